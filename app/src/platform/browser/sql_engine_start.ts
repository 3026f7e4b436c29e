import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import CompileWorker from './sql_compile_worker.ts?worker';

let compiled: Promise<WebAssembly.Module> | undefined;

// On the page's thread, compiling takes time the first screen needs; a worker does it
// beside. The bytes are still fetched by the page, so they count among its requests.
function compileInWorker(bytes: ArrayBuffer): Promise<WebAssembly.Module> {
  return new Promise((resolve, reject) => {
    const worker = new CompileWorker();
    worker.onmessage = (event: MessageEvent<{ module?: WebAssembly.Module; error?: string }>) => {
      worker.terminate();
      if (event.data.module) resolve(event.data.module);
      else reject(new Error(event.data.error ?? 'SQLite engine not compiled'));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('SQLite engine worker failed'));
    };
    worker.postMessage(bytes, [bytes]);
  });
}

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`SQLite engine not loaded (${response.status})`);
  const bytes = await response.arrayBuffer();
  if (typeof Worker === 'undefined') return WebAssembly.compile(bytes);
  // A worker that cannot start leaves the compile to the page.
  const copy = bytes.slice(0);
  return compileInWorker(bytes).catch(() => WebAssembly.compile(copy));
}

/**
 * Starts downloading and compiling the SQLite engine (once); the page's entry calls it first,
 * so the engine is on its way while the rest of start-up runs.
 */
export function compiledSqlEngine(): Promise<WebAssembly.Module> {
  compiled ??= compile();
  return compiled;
}

/** Starts the engine without waiting; a failure shows when the database is used. */
export function startSqlEngine(): void {
  compiledSqlEngine().catch(() => undefined);
}
