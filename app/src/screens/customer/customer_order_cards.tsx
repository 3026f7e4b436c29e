/*
 * Turns one order of the customer's dashboard into a card whose colours, footer and tap target all
 * follow from the numeric status. A record is first flattened into plain props; small pure
 * functions then map the status to a text colour, a background, a footer kind and a page, and the
 * card puts their answers together. The card as a whole is clickable, so the buttons inside it
 * stop their clicks from bubbling up and opening a page as well. Cancelling, calling and reviewing
 * go through the shared dashboard controller, and the cards hold no order state themselves.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { call, close, closeCircle, starOutline, timerOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { useCustomerDashboardController } from '../../controllers/dashboard_providers';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { formatDate, S } from '../../generated/l10n';
import { OrderStatus } from '../../models/order_status';
import type { OrderRecord } from '../../models/order_record';
import { NavigationService, type PageSpec } from '../../services/navigation_service';
import { sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { showGeneralDialog } from '../../widgets/general_dialog';
import { DoneScreen } from './done_screen';
import { OnTheWayScreen } from './on_the_way_screen';
import { ReviewDialog, type Review } from './review_dialog';
import { WorkingOnScreen } from './working_on_screen';
import './customer_order_cards.css';
import { Bidi } from '../../widgets/bidi';

/**
 * Both pictures serve as masks in FooterStatus, so only their shape counts; the colour comes from
 * the status line.
 */
export const pendingIcon = '/assets/images/pending-icon.png';
export const trackOrderIcon = '/assets/images/track-order-icon.png';

/** What one card shows, taken from its order record. */
export interface CustomerOrderCardsProps {
  companyName: string;
  /**
   * Empty when the company has no logo; the card then shows an empty logo box.
   */
  companyLogoUrl: string;
  /**
   * Passed on to the controller as it is, null included, when the call button is pressed.
   */
  companyPhone: string | null;
  packageTitle: string;
  /** The package's unit price as text; empty when the package has none. */
  packagePrice: string;
  currency: string;
  date: Date;
  /**
   * Compared as a number in ranges as well as against the named OrderStatus values, so a new
   * status code must be checked against every range below.
   */
  status: number;
  orderId: string;
  /**
   * Null leaves the order number row out of the card.
   */
  orderNumber: number | null;
  /** Null when the order has no rating. */
  rating: string | null;
  quantity: string;
}

/** A card's inputs from a record of the dashboard's read. */
export function cardPropsOf(order: OrderRecord): CustomerOrderCardsProps {
  // Flattening to strings and numbers matters for redrawing: the observer wrapper compares props
  // one by one, so a fresh record with equal text does not count as a change. The date is the
  // exception, being compared by identity. An empty rating counts as none, while a rating of 0
  // becomes "0" and counts as given. Likewise a price of 0 becomes "0" and only null gives the
  // empty text. A missing quantity reads as "1".
  const rating = order.rating;
  return {
    companyName: order.company.company_name ?? '',
    companyLogoUrl: order.company.avatar_url ?? '',
    companyPhone: order.company.phone_number ?? null,
    packageTitle: order.package.title ?? '',
    packagePrice: order.package.price === null ? '' : String(order.package.price),
    currency: order.package.currency ?? '',
    date: order.date,
    status: order.status,
    orderId: order.order_id,
    orderNumber: order.order_number,
    rating: rating === null || rating === '' ? null : String(rating),
    quantity: order.quantity === null ? '1' : String(order.quantity),
  };
}

export const cardGrey = 'rgb(166, 166, 167)';

/** Black until accepted, white while under way, grey once done or ended. */
export function cardTextColor(status: number): string {
  // These bounds must stay in step with cardGradient. For whole numbers, 10 gives black on white,
  // 11 to 19 give white on a gradient, and 20 gives grey on white; if the two drifted apart, white
  // text could land on a white card.
  if (status <= 10) return '#000000';
  if (status < 20) return '#ffffff';
  return cardGrey;
}

/** The gradient of an order under way (red to orange for a cancel request); null for white. */
export function cardGradient(status: number, arabic: boolean): string | null {
  // This test comes first, so the red pair is reached only by a status within 11 to 19. Null tells
  // the card to use plain white and the lighter shadow.
  if (status < 11 || status > 19) return null;
  const [from, to] =
    status === OrderStatus.cancelRequested
      ? ['rgb(200, 29, 29)', 'rgb(205, 106, 4)']
      : ['rgb(0, 74, 255)', 'rgb(1, 16, 77)'];
  // From the top start corner: the start is on the right in Arabic.
  return `linear-gradient(to bottom ${arabic ? 'left' : 'right'}, ${from}, ${to})`;
}

