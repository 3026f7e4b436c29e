// Imported first by the entry: the browser's SQLite engine downloads and compiles while the
// rest of start-up runs. On Android the SQLite plugin serves the database instead.
import { Capacitor } from '@capacitor/core';
import { startSqlEngine } from './browser/sql_engine_start';

if (!Capacitor.isNativePlatform()) startSqlEngine();
