import { expect, test } from '@playwright/test';
import { settled } from './support.ts';

test('the built app is served by the local cloud and shows its splash', async ({ page }) => {
  await page.goto('/');
  await settled(page);
  await expect(page.getByRole('heading', { name: 'Tidra' })).toBeVisible();
});
