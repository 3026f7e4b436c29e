// Runs the app's benchmarks one after another: all of them, or the ones named.
// Run: npm run bench -w app [-- <name> ...]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { benchmarks } from './benchmarks';

const here = import.meta.dirname;
const known: readonly string[] = benchmarks;
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark ${unknown.join(', ')}; there are: ${known.join(', ')}`);
  process.exit(1);
}
let failed = false;
for (const name of wanted.length > 0 ? wanted : known) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npx', ['tsx', join(here, `${name}.ts`)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
