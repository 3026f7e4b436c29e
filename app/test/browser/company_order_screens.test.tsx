/*
 * Tests the screens through which a company answers, assigns or takes an order, along with the
 * colours, employee list and web view that belong to them. A test writes a company, customer,
 * package and order into the fixture's cloud with world and order, then calls show, which mounts
 * an old dashboard and pushes the screen over it. Clicks go straight to elements found by test id,
 * and the outcome is read from the stored order, the mirrored status list, the recorded
 * notifications and the navigation depth. Replacing a screen and pushing another above it are told
 * apart by that depth.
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
import { UserRole } from '../../src/models/user_role';
import { NotificationHttp } from '../../src/http/notification_http';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { AssignEmployeeScreen } from '../../src/screens/company/assign_employee_screen';
import { CompanyWebviewScreen } from '../../src/screens/company/company_webview_screen';
import { ConfirmOrderScreen } from '../../src/screens/company/confirm_order_screen';
import { IndivOrderDetailsScreen } from '../../src/screens/company/indiv_order_details_screen';
import { orderStatusColor } from '../../src/screens/company/order_screen_setup';
import { EmployeeEntriesService } from '../../src/services/employee_entries_service';
import { NavigationService, type PageComponent } from '../../src/services/navigation_service';
import { OrdersService } from '../../src/services/orders_service';
import { settings } from '../../src/settings';
import { CompanyDrawer } from '../../src/widgets/company_drawer';
import { uniqueId } from '../support/cloud_test_helper';
import { type FakePlatform } from '../support/fake/fake_platform';
import { inLocale } from '../support/app_page';
import { companyScreenHooks } from '../support/company_screens';

/**
 * The list mirrored collects pairs of order id and status text, so a test can prove that a status
 * was sent once or not at all.
 */
const { fixture, mirrored, mount, unmount } = companyScreenHooks({ recordMirrors: true });

setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
// Pictures to look at, not compared: run with VITE_ORDER_SCREEN_SHOTS=<folder>.
const shots = import.meta.env.VITE_ORDER_SCREEN_SHOTS as string | undefined;
let fake: FakePlatform;
/**
 * Message, phone number and title of each notification, in the order they were sent.
 */
let pushes: [string, string, string][];

