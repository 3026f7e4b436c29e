// What a stranger tried against an open local cloud, replayed: each refused, nothing changed.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { timestamp, type StoredData } from '../src/documents/store_types.ts';
import { SERVICES } from '../src/services/shared.ts';
import { STORAGE } from '../src/storage/module.ts';
import {
  ACTORS,
  ALL_ACTORS,
  DOCUMENT_CASES,
  READ_CASES,
  WORLD,
  withMoments,
  worldDocuments,
  type AccessCase,
  type Actor,
} from './support/access_cases.ts';
import { callScript, startTestCloud, type TestCloud } from './support/services_cloud.ts';

/**
 * One cloud serves all tests here, so what a test stores stays for the later ones; only the
 * world's documents are written afresh before each test.
 */
let t: TestCloud;
let attacker: string;
beforeAll(async () => {
  t = await startTestCloud();
  attacker = t.cloud.ctx.sessions.issue('cust2');
});
afterAll(() => t.close());
const stored = <T>(value: T) => withMoments(value, timestamp) as T;
/**
 * Writes straight into the store, past the access rules, so a test can set up whatever it needs.
 * The last slash splits the path: `orders/o1` becomes collection `orders` and id `o1`.
 */
const put = (path: string, data: unknown) => {
  const cut = path.lastIndexOf('/');
  t.store.set(path.slice(0, cut), path.slice(cut + 1), stored(data) as StoredData);
};
beforeEach(() => {
  for (const [path, data] of worldDocuments()) put(path, data);
});
/**
 * A guest gets the empty string, which `send` keeps as it is, because a default parameter replaces
 * only `undefined`.
 */
const tokenOf = (actor: Actor) => {
  const uid = ACTORS[actor];
  return uid === null ? '' : t.cloud.ctx.sessions.issue(uid);
};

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
  // A whole-document `set` is a second way to the same change, so it has to be refused as well as
  // the patch.
  expect(
    await commit({
      op: 'set',
      collection: 'users',
      id: 'comp',
      data: { role: 'company', company_name: 'Mine' },
    }),
  ).toBe(403);
  expect(t.store.get('users', 'comp')?.data).toEqual(WORLD.comp);
});

test("deleting another company's package", async () => {
  t.store.set('packages', 'p1', { company_id: 'comp', title: 'Gold', price: 10 });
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
  // The two writes would swing the order between 20 and 21, so a balance that grew on each arrival
  // at 21 would grow five times. All ten are refused, and no balance document appears.
  for (let i = 0; i < 5; i++) {
    expect(
      await commit({ op: 'update', collection: 'orders', id: 'o1', patch: { status: 21 } }),
    ).toBe(403);
    expect(
      await commit({ op: 'update', collection: 'orders', id: 'o1', patch: { status: 20 } }),
    ).toBe(403);
  }
  expect(t.store.get('orders', 'o1')?.data.status).toBe(20);
  // Needs to run before the guest listings below, which store a balance for `comp` that would stay
  // in the shared store.
  expect(t.store.query('balances', [{ field: 'company_id', op: '==', value: 'comp' }])).toEqual([]);
});

test("replacing another user's avatar", async () => {
  const files = t.cloud.ctx.registry.get(STORAGE);
  // Two bytes are stored and the upload announces one, so a size of 2 at the end shows that the
  // old picture is still there.
  files.put('profile_pictures/cust.png', new Uint8Array([1, 2]), 'image/png');
  const upload = { path: 'profile_pictures/cust.png', contentType: 'image/png', totalBytes: 1 };
  expect(await send('POST', '/storage/uploads', upload)).toBe(403);
  expect(await send('POST', '/storage/uploads', upload, '')).toBe(403);
  expect(files.get('profile_pictures/cust.png')?.size).toBe(2);
});

test('taking an account over through its phone number and a reset code', async () => {
  const victim = WORLD.cust!.phone_number as string;
  const own = WORLD.cust2!.phone_number as string;
  // Moving the victim's number onto the attacker's own phone is refused ...
  expect(
    await commit({ op: 'update', collection: 'users', id: 'cust', patch: { phone_number: own } }),
  ).toBe(403);
  // ... so a reset code for the attacker's phone opens nothing of the victim's.
  await callScript(t, 'reset_pw_otp.php', { phone_number: own });
  const sms = (await (
    await fetch(`${t.url}/test/sms?phone=${encodeURIComponent(own)}&purpose=reset`)
  ).json()) as { code: string };
  // The code has to work for its own number; otherwise the refusals further on could come from a
  // failed reset.
  expect(
    (await callScript(t, 'verify_otp.php', { phone_number: own, otp: sms.code })).data,
  ).toMatchObject({ message: 'success' });
  // Gives the victim a password to lose: the login with the other password must then fail with
  // 401.
  await t.cloud.ctx.registry.get(SERVICES).passwords.set('cust', 'victim-secret');
  const setPassword = await fetch(`${t.url}/functions/setPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: 'cust', password: 'attacker' }),
  });
  expect(setPassword.status).toBe(403);
  const login = await fetch(`${t.url}/functions/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phoneNumber: victim, password: 'attacker' }),
  });
  expect(login.status).toBe(401);
  expect(t.store.get('users', 'cust')?.data.phone_number).toBe(victim);
});

