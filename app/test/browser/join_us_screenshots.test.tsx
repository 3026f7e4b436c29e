/*
 * Mounts the join request screen and two company map screens in English and Arabic and saves a
 * picture of each one. For each locale it first builds a list of name and root component pairs,
 * then walks the list with a new fake platform and store per entry, so no stored value carries
 * over from one picture to the next. The single expectation only makes sure that the form is up
 * before its send button is clicked.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { expect, inject, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { JoinUsScreen } from '../../src/screens/auth/join_us_screen';
import { CompanySelectLocation } from '../../src/screens/company/company_select_location';
import { LocationPicker } from '../../src/screens/company/location_picker';
import { JoinRequestsService } from '../../src/services/join_requests_service';
import { NavigatorHost } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { PreferenceKey } from '../../src/models/preference_keys';
import { createFakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

// Pictures to look at, not compared: run with VITE_LOCATION_SHOTS=<folder>.
const folder = import.meta.env.VITE_LOCATION_SHOTS as string | undefined;

test.runIf(folder)('the join request and both company maps', async () => {
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
  for (const locale of ['en', 'ar'] as const) {
    await S.load(locale);
    document.documentElement.lang = locale;
    const shots: [string, Parameters<typeof NavigatorHost>[0]['root']][] = [
      ['map-picker', { component: LocationPicker }],
      ['map-join', { component: CompanySelectLocation }],
    ];
    // undefined is the case with no request: it gives the name join-form and the status 0, while
    // 1, 2 and 3 give join-1 to join-3.
    for (const status of [undefined, 1, 2, 3] as const) {
      const requests = new JoinRequestsService(fixture);
      // Replaced on this instance only, so each entry keeps the status of its own turn of the
      // loop.
      requests.requestStatus = () => Promise.resolve(status ?? 0);
      shots.push([
        `join-${String(status ?? 'form')}`,
        { component: JoinUsScreen, props: { deps: { requests } } },
      ]);
    }
    for (const [name, root] of shots) {
      const fake = createFakePlatform();
      // Every entry but the form starts with a stored request id, the two maps included. It has to
      // be stored before the render below.
      if (name !== 'join-form') await fake.preferences.setString(PreferenceKey.joinRequestId, 'x');
      fixture.platform = fake;
      const store = fixture.store();
      store.setLocale(locale);
      const screen = await render(
        <ApplicationStoreProvider store={store}>
          <IonApp>
            <div dir={locale === 'ar' ? 'rtl' : 'ltr'} style={{ position: 'fixed', inset: 0 }}>
              <NavigatorHost root={root} />
            </div>
          </IonApp>
        </ApplicationStoreProvider>,
      );
      if (name === 'join-form') {
        await expect.element(screen.getByTestId('join-form')).toBeVisible();
        // Nothing was typed, so the picture shows the form after an empty send.
        await screen.getByTestId('join-send').click();
      }
      // A fixed wait, not a poll: a screen that needs longer than 900 ms is pictured as it stands.
      await new Promise((r) => setTimeout(r, 900));
      await page.screenshot({ path: `${folder}/${name}-${locale}.png` });
      await screen.unmount();
    }
  }
});