beforeAll(() => {
  settings.statusApiBaseUrl = `${cloudUrl}/api/`;
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.webApiCredential = inject('localCloudEnv').VITE_WEB_API_CREDENTIAL ?? '';
  settings.placeholderAvatarUrl = `${cloudUrl}/images/placeholder-avatar.png`;
});
// One test below widens the window, so the phone size is put back for whichever test comes next.
afterEach(() => page.viewport(360, 690));
beforeEach(() => {
  fake = fixture.fake;
  pushes = [];
  // Records the notification and answers 200 without sending anything, so the screens carry on as
  // after a successful send.
  vi.spyOn(NotificationHttp.prototype, 'sendNotification').mockImplementation(
    (message, phone, title) => {
      pushes.push([message, phone, title]);
      return Promise.resolve({ statusCode: 200, data: null } as never);
    },
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const put = (collection: string, id: string, data: DocumentData) =>
  fixture.cloud.collection(collection).doc(id).set(data);
/**
 * Reads the order from the cloud, not from the screen's copy, so the tests see what was really
 * written.
 */
const stored = async (id: string) => (await fixture.cloud.doc(`orders/${id}`).get()).data();

interface World {
  company: string;
  customer: string;
  pkg: string;
}

/**
 * Fresh ids keep the records of one test apart from those of another. The argument is spread last,
 * so it can replace any default of the package; its currency, USD, differs on purpose from the KWD
 * that show gives the company.
 */
async function world(pkg: DocumentData = {}): Promise<World> {
  const ids = { company: uniqueId('comp'), customer: uniqueId('cust'), pkg: uniqueId('pkg') };
  await put('users', ids.company, { role: 'company', company_name: 'Shine' });
  await put('users', ids.customer, {
    role: 'customer',
    first_name: 'Sara',
    last_name: 'Ali',
    phone_number: '+96550000001',
  });
  await put('packages', ids.pkg, {
    title: 'Full wash',
    company_id: ids.company,
    price: 5,
    currency: 'USD',
    vehicle_type: 'sedan',
    ...pkg,
  });
  return ids;
}

/** An order as the screens get it from the dashboard's list. */
async function order(ids: World, status: number, extra: DocumentData = {}): Promise<OrderRecord> {
  const id = uniqueId(`o${status}`);
  // The month counts from 0, so the date is 5 March 2099 at 14:07 local time. The extra fields
  // come last and win over the defaults, and a null among them takes the field out altogether.
  const data: DocumentData = {
    company_id: ids.company,
    customer_id: ids.customer,
    package_id: ids.pkg,
    date: Timestamp.fromDate(new Date(2099, 2, 5, 14, 7)),
    date_created: Timestamp.now(),
    location: new GeoPoint(29.3, 47.9),
    address: 'Block 4, Street 2',
    status,
    order_number: 42,
    quantity: 1,
    assigned_employee_id: '',
    payment_method: 'cash',
    ...extra,
  };
  // A null stores no field at all.
  for (const key of Object.keys(data)) if (data[key] === null) delete data[key];
  await put('orders', id, data);
  // Read back through the service, so the record carries the customer and package details that the
  // screens show. It is null when the order cannot be joined, and the test stops there.
  const record = await new OrdersService({ cloud: fixture.cloud }).getOrder(id);
  if (!record) throw new Error('order not joined');
  return record;
}

const employee = employeeRecord;

function OldDashboard() {
  return (
    <IonPage data-testid="old-dashboard">
      <IonContent />
    </IonPage>
  );
}
/**
 * Differs from the old one in its test id alone, which lets a test see whether the app went back
 * to the page below or opened a new dashboard.
 */
function NewDashboard() {
  return (
    <IonPage data-testid="new-dashboard">
      <IonContent />
    </IonPage>
  );
}

/** The screen pushed over a dashboard, as the cards open it. */
async function show(
  ids: World | null,
  component: PageComponent,
  props: Record<string, unknown>,
  { locale = 'en', role = UserRole.company, employees = null as EmployeeRecord[] | null } = {},
) {
  const store = fixture.store();
  // Comes before mounting, so the screen's first render already has the right language.
  await inLocale(store, locale);
  store.setUserRole(role);
  // Without ids the company's data stays unset. The employees key is left out when none are given,
  // which is not the same as passing an empty list.
  if (ids)
    await store.companyStore.setData({
      companyId: ids.company,
      companyName: 'Shine',
      currency: 'KWD',
      jobsDoneCount: 9,
      ...(employees ? { employees } : {}),
    });
  // Gives the new dashboard for the company's path and null for any other, so a screen that goes
  // to its dashboard lands on a page the tests can recognise.
  NavigationService.setRouteResolver((path) =>
    path === '/dashboard/company' ? { component: NewDashboard } : null,
  );
  await mount(store, OldDashboard);
  // The root page must be on screen before the push, so that the stack is the old dashboard at
  // depth 1 and the tested screen at depth 2.
  await expect.poll(() => q('old-dashboard')).not.toBeNull();
  // Not awaited, because the promise settles when the screen is popped and show would not return
  // before that.
  void NavigationService.push({ component, props });
  return store;
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];
/**
 * Null means the element is missing and an empty string means it is there without text; several
 * tests depend on the difference.
 */
const text = (testId: string) => q(testId)?.textContent ?? null;
/**
 * Gives an empty string while no alert is open, so a poll with toContain waits for the alert to
 * appear.
 */
const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';
describe('confirm order screen', () => {
  test.each(['en', 'ar'] as const)('texts in %s', async (locale) => {
    const ids = await world();
    // The null removes the locality from the stored order, which the screen shows as a single
    // space.
    const o = await order(ids, 0, { locality: null, payment_method: 'card' });
    await show(ids, ConfirmOrderScreen, { order: o }, { locale });
    // The number 42 is padded with zeros to six digits.
    await expect.poll(() => text('order-number')).toBe(`${S.current.orderN}     000042`);
    // The translated texts end in a colon that these labels leave out, so it is removed before
    // comparing.
    expect(text('label-vehicle')).toBe(S.current.vehicleType.replace(':', ''));
    expect(text('label-package')).toBe(S.current.package.replace(':', ''));
    expect(text('label-date')).toBe(S.current.dateAndTime.replace(':', ''));
    expect(text('label-price')).toBe('Price : ');
    expect(text('value-vehicle')).toBe(S.current.sedan);
    // "card" has no name on this screen, so the value stays empty, while "cash" and "wallet" have
    // one in the tests below.
    expect(text('value-payment')).toBe('');
    expect(text('value-date')).toBe(`05/03/2099 ${S.current.at} 14:07`);
    // The company's currency, not the package's.
    expect(text('value-price')).toBe('5.000 KWD');
    expect(text('customer-locality')).toBe(' ');
    // These two words are the same in both languages, so they are compared with fixed text instead
    // of S.current.
    expect(text('accept-button')).toBe('ACCEPT');
    expect(text('decline-button')).toBe('DECLINE');
  });

  test('a record without number or price, an unknown vehicle, each payment name', async () => {
    const ids = await world({ vehicle_type: 'van', price: null });
    const o = await order(ids, 0, { payment_method: 'wallet' });
    // The number is taken out of the record handed to the screen, not out of the cloud; the screen
    // then shows six zeros.
    await show(ids, ConfirmOrderScreen, { order: { ...o, order_number: null } });
    await expect.poll(() => text('order-number')).toBe('ORDER Nº     000000');
    expect(text('value-price')).toBe('');
    expect(text('value-vehicle')).toBe('vehicleType Issue');
    expect(text('value-payment')).toBe('Wallet');
  });

  test('ACCEPT tapped twice writes once, then a new dashboard over the old one', async () => {
    const ids = await world();
    const o = await order(ids, 0, { payment_method: 'cash' });
    await show(ids, ConfirmOrderScreen, { order: o });
    await expect.poll(() => q('accept-button')).not.toBeNull();
    expect(text('value-payment')).toBe('Cash on delivery');
    // Three clicks in one run, before the first write can finish. Only the first ACCEPT may count:
    // status 1 and a single mirrored pair show that neither the second tap nor DECLINE got
    // through.
    q('accept-button')!.click();
    q('accept-button')!.click();
    q('decline-button')!.click();
    await expect.poll(() => q('new-dashboard')).not.toBeNull();
    expect((await stored(o.order_id))?.status).toBe(1);
    expect(mirrored).toEqual([[o.order_id, '1']]);
    // The new dashboard took the place of the confirm screen, so the depth is still 2 and one pop
    // leads back to the old dashboard.
    expect(await NavigationService.depth()).toBe(2);
    expect(q('confirm-order-screen')).toBeNull();
    await NavigationService.pop();
    await expect.poll(() => NavigationService.depth()).toBe(1);
    expect(q('old-dashboard')).not.toBeNull();
  });

  test('an order answered meanwhile is left alone and the company is told', async () => {
    const ids = await world();
    const o = await order(ids, 0);
    await show(ids, ConfirmOrderScreen, { order: o });
    await expect.poll(() => q('decline-button')).not.toBeNull();
    // The back end declined it first.
    await fixture.cloud.doc(`orders/${o.order_id}`).update({ status: 31 });
    q('accept-button')!.click();
    await expect.poll(alertText).toContain(S.current.orderAlreadyAnswered);
    expect((await stored(o.order_id))?.status).toBe(31);
    expect(mirrored).toEqual([]);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => q('new-dashboard')).not.toBeNull();
  });

  test('a failed write says so, sends nothing and allows a retry', async () => {
    const ids = await world();
    const o = await order(ids, 0);
    await show(ids, ConfirmOrderScreen, { order: o });
    await expect.poll(() => q('decline-button')).not.toBeNull();
    // Without its document the order cannot be updated, which is how this test makes the write
    // fail.
    await fixture.cloud.doc(`orders/${o.order_id}`).delete();
    q('decline-button')!.click();
    await expect.poll(alertText).toContain(S.current.orderUpdateFailed);
    expect(mirrored).toEqual([]);
    // The spinner must be gone after the failure, or the button could not be used for the retry.
    expect(q('decline-button-spinner')).toBeNull();
    await document.querySelector('ion-alert')!.dismiss();
    // Puts the order back with status 0, as an answer is accepted only while the order is still
    // waiting for one.
    await put('orders', o.order_id, { status: 0, company_id: ids.company });
    q('decline-button')!.click();
    await expect.poll(() => q('new-dashboard')).not.toBeNull();
    // One pair, for status 31: the failed attempt added nothing.
    expect(mirrored).toEqual([[o.order_id, '31']]);
  });
});

describe('assign employee screen', () => {
  // Ana has a smart phone, Ben is not available and Cy is plain, so the list should hold the
  // company, Ana and Cy.
  const team = () => [
    employee('ana', { type: 'smart' }),
    employee('ben', { is_available: false }),
    employee('cy'),
  ];

  test('rows: the company, then the available employees; the list opens at the button', async () => {
    const ids = await world();
    // The order has its own price of 12.5 beside the package's 5, and the screen is expected to
    // show the order's.
    const o = await order(ids, 1, { payment_method: 'cash', price: 12.5 });
    await show(ids, AssignEmployeeScreen, { order: o }, { employees: team() });
    await expect.poll(() => text('order-number')).toBe('ORDER Nº       N000042');
    expect(text('value-price')).toBe('12.5 KWD');
    expect(text('value-payment')).toBe('Cash');
    // Unlike the confirm screen, this one writes the weekday and the month's name and leaves out
    // the year.
    expect(text('value-date')).toBe('Thursday 5 March at 14:07');
    expect(q('customer-phone')!.getAttribute('href')).toBe('tel://+96550000001');
    expect(q('assign-none')?.textContent).toContain('Not Assigned');
    q('assign-dropdown')!.click();
    await expect.poll(() => all('assign-row').length).toBe(3);
    const names = all('assign-row').map(
      (row) => row.querySelector('[data-testid="row-name"]')!.textContent,
    );
    expect(names).toEqual(['Shine', 'ana Doe', 'cy Doe']);
    // One flag for each row in list order: the icon belongs to Ana's row alone.
    expect(
      all('assign-row').map((row) => row.querySelector('[data-testid="smart-phone"]') !== null),
    ).toEqual([false, true, false]);
    const list = q('assign-list')!.getBoundingClientRect();
    const button = q('assign-dropdown')!.getBoundingClientRect();
    // It covers the button; short of room below, it moves up to show three rows.
    expect(Math.round(list.left)).toBe(Math.round(button.left));
    expect(list.top).toBeLessThanOrEqual(button.top);
    expect(list.bottom).toBeGreaterThanOrEqual(button.bottom);
    // The head row closes it again.
    q('assign-list-head')!.click();
    await expect.poll(() => q('assign-list')).toBeNull();
  });

  // A phone and a desktop window. The long address below pushes the button down, so that a list
  // opening downwards would run short of room.
  test.each([
    [360, 690],
    [1280, 800],
  ])(
    'in Arabic at %i × %i, with the button low on the screen, three rows show whole',
    async (width, height) => {
      await page.viewport(width, height);
      const ids = await world();
      const o = await order(ids, 1, {
        locality: 'Salmiya',
        address: 'Block 4, Street 2, Avenue 17, House 23, next to the co-op, second floor, flat 5',
      });
      await show(ids, AssignEmployeeScreen, { order: o }, { locale: 'ar', employees: team() });
      await page.getByTestId('assign-dropdown').click();
      await expect.poll(() => all('assign-row').length).toBe(3);
      const list = q('assign-list')!.getBoundingClientRect();
      expect(list.bottom).toBeLessThanOrEqual(window.innerHeight);
      // A row counts as whole when its box lies inside the list's box; the half pixel at the
      // bottom allows for fractional layout sizes.
      const whole = all('assign-row').filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= list.top && box.bottom <= list.bottom + 0.5;
      });
      expect(whole).toHaveLength(3);
    },
  );

  test('PROCEED with nothing chosen gives the order to the company, tells the customer', async () => {
    const ids = await world();
    // The order names Ben, who is in the team but not available, so the screen must open with
    // nobody chosen.
    const o = await order(ids, 12, { assigned_employee_id: 'ben' });
    await show(ids, AssignEmployeeScreen, { order: o }, { employees: team() });
    // An assignee that is not available is not chosen.
    await expect.poll(() => q('assign-none')).not.toBeNull();
    q('proceed-button')!.click();
    await expect.poll(() => q('take-order-screen')).not.toBeNull();
    const data = await stored(o.order_id);
    // With nobody chosen the company's own id is written as the assignee, with status 10, in place
    // of Ben's.
    expect([data?.status, data?.assigned_employee_id]).toEqual([10, ids.company]);
    expect(mirrored).toEqual([[o.order_id, '10']]);
    // Exactly one notification, sent to the phone number of the customer that world created.
    expect(pushes).toEqual([
      ['The order number 42 was approved.', '+96550000001', 'Order approved'],
    ]);
    // Pushed on top: the assign screen stays below.
    expect(await NavigationService.depth()).toBe(3);
  });

  test('the assignee is chosen at opening and a later pick lasts', async () => {
    const ids = await world();
    const o = await order(ids, 10, { assigned_employee_id: 'cy' });
    await show(ids, AssignEmployeeScreen, { order: o }, { employees: team() });
    await expect.poll(() => q('assign-chosen')?.textContent).toContain('cy Doe');
    q('assign-dropdown')!.click();
    await expect.poll(() => all('assign-row').length).toBe(3);
    // The flags follow the list order of company, Ana, Cy, so the third is the order's present
    // assignee.
    expect(all('assign-row').map((row) => row.dataset.chosen)).toEqual(['false', 'false', 'true']);
    // Row 0 is the company, so index 1 is Ana. Her id must reach the cloud, which shows that the
    // assignee chosen at opening does not come back over a later pick.
    all('assign-row')[1]!.click();
    await expect.poll(() => q('assign-list')).toBeNull();
    expect(q('assign-chosen')?.textContent).toContain('ana Doe');
    q('proceed-button')!.click();
    await expect.poll(async () => (await stored(o.order_id))?.assigned_employee_id).toBe('ana');
  });

  test.each([
    ['the back end cancels', 30],
    ['the customer asks to cancel', 14],
  ])(
    '%s while it is open: PROCEED writes nothing over it and approves nothing',
    async (_n, status) => {
      const ids = await world();
      const o = await order(ids, 1);
      await show(ids, AssignEmployeeScreen, { order: o }, { employees: team() });
      await expect.poll(() => q('proceed-button')).not.toBeNull();
      // The order moves on in the cloud while the screen still holds status 1, so PROCEED has to
      // notice the new status before it writes.
      await fixture.cloud.doc(`orders/${o.order_id}`).update({ status });
      await page.getByTestId('proceed-button').click();
      await expect.poll(alertText).toContain(S.current.orderNoLongerAssignable);
      const data = await stored(o.order_id);
      // The status is the one set from outside and the assignee is still empty, so no part of the
      // assignment was written.
      expect([data?.status, data?.assigned_employee_id]).toEqual([status, '']);
      expect([mirrored, pushes]).toEqual([[], []]);
      await page.getByRole('button', { name: 'Okay' }).click();
      await expect.poll(() => q('new-dashboard')).not.toBeNull();
      expect(q('take-order-screen')).toBeNull();
    },
  );

  test('a failed write says so, sends nothing, and PROCEED works again', async () => {
    const ids = await world();
    const o = await order(ids, 1);
    await show(ids, AssignEmployeeScreen, { order: o }, { employees: [] });
    await expect.poll(() => q('proceed-button')).not.toBeNull();
    await fixture.cloud.doc(`orders/${o.order_id}`).delete();
    q('proceed-button')!.click();
    await expect.poll(alertText).toContain(S.current.orderUpdateFailed);
    // Neither the status mirror nor the customer hears of an assignment that was not stored.
    expect([mirrored, pushes]).toEqual([[], []]);
    expect(q('proceed-spinner')).toBeNull();
    expect(q('take-order-screen')).toBeNull();
  });
});

