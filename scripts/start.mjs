// One command for a fresh clone: install if needed, build the app, run it on the local cloud.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status || 1);
}

const stale =
  !existsSync('node_modules') ||
  statSync('node_modules').mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci) ...');
  run('npm', ['ci'], { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}
console.log('Building the app ...');
run('npx', ['vite', 'build', '--mode', 'localcloud', '--logLevel', 'warn'], { cwd: 'app' });
run('npx', ['tsx', 'local-cloud/src/main.ts', ...process.argv.slice(2)]);
