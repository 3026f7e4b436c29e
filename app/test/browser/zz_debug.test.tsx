/*
 * Mounts the customer dashboard over freshly seeded orders in the local cloud and saves a
 * screenshot of it. The test writes a customer, a company and a package, adds orders that refer to
 * them, then renders the screen under its store and providers. Rendering also fills the module's
 * controller and unmount variables, which the hooks reset around each test. The test asserts
 * nothing about the cards itself; it fails only if seeding, mounting or the screenshot does.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import {
  CustomerDashboardController,
  OrderFilter,
} from '../../src/controllers/customer/customer_dashboard_controller';
import {
  CustomerDashboardProvider,
  useCustomerDashboardController,
} from '../../src/controllers/dashboard_providers';
import { S } from '../../src/generated/l10n';
import { geoLocationData } from '../../src/models/geo_location';
import { PreferenceKey } from '../../src/models/preference_keys';
import { cancelDialogOpener } from '../../src/page_openers';
import { usePlatform } from '../../src/platform';
import { cloudDatabase, GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { resolveRoute } from '../../src/routes';
import { CustomerDashboardScreen } from '../../src/screens/customer/customer_dashboard_screen';
import { FiltersDialog } from '../../src/screens/customer/filters_dialog';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { OrdersService } from '../../src/services/orders_service';
import { ApplicationStore } from '../../src/stores/application_store';
import { closeTopDialog, GeneralDialogHost } from '../../src/widgets/general_dialog';
import { eventually, putUnstampedOrder, uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';

setupIonicReact({ mode: 'md', animated: false });

let cloud: LocalCloud;
let fake: FakePlatform;
let unmount: (() => Promise<void>) | undefined;
/**
 * Set by Grab while rendering and nulled before each test, so waiting for a non-null value cannot
 * be satisfied by an earlier mount.
 */
let controller: CustomerDashboardController | null;

beforeAll(() => {
  cloud = useTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  fake = createFakePlatform();
  usePlatform(fake);
  // No prompt unless a test asks for one.
  void fake.preferences.setBool(PreferenceKey.rated, true);
  controller = null;
});
afterEach(async () => {
  // Closes stacked dialogs one at a time until none is left, yielding to the event loop between
  // them. This comes before the unmount, while the dialog host is still there.
  while (closeTopDialog()) await pause(0);
  await pause(250);
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  document.documentElement.dir = 'ltr';
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const cardOf = (orderId: string) => one(`[data-testid="order-card"][data-order-id="${orderId}"]`);
/**
 * Order ids from top to bottom as laid out on screen, which may differ from their order in the
 * DOM.
 */
const shownIds = () =>
  all('[data-testid="order-card"]')
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((card) => card.dataset.orderId);

interface World {
  customerId: string;
  companyId: string;
  packageId: string;
}

/**
 * Writes one customer, one company and one package under new ids, so tests sharing the cloud do
 * not meet each other's data. Fields in `company` replace the defaults, since they are spread
 * last; a null `price` is stored as null.
 */
async function world(company: DocumentData = {}, price: number | null = 12): Promise<World> {
  const customerId = uniqueId('cust');
  const companyId = uniqueId('comp');
  const packageId = uniqueId('pkg');
  const db = cloudDatabase();
  await db.collection('users').doc(customerId).set({
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    phone_number: '+96550000001',
  });
  await db
    .collection('users')
    .doc(companyId)
    .set({
      role: 'company',
      company_name: 'Shine',
      avatar_url: '',
      phone_number: '+96555512345',
      ...company,
    });
  await db.collection('packages').doc(packageId).set({
    company_id: companyId,
    title: 'Full wash',
    currency: 'KWD',
    price,
    vehicle_type: 'sedan',
  });
  return { customerId, companyId, packageId };
}

/**
 * Adds an order linking the three documents of `w` and returns its id. `data` is spread last, so {
 * status: 11 } replaces the default status 1.
 */
async function order(w: World, data: DocumentData = {}): Promise<string> {
  const id = uniqueId('order');
  // Months count from 0, so the default date is 7 May 2030, 9:30 local time.
  const full: DocumentData = {
    customer_id: w.customerId,
    company_id: w.companyId,
    package_id: w.packageId,
    status: 1,
    date: Timestamp.fromDate(new Date(2030, 4, 7, 9, 30)),
    location: new GeoPoint(29.37, 47.97),
    quantity: 2,
    payment_method: 'cash',
    ...data,
  };
  if (full.order_number === undefined) await cloudDatabase().collection('orders').doc(id).set(full);
  else if (full.order_number === null) {
    const { order_number: _none, ...rest } = full;
    await putUnstampedOrder(id, rest);
  } else await cloudDatabase().collection('orders').doc(id).set(full);
  return id;
}

/**
 * Prepares everything the first render reads, then mounts: the store's customer, the loaded texts,
 * the page direction and the route resolver all come before `render`. It resolves once the
 * controller exists and, unless `composing`, the dashboard is in the DOM.
 */
async function showDashboard(
  customerId: string,
  options: { locale?: string; position?: GeoPoint | null; composing?: boolean } = {},
) {
  const locale = options.locale ?? 'en';
  const store = new ApplicationStore();
  store.setLocale(locale);
  store.customerStore.setData({ customerId, phoneNumber: '+96550000001' });
  // With an order already begun in the store the dashboard may not be what appears, so the wait
  // for it below is skipped in this case.
  if (options.composing) store.customerStore.orderStore.setOrder({ company: { company_id: 'c' } as never });
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  NavigationService.setRouteResolver(resolveRoute);
  // Fixed answers in place of the real checks: no push token, and no position unless the caller
  // gives one.
  const deps = {
    versionCheck: () => Promise.resolve(),
    pushToken: () => Promise.resolve(null),
    currentPosition: () => Promise.resolve(options.position ?? null),
    openCancelDialog: cancelDialogOpener,
  };
  // Declared once per call and closing over `deps`, so re-renders keep the same component and the
  // same dependencies object.
  function Page() {
    return (
      <CustomerDashboardProvider deps={deps}>
        <Grab />
        <CustomerDashboardScreen />
      </CustomerDashboardProvider>
    );
  }
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Page }} />
        <GeneralDialogHost />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  await expect.poll(() => controller).not.toBeNull();
  if (!options.composing)
    await expect.poll(() => one('[data-testid="customer-dashboard-screen"]')).not.toBeNull();
  return { screen, store, controller: controller! };
}

/**
 * Renders nothing; it hands the provider's controller out to the test. It has to sit inside
 * CustomerDashboardProvider, where the hook finds its context.
 */
function Grab() {
  controller = useCustomerDashboardController();
  return null;
}

/**
 * Waits for exactly `count` cards, so surplus cards fail it as well as missing ones.
 */
async function loaded(count: number) {
  await expect.poll(() => all('[data-testid="order-card"]').length).toBe(count);
}


test('debug', async () => {
  const w = await world();
  await order(w, { status: 11, order_number: 42 });
  // No order_number is passed here, so the document is first written without one.
  await order(w, { status: 0 });
  await order(w, { status: 20 });
  await order(w, { status: 14 });
  await showDashboard(w.customerId);
  // A fixed time for the cards to arrive and settle, as nothing here waits for a particular count.
  await pause(1500);
  await page.screenshot({ path: 'debug.png' });
});
