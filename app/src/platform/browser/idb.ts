// A tiny key-value store over IndexedDB for what the browser must keep across reloads
// (the SQLite file images and the documents directory).

const DB_NAME = 'tidra-device';
const STORES = ['sqlite', 'files'] as const;
export type IdbStore = (typeof STORES)[number];

let opening: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  // Callers share one open request, also while it is still pending.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      for (const name of STORES) {
        // Stores can be created only during an upgrade, so a name added to STORES needs a higher
        // version in open() to reach browsers that already hold the database.
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // Forget the failed attempt, or every later call would get the same rejection; the next call
    // opens again.
    opening = undefined;
    throw error;
  });
  return opening;
}

function run<T>(
  store: IdbStore,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const request = act(tx.objectStore(store));
        // Waiting for the transaction and not just the request means a put resolves only once it
        // has completed.
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export function idbGet(store: IdbStore, key: string): Promise<Uint8Array | undefined> {
  // A missing key reads as undefined, and so does a stored value of another type.
  return run<unknown>(store, 'readonly', (s) => s.get(key)).then((value) =>
    value instanceof Uint8Array ? value : undefined,
  );
}

export function idbPut(store: IdbStore, key: string, value: Uint8Array): Promise<void> {
  return run<unknown>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
}
