/*
 * Starts the real server as a child process on a temporary data folder, stops it, and starts it
 * again on the same folder, so the second run works with data the first one stored. A browser page
 * then signs in to the second server as a demo customer and checks that pictures are really drawn,
 * on the order cards, on a finished job and full screen. The first server must have exited before
 * the second opens the folder, and the folder is removed only after the second has stopped.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { pastFirstRuns, settled, test } from './support.ts';

const root = join(import.meta.dirname, '..');
/**
 * Read from the environment file at the repository root, so the test needs that file to contain
 * the demo password.
 */
const demoPassword = (
  parseEnv(readFileSync(join(root, '.env.localcloud'), 'utf8')) as Record<string, string>
).LOCAL_CLOUD_DEMO_PASSWORD!;

/**
 * A running server; stop resolves once the process has exited, not merely when it has been
 * signalled.
 */
interface Server {
  url: string;
  stop: () => Promise<void>;
}

/** The server as `npm start` runs it on a data folder: no test helpers, the demo world seeded. */
async function startServer(dataDir: string): Promise<Server> {
  // Port 0 lets the system choose a free port, so the real address is known only from the server's
  // output.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'local-cloud/src/main.ts',
      ...['--port', '0', '--data', dataDir, '--app', process.env.E2E_APP_DIR ?? 'app/dist'],
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        LOCAL_CLOUD_MAP_CACHE: join(root, 'node_modules/.cache/tidra-base-map'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  // Registered right after the spawn so that an early exit is not missed. Both the start-up below
  // and stop wait on this one promise.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Settles on whichever comes first: the address, 30 seconds without it, or the end of the
  // process. Later outcomes have no effect, so the exit caused by stop does not turn a successful
  // start into a failure.
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`no demo logins printed:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in pieces of any size, so the search runs over everything collected so far.
      // The server counts as ready once both the address and the word password have been printed.
      out += String(chunk);
      const address = /running at (http:\/\/\S+)/.exec(out)?.[1];
      if (address && out.includes('password')) {
        clearTimeout(timer);
        ready(address);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
    void exited.then(() => fail(new Error(`the server ended:\n${out}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Whether every picture the locator finds has been drawn (loaded and decoded). */
function allDrawn(pictures: Locator): Promise<boolean> {
  // A picture that failed to load also reports complete, so its natural width must be above zero
  // as well. The length check matters because every() is true for an empty list, which would pass
  // before any picture exists.
  return pictures.evaluateAll(
    (images) =>
      images.length > 0 &&
      images.every(
        (image) =>
          (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
  );
}

/**
 * The preferences are registered before the first navigation so the app finds them when it starts.
 * Several pages have a Login button, so each press is scoped to the page it belongs to.
 */
async function signInAsDemoCustomer(page: Page, url: string): Promise<void> {
  await page.addInitScript((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  }, pastFirstRuns);
  await page.goto(`${url}/`);
  await settled(page);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Login' }).click();
  await settled(page);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('50000020');
  await page.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByTestId('password-page').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(page);
}

test('a newcomer started again on another port still sees the demo pictures, and opens a finished job full screen', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-e2e-demo-'));
  try {
    const first = await startServer(dataDir);
    await first.stop();
    const again = await startServer(dataDir);
    try {
      // The system could hand out the same port twice. The test would then say nothing about
      // pictures whose stored address names the old port, so it insists on a different one.
      expect(new URL(again.url).port).not.toBe(new URL(first.url).port);
      const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
      await signInAsDemoCustomer(page, again.url);

      // The companies' logos on the order cards come from this server.
      const cards = page.getByTestId('order-card');
      await expect(cards.first()).toBeVisible();
      const logos = page.locator('[data-testid="order-card"] img');
      await expect.poll(() => allDrawn(logos), { timeout: 20_000 }).toBe(true);

      // The finished job with its four pictures: its done screen, then one picture full screen.
      // Further down the list: scrolled to as a finger would.
      const finished = page.locator(
        '[data-testid="order-card"][data-order-id="demo-order-company-sparkle-8"]',
      );
      // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
      // the first card.
      const list = await cards.first().boundingBox();
      await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
      // The card may not be in the page until the list has been scrolled near it. The loop stops
      // as soon as it is, or after 40 turns of 300 pixels, 12,000 in all; the pause gives the list
      // time to draw.
      for (let turn = 0; turn < 40 && (await finished.count()) === 0; turn++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      await finished.click();
      const done = page.getByTestId('done-screen');
      await expect(done).toBeVisible();
      const thumbnails = done.getByTestId('done-picture');
      await expect(thumbnails).toHaveCount(4);
      await expect.poll(() => allDrawn(thumbnails.locator('img')), { timeout: 20_000 }).toBe(true);
      await thumbnails.nth(1).click();
      const view = page.getByTestId('full-screen-image-view');
      await expect(view).toBeVisible();
      await expect
        .poll(() => allDrawn(view.getByTestId('full-screen-picture')), { timeout: 20_000 })
        .toBe(true);
      await view.getByTestId('full-screen-close').click();
      await expect(view).toBeHidden();
      await page.close();
    } finally {
      // Runs even when a check above fails, and before the outer block deletes the folder the
      // server is using.
      await again.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
