/*
 * Exercises adding, listing, editing and deleting a company's packages, partly through the real
 * screens and partly through the controllers alone. Screen tests sign in a company, call open with
 * a route, and compare what is shown with the store and with the documents in the local cloud.
 * Controller tests pass in recording alerts and a refusing service to reach the failure paths
 * without a page. Durations are stored as hours times 100 plus minutes, so 130 means 1 h 30 min.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AddPackageController } from '../../src/controllers/company/add_package_controller';
import { PackagesController } from '../../src/controllers/company/packages_controller';
import { VehicleType } from '../../src/models/vehicle_type';
import type { PackageAlerts } from '../../src/services/package_alerts';
import { NavigationService } from '../../src/services/navigation_service';
import { PackagesService } from '../../src/services/packages_service';
import { eventually } from '../support/cloud_test_helper';
import {
  browserCloud,
  documentOf,
  mountApp,
  putPackage,
  signedInCompany,
} from '../support/packages_harness';

/**
 * Set by open and cleared after each test. Tests that use controllers alone leave it undefined,
 * and the optional call then does nothing.
 */
let unmount: (() => void) | undefined;
afterEach(async () => {
  // Alerts are closed while the app is still mounted, so that none is left for alertText to find
  // in the next test.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  unmount?.();
  unmount = undefined;
});

/**
 * Returns before the page is shown, because the navigation is not awaited; callers must wait for
 * an element of the page first. Call it once per test, as a second call would replace the stored
 * unmount.
 */
async function open(store: Parameters<typeof mountApp>[0], path: string) {
  const screen = await mountApp(store);
  unmount = () => screen.unmount();
  void NavigationService.pushNamed(path);
  return screen;
}

/** The open alert's message; its Ok (or named button) closes it. */
async function alertText(): Promise<string> {
  let text = '';
  await eventually(() => {
    // An alert that is closed or not yet presented can still be in the document with the class
    // overlay-hidden, so such ones are left out. Of the rest the last is read, and an empty text
    // counts as not ready.
    const alerts = [...document.querySelectorAll('ion-alert')].filter(
      (a) => !a.classList.contains('overlay-hidden'),
    );
    text = alerts.at(-1)?.querySelector('.alert-message')?.textContent ?? '';
    return text !== '';
  });
  return text;
}
/**
 * The tap happens inside the retried condition, which returns true right after it, so the button
 * is pressed once. The second wait lets the alert disappear before the test goes on.
 */
async function tapAlert(label: string): Promise<void> {
  await eventually(() => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) return false;
    button.click();
    return true;
  });
  await eventually(() => document.querySelectorAll('ion-alert:not(.overlay-hidden)').length === 0);
}

/**
 * Cards are looked up inside the page of their own type, so a package listed under another type
 * does not count.
 */
const visibleCards = (type: VehicleType) => [
  ...document.querySelectorAll(`[data-testid="page-${type}"] [data-testid="wheel-item"]`),
];
/**
 * The front card is the one whose distance is exactly "0.000". While the wheel is between two
 * cards, or the page is empty, this gives undefined, so tests that turn the wheel have to poll it.
 */
const frontTitle = (type: VehicleType) =>
  visibleCards(type)
    .find((item) => item.getAttribute('data-distance') === '0.000')
    ?.querySelector('.tidra-package-wheel-card-title')?.textContent;

/**
 * The refusing functions are put on the instance and hide the class's own methods. Each call makes
 * a new rejected promise, so nothing rejects before a controller asks. The methods not listed keep
 * working against the cloud.
 */
function failing(): PackagesService {
  const service = new PackagesService({ cloud: browserCloud().database });
  const refused = () => Promise.reject(new Error('unavailable'));
  Object.assign(service, {
    createPackage: refused,
    getCompanyPackages: refused,
    softDelete: refused,
    updatePackage: refused,
  });
  return service;
}

/**
 * Messages are collected in the order they come instead of being shown. confirmDelete runs the
 * removal at once, as if the user had agreed, and passes its failure on to the caller.
 */
function recordingAlerts() {
  const messages: string[] = [];
  const alerts: PackageAlerts = {
    message: (text) => void messages.push(text),
    success: () => Promise.resolve(),
    confirmDelete: (remove) => remove().then(() => true),
  };
  return { alerts, messages };
}

