import type { ReactNode } from 'react';
import type { MapController, MapMarker } from '../../platform/map_view';
import { MapView, type CameraPosition } from '../../platform/map_view';
import { sh, sw } from '../../theme/scale';
import { MapVeil } from '../../widgets/map_veil';

/** The full-page map of the company map pages, with the busy veil over it and their controls. */
export function CompanyMapFrame(props: {
  testId: string;
  point: { latitude: number; longitude: number } | null;
  isArabic: boolean;
  initialCamera: CameraPosition;
  markers: MapMarker[];
  isBusy: boolean;
  onMapCreated: (map: MapController) => void;
  onTap: (position: { latitude: number; longitude: number }) => void;
  search: ReactNode;
  bottom: ReactNode;
}) {
  const point = props.point;
  return (
    <div
      data-testid={props.testId}
      data-point={point ? `${String(point.latitude)},${String(point.longitude)}` : ''}
      dir={props.isArabic ? 'rtl' : 'ltr'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#ffffff' }}
    >
      {/* Its own stacking layer, so the map's controls stay below the page's. */}
      <div style={{ position: 'absolute', inset: 0, isolation: 'isolate', zIndex: 0 }}>
        <MapView
          initialCamera={props.initialCamera}
          markers={props.markers}
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled
          zoomGesturesEnabled
          scrollGesturesEnabled
          rotateGesturesEnabled
          tiltGesturesEnabled
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          onMapCreated={props.onMapCreated}
          onTap={props.onTap}
        />
        {props.isBusy && <MapVeil testId="map-loading-veil" />}
      </div>
      <div
        style={{
          position: 'absolute',
          top: `calc(var(--ion-safe-area-top, 0px) + ${sh(16)})`,
          insetInline: sw(14),
          zIndex: 3,
        }}
      >
        {props.search}
      </div>
      <div
        style={{
          position: 'absolute',
          // Above the map's zoom buttons in the bottom corner.
          bottom: sh(84),
          insetInline: sw(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(12),
          zIndex: 3,
          pointerEvents: 'none',
        }}
      >
        {props.bottom}
      </div>
    </div>
  );
}

export function ConfirmLocationButton(props: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        pointerEvents: 'auto',
        border: 'none',
        borderRadius: sw(24),
        padding: `${sh(13)} ${sw(24)}`,
        background: '#0b6bcb',
        color: '#ffffff',
        fontSize: sw(14),
        fontWeight: 700,
        fontFamily: 'var(--tidra-font-sf-ui-display)',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      {props.text}
    </button>
  );
}
