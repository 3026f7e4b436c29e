// The benchmark page: the customer dashboard on the local cloud with many orders.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../src/theme/fonts';
import '../src/theme/app.css';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import {
  OrderFilter,
  type CustomerDashboardController,
} from '../src/controllers/customer/customer_dashboard_controller';
import {
  CustomerDashboardProvider,
  useCustomerDashboardController,
} from '../src/controllers/dashboard_providers';
import { S } from '../src/generated/l10n';
import { PreferenceKey } from '../src/models/preference_keys';
import { GeoPoint, Timestamp } from '../src/platform/cloud';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { CustomerDashboardScreen } from '../src/screens/customer/customer_dashboard_screen';
import { NavigatorHost } from '../src/services/navigation_service';
import { makeTestRoot } from '../test/support/test_root';
import { createFakePlatform } from '../test/support/fake/fake_platform';

// Sets up the Ionic shell and puts two functions on window: one seeds a new customer with orders,
// the other times four steps of the dashboard for that customer. Seeding comes first, because the
// timing function takes the returned customer id and throws when the number of orders read differs
// from its count argument. A round reads the orders, renders the screen on a fresh store, then
// drives that store and the captured controller directly while watching the DOM for order cards.
// The read sample ends with the data in hand, the three others after a paint.
setupIonicReact({ mode: 'md', animated: false });
const cloudUrl = new URLSearchParams(location.search).get('cloud');
if (!cloudUrl) throw new Error('the page needs ?cloud=<local cloud url>');
const cloud = createLocalCloud({ url: cloudUrl });
const fake = createFakePlatform();
void fake.preferences.setBool(PreferenceKey.rated, true);
const db = cloud.database;
/**
 * A round takes two roots from here, one for the timed read and one for the rendered page; both
 * use the same cloud and fake platform.
 */
const newStore = () => makeTestRoot({ cloud, platform: fake }).store;

async function seed(customer: string, count: number): Promise<void> {
  const companies = 20;
  const writes: Promise<void>[] = [
    db.collection('users').doc(customer).set({ role: 'customer', first_name: 'Bench' }),
  ];
  for (let i = 0; i < companies; i++) {
    writes.push(
      db
        .collection('users')
        .doc(`${customer}-comp-${i}`)
        .set({
          role: 'company',
          company_name: `Company ${String.fromCharCode(65 + (i % 26))}${i}`,
          avatar_url: '',
          phone_number: `+9655550${i}`,
        }),
      db
        .collection('packages')
        .doc(`${customer}-pkg-${i}`)
        .set({
          company_id: `${customer}-comp-${i}`,
          title: `Package ${i}`,
          currency: 'KWD',
          price: 5 + i,
          vehicle_type: 'sedan',
        }),
    );
  }
  // The users and packages are in place before any order that points to them is written.
  await Promise.all(writes);
  // Each batch is awaited before the next starts: 250 orders go out as 100, 100 and 50.
  for (let start = 0; start < count; start += 100) {
    const batch: Promise<void>[] = [];
    // Order 23 points to company and package 3, falls on 24 January at 11:00 local time and gets
    // status 11, since 23 % 7 is 2; order 29 gets 404.
    for (let i = start; i < Math.min(count, start + 100); i++) {
      batch.push(
        db
          .collection('orders')
          .doc(`${customer}-order-${i}`)
          .set({
            order_number: i + 1,
            customer_id: customer,
            company_id: `${customer}-comp-${i % companies}`,
            package_id: `${customer}-pkg-${i % companies}`,
            quantity: 1,
            date: Timestamp.fromDate(new Date(2030, 0, 1 + (i % 300), 8 + (i % 10))),
            location: new GeoPoint(29.37, 47.98),
            // Every tenth awaits its payment and takes no room.
            status: i % 10 === 9 ? 404 : [0, 1, 11, 14, 20, 21, 30][i % 7]!,
            payment_method: 'cash',
          }),
      );
    }
    await Promise.all(batch);
  }
}