describe("company's own take", () => {
  // Each row gives the stored type, the status written, the assignee, the next screen and the
  // depth. Only the exact text "shop" takes the first path; "Shop" with a capital behaves like no
  // type at all. Depth 3 means the next screen lies above this one, depth 2 that it took its
  // place.
  test.each([
    ['shop', 12, '', 'vehicle-pictures-capture-screen', 3],
    [null, 10, 'company', 'take-order-screen', 2],
    ['Shop', 10, 'company', 'take-order-screen', 2],
  ] as const)('type %s writes %i and opens %s', async (type, status, assignee, next, depth) => {
    const ids = await world();
    // Set before the screen opens. For null the key is left out, which stands for a device that
    // has no type stored.
    if (type !== null) fake.preferences.values.set('type', type);
    const o = await order(ids, 1);
    await show(ids, IndivOrderDetailsScreen, { order: o }, { employees: [] });
    await expect.poll(() => text('take-order-button')).toBe('TAKE ORDER');
    q('take-order-button')!.click();
    // A second tap in the same run must add nothing, as the single mirrored pair below shows.
    q('take-order-button')!.click();
    await expect.poll(() => q(next)).not.toBeNull();
    const data = await stored(o.order_id);
    expect(data?.status).toBe(status);
    // The word "company" in the table stands for this test's own company id; the shop path leaves
    // the assignee empty.
    expect(data?.assigned_employee_id).toBe(assignee === 'company' ? ids.company : '');
    expect(mirrored).toEqual([[o.order_id, String(status)]]);
    expect(await NavigationService.depth()).toBe(depth);
  });

  // Pairs each of the two paths with a different cancelled status, so both have to check the
  // stored order before taking it.
  test.each([
    ['shop', 30],
    [null, 14],
  ])('type %s: an order cancelled meanwhile (%i) is left as it is', async (type, status) => {
    const ids = await world();
    if (type !== null) fake.preferences.values.set('type', type);
    const o = await order(ids, 1);
    await show(ids, IndivOrderDetailsScreen, { order: o }, { employees: [] });
    await expect.poll(() => q('take-order-button')).not.toBeNull();
    await fixture.cloud.doc(`orders/${o.order_id}`).update({ status });
    await page.getByTestId('take-order-button').click();
    await expect.poll(alertText).toContain(S.current.orderNoLongerAssignable);
    expect((await stored(o.order_id))?.status).toBe(status);
    expect(mirrored).toEqual([]);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => q('new-dashboard')).not.toBeNull();
  });

  test('a failed write says so and sends nothing', async () => {
    const ids = await world();
    const o = await order(ids, 1);
    await show(ids, IndivOrderDetailsScreen, { order: o });
    await expect.poll(() => q('take-order-button')).not.toBeNull();
    await fixture.cloud.doc(`orders/${o.order_id}`).delete();
    q('take-order-button')!.click();
    await expect.poll(alertText).toContain(S.current.orderUpdateFailed);
    expect(mirrored).toEqual([]);
    // The label is back after the failure, so the button no longer shows that it is busy.
    expect(text('take-order-button')).toBe('TAKE ORDER');
  });
});

