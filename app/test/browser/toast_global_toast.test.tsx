/*
 * Exercises the app-wide toast against a real Ionic tree in the browser, first with no navigator
 * mounted and then over a rendered home page. Both tests share one service and one fake platform,
 * whose launcher records what the toast's button opens. Their order matters: the first needs
 * NavigationService still unattached, so it must run before the second renders a NavigatorHost.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { GlobalToastService } from '../../src/services/global_toast_service';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { testPage } from '../support/test_pages';
import { logger } from '../../src/util/logger';

// These tests read what is logged.
logger.setLevel('debug');

setupIonicReact({ mode: 'md' });

let fake: FakePlatform;

const Home = testPage('home');

const toasts = () => Array.from(document.querySelectorAll('ion-toast'));

let toast: GlobalToastService;

beforeAll(() => {
  fake = createFakePlatform();
  toast = new GlobalToastService(fake.launcher);
});

// The toast is removed while the test's clock is still installed, so timer calls made during
// removal reach the clock the test was using.
afterEach(() => {
  toast.removeToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('a toast asked for before any page exists only logs', async () => {
  expect(NavigationService.isAttached).toBe(false);
  // Without a mock implementation the spy still lets the message through to the console.
  const log = vi.spyOn(console, 'log');
  toast.notificationWarningToast();
  expect(log).toHaveBeenCalledWith(
    'No overlay found, make sure the navigatorKey is correctly set.',
  );
  // A real wait, so that a toast presented late would still be caught by the count below.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(toasts()).toHaveLength(0);
});

test('failure and success toasts, replacement and the 5 s life', async () => {
  const screen = await render(
    <IonApp>
      <NavigatorHost root={{ component: Home }} />
    </IonApp>,
  );
  await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();

  // The default failure toast: red, with "Open Settings" and a close button.
  toast.notificationWarningToast();
  await expect
    .element(page.getByText('Notifications are disabled. Please enable them.'))
    .toBeVisible();
  const failure = toasts()[0]!;
  expect(failure.classList.contains('tidra-toast-failure')).toBe(true);
  expect(failure.position).toBe('top');
  await page.getByRole('button', { name: 'Open Settings' }).click();
  expect(fake.launcher.calls).toContainEqual({ kind: 'appSettings' });
  await page.getByRole('button', { name: 'close' }).click();
  await expect.poll(() => toasts().length).toBe(0);

  // Only the timeout functions are faked, and the fake clock also moves along with real time, so
  // the awaits between the steps do not stall.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  toast.notificationWarningToast({ message: 'first' });
  await expect.element(page.getByText('first')).toBeVisible();
  await vi.advanceTimersByTimeAsync(3000);

  // A second toast replaces the first and gets 5 s of its own.
  toast.notificationWarningToast({
    message: 'Your Payment is Successful',
    success: true,
  });
  await expect.element(page.getByText('Your Payment is Successful')).toBeVisible();
  await expect.poll(() => toasts().length).toBe(1);
  const success = toasts()[0]!;
  expect(success.classList.contains('tidra-toast-success')).toBe(true);
  expect(success.buttons ?? []).toHaveLength(0);

  // About 7 s after the first toast and 4 s after the second: a timer left over from the first
  // would have fired by now.
  await vi.advanceTimersByTimeAsync(4000);
  expect(toasts()).toHaveLength(1);
  // 4000 + 1100 = 5100 ms, just past the second toast's 5 s.
  await vi.advanceTimersByTimeAsync(1100);
  await expect.poll(() => toasts().length).toBe(0);
});
