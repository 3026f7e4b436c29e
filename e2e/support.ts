import type { Page } from '@playwright/test';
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
