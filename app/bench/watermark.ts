// Time to decode a camera photo, draw the mark over it and encode the result as PNG, in the
// project's Chromium, for a 1600 × 1200 and a 4032 × 3024 (12 MP phone camera) photo.
// Run: npm run bench -w app -- watermark
// Target: the 4032 × 3024 photo in at most 3 s (median).
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const cases = [
  { width: 1600, height: 1200, rounds: 7 },
  { width: 4032, height: 3024, rounds: 5 },
];
const targetMs = 3000;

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

interface BenchResult {
  times: number[];
  jpegBytes: number;
  pngBytes: number;
}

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
  let missed = false;
  try {
    await vite.listen();
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${vite.resolvedUrls!.local[0]}bench/watermark.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    console.log('vehicle picture: decode JPEG -> mark -> PNG bytes (ms)');
    for (const { width, height, rounds } of cases) {
      const result = await page.evaluate(
        ([w, h, r]) =>
          (
            window as unknown as {
              watermarkBench: (w: number, h: number, r: number) => Promise<BenchResult>;
            }
          ).watermarkBench(w, h, r),
        [width, height, rounds] as const,
      );
      const middle = median(result.times);
      const size = `${width} × ${height}`.padEnd(11);
      console.log(
        `  ${size}: median ${middle.toFixed(0)}, min ${Math.min(...result.times).toFixed(0)}, ` +
          `max ${Math.max(...result.times).toFixed(0)} (${rounds} runs; ` +
          `JPEG ${(result.jpegBytes / 1e6).toFixed(1)} MB -> PNG ${(result.pngBytes / 1e6).toFixed(1)} MB)`,
      );
      if (width === 4032) {
        missed = middle > targetMs;
        console.log(`  target ≤ ${targetMs} ms for 4032 × 3024: ${missed ? 'MISSED' : 'met'}`);
      }
    }
  } finally {
    await browser.close();
    await vite.close();
  }
  if (missed) process.exitCode = 1;
}

await run();
