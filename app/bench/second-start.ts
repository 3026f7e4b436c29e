// `npm start` a second time on an unchanged tree, beside the server started alone on the same
// build and data, taking turns: the time from the command to the app's page answered. Then one
// start after a change (a setting), which builds again. Target: the second start within 1.5× of
// the server alone.
// Run: npm run bench -w app -- second-start   (SECOND_START_RUNS sets the rounds)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { START_BUILDS } from '../../scripts/app_build.mjs';
import { median } from './harness';

const ROUNDS = Number(process.env.SECOND_START_RUNS ?? 11);
const PORT = Number(process.env.SECOND_START_PORT ?? 8807);
const root = join(import.meta.dirname, '../..');
const data = mkdtempSync(join(tmpdir(), 'tidra-second-start-'));
const page = `http://127.0.0.1:${PORT}/`;

async function answers(): Promise<boolean> {
  try {
    return (await fetch(page)).ok;
  } catch {
    return false;
  }
}

/** Milliseconds from the command to the page answered; the server is stopped after. */
async function timeToServe(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, TIDRA_START_NO_INSTALL: '1', ...env },
  });
  while (!(await answers())) {
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited`);
    await new Promise((r) => setTimeout(r, 5));
  }
  const ms = performance.now() - started;
  child.kill('SIGTERM');
  // npm leaves the server to notice its parent is gone: wait for the port itself.
  while (await answers()) await new Promise((r) => setTimeout(r, 20));
  const running = child.exitCode === null && child.signalCode === null;
  if (running) await new Promise((r) => child.once('exit', r));
  return ms;
}

const npmStart = (env?: NodeJS.ProcessEnv) =>
  timeToServe('npm', ['start', '--', '--port', String(PORT), '--data', data], env);
const alone = () =>
  timeToServe(process.execPath, [
    '--import',
    'tsx',
    'local-cloud/src/main.ts',
    '--port',
    String(PORT),
    '--data',
    data,
    '--app',
    join(root, START_BUILDS, 'current'),
  ]);

try {
  if (await answers()) throw new Error(`port ${PORT} is in use (SECOND_START_PORT picks another)`);
  // The first start builds when needed and seeds the data folder.
  const first = await npmStart();
  const second: number[] = [];
  const server: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    second.push(await npmStart());
    server.push(await alone());
  }
  const changed = await npmStart({ VITE_SECOND_START_BENCH: String(Date.now()) });
  // Back to the tree as it is, for the next `npm start`.
  await npmStart();
  const m = (values: number[]) => median(values);
  console.log(`npm start, ${ROUNDS} rounds taking turns with the server alone, medians:`);
  console.log(`  first start (builds if needed):  ${first.toFixed(0)} ms`);
  console.log(
    `  second start, unchanged tree:    ${m(second).toFixed(0)} ms` +
      `   server alone ${m(server).toFixed(0)} ms   ×${(m(second) / m(server)).toFixed(2)} (target ≤ 1.5)`,
  );
  const rounds = second.map((ms, i) => (ms / server[i]!).toFixed(2));
  console.log(`    each round, second ÷ alone: ${rounds.join(' ')}`);
  console.log(`  start after a changed setting (builds again): ${changed.toFixed(0)} ms`);
} finally {
  rmSync(data, { recursive: true, force: true });
}
