import {
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
} from '../../platform/cloud';

/** A document that lacks a required field or holds a wrong type. */
export class DocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentError';
  }
}

/**
 * Reads the fields of one stored document, the one way every collection is read: a required
 * field throws when absent or of a wrong type; an optional one that is absent or null gives
 * its default.
 */
export class FieldReader {
  constructor(
    /** "collection/id", for the error messages. */
    readonly path: string,
    readonly data: DocumentData,
  ) {}

  /** The reader of a snapshot; a document that does not exist throws. */
  static of(collection: string, doc: DocumentSnapshot): FieldReader {
    const data = doc.data();
    if (!data) throw new DocumentError(`${collection}/${doc.id} does not exist`);
    return new FieldReader(`${collection}/${doc.id}`, data);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.data, name);
  }

  /** A required field's value, null included. */
  raw(name: string): FieldValue {
    if (!this.has(name)) throw new DocumentError(`${this.path}: "${name}" is missing`);
    return this.data[name] ?? null;
  }

  /** An optional field's value; null when absent. */
  optionalRaw(name: string): FieldValue {
    return this.has(name) ? (this.data[name] ?? null) : null;
  }

  /** Required text; null allowed unless `notNull`. */
  text(name: string, notNull = false): string | null {
    const value = this.raw(name);
    if (value === null && !notNull) return null;
    if (typeof value !== 'string') throw this.wrong(name, 'a text');
    return value;
  }

  optionalText<D extends string | null>(name: string, fallback: D): string | D {
    const value = this.optionalRaw(name);
    if (value === null) return fallback;
    if (typeof value !== 'string') throw this.wrong(name, 'a text');
    return value;
  }

  /** Any stored value as text (a number written where text was meant); null stays null. */
  looseText<D extends string | null>(name: string, fallback: D): string | D | null {
    if (!this.has(name)) return fallback;
    const value = this.data[name] ?? null;
    return value === null || typeof value === 'string' ? value : String(value);
  }

  /** The document's own id. */
  get id(): string {
    return this.path.slice(this.path.indexOf('/') + 1);
  }

  /** A required field holding a non-empty document id. */
  idField(name: string): string {
    const value = this.raw(name);
    if (typeof value !== 'string' || value === '') throw this.wrong(name, 'a document id');
    return value;
  }

  integer(name: string): number {
    const value = this.raw(name);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.wrong(name, 'an integer');
    return value;
  }

  optionalInteger(name: string, fallback: number): number {
    const value = this.optionalRaw(name);
    if (value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.wrong(name, 'an integer');
    return value;
  }

  real(name: string): number {
    const value = this.raw(name);
    if (typeof value !== 'number') throw this.wrong(name, 'a number');
    return value;
  }

  /** A number when the field holds one, else null. */
  numberOrNull(name: string): number | null {
    const value = this.optionalRaw(name);
    return typeof value === 'number' ? value : null;
  }

  bool(name: string): boolean {
    const value = this.raw(name);
    if (typeof value !== 'boolean') throw this.wrong(name, 'a bool');
    return value;
  }

  timestamp(name: string, nullable = false): Date | null {
    const value = this.raw(name);
    if (value === null && nullable) return null;
    if (!(value instanceof Timestamp)) throw this.wrong(name, 'a timestamp');
    return value.toDate();
  }

  point(name: string): GeoPoint {
    const value = this.raw(name);
    if (!(value instanceof GeoPoint)) throw this.wrong(name, 'a geo point');
    return value;
  }

  private wrong(name: string, what: string): DocumentError {
    return new DocumentError(`${this.path}: "${name}" is not ${what}`);
  }
}
