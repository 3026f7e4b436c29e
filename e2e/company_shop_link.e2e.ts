// A phone opens a company's shop link and shares its short link; the short link opens the same
// shop on a second phone, where a visitor picks vehicle and time and books into the sign-in.
import { expect, type Page } from '@playwright/test';
import { nextFromVehiclePage, openEveryDay, settled, test } from './support.ts';

const here = { latitude: 29.3759, longitude: 47.9774 };

/**
 * Must be called before the page's first navigation: an init script only takes effect on loads
 * that come after it. The page is made by the caller, who also closes its context.
 */
async function phone(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(here);
  await page.addInitScript(() => {
    localStorage.setItem('tidra.pref.runsCount', '3');
    // The share sheet: what was handed to it.
    const shared: string[] = [];
    // The list is created anew on every page load, so a shared text has to be read before that
    // page navigates.
    (window as unknown as { shared: string[] }).shared = shared;
    navigator.share = (data?: ShareData) => {
      shared.push(data?.text ?? '');
      return Promise.resolve();
    };
  });
}

async function toPackages(page: Page): Promise<void> {
  await expect(page.getByTestId('order-shop-screen')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  // The check counts elements instead of waiting for one, so it answers at once whether the
  // package page is there yet.
  await nextFromVehiclePage(
    page,
    page.getByTestId('order-shop-screen'),
    async () => (await page.getByTestId('select-package-page').count()) > 0,
  );
  await expect(page.getByTestId('select-package-page')).toBeVisible({ timeout: 20_000 });
}

test('a shared shop link opens the shop on another phone, where a visitor books', async ({
  browser,
  request,
}) => {
  const run = Date.now().toString(36);
  const companyId = `e2e-shop-${run}`;
  // Fails the test at the seeding step if a write is refused, instead of later on a screen with no
  // data.
  const put = async (path: string, data: Record<string, unknown>) =>
    expect((await request.put(`/test/documents/${path}`, { data })).ok()).toBe(true);
  await put(`users/${companyId}`, {
    role: 'company',
    company_name: 'Link Wash',
    avatar_url: null,
    phone_number: '+96555500077',
    location: { $geopoint: { latitude: 29.37, longitude: 47.98 } },
    locality: 'Kuwait City',
    currency: 'KWD',
    rating: 4,
    total_reviews: 2,
    jobs_done: 1,
    is_available: true,
    schedule: openEveryDay,
  });
  await put(`packages/e2e-shop-package-${run}`, {
    company_id: companyId,
    title: 'Shop wash',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 6.25,
    duration: 100,
    currency: 'KWD',
  });

  // Two contexts share no storage, so the second phone can learn of the company only through the
  // link.
  const first = await browser.newContext();
  const sharer = await first.newPage();
  await phone(sharer);
  await sharer.goto(`/?company_id=${companyId}`);
  await toPackages(sharer);
  await expect(sharer.getByTestId('shop-package')).toContainText('Shop wash');
  const shared = async () =>
    sharer.evaluate(() => (window as unknown as { shared: string[] }).shared);
  // The press is inside the poll and is repeated until a text has been recorded. Several presses
  // may therefore each add one, and the first is taken.
  await expect
    .poll(async () => {
      await sharer.getByTestId('custom-share-icon').click();
      return (await shared()).length;
    })
    .toBeGreaterThan(0);
  const link = (await shared())[0]!;
  // The pattern is anchored at the end, so the shared text must finish with the short code. The
  // whole text is then used as the address to open.
  expect(link).toMatch(/\/l\/[A-Za-z0-9]+$/);

  const second = await browser.newContext();
  const visitor = await second.newPage();
  await phone(visitor);
  await visitor.goto(link);
  // By the time the navigation finishes, the short link has to have led to an address that carries
  // the company id.
  expect(new URL(visitor.url()).searchParams.get('company_id')).toBe(companyId);
  await toPackages(visitor);
  await expect(visitor.getByTestId('shop-name')).toHaveText('Link Wash');
  // This phone has not signed in, so booking leads to the sign-in screen.
  await visitor.getByTestId('shop-book-this').click();
  await expect(visitor.getByTestId('login-with-password-screen')).toBeVisible({ timeout: 20_000 });
  await first.close();
  await second.close();
});
