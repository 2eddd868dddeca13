import { getDbPath } from '../appConfig/index.js';
import { closeDatabase, isDatabaseReadOnly, openDatabase } from './connection.js';
import { deleteFileIfPresent, sidecarPaths } from './dbFiles.js';
import { initDatabase } from './migrations.js';
import { errorText } from '../shared/index.js';

export interface DatabasePurgeResult {
  /** Absolute paths deleted: the database file, then its -wal, -shm and -journal files, those that existed. */
  deletedFiles: string[];
  dbPath: string;
}

/**
 * Deletes the database file and its sidecars and starts a new, empty database with the schema.
 * No backup is taken; the backup directory and the daily event-log files stay. When a file
 * cannot be deleted, the database is reopened as it then stands and the error is raised.
 */
export function purgeLocalDatabaseFile(): DatabasePurgeResult {
  const dbPath = getDbPath();
  closeDatabase();
  const deletedFiles: string[] = [];
  try {
    for (const filePath of [dbPath, ...sidecarPaths(dbPath)]) {
      if (deleteFileIfPresent(filePath)) deletedFiles.push(filePath);
    }
  } catch (err) {
    try {
      openDatabase(dbPath);
      if (!isDatabaseReadOnly()) initDatabase();
    } catch (reopenError) {
      console.error('[Database Purge] The database could not be reopened after a failed purge:', reopenError);
    }
    const done = deletedFiles.length > 0 ? ` Already deleted: ${deletedFiles.join(', ')}.` : ' Nothing was deleted.';
    throw new Error(`The database could not be purged: ${errorText(err)}.${done}`);
  }
  openDatabase(dbPath);
  initDatabase();
  return { deletedFiles, dbPath };
}
