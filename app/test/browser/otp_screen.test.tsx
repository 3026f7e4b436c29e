/*
 * Drives the one-time-code screen in a real browser against a local cloud, from typed digit to the
 * value its caller receives. Tests call mount to put a home page in a navigator, push the screen
 * through NavigationService or ForgetPasswordService, and await the promise that settles when it
 * closes. Codes come from the cloud's test outbox, so a code must be requested before it is read.
 * The fixture, the base URL and the navigator are shared, so tests that change settings or spies
 * restore them in finally.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { SmsHttp } from '../../src/http/sms_http';
import { createFakePlatform } from '../support/fake/fake_platform';
import { OtpScreen } from '../../src/screens/auth/otp_screen';
import { acceptOtpText } from '../../src/screens/auth/widgets/otp_text_field';
import { codeScreenOpener } from '../../src/page_openers';
import { ForgetPasswordService } from '../../src/services/auth_services/forget_password_service';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { testPage } from '../support/test_pages';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

// Fixing one mode keeps Ionic from choosing its look by the browser's platform, which the style
// checks below would notice.
setupIonicReact({ mode: 'md' });

const cloud = inject('localCloudUrl');

const Home = testPage('home');
const Next = testPage('next');

/**
 * The locale is set on the store before rendering, so the first paint already has the right text
 * direction. Pushes go to the NavigatorHost rendered here, which is why each test that uses the
 * screen mounts first.
 */
async function mount(locale = 'en') {
  const store = fixture.store();
  store.locale = locale;
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Home }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  // Waiting for the home heading means the navigator is up before a test pushes onto it.
  await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  return screen;
}

/**
 * Gives the prefix and exactly eight digits: a draw of 42 becomes +96500000042. A random number
 * keeps users of different tests and runs apart in the shared cloud.
 */
function phoneNumber(): string {
  return `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function newUser(): Promise<string> {
  const phone = phoneNumber();
  const reply = await fetch(`${cloud}/test/web-api/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, role: 3 }),
  });
  // A refused creation stops the test here, instead of showing up later as a missing code.
  expect(reply.status).toBe(200);
  return phone;
}

/**
 * The purpose keeps the two kinds of code apart for one phone. encodeURIComponent matters because
 * the number starts with "+", which a query string would otherwise decode as a space.
 */
async function outbox(phone: string, purpose: 'verify' | 'reset'): Promise<string> {
  const reply = await fetch(
    `${cloud}/test/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`,
  );
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

const input = () => page.getByRole('textbox', { name: 'one-time code' });
/**
 * The raw element is needed for its value and for comparing with document.activeElement. It is
 * queried afresh on each call, so it stays right after a re-render.
 */
const field = () => document.querySelector<HTMLInputElement>('.otp-field-input')!;
/**
 * Reports the test id of the cell that holds the cursor mark, such as "otp-cell-1", or null when
 * no cursor is drawn.
 */
const cursorCell = () =>
  document.querySelector('[data-testid="otp-cursor"]')?.parentElement?.dataset.testid ?? null;
const failureTitle = () => page.getByText('Phone number verification failed');
const alerts = () => Array.from(document.querySelectorAll('ion-alert'));

/**
 * Waits until the alert has left the document, not just until the tap, so that it cannot cover the
 * next control or be counted by a later alerts() call.
 */
async function closeAlert() {
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => alerts().length).toBe(0);
}

