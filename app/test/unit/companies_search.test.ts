/*
 * Checks the company search and the sponsored banner reads against a local cloud holding documents
 * the tests write themselves. The cloud is opened once and shared through the fixture, and no test
 * removes its documents, so each scenario takes a fresh point and places its companies at set
 * distances north of it. The search cases then look at which companies are listed, in what order,
 * and whether each is available or busy. One group searches through a second cloud whose requests
 * are watched, to see how availability marks are batched and what a failed read does.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { geoLocationData, geohashOf } from '../../src/models/geo_location';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import {
  createLocalCloud,
  type LocalCloud,
  type WebSocketFactory,
} from '../../src/platform/cloud/local_adapter';
import { CompaniesService, CompaniesServiceModified } from '../../src/services/companies_service';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

/**
 * Serves both as the constructor argument of the services and as the tests' own way to the
 * database, so seeding and searching meet in the same data.
 */
const fixture = new TestParts();

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

// Every scenario gets its own stretch of the southern Pacific, far from any other test's data
// and from the other scenarios (the nine cells span under 500 km).
let area = 0;
/**
 * The counter moves before use, so the first area lies at latitude -52, longitude -150. Each
 * further area is 6 degrees of latitude on, about 667 km, and every twentieth starts a new column
 * 8 degrees east: area 20 is at -58, -142. That spacing is what keeps one scenario's companies out
 * of another's 30 km.
 */
function newArea(): GeoPoint {
  area++;
  return new GeoPoint(-58 + (area % 20) * 6, -150 + Math.floor(area / 20) * 8);
}

/**
 * Metres per radian of latitude. It has to agree with the radius inside
 * CompaniesService.haversine, or the companies would not measure the distances the tests ask for.
 */
const R = 6_372_800;
/** A point `metres` north of `from` along its meridian. */
function north(from: GeoPoint, metres: number): GeoPoint {
  // Metres over the radius gives radians, then degrees: 1000 m is about 0.00899 degrees. Keeping
  // the longitude makes the distance along the meridian the whole distance.
  return new GeoPoint(from.latitude + (metres / R) * (180 / Math.PI), from.longitude);
}

/**
 * Months count from zero, so this is 7 January 2030, a Monday, in local time. Its entry in the
 * schedule is key 0, which is why the tests change that key to alter the day.
 */
const monday = (h: number, m = 0) => new Date(2030, 0, 7, h, m);
/**
 * Seven equal days under the string keys 0 to 6. Times are written as hour times 100, so 800 is
 * 08:00 and 1700 is 17:00.
 */
const week = Object.fromEntries(
  Array.from({ length: 7 }, (_, day) => [String(day), { from: 800, to: 1700, is_day_off: false }]),
);

/**
 * By default a company that passes every filter and is free on Monday from 08:00 to 17:00. Extra
 * fields replace whole values and are not merged: passing min_prices with only suv also removes
 * the sedan price.
 */
function company(at: GeoPoint, extra: DocumentData = {}): DocumentData {
  return {
    role: 'company',
    is_activated: true,
    type: 'provider',
    vehicle_types: ['sedan', 'suv'],
    location: geoLocationData(at),
    phone_number: '+966500000001',
    is_available: true,
    schedule: week,
    min_prices: { sedan: 40 },
    company_name: 'Shine',
    currency: 'SAR',
    rating: 4,
    ...extra,
  };
}

/**
 * Writes the document straight to the database and returns its id, which the tests compare with
 * the company_id of the results.
 */
async function seed(data: DocumentData, id = uniqueId('company')): Promise<string> {
  await fixture.cloud.collection('users').doc(id).set(data);
  return id;
}

/**
 * Searches for a sedan each time. A null result fails here, so the tests can treat an empty list
 * as a real answer.
 */
async function search(point: GeoPoint, at: Date, flexible = false) {
  const list = await new CompaniesService(fixture).getCompanies(
    point,
    VehicleType.sedan,
    at,
    flexible,
    'ltr',
  );
  expect(list).not.toBeNull();
  return list!;
}

