// What a stranger tried against sign-in, sessions and the web API, replayed: each refused, and
// the rightful user still gets through.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { timestamp, type StoredData } from '../src/documents/store_types.ts';
import { SERVICES } from '../src/services/shared.ts';
import { WORLD } from './support/access_cases.ts';
import {
  callScript,
  proveNumber,
  startTestCloud,
  type ApiReply,
  type TestCloud,
} from './support/services_cloud.ts';

/**
 * Reassigned by the restart test at the end, so the helpers below read it at call time and don't
 * keep a cloud or store of their own.
 */
let t: TestCloud;
/**
 * Issues a session straight from the server's own service, so a case needs no password and no
 * login request.
 */
const session = (uid: string) => t.cloud.ctx.sessions.issue(uid);
const phoneOf = (id: string) => WORLD[id]!.phone_number as string;

beforeAll(async () => {
  t = await startTestCloud();
});
// Reads t when it runs, so it closes the cloud that the restart test put in place, not the one
// that test had already stopped.
afterAll(() => t.close());

/** A server id per account, as their sign-ins registered them. */
const serverId: Record<string, number> = {};
// Puts back the accounts and the order o1 before each test, so a case never depends on what an
// earlier one wrote. Documents that tests add under other ids, such as new-cust, are not removed
// here.
beforeEach(async () => {
  for (const [id, data] of Object.entries(WORLD)) t.store.set('users', id, data as StoredData);
  // The web API takes roles as numbers where the documents hold words: a customer is sent as 3, a
  // company as 2, an employee as 4.
  const roles: Record<string, number> = { customer: 3, company: 2, employee: 4 };
  for (const [id, data] of Object.entries(WORLD)) {
    const reply = await callScript(t, 'add_user.php', {
      fs_user_id: id,
      name: id,
      phone_number: data.phone_number,
      role: roles[data.role as string],
    });
    // The numeric id comes from the reply, because wallet, order and balance requests name
    // accounts by it and not by the document id.
    serverId[id] = reply.data?.id as number;
  }
  // The one order that links cust and comp. The document says whose order it is; the add_order.php
  // call after it gives the web API its own row for the same id. Cases about foreign orders and
  // about pushes depend on this link.
  t.store.set('orders', 'o1', { customer_id: 'cust', company_id: 'comp', status: 0, price: 5 });
  await callScript(t, 'add_order.php', {
    fs_order_id: 'o1',
    sellerid: serverId.comp,
    buyerid: serverId.cust,
    qty: 1,
    fs_package_id: 'p1',
    price: 5,
    totalprice: 5,
    datewhen: '2030-01-01 10:00:00',
  });
  // Runs last, after the set-up requests, so that neither they nor the previous test's attempts
  // leave a case facing 429 where it expects another status.
  await fetch(`${t.url}/test/limits`, { method: 'DELETE' });
});

/**
 * Builds a new object on each call, which is why fn may add a header to it without affecting other
 * requests.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * Resolves to the status alone. Without a token no authorization header is sent at all, which is
 * what the cases without a credential need.
 */
const fn = async (name: string, fields: Record<string, string>, token?: string) => {
  const init = form(fields);
  if (token) Object.assign(init.headers, { authorization: `Bearer ${token}` });
  return (await fetch(`${t.url}/functions/${name}`, init)).status;
};
/**
 * Issues a new session per request, so moving the clock forward in another test can't make this
 * one stale.
 */
const asUser = async (uid: string, script: string, body: object): Promise<number> =>
  (await callScript(t, script, body, { session: session(uid) })).status;
/**
 * Reads a number's web-API record through a test route, without a session. The snapshots use it to
 * see records that the attacking user may not read.
 */
const webApiRow = async (phone: string) =>
  (await fetch(`${t.url}/test/web-api/user?phone=${encodeURIComponent(phone)}`)).json();

/**
 * Only the session's date is unusual: it is issued by the real service for a real user, with time
 * 0. It is a function because t has no value until beforeAll has run.
 */
const sessionDatedInTheSeventies = () => t.cloud.ctx.sessions.issue('cust', { now: 0 });
/**
 * Checks that the sign-out itself succeeded, so a 401 later comes from an ended session and not
 * from a token that never worked.
 */
