/*
 * Exercises the browser storage adapters: typed preferences, a SQLite database whose file image is
 * kept in IndexedDB, and the documents directory. Persistence is shown by writing through one
 * adapter object and reading through a newly made one. For the database it is also shown by
 * loading a fixture page several times in an iframe, so that each step starts with fresh page
 * memory. Database names carry a random UUID, so rows left by an earlier run cannot change the
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPreferences } from '../../src/platform/browser/preferences';
import { BrowserLocalDatabaseFactory } from '../../src/platform/browser/local_database';
import { BrowserFiles } from '../../src/platform/browser/files';
import { idbGet } from '../../src/platform/browser/idb';
import type { LocalDatabase } from '../../src/platform/types';

const CREATE = 'CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)';

describe('browser preferences', () => {
  it('keeps texts, integers and booleans apart and survives a new adapter', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setInt('runsCount', 3);
    await prefs.setString('locale', 'ar');
    await prefs.setBool('rated', false);
    const again = new BrowserPreferences();
    expect(await again.getInt('runsCount')).toBe(3);
    expect(await again.getString('locale')).toBe('ar');
    expect(await again.getBool('rated')).toBe(false);
    // A value read as another kind is absent, not a wrong value.
    expect(await again.getInt('locale')).toBeNull();
    expect(await again.getBool('runsCount')).toBeNull();
    // The rejected 1.5 must not disturb the stored value, which is why 3 is read once more right
    // after it.
    await expect(again.setInt('runsCount', 1.5)).rejects.toThrow(/integer/);
    expect(await again.getInt('runsCount')).toBe(3);
    await again.remove('locale');
    expect(await again.getString('locale')).toBeNull();
    expect(await again.getString('never-set')).toBeNull();
  });
});

describe('browser SQLite (WebAssembly, kept in IndexedDB)', () => {
  it('creates the table once, fails a duplicate key and keeps rows for the next run', async () => {
    const name = `test-${crypto.randomUUID()}.db`;
    // Counts the runs of onCreate over all three opens, which share one options object. It has to
    // stay at 1: CREATE has no IF NOT EXISTS, so a second run on the kept image would fail.
    let created = 0;
    const options = {
      version: 1,
      onCreate: async (db: LocalDatabase) => {
        created += 1;
        await db.execute(CREATE);
      },
    };
    const first = await new BrowserLocalDatabaseFactory().open(name, options);
    await first.insert('notifications', {
      id: 'OrderCreatedA1',
      type: 'OrderCreated',
      targetId: 'A1',
    });
    await first.insert('notifications', {
      id: 'OrderCreatedB2',
      type: 'OrderCreated',
      targetId: 'B2',
    });
    // Same id but other column values, so the query after reopening can tell that the refused
    // insert did not overwrite the first row.
    await expect(
      first.insert('notifications', { id: 'OrderCreatedA1', type: 'x', targetId: 'y' }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await first.close();

    // What a reload finds: only the file image in IndexedDB.
    expect(await idbGet('sqlite', name)).toBeInstanceOf(Uint8Array);
    const next = await new BrowserLocalDatabaseFactory().open(name, options);
    expect(created).toBe(1);
    expect(
      await next.query('SELECT * FROM notifications WHERE id = ?', ['OrderCreatedA1']),
    ).toEqual([{ id: 'OrderCreatedA1', type: 'OrderCreated', targetId: 'A1' }]);
    expect(await next.delete('notifications', 'id = ?', ['OrderCreatedA1'])).toBe(1);
    await next.close();

    // A third open shows that the delete reached the kept image too, and not just the inserts.
    const third = await new BrowserLocalDatabaseFactory().open(name, options);
    expect(await third.query('SELECT id FROM notifications')).toEqual([{ id: 'OrderCreatedB2' }]);
    await third.close();
  });
});

/**
 * Resolves with the first message posted by its own iframe. A failure inside the page arrives as
 * the error field of the result, not as a rejection, and if the page posts nothing the promise
 * stays pending until the test times out.
 */
function loadPage(query: string): Promise<{ created?: boolean; ids?: string[]; error?: string }> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    const onMessage = (event: MessageEvent) => {
      // Other windows may post to this one as well, so messages are told apart by their source.
      if (event.source !== frame.contentWindow) return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve(event.data as { created?: boolean; ids?: string[] });
    };
    // Listening starts before the frame is attached, so an early message cannot be missed.
    window.addEventListener('message', onMessage);
    frame.src = `/test/browser/fixtures/platform_sqlite_page.html?${query}`;
    document.body.append(frame);
  });
}

describe('browser SQLite across page loads', () => {
  it('finds the rows of an earlier page load, and the table is made only on the first', async () => {
    const db = encodeURIComponent(`reload-${crypto.randomUUID()}.db`);
    expect(await loadPage(`db=${db}&insert=OrderCreatedA`)).toEqual({
      created: true,
      ids: ['OrderCreatedA'],
    });
    expect(await loadPage(`db=${db}&insert=OrderCreatedB`)).toEqual({
      created: false,
      ids: ['OrderCreatedA', 'OrderCreatedB'],
    });
    // Repeats the insert of the first load. The load after it inserts nothing and still finds two
    // rows, so the failed insert left no trace.
    expect((await loadPage(`db=${db}&insert=OrderCreatedA`)).error).toMatch(/UNIQUE/);
    expect(await loadPage(`db=${db}`)).toEqual({
      created: false,
      ids: ['OrderCreatedA', 'OrderCreatedB'],
    });
  });
});

describe('browser documents directory', () => {
  it('writes bytes under a plain name and refuses paths', async () => {
    const files = new BrowserFiles();
    const path = await files.writeFile('picture.png', new Uint8Array([1, 2, 3]));
    expect(path).toBe(`${await files.documentsDirectory()}/picture.png`);
    expect(Array.from((await files.readFile(path)) ?? [])).toEqual([1, 2, 3]);
    await expect(files.writeFile('../escape.png', new Uint8Array([1]))).rejects.toThrow(
      /plain file name/,
    );
  });
});
