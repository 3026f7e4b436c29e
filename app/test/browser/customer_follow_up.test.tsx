/*
 * Drives the customer's order follow-up pages and dialogs in a real browser against a local cloud.
 * A test seeds users, a package and an order, mounts one page through `show`, acts on elements
 * found by test id, and then checks the page, the stored order or the recorded calls. The cloud
 * stays open for the whole run, so tests keep apart through fresh ids, while the fixture's
 * platform is replaced before each test. `show` leaves its teardown in `unmount` for the
 * after-each hook, so a test that mounts twice has to unmount the first tree itself.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  test,
  vi,
} from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { CustomerDashboardController } from '../../src/controllers/customer/customer_dashboard_controller';
import { S } from '../../src/generated/l10n';
import type { OrderHttp } from '../../src/http/order_http';
import type { UserHttp } from '../../src/http/user_http';
import { cancelDialogOpener } from '../../src/page_openers';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { resolveRoute } from '../../src/routes';
import { CustomerOrderTrackScreen } from '../../src/screens/customer/customer_order_track_screen';
import { showReviewDialog } from '../../src/screens/customer/customer_order_cards';
import { DoneScreen } from '../../src/screens/customer/done_screen';
import { OnTheWayScreen } from '../../src/screens/customer/on_the_way_screen';
import { Review } from '../../src/screens/customer/review_dialog';
import { WorkingOnScreen } from '../../src/screens/customer/working_on_screen';
import {
  NavigationService,
  NavigatorHost,
  type PageComponent,
} from '../../src/services/navigation_service';
import { OrdersService } from '../../src/services/orders_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { closeTopDialog, GeneralDialogHost } from '../../src/widgets/general_dialog';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { createFakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Runs once at module load, before anything renders. With Ionic's animations off, the tests need
// not wait for page or menu transitions.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let cloud: LocalCloud;
/**
 * Teardown of the tree now on screen, or undefined when there is none. A test that unmounts early
 * must also clear it, or the after-each hook would unmount the same tree again.
 */
let unmount: (() => Promise<void>) | undefined;

beforeAll(() => {
  cloud = useTestCloud(fixture);
  // Points the status API at the same local server that `secondApiCalls` later asks which calls
  // arrived.
  settings.statusApiBaseUrl = `${cloudUrl}/api/`;
});
afterAll(() => cloud.close());
beforeEach(() => (fixture.platform = createFakePlatform()));
afterEach(async () => {
  // Dialogs are closed one by one while their host is still mounted; the zero pause gives each
  // close a turn of the event loop. The loop ends once there is no dialog left to close.
  while (closeTopDialog()) await pause(0);
  // The dismissals are started but not awaited; the 250 ms pause that follows gives them time to
  // finish before the tree goes away.
  document.querySelectorAll('ion-alert').forEach((alert) => void alert.dismiss());
  await pause(250);
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  // The direction sits on the document element, outside the rendered tree, so unmounting does not
  // undo what an Arabic test set.
  document.documentElement.dir = 'ltr';
});

/**
 * Polling suits a state that must arrive. A fixed wait is for showing that nothing more happens,
 * or for letting a layout settle before it is measured or captured.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const one = <E extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const byTestId = (id: string) => one(`[data-testid="${id}"]`);
/**
 * Queries the page afresh on each call, so the result reflects the current render; the copy into
 * an array gives callers `map` and `find`.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Reads the stored document rather than the app's own state, so an expectation on it proves what
 * was really written. A missing document gives undefined, hence the `?.` at some callers.
 */
const orderDoc = async (id: string) =>
  (await fixture.cloud.collection('orders').doc(id).get()).data();

interface World {
  customerId: string;
  companyId: string;
  packageId: string;
}

/**
 * Every write is awaited, so the customer, company and package exist before an order refers to
 * them. The ids are new on each call, which keeps orders of earlier tests out of this customer's
 * list.
 */