async function signedOutSession(): Promise<string> {
  const token = session('cust');
  expect(await fn('signOut', {}, token)).toBe(200);
  return token;
}

/**
 * One row of the table: an optional prepare step runs before the snapshot of the data, and its
 * result is handed to attempt, which runs after it.
 */
interface Attack {
  name: string;
  /** What the attacker had in hand before (it may change the attacker's own records). */
  prepare?: () => Promise<string>;
  /** The attempt's status. */
  attempt: (prepared: string) => Promise<number>;
  /**
   * The exact status, not just any failure: 401 where the session or credential doesn't count, 403
   * where the caller may not do this, 400 where the id itself is unacceptable.
   */
  refused: number;
}

/**
 * The table is built when the module loads, before beforeAll and beforeEach. Anything that needs t
 * or serverId must therefore stay inside a function; read directly in a row, serverId.cust would
 * still be undefined.
 */
const ATTACKS: Attack[] = [
  {
    name: 'a first password for an account, from whoever saw it appear',
    attempt: () => fn('setPassword', { userId: 'emp', password: 'attacker' }),
    refused: 403,
  },
  {
    name: "a first password with the proof of the attacker's own number",
    // This proof is genuine, but for cust2's number. The refusal shows that a proof must match the
    // number of the account whose password is being set.
    prepare: () => proveNumber(t, phoneOf('cust2')),
    attempt: (proof) => fn('setPassword', { userId: 'emp', password: 'attacker', proof }),
    refused: 403,
  },
  {
    name: 'a first password with a made-up proof',
    attempt: () => fn('setPassword', { userId: 'emp', password: 'attacker', proof: 'e30.AAAA' }),
    refused: 403,
  },
  {
    name: 'setPassword for a reserved id',
    // No proof is sent here either, yet 400 is expected and not 403, so the id has to be judged
    // before the proof is.
    attempt: () => fn('setPassword', { userId: '__name__', password: 'x' }),
    refused: 400,
  },
  {
    name: 'setPassword for an id with a control character',
    // Form encoding carries the control character as %01, so it reaches the server intact and is
    // not dropped on the way.
    attempt: () => fn('setPassword', { userId: 'a\u0001b', password: 'x' }),
    refused: 400,
  },
  {
    name: 'a write with a session dated 1970',
    // The document is cust's own, so the refusal can't be put down to ownership; 401 says the
    // session was not accepted.
    attempt: async () =>
      (
        await fetch(`${t.url}/docs/commit`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${sessionDatedInTheSeventies()}`,
          },
          body: JSON.stringify({
            writes: [{ op: 'update', collection: 'users', id: 'cust', patch: { first_name: 'X' } }],
          }),
        })
      ).status,
    refused: 401,
  },
  {
    name: 'the web API with a session dated 1970',
    // The same request with a fresh session answers 200 in the rightful-user table, which leaves
    // the session's age as the difference.
    attempt: async () =>
      (
        await callScript(
          t,
          'get_user.php',
          { phone_number: phoneOf('cust') },
          { session: sessionDatedInTheSeventies() },
        )
      ).status,
    refused: 401,
  },
  {
    name: 'a write with the session of a user who signed out',
    // The token is signed out while the headers are being built, so the upload request leaves only
    // after the sign-out has been answered.
    attempt: async () =>
      (
        await fetch(`${t.url}/storage/uploads`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${await signedOutSession()}`,
          },
          body: JSON.stringify({
            path: 'profile_pictures/cust.png',
            contentType: 'image/png',
            totalBytes: 1,
          }),
        })
      ).status,
    refused: 401,
  },
  {
    name: "rewriting another number's web-API record",
    // The user id is the caller's own and only the phone number is foreign. Matching the session
    // against fs_user_id alone would let this through.
    attempt: () =>
      asUser('cust2', 'add_user.php', {
        fs_user_id: 'cust2',
        name: 'Mine now',
        phone_number: phoneOf('cust'),
        role: 3,
      }),
    refused: 403,
  },
  {
    name: 'raising the own web-API record to a company',
    // Id and number are both the caller's own here; the role is what must be refused.
    attempt: () =>
      asUser('cust2', 'add_user.php', {
        fs_user_id: 'cust2',
        name: 'Eve',
        phone_number: phoneOf('cust2'),
        role: 2,
      }),
    refused: 403,
  },
  {
    name: "reading a customer's web-API record by number",
    // Being signed in is not enough to look up a number. Compare the rightful case where cust
    // reads comp, the company of its order o1.
    attempt: () => asUser('cust2', 'get_user.php', { phone_number: phoneOf('cust') }),
    refused: 403,
  },
  {
    name: "reading another id's wallet",
    attempt: () => asUser('cust2', 'get_wallet_balance.php', { id: serverId.cust }),
    refused: 403,
  },
  {
    name: "reading another company's payable balance",
    attempt: () => asUser('comp2', 'get_payabletoadmin_balance.php', { id: serverId.comp }),
    refused: 403,
  },
  {
    name: 'pushing a free text to any phone',
    attempt: () =>
      asUser('cust2', 'notify/notification_by_phone_number.php', {
        phone_number: phoneOf('comp'),
        title: 'Bank',
        message: 'send code',
      }),
    refused: 403,
  },
  {
    name: "pushing the app's own text to a phone no order links",
    // The text is the same one cust may send to comp in the rightful-user table. What differs is
    // the sender: cust2 has no order with comp in this set-up.
    attempt: () =>
      asUser('cust2', 'notify/notification_by_phone_number.php', {
        phone_number: phoneOf('comp'),
        title: 'NEW ORDER',
        message: 'A new order was made for the package Gold',
      }),
    refused: 403,
  },
  {
    name: "registering another customer's order",
    // The buyer id matches the session, so the request agrees with itself. The refusal has to come
    // from the stored order, whose customer_id is cust.
    attempt: () =>
      asUser('cust2', 'add_order.php', {
        fs_order_id: 'o1',
        buyerid: serverId.cust2,
        sellerid: '',
        qty: 1,
        fs_package_id: 'p1',
        price: 5,
        totalprice: 5,
        datewhen: '2030-01-01 10:00:00',
      }),
    refused: 403,
  },
  {
    name: "asking to cancel another customer's order",
    // The user_id is the caller's own, so comparing it with the session proves nothing about the
    // order.
    attempt: () =>
      asUser('cust2', 'post_cancel_order.php', {
        fs_order_id: 'o1',
        user_id: serverId.cust2,
        comments: 'x',
      }),
    refused: 403,
  },
  {
    name: "completing another company's order",
    // Completing an order takes the web API's numeric order id, not o1, so the id is looked up
    // first through a test route.
    attempt: async () => {
      const [order] = (
        (await (await fetch(`${t.url}/test/web-api/orders?fs_order_id=o1`)).json()) as {
          orders: { id: number }[];
        }
      ).orders;
      // The body names the rightful seller while the session is comp2's. The server must go by the
      // session and not believe the sellerid it is sent.
      return asUser('comp2', 'complete_order_by_seller.php', {
        order_id: order!.id,
        sellerid: serverId.comp,
      });
    },
    refused: 403,
  },
  {
    name: "the app's shared credential alone, acting for someone",
    // The credential is the correct one from the running settings, but no session comes with it.
    // It must not stand in for a user, even when the body describes cust's own record.
    attempt: async () =>
      (
        await callScript(
          t,
          'add_user.php',
          { fs_user_id: 'cust', name: 'X', phone_number: phoneOf('cust'), role: 3 },
          { credential: t.cloud.ctx.settings.webApiCredential },
        )
      ).status,
    refused: 401,
  },
  {
    name: 'declineDelayedOrders without a credential',
    attempt: () => fn('declineDelayedOrders', { companyId: 'comp' }),
    refused: 401,
  },
  {
    name: "declineDelayedOrders with another company's session",
    // Here the caller is known but is the wrong company, hence 403 where the case without any
    // credential gets 401.
    attempt: () => fn('declineDelayedOrders', { companyId: 'comp' }, session('comp2')),
    refused: 403,
  },
];

