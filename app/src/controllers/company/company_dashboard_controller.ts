/*
 * Starts and feeds a company's dashboard, and offers two list helpers, one that sorts orders for a
 * chosen filter and one that picks those of a day, month or year. initState leads into a one-time
 * start, which publishes the company and balance stores first, then begins the reads of incomes
 * and orders and hands their promises to mobx fields without waiting for them. Notifications of
 * new orders are passed on into the orders store. Dashboards share one balance subscription
 * through a count per balance store, so a started controller must be disposed to give up its
 * share.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createRef, type RefObject } from 'react';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import type { Unsubscribe } from '../../platform';
import { IncomesService, IncomeType, type IncomesMap } from '../../services/incomes_service';
import type { Services } from '../../services/services';
import type { ApplicationStore } from '../../stores/application_store';
import type { BalanceStore } from '../../stores/balance_store';
import type { CompanyStore } from '../../stores/company_store';
import { firstDashboardRead } from '../dashboard_reads';
import { addOrderToList, takeStoredNotification } from '../stored_notification';
import { PreferenceKey } from '../../models/preference_keys';
import { logger } from '../../util/logger';

/** The company's list order; the sort dialog chooses by position. */
export enum CompanyFilter {
  newOrders = 'newOrders',
  pending = 'pending',
  done = 'done',
  cancelled = 'cancelled',
  latestFirst = 'latestFirst',
}

/**
 * Object.values keeps the order of declaration, so moving an enum member moves its position here:
 * index 0 is newOrders, index 4 is latestFirst.
 */
export const companyFilters: readonly CompanyFilter[] = Object.values(CompanyFilter);

export function companyFilterToString(filter: CompanyFilter): string {
  return `CompanyFilter.${filter}`;
}

/**
 * Both ends count: with from at 20, the statuses 20 and 29 are inside and 30 is not.
 */
const inDecade = (status: number, from: number) => status >= from && status <= from + 9;

/** A sorted copy of the list. */
export function sortCompanyOrders(orders: readonly OrderRecord[], filter: CompanyFilter) {
  const byStatus = (a: OrderRecord, b: OrderRecord) => a.status - b.status;
  // Puts the statuses of one decade ahead of the rest and orders by status within both groups.
  // With from at 20, the statuses 10, 25, 20 come out as 20, 25, 10: for a = 25 and b = 10 the
  // difference is 0 - 1, so a goes first, and a difference of 0 falls through to byStatus.
  const first = (from: number) => (a: OrderRecord, b: OrderRecord) =>
    Number(inDecade(b.status, from)) - Number(inDecade(a.status, from)) || byStatus(a, b);
  // sort works in place, so the copy keeps the caller's list in its own order.
  const list = [...orders];
  switch (filter) {
    case CompanyFilter.newOrders:
    case CompanyFilter.pending:
      return list.sort(byStatus);
    case CompanyFilter.done:
      return list.sort(first(OrderStatus.done));
    case CompanyFilter.cancelled:
      return list.sort(first(OrderStatus.canceled));
    case CompanyFilter.latestFirst:
      // Newest first, with undated orders at the end because they count as -Infinity. Two undated
      // orders give NaN, which sort treats as equal, so they keep their relative order.
      return list.sort(
        (a, b) =>
          (b.date_created?.toMillis() ?? -Infinity) - (a.date_created?.toMillis() ?? -Infinity),
      );
  }
}

/** The orders created in the day, month or year of `date` (weekly lists none). */
export function ordersInPeriod(
  orders: readonly OrderRecord[],
  type: IncomeType,
  date: Date,
): OrderRecord[] {
  return orders.filter((order) => {
    const created = order.date_created?.toDate();
    // An order without a creation date belongs to no period.
    if (!created) return false;
    const sameYear = created.getFullYear() === date.getFullYear();
    // The month counts only together with its year, and the day below only together with both: 5
    // March 2023 does not match 5 March 2024. The getters use the device's local time zone, so an
    // order made near midnight falls on the local day.
    const sameMonth = sameYear && created.getMonth() === date.getMonth();
    switch (type) {
      case IncomeType.daily:
        return sameMonth && created.getDate() === date.getDate();
      case IncomeType.weekly:
        return false;
      case IncomeType.monthly:
        return sameMonth;
      case IncomeType.yearly:
        return sameYear;
    }
  });
}

