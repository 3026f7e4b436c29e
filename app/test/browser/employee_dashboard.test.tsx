/*
 * Checks the employee dashboard in a real browser: open orders in a pager, past orders in a list,
 * the push token write, and the menu. Most tests go through openDashboard, which seeds orders,
 * opens the route by name and waits until the screen is on top. The assertions then read elements
 * of the top page by test id. Later changes to an order go straight to the database, so the screen
 * can learn of them only through its live list. The one shared variable is the unmount function,
 * which afterEach runs and clears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../src/services/navigation_service';
import { VersionService } from '../../src/services/version_service';
import { all, el, employeeWorld, onTop, openNamed, topPage } from '../support/employee_harness';
import { fakePlatform } from '../support/employees_harness';
import { documentOf, harness } from '../support/packages_harness';

let unmount: (() => Promise<void>) | undefined;
beforeEach(() => {
  // The version lookup answers undefined in these tests, so what they see does not depend on a
  // version answer.
  vi.spyOn(VersionService.prototype, 'getVersionInfo').mockResolvedValue(undefined);
});
afterEach(async () => {
  // The screen goes before the mocks do, so code that runs during the unmount still meets the
  // stubbed version lookup. The optional call covers a test that failed before a world existed.
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

async function openDashboard(...args: Parameters<typeof employeeWorld>) {
  const world = await employeeWorld(...args);
  // Registered before the navigation, so a screen that never reaches the top is still unmounted by
  // afterEach.
  unmount = () => world.screen.unmount();
  openNamed('/dashboard/employee');
  await expect.poll(topPage).toBe('employee-dashboard-screen');
  return world;
}

/**
 * Null means that the top page has no such element, while an empty string means that the element
 * is there without text. The first test needs this difference for the header.
 */
const text = (testId: string) => onTop(testId)?.textContent ?? null;
/**
 * Without a pager on the top page the search falls back to the whole document, so the result is an
 * empty array and not an error when no order page exists.
 */
const pages = () => all('order-page', onTop('orders-pager') ?? document);
/**
 * The slider instance hangs on the pager element as a property that the DOM types do not know,
 * hence the cast through unknown. It is looked up on each call, so a replaced pager element does
 * no harm.
 */
const swiper = () =>
  (onTop('orders-pager') as unknown as { swiper: { slideTo(i: number, ms?: number): void } })
    .swiper;

