import type { AppContext } from '../platform/app_context';
import {
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Transaction,
} from '../platform/cloud';
import { REMOVED, type PackageRecord } from '../models/package_record';
import {
  bookingPackageFromDocument,
  packageFromDocument,
  shopPackageFromDocument,
} from './documents/packages';
import { logger } from '../util/logger';
import { vehicleTypeName, type VehicleType } from '../models/vehicle_type';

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

function isMap(value: FieldValue | undefined): value is { [key: string]: FieldValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The company's lowest price for the vehicle, or null when it has none stored. */
export function minPriceOf(company: DocumentSnapshot, vehicle: VehicleType): number | null {
  const prices = company.data()?.min_prices;
  const entry = isMap(prices) ? prices[vehicleTypeName(vehicle)] : undefined;
  return typeof entry === 'number' ? entry : null;
}

/**
 * Lowers the company's minimum for the vehicle inside a transaction. Without a number there
 * (the search lists a company with no prices as busy) the price becomes the minimum.
 */
function lowerMinPrice(
  transaction: Transaction,
  companyRef: DocumentReference,
  company: DocumentSnapshot,
  vehicle: VehicleType,
  price: number,
): void {
  if (!company.exists) return;
  const current = minPriceOf(company, vehicle);
  if (current !== null && price >= current) return;
  const name = vehicleTypeName(vehicle);
  if (isMap(company.data()?.min_prices)) {
    transaction.update(companyRef, { [`min_prices.${name}`]: price });
  } else {
    transaction.update(companyRef, { min_prices: { [name]: price } });
  }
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

  /** The company's stored minimum for the vehicle. */
  async getMinPrice(companyId: string, vehicle: VehicleType): Promise<number | null> {
    return minPriceOf(await this.company(companyId).get(), vehicle);
  }

  /** Creates the package and lowers the company's minimum with it, in one commit. */
  async createPackage(fields: NewPackage): Promise<PackageRecord> {
    const ref = this.packages().doc();
    const companyRef = this.company(fields.company_id);
    await this.context.cloud.runTransaction(async (transaction) => {
      const company = await transaction.get(companyRef);
      transaction.set(ref, {
        company_id: fields.company_id,
        title: fields.title,
        services: fields.services,
        vehicle_type: vehicleTypeName(fields.vehicle_type),
        price: fields.price,
        duration: fields.duration,
        currency: fields.currency,
      });
      lowerMinPrice(transaction, companyRef, company, fields.vehicle_type, fields.price);
    });
    return { ...fields, package_id: ref.id, old_price: null };
  }

  /** Writes an edit and lowers the company's minimum with it, in one commit. */
  async updatePackage(
    record: Pick<PackageRecord, 'package_id' | 'company_id'>,
    vehicle: VehicleType,
    changes: PackageChanges,
  ): Promise<void> {
    const ref = this.packages().doc(record.package_id);
    const companyRef = this.company(record.company_id);
    await this.context.cloud.runTransaction(async (transaction) => {
      const company = await transaction.get(companyRef);
      transaction.update(ref, { ...changes });
      lowerMinPrice(transaction, companyRef, company, vehicle, changes.price);
    });
  }

  /** Takes the package out of every list; the document stays for the orders that name it. */
  async softDelete(packageId: string): Promise<void> {
    await this.packages().doc(packageId).update({ vehicle_type: REMOVED });
  }
}
