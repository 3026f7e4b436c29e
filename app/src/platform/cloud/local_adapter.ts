// The cloud database and storage over the local cloud: JSON over HTTP for reads and writes,
// one WebSocket for every live listener of this client, reopened and resubscribed after a drop.
import {
  CloudError,
  TRANSACTION_ATTEMPTS,
  type CloudDatabase,
  type CloudSession,
  type CloudStorage,
  type CollectionReference,
  type Direction,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
  type WhereOp,
} from './types';
import { autoId, decodeData, encodeData, encodeValue, type WireData, type WireValue } from './wire';
import { logger } from '../../util/logger';
import { inSlices } from '../../util/main_thread';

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
/** Any WebSocket class: the browser's or `ws`'s (their event types differ only in detail). */
export type WebSocketFactory = new (url: string) => object;

export interface LocalCloudOptions {
  /** The local cloud's origin, e.g. http://127.0.0.1:8787. */
  url: string;
  /** Defaults to the global WebSocket (browsers); pass `ws`'s in Node. */
  WebSocket?: WebSocketFactory;
  fetch?: typeof fetch;
  /** Bytes per upload request; each finished chunk is one progress event. */
  uploadChunkBytes?: number;
}

export interface LocalCloud {
  database: LocalCloudDatabase;
  storage: LocalCloudStorage;
  /** The signed-in user's token, sent with every request and upload. */
  session: CloudSession;
  /** Closes the live-listener socket (tests; the app keeps it for its lifetime). */
  close(): void;
}

/**
 * Builds one Http and one LiveChannel and shares them between database, storage and session. The
 * channel gets the token as a function, not a value, so each subscription it sends carries the
 * token of that moment.
 */
export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const http = new Http(options);
  const live = new LiveChannel(options, () => http.token);
  return {
    database: new LocalCloudDatabase(http, live),
    storage: new LocalCloudStorage(http, options.uploadChunkBytes ?? 256 * 1024),
    session: {
      // Listeners follow the session: each is made again under the new one, as its reads are.
      signIn: async (token) => {
        // The token has to change before sessionChanged runs, because that call sends every
        // listener again and reads the token while doing so.
        http.token = token;
        live.sessionChanged();
      },
      signOut: async () => {
        http.token = null;
        live.sessionChanged();
      },
      credential: async () => http.token,
      onRefused: (listener) => {
        http.refusedListeners.add(listener);
        return () => http.refusedListeners.delete(listener);
      },
    },
    close: () => live.shutdown(),
  };
}

// --- HTTP -------------------------------------------------------------------------------------

class Http {
  readonly base: string;
  /**
   * Read anew for each request, so a sign-in or sign-out applies from the next request on; null
   * sends no authorization header.
   */
  token: string | null = null;
  /** Told when a request's session was refused. */
  readonly refusedListeners = new Set<() => void>();
  private readonly fetcher: typeof fetch;

