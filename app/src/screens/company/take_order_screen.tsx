import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import type { OrderRecord } from '../../models/order_record';
import { MapView, type MapMarker } from '../../platform/map_view';
import { sh } from '../../theme/scale';
import { OrderSetupPlaceholder } from './order_setup_facts';
import {
  orderMarker,
  roleStoreOf,
  takeOrderMapDelayMs,
  takeOrderZoom,
  type RoleStore,
} from './order_screen_setup';

function loadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    // A missing picture leaves the map's default pin; the marker still shows.
    image.onerror = () => resolve();
    image.src = url;
  });
}

/** The order on a map for whoever does the job; its controls come with its own view. */
export function TakeOrderScreen(props: { order: OrderRecord }) {
  const app = useApplicationStore();
  const [roleStore] = useState<RoleStore | null>(() => roleStoreOf(app));
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [mapShown, setMapShown] = useState(false);
  const order = props.order;

  useEffect(() => {
    let live = true;
    const marker = orderMarker(order);
    void loadImage(marker.iconUrl!).then(() => {
      if (live) setMarkers([marker]);
    });
    const timer = setTimeout(() => live && setMapShown(true), takeOrderMapDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [order]);

  return (
    <OrderSetupPlaceholder
      title="Take order map"
      testId="take-order-screen"
      order={order}
      facts={[
        ['store', roleStore?.role ?? 'none'],
        ['markers', markers.map((m) => m.id).join(', ')],
      ]}
    >
      {mapShown && (
        <div data-testid="take-order-map" style={{ height: sh(300) }}>
          <MapView
            initialCamera={{
              target: { latitude: order.location.latitude, longitude: order.location.longitude },
              zoom: takeOrderZoom,
            }}
            markers={markers}
            style={{ width: '100%', height: '100%' }}
          />
        </div>
      )}
    </OrderSetupPlaceholder>
  );
}
