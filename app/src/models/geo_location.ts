import ngeohash from 'ngeohash';
import { GeoPoint, type FieldValue } from './field_values';

/** A stored place: the point and its nine-character geohash, the field geo queries match on. */
export interface GeoLocation {
  geopoint: GeoPoint;
  geohash: string;
}

export const geohashPrecision = 9;

export function geohashOf(point: GeoPoint, precision = geohashPrecision): string {
  return ngeohash.encode(point.latitude, point.longitude, precision);
}

export function geoLocationOf(point: GeoPoint): GeoLocation {
  return { geopoint: point, geohash: geohashOf(point) };
}

/** The stored form, or null when there is no point. */
export function geoLocationData(
  point: GeoPoint | null | undefined,
): { [key: string]: FieldValue } | null {
  return point ? { ...geoLocationOf(point) } : null;
}

/**
 * The "geopoint" entry of a stored `GeoLocation` value, or null when the value is absent or
 * holds no such point (`users.location` of a document without a place).
 */
export function geoPointOf(value: FieldValue | undefined): GeoPoint | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (value instanceof GeoPoint || !('geopoint' in value)) return null;
  const point = (value as { [key: string]: FieldValue }).geopoint;
  return point instanceof GeoPoint ? point : null;
}
