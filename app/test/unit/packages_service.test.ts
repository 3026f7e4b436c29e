/*
 * Exercises package creation, editing, listing and soft deletion against a local cloud shared by
 * the whole file. Tests seed a company document under `users`, call the service, then read the
 * documents back directly, so the assertions rest on what was stored and not on what the service
 * returned. The recurring subject is `min_prices`, a map on the company from vehicle type to
 * lowest price, which creating or editing a package may lower or extend. The cloud is opened
 * before the first test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VehicleType } from '../../src/models/vehicle_type';
import { type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { PackagesService } from '../../src/services/packages_service';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

/**
 * Built while the file is being collected, before `beforeAll` runs, so it is handed the fixture
 * and not a cloud instance.
 */
const service = new PackagesService(fixture);

/**
 * Each call makes a company under a fresh id. The tests share one cloud, so this keeps the
 * packages and prices of one test out of another's results.
 */
async function company(data: DocumentData): Promise<string> {
  const id = uniqueId('pkg-co');
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({ role: 'company', ...data });
  return id;
}
const minPrices = async (id: string) =>
  (await fixture.cloud.collection('users').doc(id).get()).data()?.min_prices;

/**
 * The blank middle service is deliberate: the stored document is later expected to hold it
 * unchanged, neither dropped nor trimmed away.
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
    // A vehicle type without an entry gets its own minimum, so boat enters at 30 although sedan
    // stays at 12.5.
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

  test.each([
    ['lower', { sedan: 10, suv: 4 }, 8, { sedan: 8, suv: 4 }],
    ['equal', { sedan: 10 }, 10, { sedan: 10 }],
    ['raised', { sedan: 10 }, 15, { sedan: 10 }],
    ['absent entry', { suv: 4 }, 15, { suv: 4, sedan: 15 }],
    ['no field at all', undefined, 9, { sedan: 9 }],
  ])('an edit to a %s price', async (_name, before, price, after) => {
    const id = await company(before === undefined ? {} : { min_prices: before });
    // Creating at 100 stays above every listed minimum, so the edit decides the outcome. In the
    // "lower" row sedan stays 10 after creation and falls to 8 with the edit; in the "raised" row
    // an edit to 15 leaves 10.
    const created = await service.createPackage(fields(id, 100));
    await service.updatePackage(created, VehicleType.sedan, {
      services: ['x'],
      price,
      old_price: null,
      duration: 5,
    });
    expect(await minPrices(id)).toEqual(after);
  });
});

describe('reading packages', () => {
  test('records keep integer and real prices, name their vehicle, and mark a deleted one', async () => {
    const id = await company({ min_prices: null });
    const db = fixture.cloud.collection('packages');
    // Written straight to the collection, past the service, to plant a non-string service entry.
    // Reading must turn the number 3 into the text '3'.
    await db.add({ ...fields(id, 7), vehicle_type: 'suv', services: ['a', 3], old_price: 9 });
    const removed = await db.add({ ...fields(id, 2.5), vehicle_type: 'removed' });
    const records = await service.getCompanyPackages(id);
    const suv = records.find((r) => r.vehicle_type === VehicleType.suv)!;
    expect(suv).toMatchObject({ price: 7, old_price: 9, duration: 130, services: ['a', '3'] });
    expect(records.find((r) => r.package_id === removed.id)!.vehicle_type).toBeNull();
    // A soft delete keeps the document and overwrites its vehicle type with `removed`, the same
    // marker that reads back as null above.
    await service.softDelete(suv.package_id);
    expect((await db.doc(suv.package_id).get()).data()?.vehicle_type).toBe('removed');
  });

  test('a document without a required field fails the whole load', async () => {
    const id = await company({});
    await fixture.cloud.collection('packages').add({ company_id: id, title: 'No price' });
    await expect(service.getCompanyPackages(id)).rejects.toThrow(/"services" is missing/);
  });
});
