/*
 * Sends malformed, oversized and too deeply nested input to a running cloud, over HTTP and over
 * its live socket, and checks that it is refused with a reason while data and server stay intact.
 * One cloud on a temporary directory serves all the tests, seeded with one order and one package.
 * The first test expects that order to be the only one, so nothing placed before it may leave
 * another behind. Socket tests gather replies in an array and compare them by position, so they
 * rely on answers coming in the order the messages were sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { DOCUMENTS } from '../src/documents/keys.ts';
import type { ServerDocumentStore } from '../src/documents/store_types.ts';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';

let cloud: LocalCloud;
let store: ServerDocumentStore;
/**
 * Made while the module loads, so it exists before either hook needs it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-bad-input-'));

beforeAll(async () => {
  cloud = await startLocalCloud({ dataDir, quiet: true });
  store = cloud.ctx.registry.get(DOCUMENTS);
  // The bad-request test later expects this to be the one document in orders, and one of its cases
  // tries to patch it.
  store.set('orders', 'keep', { status: 1 });
  // What a guest may listen to.
  store.set('packages', 'keep', { price: 1 });
});
afterAll(async () => {
  // The cloud is closed before its directory is removed, so that it no longer has files open
  // there.
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the body as text rather than an object, so tests can send broken JSON or nesting built by
 * hand. Since the reply is parsed as JSON, an error page in another format would fail the test as
 * well.
 */
async function send(path: string, body: string, contentType = 'application/json') {
  const reply = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return {
    status: reply.status,
    body: (await reply.json()) as { error?: { code: string; message: string } },
  };
}

/**
 * Builds the body of a commit with a single set. The data is unknown on purpose, so that a list
 * can stand where a map of fields belongs.
 */
const set = (collection: string, id: string, data: unknown) =>
  JSON.stringify({ writes: [{ op: 'set', collection, id, data }] });

test('bad requests get a 400 that says why, and write nothing', async () => {
  // Each row holds a name, an endpoint, a raw body and a pattern for the message. The two size
  // cases hit different limits: 5 * 1024 * 1024 characters are too much for a request body, while
  // 1,100,000 pass as a body but exceed the 1,048,576 allowed for one document. The batch of 501
  // paths is one above the limit of 500.
  const cases: [string, string, string, RegExp][] = [
    ['empty path segment', '/docs/commit', set('orders', '', { a: 1 }), /empty segment/],
    [
      'empty collection segment',
      '/docs/get',
      JSON.stringify({ path: 'orders//x' }),
      /empty segment/,
    ],
    [
      'dot-dot in a path',
      '/docs/get',
      JSON.stringify({ path: 'orders/../users/x' }),
      /may not contain "\.\."/,
    ],
    ['slash in an id', '/docs/commit', set('orders', 'a/b', { a: 1 }), /may not contain "\/"/],
    [
      'collection path of a document',
      '/docs/query',
      JSON.stringify({ collection: 'orders/x' }),
      /not a collection path/,
    ],
    [
      'unknown operator',
      '/docs/query',
      JSON.stringify({
        collection: 'orders',
        filters: [{ field: 'status', op: 'LIKE', value: 1 }],
      }),
      /unknown operator "LIKE"/,
    ],
    ['not JSON', '/docs/commit', '{"writes": [', /not valid JSON/],
    [
      'body too large',
      '/docs/commit',
      set('orders', 'big', { s: 'x'.repeat(5 * 1024 * 1024) }),
      /too large/,
    ],
    [
      'document too large',
      '/docs/commit',
      set('orders', 'big', { s: 'x'.repeat(1_100_000) }),
      /limit is 1048576/,
    ],
    [
      'malformed timestamp',
      '/docs/commit',
      set('orders', 'ts', { t: { $timestamp: { seconds: 'x' } } }),
      /\$timestamp/,
    ],
    ['data not a map', '/docs/commit', set('orders', 'arr', [1, 2]), /map of fields/],
    [
      'unknown write',
      '/docs/commit',
      JSON.stringify({ writes: [{ op: 'upsert', collection: 'orders', id: 'u', data: {} }] }),
      /unknown write/,
    ],
    [
      'one bad write among good ones',
      '/docs/commit',
      JSON.stringify({
        writes: [
          { op: 'set', collection: 'orders', id: 'good', data: { a: 1 } },
          { op: 'set', collection: 'orders', id: '..', data: { a: 2 } },
        ],
      }),
      /\.\./,
    ],
    [
      'prototype field path in an update',
      '/docs/commit',
      JSON.stringify({
        writes: [{ op: 'update', collection: 'orders', id: 'keep', patch: { '__proto__.x': 1 } }],
      }),
      /"__proto__" is reserved/,
    ],
    [
      'malformed precondition',
      '/docs/commit',
      JSON.stringify({
        writes: [{ op: 'set', collection: 'orders', id: 'good', data: { a: 1 } }],
        preconditions: [null],
      }),
      /a precondition needs/,
    ],
    ['no writes', '/docs/commit', JSON.stringify({ writes: [] }), /1 to 500 writes/],
    ['a batch get of nothing', '/docs/batchGet', JSON.stringify({ paths: [] }), /1 to 500/],
    [
      'a batch get of too many',
      '/docs/batchGet',
      JSON.stringify({ paths: Array.from({ length: 501 }, (_, i) => `orders/o${i}`) }),
      /1 to 500/,
    ],
    ['text body', '/docs/commit', 'hello', /writes/],
  ];
  for (const [name, path, body, message] of cases) {
    // The name doubles as a switch: renaming the "text body" row would send it as JSON. The name
    // is also passed to the expects, so a failure tells which row broke.
    const reply = await send(path, body, name === 'text body' ? 'text/plain' : 'application/json');
    expect(reply.status, name).toBe(400);
    expect(reply.body.error?.code, name).toBe('invalid-argument');
    expect(reply.body.error?.message, name).toMatch(message);
  }
  // Several rows carry a valid write to orders next to the faulty part, such as the id "good"
  // beside the id "..". Finding just "keep" shows that no commit was applied in part.
  const all = store.query('orders', []).map((d) => d.id);
  expect(all).toEqual(['keep']);
  // A new empty object would show x here if the "__proto__.x" patch had reached the prototype that
  // objects share.
  expect(({} as { x?: unknown }).x).toBeUndefined();
  // A field name the object has built in is an ordinary, missing field.
  expect(store.query('orders', [{ field: 'constructor', op: '!=', value: 0 }])).toEqual([]);
  // After all the refusals the server still answers.
  expect((await fetch(`${cloud.url}/health`)).status).toBe(200);
});

