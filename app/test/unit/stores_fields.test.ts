/*
 * Checks how the MobX stores change their fields in memory, without reading or writing a cloud.
 * Observers count or record what a store call triggers, which shows whether its writes reach the
 * screen as one batch. The role stores' setData merges, keeping what is left out or null until a
 * different user id arrives, whereas setOrder replaces the whole order. The last tests steer
 * promises by hand to see which order list lands when reads overlap or fail.
 */
import { autorun, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { CompanyRecord } from '../../src/models/company_record';
import type { OrderRecord } from '../../src/models/order_record';
import { DistDuration } from '../../src/models/dist_duration';
import type { PackageRecord } from '../../src/models/package_record';
import { UserRole } from '../../src/models/user_role';
import { BalanceStore } from '../../src/stores/balance_store';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint } from '../../src/platform/cloud';
import { CompanyStore } from '../../src/stores/company_store';
import { CustomerStore } from '../../src/stores/customer_store';
import { EmployeeStore } from '../../src/stores/employee_store';
import { OrderStore } from '../../src/stores/order_store';
import { OrdersStore } from '../../src/stores/orders_store';
import { unusedCloud } from '../support/store_fakes';

/** Counts how often a reaction over `read` runs after its first run. */
function countRuns(read: () => unknown): { runs: () => number; stop: () => void } {
  // autorun calls its function at once, which brings the count to 0; from then on each rerun adds
  // one.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  return { runs: () => runs, stop };
}

const pkg: PackageRecord = {
  package_id: 'p1',
  company_id: 'c1',
  title: 'Full wash',
  services: ['Outside'],
  vehicle_type: VehicleType.sedan,
  price: 40,
  currency: 'SAR',
};

const company: CompanyRecord = {
  company_id: 'c1',
  company_name: 'Shine',
  avatar_url: '',
  cover_url: '',
  phone_number: '+966500000000',
  location: null,
  locality: '',
  distance: new DistDuration(0, 0, 'ltr'),
  currency: 'SAR',
  rating: 4.5,
  total_reviews: 0,
  jobs_done: 0,
  is_available: true,
};

