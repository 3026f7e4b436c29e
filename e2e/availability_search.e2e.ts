// A company closes an hour, then the whole day, on its availability calendar; a customer's
// search on another device lists it busy at those times. Both devices keep UTC+3, where a mark's
// instant is not its wall-clock time.
import { expect, type Page } from '@playwright/test';
import {
  appBundle,
  backEndBundlePage,
  companyUser,
  listedTomorrowAt,
  putCompanyFromPage,
  settled,
  signedInAs,
  test,
} from './support.ts';

const bundle = appBundle(`
  import { createLocalCloud } from './platform/cloud/local_adapter';
  import { GeoPoint, Timestamp } from './platform/cloud';
  import { geoLocationData } from './models/geo_location';
  import { CompaniesService } from './services/companies_service';
  import { VehicleType } from './models/vehicle_type';
  const cloud = createLocalCloud({ url: location.origin });
  const companies = new CompaniesService({ cloud: cloud.database });
  window.tidra = { cloud, GeoPoint, Timestamp, geoLocationData, companies, VehicleType };`);

const zone = { timezoneId: 'Asia/Riyadh' };
const where = { latitude: -38.75, longitude: 97.25 };

/** Whether the customer's search for tomorrow at `hour` lists the company bookable. */
async function bookableTomorrowAt(page: Page, companyId: string, hour: number) {
  const found = await listedTomorrowAt(page, companyId, where, hour);
  if (!found) throw new Error('the company is not listed');
  return found.is_available;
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
  const company = await (await browser.newContext(zone)).newPage();
  // The customer's device also writes the company's document, as the back end would.
  const customer = await backEndBundlePage(browser, bundle, zone);
  const companyId = `e2e-availability-${Date.now()}`;
  await putCompanyFromPage(
    customer,
    companyId,
    where,
    companyUser('+96590000778', {
      company_name: 'E2E Calendar Wash',
      email: 'calendar@example.com',
      schedule: Object.fromEntries(
        Array.from({ length: 7 }, (_, day) => [
          String(day),
          { from: 900, to: 1700, is_day_off: false },
        ]),
      ),
    }),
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

  await company.context().close();
  await customer.context().close();
});
