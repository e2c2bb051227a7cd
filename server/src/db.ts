/*
 * Opens the SQLite database, brings its tables into being and offers a small key-value store on
 * the meta table. openDatabase has to run before getMeta or setMeta, since it creates the table
 * they use. All calls are synchronous, so a slow statement holds up the event loop.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at each open: IF NOT EXISTS leaves existing tables untouched, so a column changed here does
 * not reach a database file that already has the table. Rows owned by a user go with it through ON
 * DELETE CASCADE, but a channel that entries or mentions still refer to cannot be deleted. The
 * index on entries.file is partial: a channel may have many entries without a file, but each file
 * only once. UNIQUE (date, time) on mentions spans all channels, so a second mention at the same
 * moment is refused even on another channel.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  lang TEXT,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Clients that signed in to an account before (a long-lived token of their own, kept hashed).
CREATE TABLE IF NOT EXISTS known_clients (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS channels (
  name TEXT PRIMARY KEY,
  lang TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('tv', 'radio')),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL REFERENCES channels(name),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  result TEXT,
  file TEXT,
  duration REAL,
  keywords TEXT,
  epg_name TEXT,
  epg_desc TEXT,
  time_took TEXT
);
CREATE INDEX IF NOT EXISTS entries_by_day ON entries (channel, date, time);
CREATE UNIQUE INDEX IF NOT EXISTS entries_by_file ON entries (channel, file) WHERE file IS NOT NULL;
-- The feed's cursor is (date, time) only, so two mentions sharing both would be
-- split across a page boundary and one lost; the index keeps paging exact.
CREATE TABLE IF NOT EXISTS mentions (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES entries(id),
  channel TEXT NOT NULL REFERENCES channels(name),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  keyword TEXT NOT NULL,
  snippet TEXT NOT NULL,
  UNIQUE (date, time)
);
CREATE TABLE IF NOT EXISTS export_jobs (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  file TEXT NOT NULL,
  mime TEXT NOT NULL,
  duration REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recordings (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  lang TEXT,
  state TEXT NOT NULL,
  file TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  stopped_at INTEGER
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recording_id TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('push', 'email')),
  target TEXT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file; the cascades and reference checks
  // in the schema depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Setting a key to "1" and then "2" leaves one row holding "2"; excluded is the row that failed
  // to insert.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
