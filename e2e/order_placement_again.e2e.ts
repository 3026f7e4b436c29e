// ORDER NOW pressed again on the same summary: after an online payment left unpaid the same
// order is placed in cash for more cars, and an order the web API would not register is gone
// before the next press places a new one. All through the access rules, as the customer.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  bookFromHome,
  companyNear,
  customerUser,
  documentOf,
  expectConsoleErrors,
  pastFirstRuns,
  phoneAt,
  putDocument,
  settled,
  signedInAs,
  test,
} from './support.ts';

const where = { latitude: 29.336, longitude: 48.021 };

/** The ids of the orders the page has written, in order, from its commits. */
function ordersWritten(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/docs/commit')) return;
    const body = JSON.parse(request.postData() ?? '{}') as {
      writes?: { op: string; collection: string; id: string }[];
    };
    for (const write of body.writes ?? []) {
      if (write.collection === 'orders' && write.op === 'set' && !ids.includes(write.id))
        ids.push(write.id);
    }
  });
  return ids;
}

/** A customer signed in near a company with a 4 KWD sedan package, and its summary's steps. */
async function customerNearCompany(browser: Browser, request: APIRequestContext) {
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const digits = String(Date.now()).slice(-7);
  const customerId = `e2e-again-customer-${run}`;
  const companyId = `e2e-again-company-${run}`;
  const customerPhone = `+9656${digits}`;
  await putDocument(request, `users/${customerId}`, customerUser(customerPhone));
  const companyPhone = `+9659${digits}`;
  await putDocument(
    request,
    `users/${companyId}`,
    companyNear(where, companyPhone, { min_prices: { sedan: 4 }, company_name: 'Again Wash' }),
  );
  // The company signed in once, so the web API knows it as the seller.
  await request.post('/test/web-api/user', {
    data: { phone_number: companyPhone, fs_user_id: companyId, role: 2 },
  });
  await putDocument(request, `packages/e2e-again-package-${run}`, {
    company_id: companyId,
    title: 'Shine',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 4,
    duration: 45,
    currency: 'KWD',
  });
  const page = await phoneAt(browser, where, { ...pastFirstRuns, 'tidra.pref.locale': 'en' });
  const written = ordersWritten(page);
  await signedInAs(page, customerId);
  const summary = () => page.getByTestId('order-summary').last();
  const book = async () => {
    await bookFromHome(page, companyId);
    await settled(page);
  };
  const card = (orderId: string) =>
    page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  return { page, written, summary, book, card, customerId, companyId, customerPhone };
}

test('ORDER NOW again after an unpaid online payment places the same order, in cash for two cars', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { page, written, summary, book, card, customerId, companyId } = await customerNearCompany(
    browser,
    request,
  );
  const alert = page.locator('ion-alert');

  // An online payment the customer cancels on the payment page: the order waits at 404.
  await book();
  await summary().getByTestId('payment-tile-online').click();
  await summary().getByTestId('consent').click();
  await summary().getByTestId('order-now').click();
  const payment = page.frameLocator('[data-testid="customer-web-view-screen-frame"]');
  await expect(payment.getByTestId('amount')).toHaveText('4.000 KWD', { timeout: 20_000 });
  await settled(page);
  await payment.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('customer-web-view-screen').getByTestId('app-bar-back').click();
  await expect(alert).toContainText('Oops! Payment Failed', { timeout: 20_000 });
  await alert.getByRole('button', { name: 'Okay' }).click();
  expect(written).toHaveLength(1);
  const unpaid = written[0]!;
  expect(await documentOf(request, `orders/${unpaid}`)).toMatchObject({
    status: 404,
    payment_method: 'online',
  });

  await summary().getByTestId('quantity-plus').click();
  await summary().getByTestId('payment-tile-cash').click();
  await summary().getByTestId('order-now').click();
  await expect(card(unpaid)).toBeVisible({ timeout: 20_000 });
  expect(written).toEqual([unpaid]);
  expect(await documentOf(request, `orders/${unpaid}`)).toMatchObject({
    status: 1,
    payment_method: 'cash',
    quantity: 2,
    price: 8,
    customer_id: customerId,
    company_id: companyId,
  });
  await page.context().close();
});

test('an order the web API will not register is deleted, and the next press places a new one', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { page, written, summary, book, card, customerPhone } = await customerNearCompany(
    browser,
    request,
  );
  const alert = page.locator('ion-alert');
  // Wallet credit the summary shows is spent elsewhere before ORDER NOW: the web API refuses
  // the registration.
  const buyer = (await (
    await request.get(`/test/web-api/user?phone=${encodeURIComponent(customerPhone)}`)
  ).json()) as { id: number };
  const credit = (balance: number) =>
    request.post('/test/web-api/wallet', { data: { id: buyer.id, currency: 'KWD', balance } });
  expect((await credit(1.5)).ok()).toBe(true);
  await book();
  await summary().getByTestId('wallet-switch').click();
  await expect(summary().getByTestId('line-total-value')).toHaveText('2.500 KWD');
  expect((await credit(0)).ok()).toBe(true);
  expectConsoleErrors(/409 \(Conflict\).*add_order\.php/, /HttpClientError[\s\S]*409/);
  await summary().getByTestId('payment-tile-cash').click();
  await summary().getByTestId('consent').click();
  await summary().getByTestId('order-now').click();
  await expect(alert).toContainText('Oops! Order Failure', { timeout: 20_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  expect(written).toHaveLength(1);
  // Gone, not left placed behind the failure the customer was shown.
  expect(await documentOf(request, `orders/${written[0]}`)).toBeNull();

  await summary().getByTestId('wallet-switch').click();
  await summary().getByTestId('payment-tile-cash').click();
  await summary().getByTestId('order-now').click();
  await expect.poll(() => written.length, { timeout: 20_000 }).toBe(2);
  await expect(card(written[1]!)).toBeVisible({ timeout: 20_000 });
  expect(await documentOf(request, `orders/${written[1]}`)).toMatchObject({ status: 1, price: 4 });
  await page.context().close();
});
