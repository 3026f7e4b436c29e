// One walk over the app's field values for every back end: the same checks (finite numbers, no
// undefined, only the cloud's types), with each back end's own form of a timestamp and a point.
import { CloudError, GeoPoint, Timestamp, type DocumentData, type FieldValue } from './types';

export interface ValueForms {
  timestamp(value: Timestamp, where: string): unknown;
  geopoint(value: GeoPoint, where: string): unknown;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** An app value in a back end's form; throws a CloudError for anything the cloud cannot store. */
export function convertValue(value: unknown, forms: ValueForms, where = 'value'): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} is not a finite number`);
    return value;
  }
  if (value instanceof Timestamp) return forms.timestamp(value, where);
  if (value instanceof Date) return convertValue(Timestamp.fromDate(value), forms, where);
  if (value instanceof GeoPoint) return forms.geopoint(value, where);
  if (Array.isArray(value)) {
    return value.map((item, i) => convertValue(item, forms, `${where}[${i}]`));
  }
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item === undefined) throw invalid(`${where}.${key} is undefined`);
      out[key] = convertValue(item, forms, where === 'value' ? key : `${where}.${key}`);
    }
    return out;
  }
  throw invalid(`${where} has an unsupported type (${typeof value})`);
}

/** Document data (set) or a patch keyed by dotted field paths (update). */
export function convertData(
  data: DocumentData | { [path: string]: FieldValue },
  forms: ValueForms,
): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid('document data must be an object');
  }
  return convertValue(data, forms) as Record<string, unknown>;
}
