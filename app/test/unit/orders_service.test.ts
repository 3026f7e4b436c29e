/*
 * Exercises OrdersService against the test cloud: how an order is joined with its customer,
 * company and package, how a dashboard read shows a first screen ahead of the whole list, and how
 * status changes are written. One connection and one service are made before the first test and
 * shared, so the tests draw fresh ids to keep out of each other's documents. Data is put in
 * through the database directly and read back through the service, or the other way round for
 * writes. Tests that must watch, refuse or time requests open a second connection to the same data
 * with a fetch of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import WebSocket from 'ws';
import { OrderStatus } from '../../src/models/order_status';
import { PaymentMethod } from '../../src/models/payment_method';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { OrderRecord } from '../../src/models/order_record';
import {
  createLocalCloud,
  type LocalCloud,
  type WebSocketFactory,
} from '../../src/platform/cloud/local_adapter';
import { OrdersService, type FirstScreenful } from '../../src/services/orders_service';
import { settings } from '../../src/settings';
import { putUnstampedOrder, uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { makeTestRoot } from '../support/test_root';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

/**
 * Both are assigned in beforeAll, so they may be used inside hooks and tests but not while a
 * describe body is being collected.
 */
let cloud: LocalCloud;
let orders: OrdersService;
beforeAll(() => {
  cloud = useTestCloud(fixture);
  // The root is built around the same cloud the tests write to, so the service reads what they put
  // in.
  orders = makeTestRoot({ cloud }).services.orders;
});
afterAll(() => cloud.close());
// Spies sit on the global fetch and on the shared service; left in place, they would still be
// active in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Month 2 is March, so this is 14 March 2026, 09:30 local time.
 */
const when = new Date(2026, 2, 14, 9, 30);
const place = new GeoPoint(24.71, 46.67);

/** What the order-creation screen writes: no order_number, rating, review or pictures yet. */
function newOrder(ids: { customer: string; company: string; pkg: string }): DocumentData {
  // Each call builds a new object, so a test may override fields or delete keys without touching
  // another test's order.
  return {
    address: 'King Fahd Rd',
    company_id: ids.company,
    customer_id: ids.customer,
    date: Timestamp.fromDate(when),
    location: place,
    locality: 'Riyadh',
    package_id: ids.pkg,
    quantity: 1,
    payment_method: 'cash',
    price: 40,
    currency: 'SAR',
    status: 1,
  };
}

/**
 * Also used on an id that already exists: the finished-order test gives the company and package
 * made by world fuller contents this way.
 */
async function put(collection: string, id: string, data: DocumentData) {
  await cloud.database.collection(collection).doc(id).set(data);
}

/** A customer, a company and a package; each document as sparse as sign-up leaves it. */
async function world() {
  const ids = { customer: uniqueId('cust'), company: uniqueId('comp'), pkg: uniqueId('pkg') };
  await put('users', ids.customer, { role: 'customer', first_name: 'Sara', phone_number: '+9665' });
  // This document has no company_id of its own and the package below has no price, which lets the
  // defaults of the join show.
  await put('users', ids.company, { role: 'company', company_name: 'Shine' });
  await put('packages', ids.pkg, { title: 'Full wash', company_id: ids.company });
  return ids;
}

/**
 * fetch accepts a string, a URL or a Request, so each recorded input is first brought to its URL
 * text; otherwise a Request would not match.
 */
function declineCalls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls
    .map(([input]) => String(input instanceof Request ? input.url : input))
    .filter((url) => url.includes('declineDelayedOrders'));
}

