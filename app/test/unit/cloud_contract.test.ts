// One suite of behaviours every cloud adapter must show. It runs against the local adapter and
// the test run's local cloud; with FIRESTORE_EMULATOR_HOST (and FIREBASE_STORAGE_EMULATOR_HOST
// for the storage cases) set, e.g.
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_STORAGE_EMULATOR_HOST=127.0.0.1:9199 \
//     npx vitest run --project unit test/unit/cloud_contract.test.ts
// it also runs against the Firebase adapter and those emulators. Without them that half is skipped.
// The Firestore emulator comes with the Google Cloud CLI (its firestore-emulator component):
//   gcloud emulators firestore start --host-port=127.0.0.1:8080
// The Storage emulator comes only with the Firebase CLI.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import {
  CloudError,
  GeoPoint,
  Timestamp,
  type CloudDatabase,
  type CloudStorage,
  type DocumentData,
  type QuerySnapshot,
} from '../../src/platform/cloud/types';

/**
 * What a suite run needs from an adapter. `close` may be synchronous or not; the caller awaits it
 * either way.
 */
interface Backend {
  database: CloudDatabase;
  storage: CloudStorage;
  close(): Promise<void> | void;
}

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const storageEmulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

/**
 * One entry per adapter under test. `open` is called only for an enabled entry, so describing a
 * backend here costs no connection.
 */
const backends: {
  name: string;
  enabled: boolean;
  /**
   * Gates the storage cases alone. They are nested inside the backend's own suite, so a storage
   * emulator without a Firestore one still runs nothing.
   */
  storage: boolean;
  open: () => Promise<Backend>;
}[] = [
  {
    name: 'local cloud',
    enabled: true,
    storage: true,
    // The address is provided by the test run's setup through Vitest's `inject`. The 64 KiB chunk
    // size matters to the storage test, which counts progress events.
    open: async () => {
      const cloud = createLocalCloud({
        url: inject('localCloudUrl'),
        WebSocket: WebSocket,
        uploadChunkBytes: 64 * 1024,
      });
      return { database: cloud.database, storage: cloud.storage, close: () => cloud.close() };
    },
  },
  {
    name: 'Firebase emulator',
    enabled: emulator !== undefined,
    storage: storageEmulator !== undefined,
    // The Firebase modules are imported here rather than at the top, so a run without the
    // emulators never loads them.
    open: async () => {
      const { createFirebaseCloud } = await import('../../src/platform/cloud/firebase_adapter');
      const { deleteApp } = await import('firebase/app');
      // The time in the app name keeps it distinct from other Firebase apps in the same process,
      // whose names must differ.
      const cloud = await createFirebaseCloud({
        appName: `contract-${Date.now()}`,
        options: {
          apiKey: 'emulator',
          authDomain: '',
          projectId: process.env.GCLOUD_PROJECT ?? 'tidra-local',
          storageBucket: 'tidra-local.appspot.com',
          messagingSenderId: '',
          appId: 'emulator',
        },
        emulator: { firestore: emulator ?? '', storage: storageEmulator },
      });
      return {
        database: cloud.database,
        storage: cloud.storage,
        // Deleting the app releases its connections, which could otherwise keep the process from
        // ending.
        close: () => deleteApp(cloud.app),
      };
    },
  },
];

/**
 * Shared by all backends and never reset. Together with the time in `fresh` it separates tests of
 * one run, and also separates runs against an emulator that still holds earlier documents.
 */
let run = 0;
/** A collection of its own for each test, so tests never see each other's documents. */
const fresh = (name: string) => `${name}_${Date.now().toString(36)}_${run++}`;

