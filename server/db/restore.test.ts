/*
 * Checks how an uploaded or saved SQLite file replaces the live database, and what must stay
 * untouched when it cannot. Small builders produce whole database files as bytes; a table of bad
 * ones is run through the restore, with a snapshot compared before and after. The remaining cases
 * follow a successful restore with its safety backup, the rule on administrator accounts, and
 * failures injected into `fs` or caused by a second connection. Each case starts from the same two
 * live printers, so the printer list tells which database is in use at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDataDir, getDbPath } from '../appConfig/index.js';
import {
  createDatabaseBackup,
  getBackupDir,
  getDatabase,
  initDatabase,
  isDatabaseOpen,
  listDatabaseBackups,
  restoreDatabaseFromBackupFile,
  restoreDatabaseFromBuffer,
  validateSqliteBuffer,
} from './index.js';
import { savePrinterTelemetry } from './printers.js';
import { makePrinterReading } from './__fixtures__/tempStore.js';
import { entriesOf, livePrinterIps, OLD_PRINTERS_TABLE, oldVersionDatabase, sqliteBytes, useLiveStore } from './__fixtures__/liveStore.js';

useLiveStore({ printers: ['10.0.0.2', '10.0.0.3'] });

// `fs` is shared by the whole process, so a replaced function left in place would break the file
// work of the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fifteen characters and a zero byte make 16 bytes. The cases below count on that: 16 + 83 = 99
 * bytes, one short of the 100-byte header of an SQLite database, and 16 + 184 = 200 bytes, long
 * enough but with junk in the rest.
 */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** A database as this version writes it, with the given printers and users. */
function currentVersionDatabase(ips: string[], users: Array<{ username: string; role: string }> = [{ username: 'admin', role: 'adminuser' }]): Buffer {
  // The default account is an administrator, so cases about other matters are not refused over
  // accounts. An empty `users` list leaves the accounts table without rows from this builder.
  return sqliteBytes((db) => {
    initDatabase(db);
    const insert = db.prepare("INSERT INTO printers (ip_address, last_polled_at) VALUES (?, '2026-01-01 00:00:00')");
    for (const ip of ips) insert.run(ip);
    const addUser = db.prepare("INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, 'x:y')");
    for (const u of users) addUser.run(u.username, u.username, u.role);
  });
}

/** A database as this version writes it, with `table` rebuilt to carry one more CHECK constraint. */
function currentVersionWithCheck(table: string, check: string): Buffer {
  // An added constraint does not show in the list of columns, so a check of names alone passes and
  // only a trial write meets it. With `id < 0` on `users` a new account already fails, as new ids
  // start at 1; with `last_login_at = ''` the account can be created and the sign-in fails.
  return sqliteBytes((db) => {
    initDatabase(db);
    // Taken from the database itself and before the rename, so the rebuilt table has the original
    // name and the same columns, and differs in the constraint alone.
    const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
    // So that the other tables' foreign keys keep naming the table, not its old copy.
    db.pragma('foreign_keys = OFF');
    // Turning foreign keys off is not enough: outside legacy mode a rename also rewrites the
    // references in other tables.
    db.pragma('legacy_alter_table = ON');
    db.exec(`ALTER TABLE ${table} RENAME TO ${table}_before`);
    // Replaces the last closing parenthesis of the statement, where a table constraint may stand.
    // With `id < 0` the end `)` becomes `, CHECK (id < 0))`; the pattern is tied to the end, so
    // parentheses further up are left alone.
    db.exec(sql.replace(/\)\s*$/, `, CHECK (${check}))`));
    // No rows are copied over. The indexes of the old table go with it, and until then their names
    // are taken.
    db.exec(`DROP TABLE ${table}_before`);
    // Run a second time to create again the indexes lost with the dropped table.
    initDatabase(db);
  });
}

