/*
 * Checks company ranking, picture-address validation and price text as plain function calls, then
 * package reading against the local cloud. The ranking cases sort one list again and again in
 * place, so an expectation can depend on the order the previous ranking left. The package cases
 * share one cloud connection, closed after the last of them, and seed their documents under a
 * fresh company id so that they don't see one another's packages.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CompanyRecord } from '../../src/models/company_record';
import { Filter, isValidUrl, rankCompanies, shownCompanies } from '../../src/models/company_filter';
import { DistDuration, doubleText } from '../../src/models/dist_duration';
import { VehicleType } from '../../src/models/vehicle_type';
import { type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { PackagesService } from '../../src/services/packages_service';
import { logger } from '../../src/util/logger';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

/**
 * Fills in a complete record with neutral values; `extra` is spread last, so whatever a test
 * passes wins over the defaults. The id doubles as the name.
 */
function company(id: string, extra: Partial<CompanyRecord> = {}): CompanyRecord {
  return {
    company_id: id,
    company_name: id,
    avatar_url: '',
    cover_url: '',
    phone_number: null,
    location: null,
    locality: '',
    distance: new DistDuration(0, 0, 'ltr'),
    currency: 'KWD',
    rating: 0,
    total_reviews: 0,
    jobs_done: 0,
    is_available: true,
    ...extra,
  };
}
const ids = (list: CompanyRecord[]) => list.map((c) => c.company_id);

