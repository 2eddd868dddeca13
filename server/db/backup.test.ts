/*
 * Exercises making, listing, downloading and deleting backups against a real SQLite database and
 * real files. Each test gets a new data directory and live database from `useLiveStore`, so exact
 * directory listings and counter suffixes hold whatever the order of tests. Backups are checked by
 * opening them as databases of their own or by comparing bytes. Failures are provoked through an
 * open transaction or through spies on `Database.prototype.prepare` and `fs.copyFileSync`, which
 * are undone after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDbPath } from '../appConfig/index.js';
import {
  createDatabaseBackup,
  deleteDatabaseBackup,
  getBackupDir,
  getBackupFileForDownload,
  getDatabase,
  listDatabaseBackups,
  sanitizeBackupFilename,
} from './index.js';
import { entriesOf, useLiveStore } from './__fixtures__/liveStore.js';

useLiveStore({ printers: ['10.0.0.2', '10.0.0.3'] });

// The spies sit on a shared prototype and a shared module: left in place, they would push later
// backups onto the fallback copy or make them fail.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads through a separate connection, so the result comes from the file alone and not from the
 * live database. With `fileMustExist` a missing backup throws instead of being created empty.
 */
function printerIpsIn(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT ip_address FROM printers ORDER BY ip_address').all() as Array<{ ip_address: string }>).map(
      (r) => r.ip_address,
    );
  } finally {
    db.close();
  }
}

// Cleaning works on the last path component only. 'ünï©ode.sqlite' loses ü, ï and ©, which leaves
// 'node.sqlite'; a bare '.sqlite' passes because it is non-empty and has the right ending.
describe('backup names', () => {
  it.each([
    ['../../x.sqlite', 'x.sqlite'],
    ['..\\x.sqlite', 'x.sqlite'],
    ['my backup!.sqlite', 'mybackup.sqlite'],
    ['.sqlite', '.sqlite'],
    ['Fleet.SQLite', 'Fleet.SQLite'],
    ['printers-backup-2026-01-05_07-03-09-2.sqlite', 'printers-backup-2026-01-05_07-03-09-2.sqlite'],
    ['ünï©ode.sqlite', 'node.sqlite'],
  ])('%j is the valid name %j', (given, valid) => {
    expect(sanitizeBackupFilename(given)).toBe(valid);
  });

  // 'x.sqlite/' is refused because nothing follows its last slash, '!!!' because cleaning leaves
  // nothing, and values that are not strings because they are treated as empty text.
  it.each(['backup.db', '', 'x.sqlite/', 'x.sqlite.tmp', '!!!', undefined, 42])('%j is refused', (given) => {
    expect(() => sanitizeBackupFilename(given)).toThrow('Invalid backup filename. Expected a .sqlite file.');
  });
});

describe('createDatabaseBackup', () => {
  // Months count from zero, so 10 is November. The date is built in local time, like the expected
  // file name, so the test does not depend on the time zone.
  const noon = new Date(2026, 10, 8, 11, 5, 0);

  it('writes a full copy under the prefix and the local time, owner-only, and describes it', () => {
    const made = createDatabaseBackup('printers-backup', noon);
    expect(Object.keys(made)).toEqual(['filename', 'fullPath', 'sizeBytes', 'createdAt']);
    expect(made.filename).toBe('printers-backup-2026-11-08_11-05-00.sqlite');
    expect(made.fullPath).toBe(path.join(getBackupDir(), made.filename));
    expect(made.sizeBytes).toBe(fs.statSync(made.fullPath!).size);
    expect(made.createdAt).toBe(fs.statSync(made.fullPath!).mtime.toISOString());
    expect(fs.statSync(made.fullPath!).mode & 0o777).toBe(0o600);
    expect(printerIpsIn(made.fullPath!)).toEqual(['10.0.0.2', '10.0.0.3']);
  });

  it('never replaces a backup of the same second: the next takes -2, then -3', () => {
    const first = createDatabaseBackup('printers-backup', noon);
    const firstBytes = fs.readFileSync(first.fullPath!);
    // Makes the later copies differ from the first, so an overwritten first backup would show up
    // in both its bytes and its printers.
    getDatabase().prepare("DELETE FROM printers WHERE ip_address = '10.0.0.3'").run();
    const second = createDatabaseBackup('printers-backup', noon);
    const third = createDatabaseBackup('printers-backup', noon);

    expect([first.filename, second.filename, third.filename]).toEqual([
      'printers-backup-2026-11-08_11-05-00.sqlite',
      'printers-backup-2026-11-08_11-05-00-2.sqlite',
      'printers-backup-2026-11-08_11-05-00-3.sqlite',
    ]);
    expect(fs.readFileSync(first.fullPath!).equals(firstBytes)).toBe(true);
    expect(printerIpsIn(first.fullPath!)).toEqual(['10.0.0.2', '10.0.0.3']);
    expect(printerIpsIn(second.fullPath!)).toEqual(['10.0.0.2']);
  });

  // Fails only the `VACUUM INTO` statement. A plain `function` is needed so that `this` is the
  // calling connection and other statements still reach the real `prepare`.
  function failVacuumInto(): void {
    const prepare = Database.prototype.prepare;
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source: string) {
      if (source.startsWith('VACUUM INTO')) throw new Error('disk I/O error');
      return prepare.call(this, source);
    });
  }

  it('falls back to a copy of the checkpointed file when SQLite cannot write the compacted copy', () => {
    failVacuumInto();
    const made = createDatabaseBackup('printers-backup', noon);
    expect(made.filename).toBe('printers-backup-2026-11-08_11-05-00.sqlite');
    expect(fs.statSync(made.fullPath!).mode & 0o777).toBe(0o600);
    expect(printerIpsIn(made.fullPath!)).toEqual(['10.0.0.2', '10.0.0.3']);
  });

  // Once VACUUM fails, `foldLogIntoFile` reports the open transaction and `writeBackupInto` throws
  // before any copy. `createDatabaseBackup` then removes the empty file it had claimed, hence the
  // empty directory.
  it('refuses a plain copy that would miss changes still outside the file, and leaves no file', () => {
    const db = getDatabase();
    db.exec('BEGIN'); // VACUUM and the checkpoint are both refused inside a transaction
    try {
      expect(() => createDatabaseBackup('printers-backup', noon)).toThrow(/would miss recent changes/);
    } finally {
      // Runs even when the expectation fails, so the connection is not closed with a transaction
      // open.
      db.exec('ROLLBACK');
    }
    expect(entriesOf(getBackupDir())).toEqual([]);
  });

  it('leaves no half-written file when the copy fails too', () => {
    failVacuumInto();
    vi.spyOn(fs, 'copyFileSync').mockImplementation(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    // The message must carry both causes, the VACUUM error first and the copy error after it.
    expect(() => createDatabaseBackup('printers-backup', noon)).toThrow(/disk I\/O error; copying the file failed as well: ENOSPC/);
    expect(entriesOf(getBackupDir())).toEqual([]);
  });

  it('refuses a prefix that could leave the backup directory', () => {
    expect(() => createDatabaseBackup('../escape', noon)).toThrow('Invalid backup prefix');
    // Joined to the backup directory, '../escape' would land one level up, so the parent is where
    // a stray file would appear.
    expect(entriesOf(path.dirname(getBackupDir()))).not.toContain('escape-2026-11-08_11-05-00.sqlite');
  });
});

