/*
 * Checks that a store keeps an employee's assigned orders current, each joined with its customer,
 * company and package. The first group runs against a local database: it writes documents,
 * subscribes, and polls with eventually until the list matches, since snapshots and joins arrive
 * asynchronously. The other two groups replace the database with a small fake that hands the
 * store's snapshot callback to the test, so the test decides when a snapshot arrives, how long a
 * read takes and which documents exist. Each test unsubscribes at its end, so that no listener
 * outlives it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../src/models/payment_method';
import {
  GeoPoint,
  Timestamp,
  type CloudDatabase,
  type DocumentData,
  type QuerySnapshot,
} from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { OrdersStore } from '../../src/stores/orders_store';
import {
  eventually,
  putUnstampedOrder,
  uniqueId,
  useTestCloud,
} from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

/**
 * A function rather than a constant, so that the fixture's cloud is read at call time, after
 * beforeAll has run.
 */
const orders = () => fixture.cloud.collection('orders');

async function put(collection: string, id: string, data: DocumentData) {
  await fixture.cloud.collection(collection).doc(id).set(data);
}

/** A customer without an avatar and a package without a description, as sign-up leaves them. */
async function world() {
  // Fresh ids per call keep the orders of one test out of another's queries, as the tests share
  // one database.
  const ids = { customer: uniqueId('cust'), company: uniqueId('comp'), pkg: uniqueId('pkg') };
  await put('users', ids.customer, {
    first_name: 'Sara',
    last_name: 'Ali',
    phone_number: '+9665',
  });
  await put('users', ids.company, {
    company_id: ids.company,
    company_name: 'Shine',
    avatar_url: '',
  });
  await put('packages', ids.pkg, {
    company_id: ids.company,
    title: 'Full wash',
    currency: 'SAR',
    price: 40,
    vehicle_type: 'sedan',
  });
  return ids;
}

/** A newly assigned order: no order_number, rating, review or pictures yet. */
function assigned(ids: Awaited<ReturnType<typeof world>>, employeeId: string, hour: number) {
  // The hour is the only part of the date that differs between orders; month 2 is March, as Date
  // counts months from 0.
  return {
    address: 'King Fahd Rd',
    company_id: ids.company,
    customer_id: ids.customer,
    date: Timestamp.fromDate(new Date(2026, 2, 14, hour)),
    location: new GeoPoint(24.7, 46.7),
    locality: null,
    package_id: ids.pkg,
    quantity: 2,
    payment_method: 'online',
    price: 80,
    status: 10,
    assigned_employee_id: employeeId,
  };
}

/** The ids in the order the database's own query returns them. */
async function queryOrder(employeeId: string): Promise<string[]> {
  // No sort is requested, so the database alone decides the order, and the store has to match it.
  const snapshot = await orders().where('assigned_employee_id', '==', employeeId).get();
  return snapshot.docs.map((d) => d.id);
}

