import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const OrderDetailsScreen = observer(function OrderDetailsScreen(props: { orderId: string }) {
  return (
    <PlaceholderScreen title={S.current.orderSummary} testId="order-details-screen">
      <p data-testid="order-details-screen-orderId">{String(props.orderId)}</p>
    </PlaceholderScreen>
  );
});
