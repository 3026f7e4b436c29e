/*
 * Runs the customer's shop page in a browser against a local cloud and checks what a customer
 * would see. The page tests write a company and its packages, open the screen through
 * NavigationService, press NEXT and read the answer from the document by data-testid. The date and
 * the phone are fixed before the screen opens, because the hour asked for and the location
 * permission decide whether packages are offered. The later groups go below the screen: they give
 * hand-made readers, geocoding replies and short-link services to a single page, controller or
 * function.
 */
import { useState } from 'react';
import { page } from 'vitest/browser';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { ShareIconController } from '../../src/controllers/customer/share_icon_controller';
import { shopPositionOf } from '../../src/controllers/customer/order_shop_controller';
import type { ShopCompanyRecord } from '../../src/models/company_record';
import type { PackageRecord } from '../../src/models/package_record';
import { S } from '../../src/generated/l10n';
import { UserRole } from '../../src/models/user_role';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import type { ShortLinkParameters } from '../../src/platform/short_links';
import { OrderShopScreen } from '../../src/screens/customer/order_shop_screen';
import { CustomShareIcon } from '../../src/screens/customer/custom_share_icon';
import { SelectPackagePage } from '../../src/screens/customer/select_package_page';
import { companyShareLinkParameters } from '../../src/services/company_share_link';
import type { GeocodingResponse } from '../../src/services/maps/geocoding_client';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { contrastWithSurroundings } from '../support/contrast';
import { eventually } from '../support/cloud_test_helper';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { browserCloud, freshId, mountApp } from '../support/packages_harness';
import { testPage } from '../support/test_pages';
import { systemBack } from '../support/app_page';
import { TestParts } from '../support/test_root';

/**
 * Shared by the whole file, so a part set on it outlives the test that set it. The platform is
 * therefore replaced before each test and shortLinks cleared after each one.
 */
const fixture = new TestParts();

/**
 * Set by whichever test mounts an app and called in afterEach. It stays undefined in tests that
 * mount nothing, such as those of the position.
 */
