// What a stranger tried against an open local cloud, replayed: each refused, nothing changed.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { StoredData } from '../src/documents/store_types.ts';
import { SERVICES } from '../src/services/shared.ts';
import { STORAGE } from '../src/storage/module.ts';
import { WORLD } from './support/access_cases.ts';
import { callScript, startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
let attacker: string;
beforeAll(async () => {
  t = await startTestCloud();
  // The default caller in these tests is signed in as `cust2`, an ordinary user who owns none of
  // the documents aimed at.
  attacker = t.cloud.ctx.sessions.issue('cust2');
});
afterAll(() => t.close());
// Only the `users` documents are put back before each test; packages, orders and files made by one
// test stay in the store for the next.
beforeEach(() => {
  for (const [id, data] of Object.entries(WORLD)) t.store.set('users', id, data as StoredData);
});

/**
 * Gives back just the status. To send no usable token a test passes an empty string, since
 * undefined would bring the default token back.
 */
async function send(method: string, path: string, body: unknown, token = attacker) {
  const reply = await fetch(`${t.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return reply.status;
}
const commit = (...writes: object[]) => send('POST', '/docs/commit', { writes });

test('renaming another company', async () => {
  expect(
    await commit({
      op: 'update',
      collection: 'users',
      id: 'comp',
      patch: { company_name: 'Mine' },
    }),
  ).toBe(403);
  // The same change as a whole-document `set`, because a rule that covered only `update` would let
  // the name through this way.
  expect(
    await commit({
      op: 'set',
      collection: 'users',
      id: 'comp',
      data: { role: 'company', company_name: 'Mine' },
    }),
  ).toBe(403);
  // Compares the whole document, so a refused write that still changed some other field would fail
  // here too.
  expect(t.store.get('users', 'comp')?.data).toEqual(WORLD.comp);
});

test("deleting another company's package", async () => {
  t.store.set('packages', 'p1', { company_id: 'comp', title: 'Gold', price: 10 });
  // A second company, not a customer: the role fits the collection, and only the ownership of `p1`
  // is wrong.
  const rival = t.cloud.ctx.sessions.issue('comp2');
  expect(
    await send(
      'POST',
      '/docs/commit',
      { writes: [{ op: 'delete', collection: 'packages', id: 'p1' }] },
      rival,
    ),
  ).toBe(403);
  expect(t.store.get('packages', 'p1')?.data.title).toBe('Gold');
});

test("raising a company's balance by writing 21 again and again", async () => {
  t.store.set('orders', 'o1', { customer_id: 'cust', company_id: 'comp', status: 20, price: 5 });
  // Tries both directions, 20 to 21 and back, since a repeated credit would need the status to
  // leave 21 before it is set again. All ten writes must be refused.
  for (let i = 0; i < 5; i++) {
    expect(
      await commit({ op: 'update', collection: 'orders', id: 'o1', patch: { status: 21 } }),
    ).toBe(403);
    expect(
      await commit({ op: 'update', collection: 'orders', id: 'o1', patch: { status: 20 } }),
    ).toBe(403);
  }
  expect(t.store.get('orders', 'o1')?.data.status).toBe(20);
  // The status alone would not show a credit made on the side, so the company must also have no
  // balance document at all.
  expect(t.store.query('balances', [{ field: 'company_id', op: '==', value: 'comp' }])).toEqual([]);
});

test("replacing another user's avatar", async () => {
  const files = t.cloud.ctx.registry.get(STORAGE);
  files.put('profile_pictures/cust.png', new Uint8Array([1, 2]), 'image/png');
  // Announces 1 byte where the stored picture has 2, so the size at the end tells which of them is
  // in place.
  const upload = { path: 'profile_pictures/cust.png', contentType: 'image/png', totalBytes: 1 };
  expect(await send('POST', '/storage/uploads', upload)).toBe(403);
  // The same request without a session: a guest is refused like a signed-in stranger.
  expect(await send('POST', '/storage/uploads', upload, '')).toBe(403);
  expect(files.get('profile_pictures/cust.png')?.size).toBe(2);
});

// Follows the takeover step by step. `cust2` may legitimately get and verify a code for its own
// phone; what must fail is every step that turns this into access to `cust`.
test('taking an account over through its phone number and a reset code', async () => {
  const victim = WORLD.cust!.phone_number as string;
  const own = WORLD.cust2!.phone_number as string;
  // Moving the victim's number onto the attacker's own phone is refused ...
  expect(
    await commit({ op: 'update', collection: 'users', id: 'cust', patch: { phone_number: own } }),
  ).toBe(403);
  // ... so a reset code for the attacker's phone opens nothing of the victim's.
  await callScript(t, 'reset_pw_otp.php', { phone_number: own });
  // The test cloud hands out the text message it would have sent, so the real code can be used
  // below.
  const sms = (await (
    await fetch(`${t.url}/test/sms?phone=${encodeURIComponent(own)}&purpose=reset`)
  ).json()) as { code: string };
  expect(
    (await callScript(t, 'verify_otp.php', { phone_number: own, otp: sms.code })).data,
  ).toMatchObject({ message: 'success' });
  // Gives the victim a known password first, so that the failed login below is about a wrong
  // password and not about an account without one.
  await t.cloud.ctx.registry.get(SERVICES).passwords.set('cust', 'victim-secret');
  const setPassword = await fetch(`${t.url}/functions/setPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: 'cust', password: 'attacker' }),
  });
  expect(setPassword.status).toBe(403);
  // The 403 shows only that the call was refused; this login shows that the new password was not
  // stored either.
  const login = await fetch(`${t.url}/functions/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phoneNumber: victim, password: 'attacker' }),
  });
  expect(login.status).toBe(401);
  expect(t.store.get('users', 'cust')?.data.phone_number).toBe(victim);
});
