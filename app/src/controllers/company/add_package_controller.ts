/*
 * Collects a package's title, services, vehicle type, price and duration, and saves them as a new
 * package of the company. The fields live partly here and partly in the package form; a save
 * checks both in screen order and reports the first problem. A created package is appended to the
 * company store's list, then the success alert is awaited before the screen moves to package
 * management. The saving flag spans validation and creation, and each way out clears it so the
 * user can try again.
 */
import { logger, shape } from '../../util/logger';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { offeredVehicleTypes, type VehicleType } from '../../models/vehicle_type';
import { iosAlerts, type PackageAlerts } from '../../services/package_alerts';
import { PackagesService } from '../../services/packages_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { PackageForm } from './package_form';
import type { PackagesDeps } from './packages_controller';

/** The add-package screen: its fields, the vehicle-type list and the save. */
export class AddPackageController {
  readonly company: CompanyStore;
  readonly form = new PackageForm();
  readonly vehicleTypes: readonly VehicleType[] = offeredVehicleTypes;
  vehicleType: VehicleType | null = null;
  /**
   * Null until something is typed; validation treats null and an empty text alike.
   */
  title: string | null = null;
  isTypeListOpen = false;
  isSaving = false;
  private readonly service: PackagesService;
  private readonly alerts: PackageAlerts;
  private readonly navigate: (path: string) => void;

  constructor(app: ApplicationStore, deps: PackagesDeps = {}) {
    this.company = app.companyStore;
    this.service = deps.service ?? new PackagesService(app.context);
    this.alerts = deps.alerts ?? iosAlerts;
    // Without a supplied navigate function, a successful save stays on the screen.
    this.navigate = deps.navigate ?? (() => undefined);
    makeObservable(this, {
      vehicleType: observable,
      title: observable,
      isTypeListOpen: observable,
      isSaving: observable,
      showDropdownItems: action,
      setTypeListOpen: action,
      chooseVehicleType: action,
      setTitle: action,
    });
  }

  showDropdownItems(): void {
    this.isTypeListOpen = !this.isTypeListOpen;
  }

  setTypeListOpen(open: boolean): void {
    this.isTypeListOpen = open;
  }

  chooseVehicleType(type: VehicleType): void {
    this.vehicleType = type;
    // Choosing a type also closes the list, so the caller needs no second call.
    this.isTypeListOpen = false;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** The first failing check's message, in the order the user fills the form. */
  private firstProblem(): string | null {
    if (this.title === null || this.title === '') return S.current.enterTitle;
    if (!this.form.hasServices) return S.current.enterServices;
    if (this.vehicleType === null) return S.current.selectVehicleType;
    // Written as a negation so that NaN is refused along with zero and negative prices: NaN > 0 is
    // false.
    if (!(this.form.price > 0)) return S.current.enterPrice;
    if (this.form.duration === null) return S.current.enterDuration;
    // Tested after the null check, so a duration that is present can still be refused for its
    // minutes, for example 75.
    if (this.form.hasMinutesOver59) return S.current.enterDurationMinutes;
    return null;
  }

  async addPackage(): Promise<void> {
    if (this.isSaving) return;
    runInAction(() => (this.isSaving = true));
    const problem = this.firstProblem();
    const companyId = this.company.companyId;
    // A valid form without a company id also stops here; as there is no field problem to name, the
    // general save-failed text is shown.
    if (problem !== null || companyId === null) {
      this.alerts.message(problem ?? S.current.packageSaveFailed);
      runInAction(() => (this.isSaving = false));
      return;
    }
    let created;
    try {
      // The non-null assertions below rest on firstProblem having returned null; no await lies
      // between that check and this call, so the fields cannot change in between.
      created = await this.service.createPackage({
        company_id: companyId,
        title: this.title!,
        services: this.form.serviceTexts,
        vehicle_type: this.vehicleType!,
        price: this.form.price,
        duration: this.form.duration!,
        currency: this.company.currency ?? '',
      });
    } catch (error) {
      logger.warn('package not created', shape(error));
      runInAction(() => (this.isSaving = false));
      this.alerts.message(S.current.packageSaveFailed);
      return;
    }
    // The list update and the end of saving share one action, so observers see both changes
    // together.
    runInAction(() => {
      const packages = this.company.packages ?? [];
      packages.push(created);
      // A new list: the store notifies only when the reference changes.
      void this.company.setData({ packages: [...packages] });
      this.isSaving = false;
    });
    // Navigation waits for this promise, so the screen changes after the alert has resolved.
    await this.alerts.success(S.current.packageAdded);
    this.navigate('/packages/manage');
  }
}
