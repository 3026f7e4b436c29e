/*
 * Shows one order on a map with a details panel over it, and passes the user's actions to a
 * TakeOrderController made when the screen mounts. The map and its marker appear separately: the
 * map after a fixed delay, the marker once its picture has loaded or failed. The panel's measured
 * height goes to the map as the inset for its controls. Failures to open the map or start the
 * order come back from the controller as promises and end in a toast, while the pictures screen is
 * pushed through a callback given to the controller.
 */
import { IonContent, IonPage, useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { TakeOrderController } from '../../controllers/company/take_order_controller';
import { formatDate, S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { MapView, type MapMarker } from '../../platform/map_view';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { orderMarker, takeOrderMapDelayMs, takeOrderZoom } from './order_screen_setup';
import { VehiclePicturesCaptureScreen } from './vehicle_pictures_capture_screen';
import './take_order_screen.css';
import { Bidi } from '../../widgets/bidi';

/**
 * Resolves when loading has ended, whether it worked or not, and never rejects, so the caller
 * needs no catch. Nothing of the image is returned; the promise is a timing signal.
 */
function loadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    // A missing picture leaves the map's default pin; the marker still shows.
    image.onerror = () => resolve();
    // Setting src starts the load, so both handlers are attached before it.
    image.src = url;
  });
}

/**
 * Matching is exact: 'sedan' gives the translated name, while null, 'Sedan' or an unknown type
 * gives an empty string and the line shows its label alone. Names are read from S.current at each
 * call, so a later render uses the strings current then.
 */
function vehicleTypeName(type: string | null): string {
  switch (type) {
    case 'motorcycle':
      return S.current.motorcycle;
    case 'sedan':
      return S.current.sedan;
    case 'suv':
      return S.current.suv;
    case 'boat':
      return S.current.boat;
    default:
      return '';
  }
}

