import {
  CompaniesService,
  type CompanyHours,
  type ShopCompany,
} from '../../services/companies_service';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CompanyRecord, ShopCompanyRecord } from '../../models/company_record';
import type { PackageRecord } from '../../models/package_record';
import { UserRole } from '../../models/user_role';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { LocationService } from '../../services/location_service';
import { hasCountryType, hasLocalityType } from '../../services/maps/address_components';
import type { GeocodingResponse, GeocodingResult } from '../../services/maps/geocoding_client';
import { GeocodingClient } from '../../services/maps/geocoding_client';
import { NavigationService, dismissDialog, type PageSpec } from '../../services/navigation_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CustomerStore } from '../../stores/customer_store';
import type { OrderStore } from '../../stores/order_store';
import { logger, shape } from '../../util/logger';

/** The device's place as the shop page keeps it. */
export interface ShopPosition {
  point: GeoPoint;
  address: string;
  locality: string;
  country: string;
}

/** Page 1's choice. */
export interface ShopChoice {
  vehicleType: VehicleType;
  date: Date;
  isFlexible: boolean;
}

export type ShopReadState = 'reading' | 'ready' | 'failed';

/** What the shop page reads, replaceable in tests. */
export interface ShopSources {
  getCompany(companyId: string): Promise<ShopCompany>;
  getCurrentGeoPoint(options: { requestAgain: boolean }): Promise<GeoPoint | null>;
  /** Whether the company takes an order at that time (its hours, days off and marks). */
  isOpenAt(
    companyId: string,
    hours: CompanyHours | null,
    date: Date,
    flexible: boolean,
  ): Promise<boolean>;
}

/** The first result with both a locality and a country component, as the shop keeps it. */
export function shopPositionOf(point: GeoPoint, reply: GeocodingResponse): ShopPosition | null {
  if (reply.status !== 'OK' || reply.results.length === 0) return null;
  const result: GeocodingResult | undefined = reply.results.find(
    (r) =>
      r.address_components.length > 0 &&
      r.address_components.some(hasLocalityType) &&
      r.address_components.some(hasCountryType),
  );
  if (!result) return null;
  return {
    point,
    address: result.formatted_address ?? '',
    locality: result.address_components.find(hasLocalityType)!.long_name,
    country: result.address_components.find(hasCountryType)!.short_name,
  };
}

const defaultSources = (store: ApplicationStore): ShopSources => {
  const location = new LocationService({ location: store.context.platform.location });
  const companies = new CompaniesService(store.context);
  return {
    getCompany: (id) => companies.getShopCompany(id),
    getCurrentGeoPoint: (options) => location.getCurrentGeoPoint(options),
    isOpenAt: (id, hours, date, flexible) => companies.shopOpenAt(id, hours, date, flexible),
  };
};

