import { action, makeObservable } from 'mobx';
import { cloudDatabase, Timestamp, type GeoPoint } from '../platform/cloud';
import type { EmployeeRecord } from '../models/employee_record';
import type { PackageRecord } from '../models/package_record';
import type { UserRole } from '../models/user_role';
import type { WeeklySchedule } from '../models/weekly_schedule';
import { BalanceStore } from './balance_store';
import { ObservableCell } from './observable_cell';
import { OrdersStore } from './orders_store';

/** What `CompanyStore.setData` may change; a missing or null entry keeps the field. */
export interface CompanyStoreData {
  companyId?: string | null;
  mysqlId?: string | null;
  role?: UserRole | null;
  email?: string | null;
  phoneNumber?: string | null;
  fcmToken?: string | null;
  companyName?: string | null;
  descripton?: string | null;
  location?: GeoPoint | null;
  address?: string | null;
  locality?: string | null;
  country?: string | null;
  avatarUrl?: string | null;
  currency?: string | null;
  rating?: number | null;
  ordersCount?: number | null;
  packagesCount?: number | null;
  isAvailable?: boolean | null;
  schedule?: WeeklySchedule | null;
  daysUnavailable?: Date[] | null;
  dateCreated?: Date | null;
  dateActivated?: Date | null;
  employees?: EmployeeRecord[] | null;
  packages?: PackageRecord[] | null;
  jobsDoneCount?: number | null;
  locale?: string | null;
}

/** The signed-in company or self-employed provider. */
export class CompanyStore {
  private readonly _companyId = new ObservableCell<string | null>('_CompanyStore.companyId', null);
  private readonly _role = new ObservableCell<UserRole | null>('_CompanyStore.role', null);
  private readonly _email = new ObservableCell<string | null>('_CompanyStore.email', null);
  private readonly _phoneNumber = new ObservableCell<string | null>(
    '_CompanyStore.phoneNumber',
    null,
  );
  private readonly _fcmToken = new ObservableCell<string | null>('_CompanyStore.fcmToken', null);
  private readonly _companyName = new ObservableCell<string | null>(
    '_CompanyStore.companyName',
    null,
  );
  private readonly _description = new ObservableCell<string | null>(
    '_CompanyStore.description',
    null,
  );
  private readonly _location = new ObservableCell<GeoPoint | null>('_CompanyStore.location', null);
  private readonly _address = new ObservableCell<string | null>('_CompanyStore.address', null);
  private readonly _locality = new ObservableCell<string | null>('_CompanyStore.locality', null);
  private readonly _country = new ObservableCell<string | null>('_CompanyStore.country', null);
  private readonly _avatarUrl = new ObservableCell<string | null>('_CompanyStore.avatarUrl', null);
  private readonly _currency = new ObservableCell<string | null>('_CompanyStore.currency', null);
  private readonly _rating = new ObservableCell<number | null>('_CompanyStore.rating', null);
  private readonly _ordersCount = new ObservableCell<number | null>(
    '_CompanyStore.ordersCount',
    null,
  );
  private readonly _packagesCount = new ObservableCell<number | null>(
    '_CompanyStore.packagesCount',
    null,
  );
  private readonly _isAvailable = new ObservableCell<boolean | null>(
    '_CompanyStore.isAvailable',
    null,
  );
  private readonly _schedule = new ObservableCell<WeeklySchedule | null>(
    '_CompanyStore.schedule',
    null,
  );
  private readonly _daysUnavailable = new ObservableCell<Date[] | null>(
    '_CompanyStore.daysUnavailable',
    null,
  );
  private readonly _dateCreated = new ObservableCell<Date | null>(
    '_CompanyStore.dateCreated',
    null,
  );
  private readonly _dateActivated = new ObservableCell<Date | null>(
    '_CompanyStore.dateActivated',
    null,
  );
  private readonly _employees = new ObservableCell<EmployeeRecord[] | null>(
    '_CompanyStore.employees',
    null,
  );
  private readonly _packages = new ObservableCell<PackageRecord[] | null>(
    '_CompanyStore.packages',
    null,
  );
  private readonly _jobsDoneCount = new ObservableCell<number | null>(
    '_CompanyStore.jobsDoneCount',
    null,
  );
  private readonly _locale = new ObservableCell<string | null>('_CompanyStore.locale', null);
  /** The user's id in the own web API; not observed. */
  mysqlId: string | null = null;
  readonly ordersStore = new OrdersStore();
  readonly balanceStore = new BalanceStore();

