import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const AddNewEmployeeScreen = observer(function AddNewEmployeeScreen() {
  return <PlaceholderScreen title={S.current.addEmployee} testId="add-new-employee-screen" />;
});