/** The shop page's state: its company, the device's place, page 1's choice and the booking. */
export class OrderShopController {
  readonly customerStore: CustomerStore;
  readonly orderStore: OrderStore;
  readonly geocoder: GeocodingClient;
  pageIndex = 0;
  company: ShopCompanyRecord | null = null;
  companyState: ShopReadState = 'reading';
  position: ShopPosition | null = null;
  positionState: ShopReadState = 'reading';
  choice: ShopChoice | null = null;
  /** Whether the company takes an order at page 1's time; null until that is known. */
  openAtChoice: boolean | null = null;
  booking: {
    company: ShopCompanyRecord;
    point: GeoPoint;
    address: string;
    locality: string;
    country: string;
    chosenPackage: PackageRecord;
  } | null = null;
  private hours: CompanyHours | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly store: ApplicationStore,
    readonly companyId: string,
    private readonly firstScreen: (() => PageSpec) | null,
    private readonly sources: ShopSources = defaultSources(store),
    geocoder?: GeocodingClient,
  ) {
    this.customerStore = store.customerStore;
    this.orderStore = store.customerStore.orderStore;
    this.geocoder = geocoder ?? new GeocodingClient();
    makeObservable<OrderShopController, 'setCompany' | 'setPositionState' | 'setOpen'>(this, {
      pageIndex: observable,
      company: observableRef,
      companyState: observable,
      position: observableRef,
      positionState: observable,
      choice: observableRef,
      openAtChoice: observable,
      booking: observableRef,
      vehicleNext: action,
      stepBack: action,
      select: action,
      setCompany: action,
      setPositionState: action,
      setOpen: action,
      keepPosition: action,
    });
  }

  /** Starts the company read and the position search together; neither waits for the other. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getCurrentLocation(false);
    void this.getCompany();
  }

  dispose(): void {
    this.disposed = true;
    this.geocoder.close();
  }

  private async getCompany(): Promise<void> {
    try {
      this.setCompany(await this.sources.getCompany(this.companyId));
    } catch (error) {
      logger.info('shop company not read', shape(error));
      this.setCompany(null);
    }
  }

  private setCompany(company: ShopCompany | null): void {
    if (this.disposed) return;
    this.company = company?.record ?? null;
    this.hours = company?.hours ?? null;
    this.companyState = company ? 'ready' : 'failed';
    this.checkOpen();
  }

  /** Asks, once the company and page 1's time are both known, whether it takes the order then. */
  private checkOpen(): void {
    const choice = this.choice;
    if (choice === null || this.company === null) return;
    this.openAtChoice = null;
    void this.sources
      .isOpenAt(this.companyId, this.hours, choice.date, choice.isFlexible)
      .catch((error: unknown) => {
        // As in the search, a company whose marks cannot be read cannot be booked.
        logger.info('shop hours not checked', shape(error));
        return false;
      })
      .then((open) => this.setOpen(choice, open));
  }

  private setOpen(choice: ShopChoice, open: boolean): void {
    if (!this.disposed && this.choice === choice) this.openAtChoice = open;
  }

  /** Seeks the position; `requestAgain` asks for the permission once more (the retry). */
  async getCurrentLocation(requestAgain: boolean): Promise<void> {
    if (this.position !== null) return;
    this.setPositionState('reading');
    let point: GeoPoint | null = null;
    try {
      point = await this.sources.getCurrentGeoPoint({ requestAgain });
    } catch (error) {
      logger.info('shop position not found', shape(error));
    }
    await this.setLocation(point);
    if (this.position === null) this.setPositionState('failed');
  }

  /** Reverse geocodes the point in the app's language and keeps the place in one update. */
  async setLocation(point: GeoPoint | null): Promise<void> {
    if (point === null) return;
    try {
      const reply = await this.geocoder.reverseGeocode(
        point.latitude,
        point.longitude,
        this.store.locale,
      );
      const found = shopPositionOf(point, reply);
      if (found) this.keepPosition(found);
    } catch (error) {
      logger.info('shop position not geocoded', shape(error));
    }
  }

  keepPosition(found: ShopPosition): void {
    if (this.disposed || this.position !== null) return;
    this.position = found;
    this.positionState = 'ready';
  }

  private setPositionState(state: ShopReadState): void {
    if (!this.disposed && this.position === null) this.positionState = state;
  }

  vehicleNext(vehicleType: VehicleType, date: Date, isFlexible: boolean): void {
    this.choice = { vehicleType, date, isFlexible };
    this.pageIndex = 1;
    this.checkOpen();
  }

  /** Page 2 back to page 1; false on page 1, where back leaves the shop. */
  stepBack(): boolean {
    if (this.pageIndex === 0) return false;
    this.pageIndex = 0;
    return true;
  }

  /**
   * Page 1's back control. The shop is often the bottom page (opened by a link), where a pop
   * would leave nothing to show: the app's usual first screen takes its place then.
   */
  async leave(): Promise<void> {
    if (await NavigationService.canPop()) {
      await dismissDialog();
    } else if (this.firstScreen) {
      await NavigationService.replace(this.firstScreen());
    }
  }

  select(
    company: ShopCompanyRecord,
    point: GeoPoint,
    address: string,
    locality: string,
    country: string,
    chosenPackage: PackageRecord,
  ): void {
    this.booking = { company, point, address, locality, country, chosenPackage };
    const choice = this.choice;
    this.orderStore.setOrder({
      address,
      // The shop's record has the search record's keys; cover and distance may be absent.
      company: company as unknown as CompanyRecord,
      country,
      date: choice?.date ?? null,
      locality,
      location: point,
      package: chosenPackage,
      vehicleType: choice?.vehicleType ?? null,
    });
    const route =
      this.store.isSignedIn && this.store.userRole === UserRole.customer
        ? '/dashboard/customer'
        : '/login';
    // The shop page stays below.
    void NavigationService.pushNamed(route).catch((error: unknown) =>
      logger.warn('shop booking push', shape(error)),
    );
  }
}
