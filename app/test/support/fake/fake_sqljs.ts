import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js for tests: in Node it finds its module beside itself, in a browser at the bundled URL. */
export function fakeSqlJs(): Promise<SqlJsStatic> {
  engine ??= typeof window === 'undefined' ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl });
  return engine;
}
