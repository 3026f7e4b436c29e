/*
 * Checks the company's order pages in a real browser, reading what is drawn through test ids.
 * record() builds an order and show() prepares a store, mounts a plain page and pushes the screen
 * over it. show() returns before that screen is drawn, so its callers poll for an element first.
 * Two of the screens take the whole record as a prop; the third takes an id and looks in the
 * store's order list or the cloud, so its tests fill one or both. The assignment tests follow a
 * click through the dialog to the cloud document, the mirrored status and the page stack.
 */
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { S } from '../../src/generated/l10n';
import type { EmployeeRecord } from '../../src/models/employee_record';
import { employeeRecord } from '../support/records';
import type { OrderRecord } from '../../src/models/order_record';
import { PaymentMethod } from '../../src/models/payment_method';
import { UserRole } from '../../src/models/user_role';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { DoneOrderDetailsScreen } from '../../src/screens/company/done_order_details_screen';
import { IndivOrderDetailsScreen } from '../../src/screens/company/indiv_order_details_screen';
import {
  detailsDateText,
  detailsPriceText,
  orderNumberLine,
  ratingValue,
  starKinds,
} from '../../src/screens/company/order_detail_fields';
import { OrderDetailsScreen } from '../../src/screens/company/order_details_screen';
import { EmployeeEntriesService } from '../../src/services/employee_entries_service';
import { NavigationService, type PageComponent } from '../../src/services/navigation_service';
import { SignOutService } from '../../src/services/sign_out_service';
import { settings } from '../../src/settings';
import { logger } from '../../src/util/logger';
import { uniqueId } from '../support/cloud_test_helper';
import { inLocale } from '../support/app_page';
import { companyScreenHooks } from '../support/company_screens';

/**
 * The assignment tests read mirrored as a list of [order id, status text] pairs and compare the
 * whole of it, so a leftover entry from an earlier test would break them.
 */
const { fixture, mirrored, mount, unmount } = companyScreenHooks({ recordMirrors: true });

// With transitions off, a pushed or popped page reaches its final state at once, which keeps the
// polls short and the pictures steady.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
// Pictures to look at, not compared: run with VITE_ORDER_SCREEN_SHOTS=<folder>.
const shots = import.meta.env.VITE_ORDER_SCREEN_SHOTS as string | undefined;
// A company of its own per test, so employee lists do not mix.
let comp: string;

// Both addresses carry meaning in the tests below: a logo equal to the placeholder address is
// replaced by the company icon, and the blank profile picture stands in for a customer without an
// avatar on the page opened by path.
beforeAll(() => {
  settings.placeholderAvatarUrl = `${cloudUrl}/images/placeholder-avatar.png`;
  settings.blankProfileImageUrl = `${cloudUrl}/images/blank-profile.png`;
});
// Since comp is set here, record() must be called inside a test. Tables given to test.each are
// built earlier, while it is still undefined.
beforeEach(() => {
  comp = uniqueId('comp');
});
// One test raises the level to debug in order to read the log lines; the others expect a quiet
// logger.
afterEach(() => logger.setLevel('silent'));

/**
 * Writes straight to the cloud and leaves the store alone, so a test can make the two disagree,
 * for example 31 in the cloud while the list still says 0.
 */
const put = (collection: string, id: string, data: DocumentData) =>
  fixture.cloud.collection(collection).doc(id).set(data);
/**
 * Gives undefined when the document does not exist, which is why callers read its fields with
 * "?.".
 */
const stored = async (id: string) => (await fixture.cloud.doc(`orders/${id}`).get()).data();

