/*
 * Runs the customer dashboard in a real browser page against a test cloud and checks what the DOM
 * shows. A test seeds a customer, a company, a package and orders, mounts the screen through
 * showDashboard, then polls for elements by their data-testid, since reads and renders finish
 * later than the calls that start them. The cloud is opened once and shared, so tests are kept
 * apart by fresh ids. The platform fake, the controller and the unmount function live in module
 * variables: beforeEach renews the first two, showDashboard fills the last two, and afterEach
 * closes dialogs, unmounts and undoes spies.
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
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { resolveRoute } from '../../src/routes';
import { CustomerDashboardScreen } from '../../src/screens/customer/customer_dashboard_screen';
import { FiltersDialog } from '../../src/screens/customer/filters_dialog';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { OrdersService } from '../../src/services/orders_service';
import { closeTopDialog, GeneralDialogHost } from '../../src/widgets/general_dialog';
import {
  eventually,
  putUnstampedOrder,
  uniqueId,
  useTestCloud,
} from '../support/cloud_test_helper';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Ionic's transitions are off, so pushed and popped pages settle without an animation to wait for.
// The mode is fixed to md so that the look does not follow the device.
setupIonicReact({ mode: 'md', animated: false });

let cloud: LocalCloud;
let fake: FakePlatform;
/**
 * Holds the unmount of the latest mount alone. A test that mounts twice has to await it before the
 * second mount, or the first tree stays in the document and its elements answer the selectors.
 */
let unmount: (() => Promise<void>) | undefined;
/**
 * Written by Grab while the provider renders. The reset to null before each test lets
 * showDashboard tell a new controller from the one left by the previous test.
 */
let controller: CustomerDashboardController | null;

beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());
beforeEach(() => {
  fake = createFakePlatform();
  fixture.platform = fake;
  // No prompt unless a test asks for one.
  void fake.preferences.setBool(PreferenceKey.rated, true);
  controller = null;
});
afterEach(async () => {
  // Dialogs are closed one at a time until closeTopDialog reports none left, with a turn of the
  // event loop between them. This comes before the unmount because GeneralDialogHost is part of
  // the mounted tree; the 250 ms give the closing time to finish.
  while (closeTopDialog()) await pause(0);
  await pause(250);
  // Undefined when a test failed before it mounted anything, hence the optional call.
  await unmount?.();
  unmount = undefined;
  // Spies sit on OrdersService.prototype and window.fetch, which outlive a test. Left in place,
  // they would hold back or fake the reads of the next one.
  vi.restoreAllMocks();
  // The Arabic test turns the whole document right to left, and unmounting does not undo that.
  document.documentElement.dir = 'ltr';
  // A test that made the page tall for its whole list leaves the phone size behind it.
  await page.viewport(360, 690);
});

/**
 * Used mostly where a test must show that something does not happen: a poll for absence would pass
 * at once, before a late change had its chance.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = <E extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const cardOf = (orderId: string) => one(`[data-testid="order-card"][data-order-id="${orderId}"]`);
/**
 * Ids in the order the eye sees them. The cards are sorted by their top edge because a windowed
 * list may reuse its elements, so document order need not match the order on screen. Sorting in
 * place is fine here, as the array is a fresh copy.
 */
const shownIds = () =>
  all('[data-testid="order-card"]')
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((card) => card.dataset.orderId);

/**
 * Ids of the seeded documents that an order refers to. They are plain mutable fields: the sort
 * tests overwrite customerId to put the orders of several companies under one customer.
 */
interface World {
  customerId: string;
  companyId: string;
  packageId: string;
}

/**
 * Seeds one customer, one company and one package of that company, and waits for each write.
 * Fields in company are spread last and so replace the defaults, such as the name. A null price is
 * stored as null, which the sort test uses for a package without a price. New ids on each call
 * keep the orders of one test out of another's list.
 */
