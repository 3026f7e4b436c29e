// Every read and write the screens make, by every kind of caller, against the access table.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { timestamp, type StoredData } from '../src/documents/store_types.ts';
import { STORAGE } from '../src/storage/module.ts';
import {
  ACTORS,
  ALL_ACTORS,
  DOCUMENT_CASES,
  READ_CASES,
  UPLOAD_CASES,
  withMoments,
  worldDocuments,
  type AccessCase,
  type Actor,
  type ReadCase,
} from './support/access_cases.ts';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

/**
 * One cloud and one store serve every test here, so writes carry over from test to test. Cases
 * stay independent because they call reset() first, not because the server is new.
 */
let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

/**
 * An actor whose uid is null gets undefined instead of a token, and post() then leaves out the
 * authorization header altogether. The others get a session issued by the running cloud itself, so
 * the server accepts the token without a login.
 */
const tokenOf = (actor: Actor) => {
  const uid = ACTORS[actor];
  return uid === null ? undefined : t.cloud.ctx.sessions.issue(uid);
};

async function post(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { error?: { code?: string } } };
}

/**
 * Passes the store's own timestamp builder to withMoments, so the shared cases need not depend on
 * the store's types. Data goes through here whether it is put straight into the store or sent over
 * the wire.
 */
const stored = <T>(value: T) => withMoments(value, timestamp) as T;

/**
 * Splits at the last slash, so nested collections work: "users/cust/readers/comp" gives the
 * collection "users/cust/readers" and the id "comp". It writes to the store directly, past the
 * access rules that /docs/commit applies.
 */
const put = (path: string, data: unknown) => {
  const cut = path.lastIndexOf('/');
  t.store.set(path.slice(0, cut), path.slice(cut + 1), stored(data) as StoredData);
};

/** The world afresh, with the case's own documents; everything else a case wrote is gone. */
function reset(c: Pick<AccessCase, 'also' | 'before'> & { collection: string; id?: string }) {
  // Users are not emptied here; the world's documents are written over them below.
  for (const collection of ['orders', 'packages', 'incomes', 'balances', 'employees'])
    for (const doc of t.store.query(collection, [])) t.store.delete(collection, doc.id);
  // Reader marks grant access and outlive the orders that caused them, so marks from an earlier
  // case could let a caller in. They must go before the world is put back, because storing its
  // orders makes the marks anew.
  for (const user of ['cust', 'emp'])
    for (const mark of t.store.query(`users/${user}/readers`, []))
      t.store.delete(`users/${user}/readers`, mark.id);
  // Later puts win: the world first, then the case's extra documents, then its own starting
  // document.
  for (const [path, data] of worldDocuments()) put(path, data);
  for (const [path, data] of Object.entries(c.also ?? {})) put(path, data);
  // Read and upload cases name no target document, so for them the world and the extras are
  // enough.
  if (c.id === undefined) return;
  // With no starting document, a target outside the world must be absent. Otherwise a create
  // allowed for one actor would still be there when the next actor tries the same create.
  if (c.before) put(`${c.collection}/${c.id}`, c.before);
  else if (!worldDocuments().some(([path]) => path === `${c.collection}/${c.id}`))
    t.store.delete(c.collection, c.id);
}

/**
 * A create travels as a plain "set", since the wire has no create of its own; whether it counts as
 * one depends on the document being absent, which reset() arranges.
 */
function wireWrite(c: AccessCase) {
  const { collection, id } = c;
  switch (c.write.op) {
    case 'create':
      return { op: 'set', collection, id, data: stored(c.write.data) };
    case 'update':
      return { op: 'update', collection, id, patch: stored(c.write.data) };
    case 'delete':
      return { op: 'delete', collection, id };
  }
}

// Runs the product of cases and actors, so an actor missing from a case's allowed list is tested
// as refused, not skipped.
describe.each(DOCUMENT_CASES)('$collection: $name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    reset(c);
    // Taken after reset(), and undefined for a document yet to be created. A refused write must
    // leave exactly this, so a refused create must leave nothing.
    const before = t.store.get(c.collection, c.id);
    const reply = await post('/docs/commit', { writes: [wireWrite(c)] }, tokenOf(actor));
    if (c.allowed.includes(actor)) {
      expect(reply.status).toBe(200);
    } else {
      // A caller with no token gets 403 too; 401 is the answer to a token that does not verify.
      expect(reply).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
      expect(t.store.get(c.collection, c.id)).toEqual(before);
    }
  });
});

