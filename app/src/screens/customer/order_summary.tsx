/*
 * Presents the composed order for a last check and places it. One OrderSummaryState, made at mount
 * and given the customer store, supplies the labels, quantity, wallet and totals, and the controls
 * call its methods rather than keeping values of their own. ORDER NOW runs makeOrder, for which
 * openPaymentPage is handed in as the way to show the hosted payment page. A successful order
 * replaces the customer's order store and moves to the dashboard; an unsuccessful one leaves the
 * summary in place.
 */
import { IonCheckbox, IonContent, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  OrderSummaryState,
  type OrderSummaryDeps,
  type PaymentPageArgs,
} from '../../controllers/customer/order_summary_state';
import { S } from '../../generated/l10n';
import { PaymentMethod } from '../../models/payment_method';
import { NavigationService } from '../../services/navigation_service';
import { OrderStore } from '../../stores/order_store';
import { sh, sp, sw } from '../../theme/scale';
import { parseCurrencyDisplay } from '../../util/to_currency';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { Scaffold } from '../../widgets/scaffold';
import { ChangeCompanyApprove } from './change_company_approve';
import { CustomerWebViewScreen, type CustomerWebViewScreenProps } from './customer_web_view_screen';
import { OrderDetailsWidget } from './order_details_widget';
import { PaymentMethodWidget } from './payment_method_widget';
import { Bidi } from '../../widgets/bidi';

/** The payment page over the summary; answers what the page closes with. */
export function openPaymentPage(args: PaymentPageArgs): Promise<unknown> {
  // The satisfies check catches a missing or misspelled prop here, where the push call might not.
  // With isPayment true the header already has its back icon, and tapping it confirms the payment
  // first, so showBack can stay false.
  const props = {
    url: args.url,
    isPayment: true,
    showBack: false,
    title: 'PAYMENT',
    orderId: args.orderId,
    companyPhoneNumber: args.companyPhoneNumber,
    packageTitle: args.packageTitle,
    orderDocId: args.orderDocId,
  } satisfies CustomerWebViewScreenProps;
  // The string is the status that CustomerWebViewScreen passes to pop after confirming. The
  // function's return type is unknown, so a caller has to check the value before using it.
  return NavigationService.push<string>({ component: CustomerWebViewScreen, props });
}

/**
 * Whatever is given here replaces the matching default one by one; entries left out keep the app's
 * own services.
 */
export interface OrderSummaryProps {
  /** Tests hand in the web API clients and the page opener. */
  deps?: Partial<OrderSummaryDeps>;
}

/**
 * Shared by the cards below. Those that need a flex layout spread it first and add their own keys
 * after it, because later keys win.
 */
const card: CSSProperties = {
  background: '#ffffff',
  borderRadius: sw(16),
  padding: sw(16),
  margin: `${sh(8)} ${sw(20)}`,
  boxShadow: '0 4px 18px rgba(10, 42, 94, 0.1)',
};
/**
 * Aligned to the start rather than the left, so headings follow the reading direction in Arabic.
 */
const heading: CSSProperties = {
  margin: `${sh(14)} ${sw(24)} ${sh(4)}`,
  fontSize: sp(15),
  fontWeight: 700,
  color: '#0a2a5e',
  textAlign: 'start',
};
/**
 * Holds no colours, since Edit and Cancel each add their own. The quantity buttons override the
 * padding after the spread to stay narrow.
 */
const smallButton: CSSProperties = {
  border: 0,
  borderRadius: sw(10),
  padding: `${sw(8)} ${sw(18)}`,
  fontSize: sp(13),
  fontWeight: 700,
};

function Heading({ children }: { children: ReactNode }) {
  return <h2 style={heading}>{children}</h2>;
}

