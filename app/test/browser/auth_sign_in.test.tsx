/*
 * Drives the password sign-in in the browser against a local cloud, from the number typed on page
 * 0 to the dashboard that opens at the end. The set-up points each service at one local address,
 * and openLogin mounts a small home page and pushes the login screen over it. A test seeds its
 * accounts before the look-up, acts through the helpers, and then judges the outcome by the DOM,
 * the stored documents and the fake platform's preferences. The variables fake, store and unmount
 * are shared and replaced as tests run, so openLogin has to come before a test reads store.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { LoginDependencies } from '../../src/controllers/auth/login_with_password_state';
import { S } from '../../src/generated/l10n';
import { CloudFunctionsHttp } from '../../src/http/cloud_functions_http';
import { type DocumentData } from '../../src/platform/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { LoginWithPasswordScreen } from '../../src/screens/auth/login_with_password_screen';
import { codeScreenOpener } from '../../src/page_openers';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { testPage } from '../support/test_pages';
import { systemBack } from '../support/app_page';
import { TestParts } from '../support/test_root';

/**
 * The cloud is set on it once for all tests, the platform anew before each one. Both have to be in
 * place when openLogin asks it for a store.
 */
const fixture = new TestParts();

// With animations off a page change has no transition to wait for, so the polls soon see the final
// page.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
const functionsUrl = `${cloudUrl}/functions/`;
const Home = testPage('home');
/**
 * Small test pages at the routes a sign-in can end at. Each role has its own test id, so topTestId
 * tells which dashboard was opened without loading the real one.
 */
const dashboards: Record<string, ReturnType<typeof testPage>> = {
  '/dashboard/customer': testPage('customer-dashboard'),
  '/dashboard/employee': testPage('employee-dashboard'),
  '/dashboard/company': testPage('company-dashboard'),
};

let fake: FakePlatform;
let store: ApplicationStore;
/**
 * Stays undefined until openLogin has rendered, so afterEach can still run when a test fails
 * before that point.
 */
let unmount: (() => void) | undefined;

beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.mapsWebServiceBaseUrl = `${cloudUrl}/maps/api/`;
  // A path outside the table resolves to null, so a sign-in that goes to another route shows none
  // of the dashboards and the test waiting for one fails.
  NavigationService.setRouteResolver((path) => {
    const component = dashboards[path];
    return component ? { component } : null;
  });
});

beforeEach(async () => {
  // Set before each test and not once, because one test points it at an unreachable port. If that
  // test failed halfway, the next ones would inherit the bad address.
  settings.functionsBaseUrl = functionsUrl;
  fake = createFakePlatform();
  fixture.platform = fake;
  // The helpers find fields and buttons by their English texts, so these have to be loaded before
  // the screen is rendered.
  await S.load('en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The tree is unmounted first, then alerts and toasts still in the document are removed.
// alertHeaders and toastTexts search the whole document, so a leftover would be counted in the
// next test.
afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast')) overlay.remove();
});

/**
 * Returns once the login screen is ready for typing. The stack is then home below and login on
 * top, which the depth check in a later test relies on. The dependencies let a test hand in
 * functions it spies on.
 */
async function openLogin(dependencies?: Partial<LoginDependencies>) {
  store = fixture.store();
  store.locale = 'en';
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Home }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  // The home page has to be visible before the push, as that shows the navigator is mounted and
  // can take a page.
  await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  // The push is not awaited; the poll for the dial code below tells when the screen is up and its
  // look-up has finished.
  void NavigationService.push({
    component: LoginWithPasswordScreen,
    props: { dependencies, openCodeScreen: codeScreenOpener },
  });
  // The device is in Kuwait: the default dial code comes from the country look-up.
  await expect.poll(() => dialCode()?.value).toBe('+965');
  return screen;
}

const dialCode = () => document.querySelector<HTMLSelectElement>('.login-dial-code');
/**
 * Takes the last page of the stack that Ionic has not marked as hidden. Gives null when there is
 * no such page or it has no test id, so a poll can simply try again.
 */
const topTestId = () => {
  const pages = document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.getAttribute('data-testid') ?? null;
};
/**
 * Counts in the whole document, hidden pages included, so it also reveals a page left lower in the
 * stack or one pushed twice.
 */
