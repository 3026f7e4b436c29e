import type { AppContext } from '../platform/app_context';
import { type FieldValue, type Transaction } from '../platform/cloud';
import { REMOVED, type PackageRecord } from '../models/package_record';
import {
  bookingPackageFromDocument,
  packageFromDocument,
  shopPackageFromDocument,
} from './documents/packages';
import { logger } from '../util/logger';
import { parseVehicleType, vehicleTypeName, type VehicleType } from '../models/vehicle_type';

/** The fields a new package is created with. */
export interface NewPackage {
  company_id: string;
  title: string;
  services: string[];
  vehicle_type: VehicleType;
  price: number;
  duration: number;
  currency: string;
}

/** The fields an edit changes. */
export interface PackageChanges {
  services: string[];
  price: number;
  old_price: number | null;
  duration: number;
}

/** A stored package as the minimum prices see it: its vehicle's stored name and its price. */
export interface PricedPackage {
  vehicle_type: FieldValue | undefined;
  price: FieldValue | undefined;
}

/**
 * Each vehicle type's lowest price among the listed packages (a deleted one is "removed" and
 * lists under no type); a type with no package left has no entry.
 */
export function minPricesOf(packages: Iterable<PricedPackage>): { [vehicle: string]: number } {
  const prices: { [vehicle: string]: number } = {};
  for (const { vehicle_type: type, price } of packages) {
    const vehicle = parseVehicleType(type);
    if (vehicle === null || typeof price !== 'number') continue;
    const name = vehicleTypeName(vehicle);
    const lowest = prices[name];
    if (lowest === undefined || price < lowest) prices[name] = price;
  }
  return prices;
}

/** The one reader and writer of `packages` documents. */
export class PackagesService {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  private packages() {
    return this.context.cloud.collection('packages');
  }

  private company(companyId: string) {
    return this.context.cloud.collection('users').doc(companyId);
  }

  /** Every package of the company, deleted ones included; a malformed document fails it all. */
  async getCompanyPackages(companyId: string): Promise<PackageRecord[]> {
    const snapshot = await this.packages().where('company_id', '==', companyId).get();
    return snapshot.docs.map((doc) => packageFromDocument(doc.id, doc.data()));
  }

  /**
   * The company's packages for the vehicle, cheapest first; null when it has none or the read
   * fails (a malformed document fails it all).
   */
  async getPackagesFor(companyId: string, vehicle: VehicleType): Promise<PackageRecord[] | null> {
    try {
      const snapshot = await this.packages()
        .where('company_id', '==', companyId)
        .where('vehicle_type', '==', vehicleTypeName(vehicle))
        .get();
      if (snapshot.docs.length === 0) return null;
      const records = snapshot.docs.map((doc) =>
        bookingPackageFromDocument(doc.id, doc.data(), vehicle),
      );
      return records.sort((a, b) => a.price - b.price);
    } catch (error) {
      logger.info('----_getPackages----');
      logger.info(error);
      logger.info(error instanceof Error ? error.stack : '');
      logger.info('----_getPackages----');
      return null;
    }
  }

  /**
   * The shop's packages for the vehicle, cheapest first; null when it has none. A failed read
   * or a malformed document rejects.
   */
  async getShopPackages(companyId: string, vehicle: VehicleType): Promise<PackageRecord[] | null> {
    const snapshot = await this.packages()
      .where('company_id', '==', companyId)
      .where('vehicle_type', '==', vehicleTypeName(vehicle))
      .get();
    if (snapshot.docs.length === 0) return null;
    const records = snapshot.docs.map((doc) =>
      shopPackageFromDocument(doc.id, doc.data(), vehicle),
    );
    return records.sort((a, b) => a.price - b.price);
  }

  /**
   * The company's packages as stored, by id, with `change` applied to the one it names. A query
   * cannot run inside a transaction, so the list is read just before the commit.
   */
  private async pricedPackages(
    companyId: string,
    change: [id: string, after: Partial<PricedPackage>],
  ): Promise<Map<string, PricedPackage>> {
    const snapshot = await this.packages().where('company_id', '==', companyId).get();
    const packages = new Map<string, PricedPackage>(
      snapshot.docs.map((doc) => {
        const data = doc.data();
        return [doc.id, { vehicle_type: data.vehicle_type, price: data.price }];
      }),
    );
    const [id, after] = change;
    packages.set(id, { vehicle_type: undefined, price: undefined, ...packages.get(id), ...after });
    return packages;
  }

  /** Commits a package write together with the company's minimum prices after it. */
  private async writeWithMinPrices(
    companyId: string,
    change: [id: string, after: Partial<PricedPackage>],
    write: (transaction: Transaction) => void,
  ): Promise<void> {
    const minPrices = minPricesOf((await this.pricedPackages(companyId, change)).values());
    await this.context.cloud.runTransaction((transaction) => {
      write(transaction);
      // Replaced whole: an entry whose last package went leaves with it.
      transaction.update(this.company(companyId), { min_prices: minPrices });
      return Promise.resolve();
    });
  }

  /** Creates the package; the company's minimum prices follow in the same commit. */
  async createPackage(fields: NewPackage): Promise<PackageRecord> {
    const ref = this.packages().doc();
    const vehicle = vehicleTypeName(fields.vehicle_type);
    await this.writeWithMinPrices(
      fields.company_id,
      [ref.id, { vehicle_type: vehicle, price: fields.price }],
      (transaction) =>
        transaction.set(ref, {
          company_id: fields.company_id,
          title: fields.title,
          services: fields.services,
          vehicle_type: vehicle,
          price: fields.price,
          duration: fields.duration,
          currency: fields.currency,
        }),
    );
    return { ...fields, package_id: ref.id, old_price: null };
  }

  /** Writes an edit; the company's minimum prices follow in the same commit. */
  async updatePackage(
    record: Pick<PackageRecord, 'package_id' | 'company_id'>,
    changes: PackageChanges,
  ): Promise<void> {
    const ref = this.packages().doc(record.package_id);
    await this.writeWithMinPrices(
      record.company_id,
      [record.package_id, { price: changes.price }],
      (transaction) => transaction.update(ref, { ...changes }),
    );
  }

  /**
   * Takes the package out of every list (the document stays for the orders that name it); the
   * company's minimum prices follow in the same commit.
   */
  async softDelete(record: Pick<PackageRecord, 'package_id' | 'company_id'>): Promise<void> {
    const ref = this.packages().doc(record.package_id);
    await this.writeWithMinPrices(
      record.company_id,
      [record.package_id, { vehicle_type: REMOVED }],
      (transaction) => transaction.update(ref, { vehicle_type: REMOVED }),
    );
  }
}
