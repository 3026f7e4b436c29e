import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import type { TestProject } from 'vitest/node';
import { startLocalCloud } from '../../../local-cloud/src/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    localCloudUrl: string;
    /** The local-only credentials of .env.localcloud, for browser tests (their env has none). */
    localCloudEnv: Record<string, string>;
  }
}

// One real local cloud per test run, on a random loopback port with a throw-away data folder.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-app-tests-'));
  // Screen tests write their fixtures through the app's own adapter, as the back end would.
  const cloud = await startLocalCloud({
    dataDir,
    testMode: true,
    quiet: true,
    accessRules: false,
    // The base map's region is clipped once for every run on this machine.
    settings: {
      mapCacheDir: join(import.meta.dirname, '../../../node_modules/.cache/tidra-base-map'),
    },
  });
  project.provide('localCloudUrl', cloud.url);
  project.provide(
    'localCloudEnv',
    loadEnv('localcloud', join(import.meta.dirname, '../../..'), 'VITE_'),
  );
  return async () => {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
