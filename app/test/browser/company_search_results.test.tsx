/*
 * Drives the company results page in a browser, mounted inside the app's own navigation, and reads
 * the outcome from the DOM through test ids. The first group seeds companies and an ad in the
 * local cloud and lets the page search there; the second hands the page a canned search, so that
 * failure, emptiness and busy companies can be set exactly. Both go through openResults, which
 * mounts the app and pushes the page, and then poll until rows or dialog reach the wanted state.
 * Seeding has to come before openResults, because the page searches once it is shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CompanySearch } from '../../src/controllers/customer/package_page_controller';
import type { CompanyRecord } from '../../src/models/company_record';
import { DistDuration } from '../../src/models/dist_duration';
import { geoLocationData } from '../../src/models/geo_location';
import type { PackageRecord } from '../../src/models/package_record';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint, type DocumentData } from '../../src/platform/cloud';
import type { AdRecord } from '../../src/services/companies_service';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { PackagePage, type PackagePageProps } from '../../src/screens/customer/package_page';
import { eventually } from '../support/cloud_test_helper';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { browserCloud, freshId, mountApp } from '../support/packages_harness';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let unmount: (() => void) | undefined;
// A test that fails before anything is mounted leaves this undefined, hence the optional call.
// Clearing it afterwards keeps the next test from unmounting the same screen a second time.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * PackagePage is mere content, so it needs an IonPage around it before it can be pushed as a page
 * of its own. With scrollY off, IonContent itself does not scroll vertically.
 */
function ResultsPage(props: PackagePageProps) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <PackagePage {...props} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Months count from 0 in a Date, so this is 7 January 2030, a Monday, at 10:00 local time. It lies
 * inside the opening hours below, so a company with the plain week is open at this moment.
 */
const monday10 = new Date(2030, 0, 7, 10);
/**
 * Keys are weekday numbers as text, with '0' for Monday. Times are the hour times 100 plus the
 * minutes, so 800 is 08:00 and 1700 is 17:00.
 */
const week = Object.fromEntries(
  Array.from({ length: 7 }, (_, day) => [String(day), { from: 800, to: 1700, is_day_off: false }]),
);
/**
 * Replaces just the Monday entry and keeps its hours, so the day-off flag alone makes a company
 * busy at monday10.
 */
const mondayOff = { ...week, '0': { from: 800, to: 1700, is_day_off: true } };

// Each seeded scenario gets its own stretch of the southern Atlantic.
let area = 0;
/**
 * Latitudes step by 4 degrees between -50 and -14 and repeat after ten areas: the first call gives
 * -46, the tenth -50. The random longitude between -30 and -10 makes it unlikely that companies
 * left by an earlier run lie close by.
 */
function newArea(): GeoPoint {
  area++;
  return new GeoPoint(-50 + (area % 10) * 4, -30 + Math.random() * 20);
}
/**
 * Distance divided by the earth's radius is an angle in radians, which is then turned into
 * degrees: 1000 metres are about 0.009 degrees. Moving along the meridian leaves the longitude
 * alone, so no correction for the latitude is needed.
 */
const northOf = (p: GeoPoint, metres: number) =>
  new GeoPoint(p.latitude + (metres / 6_372_800) * (180 / Math.PI), p.longitude);

/**
 * extra is spread last and replaces whole fields: passing min_prices swaps the complete price map,
 * not one price in it. The cloud is set here too, because seeding runs before openResults does the
 * same.
 */
async function seedCompany(at: GeoPoint, extra: DocumentData): Promise<string> {
  fixture.setCloud(browserCloud());
  const id = freshId('search-company');
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'company',
      is_activated: true,
      type: 'provider',
      vehicle_types: ['sedan', 'suv'],
      location: geoLocationData(at),
      phone_number: '+96550000001',
      is_available: true,
      schedule: week,
      min_prices: { sedan: 5 },
      company_name: 'Shine',
      currency: 'KWD',
      rating: 4,
      total_reviews: 3,
      locality: 'Salmiya',
      ...extra,
    });
  return id;
}

/**
 * Builds a result without touching the cloud. The id doubles as the name, and is_available set to
 * false makes the row a busy one.
 */
function record(id: string, extra: Partial<CompanyRecord> = {}): CompanyRecord {
  return {
    company_id: id,
    company_name: id,
    avatar_url: '',
    cover_url: '',
    phone_number: null,
    location: null,
    locality: 'Hawalli',
    distance: new DistDuration(1000, 100, 'ltr'),
    min_prices: { sedan: 5 },
    currency: 'KWD',
    rating: 4,
    total_reviews: 2,
    jobs_done: 0,
    is_available: true,
    ...extra,
  };
}