  constructor(options: LocalCloudOptions) {
    // Request paths begin with a slash, so trailing slashes are cut here to keep the joined
    // address from having two.
    this.base = options.url.replace(/\/+$/, '');
    // The arrow calls fetch on globalThis. Kept as a bare field and called through this object, a
    // browser's fetch would get the wrong receiver and throw "Illegal invocation".
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * Sends one request and turns its failures into CloudErrors: "cancelled" when the signal was
   * aborted, "unavailable" when no reply came, "internal" when the body cannot be parsed,
   * otherwise the code the server put in its error body. A parse function may be asynchronous, and
   * both a throw and a rejection from it count as an unreadable reply.
   */
  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
    parse: (text: string) => unknown = JSON.parse,
  ): Promise<T> {
    let reply: Response;
    // Bytes and blobs go out as they are, everything else as JSON. The typeof test matters in
    // runtimes without a global Blob, where a bare instanceof would throw a ReferenceError.
    const binary =
      body instanceof Uint8Array || (typeof Blob !== 'undefined' && body instanceof Blob);
    try {
      const headers: Record<string, string> = {};
      if (body !== undefined)
        headers['content-type'] = binary ? 'application/octet-stream' : 'application/json';
      if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
      reply = await this.fetcher(`${this.base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : binary ? (body as BodyInit) : JSON.stringify(body),
        signal,
      });
    } catch (error) {
      // Asked first, because fetch rejects for an abort just as it does for a lost connection, and
      // callers must be able to tell the two apart.
      if (signal?.aborted) throw new CloudError('cancelled', 'the request was cancelled');
      throw new CloudError('unavailable', `the local cloud cannot be reached: ${String(error)}`);
    }
    const text = await reply.text();
    let parsed: unknown;
    try {
      // An empty body counts as an empty object, so a reply without content is no parse error, and
      // a failed one still falls through to the default code and message below.
      parsed = text ? await parse(text) : {};
    } catch {
      throw new CloudError('internal', `unexpected reply (${reply.status}) from ${path}`);
    }
    if (!reply.ok) {
      const e = (parsed as { error?: { code?: string; message?: string } }).error;
      // Only a refusal while a token is held is reported as a refused session; a 401 to a
      // signed-out client just fails its own request.
      if (reply.status === 401 && e?.code === 'unauthenticated' && this.token !== null) {
        // Looping over a copy fixes who is told: a listener added by one of these calls has to
        // wait for the next refusal.
        for (const listener of [...this.refusedListeners]) listener();
      }
      throw new CloudError(
        e?.code ?? 'internal',
        e?.message ?? `${path} failed with ${reply.status}`,
      );
    }
    return parsed as T;
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('POST', path, body);
  }
}

// A long answer to a query or a batch get comes one document a line: parsed a slice at a time,
// it holds the page's thread in short turns instead of one long task.
const QUERY_HEAD = '{"docs":[\n';
const QUERY_TAIL = '\n]}';
/**
 * 65,536 characters; a shorter text is parsed in one go.
 */
const SLICED_FROM_CHARS = 64 * 1024;
const DOCS_PER_SLICE = 250;

/**
 * Splitting at line breaks cannot cut a document in two, since JSON writes a line break inside a
 * string as an escape. The text must have exactly the expected head and tail; anything else, an
 * error body for example, goes to plain JSON.parse. The result has the same shape either way.
 */
async function parseDocumentLines(text: string): Promise<unknown> {
  if (text.length < SLICED_FROM_CHARS || !text.startsWith(QUERY_HEAD) || !text.endsWith(QUERY_TAIL))
    return JSON.parse(text);
  const lines = text.slice(QUERY_HEAD.length, -QUERY_TAIL.length).split('\n');
  const docs: unknown[] = [];
  // Each line but the last ends with the comma that separated the array's items, and JSON.parse
  // would reject the line with it.
  await inSlices(lines, DOCS_PER_SLICE, (line) =>
    docs.push(JSON.parse(line.endsWith(',') ? line.slice(0, -1) : line)),
  );
  return { docs };
}

// --- Document gets ----------------------------------------------------------------------------

// The local cloud's limit of documents per batch get.
const MAX_BATCH_GETS = 500;

/**
 * One entry of a batch answer: either the fields of a document or an error for that path alone.
 */
interface WireDocOrError extends Partial<WireDoc> {
  error?: { code?: string; message?: string };
}

interface PendingGet {
  path: string;
  resolve: (doc: WireDoc) => void;
  reject: (error: unknown) => void;
}

/**
 * Document gets asked for in the same moment (a join asks for all its documents in one loop)
 * go to the local cloud as one batch get instead of a request each. The server holds each to
 * the read rules on its own, so each get still succeeds or fails alone.
 */
class DocumentGets {
  /**
   * Gets waiting for the flush at the end of the current turn; empty means that no flush is
   * scheduled.
   */
  private queued: PendingGet[] = [];

  constructor(private readonly http: Http) {}

  get(path: string): Promise<WireDoc> {
    return new Promise((resolve, reject) => {
      // Only the first get of a turn schedules the flush. The microtask runs after the current
      // synchronous code, so gets from the same loop still join the queue before it is sent.
      if (this.queued.length === 0) queueMicrotask(() => this.flush());
      this.queued.push({ path, resolve, reject });
    });
  }

  private flush(): void {
    // The queue is swapped out before anything is sent, so a get asked for later finds it empty
    // and schedules a flush of its own.
    const queued = this.queued;
    this.queued = [];
    // One path asked for twice in the moment is read once.
    const byPath = new Map<string, PendingGet[]>();
    for (const get of queued) {
      const same = byPath.get(get.path);
      if (same) same.push(get);
      else byPath.set(get.path, [get]);
    }
    const paths = [...byPath.keys()];
    // The limit counts distinct paths: 1,201 of them go out as requests of 500, 500 and 201. The
    // requests run side by side, and a failed one rejects only the gets of its own part.
    for (let from = 0; from < paths.length; from += MAX_BATCH_GETS) {
      const part = paths.slice(from, from + MAX_BATCH_GETS);
      // Passes one outcome to every get waiting for the path. Callers that asked for the same path
      // share one WireDoc, which must therefore not be changed.
      const settle = (path: string, outcome: (get: PendingGet) => void) =>
        byPath.get(path)!.forEach(outcome);
      // A lone path, also one left over as the 501st, uses the plain document request, which
      // answers with the document itself instead of a list.
      if (part.length === 1) {
        const path = part[0]!;
        this.http.post<WireDoc>('/docs/get', { path }).then(
          (doc) => settle(path, (get) => get.resolve(doc)),
          (error: unknown) => settle(path, (get) => get.reject(error)),
        );
        continue;
      }
      this.http
        .request<{ docs: WireDocOrError[] }>(
          'POST',
          '/docs/batchGet',
          { paths: part },
          undefined,
          parseDocumentLines,
        )
        .then(
          ({ docs }) =>
            part.forEach((path, i) => {
              // Answers are matched to paths by position, so the server must keep the order of the
              // request. A missing entry rejects its gets with "internal" instead of leaving them
              // pending forever.
              const doc = docs[i];
              if (doc && !doc.error) settle(path, (get) => get.resolve(doc as WireDoc));
              else {
                const e = doc?.error;
                const error = new CloudError(
                  e?.code ?? 'internal',
                  e?.message ?? `${path} was not answered`,
                );
                settle(path, (get) => get.reject(error));
              }
            }),
          (error: unknown) => part.forEach((path) => settle(path, (get) => get.reject(error))),
        );
    }
  }
}

// --- Live listeners ---------------------------------------------------------------------------

interface WireDoc {
  id: string;
  exists?: boolean;
  data: WireData;
  /**
   * Above 0 for a stored document when the reply has no exists flag. Transactions send it back as
   * a precondition, and listeners compare it to spot repeats.
   */
  version: number;
}

/**
 * Sent unchanged in the listen message, and kept with the listener so that the same subscription
 * can be made again on a new socket.
 */
type Target =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; collection: string; filters: WireFilter[]; options: WireOptions };

interface Listener {
  target: Target;
  onDocs: (docs: WireDoc[]) => void;
  onError: (error: CloudError) => void;
  /** Ids and versions last delivered, so a resubscription does not repeat a snapshot. */
  signature?: string;
}

/**
 * More than two heartbeats of 20 s must be missed. The check runs every 15 s, so a silent link is
 * given up roughly 45 to 60 s after its last message.
 */
const SILENCE_MS = 45_000;

/**
 * The listeners map is what this client wants to hear, and the socket merely serves it. The first
 * listen opens the socket, opening it sends every entry, and a drop leaves the map alone so the
 * next socket can send it again. Entries leave by unsubscribing, by an error or at shutdown.
 */
class LiveChannel {
  private socket: WebSocketLike | undefined;
  private open = false;
  /**
   * Ids are not used twice, so a late message for a removed listener finds no entry and is ignored
   * instead of reaching a newer one.
   */
  private nextId = 1;
  private readonly listeners = new Map<number, Listener>();
  /**
   * The pause before the next attempt: 200 ms, then 400, 800, 1,600, 3,200 and from there 5,000,
   * back to 200 once a socket opens.
   */
  private retryMs = 200;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly url: string;
  private readonly factory: (new (url: string) => WebSocketLike) | undefined;
  private stopped = false;

  constructor(
    options: LocalCloudOptions,
    /** The session each listener is made under. */
    private readonly token: () => string | null,
  ) {
    // Only the leading "http" is replaced, so "https" becomes "wss" and a secure origin keeps a
    // secure socket.
    this.url = `${options.url.replace(/\/+$/, '').replace(/^http/, 'ws')}/docs/listen`;
    this.factory = (options.WebSocket ?? globalThis.WebSocket) as unknown as
      (new (url: string) => WebSocketLike) | undefined;
  }

  /**
   * Before the socket is open the listener is only stored, and onopen sends it along with the
   * others. Calling the returned function again does nothing, nor does calling it after an error
   * has already removed the listener.
   */
  listen(target: Target, listener: Omit<Listener, 'target'>): Unsubscribe {
    const id = this.nextId++;
    this.listeners.set(id, { ...listener, target });
    if (this.open) this.sendListen(id);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.open) this.socket!.send(JSON.stringify({ type: 'unlisten', id }));
    };
  }

  shutdown(): void {
    // Set before the socket closes, so nothing connects again. Listeners are dropped without a
    // call to their onError.
    this.stopped = true;
    this.listeners.clear();
    clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = undefined;
  }

  /** Makes every listener again under the current session (the server replaces each). */
  sessionChanged(): void {
    // Without an open socket there is nothing to send: onopen subscribes every listener with the
    // token held by then.
    if (this.open) for (const id of this.listeners.keys()) this.sendListen(id);
  }

  private sendListen(id: number): void {
    const l = this.listeners.get(id);
    const token = this.token();
    if (l)
      this.socket!.send(
        JSON.stringify({ type: 'listen', id, target: l.target, ...(token ? { token } : {}) }),
      );
  }

  private connect(): void {
    // Does nothing while a socket exists, even one still connecting, or while a retry is due, so
    // several listen calls in a row share one socket and do not cut the pause short.
    if (this.socket || this.stopped || this.retryTimer) return;
    if (!this.factory) {
      // This runs inside listen, so onError is called before the caller has received its
      // unsubscribe function.
      for (const [id, l] of this.listeners) {
        this.listeners.delete(id);
        l.onError(new CloudError('unavailable', 'no WebSocket implementation for live listeners'));
      }
      return;
    }
    const socket = new this.factory(this.url);
    this.socket = socket;
    socket.onopen = () => {
      // A socket already given up may still report events; only the current one may change the
      // channel's state.
      if (this.socket !== socket) return;
      this.open = true;
      this.retryMs = 200;
      for (const id of this.listeners.keys()) this.sendListen(id);
    };
    let heard = Date.now();
    // Can run twice for one socket, from the silence check and again from its close event. The
    // second run stops at the comparison below, so only one retry is scheduled.
    const dropped = () => {
      clearInterval(watch);
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.open = false;
      // With nobody listening the channel stays closed, and the next listen call opens it again.
      if (this.stopped || this.listeners.size === 0) return;
      // Come back with growing pauses and subscribe again.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.connect();
      }, this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 5000);
    };
    // The server sends a heartbeat every 20 s; silence for longer means the link is dead, and
    // a dead link may take long to report its close, so it is given up at once.
    const watch = setInterval(() => {
      if (Date.now() - heard <= SILENCE_MS) return;
      socket.close();
      dropped();
    }, SILENCE_MS / 3);
    // Node's timers have unref and browsers' are plain numbers. Without it this check alone would
    // keep a Node process running.
    (watch as { unref?: () => void }).unref?.();
    socket.onmessage = (event) => {
      // Any message proves the link alive, a heartbeat as well as a snapshot, so this comes before
      // the content is looked at.
      heard = Date.now();
      if (this.socket === socket) this.receive(String(event.data));
    };
    // The ws package raises errors as Node events, and one without a handler would be thrown. The
    // close event that follows does the actual work.
    socket.onerror = () => {};
    socket.onclose = dropped;
  }

  private receive(text: string): void {
    let message: {
      type: string;
      id?: number;
      docs?: WireDoc[];
      doc?: WireDoc;
      code?: string;
      message?: string;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    // Messages without an id, or for a listener that has since gone, end here.
    const l = message.id === undefined ? undefined : this.listeners.get(message.id);
    if (!l) return;
    if (message.type === 'error') {
      // An error ends the listener for good: it is removed before onError is called, so a
      // reconnect does not subscribe it again.
      this.listeners.delete(message.id!);
      l.onError(new CloudError(message.code ?? 'internal', message.message ?? 'listener failed'));
      return;
    }
    const docs = message.type === 'doc' ? [message.doc!] : (message.docs ?? []);
    // Documents a at version 3 and b at version 1 give "a@3,b@1", so a new version, a removal or a
    // changed order all count as news. An empty result gives an empty text, which differs from the
    // initial undefined, so a first empty snapshot is still delivered.
    const signature = docs.map((d) => `${d.id}@${d.version}`).join(',');
    if (signature === l.signature) return;
    l.signature = signature;
    l.onDocs(docs);
  }
}

// --- Database ---------------------------------------------------------------------------------

interface WireFilter {
  field: string;
  op: WhereOp;
  value: WireValue;
}

interface WireOptions {
  orderBy?: { field: string; direction: Direction }[];
  startAt?: WireValue[];
  endAt?: WireValue[];
  limit?: number;
}

type WireWrite =
  | { op: 'set'; collection: string; id: string; data: WireData; merge?: boolean }
  | { op: 'update'; collection: string; id: string; patch: WireData }
  | { op: 'delete'; collection: string; id: string };

/**
 * "rooms/a/items/b" gives the collection "rooms/a/items" and the id "b". The path must contain a
 * slash; without one the cut would be wrong, so document paths are checked before they get here.
 */
function splitPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * Collection names and ids alternate, so a document path has an even number of segments: "rooms/a"
 * passes, while "rooms" and "rooms/" are refused.
 */
function checkDocPath(path: string): void {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.some((p) => p === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a document path`);
  }
}

function checkCollectionPath(path: string): void {
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.some((p) => p === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a collection path`);
  }
}

class Snapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private readonly wire: WireData | undefined;

  constructor(
    readonly ref: DocumentReference,
    doc: WireDoc,
  ) {
    this.id = ref.id;
    // The flag decides when the reply has one; otherwise a version above 0 means that the document
    // exists.
    this.exists = doc.exists ?? doc.version > 0;
    // data() of a missing document returns undefined in spite of its declared type, so callers
    // have to look at exists first.
    this.wire = this.exists ? doc.data : undefined;
  }

  // A fresh copy per call, so a caller's edits never leak into another's.
  data(): DocumentData {
    return (this.wire ? decodeData(this.wire) : undefined) as DocumentData;
  }
}

/**
 * Replies carry ids only, so each reference is built from the collection path. Everything a query
 * returns exists, hence the fixed flag.
 */
function querySnapshot(db: LocalCloudDatabase, collection: string, docs: WireDoc[]): QuerySnapshot {
  const list = docs.map(
    (d) => new Snapshot(db.doc(`${collection}/${d.id}`), { ...d, exists: true }),
  );
  return { docs: list, size: list.length, empty: list.length === 0 };
}

/**
 * A query is never changed: each step returns a new one, so a base query can be kept and refined
 * in several ways. Filters and sort fields add up, while a second startAt, endAt or limit replaces
 * the first.
 */
class LocalQuery implements Query {
  constructor(
    protected readonly db: LocalCloudDatabase,
    readonly path: string,
    protected readonly filters: WireFilter[] = [],
    protected readonly options: WireOptions = {},
  ) {}

  private with(filters: WireFilter[], options: WireOptions): Query {
    return new LocalQuery(this.db, this.path, filters, options);
  }

  where(field: string, op: WhereOp, value: FieldValue): Query {
    return this.with(
      [...this.filters, { field, op, value: encodeValue(value, field) }],
      this.options,
    );
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return this.with(this.filters, {
      ...this.options,
      orderBy: [...(this.options.orderBy ?? []), { field, direction }],
    });
  }

  startAt(...values: FieldValue[]): Query {
    return this.with(this.filters, { ...this.options, startAt: values.map((v) => encodeValue(v)) });
  }

  endAt(...values: FieldValue[]): Query {
    return this.with(this.filters, { ...this.options, endAt: values.map((v) => encodeValue(v)) });
  }

  limit(count: number): Query {
    return this.with(this.filters, { ...this.options, limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    const reply = await this.db.http.request<{ docs: WireDoc[] }>(
      'POST',
      '/docs/query',
      { collection: this.path, filters: this.filters, options: this.options },
      undefined,
      parseDocumentLines,
    );
    return querySnapshot(this.db, this.path, reply.docs);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.db.live.listen(
      { kind: 'query', collection: this.path, filters: this.filters, options: this.options },
      {
        onDocs: (docs) => next(querySnapshot(this.db, this.path, docs)),
        onError: (e) => (error ? error(e) : logger.error('live query failed:', e)),
      },
    );
  }
}

class LocalCollection extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(db: LocalCloudDatabase, path: string) {
    // Runs before super, so a bad path throws before any object exists.
    checkCollectionPath(path);
    super(db, path);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    // Only a missing id gets a generated one. An empty text is kept and then refused by the
    // document path check.
    return new LocalDocument(this.db, `${this.path}/${id ?? autoId()}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is chosen on the client, so the reference is known before the write, but it is handed
    // out only after the write has succeeded.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class LocalDocument implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly db: LocalCloudDatabase,
    readonly path: string,
  ) {
    checkDocPath(path);
    this.id = splitPath(path).id;
  }

  collection(name: string): CollectionReference {
    return new LocalCollection(this.db, `${this.path}/${name}`);
  }

  async get(): Promise<DocumentSnapshot> {
    // Goes through the shared queue, so gets made in the same turn travel together. Reads inside a
    // transaction do not come this way.
    return new Snapshot(this, await this.db.gets.get(this.path));
  }

  async set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    await this.db.commit([setWrite(this.path, data, options)]);
  }

