// Cold start of the app's first screen beside a bare Ionic React page built with the same
// toolchain: first paint, the first usable screen and what was fetched before it, read off the
// browser (paint timing and its network) in the project's Chromium at 4× CPU slowdown on a
// 360 × 690 page, with the notification permission at its default and granted. Then the cold
// start of a signed-in customer and of a signed-in company, each with 2,000 orders: the
// dashboard shown, its first order card drawn and when the orders' reply came, timed from the
// navigation. Targets: dashboard ≤ 1.3× the bare page, first card ≤ 1.6×, the cards ≤ 300 ms
// after the reply.
// Run: npm run bench -w app -- cold-start   (COLD_START_RUNS sets the runs per figure;
// COLD_START_PARTS=signed-in or first-start runs one half)
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { build } from 'vite';
import { DOCUMENT_STORE } from '../../local-cloud/src/documents/keys.ts';
import { startLocalCloud, type LocalCloud } from '../../local-cloud/src/index.ts';
import {
  COMPANY_ID,
  COMPANY_PHONE,
  CUSTOMER_ID,
  CUSTOMER_PHONE,
  ORDERS,
  seedSignedInWorld,
} from './signed_in_world';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const APP = join(import.meta.dirname, '..');
// Not app/dist: a running `npm start` serves that one.
const OUT = join(APP, '../node_modules/.cache/tidra-bench/cold-start');
// Single loads move by a third with the machine's load; the medians need that many rounds.
const RUNS = Number(process.env.COLD_START_RUNS ?? 11);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 690 };
const PARTS = process.env.COLD_START_PARTS ?? 'first-start,signed-in';
const APP_SCREEN = '[data-testid="language-screen"]';
const BARE_SCREEN = '[data-testid="bare-screen"]';

type Permission = 'default' | 'granted';

interface Sample {
  firstPaint: number;
  firstContentfulPaint: number;
  usable: number;
  bytes: number;
  scriptBytes: number;
  engineDone: number | null;
}

async function buildPages(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    mode: 'localcloud',
    logLevel: 'warn',
    build: { outDir: join(OUT, 'app'), emptyOutDir: true, sourcemap: false },
  });
  await build({
    root: join(APP, 'bench/bare'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(OUT, 'bare'), emptyOutDir: true },
  });
}

// Marks the first frame in which the screen is shown and nothing covers it. Plain text: tsx
// would wrap a function passed here in helpers the page does not have.
const watchScreen = (selector: string) => `
  (() => {
    const check = () => {
      const screen = document.querySelector(${JSON.stringify(selector)});
      const shown =
        screen !== null &&
        !screen.classList.contains('ion-page-invisible') &&
        !document.getElementById('tidra-boot-splash') &&
        screen.getBoundingClientRect().width > 0;
      if (shown) window.__usable = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

// What the page measured: its paints and the frame in which the screen was first usable.
const readPage = `
  (() => {
    const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      usable: window.__usable,
      timeOrigin: performance.timeOrigin,
    };
  })()
