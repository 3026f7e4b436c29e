// Imported first by the entry: the browser's SQLite engine downloads and compiles and the
// location permission is asked about, while the rest of the entry loads. (The push socket opens
// from the page's head: early_push_socket.js.) On Android the plugins serve these instead.
import { Capacitor } from '@capacitor/core';
import { queryLocationPermissionEarly } from './browser/location';
import { startSqlEngine } from './browser/sql_engine_start';

if (!Capacitor.isNativePlatform()) {
  startSqlEngine();
  if ('geolocation' in navigator && navigator.permissions) queryLocationPermissionEarly();
}
