import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { buildSync } from 'esbuild';
import ngeohash from 'ngeohash';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

// The credential the local cloud was started with (never a literal here).
const localCloudEnv = {
  ...(parseEnv(readFileSync(new URL('../.env.localcloud', import.meta.url), 'utf8')) as Record<
    string,
    string
  >),
  ...process.env,
};

/** The headers of a call to the web APIs as the back end makes it (its own credential). */
export const webApiHeaders = {
  authorization: `Basic ${Buffer.from(localCloudEnv.LOCAL_CLOUD_BACKEND_CREDENTIAL ?? '').toString('base64')}`,
};

let expectedErrors: RegExp[] = [];

/**
 * Errors and warnings the road provokes on purpose (a refused write, a wrong password): the
 * browser logs the failed request and the app its handled failure.
 */
export function expectConsoleErrors(...patterns: RegExp[]): void {
  expectedErrors.push(...patterns);
}

/**
 * Playwright's test, failing any road on which a page logs an error or a warning, or throws an
 * error uncaught:
 * in the test's own context and in every context it makes.
 */
export const test = base.extend<{ cleanConsole: void }>({
  cleanConsole: [
    async ({ browser, context }, use) => {
      expectedErrors = [];
      const errors: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('console', (message) => {
          if (message.type() !== 'error' && message.type() !== 'warning') return;
          const line = `${message.text()} (${message.location().url || message.page()?.url()})`;
          if (!expectedErrors.some((pattern) => pattern.test(line))) errors.push(line);
        });
        watched.on('weberror', (error) => errors.push(`uncaught: ${String(error.error())}`));
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        watch(made);
        return made;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(errors, 'errors the pages logged').toEqual([]);
    },
    { auto: true },
  ],
});

/** Waits until Ionic has finished moving pages, so assertions see the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible, .ion-page.ion-animating') &&
      // A page still moving in takes no taps.
      !document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target instanceof Element &&
            animation.effect.target.classList.contains('ion-page'),
        ),
  );
  await page.waitForTimeout(50);
}

/**
 * The app's own modules bundled for a page, for a device that runs app code without its
 * screens. `contents` imports relative to app/src and puts what the test calls on `window`.
 */
export function appBundle(contents: string): string {
  return buildSync({
    stdin: {
      contents,
      resolveDir: fileURLToPath(new URL('../app/src/', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    loader: { '.css': 'empty' },
    // Settings fall back to the local cloud's defaults.
    define: { 'import.meta.env': '{}' },
    write: false,
  }).outputFiles[0]!.text;
}

/**
 * A session token from the test helpers: of a user (a device that acts as it without the
 * sign-in screen) or, with no user, of the back end, for devices that write test fixtures.
 */
export async function sessionToken(page: Page, userId?: string): Promise<string> {
  const reply = await page.request.post('/test/session', {
    data: userId === undefined ? { backend: true } : { userId },
  });
  if (!reply.ok()) throw new Error(`/test/session: ${reply.status()}`);
  return ((await reply.json()) as { token: string }).token;
}

/** A new device past its first start (the language screen), on the home screen. */
export async function homeAfterFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await settled(page);
  await expect(page.getByTestId('language-screen')).toBeVisible();
  await page.reload();
  await settled(page);
}

/** The password `signedInAs` gives the accounts it signs in. */
export const E2E_PASSWORD = 'e2e wash pass';

/**
 * A device signed in as an existing `users` document through the sign-in screen, in English,
 * past the first start: the account gets a password and its number is verified (the back
 * end's helpers, so no code is asked) and the app opens on the user's dashboard.
 */
export async function signedInAs(
  page: Page,
  userId: string,
  preferences: Record<string, string> = {},
): Promise<void> {
  const request = page.request;
  const doc = await request.get(`/test/documents/users/${userId}`);
  if (!doc.ok()) throw new Error(`no users document ${userId}`);
  const phone = String(
    ((await doc.json()) as { data: { phone_number?: unknown } }).data.phone_number,
  );
  if (!phone.startsWith('+965'))
    throw new Error(`${userId}: a Kuwaiti number is needed, not ${phone}`);
  const set = await request.post('/test/password', {
    data: { userId, password: E2E_PASSWORD },
  });
  if (!set.ok()) throw new Error(`/test/password: ${set.status()}`);
  await request.post('/test/web-api/user', { data: { phone_number: phone, verified: 1 } });

  await page.goto('/health');
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`tidra.pref.${key}`, value);
    },
    { runsCount: '1', locale: 'en', ...preferences },
  );
  await page.goto('/');
  await settled(page);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Login' }).click();
  await settled(page);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone.slice(4));
  await page.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
  await page.getByTestId('password-page').getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-testid$="-dashboard-screen"]').first()).toBeVisible({
    timeout: 20_000,
  });
  await settled(page);
}

