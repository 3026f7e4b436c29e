import { action, makeObservable } from 'mobx';
import { ObservableCell } from './observable_cell';
import { OrdersStore } from './orders_store';

/** What `EmployeeStore.setData` may change; a missing or null entry keeps the field. */
export interface EmployeeStoreData {
  avatarUrl?: string | null;
  companyId?: string | null;
  employeeId?: string | null;
  fcmToken?: string | null;
  firstName?: string | null;
  jobsDoneCount?: number | null;
  lastName?: string | null;
  locale?: string | null;
  phoneNumber?: string | null;
}

/** The signed-in employee and the live list of the orders assigned to him. */
export class EmployeeStore {
  private readonly _employeeId = new ObservableCell<string | null>(
    '_EmployeeStore.employeeId',
    null,
  );
  private readonly _companyId = new ObservableCell<string | null>('_EmployeeStore.companyId', null);
  private readonly _phoneNumber = new ObservableCell<string | null>(
    '_EmployeeStore.phoneNumber',
    null,
  );
  private readonly _firstName = new ObservableCell<string | null>('_EmployeeStore.firstName', null);
  private readonly _lastName = new ObservableCell<string | null>('_EmployeeStore.lastName', null);
  private readonly _avatarUrl = new ObservableCell<string | null>('_EmployeeStore.avatarUrl', null);
  private readonly _jobsDoneCount = new ObservableCell<number | null>(
    '_EmployeeStore.jobsDoneCount',
    null,
  );
  private readonly _locale = new ObservableCell<string | null>('_EmployeeStore.locale', null);
  private readonly _fcmToken = new ObservableCell<string | null>('_EmployeeStore.fcmToken', null);
  readonly ordersStore = new OrdersStore();

  constructor() {
    makeObservable<EmployeeStore>(
      this,
      { setData: action('setData'), clear: action('clear') },
      { name: '_EmployeeStore' },
    );
  }

  get employeeId(): string | null {
    return this._employeeId.get();
  }

  set employeeId(value: string | null) {
    this._employeeId.set(value);
  }

  get companyId(): string | null {
    return this._companyId.get();
  }

  set companyId(value: string | null) {
    this._companyId.set(value);
  }

  get phoneNumber(): string | null {
    return this._phoneNumber.get();
  }

  set phoneNumber(value: string | null) {
    this._phoneNumber.set(value);
  }

  get firstName(): string | null {
    return this._firstName.get();
  }

  set firstName(value: string | null) {
    this._firstName.set(value);
  }

  get lastName(): string | null {
    return this._lastName.get();
  }

  set lastName(value: string | null) {
    this._lastName.set(value);
  }

  get avatarUrl(): string | null {
    return this._avatarUrl.get();
  }

  set avatarUrl(value: string | null) {
    this._avatarUrl.set(value);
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

  get fcmToken(): string | null {
    return this._fcmToken.get();
  }

  set fcmToken(value: string | null) {
    this._fcmToken.set(value);
  }

  /**
   * Replaces each given, non-null field in one batch. An employee id other than the current one
   * means another user signs in: the store is emptied first.
   */
  setData(data: EmployeeStoreData): void {
    if (data.employeeId != null && data.employeeId !== this.employeeId) this.clear();
    if (data.employeeId != null) this.employeeId = data.employeeId;
    if (data.companyId != null) this.companyId = data.companyId;
    if (data.phoneNumber != null) this.phoneNumber = data.phoneNumber;
    if (data.firstName != null) this.firstName = data.firstName;
    if (data.lastName != null) this.lastName = data.lastName;
    if (data.avatarUrl != null) this.avatarUrl = data.avatarUrl;
    if (data.jobsDoneCount != null) this.jobsDoneCount = data.jobsDoneCount;
    if (data.locale != null) this.locale = data.locale;
    if (data.fcmToken != null) this.fcmToken = data.fcmToken;
  }

  /** Empties every field and stops the previous user's live list. */
  clear(): void {
    this._employeeId.set(null);
    this._companyId.set(null);
    this._phoneNumber.set(null);
    this._firstName.set(null);
    this._lastName.set(null);
    this._avatarUrl.set(null);
    this._jobsDoneCount.set(null);
    this._locale.set(null);
    this._fcmToken.set(null);
    this.ordersStore.clear();
  }
}
