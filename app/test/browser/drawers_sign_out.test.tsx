/*
 * Drives the company, customer and employee menus in a real browser against a local cloud,
 * checking their look, how they close, where their entries lead and what signing out does. A test
 * first puts what it needs into the fake preferences or the cloud, then calls openMenu, which
 * builds a store, mounts a host page and taps the menu icon. From there it clicks elements by test
 * id and polls the page until the expected state appears. The fake platform, store, unmount
 * function and onClose mock are module variables shared by the tests and renewed, cleared or
 * released around them, while the settings are written once for the whole run.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import arCatalog from '../../src/generated/intl_ar.json';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { resolveRoute } from '../../src/routes';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { CompanyDrawer } from '../../src/widgets/company_drawer';
import { CustomAppBar2 } from '../../src/widgets/custom_app_bar2';
import { CustomerDrawer } from '../../src/widgets/customer_drawer';
import { EmployeeDrawer } from '../../src/widgets/employee_drawer';
import { Scaffold } from '../../src/widgets/scaffold';
import { inLocale, renderNavigator, systemBack } from '../support/app_page';
import { TestParts } from '../support/test_root';

/**
 * The cloud is given to it once in beforeAll and the platform before each test; openMenu then
 * takes a store from it, so both must be in place by then.
 */
const fixture = new TestParts();

// A fixed mode keeps measured widths and styles independent of the detected device, and without
// animations a page change doesn't have to wait for a transition.
setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let fake: FakePlatform;
let store: ApplicationStore;
/**
 * Set by openMenu and emptied after each test, so a test that fails before mounting leaves nothing
 * for the teardown to call.
 */
let unmount: (() => Promise<void>) | undefined;
/**
 * One mock serves all three drawers. Its calls are cleared before each test, so the counts checked
 * below belong to that test alone.
 */
const onClose = vi.fn();

// These settings are shared module state and are written only once, so a test that changes one has
// to put it back itself, as the last test does.
beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  settings.statusApiBaseUrl = `${cloudUrl}/api/`;
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.websiteBaseUrl = cloudUrl;
  settings.privacyPolicyUrl = `${cloudUrl}/privacy.html`;
  settings.placeholderAvatarUrl = `${cloudUrl}/images/placeholder-avatar.png`;
});

beforeEach(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  onClose.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Unmounting comes first, so console.log stays silenced while the page is torn down. The text
// direction sits on the document rather than in the mounted tree, so it is reset by hand;
// otherwise an Arabic case could leave the next one laid out right to left.
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  document.documentElement.dir = 'ltr';
});

type Role = 'company' | 'customer' | 'employee';

function drawerOf(role: Role, avatarUrl: string | null | undefined): ReactNode {
  if (role === 'company') return <CompanyDrawer avatarUrl={avatarUrl} onClose={onClose} />;
  if (role === 'customer') return <CustomerDrawer avatarUrl={avatarUrl} onClose={onClose} />;
  return <EmployeeDrawer avatarUrl={avatarUrl} onClose={onClose} />;
}

/** A signed-in screen with its header and the role's menu, opened from the menu icon. */
async function openMenu(
  role: Role,
  { locale = 'en', avatarUrl = undefined as string | null | undefined } = {},
) {
  // Each call replaces the shared store, so a test can only mark its user as signed in after
  // openMenu has returned.
  store = fixture.store();
  await inLocale(store, locale);
  NavigationService.setRouteResolver(resolveRoute);
  // The menu tap handler does nothing, yet the tests expect the drawer to appear: opening it is
  // left to the app bar and scaffold together.
  function Host() {
    return (
      <IonPage data-testid="host">
        <Scaffold drawer={drawerOf(role, avatarUrl)}>
          <CustomAppBar2
            title="DASHBOARD"
            transparentBackground
            onMenuTap={() => undefined}
            titleColor="#000"
            iconColor="#000"
            isBack={false}
          />
        </Scaffold>
      </IonPage>
    );
  }
  unmount = await renderNavigator(store, Host);
  // Both polls are needed because click and the drawer helpers assume their element exists and
  // would throw on null.
  await expect.poll(() => el('app-bar-menu')).not.toBeNull();
  click('app-bar-menu');
  await expect.poll(() => el(`${role}-drawer`)).not.toBeNull();
}

