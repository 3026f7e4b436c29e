// A finger drags the vehicle carousel from sedan to SUV: both ordering roads then go on with
// the SUV, the shop listing its SUV packages and the wizard's summary the SUV at its price.
import { expect } from '@playwright/test';
import {
  bookThroughWizard,
  customerUser,
  nextFromVehiclePage,
  companyNear,
  pastFirstRuns,
  phoneAt,
  putDocument as put,
  settled,
  signedInAs,
  touchDrag,
  washPackage,
  test,
} from './support.ts';

const where = { latitude: 29.341, longitude: 48.031 };

test('a finger drag of the carousel chooses the SUV on the shop and wizard roads', async ({
  browser,
  request,
}) => {
  // The current time in base 36 goes into the user and package ids, so a repeated run writes its
  // own documents and does not meet those of an earlier one.
  const run = Date.now().toString(36);
  const companyId = `e2e-carousel-company-${run}`;
  const customerId = `e2e-carousel-customer-${run}`;
  await put(request, `users/${customerId}`, customerUser('+96551114455'));
  await put(
    request,
    `users/${companyId}`,
    companyNear(where, '+96555500031', {
      vehicle_types: ['sedan', 'suv'],
      min_prices: { sedan: 4, suv: 9 },
      company_name: 'Finger Wash',
      avatar_url: null,
      total_reviews: 2,
    }),
  );
  // The SUV package costs 9.25 while the company's minimum for an SUV is 9, so the 9.250 looked
  // for in the summary tells the package's price from the minimum.
  for (const [vehicle, title, price] of [
    ['sedan', 'Sedan shine', 4],
    ['suv', 'SUV shine', 9.25],
  ] as const) {
    await put(
      request,
      `packages/e2e-carousel-${vehicle}-${run}`,
      washPackage(companyId, { title, vehicle_type: vehicle, price, services: ['Outside'] }),
    );
  }

  const phone = await phoneAt(browser, where, pastFirstRuns, [], { touch: true });
  // Both roads show a carousel with the same test id, so it is looked up inside its screen; last()
  // settles on one element when several screens match.
  const carousel = (scope: string) =>
    phone.getByTestId(scope).last().getByTestId('vehicle-carousel');

  // The shop road: the packages page lists the SUV's package only.
  await phone.goto(`/?company_id=${companyId}`);
  const shop = phone.getByTestId('order-shop-screen');
  await expect(shop).toBeVisible({ timeout: 20_000 });
  await settled(phone);
  await touchDrag(phone, carousel('order-shop-screen'), -160);
  // Checked before moving on, so a drag that selected nothing fails here and not later as a wrong
  // package list.
  await expect(shop.getByTestId('vehicle-card-suv')).toHaveAttribute('data-selected', 'true');
  // The callback reports whether the package page is there yet; count() answers at once without
  // waiting.
  await nextFromVehiclePage(
    phone,
    shop,
    async () => (await phone.getByTestId('select-package-page').count()) > 0,
  );
  // Two packages were stored, so a count of one shows that the sedan's was left out; the text
  // check then tells which one stayed.
  await expect(phone.getByTestId('shop-package')).toHaveCount(1, { timeout: 20_000 });
  await expect(phone.getByTestId('shop-package')).toContainText('SUV shine');

  // The wizard road: the summary names the SUV at the SUV package's price.
  await signedInAs(phone, customerId, { rated: 'true' });
  await phone.getByRole('button', { name: 'menu' }).first().click();
  await phone.getByTestId('customer-drawer').getByText('Home', { exact: true }).click();
  const wizard = phone.getByTestId('make-order-screen').last();
  // The drag needs the wizard on its vehicle page, page 0.
  await expect(wizard).toHaveAttribute('data-page', '0', { timeout: 20_000 });
  await settled(phone);
  await touchDrag(phone, carousel('make-order-screen'), -160);
  await expect(wizard.getByTestId('vehicle-card-suv')).toHaveAttribute('data-selected', 'true');
  await bookThroughWizard(phone, companyId);
  const summary = phone.getByTestId('order-summary').last();
  await expect(summary).toBeVisible({ timeout: 20_000 });
  await expect(summary.getByTestId('line-vehicle')).toContainText('SUV');
  await expect(summary.getByTestId('line-package')).toContainText('SUV shine');
  await expect(summary.getByTestId('line-subtotal')).toContainText('9.250');
  await phone.context().close();
});