/**
 * Null stands for no footer at all, not for an empty one.
 */
export type CardFooter =
  | 'pending'
  | 'accepted'
  | 'track'
  | 'cancelRequested'
  | 'feedback'
  | 'canceled'
  | 'declined'
  | null;

/**
 * Picks the footer by the first test that matches. The cancel request is tested ahead of the 11 to
 * 19 range, because a code inside that range would otherwise be shown as 'track'. For example, 10
 * gives 'accepted', 20 gives 'feedback', and a code that matches no test gives null.
 */
export function cardFooter(status: number): CardFooter {
  if (status === 0) return 'pending';
  if (status === 1 || status === 10) return 'accepted';
  if (status === OrderStatus.cancelRequested) return 'cancelRequested';
  if (status >= 11 && status <= 19) return 'track';
  if (status >= 20 && status <= 29) return 'feedback';
  if (status === OrderStatus.canceled) return 'canceled';
  if (status === OrderStatus.declined) return 'declined';
  return null;
}

/** The screen a tap opens, or null for none. */
export function cardTapPage(status: number, orderId: string): PageSpec | null {
  // Only the done screen is told which order was tapped; the other two are opened without props.
  // The match is on exact statuses, not ranges, so a card can show the 'track' footer and still
  // have no page to open.
  if (status === OrderStatus.onTheWay) return { component: OnTheWayScreen };
  if (status === OrderStatus.washing) return { component: WorkingOnScreen };
  if (status === OrderStatus.done || status === OrderStatus.confirmed)
    return { component: DoneScreen, props: { orderId } };
  return null;
}

/** Six digits at least: 42 is "000042". */
export function orderNumberText(orderNumber: number): string {
  // Padding never cuts: 1234567 stays "1234567".
  return String(orderNumber).padStart(6, '0');
}

/** "d MMM yyy at HH:mm" in the app's language. */
export function orderDateText(date: Date): string {
  // The translated word is joined between two separate format calls, so its letters are not read
  // as part of a date pattern.
  return `${formatDate(date, 'd MMM yyy')} ${S.current.at} ${formatDate(date, 'HH:mm')}`;
}

/**
 * With a string pattern, replace touches the first match only: "Quantity:" becomes "Quantity", and
 * a second colon would stay.
 */
const withoutFirstColon = (text: string) => text.replace(':', '');

/** One label and value row of a card. */
export function CardDetails(props: { label: string; value: string; color: string }) {
  // The colour is set on the row and inherited by both texts. Bidi wraps the value alone, since it
  // may be written in a different direction from the label.
  return (
    <div className="tidra-card-details" style={{ color: props.color }}>
      <span className="tidra-card-details-label" style={{ fontSize: sp(10) }}>
        {props.label}
      </span>
      <span className="tidra-card-details-value" style={{ fontSize: sp(9) }}>
        <Bidi>{props.value}</Bidi>
      </span>
    </div>
  );
}

/** A status line: an icon or a tinted picture, then the text, in one colour. */
export function FooterStatus(props: {
  text: string;
  color: string;
  /**
   * Used only when no picture is given; if both are passed, the picture wins.
   */
  icon?: string;
  picture?: string;
  testId?: string;
}) {
  // A picture is not drawn as an image. Its shape masks a box filled with the line's colour, which
  // is how the same file can appear in any tint. The prefixed mask property serves WebKit browsers
  // that lack the plain one.
  const mark =
    props.picture !== undefined ? (
      <span
        className="tidra-footer-status-picture"
        style={{
          width: sw(19.1),
          height: sw(19.36),
          backgroundColor: props.color,
          maskImage: `url(${props.picture})`,
          WebkitMaskImage: `url(${props.picture})`,
        }}
      />
    ) : (
      <IonIcon icon={props.icon} style={{ fontSize: sw(20), color: props.color, flexShrink: 0 }} />
    );
  return (
    <div className="tidra-footer-status" data-testid={props.testId} style={{ color: props.color }}>
      {mark}
      <span
        className="tidra-footer-status-text"
        style={{ fontSize: sp(12), marginInlineStart: sw(5) }}
      >
        {props.text}
      </span>
    </div>
  );
}

