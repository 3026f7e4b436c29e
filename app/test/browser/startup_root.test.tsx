/*
 * Mounts the whole app on a fake platform and checks what start-up leaves on screen and in the
 * store, the preferences, the database and the log. A test first puts stored values, links or
 * failures into the shared fake, then calls start(), because start-up reads them while it runs.
 * The run counter steers most cases: with nothing stored the language screen comes first, with a
 * count of 1 or more home does. Two tests at the end leave start() out: one asks firstScreen
 * directly, the other runs start-up before anything is rendered.
 */
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import { useApplicationStore } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { UserRole } from '../../src/models/user_role';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { firstScreen, runRootBeforeFirstFrame } from '../../src/startup';
import { resolveRoute } from '../../src/routes';
import { NavigationService } from '../../src/services/navigation_service';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

setupIonicReact({ mode: 'md', animated: false });

let fake: FakePlatform;
/**
 * Set by whichever test renders, and cleared after each test, so a test that renders nothing does
 * not unmount an old screen again.
 */
let unmount: (() => void) | undefined;

beforeEach(async () => {
  // A new fake for each test also drops the methods that tests replace on it by plain assignment,
  // which restoreAllMocks knows nothing about.
  fake = createFakePlatform();
  fixture.platform = fake;
  // The loaded texts and the attributes of the html element outlive an unmounted app, so an Arabic
  // test would otherwise hand its language and direction to the next one.
  await S.load('en');
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

// Holds the location prompt until the test answers it, as a user would.
function holdLocationPrompt() {
  fake.location.permission = 'denied';
  // The empty answer is only a placeholder: a promise runs its executor at once, so the real
  // resolver is in place before the prompt is returned.
  const prompt = { asked: false, answer: () => undefined as void };
  const answered = new Promise<void>((resolve) => (prompt.answer = resolve));
  // Keeps the fake's own method, bound to its object, so the replacement below can call it after
  // the answer without calling itself.
  const request = fake.location.requestPermission.bind(fake.location);
  fake.location.requestPermission = async () => {
    prompt.asked = true;
    await answered;
    return request();
  };
  return prompt;
}

/**
 * A test passes its own store when it must act on it before the app is rendered; otherwise a new
 * one is made for each call.
 */
async function start(store = fixture.store()) {
  // Strict mode, as the entry renders it: effects run twice, start-up must still run once.
  const screen = await render(
    <StrictMode>
      <App store={store} />
    </StrictMode>,
  );
  unmount = () => screen.unmount();
  return { screen, store };
}

test('a first start shows the splash until the location prompt is answered, then the language screen', async () => {
  // The prompt has to be held before start(), or start-up could pass it before the splash is
  // looked at.
  const prompt = holdLocationPrompt();
  fake.location.answerToRequest = 'whileInUse';
  const { screen, store } = await start();

  await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
  // Once the prompt has been asked, start-up is waiting on it, so the missing language screen
  // below is not just a matter of looking too early.
  await expect.poll(() => prompt.asked).toBe(true);
  expect(screen.getByTestId('language-screen').query()).toBeNull();

  prompt.answer();
  await expect.element(screen.getByTestId('language-screen')).toBeVisible();
  await expect.poll(() => NavigationService.depth()).toBe(1);
  expect(store.isFirstRun).toBe(true);
  expect(store.isSignedIn).toBe(false);
  expect(store.locale).toBe('en');
  expect(store.notificationsCount).toBe(0);
  // No count was stored, so this run is the first and is written as 1.
  expect(fake.preferences.values.get('runsCount')).toBe(1);
  expect(fake.preferences.values.get('notificationsCount')).toBe(0);
  expect(fake.preferences.values.get('locale')).toBe('en');
  expect(fake.localDatabase.opened).toEqual(['database.db']);
  const tables = await store.database.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notifications'",
  );
  expect(tables).toHaveLength(1);
  // The table's existence does not prove its columns; this insert rejects, and fails the test, if
  // one of the three is missing.
  await store.database.insert('notifications', { id: 'order1', type: 'order', targetId: '1' });
});

test('a later start shows home and keeps the stored counts', async () => {
  fake.preferences.values.set('runsCount', 3);
  fake.preferences.values.set('notificationsCount', 2);
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(store.isFirstRun).toBe(false);
  expect(store.notificationsCount).toBe(2);
  // The stored 3 is raised by this run to 4, while the notification count of 2 is left as it was.
  expect(fake.preferences.values.get('runsCount')).toBe(4);
  expect(fake.location.permissionRequests).toBe(0);
});

test('the message that launched the app is stored beside start-up, counted and announced', async () => {
  // One earlier run is enough to make this a later start, so home is expected and not the language
  // screen.
  fake.preferences.values.set('runsCount', 1);
  // The inner data is JSON kept as a string, so it has to be parsed before the type and the target
  // can be read.
  fake.messaging.initialMessage = {
    notification: { title: 'NEW ORDER', body: '' },
    data: { data: '{"type":"OrderCreated","targetId":"o7"}' },
  };
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  // The announced value is the type followed by the target: "OrderCreated" and "o7" give
  // "OrderCreatedo7", which is also the id of the stored row.
  await expect.poll(() => store.notificationSubject.value).toBe('OrderCreatedo7');
  expect(await store.database.query('SELECT * FROM notifications')).toEqual([
    { id: 'OrderCreatedo7', type: 'OrderCreated', targetId: 'o7' },
  ]);
  expect(store.notificationsCount).toBe(1);
  // Polled, because the preference may be written a little later than the count in the store
  // changes.
  await expect.poll(() => fake.preferences.values.get('notificationsCount')).toBe(1);
});

test('a stored "ar" starts in Arabic, right to left, in Cairo', async () => {
  fake.preferences.values.set('runsCount', 1);
  fake.preferences.values.set('locale', 'ar');
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(store.locale).toBe('ar');
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.documentElement.lang).toBe('ar');
  await expect.element(screen.getByText('اطلب الآن')).toBeVisible();
  // Browsers may give the family name with or without quotes, so both spellings are accepted, but
  // Cairo must be the first family in the list.
  const font = getComputedStyle(screen.getByTestId('home-screen').element()).fontFamily;
  expect(font.startsWith('Cairo') || font.startsWith('"Cairo"')).toBe(true);
});

