/*
 * Runs the finish-account form, the terms line and the code screen inside the real navigator, with
 * the local cloud as database and website. open() loads the language, builds a new store, mounts a
 * home page and pushes the screen under test on top, so going back has somewhere to land. Tests
 * fill the store after open(), since it does not exist before, and then poll topTestId to learn
 * which page is showing. Results are checked both on screen and in the stored user document.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { FinishAccountScreen } from '../../src/screens/auth/finish_account_screen';
import { OtpScreen } from '../../src/screens/auth/otp_screen';
import {
  NavigationService,
  NavigatorHost,
  type PageSpec,
} from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { TermsAndConditions } from '../../src/widgets/terms_and_conditions';
// The app's page openers hand the terms line the page it opens.
import '../../src/page_openers';
import { testPage } from '../support/test_pages';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Without animations a pushed or popped page settles at once, so the tests need no waits for
// transitions.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
const Home = testPage('home');
const CustomerDashboard = testPage('customer-dashboard');
let store: ApplicationStore;
let unmount: (() => void) | undefined;

beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  // The website address points at the local cloud too, so the terms page's address can be compared
  // in full against cloudUrl.
  settings.websiteBaseUrl = cloudUrl;
  // Knows just the customer dashboard, replaced by a plain test page; other paths resolve to null.
  // Reaching that page is how the form test sees that the account was finished.
  NavigationService.setRouteResolver((path) =>
    path === '/dashboard/customer' ? { component: CustomerDashboard } : null,
  );
});

beforeEach(() => {
  fixture.platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Unmounting does not cover alert elements, which sit outside the rendered tree, so they are
// removed by hand. Direction, language and viewport belong to the document and would otherwise
// carry over, for example from the Arabic or the desktop-size test.
afterEach(async () => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  for (const overlay of document.querySelectorAll('ion-alert')) overlay.remove();
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
  await page.viewport(360, 690);
});

/**
 * Order matters: the strings are loaded and the direction set before rendering, and the home
 * heading must be visible before the push, so that the navigator is mounted. It returns without
 * waiting for the pushed page, which callers have to await themselves.
 */
async function open(pageSpec: PageSpec, locale = 'en') {
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = locale;
  store = fixture.store();
  store.locale = locale;
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Home }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  void NavigationService.push(pageSpec);
}

/**
 * Covered pages stay in the document but carry Ionic's hidden class, so the last page without it
 * is the one on top. Gives null when there is none, which a poll simply tries again.
 */
const topTestId = () => {
  const pages = document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.getAttribute('data-testid') ?? null;
};
const alertHeaders = () =>
  Array.from(document.querySelectorAll('ion-alert')).map((alert) => alert.header);
