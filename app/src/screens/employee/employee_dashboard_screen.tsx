import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../placeholder_screen';

export const EmployeeDashboardScreen = observer(function EmployeeDashboardScreen() {
  return <PlaceholderScreen title={S.current.dashboard} testId="employee-dashboard-screen" />;
});
