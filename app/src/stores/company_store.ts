import { action, makeObservable } from 'mobx';
import { Timestamp, type GeoPoint } from '../platform/cloud';
import type { EmployeeRecord } from '../models/employee_record';
import type { PackageRecord } from '../models/package_record';
import type { UserRole } from '../models/user_role';
import type { WeeklySchedule } from '../models/weekly_schedule';
import { BalanceStore } from './balance_store';
import { OrdersStore } from './orders_store';
import type { CloudContext } from './store_context';
import { assignGiven, clearFields, observedFields, type StoreData } from './store_fields';

const companyFields = [
  'companyId',
  'role',
  'email',
  'phoneNumber',
  'fcmToken',
  'companyName',
  'description',
  'location',
  'address',
  'locality',
  'country',
  'avatarUrl',
  'currency',
  'rating',
  'ordersCount',
  'packagesCount',
  'isAvailable',
  'schedule',
  'daysUnavailable',
  'dateCreated',
  'dateActivated',
  'employees',
  'packages',
  'jobsDoneCount',
  'locale',
] as const;

/** What `CompanyStore.setData` may change; a missing or null entry keeps the field. */
export type CompanyStoreData = StoreData<CompanyStore, (typeof companyFields)[number] | 'mysqlId'>;

/** The signed-in company or self-employed provider. */
export class CompanyStore {
  companyId: string | null = null;
  role: UserRole | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;
  fcmToken: string | null = null;
  companyName: string | null = null;
  description: string | null = null;
  location: GeoPoint | null = null;
  address: string | null = null;
  locality: string | null = null;
  country: string | null = null;
  avatarUrl: string | null = null;
  currency: string | null = null;
  rating: number | null = null;
  ordersCount: number | null = null;
  packagesCount: number | null = null;
  isAvailable: boolean | null = null;
  schedule: WeeklySchedule | null = null;
  daysUnavailable: Date[] | null = null;
  dateCreated: Date | null = null;
  dateActivated: Date | null = null;
  employees: EmployeeRecord[] | null = null;
  packages: PackageRecord[] | null = null;
  jobsDoneCount: number | null = null;
  locale: string | null = null;
  /** The user's id in the own web API; not observed. */
  mysqlId: string | null = null;
  readonly ordersStore: OrdersStore;
  readonly balanceStore: BalanceStore;

  constructor(private readonly context: CloudContext) {
    this.ordersStore = new OrdersStore(context);
    this.balanceStore = new BalanceStore(context);
    makeObservable(
      this,
      { ...observedFields(companyFields), setData: action('setData'), clear: action('clear') },
      { name: '_CompanyStore' },
    );
  }

  /**
   * Replaces each given, non-null field in one batch; the rest keep their values. A company id
   * other than the current one means another user signs in: the store is emptied first, so no
   * value of the previous user stays behind (and gets saved into the new user's document).
   */
  setData(data: CompanyStoreData): Promise<void> {
    if (data.companyId != null && data.companyId !== this.companyId) this.clear();
    assignGiven(this, data);
    return Promise.resolve();
  }

  /** Empties every field and stops the previous user's live lists. */
  clear(): void {
    clearFields(this, companyFields);
    this.mysqlId = null;
    this.ordersStore.clear();
    this.balanceStore.clear();
  }

  /** Writes the profile fields back to the company's `users` document; other keys stay. */
  async saveData(): Promise<void> {
    const id = this.companyId;
    if (id === null) throw new Error('CompanyStore.saveData: no company is signed in');
    const days = this.daysUnavailable;
    await this.context.cloud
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
