// A company publishes its first sedan package on its add screen, lowers the price on its edit
// screen and deletes it from its list; a customer's search on another device lists the company
// as bookable at each price, then as busy.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  appBundle,
  backEndBundlePage,
  companyUser,
  listedTomorrowAt,
  openEveryDay,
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
  import { PackagesService } from './services/packages_service';
  import { VehicleType } from './models/vehicle_type';
  const cloud = createLocalCloud({ url: location.origin });
  const context = { cloud: cloud.database };
  window.tidra = { cloud, GeoPoint, Timestamp, geoLocationData,
    companies: new CompaniesService(context), packages: new PackagesService(context), VehicleType };`);

/* eslint-disable @typescript-eslint/no-explicit-any -- the bundle's classes, seen from the page */
type Tidra = Record<string, any>;

const where = { latitude: -41.25, longitude: 101.5 };

/** What the customer's search lists of the company: bookable, and its sedan price. */
async function search(page: Page, companyId: string) {
  const found = await listedTomorrowAt(page, companyId, where, 12);
  return found ? { bookable: found.is_available, price: found.min_prices?.sedan ?? null } : null;
}

/** The company's sedan packages as the customer's packages list reads them. */
function customerPackages(page: Page, companyId: string) {
  return page.evaluate(async (companyId) => {
    const t = (window as unknown as { tidra: Tidra }).tidra;
    const records = await t.packages.getPackagesFor(companyId, t.VehicleType.sedan);
    return (records ?? []).map((r: Tidra) => ({
      title: r.title,
      vehicle_type: r.vehicle_type,
      price: r.price,
      old_price: r.old_price,
    }));
  }, companyId);
}

/** The screen in front: pushed screens stay below it, hidden, with the same test ids. */
function front(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden *)`);
}

async function closeAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test('a first package makes a company bookable, a lowered price shows in the next search, deleted it is busy', async ({
  browser,
}) => {
  const company = await (await browser.newContext()).newPage();
  // The customer's device also writes the company's document, as the back end would.
  const customer = await backEndBundlePage(browser, bundle);
  const companyId = `e2e-packages-${Date.now()}`;
  await putCompanyFromPage(
    customer,
    companyId,
    where,
    companyUser('+96590000777', {
      company_name: 'E2E Shine',
      address: 'Block 2',
      min_prices: null,
      total_packages: 0,
      schedule: openEveryDay,
    }),
  );
  // Without prices the company is listed busy.
  expect(await search(customer, companyId)).toEqual({ bookable: false, price: null });

  await signedInAs(company, companyId);
  await expect(company.getByTestId('company-dashboard-screen')).toBeVisible();
  await company.getByTestId('app-bar-menu').click();
  await company.getByTestId('drawer-packages').click();
  await settled(company);
  const empty = front(company, 'packages-management-screen');
  await expect(empty.getByTestId('packages-title')).toHaveText('CARS\nPACKAGES');
  await expect(empty.getByTestId('package-card')).toHaveCount(0);

  await empty.getByTestId('packages-add').click();
  await settled(company);
  const add = front(company, 'add-package-screen');
  await add.getByTestId('vehicle-type-selector').click();
  await add.getByTestId('vehicle-type-sedan').click();
  await expect(add.getByTestId('vehicle-type-selector')).toContainText(/sedan/i);
  await add.getByTestId('title-field').fill('Full care');
  // A pasted line break spreads the lines over their own fields.
  await add.getByTestId('service-field').first().fill('Outside\nInside');
  await expect(add.getByTestId('service-field')).toHaveCount(2);
  await add.getByTestId('price-field').fill('10');
  await add.getByTestId('hours-field').fill('1');
  await add.getByTestId('minutes-field').fill('30');
  await add.getByTestId('save-changes').click();
  await closeAlert(company, 'Package added successfully.');
  await settled(company);

  const listed = front(company, 'packages-management-screen');
  const card = listed.getByTestId('page-sedan').getByTestId('package-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Full care');
  await expect(card.getByTestId('package-services')).toHaveText('- Outside- Inside');
  await expect(card.getByTestId('package-price')).toHaveText(/^10\s*000\s*KWD$/);

  expect(await search(customer, companyId)).toEqual({ bookable: true, price: 10 });
  expect(await customerPackages(customer, companyId)).toEqual([
    { title: 'Full care', vehicle_type: 'sedan', price: 10, old_price: null },
  ]);

  await card.getByTestId('package-edit').click();
  await settled(company);
  const edit = front(company, 'edit-package-screen');
  await expect(edit.getByTestId('package-dropdown')).toContainText('Full care');
  await expect(edit.getByTestId('price-field')).toHaveValue('10.0');
  await expect(edit.getByTestId('hours-field')).toHaveValue('1');
  await expect(edit.getByTestId('minutes-field')).toHaveValue('30');
  await edit.getByTestId('price-field').fill('8.5');
  await edit.getByTestId('save-changes').click();
  await closeAlert(company, 'Changes saved successfully.');
  await settled(company);

  const lowered = front(company, 'packages-management-screen')
    .getByTestId('page-sedan')
    .getByTestId('package-card');
  await expect(lowered.getByTestId('package-price')).toHaveText(/^8\s*500\s*KWD$/);
  // The company's own card shows the price alone.
  await expect(lowered).not.toContainText('10.000');

  expect(await search(customer, companyId)).toEqual({ bookable: true, price: 8.5 });
  // The customer's packages list strikes the old price through beside the new one.
  expect(await customerPackages(customer, companyId)).toEqual([
    { title: 'Full care', vehicle_type: 'sedan', price: 8.5, old_price: 10 },
  ]);

  // Its last sedan package deleted, the company has no sedan price left and is listed busy.
  await lowered.getByTestId('package-delete').click();
  await company.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(lowered).toHaveCount(0);
  expect(await search(customer, companyId)).toEqual({ bookable: false, price: null });
  expect(await customerPackages(customer, companyId)).toEqual([]);

  await company.context().close();
  await customer.context().close();
});
