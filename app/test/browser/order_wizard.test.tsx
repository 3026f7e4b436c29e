/*
 * Walks through ordering in a browser, with a local server standing in for the cloud and maps
 * services and a fake platform supplying position and permission. Screens are pushed onto a
 * navigator whose bottom page is `Start`, so a depth of 1 means everything above it has closed.
 * Inside the wizard, pages 0 to 3 (vehicle, location, address, company choice) change without
 * altering that depth. The helpers must be called in page order, since each presses a button of
 * the current page and waits for the next one.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { PickedLocation } from '../../src/controllers/customer/make_order_controller';
import { openNewOrder } from '../../src/controllers/customer/open_new_order';
import { GeoPoint } from '../../src/platform/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { resolveRoute } from '../../src/routes';
import { MakeOrderScreen } from '../../src/screens/customer/make_order_screen';
import { SelectOrderTypeScreen } from '../../src/screens/customer/select_order_type_screen';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { ApplicationStore } from '../../src/stores/application_store';
import { testPage } from '../support/test_pages';
import { settings } from '../../src/settings';
import { systemBack } from '../support/app_page';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const Start = testPage('start');

let screen: Awaited<ReturnType<typeof render>>;
let store: ApplicationStore;
let fake: FakePlatform;

// The cloud, route resolver and maps address are set once and shared by the tests; the store, fake
// platform and rendered app are renewed for each test.
beforeAll(() => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  NavigationService.setRouteResolver(resolveRoute);
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
});
beforeEach(async () => {
  // Ten in the morning, so the next full hour is still today.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 10, 10), shouldAdvanceTime: true });
  // Kept in a variable as well as in the fixture, so that a test can change the permission and
  // read the request counters of the platform in use.
  fake = createFakePlatform();
  fixture.platform = fake;
  store = fixture.store();
  store.setLocale('en');
  screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Start }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  // The navigator must have mounted its root before a test pushes a screen onto it.
  await expect.element(screen.getByTestId('start')).toBeInTheDocument();
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the wizard's page index as text, or null while no wizard is mounted, which is why `onPage`
 * compares it with a string.
 */
const wizardPage = () =>
  document.querySelector('[data-testid="make-order-screen"]')?.getAttribute('data-page') ?? null;

/** Waits for the page and for the move to end (only the shown page is left mounted). */
async function onPage(index: number): Promise<void> {
  // The index alone is not enough: during a move the old and new page can both be mounted, and a
  // lookup by role could then match a button or text field on each. Waiting for a single page
  // makes the following lookups unambiguous.
  await expect.poll(wizardPage).toBe(String(index));
  await expect
    .poll(() => document.querySelectorAll('[data-testid^="make-order-page-"]').length)
    .toBe(1);
}

/**
 * NEXT is accepted without turning a wheel because the clock stands at 10:00 and the page starts
 * on the next full hour, 11:00.
 */
async function vehicleNext(): Promise<void> {
  await screen.getByRole('button', { name: 'NEXT' }).click();
  await onPage(1);
}

async function confirmLocation(): Promise<void> {
  // An empty `data-point` means that no position has arrived yet. The address follows separately,
  // so both are awaited; confirming earlier could pass on a location without its address.
  await expect.element(screen.getByTestId('location-page')).not.toHaveAttribute('data-point', '');
  // The position's address has arrived in the search field.
  await expect
    .element(screen.getByTestId('location-page').getByRole('textbox'))
    .not.toHaveValue('');
  await screen.getByRole('button', { name: 'CONFIRM LOCATION' }).click();
  await onPage(2);
}

/**
 * Looks the field up anew at each call and expects one text box on screen, so call it after
 * `onPage` has settled.
 */
const addressField = () => screen.getByRole('textbox');