/** The cancel-request pill of one order. */
export function CancelButton({ orderId }: { orderId: string }) {
  // Takes the controller from context, so it must be rendered below the dashboard's provider. The
  // Arabic label needs its own question mark character, chosen by the locale.
  const controller = useCustomerDashboardController();
  const arabic = useApplicationStore().locale === 'ar';
  return (
    <button
      type="button"
      className="tidra-cancel-button"
      data-testid="cancel-button"
      style={{ fontSize: sp(12), padding: `${sw(6)} ${sw(12)}`, borderRadius: sw(5) }}
      onClick={(event) => {
        // Without this the click would also reach the card's own handler and could open a page. A
        // failed request is caught and logged here, and this button shows the customer no message
        // about it.
        event.stopPropagation();
        controller
          .requestCancelOrder(undefined, orderId)
          .catch((error: unknown) => logger.info('cancel request failed', error));
      }}
    >
      {`${S.current.cancel}${arabic ? ' ؟' : ' ?'}`}
    </button>
  );
}

/** The review dialog of a done order; the review it sends, or nothing. */
export function showReviewDialog(
  controller: CustomerDashboardController,
  orderId: string,
): Promise<Review | undefined> {
  // The promise settles when the dialog calls close, with the review passed to it or with
  // undefined. A tap outside does not close the dialog, so a half-written review is not lost to a
  // stray touch. The value t is the progress of the 200 ms transition, handed on for the dialog to
  // animate itself.
  return showGeneralDialog<Review>(
    (t, close) => <ReviewDialog orderId={orderId} t={t} controller={controller} close={close} />,
    { transitionMs: 200, barrierDismissible: false, testId: 'review-dialog-layer' },
  );
}

function CompanyLogo({ src }: { src: string }) {
  // Holds the address that failed, not a yes or no. If "a.png" fails and the card is later given
  // "b.png", the two differ and the new image is tried without any reset. The sized box is drawn
  // in every case, so the columns stay aligned.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="tidra-card-logo" style={{ width: sw(70), height: sw(70), borderRadius: sw(5) }}>
      {src !== '' && failed !== src && <img src={src} alt="" onError={() => setFailed(src)} />}
    </div>
  );
}

/**
 * Five fixed outlines that show no rating. They have no handlers of their own; a tap on them
 * counts as a tap on the feedback button around them.
 */
function Stars() {
  return (
    <span className="tidra-card-stars">
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon
          key={i}
          icon={starOutline}
          style={{ fontSize: sw(14), color: 'rgb(255, 195, 0)' }}
        />
      ))}
    </span>
  );
}

/**
 * Chooses the content by footer kind and wraps it in one shared frame. Kinds that appear on a
 * gradient take the card's text colour, while those on a white card use fixed colours of their
 * own. A new kind needs a case here as well as in cardFooter.
 */
function Footer(props: CustomerOrderCardsProps & { textColor: string }) {
  const controller = useCustomerDashboardController();
  const kind = cardFooter(props.status);
  let content: ReactNode = null;
  switch (kind) {
    case 'pending':
      content = (
        <>
          <FooterStatus
            text={S.current.pending}
            color="rgb(255, 138, 17)"
            picture={pendingIcon}
            testId="footer-status"
          />
          <CancelButton orderId={props.orderId} />
        </>
      );
      break;
    // Both waiting states offer the cancel pill, and the later ones do not. The status line gets a
    // fixed share of the app's width, so the pill starts at the same place whatever the length of
    // the translated word.
    case 'accepted':
      content = (
        <>
          <div style={{ width: 'calc(0.3 * var(--tidra-width))' }}>
            <FooterStatus
              text={S.current.accepted}
              color="#ffc107"
              icon={timerOutline}
              testId="footer-status"
            />
          </div>
          <CancelButton orderId={props.orderId} />
        </>
      );
      break;
    case 'track':
      content = (
        <FooterStatus
          text={S.current.trackOrder}
          color={props.textColor}
          picture={trackOrderIcon}
          testId="footer-status"
        />
      );
      break;
    case 'cancelRequested':
      content = (
        <FooterStatus
          text={S.current.cancelRequested}
          color={props.textColor}
          icon={closeCircle}
          testId="footer-status"
        />
      );
      break;
    case 'feedback':
      content = (
        <>
          {/* Invisible, so the footer keeps its height whether or not the feedback row shows. */}
          <span className="tidra-card-report" aria-hidden="true" style={{ fontSize: sp(12) }}>
            <span style={{ width: sw(20), height: sw(32) }} />
            {S.current.report}
          </span>
          {props.rating === null && (
            <button
              type="button"
              className="tidra-card-feedback"
              data-testid="give-feedback"
              onClick={(event) => {
                // Keeps the tap from opening the done screen underneath the dialog. The review the
                // dialog returns is not used here.
                event.stopPropagation();
                void showReviewDialog(controller, props.orderId);
              }}
            >
              <span style={{ fontSize: sp(12.5) }}>{S.current.giveFeedback}</span>
              <Stars />
            </button>
          )}
        </>
      );
      break;
    case 'canceled':
      content = (
        <FooterStatus
          text={S.current.canceled}
          color="rgb(242, 6, 6)"
          icon={close}
          testId="footer-status"
        />
      );
      break;
    case 'declined':
      content = (
        <FooterStatus
          text={S.current.declined}
          color="rgb(242, 6, 6)"
          icon={close}
          testId="footer-status"
        />
      );
      break;
    // Returns before the frame is drawn, so a card without a footer has no extra top margin
    // either.
    case null:
      return null;
  }
  return (
    <div className="tidra-card-footer" data-footer={kind} style={{ marginTop: sw(10) }}>
      {content}
    </div>
  );
}

