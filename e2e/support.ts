import { expect, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** Waits until Ionic has finished moving pages, so assertions see the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page-invisible, .ion-page.ion-animating'),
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

/** The password `signedInAs` gives the accounts it signs in. */
export const E2E_PASSWORD = 'e2e wash pass';

/**
 * A device signed in as an existing `users` document through the sign-in screen, in English,
 * past the first start: the account gets a password (the back end's helpers mark it set and
 * its number verified, so no code is asked) and the app opens on the user's dashboard.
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
  // 403 when an earlier test of the run set it already: the same password.
  const set = await request.post('/functions/setPassword', {
    form: { userId, password: E2E_PASSWORD },
  });
  if (set.status() !== 200 && set.status() !== 403) throw new Error(`setPassword: ${set.status()}`);
  await request.patch(`/test/documents/users/${userId}`, { data: { password_set: true } });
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
