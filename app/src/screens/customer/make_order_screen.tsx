import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../placeholder_screen';

export const MakeOrderScreen = observer(function MakeOrderScreen(props: {
  pickLocationOnly: boolean;
}) {
  return (
    <PlaceholderScreen title={S.current.orderNow} testId="make-order-screen">
      <p data-testid="make-order-screen-pickLocationOnly">{String(props.pickLocationOnly)}</p>
    </PlaceholderScreen>
  );
});
