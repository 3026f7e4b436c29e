import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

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
 * A device signed in as an existing `users` document: the stored user of an earlier run, in
 * English, past the first start. The app opens on that user's first screen.
 */
export async function signedInAs(page: Page, userId: string): Promise<void> {
  await page.goto('/health');
  await page.evaluate((id) => {
    localStorage.setItem('tidra.pref.user_id', id);
    localStorage.setItem('tidra.pref.runsCount', '1');
    localStorage.setItem('tidra.pref.locale', 'en');
  }, userId);
  await page.goto('/');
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

/** A phone of its own (a new browser context) at a place, its storage set before the app starts. */
export async function phoneAt(
  browser: Browser,
  where: { latitude: number; longitude: number },
  prefs: Record<string, string>,
  permissions: string[] = [],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: where,
    permissions: ['geolocation', ...permissions],
  });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, prefs);
  return page;
}

/** From the wizard's first page to the company's packages and BOOK THIS (on the top screens). */
export async function bookThroughWizard(page: Page, companyId: string): Promise<void> {
  // Screens below stay in the page; the newest of each is the one on top.
  const wizard = page.getByTestId('make-order-screen').last();
  await expect(wizard).toHaveAttribute('data-page', '0', { timeout: 20_000 });
  await wizard.getByRole('button', { name: 'NEXT' }).click();
  await expect(wizard).toHaveAttribute('data-page', '1');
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

/** A document as the store holds it; null when there is none. */
export async function documentOf(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown> | null> {
  const reply = await request.get(`/test/documents/${path}`);
  return ((await reply.json()) as { data: Record<string, unknown> | null }).data;
}

/** Counts the notifications the page shows (by title) instead of drawing them. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownNotifications: shown });
    ServiceWorkerRegistration.prototype.showNotification = function (title: string) {
      shown.push(title);
      return Promise.resolve();
    };
    class Recorded {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string) {
        shown.push(title);
      }
    }
    Object.assign(window, { Notification: Recorded });
  });
}

/** The titles of the notifications shown since the page was last loaded. */
export function shownOn(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
  );
}
