/*
 * Drives the editing of one package, from finding it in the company store to writing the change
 * and leaving the screen. The opening step looks the package up by id among those of the given
 * vehicle type, loads the list if it is absent, and copies the record into the form. Saving needs
 * a selected record: it checks the form, writes through the service, and only then changes the
 * store's record and navigates. Selection, form and status are shared by these steps, while the
 * dropdown can swap the selected record in between.
 */
import { logger, shape } from '../../util/logger';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { priceText, type PackageRecord } from '../../models/package_record';
import { vehicleTypeName, type VehicleType } from '../../models/vehicle_type';
import { iosAlerts, type PackageAlerts } from '../../services/package_alerts';
import { PackagesService } from '../../services/packages_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { PackageForm } from './package_form';
import { packagesOfType, type LoadStatus, type PackagesDeps } from './packages_controller';
import { loadPackages } from './packages_loader';

/**
 * 'notFound' means the list was available but held no matching package; a load that threw gives
 * 'failed' instead.
 */
export type EditStatus = LoadStatus | 'notFound';

/** The edit-package screen: the packages of one vehicle type, the form and the save. */
export class EditPackageController {
  readonly company: CompanyStore;
  readonly form = new PackageForm();
  /** The stored name of the vehicle type ("sedan"). */
  readonly vehicleTypeStr: string;
  selected: PackageRecord | null = null;
  title = '';
  /**
   * Stays null until a save starts with a lower price: going from 10 to 8 puts 10 here.
   */
  oldPrice: number | null = null;
  isDropdownOpen = false;
  /** Where the dropdown header was on screen when it was opened. */
  dropdownAt = { top: 0, left: 0, width: 0 };
  isSaving = false;
  status: EditStatus = 'loading';
  private readonly service: PackagesService;
  private readonly alerts: PackageAlerts;
  private readonly navigate: (path: string) => void;

  constructor(
    app: ApplicationStore,
    readonly packageId: string,
    readonly vehicleType: VehicleType,
    deps: PackagesDeps = {},
  ) {
    this.company = app.companyStore;
    this.vehicleTypeStr = vehicleTypeName(vehicleType);
    this.service = deps.service ?? new PackagesService(app.context);
    this.alerts = deps.alerts ?? iosAlerts;
    this.navigate = deps.navigate ?? (() => undefined);
    makeObservable(this, {
      selected: observableRef,
      title: observable,
      oldPrice: observable,
      isDropdownOpen: observable,
      dropdownAt: observableRef,
      isSaving: observable,
      status: observable,
      setPackage: action,
      showDropdownItems: action,
      closeDropdown: action,
      choosePackage: action,
    });
  }

  /** The store's packages of the screen's vehicle type. */
  get packageList(): PackageRecord[] {
    return packagesOfType(this.company.packages, this.vehicleType);
  }

  /** Opens on the route's package; without it in the store, loads as the list does. */
  async start(): Promise<void> {
    let found = this.find();
    if (!found) {
      runInAction(() => (this.status = 'loading'));
      try {
        await loadPackages(this.company, this.service);
      } catch (error) {
        logger.warn('packages not loaded', shape(error));
        runInAction(() => (this.status = 'failed'));
        return;
      }
      // The load's result is read back from the store, so the same search has to run again.
      found = this.find();
    }
    if (!found) {
      runInAction(() => (this.status = 'notFound'));
      return;
    }
    // The form is filled before the status turns 'ready', so whoever waits for that status finds
    // the package's values in place.
    this.setPackage(found);
    runInAction(() => (this.status = 'ready'));
  }

  private find(): PackageRecord | undefined {
    // The search covers one vehicle type only, so a known id under another type is not found.
    return this.packageList.find((record) => record.package_id === this.packageId);
  }

  /**
   * Overwrites the whole form, so unsaved edits are dropped when another package is chosen.
   */
  setPackage(record: PackageRecord): void {
    this.selected = record;
    this.title = record.title;
    // A record without a duration loads as 0, shown as 0 hours and 0 minutes.
    const duration = record.duration ?? 0;
    this.form.load(record.services, record.price, priceText(record.price), duration);
  }

  showDropdownItems(at?: { top: number; left: number; width: number }): void {
    if (at) this.dropdownAt = at;
    // Toggles, so a second call closes the list; without a position the last one is kept.
    this.isDropdownOpen = !this.isDropdownOpen;
  }

  closeDropdown(): void {
    this.isDropdownOpen = false;
  }

  choosePackage(record: PackageRecord): void {
    this.setPackage(record);
    this.isDropdownOpen = false;
  }

  /**
   * Returns the first failing check only, so the order decides which message appears. A duration
   * of 175 is 1 hour and 75 minutes, and 175 % 100 = 75 brings the minutes message.
   */
  private firstProblem(): string | null {
    if (!this.form.hasServices) return S.current.enterServices;
    if (!(this.form.price > 0)) return S.current.enterPrice;
    if (this.form.duration === null) return S.current.enterDuration;
    if (this.form.hasMinutesOver59) return S.current.enterDurationMinutes;
    return null;
  }

  async editPackage(): Promise<void> {
    // Held for the whole save, so choosing another package during the write does not redirect it.
    const record = this.selected;
    // The flag is set before the first await, which makes a second call during a running save
    // return here.
    if (this.isSaving || !record) return;
    runInAction(() => {
      this.isSaving = true;
      // A save that does not lower the price clears an earlier old price.
      this.oldPrice = this.form.price < record.price ? record.price : null;
    });
    const problem = this.firstProblem();
    if (problem !== null) {
      this.alerts.message(problem);
      runInAction(() => (this.isSaving = false));
      return;
    }
    // Built before the await, so typing during the write changes neither what is sent nor what the
    // store receives. The duration cannot be null here because the check above has refused that.
    const changes = {
      services: this.form.serviceTexts,
      price: this.form.price,
      old_price: this.oldPrice,
      duration: this.form.duration!,
    };
    try {
      await this.service.updatePackage(record, changes);
    } catch (error) {
      logger.warn('package not saved', shape(error));
      // Releasing the flag lets the user try again with the form as it was; the store is still
      // untouched.
      runInAction(() => (this.isSaving = false));
      this.alerts.message(S.current.packageSaveFailed);
      return;
    }
    runInAction(() => {
      const packages = this.company.packages ?? [];
      // Looked up by id after the write, since the list may have been replaced meanwhile; a record
      // no longer in it is skipped.
      const stored = packages.find((item) => item.package_id === record.package_id);
      if (stored) Object.assign(stored, changes);
      // Pages below show the change when they come back.
      void this.company.setData({ packages: [...packages] });
      this.isSaving = false;
    });
    await this.alerts.success(S.current.changesSaved);
    this.navigate('/packages/manage');
  }
}
