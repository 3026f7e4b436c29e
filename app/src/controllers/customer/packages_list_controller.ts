/*
 * Loads one company's packages for a vehicle type and tracks which of them is in view. start
 * triggers the single read, finish stores its outcome, and current combines the list with the page
 * index.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import { PackagesService } from '../../services/packages_service';

export type PackagesReader = Pick<PackagesService, 'getPackagesFor'>;

/** One company's packages for the vehicle, read once per page, and the package in view. */
export class PackagesListController {
  isReading = true;
  /** Cheapest first; null for none or a failed read. */
  packages: PackageRecord[] | null = null;
  currentPage = 0;
  private started = false;

  constructor(
    private readonly companyId: string,
    private readonly vehicleType: VehicleType,
    private readonly reader: PackagesReader,
  ) {
    makeObservable<PackagesListController, 'finish'>(this, {
      isReading: observable,
      packages: observableRef,
      currentPage: observable,
      setCurrentPage: action,
      finish: action,
    });
  }

  start(): void {
    // The flag is never reset, so a failed read is not repeated by calling start again.
    if (this.started) return;
    this.started = true;
    void this.reader
      .getPackagesFor(this.companyId, this.vehicleType)
      .then((found) => this.finish(found))
      .catch(() => this.finish(null));
  }

  /**
   * One action sets both fields, so observers never see reading finished with the old list.
   */
  private finish(found: PackageRecord[] | null): void {
    this.packages = found;
    this.isReading = false;
  }

  get current(): PackageRecord | null {
    // Null while reading, after a failure, or when the index lies outside the list.
    return this.packages?.[this.currentPage] ?? null;
  }

  setCurrentPage(index: number): void {
    if (index !== this.currentPage) this.currentPage = index;
  }
}