describe('CompaniesService.getCompanies', () => {
  it('lists a company at 30 000.0 m and drops one at 30 000.5 m, busy or not', async () => {
    const point = newArea();
    // The farthest point north whose distance still reads 30 000 m or less.
    let edge = north(point, 30_000);
    const metres = (p: GeoPoint) =>
      CompaniesService.haversine(p.latitude, p.longitude, point.latitude, point.longitude);
    // Rounding can make the computed distance read a hair above 30 000 m. Each step moves the
    // point south by 1e-12 degrees, roughly a ten-thousandth of a millimetre, until it reads
    // within the limit.
    while (metres(edge) > 30_000) edge = new GeoPoint(edge.latitude - 1e-12, edge.longitude);
    expect(metres(edge)).toBeCloseTo(30_000, 6);
    const atEdge = await seed(company(edge));
    const dayOff = { ...week, '0': { from: 800, to: 900, is_day_off: true } };
    // Two companies half a metre too far, one open and one on its day off. Neither may appear, so
    // being busy does not bring a company back past the limit.
    await seed(company(north(point, 30_000.5)));
    await seed(company(north(point, 30_000.5), { schedule: dayOff }));
    const list = await search(point, monday(10));
    expect(list.map((c) => c.company_id)).toEqual([atEdge]);
    expect(list[0]!.is_available).toBe(true);
    expect(list[0]!.distance.distance).toBeCloseTo(30_000, 6);
    expect(list[0]!.distance.duration).toBe(2999);
  });

  it('drops every company beyond 30 km even when its schedule makes it busy', async () => {
    const point = newArea();
    await seed(
      company(north(point, 45_000), {
        schedule: { ...week, '0': { from: 800, to: 1700, is_day_off: true } },
      }),
    );
    expect(await search(point, monday(10))).toEqual([]);
  });

  it('lists a company without a price for the vehicle as busy, at its distance', async () => {
    const point = newArea();
    // One company has a price for another vehicle only, the other an empty price map. Both are
    // within 30 km and keep their measured distance, unlike a company whose min_prices is null,
    // which the next test expects at 0.
    await seed(company(north(point, 1000), { min_prices: { suv: 10 } }));
    await seed(company(north(point, 1000), { min_prices: {} }));
    const list = await search(point, monday(10));
    expect(list.map((c) => [c.is_available, Math.round(c.distance.distance)])).toEqual([
      [false, 1000],
      [false, 1000],
    ]);
  });

  it('lists a switched-off company and one without prices as busy at distance 0', async () => {
    const point = newArea();
    // Both companies lie well past 30 km and are listed all the same: a switched-off company, or
    // one with null prices, is not held to the limit, and its distance is reported as 0.
    const off = await seed(company(north(point, 80_000), { is_available: false }));
    const noPrices = await seed(company(north(point, 90_000), { min_prices: null }));
    const list = await search(point, monday(10));
    // The two share the distance 0, so the ids are sorted and no order between them is assumed.
    expect(list.map((c) => c.company_id).sort()).toEqual([off, noPrices].sort());
    for (const c of list) {
      expect(c.is_available).toBe(false);
      expect(c.distance.distance).toBe(0);
      expect(c.distance.duration).toBe(0);
    }
  });

  // The columns are hour, minute, flexible and the expected availability. Without flexible timing
  // the opening and closing moments themselves are refused, so 08:00 and 17:00 are both busy. With
  // it a request may fall up to an hour before opening: 07:00 passes and 06:59 does not. After
  // closing, 17:00 passes and 18:01 does not.
  it.each([
    [8, 0, false, false],
    [8, 0, true, true],
    [7, 0, false, false],
    [7, 0, true, true],
    [6, 59, false, false],
    [6, 59, true, false],
    [17, 0, false, false],
    [17, 0, true, true],
    [18, 1, false, false],
    [18, 1, true, false],
    [12, 0, false, true],
  ])(
    'opening hours 08:00-17:00, request at %i:%i, flexible %s: available %s',
    async (h, m, flexible, expected) => {
      const point = newArea();
      await seed(company(north(point, 1000)));
      const [found] = await search(point, monday(h, m), flexible);
      // If the company were missing from the list, found would be undefined, which matches neither
      // true nor false, so that fails as well.
      expect(found?.is_available).toBe(expected);
    },
  );

  it('keeps a weekday off busy even with flexible timing', async () => {
    const point = newArea();
    // Noon lies inside the opening hours and the request is flexible, so only the day-off flag can
    // make this company busy.
    await seed(
      company(north(point, 1000), {
        schedule: { ...week, '0': { from: 800, to: 1700, is_day_off: true } },
      }),
    );
    const [found] = await search(point, monday(12), true);
    expect(found?.is_available).toBe(false);
  });

  it('makes a company busy on a day mark or an hour mark of the requested hour only', async () => {
    const point = newArea();
    const dayOff = await seed(company(north(point, 1000)));
    const hourOff = await seed(company(north(point, 2000)));
    const otherHour = await seed(company(north(point, 3000)));
    const marks = fixture.cloud.collection('company_availability');
    // A day mark carries local midnight of its day and applies to a request at any hour of it,
    // here 10:30.
    await marks.add({
      company_id: dayOff,
      type: 'day',
      date: Timestamp.fromDate(new Date(2030, 0, 7)),
      is_day_off: true,
    });
    await marks.add({
      company_id: hourOff,
      type: 'hour',
      date: Timestamp.fromDate(monday(10)),
      is_available: false,
    });
    await marks.add({
      company_id: otherHour,
      type: 'hour',
      date: Timestamp.fromDate(monday(11)),
      is_available: false,
    });
    // 10:30 belongs to the hour that starts at 10:00, so the mark of hourOff applies, while the
    // one at 11:00 leaves otherHour free.
    const list = await search(point, monday(10, 30));
    const available = Object.fromEntries(list.map((c) => [c.company_id, c.is_available]));
    expect(available).toEqual({ [dayOff]: false, [hourOff]: false, [otherHour]: true });
  });

  it('reads employees_availability: 30 minutes before with nobody free is busy, one hour before is not', async () => {
    const point = newArea();
    const at = monday(10);
    // One entry with no free employee, dated the given minutes before the request: 30 gives 09:30,
    // which still blocks 10:00, and 60 gives 09:00, which no longer does.
    const entry = (minutesBefore: number) => [
      { date: Timestamp.fromMillis(at.getTime() - minutesBefore * 60_000), available_employees: 0 },
    ];
    const recent = await seed(company(north(point, 1000), { employees_availability: entry(30) }));
    const hourAgo = await seed(company(north(point, 2000), { employees_availability: entry(60) }));
    const list = await search(point, at);
    const available = Object.fromEntries(list.map((c) => [c.company_id, c.is_available]));
    expect(available).toEqual({ [recent]: false, [hourAgo]: true });
  });

  it('orders by distance from the point, not by the distance field', async () => {
    const point = newArea();
    const far = await seed(company(north(point, 20_000)));
    const busyNear = await seed(company(north(point, 5_000), { is_available: false }));
    const near = await seed(company(north(point, 10_000)));
    const list = await search(point, monday(10));
    // The expected order differs from the order of seeding, and a busy company may come before
    // available ones.
    expect(list.map((c) => c.company_id)).toEqual([busyNear, near, far]);
  });

  it('builds the record with its defaults and filters on role, activation, type and vehicle', async () => {
    const point = newArea();
    const id = await seed(company(north(point, 1000)));
    // Each of these four breaks exactly one filter, so losing any single filter would make the
    // list longer than one.
    await seed(company(north(point, 1000), { vehicle_types: ['boat'] }));
    await seed(company(north(point, 1000), { is_activated: false }));
    await seed(company(north(point, 1000), { type: 'other' }));
    await seed(company(north(point, 1000), { role: 'customer' }));
    const list = await search(point, monday(10));
    expect(list).toHaveLength(1);
    const record = list[0]!;
    // The empty strings and zeros are defaults: company() writes none of those five fields. Only
    // the fields named here are compared.
    expect(record).toMatchObject({
      company_id: id,
      company_name: 'Shine',
      avatar_url: '',
      cover_url: '',
      locality: '',
      total_reviews: 0,
      jobs_done: 0,
      currency: 'SAR',
      rating: 4,
      min_prices: { sedan: 40 },
      is_available: true,
    });
    expect(record.location?.latitude).toBeCloseTo(north(point, 1000).latitude, 9);
    // The stored schedule has string keys, while the record offers a map with numeric ones, hence
    // get(0).
    expect(record.schedule?.get(0)).toEqual({ from: 800, to: 1700, is_day_off: false });
  });

  it('gives an empty list for an empty area and leaves out only a malformed company', async () => {
    // Nothing has been seeded at this new point, so the answer must be an empty list and not null.
    expect(await search(newArea(), monday(10))).toEqual([]);
    const point = newArea();
    const good = await seed(company(north(point, 1000)));
    // The key is removed and not overridden with undefined, because the adapter refuses to write
    // undefined fields.
    const { phone_number: _dropped, ...withoutPhone } = company(north(point, 2000));
    await seed(withoutPhone);
    // The schedule has an entry for day 3 only, so there is nothing to look up for the Monday
    // requested.
    await seed(
      company(north(point, 3000), {
        schedule: { '3': { from: 800, to: 1700, is_day_off: false } },
      }),
    );
    // Found by its geohash, but with no point to measure the distance from.
    const geohash = geohashOf(north(point, 4000));
    await seed(company(north(point, 4000), { location: { geohash } }));
    const list = await search(point, monday(10));
    expect(list.map((c) => c.company_id)).toEqual([good]);
  });
});