/** What the controller reaches outside itself; tests replace parts. */
export interface CompanyDashboardDeps {
  versionCheck: (context: unknown) => Promise<void>;
  pushToken: () => Promise<string | null>;
  fcmInit: () => Promise<void>;
  now: () => Date;
}

/**
 * The arrow functions look up the service when called, so building a controller does not touch
 * messaging or the version check.
 */
const defaultDeps = (services: Services): CompanyDashboardDeps => ({
  versionCheck: (context) => services.version.getVersionInfo(context),
  pushToken: () => services.notifications.firebaseMessaging.getToken(),
  fcmInit: () => services.notifications.fcmInit(),
  now: () => new Date(),
});

const AUTO_CONFIRM_MS = 3_600_000;

// Live started dashboards per balance store. The balance is followed while any of them lives,
// whichever is closed first: popping the upper one must not stop it for the one below, nor
// replacing the bottom page stop it for one above.
const balanceUsers = new WeakMap<BalanceStore, number>();

/** The logic behind a company's dashboard; one per dashboard page. */
export class CompanyDashboardController {
  /**
   * Null until the start has run; initState uses this to start only once.
   */
  companyStore: CompanyStore | null = null;
  balance: BalanceStore | undefined = undefined;
  incomesFuture: Promise<IncomesMap> | null = null;
  ordersFuture: Promise<OrderRecord[] | null> | undefined = undefined;
  selectedIncomeType: IncomeType | undefined = undefined;
  selectedDate: Date | undefined = undefined;
  selectedFilter: CompanyFilter = CompanyFilter.newOrders;
  notificationSubscription: Unsubscribe | null = null;
  readonly filterIconKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** Counts the controllers made in this run (logs and tests tell them apart by it). */
  static made = 0;
  readonly id = ++CompanyDashboardController.made;
  isDisposed = false;
  /**
   * True once this controller is counted in balanceUsers, so dispose gives back only a share that
   * was taken.
   */
  private usesBalance = false;
  private readonly deps: CompanyDashboardDeps;

  constructor(
    private readonly store: ApplicationStore,
    deps: Partial<CompanyDashboardDeps> = {},
  ) {
    // Parts that are passed in win over the defaults, because they are spread last.
    this.deps = { ...defaultDeps(store.services), ...deps };
    makeObservable<CompanyDashboardController, 'setStarted' | 'setStores'>(
      this,
      {
        companyStore: observableRef,
        balance: observableRef,
        incomesFuture: observableRef,
        ordersFuture: observableRef,
        selectedIncomeType: observable,
        selectedDate: observableRef,
        selectedFilter: observable,
        setSelectedFilter: action('setSelectedFilter'),
        setIncomeChart: action('setIncomeChart'),
        setStarted: action('setStarted'),
        setStores: action('setStores'),
      },
      { name: 'CompanyDashboardController' },
    );
  }

  /** The dashboard's start; returns at once. */
  initState(context?: unknown): void {
    // The version check has its own try, so its failure cannot keep the dashboard from starting.
    // The catch on the promise handles a later rejection, the outer one an error thrown during the
    // call itself.
    try {
      void this.deps.versionCheck(context).catch(() => undefined);
    } catch {
      // a check that fails at once is ignored
    }
    try {
      // A repeated call skips the start but still runs fcmInit. When the start throws, fcmInit is
      // not reached and the error is logged below.
      if (this.companyStore === null) this.start();
      void this.deps.fcmInit().catch((error: unknown) => logger.info(error));
    } catch (error) {
      logger.info('-----CompanyDashboardScreen-----');
      logger.info(error);
      logger.info(error instanceof Error ? error.stack : '');
    }
  }

