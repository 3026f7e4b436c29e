import { UsersService } from '../../services/users_service';
import { action, computed, makeObservable, observable } from 'mobx';
import type { OrderRecord } from '../../models/order_record';
import type { Services } from '../../services/services';
import type { EmployeeStore } from '../../stores/employee_store';
import type { OrdersStore } from '../../stores/orders_store';
import { logger } from '../../util/logger';

/** What the dashboard reaches outside itself; tests replace parts. */
export interface EmployeeDashboardDeps {
  versionCheck: () => Promise<void>;
  pushToken: () => Promise<string | null>;
  saveToken: (employeeId: string, token: string) => Promise<void>;
}

const defaultDeps = (services: Services): EmployeeDashboardDeps => ({
  versionCheck: () => services.version.getVersionInfo(),
  pushToken: () => services.notifications.firebaseMessaging.getToken(),
  saveToken: (employeeId, token) =>
    new UsersService(services.context).updateFcmToken(employeeId, token),
});

// Live employee screens per orders store: the live list is followed while any of them lives,
// so popping an upper dashboard does not freeze the one below it.
const liveListUsers = new WeakMap<OrdersStore, number>();

/** Keeps the employee's live list followed while the returned release has not run. */
export function holdLiveOrders(employee: EmployeeStore): () => void {
  const orders = employee.ordersStore;
  liveListUsers.set(orders, (liveListUsers.get(orders) ?? 0) + 1);
  if (!orders.isListening && employee.employeeId !== null) orders.subscribe(employee.employeeId);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (liveListUsers.get(orders) ?? 1) - 1;
    liveListUsers.set(orders, left);
    if (left <= 0) orders.unsubscribe();
  };
}

/** Open orders are below 20; the rest are past. Both keep the live list's order. */
export const pastStatusFrom = 20;

/** The employee's dashboard: the live list split into past and open orders, and the pager. */
export class EmployeeDashboardController {
  pageIndex = 0;
  menuOpen = false;
  private release: (() => void) | null = null;
  private started = false;
  private readonly deps: EmployeeDashboardDeps;

  constructor(
    readonly employee: EmployeeStore,
    services: Services,
    deps: Partial<EmployeeDashboardDeps> = {},
  ) {
    this.deps = { ...defaultDeps(services), ...deps };
    makeObservable(
      this,
      {
        pageIndex: observable,
        menuOpen: observable,
        openOrders: computed,
        pastOrders: computed,
        currentIndex: computed,
        currentOrder: computed,
        setPageIndex: action('setPageIndex'),
        setMenuOpen: action('setMenuOpen'),
      },
      { name: 'EmployeeDashboardController' },
    );
  }

  get openOrders(): OrderRecord[] {
    return this.employee.ordersStore.orders.filter((o) => o.status < pastStatusFrom);
  }

  get pastOrders(): OrderRecord[] {
    return this.employee.ordersStore.orders.filter((o) => o.status >= pastStatusFrom);
  }

  /** The swiped page, or the last open order once the list shrank below it. */
  get currentIndex(): number {
    return Math.max(0, Math.min(this.pageIndex, this.openOrders.length - 1));
  }

  get currentOrder(): OrderRecord | null {
    return this.openOrders[this.currentIndex] ?? null;
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  /**
   * The dashboard's start: version check and push token once, the live list held again after
   * a dispose (development mode mounts a page twice); returns at once.
   */
  start(): void {
    this.release ??= holdLiveOrders(this.employee);
    if (this.started) return;
    this.started = true;
    try {
      void this.deps.versionCheck().catch(() => undefined);
    } catch (error) {
      logger.info('version check failed at once', error);
    }
    void this.savePushToken();
  }

  dispose(): void {
    this.release?.();
    this.release = null;
  }

  private async savePushToken(): Promise<void> {
    try {
      const token = await this.deps.pushToken();
      const employeeId = this.employee.employeeId;
      if (!token || token === this.employee.fcmToken || employeeId === null) return;
      this.employee.setData({ fcmToken: token });
      void this.deps
        .saveToken(employeeId, token)
        .catch((error: unknown) => logger.info('push token not saved', error));
    } catch (error) {
      logger.info('push token not read', error);
    }
  }
}
