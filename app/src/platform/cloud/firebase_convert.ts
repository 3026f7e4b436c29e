// Values and errors between the app's cloud types and the Firebase SDK's. The checks match the
// local cloud's, so bad input fails the same way on both back ends and never reaches a server.
import * as fs from 'firebase/firestore';
import { convertData, convertValue, type ValueForms } from './app_values';
import { CloudError, GeoPoint, Timestamp, type DocumentData, type FieldValue } from './types';

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

const SDK_FORMS: ValueForms = {
  timestamp: (t, where) => {
    // The SDK lets NaN through (an invalid Date gives one); the local cloud refuses it.
    if (!Number.isInteger(t.seconds) || !Number.isInteger(t.nanoseconds)) {
      throw invalid(`${where} is not a valid timestamp`);
    }
    return sdkValue(where, () => new fs.Timestamp(t.seconds, t.nanoseconds));
  },
  geopoint: (g, where) => sdkValue(where, () => new fs.GeoPoint(g.latitude, g.longitude)),
};

function sdkValue(where: string, make: () => unknown): unknown {
  try {
    return make();
  } catch (error) {
    throw invalid(`${where}: ${(error as Error).message}`);
  }
}

/** An app value as the SDK writes it; throws a CloudError for anything the cloud cannot store. */
export function toSdkValue(value: unknown, where = 'value'): unknown {
  return convertValue(value, SDK_FORMS, where);
}

/** Document data (set) or a patch keyed by dotted field paths (update). */
export function toSdkData(data: DocumentData | { [path: string]: FieldValue }): fs.DocumentData {
  return convertData(data, SDK_FORMS);
}

/** A value the SDK read, as the app's types: its own classes never leak out. */
export function fromSdkValue(value: unknown): FieldValue {
  if (value === null || typeof value !== 'object') return value as FieldValue;
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // Written by other clients or the console only; the app has no such types, so they come as
  // the nearest plain value instead of the SDK objects (whose fields reach the whole client).
  if (value instanceof fs.DocumentReference) return value.path;
  if (value instanceof fs.Bytes) return value.toBase64();
  if (value instanceof fs.VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new CloudError('internal', `unexpected stored value (${String(value)})`);
  }
  const out: { [key: string]: FieldValue } = {};
  for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
  return out;
}

export function fromSdkData(data: fs.DocumentData): DocumentData {
  return fromSdkValue(data) as DocumentData;
}

const FIRESTORE_CODES: ReadonlySet<string> = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

// Storage has codes of its own; callers see the same ones as from the database and the local
// cloud ("not-found" for a missing object, "cancelled" for a cancelled upload).
const STORAGE_CODES: Readonly<Record<string, string>> = {
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'no-download-url': 'not-found',
  canceled: 'cancelled',
  unauthorized: 'permission-denied',
  'unauthorized-app': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'quota-exceeded': 'resource-exhausted',
  'retry-limit-exceeded': 'unavailable',
  'invalid-checksum': 'data-loss',
  'server-file-wrong-size': 'data-loss',
  'invalid-argument': 'invalid-argument',
  'invalid-argument-count': 'invalid-argument',
  'invalid-url': 'invalid-argument',
  'invalid-root-operation': 'invalid-argument',
  'invalid-format': 'invalid-argument',
  'invalid-event-name': 'invalid-argument',
  'invalid-default-bucket': 'invalid-argument',
  'no-default-bucket': 'invalid-argument',
  'cannot-slice-blob': 'invalid-argument',
  'unsupported-environment': 'unimplemented',
  'app-deleted': 'failed-precondition',
  unknown: 'unknown',
  'internal-error': 'internal',
};

/** An error thrown by the SDK itself (FirestoreError, StorageError and the app's own). */
export function isSdkError(error: unknown): error is Error & { code: string } {
  const e = error as { name?: unknown; code?: unknown } | null;
  return typeof e === 'object' && e?.name === 'FirebaseError' && typeof e.code === 'string';
}

function cloudCode(code: string): string {
  if (code.startsWith('storage/')) return STORAGE_CODES[code.slice(8)] ?? 'unknown';
  const plain = code.replace(/^firestore\//, '');
  return FIRESTORE_CODES.has(plain) ? plain : 'internal';
}

/**
 * The error callers see: SDK errors become CloudErrors with the codes of the interface (the
 * original kept as `cause`); CloudErrors and any other error (a caller's own, thrown inside a
 * transaction) pass through unchanged.
 */
export function toCloudError(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const wrapped = new CloudError(cloudCode(error.code), error.message);
  (wrapped as { cause?: unknown }).cause = error;
  return wrapped;
}

/** Object paths as the local cloud takes them; a text such as "gs://…" or "https://…" would make
 * the SDK address another bucket, and is refused like any other empty segment. */
export function checkObjectPath(path: string): void {
  if (typeof path !== 'string' || path === '') {
    throw invalid('object path must be a non-empty text');
  }
  for (const segment of path.split('/')) {
    if (segment === '') throw invalid(`object path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw invalid(`object path may not contain "${segment}"`);
    }
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) throw invalid('object path contains a control character');
}
