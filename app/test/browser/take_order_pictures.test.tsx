/*
 * Drives the take-order screen and the vehicle pictures screen in a real browser, from showing an
 * order through START to DONE, against a local cloud and a fake phone platform. A test builds its
 * signed-in user, order and mounted app through one shared setup, opens a screen, taps through it
 * and then checks both the page and what the cloud and web API stored. Waiting is done by polling,
 * since taps set off work that the tests hold no promise for. Anything patched by hand leaves an
 * undo function in a shared list, which is run after each test so that the next one starts from
 * unpatched code.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import type { OrderRecord } from '../../src/models/order_record';
import { UserRole } from '../../src/models/user_role';
import { GeoPoint } from '../../src/platform/cloud';
import { TakeOrderScreen } from '../../src/screens/company/take_order_screen';
import { buildVehiclePicturesScreen } from '../../src/page_openers';
import { NavigationService } from '../../src/services/navigation_service';
import { OrdersService } from '../../src/services/orders_service';
import { settings } from '../../src/settings';
import { WatermarkImage } from '../../src/util/watermark_image';
import { eventually } from '../support/cloud_test_helper';
import { fakePlatform, freshPhone, tapSheet } from '../support/employees_harness';
import { fakePickedFile } from '../support/fake/fake_platform';
import {
  documentOf,
  freshId,
  mountApp,
  signedInCompany,
  harness,
} from '../support/packages_harness';
import {
  jpegPhoto,
  recordingStorage,
  slot,
  slots,
  tap,
  topPage,
} from '../support/vehicle_pictures_harness';
import { testPage } from '../support/test_pages';

const cloudUrl = inject('localCloudUrl');
/**
 * Undo functions of the running test. The list is replaced after each test, so a helper has to be
 * handed the current array inside the test and must not keep one from an earlier test.
 */
let restore: (() => void)[] = [];

beforeAll(() => {
  settings.statusApiBaseUrl = `${cloudUrl}/api/`;
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  // A missing credential becomes an empty string, so the setting holds a string either way.
  settings.webApiCredential = inject('localCloudEnv').VITE_WEB_API_CREDENTIAL ?? '';
});
// Silences the console for each test. The spies are set again every time because the clean-up
// after a test restores all mocks.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Real timers come back first: a test that fails while setTimeout is faked would otherwise leave
// the awaited dismissals below waiting on a clock that stands still. Sheets and toasts are
// dismissed because they are looked up in the whole document, where a leftover toast could satisfy
// the next test's message check.
afterEach(async () => {
  vi.useRealTimers();
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  // Newest first, so that something patched twice ends at its original and not at the first patch.
  for (const undo of restore.reverse()) undo();
  restore = [];
  vi.restoreAllMocks();
});

/**
 * Answers null while the element is missing, which lets the polling conditions ask for it before
 * it is drawn.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
/**
 * Joins the messages of all toasts present, so a check with includes finds its text even if
 * another toast is up. With no toast it gives an empty string.
 */
const toastText = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => String(t.message ?? '')).join('|');
/**
 * Rests on requestAnimationFrame alone, so it keeps working where a test fakes only setTimeout and
 * clearTimeout.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/**
 * Real time is needed here: under a faked setTimeout this promise settles only when the test
 * advances the clock. It serves mainly to give something unwanted, such as a second page, time to
 * show up.
 */
const pause = (ms = 200) => new Promise((resolve) => setTimeout(resolve, ms));

