import type { Database, SqlJsStatic } from 'sql.js';
import type { LocalDatabase, SqlRow, SqlValue } from './types';
import { deleteSql, insertSql } from './sql_text';

/**
 * A LocalDatabase over a sql.js (SQLite in WebAssembly) handle. `persist` runs after every
 * change with the file image; calls are queued so a change and its save never interleave.
 */
export class SqlJsLocalDatabase implements LocalDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly persist: (image: Uint8Array) => Promise<void> = () => Promise.resolve(),
  ) {}

  private enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed) throw new Error('the database is closed');
      return work();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async change(sql: string, params: SqlValue[]): Promise<number> {
    this.db.run(sql, params);
    const changed = this.db.getRowsModified();
    await this.persist(this.db.export());
    return changed;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.enqueue(() => this.change(sql, params).then(() => undefined));
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params);
        const rows: SqlRow[] = [];
        while (statement.step()) {
          const row = statement.getAsObject();
          const out: SqlRow = {};
          for (const [key, value] of Object.entries(row)) {
            out[key] = value instanceof Uint8Array ? null : (value ?? null);
          }
          rows.push(out);
        }
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  insert(table: string, values: SqlRow): Promise<void> {
    return this.enqueue(() => {
      const { sql, params } = insertSql(table, values);
      return this.change(sql, params).then(() => undefined);
    });
  }

  delete(table: string, where: string, params: SqlValue[]): Promise<number> {
    return this.enqueue(() => this.change(deleteSql(table, where), params));
  }

  close(): Promise<void> {
    return this.enqueue(() => {
      this.closed = true;
      this.db.close();
    });
  }
}

/** Opens a sql.js database from its image (or empty), running onCreate on a new one. */
export async function openSqlJs(
  SQL: SqlJsStatic,
  image: Uint8Array | undefined,
  version: number,
  onCreate: (db: LocalDatabase) => Promise<void>,
  persist?: (image: Uint8Array) => Promise<void>,
): Promise<LocalDatabase> {
  const raw = new SQL.Database(image);
  const current = raw.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  if (!image || current === 0) {
    // A new file is saved once, tables and version together: saved between the two, a file
    // with tables but no version would run onCreate again, and fail, on every later open.
    const creating = new SqlJsLocalDatabase(raw);
    try {
      await onCreate(creating);
      await creating.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
      await persist?.(raw.export());
    } catch (error) {
      raw.close();
      throw error;
    }
  }
  return new SqlJsLocalDatabase(raw, persist);
}

/**
 * A handle that is ready at once: each call waits for the database being opened behind it,
 * in the order the calls were made, and fails when that open fails.
 */
export class PendingLocalDatabase implements LocalDatabase {
  private started: Promise<LocalDatabase> | undefined;

  /** `opening` as a function is called on the first call or on `start`, whichever is first. */
  constructor(private readonly opening: Promise<LocalDatabase> | (() => Promise<LocalDatabase>)) {
    if (typeof opening !== 'function') this.start();
  }

  /** Begins opening (once); the calls wait for it. */
  start(): Promise<LocalDatabase> {
    if (!this.started) {
      const opening = this.opening;
      this.started = typeof opening === 'function' ? opening() : opening;
      // Failures surface through the calls; unused, the handle must not report one of its own.
      this.started.catch(() => undefined);
    }
    return this.started;
  }

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.start().then((db) => db.execute(sql, params));
  }

  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.start().then((db) => db.query(sql, params));
  }

  insert(table: string, values: SqlRow): Promise<void> {
    return this.start().then((db) => db.insert(table, values));
  }

  delete(table: string, where: string, params: SqlValue[]): Promise<number> {
    return this.start().then((db) => db.delete(table, where, params));
  }

  close(): Promise<void> {
    return this.start().then((db) => db.close());
  }
}