async function world(company: DocumentData = {}, price: number | null = 12): Promise<World> {
  const customerId = uniqueId('cust');
  const companyId = uniqueId('comp');
  const packageId = uniqueId('pkg');
  const db = fixture.cloud;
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
 * Stores an order whose defaults give an accepted one for 7 May 2030, 09:30 local time (months
 * count from 0, so 4 is May). Fields in data win over the defaults, also when they are null, as
 * with quantity: null.
 */
async function order(w: World, data: DocumentData = {}): Promise<string> {
  const id = uniqueId('order');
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
  // Three cases for the order number. Left out, or given as a number, the order goes through the
  // ordinary write. Null means an order that has none, which needs putUnstampedOrder.
  if (full.order_number === undefined) await fixture.cloud.collection('orders').doc(id).set(full);
  else if (full.order_number === null) {
    // Takes the key out altogether, so the document lacks the field instead of holding a null in
    // it.
    const { order_number: _none, ...rest } = full;
    await putUnstampedOrder(fixture.cloud, id, rest);
  } else await fixture.cloud.collection('orders').doc(id).set(full);
  return id;
}

/**
 * Mounts the dashboard for a customer and returns once it can be used. The store, language, text
 * direction and route resolver are all set before render, so the first paint already has them. The
 * version check, push token and position come from deps and resolve at once. Without a position
 * the result is null, which means no banner.
 */
async function showDashboard(
  customerId: string,
  options: { locale?: string; position?: GeoPoint | null; composing?: boolean } = {},
) {
  const locale = options.locale ?? 'en';
  const store = fixture.store();
  store.setLocale(locale);
  store.customerStore.setData({ customerId, phoneNumber: '+96550000001' });
  // An order with a company already in the store makes the screen start on the order summary. Just
  // enough of a company is given for that, hence the cast.
  if (options.composing)
    store.customerStore.orderStore.setOrder({ company: { company_id: 'c' } as never });
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  NavigationService.setRouteResolver(resolveRoute);
  const deps = {
    versionCheck: () => Promise.resolve(),
    pushToken: () => Promise.resolve(null),
    currentPosition: () => Promise.resolve(options.position ?? null),
    openCancelDialog: cancelDialogOpener,
  };
  // Declared once per call and not inside a rendering component, so its identity stays the same
  // and React does not remount it. Grab has to sit inside the provider to reach the controller
  // through context.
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
  // While an order is being composed the summary takes the dashboard's place, so waiting for the
  // dashboard would time out.
  if (!options.composing)
    await expect.poll(() => one('[data-testid="customer-dashboard-screen"]')).not.toBeNull();
  return { screen, store, controller: controller! };
}

/**
 * Draws nothing. It exists to call the hook inside the provider and hand the controller to the
 * test code, which runs outside React and cannot call hooks.
 */
function Grab() {
  controller = useCustomerDashboardController();
  return null;
}

/**
 * Counts mounted cards, not stored orders. The list is windowed, so a test that expects many cards
 * must first make the viewport tall enough to mount them all.
 */
async function loaded(count: number) {
  await expect.poll(() => all('[data-testid="order-card"]').length).toBe(count);
}

describe('cards by status', () => {
  const white = 'rgb(255, 255, 255)';
  const black = 'rgb(0, 0, 0)';
  const grey = 'rgb(166, 166, 167)';
  // status, rated, text colour, footer, call button, cancel pill, page a tap opens
  const table: [number, boolean, string, string | null, boolean, boolean, string | null][] = [
    [0, false, black, 'pending', true, true, null],
    [1, false, black, 'accepted', true, true, null],
    [10, false, black, 'accepted', true, true, null],
    [11, false, white, 'track', true, false, 'on-the-way-screen'],
    [12, false, white, 'track', true, false, 'working-on-screen'],
    [13, false, white, 'track', true, false, null],
    [14, false, white, 'cancelRequested', true, false, null],
    [19, false, white, 'track', true, false, null],
    [20, false, grey, 'feedback', true, false, 'done-screen'],
    [20, true, grey, 'feedback', true, false, 'done-screen'],
    [21, false, grey, 'feedback', false, false, 'done-screen'],
    [22, false, grey, 'feedback', false, false, null],
    [30, false, grey, 'canceled', false, false, null],
    [31, false, grey, 'declined', false, false, null],
    [5, false, black, null, true, false, null],
  ];

  // Stores one order per table row and checks its card, then taps it. All the orders share a date,
  // so cards are found by id and not by position.
  test('colours, footers, controls and tap targets follow the status; 404 takes no room', async () => {
    // Tall enough for every card of the windowed list.
    await page.viewport(360, 3400);
    const w = await world();
    const ids: string[] = [];
    // ids[i] belongs to table[i]; the loops and the index checks further down rely on this. A
    // rating is added just for the rated row, so the others have no such field.
    for (const [status, rated] of table)
      ids.push(await order(w, { status, ...(rated ? { rating: 4 } : {}) }));
    // Sixteen orders are stored but fifteen cards expected: the wait for the exact table length
    // would fail if this one were shown.
    const hidden = await order(w, { status: 404 });
    await showDashboard(w.customerId);
    await loaded(table.length);
    expect(cardOf(hidden)).toBeNull();
    for (const [i, [status, rated, color, footer, call, pill, opens]] of table.entries()) {
      // Looked up anew for each row, because the row before may have pushed and popped a page over
      // the list.
      await expect.poll(() => cardOf(ids[i]!)).not.toBeNull();
      const card = cardOf(ids[i]!)!;
      const name = `status ${status}${rated ? ' rated' : ''}`;
      expect(
        getComputedStyle(card.querySelector('[data-testid="company-name"]')!).color,
        name,
      ).toBe(color);
      expect(
        card.querySelector('.tidra-card-footer')?.getAttribute('data-footer') ?? null,
        name,
      ).toBe(footer);
      expect(card.querySelector('[data-testid="call-button"]') !== null, name).toBe(call);
      expect(card.querySelector('[data-testid="cancel-button"]') !== null, name).toBe(pill);
      // Both status 20 rows have the feedback footer, but the button to give feedback shows on the
      // unrated one alone.
      if (footer === 'feedback')
        expect(card.querySelector('[data-testid="give-feedback"]') !== null, name).toBe(!rated);
      card.click();
      if (opens) {
        await expect.poll(() => one(`[data-testid="${opens}"]`), { message: name }).not.toBeNull();
        if (opens === 'done-screen')
          expect(one('[data-testid="done-screen"]')?.dataset.orderId).toBe(ids[i]);
        // The page must be gone before the next row, or its tap would land with two pages on the
        // stack and the depth check of 1 would fail.
        await NavigationService.pop();
        await expect.poll(() => one(`[data-testid="${opens}"]`)).toBeNull();
      } else {
        // Leaves time for a wrong push to happen. A depth of 1 means the dashboard is still the
        // sole page.
        await pause(50);
        expect(await NavigationService.depth(), name).toBe(1);
      }
    }
    // The red-orange card of a cancel request, the blue one under way, white otherwise.
    const background = (i: number) => getComputedStyle(cardOf(ids[i]!)!).backgroundImage;
    // Indexes into the table: 6 is status 14, 3 is status 11 and 0 is status 0.
    expect(background(6)).toContain('rgb(200, 29, 29)');
    expect(background(3)).toContain('rgb(0, 74, 255)');
    expect(background(0)).toBe('none');
    // A rated order keeps the footer's height.
    const height = (i: number) =>
      cardOf(ids[i]!)!.querySelector('.tidra-card-footer')!.clientHeight;
    // Rows 9 and 8 are both status 20, rated and unrated, so the rating is all that differs.
    expect(height(9)).toBe(height(8));
    await page.viewport(360, 690);
  });

  test('the call button dials the company; the pill opens the cancel dialog under a veil', async () => {
    const w = await world();
    const id = await order(w, { status: 0 });
    await showDashboard(w.customerId);
    await loaded(1);
    cardOf(id)!.querySelector<HTMLElement>('[data-testid="call-button"]')!.click();
    // Compares the whole list of launches, so a second launch from the same tap would fail too.
    // The number is the one stored on the company in world.
    await expect.poll(() => fake.launcher.launched).toEqual(['tel://+96555512345']);
    expect(await NavigationService.depth()).toBe(1);
    expect(cardOf(id)!.querySelector('[data-testid="cancel-button"]')!.textContent).toBe(
      'CANCEL ?',
    );
    cardOf(id)!.querySelector<HTMLElement>('[data-testid="cancel-button"]')!.click();
    await expect.poll(() => one('[data-testid="cancel-dialog"]')).not.toBeNull();
    await expect.poll(() => one('[data-testid="dashboard-veil"]')).not.toBeNull();
    const close = '[data-testid="cancel-dialog"] [aria-label="close"]';
    // The dialog's frame shows before its content has come in.
    await expect.poll(() => one(close)).not.toBeNull();
    one(close)!.click();
    await expect.poll(() => one('[data-testid="cancel-dialog"]')).toBeNull();
    await expect.poll(() => one('[data-testid="dashboard-veil"]')).toBeNull();
  });

  // Numbers are padded with zeros to six digits, so 42 becomes 000042, while the seven digits of
  // 1234567 stay whole. An order without a number loses the row, label included.
  test.each([
    [42, '000042'],
    [1234567, '1234567'],
    [null, null],
  ])('order number %s shows as %s', async (number, text) => {
    const w = await world();
    const id = await order(w, { order_number: number });
    await showDashboard(w.customerId);
    await loaded(1);
    const labels = [...cardOf(id)!.querySelectorAll('.tidra-card-details-label')].map(
      (l) => l.textContent,
    );
    const values = [...cardOf(id)!.querySelectorAll('.tidra-card-details-value')].map(
      (l) => l.textContent,
    );
    // Labels and values are parallel lists, so the label's index finds its value. The two trailing
    // spaces are part of the label's text and must match exactly.
    if (text === null) expect(labels).not.toContain('Order number  ');
    else expect(values[labels.indexOf('Order number  ')]).toBe(text);
    // Taken from the end because the number row, which may be missing, would shift indexes counted
    // from the start. The four are date, package title, price with currency, and quantity.
    expect(values.slice(-4)).toEqual(['7 May 2030 at 09:30', 'Full wash', '12 KWD', '2']);
  });

  test('Arabic: a mirrored gradient, the Arabic question mark and dates in Arabic', async () => {
    const w = await world();
    const id = await order(w, { status: 11 });
    const pending = await order(w, { status: 0, quantity: null });
    await showDashboard(w.customerId, { locale: 'ar' });
    await loaded(2);
    // Two spellings are accepted because browsers may write the corner's two keywords in either
    // order.
    expect(getComputedStyle(cardOf(id)!).backgroundImage).toMatch(
      /^linear-gradient\(to left bottom|^linear-gradient\(to bottom left/,
    );
    expect(cardOf(pending)!.querySelector('[data-testid="cancel-button"]')!.textContent).toBe(
      'إلغاء ؟',
    );
    const values = [...cardOf(pending)!.querySelectorAll('.tidra-card-details-value')].map(
      (l) => l.textContent,
    );
    // The order was stored with a null quantity, which the card shows as 1.
    expect(values.at(-1)).toBe('1');
    expect(values.at(-4)).toContain('مايو');
  });
});

describe('the list', () => {
  // Opens the dialog from the app bar, picks a row and waits until the dialog is gone, so that
  // callers can read the new order at once. The enum's value is part of the row's test id.
  async function sortBy(filter: OrderFilter) {
    one('[data-testid="sort-icon"]')!.click();
    await expect.poll(() => one(`[data-testid="filter-${filter}"]`)).not.toBeNull();
    one(`[data-testid="filter-${filter}"]`)!.click();
    await expect.poll(() => one('[data-testid="filters-dialog"]')).toBeNull();
  }

  // Package prices are 30 for Zeta, null for alpha and 5 for Beta. By price ascending this gives
  // alpha, Beta, Zeta, with the missing price first; descending is the exact reverse. By name the
  // result is Beta, Zeta, alpha, as capitals sort before small letters.
  test('the four sorts reorder the shown list without a new read', async () => {
    const zeta = await world({ company_name: 'Zeta' }, 30);
    const alpha = await world({ company_name: 'alpha' }, null);
    const beta = await world({ company_name: 'Beta' }, 5);
    // One customer, three companies.
    for (const w of [alpha, beta]) w.customerId = zeta.customerId;
    // The orders carry prices of their own, 999 and 1, as a trap: sorting by them would put z
    // before a when ascending. The expected order follows the package price.
    const a = await order(alpha, { date: Timestamp.fromDate(new Date(2030, 1, 1)), price: 999 });
    const z = await order(zeta, { date: Timestamp.fromDate(new Date(2030, 2, 1)), price: 1 });
    const b = await order(beta, { date: Timestamp.fromDate(new Date(2030, 0, 1)) });
    const { controller } = await showDashboard(zeta.customerId);
    await loaded(3);
    // Set after the list has loaded, so the first read is not counted. The spy still calls the
    // real method.
    const reads = vi.spyOn(OrdersService.prototype, 'getOrders');
    expect(shownIds()).toEqual([z, a, b]);
    await sortBy(OrderFilter.companyName);
    expect(shownIds()).toEqual([b, z, a]);
    await sortBy(OrderFilter.priceAsc);
    expect(shownIds()).toEqual([a, b, z]);
    await sortBy(OrderFilter.priceDesc);
    expect(shownIds()).toEqual([z, b, a]);
    await sortBy(OrderFilter.date);
    expect(shownIds()).toEqual([z, a, b]);
    expect(reads).not.toHaveBeenCalled();
    expect(controller.selectedFilter).toBe(OrderFilter.date);
  });

  test('a sort refills the cards on screen instead of mounting new ones', async () => {
    const beta = await world({ company_name: 'Beta' });
    const alpha = await world({ company_name: 'Alpha' });
    alpha.customerId = beta.customerId;
    // Newest first puts every Beta order above the Alpha ones, far past the window.
    const alphas: string[] = [];
    // Twelve orders for each company, Beta's in June and Alpha's in January, 24 in all.
    for (let i = 0; i < 12; i++) {
      await order(beta, { date: Timestamp.fromDate(new Date(2030, 5, 1 + i)) });
      alphas.push(await order(alpha, { date: Timestamp.fromDate(new Date(2030, 0, 1 + i)) }));
    }
    await showDashboard(beta.customerId);
    await expect.poll(() => all('[data-testid="order-card"]').length).toBeGreaterThan(0);
    // Holds the elements themselves, so the check after the sort compares DOM identity and not
    // order ids.
    const before = new Set(all('[data-testid="order-card"]'));
    // Fewer than 24 proves the list is windowed. With all cards mounted, finding an old element
    // again would prove nothing.
    expect(before.size).toBeLessThan(24);
    await sortBy(OrderFilter.companyName);
    const first = shownIds()[0]!;
    expect(alphas).toContain(first);
    // The element now showing an Alpha order was on screen before the sort, when the top of the
    // list was Beta's: it was given new content, not replaced.
    expect(before.has(cardOf(first)!)).toBe(true);
  });

  test('an empty list shows nothing; a failed read says so and pull-down reads again', async () => {
    const w = await world();
    await showDashboard(w.customerId);
    // Absence means something only after the read has ended, so the status is awaited first.
    await expect.poll(() => controller!.customerStore?.ordersStore.status).toBe('ready');
    expect(one('[data-testid="orders-list"]')).toBeNull();
    expect(one('[data-testid="orders-spacer"]')).toBeNull();
    expect(one('[data-testid="orders-error"]')).toBeNull();
    await unmount!();

    // A null result stands for a failed read. It applies to one call, so the read started by the
    // pull-down reaches the real service.
    vi.spyOn(OrdersService.prototype, 'getOrders').mockResolvedValueOnce(null);
    await showDashboard(w.customerId);
    await expect
      .poll(() => one('[data-testid="orders-error"]')?.textContent)
      .toBe('An unexpected error happened. Please try again.');
    // Written after the failed read, so its card can appear only if the pull-down reads again.
    const id = await order(w);
    await commands.dragDown('[data-testid="orders-content"]', 250);
    await loaded(1);
    expect(cardOf(id)).not.toBeNull();
    expect(one('[data-testid="orders-error"]')).toBeNull();
    expect(one('[data-testid="orders-spacer"]')).not.toBeNull();
  });

  test('a loaded list with a confirmed order brings the weekly prompt', async () => {
    const w = await world();
    await order(w, { status: 21 });
    // Removes the flag that beforeEach sets to keep the prompt away. This must happen before the
    // mount.
    await fake.preferences.remove(PreferenceKey.rated);
    await showDashboard(w.customerId);
    await expect.poll(() => one('ion-alert.tidra-rate-app-prompt')).not.toBeNull();
    // Showing the prompt stores the current time in milliseconds; anything within the last minute
    // counts as now.
    expect(await fake.preferences.getInt(PreferenceKey.lastRate)).toBeGreaterThan(
      Date.now() - 60_000,
    );
    await one<HTMLIonAlertElement>('ion-alert')!.dismiss();
  });

  test('the first screen of cards shows while the whole list is still read, then the rest', async () => {
    // Tall enough for every card of the windowed list.
    await page.viewport(360, 3400);
    const w = await world();
    const ids: string[] = [];
    for (let day = 1; day <= 8; day++)
      ids.push(await order(w, { date: Timestamp.fromDate(new Date(2030, 4, day, 9)) }));
    // The whole list's query (it has no limit) waits until the test lets it through.
    let letThrough!: () => void;
    // The promise's executor runs at once, so letThrough is set before it is used. TypeScript
    // cannot see this, hence the definite assignment mark.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Kept before the spy replaces it; calling window.fetch from inside the mock would call the
    // mock again.
    const realFetch = window.fetch;
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/docs/query') && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as { collection: string; options?: { limit?: number } };
        // Holds back just the orders query without a limit. The limited one for the first screen,
        // and requests for other collections, pass straight through.
        if (body.collection === 'orders' && body.options?.limit === undefined) await held;
      }
      // The browser's fetch throws when called on anything but the window, so the receiver is
      // given explicitly.
      return realFetch.call(window, input, init);
    });
    await showDashboard(w.customerId);
    // The six latest service dates, latest first, and no spinner over them.
    await expect.poll(shownIds).toEqual(ids.slice(2).reverse());
    // With eight orders on 1 to 8 May, the first screen holds 8 down to 3. The full query is still
    // waiting here, so a spinner tied to it would be visible now.
    expect(one('[data-testid="orders-spinner"]')).toBeNull();
    letThrough();
    await expect.poll(shownIds).toEqual([...ids].reverse());
    await page.viewport(360, 690);
  });

  test('pull-down shows the spinner, then an order written meanwhile', async () => {
    const w = await world();
    await order(w);
    await showDashboard(w.customerId);
    await loaded(1);
    // Does nothing until the held read replaces it, so the test waits for the spinner before it
    // calls release.
    let release: () => void = () => undefined;
    const real = OrdersService.prototype.getOrders;
    // A function and not an arrow, because the real method needs the service instance as its this.
    // Only the next read is held.
    vi.spyOn(OrdersService.prototype, 'getOrders').mockImplementationOnce(async function (
      this: OrdersService,
      args,
    ) {
      await new Promise<void>((resolve) => (release = resolve));
      return real.call(this, args);
    });
    const added = await order(w, { status: 11 });
    await commands.dragDown('[data-testid="orders-content"]', 250);
    await expect.poll(() => one('[data-testid="orders-spinner"]')).not.toBeNull();
    release();
    await loaded(2);
    expect(cardOf(added)).not.toBeNull();
  });
});

