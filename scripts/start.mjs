// One command for a fresh clone: install if needed, build the app, run it on the local cloud.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildIntoFresh, START_BUILDS } from './app_build.mjs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status || 1);
}

// npm rewrites its own copy of the lockfile on every install, so it dates the last one. Tests
// that start the server over a working tree's installation say so, so they never reinstall it
// under the other tests' feet.
const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale && process.env.TIDRA_START_NO_INSTALL !== '1') {
  console.log('Installing dependencies (npm ci) ...');
  run('npm', ['ci'], { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}

const args = process.argv.slice(2);
// A server that is already running keeps serving its build until the new one is whole.
if (!args.includes('--app')) {
  console.log('Building the app ...');
  const current = await buildIntoFresh(START_BUILDS, (outDir) => {
    const build = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'localcloud',
        '--logLevel',
        'warn',
        '--outDir',
        resolve(outDir),
        '--emptyOutDir',
      ],
      { stdio: 'inherit', cwd: 'app' },
    );
    if (build.status !== 0) throw new Error(`the app build failed (exit ${build.status})`);
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
  args.push('--app', current);
}

// The server is this command's own child: a signal to the command stops the server with it.
const server = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/src/main.ts', ...args], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
// npm passes a SIGTERM to the shell it started us from, which dies without passing it on:
// when the process that started us is gone, so is the reason to keep serving.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
