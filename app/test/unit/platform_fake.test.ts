import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../support/fake/fake_platform';
import { deleteSql, insertSql } from '../../src/platform/sql_text';
import { checkFileName, extensionOf } from '../../src/platform/file_names';
import type { LocalDatabase } from '../../src/platform/types';

const CREATE = 'CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)';

describe('fake local database (real SQLite in memory)', () => {
  it('creates once, keeps rows across opens, fails a duplicate key and deletes by id', async () => {
    const { localDatabase } = createFakePlatform();
    let created = 0;
    const onCreate = async (db: { execute(sql: string): Promise<void> }) => {
      created += 1;
      await db.execute(CREATE);
    };
    const db = await localDatabase.open('database.db', { version: 1, onCreate });
    await db.insert('notifications', {
      id: 'OrderCreatedo1',
      type: 'OrderCreated',
      targetId: 'o1',
    });
    await expect(
      db.insert('notifications', { id: 'OrderCreatedo1', type: 'OrderCreated', targetId: 'o1' }),
    ).rejects.toThrow(/UNIQUE/);
    await db.close();

    // Reopening at the same version must skip `onCreate`, and the row inserted before closing must
    // still be there.
    const again = await localDatabase.open('database.db', { version: 1, onCreate });
    expect(created).toBe(1);
    expect(
      await again.query('SELECT * FROM notifications WHERE id = ?', ['OrderCreatedo1']),
    ).toEqual([{ id: 'OrderCreatedo1', type: 'OrderCreated', targetId: 'o1' }]);
    expect(await again.delete('notifications', 'id = ?', ['OrderCreatedo1'])).toBe(1);
    // Delete reports the number of rows it removed, so repeating it gives 0 and is not an error.
    expect(await again.delete('notifications', 'id = ?', ['OrderCreatedo1'])).toBe(0);
    await again.close();
    await expect(again.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('creating the local database', () => {
  it('saves nothing of a creation cut short, so the next open creates the table afresh', async () => {
    const { localDatabase } = createFakePlatform();
    // Fails after the table has been made, the point at which a half-finished database could be
    // left behind.
    const cutShort = async (db: LocalDatabase) => {
      await db.execute(CREATE);
      throw new Error('closed while creating');
    };
    await expect(
      localDatabase.open('database.db', { version: 1, onCreate: cutShort }),
    ).rejects.toThrow('closed while creating');
    expect(localDatabase.images.has('database.db')).toBe(false);
    // Had the first attempt been kept, CREATE TABLE would fail here because the table would
    // already exist.
    const db = await localDatabase.open('database.db', {
      version: 1,
      onCreate: (d) => d.execute(CREATE),
    });
    await db.insert('notifications', { id: 'a', type: 'OrderCreated', targetId: 'a' });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await db.close();
  });
});

describe('SQL text', () => {
  it('binds values and refuses names that are not plain identifiers', () => {
    // Values travel as parameters and so may hold any text, even SQL. Table and column names
    // cannot be bound, which is why they go into the statement quoted and are restricted to plain
    // identifiers.
    expect(insertSql('notifications', { id: "x'); DROP TABLE t;--", type: null })).toEqual({
      sql: 'INSERT INTO "notifications" ("id", "type") VALUES (?, ?)',
      params: ["x'); DROP TABLE t;--", null],
    });
    for (const bad of ['notifications; DROP TABLE x', 'a"b', '', '1abc']) {
      expect(() => insertSql(bad, { id: 'a' })).toThrow(/not a valid SQL name/);
      expect(() => deleteSql(bad, 'id = ?')).toThrow(/not a valid SQL name/);
    }
    expect(() => insertSql('t', { 'id) VALUES (1); --': 'a' })).toThrow(/not a valid SQL name/);
    expect(() => insertSql('t', {})).toThrow(/nothing to insert/);
  });
});

describe('file names', () => {
  it.each([
    ['photo.PNG', '', 'png'],
    ['photo', 'image/jpeg', 'jpg'],
    ['archive.tar.gz', '', 'gz'],
    ['.hidden', 'image/webp', 'webp'],
  ])('extension of %s (%s) is %s', (name, type, ext) => {
    // The ending of the name wins, lowercased and taken after the last dot. The MIME type decides
    // when there is none, and a leading dot as in '.hidden' does not start an ending.
    expect(extensionOf(name, type)).toBe(ext);
  });

  it('refuses names that leave the folder', () => {
    for (const bad of ['../x', 'a/b', '..', '', 'a\\b']) expect(() => checkFileName(bad)).toThrow();
    expect(checkFileName('watermark.png')).toBe('watermark.png');
  });
});

describe('fake location', () => {
  it('answers a request as scripted, but never lifts a permanent refusal', async () => {
    const { location } = createFakePlatform();
    location.permission = 'denied';
    location.answerToRequest = 'whileInUse';
    // The scripted answer applies from 'denied' but not from 'deniedForever', although it is still
    // set during the second request. Both requests are counted.
    expect(await location.requestPermission()).toBe('whileInUse');
    location.permission = 'deniedForever';
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(location.permissionRequests).toBe(2);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });

  it('fails a fix slower than its time limit and streams moves until cancelled', async () => {
    const { location } = createFakePlatform();
    // A 50 ms fix against a 10 ms limit forces the timeout. The delay stays set, but the last call
    // below gives no limit and so gets its fix.
    location.fixDelayMs = 50;
    await expect(location.getCurrentPosition({ timeLimitMs: 10 })).rejects.toMatchObject({
      code: 'TIMEOUT',
    });
    const seen: number[] = [];
    const stop = location.watchPosition((p) => seen.push(p.latitude));
    location.moveTo(1, 2);
    stop();
    // A move after `stop` no longer reaches the watcher, yet it still changes the position that a
    // later single fix returns.
    location.moveTo(3, 4);
    expect(seen).toEqual([1]);
    expect((await location.getCurrentPosition()).latitude).toBe(3);
  });
});
