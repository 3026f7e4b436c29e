/*
 * Keeps the benchmark list and the bench folder in step: a script with a run line that is missing
 * from the list, or a listed name without such a script, fails the comparison.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { benchmarks } from '../../bench/benchmarks';

const benchDir = join(import.meta.dirname, '../../bench');

it('runs every benchmark script and none of the pages or helpers beside them', () => {
  // A benchmark says how to run it alone in its opening comment.
  const scripts = readdirSync(benchDir)
    .filter((file) => file.endsWith('.ts'))
    .filter((file) =>
      /Run: npm run bench -w app -- [\w-]+/.test(readFileSync(join(benchDir, file), 'utf8')),
    )
    .map((file) => file.slice(0, -'.ts'.length));
  // Sorting both sides leaves the list free to keep its own order, while a name listed twice still
  // fails.
  expect([...benchmarks].sort()).toEqual(scripts.sort());
});
