import type { LocalDatabase } from '../platform';
import type { OrderRecord } from '../models/order_record';
import type { OrdersService } from '../services/orders_service';
import type { OrdersStore } from '../stores/orders_store';

/** What the dashboards' notification listeners need of the application store. */
export interface NotificationHost {
  readonly database: LocalDatabase;
  removeNotification(): void;
}

export interface StoredRow {
  type: string;
  targetId: string;
}

/**
 * Takes the stored row of a notification id out of the local table and lowers the unread
 * count. Several live dashboards hear the same id; only the one whose delete removed the row
 * counts it, so one message lowers the count once. Null when no row (or another listener
 * already took it).
 */
export async function takeStoredNotification(
  host: NotificationHost,
  id: string,
): Promise<StoredRow | null> {
  const rows = await host.database.query('SELECT * FROM notifications WHERE id = ?', [id]);
  const first = rows[0];
  if (!first) return null;
  const removed = await host.database.delete('notifications', 'id = ?', [id]);
  if (removed === 0) return null;
  host.removeNotification();
  return {
    type: typeof first.type === 'string' ? first.type : String(first.type ?? ''),
    targetId: typeof first.targetId === 'string' ? first.targetId : String(first.targetId ?? ''),
  };
}

/**
 * Adds the order named by a message to the dashboard's list unless it is already in it; true
 * when it was added. Waits for the list's read first. A failed read of the order raises.
 */
export async function addOrderToList(
  ordersStore: OrdersStore,
  orders: Pick<OrdersService, 'getOrder'>,
  orderId: string,
): Promise<boolean> {
  if (!ordersStore.hasOrdersFuture) return false;
  const list: OrderRecord[] | null = await ordersStore.ordersFuture;
  const order = await orders.getOrder(orderId);
  if (!order || !list) return false;
  return ordersStore.addOrder(order);
}