describe('OrdersService.getOrders', () => {
  it('joins a new order with the defaults of every optional key', async () => {
    const ids = await world();
    // order_number and date_created are expected as null below, so the order has to reach the
    // service with neither of them set.
    await putUnstampedOrder(fixture.cloud, uniqueId('order'), newOrder(ids));
    const list = await orders.getOrders({ customerId: ids.customer });
    expect(list).toHaveLength(1);
    const record = list![0]!;
    // The defaults are not uniform: a missing rating, review or last name reads as the empty text,
    // while missing pictures, order number or creation date read as null. The company_id is empty
    // although the order names a company, because it follows the company's own document;
    // customer_id is filled although the customer's document does not hold one.
    expect(record).toMatchObject({
      order_number: null,
      date_created: null,
      quantity: 1,
      price: 40,
      address: 'King Fahd Rd',
      locality: 'Riyadh',
      status: 1,
      assigned_employee_id: '',
      payment_method: PaymentMethod.cash,
      pictures_urls: null,
      rating: '',
      review: '',
      customer: {
        customer_id: ids.customer,
        first_name: 'Sara',
        last_name: '',
        phone_number: '+9665',
        avatar_url: null,
      },
      company: { company_id: '', company_name: 'Shine', avatar_url: '', phone_number: null },
      // A title without a price still gives its title.
      package: {
        package_id: ids.pkg,
        company_id: ids.company,
        title: 'Full wash',
        description: '',
        currency: '',
        price: null,
        vehicle_type: null,
      },
    });
    // The service date arrives as a plain Date, unlike date_created, which the next test gets back
    // as a Timestamp.
    expect(record.date).toBeInstanceOf(Date);
    expect(record.date.getTime()).toBe(when.getTime());
    expect(record.location).toEqual(place);
  });

  it('keeps the stored values of a finished order', async () => {
    const ids = await world();
    // Replaces the sparse company from world, so that the values which were defaults in the test
    // above now have stored ones to show.
    await put('users', ids.company, {
      company_id: ids.company,
      company_name: 'Shine',
      avatar_url: 'http://x/logo.png',
      phone_number: '+9661',
    });
    await put('packages', ids.pkg, {
      company_id: ids.company,
      title: 'Full wash',
      description: 'Inside and out',
      currency: 'SAR',
      price: 55.5,
      vehicle_type: 'suv',
    });
    const created = Timestamp.fromDate(new Date(2026, 2, 1));
    const orderId = uniqueId('order');
    await put('orders', orderId, {
      ...newOrder(ids),
      order_number: 1042,
      date_created: created,
      assigned_employee_id: 'emp-1',
      pictures_urls: ['a.jpg', null, 'c.jpg', 'd.jpg'],
      rating: 4,
      review: 'Great',
      payment_method: 'wallet',
      status: 21,
    });
    const record = (await orders.getOrder(orderId))!;
    expect(record.order_number).toBe(1042);
    expect(record.date_created).toEqual(created);
    expect(record.assigned_employee_id).toBe('emp-1');
    // The null keeps its place in the list, so the positions of the other pictures stay as stored.
    expect(record.pictures_urls).toEqual(['a.jpg', null, 'c.jpg', 'd.jpg']);
    expect([record.rating, record.review, record.status]).toEqual([4, 'Great', 21]);
    expect(record.payment_method).toBe(PaymentMethod.wallet);
    expect(record.company).toEqual({
      company_id: ids.company,
      company_name: 'Shine',
      avatar_url: 'http://x/logo.png',
      phone_number: '+9661',
    });
    expect(record.package).toEqual({
      package_id: ids.pkg,
      company_id: ids.company,
      title: 'Full wash',
      description: 'Inside and out',
      currency: 'SAR',
      price: 55.5,
      vehicle_type: 'suv',
    });
  });

  it('reads a stored null address as the empty text, never as the text "null"', async () => {
    const ids = await world();
    const orderId = uniqueId('order');
    await put('orders', orderId, { ...newOrder(ids), address: null, locality: null });
    const record = (await orders.getOrder(orderId))!;
    // The two fields treat null differently: address becomes the empty text, locality stays null.
    expect([record.address, record.locality]).toEqual(['', null]);
  });

  it('leaves out only the orders that cannot be joined, in query order', async () => {
    const ids = await world();
    const goneCustomer = uniqueId('gone');
    const goneCompanyOrder = uniqueId('order');
    const unknownPayment = uniqueId('order');
    const deletedPackage = uniqueId('order');
    const noCustomerOrder = uniqueId('order');
    const noPayment = { ...newOrder(ids) };
    // The key is removed, not set to null, because the join has to meet an order that lacks it
    // altogether. Such an order is left out, and so is one without a location.
    delete noPayment.payment_method;
    const noLocation = { ...newOrder(ids) };
    delete noLocation.location;

    await put('orders', uniqueId('order'), noPayment);
    await put('orders', uniqueId('order'), noLocation);
    // An unknown payment text is not the same as a missing one: 'card' keeps the order in the
    // list, with null as its payment method.
    await put('orders', unknownPayment, { ...newOrder(ids), payment_method: 'card' });
    await put('orders', noCustomerOrder, { ...newOrder(ids), customer_id: goneCustomer });
    // A package that no longer exists does not cost the order its place; a missing customer or
    // company does.
    await put('orders', deletedPackage, { ...newOrder(ids), package_id: uniqueId('pkg') });
    await put('orders', goneCompanyOrder, { ...newOrder(ids), company_id: uniqueId('gone') });

    const list = (await orders.getOrders({ customerId: ids.customer }))!;
    // A plain query for the same customer supplies the expected sequence. Filtered down to the two
    // orders that should survive, it spares the test any assumption about how generated ids sort.
    const all = await cloud.database
      .collection('orders')
      .where('customer_id', '==', ids.customer)
      .get();
    const kept = all.docs
      .map((d) => d.id)
      .filter((id) => [unknownPayment, deletedPackage].includes(id));
    expect(list.map((r) => r.order_id)).toEqual(kept);

    const byId = Object.fromEntries(list.map((r) => [r.order_id, r]));
    expect(byId[unknownPayment]!.payment_method).toBeNull();
    expect(byId[deletedPackage]!.package).toMatchObject({
      company_id: null,
      price: null,
      vehicle_type: null,
      title: '',
      description: '',
      currency: '',
    });
    // This order carries another customer_id, so the list query above could not return it; reading
    // it by its own id is what tests the missing customer.
    expect(await orders.getOrder(noCustomerOrder)).toBeNull();
    expect(await orders.getOrder(goneCompanyOrder)).toBeNull();
    expect(await orders.getOrder(uniqueId('missing'))).toBeNull();
  });

  it('gives the empty list without orders, null without an id, and the company first', async () => {
    const ids = await world();
    // An empty list means that a query ran and found nothing. Null means there was no id to query
    // by, and an id given as null counts as not given.
    expect(await orders.getOrders({ companyId: ids.company })).toEqual([]);
    expect(await orders.getOrders({})).toBeNull();
    expect(await orders.getOrders({ companyId: null, customerId: null })).toBeNull();

    const other = await world();
    const orderId = uniqueId('order');
    // Pairs the second world's company with the first world's customer.
    await put('orders', orderId, newOrder({ ...other, customer: ids.customer }));
    // The customer id here matches no order, so getting one back shows that the company alone
    // decided the query.
    const list = await orders.getOrders({
      companyId: other.company,
      customerId: uniqueId('nobody'),
    });
    expect(list?.map((r) => r.order_id)).toEqual([orderId]);
  });

  it('starts declineDelayedOrders with the percent-encoded company id', async () => {
    // Without a replacement the spy only records, and the real fetch still runs.
    const spy = vi.spyOn(globalThis, 'fetch');
    const ids = await world();
    // The id is made of characters that would split or end a query value: & becomes %26, = becomes
    // %3D, / becomes %2F and the space %20. The customer read that follows must add no call, so
    // exactly one is expected.
    await orders.getOrders({ companyId: 'a&b=c/d e' });
    await orders.getOrders({ customerId: ids.customer });
    expect(declineCalls(spy)).toEqual([
      `${settings.functionsBaseUrl}declineDelayedOrders?companyId=a%26b%3Dc%2Fd%20e`,
    ]);
  });

  it('still lists the orders when declineDelayedOrders fails', async () => {
    const ids = await world();
    await put('orders', uniqueId('order'), newOrder(ids));
    // settings is a shared object, so the old base is kept and put back in finally; otherwise a
    // failed expectation would leave later tests with an address that does not answer.
    const base = settings.functionsBaseUrl;
    settings.functionsBaseUrl = 'http://127.0.0.1:9/functions/';
    try {
      const list = await orders.getOrders({ companyId: ids.company });
      expect(list).toHaveLength(1);
    } finally {
      settings.functionsBaseUrl = base;
    }
  });
});

