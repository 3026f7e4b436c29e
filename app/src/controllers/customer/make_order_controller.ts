import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CompanyRecord } from '../../models/company_record';
import type { PackageRecord } from '../../models/package_record';
import { UserRole } from '../../models/user_role';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { NavigationService } from '../../services/navigation_service';
import type { ApplicationStore } from '../../stores/application_store';
import { logger, shape } from '../../util/logger';

export const wizardPageCount = 4;

/** What the wizard hands back in location-only mode. */
export interface PickedLocation {
  address: string;
  location: GeoPoint | null;
}

/**
 * The order wizard's state: the page shown and what each page has handed on. Every callback
 * overwrites the values it carries; the choices live as long as the wizard.
 */
export class MakeOrderController {
  pageIndex = 0;

  point: GeoPoint | null = null;
  address: string | null = null;
  locality: string | null = null;
  country: string | null = null;

  vehicleType: VehicleType | null = null;
  date: Date | null = null;
  isFlexible: boolean | null = null;

  company: CompanyRecord | null = null;
  package: PackageRecord | null = null;

  constructor(
    private readonly store: ApplicationStore,
    readonly pickLocationOnly: boolean,
  ) {
    makeObservable<MakeOrderController>(this, {
      pageIndex: observable,
      point: observableRef,
      address: observable,
      locality: observable,
      country: observable,
      vehicleType: observable,
      date: observableRef,
      isFlexible: observable,
      company: observableRef,
      package: observableRef,
      vehicleNext: action,
      locationNext: action,
      addressNext: action,
      select: action,
      stepBack: action,
    });
  }

  vehicleNext(vehicleType: VehicleType, date: Date, isFlexible: boolean): void {
    this.vehicleType = vehicleType;
    this.date = date;
    this.isFlexible = isFlexible;
    this.moveTo(1);
  }

  locationNext(point: GeoPoint, address: string, locality: string, country: string): void {
    this.point = point;
    this.address = address;
    this.locality = locality;
    this.country = country;
    this.moveTo(2);
  }

  /** In location-only mode the wizard closes here, handing the address and the point back. */
  addressNext(address: string): void {
    this.address = address;
    if (this.pickLocationOnly) {
      const picked: PickedLocation = { address, location: this.point };
      void NavigationService.pop(picked).catch((error: unknown) =>
        logger.warn('make order: close failed', shape(error)),
      );
      return;
    }
    this.moveTo(3);
  }

  /** Fills the order being composed and leaves for the dashboard or the sign-in. */
  select(company: CompanyRecord, chosenPackage: PackageRecord): void {
    this.company = company;
    this.package = chosenPackage;
    // Taken now: placing an order replaces the customer's order store.
    this.store.customerStore.orderStore.setOrder({
      address: this.address,
      company,
      country: this.country,
      date: this.date,
      locality: this.locality,
      location: this.point,
      package: chosenPackage,
      vehicleType: this.vehicleType,
    });
    const route =
      this.store.isSignedIn && this.store.userRole === UserRole.customer
        ? '/dashboard/customer'
        : '/login';
    // The wizard stays below the pushed screen.
    void NavigationService.pushNamed(route).catch((error: unknown) =>
      logger.warn('make order: open failed', shape(error)),
    );
  }

  /** One page back; false on the first page, where back closes the wizard instead. */
  stepBack(): boolean {
    if (this.pageIndex < 1) return false;
    this.moveTo(this.pageIndex - 1);
    return true;
  }

  /** Closes the wizard without a result. */
  goBack(): void {
    void NavigationService.pop().catch((error: unknown) =>
      logger.warn('make order: close failed', shape(error)),
    );
  }

  private moveTo(index: number): void {
    this.pageIndex = Math.min(wizardPageCount - 1, Math.max(0, index));
  }
}
