import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getBackupDir } from './backup.js';
import type { FleetDatabase } from './connection.js';
import { discardDatabaseCopy } from './dbFiles.js';
import { COLUMN_MIGRATIONS, initDatabase } from './migrations.js';
import { findRefusedWrite } from './writeTrial.js';
import { errorText } from '../shared/index.js';

export const INVALID_SQLITE_FILE_MESSAGE = 'Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.';
export const MISSING_PRINTERS_TABLE_MESSAGE =
  'Database validation failed: Selected SQLite file does not contain a "printers" table.';

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const MIN_SQLITE_FILE_BYTES = 100;

// The event log keeps its table in the same file; the server reads these columns when present.
const EVENT_TABLE = 'app_event_logs';
const EVENT_TABLE_COLUMNS = ['id', 'timestamp', 'level', 'category', 'action', 'actor', 'target', 'message', 'details'];

export interface SqliteValidationOptions {
  /** Refuse a file without an administrator account (nobody could be seeded to sign in). */
  requireAdministrator?: boolean;
}

/** What the checks learnt about an acceptable file. */
export interface SqliteFileSummary {
  printersCount: number;
  hasAdministrator: boolean;
}

function failValidation(reason: string): never {
  throw new Error(`Database validation failed: ${reason}`);
}

function objectType(db: FleetDatabase, name: string): string | undefined {
  const row = db.prepare('SELECT type FROM sqlite_master WHERE name = ?').get(name) as { type: string } | undefined;
  return row?.type;
}

function columnsOf(db: FleetDatabase, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>;
  return new Set(rows.map((r) => r.name));
}

/** Tables and columns of a database made from schema.sql and the migrations today. */
function currentSchemaColumns(): Map<string, string[]> {
  const reference = new Database(':memory:');
  try {
    initDatabase(reference);
    const tables = reference
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all() as Array<{ name: string }>;
    return new Map(tables.map((t) => [t.name, [...columnsOf(reference, t.name)]]));
  } finally {
    reference.close();
  }
}

/** Columns that the migrations add to a table, so that a file of an older version may lack them. */
function migratedColumns(table: string): Set<string> {
  const pattern = new RegExp(`^ALTER TABLE ${table} ADD COLUMN (\\w+)`, 'i');
  const names = new Set<string>();
  for (const statement of COLUMN_MIGRATIONS) {
    const m = pattern.exec(statement);
    if (m) names.add(m[1]);
  }
  return names;
}

function requireColumns(db: FleetDatabase, table: string, wanted: readonly string[]): void {
  if (objectType(db, table) !== 'table') {
    failValidation(`"${table}" in the selected file is not a table. Choose a backup made by this application.`);
  }
  const present = columnsOf(db, table);
  const missing = wanted.filter((c) => !present.has(c));
  if (missing.length > 0) {
    failValidation(
      `The "${table}" table of the selected file lacks the columns ${missing.join(', ')}. Choose a backup made by this application.`,
    );
  }
}

function userRoles(db: FleetDatabase): unknown[] {
  if (objectType(db, 'users') !== 'table') return [];
  return (db.prepare('SELECT role FROM users').all() as Array<{ role: unknown }>).map((r) => r.role);
}

function isAdministratorRole(role: unknown): boolean {
  return typeof role === 'string' && ['admin', 'adminuser'].includes(role.trim().toLowerCase());
}

function checkCopy(db: FleetDatabase, options: SqliteValidationOptions): SqliteFileSummary {
  // An uploaded file is untrusted: its schema may not call functions with side effects.
  db.pragma('trusted_schema = OFF');

  const problems = db.pragma('quick_check') as Array<Record<string, unknown>>;
  const firstProblem = problems.map((row) => String(Object.values(row)[0])).find((text) => text !== 'ok');
  if (firstProblem !== undefined) {
    failValidation(`The selected file is damaged (${firstProblem}).`);
  }

  const printers = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'printers'").get();
  if (!printers) throw new Error(MISSING_PRINTERS_TABLE_MESSAGE);

  const expected = currentSchemaColumns();
  const added = migratedColumns('printers');
  requireColumns(db, 'printers', (expected.get('printers') ?? []).filter((c) => !added.has(c)));

  // This application never writes triggers; one in a file could refuse or rewrite every later write.
  const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as Array<{
    name: string;
  }>;
  if (triggers.length > 0) {
    failValidation(
      `The selected file holds database triggers (${triggers.map((t) => t.name).join(', ')}), which this application never creates. Choose a backup made by this application.`,
    );
  }

  try {
    initDatabase(db);
  } catch (err) {
    failValidation(`The selected file cannot be brought up to date (${errorText(err)}).`);
  }
  for (const [table, columns] of expected) requireColumns(db, table, columns);
  if (objectType(db, EVENT_TABLE) !== undefined) requireColumns(db, EVENT_TABLE, EVENT_TABLE_COLUMNS);

  const roles = userRoles(db);
  const hasAdministrator = roles.some(isAdministratorRole);
  // The administrator is seeded only into an empty user table, so viewers alone would stay alone.
  if (roles.length > 0 && !hasAdministrator) {
    failValidation(
      'The selected file holds user accounts but no administrator account, so nobody could manage users, backups or printers after the restore. Choose a backup that holds an administrator.',
    );
  }
  if (options.requireAdministrator && !hasAdministrator) {
    failValidation(
      'The selected file holds no administrator account, and no initial administrator password ("initialAdminPassword" in app.config.json) is set to create one, so nobody could sign in after the restore. Set it and try again.',
    );
  }
  // Constraints get through the checks above as triggers would not; a write they refuse would fail
  // every poll or sign-in after the restore.
  const refused = findRefusedWrite(db);
  if (refused) {
    failValidation(
      `The "${refused.table}" table of the selected file refuses ${refused.write}, which this application writes in normal use (${refused.reason}). Choose a backup made by this application.`,
    );
  }
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM printers').get() as { count: number };
  return { printersCount: count, hasAdministrator };
}

function claimVerifyPath(dir: string): string {
  const ms = Date.now();
  for (let n = 0; ; n += 1) {
    const candidate = path.join(dir, n === 0 ? `.verify_${ms}.tmp` : `.verify_${ms}-${n}.tmp`);
    if (!fs.existsSync(candidate)) return candidate;
  }
}

/**
 * Checks that `buf` is a database this server can run on, on a throw-away copy in the backup
 * directory: the SQLite header, SQLite's quick check, a `printers` table with the columns the
 * server reads, no triggers, a trial of the migrations and of the writes made in normal use
 * (rolled back). Raises a message for the user
 * otherwise. The copy and its sidecars are deleted in every case.
 */
export function validateSqliteBuffer(buf: Uint8Array | null | undefined, options: SqliteValidationOptions = {}): SqliteFileSummary {
  if (!buf || buf.length < MIN_SQLITE_FILE_BYTES || !Buffer.from(buf.buffer, buf.byteOffset, 16).equals(SQLITE_HEADER)) {
    throw new Error(INVALID_SQLITE_FILE_MESSAGE);
  }
  const copyPath = claimVerifyPath(getBackupDir());
  let copy: FleetDatabase | null = null;
  try {
    fs.writeFileSync(copyPath, buf, { mode: 0o600, flag: 'wx' });
    copy = new Database(copyPath, { fileMustExist: true });
    return checkCopy(copy, options);
  } finally {
    try {
      copy?.close();
    } catch {
      // Closing a damaged copy may fail; it is deleted below either way.
    }
    discardDatabaseCopy(copyPath);
  }
}
