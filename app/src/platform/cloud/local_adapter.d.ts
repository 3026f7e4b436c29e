/*
 * Gives the types of a cloud client that talks to a local server over two links.
 * `createLocalCloud` joins them: one `Http` object, shared by database and storage, carries
 * requests, and one `LiveChannel` carries every live listener. Queries and document listeners
 * describe what they watch as a `Target`; answers come back as `WireDoc` items whose version tells
 * one state of a document from the next. Writes travel as `WireWrite` items through `commit`,
 * where a transaction adds the versions it has read.
 */
import {
  CloudError,
  type CloudDatabase,
  type CloudStorage,
  type CollectionReference,
  type Direction,
  type DocumentReference,
  type Transaction,
  type Unsubscribe,
  type UploadMetadata,
  type UploadTask,
  type WhereOp,
} from './types';
import { type WireData, type WireValue } from './wire';
/** What the adapter needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;
export interface LocalCloudOptions {
  /** The local cloud's origin, e.g. http://127.0.0.1:8787. */
  url: string;
  /** Defaults to the global WebSocket (browsers); pass `ws`'s in Node. */
  WebSocket?: WebSocketFactory;
  /**
   * Replaces the global `fetch` for all of this client's requests, uploads included.
   */
  fetch?: typeof fetch;
  /** Bytes per upload request; each finished chunk is one progress event. */
  uploadChunkBytes?: number;
}
export interface LocalCloud {
  database: LocalCloudDatabase;
  storage: LocalCloudStorage;
  /** Closes the live-listener socket (tests; the app keeps it for its lifetime). */
  close(): void;
}
export declare function createLocalCloud(options: LocalCloudOptions): LocalCloud;
declare class Http {
  readonly base: string;
  private readonly fetcher;
  constructor(options: LocalCloudOptions);
  request<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T>;
  post<T>(path: string, body: unknown): Promise<T>;
}
interface WireDoc {
  id: string;
  exists?: boolean;
  data: WireData;
  version: number;
}
/**
 * `kind` tells the two forms apart, and the object goes to the server as it stands in a listen
 * message.
 */
type Target =
  | {
      kind: 'doc';
      path: string;
    }
  | {
      kind: 'query';
      collection: string;
      filters: WireFilter[];
      options: WireOptions;
    };
interface Listener {
  target: Target;
  onDocs: (docs: WireDoc[]) => void;
  onError: (error: CloudError) => void;
  /** Ids and versions last delivered, so a resubscription does not repeat a snapshot. */
  signature?: string;
}
declare class LiveChannel {
  private socket;
  private open;
  private nextId;
  private readonly listeners;
  private retryMs;
  private retryTimer;
  private readonly url;
  private readonly factory;
  private stopped;
  constructor(options: LocalCloudOptions);
  /**
   * The returned function ends this one listener; the socket stays open for the others.
   */
  listen(target: Target, listener: Omit<Listener, 'target'>): Unsubscribe;
  shutdown(): void;
  private sendListen;
  private connect;
  private receive;
}
interface WireFilter {
  field: string;
  op: WhereOp;
  value: WireValue;
}
interface WireOptions {
  orderBy?: {
    field: string;
    direction: Direction;
  }[];
  startAt?: WireValue[];
  endAt?: WireValue[];
  limit?: number;
}
/**
 * `op` decides the fields: `set` carries whole data, `update` a patch, and `delete` only the place
 * of the document.
 */
type WireWrite =
  | {
      op: 'set';
      collection: string;
      id: string;
      data: WireData;
      merge?: boolean;
    }
  | {
      op: 'update';
      collection: string;
      id: string;
      patch: WireData;
    }
  | {
      op: 'delete';
      collection: string;
      id: string;
    };
export declare class LocalCloudDatabase implements CloudDatabase {
  readonly http: Http;
  readonly live: LiveChannel;
  constructor(http: Http, live: LiveChannel);
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /**
   * Preconditions name the version each document had when it was read; a plain write outside a
   * transaction passes none.
   */
  commit(
    writes: WireWrite[],
    preconditions?: {
      collection: string;
      id: string;
      version: number;
    }[],
  ): Promise<void>;
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}
export declare class LocalCloudStorage implements CloudStorage {
  private readonly http;
  private readonly chunkBytes;
  constructor(http: Http, chunkBytes: number);
  upload(path: string, bytes: Uint8Array | Blob, metadata: UploadMetadata): UploadTask;
  getDownloadURL(path: string): Promise<string>;
}
/**
 * In a declaration file with no export list, top-level declarations count as exported even without
 * the keyword. This line keeps `Http`, `LiveChannel` and the wire types private to the module.
 */
export {};
