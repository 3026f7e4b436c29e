/*
 * Renders the company dashboard from MobX stores and a shared controller: an incomes chart above a
 * virtualized list of orders. The screen starts the controller, turns its incomes promise into
 * render state, and writes the chart's and the filter dialog's choices back to it. The list
 * component reads those choices and the orders store for itself, shows a spinner or an error until
 * orders are ready, then passes plain props on to be narrowed to the period, sorted and drawn.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  CompanyFilter,
  ordersInPeriod,
  sortCompanyOrders,
} from '../../controllers/company/company_dashboard_controller';
import { useCompanyDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { IncomeType, type IncomesMap } from '../../services/incomes_service';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { CompanyDrawer } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { showGeneralDialog } from '../../widgets/general_dialog';
import { checkRateAppPrompt } from '../../widgets/rate_app_prompt';
import { Scaffold } from '../../widgets/scaffold';
import { observeLaidOutRect } from '../../widgets/list_rect';
import { startOnce } from '../common/start_once';
import {
  CompanyOrderCards,
  CompanyOrderPagesContext,
  type CompanyOrderPages,
} from './company_order_cards';
import { CompanyOrdersFiltersDialog, filtersIcon } from './company_orders_filters_dialog';
import { IncomesChart } from './incomes_chart';
import './company_dashboard_screen.css';

const background = '/assets/images/company-dashboard-background.png';
const companyIcon = '/assets/images/company-icon.png';

/**
 * The value can be read only once status is 'done'; a failure carries no reason, as the rejection
 * is dropped.
 */
type Settled<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

/**
 * Turns a promise into render state. A missing promise reads as pending, and a rejection becomes
 * 'failed' rather than an unhandled error.
 */