async function world(): Promise<World> {
  const w = {
    customerId: uniqueId('cust'),
    companyId: uniqueId('comp'),
    packageId: uniqueId('pkg'),
  };
  const db = fixture.cloud;
  await db
    .collection('users')
    .doc(w.customerId)
    .set({ role: 'customer', first_name: 'Mona', last_name: 'Ali', phone_number: '+96550000001' });
  await db
    .collection('users')
    .doc(w.companyId)
    .set({ role: 'company', company_name: 'Shine', phone_number: '+96555512345' });
  await db
    .collection('packages')
    .doc(w.packageId)
    .set({ company_id: w.companyId, title: 'Full wash', price: 5, currency: 'KWD' });
  return w;
}

/**
 * `data` is spread last and so overrides the defaults: `order(w, { status: 20 })` stores status 20
 * and keeps the cash payment, the quantity of 1 and the rest. Without `data` the order has status
 * 1.
 */
async function order(w: World, data: DocumentData = {}): Promise<string> {
  const id = uniqueId('order');
  // Months count from 0 in `Date`, so the default date is 7 May 2030, 09:30 in the browser's local
  // time.
  await fixture.cloud
    .collection('orders')
    .doc(id)
    .set({
      customer_id: w.customerId,
      company_id: w.companyId,
      package_id: w.packageId,
      status: 1,
      order_number: 42,
      date: Timestamp.fromDate(new Date(2030, 4, 7, 9, 30)),
      location: new GeoPoint(29.37, 47.97),
      quantity: 1,
      payment_method: 'cash',
      ...data,
    });
  return id;
}

/**
 * Left out, the locale is English and the avatar and customer id are null. `dashboardRead` has an
 * effect only together with a customer id.
 */
interface ShowOptions {
  locale?: string;
  avatarUrl?: string | null;
  customerId?: string | null;
  /** Starts the dashboard's read of the customer's orders, as the dashboard does. */
  dashboardRead?: boolean;
}

/**
 * Prepares everything a page may read while it first renders, namely store data, texts, direction
 * and routes, and only then renders. The page is the root of the navigator, so the navigation
 * depth starts at 1.
 */
async function show(component: PageComponent, props: object, options: ShowOptions = {}) {
  const locale = options.locale ?? 'en';
  const store = fixture.store();
  store.setLocale(locale);
  const customerId = options.customerId ?? null;
  // `??` replaces null and undefined but not an empty string, so an avatar of '' reaches the store
  // as it is; the empty-avatar case depends on that.
  store.customerStore.setData({ customerId, avatarUrl: options.avatarUrl ?? null });
  // The promise itself is handed to the store without being awaited. The page can therefore mount
  // while the read is still pending, which is why tests poll for order content.
  if (options.dashboardRead && customerId !== null)
    store.customerStore.ordersStore.setOrdersFuture(
      store.services.orders.getOrders({ customerId }),
    );
  // Must finish before the render, and it also sets the language of `S.current`, which the tests
  // use for expected texts.
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  // Lets a test open a page by its path, as the track test does with `/orders/customer/track/` and
  // an id.
  NavigationService.setRouteResolver(resolveRoute);
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component, props: props as Record<string, unknown> }} />
        <GeneralDialogHost />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  return { screen, store };
}

/**
 * An empty root page for dialogs to open over. Finding it after a dialog has closed shows that the
 * page below was not popped as well.
 */
function Blank() {
  return <div data-testid="blank-page" />;
}

/**
 * Builds web API replacements that answer 200 at once and record the posted cancellations.
 * `posted` is the same array the stub pushes to, so a test sees later calls in it. Each call makes
 * a separate array, so a test that wants to inspect it must pass the matching `deps` on to the
 * controller.
 */
function stubWebApis() {
  const posted: { userId: string; comments: string; orderId: string }[] = [];
  const userHttp = {
    userGet: () => Promise.resolve({ data: { id: 77 }, statusCode: 200 }),
  } as unknown as UserHttp;
  const orderHttp = {
    postRequestByUser: (userId: string, comments: string, orderId: string) => {
      posted.push({ userId, comments, orderId });
      return Promise.resolve({ data: {}, statusCode: 200 });
    },
  } as unknown as OrderHttp;
  return { posted, deps: { userHttp: () => userHttp, orderHttp: () => orderHttp } };
}

