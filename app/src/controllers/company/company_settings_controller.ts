import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { geoLocationData } from '../../models/geo_location';
import {
  orderedSchedule,
  weeklyScheduleData,
  type ScheduleDay,
  type WeeklySchedule,
} from '../../models/weekly_schedule';
import type { PickedFile } from '../../platform';
import type { DocumentData, GeoPoint } from '../../platform/cloud';
import { CompanySettingsService } from '../../services/company_settings_service';
import { ProfilePicturesService } from '../../services/profile_pictures_service';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import { logger, shape } from '../../util/logger';

export type SettingsField = 'companyName' | 'email' | 'phoneNumber';

/** Each field's rule: the message to show, or null when valid. */
export type SettingsFormRules = Record<SettingsField, (text: string) => string | null>;

/** The company's place as the location picker returns it. */
export interface LocationRecord {
  location: GeoPoint | null;
  address: string | null;
  locality: string | null;
  country: string | null;
}

export interface SettingsAlerts {
  /** "Success" with the text and one Ok; shown without waiting. */
  success(text: string): void;
  /** What went wrong, with one Ok; shown without waiting. */
  failure(text: string): void;
}

export interface CompanySettingsDeps {
  rules: SettingsFormRules;
  pickPicture: () => Promise<PickedFile | null>;
  /** The location picker, opened without starting data; nothing when closed without a place. */
  pickLocation: () => Promise<LocationRecord | undefined>;
  /** The working-hours dialog for a weekday (-1: every day); nothing when closed without DONE. */
  openScheduleDialog: (weekday: number, entry: ScheduleDay) => Promise<ScheduleDay | undefined>;
  alerts: SettingsAlerts;
  service?: CompanySettingsService;
  pictures?: ProfilePicturesService;
}

/** The stage of a save that failed, for its message. */
class SaveStepError extends Error {
  constructor(
    readonly step: 'picture' | 'write',
    override readonly cause: unknown,
  ) {
    super(step);
  }
}

/** The company settings screen: the form, the pictures, the place, the hours and the save. */
export class CompanySettingsController {
  text: Record<SettingsField, string>;
  errors: Record<SettingsField, string | null> = {
    companyName: null,
    email: null,
    phoneNumber: null,
  };
  logo: PickedFile | null = null;
  cover: PickedFile | null = null;
  locationRecord: LocationRecord;
  /** The store's weekdays in ascending order; its entries are the store's own. */
  schedule: WeeklySchedule | null;
  chosenLocale: 'en' | 'ar';
  pageIndex = 0;
  isOverlayOn = false;
  isSaving = false;
  isShop = false;
  storedCoverUrl: string | null = null;
  private readonly service: CompanySettingsService;
  private readonly pictures: ProfilePicturesService;

  constructor(
    private readonly app: ApplicationStore,
    private readonly deps: CompanySettingsDeps,
  ) {
    const company = app.companyStore;
    this.schedule = company.schedule ? orderedSchedule(company.schedule) : null;
    this.locationRecord = {
      location: company.location,
      address: company.address,
      locality: company.locality,
      country: company.country,
    };
    this.chosenLocale = app.locale === 'ar' ? 'ar' : 'en';
    this.text = {
      companyName: company.companyName ?? '',
      email: company.email ?? '',
      phoneNumber: company.phoneNumber ?? '',
    };
    this.service = deps.service ?? new CompanySettingsService(app.context);
    this.pictures = deps.pictures ?? new ProfilePicturesService(app.context);
    makeObservable<this, 'setSaving'>(this, {
      text: observable,
      errors: observable,
      logo: observableRef,
      cover: observableRef,
      locationRecord: observableRef,
      schedule: observableRef,
      chosenLocale: observable,
      pageIndex: observable,
      isOverlayOn: observable,
      isSaving: observable,
      isShop: observable,
      storedCoverUrl: observable,
      setText: action,
      setPageIndex: action,
      chooseLocale: action,
      setOverlay: action,
      setSaving: action,
      check: action,
      setAvailable: action,
    });
  }

  get company(): CompanyStore {
    return this.app.companyStore;
  }

