/*
 * Drives the web API scripts of a test cloud over HTTP, from accounts and SMS codes through
 * orders, wallets and payments to notifications. Helpers register a user and fetch a sent code,
 * and a body builder supplies a valid order whose fields a test overrides. Routes under /test set
 * balances or expose state for the assertions. All tests share one cloud, so accounts, orders,
 * clock changes and settings carry over from one test to the next; phone numbers and order ids
 * have to be chosen with that in mind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  callScript,
  connectDevice,
  startTestCloud,
  type TestCloud,
} from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

/**
 * Registers a user, then asks get_user.php for the id, which is returned as text because order
 * bodies carry seller and buyer ids that way. Tests pass role 2 for a seller and use 3 for a
 * buyer. Calling it again with a known number gives the same id and updates the name.
 */
async function addUser(phone: string, fsUserId: string, role = 3, name = 'Sara Ahmad') {
  const reply = await callScript(
    t,
    'add_user.php',
    { fs_user_id: fsUserId, name, phone_number: phone, role },
    { method: 'GET' },
  );
  expect(reply.status).toBe(200);
  const user = await callScript(t, 'get_user.php', { phone_number: phone }, { method: 'GET' });
  return String(user.data?.id);
}

/**
 * Reads the code from the test outbox, in place of the phone that would receive it. The purpose
 * keeps a verify code apart from a reset code for the same number.
 */
async function smsCode(phone: string, purpose: 'verify' | 'reset'): Promise<string> {
  const reply = await fetch(
    `${t.url}/test/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`,
  );
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

describe('authorization', () => {
  // The rows hold functions because the table is built before beforeAll has run, when the
  // credential is not yet known. With a setting of 'u:a:b' the second row gives 'u:wrong' and the
  // third 'someone:a:b', so a password containing a colon stays whole.
  test.each([
    ['no credential', () => null],
    ['a wrong password', (real: string) => `${real.split(':')[0]}:wrong`],
    ['a wrong user', (real: string) => `someone:${real.split(':').slice(1).join(':')}`],
  ])('every script refuses %s with 401', async (_name, make) => {
    // Built from the setting, so no credential is written here.
    const credential = make(t.cloud.ctx.settings.webApiCredential);
    // SCRIPTS_WITH_FIELDS is declared further down; this works because the body runs after the
    // whole module has been evaluated. Used at the top level here it would throw.
    for (const script of [...SCRIPTS_WITH_FIELDS, 'check_app_version.php']) {
      const reply = await callScript(t, script, { phone_number: '+96511111111' }, { credential });
      expect(reply.status).toBe(401);
      // A body that is not JSON still gets 401, not 400, so the credential is judged before the
      // body.
      const garbled = await callScript(t, script, undefined, { credential, raw: '{oops' });
      expect(garbled.status).toBe(401);
    }
  });
});

describe('users and SMS codes', () => {
  test('add_user registers once per number; get_user reports id and verified', async () => {
    const id = await addUser('+96560000001', 'doc-a', 3);
    expect(Number(id)).toBeGreaterThan(0);
    const again = await addUser('+96560000001', 'doc-a', 3, 'Sara A.');
    expect(again).toBe(id);
    const reply = await callScript(t, 'get_user.php', { phone_number: '+96560000001' });
    expect(reply.data).toMatchObject({ id: Number(id), verified: 0, name: 'Sara A.' });
    const unknown = await callScript(t, 'get_user.php', { phone_number: '+96569999999' });
    expect(unknown.status).toBe(404);
  });

  test('a sent code verifies the number once; it never appears in a reply', async () => {
    const phone = '+96560000002';
    await addUser(phone, 'doc-b');
    const sent = await callScript(t, 'resend_ver_code.php', { phone_number: phone });
    expect(sent.status).toBe(200);
    const code = await smsCode(phone, 'verify');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.data)).not.toContain(code);

    // Guarantees a wrong code: the fallback is used in the one case where the real code is 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await callScript(t, 'verify_code.php', {
      phone_number: phone,
      ver_code: wrongCode,
    });
    expect(wrong.data?.response).not.toBe('success');
    const before = await callScript(t, 'get_user.php', { phone_number: phone });
    expect(before.data?.verified).toBe(0);

    const ok = await callScript(t, 'verify_code.php', { phone_number: phone, ver_code: code });
    expect(ok.data?.response).toBe('success');
    const after = await callScript(t, 'get_user.php', { phone_number: phone });
    expect(after.data?.verified).toBe(1);
    // A code serves once.
    const reuse = await callScript(t, 'verify_code.php', { phone_number: phone, ver_code: code });
    expect(reuse.data?.response).not.toBe('success');
  });

  test('five wrong tries void the code, even the right one after them', async () => {
    const phone = '+96560000003';
    await addUser(phone, 'doc-c');
    await callScript(t, 'reset_pw_otp.php', { phone_number: phone }, { method: 'GET' });
    const code = await smsCode(phone, 'reset');
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Five tries use up the code. The call after the loop brings the right digits and still fails,
    // so a correct value does not rescue a code that has run out of tries.
    for (let i = 0; i < 5; i++) {
      const wrong = await callScript(
        t,
        'verify_otp.php',
        { phone_number: phone, otp: wrongCode },
        { method: 'GET' },
      );
      expect(wrong.data?.message).not.toBe('success');
    }
    const late = await callScript(
      t,
      'verify_otp.php',
      { phone_number: phone, otp: code },
      { method: 'GET' },
    );
    expect(late.data?.message).not.toBe('success');
    // A new code (once the next may be sent) works again.
    t.advance(31_000);
    // The cloud's clock was moved 31 seconds instead of waiting, to get past the pause required
    // between two codes. The fresh code is not burdened by the wrong tries on the old one.
    await callScript(t, 'reset_pw_otp.php', { phone_number: phone }, { method: 'GET' });
    const fresh = await smsCode(phone, 'reset');
    const ok = await callScript(
      t,
      'verify_otp.php',
      { phone_number: phone, otp: fresh },
      { method: 'GET' },
    );
    expect(ok.data?.message).toBe('success');
    // A reset code does not verify the number.
    const user = await callScript(t, 'get_user.php', { phone_number: phone });
    expect(user.data?.verified).toBe(0);
  });
});