/**
 * Uses the real cancel dialog opener but replaces the web calls. The default for `deps` is
 * evaluated on each call, so a controller built without it gets fresh stubs whose record nobody
 * reads.
 */
function dashboardController(store: ApplicationStore, deps = stubWebApis().deps) {
  return new CustomerDashboardController(store, {
    openCancelDialog: cancelDialogOpener,
    notificationHttp: () =>
      ({ sendNotification: () => Promise.resolve({ statusCode: 200 }) }) as never,
    ...deps,
  });
}

/**
 * Matches the whole text of a row and looks it up again on each call, so attributes read after a
 * click come from the current render.
 */
const reasonRow = (text: string) =>
  all('[data-testid="cancel-reason"]').find((row) => row.textContent === text)!;
/**
 * Clicks directly, with no waiting, so two calls in a row happen within one task. The cancel and
 * review dialogs both mark their button with this test id.
 */
const send = () => byTestId('dialog-send')!.click();

describe('cancel dialog', () => {
  test('"Other" writes reason 2 and the web API gets the text "Other"; the choice glows', async () => {
    const w = await world();
    const id = await order(w);
    const { store } = await show(Blank, {}, { customerId: w.customerId, dashboardRead: true });
    const stubs = stubWebApis();
    const controller = dashboardController(store, stubs.deps);
    // Not awaited here, because the promise settles only once the dialog has been answered;
    // awaiting it now would hang the test.
    const done = controller.requestCancelOrder(undefined, id);
    await expect.poll(() => byTestId('cancel-dialog')).not.toBeNull();
    expect(controller.isDialogVisible).toBe(true);
    reasonRow('Other').click();
    await expect.poll(() => reasonRow('Other').getAttribute('aria-checked')).toBe('true');
    expect(reasonRow('Other').querySelector('[data-testid="cancel-reason-check"]')).not.toBeNull();
    // The glow is a box shadow, whose computed value is 'none' on a row that is not chosen.
    expect(getComputedStyle(reasonRow('Other')).boxShadow).not.toBe('none');
    expect(getComputedStyle(reasonRow('It took too long')).boxShadow).toBe('none');
    send();
    await done;
    expect(await orderDoc(id)).toMatchObject({ status: 14, cancellation_reason: 2 });
    // The same choice takes two forms: the order stores the number 2, while the web API gets the
    // text. The stub's numeric user id 77 arrives as the string '77'.
    expect(stubs.posted).toEqual([{ userId: '77', comments: 'Other', orderId: id }]);
    await expect.poll(() => controller.isDialogVisible).toBe(false);
  });

  test('a chosen reason then the close control: nothing written, nothing reported', async () => {
    const w = await world();
    const id = await order(w);
    const { store } = await show(Blank, {}, { customerId: w.customerId, dashboardRead: true });
    const stubs = stubWebApis();
    const done = dashboardController(store, stubs.deps).requestCancelOrder(undefined, id);
    await expect.poll(() => byTestId('cancel-dialog')).not.toBeNull();
    reasonRow('Found better prices').click();
    byTestId('dialog-close')!.click();
    await done;
    expect((await orderDoc(id))?.status).toBe(1);
    // The field has to be absent altogether; a stored null would fail this check.
    expect(await orderDoc(id)).not.toHaveProperty('cancellation_reason');
    expect(stubs.posted).toEqual([]);
    expect(byTestId('blank-page')).not.toBeNull();
  });

  test('in Arabic the texts stay English; the line sits right and the close control top left', async () => {
    const w = await world();
    const id = await order(w);
    const { store } = await show(Blank, {}, { locale: 'ar', customerId: w.customerId });
    // This dialog is never answered, so its promise is dropped and the after-each hook closes the
    // dialog.
    void dashboardController(store).showCancelDialog(undefined, id);
    await expect
      .poll(() => byTestId('cancel-dialog')?.textContent)
      .toContain('This order will be canceled');
    await pause(250);
    const dialog = byTestId('cancel-dialog')!;
    expect(dialog.textContent).toContain('Reason for cancellation');
    expect(all('[data-testid="cancel-reason"]').map((row) => row.textContent)).toEqual([
      'Found better prices',
      'It took too long',
      'Other',
    ]);
    expect(getComputedStyle(byTestId('cancel-dialog-line')!).textAlign).toBe('right');
    const card = dialog.getBoundingClientRect();
    const close = byTestId('dialog-close')!.getBoundingClientRect();
    // Bounding boxes use physical coordinates that do not flip with the text direction, so "left"
    // is the left of the screen in Arabic too. The control must start in the left half of the card
    // and no lower than 10 pixels below its top.
    expect(close.left).toBeLessThan(card.left + card.width / 2);
    expect(close.top).toBeLessThan(card.top + 10);
    await page.screenshot({ path: '__screenshots__/follow_up/cancel-dialog-ar.png' });
  });

  test('a second SEND during the write writes once and closes only the dialog', async () => {
    const w = await world();
    const id = await order(w);
    const { store } = await show(Blank, {}, { customerId: w.customerId });
    // A spy without a replacement still calls the real method, so the write takes place and is
    // counted.
    const write = vi.spyOn(OrdersService.prototype, 'requestCancel');
    const answer = dashboardController(store).showCancelDialog(undefined, id);
    await expect.poll(() => byTestId('cancel-dialog')).not.toBeNull();
    reasonRow('It took too long').click();
    // Gives the choice a turn to take effect before the two SEND clicks, which then follow each
    // other with no pause in between.
    await pause(0);
    send();
    send();
    await expect(answer).resolves.toBe(1);
    expect(write).toHaveBeenCalledTimes(1);
    // A second close arriving late would have popped the page under the dialog. After the wait, a
    // depth of 1 means the root page is still there.
    await pause(300);
    expect(await NavigationService.depth()).toBe(1);
    expect(byTestId('blank-page')).not.toBeNull();
  });

  test('a failed write clears the spinner, says so and keeps the choice; SEND again works', async () => {
    const w = await world();
    const id = await order(w);
    const { store } = await show(Blank, {}, { customerId: w.customerId });
    // Only the first call is rejected; the next one reaches the real method. That is why the
    // second SEND can end with status 14 in the cloud.
    vi.spyOn(OrdersService.prototype, 'requestCancel').mockRejectedValueOnce(new Error('offline'));
    const answer = dashboardController(store).showCancelDialog(undefined, id);
    await expect.poll(() => byTestId('cancel-dialog')).not.toBeNull();
    reasonRow('Other').click();
    await pause(0);
    send();
    await expect
      .poll(() => byTestId('cancel-dialog')?.querySelector('[role="alert"]')?.textContent)
      .toBe(S.current.cancelNotSent);
    // The button shows its label again, so the spinner is gone and the dialog can be sent once
    // more.
    expect(byTestId('dialog-send')!.textContent).toBe('SEND');
    expect(reasonRow('Other').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: '__screenshots__/follow_up/cancel-dialog-failed-en.png' });
    send();
    await expect(answer).resolves.toBe(2);
    expect(await orderDoc(id)).toMatchObject({ status: 14, cancellation_reason: 2 });
  });
});