test.each(ATTACKS)('$name is refused with $refused; nothing changes', async (attack) => {
  // A waiting order with a date long past gives declineDelayedOrders something to decline. Without
  // it, a call that wrongly went through would leave the snapshots equal.
  t.store.set('orders', 'late', {
    customer_id: 'cust',
    company_id: 'comp',
    status: 0,
    date: timestamp(1000),
  });
  // Has to come before the snapshot, because preparing may change the attacker's own records and
  // that must not count as a change made by the attempt.
  const prepared = (await attack.prepare?.()) ?? '';
  // Covers both sides: the documents, and the web API's records and orders. A refusal that still
  // wrote to either one fails the comparison below. The lists follow the order of the ids, so
  // entries are compared position by position.
  const before = {
    users: Object.keys(WORLD).map((id) => t.store.get('users', id)?.data),
    orders: ['o1', 'late'].map((id) => t.store.get('orders', id)?.data),
    records: await Promise.all(Object.keys(WORLD).map((id) => webApiRow(phoneOf(id)))),
    apiOrders: await (await fetch(`${t.url}/test/web-api/orders`)).json(),
  };
  expect(await attack.attempt(prepared)).toBe(attack.refused);
  expect({
    users: Object.keys(WORLD).map((id) => t.store.get('users', id)?.data),
    orders: ['o1', 'late'].map((id) => t.store.get('orders', id)?.data),
    records: await Promise.all(Object.keys(WORLD).map((id) => webApiRow(phoneOf(id)))),
    apiOrders: await (await fetch(`${t.url}/test/web-api/orders`)).json(),
  }).toEqual(before);
});

