/*
 * Places orders from the summary screen in a browser and follows them into the document database
 * and the web API, both served by one local cloud. showSummary registers a buyer and a company,
 * fills the order store and mounts the screen; a test then picks a method, presses ORDER NOW and
 * waits for an alert or the customer dashboard. Spies on the HTTP classes count the calls. An
 * order awaiting online payment has status 404 and a placed one has 1. The second group opens the
 * web view on its own and checks what closing it and confirming a payment do.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { PaymentPageArgs } from '../../src/controllers/customer/order_summary_state';
import { PaymentConfirmation } from '../../src/controllers/customer/payment_confirmation';
import { S } from '../../src/generated/l10n';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import { UserHttp } from '../../src/http/user_http';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint, type DocumentData } from '../../src/platform/cloud';
import { OrdersService } from '../../src/services/orders_service';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { CustomerWebViewScreen } from '../../src/screens/customer/customer_web_view_screen';
import { OrderSummary, openPaymentPage } from '../../src/screens/customer/order_summary';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { resolveRoute } from '../../src/routes';
import { settings } from '../../src/settings';
import { uniqueId } from '../support/cloud_test_helper';
import { createFakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

/**
 * Keeps one cloud for the whole file, so documents of earlier tests remain. Tests stay apart by
 * using unique ids and new phone numbers.
 */
const fixture = new TestParts();

// Called while the file loads, before the first IonApp is rendered. With animation off, pages and
// alerts do not spend time moving, which keeps the polls short.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let unmount: (() => Promise<void>) | undefined;