describe('OrdersStore live list', () => {
  it('follows inserts, updates and removals of the assigned orders, in query order', async () => {
    const ids = await world();
    const employee = uniqueId('emp');
    const store = new OrdersStore({ cloud: fixture.cloud });
    store.subscribe(employee);
    expect(store.isListening).toBe(true);
    try {
      const first = uniqueId('order');
      await putUnstampedOrder(fixture.cloud, first, assigned(ids, employee, 9));
      await eventually(() => expect(store.orders.map((o) => o.order_id)).toEqual([first]));
      await eventually(() => expect(store.orders[0]?.order_number).toBeNull());
      const record = store.orders[0]!;
      expect(record).toMatchObject({
        order_number: null,
        rating: '',
        review: '',
        pictures_urls: null,
        quantity: 2,
        address: 'King Fahd Rd',
        locality: null,
        status: 10,
        assigned_employee_id: employee,
        payment_method: PaymentMethod.online,
        customer: { customer_id: ids.customer, first_name: 'Sara', avatar_url: null },
        company: { company_id: ids.company, company_name: 'Shine', avatar_url: '' },
        package: { package_id: ids.pkg, description: '', price: 40, vehicle_type: 'sedan' },
      });
      // The live list carries no creation date, order price or company phone.
      expect(record).not.toHaveProperty('date_created');
      // The stored order does have a price of 80, so this shows that the store leaves it out; the
      // 40 above belongs to the package.
      expect(record).not.toHaveProperty('price');
      expect(record.company).not.toHaveProperty('phone_number');

      const second = uniqueId('order');
      await put('orders', second, assigned(ids, employee, 11));
      await eventually(async () =>
        expect(store.orders.map((o) => o.order_id)).toEqual(await queryOrder(employee)),
      );
      expect(store.orders).toHaveLength(2);

      await orders().doc(first).update({ status: 11, order_number: 7 });
      await eventually(() =>
        expect(store.orders.find((o) => o.order_id === first)).toMatchObject({
          status: 11,
          order_number: 7,
        }),
      );

      // Reassigned to someone else: no longer his.
      await orders()
        .doc(second)
        .update({ assigned_employee_id: uniqueId('other') });
      await eventually(() => expect(store.orders.map((o) => o.order_id)).toEqual([first]));
      await orders().doc(first).delete();
      await eventually(() => expect(store.orders).toEqual([]));
    } finally {
      store.unsubscribe();
    }
  });

  it('leaves out only an order that cannot be built, never the whole list', async () => {
    const ids = await world();
    const employee = uniqueId('emp');
    const good = uniqueId('order');
    await put('orders', good, assigned(ids, employee, 9));
    // Three orders follow that cannot be built: one whose customer is absent, one whose package is
    // absent and one without a date. They match the employee filter, so the query returns them and
    // the store has to drop them itself.
    await put('orders', uniqueId('order'), {
      ...assigned(ids, employee, 10),
      customer_id: uniqueId('gone'),
    });
    await put('orders', uniqueId('order'), {
      ...assigned(ids, employee, 10),
      package_id: uniqueId('gone'),
    });
    // The wide DocumentData type is what permits the delete below; on the type inferred from
    // assigned, date is a required key.
    const noDate: DocumentData = assigned(ids, employee, 10);
    delete noDate.date;
    await put('orders', uniqueId('order'), noDate);

    const store = new OrdersStore({ cloud: fixture.cloud });
    store.subscribe(employee);
    try {
      await eventually(() => expect(store.orders.map((o) => o.order_id)).toEqual([good]));
      const later = uniqueId('order');
      // An order added afterwards still arrives, so the broken ones did not end the subscription.
      // The expected length is 2, the good order and this one, while the query matches five.
      await put('orders', later, assigned(ids, employee, 12));
      await eventually(() => expect(store.orders).toHaveLength(2));
    } finally {
      store.unsubscribe();
    }
  });

  it('stops at unsubscribe and follows again after a new subscribe', async () => {
    const ids = await world();
    const employee = uniqueId('emp');
    const store = new OrdersStore({ cloud: fixture.cloud });
    store.subscribe(employee);
    const first = uniqueId('order');
    await put('orders', first, assigned(ids, employee, 9));
    await eventually(() => expect(store.orders).toHaveLength(1));

    store.unsubscribe();
    expect(store.isListening).toBe(false);
    await put('orders', uniqueId('order'), assigned(ids, employee, 10));
    // An update that must not come cannot be polled for, so the test waits a fixed time and then
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Unsubscribing keeps the orders already listed; it only stops further changes.
    expect(store.orders).toHaveLength(1);

    store.subscribe(employee);
    try {
      expect(store.isListening).toBe(true);
      // The order written during the pause appears too, so a new subscription starts from the full
      // query result.
      await eventually(() => expect(store.orders).toHaveLength(2));
      await put('orders', uniqueId('order'), assigned(ids, employee, 11));
      await eventually(() => expect(store.orders).toHaveLength(3));
    } finally {
      store.unsubscribe();
    }
  });
});

describe('OrdersStore live list, snapshots out of step', () => {
  it('never lets an older snapshot whose joins end last replace a newer one', async () => {
    // A database whose reads are slow for the first snapshot's order only.
    let push: (snapshot: QuerySnapshot) => void = () => {};
    const doc = (id: string, data: DocumentData) => ({
      id,
      exists: true,
      data: () => data,
      ref: null as never,
    });
    const fake = {
      collection: () => ({
        where: () => ({
          onSnapshot: (next: (snapshot: QuerySnapshot) => void) => {
            // The store's callback is only captured here, so push does nothing until subscribe has
            // been called.
            push = next;
            return () => {};
          },
        }),
        doc: (id: string) => ({
          get: async () => {
            // Only slow-pkg waits 200 ms, so the join of the first snapshot ends after that of the
            // second, although it began earlier.
            if (id === 'slow-pkg') await new Promise((resolve) => setTimeout(resolve, 200));
            return doc(id, { first_name: 'A', company_name: 'B', title: id });
          },
        }),
      }),
    } as unknown as CloudDatabase;
    const ids = { customer: 'c', company: 'k', pkg: 'slow-pkg' };
    const older = doc('older', assigned(ids, 'e', 9));
    const newer = doc('newer', assigned({ ...ids, pkg: 'fast-pkg' }, 'e', 10));
    const store = new OrdersStore({ cloud: fake });
    try {
      store.subscribe('e');
      // Both snapshots are pushed without waiting in between, so the joins of the first are still
      // running when the second arrives.
      push({ docs: [older], size: 1, empty: false } as QuerySnapshot);
      push({ docs: [newer], size: 1, empty: false } as QuerySnapshot);
      await eventually(() => expect(store.orders.map((o) => o.order_id)).toEqual(['newer']));
      // 300 ms outlasts the slow read of 200 ms, so the older join has had time to finish, and the
      // second check would see it if it overwrote the list.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(store.orders.map((o) => o.order_id)).toEqual(['newer']);
    } finally {
      store.unsubscribe();
    }
  });
});

