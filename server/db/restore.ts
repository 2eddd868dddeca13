import fs from 'node:fs';
import { getDbPath } from '../appConfig/index.js';
import { createDatabaseBackup, PRE_RESTORE_PREFIX, resolveBackupFile, type BackupInfo } from './backup.js';
import { closeDatabase, getDatabase, openDatabase } from './connection.js';
import { deleteFileIfPresent, sidecarPaths, writeStagedFile } from './dbFiles.js';
import { initDatabase } from './migrations.js';
import { validateSqliteBuffer, type SqliteValidationOptions } from './validate.js';

export interface DatabaseRestoreResult {
  /** The valid name of the saved backup restored from; absent for an upload. */
  filename?: string;
  /** The safety backup taken of the database that was replaced. */
  preRestoreBackup: string;
  printersCount: number;
  restoredBytes: number;
}

export type RestoreOptions = SqliteValidationOptions;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Puts the staged file in place of the database file, atomically, and opens and migrates it. */
function installDatabaseFile(dbPath: string, staged: string): void {
  closeDatabase();
  // A journal of the replaced file must not be played into the new one.
  for (const sidecar of sidecarPaths(dbPath)) deleteFileIfPresent(sidecar);
  fs.renameSync(staged, dbPath);
  openDatabase(dbPath);
  initDatabase();
}

/**
 * After a failure between closing and reopening: the safety backup goes back in place; when even
 * that fails, whatever file is there is reopened. The server never stays without a connection.
 */
function putBackSafetyBackup(dbPath: string, safety: BackupInfo): string {
  let staged: string | null = null;
  try {
    staged = writeStagedFile(dbPath, fs.readFileSync(safety.fullPath!));
    installDatabaseFile(dbPath, staged);
    return `the previous database was put back from the safety backup "${safety.filename}"`;
  } catch (putBackError) {
    if (staged) fs.rmSync(staged, { force: true });
    try {
      openDatabase(dbPath);
      initDatabase();
      return `the safety backup "${safety.filename}" could not be put back (${errorText(putBackError)}); the database file was reopened as it is`;
    } catch (reopenError) {
      console.error('[SQLite] The database could not be reopened after a failed restore:', reopenError);
      return `the safety backup "${safety.filename}" could not be put back (${errorText(putBackError)}) and the database could not be reopened (${errorText(reopenError)})`;
    }
  }
}

/**
 * Replaces the live database by `buf`. The bytes are checked on a copy first and a
 * "pre-restore-safety" backup is taken; a refusal at either step changes nothing. The file is
 * then swapped in atomically; a failure after the connection was closed puts the safety backup
 * back, reopens it and raises.
 */
export function restoreDatabaseFromBuffer(buf: Uint8Array, options: RestoreOptions = {}): DatabaseRestoreResult {
  validateSqliteBuffer(buf, options);
  const dbPath = getDbPath();
  // Written before anything else: a full disk fails here, with nothing changed.
  const staged = writeStagedFile(dbPath, buf);
  let safety: BackupInfo;
  try {
    safety = createDatabaseBackup(PRE_RESTORE_PREFIX);
  } catch (err) {
    fs.rmSync(staged, { force: true });
    throw err;
  }
  try {
    installDatabaseFile(dbPath, staged);
    const { count } = getDatabase().prepare('SELECT COUNT(*) AS count FROM printers').get() as { count: number };
    return { preRestoreBackup: safety.filename, printersCount: count, restoredBytes: buf.length };
  } catch (err) {
    fs.rmSync(staged, { force: true });
    const recovery = putBackSafetyBackup(dbPath, safety);
    console.error(`[SQLite] Replacing the database failed; ${recovery}:`, err);
    throw new Error(`The database could not be replaced (${errorText(err)}); ${recovery}.`);
  }
}

/** The same from a saved backup of the backup directory; the result carries its valid name. */
export function restoreDatabaseFromBackupFile(filename: string, options: RestoreOptions = {}): DatabaseRestoreResult {
  const found = resolveBackupFile(filename);
  const bytes = fs.readFileSync(found.fullPath);
  return { filename: found.filename, ...restoreDatabaseFromBuffer(bytes, options) };
}
