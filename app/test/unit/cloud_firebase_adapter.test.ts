// The Firebase adapter where it can be checked without a server: value conversion both ways,
// error codes, query building, refused input and upload progress. Its behaviour against a
// database is the contract suite's, run with the emulators.
import { deleteApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import * as st from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createFirebaseCloud,
  FirebaseUploadTask,
  forSdkRetry,
  type FirebaseCloud,
  type SdkUpload,
} from '../../src/platform/cloud/firebase_adapter';
import {
  fromSdkData,
  toCloudError,
  toSdkData,
  toSdkValue,
} from '../../src/platform/cloud/firebase_convert';
import {
  CloudError,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Query,
  type UploadProgress,
  type WhereOp,
} from '../../src/platform/cloud/types';

/**
 * Both are filled once in beforeAll and then shared by the tests below, so a test must not close
 * or reconfigure them.
 */
let cloud: FirebaseCloud;
let sdkDb: fs.Firestore;

beforeAll(async () => {
  // The time in the name keeps this app apart from any app registered earlier in the same process,
  // because Firebase tells its apps apart by name.
  cloud = await createFirebaseCloud({
    appName: `adapter-${Date.now()}`,
    options: {
      apiKey: 'test',
      authDomain: '',
      projectId: 'tidra-test',
      storageBucket: 'tidra-test.appspot.com',
      messagingSenderId: '',
      appId: 'test',
    },
    // Nothing here may reach a server; should a test slip, it meets a closed local port.
    emulator: { firestore: '127.0.0.1:9', storage: '127.0.0.1:9' },
  });
  // getFirestore gives the instance that belongs to the adapter's own app. queryEqual also
  // compares the Firestore instance, so a hand-built query on another app's database would never
  // equal the adapter's.
  sdkDb = fs.getFirestore(cloud.app);
});

afterAll(async () => {
  await deleteApp(cloud.app);
});

// The SDK makes these itself; its constructor is not public in the types.
const firestoreError = (code: fs.FirestoreErrorCode, message: string) =>
  new (fs.FirestoreError as unknown as new (c: string, m: string) => fs.FirestoreError)(
    code,
    message,
  );

/**
 * Takes a function rather than a promise, so that a synchronous throw lands in the same catch as a
 * rejection. The path checks throw at the call while the writes reject later, and both can be
 * tested through here.
 */
async function failure(work: () => unknown): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Stands outside the try, since inside it the catch would return this error as if it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('values', () => {
  test('Timestamps and GeoPoints convert both ways, also inside maps and lists', () => {
    // The seconds stand for 2026-01-01T00:00:00Z and the nanoseconds for 123 ms, so a conversion
    // that dropped the fraction would show up in the comparison below.
    const created = new Timestamp(1767225600, 123000000);
    const data: DocumentData = {
      date_created: created,
      location: { geo: new GeoPoint(24.7136, 46.6753), geohash: 'th3c', label: null },
      days_unavailable: [Timestamp.fromMillis(Date.UTC(2026, 0, 5)), null],
      nested: { list: [{ at: created }] },
      price: 49.5,
      paid: false,
      empty: {},
    };
    // The cast describes just the branches inspected below: a top-level field, a map, a list, and
    // a map inside a list inside a map. Conversion has to recurse through each of these shapes.
    const sdk = toSdkData(data) as {
      date_created: unknown;
      location: { geo: unknown };
      days_unavailable: unknown[];
      nested: { list: { at: unknown }[] };
    };
    expect(sdk.date_created).toBeInstanceOf(fs.Timestamp);
    expect(sdk.location.geo).toBeInstanceOf(fs.GeoPoint);
    expect(sdk.days_unavailable[0]).toBeInstanceOf(fs.Timestamp);
    expect(sdk.nested.list[0]!.at).toBeInstanceOf(fs.Timestamp);

    const back = fromSdkData(sdk as fs.DocumentData);
    expect(back).toEqual(data);
    // toEqual compares fields and ignores classes, so an SDK Timestamp that was left unconverted
    // could still pass it. The instance checks make sure the app's own classes come back.
    expect(back.date_created).toBeInstanceOf(Timestamp);
    expect((back.location as { geo: unknown }).geo).toBeInstanceOf(GeoPoint);
    // A Date is written as a Timestamp, as on the local cloud.
    const date = new Date(Date.UTC(2026, 1, 1));
    expect((toSdkValue(date) as fs.Timestamp).toMillis()).toBe(date.getTime());
  });

  test('the SDK classes other clients may have stored come out as plain values', () => {
    // These SDK types have no counterpart among the plain values: a reference is reduced to its
    // path, bytes to base64 (1, 2, 3 gives "AQID") and a vector to an ordinary number array. The
    // Timestamp in the list becomes the app's own class.
    const read = fromSdkData({
      company: fs.doc(sdkDb, 'users/c1'),
      picture: fs.Bytes.fromUint8Array(Uint8Array.from([1, 2, 3])),
      embedding: fs.vector([0.5, 1]),
      when: [fs.Timestamp.fromMillis(1000)],
    });
    expect(read).toEqual({
      company: 'users/c1',
      picture: 'AQID',
      embedding: [0.5, 1],
      when: [Timestamp.fromMillis(1000)],
    });
  });

  // What the local cloud refuses (in its adapter or on its server), with its code.
  test.each([
    ['not a finite number', { price: Number.NaN }],
    ['an infinite number', { total: Number.POSITIVE_INFINITY }],
    ['an undefined field', { location: { geohash: undefined } }],
    ['a function', { f: () => 1 }],
    ['a bigint', { n: 1n }],
    ['a latitude out of range', { geo: new GeoPoint(91, 0) }],
    ['nanoseconds out of range', { at: new Timestamp(0, 1e9) }],
    ['an invalid date', { at: new Date(Number.NaN) }],
  ])('%s is refused before anything is sent', (_name, data) => {
    // Yields the thrown error, or undefined when the conversion wrongly succeeds, which then fails
    // the instance check. The GeoPoint of latitude 91 and the Timestamp with 1e9 nanoseconds are
    // already built in the table, so it is toSdkData that has to refuse them, not their
    // constructors.
    const sdk = (() => {
      try {
        toSdkData(data as DocumentData);
      } catch (error) {
        return error;
      }
    })();
    expect(sdk).toBeInstanceOf(CloudError);
    expect((sdk as CloudError).code).toBe('invalid-argument');
  });
});

