/*
 * Draws the map with Leaflet from the component's props. The mount effect builds the map and its
 * layers into refs; the effects declared after it read those refs to redraw markers, lines,
 * control inset and gestures, so it has to stay first among them. Leaflet's listeners reach the
 * screen's callbacks through a ref to the latest props, which spares rebuilding the map when a
 * callback changes. The screen moves the map through one controller, handed over once, that looks
 * up the current map on each call.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../settings';
import type { CameraUpdate, LatLng, MapController, MapMarker, MapViewProps } from './map_types';

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/**
 * The path's tip is at (12, 36), the bottom centre of the 24 by 36 view box, so the default anchor
 * puts it on the marked point. SVG elements need the namespace; plain createElement would make
 * unknown HTML elements that draw nothing.
 */
function pinSvg(hue: number): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 36');
  svg.setAttribute('width', '27');
  svg.setAttribute('height', '40');
  const body = document.createElementNS(ns, 'path');
  body.setAttribute(
    'd',
    'M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 36 12 36s12-15.2 12-24.1C24 5.3 18.6 0 12 0z',
  );
  body.setAttribute('fill', `hsl(${hue} 85% 50%)`);
  body.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  const dot = document.createElementNS(ns, 'circle');
  dot.setAttribute('cx', '12');
  dot.setAttribute('cy', '12');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', 'rgba(0,0,0,0.4)');
  svg.append(body, dot);
  return svg;
}

/**
 * The icon has zero size and sits exactly on the point; the inner box is then shifted by a share
 * of its own size. For the 27 by 40 pin, anchor (0.5, 1) gives translate(-50%, -100%), that is
 * 13.5 px left and 40 px up. Percentages also keep the anchor right for a picture whose size is
 * known only after loading.
 */
function markerIcon(marker: MapMarker): L.DivIcon {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const element = document.createElement('div');
  element.className = 'tidra-map-marker';
  element.dataset.markerId = marker.id;
  if (marker.title) element.title = marker.title;
  element.style.position = 'absolute';
  // Pinned to the icon's corner: in a right-to-left page an unplaced box would hang leftwards.
  element.style.left = '0';
  element.style.top = '0';
  element.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
  // Stops the text line around the inline picture from adding height, which would lift the pin's
  // tip off its point.
  element.style.lineHeight = '0';
  if (marker.iconUrl) {
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    // As the native map draws a bitmap: one picture pixel to one screen pixel.
    image.style.visibility = 'hidden';
    image.addEventListener('load', () => {
      // A picture 96 pixels wide on a screen of ratio 3 is shown 32 CSS pixels wide.
      const ratio = window.devicePixelRatio || 1;
      image.style.width = `${image.naturalWidth / ratio}px`;
      image.style.height = `${image.naturalHeight / ratio}px`;
      image.style.visibility = '';
    });
    // A picture that cannot be loaded leaves the default pin.
    image.addEventListener('error', () => image.replaceWith(pinSvg(marker.hue ?? 0)));
    image.src = marker.iconUrl;
    element.append(image);
  } else {
    element.dataset.hue = String(marker.hue ?? 0);
    element.append(pinSvg(marker.hue ?? 0));
  }
  // Giving a class name replaces Leaflet's default one, whose style draws a white bordered box.
  return L.divIcon({
    html: element,
    className: 'tidra-map-marker-icon',
    iconSize: [0, 0],
    iconAnchor: [0, 0],
  });
}

/** The page's language as tile addresses name it. */
function pageLanguage(): 'en' | 'ar' {
  return document.documentElement.lang === 'ar' ? 'ar' : 'en';
}

