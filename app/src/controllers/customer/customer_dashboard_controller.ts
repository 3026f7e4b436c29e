import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { cancelReasons } from '../../models/cancel_reason';
import type { OrderRecord } from '../../models/order_record';
import type { Unsubscribe } from '../../platform';
import type { GeoPoint } from '../../platform/cloud';
import { NotificationHttp } from '../../http/notification_http';
import { OrderHttp } from '../../http/order_http';
import { UserHttp } from '../../http/user_http';
import { CompaniesServiceModified, type AdRecord } from '../../services/companies_service';
import { UsersService } from '../../services/users_service';

import { LocationService } from '../../services/location_service';
import type { Services } from '../../services/services';
import type { ApplicationStore } from '../../stores/application_store';
import type { CustomerStore } from '../../stores/customer_store';
import type { OrdersStore } from '../../stores/orders_store';
import { DashboardRead, firstDashboardRead, showsEarlyRead } from '../dashboard_reads';
import { addOrderToList, takeStoredNotification } from '../stored_notification';
import { logger, shape } from '../../util/logger';

/** The customer's list order; the sort dialog chooses by position. */
export enum OrderFilter {
  date = 'date',
  companyName = 'companyName',
  priceAsc = 'priceAsc',
  priceDesc = 'priceDesc',
}

export const orderFilters: readonly OrderFilter[] = Object.values(OrderFilter);

export function orderFilterToString(filter: OrderFilter): string {
  return `OrderFilter.${filter}`;
}

const plainCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A sorted copy of the list. */
export function sortCustomerOrders(orders: readonly OrderRecord[], filter: OrderFilter) {
  const price = (o: OrderRecord) => o.package.price ?? 0;
  const list = [...orders];
  switch (filter) {
    case OrderFilter.date:
      return list.sort((a, b) => b.date.getTime() - a.date.getTime());
    case OrderFilter.companyName:
      return list.sort((a, b) =>
        plainCompare(a.company.company_name ?? '', b.company.company_name ?? ''),
      );
    case OrderFilter.priceAsc:
      return list.sort((a, b) => price(a) - price(b));
    case OrderFilter.priceDesc:
      return list.sort((a, b) => price(b) - price(a));
  }
}

/** The pull-to-refresh list's state; the dashboard binds its indicators to it. */
export class RefreshController {
  refreshing = false;
  loading = false;
  refreshCompletions = 0;
  loadCompletions = 0;

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      loading: observable,
      refreshCompleted: action('refreshCompleted'),
      loadComplete: action('loadComplete'),
    });
  }

  refreshCompleted(): void {
    this.refreshing = false;
    this.refreshCompletions++;
  }

  loadComplete(): void {
    this.loading = false;
    this.loadCompletions++;
  }
}

/** What the controller reaches outside itself; tests replace parts. */
export interface CustomerDashboardDeps {
  versionCheck: (context: unknown) => Promise<void>;
  pushToken: () => Promise<string | null>;
  currentPosition: () => Promise<GeoPoint | null>;
  /** Opens the cancel dialog and gives back the chosen reason's index. */
  openCancelDialog: (orderId: string, controller: CustomerDashboardController) => Promise<unknown>;
  userHttp: () => UserHttp;
  orderHttp: () => OrderHttp;
  notificationHttp: () => NotificationHttp;
}

const defaultDeps = (store: ApplicationStore): CustomerDashboardDeps => ({
  versionCheck: (context) => store.services.version.getVersionInfo(context),
  pushToken: () => store.services.notifications.firebaseMessaging.getToken(),
  currentPosition: () =>
    new LocationService({ location: store.context.platform.location }).getCurrentGeoPoint(),
  // The route table hands in the dialog; a controller made without it cannot ask.
  openCancelDialog: () => Promise.reject(new Error('no cancel dialog opener was given')),
  userHttp: () => new UserHttp({ session: store.services.session }),
  orderHttp: () => new OrderHttp({ session: store.services.session }),
  notificationHttp: () => new NotificationHttp({ session: store.services.session }),
});