/** What a refused upload must leave exactly as it was. */
function snapshot() {
  // The directory listings catch what the other fields would miss, such as a temporary file left
  // behind.
  return {
    printers: livePrinterIps(),
    backups: listDatabaseBackups(),
    backupDir: entriesOf(getBackupDir()),
    dataDir: entriesOf(getDataDir()),
    liveOpen: isDatabaseOpen(),
  };
}

/**
 * Each entry holds a label, a builder and the expected message. The builder is a function, so a
 * file is made only when its case runs. A text is matched as a part of the error message, and a
 * pattern is used where the message lists more than the case needs to pin down.
 */
const refusedUploads: Array<[string, () => Buffer, string | RegExp]> = [
  [
    '99 bytes behind the SQLite header',
    () => Buffer.concat([SQLITE_HEADER, Buffer.alloc(83)]),
    'Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.',
  ],
  [
    'a text file',
    () => Buffer.from('name,ip\nfront desk,10.0.0.9\n'.repeat(10)),
    'Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.',
  ],
  ['200 bytes of junk behind a correct header', () => Buffer.concat([SQLITE_HEADER, Buffer.alloc(184, 0x41)]), 'file is not a database'],
  [
    'a database without a printers table',
    () => sqliteBytes((db) => db.exec('CREATE TABLE devices (id INTEGER PRIMARY KEY)')),
    'Database validation failed: Selected SQLite file does not contain a "printers" table.',
  ],
  [
    'a database whose printers is a view',
    () =>
      sqliteBytes((db) => db.exec("CREATE TABLE devices (ip TEXT); CREATE VIEW printers AS SELECT ip AS ip_address FROM devices")),
    'Database validation failed: Selected SQLite file does not contain a "printers" table.',
  ],
  [
    'a printers table that lacks columns the server reads',
    () => sqliteBytes((db) => db.exec('CREATE TABLE printers (id INTEGER PRIMARY KEY, ip_address TEXT)')),
    /^Database validation failed: The "printers" table of the selected file lacks the columns brand, model, .*last_polled_at/,
  ],
  [
    'a users view where the accounts table belongs',
    () =>
      sqliteBytes((db) => {
        // A complete `printers` table gets the file past the checks on printers, so the refusal
        // can only come from what is added next.
        db.exec(OLD_PRINTERS_TABLE);
        // Migration steps do run on this file before it is refused, which is why its label has a
        // console line in `refusalConsoleLines`.
        db.exec("CREATE VIEW users AS SELECT 1 AS id, 'admin' AS username");
      }),
    'Database validation failed: "users" in the selected file is not a table.',
  ],
  [
    'a users table that lacks the password column',
    () =>
      sqliteBytes((db) => {
        db.exec(OLD_PRINTERS_TABLE);
        // The four columns given here are left out of the message; only the three that are absent
        // are named.
        db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT, display_name TEXT, role TEXT)');
      }),
    /"users" table of the selected file lacks the columns password_hash, created_at, last_login_at/,
  ],
  [
    'a broken event table',
    () =>
      sqliteBytes((db) => {
        db.exec(OLD_PRINTERS_TABLE);
        // Only `id` is a column the server knows, and the pattern checks just the first two names
        // of the list that follows.
        db.exec('CREATE TABLE app_event_logs (id INTEGER PRIMARY KEY, note TEXT)');
      }),
    /"app_event_logs" table of the selected file lacks the columns timestamp, level/,
  ],
  [
    'a file with a trigger that would refuse every sign-in',
    () =>
      sqliteBytes((db) => {
        // Starts from the full current schema, so the trigger is the one thing wrong with the
        // file.
        initDatabase(db);
        // Tables and columns all look right here, yet every insert into `sessions` would be
        // aborted. Only looking for triggers finds it.
        db.exec("CREATE TRIGGER no_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'no'); END");
      }),
    /holds database triggers \(no_sessions\)/,
  ],
  [
    'a file that schema.sql cannot be run on',
    () =>
      sqliteBytes((db) => {
        db.exec(OLD_PRINTERS_TABLE);
        // The view takes the name of a table the schema needs, and a view cannot carry an index.
        // So it is the run of the schema that fails here, not a comparison of columns.
        db.exec('CREATE VIEW sessions AS SELECT 1 AS user_id');
      }),
    /cannot be brought up to date \(views may not be indexed\)/,
  ],
  ...(
    [
      ['telemetry_logs', 'id < 0', 'a printer reading', 'CHECK constraint failed: id < 0'],
      ['printers', "model = 'Unknown'", 'a printer reading', "CHECK constraint failed: model = 'Unknown'"],
      ['users', 'id < 0', 'a new user account', 'CHECK constraint failed: id < 0'],
      ['sessions', 'length(token) > 100', 'a sign-in', 'CHECK constraint failed: length(token) > 100'],
      ['users', "last_login_at = ''", 'a sign-in', "CHECK constraint failed: last_login_at = ''"],
      ['clone_logs', "status <> 'SUCCESS'", 'a clone log entry', "CHECK constraint failed: status <> 'SUCCESS'"],
      ['printers', "admin_username = ''", 'a printer login update', "CHECK constraint failed: admin_username = ''"],
    ] as const
  ).map(([table, check, write, reason]): [string, () => Buffer, string] => [
    `a ${table} table rebuilt with CHECK (${check})`,
    () => currentVersionWithCheck(table, check),
    `Database validation failed: The "${table}" table of the selected file refuses ${write}, which this application writes in normal use (${reason}). Choose a backup made by this application.`,
  ]),
  [
    'an event table that refuses the events this application writes',
    () =>
      sqliteBytes((db) => {
        // `initDatabase` does not create the event table, so the plain CREATE TABLE below meets no
        // table of that name.
        initDatabase(db);
        // Every column is present and the constraint is the only obstacle. It even refuses the
        // table's own default level, `INFO`, so a trial event is what brings it to light.
        db.exec(`CREATE TABLE app_event_logs (
          id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT NOT NULL, level TEXT NOT NULL DEFAULT 'INFO',
          category TEXT NOT NULL DEFAULT 'SYSTEM', action TEXT NOT NULL, actor TEXT NOT NULL DEFAULT 'system',
          target TEXT NOT NULL DEFAULT '', message TEXT NOT NULL, details TEXT NOT NULL DEFAULT '',
          CHECK (level = 'DEBUG'))`);
      }),
    `Database validation failed: The "app_event_logs" table of the selected file refuses an event, which this application writes in normal use (CHECK constraint failed: level = 'DEBUG'). Choose a backup made by this application.`,
  ],
];

