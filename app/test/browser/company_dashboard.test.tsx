/*
 * Shows the company dashboard with real records in a local cloud and checks its order cards,
 * sorting, balance and rating prompt. A test makes a world of company, customer and package, adds
 * orders to it, and calls showDashboard, which fills the store, mounts the screen and waits for
 * the list. Cards are then found by order id or test id and compared by text, computed colour or
 * position. Records have to be written before the dashboard is shown if they are to be in its
 * first read, and unique ids keep tests apart in the shared cloud.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { CompanyDashboardProvider } from '../../src/controllers/dashboard_providers';
import { S } from '../../src/generated/l10n';
import type { EmployeeRecord } from '../../src/models/employee_record';
import { companyOrderPages } from '../../src/page_openers';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { CompanyDashboardScreen } from '../../src/screens/company/company_dashboard_screen';
import {
  companyCardTarget,
  type CompanyOrderPages,
} from '../../src/screens/company/company_order_cards';
import { NavigationService } from '../../src/services/navigation_service';
import { resolveRoute } from '../../src/routes';
import { settings } from '../../src/settings';
import { eventually, uniqueId } from '../support/cloud_test_helper';
import { type FakePlatform } from '../support/fake/fake_platform';
import { inLocale } from '../support/app_page';
import { companyScreenHooks } from '../support/company_screens';
import { contrastWithSurroundings } from '../support/contrast';

/**
 * The hooks own the fixture and the mounting. The tests take unmount as well, because one of them
 * shows the dashboard twice and has to clear the first one itself.
 */
const { fixture, mount, unmount } = companyScreenHooks();

setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let fake: FakePlatform;
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