describe('errors', () => {
  test.each([
    [firestoreError('not-found', 'no document to update'), 'not-found'],
    [firestoreError('aborted', 'contention'), 'aborted'],
    [firestoreError('permission-denied', 'rules'), 'permission-denied'],
    [new st.StorageError(st.StorageErrorCode.OBJECT_NOT_FOUND, 'none'), 'not-found'],
    [new st.StorageError(st.StorageErrorCode.CANCELED, 'stopped'), 'cancelled'],
    [new st.StorageError(st.StorageErrorCode.UNAUTHORIZED, 'rules'), 'permission-denied'],
    [new st.StorageError(st.StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'slow'), 'unavailable'],
  ])('%s becomes a CloudError "%s" that keeps the original', (error, code) => {
    const wrapped = toCloudError(error) as CloudError;
    expect(wrapped).toBeInstanceOf(CloudError);
    expect(wrapped.code).toBe(code);
    expect(wrapped.message).toBe(error.message);
    // The same object is expected, not a copy: forSdkRetry depends on getting the SDK's own error
    // back out of the wrapper.
    expect((wrapped as { cause?: unknown }).cause).toBe(error);
  });

  test("the caller's own errors pass unchanged; the SDK's retry loop gets its own back", () => {
    const mine = new Error('changed my mind');
    const cloudError = new CloudError('not-found', 'gone');
    // Neither error came from the SDK, so both must pass through by identity. A caller that throws
    // its own error can then still recognise it with a plain comparison.
    expect(toCloudError(mine)).toBe(mine);
    expect(toCloudError(cloudError)).toBe(cloudError);

    // Firestore repeats a transaction when its callback fails with the SDK's own "aborted" error.
    // A CloudError would not be recognised there and would end the transaction, so the wrapped
    // original is handed back. Errors without such an original go through as they are.
    const conflict = firestoreError('aborted', 'changed between two reads');
    expect(forSdkRetry(toCloudError(conflict))).toBe(conflict);
    expect(forSdkRetry(mine)).toBe(mine);
    expect(forSdkRetry(cloudError)).toBe(cloudError);
  });
});

