import { GoogleMap } from '@capacitor/google-maps';
import { createElement, useEffect, useRef, useState } from 'react';
import { settings } from '../../settings';
import { hueToRgb, type CameraUpdate, type MapController, type MapViewProps } from './map_types';
import { logger } from '../../util/logger';

let nextId = 0;

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Google Maps on Android through the official plugin. The native map is drawn under the web
 * view, inside this element's rectangle, so the page behind it must be transparent there.
 */
export function NativeGoogleMap(props: MapViewProps) {
  const box = useRef<HTMLElement>(null);
  const map = useRef<GoogleMap | null>(null);
  const markerIds = useRef<string[]>([]);
  const byPluginId = useRef(new Map<string, string>());
  const lineIds = useRef<string[]>([]);
  const latest = useLatest(props);
  const initialCamera = useRef(props.initialCamera);
  const ready = useRef<Promise<GoogleMap | null>>(Promise.resolve(null));
  const announced = useRef(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const lastZoom = useRef(props.initialCamera.zoom);
  // One controller for the component's life, acting on whichever native map is current.
  const [controller] = useState<MapController>(() => {
    const apply = async (update: CameraUpdate, animate: boolean) => {
      await map.current?.setCamera({
        ...(update.target
          ? { coordinate: { lat: update.target.latitude, lng: update.target.longitude } }
          : {}),
        ...(update.zoom !== undefined ? { zoom: update.zoom } : {}),
        animate,
      });
      if (update.zoom !== undefined) lastZoom.current = update.zoom;
    };
    return {
      animateCamera: (update) => apply(update, true),
      moveCamera: (update) => apply(update, false),
      getCamera: async () => {
        const bounds = await map.current?.getMapBounds();
        return {
          target: bounds
            ? { latitude: bounds.center.lat, longitude: bounds.center.lng }
            : initialCamera.current.target,
          // The plugin has no zoom getter; the last one asked for or settled at stands in.
          zoom: lastZoom.current,
        };
      },
    };
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const camera = initialCamera.current;
    const ui = latest.current;
    let closed = false;
    nextId += 1;
    ready.current = GoogleMap.create({
      id: `tidra-map-${nextId}`,
      element,
      apiKey: settings.mapsApiKey,
      config: {
        center: { lat: camera.target.latitude, lng: camera.target.longitude },
        zoom: camera.zoom,
        // The plugin's Android map takes no switches beyond the my-location layer; its
        // defaults give compass, toolbar and all gestures as the screens set them, but no
        // zoom buttons (Android's default), which the plugin cannot turn on.
      },
    }).then(async (created) => {
      if (closed) {
        await created.destroy();
        return null;
      }
      map.current = created;
      // The native side reads the starting zoom as a whole number (14.4746 would open at 14).
      if (!Number.isInteger(camera.zoom)) {
        await created.setCamera({ zoom: camera.zoom, animate: false });
      }
      await created.setOnCameraIdleListener((e) => {
        lastZoom.current = e.zoom;
      });
      await created.enableCurrentLocation(ui.myLocationEnabled ?? false);
      await created.setOnMapClickListener((e) =>
        latest.current.onTap?.({ latitude: e.latitude, longitude: e.longitude }),
      );
      await created.setOnMarkerClickListener((e) => {
        const id = byPluginId.current.get(e.markerId);
        if (id !== undefined) latest.current.onMarkerTap?.(id);
      });
      if (!announced.current) {
        announced.current = true;
        latest.current.onMapCreated?.(controller);
      }
      return created;
    });
    return () => {
      closed = true;
      void map.current?.destroy();
      map.current = null;
      markerIds.current = [];
      lineIds.current = [];
    };
  }, [latest, controller]);

  useEffect(() => {
    // Changes reach the native map one after the other, each replacing the last set.
    queue.current = queue.current
      .then(() => ready.current)
      .then(async (created) => {
        if (!created) return;
        if (markerIds.current.length) await created.removeMarkers(markerIds.current);
        const markers = props.markers ?? [];
        // The plugin sets a pin or an icon on its bottom centre, the anchor every screen asks
        // for; it would take another anchor only with the icon's size in pixels.
        const ids = markers.length
          ? await created.addMarkers(
              markers.map((m) => ({
                coordinate: { lat: m.position.latitude, lng: m.position.longitude },
                ...(m.title ? { title: m.title } : {}),
                ...(m.iconUrl ? { iconUrl: m.iconUrl } : {}),
                ...(!m.iconUrl && m.hue !== undefined
                  ? { tintColor: { ...hueToRgb(m.hue), a: 1 } }
                  : {}),
              })),
            )
          : [];
        markerIds.current = ids;
        byPluginId.current = new Map(ids.map((pluginId, i) => [pluginId, markers[i]?.id ?? '']));
      })
      .catch((error: unknown) => logger.info('map markers', error));
  }, [props.markers]);

  useEffect(() => {
    queue.current = queue.current
      .then(() => ready.current)
      .then(async (created) => {
        if (!created) return;
        if (lineIds.current.length) await created.removePolylines(lineIds.current);
        const lines = props.polylines ?? [];
        lineIds.current = lines.length
          ? await created.addPolylines(
              lines.map((l) => ({
                path: l.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
                strokeColor: l.color,
                strokeWeight: l.width,
                geodesic: false,
              })),
            )
          : [];
      })
      .catch((error: unknown) => logger.info('map polylines', error));
  }, [props.polylines]);

  return createElement('capacitor-google-map', {
    ref: box,
    class: props.className,
    style: { display: 'block', width: '100%', height: '100%', ...props.style },
  });
}