/**
 * The search over a cloud whose mark queries are watched: the company ids each one asked for,
 * the most in flight at once, and a network failure for every query that names `failFor`.
 */
function watchedMarkReads(failFor: string | null = null) {
  const asked: string[][] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const cloud = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: async (input, init) => {
      // Only string bodies are parsed. Any other request gets an empty object here and falls
      // through to the plain fetch below.
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as DocumentData) : {};
      if (String(input).endsWith('/docs/query') && body.collection === 'company_availability') {
        // A filter value may be a single id or an array of ids; flatMap turns both into one flat
        // list.
        const ids = (body.filters as { field: string; value: unknown }[])
          .filter((f) => f.field === 'company_id')
          .flatMap((f) => f.value as string[]);
        // Recorded before the failure below, so failed queries are counted too.
        asked.push(ids);
        // Imitates the error a browser's fetch throws when the network fails. It comes before the
        // counter goes up, so a failed query leaves nothing to count down.
        if (failFor !== null && ids.includes(failFor)) throw new TypeError('Failed to fetch');
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          // The await matters: returning the bare promise would run the finally block at once, and
          // the query would no longer count as in flight while it still was.
          return await fetch(input, init);
        } finally {
          inFlight--;
        }
      }
      return fetch(input, init);
    },
  });
  return {
    asked,
    // A function, because a plain number would be copied now, while it is still 0.
    mostInFlight: () => mostInFlight,
    search: async (point: GeoPoint, at: Date) => {
      try {
        // The service gets the watched database in place of the fixture, so its queries go through
        // the fetch above. The connection is closed after the search, so each watched cloud serves
        // a single one.
        return await new CompaniesService({ cloud: cloud.database }).getCompanies(
          point,
          VehicleType.sedan,
          at,
          false,
          'ltr',
        );
      } finally {
        cloud.close();
      }
    },
  };
}

