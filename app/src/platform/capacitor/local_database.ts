/*
 * Opens SQLite databases through the native plugin and wraps each connection in the app's own
 * database interface. The factory reuses or creates a connection, opens it, and runs the caller's
 * onCreate when the file is new. The wrapper is handed to onCreate before open returns it, so its
 * statements must be able to run inside the factory's transaction.
 */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { LocalDatabase, LocalDatabaseFactory, SqlRow, SqlValue } from '../types';
import { deleteSql, insertSql } from '../sql_text';

class NativeDatabase implements LocalDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    // The false turns off the plugin's own transaction around the statement; open already holds
    // one while onCreate runs, and SQLite does not nest them.
    await this.db.run(sql, params, false);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, params)).values ?? []) as SqlRow[];
  }

  async insert(table: string, values: SqlRow): Promise<void> {
    const { sql, params } = insertSql(table, values);
    await this.db.run(sql, params, false);
  }

  async delete(table: string, where: string, params: SqlValue[]): Promise<number> {
    return (await this.db.run(deleteSql(table, where), params, false)).changes?.changes ?? 0;
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** The native SQLite plugin; a new file is recognised by its user_version 0. */
export class CapacitorLocalDatabaseFactory implements LocalDatabaseFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase> {
    const base = name.replace(/\.db$/, '');
    // The plugin refuses a second connection under the same name, so one that is still registered
    // is taken up again.
    const existing = (await this.sqlite.isConnection(base, false)).result;
    const db = existing
      ? await this.sqlite.retrieveConnection(base, false)
      : await this.sqlite.createConnection(base, false, 'no-encryption', options.version, false);
    await db.open();
    const local = new NativeDatabase(this.sqlite, db, base);
    const rows = await local.query('PRAGMA user_version');
    if (Number(rows[0]?.user_version ?? 0) === 0) {
      // Tables and version in one transaction: a file left with tables but no version would
      // run onCreate again, and fail, on every later open.
      await db.beginTransaction();
      try {
        await options.onCreate(local);
        await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`, false);
        await db.commitTransaction();
      } catch (error) {
        // A failing rollback is swallowed so that the caller gets the error that caused it.
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    }
    return local;
  }
}
