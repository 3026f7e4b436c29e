import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../placeholder_screen';

export const CompanyDashboardScreen = observer(function CompanyDashboardScreen() {
  return <PlaceholderScreen title={S.current.dashboard} testId="company-dashboard-screen" />;
});
