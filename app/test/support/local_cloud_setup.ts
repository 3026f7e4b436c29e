import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalCloud } from '../../../local-cloud/src/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    localCloudUrl: string;
  }
}

// One real local cloud per test run, on a random loopback port with a throw-away data folder.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-app-tests-'));
  const cloud = await startLocalCloud({ dataDir, testMode: true, quiet: true });
  project.provide('localCloudUrl', cloud.url);
  return async () => {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
