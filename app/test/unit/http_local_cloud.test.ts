/*
 * Runs the app's web-API, function and document clients against the local cloud over real HTTP and
 * checks the replies as their callers receive them. Tests prepare wallets, codes and sessions
 * through the cloud's own test addresses, call a client, then read the outcome back through a
 * client or a test address. The cloud is shared with other suites, so tests use fresh phone
 * numbers and ids instead of clearing data. A refused web-API request generally resolves to a
 * reply with null data and the HTTP status, whereas verifyCode rejects.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { AppVersionHttp } from '../../src/http/app_version_http';
import { BalanceHttp } from '../../src/http/balance_http';
import { CloudFunctionsHttp } from '../../src/http/cloud_functions_http';
import { HttpClientError, type BaseHttpOptions } from '../../src/http/base_http';
import { ForgetPasswordHttp } from '../../src/http/forget_password_http';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import { SmsHttp } from '../../src/http/sms_http';
import { UserHttp } from '../../src/http/user_http';
import { Timestamp } from '../../src/platform/cloud';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local_adapter';
import { OrdersService } from '../../src/services/orders_service';
import { settings } from '../../src/settings';
import { eventually, uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

// The clients against the real local cloud: what each script answers, as the callers read it.

const cloud = inject('localCloudUrl');
const options: BaseHttpOptions = { baseUrl: `${cloud}/accounts/api/` };

/**
 * Talks to the cloud without the clients under test: a GET when there is no body, a JSON POST
 * otherwise. Checking the status here makes a failed preparation stop the test at once instead of
 * surfacing later as a puzzling mismatch.
 */
