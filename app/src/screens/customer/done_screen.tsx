/*
 * Shows a finished order with its pictures and lets the customer confirm it. DoneScreen takes the
 * orders read that the store already holds and passes it to OrderPart, which finds the order by id
 * and draws the thumbnails and the button. Confirming writes through the orders service, shows an
 * alert and then goes to the customer dashboard. Tapping a thumbnail opens its picture in a
 * full-screen dialog.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createElement, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { matchesOrderId, type OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { presentAlert } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import { sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import type { ShareSheet } from '../../platform';
import { FullScreenImageView } from '../../widgets/full_screen_image_view';
import { showGeneralDialog } from '../../widgets/general_dialog';
import { useFuture } from '../../widgets/use_future';
import { CustomerStatusFrame, StatusContent } from './customer_status_frame';
import './done_screen.css';

export const doneBackground = '/assets/images/done-background.png';
export const doneIcon = '/assets/images/done-icon.png';

/** The order's pictures in stored order, empty entries left out. */
export function donePictures(order: Pick<OrderRecord, 'pictures_urls'>): string[] {
  // A missing list counts as empty, and entries that are not strings are dropped: ['a.jpg', null]
  // gives ['a.jpg'].
  return (order.pictures_urls ?? []).filter((url): url is string => typeof url === 'string');
}

/** One picture over the whole screen, in a dialog of its own. */
export function showFullScreenImage(imageSource: string, share: ShareSheet): Promise<unknown> {
  return showGeneralDialog(
    (t, close) =>
      createElement(FullScreenImageView, {
        imageSource,
        progress: t,
        share,
        onClose: () => close(),
      }),
    { transitionMs: 200, barrierDismissible: true, testId: 'full-screen-image-layer' },
  );
}

function Thumbnail({ src }: { src: string }) {
  const share = useApplicationStore().context.platform.share;
  // Set by both load and error. Until then the image is hidden by visibility and stays mounted,
  // because it must keep loading for either event to arrive.
  const [shown, setShown] = useState(false);
  return (
    <button
      type="button"
      className="tidra-done-thumbnail"
      data-testid="done-picture"
      data-src={src}
      style={{ width: sw(90), height: sw(90), borderRadius: sw(10) }}
      onClick={() => void showFullScreenImage(src, share)}
    >
      <img
        src={src}
        alt=""
        onLoad={() => setShown(true)}
        // A picture that cannot load leaves an empty square, not a spinner for ever.
        onError={() => setShown(true)}
        style={{ visibility: shown ? 'visible' : 'hidden' }}
      />
      {!shown && <IonSpinner name="crescent" data-testid="done-picture-spinner" />}
    </button>
  );
}

/**
 * Draws nothing when there is no list, when the read failed or when the order is not in it. The
 * frame and title around it still show in those cases.
 */
function OrderPart({
  orderId,
  list,
}: {
  orderId: string;
  list: Promise<OrderRecord[] | null> | null;
}) {
  const store = useApplicationStore();
  const read = useFuture(list);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Once written the order is at 21, where the screen offers no CONFIRM.
  const [confirmed, setConfirmed] = useState(false);
  // Guards against a double tap. The busy state shows up with the next render, whereas the ref
  // already blocks a second call in the same moment.
  const confirming = useRef(false);
  // Placed after all the hooks, since returning before one of them would change the hook order
  // between renders.
  if (read.state === 'waiting') return <IonSpinner name="crescent" data-testid="done-waiting" />;
  // The read may succeed with null instead of a list; the optional call then leaves order
  // undefined, the same as an unknown id.
  const order = read.state === 'done' ? read.value?.find(matchesOrderId(orderId)) : undefined;
  if (!order) return null;

  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await store.services.orders.confirmDone(orderId);
    } catch (error) {
      logger.info('confirmation not written', error);
      // Released on failure alone, so the customer can try again. After a successful write it
      // stays set and the order is not confirmed twice from here.
      confirming.current = false;
      setBusy(false);
      setFailed(true);
      return;
    }
    setBusy(false);
    // The order in the list read earlier keeps its old status, so this flag is what takes the
    // button away after the write.
    setConfirmed(true);
    try {
      // Ok or a tap beside it both close it.
      const alert = await presentAlert({
        mode: 'ios',
        header: S.current.confirmed,
        message: S.current.orderWasConfirmed,
        buttons: [S.current.ok],
      });
      // Holds back the navigation until the alert is closed.
      await alert.onDidDismiss();
    } catch (error) {
      // The confirmation is already written by now, so an alert that fails is just logged and the
      // customer still reaches the dashboard.
      logger.info('confirmation alert not shown', error);
    }
    await NavigationService.pushNamed('/dashboard/customer');
  };

  return (
    <>
      <div className="tidra-done-pictures" data-testid="done-pictures" style={{ gap: sw(10) }}>
        {donePictures(order).map((src, index) => (
          <Thumbnail key={`${String(index)}-${src}`} src={src} />
        ))}
      </div>
      {failed && (
        <p className="tidra-done-error" role="alert" style={{ fontSize: sp(14) }}>
          {S.current.confirmNotSent}
        </p>
      )}
      {order.status === OrderStatus.done && !confirmed && (
        <button
          type="button"
          className="tidra-done-confirm font-montserrat"
          data-testid="done-confirm"
          aria-label={S.current.confirm}
          aria-busy={busy}
          style={{ width: sw(220), height: sw(50), borderRadius: sw(25), fontSize: sp(16) }}
          onClick={() => void confirm()}
        >
          {busy ? <IonSpinner name="lines-small" color="light" /> : S.current.confirm}
        </button>
      )}
    </>
  );
}

/** A washed vehicle's order: the washer's pictures and, at 20, the customer's CONFIRM. */
export const DoneScreen = observer(function DoneScreen({ orderId }: { orderId: string }) {
  const store = useApplicationStore();
  const arabic = store.locale === 'ar';
  // The dashboard's pending read, taken once; the screen does not follow later reads.
  const [list] = useState(() => {
    // The store is asked whether a read exists before ordersFuture is touched. Without one the
    // list is null, and OrderPart has no order to show.
    const orders = store.customerStore.ordersStore;
    return orders.hasOrdersFuture ? orders.ordersFuture : null;
  });
  return (
    <CustomerStatusFrame testId="done-screen" orderId={orderId} background={doneBackground}>
      <StatusContent title={S.current.done} picture={doneIcon} arabic={arabic}>
        {arabic ? 'مركبتك جاهزة للاستخدام الآن' : 'Your vehicle is ready to be used now'}
      </StatusContent>
      <OrderPart orderId={orderId} list={list} />
    </CustomerStatusFrame>
  );
});