  private start(): void {
    const companyStore = this.store.companyStore;
    // Must come before the two calls below: both read this.companyStore as soon as they are called
    // and would return without doing anything if it were still null.
    this.setStores(companyStore);
    logger.info(`_CompanyDashboardScreenState : ${companyStore.companyName}`);
    void this.initPlatformState();
    void this.checkUnconfirmedOrders();
    const companyId = companyStore.companyId;
    // Thrown before the balance is counted, so a start without a company leaves nothing for
    // dispose to give back.
    if (companyId === null) throw new Error('the company store has no company id');
    const balance = companyStore.balanceStore;
    balanceUsers.set(balance, (balanceUsers.get(balance) ?? 0) + 1);
    this.usesBalance = true;
    // A second dashboard on the same balance store finds it listening and only adds to the count.
    if (!balance.isListening) balance.subscribe(companyId);
    // One reading of the clock serves the incomes, the orders and the selected date, so they
    // cannot fall into different months when the start runs across midnight. getMonth counts from
    // 0, hence the + 1 below: January is passed as 1.
    const now = this.deps.now();
    const incomes = new IncomesService(this.store.context, this.deps.now).getIncomes(
      companyId,
      now.getFullYear(),
      now.getMonth() + 1,
    );
    // The chart shows a failed read; the rejection must not go unhandled meanwhile.
    incomes.catch((error: unknown) => logger.warn('incomes not read', error));
    // The first read may be the one start-up began.
    const orders = firstDashboardRead(
      this.store,
      companyStore.ordersStore,
      'company',
      companyId,
      now,
    );
    // One action sets both promises and the selection, so observers do not see a new read beside
    // an old period.
    this.setStarted(incomes, orders, now);
    void this.savePushToken(companyStore);
    if (this.notificationSubscription === null) {
      this.notificationSubscription = this.store.notificationSubject.listen((id) => {
        void this.onNotification(id).catch((error: unknown) => logger.info(error));
      });
    }
  }

  private setStores(companyStore: CompanyStore): void {
    this.companyStore = companyStore;
    this.balance = companyStore.balanceStore;
  }

  private setStarted(
    incomes: Promise<IncomesMap>,
    orders: Promise<OrderRecord[] | null>,
    now: Date,
  ): void {
    this.incomesFuture = incomes;
    this.ordersFuture = orders;
    this.selectedIncomeType = IncomeType.monthly;
    this.selectedDate = now;
  }

  private async savePushToken(companyStore: CompanyStore): Promise<void> {
    try {
      const token = await this.deps.pushToken();
      // A missing or empty token, or one the store already has, needs no write.
      if (!token || token === companyStore.fcmToken) return;
      void companyStore.setData({ fcmToken: token });
      await companyStore.saveData();
    } catch (error) {
      logger.info('push token not saved', error);
    }
  }

  /** Keeps the signed-in user's id in the preferences. */
  async initPlatformState(): Promise<void> {
    const id = this.companyStore?.companyId;
    if (!this.companyStore || id == null) return;
    try {
      await this.store.context.platform.preferences.setString(PreferenceKey.userId, id);
    } catch (error) {
      logger.info('user_id not written', error);
    }
  }

  /** Confirms the company's done orders whose customer has not confirmed them within an hour. */
  async checkUnconfirmedOrders(): Promise<void> {
    try {
      const companyId = this.companyStore?.companyId;
      if (companyId == null) return;
      // At 15:00 the bound is 14:00; it is passed on as the limit for which done orders get
      // confirmed.
      const bound = new Date(this.deps.now().getTime() - AUTO_CONFIRM_MS);
      await this.store.services.orders.confirmDoneOrders(companyId, bound);
    } catch (error) {
      logger.warn('done orders not confirmed', error);
    }
  }

  private async onNotification(id: string): Promise<void> {
    const row = await takeStoredNotification(this.store, id);
    // Other kinds of notification, and rows that name no order, end here and leave the list alone.
    if (!row || row.type !== 'OrderCreated' || row.targetId === '') return;
    // The list shown follows the orders store: the added order shows at once.
    await addOrderToList(
      this.store.companyStore.ordersStore,
      this.store.services.orders,
      row.targetId,
    );
  }

  setSelectedFilter(filter: CompanyFilter): void {
    this.selectedFilter = filter;
  }

  /**
   * Changes the chart's selection only; the incomes already being read stay as they are.
   */
  setIncomeChart(date: Date, type: IncomeType): void {
    logger.info('setIncomeChart');
    this.selectedDate = date;
    this.selectedIncomeType = type;
  }

  /** Ends the balance and notification subscriptions; later calls do nothing. */
  dispose(): void {
    if (this.isDisposed) return;
    // Set before the count is lowered, so a second call cannot take away another dashboard's
    // share.
    this.isDisposed = true;
    if (this.usesBalance && this.balance) {
      // With two dashboards open the first to close leaves 1 and the balance stays followed; the
      // second leaves 0 and ends the subscription.
      const left = (balanceUsers.get(this.balance) ?? 1) - 1;
      balanceUsers.set(this.balance, left);
      if (left <= 0) this.balance.unsubscribe();
    }
    // Still null when the start failed or never ran, hence the optional call.
    this.notificationSubscription?.();
    this.notificationSubscription = null;
  }
}
