/*
 * Drives an order through the employee's steps, 10 to 11 with the take button and 11 to 12 with
 * the start button, and checks the page, the order document and the status reports together.
 * openManagement seeds one order at a chosen status and waits until its action area is drawn. Two
 * shared variables connect the stubs to the tests: mirrored collects the status reports, and
 * directions can replace the answer to the route request. Both are reset before each test, and a
 * test sets directions before it taps the button.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import arCatalog from '../../src/generated/intl_ar.json';
import { NavigationService } from '../../src/services/navigation_service';
import { TidraApi } from '../../src/services/tidra_api';
import { OrdersService } from '../../src/services/orders_service';
import { el, employeeWorld, onTop, openNamed, topPage } from '../support/employee_harness';
import { fakePlatform } from '../support/employees_harness';
import { documentOf } from '../support/packages_harness';

let unmount: (() => Promise<void>) | undefined;
let mirrored: [string, string][] = [];
/** What the Directions service answers: the local cloud's route, or a set reply. */
let directions: (() => Response) | null = null;
/**
 * Taken at load time, before the spy replaces window.fetch; read later, it would be the spy itself
 * and the pass-through would call itself without end. The binding keeps window as the receiver,
 * which fetch requires.
 */
const realFetch = window.fetch.bind(window);

beforeEach(() => {
  mirrored = [];
  directions = null;
  // Reports are recorded and not sent. The status is turned into a string, so a comparison with
  // '11' holds whether a number or a string was passed.
  vi.spyOn(TidraApi.prototype, 'updateOrderStatus').mockImplementation((id, status) => {
    mirrored.push([id, String(status)]);
    return Promise.resolve();
  });
  // Only a route request is answered here, and only when a test has set directions; other requests
  // go on to the real fetch. The variable holds a function because a Response body can be read
  // once, so each request needs a new Response.
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    if (directions && String(input).includes('/directions/json'))
      return Promise.resolve(directions());
    return realFetch(input, init);
  });
});
afterEach(async () => {
  // The page is unmounted while the stubs are still in place, so a request made during the
  // teardown does not get past them.
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

async function openManagement(status: number, locale: 'en' | 'ar' = 'en') {
  const world = await employeeWorld([{ status }], { locale });
  unmount = () => world.screen.unmount();
  const orderId = world.orderIds[0]!;
  openNamed(`/orders/employee/manage/${orderId}`);
  await expect.poll(topPage).toBe('employee-order-management-screen');
  // The page can be on top before its order has been drawn. Waiting for the action area lets the
  // tests read and tap right after this call.
  await expect.poll(() => onTop('action-area')).not.toBeNull();
  return { ...world, orderId };
}

const statusOf = async (orderId: string) => (await documentOf('orders', orderId))?.status;
/**
 * The order's own marker carries the order id and the device's marker carries 'me', so the two can
 * be counted apart.
 */
const markers = (id: string) =>
  document.querySelectorAll(`.tidra-map-marker[data-marker-id="${id}"]`).length;
const lines = () => [...document.querySelectorAll<SVGPathElement>('path.tidra-map-polyline')];
const failure = () => onTop('step-failure')?.textContent ?? null;

describe('employee order management', () => {
  // Statuses 10, 11 and 12 each offer one button, 20 shows a waiting text, and 14 and 21 leave the
  // area empty. The dot is blue for the rows from 10 to 14 and green for 20 and 21.
  test.each([
    [10, 'take-order-button', 'TAKE ORDER', 'rgb(33, 150, 243)'],
    [11, 'start-button', 'Start', 'rgb(33, 150, 243)'],
    [12, 'done-button', 'Done', 'rgb(33, 150, 243)'],
    [14, null, '', 'rgb(33, 150, 243)'],
    [20, 'pending-approval', "Pending customer's approval.", 'rgb(76, 175, 80)'],
    [21, null, '', 'rgb(76, 175, 80)'],
  ])('status %i: the action area and the status colour', async (status, action, label, color) => {
    await openManagement(status);
    // The text of the whole area is compared, so a second button or a leftover label would fail
    // the row. For the rows with a null action this is the check that nothing is offered.
    expect(onTop('action-area')!.textContent).toBe(label);
    if (action) expect(onTop(action)).not.toBeNull();
    expect(getComputedStyle(onTop('status-dot')!).backgroundColor).toBe(color);
    expect(onTop('management-date')!.textContent).toBe('5/3/2026');
    expect(onTop('management-package')!.textContent).toBe('Package : Full wash');
  });

  test('status 0 shows an inert "Send message" in place of the title', async () => {
    await openManagement(0);
    expect(onTop('send-message')!.textContent).toBe('Send message');
    expect(onTop('status-title')).toBeNull();
    expect(onTop('action-area')!.textContent).toBe('');
  });

  test('take follows the device, draws the route, writes and reports 11; start writes 12', async () => {
    const { orderId } = await openManagement(10);
    const location = fakePlatform().location;
    await expect.poll(() => markers(orderId)).toBe(1);
    onTop('take-order-button')!.click();
    // The device moves while the step is still running, so the position watch and the route
    // request overlap.
    location.moveTo(29.3, 48.0);
    // A second tap while taking starts nothing more.
    onTop('take-order-button')!.click();
    expect(location.watcherCount).toBe(1);
    await expect.poll(() => onTop('start-button')).not.toBeNull();
    expect(await statusOf(orderId)).toBe(11);
    // One single entry shows that the second tap neither repeated the write nor sent a second
    // report.
    expect(mirrored).toEqual([[orderId, '11']]);
    expect(markers('me')).toBe(1);
    expect(document.querySelector<HTMLElement>('[data-marker-id="me"]')!.dataset.hue).toBe('210');
    expect(lines()).toHaveLength(1);
    expect(lines()[0]!.getAttribute('stroke')).toBe('#448AFF');
    expect(lines()[0]!.getAttribute('stroke-width')).toBe('10');
    location.moveTo(29.31, 48.01);
    // The marker count is 1 before the move as well, so a poll would pass at once. The pause
    // leaves time for a second marker to appear if the move added one where it should shift the
    // first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(markers('me')).toBe(1);

    onTop('start-button')!.click();
    await expect.poll(() => onTop('done-button')).not.toBeNull();
    expect(await statusOf(orderId)).toBe(12);
    // The list already holds the report of 11 from the take step, so only the last entry is
    // compared.
    expect(mirrored.at(-1)).toEqual([orderId, '12']);
    await NavigationService.pop();
    // Leaving the page must end the position watch that taking the order began, or the device
    // would go on being followed.
    await expect.poll(() => location.watcherCount).toBe(0);
  });

  test('a Directions answer of HTTP 500 still writes 11, with an empty line', async () => {
    // A failing HTTP status does not stop the step, unlike the refused route further down, which
    // arrives as a normal answer with the status NOT_FOUND and leaves the order at 10.
    directions = () => new Response('down', { status: 500 });
    const { orderId } = await openManagement(10);
    onTop('take-order-button')!.click();
    await expect.poll(() => onTop('start-button')).not.toBeNull();
    expect(await statusOf(orderId)).toBe(11);
    // A path with fewer than five characters has no room for a line between two points. The check
    // also holds when no path element is drawn at all, as every is true for an empty list.
    expect(lines().every((line) => (line.getAttribute('d') ?? '').length < 5)).toBe(true);
  });

  test('Done opens the pictures page; back without finishing, Done stays while at 12', async () => {
    const { orderId } = await openManagement(12);
    // Done writes no status by itself, it only opens the pictures page. Going back from there must
    // leave the document at 12 and the button in place.
    onTop('done-button')!.click();
    await expect.poll(topPage).toBe('vehicle-pictures-capture-screen');
    await NavigationService.pop();
    await expect.poll(topPage).toBe('employee-order-management-screen');
    expect(onTop('done-button')).not.toBeNull();
    expect(onTop('pending-approval')).toBeNull();
    expect(await statusOf(orderId)).toBe(12);
  });

  test('an order id not in the list: a spinner, then a clear message', async () => {
    // openManagement cannot serve here, because it takes the id from a seeded order and this world
    // has none.
    const world = await employeeWorld([]);
    unmount = () => world.screen.unmount();
    openNamed('/orders/employee/manage/nowhere');
    await expect.poll(topPage).toBe('employee-order-management-screen');
    await expect
      .poll(() => onTop('order-not-found')?.textContent)
      .toBe('This order was not found.');
  });
});

describe('a failed step says so, clears its ring and can be tried again', () => {
  // Each row breaks a different part of the take step: the position, the route or the write. The
  // three share one outcome, which is a message of their own, an idle button, an unchanged
  // document and no report.
  test.each([
    [
      'no position at all',
      () => void (fakePlatform().location.permission = 'denied'),
      'Your position could not be found. Turn the location service on and allow the app to use your location, then try again.',
    ],
    [
      'a route the service refuses',
      () => (directions = () => Response.json({ status: 'NOT_FOUND', routes: [] })),
      'The route to the customer could not be found. Check the connection and try again.',
    ],
    [
      'a failed write',
      () =>
        vi
          .spyOn(OrdersService.prototype, 'updateStatus')
          .mockRejectedValueOnce(new Error('unavailable')),
      'The status could not be saved. Check the connection and try again.',
    ],
  ])('take with %s', async (_, breakIt, message) => {
    const { orderId } = await openManagement(10);
    // The break comes after the page has opened, so it hits only the step and not the loading of
    // the order.
    breakIt();
    onTop('take-order-button')!.click();
    await expect.poll(failure).toBe(message);
    expect(onTop('take-order-button')!.dataset.busy).toBe('false');
    expect(await statusOf(orderId)).toBe(10);
    // A report must not run ahead of the document: when the write fails, nothing has been reported
    // either.
    expect(mirrored).toEqual([]);

    // Both settings are put back whichever row is running. The failed write needs no undoing,
    // since its rejection is used up by the first call and the spy then runs the real method.
    fakePlatform().location.permission = 'whileInUse';
    directions = null;
    onTop('take-order-button')!.click();
    await expect.poll(() => onTop('start-button')).not.toBeNull();
    // A new attempt has to take away the message of the failed one, not just succeed beside it.
    expect(failure()).toBeNull();
    expect(await statusOf(orderId)).toBe(11);
  });

  test('start with a failed write, in Arabic', async () => {
    const { orderId } = await openManagement(11, 'ar');
    // The rejection counts for one call only, so the second tap goes through the real write and
    // brings the order to 12.
    vi.spyOn(OrdersService.prototype, 'updateStatus').mockRejectedValueOnce(
      new Error('unavailable'),
    );
    onTop('start-button')!.click();
    await expect.poll(failure).toBe(arCatalog.orderStatusSaveFailed);
    expect(onTop('start-button')!.dataset.busy).toBe('false');
    onTop('start-button')!.click();
    await expect.poll(() => onTop('done-button')).not.toBeNull();
    expect(await statusOf(orderId)).toBe(12);
    expect(el('step-failure')).toBeNull();
  });
});
