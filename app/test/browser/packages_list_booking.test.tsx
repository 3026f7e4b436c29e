/*
 * Runs the customer packages page in a browser against documents written to the test cloud. One
 * suite pushes the page directly with fixed props and reads its DOM while paging; the other walks
 * the order wizard up to a booking and checks which route is pushed next. Both share one fixture,
 * whose cloud has to be set before a store is taken from it, and one module-level unmount callback
 * that is run after each test.
 */
import { describe, expect, test, afterEach, beforeEach, inject, vi } from 'vitest';
import type { CompanyRecord } from '../../src/models/company_record';
import { DistDuration } from '../../src/models/dist_duration';
import { geoLocationData } from '../../src/models/geo_location';
import type { PackageRecord } from '../../src/models/package_record';
import { UserRole } from '../../src/models/user_role';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint, type DocumentData } from '../../src/platform/cloud';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { PackagesList, type PackagesListProps } from '../../src/screens/customer/packages_list';
import { MakeOrderScreen } from '../../src/screens/customer/make_order_screen';
import { eventually } from '../support/cloud_test_helper';
import { browserCloud, freshId, mountApp } from '../support/packages_harness';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let unmount: (() => void) | undefined;
afterEach(() => {
  // The optional call covers a test that failed before mounting. Clearing the variable afterwards
  // keeps the next test from unmounting a screen that is already gone.
  unmount?.();
  unmount = undefined;
});

/**
 * Call this before openList, because it sets the cloud that the fixture's store is then made for.
 * The fresh company id keeps packages seeded by other tests out of the result.
 */
async function seedPackages(docs: DocumentData[]): Promise<string> {
  fixture.setCloud(browserCloud());
  const companyId = freshId('booking');
  for (const extra of docs) {
    // The defaults come first and the extras last, so a test names only what differs: { price: 7,
    // title: 'Seven' } still gets a sedan, KWD and the 'Outside' service.
    const data: DocumentData = {
      company_id: companyId,
      title: 'Wash',
      services: ['Outside'],
      vehicle_type: 'sedan',
      price: 10,
      currency: 'KWD',
      ...extra,
    };
    await fixture.cloud.collection('packages').add(data);
  }
  return companyId;
}

const company = (id: string): CompanyRecord => ({
  company_id: id,
  company_name: 'Shine',
  avatar_url: '',
  cover_url: '',
  phone_number: null,
  location: null,
  locality: 'Salmiya',
  distance: new DistDuration(2100, 210, 'ltr'),
  currency: 'KWD',
  rating: 4,
  total_reviews: 3,
  jobs_done: 0,
  is_available: true,
});

async function openList(companyId: string) {
  const store = fixture.store();
  const screen = await mountApp(store);
  // Set right after mounting, so the cleanup still runs when an expectation further down fails.
  unmount = () => screen.unmount();
  const booked: Array<[CompanyRecord, PackageRecord]> = [];
  const props: PackagesListProps = {
    onSelect: (c, p) => booked.push([c, p]),
    company: company(companyId),
    companyName: 'Shine',
    avatarUrl: null,
    rating: 4,
    totalReviews: 3,
    locality: 'Salmiya',
    distanceText: '0 h 3 min - 2 Km',
    vehicleType: VehicleType.sedan,
  };
  // The push is not awaited; the visible heading below is the sign that the page has opened.
  // Packages may still be loading then, so callers wait for the slides themselves.
  void NavigationService.push({ component: PackagesList, props: { ...props } });
  await expect.element(screen.getByText('SELECT A PACKAGE')).toBeVisible();
  return { booked, screen };
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const titles = () =>
  [...document.querySelectorAll('[data-testid="package-slide"] h2')].map((h) => h.textContent);
/**
 * Reads the document anew on each call, so it can be polled. The values are the strings 'true' and
 * 'false', not booleans.
 */
const dots = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="package-dot"]')].map(
    (d) => d.dataset.current,
  );

/**
 * One page is as wide as the pager, so index 2 in a pager 400 pixels wide scrolls to 800. The jump
 * is instant, and waiting for the dot makes sure the page has handled the scroll before anything
 * is read.
 */
async function swipeTo(index: number): Promise<void> {
  const pager = q('package-pager')!;
  pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
  await eventually(() => dots()[index] === 'true');
}

