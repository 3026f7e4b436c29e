/*
 * Covers a database handle that can be used before the real database behind it exists. Calls made
 * early wait for the opening and then go through in the order they were made; if the opening
 * fails, they fail with its error. The handle takes either a promise already under way or a
 * function that starts the opening on demand.
 */
import { describe, expect, it } from 'vitest';
import { PendingLocalDatabase } from '../../src/platform/sqljs_database';
import type { LocalDatabase } from '../../src/platform/types';

describe('a database handle answered before its engine is in', () => {
  it('runs the calls made meanwhile, in order, once the database opens', async () => {
    const calls: string[] = [];
    // A promise executor runs synchronously, so `open` is assigned before the next statement, and
    // the test decides when the database arrives.
    let open!: (db: LocalDatabase) => void;
    const db = new PendingLocalDatabase(new Promise((resolve) => (open = resolve)));
    const record = (name: string) => (sql: string) => {
      calls.push(`${name} ${sql}`);
      return Promise.resolve([]);
    };
    const first = db.execute('A');
    const second = db.query('B');
    expect(calls).toEqual([]);
    open({ execute: record('execute'), query: record('query') } as unknown as LocalDatabase);
    await Promise.all([first, second]);
    expect(calls).toEqual(['execute A', 'query B']);
  });

  it('opens on demand once: at the first call or at start, whichever comes first', async () => {
    let opened = 0;
    const fake = { query: () => Promise.resolve([{ n: 1 }]) } as unknown as LocalDatabase;
    // The comma expression counts an opening before returning the fake, which makes a second
    // opening of one handle visible.
    const lazy = () => new PendingLocalDatabase(() => (opened++, Promise.resolve(fake)));
    const byCall = lazy();
    expect(opened).toBe(0);
    await expect(byCall.query('SELECT 1')).resolves.toEqual([{ n: 1 }]);
    await byCall.start();
    const byStart = lazy();
    await byStart.start();
    await byStart.query('SELECT 1');
    // Two handles, one opening each: `start` after a query, or a query after `start`, reuses the
    // database already opened.
    expect(opened).toBe(2);
  });

  it('fails every call when the engine does not load', async () => {
    const db = new PendingLocalDatabase(Promise.reject(new Error('engine not loaded')));
    await expect(db.insert('notifications', { id: '1' })).rejects.toThrow('engine not loaded');
    // A second call meets the same error, so the failure is not used up by the first caller.
    await expect(db.query('SELECT 1')).rejects.toThrow('engine not loaded');
  });
});
