// A customer's phone asks to cancel an accepted order while the company's phone is open; later
// the customer confirms an order the washer finished with pictures and reviews it.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import {
  customerUser,
  putDocument,
  settled,
  signedInAs,
  timestampOf,
  webApiHeaders,
  washPackage,
  test,
} from './support.ts';

const point = { $geopoint: { latitude: 29.37, longitude: 47.97 } };

/**
 * Gives null when the document cannot be read, which lets polls use optional access and try again.
 * The fields are returned from under data when the reply has it, otherwise the reply body itself
 * is returned.
 */
async function documentOf(request: APIRequestContext, path: string) {
  const reply = await request.get(`/test/documents/${path}`);
  if (!reply.ok()) return null;
  const body = (await reply.json()) as { data?: Record<string, unknown> };
  return body.data ?? (body as Record<string, unknown>);
}

/** A phone signed in as that user through the sign-in screen, past the first start, in English. */
async function phone(browser: Browser, userId: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: { latitude: 29.37, longitude: 47.97 },
    permissions: ['geolocation', 'notifications'],
  });
  const page = await context.newPage();
  // Runs before the app's scripts on every load, so the replacements below are in place before the
  // app can show a notification. The record also starts empty on every load.
  await page.addInitScript(() => {
    localStorage.setItem('tidra.pref.runsCount', '3');
    localStorage.setItem('tidra.pref.rated', 'true');
    localStorage.setItem('tidra.pref.locale', 'en');
    // The notifications this phone shows, however it shows them.
    const shown: { title: string; body: string }[] = [];
    Object.assign(window, { shownNotifications: shown });
    const record = (title: string, options?: NotificationOptions) =>
      shown.push({ title, body: options?.body ?? '' });
    // The original method is kept so that the replacement can still show the notification through
    // it.
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      // The call is recorded first and a failure to display is swallowed, so the test sees what
      // the app asked for even where the browser cannot show it. Passing this keeps the call bound
      // to the right registration.
      return original.call(this, title, options).catch(() => undefined);
    };
    const Native = window.Notification;
    // Covers the other way to notify, the constructor. Extending the native class keeps its
    // behaviour, with the record made before the native constructor runs.
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        record(title, options);
        super(title, options);
      }
    }
    // The permission is read from the native class each time it is asked for, so the app sees the
    // current state and not a copy taken at load.
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    window.Notification = Recorded as typeof Notification;
  });
  await signedInAs(page, userId, { rated: 'true' });
  return page;
}