async function postJson(path: string, body: unknown) {
  const reply = await fetch(`${cloudUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}
const getJson = async (path: string) =>
  (await (await fetch(`${cloudUrl}${path}`)).json()) as Record<string, unknown>;

type Role = 'company' | 'selfEmployed' | 'employee';

/**
 * What a test may vary; world fills in the rest. Defaults are applied with ??, so an empty phone
 * number is kept as given and does not turn into the default one.
 */
interface Setup {
  role?: Role;
  locale?: 'en' | 'ar';
  phone?: string;
  vehicleType?: string;
  date?: Date;
  location?: GeoPoint;
}

/**
 * A signed-in user of the role with an order of the company's at 10, known to the web API; the
 * company's phone is a web API user, so its server id is known.
 */
async function world(setup: Setup = {}) {
  // The same number goes to the signed-in company and to the web API user, and fs_user_id ties
  // that user to the company's cloud id.
  const companyPhone = freshPhone();
  const { store, companyId } = await signedInCompany({ phone_number: companyPhone });
  const serverUser = await postJson('/test/web-api/user', {
    phone_number: companyPhone,
    role: 2,
    fs_user_id: companyId,
  });
  const companyServerId = String(serverUser.id);
  const role = setup.role ?? 'company';
  let employeeId: string | null = null;
  if (role === 'employee') {
    employeeId = freshId('emp');
    store.setUserRole(UserRole.employee);
    // An employee gets the cloud id of the company but not its server id, which only the other
    // branch puts into the company store. The employee's DONE test therefore covers finding that
    // id by another way.
    store.employeeStore.setData({ employeeId, companyId, firstName: 'Sami' });
  } else {
    store.setUserRole(role === 'company' ? UserRole.company : UserRole.selfEmployed);
    await store.companyStore.setData({ mysqlId: companyServerId });
  }
  // One id joins the three forms of the order: the cloud document that status writes go to, the
  // web API's row, and the record handed to the screen. The cloud document holds just the ids and
  // the status, so the names and texts checked on screen come from the record.
  const orderId = freshId('order');
  await harness.cloud
    .collection('orders')
    .doc(orderId)
    .set({ company_id: companyId, assigned_employee_id: employeeId ?? companyId, status: 10 });
  // Without this row the web API would have no order under the id, and the later check for the
  // state "completed" would find nothing.
  await new OrderHttp().orderCreate({
    fsOrderId: orderId,
    sellerId: companyServerId,
    buyerId: '',
    qty: '1',
    fsPackageId: 'p',
    price: '5',
    totalPrice: '5',
    fromCash: '5',
    fromWallet: '0',
    fromGateway: '0',
    currency: 'KWD',
    dateWhen: '2099-03-05 14:07:00',
  });
  // Months count from 0, so new Date(2099, 2, 5, 14, 7) is 5 March, the same moment as the web
  // API's dateWhen above.
  const order: OrderRecord = {
    order_id: orderId,
    order_number: 7,
    customer: {
      customer_id: 'c',
      first_name: 'Sara',
      last_name: 'Ali',
      phone_number: setup.phone ?? '+96550000001',
      avatar_url: null,
    },
    company: { company_id: companyId, company_name: 'Shine', avatar_url: null },
    package: {
      package_id: 'p',
      company_id: companyId,
      title: 'Full wash',
      description: null,
      currency: 'KWD',
      price: 5,
      vehicle_type: setup.vehicleType ?? 'sedan',
    },
    quantity: 1,
    date: setup.date ?? new Date(2099, 2, 5, 14, 7),
    address: 'Block 4, Street 2',
    location: setup.location ?? new GeoPoint(29.37, 47.98),
    locality: null,
    status: 10,
    assigned_employee_id: employeeId ?? companyId,
    payment_method: null,
    pictures_urls: null,
    rating: '',
    review: null,
  };
  const screen = await mountApp(store, setup.locale ?? 'en');
  // Registered before a test's later patches, so in the reversed clean-up those are undone first
  // and the app is unmounted after them.
  restore.push(() => void screen.unmount());
  // Stands a plain test page in for each dashboard, so topPage answers the path itself, such as
  // "/dashboard/company". Any other path resolves to null.
  NavigationService.setRouteResolver((path) =>
    path.startsWith('/dashboard/') ? { component: testPage(path) } : null,
  );
  return { store, companyId, companyServerId, employeeId, order, orderId };
}

/**
 * The push is not awaited; the poll for the top page is what tells that the screen is there.
 */
async function openTakeOrder(setup: Setup = {}) {
  const w = await world(setup);
  void NavigationService.push({ component: TakeOrderScreen, props: { order: w.order } });
  await eventually(() => topPage() === 'take-order-screen');
  return w;
}

/**
 * Goes straight to the pictures page without START, so the stored order is still at status 10 when
 * DONE is tapped.
 */
async function openPictures(setup: Setup = {}) {
  const w = await world(setup);
  buildVehiclePicturesScreen(w.order);
  await eventually(() => topPage() === 'vehicle-pictures-capture-screen');
  return w;
}

/** Picks a gallery photo into the slot. */
async function pick(index: number, label = 'Choose existing photo') {
  // The photo must be laid ready before the sheet's choice is tapped, since that tap sets off the
  // picker. The label has to be in the language the app was mounted in.
  fakePlatform().imagePicker.next = await jpegPhoto();
  tap(slot(index));
  await tapSheet(label);
}

/** Spies that call through and note what DONE sent. */
function recordDoneCalls() {
  // Both arrays fill as calls come in, so a test can keep them and read them after DONE. Call this
  // before the tap on DONE, or earlier calls go unrecorded.
  const pushes: [string, string, string][] = [];
  const completions: [string, string][] = [];
  // The real method is taken before the spy replaces it; read afterwards, it would be the spy and
  // call itself without end. Calling it with the caller's own instance keeps the request real, so
  // the server's state can be checked too.
  const push = NotificationHttp.prototype.sendNotification;
  vi.spyOn(NotificationHttp.prototype, 'sendNotification').mockImplementation(function (
    this: NotificationHttp,
    message,
    phone,
    title,
  ) {
    // Noted as title, message, phone, while the method itself takes message, phone, title.
    pushes.push([title, message, phone]);
    return push.call(this, message, phone, title);
  });
  const complete = OrderHttp.prototype.completeOrderByCompany;
  vi.spyOn(OrderHttp.prototype, 'completeOrderByCompany').mockImplementation(function (
    this: OrderHttp,
    seller,
    order,
  ) {
    completions.push([seller, order]);
    return complete.call(this, seller, order);
  });
  return { pushes, completions };
}

const storedOrder = (orderId: string) => documentOf('orders', orderId);
/**
 * Takes the last row for the order, and gives undefined when there is none, which simply fails the
 * comparison.
 */
const serverOrderState = async (orderId: string) => {
  const rows = (await getJson(`/test/web-api/orders?fs_order_id=${orderId}`)).orders as {
    state: string;
  }[];
  return rows.at(-1)?.state;
};

describe('take-order screen', () => {
  test('details at once, the map on the order 500 ms later; latitude clamped, longitude wrapped', async () => {
    // 95 lies beyond the pole and is held at 90; 190 goes past the date line and becomes 190 - 360
    // = -170. The world is built before the clock is faked, so its setup runs on real time.
    const w = await world({ location: new GeoPoint(95, 190) });
    // Only the page's own delay is held back; the frames still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void NavigationService.push({ component: TakeOrderScreen, props: { order: w.order } });
    // Waits by frames, as the clock stands still here. The limit of 600 makes a page that does not
    // open fail at the checks below and not hang.
    for (let i = 0; i < 600 && !el('take-order-name'); i++) await nextFrame();
    // The delay starts with the page's effects, just after its first paint.
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(text('take-order-name')).toBe('Sara Ali');
    expect(text('take-order-address')).toBe('Block 4, Street 2');
    expect(text('take-order-vehicle-type')).toBe('Vehicle type : sedan');
    expect(text('take-order-package')).toBe('Package : Full wash');
    expect(el('take-order-map')).toBeNull();
    // 499 ms and then 1 more pin the delay at exactly 500 ms: a shorter one fails the check after
    // the first step, a longer one the check after the second.
    vi.advanceTimersByTime(499);
    await nextFrame();
    expect(el('take-order-map')).toBeNull();
    vi.advanceTimersByTime(1);
    for (let i = 0; i < 100 && !el('take-order-map'); i++) await nextFrame();
    expect(el('take-order-map')).not.toBeNull();
    // The map's own loading may wait on timers set meanwhile.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(50);
      await nextFrame();
    }
    vi.useRealTimers();
    expect(el('take-order-map')!.dataset.target).toBe('90,-170');
    await eventually(
      () =>
        el('take-order-map')!.querySelector('[data-marker-id] img[src*="default-marker"]') !== null,
    );
  });

  test('on a 2× phone: the marker at its picture size in screen pixels, the zoom buttons above the panel', async () => {
    const session = cdp();
    // A width and height of 0 leave the window's size alone, so only the pixel ratio and the
    // mobile mode change.
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: 0,
      height: 0,
      deviceScaleFactor: 2,
      mobile: true,
    });
    try {
      expect(window.devicePixelRatio).toBe(2);
      await openTakeOrder();
      let icon: HTMLImageElement | null = null;
      // An image has no reliable size until it has loaded, so the measuring waits for a complete
      // picture with a width above 0. The element is looked up anew on each try, as the map may
      // not be there yet.
      await eventually(() => {
        icon =
          el('take-order-map')?.querySelector<HTMLImageElement>('[data-marker-id] img') ?? null;
        return icon !== null && icon.complete && icon.getBoundingClientRect().width > 0;
      });
      // The picture is 120 pixels square: 60 logical pixels at a ratio of 2.
      const drawn = icon!.getBoundingClientRect();
      expect([drawn.width, drawn.height]).toEqual([60, 60]);

      const panel = el('take-order-panel')!.getBoundingClientRect();
      for (const button of el('take-order-map')!.querySelectorAll<HTMLElement>(
        '.leaflet-control-zoom a',
      )) {
        const box = button.getBoundingClientRect();
        expect(box.bottom).toBeLessThanOrEqual(panel.top);
        // Nothing lies over it: a tap there reaches it.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        expect(button.contains(hit)).toBe(true);
      }
    } finally {
      // The override belongs to the browser session and not to the page, so without this the tests
      // that follow would run at a ratio of 2.
      await session.send('Emulation.clearDeviceMetricsOverride');
    }
  });

  // The truck row covers a type without a text of its own: the label stays and its value is left
  // blank.
  test.each([
    ['motorcycle', 'en', 'Vehicle type : motorcycle'],
    ['boat', 'ar', 'نوع المركبة : قارب'],
    ['truck', 'en', 'Vehicle type : '],
  ] as const)('vehicle type %s in %s', async (vehicleType, locale, expected) => {
    await openTakeOrder({ vehicleType, locale });
    expect(text('take-order-vehicle-type')).toBe(expected);
  });

  test('the time is 24-hour hours and minutes only, for another day too', async () => {
    await openTakeOrder({ date: new Date(2031, 10, 20, 21, 5) });
    expect(text('take-order-time')).toBe('Time : 21:05');
  });

  // The rows fix the order in which addresses are tried: geo, then the Google Maps scheme, then
  // the web. They also fix the number format, where a whole longitude of 48 is written as 48.0.
  test.each([
    ['geo', (url: string) => url.startsWith('geo:'), 'geo:29.37,48.0?q=29.37,48.0'],
    [
      'only the Google Maps scheme',
      (url: string) => url.startsWith('comgooglemaps:'),
      'comgooglemaps://?q=29.37,48.0',
    ],
    [
      'only the web',
      (url: string) => url.startsWith('https:'),
      'https://maps.apple.com/?ll=29.37,48.0&q=Pinned%20Location',
    ],
    ['nothing', () => false, null],
  ])('NAVIGATE on a device that opens %s', async (_name, canOpen, opened) => {
    await openTakeOrder({ location: new GeoPoint(29.37, 48) });
    const launcher = fakePlatform().launcher;
    launcher.canOpen = canOpen;
    tap(el('take-order-navigate'));
    if (opened) {
      await eventually(() => launcher.launched.length === 1);
      expect(launcher.launched).toEqual([opened]);
      // Each address is tested in turn, no further than the one opened.
      const tested = launcher.calls.filter((c) => c.kind === 'canLaunch');
      // The last address tested must be the one opened, which shows that the search stops at the
      // first one the device accepts.
      expect(tested.at(-1)).toEqual({ kind: 'canLaunch', url: opened });
    } else {
      await eventually(() => toastText().includes('Could not launch map'));
      // All three addresses have to be refused before the message appears.
      expect(launcher.calls.filter((c) => c.kind === 'canLaunch')).toHaveLength(3);
      expect(launcher.launched).toEqual([]);
    }
  });

  test('the call button dials the customer', async () => {
    await openTakeOrder({ phone: '+96551234567' });
    tap(el('take-order-call'));
    await eventually(() => fakePlatform().launcher.launched.length === 1);
    expect(fakePlatform().launcher.launched).toEqual(['tel:+96551234567']);
  });

  // The two taps follow each other with no wait between, so the second arrives while the first
  // START is still running. One write and one new page prove that it was ignored.
  test('START writes 12, tells the second web API and opens the pictures page once', async () => {
    const { orderId, order } = await openTakeOrder();
    const writes = vi.spyOn(OrdersService.prototype, 'updateStatus');
    tap(el('take-order-start'));
    tap(el('take-order-start'));
    await eventually(() => topPage() === 'vehicle-pictures-capture-screen');
    expect((await storedOrder(orderId))?.status).toBe(12);
    expect(writes).toHaveBeenCalledTimes(1);
    // The record itself is left as it was.
    expect(order.status).toBe(10);
    await eventually(async () => {
      const calls = (await getJson(`/test/second-api/calls?firestore_id=${orderId}`)).calls as {
        status: string;
      }[];
      return calls.some((c) => c.status === '12');
    });
    await pause();
    // Three pages: the app's root, the take-order screen and one pictures page. The pause before
    // it gives a second pictures page time to appear, which would make the depth 4.
    expect(await NavigationService.depth()).toBe(3);
  });

  test('a failed START says so, opens nothing, and can be tried again', async () => {
    const { orderId } = await openTakeOrder();
    const original = OrdersService.prototype.updateStatus;
    OrdersService.prototype.updateStatus = () => Promise.reject(new Error('offline'));
    // Also registered for clean-up, though the test puts the method back itself, because a failed
    // check before that point would leave the rejecting version in place for later tests.
    restore.push(() => (OrdersService.prototype.updateStatus = original));
    tap(el('take-order-start'));
    await eventually(() => toastText().includes('The job could not be started'));
    expect(topPage()).toBe('take-order-screen');
    OrdersService.prototype.updateStatus = original;
    tap(el('take-order-start'));
    await eventually(() => topPage() === 'vehicle-pictures-capture-screen');
    expect((await storedOrder(orderId))?.status).toBe(12);
  });
});

describe('vehicle pictures', () => {
  // The second column says whose id the picture is stored under: an employee's own, but the
  // company's for both a company and a self-employed user.
  test.each([
    ['employee', 'employee'],
    ['company', 'company'],
    ['selfEmployed', 'company'],
  ] as const)('a %s stores its picture under the %s id', async (role, owner) => {
    const { uploads } = recordingStorage(restore);
    const w = await openPictures({ role });
    const userId = owner === 'employee' ? w.employeeId! : w.companyId;
    // Taken before the pick, so the 13-digit millisecond stamp in the file name cannot be smaller.
    // A path reads company_images_gallery/, the user id, a dot, the stamp and .png, although the
    // picked photo is a JPEG.
    const before = Date.now();
    await pick(0, 'Take new photo');
    await eventually(() => slot(0).dataset.look === 'filled', 10_000);
    expect(fakePlatform().imagePicker.requests).toEqual(['camera']);
    expect(uploads).toHaveLength(1);
    const match = uploads[0]!.path.match(/^company_images_gallery\/(.+)\.(\d{13})\.png$/);
    expect(match?.[1]).toBe(userId);
    expect(Number(match![2])).toBeGreaterThanOrEqual(before);
    expect(uploads[0]!.metadata).toEqual({
      contentType: 'image/png',
      customMetadata: { type: 'company_images_gallery', user_id: userId },
    });
    // The avatar is the company icon for an employee and a company without a logo.
    expect(document.querySelector('img[src$="company-icon.png"]')).not.toBeNull();
  });

  test('progress, the remove icon at 1, two slots at once, a busy DONE; Cancel changes nothing', async () => {
    // With hold, uploads stop halfway until release is called, which gives the test a steady 50%
    // to look at.
    const { release } = recordingStorage(restore, { hold: true });
    await openPictures({ locale: 'ar' });
    tap(slot(1));
    await tapSheet('إلغاء');
    await pause();
    expect(slot(1).dataset.look).toBe('empty');
    expect(el('pictures-done-spinner')).toBeNull();

    for (const i of [0, 3]) {
      await pick(i, 'اختيار صورة موجودة');
      await eventually(() => slot(i).dataset.look === 'uploading', 10_000);
    }
    expect(el('pictures-done-spinner')).not.toBeNull();
    for (const i of [0, 3]) {
      const fill = slot(i).querySelector<HTMLElement>('[data-testid="picture-slot-bar-fill"]')!;
      await eventually(() => fill.style.width === '50%');
      // The bar and its fill are compared by their right edges, with less than one pixel allowed
      // for rounding.
      const bar = fill.parentElement!.getBoundingClientRect();
      // Filling from the right in Arabic.
      expect(Math.abs(fill.getBoundingClientRect().right - bar.right)).toBeLessThan(1);
      expect(getComputedStyle(fill).backgroundColor).toBe('rgb(43, 182, 115)');
      expect(slot(i).querySelector('[data-testid="picture-slot-remove"]')).toBeNull();
    }
    release();
    await eventually(() => slot(0).dataset.look === 'filled' && slot(3).dataset.look === 'filled');
    await eventually(() => el('pictures-done-spinner') === null);
    expect(slot(0).querySelector('[data-testid="picture-slot-remove"]')).not.toBeNull();
  });

  // The last column is the stored list reduced to positions: a slot with an address shows its own
  // index, an empty one null. Picking slots 0 and 2 gives '0', null, '2', null, so addresses keep
  // their slot and are not moved together.
  test.each([
    ['none', [] as number[], [], [null, null, null, null]],
    ['slots 0 and 2', [0, 2], [], ['0', null, '2', null]],
    ['slot 1 removed', [0, 1], [1], ['0', null, null, null]],
  ])('DONE with %s', async (_name, picked, removed, expected) => {
    const { pushes, completions } = recordDoneCalls();
    const { orderId, companyServerId } = await openPictures();
    for (const i of picked) {
      await pick(i);
      await eventually(() => slot(i).dataset.look === 'filled', 10_000);
    }
    for (const i of removed) tap(slot(i).querySelector('[data-testid="picture-slot-remove"]'));
    tap(el('pictures-done-button'));
    await eventually(() => topPage() === '/dashboard/company');
    const stored = await storedOrder(orderId);
    expect(stored?.status).toBe(20);
    const urls = stored?.pictures_urls as (string | null)[];
    expect(urls).toHaveLength(4);
    expect(urls.map((u, i) => (u === null ? null : String(i)))).toEqual(expected);
    // Fetching each stored address shows that it leads to a picture that can be loaded, not just
    // that some text was written.
    for (const u of urls) if (u) expect((await fetch(u)).status).toBe(200);
    expect(pushes).toEqual([
      [
        'Your vehicle is now clean',
        'Your vehicle is now clean and ready to be used',
        '+96550000001',
      ],
    ]);
    expect(completions).toHaveLength(1);
    expect(completions[0]![0]).toBe(companyServerId);
    expect(await serverOrderState(orderId)).toBe('completed');
  });

  test('DONE waits for a running upload and stores its address; a second tap is ignored', async () => {
    const { release } = recordingStorage(restore, { hold: true });
    const writes = vi.spyOn(OrdersService.prototype, 'finishWithPictures');
    const { orderId } = await openPictures();
    await pick(2);
    await eventually(() => slot(2).dataset.look === 'uploading', 10_000);
    tap(el('pictures-done-button'));
    tap(el('pictures-done-button'));
    // Long enough for a DONE that did not wait to have written its status; the order must still be
    // at 10 while the upload is held.
    await pause(300);
    expect(el('pictures-done-spinner')).not.toBeNull();
    expect((await storedOrder(orderId))?.status).toBe(10);
    release();
    await eventually(() => topPage() === '/dashboard/company');
    expect(writes).toHaveBeenCalledTimes(1);
    const urls = (await storedOrder(orderId))?.pictures_urls as (string | null)[];
    // The picture was picked in slot 2, so its address must be at index 2. A null there, from a
    // DONE that saved too early, would not match.
    expect(urls[2]).toMatch(/^\/storage\/held\/company_images_gallery\//);
  });

  // An empty number leaves no one to send to: the status still becomes 20, but no push goes out.
  test('an order without a phone number is finished without a push', async () => {
    const { pushes } = recordDoneCalls();
    const { orderId } = await openPictures({ phone: '' });
    tap(el('pictures-done-button'));
    await eventually(() => topPage() === '/dashboard/company');
    expect((await storedOrder(orderId))?.status).toBe(20);
    expect(pushes).toEqual([]);
  });

  test("an employee's DONE reports under the company's server id and opens its dashboard", async () => {
    const { pushes, completions } = recordDoneCalls();
    const { orderId, companyServerId } = await openPictures({ role: 'employee' });
    tap(el('pictures-done-button'));
    await eventually(() => topPage() === '/dashboard/employee');
    expect((await storedOrder(orderId))?.status).toBe(20);
    expect(completions.map(([seller]) => seller)).toEqual([companyServerId]);
    expect(await serverOrderState(orderId)).toBe('completed');
    expect(pushes).toHaveLength(1);
  });

  test('a failed DONE write clears the spinner, says so and can be retried', async () => {
    const { orderId } = await openPictures();
    const original = OrdersService.prototype.finishWithPictures;
    // Replaced on the prototype, so the page's service is affected whichever instance it uses.
    // Setting the original back below lets the same page retry with the real write.
    OrdersService.prototype.finishWithPictures = () => Promise.reject(new Error('offline'));
    restore.push(() => (OrdersService.prototype.finishWithPictures = original));
    tap(el('pictures-done-button'));
    await eventually(() => toastText().includes('The job could not be finished'));
    expect(el('pictures-done-spinner')).toBeNull();
    expect(topPage()).toBe('vehicle-pictures-capture-screen');
    OrdersService.prototype.finishWithPictures = original;
    tap(el('pictures-done-button'));
    await eventually(() => topPage() === '/dashboard/company');
    expect((await storedOrder(orderId))?.status).toBe(20);
  });

  // Each row breaks one step on the way from photo to storage. The first three end in a fixed
  // message, while a failed upload shows the storage's own error text.
  test.each([
    ['an unreadable photo', 'read', 'This photo could not be read'],
    ['a failed watermark', 'watermark', 'This photo could not be prepared'],
    ['a failed file write', 'write', 'This photo could not be saved on the phone'],
    ['a failed upload', 'upload', 'bucket offline'],
  ] as const)('%s clears the spinner, empties the slot and says so', async (_n, step, message) => {
    recordingStorage(restore, step === 'upload' ? { fail: 'bucket offline' } : {});
    await openPictures();
    // The faults are set after the page is open and before the pick, so that only the handling of
    // the photo meets them.
    if (step === 'watermark')
      vi.spyOn(WatermarkImage.prototype, 'byteData').mockRejectedValue(new Error('no canvas'));
    if (step === 'write')
      vi.spyOn(fakePlatform().files, 'writeFile').mockRejectedValue(new Error('disk full'));
    if (step === 'read') {
      // Three bytes are no image, so decoding fails. The pick helper is not used here because it
      // would lay a valid JPEG ready instead.
      fakePlatform().imagePicker.next = fakePickedFile('car.jpg', new Uint8Array([1, 2, 3]));
      tap(slot(1));
      await tapSheet('Choose existing photo');
    } else {
      await pick(1);
    }
    await eventually(() => toastText().includes(message), 10_000);
    expect(el('pictures-done-spinner')).toBeNull();
    expect(slot(1).dataset.look).toBe('empty');
    // The slot takes a new tap.
    tap(slot(1));
    // That the sheet opens again proves the slot is free; Cancel then closes it without a new
    // pick.
    await tapSheet('Cancel');
  });
});

const shots = (name: string, locale: string) =>
  page.screenshot({ path: `../../../test-results/screenshots/${name}-${locale}.png` });

test.each(['en', 'ar'] as const)('screenshots in %s', async (locale) => {
  const { release } = recordingStorage(restore, { hold: true });
  await openTakeOrder({ locale });
  // Longer than the 500 ms the map waits, so the picture shows the map and not its empty place.
  await pause(900);
  await shots('take-order', locale);
  tap(el('take-order-start'));
  await eventually(() => topPage() === 'vehicle-pictures-capture-screen');
  await pause(400);
  await shots('vehicle-pictures-empty', locale);
  const label = locale === 'ar' ? 'اختيار صورة موجودة' : 'Choose existing photo';
  await pick(0, label);
  await eventually(() => slot(0).dataset.look === 'uploading', 10_000);
  await pick(1, label);
  await eventually(() => slot(1).dataset.look === 'uploading', 10_000);
  await pause(300);
  await shots('vehicle-pictures-uploading', locale);
  // Frees the uploads held so far, slots 0 and 1. Those of slots 2 and 3 start afterwards and are
  // held again, which is why a second release follows.
  release();
  for (const i of [2, 3]) {
    await pick(i, label);
    await eventually(() => slot(i).dataset.look === 'uploading', 10_000);
  }
  release();
  await eventually(() => slots().every((s) => s.dataset.look === 'filled'), 10_000);
  await pause(300);
  await shots('vehicle-pictures-filled', locale);
  await page.viewport(1280, 800);
  try {
    await pause(300);
    await shots('vehicle-pictures-desktop', locale);
    // The take-order screen was kept below the pictures page, so going back shows it at the
    // desktop size without opening it anew.
    NavigationService.pop();
    await eventually(() => topPage() === 'take-order-screen');
    await pause(300);
    await shots('take-order-desktop', locale);
  } finally {
    // The viewport outlives the test, so the phone size is put back even after a failure;
    // otherwise the next language's phone pictures would be taken at 1280 × 800.
    await page.viewport(360, 690);
  }
});
