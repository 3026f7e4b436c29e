// Time from a loaded list of 2,000 company orders to the painted dashboard list, in the project's
// Chromium at 4x CPU throttle. Run: npm run bench -w app -- company-list
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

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
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${vite.resolvedUrls!.local[0]}bench/company_list.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rounds = 11;
    const times = await page.evaluate(
      ([count, times]) =>
        (
          window as unknown as { companyListBench: (c: number, r: number) => Promise<number[]> }
        ).companyListBench(count, times),
      [2000, rounds] as const,
    );
    // The first round also compiles the code: it is shown, not counted.
    const counted = times.slice(1);
    console.log(
      'company dashboard list: 2,000 loaded orders -> painted cards (ms, 4x CPU throttle)',
    );
    console.log(
      `  median ${median(counted).toFixed(1)}, min ${Math.min(...counted).toFixed(1)}, ` +
        `max ${Math.max(...counted).toFixed(1)} (${counted.length} runs; first ${times[0]!.toFixed(1)}); target <= 300`,
    );
  } finally {
    await browser.close();
    await vite.close();
  }
}

await run();
