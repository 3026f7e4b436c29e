import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  GeoPoint,
  Timestamp,
  type DocumentData,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/cloud';
import type { OrderRecord } from '../models/order_record';
import { OrdersService } from '../services/orders_service';
import { LiveSubscription } from './live_subscription';
import type { CloudContext } from './store_context';
import { logger } from '../util/logger';

/**
 * Where a role's order list stands: `idle` before any read or subscription; `first` while a
 * read shows its first screenful and joins the rest.
 */
export type OrdersStatus = 'idle' | 'loading' | 'first' | 'ready' | 'failed';

// An order's live record is rebuilt only when its document changed; the customer, company and
// package documents it joins are kept from the snapshot before and read again only when no
// order of that snapshot used them (a new order, or one whose ids changed).
interface LiveEntry {
  data: DocumentData;
  record: OrderRecord;
}

/** A role's order list: the dashboards' read, or an employee's live list. */
export class OrdersStore {
  orders: OrderRecord[] = [];
  status: OrdersStatus = 'idle';
  private pending: Promise<OrderRecord[] | null> | undefined = undefined;
  private readonly live = new LiveSubscription('_OrdersStore.live');
  private liveEntries = new Map<string, LiveEntry>();
  private joinedDocuments = new Map<string, DocumentData>();

  constructor(private readonly context: CloudContext) {
    makeObservable<OrdersStore, 'settle'>(
      this,
      {
        orders: observableRef,
        status: observable,
        isListening: computed,
        setOrders: action('_OrdersStore'),
        setOrdersFuture: action('_OrdersStore'),
        showFirstScreenful: action('_OrdersStore'),
        addOrder: action('_OrdersStore'),
        settle: action('_OrdersStore'),
        clear: action('_OrdersStore'),
      },
      { name: '_OrdersStore' },
    );
  }

  /** The last read handed to `setOrdersFuture`, for callers that wait for it; not observed. */
  get ordersFuture(): Promise<OrderRecord[] | null> {
    if (!this.pending) throw new Error('OrdersStore.ordersFuture read before it was set');
    return this.pending;
  }

  get hasOrdersFuture(): boolean {
    return this.pending !== undefined;
  }

  get isListening(): boolean {
    return this.live.isListening;
  }

  get subscription(): Unsubscribe | null {
    return this.live.subscription;
  }

  /**
   * Shows a dashboard's read: `loading` until it ends, then its list (`ready`) or, when it gave
   * null, `failed` with the list before kept. Only the latest read lands.
   */
  setOrdersFuture(future: Promise<OrderRecord[] | null>): void {
    this.pending = future;
    this.status = 'loading';
    future.then(
      (list) => this.settle(future, list),
      () => this.settle(future, null),
    );
  }

  /** The first screenful of the read `future`, shown until its whole list lands. */
  showFirstScreenful(future: Promise<OrderRecord[] | null>, records: OrderRecord[]): void {
    if (future !== this.pending || this.status !== 'loading') return;
    this.orders = records;
    this.status = 'first';
  }

  setOrders(orders: OrderRecord[]): void {
    this.orders = orders;
    this.status = 'ready';
  }

  /** Appends an order that the list does not hold yet; false when it already does. */
  addOrder(order: OrderRecord): boolean {
    if (this.orders.some((o) => o.order_id === order.order_id)) return false;
    this.orders = [...this.orders, order];
    return true;
  }

  /** Follows the orders assigned to the employee; a second call replaces the first. */
  subscribe(employeeId: string): void {
    this.forgetJoins();
    this.live.follow(
      this.context.cloud.collection('orders').where('assigned_employee_id', '==', employeeId),
      (snapshot, isLatest) => void this.applySnapshot(snapshot.docs, isLatest),
      (error) => {
        logger.error('orders subscription failed', error);
      },
    );
  }

  /** Cancels the live list; a later subscribe (a new dashboard) follows it again. */
  unsubscribe(): void {
    this.live.stop();
  }

  /** Forgets the previous user's lists, the pending one too (a different user signs in). */
  clear(): void {
    this.unsubscribe();
    this.forgetJoins();
    this.pending = undefined;
    this.orders = [];
    this.status = 'idle';
  }

  private settle(future: Promise<OrderRecord[] | null>, list: OrderRecord[] | null): void {
    if (future !== this.pending) return;
    if (list === null) this.status = 'failed';
    else this.setOrders(list);
  }

  private forgetJoins(): void {
    this.liveEntries = new Map();
    this.joinedDocuments = new Map();
  }

  private async applySnapshot(
    docs: QueryDocumentSnapshot[],
    isLatest: () => boolean,
  ): Promise<void> {
    const before = this.joinedDocuments;
    const used = new Map<string, DocumentData>();
    const entries = new Map<string, LiveEntry>();
    const read = async (collection: string, id: string) => {
      const path = `${collection}/${id}`;
      let data = used.get(path) ?? before.get(path);
      if (data === undefined) {
        const doc = await this.context.cloud.collection(collection).doc(id).get();
        data = doc.exists ? doc.data() : undefined;
      }
      // A missing document is read again next time: it may exist by then.
      if (data !== undefined) used.set(path, data);
      return data;
    };
    const list: OrderRecord[] = [];
    for (const doc of docs) {
      const data = doc.data();
      const kept = this.liveEntries.get(doc.id);
      let record: OrderRecord | null;
      if (kept && data && sameData(kept.data, data)) {
        record = kept.record;
        for (const path of joinedPaths(data)) {
          const joined = used.get(path) ?? before.get(path);
          if (joined !== undefined) used.set(path, joined);
        }
      } else {
        record = await OrdersService.getAssignedOrderData(doc, read);
      }
      if (!record || !data) continue;
      list.push(record);
      entries.set(doc.id, { data, record });
    }
    if (!isLatest()) return;
    this.liveEntries = entries;
    this.joinedDocuments = used;
    this.setOrders(list);
  }
}

function joinedPaths(order: DocumentData): string[] {
  return [
    `users/${String(order.customer_id)}`,
    `users/${String(order.company_id)}`,
    `packages/${String(order.package_id)}`,
  ];
}

/** Equal stored values: timestamps and points by value, lists and maps key by key. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint || b instanceof GeoPoint)
    return a instanceof GeoPoint && b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameData(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
