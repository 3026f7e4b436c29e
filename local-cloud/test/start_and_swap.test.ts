// The start command as a person uses it: stopped by a signal, rebuilt while a server runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { appInputsHash, buildIntoFresh, keptBuild } from '../../scripts/app_build.mjs';
import { startLocalCloud } from '../src/index.ts';
import { spawnServer } from './support/child_cloud.ts';

/**
 * Undo steps, pushed as soon as a resource exists, so a test that fails halfway still gives back
 * what it opened.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its steps, so the next test starts with
  // none. Newest first and one at a time: a server is closed before the data folder it was given
  // is removed.
  for (const step of cleanup.splice(0).reverse()) await step();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tidra-start-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Answers by binding the port on the loopback address: an error, such as the port being in use,
 * gives false. A free port is reported only once the probe has closed, so the probe is not left
 * holding it.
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
  // Registered before the wait for the url, so a start that does not get that far is stopped too.
  cleanup.push(() => start.stop());
  const port = Number(new URL(await start.url).port);
  // Shows that the probe sees the running server; without it the last check could pass on a port
  // nobody had used.
  expect(await portIsFree(port)).toBe(false);
  start.child.kill('SIGTERM');
  await start.exited;
  // Polled because the port may be released a moment after the started process is seen to exit.
  await expect.poll(() => portIsFree(port), { timeout: 5000 }).toBe(true);
}, 30_000);

test('a rebuilt app is swapped in whole: the old one is served until the new one is complete', async () => {
  const builds = tempDir();
  const write = (dir: string, file: string, text: string) => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  // The server is given this path once, and the rebuild below shows up under it without a restart.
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

  // Two hand-made promises order the steps: `written` tells the test that v2 is half there,
  // `finish` lets the build go on. The `!` is needed because the compiler cannot see that the
  // Promise constructor assigns both at once.
  let finish!: () => void;
  const halfWritten = new Promise<void>((done) => (finish = done));
  let written!: () => void;
  const started = new Promise<void>((done) => (written = done));
  // Not awaited here: the build waits for `finish`, which is called further down, so awaiting it
  // now would hang.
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

test('a start keeps the last build while nothing it is built from changed, and builds on any change', async () => {
  const root = tempDir();
  const put = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('package-lock.json', '{}');
  put('.env.localcloud', 'VITE_A=1');
  put('app/index.html', '<p>app</p>');
  put('app/src/main.ts', 'main()');
  put('app/test/unit/a.test.ts', 'test()');
  put('app/bench/b.ts', 'bench()');
  const command = ['vite', 'build', '--mode', 'localcloud'];
  const inputs = (buildArgs = command, env: Record<string, string> = {}) =>
    appInputsHash({ root, buildArgs, env });
  const builds = join(tempDir(), 'builds');
  const output = (text: string) => (out: string) => {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'index.html'), text);
  };
  const built = inputs();
  const current = await buildIntoFresh(builds, output('v1'), built);
  expect(keptBuild(builds, built)).toBe(current);

  // What the build never reads changes nothing.
  put('app/test/unit/a.test.ts', 'test(2)');
  put('app/bench/b.ts', 'bench(2)');
  expect(keptBuild(builds, inputs())).toBe(current);

  // Each entry is a label and a function; where a file is involved, the comma operator edits it
  // first and then returns the new hash. Nothing is edited until the loop calls the function.
  const changes: [string, () => string][] = [
    ['a source', () => (put('app/src/main.ts', 'main(2)'), inputs())],
    ['a new source', () => (put('app/src/more.ts', 'x'), inputs())],
    ['an env file', () => (put('.env.localcloud', 'VITE_A=2'), inputs())],
    ['a new env file', () => (put('.env.local', 'VITE_B=1'), inputs())],
    ['the dependencies', () => (put('package-lock.json', '{"v":2}'), inputs())],
    ['a setting in the environment', () => inputs(command, { VITE_MAPS_API_KEY: 'k' })],
    ['the build command', () => inputs([...command, '--sourcemap'])],
  ];
  for (const [what, change] of changes) {
    // Taken anew each round, since earlier edits stay on disk; measured against the first hash,
    // later entries would differ whatever they did.
    const before = inputs();
    expect(change(), what).not.toBe(before);
  }
  expect(keptBuild(builds, inputs())).toBeNull();

  // Another build swapped in: the old inputs no longer name the current build.
  await buildIntoFresh(builds, output('v2'), inputs(command, { X: '1' }));
  expect(keptBuild(builds, built)).toBeNull();
  // A build without inputs (the tests' own) is never kept.
  await buildIntoFresh(builds, output('v3'));
  expect(keptBuild(builds, inputs())).toBeNull();
});
