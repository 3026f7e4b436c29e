// One order's road across three parties: a customer places a cash order on the summary, the
// company's phone gets "NEW ORDER"; the back end puts it up for the company's answer; the
// company accepts it and hands it to an employee; the customer's phone gets "Order approved"
// and a pull-down shows the new status. The second web API hears "1" and "10".
import { expect, type Page } from '@playwright/test';
import {
  bookThroughWizard,
  companyNear,
  customerUser,
  documentOf,
  employeeUser,
  pastFirstRuns,
  phoneAt,
  putDocument,
  settled,
  shownOn,
  signedInForPushes,
  test,
} from './support.ts';

const where = { latitude: 29.338, longitude: 48.018 };

test('a placed cash order is accepted and assigned by the company; the customer is told', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const run = Date.now().toString(36);
  const digits = String(Date.now()).slice(-7);
  const customerId = `e2e-road-customer-${run}`;
  const companyId = `e2e-road-company-${run}`;
  const employeeId = `e2e-road-employee-${run}`;
  const customerPhone = `+9656${digits}`;
  await putDocument(
    request,
    `users/${customerId}`,
    customerUser(customerPhone, {
      first_name: 'Huda',
      last_name: 'Saleh',
      email: 'huda@example.com',
    }),
  );
  await putDocument(
    request,
    `users/${companyId}`,
    companyNear(where, `+9659${digits}`, {
      min_prices: { sedan: 5 },
      company_name: 'Road Wash',
      email: 'road@example.com',
      address: 'Block 3',
    }),
  );
  await putDocument(
    request,
    `users/${employeeId}`,
    employeeUser(companyId, `+9654${digits}`, { jobs_done: 0 }),
  );
  await putDocument(request, `packages/e2e-road-package-${run}`, {
    company_id: companyId,
    title: 'Gloss',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 5,
    old_price: 0,
    duration: 60,
    currency: 'KWD',
  });
  // Each phone signs in through the sign-in screen.
  const prefs = { ...pastFirstRuns, 'tidra.pref.locale': 'en' };

  const company = await phoneAt(browser, where, prefs, ['notifications']);
  await signedInForPushes(company, companyId, 'company-dashboard-screen');

  const customer = await phoneAt(browser, where, prefs, ['notifications']);
  await signedInForPushes(customer, customerId, 'customer-dashboard-screen');
  await settled(customer);

  // The customer places a cash order on the summary.
  await customer.getByRole('button', { name: 'menu' }).last().click();
  await customer.getByTestId('customer-drawer').last().getByText('Home', { exact: true }).click();
  await bookThroughWizard(customer, companyId);
  const summary = customer.getByTestId('order-summary').last();
  await expect(summary.getByTestId('wallet-waiting')).toHaveCount(0, { timeout: 20_000 });
  await summary.getByTestId('payment-tile-cash').click();
  await summary.getByTestId('consent').click();
  await summary.getByTestId('order-now').click();
  const card = customer.locator('[data-testid="order-card"][data-status]').last();
  await expect(card).toHaveAttribute('data-status', '1', { timeout: 20_000 });
  const orderId = (await card.getAttribute('data-order-id'))!;
  await expect.poll(() => shownOn(company), { timeout: 20_000 }).toEqual(['NEW ORDER']);

  // The back end puts the order up for the company's answer.
  const putUp = await request.patch(`/test/documents/orders/${orderId}`, { data: { status: 0 } });
  expect(putUp.ok()).toBe(true);
  await request.delete(`/test/second-api/calls?firestore_id=${orderId}`);

  // The company, its dashboard landed anew, accepts the order.
  await company.reload();
  const companyCard = (page: Page) =>
    page.locator(`[data-testid="company-order-card"][data-order-id="${orderId}"]`).last();
  await expect(companyCard(company)).toBeVisible({ timeout: 20_000 });
  await settled(company);
  await companyCard(company).click();
  const confirm = company.getByTestId('confirm-order-screen').last();
  await expect(confirm.getByTestId('accept-button')).toBeVisible({ timeout: 20_000 });
  await settled(company);
  await confirm.getByTestId('accept-button').click();
  await expect.poll(async () => (await documentOf(request, `orders/${orderId}`))?.status).toBe(1);

  // The fresh dashboard lists it as accepted; the company hands it to its employee.
  await expect(company.getByTestId('confirm-order-screen')).toHaveCount(0, { timeout: 20_000 });
  await expect(companyCard(company)).toBeVisible({ timeout: 20_000 });
  await settled(company);
  await companyCard(company).click();
  const assign = company.getByTestId('assign-employee-screen').last();
  await expect(assign.getByTestId('assign-dropdown')).toBeVisible({ timeout: 20_000 });
  await settled(company);
  await assign.getByTestId('assign-dropdown').click();
  await company.getByTestId('assign-row').filter({ hasText: 'Sami Nasser' }).click();
  await expect(assign.getByTestId('assign-chosen')).toContainText('Sami Nasser');
  await assign.getByTestId('proceed-button').click();
  await expect(company.getByTestId('take-order-screen').last()).toBeVisible({ timeout: 20_000 });
  expect(await documentOf(request, `orders/${orderId}`)).toMatchObject({
    status: 10,
    assigned_employee_id: employeeId,
  });

  // The customer is told, and a pull-down shows the new status.
  await expect.poll(() => shownOn(customer), { timeout: 20_000 }).toEqual(['Order approved']);
  await expect(card).toHaveAttribute('data-status', '1');
  const content = await customer.getByTestId('orders-content').last().boundingBox();
  await customer.mouse.move(content!.x + content!.width / 2, content!.y + 20);
  await customer.mouse.down();
  await customer.mouse.move(content!.x + content!.width / 2, content!.y + 300, { steps: 20 });
  await customer.mouse.up();
  await expect(card).toHaveAttribute('data-status', '10', { timeout: 20_000 });

  await expect
    .poll(async () => {
      const reply = await request.get(`/test/second-api/calls?firestore_id=${orderId}`);
      const { calls } = (await reply.json()) as { calls: { status: string }[] };
      return calls.map((call) => call.status);
    })
    .toEqual(['1', '10']);
  // Since its reload the company's phone was pushed nothing: answering sends no push to itself.
  expect(await shownOn(company)).toEqual([]);

  await customer.context().close();
  await company.context().close();
});
