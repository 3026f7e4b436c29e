/*
 * Exercises the alert service and the version check in a browser against a local cloud. setPolicy
 * changes what the server answers, the fake platform supplies the installed version,
 * getVersionInfo compares the two, and alerts() reads the outcome from the document. The fake, the
 * settings and the server's policy are shared, so the tests that call getVersionInfo set the
 * installed version first and put a compulsory policy back to optional. An alert can outlast the
 * test that raised it, so the cleanup after each test dismisses what is left.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { AlertService } from '../../src/services/alert_service';
import { showOrderAlert } from '../../src/screens/company/order_screen_alerts';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { VersionService, isUpdateRequired } from '../../src/services/version_service';
import { settings } from '../../src/settings';
import { testPage } from '../support/test_pages';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

setupIonicReact({ mode: 'md' });

const cloud = inject('localCloudUrl');
let fake: FakePlatform;

const Home = testPage('home');

const Dashboard = testPage('dashboard');

/**
 * Searches the whole document, since Ionic attaches overlays outside the rendered component's own
 * markup. The result is a fresh array per call: polling sees the current state, and the cleanup
 * loop can dismiss alerts without its list changing under it.
 */
const alerts = () => Array.from(document.querySelectorAll('ion-alert'));

/**
 * Sets the version and policy the server will report. The status check makes a refused change fail
 * here, not later as an alert that mysteriously never came.
 */
