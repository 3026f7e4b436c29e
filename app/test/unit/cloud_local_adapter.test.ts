// What only the local adapter does: come back after the socket drops, refuse values the
// database cannot store before anything is sent, and send the gets of one moment together.
import { expect, inject, test } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { CloudError, type QuerySnapshot } from '../../src/platform/cloud/types';
import { useRulesCloud } from '../support/rules_cloud';

test('live listeners resubscribe after the connection drops and catch up on what they missed', async () => {
  const sockets: WebSocket[] = [];
  // Records each socket in the order it is opened, so the test can cut the first one and count the
  // reconnections.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const cloud = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket: TrackedSocket,
  });
  // The writes come from a second client with its own connection, so they do not depend on the one
  // being dropped.
  const writer = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket: WebSocket,
  });
  // The time in the name gives each run an empty collection, which the expected first snapshot of
  // no documents relies on.
  const orders = `orders_reconnect_${Date.now()}`;
  const seen: string[][] = [];
  const stop = cloud.database
    .collection(orders)
    .where('assigned_employee_id', '==', 'e1')
    .onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)));
  // Waits for the empty first answer before the cut. Without it the subscription might only be
  // answered after o1 is written, and the list would not start with an empty snapshot.
  await expect.poll(() => seen.length).toBe(1);

  sockets[0]!.terminate();
  await writer.database.collection(orders).doc('o1').set({ assigned_employee_id: 'e1' });
  // The longer timeout leaves room for the adapter to notice the drop, reconnect and subscribe
  // again.
  await expect.poll(() => seen.at(-1), { timeout: 5000 }).toEqual(['o1']);
  expect(sockets.length).toBe(2);
  // The resubscription's first answer held only what was new: no repeated snapshot.
  expect(seen).toEqual([[], ['o1']]);

  // A later write shows that the new subscription stays live and that its changes are added to the
  // o1 already held.
  await writer.database.collection(orders).doc('o2').set({ assigned_employee_id: 'e1' });
  await expect.poll(() => seen.at(-1)).toEqual(['o1', 'o2']);
  stop();
  cloud.close();
  writer.close();
});

test('values the database cannot hold are refused with a clear error', async () => {
  const cloud = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket: WebSocket,
  });
  const ref = cloud.database.collection('orders').doc('refused');
  // Each case holds a name, a call and the expected message. The casts to never get the bad values
  // past the type checker, so the check at run time is what gets tested.
  const cases: [string, () => Promise<unknown>, RegExp][] = [
    ['undefined field', () => ref.set({ a: { b: undefined as never } }), /a\.b is undefined/],
    ['NaN', () => ref.set({ price: Number.NaN }), /price is not a finite number/],
    ['function', () => ref.set({ f: (() => 1) as never }), /unsupported type/],
    [
      'bad id from the server',
      () => cloud.database.collection('orders').doc('..').get(),
      /may not contain/,
    ],
  ];
  for (const [name, run, message] of cases) {
    // Turns a rejection into a value. A call that wrongly succeeds yields something other than a
    // CloudError and fails the next line under the name of its case.
    const error = await run().catch((e: unknown) => e);
    expect(error, name).toBeInstanceOf(CloudError);
    expect((error as CloudError).message, name).toMatch(message);
  }
  // The three refused writes all aimed at this one document, so its absence shows that none of
  // them was stored, even in part.
  expect((await ref.get()).exists).toBe(false);
  // This refusal is thrown at once and not through a promise, hence the wrapping function.
  expect(() => cloud.database.collection('orders/x')).toThrow(/not a collection path/);
  cloud.close();
});

test('a live query the cloud refuses reports its error to the listener', async () => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl'), WebSocket });
  const errors: unknown[] = [];
  const next: unknown[] = [];
  cloud.database
    .collection('orders')
    .where('status', 'like' as never, 1)
    .onSnapshot(
      (s) => next.push(s),
      (e) => errors.push(e),
    );
  // The refusal arrives through the second callback, not as an exception from onSnapshot, and no
  // snapshot may come with it.
  await expect.poll(() => errors.length).toBe(1);
  expect(errors[0]).toBeInstanceOf(CloudError);
  expect((errors[0] as CloudError).code).toBe('invalid-argument');
  expect((errors[0] as CloudError).message).toMatch(/unknown operator "like"/);
  expect(next).toEqual([]);
  cloud.close();
});

