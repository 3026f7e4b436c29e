/*
 * Shows one web address under the customer's header and, in payment mode, ties leaving the page to
 * confirming the payment. A single PaymentConfirmation, made at mount, serves every route: a
 * finished success page confirms and stays open, while the header icon and the system back confirm
 * and then pop the screen with the resulting status. A ref shared by those routes keeps a second
 * tap from popping twice. Outside payment mode nothing is confirmed, and the header either goes
 * back or belongs to the side menu.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { PaymentConfirmation } from '../../controllers/customer/payment_confirmation';
import { isPaymentSuccessPage } from '../../controllers/customer/payment_confirmation';
import { S } from '../../generated/l10n';
import { WebView } from '../../platform/web_view';
import { presentAlert } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import { sh } from '../../theme/scale';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { Scaffold } from '../../widgets/scaffold';
import { logger } from '../../util/logger';
import { webAddress } from '../common/web_view_page';

export interface CustomerWebViewScreenProps {
  url: string;
  /** Payment mode: the hosted payment page of an order. */
  isPayment: boolean;
  /** Back mode: the header's back icon closes the page. */
  showBack: boolean;
  /** Absent: "DASHBOARD". */
  title?: string;
  orderId?: string | null;
  companyPhoneNumber?: string | null;
  packageTitle?: string | null;
  orderDocId?: string | null;
}

/** A web page under the customer's header: the terms and privacy pages and the payment page. */
export const CustomerWebViewScreen = observer(function CustomerWebViewScreen(
  props: CustomerWebViewScreenProps,
) {
  const store = useApplicationStore();
  // Made once from the first render's props, so its failure count and progress survive re-renders.
  // The alert is not awaited, so confirming does not wait for the customer to dismiss it.
  const [confirmation] = useState(
    () =>
      new PaymentConfirmation(props, {
        markPlaced: (id) => store.services.orders.markPlaced(id),
        session: store.services.session,
        reportFailure: () =>
          void presentAlert({
            header: S.current.An_error_occurred,
            message: S.current.paymentNotConfirmed,
            buttons: [S.current.ok],
          }).catch((error: unknown) => logger.warn('payment failure alert', error)),
      }),
  );
  // The address is checked once at mount. A null result leaves the white body empty, but the
  // header stays, so the page can still be left.
  const [address] = useState(() => {
    const checked = webAddress(props.url);
    if (checked === null) logger.info('web view: not a web address');
    return checked;
  });
  const [, rebuild] = useState(0);
  const closing = useRef(false);

  /** Confirms, then (with redirect) closes returning the payment's state. */
  const placeOrder = async (redirect = true) => {
    // The count is compared rather than tested for zero, so an old failure does not block a later
    // success: 1 before and 1 after closes the page, 1 before and 2 after keeps it open.
    const failedBefore = confirmation.failures;
    const status = await confirmation.confirm();
    // A failed status write keeps the page open; the next tap confirms again.
    if (!redirect || confirmation.failures !== failedBefore || closing.current) return;
    // Set before the pop is awaited: a second tap whose confirm ends meanwhile then returns above
    // instead of popping the page underneath.
    closing.current = true;
    await NavigationService.pop(status);
  };

  // System back on the payment page answers like the back icon, so a capture is never lost.
  const placeOrderRef = useRef(placeOrder);
  // Refreshed on each render, so the listener below can stay registered and still call the newest
  // placeOrder.
  placeOrderRef.current = placeOrder;
  useEffect(() => {
    if (!props.isPayment) return;
    const onBack = (event: Event) => {
      // Ionic runs the highest priority handler first. 20 beats the router outlet's own back at 0
      // and yields to open overlays at 100.
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(20, () => void placeOrderRef.current(true));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [props.isPayment]);

  const withBack = props.isPayment || props.showBack;
  const onIconTap = () => {
    if (props.isPayment) void placeOrder(true);
    else if (props.showBack) void NavigationService.pop();
  };
  // Payment mode has no side menu. Elsewhere the counter's value is never read; raising it just
  // renders the screen again once the drawer closes.
  const drawer = props.isPayment ? undefined : (
    <CustomerDrawer avatarUrl="" onClose={() => rebuild((n) => n + 1)} />
  );

  return (
    <IonPage data-testid="customer-web-view-screen" data-payment={String(props.isPayment)}>
      <Scaffold drawer={drawer}>
        <IonContent fullscreen scrollY={false}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <CustomAppBar2
              title={props.title ?? S.current.dashboard}
              transparentBackground
              onMenuTap={onIconTap}
              titleColor="#0a2a5e"
              iconColor="#0a2a5e"
              isBack={withBack}
            />
            <div style={{ height: sh(8) }} />
            <div style={{ flex: 1, background: '#ffffff' }} data-testid="customer-web-view-body">
              {address !== null && (
                <WebView
                  url={address}
                  testId="customer-web-view-screen-frame"
                  onPageFinished={(url) => {
                    // Passing false confirms without closing, so the customer can read the success
                    // page and leave with the back icon.
                    if (isPaymentSuccessPage(url)) void placeOrder(false);
                  }}
                />
              )}
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