let unmount: (() => void) | undefined;
beforeAll(() => {
  // Geocoding goes to the local cloud too, so the locality and country of an order come from its
  // replies and not from a public map service.
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
  settings.localCloudUrl = inject('localCloudUrl');
});
// Only Date is faked. setTimeout stays real, so the waits and polls below still run, and
// shouldAdvanceTime lets the clock move on from 10:00 as a test proceeds.
beforeEach(() => {
  // Each test's app gets a new phone, as each mount did.
  fixture.platform = createFakePlatform();
  // Ten in the morning, so the next full hour is still today.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 10, 10), shouldAdvanceTime: true });
});
afterEach(() => {
  unmount?.();
  unmount = undefined;
  // Without this, a short-link service set by one test would still be there when the next one
  // makes its store.
  fixture.shortLinks = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keys run from '0' to '6' and the week starts on Monday, so '2' is Wednesday. Times are numbers
 * read as hours and minutes: 2359 is 23:59 and 1400 is 14:00.
 */
const openWeek = Object.fromEntries(
  Array.from({ length: 7 }, (_, day) => [String(day), { from: 0, to: 2359, is_day_off: false }]),
);
/**
 * A company that is shown and bookable as it is. Tests change or drop one field at a time, so a
 * different outcome can be put down to that field.
 */
const companyDoc: DocumentData = {
  role: 'company',
  company_name: 'Shine Wash',
  avatar_url: null,
  phone_number: '+96550000000',
  location: new GeoPoint(29.37, 47.98),
  locality: 'Kuwait City',
  currency: 'KWD',
  rating: 4,
  total_reviews: 12,
  jobs_done: 3,
  is_available: true,
  schedule: openWeek,
};

/**
 * The hours still cover the whole day, so only the flag can close it.
 */
const dayOff = { from: 0, to: 2359, is_day_off: true };
/**
 * Opens three hours after the 11:00 that NEXT asks for, so the day is a working day but the hour
 * is not covered.
 */
const from14 = { from: 1400, to: 2200, is_day_off: false };

/**
 * Writes one company under a new id and then its packages, and returns the id. The changes go over
 * companyDoc first and the drops come after, so a test can tell a field that is null from one that
 * is absent. The new id keeps the packages of earlier tests out of the list.
 */
async function seedCompany(
  changes: DocumentData = {},
  drop: string[] = [],
  packages: DocumentData[] = [],
): Promise<string> {
  fixture.setCloud(browserCloud());
  const id = freshId('shop');
  const data = { ...companyDoc, ...changes };
  for (const field of drop) delete data[field];
  await fixture.cloud.collection('users').doc(id).set(data);
  for (const extra of packages) {
    // The defaults come first and the given fields last, so { price: 4 } becomes a sedan package
    // called 'Wash' at 4 KWD. old_price and duration have no default: they are absent unless a
    // test names them.
    await fixture.cloud.collection('packages').add({
      company_id: id,
      title: 'Wash',
      services: ['Outside'],
      vehicle_type: 'sedan',
      price: 10,
      currency: 'KWD',
      ...extra,
    });
  }
  return id;
}

/**
 * Gives null when nothing matches, which lets a test check that something is not shown.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

/**
 * Mounts the app, applies the test's preparation and only then opens the shop. It returns once the
 * shop screen is visible, still on its first page.
 */
async function openShop(
  companyId: string,
  options: {
    locale?: 'en' | 'ar';
    asRoot?: boolean;
    prepare?: (fake: FakePlatform, store: ApplicationStore) => void;
  } = {},
) {
  const store = fixture.store();
  const screen = await mountApp(store, options.locale ?? 'en');
  unmount = () => screen.unmount();
  const fake = fixture.platform as FakePlatform;
  // Runs after the mount, when the fake phone and the store exist, but before the shop opens, so a
  // permission or a signed-in role is in place from the screen's first step.
  options.prepare?.(fake, store);
  // Inside this function the name hides the page imported from vitest/browser. firstScreen is what
  // the shop's back shows when no page lies below it.
  const page = {
    component: OrderShopScreen,
    props: { companyId, firstScreen: () => ({ component: testPage('home') }) },
  };
  // replaceRoot is awaited. The push is not, because its promise belongs to the opened page and
  // waiting for it here could hold the test until that page closes.
  if (options.asRoot) await NavigationService.replaceRoot(page);
  else void NavigationService.push(page);
  await expect.element(screen.getByTestId('order-shop-screen')).toBeVisible();
  return { store, screen, fake };
}

/** Page 1's NEXT; waits for the move to end. */
async function next(): Promise<void> {
  // Found by its translated text, so the same helper works in Arabic. S.current must already hold
  // the locale the app was mounted with.
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent === S.current.next,
  )!;
  button.click();
  // data-page counts from 0, so '1' is the second page, the one with the packages.
  await eventually(() => q('order-shop-screen')?.dataset.page === '1');
  await eventually(() => all('order-shop-page-0').length === 0);
}

/**
 * Reads each card the way it is drawn, with the price in parts: 3.5 KWD gives whole '3' and
 * fraction '500'. old is null when the card has no old price element, which differs from an old
 * price shown as zero.
 */
const cardTexts = () =>
  all('shop-package').map((card) => ({
    title: card.querySelector('h2')!.textContent,
    whole: card.querySelector('[data-testid="price-whole"]')!.textContent,
    fraction: card.querySelector('[data-testid="price-fraction"]')!.textContent,
    currency: card.querySelector('[data-testid="price-currency"]')!.textContent,
    old: card.querySelector('[data-testid="price-old"]')?.textContent ?? null,
  }));

describe('the shop page', () => {
  // The boat package is the cheapest at 1, but the order is for a sedan, so three of the four
  // packages are listed.
  test('lists the packages cheapest first, old prices null, 0 and absent, no cover', async () => {
    const id = await seedCompany(
      { total_reviews: null },
      [],
      [
        { title: 'Seven', price: 7, old_price: null, duration: 100 },
        { title: 'Three', price: 3.5, old_price: 0, duration: null, services: ['In', 'Out'] },
        // As the app's own add form writes it: no old price.
        { title: 'Five', price: 5, duration: 130 },
        { title: 'Boat', price: 1, vehicle_type: 'boat', old_price: null, duration: null },
      ],
    );
    await openShop(id);
    await next();
    await eventually(() => all('shop-package').length === 3);
    // The dinar is written with three decimals. An old price of 0 is still drawn, as '0.000 KWD',
    // while null and an absent field draw nothing.
    expect(cardTexts()).toEqual([
      { title: 'Three', whole: '3', fraction: '500', currency: ' KWD', old: '0.000 KWD' },
      { title: 'Five', whole: '5', fraction: '000', currency: ' KWD', old: null },
      { title: 'Seven', whole: '7', fraction: '000', currency: ' KWD', old: null },
    ]);
    // Services follow the sorted cards: 'In' and 'Out' belong to Three, and the two 'Outside' are
    // the seeded default of Five and Seven.
    expect(all('shop-service').map((s) => s.textContent)).toEqual([
      'In',
      'Out',
      'Outside',
      'Outside',
    ]);
    expect(q('shop-cover')).toBeNull();
    expect(q('shop-no-cover')!.textContent).toBe('No Cover Photo');
    expect(q('shop-name')!.textContent).toBe('Shine Wash');
    expect(q('shop-reviews')!.textContent).toBe('0 Reviews');
    // With no distance in the record the line holds a single space and not an empty text.
    expect(q('shop-distance')!.textContent).toBe(' ');
    expect(q('shop-logo')!.getAttribute('src')).toBe('assets/images/company-icon.png');
    expect(q('rating-stars')!.dataset.rating).toBe('4');
  });

  test('a cover, a distance and Arabic; no packages gives an empty list', async () => {
    const id = await seedCompany({
      cover_photo_url: '/images/cover-1.png',
      distance: '2 Km',
      rating: 3.5,
    });
    await openShop(id, { locale: 'ar' });
    await next();
    // Waits for the page itself, because with no packages there is no card to wait for.
    await eventually(() => q('select-package-page') !== null);
    expect(q('shop-cover')!.getAttribute('src')).toBe('/images/cover-1.png');
    expect(q('shop-distance')!.textContent).toBe('2 Km');
    expect(q('shop-packages')!.children).toHaveLength(0);
    const row = q('shop-top-row')!;
    // In Arabic the row is placed from the right edge, so its inline style must have a value for
    // right.
    expect(row.style.right).not.toBe('');
    // The locality's pin stands out on the page's blue.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await contrastWithSurroundings(q('shop-locality-pin')!, 2)).toBeGreaterThan(3);
  });

  // Three ways for a shop to be unusable: no document at all (null), a document without a required
  // field, and one whose rating is the text '4' instead of a number.
  test.each([
    ['an unknown id', null, []],
    ['a missing field', {}, ['phone_number']],
    ['a rating that is no number', { rating: '4' }, []],
  ] as const)('%s shows that the shop is not available', async (_, changes, drop) => {
    // as const makes the list of drops read-only, so it is copied into the plain array that
    // seedCompany takes.
    const id = changes === null ? freshId('nobody') : await seedCompany(changes, [...drop]);
    // The unknown id never goes through seedCompany, which otherwise sets the cloud, so it has to
    // be set here as well.
    fixture.setCloud(browserCloud());
    await openShop(id);
    await next();
    await eventually(() => q('shop-not-available') !== null);
    expect(q('shop-not-available')!.textContent).toBe('This shop is not available.');
    expect(q('shop-spinner')).toBeNull();
  });

  // The page opens on Wednesday 10 March 2027 at 10:00, so NEXT asks for 11:00, flexibly.
  const wednesday = new Date(2027, 2, 10);
  // The flag has opposite meanings for the two kinds. A day is closed by is_day_off true and an
  // hour by is_available false, so markAt('day', ..., true) and markAt('hour', ..., false) both
  // close.
  const markAt = (type: 'day' | 'hour', at: Date, flag: boolean) => ({
    type,
    date: Timestamp.fromDate(at),
    ...(type === 'day' ? { is_day_off: flag } : { is_available: flag }),
  });
  // Each row closes the company by one cause. The last one closes 15:00, which does not touch the
  // 11:00 asked for, so the package stays on offer.
  test.each([
    ['open then', true, {}, []],
    ['Wednesday off', false, { schedule: { ...openWeek, '2': dayOff } }, []],
    ['open from 14:00', false, { schedule: { ...openWeek, '2': from14 } }, []],
    ['switched off', false, { is_available: false }, []],
    ['without a schedule', false, { schedule: null }, []],
    ['marked off that day', false, {}, [markAt('day', wednesday, true)]],
    ['closed at 11:00', false, {}, [markAt('hour', new Date(2027, 2, 10, 11), false)]],
    ['closed at 15:00 only', true, {}, [markAt('hour', new Date(2027, 2, 10, 15), false)]],
  ] as const)('a company %s: its packages offered %s', async (_, bookable, changes, marks) => {
    const id = await seedCompany(changes, [], [{ title: 'Wash', price: 4 }]);
    for (const mark of marks) {
      await fixture.cloud.collection('company_availability').add({ company_id: id, ...mark });
    }
    await openShop(id);
    await next();
    // Waits for the element this case should end in: one package card, or one message that the
    // shop is closed then.
    await eventually(() => (bookable ? all('shop-package') : all('shop-closed-then')).length === 1);
    expect(q('shop-book-this') !== null).toBe(bookable);
    if (!bookable) {
      expect(q('shop-closed-then')!.textContent).toBe(S.current.shopClosedThen);
      expect(q('shop-spinner')).toBeNull();
    }
  });

  // The permission is denied both as it stands and when asked for, so the second page opens
  // without a position and offers the retry.
  test('no position says so, and the retry asks again and goes on', async () => {
    const id = await seedCompany({}, [], [{ price: 4, old_price: null, duration: null }]);
    const { fake } = await openShop(id, {
      prepare: (f) => {
        f.location.permission = 'denied';
        f.location.answerToRequest = 'denied';
      },
    });
    await next();
    await eventually(() => q('shop-no-location') !== null);
    // Counted after the first refusal, so the check below sees the retry's request alone, however
    // many were made while opening.
    const before = fake.location.permissionRequests;
    fake.location.answerToRequest = 'whileInUse';
    q('shop-location-again')!.click();
    await eventually(() => all('shop-package').length === 1);
    expect(fake.location.permissionRequests).toBe(before + 1);
  });

  // Only a signed-in customer goes on to the dashboard. A company or an employee is sent to the
  // login although signed in, and so is a visitor with no role (null).
  test.each([
    [UserRole.customer, '/dashboard/customer'],
    [UserRole.company, '/login'],
    [UserRole.employee, '/login'],
    [null, '/login'],
  ] as const)('booking as %s fills the order and opens %s', async (role, route) => {
    const id = await seedCompany({}, [], [{ title: 'Only', price: 4, old_price: 2, duration: 30 }]);
    const { store } = await openShop(id, {
      prepare: (_, s) => {
        if (role !== null) {
          s.setIsSignedIn(true);
          s.setUserRole(role);
        }
      },
    });
    // The route is recorded but not opened, so the shop stays on screen and the filled order can
    // be read afterwards.
    const pushed = vi.spyOn(NavigationService, 'pushNamed').mockResolvedValue(undefined);
    await next();
    await eventually(() => q('shop-book-this') !== null);
    q('shop-book-this')!.click();
    // Checked straight after the click with no wait, so the click handler itself must fill the
    // order and open the route, without waiting for anything first.
    expect(pushed).toHaveBeenCalledWith(route);
    const order = store.customerStore.orderStore;
    expect(order.company?.company_id).toBe(id);
    expect(order.package?.title).toBe('Only');
    expect(order.vehicleType).toBe(VehicleType.sedan);
    // The clock says 10:00, and the next full hour of the same day is 11:00.
    expect(order.date?.getTime()).toBe(new Date(2027, 2, 10, 11).getTime());
    expect(order.locality).toBe('Kuwait City');
    expect(order.country).toBe('KW');
    expect(order.address).not.toBe('');
    expect(order.location).not.toBeNull();
    // The time was asked for flexibly, but the order must not gain a key for that.
    expect(Object.keys(order)).not.toContain('isFlexible');
    expect(q('order-shop-screen')).not.toBeNull();
  });

  // Back on the second page moves within the shop screen. It must not close the screen, so the
  // screen is looked for again once data-page is '0'.
  test('system back on page 2 returns to page 1 and keeps the shop', async () => {
    const id = await seedCompany();
    await openShop(id);
    await next();
    systemBack();
    await eventually(() => q('order-shop-screen')?.dataset.page === '0');
    expect(q('order-shop-screen')).not.toBeNull();
  });

  // Opened as the root, the shop has nothing below it to go back to. The depth is 1 before and
  // after, which shows that the home screen took the shop's place and was not pushed on top of it.
  test("page 1's back on the bottom page shows the usual first screen in its place", async () => {
    const id = await seedCompany();
    const { screen } = await openShop(id, { asRoot: true });
    await expect.poll(() => NavigationService.depth()).toBe(1);
    await screen.getByTestId('order-shop-page-0').getByRole('button', { name: 'back' }).click();
    await expect.element(screen.getByTestId('home')).toBeVisible();
    expect(await NavigationService.depth()).toBe(1);
  });
});

describe('the packages page on its own', () => {
  test('a record without total_reviews and distance', async () => {
    const id = await seedCompany();
    const store = fixture.store();
    const screen = await mountApp(store);
    unmount = () => screen.unmount();
    // total_reviews is present but undefined and distance is left out entirely. Both must read
    // like the empty values of a stored company: '0 Reviews' and a single space.
    const record: ShopCompanyRecord = {
      company_id: id,
      company_name: null,
      avatar_url: settings.placeholderAvatarUrl,
      phone_number: null,
      location: null,
      locality: null,
      currency: 'KWD',
      rating: 2.5,
      total_reviews: undefined,
      jobs_done: 0,
      is_available: true,
    };
    const booked: unknown[][] = [];
    const Host = () => (
      <SelectPackagePage
        company={record}
        locality="L"
        country="KW"
        vehicleType={VehicleType.sedan}
        address="A"
        location={new GeoPoint(1, 2)}
        onSelect={(...args) => booked.push(args)}
        onBack={() => undefined}
        reader={{
          // Answers at once with one package, so the page needs no packages in the cloud and the
          // test depends on the record alone.
          getShopPackages: () =>
            Promise.resolve([
              {
                package_id: 'p',
                company_id: id,
                title: 'P',
                services: [],
                price: 2,
                old_price: null,
                duration: null,
                currency: 'KWD',
                vehicle_type: VehicleType.sedan,
              } satisfies PackageRecord,
            ]),
        }}
      />
    );
    void NavigationService.push({ component: Host });
    await eventually(() => q('shop-book-this') !== null);
    expect(q('shop-reviews')!.textContent).toBe('0 Reviews');
    expect(q('shop-distance')!.textContent).toBe(' ');
    // The placeholder avatar address gives the same company icon as an avatar that is null.
    expect(q('shop-logo')!.getAttribute('src')).toBe('assets/images/company-icon.png');
    q('shop-book-this')!.click();
    // Arguments 1 to 4 are the location, address, locality and country, handed on just as the page
    // received them. The first argument is left out of the check.
    expect(booked[0]!.slice(1, 5)).toEqual([new GeoPoint(1, 2), 'A', 'L', 'KW']);
  });

  test('a failed read leaves the list empty', async () => {
    // Covered through the reader: a rejected read shows nothing.
    const { SelectPackageController } =
      await import('../../src/controllers/customer/select_package_controller');
    const controller = new SelectPackageController('x', VehicleType.sedan, {
      getShopPackages: () => Promise.reject(new Error('offline')),
    });
    // The rejection reaches the controller through promise callbacks, so the two awaited turns
    // below let it arrive before packages is read. The list must still be null then.
    controller.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.packages).toBeNull();
  });
});

