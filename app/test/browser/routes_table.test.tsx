/*
 * Walks the app's route table on a real navigator and checks that each path opens the right page
 * with its parameters, that unknown paths open nothing, and that dashboard controllers live and
 * die with their pages. Paths are pushed and popped through two helpers that wait until the stack
 * depth has changed, and the page on top is recognised by its test id. The platform, the local
 * cloud and the route resolver are set once. The navigator is rendered anew for each test inside
 * StrictMode, whose double mounting the controller test takes into account.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { CompanyDashboardController } from '../../src/controllers/company/company_dashboard_controller';
import { CustomerDashboardController } from '../../src/controllers/customer/customer_dashboard_controller';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { matchRoute, resolveRoute, Routes } from '../../src/routes';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { VersionService } from '../../src/services/version_service';
import { settings } from '../../src/settings';
import { testPage } from '../support/test_pages';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const Start = testPage('start');

let screen: Awaited<ReturnType<typeof render>>;
beforeAll(() => {
  fixture.platform = createFakePlatform();
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  // The dashboards check the app version against the local cloud's web API.
  settings.webApiBaseUrl = `${inject('localCloudUrl')}/accounts/api/`;
  // Named pushes are turned into pages by this resolver, so it must be in place before a test
  // calls pushNamed.
  NavigationService.setRouteResolver(resolveRoute);
});
// Each test gets a fresh navigator over the start page.
beforeEach(async () => {
  screen = await render(
    <StrictMode>
      <ApplicationStoreProvider store={fixture.store()}>
        <IonApp>
          <NavigatorHost root={{ component: Start }} />
        </IonApp>
      </ApplicationStoreProvider>
    </StrictMode>,
  );
  await vi.waitFor(() => {
    if (!document.querySelector('[data-testid="start"]')) throw new Error('not shown yet');
  });
});
// Several tests spy on prototypes, which all instances share, so a spy left in place would change
// the tests after it.
afterEach(() => vi.restoreAllMocks());

/** The test id of the page on top of the stack. */
async function topTestId(): Promise<string | null> {
  // Pages under the top one stay in the document and are marked hidden by Ionic, so the last one
  // not hidden is the top. The result is null when there is none or it has no test id.
  const pages = document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.getAttribute('data-testid') ?? null;
}

/**
 * The push promise stays pending while the page is open, so the stack depth is polled instead. A
 * path that opens nothing makes this fail.
 */
async function open(path: string): Promise<void> {
  const depth = await NavigationService.depth();
  void NavigationService.pushNamed(path);
  await expect.poll(() => NavigationService.depth()).toBe(depth + 1);
}

async function back(): Promise<void> {
  const depth = await NavigationService.depth();
  await NavigationService.pop();
  await expect.poll(() => NavigationService.depth()).toBe(depth - 1);
}

/**
 * Each entry holds a path, the test id of its page and, optionally, parameters the page must show.
 * For the employee order path, an element with test id employee-order-management-screen-orderId
 * has to contain o-19.
 */
const routes: [string, string, Record<string, string>?][] = [
  ['/', 'language-screen'],
  ['/intro', 'intro-screen'],
  ['/home', 'home-screen'],
  ['/login', 'login-with-password-screen'],
  ['/signup', 'finish-account-screen'],
  ['/joinus', 'join-us-screen'],
  ['/dashboard/company', 'company-dashboard-screen'],
  ['/dashboard/employee', 'employee-dashboard-screen'],
  ['/dashboard/customer', 'customer-dashboard-screen'],
  ['/settings/company', 'company-settings-screen'],
  ['/packages/add', 'add-package-screen'],
  ['/profile/customer/edit', 'customer-profile-edit-screen'],
  ['/profile/employee/edit', 'employee-profile-edit-screen'],
  ['/orders/new', 'make-order-screen'],
  // The order it shows is checked by the follow-up screens' tests.
  ['/orders/customer/track/o-17', 'customer-order-track-screen'],
  // The order it shows is looked up by that id: see the order details tests.
  ['/orders/details/o-18', 'order-details-screen'],
  ['/orders/employee/manage/o-19', 'employee-order-management-screen', { orderId: 'o-19' }],
  ['/employees/manage', 'employees-management-screen'],
  ['/employees/add', 'add-new-employee-screen'],
  ['/employees/edit/emp-4', 'edit-employee-screen', { employeeId: 'emp-4' }],
  ['/packages/manage', 'packages-management-screen'],
  // The package and vehicle it opens are checked by the package screens' tests.
  ['/packages/edit/pkg-9/VehicleType.boat', 'edit-package-screen'],
];