/** An order record as the company's list holds it; only what a case changes is given. */
function record(extra: Partial<OrderRecord> = {}): OrderRecord {
  // extra is spread last and shallowly: passing customer replaces the whole customer, not one of
  // its fields. The order price (7.5) and the package price (5) differ on purpose of the checks,
  // as the detail screens show 7.500 and the page opened by path shows 5. Months count from zero,
  // so month 2 is March.
  return {
    order_id: uniqueId('order'),
    order_number: 42,
    customer: {
      customer_id: 'cust',
      first_name: 'Sara',
      last_name: 'Ali',
      phone_number: '+96550000001',
      avatar_url: null,
    },
    company: { company_id: comp, company_name: 'Shine', avatar_url: null },
    package: {
      package_id: 'pkg',
      company_id: 'comp',
      title: 'Full wash',
      description: null,
      currency: 'BHD',
      price: 5,
      vehicle_type: 'sedan',
    },
    quantity: null,
    price: 7.5,
    date: new Date(2021, 2, 5, 14, 30),
    address: 'Block 4, Street 2, a long way past the roundabout near the mall',
    location: new GeoPoint(29.3, 47.9),
    locality: null,
    status: 20,
    assigned_employee_id: '',
    payment_method: null,
    pictures_urls: null,
    rating: '',
    review: '',
    ...extra,
  };
}

const employee = (id: string) => employeeRecord(id);

/**
 * The page that stays when a details screen closes. With it at the bottom of the stack, a depth of
 * 1 means that the details screen has gone.
 */
function Below() {
  return (
    <IonPage data-testid="below">
      <IonContent />
    </IonPage>
  );
}

/**
 * An empty employees list and null are different inputs: [] is truthy and is stored as an empty
 * list, while null or a left-out value puts no employees key into the company data.
 */
interface ShowOptions {
  locale?: 'en' | 'ar';
  employees?: EmployeeRecord[] | null;
  role?: UserRole;
  avatarUrl?: string;
  companyId?: string;
}

/** The screen pushed over another page, with a company signed in. */
async function show(
  component: PageComponent,
  props: Record<string, unknown>,
  options: ShowOptions = {},
) {
  const locale = options.locale ?? 'en';
  // Language, role and company data go into the store before anything is mounted, so the first
  // drawing already has them, and S.current can be used for the expected texts once show() has
  // returned.
  const store = fixture.store();
  await inLocale(store, locale);
  document.documentElement.lang = locale;
  store.setUserRole(options.role ?? UserRole.company);
  // Optional values are spread in as whole keys, so a missing one is absent from the data instead
  // of being present as undefined.
  await store.companyStore.setData({
    companyId: options.companyId ?? comp,
    companyName: 'Shine',
    currency: 'BHD',
    ...(options.avatarUrl ? { avatarUrl: options.avatarUrl } : {}),
    ...(options.employees ? { employees: options.employees } : {}),
  });
  await mount(store, Below);
  // The lower page must be there before the push, otherwise the new screen would have nothing to
  // stand on and the depth checks would not hold.
  await expect.poll(() => q('below')).not.toBeNull();
  // The push is deliberately not awaited; callers wait for elements of the pushed screen instead.
  void NavigationService.push({ component, props });
  return store;
}

/**
 * Gives the first match in document order, or null. Tests use the null to check that a section is
 * absent.
 */
const q = (testId: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];
/**
 * null means the element is missing and '' means it is there but empty. The review tests need that
 * difference: an empty review still has its element.
 */
const text = (testId: string) => q(testId)?.textContent ?? null;
/**
 * Falls back to '' so that a poll with toContain keeps trying until the alert appears, instead of
 * failing on null.
 */
const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';
/**
 * Throws when the star row is not drawn yet, so wait for another part of the screen, or for the
 * row itself, before calling it.
 */
const stars = () => [...q('stars')!.querySelectorAll('ion-icon')].map((s) => s.dataset.star);
const avatarSrc = () =>
  document.querySelector('[data-testid="app-bar-avatar"] img')?.getAttribute('src') ?? '';

