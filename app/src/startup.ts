import { platform, type LocalDatabase } from './platform';
import { askLocationPermission, handleLaunchingMessage, initUser } from './services/startup_hooks';
import { ApplicationStore } from './stores/application_store';

export const databaseName = 'database.db';
export const databaseVersion = 1;
export const createNotificationsTable =
  'CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)';

/** True exactly on the first start; counts this start in "runsCount" (not awaited). */
export async function isFirstRun(): Promise<boolean> {
  const preferences = platform().preferences;
  const runs = (await preferences.getInt('runsCount')) ?? 0;
  void preferences
    .setInt('runsCount', runs + 1)
    .catch((error: unknown) => console.log('runsCount write failed', error));
  return runs === 0;
}

export function openDatabase(): Promise<LocalDatabase> {
  return platform().localDatabase.open(databaseName, {
    version: databaseVersion,
    onCreate: (db) => db.execute(createNotificationsTable),
  });
}

// The launching message is handled beside start-up; the splash may end before it has run.
function handOnLaunchingMessage(store: ApplicationStore): void {
  void platform()
    .messaging.getInitialMessage()
    .then((message) => (message ? handleLaunchingMessage(message, store) : undefined))
    .catch((error: unknown) => console.log('launching message failed', error));
}

/**
 * Fills the run's application store: first run, locale, notification count, local database,
 * the launching message, the location prompt and the stored user's sign-in. A failing step
 * does not hold the splash: the store is answered signed out and the error logged.
 */
export async function initApp(
  store: ApplicationStore = new ApplicationStore(),
): Promise<ApplicationStore> {
  console.log('step: 2');
  try {
    store.setFirstRun(await isFirstRun());
    console.log('step: 2.1');
    const preferences = platform().preferences;
    store.setLocale((await preferences.getString('locale')) ?? 'en');
    let count = await preferences.getInt('notificationsCount');
    if (count === null) {
      count = 0;
      void preferences
        .setInt('notificationsCount', 0)
        .catch((error: unknown) => console.log('notificationsCount write failed', error));
    }
    store.setNotificationsCount(count);
    store.database = await openDatabase();
    handOnLaunchingMessage(store);
    try {
      await askLocationPermission(store);
    } catch (error) {
      // The answer is not used; a failing prompt must not hold the splash.
      console.error('location permission failed', error);
    }
    return await initUser(store);
  } catch (error) {
    console.error('start-up failed; starting signed out', error);
    store.setIsSignedIn(false);
    return store;
  }
}
