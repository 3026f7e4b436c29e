import { IonSpinner } from '@ionic/react';
import {
  MapView,
  type CameraPosition,
  type MapController,
  type MapMarker,
} from '../platform/map_view';
import { sw } from '../theme/scale';
import { MapVeil } from './map_veil';

/** A page's full map with every gesture and control but the device's own location, veiled while busy. */
export function MapLayer(props: {
  initialCamera: CameraPosition;
  markers: MapMarker[];
  isBusy: boolean;
  onMapCreated: (map: MapController) => void;
  onTap: (position: { latitude: number; longitude: number }) => void;
}) {
  return (
    // Its own stacking layer, so the map's controls stay below the page's.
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
  );
}

/** The round white button that moves the map to the device's position; a spinner while locating. */
export function MyLocationButton(props: { isLocating: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="my location"
      data-testid="my-location-button"
      onClick={props.onClick}
      style={{
        pointerEvents: 'auto',
        width: sw(52),
        height: sw(52),
        borderRadius: '50%',
        border: 'none',
        background: '#ffffff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.isLocating ? (
        <IonSpinner name="crescent" data-testid="my-location-spinner" />
      ) : (
        <img
          src="/assets/images/mylocation-button-icon.png"
          alt=""
          style={{ width: sw(26), height: sw(26) }}
        />
      )}
    </button>
  );
}
