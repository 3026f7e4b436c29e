import { action, makeObservable } from 'mobx';
import { OrdersStore } from './orders_store';
import type { CloudContext } from './store_context';
import { assignGiven, clearFields, observedFields, type StoreData } from './store_fields';

const employeeFields = [
  'employeeId',
  'companyId',
  'phoneNumber',
  'firstName',
  'lastName',
  'avatarUrl',
  'jobsDoneCount',
  'locale',
  'fcmToken',
] as const;

/** What `EmployeeStore.setData` may change; a missing or null entry keeps the field. */
export type EmployeeStoreData = StoreData<EmployeeStore, (typeof employeeFields)[number]>;

/** The signed-in employee and the live list of the orders assigned to him. */
export class EmployeeStore {
  employeeId: string | null = null;
  companyId: string | null = null;
  phoneNumber: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  avatarUrl: string | null = null;
  jobsDoneCount: number | null = null;
  locale: string | null = null;
  fcmToken: string | null = null;
  readonly ordersStore: OrdersStore;

  constructor(context: CloudContext) {
    this.ordersStore = new OrdersStore(context);
    makeObservable(
      this,
      {
        ...observedFields(employeeFields),
        setData: action('_EmployeeStore'),
        clear: action('_EmployeeStore'),
      },
      { name: '_EmployeeStore' },
    );
  }

  /**
   * Replaces each given, non-null field in one batch. An employee id other than the current one
   * means another user signs in: the store is emptied first.
   */
  setData(data: EmployeeStoreData): void {
    if (data.employeeId != null && data.employeeId !== this.employeeId) this.clear();
    assignGiven(this, data);
  }

  /** Empties every field and stops the previous user's live list. */
  clear(): void {
    clearFields(this, employeeFields);
    this.ordersStore.clear();
  }
}
