// Compiles the SQLite engine's WebAssembly off the page's thread and hands the module back.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  WebAssembly.compile(event.data).then(
    (module) => scope.postMessage({ module }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
