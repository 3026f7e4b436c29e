// Fetches and compiles the SQLite engine's WebAssembly off the page's thread and hands the
// module back.
import { fetchAndCompile } from './sql_engine_fetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  fetchAndCompile(event.data).then(
    (module) => scope.postMessage({ module }),
    (error: unknown) =>
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
