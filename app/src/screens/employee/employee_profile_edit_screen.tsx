import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const EmployeeProfileEditScreen = observer(function EmployeeProfileEditScreen() {
  return <PlaceholderScreen title={S.current.profile} testId="employee-profile-edit-screen" />;
});