test('a code put on the locale stream, even before the root listens, switches the app and is kept', async () => {
  fake.preferences.values.set('runsCount', 1);
  // Made here and not inside start(), so that a code can be put on its stream while nothing has
  // been rendered yet.
  const store = fixture.store();
  // The stored user's language arrives during start-up, before the root listens.
  store.localeController.add('ar');
  const { screen } = await start(store);
  await expect.element(screen.getByText('اطلب الآن')).toBeVisible();
  expect(fake.preferences.values.get('locale')).toBe('ar');

  // The second code arrives with the root already listening, so the test covers both the waiting
  // code and a live one.
  store.localeController.add('en');
  await expect.element(screen.getByText('ORDER NOW')).toBeVisible();
  expect(store.locale).toBe('en');
  expect(document.documentElement.dir).toBe('ltr');
  await expect.poll(() => fake.preferences.values.get('locale')).toBe('en');
});

function Above() {
  return (
    <IonPage data-testid="page-above">
      <IonContent>above</IonContent>
    </IonPage>
  );
}

// Neither an observer nor a reader of S's hook: only the store's context rebuilds it.
function PlainPage() {
  // The result is not used; the call is there to tie this page to the store's context. S.current
  // below is a plain read, which by itself would leave the old text standing after a language
  // change.
  useApplicationStore();
  return (
    <IonPage data-testid="plain-page">
      <IonContent>{S.current.signOut}</IonContent>
    </IonPage>
  );
}

test('a language change rebuilds pages pushed above the first screen', async () => {
  fake.preferences.values.set('runsCount', 1);
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  // The page is pushed while the app is in English, so the Arabic text further down can only come
  // from rendering it again.
  void NavigationService.push({ component: PlainPage });
  await expect.element(screen.getByText('Sign out')).toBeVisible();
  store.localeController.add('ar');
  await expect.element(screen.getByText('تسجيل الخروج')).toBeVisible();
});

test('a shop link opens the shop page; a later one replaces only the bottom page', async () => {
  fake.preferences.values.set('runsCount', 1);
  // The link is set before start(), so the shop page takes the place of home as the first screen.
  fake.shopLinks.initialLink = 'https://tidra.page.link/shop?company_id=c1';
  const { screen } = await start();
  await expect
    .element(screen.getByTestId('order-shop-screen'))
    .toHaveAttribute('data-company-id', 'c1');
  expect(screen.getByTestId('home-screen').query()).toBeNull();

  void NavigationService.push({ component: Above });
  await expect.element(screen.getByTestId('page-above')).toBeVisible();
  await expect.poll(() => NavigationService.depth()).toBe(2);

  // The first link names no company and must change nothing; the second must put c2 in the bottom
  // page although another page covers it.
  fake.shopLinks.open('https://tidra.page.link/shop?other=1');
  fake.shopLinks.open('https://tidra.page.link/shop?company_id=c2');
  await expect
    .poll(() =>
      screen.getByTestId('order-shop-screen').first().query()?.getAttribute('data-company-id'),
    )
    .toBe('c2');
  // Still two pages: the shop was exchanged in place, neither pushed on top nor reached by closing
  // the page above.
  expect(await NavigationService.depth()).toBe(2);
  await expect.element(screen.getByTestId('page-above')).toBeInTheDocument();

  await NavigationService.pop();
  await expect
    .element(screen.getByTestId('order-shop-screen'))
    .toHaveAttribute('data-company-id', 'c2');
});

test('app links are only logged, without their query', async () => {
  fake.preferences.values.set('runsCount', 1);
  // Spied on without a replacement, so messages are still printed while the calls are recorded.
  const log = vi.spyOn(console, 'log');
  const { screen } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  fake.appLinks.open('https://tidra.example/anything?company_id=c9');
  expect(log).toHaveBeenCalledWith('https://tidra.example/anything');
  // All arguments of all calls are joined into one text, so the company id would be found in
  // whichever message it appeared.
  expect(log.mock.calls.flat().join(' ')).not.toContain('c9');
  await expect.poll(() => NavigationService.depth()).toBe(1);
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
});

