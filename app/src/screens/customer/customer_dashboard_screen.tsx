import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useCustomerDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { startOnce } from '../common/start_once';

export const CustomerDashboardScreen = observer(function CustomerDashboardScreen() {
  const controller = useCustomerDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.init()), [controller]);
  return <PlaceholderScreen title={S.current.dashboard} testId="customer-dashboard-screen" />;
});