/**
 * A complete order of 5.0 KWD, all in cash, with amounts and quantity as text. Overrides are
 * spread last and so win, but nothing is recalculated: a test that wants another split between
 * cash, wallet and online sets each part itself.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    fs_order_id: 'order-doc-1',
    sellerid: '',
    buyerid: '',
    qty: '1',
    fs_package_id: 'pkg-1',
    price: '5.0',
    totalprice: '5.0',
    from_cash: '5.0',
    from_wallet: '0.0',
    from_gateway: '0.0',
    currency: 'KWD',
    datewhen: '2026-12-24 10:00:00',
    ...overrides,
  };
}

describe('orders, payments and balances', () => {
  test('add_order answers an order_id that get_order_info and completion find', async () => {
    const seller = await addUser('+96560000010', 'company-1', 2, 'Sparkle');
    const buyer = await addUser('+96560000011', 'customer-1', 3);
    const added = await callScript(
      t,
      'add_order.php',
      orderBody({ fs_order_id: 'doc-order-9', sellerid: seller, buyerid: buyer }),
      { method: 'GET' },
    );
    expect(added.status).toBe(200);
    expect(JSON.stringify(added.data)).toContain('order_id');
    const orderId = String(added.data?.order_id);

    // The script looks the order up by the document id it was registered with and must answer the
    // same id as add_order.php.
    const info = await callScript(t, 'get_order_info.php', { fs_order_id: 'doc-order-9' });
    expect(String(info.data?.id)).toBe(orderId);

    // The buyer's id is sent as the seller's, before the order is completed, so the 403 comes from
    // the wrong person and not from the order's state.
    const stranger = await callScript(t, 'complete_order_by_seller.php', {
      order_id: orderId,
      sellerid: buyer,
    });
    expect(stranger.status).toBe(403);
    const done = await callScript(t, 'complete_order_by_seller.php', {
      order_id: orderId,
      sellerid: seller,
    });
    expect(done.status).toBe(200);

    // Cancelling is accepted even though the seller has completed the order above.
    const cancel = await callScript(t, 'post_cancel_order.php', {
      fs_order_id: 'doc-order-9',
      user_id: buyer,
      comments: 'Found better prices',
    });
    expect(cancel.status).toBe(200);
  });

  test('a wallet part is taken from the wallet, and refused when the wallet is short', async () => {
    const buyer = await addUser('+96560000012', 'customer-2', 3);
    // Puts 6 KWD in the wallet; it is reported with three decimals, as 6.000.
    await fetch(`${t.url}/test/web-api/wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: buyer, currency: 'KWD', balance: '6' }),
    });
    const balance = async () =>
      (
        await callScript(
          t,
          'get_wallet_balance.php',
          { id: buyer, currency: 'KWD' },
          { method: 'GET' },
        )
      ).data;
    expect(await balance()).toEqual({ balances: [{ balance: '6.000', currency: 'KWD' }] });

    // 6.000 - 5.0 leaves 1.000. With nothing to pay online, the wallet part is taken at once.
    const paid = await callScript(
      t,
      'add_order.php',
      orderBody({ fs_order_id: 'w1', buyerid: buyer, from_cash: '0.0', from_wallet: '5.0' }),
      { method: 'GET' },
    );
    expect(paid.status).toBe(200);
    expect(await balance()).toEqual({ balances: [{ balance: '1.000', currency: 'KWD' }] });

    // 5.0 is more than the 1.000 left: the order is refused with 409 and the balance stays whole,
    // with no part of it taken.
    const short = await callScript(
      t,
      'add_order.php',
      orderBody({ fs_order_id: 'w2', buyerid: buyer, from_cash: '0.0', from_wallet: '5.0' }),
      { method: 'GET' },
    );
    expect(short.status).toBe(409);
    expect(await balance()).toEqual({ balances: [{ balance: '1.000', currency: 'KWD' }] });
    // The currency is matched the way get_wallet_balance.php matches it.
    const lower = await callScript(
      t,
      'add_order.php',
      orderBody({ fs_order_id: 'w3', buyerid: buyer, from_wallet: '1.0', currency: 'kwd' }),
      { method: 'GET' },
    );
    expect(lower.status).toBe(200);
    expect(await balance()).toEqual({ balances: [{ balance: '0.000', currency: 'KWD' }] });
    // No currency given: every wallet; another currency: none.
    const all = await callScript(t, 'get_wallet_balance.php', { id: buyer }, { method: 'GET' });
    expect(all.data?.balances).toHaveLength(1);
    const usd = await callScript(
      t,
      'get_wallet_balance.php',
      { id: buyer, currency: 'USD' },
      { method: 'GET' },
    );
    expect(usd.data?.balances).toEqual([]);
  });

  test('a wallet part beside an online part waits for the capture; a new registration withdraws the old', async () => {
    const buyer = await addUser('+96560000013', 'customer-3', 3);
    await fetch(`${t.url}/test/web-api/wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: buyer, currency: 'KWD', balance: '2' }),
    });
    const balance = async () =>
      (
        await callScript(
          t,
          'get_wallet_balance.php',
          { id: buyer, currency: 'KWD' },
          { method: 'GET' },
        )
      ).data?.balances;
    // Registers the same order document each time; just the split of the payment varies. The
    // wallet part is 2.0 and the remaining 3.0 goes to cash or online, which adds up to the total
    // of 5.0.
    const register = (fields: Record<string, unknown>) =>
      callScript(
        t,
        'add_order.php',
        orderBody({ fs_order_id: 'split-1', buyerid: buyer, from_wallet: '2.0', ...fields }),
        { method: 'GET' },
      );
    const online = await register({ from_cash: '0.0', from_gateway: '3.0' });
    expect(online.status).toBe(200);
    // Unpaid: the credit stays.
    expect(await balance()).toEqual([{ balance: '2.000', currency: 'KWD' }]);

    // The customer switches to cash: the unpaid online order is withdrawn, the credit taken once.
    const cash = await register({ from_cash: '3.0', from_gateway: '0.0' });
    // The online order had taken nothing, so there is nothing to give back: 2.000 - 2.0 leaves
    // 0.000.
    expect(await balance()).toEqual([{ balance: '0.000', currency: 'KWD' }]);
    // Registered once more (its status write was lost): the cash order's credit comes back first.
    const again = await register({ from_cash: '3.0', from_gateway: '0.0' });
    // Here the credit goes round: withdrawing the cash order gives 0.000 + 2.0, and the new one
    // takes 2.0 again. Without the return first, the empty wallet would be too short for the new
    // order.
    expect(await balance()).toEqual([{ balance: '0.000', currency: 'KWD' }]);
    const rows = (await (
      await fetch(`${t.url}/test/web-api/orders?fs_order_id=split-1`)
    ).json()) as {
      orders: Array<{ id: number; state: string }>;
    };
    // Keyed by id, so the comparison does not depend on the order of the rows. Older registrations
    // stay listed as withdrawn, and just the last one is live.
    const states = Object.fromEntries(rows.orders.map((row) => [row.id, row.state]));
    expect(states).toEqual({
      [Number(online.data?.order_id)]: 'withdrawn',
      [Number(cash.data?.order_id)]: 'withdrawn',
      [Number(again.data?.order_id)]: 'created',
    });

    // A captured online part takes its wallet part once.
    await fetch(`${t.url}/test/web-api/wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: buyer, currency: 'KWD', balance: '2' }),
    });
    // The wallet holds 2 again. This order does not draw on it yet, as it has an online part to be
    // captured first.
    const paidOnline = await callScript(
      t,
      'add_order.php',
      orderBody({
        fs_order_id: 'split-2',
        buyerid: buyer,
        from_wallet: '2.0',
        from_cash: '0.0',
        from_gateway: '3.0',
      }),
      { method: 'GET' },
    );
    const session = await callScript(t, 'tap_payment.php', {
      amount: '3.0',
      order_id: String(paidOnline.data?.order_id),
    });
    const url = String(session.data?.transaction_url);
    // Pay is posted twice, as a double click would do. The second post must not take the wallet
    // part again, so the balance ends at 0.000.
    for (let i = 0; i < 2; i++) {
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=pay',
        redirect: 'manual',
      });
    }
    expect(await balance()).toEqual([{ balance: '0.000', currency: 'KWD' }]);
  });

  test('payment: CAPTURED only after Pay on the page, which ends on the success page', async () => {
    const added = await callScript(t, 'add_order.php', orderBody({ fs_order_id: 'pay-1' }), {
      method: 'GET',
    });
    const orderId = String(added.data?.order_id);
    // The amount comes from this call and not from the order: the order is 5.0, yet the page below
    // shows 9.500 KWD.
    const session = await callScript(t, 'tap_payment.php', {
      amount: '9.5',
      currency: 'KWD',
      customer: {
        first_name: 'Sara Ahmad',
        last_name: '',
        email: 's@example.com',
        phone: { country_code: '', number: '+96560000011' },
      },
      order_id: orderId,
      description: 'Full Care',
      metadata: { fs_product_id: 'pkg-1' },
      source_id: 'src_all',
    });
    expect(session.status).toBe(200);
    const url = String(session.data?.transaction_url);
    expect(url.startsWith(t.url)).toBe(true);

    const status = async () =>
      (await callScript(t, 'get_payment_info.php', { order_id: orderId })).data?.status;
    expect(await status()).toBe('INITIATED');

    const page = await fetch(url);
    const html = await page.text();
    expect(html).toContain('9.500 KWD');
    expect(html).toContain('Full Care');
    expect(html).toMatch(/Pay<\/button>/);
    expect(html).toMatch(/Cancel<\/button>/);

    // With redirect set to manual, fetch hands over the 303 itself; following it would hide the
    // status and the location header.
    const paid = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    const location = paid.headers.get('location') ?? '';
    expect(location).toMatch(/^\/accounts\/api\/payment_success\.php\?transaction_id=/);
    const success = await fetch(new URL(location, t.url));
    expect(success.status).toBe(200);
    expect(await status()).toBe('CAPTURED');

    // The page lies under the address the app reached the web API by (its base address).
    const port = new URL(t.url).port;
    // The Host header decides the start of the payment address: the same cloud is called, but the
    // link now names localhost with the same port.
    const byName = await callScript(
      t,
      'tap_payment.php',
      { amount: '1', order_id: orderId },
      { headers: { host: `localhost:${port}` } },
    );
    expect(String(byName.data?.transaction_url)).toMatch(
      new RegExp(`^http://localhost:${port}/accounts/api/pay\\.php\\?transaction_id=`),
    );
    // A header that is no valid host must not end up in the link; the cloud's own address is used
    // in its place.
    const odd = await callScript(
      t,
      'tap_payment.php',
      { amount: '1', order_id: orderId },
      { headers: { host: 'a b"<x>' } },
    );
    expect(String(odd.data?.transaction_url).startsWith(t.url)).toBe(true);
    // Two more sessions were opened for this order after the capture. Their unpaid state must not
    // hide that the order is paid.
    expect(await status()).toBe('CAPTURED');

    // A paid session cannot be cancelled afterwards.
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=cancel',
      redirect: 'manual',
    });
    expect(await status()).toBe('CAPTURED');
  });

  test('a cancelled payment is not captured; tap_payment defaults to KWD', async () => {
    const added = await callScript(t, 'add_order.php', orderBody({ fs_order_id: 'pay-2' }), {
      method: 'GET',
    });
    const orderId = String(added.data?.order_id);
    // No currency is given, so the KWD on the page is the default. The description holds markup to
    // show that the page escapes it.
    const session = await callScript(t, 'tap_payment.php', {
      amount: '3',
      order_id: orderId,
      description: '<script>alert(1)</script>',
    });
    const url = String(session.data?.transaction_url);
    const html = await (await fetch(url)).text();
    expect(html).toContain('3.000 KWD');
    // Both forms are checked: the escaped text shows that the description is on the page at all,
    // the next line that the raw tag is not.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
    const cancelled = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=cancel',
      redirect: 'manual',
    });
    expect(cancelled.headers.get('location')).not.toContain('payment_success');
    const info = await callScript(t, 'get_payment_info.php', { order_id: orderId });
    expect(info.data?.status).toBe('CANCELLED');
  });

  test('payable balance and the app-version policy, which tests can set', async () => {
    // This number is also registered as customer-3 above. One account is kept per number, so in a
    // full run this id is that user's.
    const company = await addUser('+96560000013', 'company-2', 2, 'Blue');
    const none = await callScript(t, 'get_payabletoadmin_balance.php', { id: company });
    expect(none.data).toEqual({ balances: [] });
    // No currency is sent, and the amount is booked as KWD: 12.5 reads back as 12.500.
    await fetch(`${t.url}/test/web-api/payable`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: company, balance: '12.5' }),
    });
    const some = await callScript(t, 'get_payabletoadmin_balance.php', { id: company });
    expect(some.data).toEqual({ balances: [{ balance: '12.500', currency: 'KWD' }] });

    const first = await callScript(t, 'check_app_version.php', undefined, { method: 'GET' });
    expect(first.data).toEqual({ data: { app_version: '1.0.0', update_policy: 'optional' } });
    // The new version and policy stay in force for the tests that follow, since the cloud is
    // shared.
    await fetch(`${t.url}/test/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_version: '2.0.0', update_policy: 'compulsory' }),
    });
    const later = await callScript(t, 'check_app_version.php', undefined, { method: 'GET' });
    expect(later.data).toEqual({ data: { app_version: '2.0.0', update_policy: 'compulsory' } });
  });
});

/**
 * Scripts that cannot do without at least one field; check_app_version.php takes none and is left
 * out. The list has to stand above the test.each that expands it, which runs while the module
 * loads.
 */
