import type { OrderRecord } from '../../models/order_record';
import type { MapMarker } from '../../platform/map_view';

export { picturesUserId, roleStoreOf, type RoleStore } from '../../controllers/company/order_roles';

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