describe('field formats', () => {
  // Six digits is a minimum width, not a limit: 7 is padded to 000007, 123456 fits exactly and
  // 1234567 keeps all seven digits. null is shown like zero.
  test.each([
    [7, '000007'],
    [123456, '123456'],
    [1234567, '1234567'],
    [null, '000000'],
  ])('order number %s', (orderNumber, shown) => {
    expect(orderNumberLine(record({ order_number: orderNumber }))).toBe(`ORDER Nº     ${shown}`);
  });

  // The amount has three decimals, so 7.5 becomes 7.500. A missing currency leaves the space after
  // the amount in place, whereas a missing price empties the whole text, currency included.
  test.each([
    [7.5, 'BHD', '7.500 BHD'],
    [12, 'BHD', '12.000 BHD'],
    [12, null, '12.000 '],
    [null, 'BHD', ''],
  ])('price %s %s', (price, currency, shown) => {
    expect(detailsPriceText(price, currency)).toBe(shown);
  });

  // Month index 2 comes out as 03, and day and month are padded to two digits. The same date is
  // formatted again after loading Arabic: only the joining word changes, so the function must read
  // the language at each call.
  test('date and time in the app language', async () => {
    const date = new Date(2021, 2, 5, 14, 30);
    expect(detailsDateText(date)).toBe('05/03/2021 at 14:30');
    await S.load('ar');
    expect(detailsDateText(date)).toBe(`05/03/2021 ${S.current.at} 14:30`);
  });

  // Two steps are checked together: ratingValue makes a number of the stored value and starKinds
  // turns it into five stars. 4.5 gives four full and one half, the text '4' counts as 4, and '',
  // null and 'great' all count as 0.
  test.each([
    [4.5, 'full full full full half'],
    [3, 'full full full empty empty'],
    ['4', 'full full full full empty'],
    [0, 'empty empty empty empty empty'],
    ['', 'empty empty empty empty empty'],
    [null, 'empty empty empty empty empty'],
    ['great', 'empty empty empty empty empty'],
  ] as const)('rating %j', (rating, kinds) => {
    expect(starKinds(ratingValue(rating)).join(' ')).toBe(kinds);
  });
});

describe('individual order details', () => {
  test.each(['en', 'ar'] as const)('rows and labels in %s', async (locale) => {
    const order = record({ status: 1, order_number: 7, payment_method: null });
    await show(IndivOrderDetailsScreen, { order }, { locale, employees: [] });
    await expect.poll(() => text('order-number')).toBe(`${S.current.orderN}     000007`);
    // The parent of the first cell is the list itself, so its children give the rows in the order
    // they are drawn and would reveal an extra row too.
    const rows = all('cell-vehicle')[0]!.parentElement!.children;
    expect([...rows].map((row) => row.getAttribute('data-testid'))).toEqual([
      'cell-vehicle',
      'cell-package',
      'cell-payment',
      'cell-date',
      'cell-price',
      'cell-quantity',
    ]);
    // Labels lose their colon here. "Price : " without it is "Price", two spaces, which explains
    // the odd text expected below. A null payment method leaves its value empty, while a null
    // quantity is shown as 1.
    expect(
      ['vehicle', 'package', 'payment', 'date', 'price', 'quantity'].map((k) => [
        text(`label-${k}`),
        text(`value-${k}`),
      ]),
    ).toEqual([
      [S.current.vehicleType.replace(':', ''), S.current.sedan],
      [S.current.package.replace(':', ''), 'Full wash'],
      [S.current.Paymentmethod, ''],
      [S.current.dateAndTime.replace(':', ''), `05/03/2021 ${S.current.at} 14:30`],
      // No catalog has the price label: English in both, its colon gone.
      ['Price  ', '7.500 BHD'],
      [S.current.quantity.replace(':', ''), '1'],
    ]);
    expect(text('customer-name')).toBe('Sara Ali');
    // A null locality is drawn as a single space, not as an empty text.
    expect(text('customer-locality')).toBe(' ');
    expect(q('customer-picture')!.getAttribute('src')).toBe('/assets/images/avatar-user.png');
    expect(text('take-order-button')).toBe(S.current.TAKEORDER);
    // Larger than the rows under it.
    const size = (el: HTMLElement) => parseFloat(getComputedStyle(el).fontSize);
    expect(size(q('order-number')!)).toBeGreaterThan(size(q('value-price')!));
  });

  test('the header shows the company icon for the placeholder logo and follows a new one', async () => {
    const store = await show(
      IndivOrderDetailsScreen,
      { order: record({ status: 1 }) },
      { avatarUrl: settings.placeholderAvatarUrl },
    );
    await expect.poll(avatarSrc).toContain('company-icon.png');
    // This change comes after the page is mounted and without a new push, so the header has to
    // follow the store and not a logo read once at the start.
    await store.companyStore.setData({ avatarUrl: `${cloudUrl}/images/logo.png` });
    await expect.poll(avatarSrc).toBe(`${cloudUrl}/images/logo.png`);
  });
});

