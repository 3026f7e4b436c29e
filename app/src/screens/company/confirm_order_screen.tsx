import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { formatDate, S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { CompanyFrame } from './company_frame';
import { showOrderAlert, showWriteFailed } from './order_screen_alerts';
import {
  paddedOrderNumber,
  paymentName,
  vehicleTypeName,
  withoutFirstColon,
} from './order_screen_texts';
import { Bidi } from '../../widgets/bidi';

/**
 * Names the button whose write is running; null in the state below means neither is.
 */
type Action = 'accepting' | 'declining';

/** "dd/MM/y at Hm": 05/03/2024 at 14:07. */
export function confirmDateText(date: Date): string {
  // The date and the time are formatted apart, with the translated word placed between them, so
  // that word is never read as part of a date pattern.
  return `${formatDate(date, 'dd/MM/y')} ${S.current.at} ${formatDate(date, 'HH:mm')}`;
}

/** The package price with three decimals and the company's currency; none gives no price. */
export function confirmPriceText(price: number | null | undefined, currency: string | null) {
  // The type check, unlike a plain truth test, lets a price of 0 through as "0.000". A price of
  // 12.5 becomes "12.500", then a space and the currency; with a null currency the trailing space
  // stays.
  return typeof price === 'number' ? `${price.toFixed(3)} ${currency ?? ''}` : '';
}

/** Where a company accepts or declines an order waiting for its answer. */
export const ConfirmOrderScreen = observer(function ConfirmOrderScreen(props: {
  order?: OrderRecord | null;
}) {
  const app = useApplicationStore();
  const company = app.companyStore;
  // An absent order and a null one are treated alike from here on: no buttons, a spinner, and an
  // answer handler that does nothing.
  const order = props.order ?? null;
  const [action, setAction] = useState<Action | null>(null);
  // Set within the tap, before any wait: a second tap on either button is ignored.
  const busy = useRef(false);

  // Runs one answer from tap to navigation. There are three outcomes: a thrown error keeps the
  // user here, a false result explains itself and then leaves, and a true result leaves at once.
  const answer = async (kind: Action, status: number) => {
    // The guard reads the ref and not the action state, because this closure keeps the state of
    // the render it came from and a quick second tap would still see null.
    if (busy.current || !order) return;
    busy.current = true;
    setAction(kind);
    let written: boolean;
    try {
      written = await app.services.orders.answerPendingOrder(order.order_id, status);
    } catch (error) {
      // The lock and the spinner are cleared before the message is awaited, and the return skips
      // the navigation, so the company stays on this order and can try again.
      busy.current = false;
      setAction(null);
      await showWriteFailed(error);
      return;
    }
    busy.current = false;
    setAction(null);
    // False means the order had already been answered. The alert is awaited first, so the page is
    // not replaced until that call has finished.
    if (!written) {
      await showOrderAlert(S.current.orderAlreadyAnsweredTitle, S.current.orderAlreadyAnswered);
    }
    // A fresh dashboard shows the order as it now stands; the old one stays below.
    await NavigationService.replaceNamed('/dashboard/company');
  };

  // Built on each render but handed to the frame just when an order exists. Each button compares
  // the action with its own kind, so the spinner appears on the tapped one alone.
  const buttons = (
    <div className="tidra-order-buttons" style={{ paddingInline: sw(25), paddingBlock: sh(20) }}>
      <ActionButton
        testId="accept-button"
        text="ACCEPT"
        color="#03C428"
        busy={action === 'accepting'}
        onTap={() => void answer('accepting', OrderStatus.placed)}
      />
      <ActionButton
        testId="decline-button"
        text="DECLINE"
        color="#F20606"
        busy={action === 'declining'}
        onTap={() => void answer('declining', OrderStatus.declined)}
      />
    </div>
  );

  return (
    <CompanyFrame testId="confirm-order-screen" overlay={order ? buttons : undefined}>
      {order ? (
        <ConfirmOrderContent order={order} currency={company.currency} />
      ) : (
        <IonSpinner data-testid="confirm-order-spinner" style={{ alignSelf: 'center' }} />
      )}
    </CompanyFrame>
  );
});

/**
 * Here busy changes the drawing and nothing else: the button stays enabled, and repeated taps are
 * turned away by the handler's ref.
 */
function ActionButton(props: {
  testId: string;
  text: string;
  color: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tidra-order-button"
      data-testid={props.testId}
      style={{ background: props.color, width: sw(140), height: sh(45), fontSize: sp(15) }}
      onClick={props.onTap}
    >
      {props.busy ? (
        <IonSpinner name="crescent" data-testid={`${props.testId}-spinner`} />
      ) : (
        props.text
      )}
    </button>
  );
}

function ConfirmOrderContent({ order, currency }: { order: OrderRecord; currency: string | null }) {
  const customer = order.customer;
  const lines: [string, string, string, string][] = [
    [
      'vehicle',
      'vehicle-type-icon.png',
      withoutFirstColon(S.current.vehicleType),
      vehicleTypeName(order.package.vehicle_type),
    ],
    [
      'package',
      'package-icon.png',
      withoutFirstColon(S.current.package),
      order.package.title ?? '',
    ],
    [
      'payment',
      'payment-method-icon.png',
      S.current.Paymentmethod,
      paymentName(order.payment_method, S.current.Cashondelivery),
    ],
    [
      'date',
      'calendar-icon.png',
      withoutFirstColon(S.current.dateAndTime),
      confirmDateText(order.date),
    ],
    ['price', 'price-icon.png', S.current.Price, confirmPriceText(order.package.price, currency)],
  ];
  return (
    <div style={{ paddingInline: sw(25), paddingTop: sh(10) }}>
      <div className="tidra-order-customer" data-testid="customer-block">
        <img
          className="avatar"
          src={customer.avatar_url || undefined}
          alt=""
          style={{ width: sw(70), height: sw(70), marginInlineEnd: sw(15) }}
        />
        <div className="lines" style={{ fontSize: sp(13), width: sw(220) }}>
          <strong data-testid="customer-name" style={{ fontSize: sp(16) }}>
            <Bidi>{`${customer.first_name ?? ''} ${customer.last_name ?? ''}`}</Bidi>
          </strong>
          <Bidi as="span" data-testid="customer-locality" style={{ whiteSpace: 'pre' }}>
            {order.locality ?? ' '}
          </Bidi>
          <Bidi as="span" ltr data-testid="customer-phone">
            {customer.phone_number ?? ''}
          </Bidi>
          <Bidi as="span" data-testid="customer-address">
            {order.address ?? ''}
          </Bidi>
        </div>
      </div>
      <div className="tidra-order-block" style={{ marginTop: sh(30), gap: sh(16) }}>
        <div className="tidra-order-number" data-testid="order-number" style={{ fontSize: sp(18) }}>
          {`${S.current.orderN}     ${paddedOrderNumber(order.order_number)}`}
        </div>
        {lines.map(([key, icon, label, value]) => (
          <div className="tidra-order-line" key={key} data-testid={`line-${key}`}>
            <img
              src={`/assets/images/${icon}`}
              alt=""
              style={{ width: sw(22), height: sw(22), marginInlineEnd: sw(12) }}
            />
            <span className="label" data-testid={`label-${key}`} style={{ fontSize: sp(14) }}>
              <Bidi>{label}</Bidi>
            </span>
            <span className="value" data-testid={`value-${key}`} style={{ fontSize: sp(14) }}>
              <Bidi>{value}</Bidi>
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
