/*
 * Draws a full-screen map with a search box, a confirm button and a locate button over it, and
 * hands the chosen point to the wizard. A LocationPageController made once per mounted page holds
 * the point, markers, search text and busy flags; map taps, typing and chosen suggestions call
 * into it, and the observer redraws from what it then holds. Confirming passes the page's onNext
 * to the controller, so the controller decides whether and with what the wizard moves on.
 * LookupNotice shows the controller's notices for a limited time, and EdgeSwipe opens the drawer,
 * which exists only for a signed-in customer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  defaultMapCenter,
  defaultMapZoom,
  LocationPageController,
  type LocationNext,
} from '../../controllers/customer/location_page_controller';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { MapLayer, MyLocationButton } from '../../widgets/map_layer';
import { PlaceSearchBox } from '../../widgets/place_search_box';
import { Scaffold, useScaffold } from '../../widgets/scaffold';

/**
 * How long a notice stays up, counted from the effect that sees it.
 */
const noticeMs = 3000;
/**
 * Kept at module level so that each render passes MapLayer the same object; a literal in the JSX
 * would be a new camera value on every redraw.
 */
const initialCamera = { target: defaultMapCenter, zoom: defaultMapZoom };

/** Page 1 of the order wizard: the customer picks the wash's point on a map. */
export const LocationPage = observer(function LocationPage(props: {
  onNext: LocationNext;
  onBack: () => void;
}) {
  const store = useApplicationStore();
  // The initializer runs on mount, so redraws keep the same controller with its point and search
  // text. A later change of store would not reach it.
  const [controller] = useState(() => new LocationPageController(store, store.customerStore));
  const isArabic = store.locale === 'ar';

  // Before the map's own effects, so its first report finds the page holding the key.
  useLayoutEffect(() => {
    // Attach and close form a pair: close runs when the page unmounts, so a page that has gone no
    // longer stays attached.
    controller.attach();
    return () => controller.close();
  }, [controller]);

  // A second wizard opened from the menu takes the key; the release hands it back to this one.
  const drawer = store.isSignedIn ? (
    <CustomerDrawer avatarUrl={store.customerStore.avatarUrl} onClose={() => undefined} />
  ) : undefined;

  // Null until a point is known, and data-point is then an empty string; a point at latitude 29.3
  // and longitude 47.9 gives "29.3,47.9".
  const point = controller.point;
  return (
    <Scaffold drawer={drawer}>
      <div
        data-testid="location-page"
        data-point={point ? `${String(point.latitude)},${String(point.longitude)}` : ''}
        dir={isArabic ? 'rtl' : 'ltr'}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <MapLayer
          initialCamera={initialCamera}
          markers={controller.markers}
          isBusy={controller.isMapLoading}
          onMapCreated={(map) => controller.mapCreated(map)}
          onTap={(position) => controller.tapMap(position)}
        />
        {drawer && <EdgeSwipe isArabic={isArabic} />}
        <div
          style={{
            position: 'absolute',
            top: sh(16),
            insetInline: sw(14),
            zIndex: 3,
          }}
        >
          <PlaceSearchBox
            value={controller.searchText}
            hint={S.current.selectRegion}
            onChange={(text) => controller.getAddressSuggestions(text)}
            onClear={() => controller.clearSearchText()}
            onBack={props.onBack}
            suggestions={controller.suggestions}
            isSearching={controller.isSearching}
            onChoose={(text) => void controller.chooseSuggestion(text)}
            isArabic={isArabic}
          />
        </div>
        <LookupNotice controller={controller} />
        <div
          style={{
            position: 'absolute',
            // Above the map's zoom buttons in the bottom corner.
            bottom: sh(84),
            insetInline: sw(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <button
            type="button"
            onClick={() => void controller.confirm(props.onNext)}
            style={{
              pointerEvents: 'auto',
              border: 'none',
              borderRadius: sw(24),
              padding: `${sh(13)} ${sw(24)}`,
              background: '#0b6bcb',
              color: '#ffffff',
              fontSize: sp(14),
              fontWeight: 700,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
            }}
          >
            {S.current.confirmLocation}
          </button>
          <MyLocationButton
            isLocating={controller.isGettingLocation}
            onClick={() => controller.pressMyLocation()}
          />
        </div>
      </div>
    </Scaffold>
  );
});

/** A short line when a lookup gave nothing; a new one shows again. */
const LookupNotice = observer(function LookupNotice(props: { controller: LocationPageController }) {
  const notice = props.controller.notice;
  // Holds the serial of the notice whose time ran out, not a plain flag. If notice 3 has expired,
  // hidden is 3; when notice 4 arrives the two differ, so it shows at once without any reset, even
  // with the same kind of message.
  const [hidden, setHidden] = useState<number | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setHidden(notice.serial), noticeMs);
    // Drops the old timer when a new notice arrives or the page unmounts, so each notice gets its
    // own full three seconds.
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice || hidden === notice.serial) return null;
  return (
    <div
      role="status"
      data-testid="location-notice"
      style={{
        position: 'absolute',
        bottom: sh(150),
        insetInline: sw(24),
        zIndex: 3,
        padding: `${sh(10)} ${sw(14)}`,
        borderRadius: sw(8),
        background: 'rgba(29, 29, 31, 0.85)',
        color: '#ffffff',
        fontSize: sp(13),
        textAlign: 'center',
      }}
    >
      {notice.kind === 'noConnection'
        ? S.current.locationNoConnection
        : S.current.locationNothingFound}
    </div>
  );
});

/**
 * Both sizes are plain CSS pixels, the unit of clientX, and do not pass through sw scaling.
 */
const edgeWidth = 20;
const swipeDistance = 40;

/** The strip along the start edge whose inward swipe opens the side menu. */
function EdgeSwipe(props: { isArabic: boolean }) {
  // Works only below the Scaffold whose drawer it opens, which is why this is a component of its
  // own rather than code in LocationPage.
  const scaffold = useScaffold();
  const start = useRef<number | null>(null);
  // Inward means rightwards from the left edge, and leftwards from the right edge in Arabic; the
  // sign makes inward travel positive in both.
  const inward = props.isArabic ? -1 : 1;
  const onMove = (event: PointerEvent) => {
    if (start.current === null) return;
    // A press at x 10 opens the drawer on reaching x 50: (50 - 10) * 1 = 40. In Arabic a press at
    // 380 does so at 340: (340 - 380) * -1 = 40. Outward travel is negative and never passes.
    if ((event.clientX - start.current) * inward >= swipeDistance) {
      // Cleared before opening, so further moves of the same press return early and one swipe
      // opens the menu once.
      start.current = null;
      scaffold?.openDrawer();
    }
  };
  return (
    <div
      data-testid="location-edge-swipe"
      onPointerDown={(event) => {
        start.current = event.clientX;
        // The swipe needs 40 pixels but the strip is 20 wide, so the pointer leaves it midway;
        // capture keeps the move and up events coming here.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={onMove}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        insetInlineStart: 0,
        width: `${String(edgeWidth)}px`,
        zIndex: 4,
        touchAction: 'none',
      }}
    />
  );
}
