import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  nip TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  grade_id TEXT NOT NULL DEFAULT '',
  organization TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  class_position TEXT NOT NULL DEFAULT '',
  avatar_file TEXT,
  is_face_registered INTEGER NOT NULL DEFAULT 0,
  is_face_verified INTEGER NOT NULL DEFAULT 1,
  leave_quota INTEGER NOT NULL DEFAULT 12,
  fb_token TEXT NOT NULL DEFAULT '',
  password_changed INTEGER NOT NULL DEFAULT 0,
  time_zone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  scope TEXT NOT NULL DEFAULT 'api',
  parent_id INTEGER,
  device_name TEXT NOT NULL DEFAULT '',
  device_os TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS face_refs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  file TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS holidays (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  is_annual INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  date_note TEXT NOT NULL,
  note TEXT NOT NULL,
  is_broadcast INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cico (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  date TEXT NOT NULL,
  datetime_checkin TEXT,
  datetime_checkout TEXT,
  photo_checkin TEXT,
  photo_checkout TEXT,
  blurhash_checkin TEXT,
  blurhash_checkout TEXT,
  lat_checkin TEXT,
  lng_checkin TEXT,
  lat_checkout TEXT,
  lng_checkout TEXT,
  location_checkin TEXT,
  location_checkout TEXT,
  checkin_status_id TEXT NOT NULL DEFAULT '',
  checkin_minute INTEGER NOT NULL DEFAULT 0,
  checkout_status_id TEXT NOT NULL DEFAULT '',
  checkout_minute INTEGER NOT NULL DEFAULT 0,
  geofencing_id_checkin INTEGER,
  geofencing_id_checkout INTEGER,
  is_wfh INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  source TEXT NOT NULL DEFAULT 'app',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, date)
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  type_id TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  date_start TEXT NOT NULL,
  date_end TEXT NOT NULL,
  photo TEXT,
  blurhash TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS request_days (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS apel_places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius REAL NOT NULL,
  date TEXT,
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS apels (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  place_id INTEGER NOT NULL REFERENCES apel_places(id),
  type TEXT NOT NULL,
  date TEXT NOT NULL,
  datetime_apel TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  photo TEXT,
  blurhash TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, place_id, date)
);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  fields TEXT NOT NULL,
  files TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS submissions_by_user ON submissions (user_id, kind);
-- Each download of an upload looks up the name it was sent with.
CREATE INDEX IF NOT EXISTS files_by_file ON files (file);
`;

/** Tables in an order that lets rows be deleted without breaking references. */
const TABLES = [
  'failures', 'submissions', 'files', 'apels', 'apel_places', 'request_days', 'requests', 'cico', 'notifications',
  'notes', 'holidays', 'face_refs', 'registrations', 'tokens', 'users',
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit is on the disk before it is acknowledged, also through a power cut.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Columns added since a database file was made; old tokens count as used when they were made. */
const ADDED_COLUMNS: [table: string, column: string, definition: string, fill?: string][] = [
  ['users', 'time_zone', "TEXT NOT NULL DEFAULT ''"],
  ['tokens', 'scope', "TEXT NOT NULL DEFAULT 'api'"],
  ['tokens', 'parent_id', 'INTEGER'],
  ['tokens', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0', 'UPDATE tokens SET last_used_at = created_at'],
  ['cico', 'checkout_source', "TEXT NOT NULL DEFAULT ''"],
  ['users', 'face_photo_file', 'TEXT'],
  // Bytes of a request's photo, counted in the employee's space; NULL for rows from before (measured at start).
  ['requests', 'photo_size', 'INTEGER'],
];

function migrate(db: DB): void {
  for (const [table, column, definition, fill] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((c) => c.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

/** Every upload a row names: photos, documents, avatars, face photos (and the test state's lists). */
export function namedFiles(db: DB): Set<string> {
  const names = new Set<string>();
  const add = (sql: string) => {
    for (const row of db.prepare(sql).raw().all() as (string | null)[][]) for (const v of row) if (v) names.add(v);
  };
  add('SELECT avatar_file, face_photo_file FROM users');
  add('SELECT file FROM face_refs');
  add('SELECT photo_checkin, photo_checkout FROM cico');
  add('SELECT photo FROM requests');
  add('SELECT photo FROM apels');
  add('SELECT file FROM files');
  for (const [files] of db.prepare('SELECT files FROM submissions').raw().all() as [string][]) {
    try {
      for (const f of JSON.parse(files) as unknown[]) if (typeof f === 'string') names.add(f);
    } catch {
      // not a list: names nothing
    }
  }
  return names;
}

/** Fills the photo sizes that rows from before sizes were kept lack, from the files themselves. */
export function fillPhotoSizes(db: DB, sizeOf: (file: string) => number): void {
  const rows = db.prepare('SELECT id, photo FROM requests WHERE photo_size IS NULL').all() as { id: number; photo: string | null }[];
  const set = db.prepare('UPDATE requests SET photo_size = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) set.run(r.photo ? sizeOf(r.photo) : 0, r.id);
  })();
}

/** Removes every row (the test controls' reset). */
export function clearDatabase(db: DB): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/** A cache of prepared statements by their (constant) SQL text. */
export function statements(db: DB) {
  const cache = new Map<string, Database.Statement>();
  return (sql: string): Database.Statement => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
}

export type Query = ReturnType<typeof statements>;
