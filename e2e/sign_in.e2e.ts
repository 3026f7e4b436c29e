/*
 * Takes customers through signing up, signing in by password and signing out, against a running
 * back end. The first test uses one new number in two separate browser contexts, so the second can
 * know the account from the back end alone. The second test seeds a user and compares the session
 * token the page stores with what the back end still accepts, using a probe commit sent outside
 * the page.
 */
import { expect, type Page } from '@playwright/test';
import {
  customerUser,
  E2E_PASSWORD,
  expectConsoleErrors,
  homeAfterFirstStart,
  putDocument,
  settled,
  signedInAs,
  test,
  typeSentCode,
} from './support.ts';

/**
 * Ends at the phone number step once the dial code reads +965, so callers type the local digits
 * alone.
 */
async function openLogin(page: Page) {
  await homeAfterFirstStart(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-screen').getByRole('button', { name: 'Login' }).click();
  await settled(page);
  await expect(page.locator('.login-dial-code')).toHaveValue('+965');
}

/**
 * The page that follows depends on the number: the tests expect the new account page for an
 * unknown one and the password page for a known one.
 */
async function lookUp(page: Page, local: string) {
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(local);
  await page.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
}

test('one device makes an account from home and reaches the dashboard; another signs in with that number', async ({
  browser,
  request,
}) => {
  // Sign-up needs a number without an account, so its last seven digits come from the clock:
  // 1712345678901 gives 55678901. The digits come round again after 10,000 seconds.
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
  await typeSentCode(one, request, phone);
  await expect(one.getByTestId('customer-dashboard-screen')).toBeVisible();

  // A new context starts with empty storage, so no session carries over from the first device. It
  // has to come after the sign-up, or the same number would lead to the new account page.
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

test('a session the back end ends while the app is open leads to sign-in; signing out ends it on the back end too', async ({
  page,
  request,
}) => {
  const id = `e2e-session-${Date.now().toString(36)}`;
  const phone = `+9656${String(Date.now()).slice(-7)}`;
  await putDocument(request, `users/${id}`, customerUser(phone));
  await signedInAs(page, id);
  // Gives null for an absent key, which is how the checks below see that the app has dropped its
  // session.
  const stored = (key: string) =>
    page.evaluate((name) => localStorage.getItem(`tidra.pref.${name}`), key);
  // Tries a small update of the user's own document with the given token. Only a 401 counts as
  // refused; any other status, success or not, gives false. While the session lives, the call
  // really writes the locale.
  const refusedNow = async (token: string | null) =>
    (
      await request.post('/docs/commit', {
        headers: { authorization: `Bearer ${token}` },
        data: { writes: [{ op: 'update', collection: 'users', id, patch: { locale: 'en' } }] },
      })
    ).status() === 401;

  // Unused past the limit, as far as the back end knows: the next step of the user is refused.
  const first = await stored('session_token');
  // The page keeps its stored token here, so the app learns of the ended session from its next
  // refused request. The token had to be read before that, because the app then clears it.
  expect(await request.delete(`/test/sessions/${id}`)).toBeOK();
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.getByTestId('customer-drawer').getByText('Profile', { exact: true }).click();
  // The wallet read of the profile is the step the back end refuses.
  expectConsoleErrors(
    /401 \(Unauthorized\).*\/accounts\/api\//,
    /HttpClientError[\s\S]*(401|Unauthorized)/,
  );
  // The dashboard was the only page: the sign-in screen opened now is the one.
  const signIn = page.getByTestId('login-with-password-screen').last();
  // The locator above is resolved at each use, so it could be declared before the screen existed;
  // this wait is what makes it usable.
  await expect(page.getByTestId('login-with-password-screen')).toHaveCount(1, { timeout: 20_000 });
  await settled(page);
  expect(await stored('user_id')).toBeNull();
  expect(await stored('session_token')).toBeNull();
  expect(await refusedNow(first)).toBe(true);

  // The field takes local digits, so slice(4) drops the +965: +96565678901 is typed as 65678901.
  await signIn.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone.slice(4));
  await signIn.getByTestId('phone-number-page').getByRole('button', { name: 'Login' }).click();
  await signIn.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
  await signIn.getByTestId('password-page').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('customer-dashboard-screen').last()).toBeVisible();
  await settled(page);
  const second = await stored('session_token');
  // Signing in again must bring a new token, not revive the ended one. The accepted probe after it
  // also shows that refusedNow can answer false.
  expect(second).not.toBe(first);
  expect(await refusedNow(second)).toBe(false);
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByTestId('drawer-sign-out').last().click();
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  // The home screen alone does not prove that the back end has ended the session, so the probe
  // repeats until the old token gets its 401.
  await expect.poll(() => refusedNow(second)).toBe(true);
});