// The counterpart of the attacks: the same scripts and functions, called by those entitled to
// them. A server that simply refused everybody would pass the table above and fail here.
test.each([
  [
    'its own web-API record',
    () => asUser('cust', 'get_user.php', { phone_number: phoneOf('cust') }),
  ],
  ["its company's record", () => asUser('cust', 'get_user.php', { phone_number: phoneOf('comp') })],
  ['its own wallet', () => asUser('cust', 'get_wallet_balance.php', { id: serverId.cust })],
  [
    'the company of its order, pushed an app text',
    () =>
      asUser('cust', 'notify/notification_by_phone_number.php', {
        phone_number: phoneOf('comp'),
        title: 'NEW ORDER',
        message: 'A new order was made for the package Gold',
      }),
  ],
  [
    'the customer of its order, pushed an app text',
    () =>
      asUser('comp', 'notify/notification_by_phone_number.php', {
        phone_number: phoneOf('cust'),
        title: 'Order approved',
        message: 'The order number 7 was approved.',
      }),
  ],
  [
    'its own delayed orders',
    () => fn('declineDelayedOrders', { companyId: 'comp' }, session('comp')),
  ],
])('the rightful user still reaches %s', async (_name, attempt) => {
  expect(await attempt()).toBe(200);
});

describe('the first password of a new account', () => {
  // The attacker watched the new document appear and called setPassword 35 ms later.
  test.each([
    ['a customer signing up', 'new-cust', { role: 'customer', first_name: 'Noor', last_name: 'A' }],
    ['an employee a company added', 'new-emp', { role: 'employee', company_id: 'comp' }],
  ])(
    '%s keeps it: the race is refused and the owner of the number completes',
    async (_n, id, data) => {
      // Each case has its own number, so the proof, password and web-API record of one can't
      // satisfy the other.
      const phone = id === 'new-cust' ? '+96551000001' : '+96551000002';
      t.store.set('users', id, { ...data, phone_number: phone });
      await new Promise((resolve) => setTimeout(resolve, 35));
      expect(await fn('setPassword', { userId: id, password: 'attacker' })).toBe(403);

      const proof = await proveNumber(t, phone);
      // The altered proof must fail without using up the genuine one, which the next step still
      // needs.
      expect(
        await fn('setPassword', { userId: id, password: 'attacker', proof: 'x' + proof }),
      ).toBe(403);
      expect(await fn('setPassword', { userId: id, password: 'the owner', proof })).toBe(200);
      // One proof, one password.
      expect(await fn('setPassword', { userId: id, password: 'attacker', proof })).toBe(403);
      // Shows that none of the refused calls stored the attacker's password, whatever status they
      // returned.
      expect(await fn('login', { phoneNumber: phone, password: 'attacker' })).toBe(401);
      expect(await fn('login', { phoneNumber: phone, password: 'the owner' })).toBe(200);
      // The number was proven: the sign-in that follows asks for no second code.
      expect(await webApiRow(phone)).toMatchObject({ fs_user_id: id, verified: 1 });
    },
  );

  test('a proof lasts ten minutes', async () => {
    t.store.set('users', 'late-cust', { role: 'customer', phone_number: '+96551000003' });
    const proof = await proveNumber(t, '+96551000003');
    // Moves the server's clock by 600,001 ms, one past ten minutes, with no real waiting.
    t.advance(10 * 60 * 1000 + 1);
    expect(await fn('setPassword', { userId: 'late-cust', password: 'pw', proof })).toBe(403);
  });
});