/** Writes a document through the store, as only the back end would. */
export async function putDocument(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  const saved = await request.put(`/test/documents/${path}`, { data });
  expect(saved.ok()).toBe(true);
}

/**
 * A phone of its own (a new browser context) at a place, its storage set before the app starts;
 * with `touch`, a touch screen that fingers drag on.
 */
export async function phoneAt(
  browser: Browser,
  where: { latitude: number; longitude: number },
  prefs: Record<string, string>,
  permissions: string[] = [],
  { touch = false } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: where,
    permissions: ['geolocation', ...permissions],
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, prefs);
  return page;
}

/**
 * NEXT on the vehicle page of `scope` (the wizard or the shop). From 23:00 its wheels open on
 * hour 0 of today, which NEXT refuses: then the day wheel is turned on, and on a month's last
 * day (where the day wraps to 1) the month wheel too.
 */
export async function nextFromVehiclePage(
  page: Page,
  scope: Locator,
  passed: () => Promise<boolean>,
): Promise<void> {
  const vehiclePage = scope.getByTestId('vehicle-type-page').last();
  for (const wheel of [null, 'day', 'month'] as const) {
    if (wheel) {
      await vehiclePage.getByRole('spinbutton', { name: wheel }).focus();
      await page.keyboard.press('ArrowDown');
    }
    await vehiclePage.getByRole('button', { name: 'NEXT' }).click();
    const alert = page.locator('ion-alert');
    let outcome: 'passed' | 'refused' | null = null;
    await expect
      .poll(
        async () => {
          outcome = (await passed()) ? 'passed' : (await alert.count()) > 0 ? 'refused' : null;
          return outcome;
        },
        { timeout: 20_000 },
      )
      .not.toBeNull();
    if (outcome === 'passed') return;
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  }
  throw new Error('the vehicle page refused every date');
}

