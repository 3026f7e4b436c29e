import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useCompanyDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { startOnce } from '../common/start_once';

export const CompanyDashboardScreen = observer(function CompanyDashboardScreen() {
  const controller = useCompanyDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.initState()), [controller]);
  return <PlaceholderScreen title={S.current.dashboard} testId="company-dashboard-screen" />;
});