/** The logic behind the signed-in customer's dashboard; one per dashboard page. */
export class CustomerDashboardController {
  customerStore: CustomerStore | null = null;
  ordersFuture: Promise<OrderRecord[] | null> | null = null;
  hasPendingOrder = false;
  notificationSubscription: Unsubscribe | null = null;
  readonly cancelReasons = cancelReasons;
  readonly refreshController = new RefreshController();
  isDialogVisible = false;
  selectedFilter: OrderFilter = OrderFilter.date;
  adFuture: Promise<AdRecord | null> | undefined = undefined;
  /** Counts the controllers made in this run (logs and tests tell them apart by it). */
  static made = 0;
  readonly id = ++CustomerDashboardController.made;
  isDisposed = false;
  private readonly deps: CustomerDashboardDeps;

  /** The run's services, the store's. */
  get services(): Services {
    return this.store.services;
  }

  constructor(
    private readonly store: ApplicationStore,
    deps: Partial<CustomerDashboardDeps> = {},
  ) {
    this.deps = { ...defaultDeps(store), ...deps };
    makeObservable<CustomerDashboardController, 'setOrdersFuture' | 'setAdFuture'>(
      this,
      {
        customerStore: observableRef,
        ordersFuture: observableRef,
        hasPendingOrder: observable,
        isDialogVisible: observable,
        selectedFilter: observable,
        adFuture: observableRef,
        setOrdersFuture: action('setOrdersFuture'),
        setAdFuture: action('setAdFuture'),
        setSelectedFilter: action('setSelectedFilter'),
        setIsDialogVisible: action('setIsDialogVisible'),
        init: action('init'),
        listedOrders: computed,
      },
      { name: 'CustomerDashboardController' },
    );
  }

  private get customer(): CustomerStore {
    return this.customerStore ?? this.store.customerStore;
  }

  /** The dashboard's start; returns at once. */
  init(context?: unknown): void {
    try {
      void this.deps.versionCheck(context).catch(() => undefined);
    } catch {
      // a check that fails at once is ignored
    }
    const customer = this.store.customerStore;
    this.customerStore = customer;
    logger.info(` _customer.customerId : ${shape(customer.customerId)}`);
    this.readOrders();
    const order = customer.orderStore;
    this.hasPendingOrder = order.company !== null;
    if (this.hasPendingOrder && order.address !== customer.address) {
      const address = order.address;
      const location = order.location;
      // The store follows the document, so a later profile save keeps the new address.
      customer.address = address;
      customer.location = location;
      const id = customer.customerId;
      if (id !== null) {
        void new UsersService(this.store.context)
          .updateAddress(id, address, location)
          .catch((error: unknown) => logger.info('address not saved', error));
      }
    }
    void this.savePushToken(customer);
    if (this.notificationSubscription === null) {
      this.notificationSubscription = this.store.notificationSubject.listen((id) => {
        void this.onNotification(id).catch((error: unknown) => logger.info(error));
      });
    }
    void this.getAd();
  }

  /** The dashboard's first read may be the one start-up began; later ones are new reads. */
  private readOrders(): void {
    const customer = this.customer;
    const id = customer.customerId;
    this.setOrdersFuture(
      this.ordersFuture === null
        ? firstDashboardRead(this.store, customer.ordersStore, 'customer', id)
        : new DashboardRead(this.services.orders, 'customer', id).showIn(customer.ordersStore),
    );
  }

  private setOrdersFuture(future: Promise<OrderRecord[] | null>): void {
    this.ordersFuture = future;
  }

  private setAdFuture(future: Promise<AdRecord | null>): void {
    this.adFuture = future;
  }

  private async savePushToken(customer: CustomerStore): Promise<void> {
    try {
      const token = await this.deps.pushToken();
      if (!token || token === customer.fcmToken) return;
      customer.setData({ fcmToken: token });
      await customer.saveData();
    } catch (error) {
      logger.info('push token not saved', error);
    }
  }

  private async onNotification(id: string): Promise<void> {
    const row = await takeStoredNotification(this.store, id);
    logger.info('Read from database');
    if (!row) return;
    logger.info(`Order id: ${shape(row.targetId)}`);
    logger.info('not pending');
    await addOrderToList(this.customer.ordersStore, this.services.orders, row.targetId);
  }