/**
 * Returns the first match in the whole document, including pages that lie hidden below the top
 * one.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The click is dispatched straight to the element, so it doesn't prove that the element is visible
 * or uncovered.
 */
const click = (testId: string) => el(testId)!.click();
const labels = (role: Role) =>
  Array.from(el(`${role}-drawer`)!.querySelectorAll('.tidra-drawer-entry-label')).map(
    (label) => label.textContent,
  );
const footer = (role: Role) =>
  Array.from(el(`${role}-drawer`)!.querySelectorAll('.tidra-drawer-footer > *')).map(
    (line) => line.textContent,
  );
/**
 * Covered pages stay in the document with a hidden class, so the last page without it is the top
 * one. With no visible page the index is -1 and the result is null.
 */
function topTestId(): string | null {
  const pages = document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.getAttribute('data-testid') ?? null;
}
/** Whether every entry's label shows whole in its row (a long one shrunk, never cut off). */
const labelsWhole = (role: Role) =>
  Array.from(el(`${role}-drawer`)!.querySelectorAll('.tidra-drawer-entry-label')).every(
    (label) =>
      label.firstElementChild!.getBoundingClientRect().width <=
      label.getBoundingClientRect().width + 0.5,
  );
const panelWidth = (role: Role) =>
  Math.round(
    el(`${role}-drawer`)!.querySelector('.tidra-drawer-panel')!.getBoundingClientRect().width,
  );

/**
 * Arabic texts are taken from the catalog while the English ones are spelled out, so a changed
 * English wording fails here but a changed Arabic one is followed.
 */
const ar = arCatalog;
const footerEn = ['Terms & conditions', 'Software license', 'Copyright', 'Privacy Policy'];
const footerAr = [ar.termsAndConditions, ar.softwareLicense, ar.copyright, ar.privacyPolicy];

