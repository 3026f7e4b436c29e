/*
 * Backs the swiped list of packages: it loads the company's packages into the shared store, splits
 * them by vehicle type for the pages, and marks deleted ones. The list itself lives in the company
 * store, and this controller keeps only the page index and the load status. Opening loads when
 * nothing has been loaded yet, while a direct load call runs regardless. Deletion writes through
 * the service first, then changes the record's type, which drops it from the type filter.
 */
import { logger, shape } from '../../util/logger';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { REMOVED, type PackageRecord } from '../../models/package_record';
import { VehicleType, vehicleTypeToString } from '../../models/vehicle_type';
import { S } from '../../generated/l10n';
import { iosAlerts, type PackageAlerts } from '../../services/package_alerts';
import { PackagesService } from '../../services/packages_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { loadPackages, packagesLoaded } from './packages_loader';

/** The packages pages, in the order they are swiped. */
export const pageVehicleTypes: readonly VehicleType[] = [
  VehicleType.sedan,
  VehicleType.motorcycle,
  VehicleType.suv,
  VehicleType.boat,
];

export type LoadStatus = 'loading' | 'ready' | 'failed';

/**
 * Each part left out gets a default: the real service, the iOS alerts, and a navigate that does
 * nothing.
 */
export interface PackagesDeps {
  service?: PackagesService;
  alerts?: PackageAlerts;
  navigate?: (path: string) => void;
}

/** The packages of one vehicle type, in list order. */
export function packagesOfType(
  packages: readonly PackageRecord[] | null,
  type: VehicleType,
): PackageRecord[] {
  // A list not loaded yet (null) gives an empty page. The filter compares the type exactly, so a
  // record marked REMOVED no longer matches the type it had.
  return (packages ?? []).filter((record) => record.vehicle_type === type);
}

/** The edit page of a package on a page. */
export function editPath(record: PackageRecord, type: VehicleType): string {
  return `/packages/edit/${record.package_id}/${vehicleTypeToString(type)}`;
}

/** The packages list: its pages, its first load and the soft delete. */
export class PackagesController {
  readonly company: CompanyStore;
  pageIndex = 0;
  /**
   * Starts as 'ready' because an earlier load may already have filled the store, in which case
   * start() leaves it alone.
   */
  status: LoadStatus = 'ready';
  private readonly service: PackagesService;
  private readonly alerts: PackageAlerts;
  readonly navigate: (path: string) => void;

  constructor(app: ApplicationStore, deps: PackagesDeps = {}) {
    this.company = app.companyStore;
    this.service = deps.service ?? new PackagesService(app.context);
    this.alerts = deps.alerts ?? iosAlerts;
    this.navigate = deps.navigate ?? (() => undefined);
    makeObservable(this, { pageIndex: observable, status: observable, setPage: action });
  }

  /** Loads until one load has succeeded in this run. */
  start(): void {
    // The promise can be dropped because getPackages turns a failed load into a status instead of
    // rejecting.
    if (!packagesLoaded(this.company)) void this.getPackages();
  }

  async getPackages(): Promise<void> {
    runInAction(() => (this.status = 'loading'));
    try {
      await loadPackages(this.company, this.service);
      runInAction(() => (this.status = 'ready'));
    } catch (error) {
      logger.warn('packages not loaded', shape(error));
      runInAction(() => (this.status = 'failed'));
    }
  }

  setPage(index: number): void {
    this.pageIndex = index;
  }

  /**
   * Must keep the order of pageVehicleTypes, as title and type are matched by position. Being a
   * getter, it reads the current texts at each call.
   */
  get pageTitles(): string[] {
    return [
      S.current.carsPackages,
      S.current.motorcyclesPackages,
      S.current.suvsPackages,
      S.current.boatsPackages,
    ];
  }

  packagesOf(type: VehicleType): PackageRecord[] {
    return packagesOfType(this.company.packages, type);
  }

  edit(record: PackageRecord, type: VehicleType): void {
    this.navigate(editPath(record, type));
  }

  add(): void {
    this.navigate('/packages/add');
  }

  /** Asks, then takes the package off every page; the store is handed on either way. */
  async deletePackage(record: PackageRecord): Promise<void> {
    try {
      await this.alerts.confirmDelete(async () => {
        // The write comes first: if it throws, the record keeps its type and stays on its page.
        await this.service.softDelete(record);
        const list = this.company.packages ?? [];
        const found = list.find((item) => item.package_id === record.package_id);
        // After an await the code is outside any action, so the change to the record needs its
        // own.
        runInAction(() => {
          if (found) found.vehicle_type = REMOVED;
        });
      });
    } catch (error) {
      logger.warn('package not deleted', shape(error));
      this.alerts.message(S.current.packageDeleteFailed);
    }
    // Read again here because the list may have changed while the dialog was open. The copy gives
    // the store a new array, and a list that was never loaded stays null.
    const packages = this.company.packages;
    if (packages) runInAction(() => void this.company.setData({ packages: [...packages] }));
  }
}
