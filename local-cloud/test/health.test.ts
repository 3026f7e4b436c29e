/*
 * Starts the local cloud in this process and checks its health route, its cross-origin answer and
 * its shutdown. The first two tests share one server on a temporary data folder, while the
 * shutdown test starts its own, since it has to close it.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';

let cloud: LocalCloud;
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-health-'));

beforeAll(async () => {
  cloud = await startLocalCloud({ dataDir, quiet: true });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('answers the health check on loopback', async () => {
  expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const reply = await fetch(`${cloud.url}/health`);
  expect(reply.status).toBe(200);
  expect(await reply.json()).toEqual({ status: 'ok' });
});

test('lets a loopback page call it across origins, and no one else', async () => {
  const ok = await fetch(`${cloud.url}/health`, { headers: { origin: 'http://localhost:5173' } });
  expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  const other = await fetch(`${cloud.url}/health`, { headers: { origin: 'https://example.com' } });
  // The missing header is what makes a browser withhold the reply from that page.
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});

test('closes while a client still holds a connection open, used or not', async () => {
  const ownDir = mkdtempSync(join(tmpdir(), 'tidra-close-'));
  const own = await startLocalCloud({ dataDir: ownDir, quiet: true });
  const { port } = new URL(own.url);
  // A browser's connection opened ahead and never used, and one mid-request.
  const idle = connect(Number(port), '127.0.0.1');
  const partial = connect(Number(port), '127.0.0.1');
  // Both connections must be established before the close, otherwise there would be nothing for it
  // to deal with.
  await Promise.all([idle, partial].map((socket) => once(socket, 'connect')));
  // The blank line that ends the headers is left out, so the server keeps waiting for the rest of
  // the request.
  partial.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const closed = own.close().then(() => 'closed');
  // A close that waits for its clients would lose this race after 3 seconds, and the test would
  // fail with a readable value rather than by its timeout.
  const late = new Promise((resolve) => setTimeout(() => resolve('still open'), 3_000));
  expect(await Promise.race([closed, late])).toBe('closed');
  for (const socket of [idle, partial]) socket.destroy();
  rmSync(ownDir, { recursive: true, force: true });
});
