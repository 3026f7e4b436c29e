/*
 * Opens pages that other screens lead to, on a real navigator over a start page, and checks what
 * they show and how they close. The three web view screens share one table-driven test for which
 * addresses they load into a frame. Every test gets its own fake platform, store and rendered
 * navigator, and stack depth is used to tell whether a page lies over the start page.
 */
import '../../src/theme/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { resolveRoute } from '../../src/routes';
import { AvailabilityScreen } from '../../src/screens/company/availability_screen';
import { CompanyWebviewScreen } from '../../src/screens/company/company_webview_screen';
import { CustomerWebViewScreen } from '../../src/screens/customer/customer_web_view_screen';
import { openNewOrder } from '../../src/screens/customer/make_order_screen';
import { EmployeeWebViewScreen } from '../../src/screens/employee/employee_web_view_screen';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { testPage } from '../support/test_pages';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const Start = testPage('start');

let screen: Awaited<ReturnType<typeof render>>;
let fake: FakePlatform;
beforeEach(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  NavigationService.setRouteResolver(resolveRoute);
  screen = await render(
    <ApplicationStoreProvider store={fixture.store()}>
      <IonApp>
        <NavigatorHost root={{ component: Start }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  // Waits for the start page, so that the pushes in the tests land on top of it.
  await expect.element(screen.getByTestId('start')).toBeInTheDocument();
});

/**
 * Served by the local cloud, so the frame needs no outside site. The src attribute is compared as
 * text, including the final slash.
 */
const page = `${inject('localCloudUrl')}/`;

test.each([
  ['customer-web-view-screen', CustomerWebViewScreen, { isPayment: false, showBack: true }],
  ['company-webview-screen', CompanyWebviewScreen, {}],
  ['employee-web-view-screen', EmployeeWebViewScreen, {}],
] as const)('%s loads a web address and never another scheme', async (id, component, flags) => {
  // The promise of a push settles when the page is closed, so awaiting it here would block the
  // test.
  void NavigationService.push({ component, props: { url: page, ...flags } });
  await expect.element(screen.getByTestId(`${id}-frame`)).toHaveAttribute('src', page);
  await expect.element(screen.getByText('DASHBOARD').last()).toBeVisible();
  await NavigationService.pop();
  // Two schemes that carry their content in the address itself, and a relative name that would
  // otherwise resolve against the app's own address. For each the screen still opens, but without
  // a frame.
  for (const url of ['javascript:alert(1)', 'data:text/html,<p>x</p>', 'terms.html']) {
    void NavigationService.push({ component, props: { url, ...flags } });
    await expect.element(screen.getByTestId(id)).toBeInTheDocument();
    // Searches the whole document, so it also relies on the pop above having removed the frame of
    // the valid address.
    expect(document.querySelector('iframe')).toBeNull();
    await NavigationService.pop();
  }
});

test('the customer web view with back mode closes from its back icon, with its title', async () => {
  // The promise is kept to show that the back icon closes the page with no result value.
  const closed = NavigationService.push({
    component: CustomerWebViewScreen,
    props: { url: page, isPayment: false, showBack: true, title: 'Terms & conditions' },
  });
  await expect.element(screen.getByText('Terms & conditions')).toBeVisible();
  await screen.getByRole('button', { name: 'back' }).click();
  await expect(closed).resolves.toBeUndefined();
  expect(await NavigationService.depth()).toBe(1);
});

test('openNewOrder opens the full order wizard on top', async () => {
  // Nothing is awaited from this call, so the test waits for the first wizard page before it
  // counts the stack: start page plus wizard makes 2.
  openNewOrder();
  await expect.element(screen.getByTestId('vehicle-type-page')).toBeVisible();
  expect(await NavigationService.depth()).toBe(2);
});

test('the availability page opens without arguments', async () => {
  // No props are passed, so the page has to manage without them.
  void NavigationService.push({ component: AvailabilityScreen });
  await expect.element(screen.getByText('AVAILABILITY')).toBeVisible();
});
