import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Settings of the local cloud itself. Secrets come from the environment or .env.localcloud. */
export interface CloudSettings {
  /** "user:password" the own web API's basic authorization must carry. */
  webApiCredential: string;
  /**
   * "user:password" of the back end's own calls to the web API, which act for anyone; unlike
   * the credential above, the app never holds it.
   */
  backendCredential: string;
  /** The `key` the map web services accept. */
  mapsApiKey: string;
  /** Bearer token of the link shortener. */
  linkShortenerToken: string;
  /** Wrong passwords `login` takes per phone number, and per client address, in a window. */
  loginFailuresPerNumber: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** One-time codes sent per number (and kind of code): one per interval, a few per hour. */
  codeIntervalMs: number;
  codesPerHour: number;
  /** Key of the session tokens; without one, a random key kept in the data folder. */
  sessionSecret?: string;
  /** A session unused for this long has ended; each use renews it. */
  sessionIdleMs: number;
  /** Folder of the base map's clipped geography; DATA/map when unset. */
  mapCacheDir?: string;
}

/** Limits on guessing, used when no setting says otherwise. */
export const DEFAULT_LIMITS = {
  loginFailuresPerNumber: 5,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * 60 * 1000,
  codeIntervalMs: 30 * 1000,
  codesPerHour: 5,
};

/** How long an unused session lasts when no setting says otherwise: 30 days. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export function readEnvFile(file = join(repoRoot, '.env.localcloud')): Record<string, string> {
  if (!existsSync(file)) return {};
  return parseEnv(readFileSync(file, 'utf8')) as Record<string, string>;
}

export function loadCloudSettings(
  env: Record<string, string | undefined> = process.env,
): CloudSettings {
  const file = readEnvFile();
  const pick = (name: string): string => {
    const value = env[name] ?? file[name];
    if (!value)
      throw new Error(`local cloud setting ${name} is missing (set it or keep .env.localcloud)`);
    return value;
  };
  /** A whole number setting, given in `unit`s; `fallback` is already in the result's unit. */
  const count = (name: string, fallback: number, unit = 1): number => {
    const value = env[name] ?? file[name];
    if (value === undefined || value === '') return fallback;
    if (!/^\d+$/.test(value)) throw new Error(`local cloud setting ${name} must be a whole number`);
    return Number(value) * unit;
  };
  return {
    loginFailuresPerNumber: count(
      'LOCAL_CLOUD_LOGIN_FAILURES_PER_NUMBER',
      DEFAULT_LIMITS.loginFailuresPerNumber,
    ),
    loginFailuresPerAddress: count(
      'LOCAL_CLOUD_LOGIN_FAILURES_PER_ADDRESS',
      DEFAULT_LIMITS.loginFailuresPerAddress,
    ),
    loginWindowMs: count('LOCAL_CLOUD_LOGIN_WINDOW_SECONDS', DEFAULT_LIMITS.loginWindowMs, 1000),
    codeIntervalMs: count('LOCAL_CLOUD_CODE_INTERVAL_SECONDS', DEFAULT_LIMITS.codeIntervalMs, 1000),
    codesPerHour: count('LOCAL_CLOUD_CODES_PER_HOUR', DEFAULT_LIMITS.codesPerHour),
    sessionIdleMs: count('LOCAL_CLOUD_SESSION_DAYS', DEFAULT_SESSION_IDLE_MS, 24 * 60 * 60 * 1000),
    webApiCredential: pick('LOCAL_CLOUD_WEB_API_CREDENTIAL'),
    backendCredential: pick('LOCAL_CLOUD_BACKEND_CREDENTIAL'),
    mapsApiKey: pick('LOCAL_CLOUD_MAPS_API_KEY'),
    linkShortenerToken: pick('LOCAL_CLOUD_LINK_SHORTENER_TOKEN'),
    sessionSecret: env.LOCAL_CLOUD_SESSION_SECRET ?? file.LOCAL_CLOUD_SESSION_SECRET,
    mapCacheDir: env.LOCAL_CLOUD_MAP_CACHE || undefined,
  };
}
