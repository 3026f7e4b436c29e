import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationService } from '../../src/services/navigation_service';
import { mountApp, putPackage, signedInCompany } from '../support/packages_harness';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

test('smoke: the three screens open', async () => {
  const { store, companyId } = await signedInCompany();
  await putPackage(companyId, { price: 12.5 });
  const screen = await mountApp(store);
  unmount = () => screen.unmount();
  void NavigationService.pushNamed('/packages/manage');
  await expect.element(screen.getByTestId('package-card')).toBeVisible();
  await page.screenshot({ path: '../../../screenshots/smoke-list.png' });
  void NavigationService.pushNamed('/packages/add');
  await expect.element(screen.getByTestId('title-field')).toBeVisible();
  await screen.getByTestId('vehicle-type-selector').click();
  await page.screenshot({ path: '../../../screenshots/smoke-add.png' });
  void userEvent;
});