describe('each drawer per role and locale', () => {
  // Each row holds the role, the locale, the entries in display order, the panel width in pixels
  // and the test id of the role's web page screen. The width must be the same in both locales.
  test.each([
    [
      'company',
      'en',
      ['Dashboard', 'Packages', 'Employees', 'Availability', 'Settings', 'Sign out'],
      230,
      'company-webview-screen',
    ],
    [
      'company',
      'ar',
      [ar.dashboard, ar.packages, ar.employees, ar.availability, ar.settings, ar.signOut],
      230,
      'company-webview-screen',
    ],
    ['customer', 'en', ['Home', 'Profile', 'Orders', 'Sign out'], 216, 'customer-web-view-screen'],
    [
      'customer',
      'ar',
      [ar.homePage, ar.profile, ar.Orders, ar.signOut],
      216,
      'customer-web-view-screen',
    ],
    ['employee', 'en', ['Profile', 'Orders', 'Sign out'], 267, 'employee-web-view-screen'],
    ['employee', 'ar', [ar.profile, ar.Orders, ar.signOut], 267, 'employee-web-view-screen'],
  ] as const)(
    '%s in "%s": entries, width and the terms page',
    async (role, locale, entries, width, webView) => {
      await openMenu(role, { locale });
      await expect.poll(() => labels(role)).toEqual(entries);
      expect(footer(role)).toEqual(locale === 'ar' ? footerAr : footerEn);
      expect(panelWidth(role)).toBe(width);
      // An empty list would count as whole, but the entries were already compared above. Polling
      // gives long labels time to shrink.
      await expect.poll(() => labelsWhole(role)).toBe(true);
      const font = getComputedStyle(
        el(`${role}-drawer`)!.querySelector('.tidra-drawer-entry')!,
      ).fontFamily;
      // Only the first font family counts, and the optional quote allows for browsers that report
      // the name quoted.
      expect(font).toMatch(locale === 'ar' ? /^"?Cairo/ : /^"?Lato/);

      (el(`${role}-drawer`)!.querySelector('.tidra-drawer-footer > button') as HTMLElement).click();
      await expect.poll(topTestId).toBe(webView);
      const frame = el(`${webView}-frame`) as HTMLIFrameElement;
      expect(frame.src).toBe(`${cloudUrl}${locale === 'ar' ? '/ar/terms.html' : '/terms.html'}`);
      await NavigationService.pop();
      await expect.poll(topTestId).toBe('host');
      // The menu is still open under the closed page, so it isn't reopened. Privacy is the fourth
      // footer line but the second button, since the two lines between are not buttons.
      (
        el(`${role}-drawer`)!.querySelectorAll('.tidra-drawer-footer > button')[1] as HTMLElement
      ).click();
      await expect.poll(topTestId).toBe(webView);
      expect((el(`${webView}-frame`) as HTMLIFrameElement).src).toBe(settings.privacyPolicyUrl);
    },
  );

  // On a 360-pixel phone only the company's panel and strip leave room beyond them.
  test.each([
    ['company', 108, true],
    ['customer', 144, false],
    ['employee', 108, false],
  ] as const)(
    '%s: the strip beside the panel is %i wide; room beyond it %s, where a tap closes too',
    async (role, width, roomBeyond) => {
      await openMenu(role);
      const strip = el('drawer-strip')!.getBoundingClientRect();
      expect(Math.round(strip.width)).toBe(width);
      const beyond = el(`${role}-drawer`)!.querySelector<HTMLElement>('.tidra-drawer-beyond');
      // A missing element counts as zero width. With 360 pixels, the company's 230 + 108 leaves
      // 22, the customer's 216 + 144 leaves none, and the employee's 267 + 108 already exceeds the
      // screen.
      expect((beyond?.getBoundingClientRect().width ?? 0) > 0).toBe(roomBeyond);
      if (roomBeyond) {
        beyond!.click();
        await expect.poll(() => el(`${role}-drawer`)).toBeNull();
        expect(onClose).toHaveBeenCalledTimes(1);
      }
    },
  );

  test.each([
    ['shop', false],
    ['provider', true],
    [null, true],
  ])('company "type" %s: Employees shown %s', async (type, shown) => {
    // Null means the key is not stored at all, which must show Employees just as "provider" does.
    if (type !== null) fake.preferences.values.set('type', type);
    await openMenu('company');
    await expect.poll(() => labels('company').includes('Employees')).toBe(shown);
    // The poll may pass on a first render that happens to match, before the stored type has been
    // read. The pause lets a late read change the list, and the second check catches that.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(labels('company').includes('Employees')).toBe(shown);
  });

  test('"type" is read each time the company menu opens', async () => {
    await openMenu('company');
    await expect.poll(() => labels('company')).toContain('Employees');
    el('drawer-strip')!.click();
    await expect.poll(() => el('company-drawer')).toBeNull();
    // Changed while the menu is closed but its page is still mounted, so only a new read on
    // opening can hide the entry.
    fake.preferences.values.set('type', 'shop');
    click('app-bar-menu');
    await expect.poll(() => labels('company')).not.toContain('Employees');
  });

  const network = `${cloudUrl}/images/blank-profile.png`;
  test.each([
    ['company', undefined, '/assets/images/company-icon.png'],
    ['company', 'placeholder', '/assets/images/company-icon.png'],
    ['company', network, network],
    ['customer', undefined, '/assets/images/avatar-user.png'],
    ['customer', '', '/assets/images/avatar-user.png'],
    ['customer', network, network],
    ['employee', '', null],
    ['employee', network, network],
  ] as const)('%s avatar %s shows %s', async (role, given, shown) => {
    // The table is built before beforeAll fills the settings, so the row carries a word that is
    // swapped for the address here. The cloud address is already known at that point and can stand
    // in the table directly.
    const avatarUrl = given === 'placeholder' ? settings.placeholderAvatarUrl : given;
    await openMenu(role, { avatarUrl });
    const picture = el('drawer-avatar')!.querySelector('img');
    // Null expects the disc without any picture. Otherwise both sides are resolved to full
    // addresses, so "/assets/images/avatar-user.png" matches the absolute src that the browser
    // reports.
    if (shown === null) expect(picture).toBeNull();
    else expect(new URL(picture!.src).href).toBe(new URL(shown, location.href).href);
  });

  test('a picture that fails to load leaves the disc empty', async () => {
    // The time in the name keeps an earlier cached answer from being used. A failed load must not
    // bring in the default picture that a missing address gets.
    await openMenu('customer', { avatarUrl: `${cloudUrl}/images/missing-${Date.now()}.png` });
    await expect.poll(() => el('drawer-avatar')!.querySelector('img')).toBeNull();
  });
});

