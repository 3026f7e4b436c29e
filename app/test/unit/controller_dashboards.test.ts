/*
 * Drives the company and customer dashboard controllers against a local cloud and a fake platform,
 * and checks the functions that sort and pick orders. A typical test seeds documents with world,
 * builds a signed-in store on top of appStore, and starts a controller on it. Starting returns
 * before the background work ends, so tests poll with eventually, or pause briefly to show that
 * nothing more happens. The cloud is shared by the whole file and unique ids keep the tests apart,
 * while the platform and the spies are renewed for each test. The cancel test also talks to a web
 * API over HTTP, where the same order has to exist a second time.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import {
  CompanyDashboardController,
  CompanyFilter,
  companyFilters,
  ordersInPeriod,
  sortCompanyOrders,
} from '../../src/controllers/company/company_dashboard_controller';
import {
  CustomerDashboardController,
  OrderFilter,
  orderFilters,
  sortCustomerOrders,
  type CustomerDashboardDeps,
} from '../../src/controllers/customer/customer_dashboard_controller';
import { cancelReasons } from '../../src/models/cancel_reason';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import { UserHttp } from '../../src/http/user_http';
import type { OrderRecord } from '../../src/models/order_record';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { IncomeType } from '../../src/services/incomes_service';
import { OrdersService } from '../../src/services/orders_service';
import { ApplicationStore } from '../../src/stores/application_store';
import { eventually, uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());
// The platform is replaced before each test, so preferences and databases do not carry over.
// appStore reads fixture.platform when called and therefore gets the new one.
beforeEach(() => {
  fixture.platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Several tests spy on prototypes, such as OrdersService.prototype. Without this, their
// replacements and call counts would leak into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the two start-up checks. It leaves pushToken out, so tests about the token add
 * their own.
 */
const quiet = { versionCheck: () => Promise.resolve(), fcmInit: () => Promise.resolve() };

/**
 * Returns a store that nobody is signed in to. The database has to be set before storeRow can
 * insert, and its unique name makes onCreate run and start with an empty table.
 */
async function appStore(): Promise<ApplicationStore> {
  const store = fixture.store();
  store.database = await fixture.platform.localDatabase.open(uniqueId('db'), {
    version: 1,
    onCreate: (db) =>
      db.execute('CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)'),
  });
  store.notificationsCount = 0;
  return store;
}

async function put(collection: string, id: string, data: DocumentData) {
  await fixture.cloud.collection(collection).doc(id).set(data);
}

/**
 * Resolves to undefined when the document does not exist, which is why callers use optional
 * chaining on the result.
 */
const read = async (collection: string, id: string) =>
  (await fixture.cloud.collection(collection).doc(id).get()).data();

/** A company, a customer and a package; returns their ids. */
async function world(companyPhone = '+96550000001') {
  // Fresh ids allow several worlds in the same cloud, as the test with a second company's order
  // needs.
  const ids = { company: uniqueId('comp'), customer: uniqueId('cust'), pkg: uniqueId('pkg') };
  await put('users', ids.company, {
    role: 'company',
    company_name: 'Shine',
    phone_number: companyPhone,
  });
  await put('users', ids.customer, { role: 'customer', first_name: 'Sara', address: 'Old St' });
  await put('packages', ids.pkg, { title: 'Full', company_id: ids.company, price: 10 });
  return ids;
}

/**
 * Builds an order that ties together the three ids of one world. Months count from zero, so the
 * date is 1 June 2026 at 10:00 local time; extra comes last and may replace any field.
 */
function orderDoc(
  ids: { company: string; customer: string; pkg: string },
  extra: DocumentData = {},
) {
  return {
    company_id: ids.company,
    customer_id: ids.customer,
    package_id: ids.pkg,
    date: Timestamp.fromDate(new Date(2026, 5, 1, 10)),
    date_created: Timestamp.now(),
    location: new GeoPoint(29.3, 47.9),
    status: 1,
    order_number: 77,
    payment_method: 'cash',
    ...extra,
  };
}

