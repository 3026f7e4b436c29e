// The cloud database and storage over the Firebase modular SDK (production). Loaded only with a
// dynamic import, so builds for the local cloud never carry the SDK.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import * as st from 'firebase/storage';
import type { FirebaseOptions } from '../../settings';
import {
  CloudError,
  GeoPoint,
  Timestamp,
  type CloudDatabase,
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

export interface FirebaseCloudOptions {
  options: FirebaseOptions;
  /** Emulators (contract tests): host:port of Firestore and, if used, of Storage. */
  emulator?: { firestore: string; storage?: string };
  /** A name for the Firebase app, so tests can open several. */
  appName?: string;
}

export interface FirebaseCloud {
  database: CloudDatabase;
  storage: CloudStorage;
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
    fs.connectFirestoreEmulator(firestore, ...hostPort(config.emulator.firestore));
    if (config.emulator.storage)
      st.connectStorageEmulator(storage, ...hostPort(config.emulator.storage));
  }
  return { app, database: new FirebaseDatabase(firestore), storage: new FirebaseStorage(storage) };
}

function wrapError(error: unknown): Error {
  if (error instanceof CloudError) return error;
  const e = error as { code?: string; message?: string };
  const code = (e?.code ?? 'internal').replace(/^(firestore|storage)\//, '');
  return new CloudError(code, e?.message ?? String(error));
}

async function guard<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw wrapError(error);
  }
}

function toSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new fs.GeoPoint(value.latitude, value.longitude);
  if (value instanceof Date) return fs.Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toSdk);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdk(v);
    return out;
  }
  return value;
}

function fromSdk(value: unknown): FieldValue {
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: FieldValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdk(v);
    return out;
  }
  return value as FieldValue;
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

  data(): DocumentData {
    const raw = this.snap.data();
    return (raw === undefined ? undefined : fromSdk(raw)) as DocumentData;
  }
}

