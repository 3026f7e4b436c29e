import { action, makeObservable, observableRef } from 'mobx';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import { PackagesService } from '../../services/packages_service';

export type ShopPackagesReader = Pick<PackagesService, 'getShopPackages'>;

/** The shop's packages for the vehicle, read once; null while reading, for none or on failure. */
export class SelectPackageController {
  packages: PackageRecord[] | null = null;
  private started = false;

  constructor(
    private readonly companyId: string,
    private readonly vehicleType: VehicleType,
    private readonly reader: ShopPackagesReader,
  ) {
    makeObservable<SelectPackageController, 'finish'>(this, {
      packages: observableRef,
      finish: action,
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reader
      .getShopPackages(this.companyId, this.vehicleType)
      .then((found) => this.finish(found))
      // A failed read leaves the list area empty.
      .catch(() => this.finish(null));
  }

  private finish(found: PackageRecord[] | null): void {
    this.packages = found;
  }
}
