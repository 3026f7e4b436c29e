// Pictures of the employee workspace in both languages, for review (test-results/screenshots).
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigationService } from '../../src/services/navigation_service';
import { VersionService } from '../../src/services/version_service';
import { employeeWorld, onTop, openNamed, topPage } from '../support/employee_harness';

let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  document.documentElement.dir = 'ltr';
});

/**
 * The path is resolved from the folder of this test, and three levels up leads out of the app
 * folder.
 */
const shot = (name: string) =>
  page.screenshot({ path: `../../../test-results/screenshots/employee-${name}.png` });
/**
 * A fixed pause lets transitions run out before the picture is taken; an element can be in the DOM
 * well before it stops moving.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

test.each(['en', 'ar'] as const)('the employee workspace in %s', async (locale) => {
  vi.spyOn(VersionService.prototype, 'getVersionInfo').mockResolvedValue(undefined);
  const empty = await employeeWorld([], { locale });
  openNamed('/dashboard/employee');
  await expect.poll(topPage).toBe('employee-dashboard-screen');
  await settle();
  await shot(`dashboard-empty-${locale}`);
  // The first world is unmounted by hand, because the shared variable is set only for the second
  // one. Both would otherwise be mounted at once.
  await empty.screen.unmount();

  const world = await employeeWorld(
    [
      { status: 10, data: { order_number: 42 } },
      { status: 21 },
      { status: 12, data: { payment_method: 'online' } },
      { status: 20 },
      { status: 11, data: { payment_method: 'wallet' } },
    ],
    { locale },
  );
  unmount = () => world.screen.unmount();
  openNamed('/dashboard/employee');
  // Waiting for the number, and not just for the page, makes sure that the orders have arrived
  // before the picture.
  await expect.poll(() => onTop('new-orders-number')?.textContent).toBe('N000042');
  await settle();
  await shot(`dashboard-full-${locale}`);
  onTop('app-bar-menu')!.click();
  await settle();
  await shot(`dashboard-menu-${locale}`);
  await NavigationService.pop();

  // Seeded indexes, chosen so that the pictures follow the work: 0 is status 10, 4 is status 11
  // and 2 is status 12.
  for (const index of [0, 4, 2]) {
    openNamed(`/orders/employee/manage/${world.orderIds[index]!}`);
    await expect.poll(() => onTop('action-area')).not.toBeNull();
    await settle();
    // The inline list repeats the seeded statuses to name the file, so index 4 gives
    // management-11. It has to be changed together with the orders above.
    await shot(`management-${[10, 21, 12, 20, 11][index]}-${locale}`);
    await NavigationService.pop();
  }

  openNamed('/profile/employee/edit');
  await expect.poll(topPage).toBe('employee-profile-edit-screen');
  await settle();
  await shot(`profile-${locale}`);
});
