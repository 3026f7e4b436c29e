/*
 * Starts the whole app with a user already stored on the device, against a local back end, and
 * checks which screen comes up and what has been read by then. Each test writes its documents
 * first, then puts the ids into the fake preferences, and only then renders, because start-up
 * looks for the stored user. The later tests wrap the browser's fetch to hold back the web API or
 * to note the requests, which shows what start-up reads early and how often. The cloud is shared
 * by all the tests, while the fake platform is made anew for each.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterEach, beforeAll, beforeEach, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import { S } from '../../src/generated/l10n';
import { UserRole } from '../../src/models/user_role';
import { GeoPoint, Timestamp } from '../../src/platform/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { settings } from '../../src/settings';
import { beginStoredUser } from '../../src/startup';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let fake: FakePlatform;
let unmount: (() => void) | undefined;

beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  // Only the database and the storage are handed over here. The test of an ended session sets the
  // whole cloud for its own run and then returns to this pair.
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  // The web API gets its own path on the local back end, and the fetch wrappers below recognise
  // its requests by '/accounts/api/'.
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
});

beforeEach(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  fake.preferences.values.set('runsCount', 1);
  // The first test leaves the app in Arabic, so the English texts are loaded again before each
  // test.
  await S.load('en');
});

afterEach(() => {
  // A test may fail before it has rendered anything, hence the optional call. Clearing the
  // variable keeps the next test from unmounting the same screen again, and restoring the mocks
  // gives the window its real fetch back.
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

async function start() {
  const store = fixture.store();
  const screen = await render(<App store={store} />);
  unmount = () => screen.unmount();
  return { screen, store };
}

test('a stored customer starts signed in on the dashboard, in the language of the account', async () => {
  // The clock in base 36 makes a new id for each run, so documents left by an earlier run are not
  // picked up. The phone number takes the clock's last seven digits for the same reason: 1234567
  // would give +96551234567.
  const id = `startup-customer-${Date.now().toString(36)}`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `+9655${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: 'sara@example.com',
      locale: 'ar',
    });
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('session_token', `session-of-${id}`);

  const { screen, store } = await start();
  await expect.element(screen.getByTestId('customer-dashboard-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(true);
  expect(store.userRole).toBe(UserRole.customer);
  expect(store.customerStore.customerId).toBe(id);
  // The account's language came through the locale stream before the root listened.
  await expect.poll(() => document.documentElement.dir).toBe('rtl');
  expect(store.locale).toBe('ar');
  // The account's language must also reach the device's preferences. That is polled, since the
  // saving may end after the page has turned.
  await expect.poll(() => fake.preferences.values.get('locale')).toBe('ar');
});

test('a stored user whose document is gone starts signed out on home', async () => {
  // No document is written under this id, so the preferences name a user the database does not
  // have.
  fake.preferences.values.set('user_id', `startup-missing-${Date.now().toString(36)}`);
  fake.preferences.values.set('session_token', 'session-of-nobody');
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(false);
});

test('a stored session the back end has ended starts signed out on home, forgetting the ids', async () => {
  const id = `startup-ended-${Date.now().toString(36)}`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `+9656${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: '',
    });
  // The back end issues a real token for this user, and the DELETE below then ends the session.
  // The device is left holding a token that was once valid, which is a different case from one
  // that was never issued.
  const issued = await fetch(`${cloudUrl}/test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: id }),
  });
  const { token } = (await issued.json()) as { token: string };
  // Unused past the limit (or signed out elsewhere): the back end has ended it.
  await fetch(`${cloudUrl}/test/sessions/${id}`, { method: 'DELETE' });
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('user_mysql_id', '12');
  fake.preferences.values.set('session_token', token);
  // This cloud is passed on whole, unlike the shared one, so that start-up can meet the ended
  // session.
  const withSessions = createLocalCloud({ url: cloudUrl });
  fixture.setCloud(withSessions);
  try {
    const { screen, store } = await start();
    await expect.element(screen.getByTestId('home-screen')).toBeVisible();
    expect(store.isSignedIn).toBe(false);
    // The removal is polled key by key, as home may show before the preferences are cleared.
    for (const key of ['user_id', 'user_mysql_id', 'session_token']) {
      await expect.poll(() => fake.preferences.values.has(key)).toBe(false);
    }
  } finally {
    // Runs even when a check fails, so that the tests after this one find the database and storage
    // pair again.
    withSessions.close();
    const cloud = createLocalCloud({ url: cloudUrl });
    fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  }
});

/** A stored customer of this device with orders of a company's package; answers the id. */
async function storedCustomerWithOrders(
  name: string,
  dialCode: string,
  orders = 1,
): Promise<string> {
  // The other ids are built from this one, so the customer, the company, the package and the
  // orders of one call belong together and do not mix with those of another test.
  const id = `${name}-${Date.now().toString(36)}`;
  const companyId = `${id}-company`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `${dialCode}${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: 'sara@example.com',
    });
  await fixture.cloud
    .collection('users')
    .doc(companyId)
    .set({ role: 'company', company_name: 'Shine', phone_number: '+96555512345' });
  await fixture.cloud.collection('packages').doc(`${id}-package`).set({
    company_id: companyId,
    title: 'Full wash',
    price: 5,
    currency: 'KWD',
    vehicle_type: 'sedan',
  });
  // Each order is dated a day after the one before. Month index 4 is May, so four orders run from
  // 7 to 10 May 2030, each at nine.
  for (let i = 0; i < orders; i++) {
    await fixture.cloud
      .collection('orders')
      .doc(`${id}-order-${i}`)
      .set({
        customer_id: id,
        company_id: companyId,
        package_id: `${id}-package`,
        status: 1,
        date: Timestamp.fromDate(new Date(2030, 4, 7 + i, 9)),
        location: new GeoPoint(29.37, 47.97),
        payment_method: 'cash',
      });
  }
  // Stored last, once the documents are all written, so a start that follows finds the complete
  // set.
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('session_token', `session-of-${id}`);
  return id;
}

test("a stored customer's first orders are asked for while start-up still waits for the web API", async () => {
  await storedCustomerWithOrders('startup-early', '+9655');
  // The web API answers only when the test lets it.
  let answer!: () => void;
  // The promise hands its resolver out at once, so answer is set before any request can wait on
  // it.
  const webApi = new Promise<void>((resolve) => (answer = resolve));
  const ordersAsked: string[] = [];
  // Taken before the spy is installed; a call to window.fetch inside the wrapper would otherwise
  // reach the wrapper again.
  const realFetch = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // Only requests to the web API wait here. Database queries go straight through, and those for
    // orders are noted before they are sent.
    if (url.includes('/accounts/api/')) await webApi;
    if (url.endsWith('/docs/query') && String(init?.body).includes('"collection":"orders"'))
      ordersAsked.push(String(init?.body));
    return realFetch.call(window, input, init);
  });

  const { screen } = await start();
  // The web API is still held, so a query that came only with the dashboard would never arrive and
  // this poll would time out. The next line confirms that the dashboard is not up yet.
  await expect.poll(() => ordersAsked.length).toBeGreaterThan(0);
  expect(document.querySelector('[data-testid="customer-dashboard-screen"]')).toBeNull();
  answer();
  await expect.element(screen.getByTestId('customer-dashboard-screen')).toBeVisible();
  await expect.element(screen.getByTestId('order-card')).toBeVisible();
});

test("a stored customer's first orders read while start-up waits come with the dashboard's first frame", async () => {
  // More than a screen holds.
  await storedCustomerWithOrders('startup-first', '+9657', 4);
  // The web API answers once the first screen's documents are in.
  let answer!: () => void;
  const webApi = new Promise<void>((resolve) => (answer = resolve));
  let joined = false;
  const realFetch = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.includes('/accounts/api/')) await webApi;
    const reply = await realFetch.call(window, input, init);
    // Set after the reply has come, not when the request goes out. An order names its package by
    // id, so a request for a package document follows the reading of the orders.
    if (String(init?.body).includes('packages/')) joined = true;
    return reply;
  });
  let cardsWithTheDashboard: number | undefined;
  // The observer runs right after a change to the document and before the browser paints, so it
  // counts the cards that came in together with the dashboard. The first count is kept, and cards
  // added later do not alter it.
  const watcher = new MutationObserver(() => {
    if (cardsWithTheDashboard !== undefined) return;
    if (document.querySelector('[data-testid="customer-dashboard-screen"]'))
      cardsWithTheDashboard = document.querySelectorAll('[data-testid="order-card"]').length;
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  try {
    const { screen } = await start();
    await expect.poll(() => joined).toBe(true);
    // The reply has arrived, but its body must still be read and joined to the orders. This pause
    // leaves time for that before the web API is let go.
    await new Promise((resolve) => setTimeout(resolve, 100));
    answer();
    await expect.element(screen.getByTestId('customer-dashboard-screen')).toBeVisible();
  } finally {
    watcher.disconnect();
  }
  // The cards a 690-pixel page holds (two), not all four read.
  expect(cardsWithTheDashboard).toBe(2);
  // Measured before the list had its scroll box, the cards still open at the top.
  await expect.poll(() => document.querySelectorAll('[data-testid="order-card"]').length).toBe(4);
  // A late scroll correction would come after the cards, so the position is read after a pause.
  // Polling for 0 could succeed before such a jump.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const content = document.querySelector<HTMLIonContentElement>('[data-testid="orders-content"]')!;
  expect((await content.getScrollElement()).scrollTop).toBe(0);
});

test("the stored user's document and first orders are read from before the entry's own steps, once", async () => {
  const id = `startup-begun-${Date.now().toString(36)}`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `+9658${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: 'sara@example.com',
    });
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('session_token', `session-of-${id}`);
  // Holds one line for each document read or query, path first and then the request body, in the
  // order they were asked.
  const asked: string[] = [];
  const realFetch = window.fetch;
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    const path = new URL(String(input)).pathname;
    if (path === '/docs/get' || path === '/docs/query') asked.push(`${path} ${String(init?.body)}`);
    return realFetch.call(window, input, init);
  });
  const store = fixture.store();
  // As the entry begins it, before push messaging and the root.
  beginStoredUser(store);
  // Nothing is rendered yet, so the orders query can only come from the call above.
  await expect.poll(() => asked.some((line) => line.includes('"collection":"orders"'))).toBe(true);
  const screen = await render(<App store={store} />);
  unmount = () => screen.unmount();
  await expect.element(screen.getByTestId('customer-dashboard-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(true);
  // Exactly one read of the user's document shows that the app's own start-up used the reading
  // already begun and did not ask again.
  expect(asked.filter((line) => line.includes(`"path":"users/${id}"`))).toHaveLength(1);
});
