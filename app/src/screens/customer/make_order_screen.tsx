import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { logger } from '../../util/logger';

export const MakeOrderScreen = observer(function MakeOrderScreen(props: {
  pickLocationOnly: boolean;
}) {
  return (
    <PlaceholderScreen title={S.current.orderNow} testId="make-order-screen">
      <p data-testid="make-order-screen-pickLocationOnly">{String(props.pickLocationOnly)}</p>
    </PlaceholderScreen>
  );
});

/** Opens the order wizard on top of the current screen. */
export function openNewOrder(_context?: unknown): void {
  NavigationService.pushNamed('/orders/new').catch((error: unknown) =>
    logger.info('openNewOrder', error),
  );
}
