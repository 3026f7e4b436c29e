import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Settings of the local cloud itself. Secrets come from the environment or .env.localcloud. */
export interface CloudSettings {
  /** "user:password" the own web API's basic authorization must carry. */
  webApiCredential: string;
  /** The `key` the map web services accept. */
  mapsApiKey: string;
  /** Bearer token of the link shortener. */
  linkShortenerToken: string;
}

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
  return {
    webApiCredential: pick('LOCAL_CLOUD_WEB_API_CREDENTIAL'),
    mapsApiKey: pick('LOCAL_CLOUD_MAPS_API_KEY'),
    linkShortenerToken: pick('LOCAL_CLOUD_LINK_SHORTENER_TOKEN'),
  };
}