describe('the position', () => {
  // Builds one address component. The defaults 'L' and 'S' differ from the real names in the rows,
  // so a value taken from the wrong component would show up in the result.
  const c = (types: string[], long = 'L', short = 'S') => ({
    long_name: long,
    short_name: short,
    types,
  });
  const at = new GeoPoint(29, 48);
  // The first result that has both a locality and a country is used. 'sea' has neither and is
  // passed over. The country is the short name, 'KW' and not 'Kuwait', and the point is the one
  // asked about, since the replies carry none.
  test.each([
    ['not OK', { status: 'ZERO_RESULTS', results: [] }, null],
    [
      'the first result with both',
      {
        status: 'OK',
        results: [
          { formatted_address: 'sea', address_components: [c(['natural_feature'])] },
          {
            formatted_address: 'Block 1, Salmiya, Kuwait',
            address_components: [
              c(['route']),
              c(['locality', 'political'], 'Salmiya', 'Salmiya'),
              c(['country', 'political'], 'Kuwait', 'KW'),
            ],
          },
        ],
      },
      { point: at, address: 'Block 1, Salmiya, Kuwait', locality: 'Salmiya', country: 'KW' },
    ],
    ['none has both', { status: 'OK', results: [{ address_components: [c(['locality'])] }] }, null],
  ] as const)('%s', (_, reply, expected) => {
    // The replies hold only the fields that matter here, hence the cast to the full response type.
    expect(shopPositionOf(at, reply as unknown as GeocodingResponse)).toEqual(expected);
  });
});