`;

/** One response as the browser's network saw it, the page's workers' included. */
interface Fetched {
  url: string;
  /** Wall-clock time of the response's end, in ms since the epoch. */
  endsAt: number;
  bytes: number;
}

// The page's own resource timing leaves out what its workers fetch (the SQLite engine).
function watchNetwork(context: BrowserContext): () => Promise<Fetched[]> {
  const pending: Promise<Fetched | null>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then(
        (sizes) => {
          const timing = request.timing();
          if (timing.responseEnd < 0) return null;
          return {
            url: request.url(),
            endsAt: timing.startTime + timing.responseEnd,
            bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          };
        },
        () => null,
      ),
    );
  });
  return async () => (await Promise.all(pending)).filter((entry) => entry !== null);
}

function figures(
  page: { firstPaint: number; firstContentfulPaint: number; usable: number; timeOrigin: number },
  fetched: Fetched[],
): Sample {
  const at = (entry: Fetched) => entry.endsAt - page.timeOrigin;
  const before = fetched.filter((entry) => at(entry) <= page.usable);
  const engine = fetched.find((entry) => new URL(entry.url).pathname.endsWith('.wasm'));
  return {
    firstPaint: page.firstPaint,
    firstContentfulPaint: page.firstContentfulPaint,
    usable: page.usable,
    bytes: before.reduce((sum, entry) => sum + entry.bytes, 0),
    scriptBytes: before
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.url).pathname))
      .reduce((sum, entry) => sum + entry.bytes, 0),
    engineDone: engine ? at(engine) : null,
  };
}

async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  permission: Permission,
  holdEngine = false,
): Promise<Sample | null> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Location is granted in both modes: only the notification permission differs.
    await context.grantPermissions(
      permission === 'granted' ? ['geolocation', 'notifications'] : ['geolocation'],
      { origin: url },
    );
    if (holdEngine) await context.route('**/*.wasm', () => undefined);
    const fetched = watchNetwork(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchScreen(selector));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__usable !== undefined', null, {
        timeout: 60_000,
        polling: 100,
      });
    } catch {
      return null;
    }
    // Paint entries are recorded a moment after their frame.
    await page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    const measured = (await page.evaluate(readPage)) as Parameters<typeof figures>[0];
    return figures(measured, await fetched());
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// App and bare page take turns, so a change in the machine's load falls on both alike.
async function samples(
  browser: Browser,
  pages: { url: string; selector: string }[],
  permission: Permission,
): Promise<Sample[][]> {
  const out: Sample[][] = pages.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { url, selector }] of pages.entries()) {
      const sample = await coldLoad(browser, url, selector, permission);
      if (!sample) throw new Error(`${url}: the first screen did not show`);
      out[index]!.push(sample);
    }
  }
  return out;
}

function row(label: string, app: number, bare: number, unit: 'ms' | 'KB'): string {
  const show = (value: number) =>
    unit === 'ms' ? `${value.toFixed(0)} ms` : `${(value / 1024).toFixed(1)} KB`;
  return `  ${label.padEnd(34)} app ${show(app).padStart(10)}   bare ${show(bare).padStart(10)}   ×${(app / bare).toFixed(2)}`;
}

interface SignedInSample {
  shown: number;
  card: number;
  /** The first orders reply (the first screen's) and the largest (the whole list's) ended. */
  firstReply: number;
  wholeReply: number;
  /** The frame in which the list first held the whole read (more than a screenful of cards). */
  whole: number;
}

// The frame the dashboard is first shown uncovered, the first in which an order card is, and
// the first in which the list is far longer than a screen (the whole list is in).
const watchDashboard = (screen: string, card: string) => `
  (() => {
    const shown = () => {
      const page = document.querySelector(${JSON.stringify(screen)});
      return page !== null &&
        !page.classList.contains('ion-page-invisible') &&
        !document.getElementById('tidra-boot-splash') &&
        page.getBoundingClientRect().width > 0;
    };
    const check = () => {
      const now = performance.now();
      if (window.__usable === undefined && shown()) window.__usable = now;
      const first = document.querySelector(${JSON.stringify(card)});
      if (window.__usable !== undefined && window.__card === undefined && first &&
          first.getBoundingClientRect().height > 0)
        window.__card = now;
      const list = document.querySelector('[data-testid="orders-list"]');
      if (window.__card !== undefined && list && list.scrollHeight > 20 * 690) window.__whole = now;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface SignedInUser {
  label: string;
  userId: string;
  screen: string;
  card: string;
}

const signedInUsers: SignedInUser[] = [
  {
    label: 'customer',
    userId: CUSTOMER_ID,
    screen: '[data-testid="customer-dashboard-screen"]',
    card: '[data-testid="order-card"]',
  },
  {
    label: 'company',
    userId: COMPANY_ID,
    screen: '[data-testid="company-dashboard-screen"]',
    card: '[data-testid="company-order-card"]',
  },
];

async function signedInLoad(
  browser: Browser,
  url: string,
  user: SignedInUser,
  token: string,
  serverId: string,
): Promise<SignedInSample | null> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.grantPermissions(['geolocation', 'notifications'], { origin: url });
    const replies: Promise<{ end: number; bytes: number } | null>[] = [];
    context.on('requestfinished', (request) => {
      if (!request.url().endsWith('/docs/query')) return;
      if (!(request.postData() ?? '').includes('"collection":"orders"')) return;
      replies.push(
        request.sizes().then(
          (sizes) => {
            const timing = request.timing();
            if (timing.responseEnd < 0) return null;
            return { end: timing.startTime + timing.responseEnd, bytes: sizes.responseBodySize };
          },
          () => null,
        ),
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Signed in on an earlier run: the stored user, its session, past the rating prompt.
    const prefs = {
      runsCount: '5',
      locale: 'en',
      rated: 'true',
      user_id: user.userId,
      user_mysql_id: serverId,
      session_token: token,
    };
    await page.addInitScript(
      `for (const [key, value] of Object.entries(${JSON.stringify(prefs)}))
        localStorage.setItem('tidra.pref.' + key, value);`,
    );
    await page.addInitScript(watchDashboard(user.screen, user.card));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__whole !== undefined', null, {
        timeout: 60_000,
        polling: 100,
      });
    } catch {
      return null;
    }
    const measured = (await page.evaluate(
      '({ shown: window.__usable, card: window.__card, whole: window.__whole, origin: performance.timeOrigin })',
    )) as { shown: number; card: number; whole: number; origin: number };
    const ends = (await Promise.all(replies)).filter((reply) => reply !== null);
    const largest = ends.reduce((a, b) => (b.bytes > a.bytes ? b : a));
    return {
      shown: measured.shown,
      card: measured.card,
      whole: measured.whole,
      firstReply: Math.min(...ends.map((reply) => reply.end)) - measured.origin,
      wholeReply: largest.end - measured.origin,
    };
  } finally {
    await context.close();
  }
}

async function signedInStarts(browser: Browser, appCloud: LocalCloud, bareCloud: LocalCloud) {
  seedSignedInWorld(appCloud.ctx.registry.get(DOCUMENT_STORE));
  console.log(
    `\nsigned-in cold start with ${ORDERS} orders, ${RUNS} runs each taking turns with the bare ` +
      'page, medians, timed from navigation',
  );
  for (const user of signedInUsers) {
    const reply = await fetch(`${appCloud.url}/test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: user.userId }),
    });
    const { token } = (await reply.json()) as { token: string };
    // Known to the web API, its server id kept on the device, as after any sign-in.
    const phone = user.userId === CUSTOMER_ID ? CUSTOMER_PHONE : COMPANY_PHONE;
    const registered = await fetch(`${appCloud.url}/test/web-api/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: phone, fs_user_id: user.userId, verified: 1 }),
    });
    const { id: serverId } = (await registered.json()) as { id: number };
    const app: SignedInSample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const sample = await signedInLoad(browser, `${appCloud.url}/`, user, token, String(serverId));
      if (!sample) throw new Error(`${user.label}: no order card was drawn`);
      app.push(sample);
      const floor = await coldLoad(browser, `${bareCloud.url}/`, BARE_SCREEN, 'granted');
      if (!floor) throw new Error('the bare page did not show');
      bare.push(floor);
    }
    const m = (values: number[]) => median(values);
    const bareUsable = m(bare.map((s) => s.usable));
    console.log(`signed-in ${user.label}:`);
    console.log(
      row('dashboard shown (target ≤ ×1.3)', m(app.map((s) => s.shown)), bareUsable, 'ms'),
    );
    console.log(
      row('first card drawn (target ≤ ×1.6)', m(app.map((s) => s.card)), bareUsable, 'ms'),
    );
    const perRound = (key: 'shown' | 'card') =>
      app.map((s, i) => (s[key] / bare[i]!.usable).toFixed(2)).join(' ');
    console.log(`    each round, shown ÷ bare: ${perRound('shown')}`);
    console.log(`    each round, card ÷ bare:  ${perRound('card')}`);
    const after = (from: 'firstReply' | 'wholeReply', to: 'card' | 'whole') =>
      m(app.map((sample) => sample[to] - sample[from])).toFixed(0);
    console.log(
      `  first screen's orders replied at ${m(app.map((s) => s.firstReply)).toFixed(0)} ms; ` +
        `first card ${after('firstReply', 'card')} ms after it`,
    );
    console.log(
      `  all ${ORDERS} orders replied at ${m(app.map((s) => s.wholeReply)).toFixed(0)} ms; ` +
        `their cards in the list ${after('wholeReply', 'whole')} ms after it (target ≤ 300 ms)`,
    );
  }
}