/** From the wizard's first page to the company's packages and BOOK THIS (on the top screens). */
export async function bookThroughWizard(page: Page, companyId: string): Promise<void> {
  // Screens below stay in the page; the newest of each is the one on top.
  const wizard = page.getByTestId('make-order-screen').last();
  await expect(wizard).toHaveAttribute('data-page', '0', { timeout: 20_000 });
  await nextFromVehiclePage(
    page,
    wizard,
    async () => (await wizard.getAttribute('data-page')) === '1',
  );
  const map = wizard.getByTestId('location-page');
  await expect(map).not.toHaveAttribute('data-point', '', { timeout: 20_000 });
  await expect(map.getByRole('textbox')).not.toHaveValue('', { timeout: 20_000 });
  await wizard.getByRole('button', { name: 'CONFIRM LOCATION' }).click();
  await expect(wizard).toHaveAttribute('data-page', '2');
  await wizard.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await expect(wizard).toHaveAttribute('data-page', '3');
  const row = wizard.locator(`[data-testid="company-row"][data-company="${companyId}"]`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  const book = page.getByTestId('book-this').last();
  await expect(book).toBeVisible({ timeout: 20_000 });
  await book.click();
}

/**
 * A signed-in customer books again from its menu's Home through the wizard; resolves once the
 * summary on top has its wallet credit read.
 */
export async function bookFromHome(page: Page, companyId: string): Promise<void> {
  // Each placement leaves a dashboard below; the last one is on top.
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByTestId('customer-drawer').last().getByText('Home', { exact: true }).click();
  await bookThroughWizard(page, companyId);
  const summary = page.getByTestId('order-summary').last();
  await expect(summary).toBeVisible({ timeout: 20_000 });
  await expect(summary.getByTestId('wallet-waiting')).toHaveCount(0, { timeout: 20_000 });
}

/** Registers an order document with the own web API, as its placement does. */
export async function registerOrder(
  request: APIRequestContext,
  orderDocId: string,
  price = 7.5,
): Promise<void> {
  const reply = await request.post('/accounts/api/add_order.php', {
    headers: webApiHeaders,
    data: {
      fs_order_id: orderDocId,
      sellerid: '',
      buyerid: '',
      qty: 1,
      fs_package_id: 'e2e',
      price,
      totalprice: price,
      from_cash: price,
      from_wallet: 0,
      from_gateway: 0,
      currency: 'KWD',
      datewhen: '2099-06-01 10:00:00',
    },
  });
  expect(reply.ok()).toBe(true);
}

/** A document as the store holds it; null when there is none. */
export async function documentOf(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown> | null> {
  const reply = await request.get(`/test/documents/${path}`);
  if (!reply.ok()) return null;
  return ((await reply.json()) as { data?: Record<string, unknown> | null }).data ?? null;
}

/** A stored timestamp, as the test helpers take it. */
export const timestampOf = (date: Date) => ({
  $timestamp: { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 },
});

/** A PNG as a gallery would give it: flat grey, or noise that does not compress (a real size). */
export function pngPhoto(width = 64, height = 64, noise = false): Buffer {
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = 1 + width * 3;
  const rows = noise ? randomBytes(height * row) : Buffer.alloc(height * row, 0x80);
  for (let y = 0; y < height; y++) rows[y * row] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Counts the notifications the page shows (by title) instead of drawing them. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: [string, string][] = [];
    Object.assign(window, { shownNotifications: shown });
    ServiceWorkerRegistration.prototype.showNotification = function (
      title: string,
      options?: NotificationOptions,
    ) {
      shown.push([title, options?.body ?? '']);
      return Promise.resolve();
    };
    class Recorded {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options?: NotificationOptions) {
        shown.push([title, options?.body ?? '']);
      }
    }
    Object.assign(window, { Notification: Recorded });
  });
}

/** The title and text of each notification shown since the page was last loaded. */
export function shownWithTextOn(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications: [string, string][] }).shownNotifications,
  );
}

/** The titles of the notifications shown since the page was last loaded. */
export async function shownOn(page: Page): Promise<string[]> {
  return (await shownWithTextOn(page)).map(([title]) => title);
}

/**
 * A company's `users` document with every field its screens read. Its hours are HHMM, so 0–24
 * is open only until 00:24: a test that searches at an hour overrides the schedule.
 */
export function companyUser(
  phone: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    role: 'company',
    phone_number: phone,
    company_name: 'Shine',
    descripton: '',
    email: 'shine@example.com',
    address: 'Block 1',
    locality: 'Kuwait City',
    country: 'KW',
    location: {
      geopoint: { $geopoint: { latitude: 29.37, longitude: 47.98 } },
      geohash: 'tj1d7',
    },
    type: 'provider',
    vehicle_types: ['sedan'],
    min_prices: { sedan: 6 },
    total_orders: 0,
    total_packages: 1,
    jobs_done: 0,
    days_unavailable: [],
    date_activated: timestampOf(new Date()),
    fcm_token: '',
    is_activated: true,
    is_available: true,
    rating: 4,
    schedule: Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), { from: 0, to: 24, is_day_off: false }]),
    ),
    date_created: timestampOf(new Date()),
    locale: 'en',
    currency: 'KWD',
    ...overrides,
  };
}

/** Where the customers' phones stand, in Kuwait City. */
export const customerPlace = { latitude: 29.37, longitude: 47.97 };

