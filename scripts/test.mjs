// Runs every check the project has, stage by stage; stops at the first red stage.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * Blocks until the command ends and returns only if it exited with 0; otherwise the whole script
 * ends here, so callers need no check.
 */
function run(title, command, args, options = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    // A child killed by a signal has a null status, which `||` turns into 1; a status of 2 passes
    // through as 2.
    process.exit(result.status || 1);
  }
}

function ensureChromium() {
  if (findChromium()) return;
  // Windows has no `getuid`, so the optional call gives undefined and the install is skipped.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package.");
    run('install chromium', 'bash', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    // Looks again, since a successful install doesn't prove that `findChromium` can find the
    // binary.
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

ensureChromium();
run('typecheck', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('unit tests: local cloud', 'npx', ['vitest', 'run'], { cwd: 'local-cloud' });
run('unit tests: app', 'npx', ['vitest', 'run', '--project', 'unit'], { cwd: 'app' });
run('browser tests', 'npx', ['vitest', 'run', '--project', 'browser'], { cwd: 'app' });
// Its own output folder: a running `npm start` may be serving the usual one.
const appDir = mkdtempSync(join(tmpdir(), 'tidra-test-app-'));
// Also fires when `run` calls `process.exit`, so a failed stage leaves no folder behind. Exit
// handlers can't wait for async work, hence `rmSync`.
process.on('exit', () => rmSync(appDir, { recursive: true, force: true }));
run(
  'build',
  'npx',
  [
    'vite',
    'build',
    '--mode',
    'localcloud',
    '--logLevel',
    'warn',
    '--outDir',
    appDir,
    '--emptyOutDir',
  ],
  { cwd: 'app' },
);
// `env` replaces the inherited environment, so `process.env` is spread in to keep PATH and the
// rest.
run('end-to-end tests', 'npx', ['playwright', 'test'], {
  env: { ...process.env, E2E_APP_DIR: appDir },
});
