/*
 * Opens the SQLite database and brings its tables to the current layout before the connection is
 * handed out. Opening sets up the connection and, for a file, its lock; then the version stored in
 * app_meta is compared with the one in the code, tables of another layout are dropped and missing
 * ones created. Nothing is seeded here: the caller learns from needsSeed that it has to. A wipe,
 * by contrast, empties the tables but keeps them. app_meta itself is dropped by neither path, so
 * the stored version survives both.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// Raise when a table changes: an older file is then wiped and seeded afresh.
const schemaVersion = 4;

/**
 * Children stand before the tables they reference (note_files, notes, then courses; students
 * before branches), because wipeServiceTables deletes in this order with foreign keys enforced. A
 * new table must be listed ahead of its parents.
 */
const ownTables = [
  'code_sends',
  'sms_outbox',
  'feedback',
  'one_time_codes',
  'note_files',
  'notes',
  'assignments',
  'applications',
  'course_topics',
  'courses',
  'students',
  'branches',
] as const;

// Tables of older layouts, dropped with them.
const formerTables = ['code_numbers'] as const;

/**
 * Runs on every open, so each statement must tolerate what already exists. IF NOT EXISTS leaves an
 * existing table as it is: an edited column reaches an older file only through the drop in
 * prepareSchema.
 */
const schemaSql = `
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  branch_id INTEGER PRIMARY KEY,
  branch_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  student_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile_no TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  student_name TEXT NOT NULL,
  father_name TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  certificate_name TEXT NOT NULL DEFAULT '',
  branch_id INTEGER NOT NULL REFERENCES branches(branch_id),
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  course_id INTEGER PRIMARY KEY,
  course_name TEXT NOT NULL,
  -- Path under /files/images/; the address is built per reply from the public URL.
  course_image TEXT NOT NULL,
  course_description TEXT NOT NULL,
  course_summary TEXT NOT NULL,
  course_duration TEXT NOT NULL,
  fee_amount INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS course_topics (
  topic_id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  topic_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS applications (
  apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(student_id),
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  applied_at TEXT NOT NULL,
  UNIQUE (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS assignments (
  student_id INTEGER NOT NULL REFERENCES students(student_id),
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  assigned_at TEXT NOT NULL,
  PRIMARY KEY (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS notes (
  notes_id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  notes_name TEXT NOT NULL,
  notes_desc TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS note_files (
  file_id INTEGER PRIMARY KEY,
  notes_id INTEGER NOT NULL REFERENCES notes(notes_id),
  file_name TEXT NOT NULL,
  file_size TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS one_time_codes (
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- Wrong tries per client address, as a JSON object.
  address_tries TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (mobile_no, purpose)
);
CREATE INDEX IF NOT EXISTS one_time_codes_expiry ON one_time_codes (expires_at);
-- When each code was issued and for which address, for the cooldown and the caps; texted is 0
-- for a code drawn but not sent (a number without an account), counted apart.
CREATE TABLE IF NOT EXISTS code_sends (
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  address TEXT NOT NULL,
  texted INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_sends_mobile ON code_sends (mobile_no, sent_at);
CREATE INDEX IF NOT EXISTS code_sends_time ON code_sends (sent_at);
CREATE TABLE IF NOT EXISTS feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_mobile TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_to ON sms_outbox (to_mobile, id);
`;

/** The database file is locked by another process. */
export class DatabaseInUseError extends Error {
  constructor(dbPath: string) {
    super(
      `The database ${dbPath} is in use by another process; stop it or choose another QUORVEL_DB.`,
    );
    this.name = 'DatabaseInUseError';
  }
}

export interface OpenedDatabase {
  db: Database.Database;
  /** True when the tables were just created and hold nothing yet. */
  needsSeed: boolean;
}

/** Opens (creating if needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(dbPath: string): OpenedDatabase {
  // SQLite creates a missing file but not a missing folder.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    // Waits up to a second for another process's lock before giving up with SQLITE_BUSY.
    db.pragma('busy_timeout = 1000');
    if (dbPath !== ':memory:') {
      // The service keeps the file to itself: another process holding it would stall every
      // request behind its lock, so start-up is refused instead, and once started no other
      // process can take the lock.
      db.pragma('locking_mode = EXCLUSIVE');
      try {
        db.pragma('journal_mode = WAL');
        // The locking mode alone takes no lock; the first access does. This empty transaction
        // takes the write lock now, and exclusive mode keeps it after the COMMIT.
        db.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (error) {
        // A prefix test, as SQLite also has extended codes such as SQLITE_BUSY_RECOVERY.
        if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
          throw new DatabaseInUseError(dbPath);
        }
        throw error;
      }
    }
    // Syncs the log at each commit, so a committed change survives a power cut.
    db.pragma('synchronous = FULL');
    // Enforcement belongs to the connection and is not stored in the file, so it is set on each
    // open.
    db.pragma('foreign_keys = ON');
    return { db, needsSeed: prepareSchema(db) };
  } catch (error) {
    // Also reached when prepareSchema throws: closing frees the file lock, and the caller gets no
    // half-prepared connection.
    db.close();
    throw error;
  }
}

function prepareSchema(db: Database.Database): boolean {
  // Needed before the version is read: on a new file the SELECT would fail for want of the table.
  db.exec('CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const row = db.prepare("SELECT value FROM app_meta WHERE key = 'schema_version'").get() as
    | { value: string }
    | undefined;
  // Any difference counts: a stored "3" against 4 is outdated, and so is a stored "5". A new file
  // has no row and is not outdated, as there is nothing to drop.
  const outdated = row !== undefined && row.value !== String(schemaVersion);
  // The pragma has no effect inside a transaction, so it is switched around it.
  if (outdated) db.pragma('foreign_keys = OFF');
  // Drop, create and version change commit together: a failure midway rolls back to the old tables
  // with their old version, and the next start tries again.
  db.transaction(() => {
    if (outdated) {
      for (const table of [...ownTables, ...formerTables]) {
        db.exec(`DROP TABLE IF EXISTS ${table}`);
      }
    }
    db.exec(schemaSql);
    db.prepare(
      "INSERT INTO app_meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(String(schemaVersion));
  })();
  if (outdated) db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").get();
  // The seeded_at row of an older layout outlives the dropped tables, so that row alone would not
  // show that they are now empty.
  return outdated || seeded === undefined;
}

/** Empties every table of the service (not the blog's), children first. */
export function wipeServiceTables(db: Database.Database): void {
  // No transaction is opened here: unless the caller holds one, each delete commits by itself.
  for (const table of ownTables) db.prepare(`DELETE FROM ${table}`).run();
  // SQLite keeps the last AUTOINCREMENT id of these four tables here; without its row, numbering
  // starts at 1 again.
  db.prepare(
    "DELETE FROM sqlite_sequence WHERE name IN ('students', 'applications', 'feedback', 'sms_outbox')",
  ).run();
  // Until this row is written again, the next open reports needsSeed.
  db.prepare("DELETE FROM app_meta WHERE key = 'seeded_at'").run();
}