describe('the banner', () => {
  let area = 0;
  // Stores an ad and returns its place, which the test then uses as the customer's position. Each
  // call moves 20 degrees of longitude east, from about -150 for the first to -130 for the second,
  // so no test stands near another's ad. Beyond 17 calls the longitude would pass 180.
  async function ad(extra: DocumentData): Promise<GeoPoint> {
    area++;
    const at = new GeoPoint(-41 + Math.random(), -170 + area * 20 + Math.random());
    await fixture.cloud
      .collection('adsv2')
      .doc(uniqueId('ad'))
      .set({
        company_location: geoLocationData(at),
        is_valid: true,
        banner_url: '/assets/images/banner.png',
        views: 0,
        ...extra,
      });
    return at;
  }

  test('a banner with a link opens it outside the app', async () => {
    const w = await world();
    const at = await ad({ link: 'https://example.com/offer' });
    await showDashboard(w.customerId, { position: at });
    await expect.poll(() => one('[data-testid="sponsored-banner"]')).not.toBeNull();
    expect(one('[data-testid="sponsored-banner"]')!.textContent).toContain('Sponsored');
    one('[data-testid="sponsored-banner-frame"]')!.click();
    await eventually(() =>
      fake.launcher.calls.some(
        (c) =>
          c.kind === 'launch' &&
          c.url === 'https://example.com/offer' &&
          c.mode === 'externalApplication',
      ),
    );
  });

  test('a link the device cannot open, or none, is ignored', async () => {
    const w = await world();
    // The same fake serves both halves of this test, so nothing can be opened in the second half
    // either.
    fake.launcher.canOpen = () => false;
    const at = await ad({ link: 'https://example.com/blocked' });
    await showDashboard(w.customerId, { position: at });
    await expect.poll(() => one('[data-testid="sponsored-banner"]')).not.toBeNull();
    one('[data-testid="sponsored-banner-frame"]')!.click();
    await pause(100);
    expect(fake.launcher.calls.filter((c) => c.kind === 'launch')).toEqual([]);
    await unmount!();

    const bare = await ad({});
    await showDashboard(w.customerId, { position: bare });
    await expect.poll(() => one('[data-testid="sponsored-banner"]')).not.toBeNull();
    one('[data-testid="sponsored-banner-frame"]')!.click();
    await pause(100);
    // The one call left is the check for the blocked link in the first half. The ad without a link
    // added none, so its tap did not even ask the device.
    expect(fake.launcher.calls).toEqual([expect.objectContaining({ kind: 'canLaunch' })]);
  });

  test('no position, no banner', async () => {
    const w = await world();
    await showDashboard(w.customerId, { position: null });
    await expect.poll(() => controller!.customerStore?.ordersStore.status).toBe('ready');
    await pause(100);
    expect(one('[data-testid="sponsored-banner"]')).toBeNull();
  });
});