/**
 * Puts a message row in the local database and raises the unread count with it, as the two must
 * move together. The returned id, type followed by targetId, is what a test then sends through
 * notificationSubject.
 */
async function storeRow(store: ApplicationStore, type: string, targetId: string) {
  await store.database.insert('notifications', { id: type + targetId, type, targetId });
  store.notificationsCount = (store.notificationsCount ?? 0) + 1;
  return type + targetId;
}

describe('CompanyDashboardController', () => {
  // Each call makes a separate store, so dashboards that should share state must be given the same
  // result. The token passed here is the one a new push token is compared with.
  async function signedInCompany(ids: { company: string }, fcmToken = 'fake-token') {
    const store = await appStore();
    await store.companyStore.setData({ companyId: ids.company, companyName: 'Shine', fcmToken });
    return store;
  }

  it('confirms done orders older than an hour and leaves the rest', async () => {
    const ids = await world();
    const other = await world();
    const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
    // Each row holds an id, the document and the status expected afterwards. Only the first row
    // changes, from 20 to 21: 59 minutes is too recent, 21 and 12 are not 20 however old they are,
    // and the last order belongs to another company.
    const cases: [string, DocumentData, number][] = [
      [uniqueId('o61'), orderDoc(ids, { status: 20, done_date: minutesAgo(61) }), 21],
      [uniqueId('o59'), orderDoc(ids, { status: 20, done_date: minutesAgo(59) }), 20],
      [uniqueId('o21'), orderDoc(ids, { status: 21, done_date: minutesAgo(120) }), 21],
      [uniqueId('o12'), orderDoc(ids, { status: 12, done_date: minutesAgo(120) }), 12],
      [uniqueId('oth'), orderDoc(other, { status: 20, done_date: minutesAgo(120) }), 20],
    ];
    for (const [id, data] of cases) await put('orders', id, data);
    const controller = new CompanyDashboardController(await signedInCompany(ids), quiet);
    // initState has not run, so the controller has no company store yet, and the check must still
    // resolve. The store is then assigned by hand and the check repeated.
    await controller.checkUnconfirmedOrders();
    expect(controller.companyStore).toBeNull();
    controller.companyStore = (await signedInCompany(ids)).companyStore;
    await controller.checkUnconfirmedOrders();
    for (const [id, , status] of cases) expect((await read('orders', id))?.status).toBe(status);
  });

  it('starts once: monthly period, newOrders, balance, list; a second start repeats only the checks', async () => {
    const ids = await world();
    const store = await signedInCompany(ids);
    const version = vi.fn(() => Promise.resolve());
    const fcmInit = vi.fn(() => Promise.resolve());
    const getOrders = vi.spyOn(OrdersService.prototype, 'getOrders');
    const controller = new CompanyDashboardController(store, { versionCheck: version, fcmInit });
    // The expectations up to the shared ordersFuture run without an await, so initState must have
    // set all of this by the time it returns.
    controller.initState();
    expect(controller.selectedIncomeType).toBe(IncomeType.monthly);
    expect(controller.selectedFilter).toBe(CompanyFilter.newOrders);
    expect(store.companyStore.balanceStore.isListening).toBe(true);
    // Store and controller hold the very same promise, so the order list is loaded once and both
    // see one result.
    expect(store.companyStore.ordersStore.ordersFuture).toBe(controller.ordersFuture);
    // This company has no orders, and the monthly incomes still hold twelve values.
    expect((await controller.incomesFuture)?.get('monthly')?.values.size).toBe(12);
    // Calling initState again on the same controller repeats versionCheck and fcmInit, hence two
    // calls each, but must not load the orders again.
    controller.initState();
    expect(version).toHaveBeenCalledTimes(2);
    expect(fcmInit).toHaveBeenCalledTimes(2);
    expect(getOrders).toHaveBeenCalledTimes(1);
    await eventually(async () => (await store.companyStore.ordersStore.ordersFuture) !== undefined);
    expect(await store.context.platform.preferences.getString('user_id')).toBe(ids.company);
    controller.dispose();
    // A second dispose has to be harmless: it must neither throw nor bring the subscription back.
    controller.dispose();
    expect(store.companyStore.balanceStore.isListening).toBe(false);
    expect(controller.notificationSubscription).toBeNull();
  });

  it('keeps the balance followed for the dashboard below when the upper one is popped', async () => {
    const ids = await world();
    const store = await signedInCompany(ids);
    // Both dashboards use the one balance store of the shared company store, so closing one must
    // not stop it while the other is still open.
    const balance = store.companyStore.balanceStore;
    const lower = new CompanyDashboardController(store, quiet);
    const upper = new CompanyDashboardController(store, quiet);
    lower.initState();
    upper.initState();
    upper.dispose();
    expect(balance.isListening).toBe(true);
    // Written after the upper dashboard is gone. Seeing 12.5 arrive proves that the listener is
    // really alive and not just flagged as listening.
    await put('balances', uniqueId('bal'), { company_id: ids.company, balance: 12.5 });
    await eventually(() => balance.balance === 12.5);
    lower.dispose();
    expect(balance.isListening).toBe(false);
    // A dashboard opened after both were closed follows the balance again.
    const later = new CompanyDashboardController(store, quiet);
    later.initState();
    expect(balance.isListening).toBe(true);
    // The bottom page replaced under a later dashboard leaves that one its balance.
    const above = new CompanyDashboardController(store, quiet);
    above.initState();
    // Here the older dashboard closes first, the reverse of the case above. What counts is that
    // one is still open, not which one started the listening.
    later.dispose();
    expect(balance.isListening).toBe(true);
    above.dispose();
    expect(balance.isListening).toBe(false);
  });

  it('stops the start before the balance when the company store has no id', async () => {
    // No setData call follows, so the company id is missing. The start must then end before the
    // balance, the orders and fcmInit are reached.
    const store = await appStore();
    const fcmInit = vi.fn(() => Promise.resolve());
    const controller = new CompanyDashboardController(store, { ...quiet, fcmInit });
    controller.initState();
    expect(store.companyStore.balanceStore.isListening).toBe(false);
    expect(controller.ordersFuture).toBeUndefined();
    expect(fcmInit).not.toHaveBeenCalled();
  });

  // The columns are a label, the token the device reports and whether it should be saved. The
  // store already holds same-token, so only new-token leads to a write.
  it.each([
    ['changed', 'new-token', true],
    ['unchanged', 'same-token', false],
    ['missing', null, false],
  ])('saves the push token only when %s', async (_, token, saved) => {
    const ids = await world();
    const store = await signedInCompany(ids, 'same-token');
    const save = vi.spyOn(store.companyStore, 'saveData');
    const controller = new CompanyDashboardController(store, {
      ...quiet,
      pushToken: () => Promise.resolve(token),
    });
    controller.initState();
    if (saved) {
      // The cloud document is polled first because the save runs in the background; the store must
      // hold the new token as well.
      await eventually(async () => (await read('users', ids.company))?.fcm_token === token);
      expect(store.companyStore.fcmToken).toBe(token);
    } else {
      // There is no event to wait for when nothing should happen, so the pause gives an unwanted
      // save time to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    controller.dispose();
  });

  it('adds the order of a stored "OrderCreated" message once, with two live dashboards', async () => {
    const ids = await world();
    const store = await signedInCompany(ids);
    const orderId = uniqueId('order');
    await put('orders', orderId, orderDoc(ids));
    // Two controllers on one store both hear each message, the setting in which an order could be
    // added twice or the count lowered twice.
    const a = new CompanyDashboardController(store, quiet);
    const b = new CompanyDashboardController(store, quiet);
    a.initState();
    await a.ordersFuture;
    const list = await store.companyStore.ordersStore.ordersFuture;
    // Awaiting the first load sets the starting point of one order, against which the length of 2
    // further down is measured.
    expect(list?.map((o) => o.order_id)).toEqual([orderId]);
    // A second order arrives by push.
    const pushed = uniqueId('order');
    await put('orders', pushed, orderDoc(ids, { status: 0 }));
    b.initState();
    // Unread count above one, so a second lowering would show.
    store.notificationsCount = 3;
    // The row raises the count from 3 to 4 and handling the message lowers it to 3 again. If both
    // dashboards lowered it, the result would be 2.
    const id = await storeRow(store, 'OrderCreated', pushed);
    store.notificationSubject.add(id);
    await eventually(async () => store.companyStore.ordersStore.orders.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = store.companyStore.ordersStore.orders;
    expect(after.filter((o) => o.order_id === pushed)).toHaveLength(1);
    expect(store.notificationsCount).toBe(3);
    expect(await store.database.query('SELECT * FROM notifications')).toEqual([]);

    // Any other type only removes its row and lowers the count.
    const third = uniqueId('order');
    await put('orders', third, orderDoc(ids));
    // The third order exists in the cloud, so the list staying at 2 shows that the message type
    // decides. The count again goes from 3 to 4 and back.
    store.notificationSubject.add(await storeRow(store, 'OrderUpdated', third));
    await eventually(() => store.notificationsCount === 3);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.companyStore.ordersStore.orders.length).toBe(2);
    expect(store.notificationsCount).toBe(3);
    a.dispose();
    b.dispose();
  });
});

/**
 * Builds an order in memory with just the fields that sorting looks at left open. An omitted price
 * becomes 10 while an explicit null stays null, which is why the code tests for undefined and does
 * not use ??.
 */
function record(
  id: string,
  status: number,
  created: number | null,
  extra: { company?: string; price?: number | null; date?: number } = {},
): OrderRecord {
  return {
    order_id: id,
    order_number: 1,
    date_created: created === null ? null : Timestamp.fromMillis(created),
    customer: {
      customer_id: 'c',
      first_name: null,
      last_name: null,
      phone_number: null,
      avatar_url: null,
    },
    company: { company_id: 'k', company_name: extra.company ?? 'K', avatar_url: null },
    package: {
      package_id: 'p',
      company_id: 'k',
      title: null,
      description: null,
      currency: null,
      price: extra.price === undefined ? 10 : extra.price,
      vehicle_type: 'sedan',
    },
    quantity: 1,
    date: new Date(extra.date ?? 0),
    address: null,
    location: new GeoPoint(0, 0),
    locality: null,
    status,
    assigned_employee_id: '',
    payment_method: null,
    pictures_urls: null,
    rating: '',
    review: null,
  };
}

describe('list orders', () => {
  // Month 3 is April, and the time is noon unless another hour is given.
  const day = (d: number, h = 12) => new Date(2026, 3, d, h).getTime();
  // The statuses and creation days are deliberately out of step, and e has no creation date at
  // all.
  const orders = [
    record('a', 21, day(3)),
    record('b', 0, day(5)),
    record('c', 31, day(1)),
    record('d', 10, day(4)),
    record('e', 20, null),
  ];

  // For done, 20 and 21 come first and the rest follow by rising status: 0, 10, 31. For cancelled,
  // 31 leads and 0, 10, 20, 21 follow. latestFirst ignores the status, going from day 5 down to
  // day 1 with the undated e last.
  it.each([
    [CompanyFilter.newOrders, ['b', 'd', 'e', 'a', 'c']],
    [CompanyFilter.pending, ['b', 'd', 'e', 'a', 'c']],
    [CompanyFilter.done, ['e', 'a', 'b', 'd', 'c']],
    [CompanyFilter.cancelled, ['c', 'b', 'd', 'e', 'a']],
    [CompanyFilter.latestFirst, ['b', 'd', 'a', 'c', 'e']],
  ])('company %s', (filter, expected) => {
    // All rows share the same orders array, and the period test below expects it in its original
    // order. Sorting must therefore return a new list and leave its input alone.
    expect(sortCompanyOrders(orders, filter).map((o) => o.order_id)).toEqual(expected);
  });

  it('picks the orders of the chosen period', () => {
    // Order d was created at noon, four hours after this moment, and still belongs to the day. The
    // undated e falls into no period.
    const at = new Date(2026, 3, 4, 8);
    const ids = (type: IncomeType) => ordersInPeriod(orders, type, at).map((o) => o.order_id);
    expect(ids(IncomeType.daily)).toEqual(['d']);
    expect(ids(IncomeType.weekly)).toEqual([]);
    expect(ids(IncomeType.monthly)).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(IncomeType.yearly)).toEqual(['a', 'b', 'c', 'd']);
    // The same day one month later finds nothing, so the month itself is compared.
    expect(ordersInPeriod(orders, IncomeType.monthly, new Date(2026, 4, 4))).toEqual([]);
  });

  // Dates run newest first: 3000, 2000, 1000. A missing price counts as the lowest, so y leads in
  // ascending order and comes last in descending order, after 9 and 5.
  it.each([
    [OrderFilter.date, ['y', 'x', 'z']],
    [OrderFilter.companyName, ['z', 'x', 'y']],
    [OrderFilter.priceAsc, ['y', 'x', 'z']],
    [OrderFilter.priceDesc, ['z', 'x', 'y']],
  ])('customer %s', (filter, expected) => {
    const list = [
      record('x', 1, null, { company: 'Bright', price: 5, date: 2000 }),
      record('y', 1, null, { company: 'bubbles', price: null, date: 3000 }),
      record('z', 1, null, { company: 'Aqua', price: 9, date: 1000 }),
    ];
    expect(sortCustomerOrders(list, filter).map((o) => o.order_id)).toEqual(expected);
  });

  it('declares the filters in order', () => {
    expect(companyFilters).toEqual(['newOrders', 'pending', 'done', 'cancelled', 'latestFirst']);
    expect(orderFilters).toEqual(['date', 'companyName', 'priceAsc', 'priceDesc']);
  });
});