describe('done-order details', () => {
  // The id is matched against the company first-hand and then its employees: the company's own id
  // gives the company name, cy gives "cy Doe", and an id found in neither, an empty id or a
  // missing list all give "No Employee".
  test.each([
    ['own', 'comp', [employee('cy')], UserRole.company, 'Shine'],
    ['employee', 'cy', [employee('ana'), employee('cy')], UserRole.company, 'cy Doe'],
    ['removed', 'bo', [employee('cy')], UserRole.company, 'No Employee'],
    ['self-employed', 'someone', null, UserRole.selfEmployed, 'No Employee'],
    ['unassigned', '', [], UserRole.company, 'No Employee'],
  ] as const)('assignee %s', async (_, assignee, employees, role, shown) => {
    // In the table 'comp' is a marker, replaced here by the id made for this test. The employees
    // are copied because "as const" makes the lists read-only.
    await show(
      DoneOrderDetailsScreen,
      { order: record({ assigned_employee_id: assignee === 'comp' ? comp : assignee }) },
      { employees: employees ? [...employees] : null, role },
    );
    await expect.poll(() => text('value-assignee')).toBe(shown);
    expect(text('label-assignee')).toBe(S.current.AssignedEmployee);
  });

  test('a rated order: its grid, stars, review and the non-null pictures in order', async () => {
    // The level has to be raised before the screen is shown, as the lines looked for at the end
    // are written at debug level.
    logger.setLevel('debug');
    const lines: string[] = [];
    // A log call may pass its text in several parts. Joining them without a separator lets the
    // test compare whole lines however the logger splits them.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(''));
    });
    // The nulls sit in the middle and at the end, so the two expected tiles, from positions 0 and
    // 2, show that gaps are skipped and the order is kept.
    const pictures = [`${cloudUrl}/p/1.png`, null, `${cloudUrl}/p/3.png`, null];
    const order = record({
      rating: 4.5,
      review: 'Spotless, thank you',
      pictures_urls: pictures,
      payment_method: PaymentMethod.cash,
      assigned_employee_id: 'cy',
    });
    await show(DoneOrderDetailsScreen, { order }, { employees: [employee('cy')] });
    await expect.poll(() => q('stars')).not.toBeNull();
    expect(stars()).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(text('review')).toBe('Spotless, thank you');
    expect(all('picture-tile').map((tile) => tile.getAttribute('src'))).toEqual([
      pictures[0],
      pictures[2],
    ]);
    // The children are compared as a whole, which fixes the order of the eight cells. The package
    // appears twice, under two test ids.
    const grid = [...q('detail-grid')!.children].map((cell) => cell.getAttribute('data-testid'));
    expect(grid).toEqual([
      'cell-vehicle',
      'cell-date',
      'cell-package',
      'cell-payment',
      'cell-price',
      'cell-quantity',
      'cell-package-again',
      'cell-assignee',
    ]);
    expect([text('label-price'), text('value-price')]).toEqual(['Price : ', '7.500 BHD']);
    expect(text('value-package-again')).toBe('Full wash');
    expect(text('value-payment')).toBe('Cash on delivery');
    expect(text('value-quantity')).toBe('1');
    expect(text('customer-phone')).toBe('+96550000001');
    // The phone number is plain text on this screen: the customer block must not contain a link.
    expect(q('customer-block')!.querySelector('a')).toBeNull();
    expect(lines).toContain('rating: 4.5');
    expect(lines).toContain('assignedEmployee: cy');
  });

  // The table reads S.current while tests are being collected, before show() loads a language. The
  // expected text therefore relies on S starting in English, the language show() uses by default.
  test.each([
    ['null review', null, S.current.noFeedBack],
    ['empty review', '', ''],
  ])('%s', async (_, review, shown) => {
    await show(DoneOrderDetailsScreen, { order: record({ review }) });
    await expect.poll(() => q('review')).not.toBeNull();
    expect(text('review')).toBe(shown);
  });

  // The done-order screen must also cope with an order that has no result yet: an empty assignee,
  // rating and review and null pictures each have a quiet form, and none of them hides the rest of
  // the page.
  test('an order at 1 opened from the info icon: its fields, nobody, no feedback', async () => {
    const order = record({ status: 1, rating: '', review: '', order_number: 123456 });
    await show(DoneOrderDetailsScreen, { order }, { employees: [] });
    await expect.poll(() => text('order-number')).toBe('ORDER Nº     123456');
    expect(text('value-assignee')).toBe('No Employee');
    expect(stars()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(text('review')).toBe('');
    expect(all('picture-tile')).toEqual([]);
  });

  test('in Arabic the feedback label and review keep their family, the rest is Cairo', async () => {
    await show(DoneOrderDetailsScreen, { order: record({ review: 'Good' }) }, { locale: 'ar' });
    await expect.poll(() => q('review')).not.toBeNull();
    // Reads the computed family, so it tests the outcome of the style rules in Arabic and not
    // merely which class an element carries.
    const family = (testId: string) => getComputedStyle(q(testId)!).fontFamily;
    expect(text('feedback-label')).toBe(S.current.Feedback);
    expect(family('feedback-label')).toContain('SF Compact Display');
    expect(family('review')).toContain('SF Compact Display');
    expect(family('value-package')).toContain('Cairo');
    expect(text('value-assignee')).toBe('No Employee');
  });
});

