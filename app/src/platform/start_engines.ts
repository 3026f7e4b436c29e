// Imported first by the entry: the browser's SQLite engine downloads and compiles, the push
// socket connects (when the page's own script has not opened it already) and the location
// permission is asked about, while the rest of the entry loads. On Android the plugins serve
// these instead.
import { Capacitor } from '@capacitor/core';
import { queryLocationPermissionEarly } from './browser/location';
import { pagePushChannel, tokenSureToBeAsked } from './browser/page_push_channel';
import { startSqlEngine } from './browser/sql_engine_start';

if (!Capacitor.isNativePlatform()) {
  startSqlEngine();
  if (tokenSureToBeAsked()) pagePushChannel().start();
  if ('geolocation' in navigator && navigator.permissions) queryLocationPermissionEarly();
}
