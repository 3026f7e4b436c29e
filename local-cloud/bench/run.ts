// Benchmark of the local cloud's document service: the company search (nine geohash cells with
// the search's filters) with 5,000 and with 50,000 companies and the same companies near the
// point, an order status update reaching 50 live listeners, and write rates; and the base map's
// tiles, new and kept. Beside the store's own figures, in the same run and taking turns with
// them, their floors on the same SQLite: the search's rows read in one statement, parsed and
// filtered in plain code, and a single write's rows (the document and its index entries)
// committed with plain statements.
// Targets: the store's search at most 1.5× its floor, single writes at least 0.8× theirs.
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
import { getPath, valueKey } from '../src/documents/values.ts';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import { tileBench } from './tiles.ts';

const POINT = { lat: 24.7136, lng: 46.6753 }; // the search point
/**
 * Kept the same in both data sets, so a search has about as many matches in each and a difference
 * in its time comes from the size of the collection.
 */
const NEAR = 400; // companies inside the nine cells around the point, in both data sets
const COUNTRY = { lat: [16.5, 32], lng: [36.5, 55.5] };
const VEHICLES = ['sedan', 'suv', 'van', 'truck', 'motorcycle'];
const ORDERS = 200_000;
const LISTENERS = 50;

/**
 * A linear congruential generator with a fixed seed, so each run draws the same sequence. The
 * first step turns 42 into 1250496027, which rand returns as about 0.582. The callers share this
 * one sequence: adding, removing or reordering a draw changes all the data made after it.
 */
let seed = 42;
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
const between = ([lo, hi]: number[]) => lo! + rand() * (hi! - lo!);

/**
 * Three geohash characters hold 15 bits, 8 for longitude and 7 for latitude, so a cell is 1.40625
 * degrees on each side and the nine together span about 4.2 by 4.2 degrees.
 */
const centre = geohash.encode(POINT.lat, POINT.lng, 3);
const cells = [centre, ...geohash.neighbors(centre)];
const cellSet = new Set(cells);
const cellBox = cells.map((c) => geohash.decode_bbox(c)); // [minLat, minLng, maxLat, maxLng]

/**
 * Builds one company from its number and position. A vehicle's search keeps providers (0.9) that
 * are activated (0.95) and list the vehicle (about 0.7), so about 0.6 of the 400 near companies,
 * some 240, should match.
 */
function company(i: number, lat: number, lng: number): StoredData {
  const schedule: StoredData = {};
  for (let d = 0; d < 7; d++) schedule[String(d)] = { from: 8, to: 22, is_day_off: d === 4 };
  // Each vehicle is kept with a chance of 0.7; in about 1 case in 400 none is, and the list stored
  // below falls back to the sedan.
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

/**
 * Picks one of the nine cells and then a point evenly inside its box, whose entries 0 and 2 bound
 * the latitude and 1 and 3 the longitude.
 */
function nearPoint(): [number, number] {
  const box = pick(cellBox);
  return [between([box[0]!, box[2]!]), between([box[1]!, box[3]!])];
}

/**
 * Draws points in the country's box until one lies outside the nine cells. These cover about 6% of
 * the box, so a second draw is seldom needed; a box lying wholly inside the cells would make this
 * loop endless.
 */
function farPoint(): [number, number] {
  for (;;) {
    const lat = between(COUNTRY.lat);
    const lng = between(COUNTRY.lng);
    if (!cellSet.has(geohash.encode(lat, lng, 3))) return [lat, lng];
  }
}

/**
 * The ids cycle with the order's number, which spreads the orders evenly: 200,000 orders over
 * 50,000 companies give each company four. Company 7, for one, gets orders 7, 50007, 100007 and
 * 150007.
 */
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

/**
 * Prints seconds but returns milliseconds, which load turns back into a rate. The work must be
 * synchronous, since a promise it returned would not be awaited.
 */
function time(label: string, work: () => void): number {
  const start = performance.now();
  work();
  const ms = performance.now() - start;
  console.log(`  ${label}: ${(ms / 1000).toFixed(1)} s`);
  return ms;
}

/**
 * Sorts a copy, so the caller's samples keep their order, and takes the value at index floor(p/100
 * × n), capped at the last. For 15 values p50 is index 7, the true median. An empty list yields
 * undefined in spite of the type, so callers must pass at least one sample.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const fmt = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms (n=${values.length})`;

/**
 * Fills the data directory through the store itself, before any server runs on it. The rate
 * printed at the end also includes the time spent making up the documents.
 */
function load(dir: string, companies: number, orders: number): void {
  const store = openDocumentStore(dir);
  let written = 0;
  const batch = (count: number, make: (i: number) => [string, string, StoredData]) => {
    // One transaction holds up to 2000 documents, so the cost of a commit is shared among them;
    // 5,000 companies go in as 2000, 2000 and 1000.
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
    // The first 400 companies land in the nine cells and the rest outside them, so company numbers
    // below NEAR are the ones a search can find.
    batch(companies, (i) => [
      'users',
      `company${i}`,
      company(i, ...(i < NEAR ? nearPoint() : farPoint())),
    ]);
    batch(orders, (i) => ['orders', `order${i}`, order(i, companies)]);
  });
  console.log(`  bulk writes in batches of 2000: ${Math.round(written / (ms / 1000))} documents/s`);
  // Closed here because main next starts the local cloud on the same directory, which opens a
  // store of its own.
  store.close();
}