describe('the availability marks of many companies', () => {
  it('reads them in a few batched queries, only for companies within 30 km', async () => {
    const point = newArea();
    const near: string[] = [];
    // Seventy companies from 500 m to 7400 m, all inside the limit and all in need of their marks.
    for (let i = 0; i < 70; i++) near.push(await seed(company(north(point, 500 + i * 100))));
    const far = await seed(company(north(point, 40_000)));
    const switchedOff = await seed(company(north(point, 700), { is_available: false }));
    // In the last batch: a mark there still counts.
    await fixture.cloud.collection('company_availability').add({
      company_id: near[65]!,
      type: 'day',
      date: Timestamp.fromDate(new Date(2030, 0, 7)),
      is_day_off: true,
    });
    const watched = watchedMarkReads();
    const list = await watched.search(point, monday(10));
    const asked = watched.asked.flat();
    // Seventy ids in at most three queries means that many companies share one query.
    expect(watched.asked.length).toBeLessThanOrEqual(3);
    expect(watched.mostInFlight()).toBeLessThanOrEqual(4);
    // Comparing sets ignores order and repeats. It demands every near company and no other, so
    // neither the distant nor the switched-off one costs a read.
    expect(new Set(asked)).toEqual(new Set(near));
    expect(asked).not.toContain(far);
    expect(asked).not.toContain(switchedOff);
    const busy = list!.filter((c) => !c.is_available).map((c) => c.company_id);
    expect(busy.sort()).toEqual([near[65]!, switchedOff].sort());
    // The 70 near companies plus the switched-off one; the company at 40 km is dropped.
    expect(list).toHaveLength(71);
  });

  it("still lists the others when one company's marks cannot be read, leaving that one out", async () => {
    const point = newArea();
    const first = await seed(company(north(point, 1000)));
    const unreadable = await seed(company(north(point, 2000)));
    const dayOff = await seed(company(north(point, 3000)));
    await fixture.cloud.collection('company_availability').add({
      company_id: dayOff,
      type: 'day',
      date: Timestamp.fromDate(new Date(2030, 0, 7)),
      is_day_off: true,
    });
    // Every query that names the unreadable company fails, so the other two can only be answered
    // by queries that leave it out. dayOff coming back busy shows that its mark was really read
    // and not skipped after the failure.
    const list = await watchedMarkReads(unreadable).search(point, monday(10));
    expect(list?.map((c) => [c.company_id, c.is_available])).toEqual([
      [first, true],
      [dayOff, false],
    ]);
  });
});