describe('the sort dialog', () => {
  test('opens on the current sort; its own icon and the selected row change nothing', async () => {
    const w = await world();
    await order(w);
    const { controller } = await showDashboard(w.customerId);
    await loaded(1);
    // Spies on this one controller and still runs the real method.
    const set = vi.spyOn(controller, 'setSelectedFilter');
    one('[data-testid="sort-icon"]')!.click();
    await expect.poll(() => one('[data-testid="filter-checkmark"]')).not.toBeNull();
    expect(one('[data-testid="filter-date"] [data-testid="filter-checkmark"]')).not.toBeNull();
    expect(all('[data-testid="filter-checkmark"]')).toHaveLength(1);
    // A tap on the barrier does not close it.
    one('[data-testid="dialog-barrier"]')!.click();
    // Long enough for a wrongly started close to remove the panel before the check.
    await pause(250);
    expect(one('[data-testid="filters-panel"]')).not.toBeNull();
    one('[data-testid="filters-dialog-icon"]')!.click();
    await expect.poll(() => one('[data-testid="filters-dialog"]')).toBeNull();
    expect(set).not.toHaveBeenCalled();

    one('[data-testid="sort-icon"]')!.click();
    await expect.poll(() => one('[data-testid="filter-date"]')).not.toBeNull();
    one('[data-testid="filter-date"]')!.click();
    await expect.poll(() => one('[data-testid="filters-dialog"]')).toBeNull();
    // The one tap on the selected row shows up as two calls, both with the sort already in force.
    // Tapping the icon above had added none.
    expect(set.mock.calls).toEqual([[OrderFilter.date], [OrderFilter.date]]);
  });

  // The full size is 223 by 240 units. At 0.5 the panel has half of each, 111.5 by 120; at 0 it is
  // a square of 75 and not nothing. The rows are there at 1 but not yet halfway.
  test.each([
    [0, 75, 75, false],
    [0.5, 111.5, 120, false],
    [1, 223, 240, true],
  ])('at t = %s the panel is %s × %s units, rows shown: %s', async (t, width, height, rows) => {
    // The dialog is mounted alone, without a dashboard or seeded orders, so its size can be
    // checked at a fixed point of the opening.
    const store = fixture.store();
    await S.load('en');
    const screen = await render(
      <ApplicationStoreProvider store={store}>
        <FiltersDialog
          currentFilter={OrderFilter.priceAsc}
          t={t}
          controller={new CustomerDashboardController(store)}
          anchorTop={40}
          close={() => undefined}
        />
      </ApplicationStoreProvider>,
    );
    unmount = () => screen.unmount();
    // Sizes scale with the window's width, as parts of 360, up to a width of 430. At 360 a unit is
    // 1 px; from 430 on it stays at about 1.19 px.
    const unit = Math.min(window.innerWidth, 430) / 360;
    const panel = one('[data-testid="filters-panel"]')!;
    expect(panel.getBoundingClientRect().width).toBeCloseTo(width * unit, 0);
    expect(panel.getBoundingClientRect().height).toBeCloseTo(height * unit, 0);
    expect(all('.tidra-filters-row').length).toBe(rows ? 4 : 0);
    // The panel keeps 8 units from the right edge at all three sizes, so it grows to the left.
    // With 0 digits toBeCloseTo allows less than half a pixel of difference.
    expect(panel.getBoundingClientRect().right).toBeCloseTo(window.innerWidth - 8 * unit, 0);
    if (rows)
      expect(
        one('[data-testid="filter-priceAsc"] [data-testid="filter-checkmark"]'),
      ).not.toBeNull();
  });
});