async function main(): Promise<void> {
  await buildPages();
  const data = mkdtempSync(join(tmpdir(), 'tidra-cold-start-'));
  const clouds: LocalCloud[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // Both pages come from the same kind of server, so their bytes compare.
    const appCloud = await startLocalCloud({
      dataDir: join(data, 'app'),
      appDir: join(OUT, 'app'),
      testMode: true,
      quiet: true,
    });
    clouds.push(appCloud);
    const bareCloud = await startLocalCloud({
      dataDir: join(data, 'bare'),
      appDir: join(OUT, 'bare'),
      testMode: true,
      quiet: true,
    });
    clouds.push(bareCloud);
    if (PARTS.includes('signed-in')) await signedInStarts(browser, appCloud, bareCloud);
    if (!PARTS.includes('first-start')) return;
    console.log(
      `cold start, first start of the app (language screen), ${RUNS} runs each, medians; ` +
        `CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width} × ${VIEWPORT.height}; bytes as transferred (no compression)`,
    );
    for (const permission of ['default', 'granted'] as const) {
      const [app, bare] = (await samples(
        browser,
        [
          { url: `${appCloud.url}/`, selector: APP_SCREEN },
          { url: `${bareCloud.url}/`, selector: BARE_SCREEN },
        ],
        permission,
      )) as [Sample[], Sample[]];
      const m = (list: Sample[], key: keyof Omit<Sample, 'engineDone'>) =>
        median(list.map((sample) => sample[key]));
      console.log(`notification permission ${permission}:`);
      console.log(row('first paint', m(app, 'firstPaint'), m(bare, 'firstPaint'), 'ms'));
      console.log(
        row(
          'first contentful paint',
          m(app, 'firstContentfulPaint'),
          m(bare, 'firstContentfulPaint'),
          'ms',
        ),
      );
      console.log(row('first usable screen', m(app, 'usable'), m(bare, 'usable'), 'ms'));
      // The machine's load moves single loads a lot: each round's pair shows how much.
      const rounds = app.map((sample, i) => (sample.usable / bare[i]!.usable).toFixed(2));
      console.log(`    each round, app ÷ bare: ${rounds.join(' ')}`);
      console.log(row('bytes fetched before it', m(app, 'bytes'), m(bare, 'bytes'), 'KB'));
      console.log(
        row('  of which JS and CSS', m(app, 'scriptBytes'), m(bare, 'scriptBytes'), 'KB'),
      );
      const engine = app.map((sample) => sample.engineDone).filter((t) => t !== null);
      if (engine.length > 0) {
        const before = app.filter((s) => s.engineDone !== null && s.engineDone <= s.usable).length;
        console.log(
          `  SQLite engine fetched at ${median(engine).toFixed(0)} ms (median), before the screen in ${before} of ${app.length} runs`,
        );
      }
    }
    // Decisive: the engine's download held back entirely, does the first screen still show?
    const held = await coldLoad(browser, `${appCloud.url}/`, APP_SCREEN, 'granted', true);
    console.log(
      `first screen waited for the SQLite engine: ${held ? `no (shown at ${held.usable.toFixed(0)} ms with the engine held back)` : 'yes (not shown with the engine held back)'}`,
    );
  } finally {
    await browser.close();
    for (const cloud of clouds) await cloud.close();
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
