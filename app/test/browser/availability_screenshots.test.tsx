/*
 * Renders the company availability screen on data from the local cloud and saves screenshots of it
 * for a person to look at. Each locale yields two pictures, one with working hours and one with
 * all seven days marked as days off. Language and text direction are set on the document before
 * rendering, and each screen is unmounted before the next one mounts.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { AvailabilityScreen } from '../../src/screens/company/availability_screen';
import { NavigatorHost } from '../../src/services/navigation_service';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Pictures to look at, not compared: run with VITE_AVAILABILITY_SHOTS=<folder>.
const folder = import.meta.env.VITE_AVAILABILITY_SHOTS as string | undefined;
setupIonicReact({ mode: 'md', animated: false });

beforeAll(async () => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  fixture.platform = createFakePlatform();
  await commands.setTimezone('Asia/Riyadh');
});
afterAll(async () => {
  await commands.setTimezone('');
  await S.load('en');
});

// A run without a folder skips both locales; with one, it writes four files, such as
// availability-veil-ar.png.
test.skipIf(!folder).each(['en', 'ar'] as const)('screenshots in %s', async (locale) => {
  await S.load(locale);
  document.documentElement.lang = locale;
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  for (const [name, dayOff] of [
    ['hours', false],
    ['veil', true],
  ] as const) {
    const store = fixture.store();
    store.locale = locale;
    // Days are keyed 0 to 6 and share the same hours, so is_day_off alone separates the two
    // pictures.
    const schedule = new Map(
      Array.from({ length: 7 }, (_, d) => [d, { from: 800, to: 1630, is_day_off: dayOff }]),
    );
    await store.companyStore.setData({ companyId: `shots-${Date.now()}`, schedule });
    const screen = await render(
      <IonApp>
        <ApplicationStoreProvider store={store}>
          <NavigatorHost root={{ component: AvailabilityScreen }} />
        </ApplicationStoreProvider>
      </IonApp>,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(page.getByTestId('availability-area')).toBeVisible();
    // The taps select an hour and two days for the hours picture; the day-off picture is taken
    // untouched.
    if (!dayOff) {
      await page.getByTestId('availability-hour-10').click();
      await page.getByTestId('availability-day-5').click();
      await page.getByTestId('availability-day-3').click();
    }
    // A screenshot does not retry as the expectations do, so the screen gets a fixed time to
    // settle first.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${folder}/availability-${name}-${locale}.png` });
    // An unmount is an act of its own: left running, it overlaps the next render's, and React
    // then holds the next screen back for good.
    await screen.unmount();
  }
});
