/*
 * Runs the end-to-end tests in a phone-sized Chromium page against a local cloud that Playwright
 * starts itself and waits for at /health.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4780);
const appDir = process.env.E2E_APP_DIR ?? 'app/dist';
const dataDir = process.env.E2E_DATA ?? mkdtempSync(join(tmpdir(), 'tidra-e2e-'));
// Playwright loads this config again in its worker processes, which inherit the variable and so
// reuse this folder instead of making another.
process.env.E2E_DATA = dataDir;

/**
 * One worker and no parallel runs, since the tests share one server and its data folder.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 690 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `npx tsx local-cloud/src/main.ts --port ${port} --data ${dataDir} --app ${appDir} --test-mode`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
    // The base map's region is clipped once for every run on this machine.
    env: { LOCAL_CLOUD_MAP_CACHE: join(import.meta.dirname, 'node_modules/.cache/tidra-base-map') },
  },
});
