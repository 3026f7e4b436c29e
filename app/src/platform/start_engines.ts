// Imported first by the entry: the browser's SQLite engine downloads and compiles, the
// browser adapters' code downloads and the push socket connects, while the rest of the entry
// loads. On Android the plugins serve these instead.
import { Capacitor } from '@capacitor/core';
import { pagePushChannel, tokenSureToBeAsked } from './browser/page_push_channel';
import { startSqlEngine } from './browser/sql_engine_start';

/** The browser adapters' module, on its way since the entry's first line; undefined on Android. */
export const browserPlatformModule = Capacitor.isNativePlatform()
  ? undefined
  : import('./browser/browser_platform');

if (browserPlatformModule) {
  // A failed load shows where start-up awaits it.
  browserPlatformModule.catch(() => undefined);
  startSqlEngine();
  if (tokenSureToBeAsked()) pagePushChannel().start();
}