describe('database', () => {
  test('paths and ids: automatic ids, and malformed paths refused as CloudErrors', async () => {
    const orders = cloud.database.collection('orders');
    const ref = orders.doc();
    // The id is made on the client, so the reference has its full path before anything is written.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`orders/${ref.id}`);
    expect(orders.doc('company1_2026-01-05').path).toBe('orders/company1_2026-01-05');
    expect(ref.collection('cards').path).toBe(`orders/${ref.id}/cards`);

    // A document path has an even number of segments and a collection path an odd one: "orders"
    // has one and "orders/o1" two. "users//cards" has the right count of three but an empty middle
    // one. An id must be a single, non-empty segment.
    for (const bad of [
      () => cloud.database.doc('orders'),
      () => cloud.database.collection('orders/o1'),
      () => cloud.database.collection('users//cards'),
      () => orders.doc(''),
      () => orders.doc('a/b'),
    ]) {
      const error = await failure(bad);
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).code).toBe('invalid-argument');
    }
  });

  test('writes with bad data or field paths reject with invalid-argument', async () => {
    const ref = cloud.database.doc('users/u1');
    // The bad values sit at different depths and go through set, merging set, update and add, so
    // each way of writing has to check its input. In "min_prices..sedan" the double dot leaves an
    // empty name in the field path.
    const cases: (() => Promise<unknown>)[] = [
      () => ref.set({ rating: Number.NaN }),
      () => ref.set({ min_prices: { sedan: Number.NaN } }, { merge: true }),
      () => ref.update({ 'min_prices..sedan': 12 }),
      () => ref.update({ 'location.geohash': undefined as unknown as string }),
      () => cloud.database.collection('users').add({ total: Number.POSITIVE_INFINITY }),
    ];
    for (const run of cases) {
      // Firestore settles a write once the backend acknowledges it. With nothing listening on the
      // port, a write that slipped past the checks would leave its promise pending and the test
      // would time out.
      const error = await failure(run);
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).code).toBe('invalid-argument');
    }
  });

  test('queries are built as the SDK would have them, values converted', () => {
    // sdkQuery is not part of the Query interface. The cast reaches into the adapter's class for
    // the SDK query it would run, so it can be compared without running it.
    const sdk = (q: Query) => (q as unknown as { sdkQuery(): fs.Query }).sdkQuery();
    const users = cloud.database.collection('users');
    const day = Date.UTC(2026, 0, 5);
    // Each row holds a label, the query built through the adapter and the same query built by
    // hand. In the geohash row "{" is the character right after "z", so the range from "th3c" to
    // "th3c{" takes in every geohash that starts with "th3c", "th3cz" included.
    const cases: [string, Query, fs.Query][] = [
      [
        'geohash cell with an equality and a limit',
        users
          .where('is_valid', '==', true)
          .orderBy('location.geohash')
          .startAt('th3c')
          .endAt('th3c{')
          .limit(2),
        fs.query(
          fs.collection(sdkDb, 'users'),
          fs.where('is_valid', '==', true),
          fs.orderBy('location.geohash', 'asc'),
          fs.startAt('th3c'),
          fs.endAt('th3c{'),
          fs.limit(2),
        ),
      ],
      [
        'equality on a timestamp and array-contains',
        users
          .where('date', '==', Timestamp.fromMillis(day))
          .where('vehicle_types', 'array-contains', 'suv'),
        fs.query(
          fs.collection(sdkDb, 'users'),
          fs.where('date', '==', fs.Timestamp.fromMillis(day)),
          fs.where('vehicle_types', 'array-contains', 'suv'),
        ),
      ],
      [
        'later cursors and limits replace earlier ones; orders add up',
        users.limit(5).limit(1).orderBy('a').orderBy('b', 'desc').startAt(1).startAt(2, 3),
        fs.query(
          fs.collection(sdkDb, 'users'),
          fs.orderBy('a'),
          fs.orderBy('b', 'desc'),
          fs.startAt(2, 3),
          fs.limit(1),
        ),
      ],
    ];
    for (const [name, ours, expected] of cases) {
      // In the last row limit(5) gives way to limit(1) and startAt(1) to startAt(2, 3), while both
      // orders stay. The limit is called before the orders there, so the result must not depend on
      // that sequence.
      expect(fs.queryEqual(sdk(ours), expected), name).toBe(true);
    }
  });

  test('a refused query rejects get and reaches the listener through its error callback', async () => {
    const users = cloud.database.collection('users');
    // Building these must not throw, because the array is created outside any catch. The refusal
    // is held back until the query is used. The last row gives two cursor values for a single
    // order.
    const refused: [string, Query][] = [
      ['an empty "in" list', users.where('company_id', 'in', [])],
      ['an operator outside the interface', users.where('a', 'not-in' as WhereOp, [1])],
      ['more cursor values than orders', users.orderBy('a').startAt(1, 2)],
    ];
    for (const [name, query] of refused) {
      const error = await failure(() => query.get());
      expect(error, name).toBeInstanceOf(CloudError);
      expect((error as CloudError).code, name).toBe('invalid-argument');

      // Whichever callback comes first settles the promise. A snapshot would resolve it with a
      // string, which fails the instance check below. An unsubscribe function is still expected,
      // so callers can stop a refused listener like any other.
      const delivered = await new Promise<unknown>((resolve) => {
        const stop = query.onSnapshot(() => resolve('a snapshot'), resolve);
        expect(typeof stop).toBe('function');
      });
      expect(delivered, name).toBeInstanceOf(CloudError);
    }

    // Unsubscribed at once: the failure is not reported.
    let reported = false;
    // The trailing call unsubscribes in the same turn. This works only because the error is
    // delivered later and not from within onSnapshot itself.
    users.where('company_id', 'in', []).onSnapshot(
      () => {},
      () => (reported = true),
    )();
    // Gives a deferred report time to arrive. Without the wait the flag would still be false even
    // if unsubscribing had no effect.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reported).toBe(false);

    // A value the cloud cannot store fails at once, as on the local adapter.
    expect(() => users.where('price', '==', Number.NaN)).toThrow(CloudError);
  });
});

