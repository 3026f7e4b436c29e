export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** An image address (an app asset), drawn one picture pixel to one screen pixel; the default pin when absent. */
  iconUrl?: string;
  /** Colour of the default pin as a hue in degrees (0 red, 210 azure). */
  hue?: number;
  /** The icon's point that sits on the position, as fractions of its size; bottom centre by default. */
  anchor?: { x: number; y: number };
  title?: string;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** A CSS colour. */
  color: string;
  /** Width in logical pixels. */
  width: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface CameraUpdate {
  target?: LatLng;
  zoom?: number;
}

export interface MapController {
  /** Moves the camera with an animation; what is not given stays. */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  getCamera(): Promise<CameraPosition>;
}

/** The map's interface switches; each defaults to on, except the built-in my-location layer. */
export interface MapUiSettings {
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
}

export interface MapViewProps extends MapUiSettings {
  initialCamera: CameraPosition;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  onTap?: (position: LatLng) => void;
  onMarkerTap?: (id: string) => void;
  /** Called once, when the map is ready, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /**
   * Logical pixels at the bottom of the map that a view laid over it covers: the browser map's
   * zoom buttons stay above them (the native map shows none).
   */
  controlsBottomInset?: number;
  className?: string;
  style?: React.CSSProperties;
}

/** Hue of a default pin as RGB (0-255), at full saturation and Google's pin lightness. */
export function hueToRgb(hue: number): { r: number; g: number; b: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
}