describe('dismissal and entries', () => {
  test.each(['company', 'customer', 'employee'] as const)(
    '%s: back runs onClose once and closes the menu, not the page; a strip tap too',
    async (role) => {
      await openMenu(role);
      systemBack();
      await expect.poll(() => el(`${role}-drawer`)).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
      // A depth of 1 shows that back was used up by the menu and did not pop the page.
      expect(await NavigationService.depth()).toBe(1);
      expect(topTestId()).toBe('host');

      click('app-bar-menu');
      await expect.poll(() => el(`${role}-drawer`)).not.toBeNull();
      click('drawer-strip');
      await expect.poll(() => el(`${role}-drawer`)).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(2);
      expect(await NavigationService.depth()).toBe(1);
    },
  );

  test.each([
    ['company', 'drawer-packages', 'packages-management-screen'],
    ['company', 'drawer-employees', 'employees-management-screen'],
    ['company', 'drawer-availability', 'availability-screen'],
    ['company', 'drawer-settings', 'company-settings-screen'],
    ['customer', 'drawer-item-/orders/new', 'make-order-screen'],
    ['customer', 'drawer-item-/profile/customer/edit', 'customer-profile-edit-screen'],
    ['employee', 'drawer-profile', 'employee-profile-edit-screen'],
    ['company', 'drawer-dashboard', 'company-dashboard-screen'],
    ['company', 'footer-terms', 'company-webview-screen'],
    ['customer', 'footer-privacy', 'customer-web-view-screen'],
    ['employee', 'footer-terms', 'employee-web-view-screen'],
  ] as const)(
    '%s %s opens %s over the open menu; one back leaves it',
    async (role, entry, screen) => {
      await openMenu(role);
      // Footer rows name a button position, not a test id. "footer-terms" gives 0 and
      // "drawer-packages" gives undefined, so the test must be against undefined: 0 is a valid
      // position but falsy.
      const footerLine = { 'footer-terms': 0, 'footer-privacy': 1 }[entry as string];
      if (footerLine === undefined) click(entry);
      else
        (
          el(`${role}-drawer`)!.querySelectorAll('.tidra-drawer-footer > button')[
            footerLine
          ] as HTMLElement
        ).click();
      await expect.poll(topTestId).toBe(screen);
      expect(await NavigationService.depth()).toBe(2);
      systemBack();
      await expect.poll(topTestId).toBe('host');
      expect(await NavigationService.depth()).toBe(1);
      // Opening an entry neither closes the menu nor runs onClose, so going back lands on the menu
      // as it was left.
      expect(el(`${role}-drawer`)).not.toBeNull();
      expect(onClose).not.toHaveBeenCalled();
    },
  );
});