describe('review dialog', () => {
  // Opens the dialog and returns while it is still unanswered. `answer` travels inside an object
  // on purpose: an async function that returned the promise itself would make the caller's `await`
  // wait for the dialog to close. The refresh spy is set before the dialog opens, so no call
  // escapes the count.
  async function openReview(w: World, id: string, locale = 'en') {
    const { store } = await show(Blank, {}, { customerId: w.customerId, locale });
    const controller = dashboardController(store);
    const refresh = vi.spyOn(controller, 'onRefresh');
    const answer = showReviewDialog(controller, id);
    await expect.poll(() => byTestId('review-dialog')).not.toBeNull();
    return { answer, refresh, controller };
  }
  const stars = () => all('.tidra-review-star');
  const area = () => one<HTMLTextAreaElement>('[data-testid="review-text"]')!;
  // The counter shows the characters left, not those typed: '144' for an empty text and '0' at the
  // limit.
  const count = () => byTestId('review-count')!.textContent;

  test('SEND with no star stores 0 and the text, refreshes, hands back a Review; the card drops the feedback row', async () => {
    const w = await world();
    const id = await order(w, { status: 21 });
    const { answer, refresh } = await openReview(w, id);
    expect(count()).toBe('144');
    await page.getByTestId('review-text').fill('Quick and clean');
    await pause(250);
    await page.screenshot({ path: '__screenshots__/follow_up/review-dialog-en.png' });
    send();
    expect(await answer).toBeInstanceOf(Review);
    expect(await orderDoc(id)).toMatchObject({ rating: 0, review: 'Quick and clean' });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The customer id is new, so the list holds just this order. Reading it back through the
    // service checks that a rating of 0 comes out as 0 and not as a missing value.
    const [listed] = (await new OrdersService({ cloud: fixture.cloud }).getOrders({
      customerId: w.customerId,
    }))!;
    expect(listed!.rating).toBe(0);
  });

  test('the third star then the first leaves one; 144 characters leave 0 and a 145th is not taken', async () => {
    const w = await world();
    const id = await order(w, { status: 20 });
    const { answer } = await openReview(w, id);
    stars()[2]!.click();
    await expect.poll(() => byTestId('review-stars')!.dataset.rating).toBe('3');
    // A later tap replaces the rating instead of adding to it: the third star gives 3, then the
    // first gives 1, leaving only the first of five filled.
    stars()[0]!.click();
    await expect.poll(() => byTestId('review-stars')!.dataset.rating).toBe('1');
    expect(stars().map((star) => star.classList.contains('filled'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    await page.getByTestId('review-text').fill('a'.repeat(144));
    await expect.poll(count).toBe('0');
    // Sent as a key press, the way a user would add a 145th character. The text must stay at 144
    // and the counter at 0, not below.
    await userEvent.type(area(), 'b');
    expect(area().value).toBe('a'.repeat(144));
    expect(count()).toBe('0');
    send();
    await answer;
    expect(await orderDoc(id)).toMatchObject({ rating: 1, review: 'a'.repeat(144) });
  });

  test('a failed write keeps the dialog, the stars and the text, says so; the retry sends once', async () => {
    const w = await world();
    const id = await order(w, { status: 20 });
    // Set up before the dialog opens; the first write fails and later ones go through to the
    // cloud.
    const write = vi
      .spyOn(OrdersService.prototype, 'submitReview')
      .mockRejectedValueOnce(new Error('offline'));
    const { answer, refresh } = await openReview(w, id, 'ar');
    stars()[3]!.click();
    await page.getByTestId('review-text').fill('جيد');
    send();
    await expect
      .poll(() => byTestId('review-dialog')?.querySelector('[role="alert"]')?.textContent)
      .toBe(S.current.reviewNotSent);
    expect(refresh).not.toHaveBeenCalled();
    expect(area().value).toBe('جيد');
    expect(byTestId('review-stars')!.dataset.rating).toBe('4');
    await pause(250);
    await page.screenshot({ path: '__screenshots__/follow_up/review-dialog-ar.png' });
    send();
    send();
    expect(await answer).toBeInstanceOf(Review);
    // SEND is clicked three times in all, yet two writes are expected: the rejected one and a
    // single retry, since the second of the paired clicks must not write.
    expect(write).toHaveBeenCalledTimes(2);
    expect(await orderDoc(id)).toMatchObject({ rating: 4, review: 'جيد' });
  });
});

describe('on-the-way and working-on screens', () => {
  // `getAttribute` gives the path as written in the markup, whereas the `src` property would give
  // a full address with the host.
  const avatar = () => byTestId('app-bar-avatar')!.querySelector('img')!.getAttribute('src');

  // Null and the empty string both have to fall back to the default picture; only a real path is
  // shown as given.
  test.each([
    ['no avatar', null, '/assets/images/avatar-user.png'],
    ['an empty avatar', '', '/assets/images/avatar-user.png'],
    ['an avatar', '/images/placeholder-avatar.png', '/images/placeholder-avatar.png'],
  ])('%s: both screens show the header picture %s', async (_name, avatarUrl, shown) => {
    for (const [screen, testId] of [
      [OnTheWayScreen, 'on-the-way-screen'],
      [WorkingOnScreen, 'working-on-screen'],
    ] as const) {
      await show(screen, {}, { avatarUrl });
      await expect.poll(() => byTestId(testId)).not.toBeNull();
      expect(avatar()).toBe(shown);
      // Both screens are mounted within one test, so the first must go before the second appears,
      // or the lookup of the avatar could find the wrong one.
      await unmount!();
      unmount = undefined;
    }
  });

  test.each(['en', 'ar'])(
    'texts in %s; the menu lays the veil, closing it lifts it',
    async (locale) => {
      await show(WorkingOnScreen, {}, { locale, avatarUrl: '/images/placeholder-avatar.png' });
      await expect.poll(() => byTestId('working-on-message')).not.toBeNull();
      expect(byTestId('working-on-message')!.textContent).toBe(
        locale === 'ar' ? 'نحن نعمل على سيارتك' : 'we working on your vehicle',
      );
      expect(byTestId('working-on-thanks')!.textContent).toBe(`“${S.current.thankForPatience}”`);
      await page.screenshot({ path: `__screenshots__/follow_up/working-on-${locale}.png` });
      byTestId('app-bar-menu')!.click();
      await expect.poll(() => byTestId('status-veil')).not.toBeNull();
      expect(
        all('[data-testid="customer-drawer"] img').map((img) => img.getAttribute('src')),
      ).toContain('/images/placeholder-avatar.png');
      await page.screenshot({ path: `__screenshots__/follow_up/working-on-drawer-${locale}.png` });
      // Ionic announces a back press with this document event, and listeners hand in a handler
      // through `detail.register`. Here each handler runs as soon as it is registered and its
      // priority is ignored, which is enough to close the menu.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => void) => handler() },
        }),
      );
      await expect.poll(() => byTestId('status-veil')).toBeNull();
      await unmount!();
      unmount = undefined;
      await show(OnTheWayScreen, {}, { locale });
      await expect
        .poll(() => byTestId('on-the-way-screen')?.textContent)
        .toContain(S.current.onTheWay);
      expect(byTestId('on-the-way-screen')!.textContent).toContain(S.current.employeeOnHisWay);
      await page.screenshot({ path: `__screenshots__/follow_up/on-the-way-${locale}.png` });
    },
  );
});