/** Storage of a phone past its first runs and the app-rating prompt, which would cover screens. */
export const pastFirstRuns = { 'tidra.pref.runsCount': '3', 'tidra.pref.rated': 'true' };

/** A customer's `users` document: Sara Ali, in English. */
export function customerUser(
  phone: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    role: 'customer',
    first_name: 'Sara',
    last_name: 'Ali',
    email: 'sara@example.com',
    phone_number: phone,
    locale: 'en',
    ...overrides,
  };
}

/** An employee's `users` document: Sami Nasser, classic, available. */
export function employeeUser(
  companyId: string,
  phone: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    role: 'employee',
    company_id: companyId,
    first_name: 'Sami',
    last_name: 'Nasser',
    phone_number: phone,
    jobs_done: 2,
    type: 'classic',
    is_available: true,
    created_at: timestampOf(new Date()),
    ...overrides,
  };
}

/** A company's sedan package: "Full wash" at 7.500 KWD. */
export function washPackage(
  companyId: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'Full wash',
    company_id: companyId,
    price: 7.5,
    vehicle_type: 'sedan',
    currency: 'KWD',
    ...overrides,
  };
}

/** A cash order of one wash, on 1 June 2099 at 10:00 in Salmiya. */
export function washOrder(
  ids: { companyId: string; customerId: string; packageId: string },
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    company_id: ids.companyId,
    customer_id: ids.customerId,
    package_id: ids.packageId,
    date: timestampOf(new Date(2099, 5, 1, 10)),
    date_created: timestampOf(new Date()),
    location: { $geopoint: { latitude: 29.3, longitude: 47.9 } },
    address: 'Block 4, Street 2',
    locality: 'Salmiya',
    payment_method: 'cash',
    quantity: 1,
    ...overrides,
  };
}

/** Open every day from 00:00 to 23:59 (hours and minutes as HHMM). */
export const openEveryDay = Object.fromEntries(
  Array.from({ length: 7 }, (_, day) => [String(day), { from: 0, to: 2359, is_day_off: false }]),
);

/** A company's stored location, found by the nearby search. */
const companyLocation = (latitude: number, longitude: number) => ({
  geopoint: { $geopoint: { latitude, longitude } },
  geohash: ngeohash.encode(latitude, longitude, 9),
});

/** A company the wizard finds from `where`: just north of it, open every day, with one review. */
export function companyNear(
  where: { latitude: number; longitude: number },
  phone: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return companyUser(phone, {
    location: companyLocation(where.latitude + 0.004, where.longitude),
    schedule: openEveryDay,
    total_reviews: 1,
    locality: 'Salmiya',
    ...overrides,
  });
}

/**
 * Signs the page in on its dashboard with its notifications recorded, and waits until the
 * user's push token is stored: only then can pushes to it be awaited.
 */
export async function signedInForPushes(
  page: Page,
  userId: string,
  dashboardTestId: string,
): Promise<void> {
  await recordNotifications(page);
  await signedInAs(page, userId);
  await expect(page.getByTestId(dashboardTestId)).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await documentOf(page.request, `users/${userId}`))?.fcm_token, {
      timeout: 20_000,
    })
    .toBeTruthy();
}

/**
 * Fills picture slots from the gallery; by default with 640×480 photos of noise, big enough that
 * their uploads report progress on the way.
 */
export async function pictureSlotsFromGallery(
  page: Page,
  screen: Locator,
  slots: readonly number[],
  photo: () => Buffer = () => pngPhoto(640, 480, true),
): Promise<void> {
  for (const index of slots) {
    const slot = screen.locator(`[data-testid="picture-slot"][data-slot="${index}"]`);
    const chooser = page.waitForEvent('filechooser');
    await slot.click();
    await page.getByRole('button', { name: 'Choose existing photo' }).click();
    await (
      await chooser
    ).setFiles({
      name: `car${index}.png`,
      mimeType: 'image/png',
      buffer: photo(),
    });
    await expect(slot).toHaveAttribute('data-look', 'filled', { timeout: 20_000 });
  }
}