describe('the packages page', () => {
  test('cheapest first; dots, duration, price and booking follow the swiped page', async () => {
    // Seeded out of price order, with an suv that must be filtered out. A duration of 0 is a
    // present value and gets its row, while 'Cheap' has no such field and only mentions the field
    // names in its service text.
    const id = await seedPackages([
      { price: 7, title: 'Seven', duration: 0, old_price: 15, services: ['a', 'b', 'c'] },
      { price: 5.5, title: 'Cheap', services: ['old_price and duration talk'] },
      { price: 12, title: 'Twelve', duration: 130, old_price: 15.0 },
      { price: 10, title: 'Other car', vehicle_type: 'suv' },
    ]);
    const { booked } = await openList(id);
    await eventually(() => titles().length === 3);
    expect(titles()).toEqual(['Cheap', 'Seven', 'Twelve']);
    expect(dots()).toEqual(['true', 'false', 'false']);
    // The fault's service text: no duration, no old price.
    expect(q('package-duration')).toBeNull();
    expect(q('price-old')).toBeNull();
    // Prices are shown with three decimals: 5.5 becomes 5.500, split into '5' and '500'.
    expect([q('price-whole')!.textContent, q('price-fraction')!.textContent]).toEqual(['5', '500']);
    const firstLines = [...document.querySelectorAll('[data-testid="package-slide"]')][0]!;
    expect(
      [...firstLines.querySelectorAll('[data-testid="service-line"] span')].map(
        (s) => s.textContent,
      ),
    ).toEqual(['- old_price and duration talk', '']);

    await swipeTo(1);
    expect(dots()).toEqual(['false', 'true', 'false']);
    expect(q('package-duration')!.textContent).toBe('Duration:0 h 0 min');
    expect(q('price-old')!.textContent).toBe('15.000 KWD');
    q('book-this')!.click();
    // Booking hands over the record of the page swiped to, 'Seven' at 7, and not the first and
    // cheapest one.
    expect(booked.map(([c, p]) => [c.company_id, p.title, p.price])).toEqual([[id, 'Seven', 7]]);

    await swipeTo(2);
    // Durations hold hours in the hundreds and minutes in the rest: 130 is 1 h 30 min, not 130
    // minutes.
    expect(q('package-duration')!.textContent).toBe('Duration:1 h 30 min');
    expect(q('price-old')!.textContent).toBe('15.000 KWD');
    expect(q('price-block')!.getAttribute('dir')).toBe('ltr');
  });

  // Three ways of having no old price: the field missing, null, or zero. All must leave the struck
  // price out.
  test.each([
    ['absent', {}],
    ['null', { old_price: null }],
    ['0', { old_price: 0 }],
  ])('an old price %s is not struck; a price of 10 reads 10 and 000', async (_what, extra) => {
    const id = await seedPackages([{ price: 10, ...extra }]);
    await openList(id);
    await eventually(() => titles().length === 1);
    expect(q('price-old')).toBeNull();
    expect([q('price-whole')!.textContent, q('price-fraction')!.textContent]).toEqual([
      '10',
      '000',
    ]);
  });

  test('no package for the vehicle, or a broken one, shows nothing; back still works', async () => {
    const none = await seedPackages([{ vehicle_type: 'suv' }]);
    await openList(none);
    // Absence cannot be polled for, since it already holds before the load ends. The fixed pause
    // gives a wrongly shown card time to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(q('packages-card')).toBeNull();
    // openList replaces the shared callback, so the first screen has to be unmounted here or
    // nothing would do it later.
    unmount?.();
    // The first document is valid; one unreadable price next to it is enough to leave the whole
    // card out.
    const broken = await seedPackages([{}, { price: 'ten' }]);
    await openList(broken);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(q('packages-card')).toBeNull();
    document
      .querySelector<HTMLElement>('[data-testid="packages-list"] [aria-label="back"]')!
      .click();
    await eventually(async () => (await NavigationService.depth()) === 1);
  });
});