function wrapQuerySnapshot(db: FirebaseDatabase, snap: fs.QuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => new FirebaseSnapshot(new FirebaseDocument(db, d.ref), d));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly db: FirebaseDatabase,
    protected readonly base: fs.Query,
    protected readonly constraints: {
      wheres: fs.QueryConstraint[];
      orders: fs.QueryConstraint[];
      start?: fs.QueryConstraint;
      end?: fs.QueryConstraint;
      limit?: fs.QueryConstraint;
    } = { wheres: [], orders: [] },
  ) {}

  private with(change: Partial<FirebaseQuery['constraints']>): Query {
    return new FirebaseQuery(this.db, this.base, { ...this.constraints, ...change });
  }

  where(field: string, op: WhereOp, value: FieldValue): Query {
    return this.with({ wheres: [...this.constraints.wheres, fs.where(field, op, toSdk(value))] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return this.with({ orders: [...this.constraints.orders, fs.orderBy(field, direction)] });
  }

  startAt(...values: FieldValue[]): Query {
    return this.with({ start: fs.startAt(...values.map(toSdk)) });
  }

  endAt(...values: FieldValue[]): Query {
    return this.with({ end: fs.endAt(...values.map(toSdk)) });
  }

  limit(count: number): Query {
    return this.with({ limit: fs.limit(count) });
  }

  protected sdkQuery(): fs.Query {
    const c = this.constraints;
    const all = [...c.wheres, ...c.orders, c.start, c.end, c.limit].filter(
      (x): x is fs.QueryConstraint => x !== undefined,
    );
    return all.length > 0 ? fs.query(this.base, ...all) : this.base;
  }

  async get(): Promise<QuerySnapshot> {
    return wrapQuerySnapshot(this.db, await guard(fs.getDocs(this.sdkQuery())));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return fs.onSnapshot(
      this.sdkQuery(),
      (snap) => next(wrapQuerySnapshot(this.db, snap)),
      (e) => (error ? error(wrapError(e)) : console.error('live query failed:', e)),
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
    return new FirebaseDocument(
      this.db,
      id === undefined ? fs.doc(this.ref) : fs.doc(this.ref, id),
    );
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = await guard(fs.addDoc(this.ref, toSdk(data) as fs.DocumentData));
    return new FirebaseDocument(this.db, ref);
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
    return new FirebaseCollection(this.db, fs.collection(this.ref, name));
  }

  async get(): Promise<DocumentSnapshot> {
    return new FirebaseSnapshot(this, await guard(fs.getDoc(this.ref)));
  }

  async set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    await guard(
      fs.setDoc(this.ref, toSdk(data) as fs.DocumentData, { merge: options?.merge === true }),
    );
  }

  async update(data: { [fieldPath: string]: FieldValue }): Promise<void> {
    await guard(fs.updateDoc(this.ref, toSdk(data) as fs.UpdateData<fs.DocumentData>));
  }

  async delete(): Promise<void> {
    await guard(fs.deleteDoc(this.ref));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    return fs.onSnapshot(
      this.ref,
      (snap) => next(new FirebaseSnapshot(this, snap)),
      (e) => (error ? error(wrapError(e)) : console.error('live document failed:', e)),
    );
  }
}

function sdkRef(ref: DocumentReference): fs.DocumentReference {
  if (!(ref instanceof FirebaseDocument))
    throw new CloudError('invalid-argument', 'not a Firebase reference');
  return ref.ref;
}

class FirebaseDatabase implements CloudDatabase {
  constructor(readonly firestore: fs.Firestore) {}

  collection(path: string): CollectionReference {
    return new FirebaseCollection(this, fs.collection(this.firestore, path));
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocument(this, fs.doc(this.firestore, path));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return guard(
      fs.runTransaction(this.firestore, async (sdk) => {
        const tx: Transaction = {
          get: async (ref) => new FirebaseSnapshot(ref, await sdk.get(sdkRef(ref))),
          set: (ref, data, options) => {
            sdk.set(sdkRef(ref), toSdk(data) as fs.DocumentData, {
              merge: options?.merge === true,
            });
            return tx;
          },
          update: (ref, data) => {
            sdk.update(sdkRef(ref), toSdk(data) as fs.UpdateData<fs.DocumentData>);
            return tx;
          },
          delete: (ref) => {
            sdk.delete(sdkRef(ref));
            return tx;
          },
        };
        return update(tx);
      }),
    );
  }
}

class FirebaseUploadTask implements UploadTask {
  readonly done: Promise<{ path: string; totalBytes: number }>;
  private readonly task: st.UploadTask;

  constructor(
    storage: st.FirebaseStorage,
    path: string,
    bytes: Uint8Array | Blob,
    metadata: UploadMetadata,
  ) {
    this.task = st.uploadBytesResumable(st.ref(storage, path), bytes, {
      contentType: metadata.contentType,
      customMetadata: metadata.customMetadata,
    });
    const task = this.task;
    this.done = guard(
      new Promise<{ path: string; totalBytes: number }>((resolve, reject) => {
        task.then(
          (snap) => resolve({ path: snap.ref.fullPath, totalBytes: snap.totalBytes }),
          reject,
        );
      }),
    );
    this.done.catch(() => {});
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    return this.task.on(
      'state_changed',
      (snap) => listener({ bytesTransferred: snap.bytesTransferred, totalBytes: snap.totalBytes }),
      () => {},
    );
  }

  cancel(): void {
    this.task.cancel();
  }
}

class FirebaseStorage implements CloudStorage {
  constructor(private readonly storage: st.FirebaseStorage) {}

  upload(path: string, bytes: Uint8Array | Blob, metadata: UploadMetadata): UploadTask {
    return new FirebaseUploadTask(this.storage, path, bytes, metadata);
  }

  getDownloadURL(path: string): Promise<string> {
    return guard(st.getDownloadURL(st.ref(this.storage, path)));
  }
}
