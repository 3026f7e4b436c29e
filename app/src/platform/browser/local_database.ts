import type { LocalDatabase, LocalDatabaseFactory } from '../types';
import { openSqlJs, PendingLocalDatabase } from '../sqljs_database';
import { idbGet, idbPut } from './idb';
import { sqlJs } from './sql_engine';

/**
 * SQLite files kept as images in IndexedDB, written back after every change. The handle is
 * answered at once so start-up need not wait for the engine; its calls wait instead.
 */
export class BrowserLocalDatabaseFactory implements LocalDatabaseFactory {
  open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase> {
    const opening = Promise.all([sqlJs(), idbGet('sqlite', name)]).then(([SQL, image]) =>
      openSqlJs(SQL, image, options.version, options.onCreate, (bytes) =>
        idbPut('sqlite', name, bytes),
      ),
    );
    return Promise.resolve(new PendingLocalDatabase(opening));
  }
}
