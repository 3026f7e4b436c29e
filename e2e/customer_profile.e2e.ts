// A signed-in customer edits the profile from the side menu: a number another account holds is
// refused before anything is written; a free one is saved with the new name.
import { expect } from '@playwright/test';
import { customerUser, documentOf, putDocument, settled, signedInAs, test } from './support.ts';

test('a customer saves a new name and a free number; a number another account holds is refused', async ({
  page,
  request,
}) => {
  const run = Date.now();
  // All three numbers end in the same seven clock digits and differ only in the digit before them,
  // so they are distinct within a run.
  const digits = String(run).slice(-7);
  const customerId = `e2e-profile-customer-${run}`;
  const ownPhone = `+9653${digits}`;
  const otherPhone = `+9656${digits}`;
  const freePhone = `+9657${digits}`;
  await putDocument(request, `users/${customerId}`, customerUser(ownPhone));
  // This account has to exist before the edit, since it is what makes the number taken.
  await putDocument(
    request,
    `users/e2e-profile-other-${run}`,
    customerUser(otherPhone, { first_name: 'Huda' }),
  );

  await signedInAs(page, customerId, { runsCount: '3', rated: 'true' });
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByTestId('drawer-item-/profile/customer/edit').last().click();
  const screen = page.getByTestId('customer-profile-edit-screen');
  await expect(screen).toBeVisible();
  await settled(page);
  const firstName = screen.getByRole('textbox', { name: 'First Name' });
  const phone = screen.getByRole('textbox', { name: 'Phone Number' });
  // Waits until the form holds the stored values, so the edits below start from a loaded profile.
  await expect(firstName).toHaveValue('Sara');
  await expect(phone).toHaveValue(ownPhone);

  // The new name is sent together with the taken number. Finding Sara still stored afterwards
  // shows that the refusal covers the whole form, not just the number.
  await firstName.fill('Salma');
  await phone.fill(otherPhone);
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expect(screen.getByTestId('profile-phoneNumber')).toContainText(
    'This phone number belongs to another account.',
  );
  // The button stops being busy when the attempt is over. Reading the document earlier could miss
  // a write still under way.
  await expect(screen.getByRole('button', { name: 'UPDATE' })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  expect(await documentOf(request, `users/${customerId}`)).toMatchObject({
    first_name: 'Sara',
    phone_number: ownPhone,
  });

  // Typing another number clears the message before anything is sent. The name field is left alone
  // and still holds Salma, which is why the next save stores both changes.
  await phone.fill(freePhone);
  await expect(screen.getByTestId('profile-phoneNumber')).not.toContainText('another account');
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your profile was updated.', { timeout: 20_000 });
  expect(await documentOf(request, `users/${customerId}`)).toMatchObject({
    first_name: 'Salma',
    last_name: 'Ali',
    phone_number: freePhone,
  });
  // After the alert is closed the customer stays on the edit screen.
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(screen).toBeVisible();
});
