/*
 * Holds the service's SQLite storage: it opens the connection, defines the tables and keeps small
 * key/value facts in the meta table. Opening a database creates no tables, so a fresh one stays
 * empty until recreateSchema runs. That call wipes all stored data, builds the tables again and
 * records the schema version through writeMeta, where readMeta can find it later. Everything works
 * synchronously on the connection passed in; the module keeps no connection of its own.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Bumped whenever the tables change; a database of another version is rebuilt and re-seeded. */
export const SCHEMA_VERSION = '4';

/**
 * Parents stand before the tables that reference them, such as users before wallets and spots
 * before berths, because recreateSchema drops the list in reverse. A table added to SCHEMA must be
 * added here too: its CREATE has no IF NOT EXISTS, so a leftover copy would make the next rebuild
 * fail.
 */
const TABLES = [
  'meta',
  'users',
  'wallets',
  'sessions',
  'sms_codes',
  'spots',
  'berths',
  'cars',
  'records',
  'lanes',
  'banners',
  'news',
  'uploads',
  'orders',
  'invoices',
  'monthly_passes',
  'feedback',
];

/**
 * Composite keys carry rules: sms_codes holds one row per phone and purpose, so a new code for the
 * same pair has to replace the old row. The unique index on uploads.original_name still admits
 * many rows without a name, since SQLite treats NULLs as distinct. records.spot_code and
 * uploads.user_id have no REFERENCES clause, so the database does not check them.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  reg_ms INTEGER NOT NULL,
  real_name TEXT,
  id_num TEXT,
  auth_phone TEXT
);
CREATE TABLE wallets (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  balance REAL NOT NULL DEFAULT 0,
  gift REAL NOT NULL DEFAULT 0,
  auto_status INTEGER NOT NULL DEFAULT 0,
  pwd_hash TEXT
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id, created_ms);
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
CREATE TABLE spots (
  code TEXT PRIMARY KEY,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  total INTEGER NOT NULL,
  spare INTEGER NOT NULL,
  rule TEXT NOT NULL,
  address TEXT NOT NULL,
  district TEXT NOT NULL,
  dept_code TEXT NOT NULL
);
CREATE INDEX spots_kind ON spots(kind);
CREATE TABLE berths (
  section_code TEXT NOT NULL REFERENCES spots(code),
  seq INTEGER NOT NULL,
  berth_code TEXT NOT NULL,
  sensor_code TEXT NOT NULL,
  tech_mode TEXT NOT NULL,
  direction TEXT NOT NULL,
  is_occupy TEXT NOT NULL,
  op_user TEXT NOT NULL,
  op_ms INTEGER NOT NULL,
  PRIMARY KEY (section_code, seq)
);
CREATE TABLE cars (
  user_id TEXT NOT NULL REFERENCES users(id),
  seq INTEGER NOT NULL,
  plate TEXT NOT NULL,
  plate_color TEXT NOT NULL,
  license_pic TEXT,
  PRIMARY KEY (user_id, seq)
);
CREATE TABLE records (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  plate TEXT NOT NULL,
  plate_color TEXT NOT NULL,
  spot_code TEXT NOT NULL,
  spot_name TEXT NOT NULL,
  record_src INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('parking', 'arrears', 'paid')),
  start_ms INTEGER NOT NULL,
  end_ms INTEGER,
  already_pay REAL NOT NULL DEFAULT 0,
  owed REAL NOT NULL DEFAULT 0,
  is_vip TEXT NOT NULL DEFAULT '0',
  car_type TEXT NOT NULL DEFAULT '1',
  pay_version INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX records_user ON records(user_id, status);
CREATE TABLE lanes (
  parklot_code TEXT NOT NULL REFERENCES spots(code),
  lane_code TEXT NOT NULL,
  plate TEXT,
  plate_color TEXT,
  -- What the waiting car has paid so far.
  paid REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (parklot_code, lane_code)
);
CREATE TABLE banners (
  code TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_is_path INTEGER NOT NULL,
  pic TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE news (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_is_path INTEGER NOT NULL,
  pic TEXT NOT NULL,
  release_ms INTEGER NOT NULL,
  op_ms INTEGER NOT NULL
);
CREATE TABLE uploads (
  stored_name TEXT PRIMARY KEY,
  original_name TEXT,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
-- An uploaded name belongs to one upload at most; later uploads under it keep only their generated name.
CREATE UNIQUE INDEX uploads_original ON uploads(original_name);
CREATE TABLE orders (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  biz_type INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  amount REAL NOT NULL,
  subject TEXT NOT NULL,
  -- JSON of what a paid order changes (records, a lane, the wallet, a monthly pass).
  target TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'failed')),
  created_ms INTEGER NOT NULL,
  done_ms INTEGER,
  invoice_code TEXT
);
CREATE INDEX orders_user ON orders(user_id, created_ms);
CREATE TABLE invoices (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  tax_no TEXT,
  email TEXT NOT NULL,
  amount REAL NOT NULL,
  order_count INTEGER NOT NULL,
  source TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE monthly_passes (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  parklot_code TEXT NOT NULL REFERENCES spots(code),
  plate TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  contact TEXT,
  created_ms INTEGER NOT NULL
);
`;

/** Opens (creating folders as needed) the database file, or an in-memory one for ':memory:'. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing folder; for 'data/dev/app.db' this makes
  // 'data/dev' first. With recursive set, an existing folder is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at every open.
  db.pragma('foreign_keys = ON');
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  // Preparing a SELECT on a missing table throws, so a brand-new database is detected here first.
  // Callers get undefined both for a missing table and for a missing key.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  // The upsert lets a key be written repeatedly without breaking the primary key. The meta table
  // must already exist.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Drops every table and creates the current schema, empty. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // Drops and creates commit together; if a statement throws, the old tables and their rows
  // remain.
  db.transaction(() => {
    for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
  writeMeta(db, 'schema_version', SCHEMA_VERSION);
}