describe("order screens' set-up", () => {
  test('status colours by tens digit; none from 50 on', () => {
    // The status is divided by ten and rounded down: 1 gives 0 and grey, 14 gives 1 and blue, 31
    // gives 3 and green. 50 gives 5 and 404 gives 40, which have no colour.
    expect([1, 14, 20, 31, 45, 50, 404].map(orderStatusColor)).toEqual([
      'grey',
      'blue',
      'blue',
      'green',
      'red',
      null,
      null,
    ]);
  });

  test('getEmployees gives the document id and the five fields', async () => {
    const company = uniqueId('comp');
    const id = uniqueId('emp');
    const fields = {
      company_id: company,
      email: 'e@x.com',
      first_name: 'Eve',
      last_name: 'Stone',
      avatar_url: 'https://x/e.png',
    };
    await put('employees', id, fields);
    // The employee id comes from the document's own id, as it is not among the stored fields.
    expect(await new EmployeeEntriesService(fixture).getEmployees(company)).toEqual([
      { employee_id: id, ...fields },
    ]);
  });
});

describe('company web view', () => {
  test('white page, the header and the page below its gap', async () => {
    const ids = await world();
    await show(ids, CompanyWebviewScreen, { url: `${cloudUrl}/terms.html`, drawer: CompanyDrawer });
    await expect.poll(() => q('company-webview-screen-frame')).not.toBeNull();
    const frame = q('company-webview-screen-frame')!;
    expect(frame.getAttribute('src')).toBe(`${cloudUrl}/terms.html`);
    const screen = q('company-webview-screen')!;
    expect(
      screen.querySelector('[data-testid="app-bar-avatar"] img')!.getAttribute('src'),
    ).toContain('company-icon.png');
    const title = screen.querySelector('h1')!;
    // The browser reports a computed colour in rgb form, whichever way the style sheet writes it.
    expect(getComputedStyle(title).color).toBe('rgb(145, 166, 217)');
  });
});

