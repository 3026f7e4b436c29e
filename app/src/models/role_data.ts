/*
 * Shapes the handover from reading a signed-in user's document to filling the application store.
 * One of three payloads is wrapped in `RoleData` beside its role, and `applyRoleData` on the store
 * takes that pair. Checking `role` narrows the union to the matching payload, so no cast is
 * needed.
 */
import type { EmployeeRecord } from './employee_record';
import type { GeoPoint } from './field_values';
import { UserRole } from './user_role';
import type { WeeklySchedule } from './weekly_schedule';

// What sign-in reads from a `users` document for the role's store; the store applies it.

export interface CustomerData {
  customerId: string;
  mysqlId: string | null;
  phoneNumber: string | null;
  fullName: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  avatarUrl: string | null;
  locale: string;
  location: GeoPoint | null;
  address: string;
  fcmToken: string;
}

export interface EmployeeData {
  employeeId: string;
  companyId: string | null;
  phoneNumber: string | null;
  firstName: string | null;
  lastName: string | null;
  avatarUrl: string | null;
  jobsDoneCount: number;
  /**
   * May be null, unlike the customer's `locale`, so it needs a check before it can go to
   * `localeController.add`, which takes a string.
   */
  locale: string | null;
  fcmToken: string | null;
}

export interface CompanyData {
  companyId: string;
  mysqlId: string | null;
  /**
   * Both company and self-employed accounts use this shape, so the payload itself carries which of
   * the two it is.
   */
  role: UserRole;
  email: string | null;
  phoneNumber: string | null;
  fcmToken: string;
  companyName: string;
  description: string;
  location: GeoPoint | null;
  address: string | null;
  locality: string | null;
  country: string | null;
  avatarUrl: string | null;
  rating: number;
  ordersCount: number;
  packagesCount: number;
  isAvailable: boolean;
  schedule: WeeklySchedule | null;
  daysUnavailable: Date[];
  dateCreated: Date | null;
  dateActivated: Date | null;
  employees: EmployeeRecord[];
  jobsDoneCount: number;
  locale: string | null;
  currency: string | null;
}

/**
 * A new role needs a branch here before its data can be passed to `applyRoleData`.
 */
export type RoleData =
  | { role: UserRole.customer; customer: CustomerData }
  | { role: UserRole.employee; employee: EmployeeData }
  | { role: UserRole.company | UserRole.selfEmployed; company: CompanyData };

/** What signing a user in asks of the application store. */
export interface SignInStore {
  setUserRole(role: UserRole): void;
  setIsSignedIn(value: boolean): void;
  applyRoleData(data: RoleData): void;
  /**
   * Just `add` is required, so an object with that one method is enough, for instance in a test.
   */
  readonly localeController: { add(code: string): void };
}