/**
 * One order of the customer's list; an order awaiting its online payment shows nothing. Built
 * again only when its order or a text it shows changes, not with every build of the list.
 */
export const CustomerOrderCards = observer(function CustomerOrderCards(
  props: CustomerOrderCardsProps,
) {
  // Both context hooks must stay above the early return below: React needs the same hooks on every
  // render, and an order can leave the awaiting-payment state while its card is mounted.
  const controller = useCustomerDashboardController();
  const arabic = useApplicationStore().locale === 'ar';
  logger.debug(`order number: ${props.orderNumber}, status: ${props.status}`);
  if (props.status === OrderStatus.awaitingPayment) return null;
  const textColor = cardTextColor(props.status);
  const gradient = cardGradient(props.status, arabic);
  // Text colour and background come from the same status, and the shadow follows the gradient:
  // deep and offset under a coloured card, faint and even around a white one.
  const cardStyle: CSSProperties = {
    color: textColor,
    background: gradient ?? '#ffffff',
    borderRadius: sw(10),
    padding: sw(15),
    boxShadow:
      gradient !== null ? '0 10px 10px -4px rgba(0, 0, 0, 0.25)' : '0 0 10px rgba(0, 0, 0, 0.1)',
  };
  // Label and value pairs in display order. Each label is also the React key of its row, so no two
  // labels may be equal in any language. The last row gets no bottom margin.
  const rows: [string, string][] = [];
  if (props.orderNumber !== null)
    rows.push([withoutFirstColon(S.current.orderNumber), orderNumberText(props.orderNumber)]);
  rows.push([S.current.dateOfOrder, orderDateText(props.date)]);
  rows.push([S.current.packageOrdered, props.packageTitle]);
  // The price row stays even without a price, but its value is then blank, so a currency never
  // stands alone. With price "150" and currency "USD" it reads "150 USD".
  rows.push([
    S.current.packagePrice,
    props.packagePrice === '' ? '' : `${props.packagePrice} ${props.currency}`,
  ]);
  rows.push([withoutFirstColon(S.current.quantity), props.quantity]);

  // Runs for taps anywhere on the card that no inner button has stopped. When the status has no
  // page, the tap is logged and nothing else happens.
  const onTap = () => {
    logger.debug(`order tapped, status: ${props.status}`);
    const page = cardTapPage(props.status, props.orderId);
    if (page) void NavigationService.push(page);
  };

  return (
    <div
      className="tidra-order-card"
      data-testid="order-card"
      data-order-id={props.orderId}
      data-status={props.status}
      style={cardStyle}
      onClick={onTap}
    >
      <div className="tidra-card-top">
        <CompanyLogo src={props.companyLogoUrl} />
        <div className="tidra-card-column" style={{ marginInlineStart: sw(12) }}>
          <div className="tidra-card-name-row">
            <Bidi
              as="span"
              className="tidra-card-name"
              data-testid="company-name"
              style={{ fontSize: sp(20) }}
            >
              {props.companyName}
            </Bidi>
            {props.status < OrderStatus.confirmed && (
              <button
                type="button"
                className="tidra-card-call"
                data-testid="call-button"
                aria-label="call"
                style={{ width: sw(30), height: sw(30) }}
                onClick={(event) => {
                  // Calling must not open the order's page too. The button is present only while
                  // the status is below confirmed.
                  event.stopPropagation();
                  void controller.callCompany(props.companyPhone);
                }}
              >
                <IonIcon icon={call} style={{ fontSize: sw(16) }} />
              </button>
            )}
          </div>
          {rows.map(([label, value], index) => (
            <div key={label} style={index < rows.length - 1 ? { marginBottom: sw(4) } : undefined}>
              <CardDetails label={label} value={value} color={textColor} />
            </div>
          ))}
        </div>
      </div>
      <Footer {...props} textColor={textColor} />
    </div>
  );
});
