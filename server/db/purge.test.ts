/*
 * Runs the purge of the local database against real files and checks three things: the paths it
 * reports, the connection it leaves open and what remains on disk. Each case starts with the same
 * two printers, so an empty list afterwards means a new database and a full list means the old
 * file was reopened. One case makes the unlink call fail to reach the error path.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDataDir, getDbPath } from '../appConfig/index.js';
import { createDatabaseBackup, getDatabase, isDatabaseOpen, listDatabaseBackups, purgeLocalDatabaseFile } from './index.js';
import { livePrinterIps, useLiveStore } from './__fixtures__/liveStore.js';

useLiveStore({ printers: ['10.0.0.2', '10.0.0.3'] });

afterEach(() => {
  vi.restoreAllMocks();
});

function tableNames(): string[] {
  return (getDatabase().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map(
    (r) => r.name,
  );
}

describe('purgeLocalDatabaseFile', () => {
  it('deletes the database file and leaves a new, empty database with the schema', () => {
    const result = purgeLocalDatabaseFile();
    // A clean close leaves no sidecars, so only the file itself is reported.
    expect(result).toEqual({ deletedFiles: [getDbPath()], dbPath: getDbPath() });
    expect(isDatabaseOpen()).toBe(true);
    expect(livePrinterIps()).toEqual([]);
    // Tables beyond these five are allowed, so adding one to the schema does not break the case.
    expect(tableNames()).toEqual(expect.arrayContaining(['printers', 'telemetry_logs', 'clone_logs', 'users', 'sessions']));
    expect(getDatabase().prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('reports the sidecars that existed, in the order file, -wal, -shm, -journal', () => {
    const dbPath = getDbPath();
    // Another reader keeps the write-ahead files alive past our close.
    const other = new Database(dbPath);
    // Opening alone does not touch the write-ahead files; the first read does. From then on the
    // purge's close is not the last one, which would remove them.
    other.prepare('SELECT COUNT(*) FROM printers').get();
    // Written by hand, since a database in write-ahead mode keeps no rollback journal.
    fs.writeFileSync(`${dbPath}-journal`, '');
    try {
      expect(purgeLocalDatabaseFile().deletedFiles).toEqual([dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`]);
    } finally {
      other.close();
    }
  });

  it('keeps the backups and the event-log files', () => {
    const backup = createDatabaseBackup('printers-backup');
    const logFile = path.join(getDataDir(), 'logs', 'app-2026-11-08.log');
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    fs.writeFileSync(logFile, 'line\n');

    purgeLocalDatabaseFile();
    expect(listDatabaseBackups().map((b) => b.filename)).toEqual([backup.filename]);
    expect(fs.readFileSync(logFile, 'utf8')).toBe('line\n');
  });

  it('reopens the database and raises when the file cannot be deleted', () => {
    // Held before the spy goes in; calling `fs.unlinkSync` inside the replacement would call the
    // replacement again.
    const unlink = fs.unlinkSync;
    vi.spyOn(fs, 'unlinkSync').mockImplementation((p) => {
      // The database file comes first in the order of deletion, so failing on it leaves the list
      // of deleted files empty and the message ends with "Nothing was deleted."
      if (p === getDbPath()) throw Object.assign(new Error('EBUSY: resource busy or locked, unlink'), { code: 'EBUSY' });
      return unlink(p);
    });
    expect(() => purgeLocalDatabaseFile()).toThrow(
      'The database could not be purged: EBUSY: resource busy or locked, unlink. Nothing was deleted.',
    );
    expect(isDatabaseOpen()).toBe(true);
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3']);
  });
});
