import { Capacitor } from '@capacitor/core';
import { NativeGoogleMap } from './map/google_map';
import { LeafletMap } from './map/leaflet_map';
import type { MapViewProps } from './map/map_types';

export type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  MapUiSettings,
  MapViewProps,
} from './map/map_types';

/** An embedded map: Google Maps on Android, a Leaflet map (no outside tiles unless set) elsewhere. */
export function MapView(props: MapViewProps) {
  return Capacitor.isNativePlatform() ? <NativeGoogleMap {...props} /> : <LeafletMap {...props} />;
}
