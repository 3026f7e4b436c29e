// Time from one order status write on the local cloud to the employee dashboard repainted with
// it (an open order moving to the past list), with 300 orders assigned to the employee, in the
// project's Chromium. Target: median at most 1 s.
// Run: npm run bench -w app -- employee-dashboard
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { startLocalCloud } from '../../local-cloud/src/index.ts';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const cases = [{ orders: 300, rounds: 11 }];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-bench-'));
  const cloud = await startLocalCloud({
    dataDir,
    port: await freePort(),
    testMode: true,
    quiet: true,
  });
  const vite = await createServer({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true, hmr: false },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    await vite.listen();
    const pageUrl = `${vite.resolvedUrls!.local[0]}bench/employee_dashboard.html?cloud=${encodeURIComponent(cloud.url)}`;
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    console.log('employee dashboard: status write -> live list -> repainted dashboard (ms)');
    for (const { orders, rounds } of cases) {
      const times = await page.evaluate(
        ([count, times]) =>
          (
            window as unknown as {
              employeeDashboardBench: (c: number, r: number) => Promise<number[]>;
            }
          ).employeeDashboardBench(count, times),
        [orders, rounds] as const,
      );
      console.log(
        `  ${String(orders).padStart(3)} orders: median ${median(times).toFixed(1)}, ` +
          `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)} ` +
          `(${rounds} writes)`,
      );
    }
  } finally {
    await browser.close();
    await vite.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run();