/** The composed order with its totals, the way to pay and ORDER NOW. */
export const OrderSummary = observer(function OrderSummary({ deps }: OrderSummaryProps) {
  const store = useApplicationStore();
  const customer = store.customerStore;
  // Kept in state so that the quantity, payment method and consent survive re-renders; a new
  // object on each render would reset them. The deps are spread last, which is what lets them
  // override the defaults above them.
  const [state] = useState(() => {
    const made = new OrderSummaryState({
      openPaymentPage,
      orders: store.services.orders,
      session: store.services.session,
      preferences: store.context.platform.preferences,
      // The toast method is named for warnings, so the success flag has to go with the message.
      successToast: (message) =>
        store.services.globalToast.notificationWarningToast({ message, success: true }),
      ...deps,
    });
    // Called before the state is first returned, so the very first render already reads a state
    // that knows the customer.
    made.didChangeDependencies(customer);
    return made;
  });
  // Drives only the blur behind the side menu: a menu tap sets it and the drawer's onClose clears
  // it. A drawer that closed without that call would leave the page blurred.
  const [menuOpen, setMenuOpen] = useState(false);
  const arabic = store.locale === 'ar';
  // Can be missing, so the address falls back to an empty string and Cancel checks it before
  // writing.
  const order = state.orderStore;
  // The empty fallback is for text joined into labels. The amount formatter gets the state's own
  // currency instead, so it can tell a missing one apart.
  const currency = state.currency ?? '';
  // The header takes null for no picture, so an empty string is turned into null here. The drawer
  // takes the opposite form, an empty string in place of null.
  const avatar = customer.avatarUrl ? customer.avatarUrl : null;
  const reply = state.walletReply;
  // Used for its currency label alone; the amount shown comes from walletBalance. When there is no
  // first entry, the order's currency is shown.
  const walletEntry = reply?.data?.balances?.[0];
  // Three outcomes follow from the reply. While it is null a spinner shows; a reply without data
  // shows neither spinner nor wallet row; a reply with data shows the row unless the balance is 0.
  // A balance of 5 shows it, and the switch then offers that credit.
  const showWallet = reply !== null && reply.data !== null && state.walletBalance !== 0;

  // Leaves the page only when makeOrder answers true. Otherwise the composed order and the choices
  // stay as they were, so the customer can try again from the same screen.
  const orderNow = async () => {
    if (await state.makeOrder()) {
      // Replaced before navigating, so the dashboard opens with an empty order instead of the one
      // just placed.
      customer.orderStore = new OrderStore();
      void NavigationService.pushNamed('/dashboard/customer');
    }
  };

  // What shows depends on the state. The cash and online choices disappear once the method is
  // wallet, and the wallet line in the totals appears only when its amount is not 0. The subtotal
  // is written as a product, not worked out: quantity 3 with a price displayed as 5 in KWD reads
  // "3 * 5 KWD", while the total comes from the state. The wallet switch passes no value, leaving
  // the state to decide the new setting, whereas the consent box passes its new checked value.
  // ORDER NOW is disabled while loading, which blocks a second tap during an order.
  return (
    <IonPage data-testid="order-summary">
      <Scaffold
        drawer={
          <CustomerDrawer avatarUrl={customer.avatarUrl ?? ''} onClose={() => setMenuOpen(false)} />
        }
      >
        <IonContent fullscreen>
          <div
            style={{
              minHeight: '100%',
              paddingBottom: sh(30),
              background: 'url(/assets/images/order-confirm-background.png) center / cover',
              filter: menuOpen ? 'blur(3px)' : undefined,
            }}
          >
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={avatar}
              transparentBackground={false}
              onMenuTap={() => setMenuOpen(true)}
              titleColor="#ffffff"
              iconColor="#ffffff"
              isBack={false}
            />
            <Heading>{S.current.orderSummary}</Heading>
            <div style={card} data-testid="summary-order-card">
              <div style={{ display: 'flex', gap: sw(8), alignItems: 'flex-start' }}>
                <img
                  src="/assets/images/location-icon.png"
                  alt=""
                  style={{ width: sw(16), height: sw(20), objectFit: 'contain' }}
                />
                <div style={{ fontSize: sp(13) }}>
                  <div style={{ color: '#6b7a90' }}>
                    {arabic ? 'يقع المتجر في العنوان الاتي :' : 'Shop Located at :'}
                  </div>
                  <Bidi as="div" style={{ color: '#0a2a5e', fontWeight: 600 }}>
                    {order?.address ?? ''}
                  </Bidi>
                </div>
              </div>
              <OrderDetailsWidget
                iconAsset="/assets/images/vehicle-type-icon.png"
                label={S.current.vehicleType}
                value={state.vehicleLabel}
                testId="line-vehicle"
              />
              <OrderDetailsWidget
                iconAsset="/assets/images/calendar-icon.png"
                label={S.current.dateAndTime}
                value={state.dateLabel}
                testId="line-date"
              />
              <OrderDetailsWidget
                iconAsset="/assets/images/company-icon.png"
                label={arabic ? 'شركة : ' : 'Company : '}
                value={state.companyName}
                testId="line-company"
              />
              <OrderDetailsWidget
                iconAsset="/assets/images/package-icon.png"
                label={S.current.package}
                value={state.packageTitle}
                testId="line-package"
              />
              <OrderDetailsWidget
                iconAsset="/assets/images/time-icon.png"
                label={S.current.Duration}
                value={state.durationLabel}
                testId="line-duration"
              />
              <div style={{ display: 'flex', gap: sw(10), justifyContent: 'flex-end' }}>
                <button
                  type="button"
                  data-testid="summary-edit"
                  style={{ ...smallButton, background: '#e8edf4', color: '#0a2a5e' }}
                  onClick={() => void NavigationService.pop()}
                >
                  {S.current.edit}
                </button>
                <button
                  type="button"
                  data-testid="summary-cancel"
                  style={{ ...smallButton, background: '#fde7e7', color: '#b42318' }}
                  onClick={() => {
                    // Cancel clears just the company and leaves the order's other fields alone,
                    // unlike a placed order, which gets a whole new store.
                    if (order) order.company = null;
                    // Goes to the dashboard, where Edit pops back to the page that opened the
                    // summary.
                    void NavigationService.pushNamed('/dashboard/customer');
                  }}
                >
                  {S.current.cancel}
                </button>
              </div>
            </div>
            <div
              style={{
                ...card,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <span style={{ fontSize: sp(14), color: '#0a2a5e', fontWeight: 600 }}>
                {S.current.numberOfCars}
              </span>
              <span style={{ display: 'flex', alignItems: 'center', gap: sw(12) }}>
                <button
                  type="button"
                  aria-label="-"
                  data-testid="quantity-minus"
                  style={{ ...smallButton, padding: `${sw(4)} ${sw(12)}` }}
                  onClick={() => state.decrement()}
                >
                  -
                </button>
                <span data-testid="quantity" style={{ fontSize: sp(16), fontWeight: 700 }}>
                  {state.quantity}
                </span>
                <button
                  type="button"
                  aria-label="+"
                  data-testid="quantity-plus"
                  style={{ ...smallButton, padding: `${sw(4)} ${sw(12)}` }}
                  onClick={() => state.increment()}
                >
                  +
                </button>
              </span>
            </div>
            <Heading>{S.current.paymentMethods}</Heading>
            {reply === null && (
              <div style={{ textAlign: 'center' }}>
                <IonSpinner data-testid="wallet-waiting" />
              </div>
            )}
            {showWallet && (
              <div
                style={{ ...card, display: 'flex', alignItems: 'center', gap: sw(10) }}
                data-testid="wallet-row"
              >
                <img
                  src="/assets/images/price-icon.png"
                  alt=""
                  style={{ width: sw(26), height: sw(26), objectFit: 'contain' }}
                />
                <div style={{ flex: 1, fontSize: sp(13) }}>
                  <div style={{ fontWeight: 700, color: '#0a2a5e' }}>Use Tidra pay credit</div>
                  <div style={{ color: '#6b7a90' }} data-testid="wallet-available">
                    {`Available credit ${state.walletBalance} ${walletEntry?.currency ?? currency}`}
                  </div>
                </div>
                <IonToggle
                  data-testid="wallet-switch"
                  checked={state.useWallet}
                  onIonChange={() => state.walletBalancePay()}
                  aria-label="Use Tidra pay credit"
                />
              </div>
            )}
            {state.paymentMethod !== PaymentMethod.wallet && (
              <div style={{ display: 'flex', gap: sw(12), margin: `${sh(8)} ${sw(20)}` }}>
                <PaymentMethodWidget
                  onTap={() => state.setPaymentMethod(PaymentMethod.cash)}
                  selectedMethod={state.paymentMethod}
                  method={PaymentMethod.cash}
                  label={S.current.cash}
                />
                <PaymentMethodWidget
                  onTap={() => state.setPaymentMethod(PaymentMethod.online)}
                  selectedMethod={state.paymentMethod}
                  method={PaymentMethod.online}
                  label={`${S.current.online} ${S.current.payment}`}
                />
              </div>
            )}
            <Heading>{S.current.orderSummary}</Heading>
            <div style={card} data-testid="totals-card">
              <OrderDetailsWidget
                label={S.current.subtotal}
                value={`${state.quantity} * ${parseCurrencyDisplay(state.price, state.currency)} ${currency}`}
                spaceBetween
                testId="line-subtotal"
              />
              {state.fromWallet !== 0 && (
                <OrderDetailsWidget
                  label={S.current.fromWallet}
                  value={`- ${state.fromWallet} ${currency}`}
                  redValue
                  spaceBetween
                  testId="line-from-wallet"
                />
              )}
              <OrderDetailsWidget
                label={S.current.total}
                value={`${parseCurrencyDisplay(state.total, state.currency)} ${currency}`}
                spaceBetween
                testId="line-total"
              />
            </div>
            <label
              style={{
                display: 'flex',
                gap: sw(10),
                alignItems: 'flex-start',
                margin: `${sh(8)} ${sw(24)}`,
              }}
            >
              <IonCheckbox
                data-testid="consent"
                checked={state.approveCompanyChange}
                onIonChange={(event) => state.setApproveCompanyChange(event.detail.checked)}
                aria-label="consent"
              />
              <ChangeCompanyApprove />
            </label>
            <div style={{ margin: `${sh(12)} ${sw(20)}` }}>
              <button
                type="button"
                data-testid="order-now"
                disabled={state.loading}
                onClick={() => void orderNow()}
                style={{
                  width: '100%',
                  border: 0,
                  borderRadius: sw(14),
                  padding: sw(14),
                  background: 'linear-gradient(135deg, #2b7de9, #0a2a5e)',
                  color: '#ffffff',
                  fontSize: sp(15),
                  fontWeight: 700,
                  opacity: state.loading ? 0.7 : 1,
                }}
              >
                {state.loading ? <IonSpinner name="crescent" color="light" /> : S.current.orderNow}
              </button>
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