// The bench speaks the local cloud's wire format itself, as the app's local adapter does.
async function post<T>(url: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request must stop the bench, or its quick error reply would be counted as a fast
  // write.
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

/**
 * The client thread's source text holds these same filters a second time, as it cannot call this
 * function. Change both together, or the HTTP and store figures will describe different searches.
 */
const searchFilters = (vehicle: string) => [
  { field: 'role', op: '==', value: 'company' },
  { field: 'is_activated', op: '==', value: true },
  { field: 'vehicle_types', op: 'array-contains', value: vehicle },
  { field: 'type', op: '==', value: 'provider' },
];

/**
 * The same nine queries straight on the store (the database's own share of a search), taking
 * turns with their floor: each cell's rows read from the geohash index in one statement, the
 * documents parsed and the search's filters tested in plain code. Both find the same companies.
 */
function storeSearchBench(cloud: LocalCloud, label: string): { store: number[]; raw: number[] } {
  // This is the running server's own store, called directly, so the figures leave out HTTP, JSON
  // replies and the client.
  const store = cloud.ctx.registry.get(DOCUMENT_STORE);
  const viaStore = (vehicle: string) => {
    let n = 0;
    for (const cell of cells) {
      // The character { comes right after z, and geohashes use only digits and lowercase letters,
      // so this range takes in each hash that begins with the cell: 'th3zzzzzz' still sorts below
      // 'th3{'. The cells do not overlap, so adding up their counts counts no company twice.
      n += store.queryVersioned('users', searchFilters(vehicle), {
        orderBy: [{ field: 'location.geohash' }],
        startAt: [cell],
        endAt: [`${cell}{`],
      }).length;
    }
    return n;
  };
  viaStore('sedan'); // the store makes its field indexes on first use
  // Finds the number under which the index keeps the geohash field. It has to follow the first
  // search above: until the field is indexed there may be no such row, and taking fid from an
  // undefined result would throw.
  const { fid } = store.db
    .prepare(`SELECT fid FROM fields WHERE collection = 'users' AND kind = 'v' AND path = ?`)
    .get('location.geohash') as { fid: number };
  const cellRows = store.db.prepare(
    'SELECT d.data FROM field_index f JOIN docs d ON d.rowid = f.doc WHERE f.fid = ? AND f.key >= ? AND f.key <= ?',
  );
  // The bounds go through valueKey because the index holds encoded keys and not the plain strings.
  // Each row in the range is parsed in full before the filters are tested, which is the work the
  // store's search is measured against.
  const raw = (vehicle: string) => {
    let n = 0;
    for (const cell of cells) {
      for (const { data } of cellRows.iterate(
        fid,
        valueKey(cell),
        valueKey(`${cell}{`),
      ) as Iterable<{
        data: string;
      }>) {
        const doc = JSON.parse(data) as StoredData;
        const types = doc.vehicle_types;
        // These tests must stay equal to searchFilters, or the check before the timing fails.
        if (
          doc.role === 'company' &&
          doc.is_activated === true &&
          doc.type === 'provider' &&
          Array.isArray(types) &&
          types.includes(vehicle)
        )
          n++;
      }
    }
    return n;
  };
  // Compares the number of matches for each vehicle before anything is timed; a floor that did
  // different work would make the ratio to it meaningless.
  for (const vehicle of VEHICLES) {
    if (raw(vehicle) !== viaStore(vehicle)) throw new Error('the floor finds other companies');
  }
  // Untimed rounds, so that compiled code and filled caches serve both sides from the first sample
  // on.
  for (let i = 0; i < 20; i++) {
    viaStore(pick(VEHICLES));
    raw(pick(VEHICLES));
  }
  const times = { store: [] as number[], raw: [] as number[] };
  // Both sides search for the same vehicle within one round, so a slow spell of the machine or a
  // costlier vehicle weighs on both sets of samples alike.
  for (let i = 0; i < 300; i++) {
    const vehicle = pick(VEHICLES);
    let start = performance.now();
    viaStore(vehicle);
    times.store.push(performance.now() - start);
    start = performance.now();
    raw(vehicle);
    times.raw.push(performance.now() - start);
  }
  console.log(`  search in the store, ${label}: ${fmt(times.store)}`);
  console.log(`  its floor (one statement per cell, plain parse and filter): ${fmt(times.raw)}`);
  return times;
}

/**
 * Single-document writes through the store, one commit each, taking turns with their floor:
 * the same work on the same SQLite with plain prepared statements, one transaction each. A
 * new document (in a collection no trigger watches, its queried fields indexed) is its row
 * and its index entries; a status change of an order is its row read, patched and written
 * back, and its status index entry moved.
 */
function storeWriteBench(cloud: LocalCloud): { store: number[]; raw: number[] }[] {
  const store = cloud.ctx.registry.get(DOCUMENT_STORE);
  const db = store.db;
  // Queried once, so the store indexes these fields as the app's queries would make it.
  store.queryVersioned('journal', [{ field: 'customer_id', op: '==', value: 'x' }]);
  store.queryVersioned('journal', [{ field: 'status', op: '==', value: 1 }]);
  // The order's status must be indexed before the field numbers are read below; one result is
  // enough for that, so the limit spares reading the rest.
  store.queryVersioned('orders', [{ field: 'status', op: '==', value: 1 }], { limit: 1 });
  const fieldsOf = (collection: string) =>
    db.prepare('SELECT fid, kind, path FROM fields WHERE collection = ?').all(collection) as {
      fid: number;
      kind: 'v' | 'a';
      path: string;
    }[];
  // Lists the index entries a document needs, as pairs of field number and key. A missing field
  // gives none, a field of kind v gives one, and one of kind a gives one for each distinct
  // element: ['suv', 'suv', 'van'] makes two entries.
  const keysOf = (fields: ReturnType<typeof fieldsOf>, data: StoredData) =>
    fields.flatMap((field) => {
      const value = getPath(data, field.path.split('.'));
      if (value === undefined) return [];
      const keys =
        field.kind === 'v'
          ? [valueKey(value)]
          : Array.isArray(value)
            ? [...new Set(value.map(valueKey))]
            : [];
      return keys.map((key) => [field.fid, key] as const);
    });
  // Read once, after the queries above, so the floor writes entries for just the fields indexed by
  // then. A further query on another journal field would give the store more work than its floor.
  const journalFields = fieldsOf('journal');
  const statusFid = fieldsOf('orders').find((f) => f.kind === 'v' && f.path === 'status')!.fid;
  const insertDoc = db.prepare(
    'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)',
  );
  const insertKey = db.prepare('INSERT INTO field_index (fid, key, doc) VALUES (?, ?, ?)');
  const deleteKey = db.prepare('DELETE FROM field_index WHERE fid = ? AND key = ? AND doc = ?');
  const readDoc = db.prepare(
    'SELECT rowid, data, version FROM docs WHERE collection = ? AND id = ?',
  );
  const replaceDoc = db.prepare('UPDATE docs SET data = ?, version = ? WHERE rowid = ?');
  // The document goes in first, because its index entries refer to it by the rowid SQLite hands
  // out. The transaction wrapper commits once per call, so row and entries cost a single commit.
  const rawNew = db.transaction((id: string, data: StoredData) => {
    const rowid = Number(insertDoc.run('journal', id, JSON.stringify(data), 1).lastInsertRowid);
    for (const [fid, key] of keysOf(journalFields, data)) insertKey.run(fid, key, rowid);
  });
  const rawStatus = db.transaction((id: string, status: number) => {
    const row = readDoc.get('orders', id) as { rowid: number; data: string; version: number };
    const data = JSON.parse(row.data) as StoredData;
    // The old status has to be taken before it is overwritten: its key is needed to remove the
    // stale index entry, without which the order would still be listed under both statuses.
    const old = data.status!;
    data.status = status;
    replaceDoc.run(JSON.stringify(data), row.version + 1, row.rowid);
    deleteKey.run(statusFid, valueKey(old), row.rowid);
    insertKey.run(statusFid, valueKey(status), row.rowid);
  });
  const entry = (i: number): StoredData => ({
    customer_id: `writer${i % 500}`,
    company_id: `company${i % 100}`,
    status: 1,
    created: timestamp(Date.now()),
    location: { geopoint: geopoint(POINT.lat, POINT.lng), geohash: 'th3c1b2d3' },
  });
  // Statuses that set off no trigger, moving on each round.
  const statusOf = (round: number) => 100 + round;
  // The two sides write to separate documents. New ones differ by the prefix s or r; status
  // changes use orders 0 to 15999 for the store and 100000 to 115999 for the floor, so this bench
  // needs the data set with 200,000 orders.
  const cases = [
    {
      label: 'a new document',
      store: (i: number) => store.set('journal', `s${i}`, entry(i)),
      raw: (i: number) => rawNew(`r${i}`, entry(i)),
    },
    {
      label: "an order's status",
      store: (i: number, round: number) =>
        store.update('orders', `order${i}`, { status: statusOf(round) }),
      raw: (i: number, round: number) => rawStatus(`order${100_000 + i}`, statusOf(round)),
    },
  ];
  return cases.map((c) => {
    // Runs 1000 writes one after another and returns writes per second: 1000 writes in 50 ms make
    // 20,000. The range starting at from must be fresh for a new document, since the floor's plain
    // INSERT is not meant to replace one.
    const rate = (one: (i: number, round: number) => void, from: number, round: number) => {
      const start = performance.now();
      for (let i = from; i < from + 1000; i++) one(i, round);
      return 1000 / ((performance.now() - start) / 1000);
    };
    // Round 0 warms up both sides with numbers 0 to 999 and its rates are dropped; the measured
    // rounds start at 1000 and so meet none of these documents again.
    rate(c.store, 0, 0);
    rate(c.raw, 0, 0);
    const rates = { store: [] as number[], raw: [] as number[] };
    // Each round gives one rate per side, and the odd number of rounds makes the printed p50 a
    // real middle value.
    for (let round = 1; round <= 15; round++) {
      rates.store.push(rate(c.store, round * 1000, round));
      rates.raw.push(rate(c.raw, round * 1000, round));
    }
    const p = (values: number[]) => Math.round(percentile(values, 50));
    console.log(
      `  single writes in the store, ${c.label}, one commit each: ${p(rates.store)} writes/s; ` +
        `their floor (the same rows, plain statements): ${p(rates.raw)} writes/s (medians of 15 rounds)`,
    );
    // The results keep the order of cases, which main relies on when it takes them apart as
    // created and changed.
    return rates;
  });
}

async function searchBench(cloud: LocalCloud, label: string): Promise<number[]> {
  const rounds = 300;
  // With eval set, the worker runs the string as a script, so it sees nothing of this module but
  // what workerData copies to it.
  const worker = new Worker(SEARCH_CLIENT, {
    eval: true,
    workerData: { url: cloud.url, cells, vehicles: VEHICLES, rounds, warmup: 20 },
  });
  // The client posts one message when all its rounds are done; a search that fails there arrives
  // as an error event and rejects, so the bench does not wait for ever.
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
  // The listeners use the same filters as this query, so its first order is sure to be in each
  // listener's result.
  const mine = await post<{ docs: WireDoc[] }>(cloud.url, '/docs/query', {
    collection: 'orders',
    filters,
  });
  const target = mine.docs[0]!.id;
  // No order has status -1, so nothing is counted as an arrival until the first round sets a real
  // value.
  let expected = -1;
  let sentAt = 0;
  const arrivals: number[] = [];
  let pending = 0;
  let wake: () => void = () => {};
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, async () => {
      const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/docs/listen`);
      await new Promise((resolve) => socket.once('open', resolve));
      // The handler is in place before the listen message is sent, so no answer can slip past it.
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { docs?: WireDoc[] };
        const doc = message.docs?.find((d) => d.id === target);
        // Only the status of the current round counts, which skips the first full result and
        // anything left from an earlier round.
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
  // Gives the listeners' first results time to arrive, so that sending them does not weigh on the
  // first timed updates.
  await new Promise((r) => setTimeout(r, 500));
  for (let round = 0; round < 100; round++) {
    expected = 1000 + round;
    pending = LISTENERS;
    // A promise runs its function at once, so wake is set before the update is sent. That matters
    // because listeners may hear of the change before the commit's own reply is back.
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
    // Waiting for all 50 arrivals keeps the rounds apart, so sentAt belongs to the update being
    // measured. The 100 rounds give 5,000 samples in all.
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
    // The number is taken before the first await, so calls in flight together never share an id
    // and each commit creates a new order.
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
  // Sixteen loops each send 250 commits in turn, which keeps up to 16 in flight and adds up to the
  // 4000 used in the rate below.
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
    // The smaller set needs no orders, as the listener and write benches run only on the larger
    // one.
    const orders = companies === 50_000 ? ORDERS : 0;
    console.log(
      `\n${companies} companies (${NEAR} in the nine cells around the point), ${orders} orders`,
    );
    load(dir, companies, orders);
    // Its writes are the back end's fixtures, not a user's.
    const cloud = await startLocalCloud({ dataDir: dir, quiet: true, accessRules: false });
    try {
      // The keys end in the number of companies; the targets at the end build the same names, such
      // as search50000, to find their samples.
      results[`search${companies}`] = await searchBench(cloud, `${companies} companies`);
      const searched = storeSearchBench(cloud, `${companies} companies`);
      results[`store${companies}`] = searched.store;
      results[`storeFloor${companies}`] = searched.raw;
      if (companies === 50_000) {
        // The listeners go first, while company 7 still has its four loaded orders. The write
        // bench adds 5,050 orders across companies 0 to 99, which would make every result they
        // follow larger.
        results.listener = await listenerBench(cloud);
        await writeBench(cloud);
        const [created, changed] = storeWriteBench(cloud);
        results.storeNew = created!.store;
        results.rawNew = created!.raw;
        results.storeStatus = changed!.store;
        results.rawStatus = changed!.raw;
      }
    } finally {
      await cloud.close();
    }
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  console.log('\nBase map tiles');
  // The tiles run on a server of their own and draw from the same random sequence, so the tiles
  // asked for depend on the draws made before.
  const tiles = await tileBench(fmt, rand);

  const p95 = (key: string) => percentile(results[key]!, 95);
  console.log('\nTargets');
  console.log(
    `  search over HTTP p95 ${p95('search50000').toFixed(2)} ms (target <= 20): ${p95('search50000') <= 20 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  update-to-listener p95 ${p95('listener').toFixed(2)} ms (target <= 50): ${p95('listener') <= 50 ? 'met' : 'MISSED'}`,
  );
  // Compares medians of the two data sets: 12 ms against 10 ms gives 1.20, a search that is 20%
  // slower with ten times the companies.
  const ratio = (key: string) =>
    percentile(results[`${key}50000`]!, 50) / percentile(results[`${key}5000`]!, 50);
  console.log(
    `  search p50 with 50,000 / with 5,000 companies: ${ratio('search').toFixed(2)} over HTTP, ${ratio('store').toFixed(2)} in the store (flat when near 1)`,
  );
  console.log(
    `  search in the store: p95 ${p95('store50000').toFixed(2)} ms with 50,000 companies`,
  );
  const p50 = (key: string) => percentile(results[key]!, 50);
  // These are times, so lower is better: 6 ms over a floor of 4 ms is 1.5 and just meets the
  // target. A missed target is only printed and does not make the run fail.
  const searchRatio = p50('store50000') / p50('storeFloor50000');
  console.log(
    `  search in the store at 50,000 companies: p50 ${p50('store50000').toFixed(2)} ms, its floor ` +
      `${p50('storeFloor50000').toFixed(2)} ms: ×${searchRatio.toFixed(2)} (target <= 1.5): ${searchRatio <= 1.5 ? 'met' : 'MISSED'}`,
  );
  for (const [key, label] of [
    ['New', 'a new document'],
    ['Status', "an order's status"],
  ] as const) {
    // These are rates, not times, so here higher is better and the target is a lower bound: 8,000
    // writes/s against 10,000 gives 0.80, which still meets it.
    const ratio = p50(`store${key}`) / p50(`raw${key}`);
    console.log(
      `  single writes, ${label}: ${Math.round(p50(`store${key}`))} writes/s in the store, ` +
        `${Math.round(p50(`raw${key}`))} as plain commits: ×${ratio.toFixed(2)} (target >= 0.8): ${ratio >= 0.8 ? 'met' : 'MISSED'}`,
    );
  }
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
