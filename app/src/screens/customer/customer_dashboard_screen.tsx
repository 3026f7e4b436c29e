import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../placeholder_screen';

export const CustomerDashboardScreen = observer(function CustomerDashboardScreen() {
  return <PlaceholderScreen title={S.current.dashboard} testId="customer-dashboard-screen" />;
});
