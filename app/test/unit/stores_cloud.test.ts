/*
 * Runs the balance, company and customer stores against a local cloud and compares what they hold
 * with what the documents hold. Balances travel from a document through a live query into the
 * store, so those tests write a document and wait for the store to follow. Profile data goes the
 * other way: setData fills the store, saveData writes it out, and the test reads the document
 * back. Most tests share one cloud opened before the first of them, and unique ids keep their
 * documents apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { BalanceStore } from '../../src/stores/balance_store';
import { CompanyStore } from '../../src/stores/company_store';
import { CustomerStore } from '../../src/stores/customer_store';
import { eventually, uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { useRulesCloud } from '../support/rules_cloud';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

/**
 * A function rather than a constant, because the module body is evaluated before beforeAll has run
 * and the cloud has to be looked up at call time.
 */
const users = () => fixture.cloud.collection('users');
const balances = () => fixture.cloud.collection('balances');

async function read(id: string): Promise<DocumentData> {
  // The assertion drops undefined from the type, so callers must have created the document first.
  return (await users().doc(id).get()).data()!;
}

describe('BalanceStore', () => {
  it('follows the first balance document, 0.0 without one, and skips a non-numeric one', async () => {
    const companyId = uniqueId('comp');
    const store = new BalanceStore({ cloud: fixture.cloud });
    // Starts from a value other than zero, so the 0 expected below has to come from the
    // subscription finding no document.
    store.setBalance(12);
    store.subscribe(companyId);
    expect(store.isListening).toBe(true);
    try {
      await eventually(() => expect(store.balance).toBe(0));
      const entry = uniqueId('bal');
      await balances().doc(entry).set({ company_id: companyId, balance: 150.5 });
      await eventually(() => expect(store.balance).toBe(150.5));
      await balances().doc(entry).update({ balance: 99 });
      await eventually(() => expect(store.balance).toBe(99));
      await balances().doc(entry).update({ balance: 'lots' });
      // The store already holds 99, so a polling check would pass at once. The fixed wait gives
      // the text value time to arrive and do harm.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(store.balance).toBe(99);

      // With two documents only the query's first one counts.
      await balances().doc(entry).update({ balance: 10 });
      await balances().doc(uniqueId('bal')).set({ company_id: companyId, balance: 20 });
      // Either document may come first, since the ids are generated. The expected value is
      // therefore taken from the same query, and may be 10 or 20.
      await eventually(async () => {
        const snapshot = await balances().where('company_id', '==', companyId).get();
        expect(snapshot.size).toBe(2);
        expect(store.balance).toBe(snapshot.docs[0]!.data().balance);
      });
    } finally {
      store.unsubscribe();
    }
  });

  it('follows the balance again after an unsubscribe and a new subscribe', async () => {
    const companyId = uniqueId('comp');
    const entry = uniqueId('bal');
    await balances().doc(entry).set({ company_id: companyId, balance: 5 });
    const store = new BalanceStore({ cloud: fixture.cloud });
    store.subscribe(companyId);
    await eventually(() => expect(store.balance).toBe(5));
    store.unsubscribe();
    expect(store.isListening).toBe(false);
    // Written while nobody listens: 5 must stay in the store until the next subscribe, which then
    // has to fetch the 6 by itself.
    await balances().doc(entry).update({ balance: 6 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.balance).toBe(5);

    store.subscribe(companyId);
    try {
      await eventually(() => expect(store.balance).toBe(6));
      await balances().doc(entry).update({ balance: 7 });
      await eventually(() => expect(store.balance).toBe(7));
    } finally {
      store.unsubscribe();
    }
  });

  it('a sign-out ends the balance under its session; the next dashboard follows it again', async () => {
    // Uses a cloud of its own with sessions and rules, so signing out here cannot disturb the
    // shared one.
    const rules = await useRulesCloud();
    try {
      rules.store.set('balances', 'b1', { company_id: 'p1', balance: 7 });
      await rules.cloud.session.signIn(rules.session('p1'));
      const store = new BalanceStore({ cloud: rules.cloud.database });
      store.subscribe('p1');
      await eventually(() => expect(store.balance).toBe(7));
      await rules.cloud.session.signOut();
      // The test never calls unsubscribe before this point; the store has to notice the end of its
      // listener itself, or the next subscribe could take it for still running.
      await eventually(() => expect(store.isListening).toBe(false));

      await rules.cloud.session.signIn(rules.session('p1'));
      store.subscribe('p1');
      // A new number, because a 7 left over from the first session would otherwise pass for a
      // working subscription.
      rules.store.set('balances', 'b1', { company_id: 'p1', balance: 9 });
      await eventually(() => expect(store.balance).toBe(9));
      expect(store.isListening).toBe(true);
      store.unsubscribe();
    } finally {
      await rules.close();
    }
  });
});

describe('saveData', () => {
  it('writes exactly the eight company keys and leaves every other key in place', async () => {
    const id = uniqueId('comp');
    await users()
      .doc(id)
      .set({
        role: 'company',
        descripton: 'old spelling',
        cover_photo_url: 'http://x/cover.png',
        gallery_images_urls: ['g1'],
        company_name: 'Old',
        rating: 4.5,
      });
    const store = new CompanyStore({ cloud: fixture.cloud });
    // Months count from zero, so this is 1 April 2026 at local midnight. The saved list must hold
    // the same instant as a Timestamp.
    const off = new Date(2026, 3, 1);
    // Locality and rating are set in the store although saveData must not write them. The rating
    // differs from the stored 4.5, so an unwanted write would show.
    await store.setData({
      companyId: id,
      email: 'c@x.y',
      fcmToken: 'tok',
      companyName: 'Shine',
      description: 'We wash',
      address: 'Olaya St',
      avatarUrl: 'http://x/logo.png',
      isAvailable: false,
      daysUnavailable: [off],
      locality: 'Riyadh',
      rating: 1,
    });
    await store.saveData();
    const doc = await read(id);
    // Compares the whole document, so an extra key fails as well as a missing one. The misspelt
    // key stays beside the correct one, and rating remains 4.5.
    expect(doc).toEqual({
      role: 'company',
      descripton: 'old spelling',
      cover_photo_url: 'http://x/cover.png',
      gallery_images_urls: ['g1'],
      rating: 4.5,
      email: 'c@x.y',
      fcm_token: 'tok',
      company_name: 'Shine',
      description: 'We wash',
      address: 'Olaya St',
      avatar_url: 'http://x/logo.png',
      is_available: false,
      days_unavailable: [Timestamp.fromDate(off)],
    });
  });

  it('writes the nine customer keys, the place as a GeoLocation or null', async () => {
    const id = uniqueId('cust');
    // Neither full_name nor wallet is among the nine keys, so both must come through the save
    // unchanged.
    await users().doc(id).set({ role: 'customer', full_name: 'Sara Ali', wallet: 3 });
    const store = new CustomerStore({ cloud: fixture.cloud });
    store.setData({
      customerId: id,
      firstName: 'Sara',
      lastName: 'Ali',
      email: null,
      phoneNumber: '+9665',
      avatarUrl: 'http://x/a.png',
      locale: 'ar',
      address: 'King Fahd Rd',
      location: new GeoPoint(57.64911, 10.40744),
      fcmToken: '',
    });
    await store.saveData();
    // The store holds a bare point, while the document gets the point together with its geohash,
    // here nine characters long. A null e-mail and an empty token are written as they are, not
    // left out.
    expect(await read(id)).toEqual({
      role: 'customer',
      full_name: 'Sara Ali',
      wallet: 3,
      first_name: 'Sara',
      last_name: 'Ali',
      email: null,
      phone_number: '+9665',
      avatar_url: 'http://x/a.png',
      locale: 'ar',
      address: 'King Fahd Rd',
      location: { geopoint: new GeoPoint(57.64911, 10.40744), geohash: 'u4pruydqq' },
      fcm_token: '',
    });

    // Assigned directly, because setData skips null and would keep the old point.
    store.location = null;
    await store.saveData();
    expect((await read(id)).location).toBeNull();
  });

  it('rejects a save for a document that does not exist', async () => {
    const store = new CustomerStore({ cloud: fixture.cloud });
    store.setData({ customerId: uniqueId('missing') });
    await expect(store.saveData()).rejects.toThrow();
    // This store was never given a company id, and its save must reject too.
    await expect(new CompanyStore({ cloud: fixture.cloud }).saveData()).rejects.toThrow();
  });

  it('a second sign-in in one run saves no value of the first user', async () => {
    const first = uniqueId('cust');
    const second = uniqueId('cust');
    await users().doc(first).set({ role: 'customer' });
    await users().doc(second).set({ role: 'customer' });
    const store = new CustomerStore({ cloud: fixture.cloud });
    // Sign-in passes every field; values that come out null are skipped.
    store.setData({
      customerId: first,
      email: 'first@x.y',
      avatarUrl: 'http://x/first.png',
      location: new GeoPoint(1, 2),
      firstName: 'First',
      lastName: 'User',
      phoneNumber: '+1',
      fullName: '',
      locale: '',
      address: 'First St',
      fcmToken: 'first-token',
    });
    // The changed customerId is what empties the store. As nulls are skipped, without that step
    // the first user's e-mail, avatar, place and last name would still be there and be saved under
    // the second id.
    store.setData({
      customerId: second,
      email: null,
      avatarUrl: null,
      location: null,
      firstName: 'Second',
      lastName: null,
      phoneNumber: '+2',
      fullName: '',
      locale: '',
      address: '',
      fcmToken: '',
    });
    await store.saveData();
    const doc = await read(second);
    expect(doc).toMatchObject({
      email: null,
      avatar_url: null,
      location: null,
      first_name: 'Second',
      last_name: null,
      address: '',
      fcm_token: '',
    });
    // Searching the document as text also finds an earlier value that landed under an unexpected
    // key.
    const saved = JSON.stringify(doc);
    for (const earlier of ['first@x.y', 'first.png', 'User', 'First St', 'first-token']) {
      expect(saved).not.toContain(earlier);
    }
  });
});