test('a malformed path in a batch get is an error in its own place; the others are answered', async () => {
  const reply = await send(
    '/docs/batchGet',
    JSON.stringify({ paths: ['packages/keep', 'orders/../users/x', 42, 'packages/none'] }),
  );
  // The batch as a whole succeeds. Its answers line up with the paths, so a caller can match them
  // by position. A well-formed path with no document is not an error: it comes back with exists
  // false, empty data and version 0.
  expect(reply.status).toBe(200);
  expect((reply.body as { docs?: unknown[] }).docs).toEqual([
    { id: 'keep', exists: true, data: { price: 1 }, version: expect.any(Number) },
    { error: { code: 'invalid-argument', message: expect.stringMatching(/\.\./) } },
    { error: { code: 'invalid-argument', message: expect.stringMatching(/text/) } },
    { id: 'none', exists: false, data: {}, version: 0 },
  ]);
});

test('a bad live query is answered with an error; the socket keeps serving', async () => {
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/docs/listen`);
  const messages: {
    type: string;
    id?: number;
    code?: string;
    message?: string;
    docs?: unknown[];
  }[] = [];
  // Attached before waiting for the socket to open, so that no early message is missed.
  socket.on('message', (m) => messages.push(JSON.parse(String(m)) as (typeof messages)[number]));
  await new Promise((resolve) => socket.on('open', resolve));
  // Text that cannot be parsed has no listen id to echo, so its answer is checked by type and code
  // alone. The two bad targets after it can be parsed and must be answered under their own ids.
  socket.send('not json');
  socket.send(
    JSON.stringify({
      type: 'listen',
      id: 1,
      target: { kind: 'query', collection: 'orders', filters: [{ field: 'x', op: '~', value: 1 }] },
    }),
  );
  socket.send(
    JSON.stringify({ type: 'listen', id: 2, target: { kind: 'doc', path: 'orders/../x' } }),
  );
  socket.send(
    JSON.stringify({
      type: 'listen',
      id: 3,
      target: { kind: 'query', collection: 'packages', filters: [] },
    }),
  );
  // Four messages go out and four answers are awaited. Closing sooner could cut off the last one,
  // which shows that the same socket still serves a good query after three errors.
  await expect.poll(() => messages.length).toBe(4);
  socket.close();
  expect(messages[0]).toMatchObject({ type: 'error', code: 'invalid-argument' });
  expect(messages[1]).toMatchObject({ type: 'error', id: 1, message: 'unknown operator "~"' });
  expect(messages[2]).toMatchObject({ type: 'error', id: 2 });
  expect(messages[3]).toMatchObject({ type: 'query', id: 3 });
});

test("only loopback pages and the cloud's own pages may open a live socket", async () => {
  const url = `${cloud.url.replace('http', 'ws')}/docs/listen`;
  // Resolves to whether the socket opened and never rejects, since a refused handshake is an
  // expected result here. Without an argument no origin is given, as from a client that is not a
  // web page.
  const opens = (origin?: string) =>
    new Promise<boolean>((resolve) => {
      const socket = new WebSocket(url, origin ? { origin } : {});
      socket.once('open', () => {
        socket.close();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  expect(await opens()).toBe(true);
  expect(await opens('http://localhost:5173')).toBe(true);
  // The cloud's own address is passed as the origin, which stands for a page that the cloud serves
  // itself.
  expect(await opens(cloud.url)).toBe(true);
  expect(await opens('https://evil.example')).toBe(false);
});

test('JSON nested too deeply is a 400 on every endpoint and an error on the live channel', async () => {
  // Builds the text by repetition: deep(2) gives {"a":{"a":1}}. A depth of 100,000 takes 600,001
  // characters, below both size limits tested above, so it is the nesting that gets refused and
  // not the length.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The /accounts endpoints get valid credentials, so that their refusal comes from the depth of
  // the body and not from a failed login.
  const basic = `Basic ${Buffer.from(cloud.ctx.settings.webApiCredential).toString('base64')}`;
  const bodies: [string, string, Record<string, string>][] = [
    [
      '/docs/commit',
      `{"writes":[{"op":"set","collection":"orders","id":"d","data":${deep(100_000)}}]}`,
      {},
    ],
    ['/docs/query', `{"collection":"orders","filters":${deep(100_000)}}`, {}],
    ['/storage/uploads', `{"path":"a/b","customMetadata":${deep(100_000)}}`, {}],
    ['/functions/login', `{"phoneNumber":"+96560000001","password":${deep(100_000)}}`, {}],
    [
      '/accounts/api/tap_payment.php',
      `{"amount":"1","order_id":"1","metadata":${deep(100_000)}}`,
      { authorization: basic },
    ],
    ['/accounts/api/get_user.php', deep(65), { authorization: basic }],
  ];
  // The last row nests 65 levels, one more than the 64 allowed, and so pins the limit itself; the
  // others go far past it.
  for (const [path, body, headers] of bodies) {
    const reply = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    expect(reply.status, path).toBe(400);
    // Searches the whole reply as text, so the check does not depend on where an endpoint puts its
    // message.
    expect(JSON.stringify(await reply.json()), path).toMatch(/deeper than 64 levels/);
  }
  expect(store.get('orders', 'd')).toBeUndefined();

  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/docs/listen`);
  const messages: { type: string; id?: number; code?: string }[] = [];
  socket.on('message', (m) => messages.push(JSON.parse(String(m)) as (typeof messages)[number]));
  await new Promise((resolve) => socket.on('open', resolve));
  // Nests lists where the HTTP bodies nest maps, so both kinds of nesting are held to the limit.
  const filter = `[{"field":"status","op":"==","value":${'['.repeat(100_000)}${']'.repeat(100_000)}}]`;
  // The refusal must still carry id 7, or the client could not tell which of its listens failed.
  socket.send(
    `{"type":"listen","id":7,"target":{"kind":"query","collection":"orders","filters":${filter}}}`,
  );
  // Sent on the same socket right after the refused message: its answer shows that the connection
  // outlived the refusal.
  socket.send('{"type":"listen","id":8,"target":{"kind":"doc","path":"packages/keep"}}');
  await expect.poll(() => messages.length).toBe(2);
  socket.close();
  expect(messages[0]).toMatchObject({ type: 'error', id: 7, code: 'invalid-argument' });
  expect(messages[1]).toMatchObject({ type: 'doc', id: 8 });
});