describe('the order wizard', () => {
  test('back closes the wizard on the vehicle page, by its icon and by the system back', async () => {
    // The promise settles when the pushed screen closes, so it is kept and not awaited here;
    // awaiting it now would block the steps that close the screen. Closing by going back resolves
    // it with undefined.
    const byIcon = NavigationService.push({
      component: MakeOrderScreen,
      props: { pickLocationOnly: false },
    });
    await onPage(0);
    await screen.getByRole('button', { name: 'back' }).click();
    await expect(byIcon).resolves.toBeUndefined();

    const bySystem = NavigationService.push({
      component: MakeOrderScreen,
      props: { pickLocationOnly: false },
    });
    await onPage(0);
    systemBack();
    await expect(bySystem).resolves.toBeUndefined();
    expect(await NavigationService.depth()).toBe(1);
  });

  test('later pages step back by icon and system back and come back afresh', async () => {
    openNewOrder();
    await onPage(0);
    // Turns the switch off, so that finding it on after the return shows the page was rebuilt
    // rather than kept.
    await screen.getByRole('switch', { name: 'FLEXIBLE TIMING' }).click();
    await vehicleNext();

    systemBack();
    await onPage(0);
    // Built afresh: the switch is on again.
    await expect
      .element(screen.getByRole('switch', { name: 'FLEXIBLE TIMING' }))
      .toHaveAttribute('aria-checked', 'true');
    await vehicleNext();
    await confirmLocation();
    // This edit is left without pressing CONFIRM, so it must be lost on the way back.
    await userEvent.fill(addressField(), 'Block 2, Street 7');
    await screen.getByRole('button', { name: 'back' }).click();
    await onPage(1);
    await confirmLocation();
    // The address page starts again from the address the new confirmation gave, not from the edit.
    await expect.element(addressField()).toHaveValue('Block 5, Kuwait City, Kuwait');
    await userEvent.fill(addressField(), 'Block 2, Street 7');
    await screen.getByRole('button', { name: 'CONFIRM' }).click();
    await onPage(3);
    await expect.element(screen.getByText('SELECT A COMPANY')).toBeVisible();

    // The edit was confirmed this time, so stepping back from the company choice must show it
    // again, unlike the abandoned one.
    systemBack();
    await onPage(2);
    await expect.element(addressField()).toHaveValue('Block 2, Street 7');
    await screen.getByRole('button', { name: 'CONFIRM' }).click();
    await onPage(3);
    await screen.getByRole('button', { name: 'back' }).click();
    await onPage(2);
    systemBack();
    await onPage(1);
    // Depth 2 is `Start` plus the wizard: after all the steps forward and back it is still a
    // single entry.
    expect(await NavigationService.depth()).toBe(2);
  });

  test('location-only mode hands back address and point after the address page', async () => {
    // The saved address and point must be in the store before the wizard opens. They differ from
    // the address seen in the previous test, so the result shows that the customer's own data was
    // used.
    store.customerStore.setData({ address: 'Block 4', location: new GeoPoint(29.33, 48.01) });
    const picked = NavigationService.push<PickedLocation>({
      component: MakeOrderScreen,
      props: { pickLocationOnly: true },
    });
    await onPage(0);
    await vehicleNext();
    await confirmLocation();
    await expect.element(screen.getByTestId('address-page-given')).toHaveTextContent('Block 4');
    await expect.element(addressField()).toHaveValue('Block 4');
    await screen.getByRole('button', { name: 'CONFIRM' }).click();
    // Settles after CONFIRM on the address page, so location-only mode ends at page 2 and page 3
    // is never needed.
    const result = await picked;
    expect(result?.address).toBe('Block 4');
    expect([result?.location?.latitude, result?.location?.longitude]).toEqual([29.33, 48.01]);
    expect(document.querySelector('[data-testid="package-page"]')).toBeNull();
    expect(await NavigationService.depth()).toBe(1);
    // The address page has set the order's address; no order was composed.
    expect(store.customerStore.orderStore.address).toBe('Block 4');
    expect(store.customerStore.orderStore.company).toBeNull();
  });
});

describe('the order-type screen', () => {
  // Each row holds a title, the starting permission and the expected number of requests. `as
  // const` keeps the permissions as literal types, so they can be assigned to the fake's field.
  test.each([
    ['asked for', 'denied', 1],
    ['not asked for when denied for ever', 'deniedForever', 0],
  ] as const)('the permission is %s; both buttons work', async (_how, permission, requests) => {
    // Set before the push because the screen checks the permission when it opens. The answer to a
    // request is a refusal too, so both rows show that the buttons work without permission.
    fake.location.permission = permission;
    fake.location.answerToRequest = 'denied';
    const closed = NavigationService.push({ component: SelectOrderTypeScreen });
    await expect.element(screen.getByRole('button', { name: 'ORDER NOW' })).toBeVisible();
    await expect.poll(() => fake.location.permissionRequests).toBe(requests);
    expect(fake.location.settingsOpened).toBe(0);

    await screen.getByRole('button', { name: 'ORDER NOW' }).click();
    await onPage(0);
    // Three entries: `Start`, the order-type screen and the wizard on top of it.
    expect(await NavigationService.depth()).toBe(3);
    // The order-type screen has a 'back' button of its own, so the search is limited to the
    // wizard's page.
    await screen.getByTestId('make-order-page-0').getByRole('button', { name: 'back' }).click();
    await expect.poll(() => NavigationService.depth()).toBe(2);
    await expect.element(screen.getByRole('button', { name: 'ORDER NOW' })).toBeVisible();
    // Coming back does not check again.
    expect(fake.location.permissionRequests).toBe(requests);

    await screen
      .getByTestId('select-order-type-screen')
      .getByRole('button', { name: 'back' })
      .click();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(screen.getByTestId('start')).toBeVisible();
  });
});
