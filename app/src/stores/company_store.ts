import { action, makeObservable } from 'mobx';
import { cloudDatabase, Timestamp, type GeoPoint } from '../platform/cloud';
import type { EmployeeRecord } from '../models/employee_record';
import type { PackageRecord } from '../models/package_record';
import type { UserRole } from '../models/user_role';
import type { WeeklySchedule } from '../models/weekly_schedule';
import { BalanceStore } from './balance_store';
import { nullableFields } from './observable_cell';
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
  declare companyId: string | null;
  declare role: UserRole | null;
  declare email: string | null;
  declare phoneNumber: string | null;
  declare fcmToken: string | null;
  declare companyName: string | null;
  declare description: string | null;
  declare location: GeoPoint | null;
  declare address: string | null;
  declare locality: string | null;
  declare country: string | null;
  declare avatarUrl: string | null;
  declare currency: string | null;
  declare rating: number | null;
  declare ordersCount: number | null;
  declare packagesCount: number | null;
  declare isAvailable: boolean | null;
  declare schedule: WeeklySchedule | null;
  declare daysUnavailable: Date[] | null;
  declare dateCreated: Date | null;
  declare dateActivated: Date | null;
  declare employees: EmployeeRecord[] | null;
  declare packages: PackageRecord[] | null;
  declare jobsDoneCount: number | null;
  declare locale: string | null;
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
    clearFields(this);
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

// Every write notifies, an equal value included; each field starts (and clears) at null.
const clearFields = nullableFields(CompanyStore, '_CompanyStore', [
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
] as const);
