// Pictures of the company settings in both languages, for review (test-results/screenshots).
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { GeoPoint } from '../../src/platform/cloud';
import { NavigationService } from '../../src/services/navigation_service';
import { mountApp, signedInCompany } from '../support/packages_harness';

let unmount: (() => void) | undefined;
// A provider run ends with the schedule dialog still up, so the barrier is tapped before the app
// is unmounted; with no dialog on the page the optional call does nothing.
afterEach(() => {
  document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')?.click();
  unmount?.();
  unmount = undefined;
});

const shot = (name: string) =>
  page.screenshot({ path: `../../../test-results/screenshots/company-settings-${name}.png` });
/**
 * Waits a fixed 450 ms so that scrolling and other motion can come to rest; a picture taken sooner
 * could catch the page halfway.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 450));
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

test.each([
  ['en', 'provider'],
  ['ar', 'provider'],
  ['en', 'shop'],
  ['ar', 'shop'],
] as const)('the settings in %s for a %s', async (locale, type) => {
  const { store } = await signedInCompany({
    type,
    cover_photo_url: type === 'shop' ? '/assets/images/suv.jpg' : null,
  });
  await store.companyStore.setData({
    email: 'hello@shine.example',
    phoneNumber: '+96512345678',
    jobsDoneCount: 42,
    isAvailable: type === 'shop',
    location: type === 'shop' ? new GeoPoint(29.3375, 48.0758) : null,
    address: type === 'shop' ? 'Gulf Road, Kuwait City' : null,
    schedule: new Map(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [d, { from: 830, to: 1730, is_day_off: d === 4 }]),
    ),
  });
  const screen = await mountApp(store, locale);
  unmount = () => screen.unmount();
  void NavigationService.pushNamed('/settings/company');
  await expect.element(screen.getByTestId('settings-save')).toBeVisible();
  await settle();
  await shot(`${type}-profile-${locale}`);

  const pages = document.querySelector<HTMLElement>('.tidra-settings-pages')!;
  // In a right-to-left page the scroll offset starts at 0 and goes negative, so with a 360 px wide
  // pager the second page lies at -360 in Arabic and at 360 in English.
  pages.scrollTo({ left: (locale === 'ar' ? -1 : 1) * pages.clientWidth });
  await settle();
  await shot(`${type}-hours-${locale}`);

  // The wide picture is taken in one run only, and the viewport then returns to 360 × 690 because
  // the dialog picture later in the same run is phone sized.
  if (type === 'provider' && locale === 'en') {
    await page.viewport(1280, 800);
    await settle();
    await shot('provider-desktop-en');
    await page.viewport(360, 690);
    await settle();
  }

  if (type === 'provider') {
    el('settings-day')!.click();
    await expect.element(screen.getByTestId('schedule-dialog')).toBeVisible();
    await settle();
    await shot(`dialog-${locale}`);
  }
});