  setText(field: SettingsField, value: string): void {
    this.text[field] = value;
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** On screen only until saved. */
  chooseLocale(code: 'en' | 'ar'): void {
    this.chosenLocale = code;
  }

  setOverlay(on: boolean): void {
    this.isOverlayOn = on;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** The shop flag and the stored cover; read on opening and after a save. */
  async getCompanyInfo(): Promise<void> {
    const id = this.company.companyId;
    try {
      if (id === null) throw new Error('no company is signed in');
      const info = await this.service.getCompanyInfo(id);
      runInAction(() => (this.isShop = info.isShop));
      const cover = info.coverPhotoUrl();
      runInAction(() => (this.storedCoverUrl = cover));
    } catch (error) {
      logger.error('----getCompanyInfo----', shape(error));
    }
  }

  /** A sheet closed with nothing keeps the logo. */
  async pickPhoto(): Promise<void> {
    logger.debug('-----_pickPhoto----');
    try {
      const picked = await this.deps.pickPicture();
      if (picked !== null) runInAction(() => (this.logo = picked));
    } catch (error) {
      logger.error('-----_pickPhoto----', shape(error));
    }
  }

  /** The stored cover is forgotten first: a cancelled sheet leaves the grey area. */
  async pickCover(): Promise<void> {
    logger.debug('-----_pickCover----');
    try {
      const picked = await this.deps.pickPicture();
      runInAction(() => {
        this.storedCoverUrl = null;
        this.cover = picked;
      });
    } catch (error) {
      logger.error('-----_pickCover----', shape(error));
    }
  }

  /** Written at once; a failed write puts the switch and the store back. */
  setAvailable(value: boolean): void {
    const company = this.company;
    const id = company.companyId;
    const before = company.isAvailable;
    company.isAvailable = value;
    const undo = (error: unknown) => {
      logger.error('availability not written', shape(error));
      runInAction(() => (company.isAvailable = before));
      this.deps.alerts.failure(S.current.availabilityWriteFailed);
    };
    if (id === null) return undo(new Error('no company is signed in'));
    this.service.setAvailable(id, value).catch(undo);
  }

  async pickLocation(): Promise<void> {
    const record = await this.deps.pickLocation();
    if (record) runInAction(() => (this.locationRecord = record));
  }

  /** Replaces the copy, whose entries stay the store's, and hands it to the store. */
  private scheduleChanged(schedule: WeeklySchedule): void {
    runInAction(() => (this.schedule = schedule));
    void this.company.setData({ schedule });
  }

  async openDay(weekday: number): Promise<void> {
    const entry = this.schedule?.get(weekday);
    if (!entry) return;
    const result = await this.deps.openScheduleDialog(weekday, entry);
    if (!result || !this.schedule) return;
    const next = new Map(this.schedule);
    next.set(weekday, result);
    this.scheduleChanged(next);
  }

  /** Opens every present weekday with the same hours; adds none. */
  async openEveryDay(): Promise<void> {
    const result = await this.deps.openScheduleDialog(-1, {
      from: 800,
      to: 1630,
      is_day_off: false,
    });
    if (!result || !this.schedule) return;
    const schedule = this.schedule;
    runInAction(() => {
      for (const entry of schedule.values()) {
        entry.from = result.from;
        entry.to = result.to;
        entry.is_day_off = false;
      }
    });
    this.scheduleChanged(new Map(schedule));
  }

  /** Shows each field's message; true when all three pass. */
  check(): boolean {
    const { rules } = this.deps;
    this.errors = {
      companyName: rules.companyName(this.text.companyName),
      email: rules.email(this.text.email),
      phoneNumber: rules.phoneNumber(this.text.phoneNumber),
    };
    const valid = Object.values(this.errors).every((error) => error === null);
    // The fields are on the first page.
    if (!valid) this.pageIndex = 0;
    return valid;
  }

  /**
   * Uploads the picked pictures, then writes the document; the store and the app's language
   * follow only once the write went through. A failure says what failed and keeps what was
   * typed and picked. A save while one runs is ignored.
   */
  async save(): Promise<boolean> {
    if (this.isSaving || !this.check()) return false;
    this.setSaving(true);
    const company = this.company;
    const { companyName, email, phoneNumber } = this.text;
    const logo = this.logo;
    const cover = this.cover;
    const record = this.locationRecord;
    const schedule = this.schedule;
    const locale = this.chosenLocale;
    try {
      const id = company.companyId;
      if (id === null) throw new SaveStepError('write', new Error('no company is signed in'));
      const upload = (run: () => Promise<string>) =>
        run().catch((error: unknown) => Promise.reject(new SaveStepError('picture', error)));
      const avatarUrl = logo ? await upload(() => this.pictures.upload(id, logo)) : null;
      const coverUrl = cover
        ? await upload(() => this.pictures.uploadCover(company.companyName, id, cover))
        : null;
      const fields: DocumentData = {
        company_name: companyName,
        email,
        phone_number: phoneNumber,
        avatar_url: avatarUrl ?? company.avatarUrl,
        location: geoLocationData(record.location),
        address: record.address,
        locality: record.locality,
        country: record.country,
        schedule: schedule ? weeklyScheduleData(schedule) : null,
        locale,
      };
      if (coverUrl !== null) fields.cover_photo_url = coverUrl;
      await this.service
        .updateCompany(id, fields)
        .catch((error: unknown) => Promise.reject(new SaveStepError('write', error)));
      await company.setData({
        avatarUrl,
        companyName,
        email,
        phoneNumber,
        location: record.location,
        address: record.address,
        locality: record.locality,
        country: record.country,
        schedule,
        locale,
      });
      this.app.localeController.add(locale);
      // The root switches the whole app; the success alert must already speak the new language.
      await S.load(locale).catch((error: unknown) =>
        logger.error('texts not loaded', shape(error)),
      );
      runInAction(() => {
        // Uploaded: a later save does not send them again.
        if (this.logo === logo) this.logo = null;
        if (this.cover === cover) this.cover = null;
        if (coverUrl !== null) this.storedCoverUrl = coverUrl;
        this.isSaving = false;
      });
    } catch (error) {
      const step = error instanceof SaveStepError ? error.step : 'write';
      logger.error('-----_save-----', shape(error instanceof SaveStepError ? error.cause : error));
      this.setSaving(false);
      this.deps.alerts.failure(
        step === 'picture' ? S.current.settingsPictureFailed : S.current.settingsSaveFailed,
      );
      return false;
    }
    this.deps.alerts.success(S.current.changesSaved);
    void this.getCompanyInfo();
    return true;
  }
}