/**
 * null stands for a failed search, an empty array for one that worked and found nothing; the page
 * shows the ad in the second case but not in the first. calls is the very object the two closures
 * count in, so a test can read the totals after the page has run.
 */
function fakeSearch(companies: CompanyRecord[] | null, ad: AdRecord | null = null) {
  const calls = { search: 0, ad: 0 };
  const search: CompanySearch = {
    getCompanies: () => {
      calls.search++;
      return Promise.resolve(companies);
    },
    getAd: () => {
      calls.ad++;
      return Promise.resolve(ad);
    },
  };
  return { search, calls };
}

interface Opened {
  fake: FakePlatform;
  selected: Array<[CompanyRecord, PackageRecord]>;
  screen: Awaited<ReturnType<typeof mountApp>>;
}

/**
 * props are spread last over the defaults, so a test can move the point or slip in a fake search.
 * Without a search of its own the page asks the local cloud.
 */
async function openResults(
  props: Partial<PackagePageProps>,
  locale: 'en' | 'ar' = 'en',
): Promise<Opened> {
  fixture.setCloud(browserCloud());
  const fake = createFakePlatform();
  fixture.platform = fake;
  const store = fixture.store();
  const screen = await mountApp(store, locale);
  // Set before the page is pushed, so the screen is taken down even when a later wait in here
  // fails.
  unmount = () => screen.unmount();
  const selected: Array<[CompanyRecord, PackageRecord]> = [];
  void NavigationService.push({
    component: ResultsPage,
    props: {
      country: 'KW',
      vehicleType: VehicleType.sedan,
      date: monday10,
      point: new GeoPoint(29.37, 47.97),
      isFlexible: false,
      onSelect: (company: CompanyRecord, chosen: PackageRecord) => selected.push([company, chosen]),
      onBack: () => undefined,
      ...props,
    },
  });
  await expect.element(screen.getByTestId('package-page')).toBeInTheDocument();
  return { fake, selected, screen };
}

/**
 * Reads the DOM anew on each call, so polling sees the rows as they are now. An array kept from
 * before a new ranking could still hold the old order.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="company-row"]')];
const rowIds = () => rows().map((row) => row.dataset.company);
const sortIcon = () => document.querySelector('[data-testid="sort-icon"]');
const blur = () => document.querySelector('[data-testid="package-page-blur"]');
const dialog = () => document.querySelector<HTMLElement>('[data-testid="company-filters-dialog"]');
const checked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-checked="true"]')].map((b) => b.dataset.testid);

/**
 * data-t carries the progress of the opening and reads 1 at its end. Waiting for that means the
 * test acts on a dialog that has stopped moving.
 */
async function openDialog(): Promise<void> {
  (sortIcon() as HTMLElement).click();
  await eventually(() => dialog()?.dataset.t === '1');
}
/**
 * The blur stays on while the dialog closes, so both must be gone before the rows are read or the
 * dialog is opened again.
 */
async function dialogGone(): Promise<void> {
  await eventually(() => dialog() === null && blur() === null);
}
async function choose(filter: string): Promise<void> {
  await openDialog();
  document.querySelector<HTMLElement>(`[data-testid="filter-${filter}"]`)!.click();
  await dialogGone();
}

