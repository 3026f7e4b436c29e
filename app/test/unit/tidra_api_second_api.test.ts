/*
 * Exercises TidraApi's order status and logout calls against three kinds of server. The first two
 * tests send them to the shared local cloud and read back what it recorded through its test
 * endpoint. The third points the client at a small HTTP server started here, which keeps the raw
 * requests so that method, headers and body can be compared exactly. The last one uses a port
 * where nothing listens, to show that a failed connection does not reach the caller.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, inject, test, vi } from 'vitest';
import { TidraApi } from '../../src/services/tidra_api';
import { uniqueId } from '../support/cloud_test_helper';
import { logger } from '../../src/util/logger';

// These tests read what is logged.
logger.setLevel('debug');

const cloud = inject('localCloudUrl');

interface Call {
  path: string;
  firestore_id: string | null;
  status: string | null;
}

async function callsFor(firestoreId: string): Promise<Call[]> {
  const reply = await fetch(`${cloud}/test/second-api/calls?firestore_id=${firestoreId}`);
  return ((await reply.json()) as { calls: Call[] }).calls;
}

let recorder: Server;
let recorderUrl: string;
/**
 * Filled by the recorder and compared as a whole array, so another test that sends requests to
 * recorderUrl would break the wire form test.
 */
const recorded: Array<{ method: string; url: string; type?: string; body: string; auth?: string }> =
  [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  recorder = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      recorded.push({
        method: request.method ?? '',
        url: request.url ?? '',
        type: request.headers['content-type'],
        body,
        auth: request.headers.authorization,
      });
      // The wire form test awaits both calls against this 500, so it also fails if an error status
      // makes either of them reject.
      response.writeHead(500);
      response.end('not read');
    });
  });
  // Port 0 lets the system pick a free port, which address() can only report once listening has
  // begun.
  await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  recorderUrl = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await new Promise((resolve) => recorder.close(resolve));
});

test('updateorder reaches the second web API with its two form fields', async () => {
  const firestoreId = uniqueId('order');
  const api = new TidraApi({ baseUrl: `${cloud}/api/` });
  await api.updateOrderStatus(firestoreId, 1);
  // Status is accepted as a number or as text; both arrive as text, 1 as '1'.
  await api.updateOrderStatus(firestoreId, '31');
  expect(await callsFor(firestoreId)).toEqual([
    expect.objectContaining({ path: 'updateorder', firestore_id: firestoreId, status: '1' }),
    expect.objectContaining({ path: 'updateorder', firestore_id: firestoreId, status: '31' }),
  ]);
});

test('logout reaches the second web API', async () => {
  const all = async () =>
    ((await (await fetch(`${cloud}/test/second-api/calls`)).json()) as { calls: Call[] }).calls;
  // A logout carries no order id to filter by, so the test compares counts. Other logouts on the
  // shared cloud may also raise the number, hence greater than and not exactly one more.
  const before = (await all()).filter((call) => call.path === 'logout').length;
  await new TidraApi({ baseUrl: `${cloud}/api/` }).closeSession();
  const after = (await all()).filter((call) => call.path === 'logout');
  expect(after.length).toBeGreaterThan(before);
  expect(after.at(-1)).toMatchObject({ firestore_id: null, status: null });
});

test('the wire form: form-encoded updateorder, logout without body, no authorization', async () => {
  const api = new TidraApi({ baseUrl: recorderUrl });
  // The space and the ampersand show the encoding: 'a b&c' must travel as a+b%26c, or the
  // ampersand would split the field in two.
  await api.updateOrderStatus('a b&c', 12);
  await api.closeSession();
  expect(recorded).toEqual([
    {
      method: 'POST',
      url: '/api/updateorder',
      type: expect.stringContaining('application/x-www-form-urlencoded'),
      body: 'firestore_id=a+b%26c&status=12',
      auth: undefined,
    },
    { method: 'POST', url: '/api/logout', type: undefined, body: '', auth: undefined },
  ]);
});

test('with the server down neither call rejects or leaves an unhandled rejection', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    // Opening and closing a server yields a port that was free a moment ago, so connections to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new TidraApi({ baseUrl: `http://127.0.0.1:${port}/api/` });
    // Callers fire and forget; the promises still settle, as fulfilled.
    const pending = [api.updateOrderStatus('x', 10), api.closeSession()];
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    // Node reports an unhandled rejection only after the pending microtasks have run, so the check
    // waits a little before reading the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