describe('done screen', () => {
  const pictures = () => all('[data-testid="done-picture"]').map((p) => p.dataset.src);
  // The number in the query makes several distinct addresses out of one image, so order and
  // filtering can be checked without more files.
  const pic = (n: number) => `${cloudUrl}/images/placeholder-avatar.png?${String(n)}`;

  // Covers a field that is missing, null, empty or has gaps. Null entries are dropped and the
  // order is kept: 1, null, 2, null, 3 shows pictures 1, 2 and 3.
  test.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', [], []],
    ['with null entries', [pic(1), null, pic(2), null, pic(3)], [pic(1), pic(2), pic(3)]],
  ])('pictures %s', async (_name, urls, shown) => {
    const w = await world();
    // For undefined the spread adds nothing, so the document has no `pictures_urls` at all, unlike
    // the case that stores null.
    const id = await order(w, {
      status: 20,
      ...(urls === undefined ? {} : { pictures_urls: urls }),
    });
    await show(DoneScreen, { orderId: id }, { customerId: w.customerId, dashboardRead: true });
    // Waits until the order has arrived. Without this, an empty picture list would also pass while
    // the read was still pending.
    await expect.poll(() => byTestId('done-confirm')).not.toBeNull();
    expect(pictures()).toEqual(shown);
  });

  test('at 21 the pictures show with no CONFIRM; Arabic text; a tap opens the picture full screen', async () => {
    const w = await world();
    const id = await order(w, { status: 21, pictures_urls: [pic(1), pic(2)] });
    await show(
      DoneScreen,
      { orderId: id },
      { customerId: w.customerId, dashboardRead: true, locale: 'ar' },
    );
    await expect.poll(pictures).toEqual([pic(1), pic(2)]);
    expect(byTestId('done-confirm')).toBeNull();
    expect(byTestId('done-screen')!.textContent).toContain('مركبتك جاهزة للاستخدام الآن');
    await expect.poll(() => byTestId('done-picture-spinner')).toBeNull();
    await page.screenshot({ path: '__screenshots__/follow_up/done-ar.png' });
    await page.viewport(1280, 800);
    await page.screenshot({ path: '__screenshots__/follow_up/done-desktop-ar.png' });
    // The after-each hook does not touch the viewport, so the narrow size is set again here,
    // before the tap and for the tests that follow.
    await page.viewport(360, 690);
    all('[data-testid="done-picture"]')[1]!.click();
    await expect
      .poll(() => one('[data-testid="full-screen-picture"]')?.getAttribute('src'))
      .toContain(pic(2));
    byTestId('full-screen-close')!.click();
    await expect.poll(() => byTestId('full-screen-image-view')).toBeNull();
    expect(byTestId('done-screen')).not.toBeNull();
  });

  test('without a dashboard read, or for an unknown id, the order part stays empty', async () => {
    const w = await world();
    const id = await order(w, { status: 20, pictures_urls: [pic(1)] });
    await show(DoneScreen, { orderId: id }, { customerId: w.customerId });
    await expect.poll(() => byTestId('done-screen')).not.toBeNull();
    await unmount!();
    unmount = undefined;
    await show(
      DoneScreen,
      { orderId: 'no-such-order' },
      { customerId: w.customerId, dashboardRead: true },
    );
    // The waiting mark must be gone first, so that the empty order part is the result for an
    // unknown id and not just a read in progress.
    await expect.poll(() => byTestId('done-waiting')).toBeNull();
    expect(pictures()).toEqual([]);
    expect(byTestId('done-confirm')).toBeNull();
  });

  // Asks the local server for the calls it recorded for one order and keeps their statuses.
  // Filtering by order id leaves out the calls caused by other tests.
  const secondApiCalls = async (id: string) =>
    (
      (await (await fetch(`${cloudUrl}/test/second-api/calls?firestore_id=${id}`)).json()) as {
        calls: { status: string }[];
      }
    ).calls.map((call) => call.status);

  test.each(['Ok', 'a tap outside'])(
    'CONFIRM writes 21, tells the second API "21", and %s leads to one new dashboard',
    async (how) => {
      const w = await world();
      const id = await order(w, { status: 20, pictures_urls: [pic(1)] });
      await show(DoneScreen, { orderId: id }, { customerId: w.customerId, dashboardRead: true });
      await expect.poll(() => byTestId('done-confirm')).not.toBeNull();
      // Replaced so that nothing really navigates: the done screen stays mounted and each attempt
      // to open the dashboard can be counted.
      const push = vi.spyOn(NavigationService, 'pushNamed').mockResolvedValue(undefined);
      if (how === 'Ok') await page.screenshot({ path: '__screenshots__/follow_up/done-en.png' });
      byTestId('done-confirm')!.click();
      // The second click follows at once. The single '21' expected from the second API below shows
      // that it did not confirm the order again.
      byTestId('done-confirm')!.click();
      await expect
        .poll(() => one('ion-alert')?.textContent ?? '')
        .toContain(S.current.orderWasConfirmed);
      expect((await orderDoc(id))?.status).toBe(21);
      await expect.poll(() => secondApiCalls(id)).toEqual(['21']);
      // Opening the dashboard has to wait for the alert to be dismissed, whether by its button or
      // by a tap on the backdrop.
      expect(push).not.toHaveBeenCalled();
      if (how === 'Ok') {
        await page.screenshot({ path: '__screenshots__/follow_up/done-confirmed-en.png' });
        one<HTMLButtonElement>('ion-alert button')!.click();
      } else {
        one('ion-alert ion-backdrop')!.click();
      }
      await expect.poll(() => push.mock.calls.length).toBe(1);
      expect(push).toHaveBeenCalledWith('/dashboard/customer');
      // A duplicate push might come late, so the count is checked again after a short wait.
      await pause(200);
      expect(push).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed confirmation says so, sends nothing and keeps CONFIRM for a retry', async () => {
    const w = await world();
    const id = await order(w, { status: 20 });
    // The rejection replaces the write itself, so the order must still be at 20 and the second API
    // must have heard nothing.
    vi.spyOn(OrdersService.prototype, 'confirmDone').mockRejectedValueOnce(new Error('offline'));
    await show(DoneScreen, { orderId: id }, { customerId: w.customerId, dashboardRead: true });
    await expect.poll(() => byTestId('done-confirm')).not.toBeNull();
    byTestId('done-confirm')!.click();
    await expect.poll(() => one('.tidra-done-error')?.textContent).toBe(S.current.confirmNotSent);
    expect(byTestId('done-confirm')!.textContent).toBe(S.current.confirm);
    expect(one('ion-alert')).toBeNull();
    expect((await orderDoc(id))?.status).toBe(20);
    expect(await secondApiCalls(id)).toEqual([]);
  });
});