// The documents, the website pages and the web API all lie under one address, so an order's
// document and its registration can be checked against each other.
beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  settings.websiteBaseUrl = cloudUrl;
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.webApiCredential = inject('localCloudEnv').VITE_WEB_API_CREDENTIAL ?? '';
});
// The console is silenced for each test; restoreAllMocks in afterEach brings it back together with
// the HTTP methods.
beforeEach(() => {
  fixture.platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // An alert left open could still be in the document for the next test, where alertText reads the
  // first one it finds.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Does nothing when the element is missing, so a wrong id shows up only at the next expectation.
 */
const tap = (id: string) => q(id)?.click();
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Registers a user in the web API and returns its numeric id. Buyers here have role 3 and
 * companies role 2.
 */
async function webApiUser(phone: string, role: number): Promise<number> {
  const reply = await fetch(`${cloudUrl}/test/web-api/user`, json({ phone_number: phone, role }));
  return ((await reply.json()) as { id: number }).id;
}
async function setWallet(id: number, balance: string) {
  await fetch(`${cloudUrl}/test/web-api/wallet`, json({ id, currency: 'KWD', balance }));
}
/**
 * Reads the balance through the app's own HTTP client, not through the test address that setWallet
 * writes to. The amount is a text with three decimals, such as '6.000', and undefined when no
 * balance is listed.
 */
async function walletOf(id: number): Promise<string | undefined> {
  const reply = await new (class extends OrderHttp {})().httpClient.request(
    'GET',
    'get_wallet_balance.php',
    { id, currency: 'KWD' },
  );
  return (reply.data as { balances?: { balance: string }[] }).balances?.[0]?.balance;
}
/**
 * fs_order_id is the id of the order document, the link between the document and its registration
 * in the web API.
 */
async function apiOrders(fsOrderId: string) {
  const reply = await fetch(`${cloudUrl}/test/web-api/orders?fs_order_id=${fsOrderId}`);
  return ((await reply.json()) as { orders: DocumentData[] }).orders;
}
/**
 * Returns every order document of one customer, so a test can also see that none, or no second
 * one, was left behind.
 */
async function ordersOf(customerId: string) {
  const snapshot = await fixture.cloud
    .collection('orders')
    .where('customer_id', '==', customerId)
    .get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}
/** The payment page lies under the origin the web API was reached from: here, the cloud's. */
function onCloud(url: string): string {
  // Keeps the path and the query and changes only the origin, so the same payment session is
  // opened at the address this browser can reach.
  const parsed = new URL(url);
  return `${cloudUrl}${parsed.pathname}${parsed.search}`;
}
/** Pays an open payment page the way the payment site's Pay button does. */
async function pay(url: string) {
  // A redirect after paying is not followed: the request only has to record the payment, and the
  // page to show is opened separately.
  await fetch(onCloud(url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
}
/** The page is mounted for good once its frame has loaded (Ionic may mount it twice before). */
async function webViewSettled(): Promise<void> {
  // Polls for the app bar inside the web view's screen and then waits half a second more, so a
  // second mount does not swallow the tap that follows.
  await expect.poll(webViewShown, { timeout: 5000 }).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 500));
}
const webViewShown = () =>
  document.querySelector(
    '[data-testid="customer-web-view-screen"] [data-testid="custom-app-bar2"]',
  ) !== null;
/**
 * Plays the part of Ionic's hardware back button: it sends ionBackButton, collects the handlers
 * that register themselves and runs the one with the highest priority. Of handlers at 0 and 100,
 * only the one at 100 runs.
 */
function systemBack(): void {
  const handlers: Array<[number, () => void]> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, run: () => void) => handlers.push([p, run]) },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

/**
 * The spies sit on the prototypes, so they also count calls of instances the app makes later.
 * Without an answer of their own they let the calls through to the local web API.
 */
function spies() {
  return {
    userGet: vi.spyOn(UserHttp.prototype, 'userGet'),
    orderCreate: vi.spyOn(OrderHttp.prototype, 'orderCreate'),
    tapPayment: vi.spyOn(OrderHttp.prototype, 'orderRegisterGetUrl'),
    paymentInfo: vi.spyOn(OrderHttp.prototype, 'getPaymentInfo'),
    push: vi.spyOn(NotificationHttp.prototype, 'sendNotification'),
  };
}

/**
 * wallet left out means no balance is written at all. openPayment replaces the opening of the
 * payment page, and what it resolves to is taken as that page's answer.
 */
interface Setup {
  price?: number;
  wallet?: string;
  locale?: 'en' | 'ar';
  openPayment?: (args: PaymentPageArgs) => Promise<unknown>;
}

/** The summary of a composed order, as BOOK THIS leaves the order store. */
async function showSummary({ price = 3, wallet, locale = 'en', openPayment }: Setup = {}) {
  // Four fixed digits and seven random ones, from 1000000 to 8999999, because web API users
  // outlive a test and a repeated phone could bring back an old balance.
  const customerPhone = `+9656${Math.floor(1e6 + Math.random() * 8e6)}`;
  const companyPhone = `+9655${Math.floor(1e6 + Math.random() * 8e6)}`;
  const buyer = await webApiUser(customerPhone, 3);
  await webApiUser(companyPhone, 2);
  if (wallet !== undefined) await setWallet(buyer, wallet);
  const store = fixture.store();
  // The language is loaded and the direction set before the first render, so the screen never
  // starts out with the texts of an earlier test.
  store.setLocale(locale);
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  const customerId = uniqueId('customer');
  const customer = store.customerStore;
  // The customer has two ids: this one is written to the order documents, while mysqlId is the
  // buyer's number in the web API.
  customer.customerId = customerId;
  customer.mysqlId = String(buyer);
  customer.setData({ fullName: 'Sara Ahmad', email: 's@example.com', phoneNumber: customerPhone });
  // The company holds only the few fields given here, hence the cast. The price is for one item
  // and is multiplied by the quantity. Month 5 is June, so the order is for 14:00 on 1 June 2026.
  customer.orderStore.setOrder({
    company: {
      company_id: uniqueId('company'),
      company_name: 'Shine',
      phone_number: companyPhone,
      currency: 'KWD',
    } as never,
    package: {
      package_id: uniqueId('pkg'),
      company_id: 'c',
      title: 'Full Care',
      services: [],
      vehicle_type: VehicleType.sedan,
      price,
      duration: 130,
      currency: 'KWD',
    },
    vehicleType: VehicleType.sedan,
    address: 'Block 3, Salmiya',
    location: new GeoPoint(29.33, 48.07),
    locality: 'Salmiya',
    date: new Date(2026, 5, 1, 14, 0),
  });
  // Needed for opening screens by name, as happens when an order has been placed.
  NavigationService.setRouteResolver(resolveRoute);
  // An empty object leaves the summary with its own way of opening the payment page.
  const deps = openPayment ? { openPaymentPage: openPayment } : {};
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: () => <OrderSummary deps={deps} /> }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  // Waits until the wallet's balance has been read as well. Before that the wallet row and the
  // amounts are not settled, and a tap could act on the wrong total.
  await expect.poll(() => q('order-summary') !== null && q('wallet-waiting') === null).toBe(true);
  return { store, customerId, buyer, companyPhone };
}