/** The first answer of a live listener: its documents, or the refusal's code. */
function listenOnce(target: object, token?: string): Promise<string> {
  // Replacing the first "http" also turns https into wss. The token travels inside the listen
  // message, not in a header.
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/docs/listen`);
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      socket.send(JSON.stringify({ type: 'listen', id: 1, target, ...(token ? { token } : {}) })),
    );
    // The first message settles the promise, and any type but "error" counts as allowed. Later
    // messages change nothing, as a promise settles once.
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; code?: string };
      socket.close();
      resolve(message.type === 'error' ? String(message.code) : 'allowed');
    });
    socket.on('error', reject);
  });
}

/**
 * Builds the HTTP request and the live target from the same path or query, so both channels are
 * asked for the very same read.
 */
function readTargets(c: ReadCase) {
  if (c.read.op === 'get') {
    const path = `${c.collection}/${c.read.id}`;
    return { http: ['/docs/get', { path }] as const, live: { kind: 'doc', path } };
  }
  const query = { collection: c.collection, filters: stored(c.read.filters) };
  return { http: ['/docs/query', query] as const, live: { kind: 'query', ...query } };
}

describe.each(READ_CASES)('read $collection: $name', (c) => {
  test.each(ALL_ACTORS)('by %s, as a request and as a live listener', async (actor) => {
    reset({ collection: c.collection, also: c.also });
    const { http, live } = readTargets(c);
    const token = tokenOf(actor);
    const reply = await post(http[0], http[1], token);
    const expected = c.allowed.includes(actor) ? 'allowed' : 'permission-denied';
    // Compares the code, not just the status: a 400 for a malformed query would match neither
    // expected value and so cannot pass for a refusal.
    expect(reply.status === 200 ? 'allowed' : reply.body.error?.code).toBe(expected);
    expect(await listenOnce(live, token)).toBe(expected);
    if (c.read.op === 'get') {
      // In one batch beside a document anyone may read, each is held to the rules on its own.
      const batch = await post(
        '/docs/batchGet',
        { paths: [(http[1] as { path: string }).path, 'users/comp'] },
        token,
      );
      // Answers keep the order of the paths, and a refused path holds an error in its own place
      // instead of failing the batch.
      const [doc, other] = (batch.body as { docs: { error?: { code: string } }[] }).docs;
      expect(doc?.error ? doc.error.code : 'allowed').toBe(expected);
      expect(other).toMatchObject({ id: 'comp', exists: true });
    }
  });
});

describe.each(UPLOAD_CASES)('storage: $name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    reset({ collection: 'users' });
    const body = {
      path: c.path,
      contentType: 'image/png',
      customMetadata: c.customMetadata,
      totalBytes: 1,
    };
    // Sends just the request that opens an upload, announcing one byte. The access decision is
    // already in its answer, so no content follows.
    const reply = await post('/storage/uploads', body, tokenOf(actor));
    if (c.allowed.includes(actor)) {
      expect(reply.status).toBe(200);
    } else {
      expect(reply).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    }
  });
});

test('a forged, altered or foreign token is refused, not taken for a guest', async () => {
  const write = { op: 'update', collection: 'users', id: 'cust', patch: { first_name: 'X' } };
  reset(DOCUMENT_CASES[0]!);
  const good = tokenOf('customer')!;
  // A token is a payload and a signature joined by a dot. The tokens below pair a new payload with
  // the old signature, keep the payload but alter the signature, or lack the form entirely.
  const [payload, signature] = good.split('.');
  const otherPayload = Buffer.from(JSON.stringify({ uid: 'cust', iat: 1 })).toString('base64url');
  for (const token of [`${otherPayload}.${signature}`, `${payload}.x${signature}`, 'nonsense']) {
    expect(await post('/docs/commit', { writes: [write] }, token)).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
  }
  expect(t.store.get('users', 'cust')?.data.first_name).toBe('Ali');
  // The same write with the untouched token goes through, which shows that the 401s came from the
  // tokens and not from the write.
  expect((await post('/docs/commit', { writes: [write] }, good)).status).toBe(200);
});

// The first write is one the customer may make and the second is not. Finding "Ali" afterwards
// proves that the allowed write was held back as well.
test('one refused write in a commit keeps the whole commit out', async () => {
  reset(DOCUMENT_CASES[0]!);
  const reply = await post(
    '/docs/commit',
    {
      writes: [
        { op: 'update', collection: 'users', id: 'cust', patch: { first_name: 'Mine' } },
        { op: 'update', collection: 'users', id: 'cust2', patch: { first_name: 'Yours' } },
      ],
    },
    tokenOf('customer'),
  );
  expect(reply.status).toBe(403);
  expect(t.store.get('users', 'cust')?.data.first_name).toBe('Ali');
});

test('the store and its storage stay open to the back end', () => {
  t.store.set('balances', 'b9', { company_id: 'comp', balance: 3 });
  expect(t.store.get('balances', 'b9')?.data.balance).toBe(3);
  // There is no expect on this call; the test fails if it throws.
  t.cloud.ctx.registry
    .get(STORAGE)
    .put('profile_pictures/cust.png', new Uint8Array([1]), 'image/png');
});
