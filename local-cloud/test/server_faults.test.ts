// The server as a person runs it: a second one on the same folder, a port already taken.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import { spawnServer } from './support/child_cloud.ts';

/**
 * Steps run newest first. A test makes its folder before starting a server on it, so the server
 * closes before the folder is deleted. Taking them out with splice leaves the list empty for the
 * next test.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tidra-faults-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Access rules are off, which lets the upload requests below go without a session.
 */
async function startCloud(dataDir: string): Promise<LocalCloud> {
  const cloud = await startLocalCloud({ dataDir, testMode: true, quiet: true, accessRules: false });
  cleanup.push(() => cloud.close());
  return cloud;
}

test("a second server on a held data folder is refused at once, and the first one's upload completes whole", async () => {
  const dataDir = tempDir();
  const cloud = await startCloud(dataDir);
  // Neighbouring bytes differ (0, 7, 14, and after 252 comes 3), so a chunk written at the wrong
  // offset shows. The second chunk, for instance, starts with 7000 % 256 = 88.
  const bytes = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
  const post = (path: string, body: object) =>
    fetch(`${cloud.url}/storage${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Uses id, which is declared further down; calling put before the upload has been started would
  // throw.
  const put = (offset: number, chunk: Uint8Array) =>
    fetch(`${cloud.url}/storage/uploads/${id}?offset=${offset}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: chunk,
    });
  const started = (await (
    await post('/uploads', {
      path: 'a/b.bin',
      contentType: 'application/octet-stream',
      totalBytes: 4096,
    })
  ).json()) as { uploadId: string };
  const id = started.uploadId;
  // Stops at 1,000 of 4,096 bytes, so the upload is still open when the second server tries the
  // folder.
  expect((await put(0, bytes.slice(0, 1000))).status).toBe(200);

  // Port 0 lets the system pick a free port, so the folder is the only thing the two servers
  // compete for.
  const second = spawnServer([
    '--port',
    '0',
    '--data',
    dataDir,
    '--test-mode',
    '--without-access-rules',
  ]);
  const { code, stderr } = await second.exited;
  expect(code).toBe(1);
  // Exactly one line is allowed, so a stack trace beside the message would fail.
  expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/data folder .* is in use/)]);

  // Continues at offset 1000, which works only if the refused server left the unfinished upload
  // alone.
  expect((await put(1000, bytes.slice(1000))).status).toBe(200);
  expect((await post(`/uploads/${id}/finish`, {})).status).toBe(200);
  const { url } = (await (await post('/url', { path: 'a/b.bin' })).json()) as { url: string };
  expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
}, 20_000);

test('a port in use is one line naming the port and --port, before any store is opened', async () => {
  const cloud = await startCloud(tempDir());
  const port = new URL(cloud.url).port;
  // A folder of its own, so here only the port clashes.
  const dataDir = tempDir();
  const second = spawnServer(['--port', port, '--data', dataDir, '--test-mode']);
  const { code, stderr } = await second.exited;
  expect(code).toBe(1);
  expect(stderr.trim().split('\n')).toEqual([
    expect.stringMatching(new RegExp(`port ${port} is in use.*--port`)),
  ]);
  // An empty folder shows that the port was tried before anything was created on disk.
  expect(readdirSync(dataDir)).toEqual([]);
}, 20_000);