/**
 * The consent stays given after a failed attempt, so a test that changes the method later taps
 * only the tile.
 */
async function choose(method: 'cash' | 'online', consent = true) {
  tap(`payment-tile-${method}`);
  if (consent) await page.getByTestId('consent').click();
}
/**
 * The dashboard appearing is taken as the sign that an order went through to the end.
 */
const pushedDashboard = () => q('customer-dashboard-screen') !== null;
/**
 * Gives an empty text when no alert is open, so a poll simply goes on until one appears.
 */
const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';

describe('order placement', () => {
  // Both things are missing at first, and the method is complained about before the consent.
  // Neither press may leave a document or a registration behind.
  test('the method alert comes first, then the consent alert; nothing is written', async () => {
    const s = spies();
    const { customerId } = await showSummary();
    tap('order-now');
    await expect.poll(alertText).toContain('No Payment Method Selected');
    await document.querySelector('ion-alert')?.dismiss();
    tap('payment-tile-cash');
    tap('order-now');
    await expect.poll(alertText).toContain('Please Check The Checkbox');
    expect(await ordersOf(customerId)).toEqual([]);
    expect(s.orderCreate).not.toHaveBeenCalled();
  });

  test('cash: one document at 1, one registration, one push, then a new dashboard', async () => {
    const s = spies();
    const { customerId, store, companyPhone } = await showSummary({ price: 1.5 });
    // Raises the quantity from 1 to 2, so the total is 2 × 1.5 = 3. The document stores that total
    // as its price, while the web API gets the single price '1.5' and the total '3.0', all of it
    // as cash.
    tap('quantity-plus');
    await choose('cash');
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    const [order] = await ordersOf(customerId);
    expect(order).toMatchObject({ status: 1, payment_method: 'cash', price: 3, quantity: 2 });
    expect(s.userGet).toHaveBeenCalledTimes(1);
    expect(s.orderCreate).toHaveBeenCalledTimes(1);
    expect(s.orderCreate.mock.calls[0]?.[0]).toMatchObject({
      qty: '2',
      price: '1.5',
      totalPrice: '3.0',
      fromCash: '3.0',
      fromWallet: '0.0',
      fromGateway: '0.0',
      dateWhen: '2026-06-01 14:00:00',
    });
    expect(s.push).toHaveBeenCalledTimes(1);
    expect(s.push.mock.calls[0]?.slice(1)).toEqual([companyPhone, 'NEW ORDER']);
    // The order store is emptied once the order is placed, so the same order is not still waiting
    // there.
    expect(store.customerStore.orderStore.company).toBeNull();
  });

  test('wallet only: credit above the order, the tiles hidden', async () => {
    const s = spies();
    const { customerId, buyer } = await showSummary({ price: 4, wallet: '10' });
    await expect.element(page.getByTestId('wallet-row')).toBeInTheDocument();
    await page.getByTestId('wallet-switch').click();
    // The credit of 10 covers the whole 4, so there is nothing left to pay by cash or online. That
    // is why only the consent is given below and no method is chosen.
    await expect.poll(() => q('payment-tile-cash')).toBeNull();
    expect(q('line-from-wallet-value')?.textContent).toBe('- 4 KWD');
    await page.getByTestId('consent').click();
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    const [order] = await ordersOf(customerId);
    expect(order).toMatchObject({ status: 1, payment_method: 'wallet', price: 4 });
    expect(s.orderCreate.mock.calls[0]?.[0]).toMatchObject({
      fromWallet: '4.0',
      fromCash: '0.0',
      fromGateway: '0.0',
    });
    // 10 - 4 = 6: the web API itself took the amount from the wallet when it registered the order.
    expect(await walletOf(buyer)).toBe('6.000');
  });

  test('a refused registration deletes the document; the next press makes a new one', async () => {
    const s = spies();
    const { customerId } = await showSummary();
    // Only the first registration is refused. The next press reaches the local web API and
    // succeeds.
    s.orderCreate.mockResolvedValueOnce({ data: null, statusCode: 500, requestOptions: {} });
    await choose('cash');
    tap('order-now');
    await expect.poll(alertText).toContain('Oops! Order Failure');
    // Polled, because the alert may be seen before the document has been deleted.
    await expect.poll(async () => (await ordersOf(customerId)).length).toBe(0);
    const first = s.orderCreate.mock.calls[0]?.[0].fsOrderId;
    await document.querySelector('ion-alert')?.dismiss();
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    const orders = await ordersOf(customerId);
    expect(orders).toHaveLength(1);
    // The second press made a document with a new id and did not bring back the deleted one.
    expect(orders[0]?.id).not.toBe(first);
  });

  // One order goes through three presses: online, online again, then cash. It checks what is
  // reused and what is made anew at each of them.
  test('unpaid online, again with the same method, then cash', async () => {
    const s = spies();
    const opened: PaymentPageArgs[] = [];
    const { customerId } = await showSummary({
      openPayment: async (args) => {
        opened.push(args);
        return 'NOT CAPTURED';
      },
    });
    await choose('online');
    tap('order-now');
    await expect.poll(alertText).toContain('Oops! Payment Failed');
    // An unpaid online order keeps its document, unlike a refused registration. Status 404 marks
    // it as not placed.
    expect((await ordersOf(customerId))[0]).toMatchObject({ status: 404 });
    await document.querySelector('ion-alert')?.dismiss();
    tap('order-now');
    await expect.poll(() => opened.length).toBe(2);
    await expect.poll(alertText).toContain('Oops! Payment Failed');
    // The second press with the same method uses the registration it already has: still one
    // orderCreate, and the same order id goes to the payment page.
    expect(s.orderCreate).toHaveBeenCalledTimes(1);
    expect(opened[1]?.orderId).toBe(opened[0]?.orderId);
    await document.querySelector('ion-alert')?.dismiss();
    tap('payment-tile-cash');
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    // Cash changes how the total is split, so the order is registered a second time. There is
    // still just one document at the end.
    expect(s.orderCreate).toHaveBeenCalledTimes(2);
    const orders = await ordersOf(customerId);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: 1, payment_method: 'cash' });
    // The company hears about the order once, when it is placed, and not at the two failed
    // payments.
    expect(s.push).toHaveBeenCalledTimes(1);
  });

  test('online at 0: created at 404, then placed without a payment page', async () => {
    const s = spies();
    const opened = vi.fn();
    // With a price of 0 nothing is left for the payment site to charge, so neither a payment
    // session nor its page is asked for.
    const { customerId } = await showSummary({ price: 0, openPayment: opened });
    await choose('online');
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    expect(s.tapPayment).not.toHaveBeenCalled();
    expect((await ordersOf(customerId))[0]).toMatchObject({ status: 1 });
  });

  // The wallet covers 2 of the 5, so the payment site must be asked for 3 while the web API still
  // registers the full 5.
  test('partial credit: only the rest is charged; system back after paying places the order', async () => {
    const s = spies();
    const { customerId, buyer } = await showSummary({
      price: 5,
      wallet: '2',
      openPayment: (args) => {
        // The customer pays on the site, then leaves by the system back action.
        void pay(args.url).then(async () => {
          await webViewSettled();
          systemBack();
        });
        // Any page will do: the payment state decides, not the page.
        return openPaymentPage({ ...args, url: `${cloudUrl}/privacy.html` });
      },
    });
    await page.getByTestId('wallet-switch').click();
    // The tiles are used only once the wallet has been taken off the total: 5 - 2 = 3.
    await expect.poll(() => q('line-total-value')?.textContent).toBe('3.000 KWD');
    await choose('online');
    tap('order-now');
    // Allows more time than the other tests, since paying, loading the page, the half second of
    // settling and the check after back all come first.
    await expect.poll(pushedDashboard, { timeout: 10_000 }).toBe(true);
    expect(s.tapPayment.mock.calls[0]?.[0].amount).toBe('3.0');
    expect(s.orderCreate.mock.calls[0]?.[0]).toMatchObject({
      totalPrice: '5.0',
      fromWallet: '2.0',
      fromGateway: '3.0',
    });
    const [order] = await ordersOf(customerId);
    expect(order).toMatchObject({ status: 1, price: 5 });
    const [registered] = await apiOrders(String(order?.id));
    expect(registered).toMatchObject({ from_wallet: 2, from_gateway: 3, totalprice: 5 });
    // The wallet's 2 are spent in full, and the payment site's 3 never pass through it.
    expect(await walletOf(buyer)).toBe('0.000');
    expect(s.push).toHaveBeenCalledTimes(1);
  });

  test('a later press of a captured order places it without charging again', async () => {
    const s = spies();
    const { customerId } = await showSummary({
      // The payment goes through but the page gives no answer, so the first press ends in the
      // failure alert although the money was taken.
      openPayment: async (args) => {
        await pay(args.url);
        return undefined; // the page closed without an answer
      },
    });
    await choose('online');
    tap('order-now');
    await expect.poll(alertText).toContain('Oops! Payment Failed');
    await document.querySelector('ion-alert')?.dismiss();
    tap('order-now');
    await expect.poll(pushedDashboard).toBe(true);
    // The second press finds the payment captured and places the order with the first
    // registration. A second tapPayment would mean a new charge.
    expect(s.orderCreate).toHaveBeenCalledTimes(1);
    expect(s.tapPayment).toHaveBeenCalledTimes(1);
    expect((await ordersOf(customerId))[0]).toMatchObject({ status: 1 });
    expect(s.push).toHaveBeenCalledTimes(1);
  });
});