describe('add package', () => {
  test('the checks come one at a time, in order, then the package is created and listed', async () => {
    const { store, companyId } = await signedInCompany();
    const screen = await open(store, '/packages/add');
    const save = screen.getByTestId('save-changes');
    // Each entry pairs the message expected next with the input that satisfies that check and no
    // later one. The order is the order of the checks, so moving a check in the form means moving
    // its entry here. The first fix is a single space, which is accepted as a title and saved
    // unchanged.
    const steps: [string, () => Promise<void>][] = [
      ['Please enter a title for the package', () => screen.getByTestId('title-field').fill(' ')],
      [
        'Please enter a list of service for this package',
        async () => {
          // The form starts with one service field, so two taps give three. The middle one stays
          // empty and is saved as an empty string between the other two.
          await screen.getByTestId('add-service').click();
          await screen.getByTestId('add-service').click();
          await screen.getByTestId('service-field').nth(0).fill('Outside');
          await screen.getByTestId('service-field').nth(2).fill('Inside');
        },
      ],
      [
        'Please select the vehicle type for this package',
        async () => {
          await screen.getByTestId('vehicle-type-selector').click();
          await screen.getByTestId('vehicle-type-sedan').click();
        },
      ],
      [
        'Please enter a price for this package',
        () => screen.getByTestId('price-field').fill('12.5'),
      ],
      [
        'Please enter a duration for this package',
        async () => {
          // With 2 h and 75 min the duration is no longer missing, but the minutes are out of
          // range, so the next save reaches the last check. Correcting them to 45 leaves 2 h 45
          // min.
          await screen.getByTestId('minutes-field').fill('75');
          await screen.getByTestId('hours-field').fill('2');
        },
      ],
      [
        'Please enter the minutes of the duration from 0 to 59',
        () => screen.getByTestId('minutes-field').fill('45'),
      ],
    ];
    for (const [message, fix] of steps) {
      await save.click();
      expect(await alertText()).toBe(message);
      await tapAlert('Ok');
      await fix();
    }
    await save.click();
    expect(await alertText()).toBe('Package added successfully.');
    const [record] = store.companyStore.packages!;
    expect(record).toMatchObject({ title: ' ', vehicle_type: VehicleType.sedan, price: 12.5 });
    // The whole document is compared, so an extra field would fail too. The duration is 2 × 100 +
    // 45 = 245, not the 165 minutes it lasts.
    expect(await documentOf('packages', record!.package_id)).toEqual({
      company_id: companyId,
      title: ' ',
      services: ['Outside', '', 'Inside'],
      vehicle_type: 'sedan',
      price: 12.5,
      duration: 245,
      currency: 'KWD',
    });
    // The search now lists the company with a price for sedans.
    expect((await documentOf('users', companyId))?.min_prices).toEqual({ sedan: 12.5 });
    // The list is opened by closing the success alert, so it must be confirmed before the screen
    // is expected.
    await tapAlert('Ok');
    await expect.element(screen.getByTestId('packages-management-screen')).toBeVisible();
    expect(await NavigationService.depth()).toBe(3);
  });

  test('the menu opens the type list; closing the drawer closes it', async () => {
    const { store } = await signedInCompany();
    const screen = await open(store, '/packages/add');
    await screen.getByTestId('app-bar-menu').click();
    await expect.element(screen.getByTestId('vehicle-type-list')).toBeInTheDocument();
    await screen.getByTestId('drawer-strip').click();
    await expect.element(screen.getByTestId('vehicle-type-list')).not.toBeInTheDocument();
    await screen.getByTestId('vehicle-type-selector').click();
    await screen.getByTestId('vehicle-type-suv').click();
    // Opened once more to read the choice back: suv is now pressed and sedan is not.
    await screen.getByTestId('vehicle-type-selector').click();
    await expect
      .element(screen.getByTestId('vehicle-type-suv'))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(screen.getByTestId('vehicle-type-sedan'))
      .toHaveAttribute('aria-pressed', 'false');
  });

  test('an add before any list load does not hide the other packages', async () => {
    const { store, companyId } = await signedInCompany();
    // Written straight to the cloud, so the store knows nothing of it until a list is loaded.
    await putPackage(companyId, { title: 'Older' });
    // The recorder's result fits as the options object because it has an alerts key. No service is
    // given, so the controller's own one does the writing.
    const controller = new AddPackageController(store, recordingAlerts());
    controller.setTitle('Newer');
    controller.form.setServiceText(controller.form.services[0]!, 'Outside');
    controller.chooseVehicleType(VehicleType.sedan);
    controller.form.setPriceText('5');
    controller.form.setHoursText('1');
    await controller.addPackage();
    // The store now holds a list of one although the company has two packages. A list that is not
    // null is therefore no proof of a finished load.
    expect(store.companyStore.packages!.map((p) => p.title)).toEqual(['Newer']);
    const list = new PackagesController(store);
    // Loading must happen even though the store is already filled; otherwise the count would stay
    // at 1. The titles are sorted below because their order is not the point.
    list.start();
    await eventually(() => store.companyStore.packages!.length === 2);
    expect(
      list
        .packagesOf(VehicleType.sedan)
        .map((p) => p.title)
        .sort(),
    ).toEqual(['Newer', 'Older']);
  });

  test('a refused creation says so and clears the busy flag; the store stays', async () => {
    const { store } = await signedInCompany();
    const { alerts, messages } = recordingAlerts();
    const controller = new AddPackageController(store, { alerts, service: failing() });
    controller.setTitle('T');
    controller.form.setServiceText(controller.form.services[0]!, 'S');
    controller.chooseVehicleType(VehicleType.boat);
    controller.form.setPriceText('3');
    // Minutes alone are a valid duration, so 30 with no hours passes the checks and the save gets
    // as far as the refusing service.
    controller.form.setMinutesText('30');
    await controller.addPackage();
    expect(messages).toEqual([
      'The package could not be saved. Check the connection and try again.',
    ]);
    expect(controller.isSaving).toBe(false);
    // Null means that no list was ever put in the store. The refused package must not start one.
    expect(store.companyStore.packages).toBeNull();
  });
});

