import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const PackagesManagementScreen = observer(function PackagesManagementScreen() {
  return <PlaceholderScreen title={S.current.packages} testId="packages-management-screen" />;
});