/** Collects the snapshots of a listener and waits for one that passes a check. */
function recorder<T>() {
  // The whole history, in arrival order. Tests read it through `seen` to check order and count,
  // beyond the one snapshot they waited for.
  const seen: T[] = [];
  let waiters: { check: (s: T) => boolean; resolve: (s: T) => void }[] = [];
  return {
    seen,
    push(snapshot: T) {
      seen.push(snapshot);
      const ready = waiters.filter((w) => w.check(snapshot));
      // Satisfied waiters leave the list before they are resolved, so each is answered once; the
      // others stay for a later snapshot.
      waiters = waiters.filter((w) => !w.check(snapshot));
      ready.forEach((w) => w.resolve(snapshot));
    },
    next(check: (s: T) => boolean, timeoutMs = 5000): Promise<T> {
      // Only the newest snapshot can answer at once. An older match is ignored, so a test waiting
      // for a state to return, such as a document missing again after deletion, is not satisfied
      // by its first occurrence.
      const last = seen[seen.length - 1];
      if (last !== undefined && check(last)) return Promise.resolve(last);
      return new Promise((resolve, reject) => {
        // Turns a change that never arrives into a named failure after five seconds. The waiter
        // stays in the list, but resolving an already rejected promise has no effect.
        const timer = setTimeout(
          () => reject(new Error('no matching snapshot in time')),
          timeoutMs,
        );
        waiters.push({
          check,
          // Clears the timer so that no pending timeout outlives a wait that succeeded.
          resolve: (s) => {
            clearTimeout(timer);
            resolve(s);
          },
        });
      });
    },
  };
}