  constructor() {
    makeObservable<CompanyStore>(
      this,
      { setData: action('setData'), clear: action('clear') },
      { name: '_CompanyStore' },
    );
  }

  get companyId(): string | null {
    return this._companyId.get();
  }

  set companyId(value: string | null) {
    this._companyId.set(value);
  }

  get role(): UserRole | null {
    return this._role.get();
  }

  set role(value: UserRole | null) {
    this._role.set(value);
  }

  get email(): string | null {
    return this._email.get();
  }

  set email(value: string | null) {
    this._email.set(value);
  }

  get phoneNumber(): string | null {
    return this._phoneNumber.get();
  }

  set phoneNumber(value: string | null) {
    this._phoneNumber.set(value);
  }

  get fcmToken(): string | null {
    return this._fcmToken.get();
  }

  set fcmToken(value: string | null) {
    this._fcmToken.set(value);
  }

  get companyName(): string | null {
    return this._companyName.get();
  }

  set companyName(value: string | null) {
    this._companyName.set(value);
  }

  get description(): string | null {
    return this._description.get();
  }

  set description(value: string | null) {
    this._description.set(value);
  }

  get location(): GeoPoint | null {
    return this._location.get();
  }

  set location(value: GeoPoint | null) {
    this._location.set(value);
  }

  get address(): string | null {
    return this._address.get();
  }

  set address(value: string | null) {
    this._address.set(value);
  }

  get locality(): string | null {
    return this._locality.get();
  }

  set locality(value: string | null) {
    this._locality.set(value);
  }

  get country(): string | null {
    return this._country.get();
  }

  set country(value: string | null) {
    this._country.set(value);
  }

  get avatarUrl(): string | null {
    return this._avatarUrl.get();
  }

  set avatarUrl(value: string | null) {
    this._avatarUrl.set(value);
  }

  get currency(): string | null {
    return this._currency.get();
  }

  set currency(value: string | null) {
    this._currency.set(value);
  }

  get rating(): number | null {
    return this._rating.get();
  }

  set rating(value: number | null) {
    this._rating.set(value);
  }

  get ordersCount(): number | null {
    return this._ordersCount.get();
  }

  set ordersCount(value: number | null) {
    this._ordersCount.set(value);
  }

  get packagesCount(): number | null {
    return this._packagesCount.get();
  }

  set packagesCount(value: number | null) {
    this._packagesCount.set(value);
  }

  get isAvailable(): boolean | null {
    return this._isAvailable.get();
  }

  set isAvailable(value: boolean | null) {
    this._isAvailable.set(value);
  }

  get schedule(): WeeklySchedule | null {
    return this._schedule.get();
  }

  set schedule(value: WeeklySchedule | null) {
    this._schedule.set(value);
  }

  get daysUnavailable(): Date[] | null {
    return this._daysUnavailable.get();
  }

  set daysUnavailable(value: Date[] | null) {
    this._daysUnavailable.set(value);
  }

  get dateCreated(): Date | null {
    return this._dateCreated.get();
  }

  set dateCreated(value: Date | null) {
    this._dateCreated.set(value);
  }

  get dateActivated(): Date | null {
    return this._dateActivated.get();
  }

  set dateActivated(value: Date | null) {
    this._dateActivated.set(value);
  }

  get employees(): EmployeeRecord[] | null {
    return this._employees.get();
  }

  set employees(value: EmployeeRecord[] | null) {
    this._employees.set(value);
  }

  get packages(): PackageRecord[] | null {
    return this._packages.get();
  }

  set packages(value: PackageRecord[] | null) {
    this._packages.set(value);
  }

