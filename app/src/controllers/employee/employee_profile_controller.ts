/*
 * Holds an editable copy of the employee's profile and saves it on request. The form is filled
 * once from the stores, edited through the setters, and checked by validate at the start of each
 * save. A save uploads a picked picture first, then updates the local stores, then writes the
 * whole profile remotely. Its outcome reaches the user through the success and failure callbacks,
 * not through a thrown error.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { S } from '../../generated/l10n';
import type { PickedFile } from '../../platform';
import { ProfilePicturesService } from '../../services/profile_pictures_service';
import { UsersService } from '../../services/users_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { EmployeeStore } from '../../stores/employee_store';
import { logger, shape } from '../../util/logger';

/** What the profile reaches outside itself; tests replace parts. */
/** A field's check: the message to show under it, or null when valid. */
export type ProfileRule = (text: string) => string | null;

export interface EmployeeProfileDeps {
  rules: Record<ProfileField, ProfileRule>;
  /** The photo-source sheet: a picture, or null when it was left without one. */
  pickPicture: () => Promise<PickedFile | null>;
  uploadPicture: (employeeId: string, file: PickedFile) => Promise<string>;
  /**
   * Typed from the service method, so a change to its signature shows up here at compile time.
   */
  saveProfile: UsersService['updateEmployeeProfile'];
  success: (text: string) => void;
  failure: (text: string) => void;
}

export type ProfileField = 'firstName' | 'lastName';

/** The employee's own profile form: names, language and a picked picture, saved together. */
export class EmployeeProfileController {
  readonly employee: EmployeeStore;
  firstName: string;
  lastName: string;
  readonly phoneNumber: string;
  locale: 'en' | 'ar';
  picked: PickedFile | null = null;
  errors: Partial<Record<ProfileField, string>> = {};
  saving = false;
  menuOpen = false;
  private readonly deps: EmployeeProfileDeps;

  constructor(
    private readonly app: ApplicationStore,
    deps: Pick<EmployeeProfileDeps, 'rules' | 'pickPicture' | 'success' | 'failure'> &
      Partial<EmployeeProfileDeps>,
  ) {
    // Passed deps are spread last and replace the two service-backed defaults. A key passed
    // explicitly as undefined would replace its default as well.
    this.deps = {
      uploadPicture: (id, file) => new ProfilePicturesService(app.context).upload(id, file),
      saveProfile: (id, fields) => new UsersService(app.context).updateEmployeeProfile(id, fields),
      ...deps,
    };
    this.employee = app.employeeStore;
    // Copied once: later changes in the store do not reach an open form, and missing names become
    // empty text.
    this.firstName = this.employee.firstName ?? '';
    this.lastName = this.employee.lastName ?? '';
    this.phoneNumber = this.employee.phoneNumber ?? '';
    // Any app locale other than exactly 'ar' opens the form in English.
    this.locale = app.locale === 'ar' ? 'ar' : 'en';
    makeObservable<EmployeeProfileController, 'setSaving'>(
      this,
      {
        firstName: observable,
        lastName: observable,
        locale: observable,
        picked: observableRef,
        errors: observableRef,
        saving: observable,
        menuOpen: observable,
        setField: action('setField'),
        setLocale: action('setLocale'),
        setMenuOpen: action('setMenuOpen'),
        setPicked: action('setPicked'),
        setSaving: action('setSaving'),
        validate: action('validate'),
      },
      { name: 'EmployeeProfileController' },
    );
  }

  setField(field: ProfileField, text: string): void {
    this[field] = text;
  }

  setLocale(locale: 'en' | 'ar'): void {
    this.locale = locale;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  setPicked(file: PickedFile): void {
    this.picked = file;
  }

  /** The sheet's picture; leaving it without one keeps the earlier pick. */
  async pickPhoto(): Promise<void> {
    const file = await this.deps.pickPicture();
    if (file) this.setPicked(file);
  }

  /**
   * The names' checks. The phone number is shown read-only and written back unchanged, so it
   * is not checked: a stored number the employee cannot edit must not block his saves.
   */
  validate(): boolean {
    // Both rules run before the result is decided, so two bad names show their messages together.
    // The fresh object also drops messages from an earlier check.
    const errors: Partial<Record<ProfileField, string>> = {};
    const first = this.deps.rules.firstName(this.firstName);
    const last = this.deps.rules.lastName(this.lastName);
    if (first) errors.firstName = first;
    if (last) errors.lastName = last;
    this.errors = errors;
    return first === null && last === null;
  }

  async save(): Promise<void> {
    // The saving check comes first, so a second press during a save neither starts another one nor
    // touches the shown errors.
    if (this.saving || !this.validate()) return;
    const employeeId = this.employee.employeeId;
    if (employeeId === null) return;
    this.setSaving(true);
    try {
      // The upload comes first because the profile write below reads the new address back from the
      // store. If it fails, the names and language are left untouched.
      if (this.picked) {
        const url = await this.deps.uploadPicture(employeeId, this.picked);
        this.employee.setData({ avatarUrl: url });
      }
      this.employee.setData({ firstName: this.firstName, lastName: this.lastName });
      this.app.localeController.add(this.locale);
      await this.deps.saveProfile(employeeId, {
        first_name: this.firstName,
        last_name: this.lastName,
        phone_number: this.phoneNumber,
        avatar_url: this.employee.avatarUrl,
        locale: this.locale,
      });
    } catch (error) {
      logger.info('employee profile not saved', shape(error));
      // Cleared before the callback runs, so the form can already be saved again when the message
      // appears.
      this.setSaving(false);
      this.deps.failure(S.current.employeeSaveFailed);
      return;
    }
    this.setSaving(false);
    this.deps.success(S.current.changesSaved);
  }

  /**
   * A separate action, because code after an await no longer runs inside the action that started
   * it.
   */
  private setSaving(value: boolean): void {
    this.saving = value;
  }
}
