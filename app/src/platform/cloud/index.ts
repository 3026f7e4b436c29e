import { NO_SESSION, type CloudDatabase, type CloudSession, type CloudStorage } from './types';

export * from './types';

let database: CloudDatabase | undefined;
let storage: CloudStorage | undefined;
let session: CloudSession = NO_SESSION;

/** The cloud database chosen at start-up (see initCloud). */
export function cloudDatabase(): CloudDatabase {
  if (!database) throw new Error('the cloud database is not initialised');
  return database;
}

export function cloudStorage(): CloudStorage {
  if (!storage) throw new Error('the cloud storage is not initialised');
  return storage;
}

/** Installs the adapters; start-up calls it through initCloud, tests call it directly. */
export function useCloud(
  db: CloudDatabase,
  files: CloudStorage,
  sessions: CloudSession = NO_SESSION,
): void {
  database = db;
  storage = files;
  session = sessions;
}

/** The signed-in session of the installed cloud. */
export function cloudSession(): CloudSession {
  return session;
}