describe('company search results on the local cloud', () => {
  test('busy after available under every ranking, the ad counted and its link opened', async () => {
    const point = newArea();
    // A: nearest, rated 4.5 but off on Mondays; B: 3.0; C: 5.0, farthest.
    const a = await seedCompany(northOf(point, 1000), { rating: 4.5, schedule: mondayOff });
    const b = await seedCompany(northOf(point, 2100), { rating: 3, min_prices: { sedan: 9 } });
    const c = await seedCompany(northOf(point, 3000), { rating: 5, min_prices: { sedan: 2.25 } });
    const adId = freshId('search-ad');
    await fixture.cloud
      .collection('adsv2')
      .doc(adId)
      .set({
        is_valid: true,
        company_location: geoLocationData(point),
        banner_url: 'assets/images/select-package-background.png',
        link: 'https://tidra.example/offer',
        views: 4,
      });

    const { fake, screen } = await openResults({ point });
    await eventually(() => rows().length === 3, 15000);
    // A is nearest at 1000 metres yet comes last, because it is busy. B at 2100 and C at 3000
    // metres stand in order of distance, which applies before a ranking is chosen.
    expect(rowIds()).toEqual([b, c, a]);
    const [rowB, rowC, rowA] = rows();
    expect(rowA!.querySelector('[data-testid="company-busy"]')?.textContent).toBe('BUSY');
    expect(rowB!.querySelector('[data-testid="company-busy"]')).toBeNull();
    // A whole price is shown with one decimal, 9 becoming 9.0, while 2.25 keeps both of its own.
    expect(rowB!.querySelector('[data-testid="company-price"]')?.textContent).toBe(
      'Starts from 9.0 KWD',
    );
    expect(rowC!.querySelector('[data-testid="company-price"]')?.textContent).toBe(
      'Starts from 2.25 KWD',
    );
    expect(rowB!.querySelector('[data-testid="company-distance"]')?.textContent).toBe(
      '0 h 3 min - 2 Km',
    );

    // The view was counted once; the banner opens its link.
    await expect.element(screen.getByText('Sponsored')).toBeVisible();
    // Seeded with 4 views, so 5 means exactly one increment; a second count would show as 6.
    expect((await fixture.cloud.collection('adsv2').doc(adId).get()).data()?.views).toBe(5);
    document.querySelector<HTMLElement>('[data-testid="sponsored-banner"]')!.click();
    await eventually(() => fake.launcher.launched.includes('https://tidra.example/offer'));

    // A tap on the busy row opens nothing.
    rowA!.click();
    // That nothing happens cannot be polled for, since such a check would pass at once. The pause
    // gives a wrongly opened page time to appear; depth 2 is the app's first page plus the
    // results.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await NavigationService.depth()).toBe(2);

    // A's rating of 4.5 and price of 5 would put it between the others, and its distance would put
    // it first. Finding it last under each ranking shows that availability is compared before the
    // ranking itself.
    const orders: Array<[string, string[]]> = [
      ['rating', [c, b, a]],
      ['distance', [b, c, a]],
      ['priceAsc', [c, b, a]],
      ['priceDesc', [b, c, a]],
    ];
    for (const [filter, expected] of orders) {
      await choose(filter);
      expect(rowIds(), filter).toEqual(expected);
    }
  });
});