describe('packages list', () => {
  test('suv only: three blank pages, the title, dots and the card price parts', async () => {
    const { store, companyId } = await signedInCompany();
    await putPackage(companyId, { vehicle_type: 'suv', price: 12.5, title: 'Shiny' });
    // The type "removed" marks a deleted package. It is still loaded, which is why the store
    // counts two, but no page shows it.
    await putPackage(companyId, { vehicle_type: 'removed', title: 'Gone' });
    const screen = await open(store, '/packages/manage');
    await expect.element(screen.getByTestId('package-card')).toBeInTheDocument();
    expect(screen.getByTestId('packages-title').element().textContent).toBe('CARS\nPACKAGES');
    for (const type of [VehicleType.sedan, VehicleType.motorcycle, VehicleType.boat]) {
      expect(visibleCards(type)).toHaveLength(0);
    }
    expect(frontTitle(VehicleType.suv)).toBe('Shiny');
    expect(store.companyStore.packages).toHaveLength(2);
    const price = screen.getByTestId('package-price').element();
    // The price 12.5 is shown with three decimals in separate parts: 12, 500 and KWD. textContent
    // joins them without a point.
    expect(price.textContent).toBe('12500KWD');
    const dots = document.querySelectorAll<HTMLElement>('.tidra-packages-dot');
    // One dot for each of the four vehicle types, including those with no packages.
    expect(dots).toHaveLength(4);
    expect(dots[0]!.classList.contains('current')).toBe(true);
  });

  test('EDIT opens the edit route of the page type; DELETE asks, and Cancel changes nothing', async () => {
    const { store, companyId } = await signedInCompany();
    const prices = { A: 3.5, B: 5, C: 10 };
    // The ids stand in the same order as the letters A, B, C; the search for the remaining prices
    // below relies on matching positions.
    const ids = [
      await putPackage(companyId, { title: 'A', price: prices.A }),
      await putPackage(companyId, { title: 'B', price: prices.B }),
      await putPackage(companyId, { title: 'C', price: prices.C }),
    ];
    const screen = await open(store, '/packages/manage');
    await eventually(() => visibleCards(VehicleType.sedan).length === 3);
    // A function rather than a stored element, since another card is at the front after the
    // deletion.
    const front = () =>
      visibleCards(VehicleType.sedan).find((i) => i.getAttribute('data-distance') === '0.000')!;
    // Read before deleting, because afterwards front() finds a different card.
    const frontId = front().getAttribute('data-wheel-id')!;
    (front().querySelector('[data-testid="package-delete"]') as HTMLElement).click();
    expect(await alertText()).toBe('Are you sure you want to delete this package ?');
    await tapAlert('Cancel');
    expect(visibleCards(VehicleType.sedan)).toHaveLength(3);

    (front().querySelector('[data-testid="package-delete"]') as HTMLElement).click();
    // Only waits for the second question to open; its text was already checked.
    await alertText();
    await tapAlert('Delete');
    await eventually(() => visibleCards(VehicleType.sedan).length === 2);
    // Deleting changes the type and keeps the document. The store's copy is marked the same way
    // instead of being dropped.
    expect((await documentOf('packages', frontId))?.vehicle_type).toBe('removed');
    // The search's "Starts from" follows the packages that are left.
    const left = (['A', 'B', 'C'] as const).filter((_t, i) => ids[i] !== frontId);
    // The expected minimum depends on which card was in front: without A it is 5, otherwise it
    // stays 3.5.
    expect((await documentOf('users', companyId))?.min_prices).toEqual({
      sedan: Math.min(...left.map((t) => prices[t])),
    });
    expect(store.companyStore.packages!.find((p) => p.package_id === frontId)?.vehicle_type).toBe(
      'removed',
    );
    expect(ids).toContain(frontId);

    (front().querySelector('[data-testid="package-edit"]') as HTMLElement).click();
    await expect.element(screen.getByTestId('edit-package-screen')).toBeVisible();
    // The list stays in the document under the edit screen, so its front card can still be read
    // and compared with the chosen package.
    const shown = front().getAttribute('data-wheel-id');
    expect(screen.getByTestId('package-dropdown').element().textContent).toBe(
      store.companyStore.packages!.find((p) => p.package_id === shown)!.title,
    );
  });

  test('vertical drags turn the wheel by one; a press without movement turns nothing', async () => {
    const { store, companyId } = await signedInCompany();
    for (const title of ['A', 'B', 'C']) await putPackage(companyId, { title });
    await open(store, '/packages/manage');
    await eventually(() => visibleCards(VehicleType.sedan).length === 3);
    const wheel = document.querySelector<HTMLElement>('[data-testid="page-sedan"] .tidra-wheel')!;
    const box = wheel.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 120;
    // Sends a press, five even moves and a release directly to the wheel. For dy = 40 the moves
    // are at 8, 16, 24, 32 and 40. With dy = 0 the moves are sent too, but without any distance.
    const drag = (dy: number, dx = 0) => {
      const fire = (type: string, px: number, py: number) =>
        wheel.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: px,
            clientY: py,
            pointerId: 1,
            isPrimary: true,
          }),
        );
      fire('pointerdown', x, y);
      for (let i = 1; i <= 5; i++) fire('pointermove', x + (dx * i) / 5, y + (dy * i) / 5);
      fire('pointerup', x + dx, y + dy);
    };
    const order = () => frontTitle(VehicleType.sedan);
    const start = order();
    // The store's order is the reference for the turns: a drag down brings record 1 to the front,
    // a drag up returns to record 0, and another goes round to record 2.
    const records = store.companyStore.packages!.map((p) => p.title);
    drag(0);
    expect(order()).toBe(start);
    drag(60, 300); // sideways: the pages' swipe, not the wheel's
    expect(order()).toBe(start);
    drag(40);
    // Down: the card above the front comes to the front.
    await eventually(() => order() === records[1]);
    drag(-40);
    // Each turn is waited for, so the next drag starts with a card exactly at the front.
    await eventually(() => order() === records[0]);
    drag(-40);
    await eventually(() => order() === records[2]);
  });

  test('a failed load says so and offers a retry', async () => {
    const { store, companyId } = await signedInCompany();
    await putPackage(companyId, { title: 'Back' });
    const { alerts } = recordingAlerts();
    const failingList = new PackagesController(store, { alerts, service: failing() });
    await failingList.getPackages();
    expect(failingList.status).toBe('failed');
    // A failed load leaves null, whereas a company without packages gets an empty list. Keeping
    // the two apart lets the next load start afresh.
    expect(store.companyStore.packages).toBeNull();
    const screen = await open(store, '/packages/manage');
    // The screen's own load works: the store fills on the first try that succeeds.
    await expect.element(screen.getByTestId('package-card')).toBeInTheDocument();
  });

  test('the failure screen and its retry', async () => {
    const { store } = await signedInCompany();
    const controller = new PackagesController(store, { service: failing() });
    await controller.getPackages();
    expect(controller.status).toBe('failed');
    // Swaps the service inside the same controller, so the second call is a true retry: it must
    // leave "failed" behind and end in "ready" with an empty list.
    Object.assign(controller, { service: new PackagesService({ cloud: browserCloud().database }) });
    await controller.getPackages();
    expect(controller.status).toBe('ready');
    expect(store.companyStore.packages).toEqual([]);
  });

  test('a refused delete closes the question with a message and keeps the package', async () => {
    const { store, companyId } = await signedInCompany();
    await putPackage(companyId);
    const { alerts, messages } = recordingAlerts();
    const controller = new PackagesController(store, { alerts, service: failing() });
    // Gives the controller a service that can load but still refuses to delete. The method is
    // bound to a real service because it would otherwise run with the refusing one as its this.
    Object.assign(controller, {
      service: Object.assign(failing(), {
        getCompanyPackages: new PackagesService({
          cloud: browserCloud().database,
        }).getCompanyPackages.bind(new PackagesService({ cloud: browserCloud().database })),
      }),
    });
    await controller.getPackages();
    // The recorder agrees to the question at once, so this goes straight to the refused removal.
    // The package must then still be on its page.
    await controller.deletePackage(store.companyStore.packages![0]!);
    expect(messages).toEqual([
      'The package could not be deleted. Check the connection and try again.',
    ]);
    expect(controller.packagesOf(VehicleType.sedan)).toHaveLength(1);
  });
});