describe('storage', () => {
  /** An SDK upload task that reports what the test tells it to. */
  function scriptedUpload(path: string) {
    // Does nothing until the adapter registers its own callback through on.
    let next: (snap: { bytesTransferred: number; totalBytes: number }) => void = () => {};
    let settle: { ok: (snap: unknown) => void; fail: (e: unknown) => void } | undefined;
    let cancelled = false;
    // Offers on, then and cancel, and the cast hides that the rest of an SDK task is absent. An
    // adapter that used another member would fail here.
    const task = {
      on: (_event: string, onNext: typeof next) => {
        next = onNext;
        return () => {};
      },
      // Keeps the two callbacks instead of calling them, so the test decides when and how the
      // upload ends. succeed and fail need the adapter to have called then by that time, or settle
      // is still undefined.
      then: (ok: (snap: unknown) => void, fail: (e: unknown) => void) => {
        settle = { ok, fail };
        return Promise.resolve();
      },
      cancel: () => (cancelled = true),
    };
    return {
      task: task as unknown as SdkUpload,
      progress: (bytes: number, total: number) =>
        next({ bytesTransferred: bytes, totalBytes: total }),
      succeed: (total: number) => settle!.ok({ totalBytes: total, ref: { fullPath: path } }),
      fail: (e: unknown) => settle!.fail(e),
      cancelled: () => cancelled,
    };
  }

  test('progress never goes back and ends at the total before done resolves', async () => {
    const sdk = scriptedUpload('company_images_gallery/u1.png');
    const upload = new FirebaseUploadTask(() => sdk.task);
    const seen: UploadProgress[] = [];
    // Registered before the first report is scripted, so the list holds everything a listener is
    // told.
    upload.onProgress((p) => seen.push(p));
    sdk.progress(0, 600_000);
    sdk.progress(262_144, 600_000);
    // A chunk retried after a broken request: the SDK reports less again.
    sdk.progress(100_000, 600_000);
    sdk.progress(524_288, 600_000);
    sdk.succeed(600_000);
    expect(await upload.done).toEqual({
      path: 'company_images_gallery/u1.png',
      totalBytes: 600_000,
    });
    // The reports were 0, 262 144, 100 000 and 524 288. The third is dropped for being lower than
    // the one before it, and 600 000 is added on success because the SDK's last report had stopped
    // short of the total.
    expect(seen.map((p) => p.bytesTransferred)).toEqual([0, 262_144, 524_288, 600_000]);
    expect(seen.every((p) => p.totalBytes === 600_000)).toBe(true);

    // An empty file still reports 0 of 0 once.
    const empty = scriptedUpload('profile_pictures/u2');
    const task = new FirebaseUploadTask(() => empty.task);
    const zero: number[] = [];
    task.onProgress((p) => zero.push(p.bytesTransferred));
    // The report and the success both stand at 0 bytes here, so the closing report at the total
    // must not repeat a value already given.
    empty.progress(0, 0);
    empty.succeed(0);
    await task.done;
    expect(zero).toEqual([0]);
  });

  test('cancel reaches the SDK and done rejects with "cancelled"', async () => {
    const sdk = scriptedUpload('profile_pictures/u1');
    const upload = new FirebaseUploadTask(() => sdk.task);
    // cancel passes the request on and does not settle done by itself. The SDK answers with its
    // own CANCELED error, which the scripted fail below plays out.
    upload.cancel();
    expect(sdk.cancelled()).toBe(true);
    sdk.fail(new st.StorageError(st.StorageErrorCode.CANCELED, 'User canceled the upload'));
    const error = await failure(() => upload.done);
    expect((error as CloudError).code).toBe('cancelled');
  });

  test.each([
    ['another bucket by URL', 'gs://other-bucket/profile_pictures/u1'],
    ['a web address', 'https://example.com/x.png'],
    ['an empty path', ''],
    ['an empty segment', 'profile_pictures//u1'],
    ['a dot-dot segment', 'profile_pictures/../u1'],
  ])('%s is refused: upload rejects done, download URL rejects', async (_name, path) => {
    const upload = cloud.storage.upload(path, Uint8Array.from([1]), { contentType: 'image/png' });
    const uploadError = await failure(() => upload.done);
    expect((uploadError as CloudError).code).toBe('invalid-argument');
    const urlError = await failure(() => cloud.storage.getDownloadURL(path));
    expect((urlError as CloudError).code).toBe('invalid-argument');
  });
});
