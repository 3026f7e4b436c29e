import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const CustomerOrderTrackScreen = observer(function CustomerOrderTrackScreen(props: {
  orderId: string;
}) {
  return (
    <PlaceholderScreen title={S.current.trackingOrder} testId="customer-order-track-screen">
      <p data-testid="customer-order-track-screen-orderId">{String(props.orderId)}</p>
    </PlaceholderScreen>
  );
});
