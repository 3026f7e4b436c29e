import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

/** A company's own shop page, opened by its shared link. */
export const OrderShopScreen = observer(function OrderShopScreen(props: { companyId: string }) {
  return (
    <PlaceholderScreen title={S.current.selectPackage} testId="order-shop-screen">
      <p data-testid="order-shop-company">{props.companyId}</p>
    </PlaceholderScreen>
  );
});
