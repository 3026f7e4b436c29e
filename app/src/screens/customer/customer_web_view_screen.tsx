import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { WebViewPage } from '../common/web_view_page';

export interface CustomerWebViewScreenProps {
  url: string;
  /** Payment mode: the hosted payment page of an order. */
  isPayment: boolean;
  /** Back mode: the header's back icon closes the page. */
  showBack: boolean;
  /** Absent: "DASHBOARD". */
  title?: string;
}

/** A web page under the customer's header: the terms and privacy pages and the payment page. */
export const CustomerWebViewScreen = observer(function CustomerWebViewScreen(
  props: CustomerWebViewScreenProps,
) {
  const withBack = props.isPayment || props.showBack;
  return (
    <WebViewPage
      url={props.url}
      title={props.title ?? S.current.dashboard}
      testId="customer-web-view-screen"
      onBack={withBack ? () => void NavigationService.pop() : undefined}
    />
  );
});
