// Stored values: checking what clients send, field paths, and the order-preserving keys the
// field index and the query evaluator compare by.
import { randomInt } from 'node:crypto';
import type { StoredData, StoredValue } from './store_types.ts';

export class DocumentError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'not-found' | 'aborted' | 'permission-denied' | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

export const invalid = (message: string) => new DocumentError('invalid-argument', message);

export const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_DEPTH = 20;
const MAX_SEGMENT_BYTES = 1500;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumeric characters, like the production database's automatic ids. */
export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function checkSegment(segment: string, what: string): void {
  if (segment === '') throw invalid(`${what} has an empty segment`);
  if (segment === '.' || segment === '..') throw invalid(`${what} may not contain "${segment}"`);
  if (/^__.*__$/.test(segment)) throw invalid(`${what} segment "${segment}" is reserved`);
  if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) throw invalid(`${what} segment too long`);
  // Control characters would make paths ambiguous in logs and URLs.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(segment)) throw invalid(`${what} contains a control character`);
}

/** A collection path has an odd number of segments ("orders", "users/u1/cards"). */
export function checkCollectionPath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('collection path must be a text');
  const segments = path.split('/');
  segments.forEach((s) => checkSegment(s, `collection path "${path}"`));
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return path;
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string') throw invalid('document id must be a text');
  if (id.includes('/')) throw invalid(`document id "${id}" may not contain "/"`);
  checkSegment(id, `document id "${id}"`);
  return id;
}

/** Splits "orders/abc" into its collection path and id. */
export function splitDocumentPath(path: unknown): { collection: string; id: string } {
  if (typeof path !== 'string') throw invalid('document path must be a text');
  const cut = path.lastIndexOf('/');
  if (cut < 0) throw invalid(`"${path}" is not a document path`);
  return {
    collection: checkCollectionPath(path.slice(0, cut)),
    id: checkDocumentId(path.slice(cut + 1)),
  };
}

// Names such as "__proto__" are reserved, as in the production database; here they would also
// reach the object prototype when a path is walked or written.
const RESERVED_NAME = /^__.*__$/;

export function checkFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('field path must be a non-empty text');
  const parts = path.split('.');
  if (parts.some((p) => p === '')) throw invalid(`field path "${path}" has an empty part`);
  const reserved = parts.find((p) => RESERVED_NAME.test(p));
  if (reserved) throw invalid(`field name "${reserved}" is reserved`);
  return parts;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws unless the value is a storable value; returns it unchanged. */