describe('customer web view', () => {
  // Opens the web view above an empty page, without the order summary, and returns the pending
  // result of the push. The result arrives when the web view closes.
  async function showWebView(props: Parameters<typeof CustomerWebViewScreen>[0], locale = 'en') {
    const store = fixture.store();
    store.setLocale(locale);
    await S.load(locale);
    document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
    NavigationService.setRouteResolver(resolveRoute);
    const screen = await render(
      <ApplicationStoreProvider store={store}>
        <IonApp>
          <NavigatorHost root={{ component: () => <div data-testid="below" /> }} />
        </IonApp>
      </ApplicationStoreProvider>,
    );
    unmount = () => screen.unmount();
    await expect.poll(() => q('below')).not.toBeNull();
    const result = NavigationService.push<string>({
      component: CustomerWebViewScreen,
      props: { ...props },
    });
    await webViewSettled();
    // Wrapped, so awaiting the set-up does not wait for the page to close.
    return { result };
  }

  test('terms in Arabic: its title and back icon; the tap closes, nothing is asked', async () => {
    const info = vi.spyOn(OrderHttp.prototype, 'getPaymentInfo');
    // The title below is read from S.current before showWebView runs, so Arabic has to be loaded
    // already here.
    await S.load('ar');
    const { result } = await showWebView(
      {
        url: `${cloudUrl}/privacy.html?page=ar-terms`,
        isPayment: false,
        showBack: true,
        title: S.current.termsAndConditions,
      },
      'ar',
    );
    await expect.poll(() => q('custom-app-bar2')?.textContent).toContain('الشروط');
    tap('app-bar-back');
    // A page that is no payment closes without a value and never asks for payment information.
    expect(await result).toBeUndefined();
    expect(info).not.toHaveBeenCalled();
  });

  // With no title and no back icon asked for, the bar falls back to DASHBOARD and the menu.
  test('privacy from the drawer: DASHBOARD and the menu opening the drawer', async () => {
    await showWebView({ url: `${cloudUrl}/privacy.html`, isPayment: false, showBack: false });
    await expect.poll(() => q('custom-app-bar2')?.textContent).toContain('DASHBOARD');
    tap('app-bar-menu');
    await expect.poll(() => q('customer-drawer')).not.toBeNull();
  });

  /** The payment page of a Full Care order at the demo company, as ORDER NOW opens it. */
  function showPayment(url: string, orderId: string, orderDocId: string) {
    return showWebView({
      url,
      isPayment: true,
      showBack: false,
      title: 'PAYMENT',
      orderId,
      companyPhoneNumber: '+96550000001',
      packageTitle: 'Full Care',
      orderDocId,
    });
  }

  // Registers an online order, opens a payment session for it and writes a separate order document
  // at 404. Nothing is paid yet; tests that need a paid order call pay with the returned url.
  async function paymentSession() {
    const phone = `+9657${Math.floor(1e6 + Math.random() * 8e6)}`;
    const buyer = await webApiUser(phone, 3);
    const created = await new OrderHttp().orderCreate({
      fsOrderId: uniqueId('doc'),
      sellerId: '',
      buyerId: String(buyer),
      qty: '1',
      fsPackageId: 'p',
      price: '3.0',
      totalPrice: '3.0',
      fromCash: '0.0',
      fromWallet: '0.0',
      fromGateway: '3.0',
      currency: 'KWD',
      dateWhen: '2026-06-01 14:00:00',
    });
    const orderId = String(created.data?.order_id);
    const session = await new OrderHttp().orderRegisterGetUrl({
      amount: '3.0',
      name: '',
      email: '',
      phoneNumber: phone,
      orderId,
      description: 'Full Care',
      fsProductId: 'p',
    });
    // This document is not the fsOrderId registered above. The web view is given both ids: the
    // order id to ask about the payment and this one to mark as placed.
    const docId = uniqueId('order');
    await fixture.cloud.collection('orders').doc(docId).set({ status: 404 });
    return { orderId, url: onCloud(String(session.data?.transaction_url)), docId };
  }

  // Leaving asks the web API once, learns that nothing was paid and answers NOT CAPTURED. The
  // document stays at 404 and the company is not told.
  test('back before paying: one request, no write, no push, NOT CAPTURED', async () => {
    const { orderId, url, docId } = await paymentSession();
    const info = vi.spyOn(OrderHttp.prototype, 'getPaymentInfo');
    const push = vi.spyOn(NotificationHttp.prototype, 'sendNotification');
    void url;
    const { result } = await showPayment(`${cloudUrl}/privacy.html`, orderId, docId);
    // showBack is false, yet a payment page has the back icon and no menu.
    expect(q('app-bar-menu')).toBeNull();
    tap('app-bar-back');
    expect(await result).toBe('NOT CAPTURED');
    expect(info).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect((await fixture.cloud.collection('orders').doc(docId).get()).data()?.status).toBe(404);
  });

  test('a status write that fails under two overlapping confirmations is told once; the next back confirms again', async () => {
    const { orderId, url } = await paymentSession();
    await pay(url);
    const unhandled: unknown[] = [];
    // Collects each rejection that nobody handled. The list must stay empty: the failed write has
    // to be told to the user and not lost in a promise.
    const onUnhandled = (event: PromiseRejectionEvent) => {
      unhandled.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    // The web API's answer waits until the back icon has been tapped too.
    let answer = () => undefined as void;
    // Holds back the payment information until answer is called, so the confirmation begun by the
    // page load is still open when the back tap starts another.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it on the prototype. Calling the method by name inside the
    // replacement would call the replacement again without end.
    const getPaymentInfo = OrderHttp.prototype.getPaymentInfo;
    vi.spyOn(OrderHttp.prototype, 'getPaymentInfo').mockImplementation(async function (
      this: OrderHttp,
      id: string,
    ) {
      await answered;
      return getPaymentInfo.call(this, id);
    });
    // No such order document: the status write fails.
    const docId = uniqueId('missing-order');
    // The success page is opened with the id of the paid session, so its load starts the first
    // confirmation.
    const transaction = new URL(url).searchParams.get('transaction_id');
    try {
      const { result } = await showPayment(
        `${cloudUrl}/accounts/api/payment_success.php?transaction_id=${transaction}`,
        orderId,
        docId,
      );
      // The second confirmation begins while the first still waits, and only then are both
      // answered. The order matters: answering first would let them run one after the other.
      tap('app-bar-back');
      answer();
      await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
      // Leaves time for a second alert to appear before the count is checked again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
      expect(document.querySelector('ion-alert')?.message).toBe(S.current.paymentNotConfirmed);
      await document.querySelector('ion-alert')?.dismiss();
      // After a failed write the page stays open, so the customer can try again from the same
      // place.
      expect(webViewShown()).toBe(true);
      expect(unhandled).toEqual([]);

      // Now the document exists, so the same write can succeed. The next back confirms afresh,
      // which shows that the earlier failure was not kept as the answer.
      await fixture.cloud.collection('orders').doc(docId).set({ status: 404 });
      tap('app-bar-back');
      expect(await result).toBe('CAPTURED');
      expect((await fixture.cloud.collection('orders').doc(docId).get()).data()?.status).toBe(1);
    } finally {
      // In finally, because a listener left behind by a failed check would go on swallowing the
      // rejections of later tests.
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
  });

  test('a success page loading twice confirms once; back then closes at once', async () => {
    const { orderId, url, docId } = await paymentSession();
    await pay(url);
    const info = vi.spyOn(OrderHttp.prototype, 'getPaymentInfo');
    const push = vi.spyOn(NotificationHttp.prototype, 'sendNotification');
    // Used without a screen, so the overlap is made by the two calls themselves and not by page
    // loads. Marking the order is handed in and works on the test's cloud.
    const confirmation = new PaymentConfirmation(
      {
        orderId,
        companyPhoneNumber: '+96550000001',
        packageTitle: 'Full Care',
        orderDocId: docId,
      },
      {
        markPlaced: (id) => new OrdersService({ cloud: fixture.cloud }).markPlaced(id),
      },
    );
    // Two finished loads whose confirmations overlap, then the back icon.
    const both = await Promise.all([confirmation.confirm(), confirmation.confirm()]);
    expect(both).toEqual(['CAPTURED', 'CAPTURED']);
    // A call after the order is confirmed gives the kept answer. The counts below show it: three
    // calls, but one request and one push.
    expect(await confirmation.confirm()).toBe('CAPTURED');
    expect(info).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect((await fixture.cloud.collection('orders').doc(docId).get()).data()?.status).toBe(1);
  });
});