describe('CustomerDashboardController', () => {
  // The address comes from the test setup through Vitest's inject. The HTTP classes use the
  // accounts path below it, while the helper requests in the cancel test use the bare address.
  const url = inject('localCloudUrl');
  const web = { baseUrl: `${url}/accounts/api/` };

  // Supplies working defaults that a test can override through extra. The position is null by
  // default, so no ad is requested, and neither a push token nor a cancel dialog is set.
  function deps(extra: Partial<CustomerDashboardDeps> = {}): Partial<CustomerDashboardDeps> {
    return {
      versionCheck: () => Promise.resolve(),
      currentPosition: () => Promise.resolve(null),
      userHttp: () => new UserHttp(web),
      orderHttp: () => new OrderHttp(web),
      notificationHttp: () => new NotificationHttp(web),
      ...extra,
    };
  }

  // The address Old St matches the one world writes to the user document, so a start has no
  // address to save unless an order brings a different one.
  async function signedInCustomer(ids: { customer: string }, phone = '+96551111111') {
    const store = await appStore();
    store.customerStore.setData({
      customerId: ids.customer,
      address: 'Old St',
      location: new GeoPoint(29, 47),
      phoneNumber: phone,
      fcmToken: 'old-token',
      firstName: 'Sara',
    });
    return store;
  }

  it('writes a new order address to the user and keeps it when the token is saved', async () => {
    const ids = await world();
    const store = await signedInCustomer(ids);
    const order = store.customerStore.orderStore;
    // The order must be in place before init, which looks at it right away: hasPendingOrder is
    // checked without waiting. The cast lets the test give a company with only its id.
    order.setOrder({
      company: { company_id: ids.company } as never,
      address: 'New Ave 5',
      location: new GeoPoint(29.5, 47.5),
    });
    const controller = new CustomerDashboardController(
      store,
      deps({ pushToken: () => Promise.resolve('new-token') }),
    );
    controller.init();
    expect(controller.hasPendingOrder).toBe(true);
    // Waiting for the token, and then reading the address, catches a token save that would write
    // the old address back over the new one.
    await eventually(async () => (await read('users', ids.customer))?.fcm_token === 'new-token');
    const user = await read('users', ids.customer);
    expect(user?.address).toBe('New Ave 5');
    // The location is stored as a point together with its geohash, here nine characters long, and
    // not as a bare GeoPoint.
    const location = user?.location as { geopoint: GeoPoint; geohash: string };
    expect(location.geopoint.latitude).toBe(29.5);
    expect(location.geohash).toHaveLength(9);
    expect(store.customerStore.address).toBe('New Ave 5');
    controller.dispose();
  });

  it('writes nothing when the address is unchanged or no order is composed', async () => {
    const ids = await world();
    const store = await signedInCustomer(ids);
    const update = vi.fn();
    // This reference serves only to reach its class. Replacing update on the prototype catches
    // updates made through any document reference of that class, including those the controllers
    // create.
    const real = fixture.cloud.collection('users').doc(ids.customer);
    vi.spyOn(real.constructor.prototype, 'update').mockImplementation(update);
    const first = new CustomerDashboardController(
      store,
      deps({ pushToken: () => Promise.resolve('old-token') }),
    );
    first.init();
    expect(first.hasPendingOrder).toBe(false);
    // Now there is a pending order, but its address equals the customer's. Together with the
    // unchanged token this leaves nothing to write, though hasPendingOrder turns true.
    store.customerStore.orderStore.setOrder({
      company: { company_id: ids.company } as never,
      address: 'Old St',
    });
    const second = new CustomerDashboardController(
      store,
      deps({ pushToken: () => Promise.resolve('old-token') }),
    );
    second.init();
    expect(second.hasPendingOrder).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(update).not.toHaveBeenCalled();
    expect(first.selectedFilter).toBe(OrderFilter.date);
    first.dispose();
    second.dispose();
  });

  it('adds the order of a stored message once and lowers the count once', async () => {
    const ids = await world();
    const store = await signedInCustomer(ids);
    const a = new CustomerDashboardController(store, deps());
    const b = new CustomerDashboardController(store, deps());
    a.init();
    b.init();
    await a.ordersFuture;
    const orderId = uniqueId('order');
    // The order is stored only after the first dashboard's load has finished, so that load cannot
    // be what brings it into the list.
    await put('orders', orderId, orderDoc(ids));
    store.notificationsCount = 2;
    // On the customer side the order is added even for an arbitrary type. The count goes from 2 to
    // 3 and back to 2; lowering it twice would leave 1.
    store.notificationSubject.add(await storeRow(store, 'AnyType', orderId));
    await eventually(async () => store.customerStore.ordersStore.orders.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.customerStore.ordersStore.orders.length).toBe(1);
    expect(store.notificationsCount).toBe(2);
    // A later dashboard hears the replayed id; its row is gone, nothing happens.
    const c = new CustomerDashboardController(store, deps());
    c.init();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.notificationsCount).toBe(2);
    for (const controller of [a, b, c]) controller.dispose();
  });

  it('runs the cancel request: dialog, get_user, post_cancel_order, push to the company', async () => {
    // A random number below 100 million is padded to eight digits, so 42 becomes 00000042. This
    // makes a clash with accounts already known to the web API unlikely.
    const companyPhone = `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const phone = `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const ids = await world(companyPhone);
    const orderId = uniqueId('order');
    await put('orders', orderId, orderDoc(ids, { status: 14, cancellation_reason: 1 }));
    // Sends a POST when a body is given and a GET otherwise. The HTTP status is not checked, so an
    // error answer in JSON is returned like any other.
    const helper = (path: string, body?: unknown) =>
      fetch(`${url}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    // The users from world live in the cloud only. The web API needs its own accounts with the
    // same phone numbers, and the ids it returns are used to create the order there.
    const buyer = await helper('/test/web-api/user', {
      phone_number: phone,
      name: 'Sara',
      role: 3,
    });
    const seller = await helper('/test/web-api/user', {
      phone_number: companyPhone,
      name: 'Shine',
      role: 2,
    });
    // Registers the cloud order with the web API under the same id. It has to exist before the
    // cancel request, whose effect is read back from this row at the end.
    await new OrderHttp(web).orderCreate({
      fsOrderId: orderId,
      sellerId: String(seller.id),
      buyerId: String(buyer.id),
      qty: '1',
      fsPackageId: ids.pkg,
      price: '10.000',
      totalPrice: '10.000',
      fromCash: '10.000',
      fromWallet: '0',
      fromGateway: '0',
      currency: 'KWD',
      dateWhen: '2026-06-01 10:00:00',
    });
    const store = await signedInCustomer(ids, phone);
    const post = vi.spyOn(OrderHttp.prototype, 'postRequestByUser');
    const push = vi.spyOn(NotificationHttp.prototype, 'sendNotification');
    // The dialog answers with an index into cancelReasons. Index 1 is posted as its text, It took
    // too long, and not as a number.
    const dialog = vi.fn(() => Promise.resolve<unknown>(1));
    const controller = new CustomerDashboardController(store, deps({ openCancelDialog: dialog }));
    controller.init();
    await controller.requestCancelOrder(undefined, orderId);
    expect(dialog).toHaveBeenCalledWith(orderId, controller);
    expect(controller.isDialogVisible).toBe(false);
    // The id found through get_user is kept in the store as a string and is also the one the
    // request is posted with.
    expect(store.customerStore.mysqlId).toBe(String(buyer.id));
    expect(post).toHaveBeenCalledWith(String(buyer.id), 'It took too long', orderId);
    // The 77 is the order_number set by orderDoc, and the receiver is the company's phone number,
    // not the customer's.
    expect(push).toHaveBeenCalledWith(
      'Customer requested to cancel order number 77',
      companyPhone,
      'Order Cancel Requested',
    );
    // Reads the order back from the web API, which proves that the request took effect there and
    // was not merely sent.
    const rows = await helper(`/test/web-api/orders?fs_order_id=${encodeURIComponent(orderId)}`);
    expect(rows.orders).toEqual([
      expect.objectContaining({ state: 'cancel_requested', cancel_comments: cancelReasons[1] }),
    ]);
    controller.dispose();
  });

  // Either answer must end the request before any HTTP call, so even the user lookup is not made.
  // init is not called here, as requestCancelOrder can turn these answers away without it.
  it.each([
    ['closed without a reason', undefined],
    ['answered with an index out of range', 7],
  ])('posts nothing when the dialog is %s', async (_, answer) => {
    const ids = await world();
    const store = await signedInCustomer(ids);
    const userGet = vi.spyOn(UserHttp.prototype, 'userGet');
    const post = vi.spyOn(OrderHttp.prototype, 'postRequestByUser');
    const controller = new CustomerDashboardController(
      store,
      deps({ openCancelDialog: () => Promise.resolve(answer) }),
    );
    await controller.requestCancelOrder(undefined, 'nope');
    expect(userGet).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('stops before posting when get_user knows no id', async () => {
    const ids = await world();
    // No account is created for this number, and the dialog gives the valid index 0. What stops
    // the request is thus the missing user id and not the reason.
    const store = await signedInCustomer(ids, '+96559999998');
    const post = vi.spyOn(OrderHttp.prototype, 'postRequestByUser');
    const controller = new CustomerDashboardController(
      store,
      deps({ openCancelDialog: () => Promise.resolve(0) }),
    );
    controller.init();
    await controller.requestCancelOrder(undefined, 'nope');
    expect(post).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('completes pull-to-refresh at once and asks for an ad only with a position', async () => {
    const ids = await world();
    const store = await signedInCustomer(ids);
    const controller = new CustomerDashboardController(store, deps());
    controller.init();
    const before = controller.ordersFuture;
    // Nothing is awaited after onRefresh, so the refresh is completed while the new orders may
    // still be loading. The fresh promise must also reach the store, or the two would show
    // different lists.
    controller.onRefresh();
    expect(controller.refreshController.refreshCompletions).toBe(1);
    expect(controller.ordersFuture).not.toBe(before);
    expect(store.customerStore.ordersStore.ordersFuture).toBe(controller.ordersFuture);
    await controller.getAd();
    // Undefined means that no ad was asked for, since there is no position. The located controller
    // below does ask, and its null means that nothing was found there.
    expect(controller.adFuture).toBeUndefined();
    const located = new CustomerDashboardController(
      store,
      deps({ currentPosition: () => Promise.resolve(new GeoPoint(-80, 10)) }),
    );
    await located.getAd();
    expect(await located.adFuture).toBeNull();
    controller.dispose();
    located.dispose();
  });
});
