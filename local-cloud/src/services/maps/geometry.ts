/*
 * Supplies the coordinate arithmetic for the map services: distance between points, a land test
 * against the gazetteer outline, and parsing of "lat,lng" text. The functions are pure and work in
 * decimal degrees, with distances in metres.
 */
import { land } from './gazetteer.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

export const CITY_CENTRE: LatLng = { lat: 29.3759, lng: 47.9774 };
export const COUNTRY_CENTRE: LatLng = { lat: 29.31166, lng: 47.481766 };
/** Beyond this distance from the capital the gazetteer knows nothing. */
export const COVERAGE_M = 120_000;

/**
 * Great-circle distance on a sphere of radius 6,371 km. Capping the root at 1 stops rounding error
 * from making asin return NaN for opposite points.
 */
export function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Even-odd test: a point is inside when a line from it crosses the outline an odd number of times.
 * Starting j at the last vertex closes the ring, and edges of constant longitude fail the first
 * condition, so the division never sees zero.
 */
export function onLand(point: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = land.length - 1; i < land.length; j = i++) {
    const [latI, lngI] = land[i] as [number, number];
    const [latJ, lngJ] = land[j] as [number, number];
    const crosses =
      lngI > point.lng !== lngJ > point.lng &&
      point.lat < ((latJ - latI) * (point.lng - lngI)) / (lngJ - lngI) + latI;
    if (crosses) inside = !inside;
  }
  return inside;
}

/**
 * Null means "not coordinates", which lets the caller try the text as an address. Out-of-range
 * pairs such as "91,0" also give null.
 */
export function parseLatLng(value: string | undefined): LatLng | null {
  if (!value) return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