const SCRIPTS_WITH_FIELDS = [
  'notify/notification_by_phone_number.php',
  'post_cancel_order.php',
  'get_user.php',
  'add_user.php',
  'resend_ver_code.php',
  'verify_code.php',
  'reset_pw_otp.php',
  'verify_otp.php',
  'add_order.php',
  'tap_payment.php',
  'get_payment_info.php',
  'get_order_info.php',
  'complete_order_by_seller.php',
  'get_wallet_balance.php',
  'get_payabletoadmin_balance.php',
];

describe('bad input', () => {
  test.each(SCRIPTS_WITH_FIELDS)(
    '%s refuses missing fields and non-JSON with 400',
    async (script) => {
      // Three bodies that fail in different ways: an object without fields, text that is no JSON,
      // and valid JSON that is not an object.
      for (const options of [{ raw: '{}' }, { raw: 'phone_number=+965' }, { raw: '"text"' }]) {
        const reply = await callScript(t, script, undefined, options);
        expect(reply.status).toBe(400);
        expect(typeof reply.data?.error).toBe('string');
      }
    },
  );

  // Each row is name, script, body and raw text, and fills in either the body or the raw text. The
  // dates go from a wrong format, through the right format with an impossible month and time, to
  // 30 February, whose parts each look valid and which a JavaScript Date built from them would
  // roll over into March.
  test.each([
    ['non-JSON body', 'add_user.php', undefined, '{not json'],
    ['a JSON array', 'get_user.php', undefined, '[1,2]'],
    ['missing phone number', 'get_user.php', {}, undefined],
    [
      'role as a text word',
      'add_user.php',
      { fs_user_id: 'x', name: 'n', phone_number: '+96561111111', role: 'admin' },
      undefined,
    ],
    ['phone number as an object', 'resend_ver_code.php', { phone_number: { a: 1 } }, undefined],
    ['qty zero', 'add_order.php', orderBody({ qty: '0', fs_order_id: 'bad-1' }), undefined],
    [
      'price not a number',
      'add_order.php',
      orderBody({ price: 'five', fs_order_id: 'bad-2' }),
      undefined,
    ],
    [
      'date in another format',
      'add_order.php',
      orderBody({ datewhen: '24/12/2026', fs_order_id: 'bad-3' }),
      undefined,
    ],
    [
      'impossible date',
      'add_order.php',
      orderBody({ datewhen: '2030-13-45 99:99:99', fs_order_id: 'bad-4' }),
      undefined,
    ],
    [
      'the 30th of February',
      'add_order.php',
      orderBody({ datewhen: '2030-02-30 10:00:00', fs_order_id: 'bad-5' }),
      undefined,
    ],
    [
      'unknown order for payment',
      'tap_payment.php',
      { amount: '3', order_id: '999999' },
      undefined,
    ],
    ['payment amount zero', 'tap_payment.php', { amount: '0', order_id: '1' }, undefined],
  ])('%s gives a clear 4xx and changes nothing', async (_name, script, body, raw) => {
    // The order list is compared as a whole, so an order stored before the refusal, say one with a
    // bad date, would show up.
    const before = await fetch(`${t.url}/test/web-api/orders`).then((r) => r.json());
    const reply = await callScript(t, script, body, { method: 'GET', raw });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof reply.data?.error).toBe('string');
    const after = await fetch(`${t.url}/test/web-api/orders`).then((r) => r.json());
    expect(after).toEqual(before);
    expect((await fetch(`${t.url}/health`)).status).toBe(200);
  });
});

