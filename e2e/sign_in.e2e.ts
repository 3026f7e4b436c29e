import { expect, type Page } from '@playwright/test';
import { homeAfterFirstStart, settled, test, expectConsoleErrors } from './support.ts';

async function openLogin(page: Page) {
  await homeAfterFirstStart(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-screen').getByRole('button', { name: 'Login' }).click();
  await settled(page);
  await expect(page.locator('.login-dial-code')).toHaveValue('+965');
}

async function lookUp(page: Page, local: string) {
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(local);
  await page.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
}

test('one device makes an account from home and reaches the dashboard; another signs in with that number', async ({
  browser,
  request,
}) => {
  const local = `5${String(Date.now()).slice(-7)}`;
  const phone = `+965${local}`;
  const password = 'Wash & go #1';
  // A wrong password is refused on the way.
  expectConsoleErrors(/401 \(Unauthorized\).*\/functions\/login/);

  const first = await browser.newContext();
  const one = await first.newPage();
  await openLogin(one);
  await lookUp(one, local);
  await expect(one.getByTestId('new-account-page')).toBeVisible();
  await one.getByRole('textbox', { name: 'First name' }).fill('Sara');
  await one.getByRole('textbox', { name: 'Last name' }).fill('Haddad');
  await one.getByLabel('Password', { exact: true }).fill(password);
  await one.getByLabel('Confirm password').fill(password);
  await one.getByRole('checkbox', { name: 'Terms & conditions' }).check();
  await one.getByRole('button', { name: 'SAVE' }).click();
  await expect(one.getByText('OTP Verification')).toBeVisible();
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(
        `/test/sms?phone=${encodeURIComponent(phone)}&purpose=verify`,
      );
      code = reply.ok() ? String(((await reply.json()) as { code: string }).code) : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await one.getByRole('textbox', { name: 'one-time code' }).pressSequentially(code);
  await expect(one.getByTestId('customer-dashboard-screen')).toBeVisible();

  const second = await browser.newContext();
  const two = await second.newPage();
  await openLogin(two);
  await lookUp(two, local);
  await expect(two.getByRole('heading', { name: 'Enter your password' })).toBeVisible();
  await two.getByLabel('Password', { exact: true }).fill('not the password');
  await two.getByTestId('password-page').getByRole('button', { name: 'Login' }).click();
  await expect(two.locator('ion-toast')).toHaveJSProperty('message', 'Incorrect password');
  await two.getByLabel('Password', { exact: true }).fill(password);
  await two.getByTestId('password-page').getByRole('button', { name: 'Login' }).click();
  // The number was verified on the first device: no code this time.
  await expect(two.getByTestId('customer-dashboard-screen')).toBeVisible();

  await first.close();
  await second.close();
});
