// The customer dashboard with 2,000 orders from the local cloud, in the project's Chromium at 4x
// CPU throttle: the read on its own, then the render from the list in hand to the cards painted,
// the re-render after a sort change and after a pull-down's new read. Target: each <= 300 ms.
// Run: npm run bench -w app -- customer-dashboard
// Before the read fetched each shared customer, company and package once, its median was
// 32,055 ms (6,000 document reads); after, 702 ms.
// Keyed by order, a sort unmounted the cards on screen and mounted new ones: its median was
// 150-208 ms against a first render of 110-140 ms (production build, loaded machine); keyed by
// place, 127-134 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { startLocalCloud } from '../../local-cloud/src/index.ts';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORDERS = 2000;
const ROUNDS = Number(process.env.DASHBOARD_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;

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
  // A production build: the dev server's unminified React in development mode would be measured.
  const outDir = join(dataDir, 'page');
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(appDir, 'bench/customer_dashboard.html') },
    },
  });
  const vite = await preview({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const pageUrl = `${vite.resolvedUrls!.local[0]}bench/customer_dashboard.html?cloud=${encodeURIComponent(cloud.url)}`;
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    const customer = await page.evaluate(
      (count) =>
        (window as unknown as { dashboardSeed: (c: number) => Promise<string> }).dashboardSeed(
          count,
        ),
      ORDERS,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = await page.evaluate(
      ([id, count, rounds]) =>
        (
          window as unknown as {
            dashboardBench: (
              customer: string,
              c: number,
              r: number,
            ) => Promise<Record<string, number[]>>;
          }
        ).dashboardBench(id, count, rounds),
      [customer, ORDERS, ROUNDS] as const,
    );
    console.log(
      `customer dashboard, ${ORDERS} orders, ${CPU_SLOWDOWN}x CPU throttle, ${ROUNDS} rounds (ms):`,
    );
    const labels: Record<string, string> = {
      read: 'read (getOrders)',
      render: 'render: list in hand -> cards painted',
      sort: 're-render after a sort change',
      refresh: "re-render after a pull-down's new read",
    };
    for (const [key, label] of Object.entries(labels)) {
      const times = samples[key]!;
      console.log(
        `  ${label.padEnd(40)} median ${median(times).toFixed(1)}, ` +
          `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}`,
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
