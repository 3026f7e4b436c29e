import type { LocalDatabase, LocalDatabaseFactory } from '../types';
import { openSqlJs, PendingLocalDatabase } from '../sqljs_database';
import { idbGet, idbPut } from './idb';
import { sqlJs } from './sql_engine';

// Setting up the engine and reading the file take the main thread; at start-up they wait for
// the first idle moment (or the first call), so they do not hold back the first screen.
const IDLE_TIMEOUT_MS = 2_000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

/**
 * SQLite files kept as images in IndexedDB, written back after every change. The handle is
 * answered at once so start-up need not wait for the engine; its calls wait instead.
 */
export class BrowserLocalDatabaseFactory implements LocalDatabaseFactory {
  open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase> {
    const db = new PendingLocalDatabase(() =>
      Promise.all([sqlJs(), idbGet('sqlite', name)]).then(([SQL, image]) =>
        openSqlJs(SQL, image, options.version, options.onCreate, (bytes) =>
          idbPut('sqlite', name, bytes),
        ),
      ),
    );
    whenIdle(() => void db.start());
    return Promise.resolve(db);
  }
}