test('opens the page of every defined path with its parameters', async () => {
  const router = Routes.getRouter();
  // Repeated calls must hand back the same router object.
  expect(Routes.getRouter()).toBe(router);
  // A path added to the table without a case here fails.
  const uncovered = router.paths.filter(
    (pattern) => !routes.some(([path]) => matchRoute(pattern, path) !== null),
  );
  // Lists the patterns that no sample path matches, so a failure names the routes still needing a
  // case.
  expect(uncovered).toEqual([]);
  expect(router.generator('/logout')).toBeNull();
  for (const [path, testId, params] of routes) {
    await open(path);
    await expect.poll(topTestId).toBe(testId);
    // Entries without a third element skip this loop, and just the page itself is checked.
    for (const [name, value] of Object.entries(params ?? {})) {
      await expect.element(screen.getByTestId(`${testId}-${name}`)).toHaveTextContent(value);
    }
    await back();
  }
}, 90_000);

test('a package-edit path with another vehicle text shows the empty page', async () => {
  // The last two are names that ordinary objects inherit, so a plain property lookup would find
  // something for them. The bare sedan lacks the prefix that the accepted text below has.
  for (const text of ['VehicleType.car', 'sedan', 'VehicleType.van', 'constructor', '__proto__']) {
    await open(`/packages/edit/pkg-1/${text}`);
    await expect.poll(topTestId).toBe('empty-page');
    await back();
  }
  await open('/packages/edit/pkg-1/VehicleType.sedan');
  await expect.poll(topTestId).toBe('edit-package-screen');
  await back();
});

test('the employee dashboard checks the app version once when it starts', async () => {
  // The spy sits on the prototype because the page gets its own service instance, and the mocked
  // result keeps the check from sending a request.
  const check = vi.spyOn(VersionService.prototype, 'getVersionInfo').mockResolvedValue(undefined);
  await open('/dashboard/employee');
  await expect.poll(topTestId).toBe('employee-dashboard-screen');
  await expect.poll(() => check.mock.calls.length).toBe(1);
  // The poll ends at the first call. This pause gives a second one, for example from the
  // StrictMode remount, time to appear.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(check).toHaveBeenCalledTimes(1);
  await back();
});

test('unknown paths open nothing', async () => {
  const depth = await NavigationService.depth();
  // Includes paths that are just the beginning of defined ones: the details path without its id,
  // and the bare dashboard path. Their pushes settle at once with undefined, where a push that
  // opens a page would stay pending.
  for (const path of ['/logout', '/profile/company/edit', '/orders/details', '/dashboard']) {
    await expect(NavigationService.pushNamed(path)).resolves.toBeUndefined();
  }
  expect(await NavigationService.depth()).toBe(depth);
  expect(await topTestId()).toBe('start');
});

test.each([
  ['/dashboard/customer', CustomerDashboardController],
  ['/dashboard/company', CompanyDashboardController],
] as const)(
  'two pushes of %s make two controllers; popping one disposes only its own',
  async (path, Controller) => {
    const disposed: number[] = [];
    // Only records the id, so the real dispose does not run. It has to be a function and not an
    // arrow, because the id is read from the controller it is called on.
    vi.spyOn(Controller.prototype, 'dispose').mockImplementation(function (this: { id: number }) {
      disposed.push(this.id);
    });
    // The test relies on ids growing along with this counter. Say it is 4 here: if the first push
    // makes 5 and 6 and the second 7 and 8, the first pop must dispose 7 or 8 and the second pop 5
    // or 6.
    const before = Controller.made;
    await open(path);
    // The page may render a moment after the navigator has counted it.
    await expect.poll(() => Controller.made).toBeGreaterThan(before);
    await expect.poll(topTestId).not.toBe('start');
    // Taken once the page is on top, so that a spare made by the double render falls in the first
    // push's range.
    const afterFirst = Controller.made;
    await open(path);
    // React's development double render may make and drop a spare; each page keeps one.
    await expect.poll(() => Controller.made).toBeGreaterThan(afterFirst);
    // A settled page is not disposed by the development double mount.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(disposed).toEqual([]);
    await back();
    await expect.poll(() => disposed.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Checked again after a pause, because the lower page's controller must remain in use while
    // its page is open.
    expect(disposed).toHaveLength(1);
    // The upper page's controller was made by the second push.
    expect(disposed[0]).toBeGreaterThan(afterFirst);
    await back();
    await expect.poll(() => disposed.length).toBe(2);
    // Above before and at most afterFirst means that this controller was made by the first push.
    expect(disposed[1]).toBeGreaterThan(before);
    expect(disposed[1]).toBeLessThanOrEqual(afterFirst);
  },
);