describe('listDatabaseBackups', () => {
  it('lists .sqlite regular files newest first and nothing else', () => {
    const dir = getBackupDir();
    const write = (name: string, mtimeSeconds: number) => {
      fs.writeFileSync(path.join(dir, name), 'x');
      fs.utimesSync(path.join(dir, name), mtimeSeconds, mtimeSeconds);
    };
    write('old.sqlite', 1_700_000_000);
    write('new.SQLITE', 1_800_000_000);
    write('middle.sqlite', 1_750_000_000);
    // This file and the two temporary ones are newer than every backup, so they would head the
    // list if the extension filter let them through.
    write('notes.txt', 1_900_000_000);
    write('.verify_1767600000000.tmp', 1_900_000_000);
    write('.verify_1767600000000.tmp-wal', 1_900_000_000);
    fs.mkdirSync(path.join(dir, 'folder.sqlite'));
    // Points at a real database, so only the `lstat` check, which sees the link itself, keeps it
    // out.
    fs.symlinkSync(getDbPath(), path.join(dir, 'link.sqlite'));

    const listed = listDatabaseBackups();
    expect(listed.map((b) => b.filename)).toEqual(['new.SQLITE', 'middle.sqlite', 'old.sqlite']);
    // `utimesSync` takes seconds and `Date` milliseconds: 1,800,000,000 s becomes
    // 1,800,000,000,000 ms. The size is the single byte 'x'.
    expect(listed[0]).toEqual({ filename: 'new.SQLITE', sizeBytes: 1, createdAt: new Date(1_800_000_000_000).toISOString() });
  });

  it('creates the backup directory when it is missing', () => {
    fs.rmSync(getBackupDir(), { recursive: true, force: true });
    expect(listDatabaseBackups()).toEqual([]);
    expect(fs.statSync(getBackupDir()).isDirectory()).toBe(true);
  });
});

describe('downloads and deletes', () => {
  it('sends the bytes of a named backup, found by its valid name', () => {
    const made = createDatabaseBackup('printers-backup');
    const got = getBackupFileForDownload(`../../${made.filename}`);
    expect(got.filename).toBe(made.filename);
    expect(got.buffer.equals(fs.readFileSync(made.fullPath!))).toBe(true);
  });

  it('makes and keeps a new backup when no name is given', () => {
    const got = getBackupFileForDownload('');
    expect(got.filename).toMatch(/^printers-backup-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.sqlite$/);
    expect(listDatabaseBackups().map((b) => b.filename)).toEqual([got.filename]);
    // A SQLite database file starts with this 16-byte header, its closing zero byte included.
    expect(got.buffer.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  // Download and delete both look names up through `resolveBackupFile`, so they must refuse with
  // the same message.
  it.each([
    ['../../x.sqlite', 'Backup file "x.sqlite" not found.'],
    ['backup.db', 'Invalid backup filename. Expected a .sqlite file.'],
  ])('refuses %j with %j', (name, message) => {
    expect(() => getBackupFileForDownload(name)).toThrow(message);
    expect(() => deleteDatabaseBackup(name)).toThrow(message);
  });

  it('deletes one backup by name and keeps the others', () => {
    // One second apart, so the two names differ without a counter.
    const a = createDatabaseBackup('printers-backup', new Date(2026, 0, 1, 0, 0, 0));
    const b = createDatabaseBackup('printers-backup', new Date(2026, 0, 1, 0, 0, 1));
    expect(deleteDatabaseBackup(a.filename)).toEqual({ deleted: a.filename });
    expect(listDatabaseBackups().map((x) => x.filename)).toEqual([b.filename]);
  });

  it('does not follow a link planted in the backup directory', () => {
    fs.symlinkSync(getDbPath(), path.join(getBackupDir(), 'planted.sqlite'));
    expect(() => getBackupFileForDownload('planted.sqlite')).toThrow('Backup file "planted.sqlite" not found.');
  });
});