beforeAll(() => {
  settings.functionsBaseUrl = `${cloudUrl}/functions/`;
  settings.statusApiBaseUrl = `${cloudUrl}/api/`;
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.webApiCredential = inject('localCloudEnv').VITE_WEB_API_CREDENTIAL ?? '';
  settings.placeholderAvatarUrl = `${cloudUrl}/images/placeholder-avatar.png`;
});
beforeEach(() => {
  // Taken again before each test, so that preferences and the review service are changed on the
  // fixture's current fake.
  fake = fixture.fake;
  // Rated already, unless a test asks for the prompt.
  fake.preferences.values.set('rated', true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Writes the whole document: a missing one is created, and an existing one loses the fields not
 * given.
 */
const put = (collection: string, id: string, data: DocumentData) =>
  fixture.cloud.collection(collection).doc(id).set(data);

/**
 * The ids that tie an order to its company, customer and package. Cards take names and prices from
 * these records, so an order is always made from one world.
 */
interface World {
  company: string;
  customer: string;
  pkg: string;
}

/**
 * New ids on each call, so the dashboard of this company lists only the orders its own test made.
 * The package price of 7.5 is what a card shows when the order has no price of its own.
 */
async function world(): Promise<World> {
  const ids = { company: uniqueId('comp'), customer: uniqueId('cust'), pkg: uniqueId('pkg') };
  await put('users', ids.company, { role: 'company', company_name: 'Shine' });
  await put('users', ids.customer, { role: 'customer', first_name: 'Sara', last_name: 'Ali' });
  await put('packages', ids.pkg, { title: 'Full', company_id: ids.company, price: 7.5 });
  return ids;
}

/** An order of the world, created now unless told; a null `date_created` or `order_number` stores none. */
async function order(ids: World, status: number, extra: DocumentData = {}): Promise<string> {
  // The status is part of the id, so a failed check on an id hints at which order it was.
  const id = uniqueId(`o${status}`);
  const data: DocumentData = {
    company_id: ids.company,
    customer_id: ids.customer,
    package_id: ids.pkg,
    // Ahead: the back end declines orders still at 0 whose time has passed.
    date: Timestamp.fromDate(new Date(2099, 5, 1, 10)),
    date_created: Timestamp.now(),
    location: new GeoPoint(29.3, 47.9),
    locality: 'Salmiya',
    status,
    order_number: 77,
    assigned_employee_id: '',
    payment_method: 'cash',
    ...extra,
  };
  const ref = fixture.cloud.collection('orders').doc(id);
  // The extras are spread last, so a null given there has replaced the default by now. Only these
  // two fields treat null as left out; in any other field a null is stored as it is.
  const unstamped = ['date_created', 'order_number'].filter((key) => data[key] === null);
  for (const key of unstamped) delete data[key];
  await ref.set(data);
  if (unstamped.length > 0) {
    // The back end stamps a new order; set it again without the stamps.
    await eventually(async () => (await ref.get()).data()?.order_number !== undefined);
    // Set replaces the whole document, so the stamped fields disappear. Written before the wait
    // was over, it could be followed by the stamp, and the order would have them again.
    await ref.set(data);
  }
  return id;
}

/**
 * Each opener only notes its own name and the order id, so a tap can be checked without leaving
 * the dashboard. All of them share one list, which keeps the order of the taps.
 */
function spyPages(): CompanyOrderPages & { calls: [string, string][] } {
  const calls: [string, string][] = [];
  const spy = (name: string) => (o: { order_id: string }) => void calls.push([name, o.order_id]);
  return {
    calls,
    ConfirmOrderScreen: spy('ConfirmOrderScreen'),
    AssignEmployeeScreen: spy('AssignEmployeeScreen'),
    IndivOrderDetailsScreen: spy('IndivOrderDetailsScreen'),
    ManageOrderScreen: spy('ManageOrderScreen'),
    TakeOrderScreen: spy('TakeOrderScreen'),
    DoneOrderDetailsScreen: spy('DoneOrderDetailsScreen'),
  };
}

/**
 * By default it shows English, openers that only record, and an employee list that was never set.
 * Returns the store, so a test can change what the mounted screen shows.
 */
async function showDashboard(
  ids: World,
  {
    locale = 'en',
    pages = spyPages() as CompanyOrderPages,
    employees = null as EmployeeRecord[] | null,
  } = {},
) {
  const store = fixture.store();
  await inLocale(store, locale);
  // The employees are passed only when not null. An empty list counts as given, so a store whose
  // list was never set and one with no employees stay different, as the card targets need.
  await store.companyStore.setData({
    companyId: ids.company,
    companyName: 'Shine',
    currency: 'KWD',
    fcmToken: 'fake-token',
    ...(employees ? { employees } : {}),
  });
  NavigationService.setRouteResolver(resolveRoute);
  function Page() {
    return (
      <CompanyDashboardProvider>
        <CompanyDashboardScreen orderPages={pages} />
      </CompanyDashboardProvider>
    );
  }
  await mount(store, Page);
  // Both conditions are needed, because before the first render there is no spinner either. The
  // wait covers the list and not its cards, so tests poll for the cards they need.
  await expect.poll(() => q('orders-spinner') === null && q('orders-list') !== null).toBe(true);
  return store;
}

/**
 * Give a card as root to look only inside it. The same test ids occur in each card, and a search
 * of the whole document would return the first card's.
 */
const q = (testId: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const cards = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="company-order-card"]'),
];
const card = (id: string) => document.querySelector<HTMLElement>(`[data-order-id="${id}"]`);
/**
 * The statuses in the order the cards stand in the document, so one comparison checks both which
 * orders are listed and how they are sorted.
 */
const listed = () => cards().map((c) => Number(c.dataset.status));
/**
 * Reads the colour the browser has computed, in its rgb form, whatever way the style sheet writes
 * it. The constants below are in the same form.
 */
const color = (el: HTMLElement | null) => (el ? getComputedStyle(el).color : null);
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(113, 113, 113)';

describe('company order cards', () => {
  test('look by status: badge, background, dot, colours, buttons, number and price', async () => {
    const ids = await world();
    const made: Record<number, string> = {};
    // Status 404 is stored like the others but may get no card; that is checked after the table.
    for (const status of [404, 0, 1, 2, 13, 14, 20, 31]) made[status] = await order(ids, status);
    // Its own price has to win over the 7.5 of the package.
    const n7 = await order(ids, 11, { order_number: 7, price: 12.25 });
    const long = await order(ids, 11, { order_number: 1234567 });
    // The locality is the text "null" and not a missing value; the card has to leave it blank. The
    // order also has no number, which shows as zeros.
    const none = await order(ids, 11, { order_number: null, locality: 'null' });
    await showDashboard(ids);
    // Tall enough for the windowed list to build every card.
    Object.assign(q('orders-list')!.style, { flex: 'none', height: '3000px' });
    // Eleven orders are stored and ten cards expected, as the one at 404 is left out.
    await expect.poll(() => cards().length).toBe(10);

    // status: [badge, new background, dot, text colour, buttons, price colour]
    const table: [number, string | null, boolean, string, string, boolean, string][] = [
      [0, 'NEW ORDER', true, 'rgb(244, 67, 54)', WHITE, false, WHITE],
      [1, 'NEW ORDER', true, 'rgb(244, 67, 54)', WHITE, true, WHITE],
      [2, null, false, 'rgb(244, 67, 54)', WHITE, false, WHITE],
      [13, null, false, 'rgba(0, 0, 0, 0)', GREY, true, 'rgba(0, 0, 0, 0.87)'],
      [14, null, false, 'rgb(255, 136, 0)', GREY, true, 'rgb(255, 136, 0)'],
      [20, null, false, 'rgb(7, 216, 15)', GREY, false, 'rgb(7, 216, 15)'],
      [31, null, false, 'rgb(189, 189, 189)', GREY, false, 'rgb(189, 189, 189)'],
    ];
    // Each check carries the status in its message, because a bare colour mismatch would not tell
    // which row of the table failed.
    for (const [status, badge, isNew, dot, text, buttons, price] of table) {
      const c = card(made[status]!)!;
      expect(q('card-badge', c)?.textContent ?? null, `badge ${status}`).toBe(badge);
      expect(c.classList.contains('new-order'), `background ${status}`).toBe(isNew);
      expect(getComputedStyle(q('status-dot', c)!).backgroundColor, `dot ${status}`).toBe(dot);
      expect(color(q('card-name', c)), `name ${status}`).toBe(text);
      expect(color(q('card-number', c)), `number ${status}`).toBe(text);
      // Both buttons have to be there for true. A card with only one of them counts as having
      // none.
      expect(q('card-share', c) !== null && q('card-info', c) !== null, `buttons ${status}`).toBe(
        buttons,
      );
      expect(color(q('card-price', c)), `price ${status}`).toBe(price);
      // These orders have no price, so the amount comes from the package and the currency from the
      // company store.
      expect(q('card-price', c)!.textContent).toBe('7.5 KWD');
    }
    expect(card(made[404]!)).toBeNull();
    expect(q('card-name', card(made[1]!)!)!.textContent).toBe('SARA ALI');
    expect(q('card-locality', card(made[1]!)!)!.textContent).toBe('Salmiya');
    // Numbers are padded to six digits: 7 becomes N000007. The seven digits of 1234567 are kept
    // whole and not cut.
    expect(q('card-number', card(n7)!)!.textContent).toBe('Order number : N000007');
    expect(q('card-price', card(n7)!)!.textContent).toBe('12.25 KWD');
    expect(q('card-number', card(long)!)!.textContent).toBe('Order number : N1234567');
    expect(q('card-number', card(none)!)!.textContent).toBe('Order number : N000000');
    expect(q('card-locality', card(none)!)!.textContent).toBe('');
  });

  test('the share button stands out on the new-order blue and on the light gradient', async () => {
    const ids = await world();
    // Status 1 has the new-order background and status 11 does not, so the two cards cover both
    // kinds.
    const accepted = await order(ids, 1);
    const underWay = await order(ids, 11);
    await showDashboard(ids);
    await expect.poll(() => card(underWay)).not.toBeNull();
    // Drawn once the background pictures are in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The id goes along as the message, to tell which of the two backgrounds failed.
    for (const id of [accepted, underWay]) {
      expect(await contrastWithSurroundings(q('card-share', card(id)!)!), id).toBeGreaterThan(3);
    }
    // The icon keeps its blue.
    expect(q('card-share', card(accepted)!)!.querySelector('ion-icon')!.getAttribute('color')).toBe(
      'primary',
    );
  });

  test('the dot sits on the name side in both directions', async () => {
    const ids = await world();
    const id = await order(ids, 1);
    for (const locale of ['en', 'ar']) {
      await showDashboard(ids, { locale });
      await expect.poll(() => card(id)).not.toBeNull();
      const dot = q('status-dot', card(id)!)!.getBoundingClientRect();
      const name = q('card-name', card(id)!)!.getBoundingClientRect();
      // In English the dot ends where the name starts or before it, in Arabic the other way round.
      // One pixel of play allows for rounded positions.
      if (locale === 'en') expect(dot.right).toBeLessThan(name.left + 1);
      else expect(dot.left).toBeGreaterThan(name.right - 1);
      // The next round shows the same order again. With the first dashboard still mounted, card
      // would find the old one and measure the wrong direction.
      await unmount();
    }
  });

  // Only the two fields these tests set are filled in, and the cast stands for the rest.
  const employee = (employee_id: string, type: string) => ({ employee_id, type }) as EmployeeRecord;
  // Columns: name, status, assigned id, employee list, expected screen. Null is a list not loaded
  // and [] a loaded one without employees: at status 1 the first still leads to
  // AssignEmployeeScreen, the second to IndivOrderDetailsScreen. At status 10 the type of the
  // assigned employee decides: classic gives ManageOrderScreen, smart gives AssignEmployeeScreen.
  // A null screen means that the tap does nothing.
  test.each([
    ['0', 0, '', null, 'ConfirmOrderScreen'],
    ['1 with employees', 1, '', [employee('e1', 'classic')], 'AssignEmployeeScreen'],
    ['1 before any list', 1, '', null, 'AssignEmployeeScreen'],
    ['1 with an empty list', 1, '', [], 'IndivOrderDetailsScreen'],
    [
      '12 on the own id, with employees',
      12,
      'COMPANY',
      [employee('COMPANY', 'smart')],
      'TakeOrderScreen',
    ],
    ['10 of a classic employee', 10, 'e1', [employee('e1', 'classic')], 'ManageOrderScreen'],
    ['10 of a smart employee', 10, 'e2', [employee('e2', 'smart')], 'AssignEmployeeScreen'],
    ['11 of one no longer listed', 11, 'gone', [employee('e1', 'classic')], 'AssignEmployeeScreen'],
    ['11 no longer listed, no employees', 11, 'gone', [], 'IndivOrderDetailsScreen'],
    ['11 unassigned, unset list', 11, '', null, 'AssignEmployeeScreen'],
    ['12 of another type', 12, 'e3', [employee('e3', 'other')], 'AssignEmployeeScreen'],
    ['20', 20, '', null, 'DoneOrderDetailsScreen'],
    ['21', 21, '', null, 'DoneOrderDetailsScreen'],
    ['13', 13, '', null, null],
    ['14', 14, 'COMPANY', null, null],
    ['2', 2, '', null, null],
    ['31', 31, '', null, null],
    ['404', 404, '', null, null],
  ])('a tap at %s opens %s', (_name, status, assignee, employees, screen) => {
    expect(
      companyCardTarget({ status, assigned_employee_id: assignee }, 'COMPANY', employees),
    ).toBe(screen);
  });

  test('a tap pushes the screen with the card’s record; info opens the done details', async () => {
    const ids = await world();
    const assigned = await order(ids, 12, { assigned_employee_id: ids.company });
    const requested = await order(ids, 14);
    const pages = spyPages();
    await showDashboard(ids, { pages, employees: [employee('e1', 'classic')] });
    await expect.poll(() => card(assigned)).not.toBeNull();
    // Status 14 has no target, so this first tap may leave nothing in the list.
    card(requested)!.click();
    card(assigned)!.click();
    q('card-info', card(assigned)!)!.click();
    // The exact list also shows that the tap on info was not taken as a tap on the card around it,
    // which would have added TakeOrderScreen a second time.
    expect(pages.calls).toEqual([
      ['TakeOrderScreen', assigned],
      ['DoneOrderDetailsScreen', assigned],
    ]);
  });

  test('the real openers push the order screen with the order', async () => {
    const ids = await world();
    const id = await order(ids, 0);
    // With the real openers the tap goes through the navigation service, so this covers the link
    // between a card and its screen that the recording openers leave out.
    await showDashboard(ids, { pages: companyOrderPages });
    await expect.poll(() => card(id)).not.toBeNull();
    card(id)!.click();
    await expect.poll(() => q('confirm-order-screen')).not.toBeNull();
    await expect
      .poll(() => q('order-number', q('confirm-order-screen')!)?.textContent)
      .toMatch(/000077$/);
  });
});

describe('company dashboard list', () => {
  // Waits for a row and not just for the panel, because the rows appear only after the opening
  // transition, and a tap before that would find nothing.
  async function openDialog() {
    q('sort-button')!.click();
    await expect.poll(() => q('filter-latestFirst')).not.toBeNull();
  }

  test('lists this month by status, sorts through the dialog and marks the chosen row', async () => {
    const ids = await world();
    const lastMonth = new Date();
    // The day is set to 1 before the month changes. On 31 March, going back a month first would
    // give 31 February, which JavaScript turns into a day in March, and the order would count as
    // this month's.
    lastMonth.setDate(1);
    lastMonth.setMonth(lastMonth.getMonth() - 1);
    await order(ids, 12);
    await order(ids, 0);
    await order(ids, 1);
    await order(ids, 21, { date_created: Timestamp.fromMillis(Date.now() - 1000) });
    // Five seconds ahead, so it is newer than all the others however long the writes take.
    const newest = await order(ids, 30, { date_created: Timestamp.fromMillis(Date.now() + 5000) });
    await order(ids, 20, { date_created: Timestamp.fromDate(lastMonth) });
    await order(ids, 31, { date_created: null });
    await showDashboard(ids);
    // The order at 20 is missing because it was created last month, and the one at 31 because it
    // has no creation date.
    await expect.poll(listed).toEqual([0, 1, 12, 21, 30]);

    // The panel opens at the sort button and grows; only its icon until the transition ends.
    q('sort-button')!.click();
    await expect.poll(() => q('company-filters-dialog')).not.toBeNull();
    expect(q('filter-newOrders')).toBeNull();
    await expect.poll(() => q('filter-latestFirst')).not.toBeNull();
    const panel = q('company-filters-dialog')!.getBoundingClientRect();
    const button = q('sort-button')!.getBoundingClientRect();
    // The panel is measured in units of a 360th of the window width. In a window 360 pixels wide
    // it is about 222 wide and ends 15.3 from the right edge.
    const unit = window.innerWidth / 360;
    // With precision 0 the difference has to stay below half a pixel.
    expect(panel.right).toBeCloseTo(window.innerWidth - 15.3 * unit, 0);
    expect(panel.width).toBeCloseTo(221.96 * unit, 0);
    expect(panel.top).toBeLessThan(button.top);
    expect(q('filter-check', q('filter-newOrders')!)).not.toBeNull();
    q('filter-done')!.click();
    // The chosen status moves to the front and the others keep their order by status. Nothing is
    // filtered out.
    await expect.poll(listed).toEqual([21, 0, 1, 12, 30]);

    await openDialog();
    expect(q('filter-check', q('filter-done')!)).not.toBeNull();
    // Choosing a row has to take the mark off the previous one, so a single mark is left in the
    // dialog.
    expect(document.querySelectorAll('[data-testid="filter-check"]')).toHaveLength(1);
    q('filter-cancelled')!.click();
    await expect.poll(listed).toEqual([30, 0, 1, 12, 21]);
    await openDialog();
    q('filter-latestFirst')!.click();
    // The choice lands once the closing transition has ended.
    await expect.poll(() => q('company-filters-dialog')).toBeNull();
    expect(cards()[0]?.dataset.orderId).toBe(newest);

    // The icon closes with no choice; the barrier does not close it.
    await openDialog();
    q('dialog-barrier')!.click();
    expect(q('company-filters-dialog')).not.toBeNull();
    q('filters-dialog-icon')!.click();
    await expect.poll(() => q('company-filters-dialog')).toBeNull();
    // Closing without a choice keeps the last sorting, so the newest order is still first.
    expect(cards()[0]?.dataset.orderId).toBe(newest);
  });

  test('mirrors the sort dialog in Arabic', async () => {
    const ids = await world();
    await showDashboard(ids, { locale: 'ar' });
    await openDialog();
    const panel = q('company-filters-dialog')!.getBoundingClientRect();
    // The gap of 15.3 units is now on the left edge, the mirror image of the English layout.
    expect(panel.left).toBeCloseTo((15.3 * window.innerWidth) / 360, 0);
    expect(q('filter-done')!.textContent).toContain(S.current.DONE);
  });

  test('a failed read says so, an empty list stays empty', async () => {
    const ids = await world();
    const store = await showDashboard(ids);
    // An empty month has neither cards nor a message, so the user can tell it from a failed read.
    expect(cards()).toHaveLength(0);
    expect(q('orders-error')).toBeNull();
    // A null result is how a failed read reaches the list, while an empty list would mean no
    // orders.
    store.companyStore.ordersStore.setOrdersFuture(Promise.resolve(null));
    await expect.poll(() => q('orders-error')?.textContent).toBe(S.current.ordersNotLoaded);
    await S.load('ar');
    // Loading the other language is enough to change the message on show, with no new read. The
    // pattern matches any letter of the Arabic block.
    await expect.poll(() => q('orders-error')?.textContent).toMatch(/[\u0600-\u06FF]/);
  });

  test('the balance follows the balances document', async () => {
    const ids = await world();
    await showDashboard(ids);
    // Without a balances document the amount starts at zero.
    await expect.poll(() => q('balance-large')?.textContent).toBe('KWD 0.');
    const balance = uniqueId('bal');
    await put('balances', balance, { company_id: ids.company, balance: 12.05 });
    // The amount is split at the decimal point and has three decimals: 12.05 gives "KWD 12." in
    // large type and "050" in small.
    await expect.poll(() => q('balance-large')?.textContent).toBe('KWD 12.');
    expect(q('balance-small')!.textContent).toBe('050');
    // The screen stays mounted, so the new amount can only arrive by listening to the document.
    // 3.5 has the decimals 500.
    await fixture.cloud.collection('balances').doc(balance).update({ balance: 3.5 });
    await expect.poll(() => q('balance-small')?.textContent).toBe('500');
  });
});

describe('rate-app prompt', () => {
  // Found by its header, so another alert is not mistaken for it. Undefined when it is not open.
  const rateAlert = () =>
    [...document.querySelectorAll('ion-alert')].find((a) => a.header === 'Rate this app');
  // The time of the last check is stored in milliseconds, so 8 days ago is now minus 8 × DAY.
  const setLastRate = (daysAgo: number) =>
    fake.preferences.values.set('last_rate', Date.now() - daysAgo * DAY);

  // The prompt needs both more than seven days since the last check and an order at 21. The first
  // two rows each miss one of these.
  test.each([
    ['6 days ago, an order at 21', 6, 21, false],
    ['8 days ago, no order at 21', 8, 20, false],
    ['8 days ago, an order at 21', 8, 21, true],
  ])('last check %s: dialog %s', async (_name, days, status, shown) => {
    // The shared set-up marks the app as rated, which would keep the prompt away in each row.
    fake.preferences.values.delete('rated');
    setLastRate(days);
    const before = fake.preferences.values.get('last_rate') as number;
    const ids = await world();
    await order(ids, status);
    await showDashboard(ids);
    await expect.poll(() => cards().length).toBe(1);
    if (shown) await expect.poll(() => rateAlert()).toBeDefined();
    else {
      // A fixed wait, since a poll for something absent would pass at once, before the prompt had
      // a chance to open.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(rateAlert()).toBeUndefined();
    }
    const after = fake.preferences.values.get('last_rate') as number;
    // The stored time moves on whenever the seven days are over, even without a prompt: the row
    // with 8 days and no order at 21 expects no dialog but a newer time.
    expect(after > before).toBe(days > 7);
  });

  // Columns: name, button to press, stored rated value, number of review requests. RATE is
  // remembered even when the review service is not available, and then no request is made.
  test.each([
    ['Not now', 'Not now', undefined, 0],
    ['RATE', 'RATE', true, 1],
    ['RATE without the review service', 'RATE', true, 0],
  ])('%s', async (name, button, rated, requests) => {
    fake.preferences.values.delete('rated');
    // The row's name decides whether the service is there, so renaming a row can change what it
    // tests.
    fake.review.available = !name.includes('without');
    setLastRate(8);
    const ids = await world();
    await order(ids, 21);
    await showDashboard(ids);
    await expect.poll(() => rateAlert()).toBeDefined();
    const alert = rateAlert()!;
    // The alert element is in the document before its buttons are drawn, so the button has to be
    // waited for too.
    await expect
      .poll(() => [...alert.querySelectorAll('button')].find((b) => b.textContent === button))
      .toBeDefined();
    [...alert.querySelectorAll('button')].find((b) => b.textContent === button)!.click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // "Not now" leaves the preference unset, so undefined is the expected value there. After RATE
    // the write can come later than the closing of the alert, hence the wait.
    await eventually(() => fake.preferences.values.get('rated') === rated);
    expect(fake.review.requests).toBe(requests);
  });
});