describe('notifications by phone number', () => {
  test('reach the device whose token the user document holds, with texts as data', async () => {
    const device = await connectDevice(t, 'device-sara');
    // The device is found through the store: the user document ties the phone number to the token
    // that the connection was given.
    t.store.set('users', 'push-user-1', {
      role: 'customer',
      phone_number: '+96560000050',
      fcm_token: device.token,
    });
    const reply = await callScript(t, 'notify/notification_by_phone_number.php', {
      phone_number: '+96560000050',
      title: 'Order approved',
      message: 'Your order was approved.',
    });
    expect(reply.status).toBe(200);
    const pushed = await device.next();
    expect(pushed).toMatchObject({
      type: 'message',
      message: { notification: { title: 'Order approved', body: 'Your order was approved.' } },
    });
    const message = pushed.message as { messageId: unknown; data: Record<string, unknown> };
    expect(typeof message.messageId).toBe('string');
    for (const value of Object.values(message.data)) expect(typeof value).toBe('string');
    device.close();
  });

  test('a number held by two documents reaches the device of the one that has a token', async () => {
    const device = await connectDevice(t, 'device-retry');
    // A retried new account leaves an older document for the same number without a token.
    t.store.set('users', 'push-dup-a', { role: 'customer', phone_number: '+96560000052' });
    // Both documents match the number and just this one has a token, so the lookup must not settle
    // for a match without one.
    t.store.set('users', 'push-dup-b', {
      role: 'customer',
      phone_number: '+96560000052',
      fcm_token: device.token,
    });
    const reply = await callScript(t, 'notify/notification_by_phone_number.php', {
      phone_number: '+96560000052',
      title: 'NEW ORDER',
      message: 'A new order',
    });
    expect(reply.data?.delivered).toBe(true);
    expect(await device.next()).toMatchObject({
      message: { notification: { title: 'NEW ORDER', body: 'A new order' } },
    });
    device.close();
  });

  test('an unknown number is 404; a user without a connected device is dropped, not failed', async () => {
    const unknown = await callScript(t, 'notify/notification_by_phone_number.php', {
      phone_number: '+96560000099',
      title: 't',
      message: 'm',
    });
    expect(unknown.status).toBe(404);
    // A token that no connected device holds: the user is known, so the reply is 200 with
    // delivered false instead of 404.
    t.store.set('users', 'push-user-2', {
      role: 'customer',
      phone_number: '+96560000051',
      fcm_token: 'lc-gone',
    });
    const dropped = await callScript(t, 'notify/notification_by_phone_number.php', {
      phone_number: '+96560000051',
      title: 't',
      message: 'm',
    });
    expect(dropped.status).toBe(200);
    expect(dropped.data?.delivered).toBe(false);
  });

  test('a number get_user.php knows is never 404 here, even without a user document', async () => {
    await fetch(`${t.url}/test/web-api/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: '+96560000052', role: 3 }),
    });
    expect((await callScript(t, 'get_user.php', { phone_number: '+96560000052' })).status).toBe(
      200,
    );
    const reply = await callScript(t, 'notify/notification_by_phone_number.php', {
      phone_number: '+96560000052',
      title: 't',
      message: 'm',
    });
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ message: 'success', delivered: false });
  });
});

test('a POST whose JSON body is empty reads as no fields', async () => {
  // The same blank body gives 200 here and 400 below: an empty body is no error in itself, it just
  // lacks the fields get_user.php needs.
  const version = await callScript(t, 'check_app_version.php', undefined, { raw: ' ' });
  expect(version.status).toBe(200);
  const user = await callScript(t, 'get_user.php', undefined, { raw: ' ' });
  expect(user.status).toBe(400);
  expect(user.data?.error).toBe('a JSON object body is required');
});
