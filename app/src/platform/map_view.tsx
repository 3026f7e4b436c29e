import { Capacitor } from '@capacitor/core';
import { lazy, Suspense } from 'react';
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

// The map libraries come with the first screen that shows a map, never with the entry.
const NativeGoogleMap = lazy(() =>
  import('./map/google_map').then((m) => ({ default: m.NativeGoogleMap })),
);
const LeafletMap = lazy(() => import('./map/leaflet_map').then((m) => ({ default: m.LeafletMap })));

/** An embedded map: Google Maps on Android, elsewhere a Leaflet map on the tile setting's tiles. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      {Capacitor.isNativePlatform() ? <NativeGoogleMap {...props} /> : <LeafletMap {...props} />}
    </Suspense>
  );
}