function useSettled<T>(promise: Promise<T> | null | undefined): Settled<T> {
  // The outcome is stored with the promise it came from, so the render below can tell whether it
  // still applies.
  const [state, setState] = useState<{ promise: unknown; settled: Settled<T> }>({
    promise: null,
    settled: { status: 'pending' },
  });
  useEffect(() => {
    if (!promise) return;
    // Stops a replaced promise from writing state. If B replaced A and settled first, a late A
    // would otherwise overwrite B's outcome, and the hook would fall back to pending for good.
    let live = true;
    promise.then(
      (value) => live && setState({ promise, settled: { status: 'done', value } }),
      () => live && setState({ promise, settled: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  // When the promise changes from A to B, state still holds A's outcome for that render; comparing
  // the two gives pending instead of showing A's value as B's.
  return state.promise === promise ? state.settled : { status: 'pending' };
}

/** The top-left corner of the view bearing the key, on the screen. */
export function getWidgetPosition(key: RefObject<HTMLElement | null>): { x: number; y: number } {
  const rect = key.current?.getBoundingClientRect();
  // Viewport pixels, or 0, 0 while nothing is mounted under the key.
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
}

/** The signed-in company's home: balances and incomes, and its orders of the chosen period. */
export const CompanyDashboardScreen = observer(function CompanyDashboardScreen(props: {
  /**
   * Reaches the order cards through a context, since the list in between takes no props.
   */
  orderPages: CompanyOrderPages;
}) {
  const controller = useCompanyDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.initState()), [controller]);
  const store = useApplicationStore();
  const company = store.companyStore;
  // A missing or empty address and the settings' placeholder all give the bundled icon; the drawer
  // is handed the address as it stands.
  const avatar =
    !company.avatarUrl || company.avatarUrl === settings.placeholderAvatarUrl
      ? companyIcon
      : company.avatarUrl;
  // A new promise here empties the chart area until it settles, which unmounts the chart and drops
  // any state local to it; a failed one leaves the area empty.
  const incomes = useSettled<IncomesMap>(controller.incomesFuture);
  const currency = company.currency ?? '';

  const showFiltersDialog = async () => {
    // Measured at the tap, before the dialog opens, and not followed afterwards.
    const position = getWidgetPosition(controller.filterIconKey);
    const arabic = store.locale === 'ar';
    const filter = await showGeneralDialog<CompanyFilter>(
      (t, close) => (
        <CompanyOrdersFiltersDialog
          current={controller.selectedFilter}
          position={position}
          arabic={arabic}
          t={t}
          onClose={close}
        />
      ),
      { transitionMs: 200, barrierColor: 'rgba(0, 0, 0, 0.35)', testId: 'company-filters-layer' },
    );
    // Undefined means the dialog closed without a choice, so the current filter stays. The
    // explicit comparison still lets a falsy filter value through.
    if (filter !== undefined) controller.setSelectedFilter(filter);
  };

  // IonContent's own scrolling is off because the order list scrolls in its own box, which the
  // virtualizer watches.
  return (
    <IonPage data-testid="company-dashboard-screen">
      <Scaffold drawer={<CompanyDrawer avatarUrl={company.avatarUrl} onClose={() => undefined} />}>
        <IonContent fullscreen scrollY={false}>
          <div
            className="tidra-company-dashboard"
            style={{ backgroundImage: `url(${background})` }}
          >
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={avatar}
              transparentBackground
              onMenuTap={() => undefined}
              titleColor="#ffffff"
              iconColor="#ffffff"
              isBack={false}
            />
            <div
              className="tidra-company-dashboard-chart"
              data-testid="chart-area"
              style={{ width: sw(335), height: sh(328) }}
            >
              {incomes.status === 'done' && (
                <IncomesChart
                  incomes={incomes.value}
                  balance={company.balanceStore.balance}
                  currency={currency}
                  mysqlId={company.mysqlId}
                  onChange={(date, type) => controller.setIncomeChart(date, type)}
                />
              )}
            </div>
            <div
              className="tidra-company-dashboard-heading"
              style={{ paddingInline: sw(12.5), height: sh(40) }}
            >
              <span style={{ fontSize: sp(15), fontWeight: 700 }}>{S.current.orders}</span>
              <button
                type="button"
                ref={controller.filterIconKey as RefObject<HTMLButtonElement>}
                data-testid="sort-button"
                aria-label={S.current.sortBy}
                style={{ width: sw(24), height: sw(24) }}
                onClick={() => void showFiltersDialog()}
              >
                <img src={filtersIcon} alt="" />
              </button>
            </div>
            <CompanyOrderPagesContext.Provider value={props.orderPages}>
              <CompanyOrderList />
            </CompanyOrderPagesContext.Provider>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});

/** The company's orders of the chosen period, sorted; only the cards in view are built. */
const CompanyOrderList = observer(function CompanyOrderList() {
  const controller = useCompanyDashboardController();
  const store = useApplicationStore();
  const ordersStore = store.companyStore.ordersStore;
  const status = ordersStore.status;
  const orders = ordersStore.orders;

  // Stands above the early returns because hooks must run in the same order on every render. It
  // runs again whenever the status or the orders array changes, but acts only when ready.
  useEffect(() => {
    // The rate-app prompt shared with the customer dashboard, given the whole list.
    if (status === 'ready') void checkRateAppPrompt(store.context.platform, orders);
  }, [status, orders, store]);

  // Idle counts as loading, so the time before a read begins is not shown as an empty list.
  if (status === 'idle' || status === 'loading') {
    return (
      <div className="tidra-company-dashboard-message">
        <IonSpinner data-testid="orders-spinner" color="light" />
      </div>
    );
  }
  if (status === 'failed') {
    // A failed read is told apart from an empty list.
    return (
      <div className="tidra-company-dashboard-message" data-testid="orders-error" role="alert">
        {S.current.ordersNotLoaded}
      </div>
    );
  }
  // With no income type chosen, the period is monthly.
  return (
    <ShownOrders
      orders={orders}
      type={controller.selectedIncomeType ?? IncomeType.monthly}
      date={controller.selectedDate}
      filter={controller.selectedFilter}
    />
  );
});

/** The listed orders: the period's, sorted, one card each with its gap. */
export function ShownOrders(props: {
  orders: readonly OrderRecord[];
  type: IncomeType;
  date: Date | undefined;
  filter: CompanyFilter;
}) {
  const { orders, type, date, filter } = props;
  // Scrolling renders this component again, so the filtering and sorting are memoized. Inputs are
  // compared by identity: a changed list must arrive as a new array to be picked up. Without a
  // date, the period is taken around the moment of computing.
  const shown = useMemo(
    () => sortCompanyOrders(ordersInPeriod(orders, type, date ?? new Date()), filter),
    [orders, type, date, filter],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    // A height in pixels used until a row is measured: 50 unmeasured orders make a 5000px list,
    // with the third row starting at 200.
    estimateSize: () => 100,
    overscan: 4,
    // The first frame already holds the cards in view, before the list's box is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeLaidOutRect,
    // Keyed by order, not index, so a row and its measured height follow the order when the filter
    // re-sorts the list. Ids must be unique among the shown orders.
    getItemKey: (index) => shown[index]!.order_id,
  });
  // The inner box takes the full list height so the scrollbar is right, while the built rows are
  // moved into place by their start offset. Each row's gap is padding, not margin, so it counts in
  // the measured height; data-index tells measureElement which row it was given.
  return (
    <div
      ref={scroller}
      className="tidra-company-dashboard-list"
      data-testid="orders-list"
      style={{ paddingInline: sw(12.5) }}
    >
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={list.measureElement}
            className="tidra-company-dashboard-row"
            style={{ transform: `translateY(${item.start}px)`, paddingBottom: sh(5) }}
          >
            <CompanyOrderCards order={shown[item.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}
