import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let compiled: Promise<WebAssembly.Module> | undefined;

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`SQLite engine not loaded (${response.status})`);
  // Streaming compiles while the bytes arrive; it needs the WebAssembly content type.
  if (response.headers.get('content-type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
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
