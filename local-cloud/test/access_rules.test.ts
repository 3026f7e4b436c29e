// Every write the screens make, by every kind of caller, against the access table.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StoredData } from '../src/documents/store_types.ts';
import { STORAGE } from '../src/storage/module.ts';
import {
  ACTORS,
  ALL_ACTORS,
  DOCUMENT_CASES,
  UPLOAD_CASES,
  WORLD,
  type AccessCase,
  type Actor,
} from './support/access_cases.ts';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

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

function reset(c: AccessCase): void {
  for (const [id, data] of Object.entries(WORLD)) t.store.set('users', id, data as StoredData);
  if (c.before) t.store.set(c.collection, c.id, c.before as StoredData);
  else if (c.collection !== 'users' || !(c.id in WORLD)) t.store.delete(c.collection, c.id);
}

function wireWrite(c: AccessCase) {
  const { collection, id } = c;
  switch (c.write.op) {
    case 'create':
      return { op: 'set', collection, id, data: c.write.data };
    case 'update':
      return { op: 'update', collection, id, patch: c.write.data };
    case 'delete':
      return { op: 'delete', collection, id };
  }
}

describe.each(DOCUMENT_CASES)('$collection: $name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    reset(c);
    const before = t.store.get(c.collection, c.id);
    const reply = await post('/docs/commit', { writes: [wireWrite(c)] }, tokenOf(actor));
    if (c.allowed.includes(actor)) {
      expect(reply.status).toBe(200);
    } else {
      expect(reply).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
      expect(t.store.get(c.collection, c.id)).toEqual(before);
    }
  });
});

describe.each(UPLOAD_CASES)('storage: $name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    reset({ collection: 'users', id: 'cust', write: { op: 'delete' }, allowed: [], name: '' });
    const body = {
      path: c.path,
      contentType: 'image/png',
      customMetadata: c.customMetadata,
      totalBytes: 1,
    };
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
  const [payload, signature] = good.split('.');
  const otherPayload = Buffer.from(JSON.stringify({ uid: 'cust', iat: 1 })).toString('base64url');
  for (const token of [`${otherPayload}.${signature}`, `${payload}.x${signature}`, 'nonsense']) {
    expect(await post('/docs/commit', { writes: [write] }, token)).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
  }
  expect(t.store.get('users', 'cust')?.data.first_name).toBe('Ali');
  expect((await post('/docs/commit', { writes: [write] }, good)).status).toBe(200);
});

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
  t.cloud.ctx.registry
    .get(STORAGE)
    .put('profile_pictures/cust.png', new Uint8Array([1]), 'image/png');
});
