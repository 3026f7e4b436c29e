/*
 * Shows how far one order has come as a picture with a title and a message. The order is looked up
 * once when the page mounts, first in the list the dashboard has already asked for and then by a
 * read of its own, with a spinner in the meantime. `trackTexts` turns the order's status into what
 * is drawn. If that yields nothing, the page shows the order-not-found line.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { matchesOrderId, type OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import type { OrdersService } from '../../services/orders_service';
import type { CustomerStore } from '../../stores/customer_store';
import { sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { useFuture } from '../../widgets/use_future';
import { customerAvatar, StatusContent } from './customer_status_frame';
import { doneBackground, doneIcon } from './done_screen';
import { onTheWayBackground, onTheWayIcon } from './on_the_way_screen';
import { workingOnBackground, workingOnIcon } from './working_on_screen';
import './customer_status_frame.css';

export interface TrackTexts {
  background: string;
  picture: string;
  title: string;
  message: string;
}

/** The picture, title and message of a status the track screen shows; null for any other. */
export function trackTexts(status: number): TrackTexts | null {
  // The pictures are the ones exported by the screens that a card tap opens for these statuses.
  // The texts are fixed English, which is why they are drawn with `arabic={false}` below.
  switch (status) {
    case OrderStatus.onTheWay:
      return {
        background: onTheWayBackground,
        picture: onTheWayIcon,
        title: 'On the way !',
        message: 'Our employee is on\nhis way to your location.',
      };
    case OrderStatus.washing:
      return {
        background: workingOnBackground,
        picture: workingOnIcon,
        title: 'Working on !',
        message: 'Vehicle is being cleaned\nright now',
      };
    case OrderStatus.done:
      return {
        background: doneBackground,
        picture: doneIcon,
        title: 'Done !',
        message: 'Your vehicle is ready to be used now',
      };
    default:
      return null;
  }
}

/**
 * The order from the dashboard's pending read when it holds it, else the signed-in customer's
 * own document; null for an unknown order or another customer's.
 */
async function findOrder(
  customer: CustomerStore,
  orders: OrdersService,
  orderId: string,
): Promise<OrderRecord | null> {
  const list = customer.ordersStore;
  // The future is awaited only if a read has been started. Awaiting it also covers a read that is
  // still running, and an order missing from its result falls through to the direct read.
  if (list.hasOrdersFuture) {
    const listed = (await list.ordersFuture)?.find(matchesOrderId(orderId));
    if (listed) return listed;
  }
  const customerId = customer.customerId;
  // The direct read needs the customer's id next to the order's, so with nobody signed in there is
  // nothing to ask for.
  if (customerId === null) return null;
  try {
    return await orders.getCustomerOrder(orderId, customerId);
  } catch (error) {
    // A failed read ends like an unknown order: it is logged, and the null leads to the not-found
    // line.
    logger.info('tracked order not read', error);
    return null;
  }
}

/** One customer order's state as a picture, a title and a message. */
export const CustomerOrderTrackScreen = observer(function CustomerOrderTrackScreen(props: {
  orderId: string;
}) {
  const store = useApplicationStore();
  const customer = store.customerStore;
  // The initialiser runs on the first render only, so the page keeps one promise for as long as it
  // is mounted. Calling `findOrder` directly in the body would start another lookup with every
  // render.
  const [order] = useState(() => findOrder(customer, store.services.orders, String(props.orderId)));
  const read = useFuture(order);
  // Null while the read is still waiting as well, so the markup has to test for waiting first;
  // otherwise the not-found line would show before the order arrives.
  const texts = read.state === 'done' && read.value ? trackTexts(read.value.status) : null;

  return (
    <IonPage
      data-testid="customer-order-track-screen"
      data-order-id={String(props.orderId)}
      className="tidra-status-screen"
    >
      {texts && <img className="tidra-status-background" src={texts.background} alt="" />}
      <div className="tidra-status-scroll">
        <CustomAppBar2
          title="TRACKING ORDER"
          avatar={customerAvatar(customer.avatarUrl)}
          transparentBackground
          onMenuTap={() => undefined}
          titleColor="#ffffff"
          iconColor="#ffffff"
          isBack={false}
        />
        <div className="tidra-status-column" style={{ gap: sw(18), paddingInline: sw(24) }}>
          {read.state === 'waiting' ? (
            <IonSpinner name="crescent" data-testid="track-waiting" />
          ) : texts ? (
            <StatusContent title={texts.title} picture={texts.picture} arabic={false}>
              {texts.message}
            </StatusContent>
          ) : (
            <p className="tidra-status-message" data-testid="track-not-found">
              {S.current.orderNotFound}
            </p>
          )}
        </div>
      </div>
    </IonPage>
  );
});