describe('booking through the wizard', () => {
  // Ten in the morning: from 23:00 the wheels open on hour 0 of today, which NEXT refuses.
  beforeEach(() => {
    // Only Date is faked, so timeouts and polling still run in real time, and the faked clock
    // moves along with them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 10, 10), shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Being signed in is not enough: a company account is sent to the login as a visitor is, and
  // only the customer role reaches the dashboard.
  test.each([
    ['a signed-in customer', true, UserRole.customer, 'dashboard'],
    ['a signed-in company', true, UserRole.company, 'login'],
    ['a visitor', false, null, 'login'],
  ] as const)(
    '%s (signed in %s, role %s) who books opens the %s',
    async (_who, signedIn, role, goesTo) => {
      fixture.setCloud(browserCloud());
      // The location page names the confirmed point through the map web services.
      settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
      // The first value lies between -30 and -20, the second between 60 and 70. Company and
      // customer share this random point, which makes companies left by other cases unlikely to be
      // near.
      const point = new GeoPoint(-20 - Math.random() * 10, 60 + Math.random() * 10);
      const companyId = freshId('wizard-company');
      // The schedule covers keys '0' to '6' from 0 to 2359 with no day off, so the weekday and
      // hour picked in the wizard cannot rule the company out. Its sedan minimum of 4 matches the
      // package added below.
      await fixture.cloud
        .collection('users')
        .doc(companyId)
        .set({
          role: 'company',
          is_activated: true,
          type: 'provider',
          vehicle_types: ['sedan'],
          location: geoLocationData(point),
          phone_number: '+96550000002',
          is_available: true,
          schedule: Object.fromEntries(
            Array.from({ length: 7 }, (_, d) => [
              String(d),
              { from: 0, to: 2359, is_day_off: false },
            ]),
          ),
          min_prices: { sedan: 4 },
          company_name: 'Wizard Wash',
          currency: 'KWD',
          rating: 4,
        });
      await fixture.cloud.collection('packages').add({
        company_id: companyId,
        title: 'Quick',
        services: ['Outside'],
        vehicle_type: 'sedan',
        price: 4,
        currency: 'KWD',
      });
      const store = fixture.store();
      store.setIsSignedIn(signedIn);
      if (role) store.setUserRole(role);
      const customerId = freshId('wizard-customer');
      await fixture.cloud.collection('users').doc(customerId).set({ role: 'customer' });
      store.customerStore.setData({ customerId, address: 'Block 4', location: point });
      const screen = await mountApp(store);
      unmount = () => screen.unmount();
      // The spy still calls the real method, so navigation works. It is set before the wizard
      // opens in order to catch each named push of the whole flow.
      const pushed = vi.spyOn(NavigationService, 'pushNamed');
      void NavigationService.push({
        component: MakeOrderScreen,
        props: { pickLocationOnly: false },
      });
      await screen.getByRole('button', { name: 'NEXT' }).click();
      // The location page takes the saved point, and names it, before CONFIRM LOCATION does
      // anything.
      await expect
        .element(screen.getByTestId('location-page'))
        .not.toHaveAttribute('data-point', '');
      await expect
        .element(screen.getByTestId('location-page').getByRole('textbox'))
        .not.toHaveValue('');
      await screen.getByRole('button', { name: 'CONFIRM LOCATION' }).click();
      // Without the exact match, the name 'CONFIRM' would also fit 'CONFIRM LOCATION'.
      await screen.getByRole('button', { name: 'CONFIRM', exact: true }).click();
      await eventually(
        () => document.querySelector('[data-testid="company-row"]') !== null,
        15000,
      ).catch(() => {
        // Replaces the bare timeout with the wizard's current text, which shows the step where the
        // search got stuck.
        throw new Error(
          document.querySelector('[data-testid="make-order-screen"]')?.textContent ?? 'none',
        );
      });
      document.querySelector<HTMLElement>('[data-testid="company-row"]')!.click();
      await expect.element(screen.getByTestId('book-this')).toBeVisible();
      await screen.getByTestId('book-this').click();
      const order = store.customerStore.orderStore;
      await eventually(() => order.company?.company_id === companyId);
      expect(order.package?.title).toBe('Quick');
      expect(order.vehicleType).toBe(VehicleType.sedan);
      expect(order.address).toBe('Block 4');
      // The wizard and the packages page stay below the pushed screen.
      await eventually(async () => (await NavigationService.depth()) === 4);
      // Exactly one named push is allowed. The depth of 4 above counts the root, the wizard, the
      // packages page and this screen.
      expect(pushed.mock.calls.map((call) => call[0])).toEqual([
        goesTo === 'login' ? '/login' : '/dashboard/customer',
      ]);
      pushed.mockRestore();
    },
  );
});
