import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { timestamp, timestampMillis, isTimestamp } from '../src/documents/store_types.ts';
import {
  callScript,
  proveNumber,
  settle,
  startTestCloud,
  type TestCloud,
} from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

/**
 * Calls a function with its values in the query string. URLSearchParams turns the + of a phone
 * number into %2B; a bare + would be read as a space.
 */
const fn = (name: string, query: Record<string, string>) =>
  fetch(`${t.url}/functions/${name}?${new URLSearchParams(query)}`);

function addUserDoc(id: string, phone: string) {
  t.store.set('users', id, {
    role: 'customer',
    first_name: 'A',
    last_name: 'B',
    email: '',
    phone_number: phone,
  });
}

describe('login and setPassword', () => {
  test('a first password is set, marks the document, and logs in; a wrong one is 401', async () => {
    addUserDoc('fn-user-1', '+96570000001');
    const password = 'a&b #c+d e';
    const proof = await proveNumber(t, '+96570000001');
    // Percent-encoded the way the sign-in screen sends it.
    const set = await fetch(
      `${t.url}/functions/setPassword?userId=fn-user-1&password=${encodeURIComponent(password)}&proof=${proof}`,
    );
    expect(set.status).toBe(200);
    const doc = t.store.get('users', 'fn-user-1');
    expect(doc?.data.password_set).toBe(true);
    expect(JSON.stringify(doc?.data)).not.toContain(password);

    const ok = await fetch(
      `${t.url}/functions/login?phoneNumber=${encodeURIComponent('+96570000001')}&password=${encodeURIComponent(password)}`,
    );
    expect(ok.status).toBe(200);
    expect((await fn('login', { phoneNumber: '+96570000001', password: 'wrong' })).status).toBe(
      401,
    );
    expect((await fn('login', { phoneNumber: '+96570000999', password })).status).toBe(401);
  });

  test('both take their values as a POST body too', async () => {
    addUserDoc('fn-user-2', '+96570000002');
    const proof = await proveNumber(t, '+96570000002');
    const set = await fetch(`${t.url}/functions/setPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'fn-user-2', password: 'secret-2', proof }),
    });
    expect(set.status).toBe(200);
    const login = await fetch(`${t.url}/functions/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phoneNumber: '+96570000002', password: 'secret-2' }).toString(),
    });
    expect(login.status).toBe(200);
  });

  test('replacing a password needs a reset code accepted in the last 10 minutes, once', async () => {
    const phone = '+96570000003';
    addUserDoc('fn-user-3', phone);
    const proof = await proveNumber(t, phone);
    expect(
      (await fn('setPassword', { userId: 'fn-user-3', password: 'first', proof })).status,
    ).toBe(200);
    expect((await fn('setPassword', { userId: 'fn-user-3', password: 'stolen' })).status).toBe(403);
    expect((await fn('login', { phoneNumber: phone, password: 'first' })).status).toBe(200);

    // The number is known from its user document alone (never registered with add_user.php).
    await callScript(t, 'reset_pw_otp.php', { phone_number: phone });
    const { code } = (await (
      await fetch(`${t.url}/test/sms?phone=${encodeURIComponent(phone)}`)
    ).json()) as {
      code: string;
    };
    const accepted = await callScript(t, 'verify_otp.php', { phone_number: phone, otp: code });
    expect(accepted.data?.message).toBe('success');

    expect((await fn('setPassword', { userId: 'fn-user-3', password: 'second' })).status).toBe(200);
    expect((await fn('login', { phoneNumber: phone, password: 'second' })).status).toBe(200);
    expect((await fn('login', { phoneNumber: phone, password: 'first' })).status).toBe(401);
    // The accepted code served one change.
    expect((await fn('setPassword', { userId: 'fn-user-3', password: 'third' })).status).toBe(403);
  });

  test.each([
    ['login without password', 'login', { phoneNumber: '+96570000001' }, 400],
    ['login without phone number', 'login', { password: 'x' }, 400],
    ['setPassword for no user', 'setPassword', { userId: 'nobody', password: 'x' }, 404],
    ['setPassword without password', 'setPassword', { userId: 'fn-user-1' }, 400],
    ['declineDelayedOrders without company', 'declineDelayedOrders', {}, 400],
  ])('%s is refused with %s', async (_name, name, query, status) => {
    const reply = await fn(name, query as Record<string, string>);
    expect(reply.status).toBe(status);
    // A refusal also carries a JSON body with a text under error.
    expect(typeof ((await reply.json()) as { error: unknown }).error).toBe('string');
  });
});