// The platform has to be set before mount asks the fixture for a store. The console spies swallow
// the debug output but still record the calls.
beforeAll(() => {
  fixture.platform = createFakePlatform();
  settings.webApiBaseUrl = `${cloud}/accounts/api/`;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The first argument is the text so far, the second the new text. Other characters are dropped
// before counting, so "12 34 56 78" keeps its first six digits, 123456, rather than its first six
// characters.
test('the input keeps digits only and refuses a seventh', () => {
  expect(acceptOtpText('', '1a 2')).toBe('12');
  expect(acceptOtpText('12345', '123456')).toBe('123456');
  expect(acceptOtpText('123456', '1234567')).toBe('123456');
  expect(acceptOtpText('', '12 34 56 78')).toBe('123456');
});

describe('registration mode', () => {
  test('a wrong code shows the failure alert, the right one closes with true', async () => {
    await mount();
    const phone = await newUser();
    await new SmsHttp().sendVerCode(phone);
    const code = await outbox(phone, 'verify');
    const last = code.slice(-1);
    // Differs from the real code in the last digit alone and stays a single digit: 4 becomes 5, 9
    // wraps to 0. One Backspace is then enough to correct it.
    const wrongLast = last === '9' ? '0' : String(Number(last) + 1);

    // Not awaited yet, because the promise settles when the screen closes, which happens at the
    // end of the test.
    const result = NavigationService.push<boolean>({
      component: OtpScreen,
      props: { phoneNumber: phone, isReset: false },
    });
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    // Focus arrives some time after the title is visible, so it is polled. The cursor then stands
    // in cell 1, as the cells count from 1.
    await expect.poll(() => document.activeElement === field()).toBe(true);
    expect(cursorCell()).toBe('otp-cell-1');

    // The arrow before six digits checks nothing.
    await page.getByRole('button', { name: 'verify' }).click();
    expect(alerts()).toHaveLength(0);

    // For the code 123456 this types "a12 x345". The letters and the space leave no trace, so the
    // field holds 12345 and the cursor waits in cell 6.
    await userEvent.type(input(), `a${code.slice(0, 2)} x${code.slice(2, 5)}`);
    expect(field().value).toBe(code.slice(0, 5));
    expect(cursorCell()).toBe('otp-cell-6');

    // The sixth digit checks at once.
    await userEvent.keyboard(wrongLast);
    await expect.element(failureTitle()).toBeVisible();
    await expect
      .element(page.getByText('Invalid phone verification code. Please try again.'))
      .toBeVisible();
    // The busy layer is gone by the time the alert is up, and with six digits entered no cell
    // shows a cursor.
    expect(document.querySelector('[data-testid="otp-busy"]')).toBeNull();
    expect(cursorCell()).toBeNull();
    await closeAlert();

    // A seventh digit is refused; then the last one is typed again, right this time.
    await userEvent.click(input());
    await userEvent.keyboard('7');
    expect(field().value).toBe(`${code.slice(0, 5)}${wrongLast}`);
    // Backspace brings the field down to five digits, so the retyped one is again a sixth and
    // starts a new check without the arrow.
    await userEvent.keyboard(`{Backspace}${last}`);
    await expect(result).resolves.toBe(true);
  });

  test('the back button closes with false, also after a refusal; system back with nothing', async () => {
    await mount();
    const phone = await newUser();
    await new SmsHttp().sendVerCode(phone);
    const first = NavigationService.push<boolean>({
      component: OtpScreen,
      props: { phoneNumber: phone, isReset: false },
    });
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    const code = await outbox(phone, 'verify');
    // A fixed guess could be the real code, so 111111 stands in if the cloud happened to send
    // 000000.
    await userEvent.type(input(), code === '000000' ? '111111' : '000000');
    await expect.element(failureTitle()).toBeVisible();
    await closeAlert();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(first).resolves.toBe(false);

    const second = NavigationService.push<boolean>({
      component: OtpScreen,
      props: { phoneNumber: phone, isReset: false },
    });
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    // Imitates Ionic's hardware back event. Each listener that registers a handler has it run at
    // once, whatever its priority. The result is undefined, which lets a caller tell a system back
    // from the back button's false.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, run: () => void) => run() },
      }),
    );
    await expect(second).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  test('a failed request counts as a refusal and leaves no busy layer', async () => {
    await mount();
    const saved = settings.webApiBaseUrl;
    // Requests to this address fail without an answer from the cloud. The setting is shared with
    // the other tests, hence the restore in finally.
    settings.webApiBaseUrl = 'http://127.0.0.1:9/accounts/api/';
    try {
      const result = NavigationService.push<boolean>({
        component: OtpScreen,
        props: { phoneNumber: '+96500000000', isReset: false },
      });
      await expect.element(page.getByText('OTP Verification')).toBeVisible();
      // A pasted code checks at once; its spaces are dropped.
      await input().fill('12 34 56');
      await expect.element(failureTitle()).toBeVisible();
      expect(field().value).toBe('123456');
      expect(document.querySelector('[data-testid="otp-busy"]')).toBeNull();
      await closeAlert();
      // The arrow checks the last six-digit code again.
      await page.getByRole('button', { name: 'verify' }).click();
      await expect.element(failureTitle()).toBeVisible();
      await closeAlert();
      await page.getByRole('button', { name: 'back' }).click();
      await expect(result).resolves.toBe(false);
    } finally {
      settings.webApiBaseUrl = saved;
    }
  });
});

test('while a check runs: the veil shows, a second tap starts nothing, back still closes', async () => {
  await mount();
  // Does nothing until verifyCode is called; the mock then swaps in the resolver of the pending
  // promise, so the test decides when the reply comes.
  let answer: (reply: { data: { response: string }; statusCode: number }) => void = () => {};
  // Spying on the prototype also reaches the SmsHttp instance that the screen uses, which the test
  // has no hold of.
  const check = vi.spyOn(SmsHttp.prototype, 'verifyCode').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (reply) => resolve({ ...reply, requestOptions: {} });
      }),
  );
  try {
    const result = NavigationService.push<boolean>({
      component: OtpScreen,
      props: { phoneNumber: '+96500000001', isReset: false },
    });
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    await userEvent.type(input(), '123456');
    await expect.element(page.getByTestId('otp-busy')).toBeVisible();
    // The veil covers the arrow; a tap that still reaches it is ignored.
    document.querySelector<HTMLButtonElement>('.otp-forward')!.click();
    // The count is still the one call made by the sixth digit.
    expect(check).toHaveBeenCalledTimes(1);

    // The check is still pending here, so closing must not wait for its answer.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(result).resolves.toBe(false);
    // A late acceptance closes no other page.
    void NavigationService.push({ component: Next });
    await expect.element(page.getByRole('heading', { name: 'next' })).toBeVisible();
    answer({ data: { response: 'success' }, statusCode: 200 });
    // A page that stays open gives nothing to poll for, so the test allows a fixed time for a
    // wrong close to happen. Depth 2 is home plus next; a stray pop would leave 1.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await NavigationService.depth()).toBe(2);
    await NavigationService.pop();
  } finally {
    check.mockRestore();
  }
});

