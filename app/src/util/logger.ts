// The app's one logger. Lines name what happened, never whose: no phone numbers, ids, codes,
// passwords, tokens or whole reply bodies; `shape` stands in for such a value.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function defaultLevel(): LogLevel {
  // Bundles that are not Vite's (the end-to-end page scripts) have no `import.meta.env`.
  const env = (import.meta as { env?: Partial<ImportMetaEnv> }).env;
  if (env?.MODE === 'test') return 'silent';
  return env?.DEV === true ? 'debug' : 'info';
}

let threshold: LogLevel = defaultLevel();

function write(level: Exclude<LogLevel, 'silent'>, parts: unknown[]): void {
  if (rank[level] < rank[threshold]) return;
  // Looked up on each call, so a test's spy on the console sees the line.
  console[level === 'info' ? 'log' : level](...parts);
}

export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
  setLevel(level: LogLevel): void {
    threshold = level;
  },
  get level(): LogLevel {
    return threshold;
  },
};

/** What a value looks like without what it holds: "none", "text", "[3 items]", "{a, b}". */
export function shape(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'none';
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (value instanceof Error) return value.name;
  if (typeof value === 'object') return `{${Object.keys(value).join(', ')}}`;
  return typeof value;
}
