/*
 * Checks that compileSqlEngine yields a WebAssembly module with exports, and rejects with a
 * readable reason when the address leads to no engine.
 */
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { expect, it } from 'vitest';
import { compileSqlEngine } from '../../src/platform/browser/sql_engine_start';

const engineRequests = () =>
  performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.wasm'));

it("compiles the SQLite engine from a worker's own download, which the page never reads", async () => {
  // Empties the page's list first, so a .wasm entry found afterwards could only come from this
  // compilation.
  performance.clearResourceTimings();
  const module = await compileSqlEngine(wasmUrl);
  expect(module).toBeInstanceOf(WebAssembly.Module);
  expect(WebAssembly.Module.exports(module).length).toBeGreaterThan(0);
  expect(engineRequests()).toEqual([]);
});

it('fails with the reason when the engine cannot be loaded', async () => {
  await expect(compileSqlEngine('/missing/sql-wasm.wasm')).rejects.toThrow(
    /^SQLite engine not loaded/,
  );
});
