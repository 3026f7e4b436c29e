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
 * it from `showIn` on, and the whole list is asked for only then: a read begun at start-up
 * leaves start-up's requests and work the way until its dashboard is there.
 */
export class DashboardRead {
  readonly role: DashboardRole;
  readonly userId: string | null;
  readonly future: Promise<OrderRecord[] | null>;
  private first: OrderRecord[] | null = null;
  private store: OrdersStore | null = null;
  private shown!: () => void;

  constructor(
    service: OrdersService,
    role: DashboardRole,
    userId: string | null,
    now: Date = new Date(),
  ) {
    this.role = role;
    this.userId = userId;
    const shown = new Promise<void>((resolve) => (this.shown = resolve));
    this.future = service.getOrders(
      role === 'company' ? { companyId: userId } : { customerId: userId },
      {
        order: role === 'company' ? 'lowestStatusThisMonth' : 'newestDate',
        now,
        wholeAfter: shown,
        show: (records) => {
          this.first = records;
          if (!this.store) return;
          this.store.showFirstScreenful(this.future, records);
          return afterNextPaint();
        },
      },
    );
  }

  /** The store shows this read from now on. */
  showIn(store: OrdersStore): Promise<OrderRecord[] | null> {
    if (this.store === store) return this.future;
    this.store = store;
    store.setOrdersFuture(this.future);
    if (this.first) store.showFirstScreenful(this.future, this.first);
    this.shown();
    return this.future;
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
 * first screen's cards, when joined by then, come with the dashboard's first frame.
 */
export function showEarlyRead(store: ApplicationStore): void {
  const early = earlyReads.get(store);
  if (!early) return;
  early.showIn(
    early.role === 'company' ? store.companyStore.ordersStore : store.customerStore.ordersStore,
  );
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
  const read =
    early && early.role === role && early.userId === userId
      ? early
      : new DashboardRead(store.services.orders, role, userId, now);
  return read.showIn(ordersStore);
}
