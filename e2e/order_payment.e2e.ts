// A customer composes an order in the wizard and pays it on the local cloud's payment page,
// while the company's phone waits on its dashboard for the "NEW ORDER" push. Then a second
// order with part of it paid from the wallet credit.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  bookFromHome,
  companyNear,
  customerUser,
  documentOf,
  pastFirstRuns,
  phoneAt,
  putDocument,
  settled,
  shownOn,
  signedInAs,
  signedInForPushes,
  webApiHeaders,
  test,
} from './support.ts';

const where = { latitude: 29.336, longitude: 48.021 };

/**
 * fs_order_id is the id of the matching document under "orders/". The three from_ amounts add up
 * to totalprice in both orders below: 0 + 0 + 4, then 0 + 1.5 + 2.5.
 */
interface ApiOrder {
  fs_order_id: string;
  buyerid: number | null;
  sellerid: number | null;
  totalprice: number;
  from_cash: number;
  from_wallet: number;
  from_gateway: number;
  state: string;
}

/**
 * The phone number starts with a plus, which a query string would read as a space, so it has to be
 * encoded.
 */
async function webApiId(request: APIRequestContext, phone: string): Promise<number> {
  const reply = await request.get(`/test/web-api/user?phone=${encodeURIComponent(phone)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: number }).id;
}

/**
 * The endpoint lists the orders of other buyers too, so they are filtered out here. The filter
 * keeps the order of the list, and the test counts on the older order coming first.
 */
async function ordersOfBuyer(request: APIRequestContext, buyer: number): Promise<ApiOrder[]> {
  const reply = await request.get('/test/web-api/orders');
  return ((await reply.json()) as { orders: ApiOrder[] }).orders.filter(
    (order) => order.buyerid === buyer,
  );
}

/**
 * A reply outside the 2xx range fails the test at once, so callers can go straight to the fields
 * of the JSON.
 */
async function webApiCall(request: APIRequestContext, script: string, data: object) {
  const reply = await request.post(`/accounts/api/${script}`, { headers: webApiHeaders, data });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** The summary of a freshly booked order: the way to pay, the consent, ORDER NOW. */
async function payOnline(customer: Page, amount: string): Promise<void> {
  // Summaries of earlier bookings may still be in the document, and the last one belongs to the
  // order just booked.
  const summary = customer.getByTestId('order-summary').last();
  await summary.getByTestId('payment-tile-online').click();
  await summary.getByTestId('consent').click();
  await summary.getByTestId('order-now').click();
  const screen = customer.locator('[data-testid="customer-web-view-screen"][data-payment="true"]');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  // The payment page lives in a frame inside the web view, so its elements can only be reached
  // through a frame locator.
  const payment = customer.frameLocator('[data-testid="customer-web-view-screen-frame"]');
  // The amount is compared before Pay is clicked, so a wrong sum stops the test before any payment
  // is made.
  await expect(payment.getByTestId('amount')).toHaveText(amount, { timeout: 20_000 });
  await settled(customer);
  await payment.getByRole('button', { name: 'Pay' }).click();
  // More than one text may mention success, and a strict locator fails on several matches, hence
  // first(). On return the customer is still on the payment screen; backToPlacement leaves it.
  await expect(payment.getByText(/success/i).first()).toBeVisible({ timeout: 20_000 });
}

test('an order paid online reaches the company once; part of the next one comes from the wallet', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const run = Date.now().toString(36);
  // Customer and company share these seven digits and differ only in the 6 or 9 after +965, for
  // example +96560001234 and +96590001234.
  const digits = String(Date.now()).slice(-7);
  const customerId = `e2e-pay-customer-${run}`;
  const companyId = `e2e-pay-company-${run}`;
  const customerPhone = `+9656${digits}`;
  const companyPhone = `+9659${digits}`;
  await putDocument(
    request,
    `users/${customerId}`,
    customerUser(customerPhone, { first_name: 'Mona', email: 'mona@example.com' }),
  );
  await putDocument(
    request,
    `users/${companyId}`,
    companyNear(where, companyPhone, {
      min_prices: { sedan: 4 },
      company_name: 'Pay Wash',
      email: 'pay@example.com',
      address: 'Block 2',
    }),
  );
  // The price of 4 is the base of the sums below: 4.000 for the first order, and 2.500 to pay for
  // the second after 1.5 of credit.
  await putDocument(request, `packages/e2e-pay-package-${run}`, {
    company_id: companyId,
    title: 'Shine',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 4,
    old_price: 0,
    duration: 45,
    currency: 'KWD',
  });
  // Each phone signs in through the sign-in screen.
  const prefs = { ...pastFirstRuns, 'tidra.pref.locale': 'en' };

  // The company's phone on its dashboard, its push token on its user document.
  const company = await phoneAt(browser, where, prefs, ['notifications']);
  // This has to come before the first payment, since a push can only reach a phone whose token is
  // already stored.
  await signedInForPushes(company, companyId, 'company-dashboard-screen');

  const customer = await phoneAt(browser, where, prefs);
  await signedInAs(customer, customerId);
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(customer);
  // The web API knows users by number and not by document id, so both are looked up by phone. The
  // numbers are needed to match buyerid and sellerid.
  const buyer = await webApiId(request, customerPhone);
  const seller = await webApiId(request, companyPhone);

  // A function, so that each use looks for the newest summary; the second booking opens another
  // one.
  const summary = () => customer.getByTestId('order-summary').last();
  const bookAgain = () => bookFromHome(customer, companyId);
  // Call this only after payOnline, while the web view is still open. The back icon must then lead
  // to the success message.
  const backToPlacement = async () => {
    await customer.getByTestId('customer-web-view-screen').getByTestId('app-bar-back').click();
    await expect(customer.getByText('Your Payment is Successful')).toBeVisible({ timeout: 20_000 });
  };

  // First order: all of it online.
  await bookAgain();
  await expect(summary().getByTestId('line-total-value')).toHaveText('4.000 KWD');
  await payOnline(customer, '4.000 KWD');
  // Exactly one order is awaited: none yet means trying again, and a lasting second one would fail
  // the test.
  await expect.poll(() => ordersOfBuyer(request, buyer), { timeout: 20_000 }).toHaveLength(1);
  const [first] = await ordersOfBuyer(request, buyer);
  // The customer has not left the payment page at this point, so the order must reach status 1
  // without the back icon being used.
  await expect
    .poll(async () => (await documentOf(request, `orders/${first!.fs_order_id}`))?.status, {
      timeout: 20_000,
    })
    .toBe(1);
  await expect.poll(() => shownOn(company), { timeout: 20_000 }).toEqual(['NEW ORDER']);
  await backToPlacement();
  await expect(
    customer.locator(`[data-testid="order-card"][data-order-id="${first!.fs_order_id}"]`),
  ).toBeVisible({ timeout: 20_000 });

  // Read again after going back, to make sure that the second confirmation left the order as it
  // was.
  expect(await documentOf(request, `orders/${first!.fs_order_id}`)).toMatchObject({
    status: 1,
    price: 4,
    payment_method: 'online',
    quantity: 1,
    customer_id: customerId,
    company_id: companyId,
  });
  // With no credit used, the whole price of 4 has to show up as the gateway's share.
  expect((await ordersOfBuyer(request, buyer))[0]).toMatchObject({
    sellerid: seller,
    totalprice: 4,
    from_cash: 0,
    from_wallet: 0,
    from_gateway: 4,
    state: 'created',
  });
  // The payment lookup wants the web API's own order id. The inner call runs first and finds it
  // from the document id.
  const paid = await webApiCall(request, 'get_payment_info.php', {
    order_id: (await webApiCall(request, 'get_order_info.php', { fs_order_id: first!.fs_order_id }))
      .order_id,
  });
  // This script gives the amount as text with three decimals, unlike the plain numbers in the
  // order list.
  expect(paid).toMatchObject({ status: 'CAPTURED', amount: '4.000', currency: 'KWD' });
  // The push came once, also after the back icon confirmed again.
  expect(await shownOn(company)).toEqual(['NEW ORDER']);

  // The company's dashboard, landed anew, lists the order.
  await company.reload();
  await expect(
    company.locator(`[data-testid="company-order-card"][data-order-id="${first!.fs_order_id}"]`),
  ).toBeVisible({ timeout: 20_000 });

  // Second order: 1.5 of its 4 KWD from the wallet; the payment page asks only the rest.
  const credit = await request.post('/test/web-api/wallet', {
    data: { id: buyer, currency: 'KWD', balance: 1.5 },
  });
  // The credit has to be in place before the next booking, whose summary shows it as available.
  expect(credit.ok()).toBe(true);
  await bookAgain();
  await expect(summary().getByTestId('wallet-available')).toHaveText('Available credit 1.5 KWD');
  // The credit is not used by itself. Only after the switch does the summary take off 1.5, so that
  // 4 becomes 2.500.
  await summary().getByTestId('wallet-switch').click();
  await expect(summary().getByTestId('line-from-wallet-value')).toHaveText('- 1.5 KWD');
  await expect(summary().getByTestId('line-total-value')).toHaveText('2.500 KWD');
  await payOnline(customer, '2.500 KWD');
  await backToPlacement();
  // Two orders for this buyer are expected now, the paid one from before and the new one at index
  // 1.
  await expect.poll(() => ordersOfBuyer(request, buyer), { timeout: 20_000 }).toHaveLength(2);
  const second = (await ordersOfBuyer(request, buyer))[1]!;
  expect(second).toMatchObject({
    totalprice: 4,
    from_cash: 0,
    from_wallet: 1.5,
    from_gateway: 2.5,
    state: 'created',
  });
  // The order document keeps the full price of 4, though only 2.5 went through the payment page.
  expect(await documentOf(request, `orders/${second.fs_order_id}`)).toMatchObject({
    status: 1,
    price: 4,
  });
  const wallet = await webApiCall(request, 'get_wallet_balance.php', {
    id: buyer,
    currency: 'KWD',
  });
  // The credit of 1.5 was spent in full, so the balance is zero. toEqual also rules out a second
  // currency in the list.
  expect(wallet).toEqual({ balances: [{ balance: '0.000', currency: 'KWD' }] });
  // One entry is expected although this is the second order: the company's page was reloaded
  // between the two.
  await expect.poll(() => shownOn(company), { timeout: 20_000 }).toEqual(['NEW ORDER']);

  await customer.context().close();
  await company.context().close();
});
