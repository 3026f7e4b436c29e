/*
 * Runs the whole app in a browser against a fake platform and the local cloud, and follows a user
 * from the language screen through the intro to home. Each case gets its own fake, which start()
 * hands to a new store through the fixture; a case that needs stored values or a certain app
 * version must set them on the fake before it calls start(). Screens are told apart by the test id
 * of the top page, and the depth of the navigation stack shows whether a screen was pushed. The
 * version policy is the exception to this isolation: it lives on the local cloud and outlasts a
 * case, so it has to be put back.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterAll, afterEach, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands } from 'vitest/browser';
import { App } from '../../src/app';
import { S } from '../../src/generated/l10n';
import arCatalog from '../../src/generated/intl_ar.json';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { NavigationService } from '../../src/services/navigation_service';
import { VersionService } from '../../src/services/version_service';
import { settings } from '../../src/settings';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Some cases read the screens' log lines.
logger.setLevel('debug');

setupIonicReact({ mode: 'md', animated: false });

const cloud = inject('localCloudUrl');
let fake: FakePlatform;
/**
 * Set by start() and cleared after each case, so a case that failed before rendering has nothing
 * to unmount.
 */
let unmount: (() => Promise<void>) | undefined;

beforeEach(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  settings.webApiBaseUrl = `${cloud}/accounts/api/`;
  await S.load('en');
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Covers the case that fails after it made the policy compulsory and before it put it back
  // itself.
  await setPolicy('1.0.0', 'optional');
});

/**
 * Changes the policy on the server for whoever asks next. The response status is not looked at, so
 * a refused request shows only in the expectations that follow.
 */
