// The start command as a person uses it: stopped by a signal, rebuilt while a server runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { buildIntoFresh } from '../../scripts/app_build.mjs';
import { startLocalCloud } from '../src/index.ts';
import { spawnServer } from './support/child_cloud.ts';

/**
 * Undo steps that tests register as they take resources. They run newest first, so a server
 * registered after its directory is stopped before that directory is deleted.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) hands back the steps and empties the list at once, so a step from one test is not
  // run again after the next.
  for (const step of cleanup.splice(0).reverse()) await step();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tidra-start-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Tries to listen on the port: an error means it is taken. On success the answer waits for the
 * probe to close, otherwise the probe itself would still hold the port.
 */
const portIsFree = (port: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

test('SIGTERM to npm start stops the server it started and frees the port', async () => {
  const dir = tempDir();
  const start = spawnServer(['start', '--', '--port', '0', '--data', dir, '--app', dir], {
    command: ['npm', '--prefix', join(import.meta.dirname, '../..')],
    env: { LOCAL_CLOUD_DEMO_PASSWORD: 'demo-pass-1', TIDRA_START_NO_INSTALL: '1' },
  });
  cleanup.push(() => start.stop());
  // Port 0 lets the system pick a free port, so the real number has to be read from the printed
  // URL.
  const port = Number(new URL(await start.url).port);
  // Without this check the last expectation would also pass if nothing had ever listened on the
  // port.
  expect(await portIsFree(port)).toBe(false);
  start.child.kill('SIGTERM');
  await start.exited;
  await expect.poll(() => portIsFree(port), { timeout: 5000 }).toBe(true);
}, 30_000);

test('a rebuilt app is swapped in whole: the old one is served until the new one is complete', async () => {
  const builds = tempDir();
  const write = (dir: string, file: string, text: string) => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  const current = await buildIntoFresh(builds, (out) => {
    write(out, 'index.html', '<p>v1</p>');
    write(out, 'assets/one.js', 'one');
  });
  const cloud = await startLocalCloud({ dataDir: tempDir(), appDir: current, quiet: true });
  cleanup.push(() => cloud.close());
  const get = async (path: string) => {
    const reply = await fetch(`${cloud.url}${path}`, { headers: { accept: 'text/html' } });
    return `${reply.status} ${await reply.text()}`;
  };

  // The "!" is needed because TypeScript does not see that the Promise callback runs at once and
  // assigns the variable.
  let finish!: () => void;
  const halfWritten = new Promise<void>((done) => (finish = done));
  let written!: () => void;
  const started = new Promise<void>((done) => (written = done));
  const rebuilt = buildIntoFresh(builds, async (out) => {
    write(out, 'index.html', '<p>v2</p>');
    written();
    await halfWritten;
    write(out, 'assets/two.js', 'two');
  });
  await started;
  expect(await get('/')).toBe('200 <p>v1</p>');
  expect(await get('/assets/one.js')).toBe('200 one');
  finish();
  await rebuilt;
  expect(await get('/')).toBe('200 <p>v2</p>');
  expect(await get('/assets/two.js')).toBe('200 two');
  // Client routes still fall back to the app's page.
  expect(await get('/some/screen')).toBe('200 <p>v2</p>');
});