/**
 * A timeout set inside an animation frame callback normally runs after that frame is rendered, so
 * the resolved time covers layout and paint, not just the DOM change.
 */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/**
 * Polls every 5 ms with no time limit, so a sample can run about that much past the moment the
 * state was reached.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const cards = () => document.querySelectorAll('[data-testid="order-card"]').length;
const firstCard = () =>
  document.querySelector<HTMLElement>('[data-testid="order-card"]')?.dataset.orderId ?? null;

let controller: CustomerDashboardController | null = null;
/**
 * Has to sit inside CustomerDashboardProvider: it copies the provider's controller into the module
 * variable, where measure can call it from outside React.
 */
function Grab() {
  controller = useCustomerDashboardController();
  return null;
}

const root = createRoot(document.getElementById('root')!);

/** Median-ready samples: read, first render, sort change, pull-down's new list. */
async function measure(customer: string, count: number, rounds: number) {
  await S.load('en');
  // The arrays grow by one entry a round, so the same index in each belongs to the same round.
  const samples = {
    read: [] as number[],
    render: [] as number[],
    sort: [] as number[],
    refresh: [] as number[],
  };
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    const list = await newStore().services.orders.getOrders({
      customerId: customer,
    });
    samples.read.push(performance.now() - start);
    // A null list fails here too.
    if (!list || list.length !== count) throw new Error(`read ${list?.length} orders`);

    const store = newStore();
    store.customerStore.setData({ customerId: customer });
    // All three answers resolve at once, so none of them adds waiting to a round.
    const deps = {
      versionCheck: () => Promise.resolve(),
      pushToken: () => Promise.resolve(null),
      currentPosition: () => Promise.resolve(null),
    };
    const Page = () => (
      <CustomerDashboardProvider deps={deps}>
        <Grab />
        <CustomerDashboardScreen />
      </CustomerDashboardProvider>
    );
    // Cleared so that the wait after the render cannot pass on the previous round's controller.
    controller = null;
    root.render(
      <ApplicationStoreProvider store={store}>
        <IonApp>
          <NavigatorHost root={{ component: Page }} />
        </IonApp>
      </ApplicationStoreProvider>,
    );
    const orders = store.customerStore.ordersStore;
    await until(() => controller !== null && orders.status === 'ready' && cards() > 0);
    await painted();

    // The list in hand to the cards painted.
    orders.setOrdersFuture(new Promise(() => undefined));
    // The promise set above never settles, so nothing arrives through it. The old cards must be
    // gone before the clock starts, or the wait for new ones would pass at once.
    await until(() => cards() === 0);
    await painted();
    start = performance.now();
    // Hands over the list read at the top of the round, which keeps the cloud read out of this
    // sample.
    orders.setOrders(list);
    await until(() => cards() > 0);
    samples.render.push((await painted()) - start);

    const before = firstCard();
    start = performance.now();
    // Even rounds sort by company name, odd ones by falling price. The wait below ends once
    // another card comes first.
    controller!.setSelectedFilter(round % 2 ? OrderFilter.priceDesc : OrderFilter.companyName);
    await until(() => firstCard() !== before);
    samples.sort.push((await painted()) - start);

    controller!.onRefresh();
    await orders.ordersFuture;
    // The clock starts after the orders future has settled, so the sample covers the new list
    // reaching the screen and not the fetch.
    start = performance.now();
    await until(() => orders.status === 'ready' && cards() > 0);
    samples.refresh.push((await painted()) - start);
    // Unmounts the page, so the next round's first wait for cards cannot be met by old ones.
    root.render(<></>);
    await painted();
  }
  return samples;
}

/**
 * The id carries the current time in base 36 and prefixes the seeded document ids, so a later
 * seeding gets its own set of documents.
 */
async function seedOnce(count: number): Promise<string> {
  const customer = `bench-${Date.now().toString(36)}`;
  await seed(customer, count);
  return customer;
}

Object.assign(window, { dashboardBench: measure, dashboardSeed: seedOnce });
// Set last, because openReadyPage waits for this mark and callers then expect both functions on
// window.
document.body.dataset.ready = 'true';
