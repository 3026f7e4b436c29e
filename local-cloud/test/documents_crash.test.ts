// Kills the local cloud (SIGKILL) in the middle of a stream of writes, then opens its data
// folder again: every write that was acknowledged must be there, whole, and the file sound.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openDocumentStore } from '../src/documents/store.ts';

/**
 * The same folder is used by the killed process and by the store opened afterwards; that is how
 * the test sees what survived.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Starts the cloud as a separate process, since a SIGKILL would otherwise end the test run too.
 * Port 0 lets the system pick a free port, so the address has to be read from the output.
 */
function startChild(): Promise<{ url: string; kill: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(import.meta.dirname, '../src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--app',
      dataDir,
      '--test-mode',
      '--without-access-rules',
    ],
    { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ready, fail) => {
    let out = '';
    child.once('exit', (code) => fail(new Error(`local cloud exited early (${code}): ${out}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered because "running at" may arrive split over two chunks, and an early
      // exit can then quote all of it.
      out += String(chunk);
      const url = /running at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        // From here on an exit is expected, namely the kill, and no longer means a failed start.
        child.removeAllListeners('exit');
        ready({
          url,
          // Resolves only when the process has really ended; the listener is attached before the
          // signal so the exit cannot be missed.
          kill: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGKILL');
            }),
        });
      }
    });
  });
}

test('no acknowledged write is lost when the process is killed', async () => {
  const cloud = await startChild();
  const acknowledged: number[] = [];
  let stop = false;
  let n = 0;
  // Each commit writes a pair of documents; after the crash a pair is there whole or not at all.
  const writer = async () => {
    while (!stop) {
      // Taken and raised without an await between, so the eight writers sharing `n` never use the
      // same number.
      const i = n++;
      const writes = ['a', 'b'].map((side) => ({
        op: 'set',
        collection: 'crash',
        id: `${i}${side}`,
        data: {
          i,
          side,
          padding: 'x'.repeat(500),
          at: { $timestamp: { seconds: i, nanoseconds: 0 } },
        },
      }));
      try {
        const reply = await fetch(`${cloud.url}/docs/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ writes }),
        });
        // Recorded only after a good reply. A commit cut off by the kill stays out of the list,
        // and may or may not be in the store.
        if (reply.ok) acknowledged.push(i);
      } catch {
        return; // the server is gone
      }
    }
  };
  const writers = Array.from({ length: 8 }, writer);
  await new Promise((r) => setTimeout(r, 1500));
  // Killed while the writers are still running; `stop` is set only afterwards, so that commits are
  // under way at that moment.
  await cloud.kill();
  stop = true;
  await Promise.all(writers);
  // Guards against an empty success: with few or no acknowledged writes the checks below would
  // prove little.
  expect(acknowledged.length).toBeGreaterThan(50);

  const store = openDocumentStore(dataDir);
  try {
    expect(store.db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Map(store.query('crash', []).map((d) => [d.id, d.data]));
    for (const i of acknowledged) {
      expect(stored.get(`${i}a`)?.i).toBe(i);
      expect(stored.get(`${i}b`)?.i).toBe(i);
    }
    // Covers every number handed out, acknowledged or not: both halves of a pair or neither.
    for (let i = 0; i < n; i++) expect(stored.has(`${i}a`)).toBe(stored.has(`${i}b`));
    // The field index agrees with the documents.
    const indexed = store.query('crash', [{ field: 'side', op: '==', value: 'a' }]);
    // The filtered query must find as many "a" documents as the unfiltered read did.
    expect(indexed.length).toBe([...stored.keys()].filter((k) => k.endsWith('a')).length);
    // The reopened store must also take new writes, not merely be readable.
    store.set('crash', 'after', { ok: true });
    expect(store.get('crash', 'after')?.data).toEqual({ ok: true });
  } finally {
    store.close();
  }
});
