// A company switches itself off on its settings screen; a customer's search on another phone
// lists it BUSY. Switched on again, the customer can open its packages and book.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { nextFromVehiclePage, putDocument, settled, signedInAs, test } from './support.ts';

/**
 * Both phones report this position. The company is stored 0.004 degrees further north, roughly 440
 * metres away, so it lies close to the customer who searches.
 */
const where = { latitude: 29.36, longitude: 47.99 };

/**
 * Reads the flag from the stored document rather than from a screen, so the test can tell a
 * changed label from a completed write. A missing field comes back as undefined, which matches
 * neither true nor false in the polls below.
 */
async function storedAvailability(request: APIRequestContext, companyId: string) {
  const answer = await request.get(`/test/documents/users/${companyId}`);
  return ((await answer.json()) as { data: { is_available?: unknown } }).data.is_available;
}

/**
 * Each call makes its own browser context, so the company and the customer keep separate storage
 * and sessions and can be signed in at the same time. The caller closes the context through the
 * returned page.
 */
async function phone(browser: Browser, prefs: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: where,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // The script runs in the page before the app's own scripts on every load, so the preferences are
  // in place when the app starts. They are passed as an argument because the function is
  // serialised into the browser and cannot see this file's variables.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, prefs);
  return page;
}

/** The customer's wizard from its first page to the results; the company's row. */
async function searchFor(page: Page, companyId: string) {
  // Starting from the root makes the helper repeatable: the second search of the test walks the
  // whole wizard again on the same signed-in page.
  await page.goto('/');
  await expect(page.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.getByTestId('customer-drawer').getByText('Home', { exact: true }).click();
  const wizard = page.getByTestId('make-order-screen');
  await expect(wizard).toHaveAttribute('data-page', '0', { timeout: 20_000 });
  // The callback tells the helper when the wizard has reached page 1, the location page.
  await nextFromVehiclePage(
    page,
    wizard,
    async () => (await wizard.getAttribute('data-page')) === '1',
  );
  const map = page.getByTestId('location-page');
  // The point and the address text fill in separately. Both must be there before the location is
  // confirmed.
  await expect(map).not.toHaveAttribute('data-point', '', { timeout: 20_000 });
  await expect(map.getByRole('textbox')).not.toHaveValue('', { timeout: 20_000 });
  await page.getByRole('button', { name: 'CONFIRM LOCATION' }).click();
  await expect(wizard).toHaveAttribute('data-page', '2');
  // Names match by substring unless exact is set, so a plain CONFIRM would also match CONFIRM
  // LOCATION.
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await expect(wizard).toHaveAttribute('data-page', '3');
  // The row is picked by company id, so other companies in the results do not matter.
  const row = page.locator(`[data-testid="company-row"][data-company="${companyId}"]`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  return row;
}

test('a company switched off on its settings is BUSY in a search; switched on, it is bookable', async ({
  browser,
  request,
}) => {
  // The clock in base 36 gives each run its own document ids, so documents left by an earlier run
  // are not picked up.
  const run = Date.now().toString(36);
  const now = { $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } };
  const customerId = `e2e-settings-customer-${run}`;
  const companyId = `e2e-settings-company-${run}`;
  await putDocument(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    email: 'mona@example.com',
    phone_number: '+96551112244',
    locale: 'en',
  });
  // The geohash is computed from the same shifted latitude as the geopoint, so the two agree. The
  // schedule has keys 0 to 6, each open from 0 to 2359, and no days are unavailable. That leaves
  // the switch as the one thing this test changes between BUSY and bookable. It starts on, so the
  // first press turns it off.
  await putDocument(request, `users/${companyId}`, {
    role: 'company',
    company_name: 'Switch Wash',
    descripton: '',
    email: 'switch@example.com',
    phone_number: '+96590000779',
    address: 'Block 2',
    locality: 'Kuwait City',
    country: 'KW',
    location: {
      geopoint: { $geopoint: { latitude: where.latitude + 0.004, longitude: where.longitude } },
      geohash: ngeohash.encode(where.latitude + 0.004, where.longitude, 9),
    },
    is_activated: true,
    type: 'provider',
    vehicle_types: ['sedan'],
    min_prices: { sedan: 5 },
    currency: 'KWD',
    rating: 4,
    total_orders: 0,
    total_packages: 1,
    jobs_done: 0,
    is_available: true,
    schedule: Object.fromEntries(
      Array.from({ length: 7 }, (_, day) => [
        String(day),
        { from: 0, to: 2359, is_day_off: false },
      ]),
    ),
    days_unavailable: [],
    date_created: now,
    date_activated: now,
    cover_photo_url: null,
    locale: 'en',
    fcm_token: '',
  });
  await putDocument(request, `packages/e2e-settings-package-${run}`, {
    company_id: companyId,
    title: 'Quick',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 5,
    old_price: 0,
    duration: 30,
    currency: 'KWD',
  });

  const company = await phone(browser);
  await signedInAs(company, companyId);
  await expect(company.getByTestId('company-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await company.getByTestId('app-bar-menu').click();
  await company.getByTestId('drawer-settings').click();
  await settled(company);
  const settings = company.getByTestId('company-settings-screen');
  await expect(settings.getByTestId('settings-availability-label')).toHaveText('AVAILABLE');
  await settings.getByTestId('settings-availability').click();
  await expect(settings.getByTestId('settings-availability-label')).toHaveText('UNAVAILABLE');
  // The label can change before the write arrives. Waiting for the stored false keeps the
  // customer's search from running against the old value.
  await expect.poll(() => storedAvailability(request, companyId)).toBe(false);

  const customer = await phone(browser, {
    'tidra.pref.runsCount': '3',
    'tidra.pref.locale': 'en',
    'tidra.pref.rated': 'true',
  });
  await signedInAs(customer, customerId);
  const busyRow = await searchFor(customer, companyId);
  await expect(busyRow).toHaveAttribute('data-busy', 'true');
  await expect(busyRow.getByTestId('company-busy')).toHaveText('BUSY');

  await settings.getByTestId('settings-availability').click();
  await expect(settings.getByTestId('settings-availability-label')).toHaveText('AVAILABLE');
  await expect.poll(() => storedAvailability(request, companyId)).toBe(true);

  // A fresh search is made because the earlier results were fetched while the company was off. The
  // company's phone stays open in between, and the same control has turned it on again.
  const row = await searchFor(customer, companyId);
  await expect(row).toHaveAttribute('data-busy', 'false');
  await row.click();
  await expect(customer.getByTestId('book-this')).toBeVisible({ timeout: 20_000 });

  await company.context().close();
  await customer.context().close();
});