test('a cancel request reaches the order, the web API and the company; a done order is confirmed and reviewed', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const run = Date.now().toString(36);
  const customerId = `e2e-follow-customer-${run}`;
  const companyId = `e2e-follow-company-${run}`;
  const packageId = `e2e-follow-package-${run}`;
  // The last seven digits of the millisecond clock make the numbers differ between runs:
  // 1750000123456 gives 0123456, so the customer gets +96560123456 and the company +96570123456.
  // The digit before them keeps the two apart within a run.
  const digits = String(Date.now()).slice(-7);
  const customerPhone = `+9656${digits}`;
  const companyPhone = `+9657${digits}`;
  await putDocument(
    request,
    `users/${customerId}`,
    customerUser(customerPhone, { first_name: 'Mona', email: 'mona@example.com' }),
  );
  await putDocument(request, `users/${companyId}`, {
    role: 'company',
    company_name: 'Harbour Wash',
    avatar_url: '',
    phone_number: companyPhone,
    email: 'harbour@example.com',
    address: 'Sharq, Kuwait City',
    locality: 'Kuwait City',
    country: 'KW',
    location: { geopoint: point, geohash: ngeohash.encode(29.37, 47.97, 9) },
    type: 'provider',
    is_activated: true,
    rating: 4,
    total_orders: 0,
    total_packages: 0,
    is_available: true,
    schedule: {},
    date_created: timestampOf(new Date(2025, 5, 1)),
    date_activated: null,
    jobs_done: 0,
    locale: 'en',
    currency: 'KWD',
  });
  await putDocument(request, `packages/${packageId}`, washPackage(companyId, { price: 12 }));
  // Builds an order between this customer and this company. The extra fields are spread last, so
  // they can add to the defaults or replace them.
  const order = (status: number, number: number, extra: Record<string, unknown> = {}) => ({
    customer_id: customerId,
    company_id: companyId,
    package_id: packageId,
    status,
    order_number: number,
    date: timestampOf(new Date(2030, 4, 7, 10)),
    date_created: timestampOf(new Date()),
    location: point,
    quantity: 1,
    payment_method: 'cash',
    ...extra,
  });
  const toCancel = `e2e-follow-cancel-${run}`;
  await putDocument(request, `orders/${toCancel}`, order(1, 9301));
  // The web API knows the customer and the order, as the placement left them.
  const buyer = (await (
    await request.post('/test/web-api/user', { data: { phone_number: customerPhone, role: 3 } })
  ).json()) as { id: number };
  // The order's document id ties this record to the stored order, and the same id is used below to
  // look up the cancel comment. The price of 12 matches the package and is paid wholly in cash,
  // with wallet and gateway at 0.
  const added = await request.post('/accounts/api/add_order.php', {
    headers: webApiHeaders,
    data: {
      fs_order_id: toCancel,
      sellerid: '',
      buyerid: String(buyer.id),
      qty: '1',
      fs_package_id: packageId,
      price: '12',
      totalprice: '12',
      from_cash: '12',
      from_wallet: '0',
      from_gateway: '0',
      currency: 'KWD',
      datewhen: '2030-05-07 10:00:00',
    },
  });
  expect(added.ok()).toBe(true);

  // The company's phone is open on its dashboard, so its push token is on its document.
  const company = await phone(browser, companyId);
  await company.goto('/');
  await expect(company.getByTestId('company-dashboard-screen')).toBeVisible({ timeout: 30_000 });
  // The token is written some time after the dashboard appears, and the notification checked later
  // depends on it. A missing document or field counts as an empty string, so the poll goes on
  // until a real token is stored.
  await expect
    .poll(async () => (await documentOf(request, `users/${companyId}`))?.fcm_token ?? '', {
      timeout: 20_000,
    })
    .not.toBe('');

  const customer = await phone(browser, customerId);
  await customer.goto('/');
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 30_000 });
  await settled(customer);
  const card = (id: string) =>
    customer.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
  await card(toCancel).getByTestId('cancel-button').click();
  const dialog = customer.getByTestId('cancel-dialog');
  await expect(dialog).toContainText('This order will be canceled');
  await dialog.getByRole('radio', { name: 'It took too long' }).click();
  await dialog.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(toCancel)).toContainText('CANCEL REQUESTED', { timeout: 20_000 });
  // Read once, after the card shows the request. The order has gone from status 1 to 14, and the
  // first wording in this check, It took too long, is stored as reason 1. Other fields are not
  // compared.
  expect(await documentOf(request, `orders/${toCancel}`)).toMatchObject({
    status: 14,
    cancellation_reason: 1,
  });
  // The web API is told separately from the order document, so it is polled. It holds the reason
  // as text, not as a number, and an empty list of orders simply means another try.
  await expect
    .poll(async () => {
      const reply = (await (
        await request.get(`/test/web-api/orders?fs_order_id=${toCancel}`)
      ).json()) as { orders: { cancel_comments: string | null }[] };
      return reply.orders[0]?.cancel_comments;
    })
    .toBe('It took too long');
  // Reads the record kept in the company's page, which must not be reloaded between the request
  // and this check or the list would start again empty. Other notifications may be in the list
  // too; this one has to be among them.
  await expect
    .poll(
      () =>
        company.evaluate(
          () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
        ),
      { timeout: 20_000 },
    )
    .toContainEqual({
      title: 'Order Cancel Requested',
      body: 'Customer requested to cancel order number 9301',
    });

  // The washer finished another order with pictures (the back end writes it here).
  const done = `e2e-follow-done-${run}`;
  // One image serves for several pictures; the differing query makes each address distinct.
  const picture = (n: number) => `/images/placeholder-avatar.png?e2e=${String(n)}`;
  // The list has three entries with an empty one in the middle. The done screen is expected to
  // show two pictures, so the null must be skipped and not drawn as a blank.
  await putDocument(
    request,
    `orders/${done}`,
    order(20, 9302, {
      pictures_urls: [picture(1), null, picture(2)],
      done_date: timestampOf(new Date()),
    }),
  );
  await request.delete(`/test/second-api/calls`).catch(() => undefined);
  // The order was written behind the app's back, so the dashboard is loaded again to fetch it. Its
  // number 9302 appears on the card padded to six digits, 009302.
  await customer.reload();
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 30_000 });
  await settled(customer);
  await card(done).getByText('009302').click();
  const doneScreen = customer.getByTestId('done-screen');
  await expect(doneScreen).toBeVisible({ timeout: 20_000 });
  await expect(doneScreen.getByTestId('done-picture')).toHaveCount(2);
  await doneScreen.getByTestId('done-confirm').click();
  await expect(customer.locator('ion-alert')).toContainText('Your order was confirmed. Thank you.');
  // Confirming moves the order from 20 to 21. The document is read once, because the alert is
  // expected only after the write.
  expect((await documentOf(request, `orders/${done}`))?.status).toBe(21);
  // The second API must have received one call for this order, with the status as the string 21. A
  // list with a further call in it would not match.
  await expect
    .poll(async () => {
      const reply = (await (
        await request.get(`/test/second-api/calls?firestore_id=${done}`)
      ).json()) as { calls: { status: string }[] };
      return reply.calls.map((call) => call.status);
    })
    .toEqual(['21']);
  await customer.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // Closing the alert opens a new dashboard while the earlier one stays in the page, so the same
  // card can be found twice. From here on, last() picks the card on the new dashboard.
  const dashboards = customer.getByTestId('customer-dashboard-screen');
  await expect(card(done).last()).toBeVisible({ timeout: 20_000 });
  await expect(dashboards).toHaveCount(2);

  // The new dashboard's card offers the review.
  await card(done).last().getByTestId('give-feedback').click();
  const review = customer.getByTestId('review-dialog');
  await expect(review).toBeVisible();
  await review.getByRole('button', { name: '5 stars' }).click();
  await review.getByTestId('review-text').fill('Spotless, thank you');
  await review.getByRole('button', { name: 'SEND' }).click();
  await expect(review).toBeHidden();
  // Rating and text are compared together from a single read, so a half-saved review does not
  // pass.
  await expect
    .poll(async () => {
      const doc = await documentOf(request, `orders/${done}`);
      return [doc?.rating, doc?.review];
    })
    .toEqual([5, 'Spotless, thank you']);
  // Once reviewed, the order must no longer offer the feedback button, or the customer could be
  // asked twice.
  await expect(card(done).last().getByTestId('give-feedback')).toHaveCount(0, { timeout: 20_000 });

  await company.context().close();
  await customer.context().close();
});
