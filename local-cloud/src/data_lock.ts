import Database from 'better-sqlite3';
import { join } from 'node:path';

/** Another live server holds the data folder. */
export class DataFolderInUseError extends Error {
  readonly code = 'DATA_FOLDER_IN_USE';
  constructor(readonly dataDir: string) {
    super(
      `the data folder ${dataDir} is in use by another running local cloud: stop it, or start with another --data folder`,
    );
  }
}

/**
 * Holds the data folder for this server's life: an exclusive SQLite lock on a file inside it.
 * The system drops the lock when the process dies, so a killed server never leaves it behind.
 * Answers the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const db = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DataFolderInUseError(dataDir);
    }
    throw error;
  }
  return () => {
    if (db.open) db.close();
  };
}
