/*
 * Renders the login and finish-account screens in English and Arabic, checks a few positions and
 * takes a picture of each. loginWith builds a login screen over scripted account answers, show
 * mounts it in the chosen language, and toPage1 submits a number so that the answer decides which
 * second page appears. No cloud is attached here: the login answers come from the stubs.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import '../../src/theme/fonts';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { LoginDependencies } from '../../src/controllers/auth/login_with_password_state';
import { S } from '../../src/generated/l10n';
import { createFakePlatform } from '../support/fake/fake_platform';
import { FinishAccountScreen } from '../../src/screens/auth/finish_account_screen';
import { LoginWithPasswordScreen } from '../../src/screens/auth/login_with_password_screen';
import { NavigatorHost, type PageSpec } from '../../src/services/navigation_service';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Each screen as users see it, in English and in right-to-left Arabic at phone size; the
// pictures land in __screenshots__/ for a look.
setupIonicReact({ mode: 'md', animated: false });

let unmount: (() => void) | undefined;

beforeEach(() => {
  fixture.platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Direction and language are set on the document itself, so they are reset here; otherwise an
// Arabic run would mirror the test after it.
afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

/**
 * The record decides the page after the number. Null means no account and leads to the new-account
 * page. { password_set: true } has "password" in its JSON text, so hasPassword is true and the
 * password page follows. { role: 'employee' } exists without one and leads to the new-password
 * page.
 */
function loginWith(found: Record<string, unknown> | null): PageSpec {
  const dependencies: Partial<LoginDependencies> = {
    // Kuwait's country code, which is why the page 0 test expects +965 to be selected.
    getCountryCode: async () => 'KW',
    accounts: {
      lookUp: async () => ({
        exists: found !== null,
        role: typeof found?.role === 'string' ? found.role : null,
        hasPassword: found !== null && JSON.stringify(found).includes('password'),
        verified: true,
      }),
      // These tests stop before an account is read or written, so the remaining calls reject
      // instead of returning made-up data.
      readUser: () => Promise.reject(new Error('not here')),
      addCustomer: () => Promise.reject(new Error('not here')),
      updateCustomer: () => Promise.reject(new Error('not here')),
    },
    // The code page before the new-password page has its own look test.
    proveNumber: async () => 'proof',
  };
  return { component: LoginWithPasswordScreen, props: { dependencies } };
}

/**
 * Strings and direction come before the render, so the first layout is already in the right
 * language. The screen is the navigator's root, with no page beneath it.
 */
async function show(root: PageSpec, locale: string) {
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = locale;
  const store = fixture.store();
  store.locale = locale;
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={root} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
}

/**
 * Waits for the dial code first, because the country is looked up asynchronously. The target page
 * can count as visible while it is still sliding in, so the pause at the end lets callers measure
 * its final position.
 */
async function toPage1(testId: string) {
  await expect.poll(() => document.querySelector('.login-dial-code')).not.toBeNull();
  document.querySelector<HTMLInputElement>('.login-number-input')!.value = '';
  const input = page.getByRole('textbox', { name: S.current.enterMobileNumber });
  await input.fill('55123456');
  // An exact name is needed since role queries otherwise match parts of a name too.
  await page.getByRole('button', { name: S.current.login, exact: true }).click();
  await expect.element(page.getByTestId(testId)).toBeVisible();
  // The 300 ms slide.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

describe.each(['en', 'ar'])('in %s', (locale) => {
  test('page 0: the dial code before the number, left to right; back button by language', async () => {
    await show(loginWith(null), locale);
    await expect
      .poll(() => document.querySelector<HTMLSelectElement>('.login-dial-code')?.value)
      .toBe('+965');
    // Holds in Arabic as well: the phone number row does not mirror with the page.
    expect(rect('.login-dial-code').left).toBeLessThan(rect('.login-number-input').left);
    const back = rect('.login-number-back .auth-back');
    // 180 is half the 360-pixel phone width: the back button must lie wholly in the right half in
    // Arabic and in the left half in English.
    if (locale === 'ar') expect(back.left).toBeGreaterThan(180);
    else expect(back.right).toBeLessThan(180);
    await page.screenshot({ path: `__screenshots__/auth/login-page0-${locale}.png` });
  });

  test.each([
    ['password-page', { password_set: true }],
    ['new-password-page', { role: 'employee' }],
    ['new-account-page', null],
  ] as const)('%s', async (testId, found) => {
    await show(loginWith(found), locale);
    await toPage1(testId);
    const shown = rect(`[data-testid="${testId}"]`);
    // Allows one pixel on either side for rounding. A page that had slid the wrong way would be
    // about a full width off and fail.
    expect(shown.left).toBeGreaterThanOrEqual(-1);
    expect(shown.right).toBeLessThanOrEqual(window.innerWidth + 1);
    await page.screenshot({ path: `__screenshots__/auth/${testId}-${locale}.png` });
  });

  test('finish account', async () => {
    await show({ component: FinishAccountScreen }, locale);
    await expect.element(page.getByTestId('finish-account-screen')).toBeVisible();
    await page.screenshot({ path: `__screenshots__/auth/finish-account-${locale}.png` });
  });
});

test('page 0 in a desktop window', async () => {
  await page.viewport(1280, 800);
  try {
    await show(loginWith(null), 'en');
    await expect.poll(() => document.querySelector('.login-dial-code')).not.toBeNull();
    await page.screenshot({ path: '__screenshots__/auth/login-page0-desktop.png' });
  } finally {
    // The viewport outlives a test, so phone size is restored even when the screenshot or a wait
    // fails.
    await page.viewport(360, 690);
  }
});