const pagesWithId = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`).length;
/**
 * Reads the message property of the toast element, so the result does not depend on how the toast
 * draws its text.
 */
const toastTexts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.message);
const alertHeaders = () =>
  Array.from(document.querySelectorAll('ion-alert')).map((alert) => alert.header);
/**
 * Looks once and does not wait, so call it only after something that marks the end of the request,
 * such as an alert or a toast.
 */
const busy = () => document.querySelector('[data-testid="submit-busy"]');
/**
 * Works for any input with that label, the name fields too. A missing field gives null despite the
 * type, and reading its value then throws.
 */
const passwordField = (name: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;

/**
 * Gives eight digits, a 5 and seven random ones padded with zeros: 1234 becomes 50001234. A new
 * number for each test keeps the accounts of earlier tests in the shared cloud out of its
 * look-ups.
 */
function newNumber(): string {
  return `5${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * Returns right after the tap. The caller waits for whatever page, code or alert the number leads
 * to.
 */
async function lookUp(local: string) {
  await userEvent.fill(page.getByRole('textbox', { name: 'Enter your mobile number' }), local);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Waits for the field, which a look-up shows a moment later. */
async function typeInto(name: string, text: string) {
  // The label has to match exactly, or "Password" would find "Confirm password" as well. Filling
  // replaces what was in the field, so a retry needs no clearing.
  await userEvent.fill(page.getByLabelText(name, { exact: true }), text);
}

/**
 * The body is parsed only when the reply is a success; otherwise it is null. A caller can thus
 * poll for something not there yet, or check for a 404, without a parse error.
 */
async function json(path: string, init?: RequestInit) {
  const reply = await fetch(`${cloudUrl}${path}`, init);
  return { status: reply.status, body: reply.ok ? ((await reply.json()) as DocumentData) : null };
}

/** The latest code sent to the number; one other than `earlier` when given. */
async function smsCode(
  phone: string,
  purpose: 'verify' | 'reset',
  earlier?: string,
): Promise<string> {
  // Starts empty, and an empty text fails the six-digit pattern, so the poll goes on until a
  // message has arrived. Without an earlier code the comparison with undefined always holds and
  // the pattern alone decides.
  let code = '';
  await expect
    .poll(async () => {
      // The number starts with a plus, which a query string would read as a blank; encoded, it
      // arrives as %2B965 and the digits.
      const reply = await json(`/test/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`);
      code = String(reply.body?.code ?? '');
      return code !== earlier && /^\d{6}$/.test(code);
    })
    .toBe(true);
  return code;
}

/**
 * Types key by key once the code page is up. No button is pressed afterwards: the tests expect the
 * next page from the last digit alone.
 */
async function enterCode(code: string) {
  await expect.element(page.getByText('OTP Verification')).toBeVisible();
  await userEvent.type(page.getByRole('textbox', { name: 'one-time code' }), code);
}

/** Marks the number verified with the web API, so a sign-in asks for no code. */
async function verified(phone: string, role: number) {
  const reply = await json('/test/web-api/user', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, role, verified: 1 }),
  });
  // Checked here so that failed seeding shows as such, and not later as an unexpected code page.
  expect(reply.status).toBe(200);
}

/** A `users` document, with a password when one is given (set as the back end keeps it). */
async function account(data: DocumentData, password?: string): Promise<string> {
  const ref = await fixture.cloud.collection('users').add(data);
  // Compared with undefined and not by truthiness, so only a left-out argument skips the password.
  // The document has to exist first, because the password is set by its id.
  if (password !== undefined) {
    const set = await json('/test/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: ref.id, password }),
    });
    expect(set.status).toBe(200);
  }
  return ref.id;
}

/**
 * Asks the cloud directly and not the app's store. The length of the list shows whether an account
 * was made at all, or made twice.
 */
async function usersWith(phone: string) {
  const result = await fixture.cloud.collection('users').where('phone_number', '==', phone).get();
  return result.docs;
}

/**
 * The first test compares a whole stored document with these fields, so one added here has to be
 * written by the new-account page too.
 */
function customer(phone: string): DocumentData {
  return {
    first_name: 'Sara',
    last_name: 'Haddad',
    email: '',
    phone_number: phone,
    role: 'customer',
  };
}

/**
 * Watches fetch without replacing it, so requests still go out. Only calls made after this one are
 * counted, and only those whose full address matches; the returned function counts afresh each
 * time. restoreAllMocks takes the spy off after the test.
 */
function countCalls(name: string) {
  const spy = vi.spyOn(window, 'fetch');
  return () => spy.mock.calls.filter(([url]) => String(url) === `${functionsUrl}${name}`).length;
}