describe('track screen', () => {
  // Throws while the screen is not mounted yet; inside `expect.poll` that counts as a failed
  // attempt and is tried again.
  const texts = () => byTestId('customer-order-track-screen')!.textContent ?? '';

  test.each([
    [11, 'On the way !', 'his way to your location.'],
    [12, 'Working on !', 'Vehicle is being cleaned'],
    [20, 'Done !', 'Your vehicle is ready to be used now'],
  ])('status %i from the dashboard read', async (status, title, message) => {
    const w = await world();
    const id = await order(w, { status });
    await show(
      CustomerOrderTrackScreen,
      { orderId: id },
      { customerId: w.customerId, dashboardRead: true },
    );
    await expect.poll(texts).toContain(title);
    expect(texts()).toContain('TRACKING ORDER');
    expect(texts()).toContain(message);
    if (status === 20) await page.screenshot({ path: '__screenshots__/follow_up/track-20-en.png' });
  });

  test("opened with no dashboard it reads the customer's own order; another's, an unknown id or another status is not found", async () => {
    const w = await world();
    const own = await order(w, { status: 12 });
    // Same company and package but a new customer id, so the order exists with a trackable status
    // and differs only in its owner.
    const other = await order({ ...w, customerId: uniqueId('someone') }, { status: 12 });
    const accepted = await order(w, { status: 1 });
    await show(Blank, {}, { customerId: w.customerId });
    // Goes through the route path instead of mounting the screen directly, so the id has to be
    // taken from the path. No orders read was started in the store.
    void NavigationService.pushNamed(`/orders/customer/track/${own}`);
    await expect.poll(texts).toContain('Working on !');
    expect(byTestId('customer-order-track-screen')!.dataset.orderId).toBe(own);
    byTestId('app-bar-menu')!.click();
    // The drawer is expected not to open, so the test gives it a moment to appear before checking
    // that it is absent.
    await pause(50);
    expect(byTestId('customer-drawer')).toBeNull();
    // Three different reasons lead to the same message: another customer's order, no such
    // document, and an own order at status 1. The heading stays in each case.
    for (const id of [other, 'no-such-order', accepted]) {
      await unmount!();
      unmount = undefined;
      await show(CustomerOrderTrackScreen, { orderId: id }, { customerId: w.customerId });
      await expect
        .poll(() => byTestId('track-not-found')?.textContent)
        .toBe(S.current.orderNotFound);
      expect(texts()).toContain('TRACKING ORDER');
    }
  });
});