/** The order on a map for whoever does the job: its details, a call, NAVIGATE and START. */
export const TakeOrderScreen = observer(function TakeOrderScreen(props: { order: OrderRecord }) {
  const app = useApplicationStore();
  const order = props.order;
  // The initializer runs on mount and the controller then stays for the screen's life. A different
  // order passed to the same mounted screen would change the texts but not the controller, so
  // another order needs a fresh mount.
  const [controller] = useState(
    () =>
      new TakeOrderController(order, {
        orders: app.services.orders,
        launcher: app.context.platform.launcher,
        // Pushes the record the controller hands over, not the order prop. The navigation promise
        // is dropped, so the controller cannot wait for the pictures screen.
        openPictures: (record) =>
          void NavigationService.push({
            component: VehiclePicturesCaptureScreen,
            props: { order: record },
          }),
      }),
  );
  // Empty until the icon load settles, so the map can be on screen for a while without a marker.
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [mapShown, setMapShown] = useState(false);
  const [presentToast] = useIonToast();
  // Used to mirror the back arrow's picture; the button's position follows the text direction by
  // itself through insetInlineStart.
  const arabic = app.locale === 'ar';
  // The details panel covers the map's bottom; the map's zoom buttons stay above it.
  const panel = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement arrives.
  const [panelHeight, setPanelHeight] = useState(0);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    // An observer reports once soon after observe(), so the first height needs no separate read;
    // later reports follow content that grows or wraps. offsetHeight is read because it includes
    // the panel's padding, which the observer's default content size leaves out.
    const watch = new ResizeObserver(() => setPanelHeight(element.offsetHeight));
    watch.observe(element);
    return () => watch.disconnect();
  }, []);

  // Runs again if the order changes; the cleanup of the earlier run comes first, so an old picture
  // cannot put its marker over the new one.
  useEffect(() => {
    let live = true;
    // The controller's position overrides the one from orderMarker, so the pin stands exactly
    // where the camera is aimed.
    const marker = { ...orderMarker(order), position: controller.position };
    void loadImage(marker.iconUrl!).then(() => {
      if (live) setMarkers([marker]);
    });
    // The timer does not wait for the picture: a slow download delays the marker but not the map.
    // Once shown, the map stays, as nothing sets mapShown back to false.
    const timer = setTimeout(() => live && setMapShown(true), takeOrderMapDelayMs);
    // The timer can be cancelled, but the image load goes on, so its late result is ignored
    // through the live flag.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [order, controller]);

  const warn = (message: string) =>
    void presentToast({
      message,
      duration: 3000,
      position: 'bottom',
      color: 'danger',
      cssClass: 'tidra-take-order-snack',
    });

  // Here failure is a rejected promise, and the same message is shown whatever the cause.
  const navigate = () => void controller.openMap().catch(() => warn(S.current.couldNotLaunchMap));
  // Here failure is a resolved false, not a rejection, so it is checked in then. On true this
  // handler does nothing more.
  const start = () =>
    void controller.start().then((started) => {
      if (!started) warn(S.current.orderStartFailed);
    });

  const customer = order.customer;
  // Shared by NAVIGATE and START so they stay the same size. The radius is half the height, 22 of
  // 44, which makes the ends fully round.
  const pill = { width: '30vw', height: sh(44), borderRadius: sh(22), fontSize: sp(14) };

  // The map's outer area is rendered from the start and just its content waits for mapShown, so
  // the layout does not jump when the map arrives. Missing name parts become empty strings, so a
  // customer without either name gives a blank line instead of "null".
  return (
    <IonPage data-testid="take-order-screen" data-order-id={order.order_id}>
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-take-order">
          <div className="tidra-take-order-map" data-testid="take-order-map-area">
            {mapShown && (
              <div
                data-testid="take-order-map"
                data-target={`${controller.position.latitude},${controller.position.longitude}`}
                style={{ width: '100%', height: '100%' }}
              >
                <MapView
                  initialCamera={{
                    target: controller.position,
                    zoom: takeOrderZoom,
                    bearing: 0,
                    tilt: 0,
                  }}
                  markers={markers}
                  controlsBottomInset={panelHeight}
                  compassEnabled
                  mapToolbarEnabled
                  zoomControlsEnabled
                  rotateGesturesEnabled
                  scrollGesturesEnabled
                  tiltGesturesEnabled
                  zoomGesturesEnabled
                  style={{ width: '100%', height: '100%' }}
                />
              </div>
            )}
          </div>
          <button
            type="button"
            className="tidra-take-order-back"
            data-testid="take-order-back"
            aria-label="back"
            style={{
              top: sh(55),
              insetInlineStart: sw(33),
              width: sw(44),
              height: sw(44),
            }}
            onClick={() => void NavigationService.pop()}
          >
            <img
              src="/assets/images/back-button-icon.png"
              alt=""
              style={{ width: sw(18), transform: arabic ? 'scaleX(-1)' : undefined }}
            />
          </button>
          <div
            ref={panel}
            className="tidra-take-order-panel font-sf-pro-display"
            data-testid="take-order-panel"
            style={{
              padding: `${sh(26)} ${sw(26)} ${sh(30)}`,
              borderRadius: `${sw(24)} ${sw(24)} 0 0`,
            }}
          >
            <div className="tidra-take-order-lines">
              <div className="tidra-take-order-text">
                <div
                  data-testid="take-order-name"
                  style={{ fontSize: sp(22), fontWeight: 700, marginBottom: sh(10) }}
                >
                  <Bidi>{`${customer.first_name ?? ''} ${customer.last_name ?? ''}`}</Bidi>
                </div>
                <div style={{ fontSize: sp(14), fontWeight: 600 }}>{S.current.location}</div>
                <div
                  data-testid="take-order-address"
                  style={{ fontSize: sp(13), marginBottom: sh(8), opacity: 0.9 }}
                >
                  <Bidi>{order.address ?? ''}</Bidi>
                </div>
                <div data-testid="take-order-vehicle-type" style={{ fontSize: sp(13) }}>
                  {`${S.current.vehicleType}${vehicleTypeName(order.package.vehicle_type)}`}
                </div>
                <div data-testid="take-order-package" style={{ fontSize: sp(13) }}>
                  {S.current.package}
                  <Bidi>{order.package.title ?? ''}</Bidi>
                </div>
                <div data-testid="take-order-time" style={{ fontSize: sp(13) }}>
                  {`${S.current.time}${formatDate(order.date, 'HH:mm')}`}
                </div>
                {/* The travel time and distance: nothing computes them yet. */}
                <div data-testid="take-order-travel" />
              </div>
              <button
                type="button"
                className="tidra-take-order-call"
                data-testid="take-order-call"
                aria-label="call"
                style={{ width: sw(52), height: sw(52) }}
                onClick={() => void controller.dial()}
              >
                <img src="/assets/images/phone-call-icon.png" alt="" style={{ width: sw(22) }} />
              </button>
            </div>
            <div className="tidra-take-order-buttons" style={{ marginTop: sh(20), gap: sw(16) }}>
              <button
                type="button"
                className="tidra-take-order-pill"
                data-testid="take-order-navigate"
                style={pill}
                onClick={navigate}
              >
                <img src="/assets/images/navigate-icon.png" alt="" style={{ width: sw(14) }} />
                <span>{S.current.navigate}</span>
              </button>
              <button
                type="button"
                className="tidra-take-order-pill"
                data-testid="take-order-start"
                style={pill}
                onClick={start}
              >
                {S.current.start}
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