async function setPolicy(appVersion: string, policy: string) {
  await fetch(`${cloud}/test/app-version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_version: appVersion, update_policy: policy }),
  });
}

/**
 * Covered pages stay in the document with the class ion-page-hidden, so the last page without it
 * is the top one. During a transition two pages can match, which is why callers mostly poll. Gives
 * null when there is no page or it has no test id.
 */
function topTestId(): string | null {
  const pages = document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.getAttribute('data-testid') ?? null;
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const click = (testId: string) => el(testId)!.click();
const wrapper = () => document.querySelector<HTMLElement>('.swiper-wrapper')!;
/**
 * Counts from 0, so the third page is 2. Gives -1 while no dot is marked as current.
 */
const currentDot = () => {
  const dots = Array.from(el('intro-indicator')!.children);
  return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'intro-dot-current');
};

/**
 * With runs at 0 the count is left unset, and the app must open on the language screen; any higher
 * number must open home. It returns only once that first page is on top, so callers can click
 * straight away.
 */
async function start(runs = 0) {
  if (runs > 0) fake.preferences.values.set('runsCount', runs);
  const store = fixture.store();
  const screen = await render(<App store={store} />);
  unmount = () => screen.unmount();
  const first = runs > 0 ? 'home-screen' : 'language-screen';
  await expect.poll(topTestId).toBe(first);
  return store;
}

/** A first run, through the language screen to the intro's first page. */
async function openIntro(code: 'en' | 'ar' = 'en') {
  const store = await start();
  click(`language-${code}`);
  await expect.poll(topTestId).toBe('intro-screen');
  await expect.poll(() => el('intro-next-1')).not.toBeNull();
  return store;
}

describe('the language screen', () => {
  test('"العربية" switches every text to Arabic, right to left, and opens the intro', async () => {
    const log = vi.spyOn(console, 'log');
    const store = await openIntro('ar');
    expect(store.locale).toBe('ar');
    await expect.poll(() => document.documentElement.dir).toBe('rtl');
    // Polled because the choice reaches the preferences some time after the click.
    await expect.poll(() => fake.preferences.values.get('locale')).toBe('ar');
    expect(log).toHaveBeenCalledWith('_application?.locale: ar');
    await expect.poll(() => el('intro-skip')!.textContent).toBe(arCatalog.skip);
    const title = el('intro-page-1')!.querySelector('h2')!;
    expect(title.textContent).toBe(arCatalog.weComeToYou);
    expect(getComputedStyle(title).fontFamily).toMatch(/^"?Cairo/);
    // SKIP at the top left in Arabic.
    const skip = el('intro-skip')!.getBoundingClientRect();
    expect(skip.left).toBeLessThan(window.innerWidth / 2);
    expect(Math.round(skip.top)).toBe(64);
    // The stack: language, intro.
    expect(await NavigationService.depth()).toBe(2);
  });

  test('"ENGLISH" keeps English with SKIP at the top right; a later run shows home for "/intro"', async () => {
    const log = vi.spyOn(console, 'log');
    await openIntro('en');
    // The Arabic case expects a log line with this beginning; choosing English must write none.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('_application'))).toBe(false);
    expect(el('intro-skip')!.getBoundingClientRect().right).toBeGreaterThan(window.innerWidth / 2);
    expect(getComputedStyle(el('intro-page-1')!.querySelector('h2')!).fontFamily).toMatch(
      /^"?Montserrat/,
    );
    // The first app has to be gone before the second starts, or its pages would still be found by
    // the test id lookups. start() then sets a new unmount for the hook after the case.
    await unmount?.();

    fake = createFakePlatform();
    fixture.platform = fake;
    await start(2);
    void NavigationService.pushNamed('/');
    await expect.poll(topTestId).toBe('language-screen');
    click('language-en');
    // Home is 1, the pushed language screen 2, and the page opened by the click 3. That third page
    // is a second home screen in place of the intro, as the missing carousel confirms.
    await expect.poll(() => NavigationService.depth()).toBe(3);
    expect(topTestId()).toBe('home-screen');
    expect(el('intro-carousel')).toBeNull();
  });
});

describe('the intro', () => {
  test('NEXT jumps at once; SKIP slides to page 3 in 300 ms, linear; SKIP there opens home', async () => {
    await openIntro();
    click('intro-next-1');
    await expect.poll(currentDot).toBe(1);
    // The style keeps the duration of the last move, so it can still be read after the dot has
    // changed.
    expect(wrapper().style.transitionDuration).toBe('0ms');

    click('intro-skip');
    await expect.poll(currentDot).toBe(2);
    expect(wrapper().style.transitionDuration).toBe('300ms');
    expect(getComputedStyle(wrapper()).transitionTimingFunction).toBe('linear');
    // Outlasts the 300 ms slide, so the next SKIP is clicked on a page 3 that has come to rest.
    await new Promise((resolve) => setTimeout(resolve, 350));

    click('intro-skip');
    await expect.poll(topTestId).toBe('home-screen');
    // SKIP leaves the flag unwritten and asks for no permission; QUICK ORDER differs in both, as
    // the table of cases below shows.
    expect(fake.preferences.values.has('isFirstRun')).toBe(false);
    expect(fake.location.permissionRequests).toBe(0);
  });

  test('SKIP from page 1 animates too, and swiping past either end changes nothing', async () => {
    await openIntro();
    await commands.dragAcross('[data-testid="intro-page-1"]', 200);
    // That nothing moves cannot be polled for, since the first look would already pass. The wait
    // gives a wrong slide time to show.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(currentDot()).toBe(0);
    await commands.dragAcross('[data-testid="intro-page-1"]', -200);
    await expect.poll(currentDot).toBe(1);

    click('intro-skip');
    await expect.poll(currentDot).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await commands.dragAcross('[data-testid="intro-page-3"]', -200);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(currentDot()).toBe(2);
  });

  // Each row holds a label, the permission at the start, the answer to a request and the number of
  // requests expected. A permission already granted must lead to 0 questions; the two others lead
  // to exactly 1, and a refusal opens home just the same.
  test.each([
    ['granted', 'whileInUse', undefined, 0],
    ['not yet asked, refused', 'denied', 'denied', 1],
    ['not yet asked, allowed', 'denied', 'whileInUse', 1],
  ] as const)(
    'QUICK ORDER with the permission %s opens home; again after return it stays',
    async (_case, permission, answer, questions) => {
      await openIntro();
      fake.location.permission = permission;
      fake.location.answerToRequest = answer;
      click('intro-skip');
      await expect.poll(currentDot).toBe(2);
      click('intro-quick-order');
      await expect.poll(topTestId).toBe('home-screen');
      expect(fake.location.permissionRequests).toBe(questions);
      expect(fake.preferences.values.get('isFirstRun')).toBe(false);

      // Back on the intro: same page, and the flag holds.
      fake.preferences.values.delete('isFirstRun');
      await NavigationService.pop();
      await expect.poll(topTestId).toBe('intro-screen');
      expect(currentDot()).toBe(2);
      click('intro-quick-order');
      // The flag was deleted above, so finding false here proves that the second click wrote it
      // again. Without the delete the value from the first click would pass.
      await expect.poll(() => fake.preferences.values.get('isFirstRun')).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(topTestId()).toBe('intro-screen');
      // Still the count from the first click: the second one asks nothing, even after a refusal.
      expect(fake.location.permissionRequests).toBe(questions);
    },
  );
});

describe('the home screen', () => {
  test.each([
    ['home-order-now', 'make-order-screen'],
    ['home-login', 'login-with-password-screen'],
    ['home-join-us', 'join-us-screen'],
  ])('%s pushes its screen over home', async (control, screen) => {
    await start(1);
    click(control);
    await expect.poll(topTestId).toBe(screen);
    expect(await NavigationService.depth()).toBe(2);
  });

  test('one version check per home created, and the focus taken away', async () => {
    // The stub keeps the real check from running, so no update warning can cover home, and only
    // the calls are counted.
    const check = vi.spyOn(VersionService.prototype, 'getVersionInfo').mockResolvedValue(undefined);
    const log = vi.spyOn(console, 'log');
    await start(1);
    await expect.poll(() => check.mock.calls.length).toBe(1);
    expect(log).toHaveBeenCalledWith('HomeScreen');

    // An input outside the app takes the focus before the second home is pushed, so losing it can
    // only come from what the push sets off.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    void NavigationService.pushNamed('/home');
    await expect.poll(() => NavigationService.depth()).toBe(2);
    await expect.poll(() => check.mock.calls.length).toBe(2);
    expect(document.activeElement).not.toBe(field);
    field.remove();
    // Leaves time for a late extra call, which the poll for 2 would have missed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(check).toHaveBeenCalledTimes(2);
  });

  test('Arabic texts in Cairo; the compulsory update warning covers home and back leaves it', async () => {
    fake.preferences.values.set('locale', 'ar');
    // Below the 1.0.0 set on the server, which together with the compulsory policy brings up the
    // warning. Both must be in place before start(), since home checks the version when it is
    // created.
    fake.packageInfo.info.version = '0.9.0';
    await setPolicy('1.0.0', 'compulsory');
    await start(1);
    const order = el('home-order-now')!;
    await expect.poll(() => order.textContent).toBe(arCatalog.orderNow);
    expect(getComputedStyle(order).fontFamily).toMatch(/^"?Cairo/);
    expect(el('home-login')!.textContent).toBe(
      `${arCatalog.alreadyHaveAccount} ${arCatalog.login}`,
    );
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
    // The alert is already up and stays, so the shared policy can go back at once.
    await setPolicy('1.0.0', 'optional');

    // Only the highest handler runs, as on the device.
    const handlers: [number, () => void][] = [];
    // Plays the part of the hardware back button: Ionic's listeners answer this event by
    // registering a handler with a priority, and the list collects them.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push([priority, run]) },
      }),
    );
    // Sorted from high to low, so of the priorities 0 and 100 only the handler at 100 is called.
    // With no handler registered nothing runs.
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(topTestId()).toBe('home-screen');
    // Closed here because the hooks of these tests dismiss no alerts.
    await document.querySelector('ion-alert')!.dismiss();
  });
});
