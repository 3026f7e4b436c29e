import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const CustomerProfileEditScreen = observer(function CustomerProfileEditScreen() {
  return <PlaceholderScreen title={S.current.profile} testId="customer-profile-edit-screen" />;
});
