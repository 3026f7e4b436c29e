// A company closes an hour, then the whole day, on its availability calendar; a customer's
// search on another device lists it busy at those times. Both devices keep UTC+3, where a mark's
// instant is not its wall-clock time.
import { expect, test, type Page } from '@playwright/test';
import { appBundle, sessionToken, settled, signedInAs } from './support.ts';

const bundle = appBundle(`
  import { createLocalCloud } from './platform/cloud/local_adapter';
  import { GeoPoint, Timestamp } from './platform/cloud';
  import { geoLocationData } from './models/geo_location';
  import { CompaniesService } from './services/companies_service';
  import { VehicleType } from './models/vehicle_type';
  const cloud = createLocalCloud({ url: location.origin });
  const companies = new CompaniesService({ cloud: cloud.database });
  window.tidra = { cloud, GeoPoint, Timestamp, geoLocationData, companies, VehicleType };`);

/* eslint-disable @typescript-eslint/no-explicit-any -- the bundle's classes, seen from the page */
type Tidra = Record<string, any>;

const zone = { timezoneId: 'Asia/Riyadh' };
const where = { latitude: -38.75, longitude: 97.25 };

/** Whether the customer's search for tomorrow at `hour` lists the company bookable. */
function bookableTomorrowAt(page: Page, companyId: string, hour: number) {
  return page.evaluate(
    async ({ companyId, where, hour }) => {
      const t = (window as unknown as { tidra: Tidra }).tidra;
      const at = new Date();
      at.setDate(at.getDate() + 1);
      at.setHours(hour, 0, 0, 0);
      const point = new t.GeoPoint(where.latitude, where.longitude);
      const list = await t.companies.getCompanies(point, t.VehicleType.sedan, at, false, 'ltr');
      const found = (list ?? []).find((c: Tidra) => c.company_id === companyId);
      if (!found) throw new Error('the company is not listed');
      return found.is_available as boolean;
    },
    { companyId, where, hour },
  );
}

async function save(page: Page) {
  await page.getByTestId('availability-save').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Changes saved successfully.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test('an hour made unavailable, then the whole day off, lists the company busy in a search', async ({
  browser,
}) => {
  const companyContext = await browser.newContext(zone);
  const customerContext = await browser.newContext(zone);
  const company = await companyContext.newPage();
  const customer = await customerContext.newPage();
  await customer.goto('/health');
  await customer.addScriptTag({ content: bundle });
  // The customer's device also writes the company's document, as the back end would.
  await customer.evaluate(
    (token) => (window as unknown as { tidra: Tidra }).tidra.cloud.session.signIn(token),
    await sessionToken(customer),
  );
  const companyId = `e2e-availability-${Date.now()}`;

  await customer.evaluate(
    async ({ companyId, where }) => {
      const t = (window as unknown as { tidra: Tidra }).tidra;
      const week = Object.fromEntries(
        Array.from({ length: 7 }, (_, day) => [
          String(day),
          { from: 900, to: 1700, is_day_off: false },
        ]),
      );
      const now = t.Timestamp.now();
      await t.cloud.database
        .collection('users')
        .doc(companyId)
        .set({
          role: 'company',
          company_name: 'E2E Calendar Wash',
          descripton: '',
          email: 'calendar@example.com',
          phone_number: '+96590000778',
          address: 'Block 1',
          locality: 'Kuwait City',
          country: 'KW',
          location: t.geoLocationData(new t.GeoPoint(where.latitude, where.longitude)),
          is_activated: true,
          type: 'provider',
          vehicle_types: ['sedan'],
          min_prices: { sedan: 6 },
          currency: 'KWD',
          rating: 4,
          total_orders: 0,
          total_packages: 1,
          jobs_done: 0,
          is_available: true,
          schedule: week,
          days_unavailable: [],
          date_created: now,
          date_activated: now,
          locale: 'en',
          fcm_token: '',
        });
    },
    { companyId, where },
  );
  expect(await bookableTomorrowAt(customer, companyId, 10)).toBe(true);

  await signedInAs(company, companyId);
  await expect(company.getByTestId('company-dashboard-screen')).toBeVisible();
  await company.getByTestId('app-bar-menu').click();
  await company.getByTestId('drawer-availability').click();
  await settled(company);
  const screen = company.getByTestId('availability-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('custom-app-bar2')).toContainText('DASHBOARD');

  // Page 3 is today, so page 4 is tomorrow.
  await screen.getByTestId('availability-day-4').click();
  await expect(screen.getByTestId('availability-day-4')).toHaveAttribute('aria-pressed', 'true');
  const ten = screen.getByTestId('availability-hour-10');
  await expect(ten).toContainText('Available');
  await ten.click();
  await expect(ten).toContainText('Unavailable');
  await save(company);

  expect(await bookableTomorrowAt(customer, companyId, 10)).toBe(false);
  expect(await bookableTomorrowAt(customer, companyId, 11)).toBe(true);

  await screen.getByTestId('availability-day-off').click();
  await expect(screen.getByTestId('availability-hour-11')).toContainText('Unavailable');
  await save(company);
  expect(await bookableTomorrowAt(customer, companyId, 11)).toBe(false);

  await companyContext.close();
  await customerContext.close();
});
