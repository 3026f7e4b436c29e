// The document store as the local cloud's own services use it (triggers, seeding, push look-ups).
// Values are plain JSON; Timestamps and GeoPoints are tagged objects, the same on the wire.

export interface TimestampValue {
  $timestamp: { seconds: number; nanoseconds: number };
}

export interface GeoPointValue {
  $geopoint: { latitude: number; longitude: number };
}

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | TimestampValue
  | GeoPointValue
  | StoredValue[]
  | { [key: string]: StoredValue };

export type StoredData = { [field: string]: StoredValue };

export interface StoredDoc {
  id: string;
  data: StoredData;
}

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';

export interface Filter {
  /** Dotted paths reach into maps ("location.geohash"). */
  field: string;
  op: FilterOp;
  value: StoredValue;
}

export interface QueryOptions {
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  startAt?: StoredValue[];
  endAt?: StoredValue[];
  limit?: number;
}

export interface DocChange {
  collection: string;
  id: string;
  before: StoredData | null;
  after: StoredData | null;
  /** Commit sequence number of the commit (the document's new version). */
  version?: number;
}

export interface ServerDocumentStore {
  get(collection: string, id: string): StoredDoc | undefined;
  set(collection: string, id: string, data: StoredData): void;
  /** New document with an automatic id; returns the id. */
  add(collection: string, data: StoredData): string;
  /** Throws when the document does not exist; keys may be dotted paths. */
  update(collection: string, id: string, patch: { [fieldPath: string]: StoredValue }): void;
  delete(collection: string, id: string): void;
  query(collection: string, filters: Filter[], options?: QueryOptions): StoredDoc[];
  /**
   * Called after each commit (in commit order) with what it changed. Writes a listener makes
   * are commits of their own, reported after the current one. The change objects are shared
   * with the other listeners: read them, do not modify them.
   */
  onCommit(listener: (changes: DocChange[]) => void): () => void;
  /**
   * Runs `work` so that every write it makes through this store commits together (one onCommit
   * call); when it throws, nothing is written. Reads inside see the writes made before them.
   */
  runTransaction<T>(work: () => T): T;
  /**
   * Called inside every commit, before it is made durable, with what it changed so far; the
   * writes a hook makes join that commit, so the commit and its consequences land together or
   * not at all. Hooks do not see each other's writes as changes.
   */
  beforeCommit(hook: (changes: DocChange[]) => void): () => void;
  /** The next value of a named counter, at least `floor` + 1; part of the current commit. */
  nextCounter(name: string, floor?: number): number;
  /** True the first time a name is claimed; part of the current commit (for work done once). */
  claimOnce(name: string): boolean;
}

export function timestamp(ms: number): TimestampValue {
  const seconds = Math.floor(ms / 1000);
  return { $timestamp: { seconds, nanoseconds: Math.round((ms - seconds * 1000) * 1e6) } };
}

export function geopoint(latitude: number, longitude: number): GeoPointValue {
  return { $geopoint: { latitude, longitude } };
}

export function isTimestamp(value: unknown): value is TimestampValue {
  return typeof value === 'object' && value !== null && '$timestamp' in value;
}

export function isGeoPoint(value: unknown): value is GeoPointValue {
  return typeof value === 'object' && value !== null && '$geopoint' in value;
}

export function timestampMillis(value: TimestampValue): number {
  return value.$timestamp.seconds * 1000 + Math.floor(value.$timestamp.nanoseconds / 1e6);
}