describe('reset mode through the forgotten-password service', () => {
  test('the reset code is accepted and sendOTP gives true', async () => {
    await mount();
    const phone = await newUser();
    // No code is requested by the test itself: sendOTP does that, and the outbox is read once the
    // screen is visible.
    const accepted = new ForgetPasswordService(codeScreenOpener).sendOTP(phone);
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    await userEvent.type(input(), await outbox(phone, 'reset'));
    await expect(accepted).resolves.toBe(true);
  });

  test('a failed reset-code request still opens the screen; back gives false', async () => {
    await mount();
    // No such user: "reset_pw_otp.php" answers 404.
    const refused = new ForgetPasswordService(codeScreenOpener).sendOTP({}, phoneNumber());
    await expect.element(page.getByText('OTP Verification')).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(refused).resolves.toBe(false);
  });
});

test('in Arabic the back button sits on the right and the cells still run left to right', async () => {
  await mount('ar');
  // The result is of no interest here; the pop at the end closes the screen.
  void NavigationService.push({
    component: OtpScreen,
    props: { phoneNumber: '+1', isReset: true },
  });
  await expect.element(page.getByRole('button', { name: 'back' })).toBeVisible();
  const back = document.querySelector('.otp-back')!.getBoundingClientRect();
  expect(back.left).toBeGreaterThan(window.innerWidth / 2);
  const cells = [1, 2, 3, 4, 5, 6].map(
    (n) => document.querySelector(`[data-testid="otp-cell-${n}"]`)!.getBoundingClientRect().left,
  );
  // The copy matters, since sort works in place and would otherwise compare the array with itself.
  // Equal order means cell 1 is leftmost even in a right-to-left page.
  expect([...cells].sort((a, b) => a - b)).toEqual(cells);
  expect(getComputedStyle(document.querySelector('.otp-screen-body')!).fontFamily).toContain(
    'Cairo',
  );
  await NavigationService.pop();
});

test.each(['en', 'ar'])(
  'in "%s" the screen shows its pictures: the background, the back arrow and the turned forward arrow',
  async (locale) => {
    await mount(locale);
    void NavigationService.push({
      component: OtpScreen,
      props: { phoneNumber: '+1', isReset: true },
    });
    await expect.element(page.getByRole('button', { name: 'back' })).toBeVisible();
    const picture = (selector: string) => document.querySelector<HTMLImageElement>(selector)!;
    const back = picture('.otp-back img');
    const forward = picture('.otp-forward img');
    for (const image of [back, forward]) {
      expect(new URL(image.src).pathname).toBe('/assets/images/back-button-icon.png');
      // naturalWidth is 0 until the picture has loaded, so a positive width proves that the file
      // is really served, not just named in src.
      await expect.poll(() => image.naturalWidth).toBeGreaterThan(0);
    }
    // The first value -1 mirrors the arrow horizontally for Arabic; in English it has no
    // transform. The forward arrow is turned in both locales, which negates both axes.
    expect(getComputedStyle(back).transform).toBe(
      locale === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
    );
    // Half a turn: the back arrow pointing forward.
    expect(getComputedStyle(forward).transform).toMatch(/^matrix\(-1, 0, 0, -1, 0, 0\)$/);
    const content = document.querySelector('ion-content.otp-screen')!;
    expect(getComputedStyle(content).getPropertyValue('--background')).toContain(
      '/assets/images/we-come-to-you-background.png',
    );
    await NavigationService.pop();
  },
);
