/*
 * Shows a placeholder page under the localized employees title; it loads no data and handles no
 * input.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const EmployeesManagementScreen = observer(function EmployeesManagementScreen() {
  return <PlaceholderScreen title={S.current.employees} testId="employees-management-screen" />;
});
