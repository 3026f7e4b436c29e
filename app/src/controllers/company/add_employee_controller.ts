/*
 * Drives adding one employee to the signed-in company: it holds the form, an optional photo and a
 * busy flag that keeps adds from overlapping. An add validates the form, rejects a phone number
 * that is already held, creates the employee document, then uploads the photo under the new id.
 * The finished record goes into the company store's employee list when that list is loaded.
 * Creation and photo fail separately: a failed creation ends the add, a failed photo changes just
 * the closing alert.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import type { PickedFile } from '../../platform';
import { iosEmployeeAlerts, type EmployeeAlerts } from '../../services/employee_alerts';
import { EmployeesService } from '../../services/employees_service';
import { ProfilePicturesService } from '../../services/profile_pictures_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { logger, shape } from '../../util/logger';
import { EmployeeForm, type EmployeeFormRules } from './employee_form';

export interface EmployeeScreenDeps {
  rules: EmployeeFormRules;
  /** The photo-source sheet: a picture, or null when it closed with none. */
  pickPicture: () => Promise<PickedFile | null>;
  /**
   * The optional members replace the real services, alerts and clock; an absent service is built
   * from the app's context.
   */
  service?: EmployeesService;
  pictures?: ProfilePicturesService;
  alerts?: EmployeeAlerts;
  navigate?: (path: string) => Promise<unknown>;
  now?: () => Date;
}

/** The add-employee screen: the form, the photo and the add. */
export class AddEmployeeController {
  readonly form: EmployeeForm;
  photo: PickedFile | null = null;
  readonly type = 'classic';
  isBusy = false;
  private readonly service: EmployeesService;
  private readonly pictures: ProfilePicturesService;
  private readonly alerts: EmployeeAlerts;

  constructor(
    private readonly app: ApplicationStore,
    private readonly deps: EmployeeScreenDeps,
  ) {
    this.form = new EmployeeForm(deps.rules);
    this.service = deps.service ?? new EmployeesService(app.context);
    this.pictures = deps.pictures ?? new ProfilePicturesService(app.context);
    this.alerts = deps.alerts ?? iosEmployeeAlerts;
    // The private setBusy has to be named in the type argument, or makeObservable would not accept
    // its key.
    makeObservable<this, 'setBusy'>(this, {
      photo: observableRef,
      isBusy: observable,
      setPhoto: action,
      setBusy: action,
    });
  }

  /**
   * Read from the app store at each use instead of being kept from construction.
   */
  get company(): CompanyStore {
    return this.app.companyStore;
  }

  setPhoto(photo: PickedFile | null): void {
    this.photo = photo;
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  /** A sheet closed with nothing clears an earlier photo. */
  async pickPhoto(): Promise<void> {
    this.setPhoto(await this.deps.pickPicture());
  }

  /**
   * Ends an add that created nothing: busy is cleared before the alert, so the form can be
   * submitted again.
   */
  private fail(text: string, error: unknown): void {
    logger.warn('employee not added', shape(error));
    this.setBusy(false);
    this.alerts.message(text);
  }

  /** The button and the phone field's done key; ignored while an add runs. */
  async addEmployee(): Promise<void> {
    // The busy test comes first, so a repeated tap does not even run the form's check.
    if (this.isBusy || !this.form.check()) return;
    this.setBusy(true);
    const { firstName, lastName, phoneNumber } = this.form.text;
    // Taken before the first await, so a photo picked while the add runs does not change what is
    // uploaded.
    const photo = this.photo;
    const companyId = this.company.companyId;
    let employeeId: string;
    // One timestamp serves both the stored document and the local record, so the two agree.
    const createdAt = (this.deps.now ?? (() => new Date()))();
    try {
      // Thrown inside the try so that a missing company ends in the same alert as a failed
      // request.
      if (companyId === null) throw new Error('no company signed in');
      if (await this.service.phoneNumberHeldByOther(phoneNumber)) {
        this.setBusy(false);
        this.alerts.message(S.current.phoneNumberExists);
        return;
      }
      employeeId = await this.service.createEmployee({
        company_id: companyId,
        first_name: firstName,
        last_name: lastName,
        phone_number: phoneNumber,
        created_at: createdAt,
      });
    } catch (error) {
      this.fail(S.current.employeeAddFailed, error);
      return;
    }
    const record: EmployeeRecord = {
      role: 'employee',
      company_id: companyId,
      first_name: firstName,
      last_name: lastName,
      phone_number: phoneNumber,
      jobs_done: 0,
      type: 'classic',
      is_available: true,
      created_at: createdAt,
      employee_id: employeeId,
    };
    let pictureFailed = false;
    // The upload needs the employee id, so it can start only after the document exists.
    if (photo !== null) {
      try {
        const url = await this.pictures.upload(employeeId, photo);
        await this.service.setAvatarUrl(employeeId, url);
        // Set last: if the upload or the saving of its URL fails, the local record carries no
        // picture.
        record.avatar_url = url;
      } catch (error) {
        // The document exists: the employee joins the list without the picture.
        logger.warn('employee picture not saved', shape(error));
        pictureFailed = true;
      }
    }
    runInAction(() => {
      const employees = this.company.employees;
      // A null list is left null; the new employee is not turned into a one-entry list.
      if (employees !== null) {
        employees.push(record);
        void this.company.setData({ employees });
      }
      this.isBusy = false;
    });
    if (pictureFailed) this.alerts.message(S.current.employeePictureFailed);
    else this.alerts.success(S.current.employeeAdded);
  }
}