  /**
   * The orders store the list shows. Before the start, only a read start-up began for this
   * dashboard: its first screen then comes with the dashboard's first frame.
   */
  get ordersStore(): OrdersStore | null {
    if (this.customerStore) return this.customerStore.ordersStore;
    const early = this.store.customerStore.ordersStore;
    return showsEarlyRead(this.store, early) ? early : null;
  }

  /** The list as shown: the last read (with orders added since) in the chosen order. */
  get listedOrders(): OrderRecord[] {
    return sortCustomerOrders(this.customer.ordersStore.orders, this.selectedFilter);
  }

  /** Opens the dialer on a company's phone; nothing without a number. */
  async callCompany(phoneNumber: string | null | undefined): Promise<void> {
    if (!phoneNumber) return;
    try {
      await this.store.context.platform.launcher.launchUrl(`tel://${phoneNumber}`);
    } catch (error) {
      logger.info('dialer not opened', error);
    }
  }

  /** Opens a banner's link outside the app, only when the device can open it. */
  async openAdLink(link: string): Promise<void> {
    try {
      const url = new URL(link).href;
      const launcher = this.store.context.platform.launcher;
      if (await launcher.canLaunchUrl(url)) await launcher.launchUrl(url, 'externalApplication');
    } catch (error) {
      logger.info('banner link not opened', error);
    }
  }

  /** Reads the list again; the indicator completes at once, the list follows the read. */
  onRefresh(): void {
    this.readOrders();
    this.refreshController.refreshCompleted();
  }

  onLoading(): void {
    this.refreshController.loadComplete();
  }

  setSelectedFilter(filter: OrderFilter): void {
    this.selectedFilter = filter;
  }

  setIsDialogVisible(value: boolean): void {
    this.isDialogVisible = value;
  }

  /** A banner near the customer's position; without a position none is asked for. */
  async getAd(): Promise<void> {
    let point: GeoPoint | null;
    try {
      point = await this.deps.currentPosition();
    } catch (error) {
      logger.info('getAd: no position', error);
      return;
    }
    if (!point) return;
    const future = new CompaniesServiceModified(this.store.context).getAd(point);
    future.catch((error: unknown) => logger.warn('banner not read', error));
    this.setAdFuture(future);
  }

  /** The cancel dialog; the chosen reason's index, or null when it was closed without one. */
  async showCancelDialog(_context: unknown, orderId: string): Promise<number | null> {
    this.setIsDialogVisible(true);
    try {
      const index = await this.deps.openCancelDialog(orderId, this);
      const valid = typeof index === 'number' && index >= 0 && index < cancelReasons.length;
      return valid && Number.isInteger(index) ? index : null;
    } finally {
      this.setIsDialogVisible(false);
    }
  }

  /** The customer's request to cancel an order. */
  async requestCancelOrder(context: unknown, orderId: string): Promise<void> {
    const index = await this.showCancelDialog(context, orderId);
    if (index === null) return;
    const customer = this.customer;
    // The list as shown: the read's result with the orders added by messages since.
    if (customer.ordersStore.hasOrdersFuture) await customer.ordersStore.ordersFuture;
    const order = customer.ordersStore.orders.find((o) => o.order_id === orderId) ?? null;
    this.onRefresh();
    const reply = await this.deps.userHttp().userGet(customer.phoneNumber ?? '');
    const id = reply.data?.id;
    if (id === undefined || id === null) return;
    const userId = String(id);
    customer.mysqlId = userId;
    await this.deps.orderHttp().postRequestByUser(userId, cancelReasons[index] ?? '', orderId);
    const phone = order?.company.phone_number;
    if (order && typeof phone === 'string') {
      try {
        await this.deps
          .notificationHttp()
          .sendNotification(
            `Customer requested to cancel order number ${order.order_number}`,
            phone,
            'Order Cancel Requested',
          );
      } catch (error) {
        logger.info('cancel push not sent', error);
      }
    }
  }

  /** Ends the notification subscription; later calls do nothing. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.notificationSubscription?.();
    this.notificationSubscription = null;
  }
}
