// The company search results with 200 companies within 30 km, in the project's Chromium at 360 ×
// 690 and 4× CPU slowdown: the search, the answer to 200 painted rows, each ranking's repaint and
// the longest frame while scrolling. Targets: rows ≤ 300 ms, rankings ≤ 100 ms, frames ≤ 50 ms.
// The page is a production build, served as built.
// Run: npm run bench -w app -- search   (SEARCH_BENCH_RUNS sets the runs)
import { join } from 'node:path';
import { appDir, median, openBench } from './harness';

const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 5);

// Built where the dev server's `npm start` does not look.
const bench = await openBench({
  cloud: true,
  build: 'bench/search.html',
  outDir: join(appDir, '../node_modules/.cache/tidra-bench/search'),
});
const runs: Array<Record<string, number>> = [];
try {
  const url = bench.url('bench/search.html');
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await bench.browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    if (run === 0) await page.evaluate('window.searchBench.seed()');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = (await page.evaluate('window.searchBench.run()')) as Record<string, number>;
    // The first run warms the server and the module cache.
    if (run > 0) runs.push(figures);
    await context.close();
  }
} finally {
  await bench.close();
}

const of = (key: string) => median(runs.map((figures) => figures[key]!)).toFixed(1);
console.log(`runs: ${RUNS}, CPU slowdown 4×, 360 × 690, 200 companies within 30 km`);
console.log(`search (getCompanies on the local cloud): median ${of('search')} ms`);
console.log(`answer to 200 rows on screen: median ${of('rows')} ms (target ≤ 300 ms)`);
for (const filter of ['distance', 'rating', 'priceAsc', 'priceDesc'])
  console.log(`ranking ${filter} repaint: median ${of(filter)} ms (target ≤ 100 ms)`);
console.log(`longest frame while scrolling: median ${of('scrollFrame')} ms (target ≤ 50 ms)`);
