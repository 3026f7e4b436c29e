import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { inject } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { applyLocale } from '../../src/startup';
import { resolveRoute } from '../../src/routes';
import type { DocumentData } from '../../src/platform/cloud';
import { settings } from '../../src/settings';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from './fake/fake_platform';
import { TestParts } from './test_root';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import type { ApplicationStore } from '../../src/stores/application_store';
import '../../src/theme/app.css';
import '../../src/theme/fonts';
import { testPage } from './test_pages';

setupIonicReact({ mode: 'md', animated: false });

/** The parts the harness's roots are built from; a test may swap the storage for a stand-in. */
export const harness = new TestParts();

let cloud: LocalCloud | undefined;
/** The app's local-cloud adapter against the test run's local cloud, one per test file. */
export function browserCloud(): LocalCloud {
  if (cloud) return cloud;
  cloud = createLocalCloud({ url: inject('localCloudUrl') });
  harness.setCloud(cloud);
  // The wizard's location page asks the local cloud's map services; the forms its look-ups.
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
  settings.functionsBaseUrl = `${inject('localCloudUrl')}/functions/`;
  return cloud;
}

/** A new root on the browser cloud with a fresh fake platform. */
export function browserStore(): ApplicationStore {
  browserCloud();
  harness.platform = createFakePlatform();
  return harness.store();
}

let mounted: ApplicationStore | undefined;
/** The fake platform of the store `mountApp` mounted last. */
export function fakePlatform(): FakePlatform {
  if (!mounted) throw new Error('no app is mounted');
  return mounted.context.platform as FakePlatform;
}

let counter = 0;
export function freshId(prefix: string): string {
  counter++;
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 7)}`;
}

/** A signed-in company: its `users` document and a store filled as sign-in fills it. */
export async function signedInCompany(extra: DocumentData = {}) {
  const companyId = freshId('pkg-company');
  await browserCloud()
    .database.collection('users')
    .doc(companyId)
    .set({ role: 'company', company_name: 'Shine', currency: 'KWD', min_prices: null, ...extra });
  const store = browserStore();
  await store.companyStore.setData({ companyId, currency: 'KWD', companyName: 'Shine' });
  return { store, companyId };
}

/** Stores a package document as the add writes it; returns its id. */
export async function putPackage(companyId: string, data: DocumentData = {}): Promise<string> {
  const ref = await browserCloud()
    .database.collection('packages')
    .add({
      company_id: companyId,
      title: 'Full wash',
      services: ['Outside', 'Inside'],
      vehicle_type: 'sedan',
      price: 10,
      duration: 130,
      currency: 'KWD',
      ...data,
    });
  return ref.id;
}

/** Renders the navigator over a start page, with the store and the route table. */
export async function mountApp(store: ApplicationStore, locale: 'en' | 'ar' = 'en') {
  mounted = store;
  await applyLocale(store, locale);
  NavigationService.setRouteResolver(resolveRoute);
  const screen = await render(
    <IonApp>
      <ApplicationStoreProvider store={store}>
        <NavigatorHost root={{ component: testPage('start') }} />
      </ApplicationStoreProvider>
    </IonApp>,
  );
  return screen;
}

export async function documentOf(collection: string, id: string) {
  return (await browserCloud().database.collection(collection).doc(id).get()).data();
}