describe('sign-out on the local cloud', () => {
  // Counts the logout calls the local server has recorded so far. The total carries over between
  // tests, so callers take it beforehand and expect one more.
  const logouts = async () =>
    (
      (await (await fetch(`${cloudUrl}/test/second-api/calls`)).json()) as {
        calls: { path: string }[];
      }
    ).calls.filter((call) => call.path === 'logout').length;

  test('the company: not available first, ids forgotten, signed out, "logout", home on top; again from below writes nothing', async () => {
    // The time in the id gives each run its own document on the local cloud.
    const id = `drawer-company-${Date.now().toString(36)}`;
    const user = fixture.cloud.collection('users').doc(id);
    await user.set({ role: 'company', is_available: true, company_name: 'Shine' });
    fake.preferences.values.set('user_id', id);
    fake.preferences.values.set('user_mysql_id', '41');
    fake.preferences.values.set('type', 'provider');
    fake.preferences.values.set('session_token', `session-of-${id}`);
    const before = await logouts();
    await openMenu('company');
    store.setIsSignedIn(true);

    click('drawer-sign-out');
    await expect.poll(topTestId).toBe('home-screen');
    expect(store.isSignedIn).toBe(false);
    // Checked without polling, so the ids must already be gone when home shows. The session may
    // outlast them, as its removal is polled below.
    for (const key of ['user_id', 'user_mysql_id', 'type']) {
      expect(fake.preferences.values.has(key)).toBe(false);
    }
    // The session goes once the company's own last write is done.
    await expect.poll(() => fake.preferences.values.has('session_token')).toBe(false);
    await expect.poll(async () => (await user.get()).data()?.is_available).toBe(false);
    await expect.poll(logouts).toBe(before + 1);
    // The menu and its screen stay below home.
    expect(await NavigationService.depth()).toBe(2);

    // Back to the screen left below and out again: no id, so no document is written.
    await user.update({ is_available: true });
    // The spy starts after the first sign-out, so it covers only the one made without an id.
    const errors = vi.spyOn(console, 'error');
    await NavigationService.pop();
    await expect.poll(topTestId).toBe('host');
    click('drawer-sign-out');
    await expect.poll(topTestId).toBe('home-screen');
    await expect.poll(logouts).toBe(before + 2);
    // Read once the second logout has arrived, so the sign-out has had time to run before the
    // value is taken as untouched.
    expect((await user.get()).data()?.is_available).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  test.each(['customer', 'employee'] as const)(
    'the %s: ids forgotten, signed out, "logout", home on top',
    async (role) => {
      fake.preferences.values.set('user_id', `drawer-${role}`);
      fake.preferences.values.set('user_mysql_id', '7');
      // The spy still calls the real method and only records which collections are asked for.
      // These roles must never reach "users", unlike the company, whose availability is written on
      // sign-out.
      const update = vi.spyOn(fixture.cloud, 'collection');
      const before = await logouts();
      await openMenu(role);
      store.setIsSignedIn(true);
      click('drawer-sign-out');
      await expect.poll(topTestId).toBe('home-screen');
      expect(store.isSignedIn).toBe(false);
      expect(fake.preferences.values.has('user_id')).toBe(false);
      expect(fake.preferences.values.has('user_mysql_id')).toBe(false);
      await expect.poll(logouts).toBe(before + 1);
      expect(update).not.toHaveBeenCalledWith('users');
    },
  );

  test('a second web API that is down stops nothing', async () => {
    // The logout call can't succeed at this address, yet home must still open and the signed-in
    // flag must still drop.
    settings.statusApiBaseUrl = 'http://127.0.0.1:9/api/';
    try {
      fake.preferences.values.set('user_id', 'drawer-offline');
      await openMenu('employee');
      store.setIsSignedIn(true);
      click('drawer-sign-out');
      await expect.poll(topTestId).toBe('home-screen');
      expect(store.isSignedIn).toBe(false);
    } finally {
      // Restored even when an expectation fails, because no hook sets this address again between
      // tests.
      settings.statusApiBaseUrl = `${cloudUrl}/api/`;
    }
  });
});