describe('employee dashboard', () => {
  test('no assigned orders: empty lists, no header number, no take, no dots', async () => {
    await openDashboard([]);
    // The checks below are about things being absent, and they would pass at once on a screen
    // still loading. A fixed wait gives a wrong element time to appear, which polling could not
    // do.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(all('past-order')).toHaveLength(0);
    expect(text('new-orders-header')).toBe('');
    expect(onTop('take-this-order')).toBeNull();
    expect(onTop('page-dots')).toBeNull();
  });

  test('open orders page by page, past ones listed; the third page is taken', async () => {
    // Statuses 10, 12 and 11 become the three pager pages in seeding order, and 20, 21, 30 and 31
    // become the four past orders.
    const { orderIds } = await openDashboard([
      { status: 10, data: { order_number: 42 } },
      { status: 20 },
      { status: 12, data: { payment_method: 'online' } },
      { status: 21 },
      { status: 11, data: { payment_method: 'wallet', order_number: 1234567 } },
      { status: 30 },
      { status: 31 },
    ]);
    await expect.poll(() => pages().length).toBe(3);
    expect(all('past-order')).toHaveLength(4);
    expect(all('past-order-date')[0]!.textContent).toBe('Fri 6March09:30');
    // Numbers are padded with zeros to six digits, so 42 reads N000042.
    expect(text('new-orders-number')).toBe('N000042');
    expect(text('new-orders-date')).toBe('5 March at 09:30');
    const first = pages()[0]!;
    // The pages are in the DOM together and repeat the same test ids, so the lookup has to start
    // from one given page.
    const line = (testId: string, page: HTMLElement) =>
      page.querySelector(`[data-testid="${testId}"]`)!.textContent;
    expect(line('page-location', first)).toBe('Location : Block 1, Salmiya');
    expect(line('page-vehicle', first)).toBe('Vehicle type : sedan');
    expect(line('page-date', first)).toBe('Date & time : Thursday 5 March at 09:30');
    expect(line('page-package', first)).toBe('Package : Full wash');
    expect(line('page-price', first)).toBe('CASH DELIVERY    12.500 KWD');
    expect(line('page-price', pages()[1]!)).toBe('ONLINE    12.500 KWD');
    // A wallet order has no payment label; a long number is shown whole.
    expect(line('page-price', pages()[2]!)).toBe('12.500 KWD');
    // The children are read again on each call, because the active dot changes when the pager
    // moves.
    const dots = () => [...onTop('page-dots')!.children] as HTMLElement[];
    expect(dots().map((dot) => dot.style.opacity)).toEqual(['1', '0.5', '0.5']);
    expect(dots()[0]!.getBoundingClientRect().width).toBeGreaterThan(
      dots()[1]!.getBoundingClientRect().width,
    );

    // A duration of 0 skips the slide animation. Index 2 is the third page, and the header must
    // switch to that page's number.
    swiper().slideTo(2, 0);
    await expect.poll(() => text('new-orders-number')).toBe('N1234567');
    expect(dots().map((dot) => dot.style.opacity)).toEqual(['0.5', '0.5', '1']);
    // The button belongs to the page in view: page index 2 holds the seeded order at index 4,
    // since indexes 1 and 3 are past orders. The take screen must therefore carry orderIds[4].
    onTop('take-this-order')!.click();
    await expect.poll(topPage).toBe('take-order-screen');
    await expect
      .poll(() => el('take-order-screen')?.getAttribute('data-order-id'))
      .toBe(orderIds[4]!);
  });

  test('the live list follows the database; a shrinking list shows the last open order', async () => {
    const { orderIds } = await openDashboard([{ status: 10 }, { status: 11 }]);
    await expect.poll(() => pages().length).toBe(2);
    swiper().slideTo(1, 0);
    await expect.poll(() => text('new-orders-number')).toBe('N000041');
    // The order in view leaves the open list while the pager stands at index 1. Only index 0 is
    // left, so the header must go from N000041 back to N000040.
    await harness.cloud.collection('orders').doc(orderIds[1]!).update({ status: 20 });
    await expect.poll(() => pages().length).toBe(1);
    expect(all('past-order')).toHaveLength(1);
    expect(text('new-orders-number')).toBe('N000040');
    expect(onTop('take-this-order')).not.toBeNull();
  });

  test.each([
    ['equal', 'old-token', false],
    ['new', 'new-token', true],
  ])('a push token %s to the stored one is saved only when new', async (_, token, written) => {
    const world = await employeeWorld([], { fcmToken: 'old-token' });
    unmount = () => world.screen.unmount();
    // The device token has to be set before the dashboard opens, because opening it is what
    // compares this token with the stored one.
    fakePlatform().messaging.token = token;
    // A spy without its own implementation still calls the real setData, so the store and the
    // document change as usual.
    const update = vi.spyOn(world.store.employeeStore, 'setData');
    openNamed('/dashboard/employee');
    await expect.poll(topPage).toBe('employee-dashboard-screen');
    if (written) {
      await expect
        .poll(async () => (await documentOf('users', world.employeeId))?.fcm_token)
        .toBe('new-token');
      expect(update).toHaveBeenCalledWith({ fcmToken: 'new-token' });
    } else {
      // There is no event to wait for when nothing is written, so the test leaves time for a wrong
      // write to show up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(update).not.toHaveBeenCalled();
    }
    expect(world.store.employeeStore.fcmToken).toBe(token);
    expect((await documentOf('users', world.employeeId))?.fcm_token).toBe(token);
  });

  test('popping the upper of two dashboards keeps the lower one live', async () => {
    const { orderIds, store } = await openDashboard([{ status: 10 }]);
    await expect.poll(() => pages().length).toBe(1);
    openNamed('/dashboard/employee');
    await expect.poll(() => all('employee-dashboard-screen').length).toBe(2);
    await NavigationService.pop();
    await expect.poll(() => all('employee-dashboard-screen').length).toBe(1);
    // Both dashboards use the same orders store. If the upper one stopped the listening as it
    // left, the lower one would freeze; the update below shows that changes still arrive.
    expect(store.employeeStore.ordersStore.isListening).toBe(true);
    await harness.cloud.collection('orders').doc(orderIds[0]!).update({ status: 20 });
    await expect.poll(() => all('past-order').length).toBe(1);
    expect(onTop('take-this-order')).toBeNull();
  });

  test('the menu blurs the screen until the drawer closes', async () => {
    await openDashboard([]);
    expect(onTop('menu-veil')).toBeNull();
    onTop('app-bar-menu')!.click();
    await expect.poll(() => el('employee-drawer')).not.toBeNull();
    const veil = onTop('menu-veil')!;
    expect(getComputedStyle(veil).backdropFilter).toBe('blur(5px)');
    expect(getComputedStyle(veil).backgroundColor).toBe('rgba(158, 158, 158, 0.2)');
    el('drawer-strip')!.click();
    await expect.poll(() => onTop('menu-veil')).toBeNull();
  });
});
