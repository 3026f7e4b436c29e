import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { S } from '../../generated/l10n';
import { OrderStatus } from '../../models/order_status';
import { sp, sw } from '../../theme/scale';
import { observeLaidOutRect } from '../../widgets/list_rect';
import { afterNextPaint } from '../../util/main_thread';
import { checkRateAppPrompt } from '../../widgets/rate_app_prompt';
import { cardPropsOf, CustomerOrderCards } from './customer_order_cards';

// A grey drop, drawn here; the refresher shows it while the list is pulled down.
const waterDrop =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='grey' d='M256 32C256 32 96 208 96 320a160 160 0 0 0 320 0C416 208 256 32 256 32z'/></svg>";

/** The bar at the bottom of the page, which the spacer after the last card keeps clear of. */
export const bottomBarHeight = 87;

/** Pixels of one design width unit, for the list's size estimates. */
function unitPx(): number {
  return Math.min(window.innerWidth, 430) / 360;
}

/**
 * The customer's orders as a windowed list of cards under a pull-down refresh: a spinner while
 * a read runs, a short error line when it failed, and nothing at all for an empty list.
 */
export const CustomerOrdersList = observer(function CustomerOrdersList({
  controller,
}: {
  controller: CustomerDashboardController;
}) {
  const platform = useApplicationStore().context.platform;
  const ordersStore = controller.ordersStore;
  const status = ordersStore?.status ?? 'idle';
  const loaded = ordersStore?.orders;
  const orders = controller.listedOrders;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScrollElement);
  }, []);
  // The pull-down and the load-more controls are not seen before a gesture: they come after
  // the page's first paint instead of adding to it.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);

  // Every loaded list is a chance for the weekly prompt; it keeps itself to once a week.
  useEffect(() => {
    if (status === 'ready' && loaded) void checkRateAppPrompt(platform, loaded);
  }, [status, loaded, platform]);

  // An order awaiting its online payment takes no room.
  const rows = useMemo(
    () => orders.filter((order) => order.status !== OrderStatus.awaitingPayment),
    [orders],
  );
  // The first screenful shows while the rest of the read is joined.
  const showList = (status === 'ready' || status === 'first') && orders.length > 0;
  const count = showList ? rows.length + 1 : 0;
  const unit = unitPx();
  // Stable while the row count holds, so a sort does not redo every row's estimate.
  const estimateSize = useCallback(
    (index: number) => (index === rows.length ? bottomBarHeight : 190) * unit,
    [rows.length, unit],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    // The first frame already holds the cards in view: the scroll element comes a frame later.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeLaidOutRect,
    // Rows are keyed by their place, not their order: a sort then refills the rows on screen
    // instead of unmounting them and mounting fresh ones, and keeps their measured heights.
    // The first screenful holds only the rows in view, so the page's first frame with cards
    // builds and lays out no more than it shows.
    overscan: status === 'first' ? 0 : 4,
  });
  // Rows measured before the list has its scroll box (the first screen comes before it) are
  // not above the fold: the list opens at its top.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    instance.scrollElement !== null && item.start < (instance.scrollOffset ?? 0);

  return (
    <IonContent ref={contentRef} className="tidra-orders-content" data-testid="orders-content">
      {painted && (
        <IonRefresher
          slot="fixed"
          data-testid="orders-refresher"
          onIonRefresh={(event) => {
            controller.onRefresh();
            // The gesture ends at once; the list shows the new read's spinner, then the list.
            void event.detail.complete();
          }}
        >
          <IonRefresherContent pullingIcon={waterDrop} refreshingSpinner="circles" />
        </IonRefresher>
      )}
      {status === 'loading' && (
        <div className="tidra-orders-spinner">
          <IonSpinner name="lines" data-testid="orders-spinner" />
        </div>
      )}
      {status === 'failed' && (
        <p
          className="tidra-orders-error"
          role="alert"
          data-testid="orders-error"
          style={{ fontSize: sp(13) }}
        >
          {S.current.An_unexpected_error_happened_Please_try_again}
        </p>
      )}
      {showList && (
        <div
          className="tidra-orders-rows"
          data-testid="orders-list"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const order = rows[item.index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="tidra-orders-row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {order ? (
                  <div style={{ padding: `${sw(8)} ${sw(20)}` }}>
                    <CustomerOrderCards {...cardPropsOf(order)} />
                  </div>
                ) : (
                  <div data-testid="orders-spacer" style={{ height: sw(bottomBarHeight) }} />
                )}
              </div>
            );
          })}
        </div>
      )}
      {painted && (
        <IonInfiniteScroll
          onIonInfinite={(event) => {
            controller.onLoading();
            void event.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
});
