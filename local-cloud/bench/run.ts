// Benchmark of the local cloud's document service: the company search (nine geohash cells with
// the search's filters) with 5,000 and with 50,000 companies and the same companies near the
// point, an order status update reaching 50 live listeners, and write rates; and the base map's
// tiles, new and kept.
// Run: npm run bench -w local-cloud
import geohash from 'ngeohash';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { DOCUMENT_STORE } from '../src/documents/keys.ts';
import { openDocumentStore } from '../src/documents/store.ts';
import { geopoint, timestamp, type StoredData } from '../src/documents/store_types.ts';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import { tileBench } from './tiles.ts';

const POINT = { lat: 24.7136, lng: 46.6753 }; // the search point
const NEAR = 400; // companies inside the nine cells around the point, in both data sets
const COUNTRY = { lat: [16.5, 32], lng: [36.5, 55.5] };
const VEHICLES = ['sedan', 'suv', 'van', 'truck', 'motorcycle'];
const ORDERS = 200_000;
const LISTENERS = 50;

let seed = 42;
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
const between = ([lo, hi]: number[]) => lo! + rand() * (hi! - lo!);

const centre = geohash.encode(POINT.lat, POINT.lng, 3);
const cells = [centre, ...geohash.neighbors(centre)];
const cellSet = new Set(cells);
const cellBox = cells.map((c) => geohash.decode_bbox(c)); // [minLat, minLng, maxLat, maxLng]

function company(i: number, lat: number, lng: number): StoredData {
  const schedule: StoredData = {};
  for (let d = 0; d < 7; d++) schedule[String(d)] = { from: 8, to: 22, is_day_off: d === 4 };
  const types = VEHICLES.filter(() => rand() < 0.7);
  return {
    role: 'company',
    type: rand() < 0.9 ? 'provider' : 'self_employed',
    is_activated: rand() < 0.95,
    is_available: rand() < 0.8,
    vehicle_types: types.length ? types : ['sedan'],
    location: { geopoint: geopoint(lat, lng), geohash: geohash.encode(lat, lng, 9) },
    phone_number: `+9665${String(10000000 + i)}`,
    company_name: `Wash ${i}`,
    currency: 'SAR',
    rating: Math.round(rand() * 50) / 10,
    total_reviews: Math.floor(rand() * 300),
    jobs_done: Math.floor(rand() * 2000),
    min_prices: Object.fromEntries(types.map((t) => [t, 20 + Math.floor(rand() * 80)])),
    schedule,
    avatar_url: `https://cdn.example/avatars/${i}.png`,
    cover_photo_url: `https://cdn.example/covers/${i}.png`,
    locality: 'Riyadh',
    employees_availability: [],
    created_at: timestamp(Date.UTC(2025, 0, 1) + i * 1000),
  };
}

function nearPoint(): [number, number] {
  const box = pick(cellBox);
  return [between([box[0]!, box[2]!]), between([box[1]!, box[3]!])];
}

function farPoint(): [number, number] {
  for (;;) {
    const lat = between(COUNTRY.lat);
    const lng = between(COUNTRY.lng);
    if (!cellSet.has(geohash.encode(lat, lng, 3))) return [lat, lng];
  }
}

function order(i: number, companies: number): StoredData {
  const [lat, lng] = nearPoint();
  const created = Date.UTC(2025, 0, 1) + i * 60_000;
  return {
    customer_id: `customer${i % 20_000}`,
    company_id: `company${i % companies}`,
    assigned_employee_id: `employee${i % 3000}`,
    status: pick([1, 2, 10, 11, 12, 20, 30]),
    date_created: timestamp(created),
    done_date: timestamp(created + 3_600_000),
    vehicle_type: pick(VEHICLES),
    price: 20 + (i % 80),
    address: `Street ${i % 500}`,
    location: { geopoint: geopoint(lat, lng), geohash: geohash.encode(lat, lng, 9) },
    package: { name: 'Full wash', price: 60, duration: 90 },
    pictures_urls: [null, null, null, null],
    is_flexible: i % 3 === 0,
  };
}

