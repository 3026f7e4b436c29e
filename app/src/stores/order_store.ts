import { action, makeObservable } from 'mobx';
import type { GeoPoint } from '../platform/cloud';
import type { CompanyRecord } from '../models/company_record';
import type { PackageRecord } from '../models/package_record';
import type { VehicleType } from '../models/vehicle_type';
import { observedFields, type StoreData } from './store_fields';

const orderFields = [
  'company',
  'package',
  'vehicleType',
  'address',
  'location',
  'locality',
  'date',
  'country',
] as const;

/** The order being composed; `setOrder` sets every field, a missing one to null. */
export type OrderStoreData = StoreData<OrderStore, (typeof orderFields)[number]>;

/** The order the customer is composing, until it is placed or dropped (`company` null). */
export class OrderStore {
  company: CompanyRecord | null = null;
  package: PackageRecord | null = null;
  vehicleType: VehicleType | null = null;
  address: string | null = null;
  location: GeoPoint | null = null;
  locality: string | null = null;
  date: Date | null = null;
  country: string | null = null;

  constructor() {
    makeObservable(
      this,
      { ...observedFields(orderFields), setOrder: action('_OrderStore') },
      { name: '_OrderStore' },
    );
  }

  setOrder(order: OrderStoreData): void {
    for (const field of orderFields) (this[field] as unknown) = order[field] ?? null;
  }
}