const input = (name: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;

/**
 * Adds a customer whose names are still empty. The random seven digits keep accounts in the shared
 * database apart and are padded to a fixed length: 42 becomes +96560000042.
 */
async function customerAccount() {
  const phone = `+9656${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const ref = await fixture.cloud.collection('users').add({
    role: 'customer',
    phone_number: phone,
    first_name: '',
    last_name: '',
    email: '',
    locale: 'en',
  });
  return { id: ref.id, phone };
}

describe('finish account', () => {
  test('names of fewer than two characters are refused; the done key writes the five fields and opens the dashboard', async () => {
    const { id, phone } = await customerAccount();
    await open({ component: FinishAccountScreen });
    // The id ties the form to the document just created; the submit writes to that document.
    store.customerStore.setData({ customerId: id, phoneNumber: phone });
    await expect
      .element(page.getByRole('heading', { name: 'Finish your account !' }))
      .toBeVisible();
    await expect.element(page.getByText('FIRST NAME')).toBeVisible();

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect
      .element(page.getByText('The first name must contain at least 2 characters.'))
      .toBeVisible();
    await expect
      .element(page.getByText('The last name must contain at least 2 characters.'))
      .toBeVisible();

    // One character is just below the limit and "Bo" is exactly on it, so one message must stay
    // while the other goes.
    await userEvent.fill(input('First Name'), 'A');
    await userEvent.fill(input('Last Name'), 'Bo');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect
      .element(page.getByText('The first name must contain at least 2 characters.'))
      .toBeVisible();
    expect(document.body.textContent).not.toContain('The last name must contain');
    // Read from the database, not the store: a refused form must not have written the valid last
    // name's companion either, so the first name is still empty.
    expect((await fixture.cloud.collection('users').doc(id).get()).data()?.first_name).toBe('');

    await userEvent.fill(input('First Name'), 'Al');
    await userEvent.fill(input('Email'), 'al@example.com');
    // The fill leaves the focus in the email field, so Enter is pressed there and submits without
    // the button.
    await userEvent.keyboard('{Enter}');
    await expect.poll(topTestId).toBe('customer-dashboard');
    // Compares the whole document, so a write that dropped the role or phone number, or added a
    // field, would fail here.
    expect((await fixture.cloud.collection('users').doc(id).get()).data()).toEqual({
      role: 'customer',
      phone_number: phone,
      first_name: 'Al',
      last_name: 'Bo',
      email: 'al@example.com',
      locale: 'en',
    });
    expect(store.customerStore.firstName).toBe('Al');
    expect(store.customerStore.email).toBe('al@example.com');
  });

  test('a failed write is told, SUBMIT comes back and the values stay', async () => {
    await open({ component: FinishAccountScreen });
    // No user document has this id, which is what makes the write fail.
    store.customerStore.setData({ customerId: `gone-${Date.now()}`, phoneNumber: '+96550000000' });
    await expect.element(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    await userEvent.fill(input('First Name'), 'Sara');
    await userEvent.fill(input('Last Name'), 'Haddad');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(alertHeaders).toEqual(['An error occurred']);
    expect(document.querySelector<HTMLButtonElement>('.finish-account-submit')!.disabled).toBe(
      false,
    );
    expect(input('First Name').value).toBe('Sara');
    expect(topTestId()).toBe('finish-account-screen');
    // The store takes the new name after a successful write, so a failure leaves it null while the
    // inputs keep what was typed.
    expect(store.customerStore.firstName).toBeNull();
  });
});

/**
 * A minimal screen around the terms line. The "ion-page" class is what lets topTestId find it. The
 * checkbox is uncontrolled, so its tick lives in the DOM element alone and would be lost if the
 * page were rebuilt while covered.
 */
function TermsHost() {
  return (
    <div data-testid="terms-host" className="ion-page">
      <input type="checkbox" aria-label="accept" />
      <TermsAndConditions textColor="rgb(0, 0, 0)" />
    </div>
  );
}

describe('terms line', () => {
  test.each([
    ['en', '/terms.html', 'Lato', 'Terms & conditions'],
    ['ar', '/ar/terms.html', 'Cairo', 'الشروط والأحكام'],
  ])(
    'in %s the link opens %s, set in %s; the box keeps its state',
    async (locale, path, font, title) => {
      // The language also sets the document's direction, and the link reads its computed direction
      // to choose the page: right-to-left gives /ar/terms.html, left-to-right /terms.html.
      await open({ component: TermsHost }, locale);
      await page.getByRole('checkbox', { name: 'accept' }).click();
      const text = document.querySelector('.terms-line-text')!;
      expect(getComputedStyle(text).fontFamily).toContain(font);
      expect(text.textContent).toBe(S.current.byCheckingBox);
      await page.getByRole('link', { name: title }).click();
      await expect.poll(topTestId).toBe('customer-web-view-screen');
      // The covered page's link has the same text as the new page's title, so the last match is
      // taken: the later page in the document.
      await expect.element(page.getByText(title, { exact: true }).last()).toBeVisible();
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe(`${cloudUrl}${path}`);
      await page.getByRole('button', { name: 'back' }).click();
      await expect.poll(topTestId).toBe('terms-host');
      // Ticked before the link was followed and still ticked after coming back, so the page
      // beneath was kept, not built again.
      expect(document.querySelector<HTMLInputElement>('input[aria-label="accept"]')!.checked).toBe(
        true,
      );
    },
  );
});

test('the code screen at desktop size keeps all six cells inside its card', async () => {
  await page.viewport(1280, 800);
  await open({ component: OtpScreen, props: { phoneNumber: '+96550000001', isReset: false } });
  // The app's frame on a wide screen, as the root gives it.
  document.querySelector<HTMLElement>('ion-app')!.style.cssText =
    'max-width: 430px; margin: 0 auto;';
  await expect.element(page.getByText('OTP Verification')).toBeVisible();
  await expect
    .poll(() => {
      const card = document.querySelector('.otp-card')!.getBoundingClientRect();
      // Gives one boolean per cell, so a failure shows which cell sticks out. The test ids count
      // from 1: index 0 looks up otp-cell-1.
      return Array.from({ length: 6 }, (_, i) => {
        const cell = document
          .querySelector(`[data-testid="otp-cell-${i + 1}"]`)!
          .getBoundingClientRect();
        return cell.left >= card.left && cell.right <= card.right;
      });
    })
    .toEqual([true, true, true, true, true, true]);
});
