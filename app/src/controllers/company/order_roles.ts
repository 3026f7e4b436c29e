import { UserRole } from '../../models/user_role';
import type { ApplicationStore } from '../../stores/application_store';
import type { CompanyStore } from '../../stores/company_store';
import type { EmployeeStore } from '../../stores/employee_store';

// What the order screens shared by a company and its employees take when they open.

export type RoleStore =
  { role: 'employee'; store: EmployeeStore } | { role: 'company'; store: CompanyStore };

/** The signed-in role's store: the employee's, or the company's for a company or provider. */
export function roleStoreOf(app: ApplicationStore): RoleStore | null {
  switch (app.userRole) {
    case UserRole.employee:
      return { role: 'employee', store: app.employeeStore };
    case UserRole.company:
    case UserRole.selfEmployed:
      return { role: 'company', store: app.companyStore };
    default:
      return null;
  }
}

/** The user id the vehicle pictures are stored under. */
export function picturesUserId(roleStore: RoleStore | null): string | null {
  if (!roleStore) return null;
  return roleStore.role === 'employee' ? roleStore.store.employeeId : roleStore.store.companyId;
}

/** The dashboard a finished job returns to. */
export function dashboardPath(roleStore: RoleStore | null): string {
  return roleStore?.role === 'employee' ? '/dashboard/employee' : '/dashboard/company';
}