describe('a new number', () => {
  test('makes an account of five fields, asks for the code, sets a password with odd characters and opens the customer dashboard', async () => {
    await openLogin();
    const local = newNumber();
    const phone = `+965${local}`;
    await lookUp(local);
    await expect.element(page.getByTestId('new-account-page')).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: 'Finish your account !' }))
      .toBeVisible();

    await typeInto('First name', 'Sara');
    await typeInto('Last name', 'Haddad');
    // Plus, blank, ampersand and hash have a meaning in addresses and form bodies. Sent without
    // encoding they would change the password, and the login at the end of the test would refuse
    // it.
    const password = 'p+ss &w#rd';
    await typeInto('Password', password);
    await typeInto('Confirm password', password);
    // The terms come after the field rules.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(alertHeaders).toEqual(['Terms & conditions']);
    await expect.element(page.getByText('Please Check Terms and Conditions')).toBeVisible();
    // The terms alert has to stop the save before anything is stored, so there is no half-made
    // account to clean up.
    expect(await usersWith(phone)).toHaveLength(0);
    await page.getByRole('button', { name: 'Ok' }).click();
    // Waits until the alert has gone, because it lies over the form and would take the next tap.
    await expect.poll(alertHeaders).toEqual([]);

    await page.getByRole('checkbox', { name: 'Terms & conditions' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    const code = await smsCode(phone, 'verify');
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    // No password before the number's code: whoever saw the account appear cannot set one.
    expect((await usersWith(phone))[0]?.data()?.password_set).toBeUndefined();
    await enterCode(code);
    await expect.poll(topTestId).toBe('customer-dashboard');

    const docs = await usersWith(phone);
    expect(docs).toHaveLength(1);
    const data = docs[0]!.data()!;
    // An exact comparison: the five fields and the password mark, so any further field written to
    // the document fails here.
    expect(data).toEqual({ ...customer(phone), password_set: true });
    expect(store.isSignedIn).toBe(true);
    expect(store.customerStore.firstName).toBe('Sara');
    // The preference holds the id of the user document, not the phone number.
    expect(fake.preferences.values.get('user_id')).toBe(docs[0]!.id);
    // The password reached "setPassword" intact: "login" accepts it.
    expect(await new CloudFunctionsHttp(() => functionsUrl).login(phone, password)).toBe(200);
  });

  test('a double tap on SAVE makes one document; a retry after a failed step reuses it', async () => {
    const functions = new CloudFunctionsHttp(() => functionsUrl);
    // Spied on but not replaced: the calls reach the function, and the count at the end shows how
    // often the step ran.
    const setPassword = vi.spyOn(functions, 'setPassword');
    // Only the first call fails, with the kind of error fetch gives when there is no connection.
    // Later calls go through to the real method, so the retry can succeed.
    const login = vi
      .spyOn(functions, 'login')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await openLogin({ functions });
    const local = newNumber();
    const phone = `+965${local}`;
    await lookUp(local);
    await typeInto('First name', 'Omar');
    await typeInto('Last name', 'Saleh');
    await typeInto('Email', 'omar@example.com');
    await typeInto('Password', 'secret1');
    await typeInto('Confirm password', 'secret1');
    await page.getByRole('checkbox', { name: 'Terms & conditions' }).click();
    // Two clicks on the element itself follow each other with no wait between them, so the second
    // comes before the first save can have finished.
    const save = document.querySelector<HTMLButtonElement>('button[aria-label="SAVE"]')!;
    save.click();
    save.click();
    // The number's code comes before its first password.
    await enterCode(await smsCode(phone, 'verify'));

    // The function was unreachable: told, spinner gone, values kept.
    await expect.poll(alertHeaders).toEqual(['An error occurred']);
    await expect
      .element(page.getByText('An unexpected error happened. Please try again.'))
      .toBeVisible();
    expect(busy()).toBeNull();
    expect(passwordField('First name').value).toBe('Omar');
    // One document although SAVE was tapped twice and the login failed: the account made before
    // the failure stays and is used again.
    expect(await usersWith(phone)).toHaveLength(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(alertHeaders).toEqual([]);

    // The retry takes the new spelling into the same document; the password is already set,
    // and the number verified: no second code.
    await typeInto('First name', 'Omer');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(topTestId).toBe('customer-dashboard');
    const docs = await usersWith(phone);
    expect(docs).toHaveLength(1);
    expect(docs[0]!.data()).toMatchObject({ first_name: 'Omer', email: 'omar@example.com' });
    // The password was set before the login failed, so the retry skips that step. The login ran
    // twice: once rejected, once accepted.
    expect(setPassword).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(2);
    expect(pagesWithId('customer-dashboard')).toBe(1);
  });
});

