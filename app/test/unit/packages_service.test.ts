/*
 * Runs PackagesService against a test cloud and checks two things: how the `min_prices` map on a
 * company's user document follows its packages, and how stored package documents become records.
 * Each test seeds a company under a fresh id, so tests can share one cloud without meeting each
 * other's packages. The price tests change packages through the service and then read the map back
 * from the stored document, so they check what was written, not what a call returned.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { PackageRecord } from '../../src/models/package_record';
import { VehicleType } from '../../src/models/vehicle_type';
import { type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { PackagesService } from '../../src/services/packages_service';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

/**
 * Kept so that afterAll can close it; the tests themselves go through `fixture.cloud`.
 */
let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

/**
 * Built while the module loads, before beforeAll has run, so service calls belong inside tests.
 */
const service = new PackagesService(fixture);

async function company(data: DocumentData): Promise<string> {
  const id = uniqueId('pkg-co');
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({ role: 'company', ...data });
  return id;
}
/**
 * Reads the document afresh on each call. The result may be null, a map, or undefined when the
 * field is absent, and the tests tell these apart.
 */
const minPrices = async (id: string) =>
  (await fixture.cloud.collection('users').doc(id).get()).data()?.min_prices;

/**
 * The empty service name is deliberate: the first test expects it to be stored unchanged.
 */
const fields = (companyId: string, price: number, vehicle = VehicleType.sedan) => ({
  company_id: companyId,
  title: 'Wash',
  services: ['Outside', '', 'Inside'],
  vehicle_type: vehicle,
  price,
  duration: 130,
  currency: 'KWD',
});

describe('minimum prices', () => {
  test('the first package of a company without prices gives it one; a higher one keeps it', async () => {
    const id = await company({ min_prices: null });
    const created = await service.createPackage(fields(id, 12.5));
    expect(await minPrices(id)).toEqual({ sedan: 12.5 });
    await service.createPackage(fields(id, 20));
    // The 20 leaves 12.5 in place because it is higher, while boat has no entry yet, so its first
    // price, 30, becomes the minimum.
    await service.createPackage(fields(id, 30, VehicleType.boat));
    expect(await minPrices(id)).toEqual({ sedan: 12.5, boat: 30 });
    const stored = (
      await fixture.cloud.collection('packages').doc(created.package_id).get()
    ).data();
    expect(stored).toEqual({
      company_id: id,
      title: 'Wash',
      services: ['Outside', '', 'Inside'],
      vehicle_type: 'sedan',
      price: 12.5,
      duration: 130,
      currency: 'KWD',
    });
  });

  // Sedans at 3.5 and 5, an suv at 7, and entries the packages no longer back.
  type Listed = Record<'cheap' | 'dear' | 'suv', PackageRecord>;
  const edit = (record: PackageRecord, price: number) =>
    service.updatePackage(record, {
      services: ['x'],
      price,
      old_price: null,
      duration: 5,
    });
  // Every row starts from the same three packages. Raising 3.5 to 9, for instance, leaves sedans
  // at 9 and 5, so the entry becomes 5.
  test.each<[string, (listed: Listed, id: string) => Promise<unknown>, object]>([
    ['the cheapest deleted', (p) => service.softDelete(p.cheap), { sedan: 5, suv: 7 }],
    ['the cheapest raised above the next', (p) => edit(p.cheap, 9), { sedan: 5, suv: 7 }],
    ['another lowered below it', (p) => edit(p.dear, 2), { sedan: 2, suv: 7 }],
    ['the last of a type deleted', (p) => service.softDelete(p.suv), { sedan: 3.5 }],
    [
      'one added for a new type',
      (_p, id) => service.createPackage(fields(id, 8, VehicleType.boat)),
      { sedan: 3.5, suv: 7, boat: 8 },
    ],
  ])('follow the listed packages: %s', async (_name, change, after) => {
    // The stale sedan 1 and van 2 appear in no expected map, so merging new prices into the stored
    // map would fail here.
    const id = await company({ min_prices: { sedan: 1, van: 2 } });
    const listed: Listed = {
      cheap: await service.createPackage(fields(id, 3.5)),
      dear: await service.createPackage(fields(id, 5)),
      suv: await service.createPackage(fields(id, 7, VehicleType.suv)),
    };
    // At price 1 this would be the lowest of all if removed packages counted.
    await fixture.cloud.collection('packages').add({ ...fields(id, 1), vehicle_type: 'removed' });
    await change(listed, id);
    expect(await minPrices(id)).toEqual(after);
  });

  test('a company whose every package is deleted keeps an empty map', async () => {
    const id = await company({ min_prices: null });
    const only = await service.createPackage(fields(id, 4));
    await service.softDelete(only);
    expect(await minPrices(id)).toEqual({});
  });
});

describe('reading packages', () => {
  test('records keep integer and real prices, name their vehicle, and mark a deleted one', async () => {
    const id = await company({ min_prices: null });
    const db = fixture.cloud.collection('packages');
    // Written straight to the collection so that `services` can hold a number, which the record
    // must return as the text '3'.
    await db.add({ ...fields(id, 7), vehicle_type: 'suv', services: ['a', 3], old_price: 9 });
    const removed = await db.add({ ...fields(id, 2.5), vehicle_type: 'removed' });
    const records = await service.getCompanyPackages(id);
    const suv = records.find((r) => r.vehicle_type === VehicleType.suv)!;
    expect(suv).toMatchObject({ price: 7, old_price: 9, duration: 130, services: ['a', '3'] });
    // Removed packages are still in the returned list, so callers must expect a null vehicle type.
    expect(records.find((r) => r.package_id === removed.id)!.vehicle_type).toBeNull();
    await service.softDelete(suv);
    expect((await db.doc(suv.package_id).get()).data()?.vehicle_type).toBe('removed');
  });

  test('a document without a required field fails the whole load', async () => {
    const id = await company({});
    // One bad document rejects the call instead of being skipped.
    await fixture.cloud.collection('packages').add({ company_id: id, title: 'No price' });
    await expect(service.getCompanyPackages(id)).rejects.toThrow(/"services" is missing/);
  });
});
