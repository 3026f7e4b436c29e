/** The role of a signed-in user. A self-employed provider uses the company's screens and store. */
export enum UserRole {
  company = 'company',
  customer = 'customer',
  employee = 'employee',
  selfEmployed = 'selfEmployed',
}

/** "UserRole.company": the form written to log lines. */
export function userRoleToString(role: UserRole): string {
  return `UserRole.${role}`;
}

const stored: Record<UserRole, string> = {
  [UserRole.company]: 'company',
  [UserRole.customer]: 'customer',
  [UserRole.employee]: 'employee',
  [UserRole.selfEmployed]: 'self_employed',
};

/** The text kept in `users.role`. */
export function userRoleText(role: UserRole): string {
  return stored[role];
}

/** Reads `users.role`; null for a text that names no role. */
export function parseUserRole(value: unknown): UserRole | null {
  for (const role of Object.values(UserRole)) if (stored[role] === value) return role;
  return null;
}

/** The route of each role's dashboard; a self-employed provider has the company's. */
export const dashboardRoute: Record<UserRole, string> = {
  [UserRole.company]: '/dashboard/company',
  [UserRole.selfEmployed]: '/dashboard/company',
  [UserRole.customer]: '/dashboard/customer',
  [UserRole.employee]: '/dashboard/employee',
};
