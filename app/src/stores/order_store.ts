import { action, makeObservable } from 'mobx';
import type { GeoPoint } from '../platform/cloud';
import type { CompanyRecord } from '../models/company_record';
import type { PackageRecord } from '../models/package_record';
import type { VehicleType } from '../models/vehicle_type';
import { nullableFields } from './observable_cell';

/** The order being composed; `setOrder` sets every field, a missing one to null. */
export interface OrderStoreData {
  address?: string | null;
  company?: CompanyRecord | null;
  country?: string | null;
  date?: Date | null;
  locality?: string | null;
  location?: GeoPoint | null;
  package?: PackageRecord | null;
  vehicleType?: VehicleType | null;
}

/** The order the customer is composing, until it is placed or dropped (`company` null). */
export class OrderStore {
  declare company: CompanyRecord | null;
  declare package: PackageRecord | null;
  declare vehicleType: VehicleType | null;
  declare address: string | null;
  declare location: GeoPoint | null;
  declare locality: string | null;
  declare date: Date | null;
  declare country: string | null;

  constructor() {
    makeObservable<OrderStore>(this, { setOrder: action('_OrderStore') }, { name: '_OrderStore' });
  }

  setOrder(order: OrderStoreData): void {
    this.company = order.company ?? null;
    this.package = order.package ?? null;
    this.vehicleType = order.vehicleType ?? null;
    this.address = order.address ?? null;
    this.location = order.location ?? null;
    this.country = order.country ?? null;
    this.locality = order.locality ?? null;
    this.date = order.date ?? null;
  }
}

// Every write notifies, an equal value included; each field starts (and clears) at null.
nullableFields(OrderStore, '_OrderStore', [
  'company',
  'package',
  'vehicleType',
  'address',
  'location',
  'locality',
  'date',
  'country',
] as const);
