// Time from one order status write on the local cloud to the employee's live list showing it,
// rendered by a plain list in a page of the project's Chromium, for 20 and 500 live orders.
// Run: npm run bench -w app -- live-list
// Before the list kept its joins between snapshots (every snapshot re-read the customer, company
// and package of every order, one after another) the medians were 251 ms for 20 orders and
// 4,927 ms for 500.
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
const cases = [
  { orders: 20, rounds: 15 },
  { orders: 500, rounds: 8 },
];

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
    // The pages write their fixtures through the app's adapter, as the back end would.
    accessRules: false,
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
    const pageUrl = `${vite.resolvedUrls!.local[0]}bench/live_list.html?cloud=${encodeURIComponent(cloud.url)}`;
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    console.log('live list: status write -> store -> rendered row (ms)');
    for (const { orders, rounds } of cases) {
      const times = await page.evaluate(
        ([count, times]) =>
          (
            window as unknown as { liveListBench: (c: number, r: number) => Promise<number[]> }
          ).liveListBench(count, times),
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