/** What a live listener hears first: `allowed` with documents, or the refusal's code. */
function listen(target: object, token?: string): Promise<{ outcome: string; docs: unknown[] }> {
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/docs/listen`);
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      socket.send(JSON.stringify({ type: 'listen', id: 1, target, ...(token ? { token } : {}) })),
    );
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { type: string; code?: string; docs?: unknown[] };
      socket.close();
      resolve({ outcome: m.type === 'error' ? String(m.code) : 'allowed', docs: m.docs ?? [] });
    });
    socket.on('error', reject);
  });
}

describe('listing what is not theirs, as a guest', () => {
  const collections = ['users', 'orders', 'incomes', 'balances', 'employees', 'joinRequests'];
  // Puts a document in the listed collections, so that a query let through would have something to
  // give away. `users` is filled by the world's documents.
  beforeEach(() => {
    put('orders/o1', { customer_id: 'cust', company_id: 'comp', status: 1 });
    put('incomes/i1', { company_id: 'comp', type: 'yearly', incomes: { 2026: 5 } });
    put('balances/b1', { company_id: 'comp', balance: 5 });
    put('employees/emp', { company_id: 'comp', first_name: 'Omar' });
    put('joinRequests/j1', { company_name: 'New', phone_number: '+96551112222' });
  });

  test.each(collections)('%s over HTTP, without a token and with a forged one', async (name) => {
    // For the empty token the header is left out altogether, so the request counts as a guest's
    // and gets 403.
    for (const token of ['', 'forged.token']) {
      const reply = await fetch(`${t.url}/docs/query`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ collection: name, filters: [] }),
      });
      // A forged token is refused before the rules are asked.
      expect(reply.status).toBe(token ? 401 : 403);
      // Catches a phone number leaking through the text of the refusal; the join request stored
      // above has one.
      expect(await reply.text()).not.toContain('+965');
    }
  });

  test.each(collections)('%s on the live channel, without a token', async (name) => {
    expect(await listen({ kind: 'query', collection: name, filters: [] })).toEqual({
      outcome: 'permission-denied',
      docs: [],
    });
  });
});

/** A case's write as the commit endpoint takes it. */
function wireWrite(c: AccessCase) {
  const { collection, id } = c;
  if (c.write.op === 'create') return { op: 'set', collection, id, data: stored(c.write.data) };
  if (c.write.op === 'update') return { op: 'update', collection, id, patch: stored(c.write.data) };
  return { op: 'delete', collection, id };
}

describe.each([
  ...DOCUMENT_CASES.filter((c) => c.attacker),
  ...READ_CASES.filter((c) => c.attacker),
])('$name, by the one who tried it', (c) => {
  test(`is refused`, async () => {
    // Shadows the token of the same name above; here it is an actor's name, which `tokenOf` turns
    // into a session.
    const attacker = c.attacker!;
    for (const [path, data] of Object.entries(c.also ?? {})) put(path, data);
    if ('write' in c) {
      if (c.before) put(`${c.collection}/${c.id}`, c.before);
      // Read after the set-up, so it is undefined when a case creates a new id, and the comparison
      // at the end then proves that nothing was created.
      const before = t.store.get(c.collection, c.id);
      expect(await commitAs(tokenOf(attacker), wireWrite(c))).toBe(403);
      expect(t.store.get(c.collection, c.id)).toEqual(before);
    } else if (c.read.op === 'get') {
      // Reading once and listening are separate roads to a document, so both have to refuse.
      const path = `${c.collection}/${c.read.id}`;
      expect(await send('POST', '/docs/get', { path }, tokenOf(attacker))).toBe(403);
      expect((await listen({ kind: 'doc', path }, tokenOf(attacker))).outcome).toBe(
        'permission-denied',
      );
    } else {
      const body = { collection: c.collection, filters: stored(c.read.filters) };
      expect(await send('POST', '/docs/query', body, tokenOf(attacker))).toBe(403);
      expect((await listen({ kind: 'query', ...body }, tokenOf(attacker))).outcome).toBe(
        'permission-denied',
      );
    }
  });
});

/**
 * Used by tests that stand above this declaration. That works because test bodies run after the
 * whole module has been evaluated; a call while the tables are being built would throw.
 */
const commitAs = (token: string, ...writes: object[]) =>
  send('POST', '/docs/commit', { writes }, token);

/** The two roads of a placement that goes again: only the order's own customer takes them. */
const placementAgain = DOCUMENT_CASES.filter((c): c is AccessCase =>
  ['ORDER NOW again after an unpaid online payment', 'removing an order the web API'].some((road) =>
    c.name.startsWith(road),
  ),
);
// A renamed case would otherwise leave this table empty without a word.
test('the placement-again cases are found', () => {
  // One for each prefix in the filter; another case whose name starts with one of them needs a new
  // count here.
  expect(placementAgain).toHaveLength(2);
});
describe.each(placementAgain)('$name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    // Put back for each actor, because the customer's write goes through and changes or removes
    // the document.
    put(`${c.collection}/${c.id}`, c.before);
    expect(await commitAs(tokenOf(actor), wireWrite(c))).toBe(actor === 'customer' ? 200 : 403);
  });
});

test('an online order moves to 1 only once its payment, for its price, was captured', async () => {
  const services = t.cloud.ctx.registry.get(SERVICES);
  put('orders/paid1', {
    customer_id: 'cust',
    company_id: 'comp',
    package_id: 'p1',
    quantity: 1,
    payment_method: 'online',
    price: 5,
    status: 404,
  });
  const mark = () =>
    commitAs(tokenOf('customer'), {
      op: 'update',
      collection: 'orders',
      id: 'paid1',
      patch: { status: 1 },
    });
  // Each call adds a row and withdraws earlier rows without a captured payment, so `paidOnline`
  // judges the newest. The item price stays 5.0, and only the total and the gateway part vary.
  const register = async (totalprice: string, fromGateway: string) => {
    const reply = await callScript(t, 'add_order.php', {
      fs_order_id: 'paid1',
      sellerid: '',
      buyerid: '',
      qty: '1',
      fs_package_id: 'p1',
      price: '5.0',
      totalprice,
      from_cash: '0.0',
      from_wallet: '0.0',
      from_gateway: fromGateway,
      currency: 'KWD',
      datewhen: '2027-01-10 09:00:00',
    });
    return Number(reply.data?.order_id);
  };
  // Opens a payment session and settles it as captured at once, for an amount that may differ from
  // the registered one.
  const pay = (orderId: number, amount: number) => {
    const session = services.payments.start({
      orderId,
      amount,
      currency: 'KWD',
      description: 'Gold',
      customer: {},
      metadata: {},
    });
    services.payments.settle(session.transactionId, 'CAPTURED');
  };

  // Not registered, then registered and not paid.
  expect(await mark()).toBe(403);
  // The gateway part is 5, so the row waits for payment. With no captured session the largest
  // amount is null, and the order is unpaid.
  const first = await register('5.0', '5.0');
  expect(await mark()).toBe(403);
  // A registration at another price, paid for that price, is not this order's payment.
  const cheap = await register('0.5', '0.5');
  // Fully paid, yet its total of 0.5 is 4.5 away from the order's price of 5, far beyond the
  // tolerance of 0.0005.
  pay(cheap, 0.5);
  expect(await mark()).toBe(403);
  // Paid in part.
  const again = await register('5.0', '5.0');
  // The total matches now, but 1 captured does not reach a gateway part of 5.
  pay(again, 1);
  expect(await mark()).toBe(403);
  expect(t.store.get('orders', 'paid1')?.data.status).toBe(404);
  // The row paid in part stays standing beside this one; the newer id decides, and 5 captured for
  // 5 lets the order move.
  pay(await register('5.0', '5.0'), 5);
  expect(await mark()).toBe(200);
  // A reply without an order id would give NaN and fail here, so the second refusal above came
  // from the lack of a payment.
  expect(first).toBeGreaterThan(0);
});

test('a live listener whose session is signed out hears a refusal, not the next change', async () => {
  const token = tokenOf('customer');
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/docs/listen`);
  const messages: { type: string; code?: string }[] = [];
  // Leaves pings out of the count, since they would make it depend on timing.
  const heard = (count: number) =>
    expect.poll(() => messages.filter((m) => m.type !== 'ping').length).toBe(count);
  socket.on('message', (raw) => messages.push(JSON.parse(String(raw)) as { type: string }));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(
    JSON.stringify({ type: 'listen', id: 1, target: { kind: 'doc', path: 'users/cust' }, token }),
  );
  // Waits for the first answer, so the session was accepted before it ends; a refusal of the
  // listen itself cannot be mistaken for the later one.
  await heard(1);
  expect(messages[0]!.type).not.toBe('error');
  const signOut = await fetch(`${t.url}/functions/signOut`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(signOut.status).toBe(200);
  put('users/cust', { ...WORLD.cust, first_name: 'Changed' });
  await heard(2);
  socket.close();
  expect(messages[1]).toMatchObject({ type: 'error', code: 'permission-denied' });
  expect(JSON.stringify(messages)).not.toContain('Changed');
});