function time(label: string, work: () => void): number {
  const start = performance.now();
  work();
  const ms = performance.now() - start;
  console.log(`  ${label}: ${(ms / 1000).toFixed(1)} s`);
  return ms;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const fmt = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms (n=${values.length})`;

function load(dir: string, companies: number, orders: number): void {
  const store = openDocumentStore(dir);
  let written = 0;
  const batch = (count: number, make: (i: number) => [string, string, StoredData]) => {
    for (let start = 0; start < count; start += 2000) {
      store.runTransaction(() => {
        for (let i = start; i < Math.min(count, start + 2000); i++) {
          const [collection, id, data] = make(i);
          store.set(collection, id, data);
          written++;
        }
      });
    }
  };
  const ms = time(`load ${companies} companies + ${orders} orders`, () => {
    batch(companies, (i) => [
      'users',
      `company${i}`,
      company(i, ...(i < NEAR ? nearPoint() : farPoint())),
    ]);
    batch(orders, (i) => ['orders', `order${i}`, order(i, companies)]);
  });
  console.log(`  bulk writes in batches of 2000: ${Math.round(written / (ms / 1000))} documents/s`);
  store.close();
}

// The bench speaks the local cloud's wire format itself, as the app's local adapter does.
async function post<T>(url: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

interface WireDoc {
  id: string;
  data: StoredData;
}

// The searching client runs in a thread of its own, as a phone would: decoding the answers
// must not count as the server's time.
const SEARCH_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, cells, vehicles, rounds, warmup } = workerData;
const search = async (vehicle) => {
  const replies = await Promise.all(cells.map(async (cell) => {
    const reply = await fetch(url + '/docs/query', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        collection: 'users',
        filters: [
          { field: 'role', op: '==', value: 'company' },
          { field: 'is_activated', op: '==', value: true },
          { field: 'vehicle_types', op: 'array-contains', value: vehicle },
          { field: 'type', op: '==', value: 'provider' },
        ],
        options: { orderBy: [{ field: 'location.geohash' }], startAt: [cell], endAt: [cell + '{'] },
      }),
    });
    if (!reply.ok) throw new Error('search failed: ' + reply.status);
    return (await reply.json()).docs.length;
  }));
  return replies.reduce((a, b) => a + b, 0);
};
(async () => {
  for (let i = 0; i < warmup; i++) await search(vehicles[i % vehicles.length]);
  const times = [];
  let found = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    found += await search(vehicles[i % vehicles.length]);
    times.push(performance.now() - start);
  }
  parentPort.postMessage({ times, found });
})();
`;

const searchFilters = (vehicle: string) => [
  { field: 'role', op: '==', value: 'company' },
  { field: 'is_activated', op: '==', value: true },
  { field: 'vehicle_types', op: 'array-contains', value: vehicle },
  { field: 'type', op: '==', value: 'provider' },
];

/** The same nine queries straight on the store: the database's own share of a search. */
function storeSearchBench(cloud: LocalCloud, label: string): number[] {
  const store = cloud.ctx.registry.get(DOCUMENT_STORE);
  const run = (vehicle: string) => {
    let n = 0;
    for (const cell of cells) {
      n += store.queryVersioned('users', searchFilters(vehicle), {
        orderBy: [{ field: 'location.geohash' }],
        startAt: [cell],
        endAt: [`${cell}{`],
      }).length;
    }
    return n;
  };
  for (let i = 0; i < 20; i++) run(pick(VEHICLES));
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    run(pick(VEHICLES));
    times.push(performance.now() - start);
  }
  console.log(`  search in the store, ${label}: ${fmt(times)}`);
  return times;
}

async function searchBench(cloud: LocalCloud, label: string): Promise<number[]> {
  const rounds = 300;
  const worker = new Worker(SEARCH_CLIENT, {
    eval: true,
    workerData: { url: cloud.url, cells, vehicles: VEHICLES, rounds, warmup: 20 },
  });
  const { times, found } = await new Promise<{ times: number[]; found: number }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  await worker.terminate();
  console.log(
    `  search over HTTP (client in its own thread), ${label}: ${fmt(times)}; ${(found / rounds).toFixed(0)} companies found per search`,
  );
  return times;
}