/**
 * Keeps the result's order, so comparing these lists checks sorting as well as membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

for (const backend of backends) {
  describe.skipIf(!backend.enabled)(`cloud contract: ${backend.name}`, () => {
    let cloud: Backend;
    let db: CloudDatabase;
    // One connection serves all tests of a backend; they stay apart through `fresh` collections,
    // not through separate clouds.
    beforeAll(async () => {
      cloud = await backend.open();
      db = cloud.database;
    });
    afterAll(async () => {
      // The `?.` covers an `open` that failed: `cloud` is then unset, and a second error here
      // would only hide the first.
      await cloud?.close();
    });

    test('documents: add with an automatic id, get, set, merge, nested update, delete', async () => {
      const users = db.collection(fresh('users'));
      const ref = await users.add({ name: 'Wash Co', min_prices: { sedan: 10, suv: 15 } });
      // The id is made by the client library's rule: 20 letters and digits.
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`${users.path}/${ref.id}`);

      let snap = await ref.get();
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe(ref.id);
      expect(snap.data()).toEqual({ name: 'Wash Co', min_prices: { sedan: 10, suv: 15 } });

      // Dotted keys address single fields inside a map. `min_prices.sedan` changes while `suv`
      // stays, and `rating.count` creates the `rating` map that was not there.
      await ref.update({ 'min_prices.sedan': 12, 'rating.count': 1 });
      snap = await ref.get();
      expect(snap.data()).toEqual({
        name: 'Wash Co',
        min_prices: { sedan: 12, suv: 15 },
        rating: { count: 1 },
      });

      // A merge goes into nested maps too: `van` is added and both older prices survive. Without
      // `merge` the document would hold the van price alone.
      await ref.set({ min_prices: { van: 20 } }, { merge: true });
      expect((await ref.get()).data()!.min_prices).toEqual({ sedan: 12, suv: 15, van: 20 });

      // A deterministic id, and set overwriting everything that was there.
      const fixed = users.doc('company1_2026-01-05');
      await fixed.set({ a: 1, b: 2 });
      await fixed.set({ c: 3 });
      expect((await fixed.get()).data()).toEqual({ c: 3 });

      await ref.delete();
      snap = await ref.get();
      expect(snap.exists).toBe(false);
      // A read of a missing document succeeds; absence shows in `exists` and in undefined data,
      // not as an error.
      expect(snap.data()).toBeUndefined();
    });

    test('update of a missing document fails and creates nothing', async () => {
      const ref = db.collection(fresh('orders')).doc('missing');
      // Catching into a value lets the test inspect the error. Had the update succeeded, `failure`
      // would not be a `CloudError` and the next line would fail.
      const failure = await ref.update({ status: 2 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CloudError);
      expect((failure as CloudError).code).toBe('not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    test('value types round-trip', async () => {
      // `doc()` without an argument picks an automatic id but writes nothing until `set`.
      const ref = db.collection(fresh('orders')).doc();
      const created = new Timestamp(1767225600, 123000000);
      // Covers the special types at each depth: top level, inside a map, inside a list, and in a
      // map within a list. Null, empty containers, a negative and a fractional number, and
      // non-Latin text are there because a conversion step can easily drop or change them.
      const value = {
        date_created: created,
        location: { geo: new GeoPoint(24.7136, 46.6753), geohash: 'th3c', label: null },
        pictures_urls: ['a', null, 'b'],
        days_unavailable: [created, Timestamp.fromMillis(Date.UTC(2026, 0, 5))],
        visits: [{ at: created, where: new GeoPoint(-33.9, 18.4) }],
        price: 49.5,
        count: 3,
        negative: -7,
        paid: false,
        note: 'مرحبا',
        empty: {},
        list: [],
      };
      await ref.set(value);
      const data = (await ref.get()).data()!;
      // The class is checked apart from the contents, since callers use methods such as `isEqual`
      // that a plain object with the same fields would lack.
      expect(data.date_created).toBeInstanceOf(Timestamp);
      expect((data.date_created as Timestamp).isEqual(created)).toBe(true);
      const geo = (data.location as { geo: GeoPoint }).geo;
      expect(geo).toBeInstanceOf(GeoPoint);
      expect(geo.isEqual(new GeoPoint(24.7136, 46.6753))).toBe(true);
      expect(data).toEqual(value);
    });

    test('queries: equalities, timestamps, array-contains, ranges, order and limit', async () => {
      const orders = db.collection(fresh('orders'));
      const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 0, d));
      // `o5` holds its status as the text '1' and has no `vehicle_types`, so it must stay out of
      // `status == 1` and of `array-contains`. `o4` has an empty list, which contains nothing.
      const rows: ({ id: string } & DocumentData)[] = [
        { id: 'o1', status: 1, company_id: 'c1', date: day(1), vehicle_types: ['sedan', 'suv'] },
        { id: 'o2', status: 1, company_id: 'c2', date: day(2), vehicle_types: ['suv'] },
        { id: 'o3', status: 20, company_id: 'c1', date: day(3), vehicle_types: ['van'] },
        { id: 'o4', status: 1, company_id: 'c1', date: day(4), vehicle_types: [] },
        { id: 'o5', status: '1', company_id: 'c1', date: day(5) },
      ];
      for (const { id, ...data } of rows) await orders.doc(id).set(data);

      // Each query is wrapped in a function so that it runs in the loop below, after the rows
      // exist, and a failure can be tied to the case's name. Without `orderBy` the equality
      // results come in order of document id; both ends of the timestamp range are included.
      const cases: [string, () => Promise<QuerySnapshot>, string[]][] = [
        ['one equality', () => orders.where('status', '==', 1).get(), ['o1', 'o2', 'o4']],
        [
          'two equalities',
          () => orders.where('status', '==', 1).where('company_id', '==', 'c1').get(),
          ['o1', 'o4'],
        ],
        ['equality on a timestamp', () => orders.where('date', '==', day(3)).get(), ['o3']],
        [
          'array-contains',
          () => orders.where('vehicle_types', 'array-contains', 'suv').get(),
          ['o1', 'o2'],
        ],
        [
          'timestamp range',
          () => orders.where('date', '>=', day(2)).where('date', '<=', day(4)).get(),
          ['o2', 'o3', 'o4'],
        ],
        [
          'order desc with limit',
          () => orders.where('company_id', '==', 'c1').orderBy('date', 'desc').limit(2).get(),
          ['o5', 'o4'],
        ],
        ['in', () => orders.where('company_id', 'in', ['c2', 'c9']).get(), ['o2']],
        ['limit on the whole collection', () => orders.limit(2).get(), ['o1', 'o2']],
      ];
      // `run` here is the case's query and hides the counter of the same name that `fresh` uses.
      for (const [name, run, expected] of cases) {
        expect(ids(await run()), name).toEqual(expected);
      }
    });

    test('geohash cells: orderBy a nested field from the cell to cell + "{", with an equality', async () => {
      const users = db.collection(fresh('users'));
      // Only `b`, `a`, `e` and `f` lie in cell `th3c`. `d` sorts below it and `c` above it. `e` is
      // inside but not valid, which separates the plain cell query from the filtered one.
      const companies = [
        ['a', 'th3c1', true],
        ['b', 'th3c9zz', true],
        ['c', 'th3d0', true],
        ['d', 'th3b', true],
        ['e', 'th3c5', false],
        ['f', 'th3c', true],
      ] as const;
      for (const [id, geohash, valid] of companies) {
        await users.doc(id).set({ type: 'company', is_valid: valid, location: { geohash } });
      }
      // Has no location at all. Ordering by a field leaves out documents that lack it, so `g` must
      // not appear.
      await users.doc('g').set({ type: 'company', is_valid: true });

      // `{` is the character right after `z`, so `th3c{` sorts above every geohash that begins
      // with `th3c` and below `th3d`. The bare prefix `th3c` is included, as `f` shows by coming
      // first.
      const cell = users.orderBy('location.geohash').startAt('th3c').endAt('th3c{');
      expect(ids(await cell.get())).toEqual(['f', 'a', 'e', 'b']);
      expect(ids(await cell.where('is_valid', '==', true).get())).toEqual(['f', 'a', 'b']);
      const filtered = users
        .where('is_valid', '==', true)
        .where('type', '==', 'company')
        .orderBy('location.geohash')
        .startAt('th3c')
        .endAt('th3c{')
        .limit(2);
      // The limit applies after filters and order: of `f`, `a`, `b` the first two remain.
      expect(ids(await filtered.get())).toEqual(['f', 'a']);
    });

    test('live query: first the current result, then every change, until unsubscribed', async () => {
      const orders = db.collection(fresh('orders'));
      await orders.doc('x1').set({ assigned_employee_id: 'e1', status: 1 });
      const snaps = recorder<QuerySnapshot>();
      const stop = orders
        .where('assigned_employee_id', '==', 'e1')
        .onSnapshot((s) => snaps.push(s));
      // Wait for the initial result before writing. Otherwise the first snapshot could already
      // include `x2` and the step from one document to two would go untested.
      await snaps.next((s) => s.size === 1);

      await orders.doc('x2').set({ assigned_employee_id: 'e1', status: 1 });
      await snaps.next((s) => ids(s).join() === 'x1,x2');

      await orders.doc('x1').update({ status: 11 });
      // The changed document stays in the result because the filter is on the employee, not on the
      // status.
      const changed = await snaps.next((s) => s.docs[0]?.data().status === 11);
      expect(ids(changed)).toEqual(['x1', 'x2']);

      // Leaving the result, and a write elsewhere that does not touch it.
      await orders.doc('x2').update({ assigned_employee_id: 'e2' });
      await snaps.next((s) => ids(s).join() === 'x1');
      // Taken before the write to `y`, so the final comparison covers both that unrelated write
      // and the one made after `stop`.
      const count = snaps.seen.length;
      await orders.doc('y').set({ assigned_employee_id: 'e3' });

      stop();
      await orders.doc('x3').set({ assigned_employee_id: 'e1' });
      // Absence cannot be awaited, so a late snapshot gets 300 ms to show up before the count is
      // compared.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(snaps.seen.length).toBe(count);
    });

    test('live geohash cell: entering, moving inside, leaving; two listeners get the same', async () => {
      const ads = db.collection(fresh('adsv2'));
      await ads.doc('in').set({ is_valid: true, company_location: { geohash: 'th3c2' } });
      await ads.doc('out').set({ is_valid: true, company_location: { geohash: 'th3d2' } });
      const cell = ads
        .where('is_valid', '==', true)
        .orderBy('company_location.geohash')
        .startAt('th3c')
        .endAt('th3c{');
      const first = recorder<string>();
      const second = recorder<string>();
      // Both listeners sit on the same query object and must hear the same changes; ending one
      // must not be needed for the other to work.
      const stops = [
        cell.onSnapshot((s) => first.push(ids(s).join())),
        cell.onSnapshot((s) => second.push(ids(s).join())),
      ];
      await first.next((s) => s === 'in');

      await ads.doc('out').update({ 'company_location.geohash': 'th3c1' });
      // `out` now has `th3c1`, which sorts before the `th3c2` of `in`, so it enters at the front.
      await first.next((s) => s === 'out,in');
      await ads.doc('in').update({ is_valid: false });
      await first.next((s) => s === 'out');
      await second.next((s) => s === 'out');
      // `th3b9` lies below the start of the cell, so the last document leaves and an empty result
      // must be delivered, not silence.
      await ads.doc('out').update({ 'company_location.geohash': 'th3b9' });
      await first.next((s) => s === '');
      await second.next((s) => s === '');
      stops.forEach((stop) => stop());
      // The second listener too must begin with the state from before the writes.
      expect(second.seen[0]).toBe('in');
    });

    test('live snapshots follow the writes in commit order, none lost', async () => {
      const orders = db.collection(fresh('orders'));
      const ref = orders.doc('o1');
      await ref.set({ company_id: 'c1', status: 0 });
      const statuses = recorder<number>();
      const stop = orders
        .where('company_id', '==', 'c1')
        .onSnapshot((s) => statuses.push(s.docs[0]!.data().status as number));
      await statuses.next((s) => s === 0);
      // Each update is awaited, so the commit order is exactly 1 to 8.
      for (let status = 1; status <= 8; status++) await ref.update({ status });
      await statuses.next((s) => s === 8);
      stop();
      const seen = statuses.seen;
      // Strictly rising means no repeat and no step back, yet it allows gaps: a backend may merge
      // quick writes into one snapshot. The local cloud is held to more, one snapshot per write.
      expect(seen.every((s, i) => i === 0 || s > seen[i - 1]!)).toBe(true);
      if (backend.name === 'local cloud') expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    });

    test('live document: exists, changes, deletion', async () => {
      const ref = db.collection(fresh('balances')).doc('company1');
      const snaps = recorder<{ exists: boolean; total?: unknown }>();
      // Reduces each snapshot to two plain fields. `data()` is undefined for a missing document,
      // hence the `?.`.
      const stop = ref.onSnapshot((s) => snaps.push({ exists: s.exists, total: s.data()?.total }));
      // Listening to a document that does not exist yet is allowed and reports its absence at
      // once.
      await snaps.next((s) => !s.exists);
      await ref.set({ total: 10 });
      await snaps.next((s) => s.total === 10);
      await ref.update({ total: 25 });
      await snaps.next((s) => s.total === 25);
      await ref.delete();
      await snaps.next((s) => !s.exists);
      stop();
    });

    test('two transactions racing on one counter lose nothing', async () => {
      const ad = db.collection(fresh('adsv2')).doc('ad1');
      await ad.set({ views: 0 });
      // Reads, adds one and writes, so the result depends on the value read. If two runs both read
      // 0 and both committed, the counter would lose a step; the cloud has to run the loser again
      // with the fresh value.
      const bump = () =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get(ad);
          tx.update(ad, { views: (snap.data()!.views as number) + 1 });
        });
      // All six start together, which makes them overlap; six increments from 0 must give 6.
      await Promise.all(Array.from({ length: 6 }, bump));
      expect((await ad.get()).data()!.views).toBe(6);
    });

    test('a failing transaction writes nothing and passes on its error', async () => {
      const col = db.collection(fresh('incomes'));
      const a = col.doc('a');
      const b = col.doc('b');
      await a.set({ n: 1 });
      const failure = await db
        .runTransaction(async (tx) => {
          // The read comes before the writes, as Firestore transactions require.
          const snap = await tx.get(a);
          tx.set(b, { n: 2 });
          tx.update(a, { n: (snap.data()!.n as number) + 1 });
          // Thrown after both writes were queued, so it shows that they take effect only when the
          // callback returns normally: `a` keeps 1 and `b` is never created.
          throw new Error('changed my mind');
        })
        .catch((e: unknown) => e);
      expect((failure as Error).message).toBe('changed my mind');
      expect((await a.get()).data()).toEqual({ n: 1 });
      expect((await b.get()).exists).toBe(false);

      // A write in the same commit that fails (update of a missing document) undoes the others.
      const second = await db
        .runTransaction(async (tx) => {
          await tx.get(a);
          tx.set(b, { n: 2 });
          // Here the callback itself ends normally and the refusal comes from the commit, which
          // must then drop the write to `b` as well.
          tx.update(col.doc('nope'), { n: 3 });
        })
        .catch((e: unknown) => e);
      expect(second).toBeInstanceOf(CloudError);
      expect((await b.get()).exists).toBe(false);
    });

    test('bad input: malformed paths throw, values the cloud cannot store are refused, nothing written', async () => {
      const col = db.collection(fresh('orders'));
      // A collection path has an odd number of segments and a document path an even one. The first
      // two cases swap them and the third gives an empty id. These calls throw directly instead of
      // returning a rejected promise, so they are wrapped in functions.
      for (const bad of [
        () => db.doc(col.path),
        () => db.collection(`${col.path}/o1`),
        () => col.doc(''),
      ]) {
        expect(bad).toThrow(CloudError);
      }
      const ref = col.doc('o1');
      for (const data of [
        { price: Number.NaN },
        { total: Number.POSITIVE_INFINITY },
        { location: { geohash: undefined } },
        { date: new Date(Number.NaN) },
      ]) {
        // The cast gets values past the compiler that the types may forbid. The refusal must come
        // as a rejection, since `catch` on the returned promise would miss a direct throw.
        const failure = await ref.set(data as unknown as DocumentData).catch((e: unknown) => e);
        // The key names label the failing case; the values would not help, as JSON writes NaN and
        // Infinity as null.
        expect(failure, JSON.stringify(Object.keys(data))).toBeInstanceOf(CloudError);
        expect((failure as CloudError).code).toBe('invalid-argument');
      }
      expect((await ref.get()).exists).toBe(false);
    });

    test('a query the cloud refuses: get rejects, a listener hears it through its error callback', async () => {
      // Building the query with an empty `in` list must not throw; the refusal comes only when it
      // is used.
      const query = db.collection(fresh('orders')).where('company_id', 'in', []);
      const failure = await query.get().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CloudError);
      expect((failure as CloudError).code).toBe('invalid-argument');
      const heard = await new Promise<unknown>((resolve) => {
        // Whichever callback fires first settles the promise. A snapshot yields a plain string,
        // which then fails the `CloudError` check.
        query.onSnapshot(() => resolve('a snapshot'), resolve);
      });
      expect(heard).toBeInstanceOf(CloudError);
      expect((heard as CloudError).code).toBe('invalid-argument');
    });

    test("transactions: the caller's own error comes back as thrown; updating a document read missing is not-found", async () => {
      const col = db.collection(fresh('adsv2'));
      class Refused extends Error {}
      // An own subclass, compared by identity below, so an adapter that wraps or copies the
      // caller's error fails even if the message survives.
      const mine = new Refused('not today');
      const own = await db
        .runTransaction(async (tx) => {
          await tx.get(col.doc('a'));
          throw mine;
        })
        .catch((e: unknown) => e);
      expect(own).toBe(mine);

      const other = col.doc('b');
      await other.set({ views: 0 });
      const missing = await db
        .runTransaction(async (tx) => {
          // A failed expectation inside the callback is thrown too and lands in `missing`, where
          // the `CloudError` check reveals it.
          const snap = await tx.get(col.doc('gone'));
          expect(snap.exists).toBe(false);
          expect(snap.data()).toBeUndefined();
          // A valid write queued ahead of the failing one; `other` must still have 0 views
          // afterwards.
          tx.update(other, { views: 1 });
          tx.update(col.doc('gone'), { views: 1 });
        })
        .catch((e: unknown) => e);
      expect(missing).toBeInstanceOf(CloudError);
      expect((missing as CloudError).code).toBe('not-found');
      expect((await other.get()).data()).toEqual({ views: 0 });
      expect((await col.doc('gone').get()).exists).toBe(false);
    });

    describe.skipIf(!backend.storage)('storage', () => {
      test('uploads with progress, then serves the bytes with their type; uploads run side by side', async () => {
        // 204,807 bytes take four chunks of 64 KiB, 1000 fit in one, and 0 tests that an empty
        // file still uploads and reports progress.
        const sizes = [200 * 1024 + 7, 1000, 0];
        // The seed shifts the pattern: file 0 starts 0, 31, 62 and file 1 starts 1, 32, 63. Bytes
        // mixed up between parallel uploads would therefore show.
        const bytesOf = (n: number, seed: number) =>
          Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);
        const stamp = Date.now();
        // Starts every upload before the loop below awaits one, so they overlap. The progress
        // listener is attached in the same step, before any event can be delivered.
        const tasks = sizes.map((n, i) => {
          const path = `company_images_gallery/user${i}.${stamp}.png`;
          const task = cloud.storage.upload(path, bytesOf(n, i), {
            contentType: 'image/png',
            customMetadata: { type: 'company_images_gallery', user_id: `user${i}` },
          });
          const progress: number[] = [];
          task.onProgress((p) => {
            expect(p.totalBytes).toBe(n);
            progress.push(p.bytesTransferred);
          });
          return { path, task, progress, n, i };
        });
        for (const { path, task, progress, n, i } of tasks) {
          expect(await task.done).toEqual({ path, totalBytes: n });
          // The last report must equal the full size. For the empty file that is 0, so having no
          // report at all, which gives undefined, fails.
          expect(progress.at(-1)).toBe(n);
          // Sorting a copy and finding it unchanged proves that progress never goes back; equal
          // neighbours are allowed.
          expect([...progress].sort((x, y) => x - y)).toEqual(progress);
          // Checked for the local cloud alone, because only there does this test set the chunk
          // size.
          if (n > 64 * 1024 && backend.name === 'local cloud')
            expect(progress.length).toBeGreaterThan(2);
          const url = await cloud.storage.getDownloadURL(path);
          // Fetched with no extra headers, so the URL must work on its own and return the content
          // type given at upload.
          const reply = await fetch(url);
          expect(reply.status).toBe(200);
          expect(reply.headers.get('content-type')).toBe('image/png');
          expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytesOf(n, i));
        }
      });

      test('a download URL for a missing object fails with not-found', async () => {
        const failure = await cloud.storage
          .getDownloadURL(`profile_pictures/none-${Date.now()}.png`)
          .catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(CloudError);
        // Matched as part of the code, so an adapter may put a prefix before `not-found`.
        expect((failure as CloudError).code).toMatch(/not-found/);
      });
    });
  });
}
