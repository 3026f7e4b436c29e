import type { SqlJsStatic } from 'sql.js';
import { compiledSqlEngine } from './sql_engine_start';

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine in WebAssembly, from the module compiled since the page's first line. */
export function sqlJs(): Promise<SqlJsStatic> {
  // The engine's script loads with the database, after the first screen.
  engine ??= Promise.all([compiledSqlEngine(), import('sql.js')]).then(
    ([module, { default: initSqlJs }]) =>
      new Promise<SqlJsStatic>((resolve, reject) => {
        initSqlJs({
          instantiateWasm(imports, receive) {
            WebAssembly.instantiate(module, imports).then(
              (instance) =>
                (receive as (i: WebAssembly.Instance, m: WebAssembly.Module) => void)(
                  instance,
                  module,
                ),
              reject,
            );
            return {};
          },
        }).then(resolve, reject);
      }),
  );
  return engine;
}