describe('the veil and the drawer', () => {
  test('the menu veils the page; however the drawer closes, the veil goes', async () => {
    const w = await world();
    await showDashboard(w.customerId);
    const veil = () => one('[data-testid="dashboard-veil"]');
    expect(veil()).toBeNull();
    one('[data-testid="app-bar-menu"]')!.click();
    await expect.poll(veil).not.toBeNull();
    expect(one('[data-testid="customer-drawer"]')).not.toBeNull();
    expect(getComputedStyle(veil()!).backdropFilter).toBe('blur(5px)');
    one('[data-testid="drawer-strip"]')!.click();
    await expect.poll(veil).toBeNull();

    one('[data-testid="app-bar-menu"]')!.click();
    await expect.poll(veil).not.toBeNull();
    // Plays the device's back button. Ionic sends this event with a register function, through
    // which listeners offer a handler and a priority. This one runs handlers of priority 99, the
    // level Ionic gives to menus, and drops the rest, so page navigation does not react as well.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => {
            if (priority === 99) handler();
          },
        },
      }),
    );
    await expect.poll(veil).toBeNull();
    expect(one('[data-testid="customer-drawer"]')).toBeNull();
  });

  test('the new-order button pushes the order type page; a pending order shows the summary', async () => {
    const w = await world();
    await showDashboard(w.customerId);
    one('[data-testid="new-order-button"]')!.click();
    await expect.poll(() => one('[data-testid="select-order-type-screen"]')).not.toBeNull();
    await unmount!();

    await order(w, { status: 21 });
    // A status 21 order and no rated flag are what bring up the prompt in the list tests, so its
    // absence below is due to the order being composed.
    await fake.preferences.remove(PreferenceKey.rated);
    await showDashboard(w.customerId, { composing: true });
    await expect.poll(() => one('[data-testid="order-summary"]')).not.toBeNull();
    expect(one('[data-testid="customer-dashboard-screen"]')).toBeNull();
    // The only header is the summary's own.
    expect(
      all('[data-testid="custom-app-bar2"]').map(
        (bar) => bar.closest('[data-testid="order-summary"]') !== null,
      ),
    ).toEqual([true]);
    // Gives the list read and a possible prompt time to show themselves before their absence is
    // checked.
    await pause(300);
    // The list read by the start is not shown, and no prompt runs.
    expect(one('[data-testid="order-card"]')).toBeNull();
    // The platform fake is new for this test, so null means that no prompt has stored its time.
    expect(await fake.preferences.getInt(PreferenceKey.lastRate)).toBeNull();
  });
});
