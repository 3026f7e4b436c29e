import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { NavigatorHost, type PageComponent } from '../../src/services/navigation_service';
import type { ApplicationStore } from '../../src/stores/application_store';

/** The store in the language, its texts loaded and the page turned to its direction. */
export async function inLocale(store: ApplicationStore, locale: string): Promise<void> {
  store.setLocale(locale);
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
}

/** The navigator with `root` as its first page, under the store; answers the unmount. */
export async function renderNavigator(
  store: ApplicationStore,
  root: PageComponent,
): Promise<() => Promise<void>> {
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: root }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  return () => screen.unmount();
}

/**
 * The system back as Ionic raises it: an "ionBackButton" event whose handlers run highest
 * priority first, each able to hand on to the next.
 */
export function systemBack(): void {
  const handlers: [number, (next: () => void) => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) =>
          handlers.push([priority, run]),
      },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0]);
  const runAt = (i: number): void => handlers[i]?.[1](() => runAt(i + 1));
  runAt(0);
}
