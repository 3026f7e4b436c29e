// The benchmark page: an employee's live list followed by the store and shown by a plain list.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { GeoPoint, Timestamp } from '../src/platform/cloud';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { OrdersStore } from '../src/stores/orders_store';

/**
 * Puts one function on window that times a status write from the database call to the changed row
 * in the DOM. The function seeds an employee's orders, subscribes an OrdersStore to them and lets
 * a MobX observer component draw one row per order. The rows carry the order id and status as data
 * attributes, and a mutation observer reads those to tell when a write has arrived. Unlike a paint
 * measurement, the time stops at the DOM change. The function cleans up after itself, so it can
 * run for several order counts on one page.
 */
const cloudUrl = new URLSearchParams(location.search).get('cloud');
if (!cloudUrl) throw new Error('the page needs ?cloud=<local cloud url>');
const cloud = createLocalCloud({ url: cloudUrl });
const db = cloud.database;

/**
 * As a MobX observer it renders again when observable data it read changes, so a new status
 * reaches data-status without any call from measure.
 */
const List = observer(function List({ store }: { store: OrdersStore }) {
  return (
    <ul>
      {store.orders.map((order) => (
        <li key={order.order_id} data-id={order.order_id} data-status={order.status}>
          {order.customer.first_name} · {order.company.company_name} · {order.package.title} ·{' '}
          {order.status}
        </li>
      ))}
    </ul>
  );
});

const root = createRoot(document.getElementById('root')!);

async function seed(employee: string, count: number): Promise<string[]> {
  const customers = 50;
  const companies = 10;
  const writes: Promise<void>[] = [];
  for (let i = 0; i < customers; i++)
    writes.push(
      db
        .collection('users')
        .doc(`${employee}-cust-${i}`)
        .set({
          first_name: `Customer ${i}`,
          last_name: 'Bench',
          phone_number: `+9650000${i}`,
          avatar_url: '',
        }),
    );
  for (let i = 0; i < companies; i++) {
    writes.push(
      db
        .collection('users')
        .doc(`${employee}-comp-${i}`)
        .set({
          company_id: `${employee}-comp-${i}`,
          company_name: `Company ${i}`,
          avatar_url: '',
        }),
    );
    writes.push(
      db
        .collection('packages')
        .doc(`${employee}-pkg-${i}`)
        .set({
          company_id: `${employee}-comp-${i}`,
          title: `Package ${i}`,
          description: '',
          currency: 'KWD',
          price: 5 + i,
          vehicle_type: 'sedan',
        }),
    );
  }
  // The people and packages must exist before the orders that name them, as the store shows their
  // names and titles in the rows.
  await Promise.all(writes);
  const ids: string[] = [];
  // Batches of 50, one after another: 20 orders make one batch, 500 make ten.
  for (let start = 0; start < count; start += 50) {
    const batch: Promise<void>[] = [];
    // Order 123 gets customer 23, company 3 and package 3. All orders start at 11, so the later
    // change to 12 is visible on whichever one is picked.
    for (let i = start; i < Math.min(count, start + 50); i++) {
      const id = `${employee}-order-${i}`;
      ids.push(id);
      batch.push(
        db
          .collection('orders')
          .doc(id)
          .set({
            order_number: i + 1,
            customer_id: `${employee}-cust-${i % customers}`,
            company_id: `${employee}-comp-${i % companies}`,
            package_id: `${employee}-pkg-${i % companies}`,
            quantity: 1,
            date: Timestamp.fromDate(new Date(2026, 0, 1, 8 + (i % 10))),
            address: `Street ${i}`,
            location: new GeoPoint(29.37, 47.98),
            locality: 'Kuwait City',
            status: 11,
            assigned_employee_id: employee,
            payment_method: 'cash',
            pictures_urls: [],
            rating: 0,
            review: '',
          }),
      );
    }
    await Promise.all(batch);
  }
  return ids;
}

/** Resolves once the row of the order shows the status (checked after every DOM change). */
function rendered(id: string, status: number): Promise<number> {
  // A missing row gives undefined, which never equals the status text, so it counts as not shown
  // yet.
  const shows = () =>
    document.querySelector(`[data-id="${id}"]`)?.getAttribute('data-status') === String(status);
  return new Promise((resolve) => {
    // Checked once before watching, because the observer reports only later changes and a status
    // already on screen might cause none.
    if (shows()) return resolve(performance.now());
    const watcher = new MutationObserver(() => {
      if (!shows()) return;
      watcher.disconnect();
      resolve(performance.now());
    });
    // Attributes are watched because React can update data-status on an existing row without
    // adding or removing a node.
    watcher.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

function rows(): number {
  return document.querySelectorAll('li[data-id]').length;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Milliseconds from each status write to the updated row, one write at a time. */
async function measure(count: number, rounds: number): Promise<number[]> {
  // The count and time in the id keep the orders of one call apart from those of another.
  const employee = `bench-${count}-${Date.now().toString(36)}`;
  const ids = await seed(employee, count);
  const store = new OrdersStore({ cloud: db });
  // Rendered before the subscription, so the rows appear as the store receives its orders.
  root.render(<List store={store} />);
  store.subscribe(employee);
  // Waits for the rows themselves, not just for the store's data.
  await until(() => rows() === count);
  // The seeding's own snapshots may still be joining: start from a quiet list.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The factor spreads the picks: with 500 orders they start 0, 419, 338, 257; with 20 they are
    // 0, 19, 18, 17. A pick must not repeat, as that row would already show 12 and the sample
    // would come out near zero.
    const id = ids[(round * 7919) % ids.length]!;
    const status = 12; // every round writes another order, all seeded at 11
    const start = performance.now();
    // Starts watching before the write, since the row can change before the update's promise
    // resolves. The promise carries the time of the change, so awaiting it later does not lengthen
    // the sample.
    const shown = rendered(id, status);
    await db.collection('orders').doc(id).update({ status });
    times.push((await shown) - start);
    // Let the snapshot's tail settle before the next write.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Stops following this employee and empties the page, so the next case starts with no rows and
  // no updates from this one.
  store.unsubscribe();
  root.render(<></>);
  return times;
}

(window as unknown as { liveListBench: typeof measure }).liveListBench = measure;
// Marked after the function is on window, since the harness calls it once this appears.
document.body.dataset.ready = 'true';
