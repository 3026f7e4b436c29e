// Pictures of the package screens in both languages, for review (test-results/screenshots).
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { NavigationService } from '../../src/services/navigation_service';
import { mountApp, putPackage, signedInCompany } from '../support/packages_harness';

/**
 * Module-level so that the hook below can unmount the app even when the test stops at a failed
 * expectation. It is cleared afterwards, so a test that fails before mounting does not unmount the
 * previous app a second time.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * The path is relative to this folder, so three steps up from app/test/browser lead to the folder
 * that holds app.
 */
const shot = (name: string) =>
  page.screenshot({ path: `../../../test-results/screenshots/packages-${name}.png` });

test.each(['en', 'ar'] as const)('the package screens in %s', async (locale) => {
  const { store, companyId } = await signedInCompany();
  // The returned id is kept because the edit route further down needs it.
  const first = await putPackage(companyId, {
    title: 'Full care',
    price: 12.5,
    services: [
      'Outside wash',
      'Inside vacuum',
      'Tyre shine',
      'Windows',
      'Dashboard',
      'Seats',
      'Mats',
    ],
  });
  await putPackage(companyId, { title: 'Quick', price: 3 });
  await putPackage(companyId, { title: 'Deluxe', price: 20 });
  await putPackage(companyId, { title: 'Solo', vehicle_type: 'suv', price: 7 });
  const screen = await mountApp(store, locale);
  unmount = () => screen.unmount();
  const align = locale === 'ar' ? 'right' : 'left';

  // The push is not awaited; the first visible card is the sign that the list has arrived. The
  // fixed wait after it gives movement on the screen time to end before the picture.
  void NavigationService.pushNamed('/packages/manage');
  await expect.element(screen.getByTestId('package-card').first()).toBeVisible();
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(getComputedStyle(screen.getByTestId('packages-title').element()).textAlign).toBe(align);
  // The card's controls draw in its font, not the browser's Arial and its Arabic fallback.
  for (const id of ['package-edit', 'package-delete']) {
    const family = getComputedStyle(screen.getByTestId(id).first().element()).fontFamily;
    expect(family).toMatch(locale === 'ar' ? /^Cairo,/ : /^"SF Pro Display",/);
  }
  await shot(`list-${locale}`);
  // Moves on by 2 × 360 = 720 pixels. A right-to-left scroller counts from 0 downwards, so Arabic
  // needs -720 to go the same way through the pages.
  screen
    .getByTestId('packages-pages')
    .element()
    .scrollBy({ left: (locale === 'ar' ? -2 : 2) * 360, behavior: 'instant' });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await shot(`list-suv-${locale}`);

  void NavigationService.pushNamed('/packages/add');
  await expect.element(screen.getByTestId('add-package-screen')).toBeVisible();
  await screen.getByTestId('title-field').fill('Premium');
  await screen.getByTestId('service-field').fill('Outside\nInside');
  await screen.getByTestId('price-field').fill('15.5');
  await shot(`add-${locale}`);
  // The selector is clicked again after sedan is chosen, so this picture is taken with a choice
  // already made.
  await screen.getByTestId('vehicle-type-selector').click();
  await screen.getByTestId('vehicle-type-sedan').click();
  await screen.getByTestId('vehicle-type-selector').click();
  await shot(`add-types-${locale}`);

  void NavigationService.pushNamed(`/packages/edit/${first}/VehicleType.sedan`);
  await expect.element(screen.getByTestId('edit-package-screen')).toBeVisible();
  // Waits for the stored price of the first package, so the picture does not show an unfilled
  // form. Screens are pushed without being popped, so an earlier price field may still be in the
  // document; last() takes the latest.
  await expect.element(screen.getByTestId('price-field').last()).toHaveValue('12.5');
  await shot(`edit-${locale}`);
  await screen.getByTestId('package-dropdown').last().click();
  await shot(`edit-dropdown-${locale}`);
});
