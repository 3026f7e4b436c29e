import { expect } from '@playwright/test';
import { settled, test } from './support.ts';

test('the built app is served by the local cloud, starts on the language screen, then home', async ({
  page,
}) => {
  await page.goto('/');
  await settled(page);
  await expect(page.getByTestId('language-screen')).toBeVisible();
  // The run count is kept on the device: the next start is not a first one.
  await page.reload();
  await settled(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
