import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import CompileWorker from './sql_compile_worker.ts?worker';
import { fetchAndCompile } from './sql_engine_fetch';

let compiled: Promise<WebAssembly.Module> | undefined;

/**
 * Fetches and compiles the engine at `url` in a worker: on the page's thread, reading its bytes
 * and compiling them take time the first screen needs. Where no worker starts, the page does it.
 */
export function compileSqlEngine(url: string): Promise<WebAssembly.Module> {
  const address = new URL(url, location.href).href;
  if (typeof Worker === 'undefined') return fetchAndCompile(address);
  return new Promise((resolve, reject) => {
    const onPage = () => fetchAndCompile(address).then(resolve, reject);
    let worker: Worker;
    try {
      worker = new CompileWorker();
    } catch {
      void onPage();
      return;
    }
    worker.onmessage = (event: MessageEvent<{ module?: WebAssembly.Module; error?: string }>) => {
      worker.terminate();
      if (event.data.module) resolve(event.data.module);
      else reject(new Error(event.data.error ?? 'SQLite engine not compiled'));
    };
    worker.onerror = () => {
      worker.terminate();
      void onPage();
    };
    worker.postMessage(address);
  });
}

/**
 * Starts downloading and compiling the SQLite engine (once); the page's entry calls it first,
 * so the engine is on its way while the rest of start-up runs.
 */
export function compiledSqlEngine(): Promise<WebAssembly.Module> {
  compiled ??= compileSqlEngine(wasmUrl);
  return compiled;
}

/** Starts the engine without waiting; a failure shows when the database is used. */
export function startSqlEngine(): void {
  compiledSqlEngine().catch(() => undefined);
}
