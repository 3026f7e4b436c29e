import type { LocalDatabase, LocalDatabaseFactory } from '../types';
import { openSqlJs, PendingLocalDatabase } from '../sqljs_database';
import { idbGet, idbPut } from './idb';
import { firstScreenShown } from './launch_screen';
import { sqlJs } from './sql_engine';

// Setting up the engine and reading the file take the main thread; at start-up they wait for
// the first screen and then an idle moment (or the first call), so they do not hold back the
// first screen: start-up's own waits leave idle moments of their own.
const IDLE_TIMEOUT_MS = 2_000;
const FIRST_SCREEN_WAIT_MS = 5_000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

function afterFirstScreen(run: () => void): void {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  void Promise.race([firstScreenShown(), waited]).then(() => whenIdle(run));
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
    afterFirstScreen(() => void db.start());
    return Promise.resolve(db);
  }
}
