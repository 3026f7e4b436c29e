import type { CloudDatabase, CloudStorage } from './types';

export * from './types';

let database: CloudDatabase | undefined;
let storage: CloudStorage | undefined;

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
export function useCloud(db: CloudDatabase, files: CloudStorage): void {
  database = db;
  storage = files;
}
