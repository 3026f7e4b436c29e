/*
 * Opens the SQLite file that the services share and brings its tables into being at each opening.
 * The schema script is guarded throughout by IF NOT EXISTS and OR IGNORE, so running it on a
 * filled database keeps the rows, including an app_version row changed since. The same guards mean
 * that an edited column reaches new files but not a table that already exists. Some rules are held
 * by keys here: one user per phone number, one code per phone number and purpose, a single
 * app_version row.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

export type ServiceDb = Database.Database;

// Tables of the services beside the document store: the own web API's copy of users and
// orders, wallets, payments, codes, passwords (never in a document) and call logs.
const schema = `
CREATE TABLE IF NOT EXISTS api_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fs_user_id TEXT,
  name TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL UNIQUE,
  role INTEGER NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS api_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fs_order_id TEXT NOT NULL,
  sellerid INTEGER,
  buyerid INTEGER,
  qty TEXT NOT NULL,
  fs_package_id TEXT NOT NULL,
  price REAL NOT NULL,
  totalprice REAL NOT NULL,
  from_cash REAL NOT NULL,
  from_wallet REAL NOT NULL,
  from_gateway REAL NOT NULL,
  currency TEXT,
  datewhen TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'created',
  cancel_comments TEXT,
  cancel_requested_by INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS api_orders_fs ON api_orders (fs_order_id);
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER NOT NULL,
  currency TEXT NOT NULL,
  balance REAL NOT NULL,
  PRIMARY KEY (user_id, currency)
);
CREATE TABLE IF NOT EXISTS payable_balances (
  company_user_id INTEGER PRIMARY KEY,
  currency TEXT NOT NULL,
  balance REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_sessions (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  description TEXT NOT NULL,
  customer TEXT NOT NULL,
  metadata TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  app_version TEXT NOT NULL,
  update_policy TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone_number TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone_number, purpose)
);
CREATE TABLE IF NOT EXISTS reset_grants (
  phone_number TEXT PRIMARY KEY,
  granted_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS used_number_proofs (
  id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS passwords (
  user_id TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS status_api_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  firestore_id TEXT,
  status TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_devices (
  device_id TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  long_url TEXT NOT NULL,
  title TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
INSERT OR IGNORE INTO app_version (id, app_version, update_policy) VALUES (1, '1.0.0', 'optional');
`;

/**
 * Creates services.sqlite when it is absent, but dataDir itself must already exist or the
 * constructor throws. The caller owns the returned connection and its closing.
 */
export function openServiceDb(dataDir: string): ServiceDb {
  const db = new Database(join(dataDir, 'services.sqlite'));
  // With a write-ahead log, readers go on while one connection writes. Recent commits may sit in
  // the -wal file, so copying the main file alone can lose them.
  db.pragma('journal_mode = WAL');
  // A locked database is retried for up to two seconds before the statement fails; the calls are
  // synchronous, so the event loop waits too.
  db.pragma('busy_timeout = 2000');
  // exec runs the whole script, where prepare accepts a single statement.
  db.exec(schema);
  return db;
}
