import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useCustomerDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import { useApplicationStore } from '../../controllers/app_context';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { DashboardPlaceholder } from '../common/dashboard_placeholder';
import { startOnce } from '../common/start_once';
import { OrderSummary } from './order_summary';

export const CustomerDashboardScreen = observer(function CustomerDashboardScreen() {
  const controller = useCustomerDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.init()), [controller]);
  const customer = useApplicationStore().customerStore;
  const avatar = customer.avatarUrl === '' ? null : customer.avatarUrl;
  // While an order is being composed the whole dashboard is its summary.
  if (controller.hasPendingOrder) return <OrderSummary />;
  return (
    <DashboardPlaceholder
      title={S.current.dashboard}
      testId="customer-dashboard-screen"
      avatar={avatar}
      transparentBackground={false}
      drawer={(onClose) => <CustomerDrawer avatarUrl={customer.avatarUrl} onClose={onClose} />}
    />
  );
});
