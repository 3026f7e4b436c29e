// The dashboards' order reads, kept out of their pages' chunk: start-up begins the first one as
// soon as it knows the signed-in role, and the dashboard takes it over when it shows.
import type { OrderRecord } from '../models/order_record';
import { afterNextPaint } from '../util/main_thread';
import type { OrdersService } from '../services/orders_service';
import type { ApplicationStore } from '../stores/application_store';
import type { OrdersStore } from '../stores/orders_store';

export type DashboardRole = 'customer' | 'company';

/**
 * One dashboard read of a role's orders: the cards of a new dashboard's first screen (its
 * default order) are read, joined and shown first, then the whole list. Its orders store shows
 * it from `showIn` on, and the whole list is asked for only then, or, for a read begun at
 * start-up, once its dashboard has been drawn (`drawn`): start-up's requests and the
 * dashboard's first frame go first.
 */
export class DashboardRead {
  readonly role: DashboardRole;
  readonly userId: string | null;
  readonly future: Promise<OrderRecord[] | null>;
  private first: OrderRecord[] | null = null;
  private store: OrdersStore | null = null;
  private letWhole!: () => void;

  /** The orders store that shows this read, once one does. */
  get shownIn(): OrdersStore | null {
    return this.store;
  }

  constructor(
    service: OrdersService,
    role: DashboardRole,
    userId: string | null,
    now: Date = new Date(),
  ) {
    this.role = role;
    this.userId = userId;
    const wholeAfter = new Promise<void>((resolve) => (this.letWhole = resolve));
    this.future = service.getOrders(
      role === 'company' ? { companyId: userId } : { customerId: userId },
      {
        order: role === 'company' ? 'lowestStatusThisMonth' : 'newestDate',
        now,
        wholeAfter,
        show: (records) => {
          this.first = records;
          if (!this.store) return;
          this.store.showFirstScreenful(this.future, records);
          return afterNextPaint();
        },
      },
    );
  }

  /**
   * The store shows this read from now on; the whole list is asked for now, or with
   * `wholeLater` once `drawn` is called.
   */
  showIn(store: OrdersStore, { wholeLater = false } = {}): Promise<OrderRecord[] | null> {
    if (this.store !== store) {
      this.store = store;
      store.setOrdersFuture(this.future);
      if (this.first) store.showFirstScreenful(this.future, this.first);
    }
    if (!wholeLater) this.letWhole();
    return this.future;
  }

  /** The dashboard that shows this read is on screen: the whole list follows its next frame. */
  drawn(): void {
    void afterNextPaint().then(this.letWhole);
  }
}

// The read begun at start-up, until the first dashboard takes it.
const earlyReads = new WeakMap<ApplicationStore, DashboardRead>();

/** Begins the stored user's dashboard read while start-up signs the user in. */
export function beginEarlyRead(store: ApplicationStore, role: DashboardRole, userId: string) {
  earlyReads.set(store, new DashboardRead(store.services.orders, role, userId));
}

/** Forgets the early read: a dashboard that shows later reads afresh. */
export function dropEarlyRead(store: ApplicationStore): void {
  earlyReads.delete(store);
}

/**
 * Hands the early read to its role's orders store as its dashboard is about to show, so the
 * first screen's cards, when joined by then, come with the dashboard's first frame. Its whole
 * list waits for `drawn`.
 */
export function showEarlyRead(store: ApplicationStore): DashboardRead | null {
  const early = earlyReads.get(store);
  if (!early) return null;
  early.showIn(
    early.role === 'company' ? store.companyStore.ordersStore : store.customerStore.ordersStore,
    { wholeLater: true },
  );
  return early;
}

/** Whether the orders store shows the read start-up began, not yet taken by its dashboard. */
export function showsEarlyRead(store: ApplicationStore, ordersStore: OrdersStore): boolean {
  return earlyReads.get(store)?.shownIn === ordersStore;
}

/**
 * A dashboard's first read: the one start-up began for this user, taken once, or a new one.
 * Either way the store shows it.
 */
export function firstDashboardRead(
  store: ApplicationStore,
  ordersStore: OrdersStore,
  role: DashboardRole,
  userId: string | null,
  now?: Date,
): Promise<OrderRecord[] | null> {
  const early = earlyReads.get(store);
  earlyReads.delete(store);
  const taken = early && early.role === role && early.userId === userId ? early : null;
  const read = taken ?? new DashboardRead(store.services.orders, role, userId, now);
  // Start-up lets the early read's whole list come once the dashboard is drawn.
  return read.showIn(ordersStore, { wholeLater: taken !== null });
}
