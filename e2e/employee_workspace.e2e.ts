/*
 * Drives one order from new to finished across three signed-in devices: a customer's, an
 * employee's and the company's. Its status goes from 1 to 10 when the company assigns it, to 12
 * when the employee starts it and to 20 once the pictures are in. The database is what the devices
 * share, so steps are checked on the screens and also through statusOf or documentOf. The customer
 * must have registered for pushes, and the employee's dashboard must be open, before the company
 * assigns the order.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import {
  companyUser,
  washOrder,
  customerPlace,
  customerUser,
  documentOf,
  employeeUser,
  pastFirstRuns,
  phoneAt,
  pictureSlotsFromGallery,
  putDocument,
  settled,
  shownWithTextOn,
  signedInAs,
  signedInForPushes,
  washPackage,
  test,
  registerOrder,
} from './support.ts';

/**
 * A missing document gives undefined instead of throwing, so expect.poll can go on asking until
 * the status is there.
 */
const statusOf = async (request: APIRequestContext, orderId: string) =>
  (await documentOf(request, `orders/${orderId}`))?.status;

test('a company assigns an order to a smart employee, who sees it live, takes it and finishes it with four pictures', async ({
  browser,
  request,
}) => {
  // Three devices take turns in one test, so the whole test gets three minutes; the single waits
  // keep their own shorter limits.
  test.setTimeout(180_000);
  const run = Date.now();
  const companyId = `e2e-ew-company-${run}`;
  const employeeId = `e2e-ew-employee-${run}`;
  const customerId = `e2e-ew-customer-${run}`;
  const packageId = `e2e-ew-package-${run}`;
  const orderId = `e2e-ew-order-${run}`;
  const customerPhone = `+9653${String(run).slice(-7)}`;
  await putDocument(request, `users/${companyId}`, companyUser(`+9655${String(run).slice(-7)}`));
  // The third argument replaces defaults of employeeUser. The name matters later, since the
  // company picks the row "Rami Fares" in the drop-down.
  await putDocument(
    request,
    `users/${employeeId}`,
    employeeUser(companyId, `+9654${String(run).slice(-7)}`, {
      first_name: 'Rami',
      last_name: 'Fares',
      type: 'smart',
      locale: 'en',
      fcm_token: '',
    }),
  );
  await putDocument(request, `users/${customerId}`, customerUser(customerPhone));
  await putDocument(request, `packages/${packageId}`, washPackage(companyId, { description: '' }));
  // Status 1 with an empty employee id is an order nobody has yet, so tapping its card opens the
  // assign screen.
  await putDocument(
    request,
    `orders/${orderId}`,
    washOrder(
      { companyId, customerId, packageId },
      {
        address: 'Block 4, Salmiya',
        location: { $geopoint: { latitude: 29.33, longitude: 48.07 } },
        status: 1,
        order_number: 902,
        assigned_employee_id: '',
      },
    ),
  );
  await registerOrder(request, orderId);

  // The customer's device, allowed to show notifications, registers its push token.
  const customer = await phoneAt(browser, customerPlace, pastFirstRuns, ['notifications']);
  await signedInForPushes(customer, customerId, 'customer-dashboard-screen');
  const customerCard = customer.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  await expect(customerCard).toHaveAttribute('data-status', '1');

  const employee = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(employee, employeeId);
  const dashboard = employee.getByTestId('employee-dashboard-screen');
  await expect(dashboard).toBeVisible();
  // An empty header before the assignment shows that the order found there later came from the
  // company's action and not from the seeded data.
  await expect(dashboard.getByTestId('new-orders-header')).toHaveText('');

  const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(company, companyId);
  await company.locator('[data-testid="company-order-card"]', { hasText: '902' }).first().click();
  const assign = company.getByTestId('assign-employee-screen');
  await expect(assign).toBeVisible();
  await assign.getByTestId('assign-dropdown').click();
  await company.getByTestId('assign-row').filter({ hasText: 'Rami Fares' }).click();
  await assign.getByTestId('proceed-button').click();
  await expect(company.getByTestId('take-order-screen')).toBeVisible();
  // Polling allows for a write that lands after the company's screen has already changed.
  await expect.poll(() => statusOf(request, orderId)).toBe(10);

  // The employee's list follows the database: no reload.
  await expect(dashboard.getByTestId('new-orders-number')).toHaveText('N000902', {
    timeout: 20_000,
  });
  // The price is not among the values given above, so it comes from washOrder, and it is shown
  // with three decimals.
  await expect(dashboard.getByTestId('page-price')).toHaveText('CASH DELIVERY    7.500 KWD');
  await dashboard.getByTestId('take-this-order').click();
  const take = employee.getByTestId('take-order-screen');
  await expect(take).toBeVisible();
  await expect(take).toHaveAttribute('data-order-id', orderId);
  await expect(take.getByTestId('take-order-name')).toHaveText('Sara Ali');
  await take.getByTestId('take-order-start').click();

  const pictures = employee.getByTestId('vehicle-pictures-capture-screen');
  await expect(pictures).toBeVisible();
  await settled(employee);
  // Starting the order takes it from 10 to 12, and this must be stored before the pictures are
  // added.
  await expect.poll(() => statusOf(request, orderId)).toBe(12);
  await pictureSlotsFromGallery(employee, pictures, [0, 1, 2, 3]);
  await pictures.getByTestId('pictures-done-button').click();
  await expect(pictures).toBeHidden({ timeout: 20_000 });

  // This is a single read without polling, so it relies on the capture screen closing only after
  // the order has been saved.
  const stored = await documentOf(request, `orders/${orderId}`);
  expect(stored?.status).toBe(20);
  expect(stored?.pictures_urls).toHaveLength(4);

  // DONE opens the employee's dashboard again, the job now among the past orders.
  const after = employee.getByTestId('employee-dashboard-screen').last();
  await expect(after).toBeVisible();
  // One past order and no button to take it: the same job moved from one list to the other.
  await expect(after.getByTestId('past-order')).toHaveCount(1);
  await expect(after.getByTestId('take-this-order')).toHaveCount(0);

  await company.reload();
  await settled(company);
  const card = company.locator('[data-testid="company-order-card"]', { hasText: '902' }).first();
  // The company's card shows the status only as a colour, so the test compares the computed
  // background, a green, for the finished order.
  await expect(card.getByTestId('status-dot')).toHaveCSS('background-color', 'rgb(7, 216, 15)');

  // toContainEqual lets other notifications stand beside this one, for instance any shown for the
  // earlier steps.
  await expect
    .poll(() => shownWithTextOn(customer), { timeout: 20_000 })
    .toContainEqual([
      'Your vehicle is now clean',
      'Your vehicle is now clean and ready to be used',
    ]);
  await customer.reload();
  await settled(customer);
  // The locator made before the reload still works, because it looks the card up anew on each use.
  await expect(customerCard).toHaveAttribute('data-status', '20', { timeout: 20_000 });
  await employee.close();
  await company.close();
  // A page from browser.newPage takes its context along when it closes. The customer's page came
  // from phoneAt, so its context is closed by name.
  await customer.context().close();
});
