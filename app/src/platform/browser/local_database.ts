import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { LocalDatabase, LocalDatabaseFactory } from '../types';
import { openSqlJs } from '../sqljs_database';
import { idbGet, idbPut } from './idb';

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine in WebAssembly, the module bundled with the app. */
export function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl });
  return engine;
}

/** SQLite files kept as images in IndexedDB, written back after every change. */
export class BrowserLocalDatabaseFactory implements LocalDatabaseFactory {
  async open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase> {
    const SQL = await sqlJs();
    const image = await idbGet('sqlite', name);
    return openSqlJs(SQL, image, options.version, options.onCreate, (bytes) =>
      idbPut('sqlite', name, bytes),
    );
  }
}
