// Starts the Google Cloud CLI's Firestore emulator when this machine has it, so the cloud
// contract tests also run against the production adapter. Without it that half is skipped.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves to { host, stop } once the emulator answers, or null when it is not available. */
export async function startFirestoreEmulator({ timeoutMs = 60_000 } = {}) {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`], {
    stdio: 'ignore',
    detached: true,
  });
  let failed = false;
  // No gcloud on this machine: nothing to start.
  child.once('error', () => {
    failed = true;
  });
  const stop = () => {
    if (failed) return;
    try {
      // gcloud starts the emulator as a child of its own: end the whole group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stop);
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (failed || child.exitCode !== null) break;
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) return { host, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stop();
  return null;
}