describe('the share link', () => {
  test('the parameters for "abc"', () => {
    expect(companyShareLinkParameters('abc')).toEqual({
      domainUriPrefix: settings.dynamicLinkDomain,
      link: `${settings.companyShareLinkBase}/?company_id=abc`,
      androidInfo: {
        androidPackageName: settings.androidApplicationId,
        androidMinPackageVersionCode: 1,
      },
      iosInfo: {
        iosBundleId: settings.iosBundleId,
        iosAppStoreId: settings.iosAppStoreId,
        iosMinimumVersion: '1',
      },
    });
  });

  test('the local cloud makes the short link; a tap shares it alone', async () => {
    const store = fixture.store();
    const screen = await mountApp(store);
    unmount = () => screen.unmount();
    const fake = fixture.platform as FakePlatform;
    const controller = new ShareIconController(fixture.platform.share, store.context.shortLinks);
    controller.request('abc');
    // A tap shares nothing until the link has arrived, so the tap is repeated until one goes
    // through. The loop ends at the first share, which is why exactly one call is expected below.
    await eventually(() => {
      controller.tap();
      return fake.share.calls.length > 0;
    });
    const text = fake.share.calls[0]!.text!;
    expect(text.startsWith(`${inject('localCloudUrl')}/l/`)).toBe(true);
    expect(fake.share.calls).toEqual([{ kind: 'text', text }]);
  });

  test('one request across re-renders; a tap before the link shares nothing, later too', async () => {
    const requests: ShortLinkParameters[] = [];
    // Keeps the resolve function of the pending request, so the test itself decides when the link
    // arrives. Until a request is made, calling it does nothing.
    let answer: (link: string) => void = () => undefined;
    // Set before fixture.store(), because the store's context carries the short-link service that
    // the icon uses.
    fixture.shortLinks = {
      buildShortLink: (p) => {
        requests.push(p);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const id = 'shop-once';
    const store = fixture.store();
    const screen = await mountApp(store);
    unmount = () => screen.unmount();
    const fake = fixture.platform as FakePlatform;
    // The counter exists to render the icon again with unchanged props: each bump is one more
    // render of the parent.
    function Host() {
      const [count, setCount] = useState(0);
      return (
        <div>
          <button type="button" data-testid="bump" onClick={() => setCount((c) => c + 1)}>
            {count}
          </button>
          <CustomShareIcon companyId={id} isArabic={false} />
        </div>
      );
    }
    void NavigationService.push({ component: Host });
    await eventually(() => q('custom-share-icon') !== null);
    // This tap comes before the link. It must be dropped and not kept for later, which the 50 ms
    // wait after the answer checks.
    q('custom-share-icon')!.click();
    for (let i = 0; i < 3; i++) q('bump')!.click();
    await eventually(() => q('bump')!.textContent === '3');
    answer('https://short.example/x');
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.share.calls).toEqual([]);
    q('custom-share-icon')!.click();
    await eventually(() => fake.share.calls.length === 1);
    expect(fake.share.calls[0]).toEqual({ kind: 'text', text: 'https://short.example/x' });
    // The first render and the three bumps together made a single request.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.link).toBe(`${settings.companyShareLinkBase}/?company_id=${id}`);
  });

  test('a failed request leaves taps doing nothing', async () => {
    fixture.shortLinks = { buildShortLink: () => Promise.reject(new Error('offline')) };
    const store = fixture.store();
    const screen = await mountApp(store);
    unmount = () => screen.unmount();
    const fake = fixture.platform as FakePlatform;
    const controller = new ShareIconController(fixture.platform.share, store.context.shortLinks);
    controller.request('abc');
    // Gives the rejection time to arrive, so the tap meets a request that has already failed and
    // not one still pending.
    await new Promise((r) => setTimeout(r, 20));
    controller.tap();
    expect(fake.share.calls).toEqual([]);
  });
});

// Pictures of both pages for review (test-results/screenshots).
describe('pictures', () => {
  // Runs through both languages, with and without a cover. The pictures are not compared with
  // anything; a case fails only if a page or its two packages do not appear.
  test.each([
    ['en', false],
    ['en', true],
    ['ar', false],
    ['ar', true],
  ] as const)('the shop in %s, cover %s', async (locale, withCover) => {
    const id = await seedCompany(
      withCover
        ? {
            cover_photo_url: `${inject('localCloudUrl')}/images/cover-sparkle.svg`,
            avatar_url: `${inject('localCloudUrl')}/images/logo-ahmad.svg`,
            distance: '0 h 4 min - 2 Km',
          }
        : {},
      [],
      [
        { title: 'Full care', price: 12.5, old_price: 15, services: ['Outside wash', 'Inside'] },
        { title: 'Quick', price: 3.5, old_price: null, duration: 30 },
      ],
    );
    await openShop(id, { locale });
    const suffix = `${locale}${withCover ? '-cover' : ''}`;
    // A fixed wait before the picture, since there is no single element to poll for once
    // everything has been drawn.
    await new Promise((r) => setTimeout(r, 400));
    await page.screenshot({ path: `../../../test-results/screenshots/shop-vehicle-${suffix}.png` });
    await next();
    await eventually(() => all('shop-package').length === 2);
    await new Promise((r) => setTimeout(r, 500));
    await page.screenshot({
      path: `../../../test-results/screenshots/shop-packages-${suffix}.png`,
    });
  });
});
