// The cloud database and storage over the Firebase modular SDK (production). Loaded only with a
// dynamic import, so builds for the local cloud never carry the SDK.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as auth from 'firebase/auth';
import * as fs from 'firebase/firestore';
import * as st from 'firebase/storage';
import type { FirebaseOptions } from '../../settings';
import {
  checkObjectPath,
  fromSdkData,
  isSdkError,
  toCloudError,
  toSdkData,
  toSdkValue,
} from './firebase_convert';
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
import { logger } from '../../util/logger';

export interface FirebaseCloudOptions {
  options: FirebaseOptions;
  /** Emulators (contract tests): host:port of Firestore and, if used, of Storage. */
  emulator?: {
    firestore: string;
    storage?: string;
    /** A signed-in user, as the emulator takes one. */ userId?: string;
  };
  /** A name for the Firebase app, so tests can open several. */
  appName?: string;
}

export interface FirebaseCloud {
  database: CloudDatabase;
  storage: CloudStorage;
  session: CloudSession;
  app: FirebaseApp;
}

function hostPort(value: string): [string, number] {
  const cut = value.lastIndexOf(':');
  return [value.slice(0, cut), Number(value.slice(cut + 1))];
}

export async function createFirebaseCloud(config: FirebaseCloudOptions): Promise<FirebaseCloud> {
  const app = initializeApp(config.options, config.appName);
  const firestore = fs.getFirestore(app);
  const storage = st.getStorage(app);
  if (config.emulator) {
    const userId = config.emulator.userId;
    fs.connectFirestoreEmulator(
      firestore,
      ...hostPort(config.emulator.firestore),
      userId === undefined ? {} : { mockUserToken: { user_id: userId } },
    );
    if (config.emulator.storage)
      st.connectStorageEmulator(storage, ...hostPort(config.emulator.storage));
  }
  const users = auth.getAuth(app);
  // A signed-in user the SDK drops on its own (its refresh token revoked or expired) is a
  // refused session; a sign-out is not.
  let signedIn = false;
  const refused = new Set<() => void>();
  auth.onIdTokenChanged(users, (user) => {
    if (user || !signedIn) return;
    signedIn = false;
    for (const listener of [...refused]) listener();
  });
  const session: CloudSession = {
    signIn: (token) =>
      guard(async () => {
        await auth.signInWithCustomToken(users, token);
        signedIn = true;
      }),
    signOut: () =>
      guard(() => {
        signedIn = false;
        return auth.signOut(users);
      }),
    credential: () => guard(async () => (await users.currentUser?.getIdToken()) ?? null),
    onRefused: (listener) => {
      refused.add(listener);
      return () => refused.delete(listener);
    },
  };
  return {
    app,
    database: new FirebaseDatabase(firestore),
    storage: new FirebaseStorage(storage),
    session,
  };
}

/** Runs SDK work; whatever it throws, at once or later, comes out as the interface's errors. */
async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

/** The same for SDK calls that throw synchronously (paths, ids, field paths). */
function attempt<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toCloudError(error);
  }
}

/**
 * Starts a listener. A query the SDK refuses when it is built fails through the error callback,
 * later, as a refused query does on the local cloud, instead of throwing from onSnapshot.
 */
function listen(
  open: (fail: (error: unknown) => void) => Unsubscribe,
  error: ((error: Error) => void) | undefined,
  what: string,
): Unsubscribe {
  const report = (e: unknown) => {
    const failure = toCloudError(e) as Error;
    if (error) error(failure);
    else logger.error(`${what} failed:`, failure);
  };
  try {
    return open(report);
  } catch (e) {
    let live = true;
    queueMicrotask(() => {
      if (live) report(e);
    });
    return () => {
      live = false;
    };
  }
}

class FirebaseSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    private readonly snap: fs.DocumentSnapshot,
  ) {
    this.id = snap.id;
    this.exists = snap.exists();
  }

  // A fresh copy per call, in the app's own Timestamp and GeoPoint.
  data(): DocumentData {
    const raw = this.snap.data();
    return (raw === undefined ? undefined : fromSdkData(raw)) as DocumentData;
  }
}

function wrapQuerySnapshot(db: FirebaseDatabase, snap: fs.QuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => new FirebaseSnapshot(new FirebaseDocument(db, d.ref), d));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** A query as built by the caller: values already in the SDK's types, constraints made late. */
interface QueryParts {
  wheres: { field: string; op: WhereOp; value: unknown }[];
  orders: { field: string; direction: Direction }[];
  start?: unknown[];
  end?: unknown[];
  limit?: number;
}

// The interface's operators. The SDK has more ('not-in', 'array-contains-any') that the local
// cloud refuses, and leaves unknown ones for the server to refuse.
const OPERATORS: ReadonlySet<string> = new Set<WhereOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'in',
]);