async function helper(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${cloud}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Fetches the code last sent to the number, standing in for reading the phone. The number must be
 * encoded, because a bare + in a query string is read as a space.
 */
async function lastCode(phone: string, purpose: 'verify' | 'reset'): Promise<string> {
  const sms = await helper(`/test/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`);
  return sms.code as string;
}

/**
 * Gives +965 and eight digits, padded on the left: a draw of 4271 becomes +96500004271. Random
 * numbers keep the users of different tests apart on the shared cloud.
 */
function phoneNumber(): string {
  return `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

let documents: LocalCloud;

afterAll(() => documents.close());

beforeAll(() => {
  documents = useTestCloud(fixture);
  // The logger runs at debug level here, so both console calls are replaced with empty ones to
  // keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(settings.webApiCredential).not.toBe('');
});

describe('users and codes', () => {
  test('a new user is registered unverified, then verified by the SMS code', async () => {
    const phone = phoneNumber();
    const users = new UserHttp(options);
    const added = await users.userCreateOrUpdate(uniqueId('user'), 'Sara Ali', phone, 3);
    expect(added.statusCode).toBe(200);
    const before = await users.userGet(phone);
    // Going through String and Number makes these checks hold whether the script answers with
    // numbers or with numeric text.
    expect(String(before.data?.id)).toMatch(/^\d+$/);
    expect(Number(before.data?.verified)).toBe(0);

    const sms = new SmsHttp(options);
    expect((await sms.sendVerCode(phone)).statusCode).toBe(200);
    const code = await lastCode(phone, 'verify');
    // Picks a code that is sure to differ from the real one, even when the real one happens to be
    // all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await sms.verifyCode(phone, wrong)).data?.response).not.toBe('success');
    // Succeeds after the failed attempt above, so one wrong try does not use up the code.
    expect((await sms.verifyCode(phone, code)).data?.response).toBe('success');
    expect(Number((await users.userGet(phone)).data?.verified)).toBe(1);
  });

  test('a reset code is accepted by verify_otp.php', async () => {
    const phone = phoneNumber();
    await new UserHttp(options).userCreateOrUpdate(uniqueId('user'), 'Reset Me', phone, 3);
    const reset = new ForgetPasswordHttp(options);
    expect((await reset.resetPasswordOtp(phone)).statusCode).toBe(200);
    const code = await lastCode(phone, 'reset');
    // verifyOtp takes the code before the phone number, the reverse of verifyCode. Both are
    // strings, so the compiler would not notice a swap.
    expect((await reset.verifyOtp(code, phone)).data?.message).toBe('success');
  });

  test('an unknown number and a wrong credential give the empty reply', async () => {
    const missing = await new UserHttp(options).userGet(phoneNumber());
    // The empty reply keeps the HTTP status, which is all a caller has to tell an unknown number
    // (404) from a refused credential (401).
    expect(missing).toEqual({ data: null, statusCode: 404, requestOptions: {} });
    const push = await new NotificationHttp(options).sendNotification('m', phoneNumber(), 't');
    expect(push.data).toBeNull();
    expect(push.statusCode).toBe(404);
    const denied = await new AppVersionHttp({
      ...options,
      credential: 'nobody:wrong',
    }).getAppVersion();
    expect(denied).toEqual({ data: null, statusCode: 401, requestOptions: {} });
  });
});

test('a push is relayed to the user document with that phone number', async () => {
  const phone = phoneNumber();
  // The user is written only as a document and never registered with the web API, so the push has
  // to find its target through phone_number in the users collection.
  await fixture.cloud.collection('users').doc(uniqueId('user')).set({ phone_number: phone });
  const reply = await new NotificationHttp(options).sendNotification(
    'Order approved',
    phone,
    'Tidra',
  );
  expect(reply.statusCode).toBe(200);
  expect(reply.data?.message).toBe('success');
});

describe('orders, payments and balances', () => {
  test('an order goes from add_order.php through payment to completion', async () => {
    const users = new UserHttp(options);
    const buyerPhone = phoneNumber();
    const sellerPhone = phoneNumber();
    await users.userCreateOrUpdate(uniqueId('buyer'), 'Buyer', buyerPhone, 3);
    await users.userCreateOrUpdate(uniqueId('seller'), 'Seller', sellerPhone, 2);
    // The web API gives users ids of its own, distinct from the document ids passed at
    // registration, so they are read back by phone number. Balances and orders below use these.
    const buyerId = String((await users.userGet(buyerPhone)).data?.id);
    const sellerId = String((await users.userGet(sellerPhone)).data?.id);
    await helper('/test/web-api/wallet', { id: buyerId, currency: 'KWD', balance: '7.250' });
    await helper('/test/web-api/payable', { id: sellerId, currency: 'KWD', balance: '2.5' });

    const wallet = await new BalanceHttp(options).userWalletBalance(buyerId);
    expect(wallet.data?.balances?.[0]).toEqual({ balance: '7.250', currency: 'KWD' });
    const payable = await new BalanceHttp(options).companyPayableBalance(sellerId);
    // Stored as 2.5 and answered as 2.500: the balance comes back as text with three decimals.
    expect(payable.data?.balances?.[0]?.balance).toBe('2.500');

    const orders = new OrderHttp(options);
    const fsOrderId = uniqueId('order');
    // The parts add up to the total: 1.000 from the wallet, 4.000 through the gateway and no cash
    // make 5.000. The gateway part is the amount requested for the payment page below.
    const created = await orders.orderCreate({
      fsOrderId,
      sellerId,
      buyerId,
      qty: '1',
      fsPackageId: 'pkg-1',
      price: '5.000',
      totalPrice: '5.000',
      fromCash: '0',
      fromWallet: '1.000',
      fromGateway: '4.000',
      currency: 'KWD',
      dateWhen: '2026-12-24 09:30:00',
    });
    expect(JSON.stringify(created.data)).toContain('order_id');
    // From here the order goes by two ids. getOrderInfo and postRequestByUser take the app's
    // fsOrderId, while getPaymentInfo and completeOrderByCompany take this one.
    const orderId = String(created.data?.order_id);

    const info = await orders.getOrderInfo(fsOrderId);
    expect(String(info.data?.id)).toBe(orderId);

    const payment = await orders.orderRegisterGetUrl({
      amount: '4.000',
      name: 'Buyer',
      email: 'buyer@example.com',
      phoneNumber: buyerPhone,
      orderId,
      description: 'Full wash',
      fsProductId: 'pkg-1',
    });
    const pageUrl = String(payment.data?.transaction_url);
    expect(pageUrl.startsWith(`${cloud}/accounts/api/`)).toBe(true);
    const state = await orders.getPaymentInfo(orderId);
    // Shows that the order is not captured before the page is used, so the later CAPTURED can only
    // come from the payment.
    expect(state.data?.status).not.toBe('CAPTURED');
    // Pay on the hosted page: it ends where the payment web view watches for the success page.
    const paid = await fetch(pageUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    // The manual redirect mode leaves the location header readable instead of following it. The
    // header may hold a relative address, so it is resolved against the payment page.
    const landing = new URL(paid.headers.get('location') ?? '', pageUrl).href;
    expect(landing.startsWith(`${cloud}/accounts/api/payment_success.php?transaction_id`)).toBe(
      true,
    );
    const captured = await orders.getPaymentInfo(orderId);
    expect(captured.data).toMatchObject({ status: 'CAPTURED', currency: 'KWD' });

    const cancel = await orders.postRequestByUser(buyerId, 'Changed my mind', fsOrderId);
    expect(cancel.statusCode).toBe(200);
    // The customer's cancel request just above does not block completion: the company still gets a
    // 200 for the same order.
    const done = await orders.completeOrderByCompany(sellerId, orderId);
    expect(done.statusCode).toBe(200);
    const stored = await helper(`/test/web-api/orders?fs_order_id=${fsOrderId}`);
    // The buyer id was sent as text and is stored as a number, while the date comes back exactly
    // as sent.
    expect(stored.orders).toEqual([
      expect.objectContaining({ buyerid: Number(buyerId), datewhen: '2026-12-24 09:30:00' }),
    ]);
  });

  test('the app-version policy is read from data', async () => {
    // The shared cloud's policy is left as it is: other suites read it too.
    const reply = await new AppVersionHttp(options).getAppVersion();
    // Only the shape is checked, since the values belong to the shared cloud; toEqual would still
    // fail on an additional field.
    expect(reply.data?.data).toEqual({
      app_version: expect.any(String),
      update_policy: expect.any(String),
    });
  });
});

describe('the roads where a caller falls back', () => {
  test('an order registered after a failed seller look-up: empty ids, no currency', async () => {
    // What the order summary sends when "get_user.php" found no company and the store no buyer.
    const orders = new OrderHttp(options);
    const created = await orders.orderCreate({
      fsOrderId: uniqueId('order'),
      sellerId: '',
      buyerId: '',
      qty: '2',
      fsPackageId: 'pkg-2',
      price: '2.5',
      totalPrice: '5.0',
      fromCash: '5.0',
      fromWallet: '0.0',
      fromGateway: '0.0',
      currency: null,
      dateWhen: '2026-12-24 10:00:00',
    });
    expect(created.statusCode).toBe(200);
    // The order is accepted and numbered even though neither party nor a currency is known.
    expect(String(created.data?.order_id)).toMatch(/^\d+$/);
  });

  test('a wallet part larger than the wallet gives the empty reply, and no order', async () => {
    const users = new UserHttp(options);
    const phone = phoneNumber();
    await users.userCreateOrUpdate(uniqueId('buyer'), 'Short', phone, 3);
    const buyerId = String((await users.userGet(phone)).data?.id);
    // The wallet holds 1.000 while the order below wants 3.0 from it, which leads to the 409.
    await helper('/test/web-api/wallet', { id: buyerId, currency: 'KWD', balance: '1.000' });
    const fsOrderId = uniqueId('order');
    const created = await new OrderHttp(options).orderCreate({
      fsOrderId,
      sellerId: '',
      buyerId,
      qty: '1',
      fsPackageId: 'pkg-3',
      price: '3.0',
      totalPrice: '3.0',
      fromCash: '0.0',
      fromWallet: '3.0',
      fromGateway: '0.0',
      currency: 'kwd',
      dateWhen: '2026-12-24 11:00:00',
    });
    expect(created).toEqual({ data: null, statusCode: 409, requestOptions: {} });
    expect((await helper(`/test/web-api/orders?fs_order_id=${fsOrderId}`)).orders).toEqual([]);
    // Asks with a lower-case currency and still finds the KWD balance. It remains 1.000, so the
    // refused order took nothing from the wallet.
    const wallet = await new BalanceHttp(options).userWalletBalance(buyerId, 'kwd');
    expect(wallet.data?.balances).toEqual([{ balance: '1.000', currency: 'KWD' }]);
  });

  // The rows hold functions rather than promises, so a request starts inside its own test and not
  // while the table is being built. An absent id gives 400, while an id that matches nothing gives
  // 404.
  test.each([
    ['a wallet without a web-API id', () => new BalanceHttp(options).userWalletBalance(''), 400],
    [
      'the chart without an id ("0")',
      () => new BalanceHttp(options).companyPayableBalance('0'),
      404,
    ],
    [
      'the pictures report for an order the web API lacks',
      () => new OrderHttp(options).getOrderInfo(uniqueId('none')),
      404,
    ],
    [
      'a payment state of an unpaid order',
      () => new OrderHttp(options).getPaymentInfo('999999'),
      404,
    ],
  ])('%s gives the empty reply', async (_name, call, status) => {
    expect(await call()).toEqual({ data: null, statusCode: status, requestOptions: {} });
  });

  test('a company with no payable balance has an empty list', async () => {
    const phone = phoneNumber();
    const users = new UserHttp(options);
    await users.userCreateOrUpdate(uniqueId('company'), 'New Co', phone, 2);
    const id = String((await users.userGet(phone)).data?.id);
    const reply = await new BalanceHttp(options).companyPayableBalance(id);
    // A registered company without a balance gets an empty list, which callers can tell apart from
    // the null data of a failed request.
    expect(reply.data?.balances).toEqual([]);
  });

  test('verify_code.php on an unknown number rejects with the status', async () => {
    // The promise is kept and examined twice, so both expectations look at the same single
    // request. Callers of verifyCode need a catch, unlike those of userGet, which resolves on a
    // 404.
    const failure = new SmsHttp(options).verifyCode(phoneNumber(), '123456');
    await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    await expect(failure).rejects.toMatchObject({
      kind: 'badResponse',
      response: { statusCode: 404 },
    });
  });

  test('a cancel request for another customer’s order is refused, changing nothing', async () => {
    const users = new UserHttp(options);
    const [buyer, other] = [phoneNumber(), phoneNumber()];
    await users.userCreateOrUpdate(uniqueId('buyer'), 'Buyer', buyer, 3);
    await users.userCreateOrUpdate(uniqueId('other'), 'Other', other, 3);
    const buyerId = String((await users.userGet(buyer)).data?.id);
    // The second customer is registered as well, so the 403 comes from the order belonging to
    // someone else, not from an unknown id.
    const otherId = String((await users.userGet(other)).data?.id);
    const orders = new OrderHttp(options);
    const fsOrderId = uniqueId('order');
    await orders.orderCreate({
      fsOrderId,
      sellerId: '',
      buyerId,
      qty: '1',
      fsPackageId: 'pkg-4',
      price: '1.0',
      totalPrice: '1.0',
      fromCash: '1.0',
      fromWallet: '0.0',
      fromGateway: '0.0',
      currency: 'KWD',
      dateWhen: '2026-12-24 12:00:00',
    });
    const refused = await orders.postRequestByUser(otherId, 'Changed my mind', fsOrderId);
    expect(refused.statusCode).toBe(403);
    const stored = await helper(`/test/web-api/orders?fs_order_id=${fsOrderId}`);
    // The comment is still null, so the refused request left no trace on the order.
    expect(stored.orders).toEqual([expect.objectContaining({ cancel_comments: null })]);
  });
});

test('reading a company’s orders runs declineDelayedOrders on the cloud', async () => {
  const company = uniqueId('company');
  const customer = uniqueId('customer');
  const [late, coming] = [uniqueId('late'), uniqueId('coming')];
  const orders = fixture.cloud.collection('orders');
  const base = { company_id: company, customer_id: customer, status: 0 };
  // 3,600,000 ms is one hour: this order was due an hour ago and the next is due in an hour. Both
  // start with status 0.
  await orders.doc(late).set({ ...base, date: Timestamp.fromMillis(Date.now() - 3_600_000) });
  await orders.doc(coming).set({ ...base, date: Timestamp.fromMillis(Date.now() + 3_600_000) });
  const functionsBase = settings.functionsBaseUrl;
  // The address of the functions is a shared setting, so it is pointed at the local cloud just for
  // this call and put back in the finally block, even when the read fails.
  settings.functionsBaseUrl = `${cloud}/functions/`;
  try {
    await new OrdersService({ cloud: fixture.cloud }).getOrders({ companyId: company });
  } finally {
    settings.functionsBaseUrl = functionsBase;
  }
  const status = async (id: string) => (await orders.doc(id).get()).data()?.status;
  // The status change may land after getOrders has returned, so it is polled. The other order is
  // checked only afterwards, when the function has demonstrably run; checked earlier, an unchanged
  // 0 would prove nothing.
  await eventually(async () => expect(await status(late)).toBe(31));
  expect(await status(coming)).toBe(0);
});

test('a short shop link made by the cloud opens the shop link on the phone', async () => {
  const long = `${cloud}/shop?company_id=${uniqueId('company')}`;
  const made = await helper('/v1/shortLinks', {
    dynamicLinkInfo: { domainUriPrefix: `${cloud}/l`, link: long },
  });
  const shortLink = String(made.shortLink);
  expect(shortLink.startsWith(`${cloud}/l/`)).toBe(true);
  // doMock is not hoisted, so it can use the short link made just above. It affects only later
  // imports, which is why the links module is imported dynamically after it.
  vi.doMock('@capacitor/app', () => ({
    App: { getLaunchUrl: () => Promise.resolve({ url: shortLink }) },
  }));
  try {
    const { CapacitorShopLinks } = await import('../../src/platform/capacitor/links');
    // The phone was opened with the short link, yet the caller receives the long one, company id
    // included.
    expect(await new CapacitorShopLinks(`${cloud}/l`).getInitialLink()).toBe(long);
  } finally {
    vi.doUnmock('@capacitor/app');
  }
});

describe('the signed-in session', () => {
  /** A session of the user, as "login" hands one out. */
  const sessionOf = async (userId: string) =>
    (await helper('/test/session', { userId })).token as string;

  test('"setPassword" and "login" hand their session on; a wrong password hands none', async () => {
    const phone = phoneNumber();
    const ref = await fixture.cloud
      .collection('users')
      .add({ phone_number: phone, role: 'customer' });
    const sessions: string[] = [];
    // The first argument is a function that yields the base address; the second receives the token
    // of each session handed out, collected here for counting.
    const functions = new CloudFunctionsHttp(
      () => `${cloud}/functions/`,
      async (token) => void sessions.push(token),
    );
    // A first password takes the proof of the number's accepted code.
    expect(await functions.setPassword(ref.id, 'first pass')).toBe(403);
    const sms = new SmsHttp(options);
    await sms.sendVerCode(phone);
    // Accepting the code also returns a proof, which the second setPassword call passes on and the
    // first one lacked.
    const proof = (await sms.verifyCode(phone, await lastCode(phone, 'verify'))).data?.proof;
    expect(await functions.setPassword(ref.id, 'first pass', proof)).toBe(200);
    expect(await functions.login(phone, 'wrong pass')).toBe(401);
    expect(await functions.login(phone, 'first pass')).toBe(200);
    // Four calls yield two sessions: the refused setPassword (403) and the refused login (401)
    // hand over nothing.
    expect(sessions).toHaveLength(2);
    expect(sessions[0]).toMatch(/^[\w-]+\.[\w-]+$/);
  });

  test('the local adapter sends the session with each request until it is dropped', async () => {
    const seen: (string | null)[] = [];
    // Notes the authorization header of each request, or null when there is none, before passing
    // it on.
    const fetcher: typeof fetch = (input, init) => {
      seen.push(new Headers(init?.headers).get('authorization'));
      return fetch(input, init);
    };
    const local = createLocalCloud({ url: cloud, fetch: fetcher });
    const ref = local.database.collection('things').doc(uniqueId());
    const token = await sessionOf(uniqueId('user'));
    await local.session.signIn(token);
    expect(await local.session.credential()).toBe(token);
    await ref.set({ a: 1 });
    // Waiting for `done` makes sure the upload's request has been recorded before the session is
    // dropped.
    await local.storage.upload(`misc/${uniqueId()}.png`, new Uint8Array([1]), {
      contentType: 'image/png',
    }).done;
    await local.session.signOut();
    await ref.get();
    // The last entry belongs to the read made after signOut; everything before it, the document
    // write and the upload included, must carry the token.
    expect(seen.slice(0, -1).every((header) => header === `Bearer ${token}`)).toBe(true);
    expect(seen.at(-1)).toBeNull();
    local.close();
  });

  test('a session the back end has ended is refused and reported, by the database and the web API', async () => {
    const userId = uniqueId('user');
    const token = await sessionOf(userId);
    const local = createLocalCloud({ url: cloud });
    const refusals: string[] = [];
    local.session.onRefused(() => refusals.push('database'));
    await local.session.signIn(token);
    const sent: (string | null)[] = [];
    // The web-API client has no link to the adapter's session, so it gets its own source for the
    // token and its own refusal callback. Both report into one array under different labels.
    const users = new UserHttp({
      ...options,
      session: { credential: async () => token, refused: () => refusals.push('web API') },
      fetch: (input, init) => {
        sent.push(new Headers(init?.headers).get('x-tidra-session'));
        return fetch(input, init);
      },
    });
    const phone = phoneNumber();
    // First proves that the token works, so the later refusal can only be due to the session
    // having ended.
    expect((await users.userCreateOrUpdate(userId, 'A', phone, 3)).statusCode).toBe(200);
    expect(sent).toEqual([token]);
    expect(refusals).toEqual([]);

    // Ends the user's sessions on the cloud while both clients still hold the token and know
    // nothing of it.
    await fetch(`${cloud}/test/sessions/${userId}`, { method: 'DELETE' });
    await expect(local.database.collection('things').doc(uniqueId()).get()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The same refusal reaches callers in two ways: the database read above rejects, while this
    // client resolves to the empty reply with 401.
    expect(await users.userGet(phone)).toMatchObject({ data: null, statusCode: 401 });
    // One report from each side, in the order the requests were made.
    expect(refusals).toEqual(['database', 'web API']);
    local.close();
  });
});