/** Tiles from the address set at build time, in the page's language, following its changes. */
function addTiles(map: L.Map): () => void {
  // The caller gets a function to call in either case, so its cleanup needs no check.
  if (!settings.mapTileUrl) return () => undefined;
  // Leaflet fills placeholders in the address from the layer's options, so a {lang} there takes
  // this value; the cast is needed because the typings don't know the option.
  const layer = L.tileLayer(settings.mapTileUrl, {
    maxZoom: 20,
    lang: pageLanguage(),
    className: 'tidra-map-tiles',
  } as L.TileLayerOptions).addTo(map);
  const language = new MutationObserver(() => {
    const lang = pageLanguage();
    const options = layer.options as L.TileLayerOptions & { lang: string };
    // The observer also fires when the attribute is rewritten or moves between two languages that
    // both map to "en"; the tiles are then kept.
    if (options.lang === lang) return;
    options.lang = lang;
    layer.redraw();
  });
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  return () => language.disconnect();
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Without a dependency list this runs after every render. As the hook is called before the
  // component's own effects, they already see the new value.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The map drawn by Leaflet: its tiles (a plain background without them), markers, lines, taps. */
export function LeafletMap(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const lineLayer = useRef<L.LayerGroup | null>(null);
  const zoomControl = useRef<L.Control.Zoom | null>(null);
  const latest = useLatest(props);
  // Holds the first render's camera: a later change of the prop does not move the map, only the
  // controller does.
  const initialCamera = useRef(props.initialCamera);
  const announced = useRef(false);
  // One controller for the component's life; it acts on whichever map is current (a remount
  // in development makes a new one), and does nothing once the view is gone.
  const [controller] = useState<MapController>(() => {
    // A field left out keeps its current value: { zoom: 15 } zooms about the present centre. The
    // promise resolves at once, not when the animation ends.
    const apply = (update: CameraUpdate, animate: boolean) => {
      const current = map.current;
      if (current) {
        const target = update.target ? toLeaflet(update.target) : current.getCenter();
        current.setView(target, update.zoom ?? current.getZoom(), { animate });
      }
      return Promise.resolve();
    };
    return {
      animateCamera: (update) => apply(update, true),
      moveCamera: (update) => apply(update, false),
      getCamera: () => {
        const current = map.current;
        const center = current?.getCenter();
        return Promise.resolve({
          target: center
            ? { latitude: center.lat, longitude: center.lng }
            : initialCamera.current.target,
          zoom: current?.getZoom() ?? initialCamera.current.zoom,
          bearing: 0,
          tilt: 0,
        });
      },
    };
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const camera = initialCamera.current;
    // With zoomSnap 0 a fractional zoom such as 14.4746 is kept instead of rounded. The zoom
    // buttons are left out here because a later effect adds them according to the props.
    const created = L.map(element, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
    });
    const stopTiles = addTiles(created);
    markerLayer.current = L.layerGroup().addTo(created);
    lineLayer.current = L.layerGroup().addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) =>
      latest.current.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    map.current = created;

    // Leaflet remembers its container's size, so it must be told of a change or tiles and centre
    // would follow the old one.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element);
    if (!announced.current) {
      announced.current = true;
      latest.current.onMapCreated?.(controller);
    }
    return () => {
      resize.disconnect();
      stopTiles();
      // A zoom animation still running would end on the removed panes and throw; its end is
      // already scheduled with the handler bound, which returns early once nothing animates.
      Object.assign(created, { _animatingZoom: false, _onZoomTransitionEnd: () => undefined });
      created.remove();
      map.current = null;
      // The buttons went with the map; the effect below adds new ones only while this is null.
      zoomControl.current = null;
    };
  }, [latest, controller]);

  // Rebuilds the whole set whenever the array's identity changes, so a caller passing a new array
  // on each render redraws every marker each time. No array clears them.
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const marker of props.markers ?? []) {
      L.marker(toLeaflet(marker.position), { icon: markerIcon(marker), keyboard: false })
        .on('click', () => latest.current.onMarkerTap?.(marker.id))
        .addTo(layer);
    }
  }, [props.markers, latest]);

  // Same replacement as for markers. The lines are not interactive, so a tap on one counts as a
  // tap on the map.
  useEffect(() => {
    const layer = lineLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const line of props.polylines ?? []) {
      L.polyline(line.points.map(toLeaflet), {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'miter',
        className: 'tidra-map-polyline',
        interactive: false,
      }).addTo(layer);
    }
  }, [props.polylines]);

  const controlsInset = props.controlsBottomInset ?? 0;
  useEffect(() => {
    // Lifts both bottom corners, where Leaflet puts its controls, including the zoom buttons.
    for (const corner of box.current?.querySelectorAll<HTMLElement>('.leaflet-bottom') ?? []) {
      corner.style.bottom = `${controlsInset}px`;
    }
  }, [controlsInset]);

  const zoomControls = props.zoomControlsEnabled ?? true;
  const zoomGestures = props.zoomGesturesEnabled ?? true;
  const scrollGestures = props.scrollGesturesEnabled ?? true;
  // Buttons and gestures are switched separately. The ref guards against adding a second set of
  // buttons when only a gesture setting changes.
  useEffect(() => {
    const current = map.current;
    if (!current) return;
    if (zoomControls && !zoomControl.current) {
      zoomControl.current = L.control.zoom({ position: 'bottomright' }).addTo(current);
    } else if (!zoomControls && zoomControl.current) {
      zoomControl.current.remove();
      zoomControl.current = null;
    }
    for (const handler of [
      current.scrollWheelZoom,
      current.doubleClickZoom,
      current.touchZoom,
      current.boxZoom,
    ]) {
      if (zoomGestures) handler.enable();
      else handler.disable();
    }
    if (scrollGestures) current.dragging.enable();
    else current.dragging.disable();
  }, [zoomControls, zoomGestures, scrollGestures]);

  return (
    <div
      ref={box}
      className={props.className}
      data-testid="map-view"
      // Leaflet places its panes and markers left to right: in a right-to-left page a pin
      // would stand one width beside its point.
      style={{
        width: '100%',
        height: '100%',
        background: '#e8e4da',
        direction: 'ltr',
        ...props.style,
      }}
    />
  );
}
