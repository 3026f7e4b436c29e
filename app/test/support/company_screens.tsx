// What the company's order-screen and dashboard tests share: the local cloud, a new fake phone
// per test, the second web API's status mirrors recorded, and the page taken away after each.
import { afterEach, beforeAll, beforeEach, inject, vi } from 'vitest';
import { S } from '../../src/generated/l10n';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import type { PageComponent } from '../../src/services/navigation_service';
import { TidraApi } from '../../src/services/tidra_api';
import type { ApplicationStore } from '../../src/stores/application_store';
import { renderNavigator } from './app_page';
import { createFakePlatform } from './fake/fake_platform';
import { TestParts } from './test_root';

export function companyScreenHooks(options: { recordMirrors?: boolean } = {}) {
  const fixture = new TestParts();
  /** The running test's mirrors, as [order id, status]; recorded only when asked. */
  const mirrored: [string, string][] = [];
  let unmount: (() => Promise<void>) | undefined;

  beforeAll(() => {
    const cloud = createLocalCloud({ url: inject('localCloudUrl') });
    fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  });
  beforeEach(() => {
    fixture.platform = createFakePlatform();
    mirrored.length = 0;
    if (options.recordMirrors) {
      vi.spyOn(TidraApi.prototype, 'updateOrderStatus').mockImplementation((id, status) => {
        mirrored.push([id, String(status)]);
        return Promise.resolve();
      });
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
    await unmount?.();
    unmount = undefined;
    vi.restoreAllMocks();
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
    await S.load('en');
  });

  return {
    fixture,
    mirrored,
    /** Shows `root` as the first page under the store, until the test ends. */
    async mount(store: ApplicationStore, root: PageComponent): Promise<void> {
      unmount = await renderNavigator(store, root);
    },
    /** Takes the page away before the test ends. */
    async unmount(): Promise<void> {
      await unmount?.();
      unmount = undefined;
    },
  };
}