describe('an account with a password', () => {
  test('a wrong password is refused, the right one opens the dashboard once however often it is tapped', async () => {
    const local = newNumber();
    const phone = `+965${local}`;
    await account(customer(phone), 'right&#+ pass');
    // Without this the right password would lead to the code page and not straight to the
    // dashboard.
    await verified(phone, 3);
    await openLogin();
    await lookUp(local);
    await expect.element(page.getByRole('heading', { name: 'Enter your password' })).toBeVisible();

    // Too short first: the rule, and nothing sent.
    const logins = countCalls('login');
    // Five characters, one below the limit, so the rule has to stop it in the form.
    await typeInto('Password', '12345');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect
      .element(page.getByText('The password must contain at least 6 characters'))
      .toBeVisible();
    expect(logins()).toBe(0);

    await typeInto('Password', 'wrong password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(toastTexts).toContain('Incorrect password');
    expect(busy()).toBeNull();

    await typeInto('Password', 'right&#+ pass');
    // Limited to the password page, because page 0 has a Login button of its own and querySelector
    // returns the first match in the document.
    const login = document.querySelector<HTMLButtonElement>(
      '[data-testid="password-page"] button[aria-label="Login"]',
    )!;
    login.click();
    login.click();
    await expect.poll(topTestId).toBe('customer-dashboard');
    // One request for the wrong password and one for the right one. The short password and the
    // second tap sent none.
    expect(logins()).toBe(2);
    expect(pagesWithId('customer-dashboard')).toBe(1);
    expect(store.isSignedIn).toBe(true);
  });

  test('the dashboard a sign-in opens is the only page: the system back leaves it in place', async () => {
    const local = newNumber();
    const phone = `+965${local}`;
    await account(customer(phone), 'secret12');
    await verified(phone, 3);
    await openLogin();
    // Home and the login screen. After the sign-in the depth is 1, so both have been replaced by
    // the dashboard.
    expect(await NavigationService.depth()).toBe(2);
    await lookUp(local);
    await typeInto('Password', 'secret12');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(topTestId).toBe('customer-dashboard');
    await expect.poll(() => NavigationService.depth()).toBe(1);
    systemBack();
    // A fixed wait, because nothing is meant to change: a poll would pass at once, before a wrong
    // step back could show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(topTestId()).toBe('customer-dashboard');
    expect(pagesWithId('login-with-password-screen')).toBe(0);
  });

  test('the functions unreachable: a clear message, no spinner, the password kept for a retry', async () => {
    const local = newNumber();
    const phone = `+965${local}`;
    await account(customer(phone), 'secret12');
    await verified(phone, 3);
    await openLogin();
    await lookUp(local);
    settings.functionsBaseUrl = 'http://127.0.0.1:9/functions/';
    await typeInto('Password', 'secret12');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(alertHeaders).toEqual(['An error occurred']);
    expect(busy()).toBeNull();
    expect(passwordField('Password').value).toBe('secret12');
    await page.getByRole('button', { name: 'Ok' }).click();

    // Put back while the same screen stays open. The retry can only succeed if the address is read
    // at each call and not kept from when the screen was built.
    settings.functionsBaseUrl = functionsUrl;
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(topTestId).toBe('customer-dashboard');
  });

  test('a reset: a refused code keeps the password page, an accepted one turns it into the new-password page', async () => {
    const local = newNumber();
    const phone = `+965${local}`;
    await account(customer(phone), 'oldpass1');
    await verified(phone, 3);
    await openLogin();
    await lookUp(local);
    await page.getByRole('button', { name: 'Forget Password?' }).click();
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    // Pages lower in the stack can have a back button too; the last one in the document belongs to
    // the page on top.
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect.poll(topTestId).toBe('login-with-password-screen');
    expect(pagesWithId('password-page')).toBe(1);

    await page.getByRole('button', { name: 'Forget Password?' }).click();
    await enterCode(await smsCode(phone, 'reset'));
    await expect.element(page.getByTestId('new-password-page')).toBeVisible();
    // The new-password page takes the place of the password page and is not laid over it, so going
    // back cannot reach the old form.
    expect(pagesWithId('password-page')).toBe(0);

    // Nothing typed: the rule under the first field, the mismatch under the second.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect
      .element(page.getByText('The password must contain at least 6 chracters'))
      .toBeVisible();
    await expect.element(page.getByText("The passwords don't match")).toBeVisible();

    await typeInto('New password', 'newpass1');
    await typeInto('Re-enter the new password', 'newpass1');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(topTestId).toBe('customer-dashboard');
    const functions = new CloudFunctionsHttp(() => functionsUrl);
    expect(await functions.login(phone, 'newpass1')).toBe(200);
    // Both passwords are tried on the function itself: the new one is accepted, and the old one
    // has stopped working.
    expect(await functions.login(phone, 'oldpass1')).toBe(401);
  });
});

// Covers an account that exists but has no password. The look-up goes to the code page instead of
// the password page, and only an entered code opens the page where a password is set.
test('an employee a company made, without a password, proves the number, sets one and reaches the employee dashboard', async () => {
  const local = newNumber();
  const phone = `+965${local}`;
  await account({
    role: 'employee',
    company_id: 'company-of-employee',
    first_name: 'Ali',
    last_name: 'Nasser',
    phone_number: phone,
    jobs_done: 0,
  });
  await openLogin();
  // Leaving the code page keeps page 0: no password without the number's code.
  await lookUp(local);
  // Kept so that the second request can be told from the first one.
  const first = await smsCode(phone, 'verify');
  await expect.element(page.getByText('OTP Verification')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect.poll(topTestId).toBe('login-with-password-screen');
  expect(pagesWithId('new-password-page')).toBe(0);

  // Codes to one number are spaced out; the test does not wait for that.
  await json('/test/limits', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Passing the first code makes smsCode wait for a different one. Otherwise it could return the
  // old code before the new message is stored.
  await enterCode(await smsCode(phone, 'verify', first));
  await expect.element(page.getByTestId('new-password-page')).toBeVisible();
  // The first field has a zero where the second has the letter o, so the two differ in a single
  // character and the mismatch has to be noticed.
  await typeInto('New password', 'empl0yee');
  await typeInto('Re-enter the new password', 'employee');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect.element(page.getByText("The passwords don't match")).toBeVisible();
  await typeInto('Re-enter the new password', 'empl0yee');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect.poll(topTestId).toBe('employee-dashboard');
  expect(store.employeeStore.firstName).toBe('Ali');
});

test('a company not yet activated: the alert, no code, no route, no preference', async () => {
  const local = newNumber();
  const phone = `+965${local}`;
  await account(
    {
      role: 'company',
      company_name: 'Sleepy Wash',
      phone_number: phone,
      is_activated: false,
    },
    'company1',
  );
  // The number has not been marked as verified, yet no code may be asked for: the activation check
  // has to come before the code step.
  await openLogin();
  await lookUp(local);
  await typeInto('Password', 'company1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(alertHeaders).toEqual(['Sign-in error']);
  await expect.element(page.getByText('Your account is not yet activated.')).toBeVisible();
  expect(busy()).toBeNull();
  expect(topTestId()).toBe('login-with-password-screen');
  // Asked without a purpose, so the 404 stands for no message to this number of either kind.
  expect((await json(`/test/sms?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
  expect(fake.preferences.values.has('user_id')).toBe(false);
  expect(store.isSignedIn).toBe(false);
});

test('page 0: no number is a toast; back and another number rebuilds page 1 for its type', async () => {
  const withPassword = newNumber();
  await account(customer(`+965${withPassword}`), 'secret12');
  await openLogin();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect.poll(toastTexts).toContain('Please enter phone number');
  // The sum is zero only if neither kind of page 1 was built for the empty number.
  expect(pagesWithId('password-page') + pagesWithId('new-account-page')).toBe(0);

  await lookUp(withPassword);
  await expect.element(page.getByTestId('password-page')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).last().click();
  // The track carries the number of the page in view. Waiting for 0 makes sure the number page is
  // back before the next number is typed.
  await expect
    .poll(() => document.querySelector('.login-pager-track')?.getAttribute('data-page'))
    .toBe('0');

  // A blank is kept as typed: no such number, a new account.
  await lookUp(` ${withPassword}`);
  await expect.element(page.getByTestId('new-account-page')).toBeVisible();
  // Page 1 was a password page for the first number. It has to be rebuilt for the second one and
  // not shown again as it was.
  expect(pagesWithId('password-page')).toBe(0);
});
