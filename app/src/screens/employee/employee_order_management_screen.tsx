import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const EmployeeOrderManagementScreen = observer(
  function EmployeeOrderManagementScreen(props: { orderId: string }) {
    return (
      <PlaceholderScreen title={S.current.manageOrder} testId="employee-order-management-screen">
        <p data-testid="employee-order-management-screen-orderId">{String(props.orderId)}</p>
      </PlaceholderScreen>
    );
  },
);
