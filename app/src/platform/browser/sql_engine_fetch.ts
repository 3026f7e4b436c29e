/** Fetches the SQLite engine's WebAssembly and compiles it, while it downloads where it can. */
export async function fetchAndCompile(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`SQLite engine not loaded (${response.status})`);
  const type = response.headers.get('content-type')?.split(';')[0]?.trim() ?? '';
  // A server's fallback page for an unknown file.
  if (type === 'text/html') throw new Error('SQLite engine not loaded (a page came instead)');
  // Streaming needs the WebAssembly content type; a server without it gets the plain compile.
  if (type === 'application/wasm') return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}
