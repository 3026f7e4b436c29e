import { mkdtempSync, rmSync } from 'node:fs';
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
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});