describe('order details by path', () => {
  /** An order at `status` stored for the company and put in its list. */
  async function listed(status: number, extra: Partial<OrderRecord> = {}) {
    const order = record({ status, ...extra });
    // The cloud document holds just the company and the status. What the page displays comes from
    // the full record put in the list below, while assigning an employee acts on this document.
    await put('orders', order.order_id, { company_id: comp, status });
    const store = await show(OrderDetailsScreen, { orderId: order.order_id });
    // The list is filled after the page is pushed, so the page has to pick up an order that
    // arrives late. The customer name is the sign that it has.
    store.companyStore.ordersStore.setOrders([order]);
    await expect.poll(() => q('customer-name')).not.toBeNull();
    return order;
  }

  // Each row ties a status to the section, the dot colour and the date text. Only 0 offers
  // assignment, 12 names the assignee, and 0 and 55 have no dot. Dates are not padded here: month
  // index 2 gives 5/3/2021 and index 10 gives 15/11/2021.
  test.each([
    [0, 'assign', null, new Date(2021, 2, 5), '5/3/2021'],
    [1, 'none', 'grey', new Date(2021, 10, 15), '15/11/2021'],
    [12, 'assigned', 'blue', new Date(2021, 2, 5), '5/3/2021'],
    [21, 'none', 'blue', new Date(2021, 2, 5), '5/3/2021'],
    [31, 'none', 'green', new Date(2021, 2, 5), '5/3/2021'],
    [55, 'none', null, new Date(2021, 2, 5), '5/3/2021'],
  ] as const)('status %i: section %s, dot %s, %s', async (status, section, dot, date, shown) => {
    // Every row has an assigned employee with a document, even where no assignee is expected, so
    // it is the status that hides the section and not a missing name.
    const empId = uniqueId('emp');
    await put('employees', empId, { company_id: comp, first_name: 'Eve', last_name: 'Stone' });
    await listed(status, { date, assigned_employee_id: empId });
    expect(text('order-date')).toBe(shown);
    expect(q('assign-button') !== null).toBe(section === 'assign');
    expect(q('send-message-button') !== null).toBe(status === 0);
    if (section === 'assigned') {
      // No employees were given to show(), so the name comes from the employee's document and
      // arrives after the page; hence the poll.
      await expect.poll(() => text('assignee-name')).toBe('Eve Stone');
      expect(q('assignee-picture')!.getAttribute('src')).toBe('/assets/images/avatar-user.png');
      expect(q('assigned-to')!.textContent).toContain('Assigned to :');
    } else {
      expect(q('assigned-to')).toBeNull();
    }
    expect(q('status-dot')?.dataset.color ?? null).toBe(dot);
    if (status !== 0) expect(text('package-price')).toBe('5 BHD');
    expect(text('package-line')).toBe('Package : Full wash');
    // A customer without an avatar gets the configured blank picture here, whereas the individual
    // order screen uses a bundled one.
    expect(q('customer-picture')!.getAttribute('src')).toBe(settings.blankProfileImageUrl);
    expect(q('order-details-map')!.getBoundingClientRect().height).toBe(300);
  });

  test('an order not in the list is read, and shown only when it is the company’s', async () => {
    const customer = uniqueId('cust');
    const pkg = uniqueId('pkg');
    // An order read from the cloud holds ids where the list's record holds whole objects, so the
    // company, customer and package need documents of their own for the page to be filled.
    await put('users', comp, { role: 'company', company_name: 'Shine' });
    await put('users', customer, { role: 'customer', first_name: 'Sara', last_name: 'Ali' });
    await put('packages', pkg, { title: 'Full wash', company_id: comp, price: 5 });
    const stores = async (status: number, company: string) => {
      const id = uniqueId('order');
      await put('orders', id, {
        company_id: company,
        customer_id: customer,
        package_id: pkg,
        status,
        date: Timestamp.fromDate(new Date(2021, 2, 5)),
        date_created: Timestamp.now(),
        location: new GeoPoint(29.3, 47.9),
        address: 'Block 4',
        order_number: 42,
        quantity: 1,
        assigned_employee_id: '',
        payment_method: 'cash',
      });
      return id;
    };
    // The two orders share customer and package but belong to different companies. The foreign one
    // exists and could be drawn, yet the page must answer as if it were not found.
    const mine = await stores(31, comp);
    const foreign = await stores(1, uniqueId('other'));
    await show(OrderDetailsScreen, { orderId: mine });
    await expect.poll(() => q('status-dot')?.dataset.color).toBe('green');
    expect(text('customer-name')).toBe('Sara Ali');
    // The first page has to go before the second is shown, or its elements would still match the
    // test ids.
    await unmount();
    await show(OrderDetailsScreen, { orderId: foreign });
    await expect.poll(() => text('order-details-missing')).toBe(S.current.orderNotFound);
  });

  test('a price of 7.5; an assignee without a document shows nothing', async () => {
    const order = record({ status: 11, assigned_employee_id: uniqueId('gone') });
    order.package.price = 7.5;
    // The whole order is passed as the extra values, so its id and the changed package price win
    // over the defaults. This page prints 7.5 as it is, without the three decimals of the detail
    // screens.
    await listed(11, order);
    expect(text('package-price')).toBe('7.5 BHD');
    // The spinner must stop even though the read finds no employee. Waiting for that first keeps
    // the next check from passing merely because the answer is still on its way.
    await expect.poll(() => q('assignee-spinner')).toBeNull();
    expect(q('assignee-name')).toBeNull();
    expect(text('assigned-to')).toBe('Assigned to :');
  });

  // Can be called again in the same test once the button is back, as the retry test does after a
  // failed write.
  async function openDialog() {
    await expect.poll(() => q('assign-button')).not.toBeNull();
    q('assign-button')!.click();
    await expect.poll(() => q('assign-dialog')).not.toBeNull();
    expect(q('assign-dialog')!.textContent).toContain('Assign an employee to this order');
  }

  test('choosing an employee writes 10 and its id, reports "10" and closes', async () => {
    const empId = uniqueId('emp');
    await put('employees', empId, { company_id: comp, first_name: 'Eve', last_name: 'Stone' });
    const order = await listed(0);
    await openDialog();
    await expect.poll(() => all('assign-option').map((o) => o.textContent)).toContain('Eve Stone');
    const option = all('assign-option').find((o) => o.textContent === 'Eve Stone')!;
    option.click();
    // Depth 1 means the details page has closed itself. The write is read back after that, so no
    // separate wait is needed for it.
    await expect.poll(() => NavigationService.depth()).toBe(1);
    const data = await stored(order.order_id);
    expect([data?.status, data?.assigned_employee_id]).toEqual([10, empId]);
    // The cloud stores the status as the number 10, while the report carries it as the text "10".
    expect(mirrored).toEqual([[order.order_id, '10']]);
  });

  test('a dialog closed without a choice writes nothing', async () => {
    const order = await listed(0);
    await openDialog();
    q('assign-dialog-barrier')!.click();
    await expect.poll(() => q('assign-dialog')).toBeNull();
    // Closing through the barrier must leave all three traces alone: the stored status, the report
    // list and the open page.
    expect((await stored(order.order_id))?.status).toBe(0);
    expect(mirrored).toEqual([]);
    expect(q('order-details-screen')).not.toBeNull();
  });

  test.each([
    ['waiting', () => new Promise<never>(() => undefined), 'spinner'],
    ['empty', () => Promise.resolve([]), S.current.assignNoEmployees],
    ['failed', () => Promise.reject(new Error('offline')), S.current.assignEmployeesFailed],
  ] as const)('the dialog with the list %s', async (_, read, shown) => {
    // The method is replaced on the prototype and before the page is shown, so it also applies to
    // an instance the screen makes for itself.
    vi.spyOn(EmployeeEntriesService.prototype, 'getEmployees').mockImplementation(read);
    await listed(0);
    await openDialog();
    if (shown === 'spinner') expect(q('assign-dialog-spinner')).not.toBeNull();
    else await expect.poll(() => text('assign-dialog-message')).toBe(shown);
  });

  test('a failed write clears the ring, says so and allows a retry', async () => {
    const empId = uniqueId('emp');
    await put('employees', empId, { company_id: comp, first_name: 'Eve', last_name: 'Stone' });
    const order = await listed(0);
    // With its document gone the order cannot be updated, but it is still in the store's list, so
    // the page goes on offering the button.
    await fixture.cloud.doc(`orders/${order.order_id}`).delete();
    await openDialog();
    await expect.poll(() => all('assign-option').length).toBe(1);
    all('assign-option')[0]!.click();
    await expect.poll(alertText).toContain(S.current.orderUpdateFailed);
    expect(q('assign-spinner')).toBeNull();
    expect(mirrored).toEqual([]);
    // The alert is dismissed before the second try, and the document is put back so that the same
    // click can now succeed.
    await document.querySelector('ion-alert')!.dismiss();
    await put('orders', order.order_id, { company_id: comp, status: 0 });
    await openDialog();
    all('assign-option')[0]!.click();
    await expect.poll(() => NavigationService.depth()).toBe(1);
    expect((await stored(order.order_id))?.status).toBe(10);
  });

  test('an order the back end declined meanwhile is left alone; the company is told', async () => {
    const empId = uniqueId('emp');
    await put('employees', empId, { company_id: comp, first_name: 'Eve', last_name: 'Stone' });
    const order = await listed(0);
    // The cloud moves to 31 while the list in the store still says 0. The button therefore stays,
    // and the choice has to be checked against the stored status at the moment of writing.
    await fixture.cloud.doc(`orders/${order.order_id}`).update({ status: 31 });
    await openDialog();
    await expect.poll(() => all('assign-option').length).toBe(1);
    all('assign-option')[0]!.click();
    await expect.poll(alertText).toContain(S.current.orderNoLongerWaiting);
    const data = await stored(order.order_id);
    // undefined shows that the employee's id was not written either: the refusal covers both
    // fields together.
    expect([data?.status, data?.assigned_employee_id]).toEqual([31, undefined]);
    expect(mirrored).toEqual([]);
    await document.querySelector('ion-alert')!.dismiss();
    // Unlike after a failed write, there is nothing to retry, so the page closes once the message
    // is dismissed.
    await expect.poll(() => NavigationService.depth()).toBe(1);
  });

  test('menu: Edit info and Add package open their pages, Logout signs the company out', async () => {
    const opened: string[] = [];
    // Both the navigation and the sign-out are replaced, so the details page stays open and its
    // menu can be used three times in a row.
    vi.spyOn(NavigationService, 'pushNamed').mockImplementation((path: string) => {
      opened.push(path);
      return Promise.resolve(undefined);
    });
    const signOut = vi.spyOn(SignOutService.prototype, 'signOutCompany').mockResolvedValue();
    await listed(1);
    const item = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('ion-popover ion-item')].find(
        (i) => i.textContent === label,
      );
    for (const label of ['Edit info', 'Add package', 'Logout']) {
      q('app-bar-popup')!.click();
      await expect.poll(() => item(label)).toBeTruthy();
      item(label)!.click();
      await expect.poll(() => opened.length + signOut.mock.calls.length).toBeGreaterThan(0);
    }
    // Logout is the last item chosen, so once it has been counted the two paths before it are
    // complete and their order can be compared.
    await expect.poll(() => signOut.mock.calls.length).toBe(1);
    expect(opened).toEqual(['/settings/company', '/packages/add']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

// Runs only when a folder is given. The polls still act as checks, but the pictures themselves are
// not compared with anything.
describe.skipIf(!shots)('screenshots', () => {
  test.each(['en', 'ar'] as const)('in %s', async (locale) => {
    await page.viewport(360, 690);
    // The customer is built from a full record because record() replaces nested objects whole;
    // giving just the avatar would lose the name and phone number.
    const base = {
      locality: 'Salmiya',
      payment_method: PaymentMethod.cash,
      customer: { ...record().customer, avatar_url: `${cloudUrl}/images/blank-profile.png` },
    };
    await show(
      IndivOrderDetailsScreen,
      { order: record({ ...base, status: 1 }) },
      { locale, employees: [] },
    );
    await expect.poll(() => q('take-order-button')).not.toBeNull();
    await page.screenshot({ path: `${shots}/indiv-details-${locale}.png` });
    await unmount();

    const pictures = [
      'company-screens-background.png',
      'company-icon.png',
      null,
      'avatar-user.png',
    ];
    const done = record({
      ...base,
      rating: 4.5,
      review: 'Spotless, thank you!',
      assigned_employee_id: comp,
      pictures_urls: pictures.map((p) => (p ? `/assets/images/${p}` : null)),
    });
    await show(DoneOrderDetailsScreen, { order: done }, { locale });
    // Four entries with one null leave three tiles. Waiting for the count makes sure that the
    // tiles are in the page before the picture is taken.
    await expect.poll(() => all('picture-tile').length).toBe(3);
    await page.screenshot({ path: `${shots}/done-details-${locale}.png` });
    await page.viewport(1280, 800);
    await page.screenshot({ path: `${shots}/done-details-desktop-${locale}.png` });
    // Back to the phone size, as the remaining pictures in this test are meant for it.
    await page.viewport(360, 690);
    await unmount();
    await show(DoneOrderDetailsScreen, { order: record({ ...base, review: null }) }, { locale });
    await expect.poll(() => q('review')).not.toBeNull();
    await page.screenshot({ path: `${shots}/done-details-no-pictures-${locale}.png` });
    await unmount();

    const o = record({ ...base, status: 0 });
    await put('orders', o.order_id, { company_id: comp, status: 0 });
    await put('employees', uniqueId('emp'), {
      company_id: comp,
      first_name: 'Eve',
      last_name: 'Stone',
    });
    const store = await show(OrderDetailsScreen, { orderId: o.order_id }, { locale });
    store.companyStore.ordersStore.setOrders([o]);
    await expect.poll(() => q('assign-button')).not.toBeNull();
    // The poll proves that the button is there, not that the rest of the page has finished
    // drawing, so a fixed pause comes before the picture.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await page.screenshot({ path: `${shots}/order-details-${locale}.png` });
    q('assign-button')!.click();
    await expect.poll(() => q('assign-dialog')).not.toBeNull();
    await page.screenshot({ path: `${shots}/order-details-assign-${locale}.png` });
  });
});
