// One command for a fresh clone: install if needed, build the app when anything it is built from
// changed, run it on the local cloud.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appInputsHash, buildIntoFresh, keptBuild, START_BUILDS } from './app_build.mjs';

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
  const buildArgs = ['vite', 'build', '--mode', 'localcloud', '--logLevel', 'warn'];
  const inputs = appInputsHash({ root: '.', buildArgs });
  const kept = keptBuild(START_BUILDS, inputs);
  if (kept) {
    console.log('The app is unchanged since its last build.');
    args.push('--app', kept);
  } else {
    console.log('Building the app ...');
    const current = await buildIntoFresh(
      START_BUILDS,
      (outDir) => {
        const build = spawnSync(
          'npx',
          [...buildArgs, '--outDir', resolve(outDir), '--emptyOutDir'],
          {
            stdio: 'inherit',
            cwd: 'app',
          },
        );
        if (build.status !== 0) throw new Error(`the app build failed (exit ${build.status})`);
      },
      inputs,
    ).catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
    args.push('--app', current);
  }
}

// The server runs in this process, which saves starting a second one: a signal to the command
// is the server's own. Installed only now, so the loader comes after the install above.
const { register } = await import('tsx/esm/api');
register();
const main = resolve('local-cloud/src/main.ts');
process.argv = [process.argv[0], main, ...args];
// npm passes a SIGTERM to the shell it started us from, which dies without passing it on:
// when the process that started us is gone, so is the reason to keep serving.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 250).unref();
await import(pathToFileURL(main).href);
