/*
 * Covers both ends of a session: a first start in Arabic through the intro to home, and a company
 * signing out from its menu back to home. Along the way both tests call shot, which saves pictures
 * only when asked to. The second test writes its own user, signs in and reloads so that the
 * session is restored, then looks for the effects of signing out in the user document, the
 * browser's storage and the recorded API calls.
 */
import { expect, type Page } from '@playwright/test';
import { settled, signedInAs, test } from './support.ts';

const arabicSkip = 'تخطي';

/**
 * E2E_SHOTS is both the switch and the folder: with /tmp/shots, the name "language" is written to
 * /tmp/shots/language.png. Unset or empty, nothing is saved.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

test('a fresh install: Arabic, the intro, QUICK ORDER, home; a reload shows home', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await page.goto('/');
  await settled(page);
  await expect(page.getByTestId('language-screen')).toBeVisible();
  await shot(page, 'language');

  await page.getByTestId('language-ar').click();
  await settled(page);
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('intro-skip')).toHaveText(arabicSkip);
  await shot(page, 'intro-1-ar');

  await page.getByTestId('intro-next-1').click();
  await shot(page, 'intro-2-ar');
  await page.getByTestId('intro-skip').click();
  await expect(page.getByTestId('intro-quick-order')).toBeInViewport();
  // The viewport check passes as soon as a part of the button is visible, so a short pause lets
  // the slide come to rest before the picture.
  await page.waitForTimeout(400);
  await shot(page, 'intro-3-ar');
  await page.getByTestId('intro-quick-order').click();
  await settled(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shot(page, 'home-ar');

  // After the reload neither the language page nor the intro may return, and the right-to-left
  // direction must still be set.
  await page.reload();
  await settled(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('a company started signed in signs out from its menu and lands on home', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  // A device that has a fix: the sign-in's country look-up waits for none in vain.
  await context.setGeolocation({ latitude: 29.3759, longitude: 47.9774 });
  // This id is the same in each run. Writing is_available as true here is what gives the false at
  // the end its meaning.
  const id = 'e2e-sign-out-company';
  const saved = await request.put(`/test/documents/users/${id}`, {
    data: {
      role: 'company',
      phone_number: '+96599900042',
      company_name: 'E2E Shine',
      email: 'shine@example.com',
      address: 'Sharq, Kuwait City',
      is_activated: true,
      rating: 4,
      total_orders: 0,
      total_packages: 0,
      is_available: true,
      schedule: {},
      date_created: { $timestamp: { seconds: 1748772000, nanoseconds: 0 } },
      date_activated: null,
      jobs_done: 0,
      locale: 'en',
      currency: 'KWD',
    },
  });
  expect(saved.ok()).toBe(true);
  // Signed in once; the next start restores the session.
  await signedInAs(page, id, { runsCount: '3' });
  await page.reload();
  await settled(page);
  await expect(page.getByTestId('company-dashboard-screen')).toBeVisible();
  await shot(page, 'company-header-en');
  await page.getByTestId('app-bar-menu').click();
  await expect(page.getByTestId('company-drawer')).toBeVisible();
  await shot(page, 'company-drawer-en');
  await page.getByTestId('drawer-sign-out').click();
  await settled(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shot(page, 'home-en');

  const isAvailable = async () => {
    const doc = (await (await request.get(`/test/documents/users/${id}`)).json()) as {
      data: { is_available?: boolean };
    };
    return doc.data.is_available;
  };
  // Home can appear before the user document is updated, so the flag is polled.
  await expect.poll(isAvailable).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('tidra.pref.user_id'))).toBeNull();
  const calls = (await (await request.get('/test/second-api/calls')).json()) as {
    calls: { path: string }[];
  };
  // Other calls may be in the record too, so one logout among them is enough.
  expect(calls.calls.some((call) => call.path === 'logout')).toBe(true);
});
