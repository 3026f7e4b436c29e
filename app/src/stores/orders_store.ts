import { action, makeObservable } from 'mobx';
import { cloudDatabase, type Unsubscribe } from '../platform/cloud';
import type { OrderRecord } from '../models/order_record';
import { OrdersService } from '../services/orders_service';
import { ObservableCell } from './observable_cell';
import { logger } from '../util/logger';

/** A role's order list: the dashboards' pending read, or an employee's live list. */
export class OrdersStore {
  private readonly _orders = new ObservableCell<OrderRecord[]>('_OrdersStore.orders', []);
  private readonly _ordersFuture = new ObservableCell<Promise<OrderRecord[] | null> | undefined>(
    '_OrdersStore.ordersFuture',
    undefined,
  );
  private readonly _isListening = new ObservableCell('_OrdersStore.isListening', false);
  subscription: Unsubscribe | null = null;
  // Bumped per snapshot and on unsubscribe: a join that ends after a newer one is dropped.
  private latestSnapshot = 0;

  constructor() {
    makeObservable<OrdersStore>(
      this,
      { setOrders: action('_OrdersStore'), setOrdersFuture: action('_OrdersStore') },
      { name: '_OrdersStore' },
    );
  }

  get orders(): OrderRecord[] {
    return this._orders.get();
  }

  /** The list the company and customer dashboards show; set by their controllers first. */
  get ordersFuture(): Promise<OrderRecord[] | null> {
    const future = this._ordersFuture.get();
    if (!future) throw new Error('OrdersStore.ordersFuture read before it was set');
    return future;
  }

  get hasOrdersFuture(): boolean {
    return this._ordersFuture.get() !== undefined;
  }

  get isListening(): boolean {
    return this._isListening.get();
  }

  /** Setting the same future again still notifies, so the dashboard rebuilds its list. */
  setOrdersFuture(future: Promise<OrderRecord[] | null>): void {
    this._ordersFuture.set(future);
  }

  setOrders(orders: OrderRecord[]): void {
    this._orders.set(orders);
  }

  /** Follows the orders assigned to the employee; a second call replaces the first. */
  subscribe(employeeId: string): void {
    this.unsubscribe();
    const query = cloudDatabase()
      .collection('orders')
      .where('assigned_employee_id', '==', employeeId);
    this.subscription = query.onSnapshot(
      (snapshot) => {
        const mine = ++this.latestSnapshot;
        void (async () => {
          const list: OrderRecord[] = [];
          for (const doc of snapshot.docs) {
            const record = await OrdersService.getAssignedOrderData(doc);
            if (record) list.push(record);
          }
          if (mine === this.latestSnapshot) this.setOrders(list);
        })();
      },
      (error) => {
        logger.error('orders subscription failed', error);
      },
    );
    this._isListening.set(true);
  }

  /** Cancels the live list; a later subscribe (a new dashboard) follows it again. */
  unsubscribe(): void {
    this.latestSnapshot++;
    this.subscription?.();
    this.subscription = null;
    if (this._isListening.get()) this._isListening.set(false);
  }

  /** Forgets the previous user's lists, the pending one too (a different user signs in). */
  clear(): void {
    this.unsubscribe();
    this.setOrders([]);
    this._ordersFuture.set(undefined);
  }
}
