// The company search at a city's size: 200, 1,000 and 5,000 companies within 30 km of the point
// and as many again beyond it (inside the nine geohash cells the search reads), in the project's
// Chromium at 360 × 690 and 4× CPU slowdown, on a production build. From the tap on the address
// page's CONFIRM: the first result row drawn, and the list's last row drawn after a jump to its
// end; then the search alone, the answer to the rows on screen, each ranking's repaint and the
// longest frame while scrolling; and every failed database request.
// Targets: the first row within 1 s at 1,000 companies, no failed request at 5,000; with 200,
// rows ≤ 300 ms after the answer, rankings ≤ 100 ms, frames ≤ 50 ms.
// Run: npm run bench -w app -- search   (SEARCH_BENCH_RUNS sets the runs per size)
import ngeohash from 'ngeohash';
import { join } from 'node:path';
import { DOCUMENT_STORE } from '../../local-cloud/src/documents/keys.ts';
import {
  geopoint,
  timestamp,
  type StoredData,
} from '../../local-cloud/src/documents/store_types.ts';
import { appDir, median, openBench } from './harness';

const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 5);
const NEAR_KM = 29.5;
// Beyond 30 km and still inside the nine cells (each over 130 km wide here).
const BEYOND_KM = [32, 60];
const at = new Date(2030, 0, 7, 12);
const sizes = [
  { near: 200, point: { latitude: 29.3, longitude: 47.9 } },
  { near: 1000, point: { latitude: 24.7, longitude: 46.7 } },
  { near: 5000, point: { latitude: 21.5, longitude: 39.2 } },
];

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

/** A point `km` away from `from` in a random direction. */
function around(from: { latitude: number; longitude: number }, km: number) {
  const angle = random() * 2 * Math.PI;
  const latitude = from.latitude + (km / 111.2) * Math.sin(angle);
  const longitude =
    from.longitude + (km / (111.2 * Math.cos((from.latitude * Math.PI) / 180))) * Math.cos(angle);
  return { latitude, longitude };
}

const week = Object.fromEntries(
  Array.from({ length: 7 }, (_, d) => [String(d), { from: 0, to: 2359, is_day_off: false }]),
);

function company(i: number, spot: { latitude: number; longitude: number }): StoredData {
  return {
    role: 'company',
    is_activated: true,
    type: 'provider',
    vehicle_types: ['sedan', 'suv'],
    location: {
      geopoint: geopoint(spot.latitude, spot.longitude),
      geohash: ngeohash.encode(spot.latitude, spot.longitude, 9),
    },
    phone_number: `+9655${String(1000000 + i)}`,
    is_available: i % 5 !== 0,
    schedule: i % 11 === 0 ? { ...week, '0': { from: 800, to: 1700, is_day_off: true } } : week,
    min_prices: { sedan: 3 + (i % 17) * 0.75, suv: 5 + (i % 13) },
    company_name: `Company ${i} with a rather long name for two lines`,
    currency: 'KWD',
    rating: ((i * 7) % 50) / 10,
    total_reviews: i % 300,
    jobs_done: (i * 13) % 2000,
    locality: 'Salmiya',
    avatar_url: '',
    cover_photo_url: '',
    employees_availability: [],
  };
}

type Store = { set(collection: string, id: string, data: StoredData): void };

function seedArea(
  store: Store & { runTransaction(work: () => void): void },
  size: (typeof sizes)[number],
) {
  const cells = new Set([
    ngeohash.encode(size.point.latitude, size.point.longitude, 3),
    ...ngeohash.neighbors(ngeohash.encode(size.point.latitude, size.point.longitude, 3)),
  ]);
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  store.runTransaction(() => {
    for (let i = 0; i < size.near * 2; i++) {
      const id = `bench-${size.near}-${i}`;
      let spot;
      do {
        spot =
          i < size.near
            ? around(size.point, 0.3 + random() * (NEAR_KM - 0.3))
            : around(size.point, BEYOND_KM[0]! + random() * (BEYOND_KM[1]! - BEYOND_KM[0]!));
      } while (!cells.has(ngeohash.encode(spot.latitude, spot.longitude, 3)));
      store.set('users', id, company(i, spot));
      // Some have the day off, some the hour closed, some an open hour: the calendar's marks.
      if (i % 10 === 3)
        store.set('company_availability', `${id}-day`, {
          company_id: id,
          type: 'day',
          date: timestamp(day.getTime()),
          is_day_off: true,
        });
      if (i % 10 === 6)
        store.set('company_availability', `${id}-hour`, {
          company_id: id,
          type: 'hour',
          date: timestamp(at.getTime()),
          is_available: i % 20 !== 6,
        });
    }
  });
}

// Built where the dev server's `npm start` does not look.
const bench = await openBench({
  cloud: true,
  // The search reads as a guest, through the rules on every query.
  accessRules: true,
  build: 'bench/search.html',
  outDir: join(appDir, '../node_modules/.cache/tidra-bench/search'),
});
try {
  const store = bench.cloud!.ctx.registry.get(DOCUMENT_STORE);
  for (const size of sizes) seedArea(store, size);
  const url = bench.url('bench/search.html');
  for (const size of sizes) {
    const runs: Array<Record<string, number>> = [];
    let failedRequests = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await bench.browser.newContext({ viewport: { width: 360, height: 690 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      const cloudPath = (requestUrl: string) => new URL(requestUrl).pathname.startsWith('/docs/');
      page.on('requestfailed', (request) => {
        if (cloudPath(request.url())) failedRequests++;
      });
      page.on('response', (response) => {
        if (cloudPath(response.url()) && response.status() >= 400) failedRequests++;
      });
      await page.goto(url);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figures = (await page.evaluate(
        ([latitude, longitude]) =>
          (
            window as unknown as {
              searchBench: { run(a: number, b: number): Promise<Record<string, number>> };
            }
          ).searchBench.run(latitude, longitude),
        [size.point.latitude, size.point.longitude] as const,
      )) as Record<string, number>;
      // The first run warms the server and the module cache.
      if (run > 0) runs.push(figures);
      await context.close();
    }
    const of = (key: string) => median(runs.map((figures) => figures[key]!)).toFixed(0);
    const range = (key: string) => {
      const values = runs.map((figures) => figures[key]!);
      return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    };
    console.log(
      `\n${size.near} companies within 30 km and ${size.near} beyond; ${RUNS} runs, ` +
        'CPU slowdown 4×, 360 × 690, medians (range)',
    );
    console.log(`  CONFIRM → first result row:  ${of('firstRow')} ms (${range('firstRow')})`);
    console.log(`  CONFIRM → last row drawn:    ${of('lastRow')} ms (${range('lastRow')})`);
    console.log(`  search (getCompanies):       ${of('search')} ms`);
    console.log(`  answer → rows on screen:     ${of('rows')} ms`);
    for (const filter of ['distance', 'rating', 'priceAsc', 'priceDesc'])
      console.log(`  ranking ${filter.padEnd(10)} repaint: ${of(filter)} ms`);
    console.log(`  longest frame while scrolling: ${of('scrollFrame')} ms`);
    console.log(
      `  companies listed: ${of('listed')}; failed database requests in all runs: ${failedRequests}`,
    );
  }
} finally {
  await bench.close();
}
