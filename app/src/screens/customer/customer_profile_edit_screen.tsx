import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../placeholder_screen';

export const CustomerProfileEditScreen = observer(function CustomerProfileEditScreen() {
  return <PlaceholderScreen title={S.current.profile} testId="customer-profile-edit-screen" />;
});
