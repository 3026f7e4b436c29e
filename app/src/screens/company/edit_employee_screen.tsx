import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const EditEmployeeScreen = observer(function EditEmployeeScreen(props: {
  employeeId: string;
}) {
  return (
    <PlaceholderScreen title={S.current.editEmployee} testId="edit-employee-screen">
      <p data-testid="edit-employee-screen-employeeId">{String(props.employeeId)}</p>
    </PlaceholderScreen>
  );
});
