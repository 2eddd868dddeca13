import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getDbPath, SCHEMA_PATH } from '../appConfig/index.js';

export type FleetDatabase = Database.Database;

let current: FleetDatabase | null = null;

function createPrivateFile(filePath: string): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(filePath, 'a', 0o600));
}

/**
 * Opens a new connection on `dbPath` (default: the database file fixed at load) and makes it
 * the current one, closing the previous connection first. A missing file is created
 * readable by its owner only. Restore and purge call this after replacing the file.
 */
export function openDatabase(dbPath: string = getDbPath()): FleetDatabase {
  closeDatabase();
  if (dbPath !== ':memory:') createPrivateFile(dbPath);
  const db = new Database(dbPath);
  try {
    // Per-connection settings: cascading deletes, and freed pages overwritten so that a
    // replaced secret does not linger in the file.
    db.pragma('foreign_keys = ON');
    db.pragma('secure_delete = ON');
    // The file may be an upload: its views and triggers must not call functions with side effects.
    db.pragma('trusted_schema = OFF');
  } catch (err) {
    db.close();
    throw err;
  }
  current = db;
  return db;
}

/** The current connection, opened on first use. Fetch it on every use: restore and purge replace it. */
export function getDatabase(): FleetDatabase {
  // A connection closed behind our back (a failed restore step) is replaced, never handed out.
  return current?.open ? current : openDatabase(current?.name);
}

/** Closes the current connection (a failure to close is ignored); the next `getDatabase()` opens a new one. */
export function closeDatabase(): void {
  const db = current;
  current = null;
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

/** The text of schema.sql, read from the file on every call. */
export function getSchemaSql(): string {
  return fs.readFileSync(SCHEMA_PATH, 'utf8');
}