  async update(data: { [fieldPath: string]: FieldValue }): Promise<void> {
    await this.db.commit([updateWrite(this.path, data)]);
  }

  async delete(): Promise<void> {
    await this.db.commit([{ op: 'delete', ...splitPath(this.path) }]);
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    return this.db.live.listen(
      { kind: 'doc', path: this.path },
      {
        // The channel hands over a list for both kinds of target; for a document it holds exactly
        // one entry.
        onDocs: ([doc]) => next(new Snapshot(this, doc!)),
        onError: (e) => (error ? error(e) : logger.error('live document failed:', e)),
      },
    );
  }
}

function setWrite(path: string, data: DocumentData, options?: { merge?: boolean }): WireWrite {
  return { op: 'set', ...splitPath(path), data: encodeData(data), merge: options?.merge === true };
}

function updateWrite(path: string, data: { [fieldPath: string]: FieldValue }): WireWrite {
  return { op: 'update', ...splitPath(path), patch: encodeData(data) };
}

/**
 * Collects what one attempt read and wants to write. Nothing is sent to the server by set, update
 * or delete; runTransaction commits the whole list at once after the callback has finished.
 */
class LocalTransaction implements Transaction {
  /**
   * The version of each document read, by path. These become the commit's preconditions, which is
   * how a change made by someone else in the meantime is noticed.
   */
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly db: LocalCloudDatabase) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // A read after a queued write would return the stored document without that write, so the
    // order is enforced.
    if (this.writes.length > 0) {
      throw new CloudError(
        'invalid-argument',
        'a transaction must do all its reads before its writes',
      );
    }
    const doc = await this.db.http.post<WireDoc>('/docs/get', { path: ref.path });
    const seen = this.reads.get(ref.path);
    // Reading a document twice must show the same version, or the callback would work with two
    // states at once. The "aborted" code makes runTransaction start over.
    if (seen !== undefined && seen !== doc.version) {
      throw new CloudError('aborted', `${ref.path} changed during the transaction`);
    }
    this.reads.set(ref.path, doc.version);
    return new Snapshot(ref, doc);
  }

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Transaction {
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: { [fieldPath: string]: FieldValue }): Transaction {
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ op: 'delete', ...splitPath(ref.path) });
    return this;
  }
}