/** What the checks of a refused upload write to the console, by case; nothing for the others. */
const refusalConsoleLines: Record<string, string[]> = {
  'a users view where the accounts table belongs': [
    '[SQLite] Migration step failed (role rename): cannot modify users because it is a view',
  ],
};

describe('a refused upload changes nothing', () => {
  // The label does double duty: it names the case and is the key into `refusalConsoleLines`, so
  // renaming one means renaming the other.
  it.each(refusedUploads)('%s', (label, bytes, message) => {
    // Captured as well as silenced, since the lines are compared below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = snapshot();
    expect(() => restoreDatabaseFromBuffer(bytes())).toThrow(message);
    expect(snapshot()).toEqual(before);
    // A label without an entry expects no console error at all, so a new message from the checks
    // fails the case.
    expect(error.mock.calls.map((args) => args.join(' '))).toEqual(refusalConsoleLines[label] ?? []);
  });

  it('refuses a missing upload', () => {
    // A request without a file gets the same kind of message as a bad file, not a type error.
    expect(() => validateSqliteBuffer(undefined)).toThrow('Invalid file:');
  });
});

describe('restoreDatabaseFromBuffer', () => {
  it('replaces the live database after a safety backup and brings an older file up to date', () => {
    // Three printers against two in the live database, so the count and the list cannot be right
    // by accident.
    const upload = oldVersionDatabase(['192.168.5.10', '192.168.5.11', '192.168.5.12']);
    const result = restoreDatabaseFromBuffer(upload);

    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(result)).toEqual(['preRestoreBackup', 'printersCount', 'restoredBytes']);
    expect(result.preRestoreBackup).toMatch(/^pre-restore-safety-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.sqlite$/);
    expect(result.printersCount).toBe(3);
    // The size is that of the upload as received, not of the file after its migration.
    expect(result.restoredBytes).toBe(upload.length);
    expect(livePrinterIps()).toEqual(['192.168.5.10', '192.168.5.11', '192.168.5.12']);

    const columns = (getDatabase().prepare('SELECT name FROM pragma_table_info(?)').all('printers') as Array<{ name: string }>).map(
      (c) => c.name,
    );
    expect(columns).toEqual(expect.arrayContaining(['total_bw', 'total_color', 'toner_change_k', 'admin_username', 'admin_password']));
    // This setting belongs to a connection and is not kept in the file, so it has to be set again
    // on the one opened after the swap.
    expect(getDatabase().pragma('trusted_schema', { simple: true })).toBe(0);

    // The old data sits in the one safety backup, and the live file has no stale sidecar.
    expect(listDatabaseBackups().map((b) => b.filename)).toEqual([result.preRestoreBackup]);
    expect(entriesOf(getDataDir()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(entriesOf(getBackupDir()).filter((n) => n.startsWith('.verify_'))).toEqual([]);
  });

  it('keeps working after the restore: a new reading is stored in the restored file', () => {
    restoreDatabaseFromBuffer(oldVersionDatabase(['192.168.5.10']));
    savePrinterTelemetry(makePrinterReading({ ip_address: '192.168.5.20' }));
    expect(livePrinterIps()).toEqual(['192.168.5.10', '192.168.5.20']);
  });

  it('restores from a saved backup, taking a safety backup first', () => {
    const saved = createDatabaseBackup('printers-backup', new Date(2026, 0, 1, 8, 0, 0));
    // Removed after the backup was taken: the live database now holds one printer and the backup
    // two, so a count of 2 can only come from the backup.
    getDatabase().prepare("DELETE FROM printers WHERE ip_address = '10.0.0.2'").run();

    // A name with a Windows-style parent path; the directory part is dropped and the bare file
    // name is looked up and reported.
    const result = restoreDatabaseFromBackupFile(`..\\${saved.filename}`);
    expect(Object.keys(result)).toEqual(['filename', 'preRestoreBackup', 'printersCount', 'restoredBytes']);
    expect(result.filename).toBe(saved.filename);
    expect(result.printersCount).toBe(2);
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3']);
    // Sorted on both sides, because the case is about which backups exist and not about their
    // order.
    expect(listDatabaseBackups().map((b) => b.filename).sort()).toEqual([result.preRestoreBackup, saved.filename].sort());
  });

  // The first message quotes `x.sqlite` without its path, so the name was cut down before the
  // lookup. The second name fails on its extension.
  it.each([
    ['../../x.sqlite', 'Backup file "x.sqlite" not found.'],
    ['backup.db', 'Invalid backup filename. Expected a .sqlite file.'],
  ])('refuses the saved backup %j with %j and takes no safety backup', (name, message) => {
    expect(() => restoreDatabaseFromBackupFile(name)).toThrow(message);
    expect(listDatabaseBackups()).toEqual([]);
  });

  it('refuses a file whose accounts are all viewers, even when an administrator could be seeded', () => {
    const before = snapshot();
    // `requireAdministrator` is not passed: accounts without an administrator among them are
    // reason enough to refuse.
    expect(() => restoreDatabaseFromBuffer(currentVersionDatabase(['10.1.1.1'], [{ username: 'desk', role: 'viewusers' }]))).toThrow(
      /holds user accounts but no administrator account/,
    );
    expect(snapshot()).toEqual(before);
  });

  describe('when the restored file must hold an administrator', () => {
    // The cast gives the empty list an element type, which its literal lacks. With no accounts the
    // rule above does not apply, and the option is what calls for an administrator.
    it.each([
      ['no users at all', [] as Array<{ username: string; role: string }>],
    ])('refuses a file with %s', (_label, users) => {
      const before = snapshot();
      expect(() => restoreDatabaseFromBuffer(currentVersionDatabase(['10.1.1.1'], users), { requireAdministrator: true })).toThrow(
        /holds no administrator account/,
      );
      expect(snapshot()).toEqual(before);
    });

    // Case and surrounding spaces do not count, and `admin` is accepted as well as `adminuser`.
    it.each(['adminuser', ' Admin ', 'ADMIN'])('accepts an account whose role reads %j', (role) => {
      const result = restoreDatabaseFromBuffer(currentVersionDatabase(['10.1.1.1'], [{ username: 'boss', role }]), {
        requireAdministrator: true,
      });
      expect(result.printersCount).toBe(1);
    });
  });

  // Three outcomes, by how far the restore got. If the swap fails, the old file never left its
  // place. If the swap works and the migration fails, the safety backup is put back. If that fails
  // too, the new file stays and is opened again.
  describe('a failure after the connection was closed', () => {
    const upload = () => currentVersionDatabase(['172.16.0.1']);
    const EROFS = () => Object.assign(new Error('EROFS: read-only file system, rename'), { code: 'EROFS' });

    /** Console errors of the recovery, captured rather than printed. */
    function captureConsoleErrors(): () => string[] {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Keeps the text of each line only; an error object passed after it is not compared.
      return () => error.mock.calls.map((args) => String(args[0]));
    }

    /** Makes the next read of schema.sql fail once, so the next migration of a connection fails. */
    function failNextMigration(): void {
      const read = fs.readFileSync;
      // Makes the failure happen once, so a later migration, such as that of the safety backup,
      // reads the real file.
      let failed = false;
      vi.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options?: unknown) => {
        if (!failed && String(file).endsWith('schema.sql')) {
          failed = true;
          throw Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' });
        }
        return read(file, options as never);
      }) as typeof fs.readFileSync);
    }

    it('keeps the file in place, open and whole, when the new file cannot be swapped in', () => {
      const errors = captureConsoleErrors();
      const rename = fs.renameSync;
      vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
        // Only a rename onto the live path fails; all others go through.
        if (to === getDbPath()) throw EROFS();
        return rename(from, to);
      });

      expect(() => restoreDatabaseFromBuffer(upload())).toThrow(
        'The database could not be replaced (EROFS: read-only file system, rename); the database in place was kept and reopened.',
      );
      expect(isDatabaseOpen()).toBe(true);
      // The old printers are still there because the file was never replaced, not because a backup
      // was restored.
      expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3']);
      expect(entriesOf(getDataDir()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      expect(errors()).toEqual(['[SQLite] Replacing the database failed; the database in place was kept and reopened:']);
    });

    it('puts the old data back when the new file cannot be opened and migrated', () => {
      const errors = captureConsoleErrors();
      const rename = fs.renameSync;
      // Counts renames onto the live path only: the first brings in the new file, the second the
      // safety backup. The failure is armed at the first and not earlier, because building the
      // upload also migrates a database and would use it up.
      let swaps = 0;
      vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
        // Once the new file is in place, its migration fails; the safety backup's does not.
        if (to === getDbPath() && ++swaps === 1) failNextMigration();
        return rename(from, to);
      });

      expect(() => restoreDatabaseFromBuffer(upload())).toThrow(
        /^The database could not be replaced \(EACCES: permission denied, open\); the previous database was put back from the safety backup "pre-restore-safety-.*\.sqlite"\.$/,
      );
      expect(isDatabaseOpen()).toBe(true);
      // The new file was already in place when its migration failed, so these two printers come
      // from the safety backup.
      expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3']);
      expect(errors()).toEqual([expect.stringMatching(/^\[SQLite\] Replacing the database failed; the previous database was put back/)]);
    });

    it('reopens the file in place when the new file cannot be migrated and the safety backup cannot be put back', () => {
      const errors = captureConsoleErrors();
      const rename = fs.renameSync;
      let swaps = 0;
      vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
        if (to !== getDbPath()) return rename(from, to);
        // The first swap arms the migration failure and goes through; the second, which would put
        // the backup back, is refused.
        swaps += 1;
        if (swaps > 1) throw EROFS();
        failNextMigration();
        return rename(from, to);
      });

      expect(() => restoreDatabaseFromBuffer(upload())).toThrow(
        /the safety backup "pre-restore-safety-.*\.sqlite" could not be put back \(EROFS: read-only file system, rename\); the database in place was kept and reopened\.$/,
      );
      expect(isDatabaseOpen()).toBe(true);
      // What is open now is the uploaded database, not the old one. Its second migration succeeds,
      // as the injected failure was spent on the first.
      expect(livePrinterIps()).toEqual(['172.16.0.1']);
      expect(entriesOf(getDataDir()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      // The failed swap and the failed recovery are reported together in one line.
      expect(errors()).toHaveLength(1);
    });
  });

  it('refuses to replace a database whose latest changes cannot be written into its file, losing nothing', () => {
    // Another program reading an older state keeps the write-ahead log from being emptied.
    const reader = new Database(getDbPath(), { readonly: true });
    try {
      // BEGIN alone reads nothing; the query after it fixes the state this reader sees and holds
      // it until the transaction ends.
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM printers').get();
      // Without a wait, the attempt to empty the log gives up at once instead of holding up the
      // case until a timeout.
      getDatabase().pragma('busy_timeout = 0');
      // Written after the reader fixed its state, so this printer is in the log and cannot be
      // moved fully into the file while the reader is open.
      savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.4' }));
      const before = snapshot();

      expect(() => restoreDatabaseFromBuffer(currentVersionDatabase(['172.16.0.1']))).toThrow(
        /^The database was not replaced: its latest changes could not be written into .*printers\.sqlite \(another program is reading the database, so its latest changes could not be written into the file\), and replacing it now would lose them\. Nothing was changed\.$/,
      );
      expect(snapshot()).toEqual(before);
      expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.4']);
      // The log still holds the newest reading, so it must not have been deleted.
      expect(fs.existsSync(`${getDbPath()}-wal`)).toBe(true);
    } finally {
      // Closed even when a check fails, or its open transaction would go on holding the log.
      reader.close();
    }
  });

  it('changes nothing when the new bytes cannot be written beside the database', () => {
    // Built before the spy is set, so that the injected failure can only strike the restore
    // itself.
    const upload = currentVersionDatabase(['172.16.0.1']);
    const before = snapshot();
    const db = getDatabase();
    // Failing at the flush rather than at the write imitates a disk that turns out to be full only
    // when the data must reach it.
    vi.spyOn(fs, 'fsyncSync').mockImplementation(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, fsync'), { code: 'ENOSPC' });
    });
    expect(() => restoreDatabaseFromBuffer(upload)).toThrow('ENOSPC');
    // The same connection as before: it was never closed.
    expect(getDatabase()).toBe(db);
    expect(snapshot()).toEqual(before);
  });

  it('changes nothing when the safety backup cannot be taken', () => {
    const upload = currentVersionDatabase(['172.16.0.1']);
    const before = snapshot();
    const open = fs.openSync;
    vi.spyOn(fs, 'openSync').mockImplementation(((file: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
      // Picks out the safety backup by its name; other files open as usual, with `r` as the mode
      // when none is given, as in `fs.openSync` itself.
      if (String(file).includes('pre-restore-safety')) {
        throw Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' });
      }
      return open(file, flags ?? 'r', mode);
    }) as typeof fs.openSync);
    expect(() => restoreDatabaseFromBuffer(upload)).toThrow('EACCES');
    // The second snapshot is taken with the real `fs` again, like the first.
    vi.restoreAllMocks();
    expect(snapshot()).toEqual(before);
  });
});
