// A customer rates a finished order; the company's device opens it and sees the rating.
import { expect } from '@playwright/test';
import {
  companyUser,
  washOrder,
  customerUser,
  employeeUser,
  putDocument,
  settled,
  signedInAs,
  timestampOf,
  washPackage,
  test,
} from './support.ts';

// The order, its people and its package are written straight to the database, so the test starts
// at the rating step and leaves out booking and washing.
test('a four-star review shows on the company’s done-order details', async ({
  browser,
  request,
  baseURL,
}) => {
  // The clock goes into each document id, so a later run does not meet documents of an earlier
  // one. Its last seven digits also end the phone numbers, where 6, 7 or 8 after +965 keeps the
  // three users apart.
  const run = Date.now();
  const companyId = `e2e-dd-company-${run}`;
  const employeeId = `e2e-dd-employee-${run}`;
  const customerId = `e2e-dd-customer-${run}`;
  const packageId = `e2e-dd-package-${run}`;
  const orderId = `e2e-dd-order-${run}`;
  await putDocument(request, `users/${companyId}`, companyUser(`+9656${String(run).slice(-7)}`));
  await putDocument(
    request,
    `users/${employeeId}`,
    employeeUser(companyId, `+9657${String(run).slice(-7)}`),
  );
  await putDocument(request, `users/${customerId}`, customerUser(`+9658${String(run).slice(-7)}`));
  await putDocument(request, `packages/${packageId}`, washPackage(companyId));
  // Slots two and four are empty on purpose: the details screen must skip the nulls and keep the
  // other two in order, which the last check compares.
  const pictures = [
    `${baseURL}/assets/images/company-icon.png`,
    null,
    `${baseURL}/assets/images/avatar-user.png`,
    null,
  ];
  await putDocument(
    request,
    `orders/${orderId}`,
    washOrder(
      { companyId, customerId, packageId },
      {
        // Confirmed by the customer, not yet rated.
        status: 21,
        order_number: 902,
        price: 7.5,
        assigned_employee_id: employeeId,
        pictures_urls: pictures,
        done_date: timestampOf(new Date()),
      },
    ),
  );

  // The context grants geolocation up front, so no permission prompt stands in the way of the
  // dashboard.
  const customerPhone = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: { latitude: 29.37, longitude: 47.97 },
    permissions: ['geolocation'],
  });
  const customer = await customerPhone.newPage();
  // Past the app-rating prompt, which would cover the dashboard.
  await customer.addInitScript(() => localStorage.setItem('tidra.pref.rated', 'true'));
  await signedInAs(customer, customerId);
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 30_000 });
  const customerCard = customer.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  await customerCard.getByTestId('give-feedback').click();
  const review = customer.getByTestId('review-dialog');
  await expect(review).toBeVisible();
  await review.getByRole('button', { name: '4 stars' }).click();
  await review.getByTestId('review-text').fill('Spotless, thank you');
  await review.getByRole('button', { name: 'SEND' }).click();
  await expect(review).toBeHidden();
  // The feedback button has to leave the card before the company signs in below, so the company
  // opens an order that is already rated.
  await expect(customerCard.getByTestId('give-feedback')).toHaveCount(0, { timeout: 20_000 });

  const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await company.addInitScript(() => localStorage.setItem('tidra.pref.rated', 'true'));
  await signedInAs(company, companyId);
  // The text filter matches part of a text, so 902 also finds a number padded to 000902.
  const card = company.locator('[data-testid="company-order-card"]', { hasText: '902' });
  await card.first().click();
  const screen = company.getByTestId('done-order-details-screen');
  await expect(screen).toBeVisible();
  await settled(company);
  // With a plain string, toHaveText folds runs of white space on both sides, so the number of
  // spaces is not checked, only the zero padding to six digits.
  await expect(screen.getByTestId('order-number')).toHaveText('ORDER Nº     000902');
  await expect(screen.locator('[data-testid="stars"] ion-icon')).toHaveCount(5);
  // evaluateAll reads once and does not wait, so the count check above must come first. Four stars
  // out of five give four full icons and one empty.
  const stars = await screen
    .locator('[data-testid="stars"] ion-icon')
    .evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement).dataset.star));
  expect(stars).toEqual(['full', 'full', 'full', 'full', 'empty']);
  await expect(screen.getByTestId('review')).toHaveText('Spotless, thank you');
  // No name is set in this test, so the expected one is what employeeUser fills in by default.
  await expect(screen.getByTestId('value-assignee')).toHaveText('Sami Nasser');
  const tiles = screen.getByTestId('picture-tile');
  await expect(tiles).toHaveCount(2);
  expect(await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
    pictures[0],
    pictures[2],
  ]);
  await company.close();
  await customerPhone.close();
});
