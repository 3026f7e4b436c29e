/*
 * Takes a company through its staff list: it adds an employee, changes that one and removes
 * another. The company and the employee who leaves are written to the database first, while the
 * new one is made through the form and then signs in on a second browser context. The phone number
 * typed into the form ties the two devices together, as the new employee signs in with it. After
 * each change the list is opened again from the drawer, and the database is read to confirm what
 * the screens say.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  documentOf,
  homeAfterFirstStart,
  putDocument,
  settled,
  signInSettingPassword,
  timestampOf,
  test,
} from './support.ts';

/**
 * The same hours serve all seven days of the company's schedule, under the keys "0" to "6".
 */
const day = { from: 8, to: 22, is_day_off: false };

/** Signs a stored account without a password in: the set-password page, then a code if asked. */
async function signInAsNewAccount(page: Page, request: APIRequestContext, phone: string) {
  // The first-start screens have to be passed first, because the Login button is looked for on the
  // home screen.
  await homeAfterFirstStart(page);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Login' }).click();
  await settled(page);
  await signInSettingPassword(page, request, phone);
}

/**
 * The offset keeps numbers made in the same millisecond apart. At clock 1700000001234, phoneOf(0)
 * gives +96560001234 and phoneOf(2) gives +96560001236. The later calls here use larger offsets,
 * so a clock that moves on between them cannot make two equal.
 */
const phoneOf = (n: number) => `+9656${String(Date.now() + n).slice(-7)}`;

test('a company adds an employee who signs in on another device; it edits one and removes another', async ({
  browser,
  request,
}) => {
  const companyId = `e2e-company-${Date.now()}`;
  const companyPhone = phoneOf(0);
  const employeePhone = phoneOf(1);
  await putDocument(request, `users/${companyId}`, {
    role: 'company',
    phone_number: companyPhone,
    company_name: 'Shine',
    email: 'shine@example.com',
    address: 'Kuwait City',
    is_activated: true,
    rating: 4,
    total_orders: 0,
    total_packages: 0,
    is_available: true,
    schedule: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), day])),
    date_created: timestampOf(new Date()),
    date_activated: timestampOf(new Date()),
    jobs_done: 0,
    locale: 'en',
    currency: 'KWD',
  });
  // Building this id on the company's keeps it unique to the run. The company_id field puts the
  // employee on this company's list, which is why the list starts with one card.
  const leavingId = `${companyId}-leaving`;
  await putDocument(request, `users/${leavingId}`, {
    role: 'employee',
    company_id: companyId,
    first_name: 'Leaving',
    last_name: 'Soon',
    phone_number: phoneOf(2),
    jobs_done: 1,
    type: 'classic',
    is_available: true,
    created_at: timestampOf(new Date(2024, 0, 2)),
  });

  const first = await browser.newContext();
  const company = await first.newPage();
  await signInAsNewAccount(company, request, companyPhone);
  await expect(company.getByTestId('company-dashboard-screen')).toBeVisible();
  await company.getByTestId('app-bar-menu').first().click();
  await company.getByTestId('drawer-employees').click();
  await expect(company.getByTestId('employees-management-screen')).toBeVisible();
  await expect(company.getByTestId('employee-card')).toHaveCount(1);

  await company.getByTestId('employees-add').click();
  const add = company.getByTestId('add-new-employee-screen');
  await expect(add).toBeVisible();
  // The wait is started before the clicks and not awaited yet. Started after them, it could miss
  // the event and hang until the timeout.
  const chooser = company.waitForEvent('filechooser');
  await add.getByTestId('employee-avatar').click();
  await company
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose existing photo' })
    .click();
  // The chooser resolves once the action sheet's choice has opened it. The file is handed over
  // from memory, so no picture has to exist on disk.
  await (
    await chooser
  ).setFiles({
    name: 'face.png',
    mimeType: 'image/png',
    buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
  });
  await expect(add.locator('[data-testid="employee-avatar"] img.photo')).toBeVisible();
  await add.getByTestId('employee-firstName').fill('Nadia');
  await add.getByTestId('employee-lastName').fill('Karim');
  await add.getByTestId('employee-phoneNumber').fill(employeePhone);
  await add.getByTestId('employee-submit').click();
  await expect(company.locator('ion-alert .alert-message')).toHaveText(
    'Employee addedd successfully.',
  );
  // The alert lies over the page until it is answered, so the drawer cannot be used before this.
  await company.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

  // The new employee signs in on another device.
  const second = await browser.newContext();
  // A second context has its own storage, so this sign-in leaves the company's session on the
  // first device alone.
  const employee = await second.newPage();
  await signInAsNewAccount(employee, request, employeePhone);
  await expect(employee.getByTestId('employee-dashboard-screen')).toBeVisible();

  // Back on the list: the company makes the new one smart and unavailable.
  const openList = async () => {
    // Pages visited earlier can still be in the document, each with its own menu button. Taking
    // the last one picks the page opened most recently; the same holds for the other last() calls
    // below.
    await company.getByTestId('app-bar-menu').last().click();
    await company.getByTestId('drawer-employees').last().click();
    await settled(company);
  };
  await openList();
  await expect(
    company.getByTestId('employees-management-screen').last().getByTestId('employee-card'),
  ).toHaveCount(2);
  const card = company
    .getByTestId('employees-management-screen')
    .last()
    .getByTestId('employee-card')
    .filter({ hasText: 'Nadia Karim' });
  // The app chose the id of the new employee, so the test reads it from the card, before the click
  // leaves the list, to find the document later.
  const newId = await card.getAttribute('data-employee-id');
  await card.click();
  const edit = company.getByTestId('edit-employee-screen').last();
  await expect(edit.getByTestId('employee-row-name')).toHaveText('Nadia Karim');
  await edit.getByTestId('employee-type-smart').click();
  // The label works as a switch: one click turns the new employee from available to unavailable.
  await edit.getByTestId('employee-availability-label').click();
  await expect(edit.getByTestId('employee-availability-label')).toHaveText('Unavailable');
  await edit.getByTestId('employee-submit').click();
  await expect(company.locator('ion-alert .alert-message')).toHaveText(
    'Employee updated successfully.',
  );
  await company.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect
    .poll(async () => {
      // A missing document makes the callback return null, which does not match, so the poll tries
      // again. The avatar's address cannot be known beforehand, so only its type is compared.
      const doc = await documentOf(request, `users/${newId}`);
      return doc && { type: doc.type, is_available: doc.is_available, url: typeof doc.avatar_url };
    })
    .toEqual({ type: 'smart', is_available: false, url: 'string' });

  // And removes the other one, whose card goes.
  await openList();
  await company
    .getByTestId('employees-management-screen')
    .last()
    .getByTestId('employee-card')
    .filter({ hasText: 'Leaving Soon' })
    .click();
  // Removing takes two clicks: the button on the edit screen, then the Remove button of the alert
  // that asks for confirmation.
  await company.getByTestId('edit-employee-screen').last().getByTestId('employee-remove').click();
  await company.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  const list = company.getByTestId('employees-management-screen').last();
  // With the count back at one, the name check shows that the right employee stayed.
  await expect(list.getByTestId('employee-card')).toHaveCount(1);
  await expect(list.getByTestId('employee-card')).toHaveText(/Nadia Karim/);
  // Null means that the document itself is gone, not just marked or hidden from the list.
  expect(await documentOf(request, `users/${leavingId}`)).toBeNull();

  await first.close();
  await second.close();
});
