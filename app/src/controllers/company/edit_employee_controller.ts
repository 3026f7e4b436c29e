/*
 * Edits or removes one employee of the signed-in company. The start values are copied from the
 * store's record, and what the user changes stays in the form and the controller's own fields
 * until a save. A save checks the phone number, uploads a new photo, writes through the service
 * and only then copies the changes into the store's record. A removal likewise goes through the
 * service before the store's list is touched. Both end in storeChanged, which gives the store a
 * new list so that its readers notice.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import type { PickedFile } from '../../platform';
import { iosEmployeeAlerts, type EmployeeAlerts } from '../../services/employee_alerts';
import { EmployeesService, type EmployeeChanges } from '../../services/employees_service';
import { ProfilePicturesService } from '../../services/profile_pictures_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { logger, shape } from '../../util/logger';
import type { EmployeeScreenDeps } from './add_employee_controller';
import { EmployeeForm } from './employee_form';

/** The edit-employee screen: the store's record itself, the form, the save and the removal. */
export class EditEmployeeController {
  readonly form: EmployeeForm;
  photo: PickedFile | null = null;
  type: string;
  isAvailable: boolean;
  isSaving = false;
  private readonly service: EmployeesService;
  private readonly pictures: ProfilePicturesService;
  private readonly alerts: EmployeeAlerts;

  constructor(
    private readonly app: ApplicationStore,
    readonly employeeId: string,
    private readonly deps: EmployeeScreenDeps,
  ) {
    // Read once for the start values: later changes to the record do not reach the form. Without a
    // record the form gets no values and the defaults below apply, but saveEmployee then does
    // nothing.
    const record = this.employee;
    this.form = new EmployeeForm(deps.rules, {
      firstName: record?.first_name,
      lastName: record?.last_name,
      phoneNumber: record?.phone_number,
    });
    this.type = record?.type ?? 'smart';
    this.isAvailable = record?.is_available ?? true;
    this.service = deps.service ?? new EmployeesService(app.context);
    this.pictures = deps.pictures ?? new ProfilePicturesService(app.context);
    this.alerts = deps.alerts ?? iosEmployeeAlerts;
    makeObservable<this, 'setSaving' | 'storeChanged'>(this, {
      photo: observableRef,
      type: observable,
      isAvailable: observable,
      isSaving: observable,
      employee: computed,
      setType: action,
      toggleAvailable: action,
      setPhoto: action,
      setSaving: action,
      storeChanged: action,
    });
  }

  get company(): CompanyStore {
    return this.app.companyStore;
  }

  /** The very record the store holds, or null when it holds none with this id. */
  get employee(): EmployeeRecord | null {
    // A list that is not loaded and an id that is not found both give null.
    return this.company.employees?.find((e) => e.employee_id === this.employeeId) ?? null;
  }

  setType(type: 'classic' | 'smart'): void {
    this.type = type;
  }

  toggleAvailable(): void {
    this.isAvailable = !this.isAvailable;
  }

  setPhoto(photo: PickedFile | null): void {
    this.photo = photo;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /**
   * The records change in place (the list and the assign screen hold the same ones); a new list
   * tells every reader of the store, this screen's row among them.
   */
  private storeChanged(): void {
    const employees = this.company.employees;
    // The spread makes a new array around the same record objects. With no list loaded there is
    // nothing to announce.
    if (employees !== null) void this.company.setData({ employees: [...employees] });
  }

  /** A sheet closed with nothing keeps the photo. */
  async pickPhoto(): Promise<void> {
    const picked = await this.deps.pickPicture();
    if (picked !== null) this.setPhoto(picked);
  }

  /**
   * Ends a failed save. The form and the photo are left as they are, so the user can try again.
   */
  private fail(error: unknown): void {
    logger.warn('employee not saved', shape(error));
    this.setSaving(false);
    this.alerts.message(S.current.employeeSaveFailed);
  }

  /** The button and the phone field's done key; ignored while a save runs. */
  async saveEmployee(): Promise<void> {
    // Held across the awaits below, so the changes land in the record the save began with. The
    // form is checked last, so a press during a running save does not touch its messages.
    const record = this.employee;
    if (record === null || this.isSaving || !this.form.check()) return;
    this.setSaving(true);
    // Taken before the first await: typing during the save does not alter what is written.
    const { firstName, lastName, phoneNumber } = this.form.text;
    const id = record.employee_id;
    const changes: EmployeeChanges = {
      first_name: firstName,
      last_name: lastName,
      phone_number: phoneNumber,
      type: this.type,
      is_available: this.isAvailable,
      avatar_url: record.avatar_url,
    };
    try {
      // Sign-in and pushes go by number: it must stay this employee's alone.
      if (await this.service.phoneNumberHeldByOther(phoneNumber, record.phone_number)) {
        // This early return must clear the flag itself, or later saves would be ignored.
        this.setSaving(false);
        this.alerts.message(S.current.phoneNumberExists);
        return;
      }
      // The upload comes before the write because the write carries its URL; if it fails, the
      // employee's document is not written. Without a new photo the record's present URL is sent
      // again.
      if (this.photo !== null) changes.avatar_url = await this.pictures.upload(id, this.photo);
      await this.service.updateEmployee(id, changes);
    } catch (error) {
      this.fail(error);
      return;
    }
    // Runs only after the write went through, so a failed save leaves the record untouched. One
    // action keeps observers from seeing half-copied fields or a finished save beside old values.
    runInAction(() => {
      record.first_name = changes.first_name;
      record.last_name = changes.last_name;
      record.phone_number = changes.phone_number;
      record.is_available = changes.is_available;
      record.type = changes.type;
      if (changes.avatar_url !== undefined) record.avatar_url = changes.avatar_url;
      this.storeChanged();
      this.isSaving = false;
    });
    this.alerts.success(S.current.employeeUpdated);
  }

  /** Asks first; a removal opens the list over the confirmation, which stays below it. */
  removeEmployee(): void {
    const id = this.employeeId;
    this.alerts.confirmRemove(
      async () => {
        try {
          await this.service.deleteEmployee(id);
        } catch (error) {
          logger.warn('employee not removed', shape(error));
          this.alerts.message(S.current.employeeRemoveFailed);
          // Tells the dialog that the removal failed; the store's list still holds the employee.
          return false;
        }
        runInAction(() => {
          const employees = this.company.employees;
          if (employees !== null) {
            // Goes backwards because splice moves later entries down. In [A, X, X] a forward loop
            // would remove index 1, move the second X there and step past it; from the end both
            // are removed.
            for (let i = employees.length - 1; i >= 0; i--) {
              if (employees[i]!.employee_id === id) employees.splice(i, 1);
            }
          }
          // The splices changed the old array in place; the store now gets a fresh copy, within
          // the same action.
          this.storeChanged();
        });
        return true;
      },
      () => (this.deps.navigate ?? (() => Promise.resolve()))('/employees/manage'),
    );
  }
}