describe('rankings', () => {
  it('ranks by the chosen vehicle only, companies without a price last either way', () => {
    const list = [
      company('none', { min_prices: { sedan: 1 } }),
      company('nine', { min_prices: { sedan: 2, suv: 9 } }),
      company('null', { min_prices: null }),
      company('four', { min_prices: { suv: 4.5 } }),
      company('real', { min_prices: { suv: 9.0 } }),
    ];
    // For suv the prices are 9, 4.5 and 9.0. 'none' is priced for sedan only and 'null' has no
    // price map, so both count as unpriced and keep their own order at the end.
    rankCompanies(list, Filter.priceAsc, 'suv');
    expect(ids(list)).toEqual(['four', 'nine', 'real', 'none', 'null']);
    // Descending is not the ascending list reversed: the unpriced pair stays last instead of
    // moving to the front.
    rankCompanies(list, Filter.priceDesc, 'suv');
    // Equal keys keep the order the last ranking left.
    expect(ids(list)).toEqual(['nine', 'real', 'four', 'none', 'null']);
  });

  it('rating and distance; the groups never mix and sponsored records are left out', () => {
    const list = [
      company('A', { rating: 4.5, is_available: false, distance: new DistDuration(10, 1, 'ltr') }),
      company('B', { rating: 3.0, distance: new DistDuration(300.5, 1, 'ltr') }),
      company('S', { rating: 9, is_sponsored: true }),
      company('C', { rating: 5.0, distance: new DistDuration(300.25, 1, 'ltr') }),
    ];
    // Availability outranks the key: A is rated 4.5 against B's 3.0 but is unavailable, so it
    // still comes after B.
    rankCompanies(list, Filter.rating, 'sedan');
    expect(ids(shownCompanies(list))).toEqual(['C', 'B', 'A']);
    // C at 300.25 comes before B at 300.5, so fractions of the distance count. A is nearest at 10,
    // yet stays behind the available ones.
    rankCompanies(list, Filter.distance, 'sedan');
    expect(ids(shownCompanies(list))).toEqual(['C', 'B', 'A']);
    // The sponsored record stays in the ranked list, at its head; only shownCompanies drops it.
    expect(ids(list)).toEqual(['S', 'A', 'C', 'B']);
    // Every record here has zero jobs done, so this ranking must leave the order untouched.
    rankCompanies(list, Filter.jobsDoneDesc, 'sedan');
    expect(ids(list)).toEqual(['S', 'A', 'C', 'B']);
  });

  it.each([
    ['https://cdn.tidra.example/a.png', true],
    ['HTTP://CDN.TIDRA.EXAMPLE/A.PNG', true],
    ['cdn.example.com', true],
    ['https://localhost/a.png', false],
    // The local cloud the app is configured with (127.0.0.1:8787 here), whole or without its origin.
    ['http://127.0.0.1:8787/storage/o/a.png', true],
    ['/images/a.svg', true],
    ['http://127.0.0.1:8786/a.png', false],
    ['//127.0.0.1:8787/a.png', false],
    ['https://a.b/x y', false],
    ['', false],
    [null, false],
    ['https://cdn.tidra.example/placeholder.png', false],
  ])('isValidUrl(%s) is %s', (text, expected) => {
    // The second argument is the placeholder picture's address. The last row passes that same
    // address and expects false, although another picture on the same host is accepted.
    expect(isValidUrl(text, 'https://cdn.tidra.example/placeholder.png')).toBe(expected);
  });

  it.each([
    [5, '5.0'],
    [2.25, '2.25'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('the price %d reads %s', (value, text) => expect(doubleText(value)).toBe(text));
});

describe('PackagesService.getPackagesFor', () => {
  let cloud: LocalCloud;
  beforeAll(() => {
    cloud = useTestCloud(fixture);
  });
  afterAll(() => cloud.close());

  // Adds the documents one after another under a new company id and returns that id for the query.
  // Each entry overrides the default package field by field.
  async function seed(docs: Array<Record<string, unknown>>): Promise<string> {
    const companyId = uniqueId('booking-company');
    for (const extra of docs) {
      const data: Record<string, unknown> = {
        company_id: companyId,
        title: 'Wash',
        services: ['Outside'],
        vehicle_type: 'sedan',
        price: 10,
        currency: 'KWD',
        ...extra,
      };
      // An undefined entry stands for a field the document lacks.
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      await fixture.cloud.collection('packages').add(data as DocumentData);
    }
    return companyId;
  }

  it('reads the vehicle’s packages cheapest first, integers and reals mixed', async () => {
    // The suv package keeps the default price of 10, so if the vehicle filter let it through it
    // would show up between 7 and 12.
    const id = await seed([{ price: 7 }, { price: 5.5 }, { price: 12 }, { vehicle_type: 'suv' }]);
    const found = await new PackagesService(fixture).getPackagesFor(id, VehicleType.sedan);
    expect(found?.map((p) => p.price)).toEqual([5.5, 7, 12]);
    expect(found?.every((p) => p.vehicle_type === VehicleType.sedan)).toBe(true);
    // No matching package gives null, not an empty list.
    expect(await new PackagesService(fixture).getPackagesFor(id, VehicleType.boat)).toBeNull();
  });

  it('goes by the fields’ presence, whatever the services say', async () => {
    // Prices 1 to 5 fix the order of the result, so each row below lines up with the document
    // seeded at the same place.
    const id = await seed([
      { price: 1, services: ['old_price polish', 'duration check', 3] },
      { price: 2, old_price: null, duration: null },
      { price: 3, old_price: 0, duration: 0 },
      { price: 4, old_price: 15, duration: 130 },
      { price: 5, old_price: 15.5, title: null },
    ]);
    const found = await new PackagesService(fixture).getPackagesFor(id, VehicleType.sedan);
    // A missing old_price reads as null but a stored null reads as 0, whereas duration is null in
    // both cases.
    expect(found?.map((p) => [p.old_price, p.duration])).toEqual([
      [null, null],
      [0, null],
      [0, 0],
      [15, 130],
      [15.5, null],
    ]);
    // The number 3 among the services comes back as text.
    expect(found?.[0]?.services).toEqual(['old_price polish', 'duration check', '3']);
    expect(found?.[4]?.title).toBe('');
  });

  it.each([
    ['a missing price', { price: undefined }],
    ['a text price', { price: '10' }],
    ['a missing currency', { currency: undefined }],
    ['a text duration', { duration: '130' }],
  ])('fails the whole read on %s, logged between its markers', async (_what, broken) => {
    // The first package is valid, so a null result shows that one bad document discards the good
    // ones too.
    const id = await seed([{}, broken]);
    const lines: unknown[] = [];
    // The level must be raised before the read for the lines to reach the console; the finally
    // block silences the logger again even when the expectation fails.
    logger.setLevel('debug');
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts) => lines.push(parts[0]));
    try {
      expect(await new PackagesService(fixture).getPackagesFor(id, VehicleType.sedan)).toBeNull();
    } finally {
      spy.mockRestore();
      logger.setLevel('silent');
    }
    // Markers at positions 0 and 3 leave exactly two log calls between them.
    expect(lines[0]).toBe('----_getPackages----');
    expect(lines[3]).toBe('----_getPackages----');
  });
});
