import { action, makeObservable } from 'mobx';
import type { GeoPoint } from '../platform/cloud';
import type { CompanyRecord } from '../models/company_record';
import type { PackageRecord } from '../models/package_record';
import type { VehicleType } from '../models/vehicle_type';
import { ObservableCell } from './observable_cell';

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
  private readonly _company = new ObservableCell<CompanyRecord | null>('_OrderStore.company', null);
  private readonly _package = new ObservableCell<PackageRecord | null>('_OrderStore.package', null);
  private readonly _vehicleType = new ObservableCell<VehicleType | null>(
    '_OrderStore.vehicleType',
    null,
  );
  private readonly _address = new ObservableCell<string | null>('_OrderStore.address', null);
  private readonly _location = new ObservableCell<GeoPoint | null>('_OrderStore.location', null);
  private readonly _locality = new ObservableCell<string | null>('_OrderStore.locality', null);
  private readonly _date = new ObservableCell<Date | null>('_OrderStore.date', null);
  private readonly _country = new ObservableCell<string | null>('_OrderStore.country', null);

  constructor() {
    makeObservable<OrderStore>(this, { setOrder: action('setOrder') }, { name: '_OrderStore' });
  }

  get company(): CompanyRecord | null {
    return this._company.get();
  }

  set company(value: CompanyRecord | null) {
    this._company.set(value);
  }

  get package(): PackageRecord | null {
    return this._package.get();
  }

  set package(value: PackageRecord | null) {
    this._package.set(value);
  }

  get vehicleType(): VehicleType | null {
    return this._vehicleType.get();
  }

  set vehicleType(value: VehicleType | null) {
    this._vehicleType.set(value);
  }

  get address(): string | null {
    return this._address.get();
  }

  set address(value: string | null) {
    this._address.set(value);
  }

  get location(): GeoPoint | null {
    return this._location.get();
  }

  set location(value: GeoPoint | null) {
    this._location.set(value);
  }

  get locality(): string | null {
    return this._locality.get();
  }

  set locality(value: string | null) {
    this._locality.set(value);
  }

  get date(): Date | null {
    return this._date.get();
  }

  set date(value: Date | null) {
    this._date.set(value);
  }

  get country(): string | null {
    return this._country.get();
  }

  set country(value: string | null) {
    this._country.set(value);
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