describe('role store setData', () => {
  it('applies all given fields as one batch: one reaction per action', () => {
    const store = new CompanyStore({ cloud: unusedCloud });
    const seen: unknown[][] = [];
    // A reaction skips its effect for the starting values. The expression builds a new array each
    // time, which MobX compares by identity, so five unbatched writes would push five entries
    // instead of one.
    const stop = reaction(
      () => [store.companyId, store.email, store.companyName, store.description, store.rating],
      (values) => seen.push(values),
    );
    // Not awaited on purpose: the reaction is stopped right after the call, so the fields must
    // have changed before setData first yields.
    void store.setData({
      companyId: 'c1',
      email: 'a@b.c',
      companyName: 'Shine',
      description: 'We wash',
      rating: 4,
    });
    stop();
    expect(seen).toEqual([['c1', 'a@b.c', 'Shine', 'We wash', 4]]);
  });

  it.each([
    [
      'CompanyStore.setData',
      () => {
        // Each row builds its store inside the factory, so its test starts with untouched fields
        // and run makes a real change.
        const s = new CompanyStore({ cloud: unusedCloud });
        return {
          read: () => [s.companyId, s.email, s.locale],
          run: () => void s.setData({ companyId: 'c', email: 'e', locale: 'ar' }),
        };
      },
    ],
    [
      'CustomerStore.setData',
      () => {
        const s = new CustomerStore({ cloud: unusedCloud });
        return {
          read: () => [s.customerId, s.firstName, s.fcmToken],
          run: () => s.setData({ customerId: 'u', firstName: 'S', fcmToken: 't' }),
        };
      },
    ],
    [
      'EmployeeStore.setData',
      () => {
        const s = new EmployeeStore({ cloud: unusedCloud });
        return {
          read: () => [s.employeeId, s.avatarUrl, s.jobsDoneCount],
          run: () => s.setData({ employeeId: 'e', avatarUrl: 'a', jobsDoneCount: 2 }),
        };
      },
    ],
    [
      'OrderStore.setOrder',
      () => {
        const s = new OrderStore();
        return {
          read: () => [s.company, s.address, s.date],
          run: () => s.setOrder({ company, address: 'A' }),
        };
      },
    ],
    [
      'OrdersStore.setOrders',
      () => {
        const s = new OrdersStore({ cloud: unusedCloud });
        return { read: () => s.orders, run: () => s.setOrders([]) };
      },
    ],
    [
      'OrdersStore.setOrdersFuture',
      () => {
        const s = new OrdersStore({ cloud: unusedCloud });
        // Only the step to loading is counted. The promise's callbacks run later, after the
        // counter has been stopped, so the loaded list adds no second run.
        return { read: () => s.status, run: () => s.setOrdersFuture(Promise.resolve([])) };
      },
    ],
    [
      'BalanceStore.setBalance',
      () => {
        const s = new BalanceStore({ cloud: unusedCloud });
        return { read: () => s.balance, run: () => s.setBalance(3) };
      },
    ],
  ] as const)('%s changes its fields in one batch: one reaction per call', (_label, make) => {
    const { read, run } = make();
    const counter = countRuns(read);
    // The counter has already done its first run, and it is stopped without an await between, so
    // just the synchronous effect of this call is measured.
    run();
    counter.stop();
    // A new user's setData first empties the store, inside the same batch.
    expect(counter.runs()).toBe(1);
  });

  it('replaces only given, non-null arguments', async () => {
    const store = new CompanyStore({ cloud: unusedCloud });
    await store.setData({ companyId: 'c1', email: 'a@b.c', role: UserRole.company, mysqlId: '7' });
    // The e-mail is given as null and the id, role and mysqlId are left out; both forms must leave
    // the held value alone. With no id in the call, there is no change of user either.
    await store.setData({ packages: [pkg], email: null });
    expect(store.packages).toEqual([pkg]);
    expect(store.companyId).toBe('c1');
    expect(store.email).toBe('a@b.c');
    expect(store.role).toBe(UserRole.company);
    expect(store.mysqlId).toBe('7');

    const customer = new CustomerStore({ cloud: unusedCloud });
    customer.setData({ customerId: 'u1', firstName: 'Sara', lastName: 'Ali', email: 's@a.b' });
    const point = new GeoPoint(24.7, 46.7);
    // The same rule in the customer store: a later call with other fields adds to the earlier
    // ones.
    customer.setData({ address: 'King Fahd Rd', location: point });
    expect([customer.firstName, customer.lastName, customer.email]).toEqual([
      'Sara',
      'Ali',
      's@a.b',
    ]);
    expect([customer.address, customer.location]).toEqual(['King Fahd Rd', point]);
  });

  it('notifies a change, not a write of the value already held', () => {
    const store = new EmployeeStore({ cloud: unusedCloud });
    const counter = countRuns(() => store.fcmToken);
    // Of the three calls, the first sets t and counts one, the second repeats t and counts none,
    // and the third sets u and counts another, which makes 2.
    store.setData({ fcmToken: 't' });
    store.setData({ fcmToken: 't' });
    store.setData({ employeeId: null, fcmToken: 'u' });
    counter.stop();
    expect(counter.runs()).toBe(2);
  });

  it('starts from empty when another user signs in, and keeps values for the same user', async () => {
    const companyStore = new CompanyStore({ cloud: unusedCloud });
    await companyStore.setData({
      companyId: 'c1',
      mysqlId: '7',
      email: 'old@x.y',
      avatarUrl: 'http://x/old.png',
      location: new GeoPoint(1, 2),
      locality: 'Riyadh',
      packages: [pkg],
      fcmToken: 'old-token',
    });
    // Gives the nested orders store a read of its own, to see whether it follows the company
    // through both calls below.
    companyStore.ordersStore.setOrdersFuture(Promise.resolve([]));
    // The id is the one already held, so this is a plain update: the avatar and the order read
    // stay.
    await companyStore.setData({ companyId: 'c1', email: 'again@x.y' });
    expect(companyStore.avatarUrl).toBe('http://x/old.png');
    expect(companyStore.ordersStore.hasOrdersFuture).toBe(true);

    // The second company's sign-in comes out null for e-mail, avatar, place and packages.
    await companyStore.setData({ companyId: 'c2', address: 'Jeddah', fcmToken: '' });
    expect(companyStore.companyId).toBe('c2');
    expect(companyStore.address).toBe('Jeddah');
    for (const value of [
      companyStore.email,
      companyStore.avatarUrl,
      companyStore.location,
      companyStore.locality,
      companyStore.packages,
      companyStore.mysqlId,
    ]) {
      expect(value).toBeNull();
    }
    // An empty string is a value, not null, so it is applied and reads as empty text, unlike the
    // fields above.
    expect(companyStore.fcmToken).toBe('');
    // The first company's pending order list goes too.
    expect(companyStore.ordersStore.hasOrdersFuture).toBe(false);

    const customer = new CustomerStore({ cloud: unusedCloud });
    // Composed before the store has any customer id, so the order has to outlast both setData
    // calls that follow, including the change from u1 to u2.
    customer.orderStore.setOrder({ company, package: pkg });
    customer.setData({
      customerId: 'u1',
      avatarUrl: 'http://x/a.png',
      location: new GeoPoint(1, 2),
    });
    // The avatar and place of u1 are left out here and must read null, while the new first name is
    // kept.
    customer.setData({ customerId: 'u2', firstName: 'Omar' });
    expect([customer.avatarUrl, customer.location, customer.firstName]).toEqual([
      null,
      null,
      'Omar',
    ]);
    // A guest's composed booking survives the sign-in it leads to.
    expect(customer.orderStore.package).toEqual(pkg);

    const employee = new EmployeeStore({ cloud: unusedCloud });
    employee.setData({ employeeId: 'e1', locale: 'ar', fcmToken: 'x', jobsDoneCount: 3 });
    // The count of 0 must be applied although it is falsy. Had it been skipped like null, the
    // result would be null after the emptying, not 0.
    employee.setData({ employeeId: 'e2', firstName: 'Ali', jobsDoneCount: 0 });
    expect([employee.locale, employee.fcmToken, employee.jobsDoneCount]).toEqual([null, null, 0]);
  });
});

