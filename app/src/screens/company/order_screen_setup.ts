import type { OrderRecord } from '../../models/order_record';
import { UserRole } from '../../models/user_role';
import type { MapMarker } from '../../platform/map_view';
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

export const orderMarkerIcon = '/assets/images/default-marker-icon.png';
export const takeOrderZoom = 14.4746;
/** The take-order map is built this long after the screen starts. */
export const takeOrderMapDelayMs = 500;

/** The order's one marker: named by the order, the asset pin, its bottom centre on the point. */
export function orderMarker(order: Pick<OrderRecord, 'order_id' | 'location'>): MapMarker {
  return {
    id: order.order_id,
    position: { latitude: order.location.latitude, longitude: order.location.longitude },
    iconUrl: orderMarkerIcon,
    anchor: { x: 0.5, y: 1 },
  };
}

/** The order details' status colour by its tens digit; none from 50 on (unpaid 404 included). */
export function orderStatusColor(status: number): string | null {
  const colors = ['grey', 'blue', 'blue', 'green', 'red'];
  const tens = Math.trunc(status / 10);
  return status >= 0 ? (colors[tens] ?? null) : null;
}
