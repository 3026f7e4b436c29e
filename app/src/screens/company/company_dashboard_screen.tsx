import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useCompanyDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import { useApplicationStore } from '../../controllers/app_context';
import { settings } from '../../settings';
import { CompanyDrawer } from '../../widgets/company_drawer';
import { DashboardPlaceholder } from '../common/dashboard_placeholder';
import { startOnce } from '../common/start_once';

export const CompanyDashboardScreen = observer(function CompanyDashboardScreen() {
  const controller = useCompanyDashboardController();
  // The dashboard's start runs the controller's set-up once per page.
  useEffect(() => startOnce(controller, () => controller.initState()), [controller]);
  const company = useApplicationStore().companyStore;
  const logo = company.avatarUrl === settings.placeholderAvatarUrl ? null : company.avatarUrl;
  return (
    <DashboardPlaceholder
      title={S.current.dashboard}
      testId="company-dashboard-screen"
      avatar={logo}
      transparentBackground
      drawer={(onClose) => <CompanyDrawer avatarUrl={company.avatarUrl} onClose={onClose} />}
    />
  );
});