async function listenerBench(cloud: LocalCloud): Promise<number[]> {
  // Every listener follows the orders of one company, as its dashboard and employees do.
  const company = 'company7';
  const filters = [{ field: 'company_id', op: '==', value: company }];
  const mine = await post<{ docs: WireDoc[] }>(cloud.url, '/docs/query', {
    collection: 'orders',
    filters,
  });
  const target = mine.docs[0]!.id;
  let expected = -1;
  let sentAt = 0;
  const arrivals: number[] = [];
  let pending = 0;
  let wake: () => void = () => {};
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, async () => {
      const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/docs/listen`);
      await new Promise((resolve) => socket.once('open', resolve));
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { docs?: WireDoc[] };
        const doc = message.docs?.find((d) => d.id === target);
        if (doc && doc.data.status === expected) {
          arrivals.push(performance.now() - sentAt);
          if (--pending === 0) wake();
        }
      });
      socket.send(
        JSON.stringify({
          type: 'listen',
          id: 1,
          target: { kind: 'query', collection: 'orders', filters },
        }),
      );
      return socket;
    }),
  );
  await new Promise((r) => setTimeout(r, 500));
  for (let round = 0; round < 100; round++) {
    expected = 1000 + round;
    pending = LISTENERS;
    const all = new Promise<void>((resolve) => (wake = resolve));
    sentAt = performance.now();
    await post(cloud.url, '/docs/commit', {
      writes: [
        {
          op: 'update',
          collection: 'orders',
          id: target,
          patch: { status: expected, status_changed: timestamp(Date.now()) },
        },
      ],
    });
    await all;
  }
  console.log(
    `  ${mine.docs.length} orders in each listener's result, ${LISTENERS} listeners on ${LISTENERS} sockets, 100 updates`,
  );
  console.log(`  update to listener: ${fmt(arrivals)}`);
  sockets.forEach((s) => s.close());
  return arrivals;
}

async function writeBench(cloud: LocalCloud): Promise<void> {
  let n = 0;
  const one = async () => {
    const i = n++;
    await post(cloud.url, '/docs/commit', {
      writes: [
        {
          op: 'set',
          collection: 'orders',
          id: `bench${i}`,
          data: {
            customer_id: `bench${i}`,
            company_id: `company${i % 100}`,
            status: 1,
            date_created: timestamp(Date.now()),
            location: { geopoint: geopoint(POINT.lat, POINT.lng), geohash: 'th3c1b2d3' },
          },
        },
      ],
    });
  };
  for (let i = 0; i < 50; i++) await one(); // warm up: the back end's order triggers make their indexes
  let start = performance.now();
  for (let i = 0; i < 1000; i++) await one();
  const sequential = 1000 / ((performance.now() - start) / 1000);
  start = performance.now();
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      for (let i = 0; i < 250; i++) await one();
    }),
  );
  const parallel = 4000 / ((performance.now() - start) / 1000);
  console.log(
    `  single-document commits over HTTP: ${Math.round(sequential)} writes/s one at a time, ${Math.round(parallel)} writes/s with 16 in flight`,
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  const dirs: string[] = [];
  const results: Record<string, number[]> = {};
  for (const companies of [5_000, 50_000]) {
    const dir = mkdtempSync(join(tmpdir(), `tidra-bench-${companies}-`));
    dirs.push(dir);
    const orders = companies === 50_000 ? ORDERS : 0;
    console.log(
      `\n${companies} companies (${NEAR} in the nine cells around the point), ${orders} orders`,
    );
    load(dir, companies, orders);
    // Its writes are the back end's fixtures, not a user's.
    const cloud = await startLocalCloud({ dataDir: dir, quiet: true, accessRules: false });
    try {
      results[`search${companies}`] = await searchBench(cloud, `${companies} companies`);
      results[`store${companies}`] = storeSearchBench(cloud, `${companies} companies`);
      if (companies === 50_000) {
        results.listener = await listenerBench(cloud);
        await writeBench(cloud);
      }
    } finally {
      await cloud.close();
    }
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  console.log('\nBase map tiles');
  const tiles = await tileBench(fmt, rand);

  const p95 = (key: string) => percentile(results[key]!, 95);
  console.log('\nTargets');
  console.log(
    `  search over HTTP p95 ${p95('search50000').toFixed(2)} ms (target <= 20): ${p95('search50000') <= 20 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  update-to-listener p95 ${p95('listener').toFixed(2)} ms (target <= 50): ${p95('listener') <= 50 ? 'met' : 'MISSED'}`,
  );
  const ratio = (key: string) =>
    percentile(results[`${key}50000`]!, 50) / percentile(results[`${key}5000`]!, 50);
  console.log(
    `  search p50 with 50,000 / with 5,000 companies: ${ratio('search').toFixed(2)} over HTTP, ${ratio('store').toFixed(2)} in the store (flat when near 1)`,
  );
  console.log(
    `  search in the store: p95 ${p95('store50000').toFixed(2)} ms with 50,000 companies`,
  );
  const tileP95 = (values: number[]) => percentile(values, 95);
  console.log(
    `  new tile p95 ${tileP95(tiles.drawn).toFixed(2)} ms (target < 100): ${tileP95(tiles.drawn) < 100 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  kept tile p95 ${tileP95(tiles.cached).toFixed(2)} ms (target <= 5): ${tileP95(tiles.cached) <= 5 ? 'met' : 'MISSED'}`,
  );
  console.log(`  total ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