  get jobsDoneCount(): number | null {
    return this._jobsDoneCount.get();
  }

  set jobsDoneCount(value: number | null) {
    this._jobsDoneCount.set(value);
  }

  get locale(): string | null {
    return this._locale.get();
  }

  set locale(value: string | null) {
    this._locale.set(value);
  }

  /**
   * Replaces each given, non-null field in one batch; the rest keep their values. A company id
   * other than the current one means another user signs in: the store is emptied first, so no
   * value of the previous user stays behind (and gets saved into the new user's document).
   */
  setData(data: CompanyStoreData): Promise<void> {
    if (data.companyId != null && data.companyId !== this.companyId) this.clear();
    if (data.companyId != null) this.companyId = data.companyId;
    if (data.mysqlId != null) this.mysqlId = data.mysqlId;
    if (data.role != null) this.role = data.role;
    if (data.email != null) this.email = data.email;
    if (data.phoneNumber != null) this.phoneNumber = data.phoneNumber;
    if (data.fcmToken != null) this.fcmToken = data.fcmToken;
    if (data.companyName != null) this.companyName = data.companyName;
    if (data.descripton != null) this.description = data.descripton;
    if (data.location != null) this.location = data.location;
    if (data.address != null) this.address = data.address;
    if (data.locality != null) this.locality = data.locality;
    if (data.country != null) this.country = data.country;
    if (data.avatarUrl != null) this.avatarUrl = data.avatarUrl;
    if (data.currency != null) this.currency = data.currency;
    if (data.rating != null) this.rating = data.rating;
    if (data.ordersCount != null) this.ordersCount = data.ordersCount;
    if (data.packagesCount != null) this.packagesCount = data.packagesCount;
    if (data.isAvailable != null) this.isAvailable = data.isAvailable;
    if (data.schedule != null) this.schedule = data.schedule;
    if (data.daysUnavailable != null) this.daysUnavailable = data.daysUnavailable;
    if (data.dateCreated != null) this.dateCreated = data.dateCreated;
    if (data.dateActivated != null) this.dateActivated = data.dateActivated;
    if (data.employees != null) this.employees = data.employees;
    if (data.packages != null) this.packages = data.packages;
    if (data.jobsDoneCount != null) this.jobsDoneCount = data.jobsDoneCount;
    if (data.locale != null) this.locale = data.locale;
    return Promise.resolve();
  }

  /** Empties every field and stops the previous user's live lists. */
  clear(): void {
    this._companyId.set(null);
    this._role.set(null);
    this._email.set(null);
    this._phoneNumber.set(null);
    this._fcmToken.set(null);
    this._companyName.set(null);
    this._description.set(null);
    this._location.set(null);
    this._address.set(null);
    this._locality.set(null);
    this._country.set(null);
    this._avatarUrl.set(null);
    this._currency.set(null);
    this._rating.set(null);
    this._ordersCount.set(null);
    this._packagesCount.set(null);
    this._isAvailable.set(null);
    this._schedule.set(null);
    this._daysUnavailable.set(null);
    this._dateCreated.set(null);
    this._dateActivated.set(null);
    this._employees.set(null);
    this._packages.set(null);
    this._jobsDoneCount.set(null);
    this._locale.set(null);
    this.mysqlId = null;
    this.ordersStore.clear();
    this.balanceStore.clear();
  }

  /** Writes the profile fields back to the company's `users` document; other keys stay. */
  async saveData(): Promise<void> {
    const id = this.companyId;
    if (id === null) throw new Error('CompanyStore.saveData: no company is signed in');
    const days = this.daysUnavailable;
    await cloudDatabase()
      .collection('users')
      .doc(id)
      .update({
        email: this.email,
        fcm_token: this.fcmToken,
        company_name: this.companyName,
        description: this.description,
        address: this.address,
        avatar_url: this.avatarUrl,
        is_available: this.isAvailable,
        days_unavailable: days === null ? null : days.map((day) => Timestamp.fromDate(day)),
      });
  }
}
