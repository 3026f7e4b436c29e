// Field values on the wire to the local cloud: plain JSON with tagged timestamps and geo points.
import { convertData, convertValue, type ValueForms } from './app_values';
import { GeoPoint, Timestamp, type DocumentData, type FieldValue } from './types';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | { $timestamp: { seconds: number; nanoseconds: number } }
  | { $geopoint: { latitude: number; longitude: number } }
  | WireValue[]
  | { [key: string]: WireValue };

export type WireData = { [field: string]: WireValue };

/**
 * The tag names must match those decodeValue looks for; a tag changed on one side would decode as
 * a plain map.
 */
const WIRE_FORMS: ValueForms = {
  timestamp: (t) => ({ $timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds } }),
  geopoint: (g) => ({ $geopoint: { latitude: g.latitude, longitude: g.longitude } }),
};

export function encodeValue(value: unknown, where = 'value'): WireValue {
  return convertValue(value, WIRE_FORMS, where) as WireValue;
}

export function encodeData(data: DocumentData | { [path: string]: FieldValue }): WireData {
  return convertData(data, WIRE_FORMS) as WireData;
}

/**
 * Calls itself on array items and map entries, so a timestamp in a list inside a map is rebuilt
 * too.
 */
export function decodeValue(value: WireValue): FieldValue {
  // null needs its own test because typeof null is 'object'.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  // The tag must be the sole key: { $timestamp: ..., note: 1 } falls through and decodes as an
  // ordinary map.
  if ('$timestamp' in value && Object.keys(value).length === 1) {
    const t = value.$timestamp as { seconds: number; nanoseconds: number };
    return new Timestamp(t.seconds, t.nanoseconds);
  }
  if ('$geopoint' in value && Object.keys(value).length === 1) {
    const g = value.$geopoint as { latitude: number; longitude: number };
    return new GeoPoint(g.latitude, g.longitude);
  }
  const out: { [key: string]: FieldValue } = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item as WireValue);
  return out;
}

export function decodeData(data: WireData): DocumentData {
  return decodeValue(data) as DocumentData;
}

/**
 * The 62 and 248 in autoId follow from this length; adding or removing a character means changing
 * both.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumeric characters, like the production database's automatic ids. */
export function autoId(): string {
  // Twice the bytes needed, so skipped ones seldom force a second fill. Byte 65 gives 65 % 62 = 3,
  // 'D'; byte 250 is skipped.
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: no bias towards early letters.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