describe('a dashboard read: its first screen first, then the whole list', () => {
  /** Orders written in one commit per 500, as the back end would have them. */
  async function putOrders(list: [string, DocumentData][]) {
    // A slice that runs past the end is simply shorter: 2000 orders take four commits, 8 orders
    // take one, and an empty list takes none.
    for (let i = 0; i < list.length; i += 500) {
      await cloud.database.runTransaction(async (transaction) => {
        for (const [id, data] of list.slice(i, i + 500))
          transaction.set(cloud.database.collection('orders').doc(id), data);
      });
    }
  }

  // Fixed at noon on 20 May 2026, so that "this month" does not depend on the day the tests run.
  const now = new Date(2026, 4, 20, 12);
  // Months count from 0: day(1 + i) falls in May, while day(28, 3) is 28 April.
  const day = (d: number, month = 4) => Timestamp.fromDate(new Date(2026, month, d, 9));
  // Each case holds a title, the order asked for, the fields that vary with the index i, and the
  // indexes expected on the first screen. In the first, index 7 is 8 May and leads, and index 2 is
  // the sixth and last. In the second, indexes 1, 2, 4 and 0 carry statuses 1, 10, 11 and 12;
  // indexes 3 and 7, with 21 and 30, are not shown although they were made in May.
  const cases: [string, FirstScreenful['order'], (i: number) => DocumentData, number[]][] = [
    // The six latest service dates, latest first.
    ['newestDate', 'newestDate', (i) => ({ date: day(1 + i) }), [7, 6, 5, 4, 3, 2]],
    // The lowest statuses, this month's among them: 5 and 6, made last month, are left out.
    [
      'lowestStatusThisMonth',
      'lowestStatusThisMonth',
      (i) => ({
        status: [12, 1, 10, 21, 11, 11, 1, 30][i]!,
        date_created: i === 5 || i === 6 ? day(28, 3) : day(1 + i),
      }),
      [1, 2, 4, 0],
    ],
  ];

  it.each(cases)(
    '%s: the first screen is shown before the whole list is asked for',
    async (...[, order, data, firstOnes]) => {
      const ids = await world();
      const orderIds = Array.from({ length: 8 }, () => uniqueId('order'));
      await putOrders(
        orderIds.map((id, i) => [id, { ...newOrder(ids), order_number: i, ...data(i) }]),
      );
      const args =
        order === 'newestDate' ? { customerId: ids.customer } : { companyId: ids.company };
      // The Promise constructor runs its callback at once, so this is assigned before anything
      // calls it; the exclamation mark tells the compiler as much.
      let letWholeGo!: () => void;
      const wholeAfter = new Promise<void>((resolve) => (letWholeGo = resolve));
      const shown: OrderRecord[][] = [];
      const whole = orders.getOrders(args, {
        order,
        now,
        wholeAfter,
        // Showing the first screen is what releases the whole read. If show were never called,
        // wholeAfter would stay pending and the test would time out instead of passing.
        show: (records) => {
          shown.push(records);
          letWholeGo();
        },
      });
      const list = await whole;
      // One inner list is expected, so show must have run exactly once, with its records already
      // in display order.
      expect(shown.map((records) => records.map((r) => r.order_id))).toEqual([
        firstOnes.map((i) => orderIds[i]),
      ]);
      // The whole list, in the query's order, as without a first screen.
      expect(list?.map((r) => r.order_id)).toEqual(
        (await orders.getOrders(args))?.map((r) => r.order_id),
      );
      expect(list).toHaveLength(8);
    },
  );

  it('reads the whole list only once it may, and still when the first screen cannot be read', async () => {
    const ids = await world();
    await putOrders([[uniqueId('order'), newOrder(ids)]]);
    const queries: DocumentData[] = [];
    // The extra connection notes the body of each query and refuses the one that carries a limit,
    // which is the mark that sets the first screen's query apart from the whole read.
    const watched = createLocalCloud({
      url: inject('localCloudUrl'),
      WebSocket: WebSocket as unknown as WebSocketFactory,
      fetch: async (input, init) => {
        if (String(input).endsWith('/docs/query')) {
          const body = JSON.parse(String(init?.body)) as DocumentData;
          queries.push(body);
          // The first screen's own query fails.
          if ((body.options as { limit?: number }).limit !== undefined)
            return new Response('{"error":{"code":"unavailable"}}', { status: 503 });
        }
        return fetch(input, init);
      },
    });
    let letWholeGo!: () => void;
    const wholeAfter = new Promise<void>((resolve) => (letWholeGo = resolve));
    const show = vi.fn();
    const whole = new OrdersService({ cloud: watched.database }).getOrders(
      { customerId: ids.customer },
      { order: 'newestDate', wholeAfter, show },
    );
    // Leaves time for the first query to fail and for a whole read that did not wait to give
    // itself away. Only the query limited to 6 may have been seen by then, even though it has
    // already failed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queries.map((q) => (q.options as { limit?: number }).limit)).toEqual([6]);
    letWholeGo();
    // The failed first screen is not passed on to the caller: the whole list still arrives, and
    // show is left uncalled.
    expect(await whole).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
    // afterAll closes only the shared connection, so this one is closed here.
    watched.close();
  });

  it('works through a long answer a slice at a time: timers run while it is parsed and joined', async () => {
    const ids = await world();
    await putOrders(
      Array.from({ length: 2000 }, (_, i) => [
        uniqueId('order'),
        { ...newOrder(ids), order_number: i, address: `Street ${i}, Block ${i % 40}` },
      ]),
    );
    // tick sets itself up again with a zero timeout, so the count rises whenever the event loop
    // reaches its timers and stands still during an unbroken stretch of work. The difference
    // between two readings tells how often the service gave way in between.
    let ticks = 0;
    let ticking = true;
    const tick = () => {
      ticks++;
      if (ticking) setTimeout(tick, 0);
    };
    tick();
    // -1 means not seen yet, which no real count can be. firstRead is set once, while lastRead is
    // overwritten by each document read, so in the end it belongs to the last answer.
    const at = { answer: -1, firstRead: -1, lastRead: -1 };
    // The answers' texts are read here, so the ticks count only the app's own work on them.
    const watched = createLocalCloud({
      url: inject('localCloudUrl'),
      WebSocket: WebSocket as unknown as WebSocketFactory,
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname;
        const read = path === '/docs/get' || path === '/docs/batchGet';
        // Taken before the request goes out, whereas lastRead is taken after the text of the
        // answer is in; the waiting in between belongs to neither measured span.
        if (read && at.firstRead < 0) at.firstRead = ticks;
        const reply = await fetch(input, init);
        const text = await reply.text();
        if (path === '/docs/query') at.answer = ticks;
        if (read) at.lastRead = ticks;
        // text() has used up the body of the reply, so the adapter is given a new Response with
        // the same text, status and headers.
        return new Response(text, { status: reply.status, headers: reply.headers });
      },
    });
    const list = await new OrdersService({ cloud: watched.database }).getOrders({
      customerId: ids.customer,
    });
    const done = ticks;
    // One timer is still pending; it counts once more, finds this false and sets no further one.
    // The final count was saved just before, so that extra tick does not matter.
    ticking = false;
    watched.close();
    expect(list).toHaveLength(2000);
    // Parsed and decoded in slices before the first document is asked for...
    expect(at.firstRead - at.answer).toBeGreaterThanOrEqual(10);
    // ...and the records built in slices once the last one is in.
    expect(done - at.lastRead).toBeGreaterThanOrEqual(15);
  });
});