export function checkValue(value: unknown, depth = 0): StoredValue {
  if (depth > MAX_DEPTH) throw invalid(`value nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      if (Array.isArray(item)) throw invalid('lists may not directly hold lists');
      checkValue(item, depth + 1);
    }
    return value as StoredValue;
  }
  if (isPlainObject(value)) {
    if ('$timestamp' in value) {
      const t = value.$timestamp as Record<string, unknown> | null;
      const ok =
        Object.keys(value).length === 1 &&
        isPlainObject(t) &&
        Number.isInteger(t.seconds) &&
        Number.isInteger(t.nanoseconds) &&
        (t.nanoseconds as number) >= 0 &&
        (t.nanoseconds as number) < 1e9;
      if (!ok) throw invalid('malformed $timestamp value');
      return value as StoredValue;
    }
    if ('$geopoint' in value) {
      const g = value.$geopoint as Record<string, unknown> | null;
      const ok =
        Object.keys(value).length === 1 &&
        isPlainObject(g) &&
        typeof g.latitude === 'number' &&
        typeof g.longitude === 'number' &&
        Math.abs(g.latitude) <= 90 &&
        Math.abs(g.longitude) <= 180;
      if (!ok) throw invalid('malformed $geopoint value');
      return value as StoredValue;
    }
    for (const [key, item] of Object.entries(value)) {
      if (key === '') throw invalid('field names may not be empty');
      if (RESERVED_NAME.test(key)) throw invalid(`field name "${key}" is reserved`);
      checkValue(item, depth + 1);
    }
    return value as StoredValue;
  }
  throw invalid(`unsupported value of type ${typeof value}`);
}

export function checkData(data: unknown): StoredData {
  if (!isPlainObject(data) || '$timestamp' in data || '$geopoint' in data) {
    throw invalid('document data must be a map of fields');
  }
  checkValue(data);
  return data as StoredData;
}

export function checkSize(json: string): void {
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(`document is ${bytes} bytes; the limit is ${MAX_DOCUMENT_BYTES}`);
  }
}

export function isMap(value: StoredValue | undefined): value is { [key: string]: StoredValue } {
  return isPlainObject(value) && !('$timestamp' in value) && !('$geopoint' in value);
}

/** The value at a dotted path, or undefined when any part is missing. */
export function getPath(data: StoredData, parts: string[]): StoredValue | undefined {
  let current: StoredValue | undefined = data;
  for (const part of parts) {
    // Own fields only: "constructor" or "toString" must not find the object's built-ins.
    if (!isMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Writes a value at a dotted path, replacing non-map values on the way with maps. */
export function setPath(data: StoredData, parts: string[], value: StoredValue): void {
  let current: { [key: string]: StoredValue } = data;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i]!;
    const next = Object.hasOwn(current, part) ? current[part] : undefined;
    if (isMap(next)) current = next;
    else {
      const fresh: { [key: string]: StoredValue } = {};
      current[part] = fresh;
      current = fresh;
    }
  }
  current[parts[parts.length - 1]!] = value;
}

/** Deep merge as "set with merge" does: maps merge field by field, anything else replaces. */
export function mergeInto(target: StoredData, source: StoredData): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = Object.hasOwn(target, key) ? target[key] : undefined;
    if (isMap(value) && isMap(existing)) mergeInto(existing, value);
    else target[key] = structuredClone(value);
  }
}

// --- Ordering keys -----------------------------------------------------------------------------
// Values of different types order null < boolean < number < timestamp < text < geopoint < list
// < map, as the production database orders them. A key starts with its type's letter so one
// text comparison orders across types, and a typed range is [letter, next letter).

export const TYPE = {
  null: 'a',
  boolean: 'b',
  number: 'c',
  timestamp: 'd',
  string: 'e',
  geopoint: 'h',
  array: 'i',
  map: 'j',
} as const;

const numberView = new DataView(new ArrayBuffer(8));

function numberKey(n: number): string {
  numberView.setFloat64(0, n === 0 ? 0 : n);
  let hi = numberView.getUint32(0);
  let lo = numberView.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

export function typeLetter(value: StoredValue): string {
  if (value === null) return TYPE.null;
  if (typeof value === 'boolean') return TYPE.boolean;
  if (typeof value === 'number') return TYPE.number;
  if (typeof value === 'string') return TYPE.string;
  if (Array.isArray(value)) return TYPE.array;
  if ('$timestamp' in value) return TYPE.timestamp;
  if ('$geopoint' in value) return TYPE.geopoint;
  return TYPE.map;
}

/** Keys of lists and maps are canonical: maps compare with their fields sorted. */
function canonical(value: StoredValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k]!)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function valueKey(value: StoredValue): string {
  if (value === null) return TYPE.null;
  if (typeof value === 'boolean') return TYPE.boolean + (value ? '1' : '0');
  if (typeof value === 'number') return TYPE.number + numberKey(value);
  if (typeof value === 'string') return TYPE.string + value;
  if (Array.isArray(value)) return TYPE.array + canonical(value);
  if ('$timestamp' in value) {
    const t = (value as { $timestamp: { seconds: number; nanoseconds: number } }).$timestamp;
    return TYPE.timestamp + numberKey(t.seconds) + String(t.nanoseconds).padStart(9, '0');
  }
  if ('$geopoint' in value) {
    const g = (value as { $geopoint: { latitude: number; longitude: number } }).$geopoint;
    return TYPE.geopoint + numberKey(g.latitude) + numberKey(g.longitude);
  }
  return TYPE.map + canonical(value);
}

/** The letter after a type's letter: the exclusive end of that type's keys. */
export function nextType(letter: string): string {
  return String.fromCharCode(letter.charCodeAt(0) + 1);
}

export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