test('link sources that fail are logged and start-up goes on', async () => {
  fake.preferences.values.set('runsCount', 1);
  // Throws while the app subscribes, not later when a link arrives, so an uncaught error here
  // would stop start-up itself.
  fake.appLinks.onLink = () => {
    throw new Error('no app links');
  };
  fake.shopLinks.onLink = () => {
    throw new Error('no shop links');
  };
  const log = vi.spyOn(console, 'log');
  const { screen } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  // The two sources are logged differently: this one as a single text holding the whole error, the
  // next as a label with only the error's message beside it.
  expect(log).toHaveBeenCalledWith('Incorrect URI: Error: no app links');
  expect(log).toHaveBeenCalledWith('onLink error', 'no shop links');
});

test('texts that cannot be loaded are logged; the splash still ends and later codes still apply', async () => {
  fake.preferences.values.set('runsCount', 1);
  fake.preferences.values.set('locale', 'ar');
  // The real loader is kept before the spy takes its place, so that languages other than Arabic
  // still load through it.
  const load = S.load;
  vi.spyOn(S, 'load').mockImplementation((locale) =>
    locale === 'ar' ? Promise.reject(new Error('catalog offline')) : load(locale),
  );
  const errors = vi.spyOn(console, 'error');
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(errors).toHaveBeenCalledWith('texts of "ar" not loaded', expect.any(Error));
  // Arabic fails a second time here, and the English code behind it must still get through, which
  // shows that a failed load does not end the listening.
  store.localeController.add('ar');
  store.localeController.add('en');
  await expect.poll(() => store.locale).toBe('en');
  // One error comes from the stored "ar" during start-up and one from the "ar" added above; "en"
  // adds none.
  await expect.poll(() => errors.mock.calls.length).toBe(2);
});

test('a database that cannot be opened still ends the splash, signed out, with the error logged', async () => {
  fake.preferences.values.set('runsCount', 1);
  fake.localDatabase.open = () => Promise.reject(new Error('disk full'));
  const errors = vi.spyOn(console, 'error');
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(false);
  expect(errors).toHaveBeenCalledWith('start-up failed; starting signed out', expect.any(Error));
});

test.each([
  [UserRole.company, '/dashboard/company'],
  [UserRole.selfEmployed, '/dashboard/company'],
  [UserRole.employee, '/dashboard/employee'],
  [UserRole.customer, '/dashboard/customer'],
])('a signed-in %s starts on the page of %s', (role, path) => {
  const store = fixture.store();
  // Left on while the user is signed in, to show that being signed in outranks the first run.
  // Signing out then gives the language page at "/", and clearing the first run gives "/home".
  store.setFirstRun(true);
  store.setUserRole(role);
  store.setIsSignedIn(true);
  expect(firstScreen(store).component).toBe(resolveRoute(path)?.component);
  store.setIsSignedIn(false);
  expect(firstScreen(store).component).toBe(resolveRoute('/')?.component);
  store.setFirstRun(false);
  expect(firstScreen(store).component).toBe(resolveRoute('/home')?.component);
});

test('start-up run before the first render: the navigator starts with the first screen, no splash swapped out', async () => {
  const store = fixture.store();
  // Runs start-up to its end with no component mounted; the launch screen must still be up
  // afterwards, since there is nothing to show in its place yet.
  await runRootBeforeFirstFrame(store);
  expect(fake.launchScreen.hidden).toBe(false);
  // Each call of hide adds one entry to both lists, so comparing the whole lists later also proves
  // that it was called exactly once, even in strict mode.
  const buttonsAtHide: boolean[] = [];
  const unreadyAtHide: string[][] = [];
  const hide = fake.launchScreen.hide.bind(fake.launchScreen);
  fake.launchScreen.hide = () => {
    buttonsAtHide.push(document.querySelector('[data-testid="language-en"]') !== null);
    // Ionic's elements that have not set themselves up yet, which would draw nothing.
    const inScreen = document.querySelectorAll('[data-testid="language-screen"] *');
    unreadyAtHide.push(
      [...inScreen]
        .filter((el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated'))
        .map((el) => el.localName),
    );
    return hide();
  };
  const screen = await render(
    <StrictMode>
      <App store={store} running />
    </StrictMode>,
  );
  unmount = () => screen.unmount();
  await expect.element(screen.getByTestId('language-screen')).toBeVisible();
  expect(screen.getByTestId('splash-screen').query()).toBeNull();
  expect(await NavigationService.depth()).toBe(1);
  // Taken away once the first screen shows, not before.
  await expect.poll(() => fake.launchScreen.hidden).toBe(true);
  // Not while the navigator's page is still an empty container: that frame would be blank.
  expect(buttonsAtHide).toEqual([true]);
  // One call, at which no Ionic element inside the language screen was still without its
  // "hydrated" class.
  expect(unreadyAtHide).toEqual([[]]);
  // Rendering with "running" must not start the sequence again; a second run would have left 2
  // here.
  expect(fake.preferences.values.get('runsCount')).toBe(1);
});