describe('OrderStore', () => {
  it('setOrder sets every field, null included, in one batch', () => {
    const store = new OrderStore();
    const date = new Date(2026, 0, 5, 10);
    // Fills all the fields first, so that anything the second call fails to reset stays visible.
    store.setOrder({
      company,
      package: pkg,
      vehicleType: VehicleType.suv,
      address: 'A',
      location: new GeoPoint(1, 2),
      country: 'SA',
      locality: 'Riyadh',
      date,
    });
    // Attached after the first setOrder, so it measures the second one alone. Package and vehicle
    // type both change there, yet the expected count is 1.
    const counter = countRuns(() => [store.company, store.package, store.vehicleType, store.date]);
    store.setOrder({ company, package: null, vehicleType: VehicleType.boat, date });
    counter.stop();
    expect(counter.runs()).toBe(1);
    expect(store.package).toBeNull();
    // The address was left out of the second call, not passed as null. Here leaving a field out
    // clears it, the opposite of setData in the role stores.
    expect(store.address).toBeNull();
    expect(store.locality).toBeNull();
    expect(store.vehicleType).toBe(VehicleType.boat);
  });

  it('a dropped order reads no company and keeps the rest', () => {
    const store = new OrderStore();
    store.setOrder({ company, package: pkg, address: 'A' });
    // Dropping the order means assigning company alone; the package must not be cleared along with
    // it.
    store.company = null;
    expect(store.company).toBeNull();
    expect(store.package).toEqual(pkg);
  });
});

describe('OrdersStore dashboard list', () => {
  // These tests look at nothing but the id, so the cast stands in for a complete record.
  const record = (id: string) => ({ order_id: id }) as OrderRecord;

  it('shows a read loading, then its list; only the latest read lands', async () => {
    const store = new OrdersStore({ cloud: unusedCloud });
    expect(store.status).toBe('idle');
    // The empty function satisfies the compiler. The promise constructor runs its callback at
    // once, so endSlow is the real resolver by the next statement.
    let endSlow: (list: OrderRecord[]) => void = () => {};
    const slow = new Promise<OrderRecord[] | null>((resolve) => (endSlow = resolve));
    store.setOrdersFuture(slow);
    expect(store.status).toBe('loading');
    const fast = Promise.resolve([record('b')]);
    // Replaces the slow read while that one is still open; from here its result must be ignored.
    store.setOrdersFuture(fast);
    // Callbacks on one promise run in the order they were attached, so those the store attached
    // during setOrdersFuture run before the test goes on.
    await fast;
    expect([store.status, store.orders.map((o) => o.order_id)]).toEqual(['ready', ['b']]);
    // The older read finishes last. If the store took whichever list arrived most recently, a
    // would now replace b.
    endSlow([record('a')]);
    await slow;
    expect(store.orders.map((o) => o.order_id)).toEqual(['b']);
    // Compared by identity: the store hands back the very promise it was given, not a wrapped one.
    expect(store.ordersFuture).toBe(fast);
  });

  it('a failed read keeps the list before; an added order lands once', async () => {
    const store = new OrdersStore({ cloud: unusedCloud });
    const first = Promise.resolve([record('a')]);
    store.setOrdersFuture(first);
    await first;
    // A failed read is a promise that resolves to null, not one that rejects.
    const failed = Promise.resolve(null);
    store.setOrdersFuture(failed);
    await failed;
    // The status turns to failed, but the order from the first read stays on display.
    expect([store.status, store.orders.map((o) => o.order_id)]).toEqual(['failed', ['a']]);
    const counter = countRuns(() => store.orders);
    // Adding works after a failed read too. The two records are separate objects with the same
    // order_id, so the second must be recognised by its id and return false.
    expect(store.addOrder(record('b'))).toBe(true);
    expect(store.addOrder(record('b'))).toBe(false);
    counter.stop();
    // The refused duplicate must not notify either, so two calls give a single run.
    expect(counter.runs()).toBe(1);
    expect(store.orders.map((o) => o.order_id)).toEqual(['a', 'b']);
  });
});