async function setPolicy(appVersion: string, policy: string) {
  const reply = await fetch(`${cloud}/test/app-version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_version: appVersion, update_policy: policy }),
  });
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  settings.webApiBaseUrl = `${cloud}/accounts/api/`;
  settings.storePageUrl = 'https://play.example.com/store/apps/details?id=com.tidra.app';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // One at a time, each awaited, so the closing alerts are finished before the next test counts
  // what is in the document.
  for (const alert of alerts()) await alert.dismiss();
});

afterAll(async () => {
  // Other suites share this cloud: leave its seeded policy.
  await setPolicy('1.0.0', 'optional');
});

test('the alert shows its title and message, and "Ok" closes it', async () => {
  const screen = await render(
    <IonApp>
      <NavigatorHost root={{ component: Home }} />
    </IonApp>,
  );
  await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  // The promise is kept, not awaited: it settles when the alert closes, and the click that closes
  // it comes further down. Awaiting it here would hang the test.
  const closed = new AlertService().showAlertDialog(
    'Sign-in error',
    'Your account is not yet activated.',
  );
  await expect.element(page.getByText('Sign-in error')).toBeVisible();
  await expect.element(page.getByText('Your account is not yet activated.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await closed;
  await expect.poll(() => alerts().length).toBe(0);

  // Call sites that still hand a screen context first.
  void new AlertService().showAlertDialog({}, 'Title', 'Body');
  // The body text proves that the leading object was skipped: had the arguments not shifted,
  // "Title" would have been the message. This alert stays open and is left to the cleanup.
  await expect.element(page.getByText('Body')).toBeVisible();
});

test.each([
  ['the plain alert', () => void new AlertService().showAlertDialog('Title', 'Body'), 'Ok'],
  ['an order screen alert', () => void showOrderAlert('Title', 'Body'), 'Okay'],
])('%s shows its button as written, not in capitals', async (_, show, text) => {
  const screen = await render(
    <IonApp>
      <NavigatorHost root={{ component: Home }} />
    </IonApp>,
  );
  await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  show();
  // Reads innerText because it reflects CSS text-transform, which textContent does not: a button
  // styled in capitals would read "OK" here although its source text is "Ok".
  const button = () => document.querySelector<HTMLElement>('ion-alert .alert-button');
  await expect.poll(() => button()?.innerText).toBe(text);
});

describe('the version check', () => {
  test('isUpdateRequired: compulsory and older only', () => {
    // Each row is installed version, server version, policy, expected result. Parts compare as
    // numbers: 1.9.0 is older than 1.10.0, though a string comparison would say the opposite. A
    // missing part counts as zero, so 1.0 equals 1.0.0. Under a compulsory policy, an absent
    // server version and a "-beta" installation both require the update.
    const cases: Array<[string, string | undefined, string | undefined, boolean]> = [
      ['1.0.0', '1.0.1', 'compulsory', true],
      ['1.9.0', '1.10.0', 'compulsory', true],
      ['1.0', '1.0.0', 'compulsory', false],
      ['1.0.0', '1.0.0', 'compulsory', false],
      ['1.2.0', '1.0.0', 'compulsory', false],
      ['1.0.0', '2.0.0', 'optional', false],
      ['1.0.0', '2.0.0', undefined, false],
      ['1.0.0', undefined, 'compulsory', true],
      ['1.0.0-beta', '1.0.0', 'compulsory', true],
    ];
    for (const [installed, server, policy, expected] of cases) {
      expect(isUpdateRequired(installed, server, policy), `${installed} ${server} ${policy}`).toBe(
        expected,
      );
    }
  });

  test('a compulsory newer version shows the lasting "Update Available" alert', async () => {
    // The seeded 1.0.0: installations at 1.0.0 (the other suites' fakes) see nothing.
    await setPolicy('1.0.0', 'optional');
    // Older than the server's 1.0.0, but the policy is optional, so being behind is not enough to
    // raise the alert.
    fake.packageInfo.info.version = '0.9.0';
    await new VersionService(fixture).getVersionInfo();
    expect(alerts()).toHaveLength(0);

    await setPolicy('1.0.0', 'compulsory');
    // Now the policy is compulsory and the version is what prevents the alert: first equal to the
    // server's, then 1.3.0, which is ahead of it.
    fake.packageInfo.info.version = '1.0.0';
    await new VersionService(fixture).getVersionInfo();
    fake.packageInfo.info.version = '1.3.0';
    await new VersionService(fixture).getVersionInfo();
    expect(alerts()).toHaveLength(0);

    fake.packageInfo.info.version = '0.9.0';
    await new VersionService(fixture).getVersionInfo();
    // Put back as soon as the check has finished, to keep the compulsory policy brief on the
    // shared cloud. The alert already raised does not depend on it any more.
    await setPolicy('1.0.0', 'optional');
    await expect.element(page.getByText('Update Available')).toBeVisible();
    await expect
      .element(
        page.getByText('A new update is available. Please update the app for the best experience.'),
      )
      .toBeVisible();
    // Holding the element lets the last assertion show that this very alert survived, not that a
    // second one replaced it.
    const alert = alerts()[0]!;
    expect(alert.backdropDismiss).toBe(false);

    // "Update" opens the store page and leaves the alert up.
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => fake.launcher.launched).toEqual([settings.storePageUrl]);
    expect(fake.launcher.calls).toContainEqual({
      kind: 'launch',
      url: settings.storePageUrl,
      mode: 'externalApplication',
    });
    // Neither a tap on the backdrop nor system back closes it.
    document.querySelector<HTMLElement>('ion-alert ion-backdrop')?.click();
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, run: () => void) => run() },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(alerts()).toHaveLength(1);
    expect(alert.isConnected).toBe(true);
  });

  test('system back under the update alert leaves the page beneath in place', async () => {
    const screen = await render(
      <IonApp>
        <NavigatorHost root={{ component: Home }} />
      </IonApp>,
    );
    await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    void NavigationService.push({ component: Dashboard });
    // The push is not awaited, so the depth is polled: two means the home page with the dashboard
    // on top, the state that back must leave alone.
    await expect.poll(() => NavigationService.depth()).toBe(2);
    await setPolicy('1.0.0', 'compulsory');
    fake.packageInfo.info.version = '0.9.0';
    await new VersionService(fixture).getVersionInfo();
    await setPolicy('1.0.0', 'optional');
    await expect.element(page.getByText('Update Available')).toBeVisible();

    // Like Ionic's dispatcher: only the handler of the highest priority runs.
    const hardwareBack = () => {
      const handlers: Array<[number, () => void]> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, run: () => void) => handlers.push([p, run]) },
        }),
      );
      // Sorts by descending priority and runs the first: with priorities 0 and 100 registered, the
      // handler at 100 runs and the other does not. With no handlers, nothing happens.
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    };
    hardwareBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await NavigationService.depth()).toBe(2);
    expect(alerts()).toHaveLength(1);

    // Once the alert is gone, back pops again.
    await alerts()[0]!.dismiss();
    // The same press now reaches the navigator, which shows that the alert was what held the page
    // in place, and not a dispatcher that never pops.
    hardwareBack();
    await expect.poll(() => NavigationService.depth()).toBe(1);
  });

  test('a store page that cannot be opened fails and nothing is shown', async () => {
    fake.launcher.canOpen = () => false;
    await expect(new VersionService(fixture).openStore()).rejects.toThrow(
      'Could not open the store link',
    );
    // The fake is shared by the whole suite, so the launcher is made to accept links again for
    // whatever runs next.
    fake.launcher.canOpen = () => true;
  });

  test('no reply: nothing to compare, no alert', async () => {
    const saved = settings.webApiBaseUrl;
    settings.webApiBaseUrl = 'http://127.0.0.1:9/accounts/api/';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      fake.packageInfo.info.version = '0.1.0';
      await new VersionService(fixture).getVersionInfo();
      expect(alerts()).toHaveLength(0);
    } finally {
      // The settings object is shared too; restoring it in the finally block keeps a failed
      // assertion from leaving the unreachable address behind.
      settings.webApiBaseUrl = saved;
    }
  });
});
