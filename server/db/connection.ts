import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getDbPath, SCHEMA_PATH } from '../appConfig/index.js';
import { errorText } from '../shared/index.js';

export type FleetDatabase = Database.Database;

let current: FleetDatabase | null = null;
let currentReadOnly = false;
// A read-only connection is reopened once its file can be written again: armed while the file
// system refuses writes, fired when it allows them, so a file it allows but SQLite still cannot
// write (a read-only folder, say) is not reopened on every use.
let reopenWhenWritable = false;

function fileSystemAllowsWrites(filePath: string): boolean {
  try {
    fs.accessSync(filePath, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function createPrivateFileIfMissing(filePath: string): void {
  // An existing file is left alone: opening it for writing here would refuse a read-only one
  // that SQLite can still read.
  if (fs.existsSync(filePath)) return;
  fs.mkdirSync(path.dirname(filePath), { recursive: true, mode: 0o700 });
  try {
    // SQLite gives its -wal and -shm files the mode of the database file.
    fs.closeSync(fs.openSync(filePath, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

function isReadOnlyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_READONLY');
}

/** Why the connection cannot write, or null when it can: a write of the header, rolled back. */
function writeRefusal(db: FleetDatabase): string | null {
  try {
    db.exec('SAVEPOINT ovl_write_probe');
    try {
      const version = Number(db.pragma('user_version', { simple: true }));
      db.pragma(`user_version = ${version}`);
    } finally {
      db.exec('ROLLBACK TO ovl_write_probe; RELEASE ovl_write_probe');
    }
    return null;
  } catch (err) {
    if (isReadOnlyError(err)) return errorText(err);
    throw err;
  }
}

/**
 * Opens a new connection on `dbPath` (default: the database file fixed at load) and makes it
 * the current one, closing the previous connection first. A missing file is created readable
 * by its owner only. A file that cannot be written (a read-only file system, an immutable file)
 * is opened read-only: reads are answered, writes fail. Restore and purge call this after
 * replacing the file.
 */
export function openDatabase(dbPath: string = getDbPath()): FleetDatabase {
  closeDatabase();
  if (dbPath !== ':memory:') createPrivateFileIfMissing(dbPath);
  const db = new Database(dbPath);
  let refusal: string | null;
  try {
    // Per-connection settings: cascading deletes, and freed pages overwritten so that a
    // replaced secret does not linger in the file.
    db.pragma('foreign_keys = ON');
    db.pragma('secure_delete = ON');
    // The file may be an upload: its views and triggers must not call functions with side effects.
    db.pragma('trusted_schema = OFF');
    refusal = writeRefusal(db);
  } catch (err) {
    db.close();
    throw err;
  }
  if (refusal !== null) {
    console.warn(
      `[SQLite] The database file ${dbPath} cannot be written (${refusal}). It is open read-only: the server answers from it and refuses every change until the file can be written again.`,
    );
  }
  current = db;
  currentReadOnly = refusal !== null;
  reopenWhenWritable = currentReadOnly && dbPath !== ':memory:' && !fileSystemAllowsWrites(dbPath);
  return db;
}

/** The current connection, opened on first use. Fetch it on every use: restore and purge replace it. */
export function getDatabase(): FleetDatabase {
  // A connection closed behind our back (a failed restore step) is replaced, never handed out.
  if (!current?.open) return openDatabase(current?.name);
  if (currentReadOnly && !current.inTransaction) {
    if (!fileSystemAllowsWrites(current.name)) {
      reopenWhenWritable = true;
    } else if (reopenWhenWritable) {
      const db = openDatabase(current.name);
      if (!currentReadOnly) console.log(`[SQLite] The database file ${db.name} can be written again; changes are saved again.`);
      return db;
    }
  }
  return current;
}

/** Closes the current connection (a failure to close is ignored); the next `getDatabase()` opens a new one. */
export function closeDatabase(): void {
  const db = current;
  current = null;
  currentReadOnly = false;
  reopenWhenWritable = false;
  if (!db) return;
  try {
    db.close();
  } catch {
    // Closing is best effort: the connection is dropped either way.
  }
}

/** True while a connection is open. */
export function isDatabaseOpen(): boolean {
  return current !== null && current.open;
}

/** True while the open connection could not be opened for writing. */
export function isDatabaseReadOnly(): boolean {
  return isDatabaseOpen() && currentReadOnly;
}

/**
 * The sentence for a change that a read-only database refused, or undefined for any other
 * error: what the API answers instead of SQLite's own words.
 */
export function readOnlyDatabaseMessage(err: unknown): string | undefined {
  if (!isReadOnlyError(err)) return undefined;
  const name = current?.name ?? getDbPath();
  return `The database file ${name} is read-only, so nothing can be saved until it can be written again (reading still works).`;
}

/**
 * Moves everything the write-ahead log holds into the database file and empties the log, so
 * that the log can be deleted without losing a change. Raises when that did not wholly succeed.
 */
export function checkpointDatabase(db: FleetDatabase = getDatabase()): void {
  const [row] = db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number; log: number; checkpointed: number }>;
  if (row && row.busy !== 0) {
    throw new Error('another program is reading the database, so its latest changes could not be written into the file');
  }
  if (row && row.log > 0 && row.checkpointed !== row.log) {
    throw new Error(`only ${row.checkpointed} of ${row.log} pages of its latest changes could be written into the file`);
  }
}

// Preparing a statement costs more than running it on one row; each connection keeps its own,
// so a connection replaced by a restore or purge starts afresh.
const statementCache = new WeakMap<FleetDatabase, Map<string, Database.Statement>>();

/** `db.prepare(sql)`, prepared once per connection. */
export function preparedStatement(db: FleetDatabase, sql: string): Database.Statement {
  let statements = statementCache.get(db);
  if (!statements) {
    statements = new Map();
    statementCache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

/** The text of schema.sql, read from the file on every call. */
export function getSchemaSql(): string {
  return fs.readFileSync(SCHEMA_PATH, 'utf8');
}
