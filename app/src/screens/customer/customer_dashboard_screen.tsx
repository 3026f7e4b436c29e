/*
 * Builds the customer's home page inside a scaffold with a drawer: app bar, orders heading with
 * the sort button, sponsored banner, order list and the button that starts a new order. One
 * dashboard controller is handed down to these parts, and its `isDialogVisible` flag is the shared
 * state behind the veil. A menu tap raises that flag and the drawer's closing lowers it. While the
 * controller reports a pending order, the order summary takes the place of the whole page.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { useCustomerDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { sp, sw } from '../../theme/scale';
import { CustomAppBar2, defaultAvatar } from '../../widgets/custom_app_bar2';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { Scaffold, useScaffold } from '../../widgets/scaffold';
import { startOnce } from '../common/start_once';
import { CustomerDashboardBanner } from './customer_dashboard_banner';
import { bottomBarHeight, CustomerOrdersList } from './customer_orders_list';
import { filtersIcon, showFiltersDialog } from './filters_dialog';
import { OrderSummary } from './order_summary';
import { SelectOrderTypeScreen } from './select_order_type_screen';
import './customer_dashboard_screen.css';

export const newOrderIcon = '/assets/images/new-order-icon.png';

// However the drawer closes (its own close, back, a tap beside it), the veil goes with it.
function DrawerVeilSync({ controller }: { controller: CustomerDashboardController }) {
  // The open state comes from the surrounding scaffold, so this component has to be rendered
  // inside it; with no scaffold the drawer counts as closed.
  const scaffold = useScaffold();
  // Holds the open state of the previous run, so that only a change from open to closed lowers the
  // veil. Without it the first run, with the drawer still closed, would clear the flag too.
  const wasOpen = useRef(false);
  const open = scaffold?.isDrawerOpen ?? false;
  useEffect(() => {
    if (wasOpen.current && !open) controller.setIsDialogVisible(false);
    // Has to follow the comparison: set before it, `wasOpen` would equal `open` and the test above
    // could not hold.
    wasOpen.current = open;
  }, [open, controller]);
  return null;
}

/** The dimming layer over the page while the drawer or a dialog is open; it takes the taps. */
const DashboardVeil = observer(function DashboardVeil({
  controller,
}: {
  controller: CustomerDashboardController;
}) {
  if (!controller.isDialogVisible) return null;
  return <div className="tidra-dashboard-veil" data-testid="dashboard-veil" />;
});

const OrdersRow = observer(function OrdersRow({
  controller,
}: {
  controller: CustomerDashboardController;
}) {
  const icon = useRef<HTMLButtonElement>(null);
  // The dialog gets the current filter and the button's element. An undefined result means nothing
  // was chosen, and the filter then stays as it was. The filter is read at the tap, not while
  // rendering.
  const openSort = async () => {
    const chosen = await showFiltersDialog(controller.selectedFilter, controller, icon.current);
    if (chosen !== undefined) controller.setSelectedFilter(chosen);
  };
  return (
    <div
      className="tidra-dashboard-orders-row"
      style={{ paddingInline: sw(26), paddingBlock: sw(10) }}
    >
      <h2 className="tidra-dashboard-orders-title" style={{ fontSize: sp(18) }}>
        {S.current.orders}
      </h2>
      <button
        ref={icon}
        type="button"
        className="tidra-dashboard-sort"
        data-testid="sort-icon"
        aria-label="sort"
        style={{ width: sw(25), height: sw(22) }}
        onClick={() => void openSort()}
      >
        <img src={filtersIcon} alt="" />
      </button>
    </div>
  );
});

/** The signed-in customer's home: orders, banner and the new-order button. */
export const CustomerDashboardScreen = observer(function CustomerDashboardScreen() {
  const controller = useCustomerDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.init()), [controller]);
  const customer = useApplicationStore().customerStore;

  // Has to stay below the hooks: leaving before them would change how many hooks run from one
  // render to the next, which React does not allow.
  if (controller.hasPendingOrder) return <OrderSummary />;

  const avatarUrl = customer.avatarUrl;
  // Null and the empty string both fall back to the default picture for the app bar; the drawer is
  // given the raw value instead.
  const avatar = avatarUrl !== null && avatarUrl !== '' ? avatarUrl : defaultAvatar;
  const closeDrawer = () => controller.setIsDialogVisible(false);
  return (
    <IonPage data-testid="customer-dashboard-screen" className="tidra-customer-dashboard">
      <Scaffold drawer={<CustomerDrawer avatarUrl={avatarUrl} onClose={closeDrawer} />}>
        <DrawerVeilSync controller={controller} />
        <CustomAppBar2
          title={S.current.dashboard}
          avatar={avatar}
          transparentBackground={false}
          // The drawer opens in this frame; the veil follows in the next.
          onMenuTap={() => requestAnimationFrame(() => controller.setIsDialogVisible(true))}
          titleColor="#ffffff"
          iconColor="#ffffff"
          isBack={false}
        />
        <OrdersRow controller={controller} />
        <CustomerDashboardBanner controller={controller} />
        <CustomerOrdersList controller={controller} />
        <div
          className="tidra-dashboard-bottom-bar"
          style={{ height: sw(bottomBarHeight) }}
          data-testid="dashboard-bottom-bar"
        >
          <button
            type="button"
            className="tidra-dashboard-new-order"
            data-testid="new-order-button"
            aria-label="new order"
            style={{ width: sw(62), height: sw(62) }}
            onClick={() => void NavigationService.push({ component: SelectOrderTypeScreen })}
          >
            <img src={newOrderIcon} alt="" />
          </button>
        </div>
        <DashboardVeil controller={controller} />
      </Scaffold>
    </IonPage>
  );
});