/** Types the code the number was last sent into the code page. */
export async function typeSentCode(
  page: Page,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  const code = page.getByRole('textbox', { name: 'one-time code' });
  await expect(code).toBeVisible();
  let sms = '';
  await expect
    .poll(async () => {
      const reply = await request.get(
        `/test/sms?phone=${encodeURIComponent(phone)}&purpose=verify`,
      );
      sms = reply.ok() ? String(((await reply.json()) as { code: string }).code) : '';
      return sms;
    })
    .toMatch(/^\d{6}$/);
  await code.pressSequentially(sms);
}

/**
 * From the phone-number page, a stored account without a password signs in: it proves its
 * number with the code it is sent, then sets a password on the new-password page.
 */
export async function signInSettingPassword(
  page: Page,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone.slice(4));
  await page.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
  await typeSentCode(page, request, phone);
  await expect(page.getByTestId('new-password-page')).toBeVisible();
  await page.getByLabel('New password', { exact: true }).fill('Clean cars 1');
  await page.getByLabel('Re-enter the new password').fill('Clean cars 1');
  await page.getByTestId('new-password-page').getByRole('button', { name: 'SAVE' }).click();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a bundle's classes, seen from the page
type Bundled = Record<string, any>;

/**
 * A page of its own that runs `bundle` (see `appBundle`; it sets `window.tidra` with its
 * `cloud`) and is signed in to the local cloud with a back-end session, so it may write what
 * only the back end writes.
 */
export async function backEndBundlePage(
  browser: Browser,
  bundle: string,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await page.goto('/health');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    (token) => (window as unknown as { tidra: Bundled }).tidra.cloud.session.signIn(token),
    await sessionToken(page),
  );
  return page;
}

/**
 * Writes a company's `users` document through the bundle's cloud, located at `where` by the
 * app's own geo data, created and activated now. The bundle exports `GeoPoint`, `Timestamp`
 * and `geoLocationData`.
 */
export async function putCompanyFromPage(
  page: Page,
  companyId: string,
  where: { latitude: number; longitude: number },
  fields: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ companyId, where, fields }) => {
      const t = (window as unknown as { tidra: Bundled }).tidra;
      const now = t.Timestamp.now();
      await t.cloud.database
        .collection('users')
        .doc(companyId)
        .set({
          ...fields,
          location: t.geoLocationData(new t.GeoPoint(where.latitude, where.longitude)),
          date_created: now,
          date_activated: now,
        });
    },
    { companyId, where, fields },
  );
}

/**
 * The company as a customer's sedan search from `where` for tomorrow at `hour` lists it (its
 * `is_available` and `min_prices`); null when it is not listed. The bundle exports `GeoPoint`,
 * `companies` (a `CompaniesService` on the page's cloud) and `VehicleType`.
 */
export function listedTomorrowAt(
  page: Page,
  companyId: string,
  where: { latitude: number; longitude: number },
  hour: number,
): Promise<{ is_available: boolean; min_prices: Record<string, number> | null } | null> {
  return page.evaluate(
    async ({ companyId, where, hour }) => {
      const t = (window as unknown as { tidra: Bundled }).tidra;
      const at = new Date();
      at.setDate(at.getDate() + 1);
      at.setHours(hour, 0, 0, 0);
      const point = new t.GeoPoint(where.latitude, where.longitude);
      const list = await t.companies.getCompanies(point, t.VehicleType.sedan, at, false, 'ltr');
      const found = (list ?? []).find((c: Bundled) => c.company_id === companyId);
      return found
        ? { is_available: found.is_available as boolean, min_prices: found.min_prices ?? null }
        : null;
    },
    { companyId, where, hour },
  );
}

/**
 * A finger's drag across an element, as the phone's touch screen sends it (the page needs a
 * context made with `hasTouch`). `dx` is in CSS pixels, negative to the left.
 */
export async function touchDrag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  const steps = 16;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', x + (dx * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
}