describe('company search results', () => {
  test('a failed search says noResult and shows neither ad nor sort icon', async () => {
    // The ad is supplied on purpose: its absence below then comes from the failed search and not
    // from a lack of ads.
    const { search } = fakeSearch(null, { ad_id: 'x', banner_url: 'b.png', link: null });
    const { screen } = await openResults({ search });
    await expect
      .element(screen.getByTestId('no-result'))
      .toHaveTextContent(
        'Sorry, no company is available at the selected date and time. Please select another date and try again.',
        { normalizeWhitespace: true },
      );
    // The check above folds whitespace, so the blank line between the two sentences has to be
    // looked for in the raw text.
    expect(document.querySelector('[data-testid="no-result"]')!.textContent).toContain('.\n\nP');
    expect(document.querySelector('[data-testid="sponsored-ad"]')).toBeNull();
    expect(sortIcon()).toBeNull();
  });

  test('an empty search shows the ad without a sort icon; a link-less ad does nothing', async () => {
    const { search, calls } = fakeSearch([], { ad_id: 'x', banner_url: 'b.png', link: null });
    const { fake } = await openResults({ search });
    await eventually(() => document.querySelector('[data-testid="sponsored-ad"]') !== null);
    expect(rows()).toHaveLength(0);
    expect(sortIcon()).toBeNull();
    document.querySelector<HTMLElement>('[data-testid="sponsored-banner"]')!.click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.launcher.calls).toEqual([]);
    expect(calls).toEqual({ search: 1, ad: 1 });
  });

  test('all busy: every row veiled and inert, the sort icon shown; sponsored never listed', async () => {
    // Three records go in and two rows come out, since the sponsored one is left out of the list.
    // y has no prices at all, which must drop its price line rather than the row.
    const { search } = fakeSearch([
      record('x', { is_available: false }),
      record('ad', { is_sponsored: true }),
      record('y', { is_available: false, min_prices: null }),
    ]);
    await openResults({ search });
    await eventually(() => rows().length === 2);
    expect(rowIds()).toEqual(['x', 'y']);
    expect(rows().every((row) => row.querySelector('[data-testid="company-busy"]'))).toBe(true);
    // No price for the vehicle: no price line.
    expect(rows()[1]!.querySelector('[data-testid="company-price"]')).toBeNull();
    expect(sortIcon()).not.toBeNull();
    for (const row of rows()) row.click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await NavigationService.depth()).toBe(2);
  });

  // The last value tells whether the address is accepted. The table is built when the tests are
  // collected, so its localCloudUrl rows use the address configured at that moment.
  test.each([
    ['a web address', 'https://cdn.tidra.example/logo.png', true],
    ['the placeholder', settings.placeholderAvatarUrl, false],
    ['an empty text', '', false],
    ['no dotted host', 'https://localhost/logo.png', false],
    ['the local cloud the app is configured with', `${settings.localCloudUrl}/logo.png`, true],
    ['the local cloud, without its origin', '/images/logo-sparkle.svg', true],
    ['another local server', 'http://127.0.0.1:1/logo.png', false],
    ['a host without a scheme', '//127.0.0.1:1/logo.png', false],
  ])('a logo at %s is loaded: %s', async (_what, url, shown) => {
    const { search } = fakeSearch([record('x', { avatar_url: url })]);
    await openResults({ search });
    await eventually(() => rows().length === 1);
    // The address cannot load here: the row keeps the space either way.
    expect(rows()[0]!.dataset.logo).toBe(shown ? url : '');
    await eventually(() => rows()[0]!.querySelector('[data-testid="company-logo-space"]'));
  });

  test('a logo on the local cloud the app is configured with shows in its row and its packages page', async () => {
    // settings is shared by the whole page, so the configured address is kept here and put back in
    // the finally block, even when a check fails. Otherwise later tests would run against the
    // replaced address.
    const configured = settings.localCloudUrl;
    settings.localCloudUrl = inject('localCloudUrl');
    try {
      const logo = `${settings.localCloudUrl}/images/logo-sparkle.svg`;
      fixture.setCloud(browserCloud());
      const id = freshId('logo-company');
      await fixture.cloud.collection('packages').add({
        company_id: id,
        title: 'Wash',
        services: ['Outside'],
        vehicle_type: 'sedan',
        price: 5,
        currency: 'KWD',
      });
      const { search } = fakeSearch([record(id, { avatar_url: logo })]);
      await openResults({ search });
      // A broken image also reports complete, but with a natural width of 0, so both conditions
      // are needed to know that the logo was really drawn.
      const drawn = (img: HTMLImageElement | null | undefined) =>
        img?.complete === true && img.naturalWidth > 0;
      await eventually(() =>
        drawn(rows()[0]?.querySelector<HTMLImageElement>('[data-testid="company-logo"]')),
      );
      await userEvent.click(rows()[0]!);
      await eventually(() =>
        drawn(
          document.querySelector<HTMLImageElement>(
            '[data-testid="packages-list"] [data-testid="company-logo"]',
          ),
        ),
      );
    } finally {
      settings.localCloudUrl = configured;
    }
  });

  test('the dialog: check mark, close without result, barrier, back and the blur', async () => {
    const { search } = fakeSearch([
      record('a', { rating: 4.5, is_available: false }),
      record('b', { rating: 3, distance: new DistDuration(500, 50, 'ltr') }),
      record('c', { rating: 5 }),
    ]);
    await openResults({ search });
    await eventually(() => rows().length === 3);
    expect(blur()).toBeNull();

    // The blur is on from the first frame of the opening.
    (sortIcon() as HTMLElement).click();
    await eventually(() => dialog() !== null);
    expect(blur()).not.toBeNull();
    // Progress is still below 1 here, which proves that the blur came with the start of the
    // opening and not at its end.
    expect(Number(dialog()!.dataset.t)).toBeLessThan(1);
    await eventually(() => dialog()?.dataset.t === '1');
    expect(checked()).toEqual([]);
    expect(dialog()!.textContent).toContain('Sort by');

    // The barrier does not close it.
    document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')!.click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialog()).not.toBeNull();

    // The icon closes without a result; the blur stays until the closing has ended.
    document.querySelector<HTMLElement>('[data-testid="filters-dialog-icon"]')!.click();
    // Once the dialog is gone, Number(undefined) is NaN and the comparison is false. The wait can
    // therefore pass only while the closing is still running, which is when the blur has to be
    // there.
    await eventually(() => Number(dialog()?.dataset.t) < 1);
    expect(blur()).not.toBeNull();
    await dialogGone();
    expect(rowIds()).toEqual(['b', 'c', 'a']);

    await choose('distance');
    expect(rowIds()).toEqual(['b', 'c', 'a']);
    // c with 5 goes ahead of b with 3, and a stays last despite its 4.5 because it is busy.
    // Ranking by distance could not show a change, as its order equals the initial one.
    await choose('rating');
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    await openDialog();
    expect(checked()).toEqual(['filter-rating']);

    // The system back closes it with nothing.
    const handlers: Array<[number, () => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, run: () => void) => handlers.push([p, run]) },
      }),
    );
    // dispatchEvent runs its listeners synchronously, so the handlers are already collected. Ionic
    // runs the handler with the highest priority, and sorting in descending order imitates that;
    // the unchanged depth below shows that the dialog took the event and the page stayed.
    handlers.sort((x, y) => y[0] - x[0])[0]![1]();
    await dialogGone();
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    expect(await NavigationService.depth()).toBe(2);
  });
});
