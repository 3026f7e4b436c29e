import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface ChildServer {
  child: ChildProcess;
  /** The address it printed once it listens; rejects when it exits first. */
  url: Promise<string>;
  /** Exit code (or signal) and everything it wrote to stderr. */
  exited: Promise<{ code: number | null; signal: string | null; stderr: string }>;
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

/** Runs a command (by default the local cloud's main.ts) as a child process. */
export function spawnServer(
  args: string[],
  options: { command?: string[]; env?: Record<string, string> } = {},
): ChildServer {
  const command = options.command ?? [
    process.execPath,
    '--import',
    'tsx',
    resolve(import.meta.dirname, '../../src/main.ts'),
  ];
  const child = spawn(command[0]!, [...command.slice(1), ...args], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<{ code: number | null; signal: string | null; stderr: string }>(
    (done) => child.once('exit', (code, signal) => done({ code, signal, stderr })),
  );
  const url = new Promise<string>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /running at (http:\/\/\S+)/.exec(out)?.[1];
      if (found) ready(found);
    });
    void exited.then(({ code }) => fail(new Error(`exited (${code}) before listening: ${stderr}`)));
  });
  url.catch(() => {});
  return {
    child,
    url,
    exited,
    stop: async (signal = 'SIGKILL') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
