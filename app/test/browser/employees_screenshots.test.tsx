// Pictures of the employee screens in both languages, for review (test-results/screenshots).
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { NavigationService } from '../../src/services/navigation_service';
import { loadEmployees, putEmployee } from '../support/employees_harness';
import { mountApp, signedInCompany } from '../support/packages_harness';

/**
 * Stays undefined until the app has mounted, so the clean-up skips a test that failed earlier.
 */
let unmount: (() => void) | undefined;
afterEach(async () => {
  // The test ends with the removal alert still open. Ionic alerts sit outside the mounted tree, so
  // unmounting alone could leave this one over the next locale's pictures.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  unmount?.();
  unmount = undefined;
});

/**
 * The locale is part of each name passed in, so the two runs do not overwrite each other's
 * pictures.
 */
const shot = (name: string) =>
  page.screenshot({ path: `../../../test-results/screenshots/employees-${name}.png` });
/**
 * A visible element may still be moving, so a fixed 400 ms passes before each picture.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

test.each(['en', 'ar'] as const)('the employee screens in %s', async (locale) => {
  const { store, companyId } = await signedInCompany();
  const first = await putEmployee(companyId, { avatar_url: '/assets/images/company-icon.png' });
  const second = await putEmployee(companyId, { first_name: 'Ali', last_name: '', type: 'smart' });
  await loadEmployees(store, [first, second]);
  const screen = await mountApp(store, locale);
  unmount = () => screen.unmount();

  // The push is not awaited; the visibility check that follows does the waiting.
  void NavigationService.pushNamed('/employees/manage');
  await expect.element(screen.getByTestId('employee-card').first()).toBeVisible();
  await settle();
  await shot(`list-${locale}`);

  void NavigationService.pushNamed('/employees/add');
  await expect.element(screen.getByTestId('add-new-employee-screen')).toBeVisible();
  // Submits the untouched form. Dispatching the event directly skips the pointer checks of a
  // normal click.
  screen
    .getByTestId('employee-submit')
    .element()
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settle();
  await shot(`add-${locale}`);

  void NavigationService.pushNamed(`/employees/edit/${second}`);
  await expect.element(screen.getByTestId('edit-employee-screen')).toBeVisible();
  await settle();
  await shot(`edit-${locale}`);
  screen
    .getByTestId('employee-remove')
    .element()
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The alert appears some time after the click, so its text is polled.
  await expect
    .poll(() => document.querySelector('ion-alert .alert-message')?.textContent)
    .toBeTruthy();
  await settle();
  await shot(`remove-alert-${locale}`);
});