describe('OrdersStore live list, joins kept between snapshots', () => {
  it('reads only the documents that no order of the snapshot before had joined', async () => {
    let push: (snapshot: QuerySnapshot) => void = () => {};
    const reads: string[] = [];
    const missing = new Set(['users/late']);
    const doc = (id: string, data: DocumentData) => ({
      id,
      exists: true,
      data: () => data,
      ref: null as never,
    });
    const fake = {
      collection: (name: string) => ({
        where: () => ({
          onSnapshot: (next: (snapshot: QuerySnapshot) => void) => {
            push = next;
            return () => {};
          },
        }),
        doc: (id: string) => ({
          get: async () => {
            reads.push(`${name}/${id}`);
            const found = !missing.has(`${name}/${id}`);
            // A missing document still carries data here; only exists tells the store that it is
            // absent.
            return { ...doc(id, { first_name: id, company_name: id, title: id }), exists: found };
          },
        }),
      }),
    } as unknown as CloudDatabase;
    const snapshot = (...docs: ReturnType<typeof doc>[]) =>
      ({ docs, size: docs.length, empty: docs.length === 0 }) as QuerySnapshot;
    const order = (pkg: string, status = 10, customer = 'c') => ({
      ...assigned({ customer, company: 'k', pkg }, 'e', 9),
      status,
    });
    const store = new OrdersStore({ cloud: fake });
    const shown = () => store.orders.map((o) => [o.order_id, o.status, o.package.title]);
    const settle = async (expected: unknown) => eventually(() => expect(shown()).toEqual(expected));
    try {
      store.subscribe('e');
      push(snapshot(doc('a', order('p1')), doc('b', order('p1'))));
      await settle([
        ['a', 10, 'p1'],
        ['b', 10, 'p1'],
      ]);
      // The two orders name the same three documents, which are read once each and not six times
      // in all.
      expect(reads).toEqual(['users/c', 'users/k', 'packages/p1']);

      // A status change and a new order on known documents: nothing to read.
      reads.length = 0;
      const unchanged = store.orders[1];
      push(snapshot(doc('a', order('p1', 20)), doc('b', order('p1')), doc('c', order('p1'))));
      await settle([
        ['a', 20, 'p1'],
        ['b', 10, 'p1'],
        ['c', 10, 'p1'],
      ]);
      expect(reads).toEqual([]);
      // toBe compares identity: the unchanged order b keeps the very same record object, while a
      // gets its new status.
      expect(store.orders[1]).toBe(unchanged);

      // Another package is read; a customer that does not exist yet is asked again next time.
      push(snapshot(doc('a', order('p2', 20)), doc('d', order('p1', 10, 'late'))));
      // Order d is left out because its customer is missing, and a still shows.
      await settle([['a', 20, 'p2']]);
      // p1 is not read here although d needs it, since the snapshot before had joined it.
      expect(reads).toEqual(['packages/p2', 'users/late']);
      reads.length = 0;
      // From here on users/late exists. Since the failed lookup was not kept, the next snapshot
      // finds the customer and d joins the list; p2 is kept for a and not read again.
      missing.clear();
      push(snapshot(doc('a', order('p2', 20)), doc('d', order('p1', 10, 'late'))));
      await settle([
        ['a', 20, 'p2'],
        ['d', 10, 'p1'],
      ]);
      // p1 was dropped with the snapshot before, which no longer listed an order of it.
      expect(reads).toEqual(['users/late', 'packages/p1']);
    } finally {
      store.unsubscribe();
    }
  });
});