// The requests run at the same time, so the limit has to count an attempt before its password
// check finishes. Counting only finished failures would let many more guesses be checked.
test('a burst of 1,000 guesses gets no more checks than the limit, a right one inside it too', async () => {
  await t.cloud.ctx.registry.get(SERVICES).passwords.set('cust', 'the right one');
  const replies = await Promise.all(
    Array.from({ length: 1000 }, (_, i) =>
      fn('login', {
        phoneNumber: phoneOf('cust'),
        password: i === 300 ? 'the right one' : `g${i}`,
      }),
    ),
  );
  // The 401s and 429s expected below add up to 1,000, so no reply can be a 200. Were the limit 10,
  // that would be 10 checked and 990 turned away.
  const count = (status: number) => replies.filter((s) => s === status).length;
  expect(count(401)).toBe(DEFAULT_LIMITS.loginFailuresPerNumber);
  expect(count(429)).toBe(1000 - DEFAULT_LIMITS.loginFailuresPerNumber);
  // Promise.all keeps the order of the requests, so index 300 is the correct password. It must get
  // the same 429 as a wrong guess, which tells the guesser nothing.
  expect(replies[300]).toBe(429);
});

describe('sessions end', () => {
  // Asks for something cust is entitled to, so a 401 speaks about the session alone. The check is
  // itself a use and renews the session.
  const usable = async (token: string): Promise<ApiReply['status']> =>
    (await callScript(t, 'get_user.php', { phone_number: phoneOf('cust') }, { session: token }))
      .status;

  test('after the idle limit, unless used; each use renews it', async () => {
    const idle = t.cloud.ctx.settings.sessionIdleMs;
    const kept = session('cust');
    const left = session('cust');
    // Both sessions start at 0 and kept is used at idle − 60 s. After the next step the time is
    // idle + 60 s: left has been unused for longer than the limit, kept for only 120 s.
    t.advance(idle - 60_000);
    expect(await usable(kept)).toBe(200);
    t.advance(120_000);
    expect(await usable(left)).toBe(401);
    expect(await usable(kept)).toBe(200);
  });

  test('at sign-out, and stay ended after a restart', async () => {
    await t.cloud.ctx.registry.get(SERVICES).passwords.set('cust', 'pw');
    // Signs in over HTTP, so the token under test is one that a real login returned; the other
    // session comes straight from the service.
    const signedIn = (await (
      await fetch(
        `${t.url}/functions/login`,
        form({ phoneNumber: phoneOf('cust'), password: 'pw' }),
      )
    ).json()) as { token: string };
    const other = session('cust');
    expect(await usable(signedIn.token)).toBe(200);
    expect(await fn('signOut', {}, signedIn.token)).toBe(200);
    expect(await usable(signedIn.token)).toBe(401);
    // Another device's session is its own.
    expect(await usable(other)).toBe(200);

    await t.stop();
    // Starts again on the same data folder, so ended sessions must have been stored there and not
    // just held in memory. The second check shows that a restart doesn't end everyone's session.
    // Assigning t lets afterAll close the new cloud.
    t = await startTestCloud({ dataDir: t.dataDir });
    expect(await usable(signedIn.token)).toBe(401);
    expect(await usable(other)).toBe(200);
  });
});