/** The SDK constraints of a query, in the order the SDK needs them (cursors after orders). */
function queryConstraints(parts: QueryParts): fs.QueryConstraint[] {
  const unknown = parts.wheres.find((w) => !OPERATORS.has(w.op));
  if (unknown) throw new CloudError('invalid-argument', `unknown operator "${unknown.op}"`);
  const out: fs.QueryConstraint[] = [
    ...parts.wheres.map((w) => fs.where(w.field, w.op, w.value)),
    ...parts.orders.map((o) => fs.orderBy(o.field, o.direction)),
  ];
  if (parts.start) out.push(fs.startAt(...parts.start));
  if (parts.end) out.push(fs.endAt(...parts.end));
  if (parts.limit !== undefined) out.push(fs.limit(parts.limit));
  return out;
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly db: FirebaseDatabase,
    protected readonly base: fs.Query,
    protected readonly parts: QueryParts = { wheres: [], orders: [] },
  ) {}

  private with(change: Partial<QueryParts>): Query {
    return new FirebaseQuery(this.db, this.base, { ...this.parts, ...change });
  }

  // Values are checked here, as the local adapter does; the operator, field paths and the
  // query's shape are the SDK's to check, when the query runs.
  where(field: string, op: WhereOp, value: FieldValue): Query {
    const sdkValue = toSdkValue(value, field);
    return this.with({ wheres: [...this.parts.wheres, { field, op, value: sdkValue }] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return this.with({ orders: [...this.parts.orders, { field, direction }] });
  }

  startAt(...values: FieldValue[]): Query {
    return this.with({ start: values.map((v) => toSdkValue(v)) });
  }

  endAt(...values: FieldValue[]): Query {
    return this.with({ end: values.map((v) => toSdkValue(v)) });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  /** The query in the SDK's terms, built when it runs. */
  sdkQuery(): fs.Query {
    return fs.query(this.base, ...queryConstraints(this.parts));
  }

  get(): Promise<QuerySnapshot> {
    return guard(async () => wrapQuerySnapshot(this.db, await fs.getDocs(this.sdkQuery())));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return listen(
      (fail) =>
        fs.onSnapshot(this.sdkQuery(), (snap) => next(wrapQuerySnapshot(this.db, snap)), fail),
      error,
      'live query',
    );
  }
}

class FirebaseCollection extends FirebaseQuery implements CollectionReference {
  readonly id: string;
  readonly path: string;

  constructor(
    db: FirebaseDatabase,
    private readonly ref: fs.CollectionReference,
  ) {
    super(db, ref);
    this.id = ref.id;
    this.path = ref.path;
  }

  doc(id?: string): DocumentReference {
    const ref = attempt(() => (id === undefined ? fs.doc(this.ref) : fs.doc(this.ref, id)));
    return new FirebaseDocument(this.db, ref);
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return guard(async () => {
      const ref = await fs.addDoc(this.ref, toSdkData(data));
      return new FirebaseDocument(this.db, ref);
    });
  }
}

class FirebaseDocument implements DocumentReference {
  readonly id: string;
  readonly path: string;

  constructor(
    private readonly db: FirebaseDatabase,
    readonly ref: fs.DocumentReference,
  ) {
    this.id = ref.id;
    this.path = ref.path;
  }

  collection(name: string): CollectionReference {
    return new FirebaseCollection(
      this.db,
      attempt(() => fs.collection(this.ref, name)),
    );
  }

  get(): Promise<DocumentSnapshot> {
    return guard(async () => new FirebaseSnapshot(this, await fs.getDoc(this.ref)));
  }

  set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return guard(() => fs.setDoc(this.ref, toSdkData(data), { merge: options?.merge === true }));
  }

  // Keys are dotted field paths; the SDK reads them so and fails on a missing document.
  update(data: { [fieldPath: string]: FieldValue }): Promise<void> {
    return guard(() => fs.updateDoc(this.ref, toSdkData(data)));
  }

  delete(): Promise<void> {
    return guard(() => fs.deleteDoc(this.ref));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    return listen(
      (fail) => fs.onSnapshot(this.ref, (snap) => next(new FirebaseSnapshot(this, snap)), fail),
      error,
      'live document',
    );
  }
}

function sdkRef(ref: DocumentReference): fs.DocumentReference {
  if (!(ref instanceof FirebaseDocument))
    throw new CloudError('invalid-argument', 'not a Firebase reference');
  return ref.ref;
}

/**
 * The SDK's transaction behind the interface. It notes what was read missing, because the SDK
 * refuses an update of such a document with "invalid-argument" where the local cloud (and an
 * update outside a transaction) say "not-found".
 */
class FirebaseTransaction implements Transaction {
  private readonly missing = new Set<string>();
  private readonly written = new Set<string>();
  private missingUpdate: string | undefined;

  constructor(private readonly sdk: fs.Transaction) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const target = sdkRef(ref);
    let snap: fs.DocumentSnapshot;
    try {
      snap = await this.sdk.get(target);
    } catch (error) {
      throw toCloudError(error);
    }
    if (!snap.exists()) this.missing.add(ref.path);
    return new FirebaseSnapshot(ref, snap);
  }

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Transaction {
    attempt(() => this.sdk.set(sdkRef(ref), toSdkData(data), { merge: options?.merge === true }));
    this.written.add(ref.path);
    return this;
  }

  update(ref: DocumentReference, data: { [fieldPath: string]: FieldValue }): Transaction {
    attempt(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    if (this.missing.has(ref.path) && !this.written.has(ref.path)) this.missingUpdate ??= ref.path;
    this.written.add(ref.path);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    attempt(() => this.sdk.delete(sdkRef(ref)));
    this.written.add(ref.path);
    return this;
  }

  /** Before the commit: the SDK would fail it anyway, but with another code. */
  checkWrites(): void {
    if (this.missingUpdate !== undefined) {
      throw new CloudError('not-found', `no document to update: ${this.missingUpdate}`);
    }
  }
}

/**
 * What the SDK's retry loop must see of an error from the caller's update: its own errors as
 * they were, since it retries only those (a conflict, a lost connection); the caller's own
 * errors end the transaction.
 */
export function forSdkRetry(error: unknown): unknown {
  const cause = error instanceof CloudError ? (error as { cause?: unknown }).cause : undefined;
  return isSdkError(cause) ? cause : error;
}

class FirebaseDatabase implements CloudDatabase {
  constructor(readonly firestore: fs.Firestore) {}

  collection(path: string): CollectionReference {
    return new FirebaseCollection(
      this,
      attempt(() => fs.collection(this.firestore, path)),
    );
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocument(
      this,
      attempt(() => fs.doc(this.firestore, path)),
    );
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return guard(() =>
      fs.runTransaction(
        this.firestore,
        async (sdk) => {
          const tx = new FirebaseTransaction(sdk);
          let result: T;
          try {
            result = await update(tx);
          } catch (error) {
            throw forSdkRetry(error);
          }
          tx.checkWrites();
          return result;
        },
        // As many attempts as the local cloud gives: the SDK's 5 are too few when six
        // clients bump one counter at once.
        { maxAttempts: TRANSACTION_ATTEMPTS },
      ),
    );
  }
}

/** The part of the SDK's upload task used here. */
export type SdkUpload = Pick<st.UploadTask, 'on' | 'then' | 'cancel'>;

/**
 * An upload as the interface has it: progress that never goes back (the SDK reports less after
 * a chunk is retried) and ends at the total before `done` resolves, even for an empty file;
 * failures, also those of the start, only through `done`.
 */
export class FirebaseUploadTask implements UploadTask {
  readonly done: Promise<{ path: string; totalBytes: number }>;
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private readonly task: SdkUpload | undefined;
  private sent = -1;

  constructor(start: () => SdkUpload) {
    let task: SdkUpload;
    try {
      task = start();
    } catch (error) {
      this.done = Promise.reject(toCloudError(error) as Error);
      this.done.catch(() => {});
      return;
    }
    this.task = task;
    task.on(
      'state_changed',
      (snap) => this.emit(snap.bytesTransferred, snap.totalBytes),
      () => {},
    );
    this.done = new Promise((resolve, reject) => {
      void task.then(
        (snap) => {
          this.emit(snap.totalBytes, snap.totalBytes);
          resolve({ path: snap.ref.fullPath, totalBytes: snap.totalBytes });
        },
        (error: unknown) => reject(toCloudError(error) as Error),
      );
    });
    // Callers that never await `done` must not see an unhandled rejection.
    this.done.catch(() => {});
  }

  private emit(bytesTransferred: number, totalBytes: number): void {
    if (bytesTransferred <= this.sent) return;
    this.sent = bytesTransferred;
    for (const l of [...this.listeners]) l({ bytesTransferred, totalBytes });
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    this.task?.cancel();
  }
}

class FirebaseStorage implements CloudStorage {
  constructor(private readonly storage: st.FirebaseStorage) {}

  upload(path: string, bytes: Uint8Array | Blob, metadata: UploadMetadata): UploadTask {
    return new FirebaseUploadTask(() => {
      checkObjectPath(path);
      return st.uploadBytesResumable(st.ref(this.storage, path), bytes, {
        contentType: metadata.contentType,
        customMetadata: metadata.customMetadata,
      });
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guard(() => {
      checkObjectPath(path);
      return st.getDownloadURL(st.ref(this.storage, path));
    });
  }
}