export class LocalCloudDatabase implements CloudDatabase {
  readonly gets: DocumentGets;

  constructor(
    readonly http: Http,
    readonly live: LiveChannel,
  ) {
    this.gets = new DocumentGets(http);
  }

  collection(path: string): CollectionReference {
    return new LocalCollection(this, path);
  }

  doc(path: string): DocumentReference {
    return new LocalDocument(this, path);
  }

  async commit(
    writes: WireWrite[],
    preconditions: { collection: string; id: string; version: number }[] = [],
  ) {
    await this.http.post('/docs/commit', { writes, preconditions });
  }

  /**
   * The callback may run several times, so its effects outside the transaction can repeat. Only
   * "aborted" CloudErrors lead to another attempt; any other error, including the callback's own,
   * reaches the caller at once. After the third failed attempt, for example, the pause is a random
   * time below 60 ms.
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Each attempt starts empty; reads or writes left from the last one would bring old versions
      // and doubled writes into the commit.
      const tx = new LocalTransaction(this);
      try {
        const result = await update(tx);
        // A transaction that only read has nothing to commit, so its result is returned without a
        // further request.
        if (tx.writes.length > 0) {
          const preconditions = [...tx.reads].map(([path, version]) => ({
            ...splitPath(path),
            version,
          }));
          await this.commit(tx.writes, preconditions);
        }
        return result;
      } catch (error) {
        if (
          !(error instanceof CloudError) ||
          error.code !== 'aborted' ||
          attempt >= TRANSACTION_ATTEMPTS
        ) {
          throw error;
        }
        // Another write won the race: wait a little (randomly, so racers spread out) and redo.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
      }
    }
  }
}

// --- Storage ----------------------------------------------------------------------------------

class LocalUploadTask implements UploadTask {
  readonly done: Promise<{ path: string; totalBytes: number }>;
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private readonly abort = new AbortController();

  constructor(
    http: Http,
    path: string,
    bytes: Uint8Array | Blob,
    metadata: UploadMetadata,
    chunk: number,
  ) {
    // The upload starts on construction, with no separate call to begin it.
    this.done = this.run(http, path, bytes, metadata, chunk);
    // Callers that never await `done` must not see an unhandled rejection.
    this.done.catch(() => {});
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    this.abort.abort();
  }

  private emit(progress: UploadProgress): void {
    // The copy lets a listener unsubscribe itself or add another without changing who gets this
    // event.
    for (const l of [...this.listeners]) l(progress);
  }

  private async run(
    http: Http,
    path: string,
    bytes: Uint8Array | Blob,
    metadata: UploadMetadata,
    chunk: number,
  ) {
    // Puts the first request off to a microtask, so the caller can add its progress listener or
    // cancel before anything is sent.
    await Promise.resolve();
    const total = bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
    const signal = this.abort.signal;
    // Outside the try block below, because until this succeeds there is no upload id and so
    // nothing on the server to remove.
    const { uploadId } = await http.request<{ uploadId: string }>(
      'POST',
      '/storage/uploads',
      {
        path,
        contentType: metadata.contentType,
        customMetadata: metadata.customMetadata ?? {},
        totalBytes: total,
      },
      signal,
    );
    try {
      this.emit({ bytesTransferred: 0, totalBytes: total });
      // Chunks go one after another, each with its offset. With the default of 262,144 bytes,
      // 600,000 bytes are sent from offsets 0, 262,144 and 524,288, and the last chunk ends at
      // 600,000. An empty file skips the loop and is finished straight away.
      for (let offset = 0; offset < total; offset += chunk) {
        const end = Math.min(offset + chunk, total);
        const part =
          bytes instanceof Uint8Array ? bytes.subarray(offset, end) : bytes.slice(offset, end);
        await http.request('PUT', `/storage/uploads/${uploadId}?offset=${offset}`, part, signal);
        this.emit({ bytesTransferred: end, totalBytes: total });
      }
      return await http.request<{ path: string; totalBytes: number }>(
        'POST',
        `/storage/uploads/${uploadId}/finish`,
        {},
        signal,
      );
    } catch (error) {
      // The signal decides, not the kind of error, so whichever step the cancellation interrupted,
      // callers see "cancelled".
      if (signal.aborted) {
        // Sent without the signal, which is already aborted and would stop this request too.
        // Nobody waits for it, and its failure does not hide the cancellation.
        void http.request('DELETE', `/storage/uploads/${uploadId}`).catch(() => {});
        throw new CloudError('cancelled', 'the upload was cancelled');
      }
      throw error;
    }
  }
}

/**
 * An address on the page's own origin, without it: the local cloud serving the app may be
 * started on another port, and the documents that keep the address must still reach it.
 */
function withoutPageOrigin(url: string): string {
  // Without a page, as in Node, there is no origin to compare with and the address stays whole.
  if (typeof location === 'undefined') return url;
  const address = new URL(url, location.href);
  // Path and query are kept for an address on the page's origin; one on any other origin is
  // returned unchanged.
  return address.origin === location.origin ? `${address.pathname}${address.search}` : url;
}

export class LocalCloudStorage implements CloudStorage {
  constructor(
    private readonly http: Http,
    private readonly chunkBytes: number,
  ) {}

  upload(path: string, bytes: Uint8Array | Blob, metadata: UploadMetadata): UploadTask {
    return new LocalUploadTask(this.http, path, bytes, metadata, this.chunkBytes);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { url } = await this.http.post<{ url: string }>('/storage/url', { path });
    return withoutPageOrigin(url);
  }
}