describe('order writes', () => {
  // The database picks the id, and the order holds only the fields a test is about, which is
  // enough because these tests do not read it through the join.
  async function order(fields: DocumentData): Promise<string> {
    return (await cloud.database.collection('orders').add(fields)).id;
  }
  // Reads the raw document, since an order this sparse lacks what the service's own read requires.
  const read = async (id: string) =>
    (await cloud.database.collection('orders').doc(id).get()).data();

  it('a status change is written first, then mirrored on the second web API', async () => {
    const id = await order({ status: OrderStatus.placed });
    const mirrored: unknown[] = [];
    // The replacement reads the order at the moment it is called, so the third value of its entry
    // is the status stored by then. Finding 10 there, and not the status the order was created
    // with, proves that the write came before the mirror.
    const mirror = vi
      .spyOn(orders.secondApi, 'updateOrderStatus')
      .mockImplementation(async (orderId, status) => {
        mirrored.push([orderId, status, (await read(orderId))?.status]);
      });
    await orders.updateStatus(id, OrderStatus.assigned, { assigned_employee_id: 'e1' });
    expect(await read(id)).toMatchObject({ status: 10, assigned_employee_id: 'e1' });
    // updateStatus need not wait for the mirror, whose replacement also has a read of its own to
    // finish, so the expectation is retried until the entry is there.
    await vi.waitFor(() => expect(mirrored).toEqual([[id, 10, 10]]));
    expect(mirror).toHaveBeenCalledTimes(1);
  });

  it('a cancel request writes 14 and the reason, without a mirror', async () => {
    const mirror = vi.spyOn(orders.secondApi, 'updateOrderStatus');
    const id = await order({ status: OrderStatus.placed });
    await orders.requestCancel(id, 2);
    expect(await read(id)).toMatchObject({ status: 14, cancellation_reason: 2 });
    expect(mirror).not.toHaveBeenCalled();
  });

  it("confirms only the company's done orders finished an hour ago or earlier", async () => {
    const company = uniqueId('comp');
    // One reading of the clock serves the done dates and the cut-off alike, so the gaps are exact:
    // 3,700,000 ms lies 100 seconds beyond the hour, and 60,000 ms is one minute.
    const now = Date.now();
    const at = (ms: number) => Timestamp.fromMillis(now - ms);
    // Only this order meets all three conditions. Each of the others breaks one: fresh was
    // finished too recently, other belongs to another company, and started has status 12 instead
    // of 20.
    const old = await order({ company_id: company, status: 20, done_date: at(3_700_000) });
    const fresh = await order({ company_id: company, status: 20, done_date: at(60_000) });
    const other = await order({
      company_id: uniqueId('comp'),
      status: 20,
      done_date: at(3_700_000),
    });
    const started = await order({ company_id: company, status: 12, done_date: at(3_700_000) });
    // The cut-off is an instant passed in by the caller, here one hour before now.
    await orders.confirmDoneOrders(company, new Date(now - 3_600_000));
    // Promise.all keeps the order of its input, so the statuses line up with the four names: the
    // first went from 20 to 21 and the rest are as they were created.
    const statuses = await Promise.all(
      [old, fresh, other, started].map(async (id) => (await read(id))?.status),
    );
    expect(statuses).toEqual([21, 20, 20, 12]);
  });
});
