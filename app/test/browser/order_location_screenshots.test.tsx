/*
 * Takes pictures of the location page in English and Arabic, against the local cloud. Each pass
 * makes a store with a saved address, renders the page and photographs the marker, the running
 * search, the suggestions and the loading map. A switch in the fetch mock holds requests back so
 * that the short-lived veils stay up for the camera. Each pass ends by restoring fetch and
 * unmounting, so the document-wide selectors of the next one find a single page.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { GeoPoint } from '../../src/platform/cloud';
import { LocationPage } from '../../src/screens/customer/location_page';
import { settings } from '../../src/settings';
import { createFakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

// Pictures to look at, not compared: run with VITE_LOCATION_SHOTS=<folder>.
const folder = import.meta.env.VITE_LOCATION_SHOTS as string | undefined;
const realFetch = window.fetch.bind(window);

// Skipped when the folder is unset or empty, so an ordinary run writes no pictures.
test.runIf(folder)('the location page: marker, suggestions and the veils', async () => {
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
  fixture.platform = createFakePlatform();
  for (const locale of ['en', 'ar'] as const) {
    const store = fixture.store();
    store.setLocale(locale);
    await S.load(locale);
    store.customerStore.setData({ address: 'Salmiya', location: new GeoPoint(29.3339, 48.0758) });
    let release: () => void = () => undefined;
    let hold = false;
    // The switch is read when a request starts. Turning it off lets new requests through but does
    // not free one already waiting; that takes release(), which resolves the request held last.
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return realFetch(input, init);
    });
    const screen = await render(
      <ApplicationStoreProvider store={store}>
        <IonApp>
          <div dir={locale === 'ar' ? 'rtl' : 'ltr'} style={{ position: 'fixed', inset: 0 }}>
            <LocationPage onNext={() => undefined} onBack={() => undefined} />
          </div>
        </IonApp>
      </ApplicationStoreProvider>,
    );
    await expect.poll(() => document.querySelector('.tidra-map-marker')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 500));
    await page.screenshot({ path: `${folder}/location-marker-${locale}.png` });

    hold = true;
    const input = page.getByRole('textbox');
    await userEvent.fill(input, locale === 'ar' ? 'برج' : 'Tower');
    // The search goes out 2000 ms after typing, so at 2300 ms its request is waiting in the mock
    // and release() has something to free.
    await new Promise((r) => setTimeout(r, 2300));
    await page.screenshot({ path: `${folder}/location-searching-${locale}.png` });
    // Switched off before the release, so that any request following the freed one is not held in
    // turn.
    hold = false;
    release();
    await expect.poll(() => document.querySelectorAll('[role="option"]').length).toBeGreaterThan(0);
    await expect
      .poll(() => document.querySelector('[data-testid="place-suggestions-veil"]'))
      .toBeNull();
    await page.screenshot({ path: `${folder}/location-suggestions-${locale}.png` });

    // Held again before the choice, because picking a suggestion sends the request that keeps the
    // map veil up.
    hold = true;
    await page.getByRole('option').first().click();
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: `${folder}/location-map-loading-${locale}.png` });
    hold = false;
    release();
    await expect.poll(() => document.querySelector('[data-testid="map-loading-veil"]')).toBeNull();
    vi.restoreAllMocks();
    screen.unmount();
  }
});
