/*
 * Checks that repeating a listen call under an id already in use replaces the subscription rather
 * than dropping or doubling it. The test works on a fresh store in a temporary folder, opened
 * before it and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LiveQueries } from '../src/documents/live.ts';
import { openDocumentStore, type SqliteDocumentStore } from '../src/documents/store.ts';

let dir: string;
let store: SqliteDocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tidra-live-'));
  store = openDocumentStore(dir);
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

test('listening again under the same id keeps the subscription alive', () => {
  const live = new LiveQueries(store);
  const sent: { id: number; docs?: { id: string }[]; doc?: { version: number } }[] = [];
  const socket = { send: (m: string) => sent.push(JSON.parse(m) as (typeof sent)[number]) };
  const query = { kind: 'query', collection: 'orders', filters: [] } as const;
  const doc = { kind: 'doc', path: 'orders/o1' } as const;
  for (const target of [query, query, doc, doc])
    live.listen(socket, target.kind === 'doc' ? 2 : 1, target);
  expect(live.size).toBe(2);
  // Forgets whatever was sent while listening, so the ids checked below come from the write alone.
  sent.length = 0;
  store.set('orders', 'o1', { status: 1 });
  // A subscription kept twice would show up here as a repeated id, a lost one as a missing id.
  expect(sent.map((m) => m.id).sort()).toEqual([1, 2]);
});