// Skipped unless a folder is given, so an ordinary run takes no pictures.
describe.skipIf(!shots)('screenshots', () => {
  test.each(['en', 'ar'] as const)('in %s', async (locale) => {
    await page.viewport(360, 690);
    const ids = await world();
    const pending = await order(ids, 0, { payment_method: 'cash', locality: 'Salmiya' });
    await show(ids, ConfirmOrderScreen, { order: pending }, { locale });
    await expect.poll(() => q('order-number')).not.toBeNull();
    await page.screenshot({ path: `${shots}/confirm-${locale}.png` });
    // Each picture starts from an unmounted app, because show mounts a new dashboard and store
    // every time.
    await unmount();

    const accepted = await order(ids, 1, {
      payment_method: 'cash',
      locality: 'Salmiya',
      // Long enough to push the assignee button low on the screen.
      address: 'Block 4, Street 2, Avenue 17, House 23, next to the co-op, second floor',
    });
    await show(
      ids,
      AssignEmployeeScreen,
      { order: accepted },
      {
        locale,
        employees: [employee('Ana', { type: 'smart' }), employee('Cy')],
      },
    );
    await expect.poll(() => q('assign-dropdown')).not.toBeNull();
    q('assign-dropdown')!.click();
    await expect.poll(() => q('assign-list')).not.toBeNull();
    await page.screenshot({ path: `${shots}/assign-${locale}.png` });
    await unmount();

    // The same accepted order serves again, as opening the assign list above wrote nothing to it.
    await show(ids, IndivOrderDetailsScreen, { order: accepted }, { locale });
    await expect.poll(() => q('take-order-button')).not.toBeNull();
    await page.screenshot({ path: `${shots}/own-take-${locale}.png` });
    await unmount();

    await show(
      ids,
      CompanyWebviewScreen,
      { url: `${cloudUrl}/terms.html`, drawer: CompanyDrawer },
      { locale },
    );
    await expect.poll(() => q('company-webview-screen')).not.toBeNull();
    // The poll sees the screen but not the page inside its frame, so a fixed pause gives that page
    // time to draw before the picture.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await page.screenshot({ path: `${shots}/webview-${locale}.png` });
  });
});
