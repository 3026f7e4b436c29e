import type { Page } from '@playwright/test';

/** Waits until Ionic has finished moving pages, so assertions see the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page-invisible, .ion-page.ion-animating'),
  );
  await page.waitForTimeout(50);
}
