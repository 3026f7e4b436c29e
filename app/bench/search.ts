// The company search results with 200 companies within 30 km, in the project's Chromium at 360 ×
// 690 and 4× CPU slowdown: the search, the answer to 200 painted rows, each ranking's repaint and
// the longest frame while scrolling. Targets: rows ≤ 300 ms, rankings ≤ 100 ms, frames ≤ 50 ms.
// The page is a production build, served as built.
// Run: npm run bench -w app -- search   (SEARCH_BENCH_RUNS sets the runs)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { startLocalCloud } from '../../local-cloud/src/index.ts';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/**
 * Port 0 makes the system choose a free port; see `freePort` below. The app directory is found
 * from this module's place, so the script can be started from another directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 5);

/**
 * Port 0 makes the system choose a free port; the probe server closes before the number is
 * returned, so the caller can bind it.
 */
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

/**
 * Sorts a copy, since `sort` works in place. With five runs it takes index 2, the third smallest;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * A new directory for each start, so the companies of an earlier benchmark are not in the search
 * results.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-bench-'));
const cloud = await startLocalCloud({
  dataDir,
  port: await freePort(),
  testMode: true,
  quiet: true,
});
const outDir = join(appDir, '../node_modules/.cache/tidra-bench/search');
await build({
  root: appDir,
  configFile: join(appDir, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: join(appDir, 'bench/search.html') },
  },
});
/**
 * Serves the directory built above. With `strictPort` a port that is taken in the meantime fails
 * the start instead of moving the server.
 */
const server = await preview({
  root: appDir,
  configFile: join(appDir, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
});
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const runs: Array<Record<string, number>> = [];
try {
  // The cloud's port differs from start to start, so the built page gets the address in its query.
  const url = `${server.resolvedUrls!.local[0]}bench/search.html?cloud=${encodeURIComponent(cloud.url)}`;
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(url);
    // Waits for the attribute only: until `run` renders, the body may have no height and so not
    // count as visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    // Once is enough, as the cloud keeps the companies for the later passes; it comes before the
    // slowdown, so the page writes them at full speed.
    if (run === 0) await page.evaluate('window.searchBench.seed()');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = (await page.evaluate('window.searchBench.run()')) as Record<string, number>;
    // The first run warms the server and the module cache.
    if (run > 0) runs.push(figures);
    await context.close();
  }
} finally {
  // Browser first, then the servers it talks to; the data directory goes last, once the cloud that
  // uses it has closed.
  await browser.close();
  await server.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * The median is taken for each figure by itself, so two printed lines can come from different
 * runs.
 */
const of = (key: string) => median(runs.map((figures) => figures[key]!)).toFixed(1);
console.log(`runs: ${RUNS}, CPU slowdown 4×, 360 × 690, 200 companies within 30 km`);
console.log(`search (getCompanies on the local cloud): median ${of('search')} ms`);
console.log(`answer to 200 rows on screen: median ${of('rows')} ms (target ≤ 300 ms)`);
for (const filter of ['distance', 'rating', 'priceAsc', 'priceDesc'])
  console.log(`ranking ${filter} repaint: median ${of(filter)} ms (target ≤ 100 ms)`);
console.log(`longest frame while scrolling: median ${of('scrollFrame')} ms (target ≤ 50 ms)`);
