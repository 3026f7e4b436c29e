const started = new WeakSet<object>();

/** Runs a page's start once for its controller, though development mode mounts effects twice. */
export function startOnce(controller: object, start: () => void): void {
  if (started.has(controller)) return;
  started.add(controller);
  start();
}
