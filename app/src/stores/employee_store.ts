import { action, makeObservable } from 'mobx';
import { nullableFields } from './observable_cell';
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
  declare employeeId: string | null;
  declare companyId: string | null;
  declare phoneNumber: string | null;
  declare firstName: string | null;
  declare lastName: string | null;
  declare avatarUrl: string | null;
  declare jobsDoneCount: number | null;
  declare locale: string | null;
  declare fcmToken: string | null;
  readonly ordersStore = new OrdersStore();

  constructor() {
    makeObservable<EmployeeStore>(
      this,
      { setData: action('_EmployeeStore'), clear: action('_EmployeeStore') },
      { name: '_EmployeeStore' },
    );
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
    clearFields(this);
    this.ordersStore.clear();
  }
}

// Every write notifies, an equal value included; each field starts (and clears) at null.
const clearFields = nullableFields(EmployeeStore, '_EmployeeStore', [
  'employeeId',
  'companyId',
  'phoneNumber',
  'firstName',
  'lastName',
  'avatarUrl',
  'jobsDoneCount',
  'locale',
  'fcmToken',
] as const);