// The bodies are, in order: JSON cut off in the middle, a list instead of an object, an object and
// a list where text belongs, a form field given twice, and a boolean as the company id.
test.each([
  ['login', 'application/json', '{"phoneNumber": "+96570000001", "password": '],
  ['login', 'application/json', '["+96570000001", "x"]'],
  ['login', 'application/json', '{"phoneNumber": {"a": 1}, "password": "x"}'],
  ['setPassword', 'application/json', '{"userId": ["fn-user-1"], "password": "x"}'],
  ['setPassword', 'application/x-www-form-urlencoded', 'userId=fn-user-1&userId=x&password=y'],
  ['declineDelayedOrders', 'application/json', '{"companyId": true}'],
])('%s refuses the %s body %s with 400 and changes nothing', async (name, type, body) => {
  addUserDoc('fn-user-bad', '+96570000009');
  const before = JSON.stringify(t.store.get('users', 'fn-user-bad')?.data);
  const reply = await fetch(`${t.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  expect(reply.status).toBe(400);
  expect(typeof ((await reply.json()) as { error: unknown }).error).toBe('string');
  expect(JSON.stringify(t.store.get('users', 'fn-user-bad')?.data)).toBe(before);
  // The server must still answer after a body it could not read.
  expect((await fetch(`${t.url}/health`)).status).toBe(200);
});

describe('declineDelayedOrders', () => {
  test('declines only that company’s orders still at 0 whose date has passed', async () => {
    const now = Date.now();
    const order = (id: string, company: string, status: number, offset: number) =>
      t.store.set('orders', id, {
        company_id: company,
        status,
        date: timestamp(now + offset),
        price: 5,
      });
    order('late-0', 'co-d', 0, -3600_000);
    order('future-0', 'co-d', 0, 3600_000);
    order('late-1', 'co-d', 1, -3600_000);
    order('other-0', 'co-other', 0, -3600_000);
    const reply = await fetch(`${t.url}/functions/declineDelayedOrders?companyId=co-d`, {
      headers: { authorization: `Bearer ${t.cloud.ctx.sessions.issue('co-d')}` },
    });
    expect(reply.status).toBe(200);
    const status = (id: string) => t.store.get('orders', id)?.data.status;
    expect([status('late-0'), status('future-0'), status('late-1'), status('other-0')]).toEqual([
      31, 0, 1, 0,
    ]);
  });
});

describe('order triggers', () => {
  test('a new order gets an increasing order_number and date_created', async () => {
    const first = t.store.add('orders', { company_id: 'co-t', status: 1, price: 4 });
    const second = t.store.add('orders', { company_id: 'co-t', status: 1, price: 4 });
    await settle();
    const a = t.store.get('orders', first)?.data;
    const b = t.store.get('orders', second)?.data;
    expect(typeof a?.order_number).toBe('number');
    // The numbers need to rise but not to be consecutive, so the test does not depend on orders
    // that other tests have added.
    expect(b?.order_number as number).toBeGreaterThan(a?.order_number as number);
    expect(isTimestamp(a?.date_created)).toBe(true);
    // An update leaves both as they are.
    t.store.update('orders', first, { status: 10 });
    await settle();
    expect(t.store.get('orders', first)?.data.order_number).toBe(a?.order_number);
  });

  test('20 sets done_date; 21 adds the price to the incomes and the balance once', async () => {
    const company = 'co-income';
    // Starts the balance at 10, so the check below shows that the price is added to it and does
    // not replace it.
    t.store.set('balances', 'bal-1', { company_id: company, balance: 10 });
    const id = t.store.add('orders', { company_id: company, status: 12, price: 7.5 });
    await settle();
    t.store.update('orders', id, { status: 20 });
    await settle();
    const done = t.store.get('orders', id)?.data.done_date;
    // The date is set while the test runs, so it is compared with a minute of tolerance.
    expect(isTimestamp(done) && Math.abs(timestampMillis(done) - Date.now()) < 60_000).toBe(true);

    t.store.update('orders', id, { status: 21 });
    await settle();
    // A later update of an order that stays at 21 must not count its price again.
    t.store.update('orders', id, { rating: 5 });
    await settle();

    const today = new Date();
    const series = (type: string) =>
      t.store.query('incomes', [
        { field: 'company_id', op: '==', value: company },
        { field: 'type', op: '==', value: type },
      ]);
    const [daily] = series('daily');
    // The three series differ in the key under which the amount is kept: the day of the month, the
    // month number, or the year. On 5 March the daily document holds the 7.5 under 5 and the
    // monthly one under 3.
    expect(daily?.data).toMatchObject({
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      incomes: { [String(today.getDate())]: 7.5 },
    });
    expect(series('monthly')[0]?.data.incomes).toEqual({ [String(today.getMonth() + 1)]: 7.5 });
    expect(series('yearly')[0]?.data.incomes).toEqual({ [String(today.getFullYear())]: 7.5 });
    // 10 at the start plus 7.5 for the order.
    expect(t.store.get('balances', 'bal-1')?.data.balance).toBe(17.5);

    const second = t.store.add('orders', { company_id: company, status: 20, price: 2.25 });
    await settle();
    t.store.update('orders', second, { status: 21 });
    await settle();
    // The second order lands in the same day's entry: 7.5 + 2.25 = 9.75, and the balance goes from
    // 17.5 to 19.75.
    expect(series('daily')[0]?.data.incomes).toEqual({ [String(today.getDate())]: 9.75 });
    expect(t.store.get('balances', 'bal-1')?.data.balance).toBe(19.75);
  });

  test('an order written back to 21 again and again adds its income once', async () => {
    const company = 'co-again';
    const id = t.store.add('orders', { company_id: company, status: 20, price: 3 });
    // Reaches 21 five times and ends at 20, so the set below makes a sixth arrival. Counting each
    // of them would give 18 instead of 3.
    for (let i = 0; i < 5; i++) {
      t.store.update('orders', id, { status: 21 });
      t.store.update('orders', id, { status: 20 });
    }
    // A set replaces the whole document, so the stored data is spread in first to keep the fields
    // the triggers have written.
    t.store.set('orders', id, { ...t.store.get('orders', id)!.data, status: 21 });
    await settle();
    const [balance] = t.store.query('balances', [
      { field: 'company_id', op: '==', value: company },
    ]);
    expect(balance?.data.balance).toBe(3);
  });

  test('the number, the date and the income are part of the commit that causes them', () => {
    // Created directly at 21, so the income is due with the very first write and not after a
    // change of status.
    const id = t.store.add('orders', { company_id: 'co-same', status: 21, price: 2 });
    // No waiting: a reader right after the write sees all of it.
    expect(typeof t.store.get('orders', id)?.data.order_number).toBe('number');
    // No balance was set up for this company, so the document found here came from the order's
    // commit, with the price 2 as its whole amount.
    expect(
      t.store.query('balances', [{ field: 'company_id', op: '==', value: 'co-same' }])[0]?.data
        .balance,
    ).toBe(2);
  });
});
