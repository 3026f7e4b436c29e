// Field values on the wire to the local cloud: plain JSON with tagged timestamps and geo points.
import { CloudError, GeoPoint, Timestamp, type DocumentData, type FieldValue } from './types';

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

export function encodeValue(value: unknown, where = 'value'): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new CloudError('invalid-argument', `${where} is not a finite number`);
    return value;
  }
  if (value instanceof Timestamp) {
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), where);
  if (value instanceof GeoPoint) {
    return { $geopoint: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, `${where}[${i}]`));
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item === undefined) {
        throw new CloudError('invalid-argument', `${where}.${key} is undefined`);
      }
      out[key] = encodeValue(item, where === 'value' ? key : `${where}.${key}`);
    }
    return out;
  }
  throw new CloudError('invalid-argument', `${where} has an unsupported type (${typeof value})`);
}

export function encodeData(data: DocumentData | { [path: string]: FieldValue }): WireData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'document data must be an object');
  }
  return encodeValue(data, 'value') as WireData;
}

export function decodeValue(value: WireValue): FieldValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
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

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumeric characters, like the production database's automatic ids. */
export function autoId(): string {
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
