// The app's view of the cloud document database and file storage. Screens and services use
// only these types; the adapters (local cloud, Firebase) live beside this file.

import type { DocumentData, FieldValue } from '../../models/field_values';
export { GeoPoint, Timestamp, type DocumentData, type FieldValue } from '../../models/field_values';

/** Field paths may be nested with dots ("min_prices.sedan", "location.geohash"). */
export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type Direction = 'asc' | 'desc';
export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface Query {
  where(field: string, op: WhereOp, value: FieldValue): Query;
  orderBy(field: string, direction?: Direction): Query;
  startAt(...values: FieldValue[]): Query;
  endAt(...values: FieldValue[]): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /** First call with the current result, then after every committed change to it. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference with a new automatic id when no id is given. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Creates or overwrites; with merge, only the given fields change. */
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Fails when the document does not exist. Keys may be dotted field paths. */
  update(data: { [fieldPath: string]: FieldValue }): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentReference, data: { [fieldPath: string]: FieldValue }): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** Attempts of a transaction's update before a run of conflicting writes fails it. */
export const TRANSACTION_ATTEMPTS = 10;

export interface CloudDatabase {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Reads then writes, committed together; retried on a conflicting write. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadMetadata {
  contentType: string;
  customMetadata?: Record<string, string>;
}

export interface UploadTask {
  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe;
  /** Resolves when the object is stored; rejects on failure or cancel. */
  readonly done: Promise<{ path: string; totalBytes: number }>;
  cancel(): void;
}

export interface CloudStorage {
  upload(path: string, bytes: Uint8Array | Blob, metadata: UploadMetadata): UploadTask;
  getDownloadURL(path: string): Promise<string>;
}

/** The signed-in user's session with the cloud; without one, requests go as a guest's. */
export interface CloudSession {
  /** Starts the session a "login" or "setPassword" token names. */
  signIn(token: string): Promise<void>;
  signOut(): Promise<void>;
  /** What the own web API and the functions take as the session; null as a guest. */
  credential(): Promise<string | null>;
  /** Called when the back end refuses the session it was sent (it has ended or was revoked). */
  onRefused(listener: () => void): Unsubscribe;
}

/** For clouds that hold no sessions (the fake platform). */
export const NO_SESSION: CloudSession = {
  signIn: () => Promise.resolve(),
  signOut: () => Promise.resolve(),
  credential: () => Promise.resolve(null),
  onRefused: () => () => {},
};

export class CloudError extends Error {
  constructor(
    readonly code:
      'not-found' | 'invalid-argument' | 'aborted' | 'unavailable' | 'internal' | string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** Whether the access rules refused a request; they refuse a missing document as they refuse another's. */
export function isRefused(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'permission-denied';
}
