import fs from 'node:fs';
import { getDbPath } from '../appConfig/index.js';
import { createDatabaseBackup, PRE_RESTORE_PREFIX, resolveBackupFile, type BackupInfo } from './backup.js';
import { checkpointDatabase, closeDatabase, getDatabase, isDatabaseReadOnly, openDatabase } from './connection.js';
import { deleteFileIfPresent, sidecarPaths, writeStagedFile } from './dbFiles.js';
import { initDatabase } from './migrations.js';
import { validateSqliteBuffer, type SqliteValidationOptions } from './validate.js';
import { errorText } from '../shared/index.js';

export interface DatabaseRestoreResult {
  /** The valid name of the saved backup restored from; absent for an upload. */
  filename?: string;
  /** The safety backup taken of the database that was replaced. */
  preRestoreBackup: string;
  printersCount: number;
  restoredBytes: number;
}

export type RestoreOptions = SqliteValidationOptions;

/** Opens and migrates the file in place. */
function openAndMigrate(dbPath: string): void {
  openDatabase(dbPath);
  // A read-only file cannot be migrated; it is answered from as it stands.
  if (!isDatabaseReadOnly()) initDatabase();
}

/**
 * Puts the staged file in place of the database file, atomically, and opens and migrates it.
 * The live file was checkpointed before, so its sidecars hold nothing that is not in the file;
 * they go, so that a log of the replaced file is not played into the new one. Tells whether the
 * swap happened.
 */
function installDatabaseFile(dbPath: string, staged: string): { swapped: boolean; error?: unknown } {
  closeDatabase();
  try {
    for (const sidecar of sidecarPaths(dbPath)) deleteFileIfPresent(sidecar);
    fs.renameSync(staged, dbPath);
  } catch (error) {
    return { swapped: false, error };
  }
  try {
    openAndMigrate(dbPath);
    return { swapped: true };
  } catch (error) {
    return { swapped: true, error };
  }
}

/** Reopens whatever file is in place (read-only if it must be); says how it went. */
function reopenInPlace(dbPath: string): string {
  try {
    openAndMigrate(dbPath);
    return isDatabaseReadOnly()
      ? 'the database in place was kept and reopened read-only, because it cannot be written'
      : 'the database in place was kept and reopened';
  } catch (reopenError) {
    console.error('[SQLite] The database could not be reopened after a failed restore:', reopenError);
    return `the database in place could not be reopened (${errorText(reopenError)})`;
  }
}

/** After the new file was swapped in but could not be opened: the safety backup goes back in its place. */
function putBackSafetyBackup(dbPath: string, safety: BackupInfo): string {
  let staged: string | null = null;
  try {
    staged = writeStagedFile(dbPath, fs.readFileSync(safety.fullPath!));
  } catch (err) {
    return `the safety backup "${safety.filename}" could not be put back (${errorText(err)}); ${reopenInPlace(dbPath)}`;
  }
  const putBack = installDatabaseFile(dbPath, staged);
  if (!putBack.swapped) fs.rmSync(staged, { force: true });
  if (putBack.error === undefined) return `the previous database was put back from the safety backup "${safety.filename}"`;
  return `the safety backup "${safety.filename}" could not be put back (${errorText(putBack.error)}); ${reopenInPlace(dbPath)}`;
}

/**
 * Replaces the live database by `buf`. The bytes are checked on a copy first, the live file must
 * be writable and takes in its write-ahead log, and a "pre-restore-safety" backup is taken; a
 * refusal at any of these steps changes nothing and leaves the connection as it was. The file is then swapped in atomically. When the swap fails, the
 * file in place is reopened (read-only if it must be); when the new file cannot be opened, the
 * safety backup is put back. Either way the server goes on with a connection, and the error is
 * raised.
 */
export function restoreDatabaseFromBuffer(buf: Uint8Array, options: RestoreOptions = {}): DatabaseRestoreResult {
  validateSqliteBuffer(buf, options);
  const dbPath = getDbPath();
  // Written before anything else: a full disk fails here, with nothing changed.
  const staged = writeStagedFile(dbPath, buf);
  let safety: BackupInfo;
  try {
    // Checked while the connection is still open: a file that cannot be written (immutable, or
    // on a read-only mount) cannot be replaced either, and closing it first would gain nothing.
    try {
      fs.accessSync(dbPath, fs.constants.W_OK);
    } catch (err) {
      throw new Error(`The database was not replaced: the database file ${dbPath} cannot be written (${errorText(err)}). Nothing was changed.`);
    }
    try {
      checkpointDatabase(getDatabase());
    } catch (err) {
      throw new Error(
        `The database was not replaced: its latest changes could not be written into ${dbPath} (${errorText(err)}), and replacing it now would lose them. Nothing was changed.`,
      );
    }
    safety = createDatabaseBackup(PRE_RESTORE_PREFIX);
  } catch (err) {
    fs.rmSync(staged, { force: true });
    throw err;
  }

  const install = installDatabaseFile(dbPath, staged);
  if (install.error === undefined) {
    const { count } = getDatabase().prepare('SELECT COUNT(*) AS count FROM printers').get() as { count: number };
    return { preRestoreBackup: safety.filename, printersCount: count, restoredBytes: buf.length };
  }
  let recovery: string;
  if (install.swapped) {
    recovery = putBackSafetyBackup(dbPath, safety);
  } else {
    fs.rmSync(staged, { force: true });
    recovery = reopenInPlace(dbPath);
  }
  console.error(`[SQLite] Replacing the database failed; ${recovery}:`, install.error);
  throw new Error(`The database could not be replaced (${errorText(install.error)}); ${recovery}.`);
}

/** The same from a saved backup of the backup directory; the result carries its valid name. */
export function restoreDatabaseFromBackupFile(filename: string, options: RestoreOptions = {}): DatabaseRestoreResult {
  const found = resolveBackupFile(filename);
  const bytes = fs.readFileSync(found.fullPath);
  return { filename: found.filename, ...restoreDatabaseFromBuffer(bytes, options) };
}
