/*
 * Opens the SQLite database, holds its whole schema as one script and can tear everything down and
 * build it again. openDatabase sets up the connection and upgrades an older attendances table but
 * creates no tables, so a new file stays empty until recreateSchema runs. recreateSchema leaves
 * the tables without rows, and isSeeded answers true only once a seeded_at row has been written to
 * meta. TABLES and SCHEMA must name the same tables: one missing from TABLES would survive the
 * drop and make its CREATE TABLE fail.
 */
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Dropped and recreated as a whole by a reset, so the seed comes back with the same ids.
const TABLES = [
  'attendance_allowances',
  'attendance_breaks',
  'attendances',
  'shift_assignments',
  'shift_allowance_options',
  'shift_breaks',
  'shifts',
  'allowances',
  'break_types',
  'favourite_teams',
  'favourite_profiles',
  'project_assignments',
  'teams',
  'projects',
  'tokens',
  'logins',
  'permissions',
  'users',
  'profiles',
  'meta',
];

/**
 * Run as a whole after the tables are dropped, hence no IF NOT EXISTS. A column added here does
 * not reach a kept file unless upgradeSchema adds it too. Attendance times are milliseconds since
 * 1970; shift windows are minutes, so 1320 to 360 is 22:00 to 06:00 the next day. SQLite treats
 * NULLs as different in a unique index, so attendances_sign_in lets rows without
 * authentic_check_in_time repeat.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE profiles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  photo_file TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  profile_id INTEGER REFERENCES profiles(id)
);

CREATE TABLE permissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE logins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tenant TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- Only hashes of tokens are kept.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  login_id INTEGER NOT NULL REFERENCES logins(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL
);

CREATE TABLE project_assignments (
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  PRIMARY KEY (user_id, project_id)
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE favourite_profiles (
  user_id INTEGER NOT NULL REFERENCES users(id),
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, profile_id)
);

CREATE TABLE favourite_teams (
  user_id INTEGER NOT NULL REFERENCES users(id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, team_id)
);

CREATE TABLE break_types (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE allowances (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);

-- Window in minutes after local midnight; end_minute < start_minute runs past midnight.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL
);

CREATE TABLE shift_breaks (
  id INTEGER PRIMARY KEY,
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  break_type_id INTEGER NOT NULL REFERENCES break_types(id),
  toggleable INTEGER NOT NULL,
  start_time TEXT,
  start_days_offset INTEGER NOT NULL,
  starts_after INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL
);

CREATE TABLE shift_allowance_options (
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  allowance_id INTEGER NOT NULL REFERENCES allowances(id),
  is_default INTEGER NOT NULL,
  PRIMARY KEY (shift_id, allowance_id)
);

CREATE TABLE shift_assignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  work_date TEXT NOT NULL,
  UNIQUE (profile_id, shift_id, work_date)
);

CREATE TABLE attendances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant TEXT NOT NULL DEFAULT 'demo',
  recorded_by INTEGER NOT NULL REFERENCES users(id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  check_in_time INTEGER NOT NULL,
  authentic_check_in_time INTEGER,
  check_in_adjusted_time INTEGER NOT NULL DEFAULT 0,
  check_in_remark TEXT NOT NULL DEFAULT '',
  check_in_latitude REAL,
  check_in_longitude REAL,
  check_in_photo TEXT,
  check_out_time INTEGER,
  authentic_check_out_time INTEGER,
  check_out_adjusted_time INTEGER,
  check_out_remark TEXT,
  check_out_latitude REAL,
  check_out_longitude REAL,
  check_out_photo TEXT,
  shift_id INTEGER REFERENCES shifts(id),
  shift_assignment_id INTEGER REFERENCES shift_assignments(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- One sign-in per worker, team and photo time: a repeated upload is refused, never stored twice.
CREATE UNIQUE INDEX attendances_sign_in ON attendances (profile_id, team_id, authentic_check_in_time);
CREATE INDEX attendances_check_in ON attendances (check_in_time);
CREATE INDEX attendances_open ON attendances (profile_id) WHERE check_out_time IS NULL;
CREATE INDEX attendances_recorded_by ON attendances (recorded_by, check_in_time);
CREATE INDEX attendances_check_in_photo ON attendances (check_in_photo);
CREATE INDEX attendances_check_out_photo ON attendances (check_out_photo);

CREATE TABLE attendance_breaks (
  attendance_id INTEGER NOT NULL REFERENCES attendances(id),
  break_type_id INTEGER NOT NULL REFERENCES break_types(id),
  PRIMARY KEY (attendance_id, break_type_id)
);

CREATE TABLE attendance_allowances (
  attendance_id INTEGER NOT NULL REFERENCES attendances(id),
  allowance_id INTEGER NOT NULL REFERENCES allowances(id),
  PRIMARY KEY (attendance_id, allowance_id)
);
`;

export function openDatabase(file: string): DB {
  const db = new Database(file);
  // Write-ahead logging needs a file; an in-memory database keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Belongs to the connection and is not stored in the file, so each open has to set it again.
  db.pragma('foreign_keys = ON');
  upgradeSchema(db);
  return db;
}

/** Brings a data folder kept from an older sandbox up to the schema: attendances gained their tenant. */
export function upgradeSchema(db: DB): void {
  // Gives one row per column, and no rows when the table does not exist, so a new file causes no
  // error here.
  const columns = db.prepare("SELECT name FROM pragma_table_info('attendances')").all() as { name: string }[];
  if (!columns.length || columns.some((c) => c.name === 'tenant')) return;
  // All or nothing: if the column were kept without the indexes, the next open would find tenant
  // and return before creating them.
  db.transaction(() => {
    // SQLite adds a NOT NULL column to an existing table only with a default; the rows already
    // there become demo's.
    db.exec("ALTER TABLE attendances ADD COLUMN tenant TEXT NOT NULL DEFAULT 'demo'");
    db.exec('CREATE INDEX IF NOT EXISTS attendances_check_in_photo ON attendances (check_in_photo)');
    db.exec('CREATE INDEX IF NOT EXISTS attendances_check_out_photo ON attendances (check_out_photo)');
  })();
}

export function isSeeded(db: DB): boolean {
  // Asked first because preparing a SELECT on a missing table throws.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return false;
  // The row's presence counts, not its value: get() gives undefined when there is none.
  return !!db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
}

export function recreateSchema(db: DB): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      // sqlite_sequence keeps AUTOINCREMENT counters; clearing it restarts ids after a reset.
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get();
      // SQLite creates sqlite_sequence with the first AUTOINCREMENT table, so a new file has none
      // and the DELETE would throw.
      if (seq) db.exec('DELETE FROM sqlite_sequence');
      // Shares the transaction with the drops: an error in the script brings the old tables and
      // rows back.
      db.exec(SCHEMA);
    })();
  } finally {
    // Runs after a failure too, or the connection would go on accepting rows that refer to
    // nothing.
    db.pragma('foreign_keys = ON');
  }
}
