/*
 * Checks the application store and the two stream classes exported beside it. Each store test
 * builds its own root over the shared `fake` platform, acts on the store, then compares the
 * in-memory value with what reached the fake preferences. Preference writes are not awaited by the
 * store's actions, so a test that looks at them must go through `settle` first. The stream tests
 * need neither platform nor store and run synchronously.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { autorun } from 'mobx';
import { UserRole } from '../../src/models/user_role';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { ReplayLatestStream, SingleListenerStream } from '../../src/stores/application_store';
import { unusedCloud } from '../support/store_fakes';
import { makeTestRoot } from '../support/test_root';

let fake: FakePlatform;

// The store gets its platform from whoever makes it: nothing global is installed.
beforeEach(() => {
  // A new platform for each test keeps its preferences empty at the start, which the
  // `has('notificationsCount')` checks depend on.
  fake = createFakePlatform();
});

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 * Without that wait, a check that nothing was written could pass merely because it looked too
 * early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notification count', () => {
  test('does nothing while the count is unset', async () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    store.addNotification();
    store.removeNotification();
    await settle();
    expect(store.notificationsCount).toBeNull();
    expect(fake.preferences.values.has('notificationsCount')).toBe(false);
  });

  test('removing at 0 leaves 0 and writes nothing', async () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    // Plain assignment sets the count without saving it: the key is still absent at the end of
    // this test.
    store.notificationsCount = 0;
    store.removeNotification();
    await settle();
    expect(store.notificationsCount).toBe(0);
    expect(fake.preferences.values.has('notificationsCount')).toBe(false);
  });

  test('the writes, not awaited, leave the current count', async () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    store.notificationsCount = 1;
    store.addNotification();
    store.addNotification();
    store.removeNotification();
    // Read before `settle`: 1 + 1 + 1 - 1 = 2 must hold in memory at once, whatever the pending
    // writes do.
    expect(store.notificationsCount).toBe(2);
    await settle();
    expect(fake.preferences.values.get('notificationsCount')).toBe(2);
  });

  test('each action is one change for observers', () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    store.notificationsCount = 0;
    const seen: Array<number | null> = [];
    // `autorun` runs immediately, which records the 0. The add records 1, and the locale change
    // adds no entry because this reaction reads only the count.
    const stop = autorun(() => seen.push(store.notificationsCount));
    store.addNotification();
    store.setLocale('ar');
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('notification-id stream', () => {
  test('a late listener gets the latest id first; an early one waits for an id', () => {
    const stream = new ReplayLatestStream<string>();
    const early: string[] = [];
    stream.listen((id) => early.push(id));
    expect(early).toEqual([]);
    stream.add('order1');
    stream.add('order2');
    // The late listener joins after two ids: it gets `order2` on joining, not `order1`, then
    // `order3` live. Its `stop` must leave the early listener attached, which still hears
    // `order4`.
    const late: string[] = [];
    const stop = stream.listen((id) => late.push(id));
    stream.add('order3');
    stop();
    stream.add('order4');
    expect(early).toEqual(['order1', 'order2', 'order3', 'order4']);
    expect(late).toEqual(['order2', 'order3']);
  });
});

describe('locale stream', () => {
  test('keeps codes added before its listener, in order, and has one listener at a time', () => {
    const stream = new SingleListenerStream<string>();
    stream.add('ar');
    stream.add('en');
    const got: string[] = [];
    const stop = stream.listen((code) => got.push(code));
    expect(got).toEqual(['ar', 'en']);
    expect(() => stream.listen(() => undefined)).toThrow();
    stream.add('ar');
    // Stopping frees the single place and turns buffering on again, so the `en` added next waits
    // for the following listener and never reaches `got`.
    stop();
    stream.add('en');
    expect(got).toEqual(['ar', 'en', 'ar']);
    const again: string[] = [];
    stream.listen((code) => again.push(code));
    expect(again).toEqual(['en']);
  });
});

describe('store', () => {
  test('starts as a fresh run and refuses the database before start-up opens it', () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    expect(store.isFirstRun).toBe(true);
    expect(store.isSignedIn).toBe(false);
    expect(store.userRole).toBeNull();
    expect(store.locale).toBeNull();
    expect(store.notificationsCount).toBeNull();
    // The getter throws rather than returning null, so the access has to sit inside a function for
    // `toThrow` to catch it.
    expect(() => store.database).toThrow();
  });

  test('signing out and in as another role leaves the first role store filled', () => {
    const store = makeTestRoot({ cloud: unusedCloud, platform: fake }).store;
    store.setUserRole(UserRole.company);
    store.companyStore.setData({ companyId: 'co1', companyName: 'Shine' });
    store.setIsSignedIn(true);
    // Signing out changes neither the role nor the company data; both are read again below, the
    // data after a second role has signed in.
    store.setIsSignedIn(false);
    expect(store.userRole).toBe(UserRole.company);
    store.setUserRole(UserRole.customer);
    store.customerStore.setData({ customerId: 'cu1' });
    store.setIsSignedIn(true);
    expect(store.companyStore.companyId).toBe('co1');
    expect(store.companyStore.companyName).toBe('Shine');
    expect(store.customerStore.customerId).toBe('cu1');
  });
});