test('a cancelled upload rejects its result and stores nothing', async () => {
  // With 16 KiB chunks the 512 KiB upload takes 32 of them, so a cancel at the first progress
  // lands well before the end.
  const cloud = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket,
    uploadChunkBytes: 16 * 1024,
  });
  const path = `profile_pictures/cancelled-${Date.now()}.png`;
  const task = cloud.storage.upload(path, new Uint8Array(512 * 1024), { contentType: 'image/png' });
  task.onProgress((p) => {
    // Progress with zero bytes is passed over, so the cancel comes only once part of the file has
    // been sent.
    if (p.bytesTransferred > 0) task.cancel();
  });
  const failure = await task.done.catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(CloudError);
  expect((failure as CloudError).code).toBe('cancelled');
  const missing = await cloud.storage.getDownloadURL(path).catch((e: unknown) => e);
  expect((missing as CloudError).code).toBe('not-found');
  cloud.close();
});

test('a write landing between a transaction read and its commit makes it run again on fresh data', async () => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl'), WebSocket });
  const ad = cloud.database.collection('adsv2').doc(`raced-${Date.now()}`);
  await ad.set({ views: 0 });
  let attempts = 0;
  const seen = await cloud.database.runTransaction(async (tx) => {
    attempts++;
    const views = (await tx.get(ad)).data()!.views as number;
    // Only the first attempt is disturbed, since a write on every attempt would spoil each commit
    // in turn. Attempt one reads 0 and loses to the 100 written here outside the transaction;
    // attempt two reads 100 and commits 101.
    if (attempts === 1) await ad.update({ views: 100 });
    tx.update(ad, { views: views + 1 });
    return views;
  });
  // The transaction resolves with what its last attempt returned, so seen is 100 and not the stale
  // 0.
  expect({ attempts, seen }).toEqual({ attempts: 2, seen: 100 });
  expect((await ad.get()).data()).toEqual({ views: 101 });
  cloud.close();
});

test('a live listener carries the session: refused as a guest, served signed in, refused again after sign-out', async () => {
  const { cloud, store, session, close } = await useRulesCloud();
  try {
    store.set('orders', 'o1', { customer_id: 'c1', company_id: 'p1', status: 1 });
    // Each call opens a new listener with its own log. Ids and error codes go into the same array,
    // so the log also shows the order in which they came.
    const follow = () => {
      const heard: string[] = [];
      cloud.database
        .collection('orders')
        .where('customer_id', '==', 'c1')
        .onSnapshot(
          (s) => heard.push(s.docs.map((d) => d.id).join()),
          (e) => heard.push((e as CloudError).code),
        );
      return heard;
    };
    const asGuest = follow();
    // The guest's refusal must have arrived before the sign-in below, or the listener could be
    // answered under the new session.
    await expect.poll(() => asGuest).toEqual(['permission-denied']);

    await cloud.session.signIn(session('c1'));
    const signedIn = follow();
    await expect.poll(() => signedIn).toEqual(['o1']);
    // The session's end reaches the listeners made under it.
    await cloud.session.signOut();
    // The code is appended to the log of the same listener: it was served first, then refused
    // without being opened again.
    await expect.poll(() => signedIn).toEqual(['o1', 'permission-denied']);
  } finally {
    await close();
  }
});

test('document gets asked for in one moment go as one request, each answered or refused alone', async () => {
  const asked: string[] = [];
  const { cloud, store, session, close } = await useRulesCloud({
    fetch: (input, init) => {
      // Notes the path of each HTTP request and passes it on unchanged, so the answers still come
      // from the real server.
      asked.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  try {
    store.set('users', 'c1', { role: 'customer', first_name: 'Sara' });
    store.set('users', 'c2', { role: 'customer', first_name: 'Huda' });
    store.set('users', 'p1', { role: 'company', company_name: 'Shine' });
    await cloud.session.signIn(session('c1'));
    // Every outcome becomes a string: a name, none for a missing document, or an error code. A
    // refused get therefore cannot reject the Promise.all below and hide the other answers.
    const get = (path: string) =>
      cloud.database
        .doc(path)
        .get()
        .then(
          (doc) =>
            doc.exists ? String(doc.data()?.first_name ?? doc.data()?.company_name) : 'none',
          (error: CloudError) => error.code,
        );
    // All five gets start in one synchronous map, before anything is awaited, which is what puts
    // them in the same moment. users/c1 is asked for twice on purpose.
    const answers = await Promise.all(
      ['users/c1', 'users/p1', 'users/c2', 'packages/gone', 'users/c1'].map(get),
    );
    // Answers keep the order of the calls. The refusal of users/c2 leaves its neighbours
    // untouched, and both gets of users/c1 are answered.
    expect(answers).toEqual(['Sara', 'Shine', 'permission-denied', 'none', 'Sara']);
    expect(asked).toEqual(['/docs/batchGet']);
    // One alone is a plain get.
    expect(await get('users/p1')).toBe('Shine');
    expect(asked).toEqual(['/docs/batchGet', '/docs/get']);
  } finally {
    await close();
  }
});
