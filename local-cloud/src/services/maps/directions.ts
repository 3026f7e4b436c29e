/*
 * Builds a driving-directions response without a road network. Each endpoint text becomes a point
 * and an address through the geocoder, a curved path is drawn between the two points, and
 * distances, times, bounds and encoded polylines are all measured from that path. Failures come
 * back as a status with an empty routes list, tested in order: first an endpoint that cannot be
 * resolved, then one outside the covered area. Nothing is kept between calls.
 */
import { createRequire } from 'node:module';
import { forwardGeocode, reverseGeocode, type Lang } from './geocode.ts';
import { CITY_CENTRE, COVERAGE_M, haversine, parseLatLng, type LatLng } from './geometry.ts';

// The codec ships as a UMD bundle, whose names Node's ES loader cannot see: load it as CommonJS.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof import('@googlemaps/polyline-codec');

function distanceText(metres: number, lang: Lang): string {
  if (metres < 1000) return lang === 'ar' ? `${Math.round(metres)} م` : `${Math.round(metres)} m`;
  const km = (metres / 1000).toFixed(1);
  return lang === 'ar' ? `${km} كم` : `${km} km`;
}

/**
 * Rounds to whole minutes before splitting off the hours, so the minutes part stays below 60: 3599
 * s becomes 60 minutes and then "1 hour 0 mins". The floor of 1 makes a zero-length trip read "1
 * min".
 */
function durationText(seconds: number, lang: Lang): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (lang === 'ar') {
    return hours > 0 ? `${hours} ساعة ${rest} دقيقة` : `${minutes} دقيقة`;
  }
  const mins = (n: number) => `${n} min${n === 1 ? '' : 's'}`;
  return hours > 0 ? `${hours} hour${hours === 1 ? '' : 's'} ${mins(rest)}` : mins(minutes);
}

/** A plausible driving path: a gentle bend off the straight line, a point every ~150 m. */
export function drivingPath(from: LatLng, to: LatLng): LatLng[] {
  const straight = haversine(from, to);
  if (straight < 1) return [from, to];
  // A 1,000 m trip gives 7 steps and so 8 points. The cap of 400 is reached near 60 km, after
  // which the points lie further apart.
  const steps = Math.min(400, Math.max(2, Math.ceil(straight / 150)));
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The sine is zero at both ends and peaks at t = 0.5, so the path meets its endpoints and
    // strays by 12% of the displacement midway. The offset (-dLng, dLat) is that displacement
    // turned by a right angle, in degrees.
    const bend = 0.12 * Math.sin(Math.PI * t);
    points.push({ lat: from.lat + dLat * t - dLng * bend, lng: from.lng + dLng * t + dLat * bend });
  }
  return points;
}

function pathLength(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1]!, points[i]!);
  return total;
}

function resolvePoint(
  value: string | undefined,
  lang: Lang,
): { point: LatLng; address: string } | null {
  const point = parseLatLng(value);
  if (point) {
    const [first] = reverseGeocode(point, lang);
    // reverseGeocode gives an empty list outside coverage, so the caller's own text then serves as
    // the address.
    return { point, address: first?.formatted_address ?? value ?? '' };
  }
  if (!value) return null;
  const [first] = forwardGeocode(value.replace(/^place_id:/, ''), lang);
  return first ? { point: first.geometry.location, address: first.formatted_address } : null;
}

export function directions(
  originText: string | undefined,
  destinationText: string | undefined,
  lang: Lang,
) {
  const origin = resolvePoint(originText, lang);
  const destination = resolvePoint(destinationText, lang);
  const status = (ok: boolean) => ({ geocoder_status: ok ? 'OK' : 'ZERO_RESULTS' });
  if (!origin || !destination) {
    return {
      status: 'NOT_FOUND',
      geocoded_waypoints: [status(!!origin), status(!!destination)],
      routes: [],
    };
  }
  const covered = (p: LatLng) => haversine(p, CITY_CENTRE) <= COVERAGE_M;
  if (!covered(origin.point) || !covered(destination.point)) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints: [status(true), status(true)], routes: [] };
  }
  const path = drivingPath(origin.point, destination.point);
  const metres = Math.round(pathLength(path));
  // City traffic: about 40 km/h door to door.
  const seconds = Math.round(metres / (40_000 / 3600));
  // Bounds come from the whole path because the bend can leave the box spanned by the two
  // endpoints. With at most 401 points, spreading these arrays into Math.max and Math.min is fine.
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  const half = Math.floor(path.length / 2);
  // Both halves keep the middle point so that the steps join up: 8 points split into indexes 0 to
  // 4 and 4 to 7. A two-point path leaves one point in the second half, which is filtered out,
  // giving a single step.
  const legPoints = [path.slice(0, half + 1), path.slice(half)].filter((part) => part.length > 1);
  const steps = legPoints.map((part, index) => {
    const m = Math.round(pathLength(part));
    const s = Math.round(m / (40_000 / 3600));
    return {
      distance: { text: distanceText(m, lang), value: m },
      duration: { text: durationText(s, lang), value: s },
      start_location: part[0],
      end_location: part[part.length - 1],
      polyline: { points: encode(part) },
      travel_mode: 'DRIVING',
      html_instructions:
        index === 0 ? 'Head toward the destination' : 'Continue to the destination',
    };
  });
  return {
    status: 'OK',
    geocoded_waypoints: [status(true), status(true)],
    routes: [
      {
        summary: 'Local roads',
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        legs: [
          {
            distance: { text: distanceText(metres, lang), value: metres },
            duration: { text: durationText(seconds, lang), value: seconds },
            start_address: origin.address,
            end_address: destination.address,
            start_location: origin.point,
            end_location: destination.point,
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encode(path) },
        warnings: [],
        waypoint_order: [],
        copyrights: 'Tidra local map data',
      },
    ],
  };
}