describe('sponsored banners', () => {
  // Writes a valid banner whose views start as null, so a test that counts views also covers a
  // banner nobody has seen yet.
  async function banner(at: GeoPoint, extra: DocumentData = {}): Promise<string> {
    const id = uniqueId('ad');
    await fixture.cloud
      .collection('adsv2')
      .doc(id)
      .set({
        company_location: geoLocationData(at),
        is_valid: true,
        banner_url: 'https://b/1.png',
        link: 'https://l',
        views: null,
        ...extra,
      });
    return id;
  }
  const views = async (id: string) =>
    (await fixture.cloud.collection('adsv2').doc(id).get()).data()?.views;

  it('counts both of two concurrent reads of the one banner', async () => {
    const point = newArea();
    const id = await banner(north(point, 2000));
    // Both services read the banner at the same time. If each took the old count and wrote back
    // one more, an update could be lost and the total would be 1; the expected 2 also shows that
    // null counts as zero.
    const [a, b] = await Promise.all([
      new CompaniesService(fixture).getAd(point),
      new CompaniesServiceModified(fixture).getAd(point),
    ]);
    expect(a).toEqual({ ad_id: id, banner_url: 'https://b/1.png', link: 'https://l' });
    expect(b).toEqual(a);
    expect(await views(id)).toBe(2);
  });

  it('gives null and counts nothing when no valid banner is nearby', async () => {
    const point = newArea();
    // The only banner in reach is marked invalid. Its count starts at 3 and must stay there, since
    // a read that returns null is not a view.
    const id = await banner(north(point, 2000), { is_valid: false, views: 3 });
    expect(await new CompaniesService(fixture).getAd(point)).toBeNull();
    expect(await new CompaniesServiceModified(fixture).getAd(point)).toBeNull();
    expect(await views(id)).toBe(3);
  });

  it('fails the modified read for a banner without is_valid', async () => {
    const point = newArea();
    const id = uniqueId('ad');
    // Written by hand because banner() would fill in is_valid.
    await fixture.cloud
      .collection('adsv2')
      .doc(id)
      .set({
        company_location: geoLocationData(north(point, 3000)),
        banner_url: 'x',
        link: 'y',
        views: 0,
      });
    // A missing is_valid is an error that names the field, whereas a false one simply gives null.
    await expect(new CompaniesServiceModified(fixture).getAd(point)).rejects.toThrow(/is_valid/);
  });
});