describe('edit package', () => {
  test('loads 10 and 130 as 10.0, 1 and 30; lowering writes the old price and the minimum', async () => {
    const { store, companyId } = await signedInCompany({ min_prices: { sedan: 10 } });
    // The stored 130 splits into 130 / 100 = 1 hour, rounded down, and a remainder of 30 minutes.
    // Read as plain minutes it would show 2 and 10.
    const id = await putPackage(companyId, { price: 10, duration: 130 });
    const screen = await open(store, `/packages/edit/${id}/VehicleType.sedan`);
    await expect.element(screen.getByTestId('price-field')).toHaveValue('10.0');
    await expect.element(screen.getByTestId('hours-field')).toHaveValue('1');
    await expect.element(screen.getByTestId('minutes-field')).toHaveValue('30');
    // 8 is below the stored 10, so 10 is kept as the old price and the company's minimum for
    // sedans drops to 8.
    await screen.getByTestId('price-field').fill('8');
    // An emptied later service is saved as an empty string and keeps its place.
    await screen.getByTestId('service-field').nth(1).fill('');
    await screen.getByTestId('save-changes').click();
    expect(await alertText()).toBe('Changes saved successfully.');
    expect(await documentOf('packages', id)).toMatchObject({
      price: 8,
      old_price: 10,
      services: ['Outside', ''],
      duration: 130,
    });
    expect((await documentOf('users', companyId))?.min_prices).toEqual({ sedan: 8 });
    await tapAlert('Ok');
    await expect.element(screen.getByTestId('packages-management-screen')).toBeVisible();
    // The list shows the edited price (its wheel took the changed card).
    await eventually(() => screen.getByTestId('package-price').element().textContent === '8000KWD');
  });

  // The columns are a name, the typed price, the expected old price and the expected minimum.
  test.each([
    ['raised', '12', null, { sedan: 12 }],
    ['equal', '10', null, { sedan: 10 }],
  ])('a %s price writes no old price; the minimum follows it', async (_n, text, old, mins) => {
    const { store, companyId } = await signedInCompany({ min_prices: { sedan: 10 } });
    // The old price of 14 is there beforehand so that null proves it is cleared, not just left
    // unwritten. With a single sedan package the minimum is the new price itself, even when that
    // is higher.
    const id = await putPackage(companyId, { price: 10, old_price: 14 });
    const screen = await open(store, `/packages/edit/${id}/VehicleType.sedan`);
    await screen.getByTestId('price-field').fill(text);
    await screen.getByTestId('save-changes').click();
    await alertText();
    expect((await documentOf('packages', id))?.old_price).toBe(old);
    expect((await documentOf('users', companyId))?.min_prices).toEqual(mins);
  });

  test('1 h 75 min is refused with a message and nothing is written', async () => {
    const { store, companyId } = await signedInCompany();
    const id = await putPackage(companyId, { duration: 130 });
    const screen = await open(store, `/packages/edit/${id}/VehicleType.sedan`);
    await screen.getByTestId('minutes-field').fill('75');
    await screen.getByTestId('save-changes').click();
    expect(await alertText()).toBe('Please enter the minutes of the duration from 0 to 59');
    // Read from the cloud rather than from the form, which still shows the refused 75.
    expect((await documentOf('packages', id))?.duration).toBe(130);
  });

  test('another package from the dropdown is the one saved; the route one stays', async () => {
    const { store, companyId } = await signedInCompany({ min_prices: { sedan: 5 } });
    const first = await putPackage(companyId, { title: 'First', price: 5 });
    const second = await putPackage(companyId, { title: 'Second', price: 7.25 });
    // A boat in the same company shows that the dropdown is limited to the type in the route: two
    // rows, not three.
    await putPackage(companyId, { title: 'Boat', vehicle_type: 'boat' });
    const screen = await open(store, `/packages/edit/${first}/VehicleType.sedan`);
    await screen.getByTestId('package-dropdown').click();
    const rows = screen.getByTestId('package-dropdown-row');
    // The row joins the title and the price with three decimals, while the price field shows the
    // same amount as 7.25.
    await expect.element(rows.filter({ hasText: 'Second' })).toHaveTextContent('Second7.250 KWD');
    expect(rows.elements()).toHaveLength(2);
    await rows.filter({ hasText: 'Second' }).click();
    await expect.element(screen.getByTestId('price-field')).toHaveValue('7.25');
    await screen.getByTestId('hours-field').fill('2');
    await screen.getByTestId('minutes-field').fill('5');
    await screen.getByTestId('save-changes').click();
    await alertText();
    // 2 h 5 min is 2 × 100 + 5 = 205. The package from the route keeps its 130, so the save
    // followed the dropdown and not the address.
    expect((await documentOf('packages', second))?.duration).toBe(205);
    expect((await documentOf('packages', first))?.duration).toBe(130);
    expect(store.companyStore.packages!.find((p) => p.package_id === second)?.duration).toBe(205);
  });

  test('a package the company does not have shows "not found"', async () => {
    const { store } = await signedInCompany();
    const screen = await open(store, '/packages/edit/nothing-here/VehicleType.sedan');
    await expect.element(screen.getByText('This package was not found.')).toBeVisible();
  });

  test('the checks of the edit; a refused write says so and clears the flag', async () => {
    const { store, companyId } = await signedInCompany();
    await putPackage(companyId);
    const screen = await open(store, '/packages/manage');
    // The screen is opened to fill the store; the record is taken from there once its card exists.
    await expect.element(screen.getByTestId('package-card')).toBeInTheDocument();
    const { EditPackageController } =
      await import('../../src/controllers/company/edit_package_controller');
    const { alerts, messages } = recordingAlerts();
    const record = store.companyStore.packages![0]!;
    const controller = new EditPackageController(store, record.package_id, VehicleType.sedan, {
      alerts,
      service: failing(),
    });
    // Fills the form from the record, so it has to finish before the fields are changed.
    await controller.start();
    // An empty first service is refused, unlike an empty later one. It is filled again below, so
    // that the next attempt gets as far as the price, where 0 counts as missing. With 4 the checks
    // pass and the service refuses the write.
    controller.form.setServiceText(controller.form.services[0]!, '');
    await controller.editPackage();
    controller.form.setServiceText(controller.form.services[0]!, 'x');
    controller.form.setPriceText('0');
    await controller.editPackage();
    controller.form.setPriceText('4');
    await controller.editPackage();
    expect(messages).toEqual([
      'Please enter a list of service for this package',
      'Please enter a price for this package',
      'The package could not be saved. Check the connection and try again.',
    ]);
    expect(controller.isSaving).toBe(false);
    // The store still has 10 and not the typed 4, so a refused write does not show as saved.
    expect(store.companyStore.packages![0]!.price).toBe(10);
  });
});
