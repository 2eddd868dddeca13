// The live database on a file that cannot be written (made immutable, as root can): the server
// answers from it read-only, refuses changes with a clear sentence, loses nothing, and writes
// again once the file can be written.
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDbPath } from '../appConfig/index.js';
import {
  checkpointDatabase,
  closeDatabase,
  initDatabase,
  isDatabaseReadOnly,
  listDatabaseBackups,
  openDatabase,
  readOnlyDatabaseMessage,
  restoreDatabaseFromBuffer,
} from './index.js';
import { savePrinterTelemetry } from './printers.js';
import { makePrinterReading } from './__fixtures__/tempStore.js';
import { canMakeFilesImmutable, chattr } from './__fixtures__/immutable.js';
import { entriesOf, livePrinterIps, sqliteBytes, useLiveStore } from './__fixtures__/liveStore.js';

/**
 * Worked out at load, because `describe.runIf` needs the answer while the cases are being
 * collected.
 */
const immutable = canMakeFilesImmutable();

useLiveStore({ printers: ['10.0.0.2', '10.0.0.3'] });

afterEach(() => {
  // Cleared even after a failed case, since an immutable file can be neither written nor deleted.
  chattr('-i', getDbPath());
  vi.restoreAllMocks();
});

/**
 * The account with the role `adminuser` is there so that the restore has no reason to turn the
 * file down over its accounts.
 */
function upload(ips: string[]): Buffer {
  return sqliteBytes((db) => {
    initDatabase(db);
    const insert = db.prepare("INSERT INTO printers (ip_address, last_polled_at) VALUES (?, '2026-01-01 00:00:00')");
    for (const ip of ips) insert.run(ip);
    db.prepare("INSERT INTO users (username, display_name, role, password_hash) VALUES ('admin', 'admin', 'adminuser', 'x:y')").run();
  });
}

/**
 * Returns a reader of the spy rather than a list, so lines logged after this call are seen too.
 * Only the first argument of each console call is kept.
 */
function captureConsole(method: 'warn' | 'error' | 'log'): () => string[] {
  const spy = vi.spyOn(console, method).mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => String(args[0]));
}

describe.runIf(immutable)('a database file that cannot be written', () => {
  const readOnlyLine = () =>
    `[SQLite] The database file ${getDbPath()} cannot be written (attempt to write a readonly database). It is open read-only: the server answers from it and refuses every change until the file can be written again.`;

  it('is opened read-only: reads answered, a change refused in plain words, and written again once it can be', () => {
    const warnings = captureConsole('warn');
    const logs = captureConsole('log');
    // Both steps come before the flag is set: the stored printers must be in the file itself,
    // because a log could no longer be moved into it afterwards.
    checkpointDatabase();
    closeDatabase();
    expect(chattr('+i', getDbPath())).toBe(true);

    openDatabase();
    expect(isDatabaseReadOnly()).toBe(true);
    expect(warnings()).toEqual([readOnlyLine()]);
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3']);
    // The error is kept instead of matched with `toThrow`, because the plain sentence is made from
    // the error object by `readOnlyDatabaseMessage`.
    let refused: unknown;
    try {
      savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.4' }));
    } catch (err) {
      refused = err;
    }
    expect(readOnlyDatabaseMessage(refused)).toBe(
      `The database file ${getDbPath()} is read-only, so nothing can be saved until it can be written again (reading still works).`,
    );
    // An unrelated database error gives no sentence, so it is not passed off as a read-only file.
    expect(readOnlyDatabaseMessage(new Error('no such table: printers'))).toBeUndefined();

    chattr('-i', getDbPath());
    // The case does not reopen the database itself: between clearing the flag and the checks
    // stands only this save, and it has to bring back writing.
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.4' }));
    expect(isDatabaseReadOnly()).toBe(false);
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.4']);
    expect(logs()).toEqual([`[SQLite] The database file ${getDbPath()} can be written again; changes are saved again.`]);
  });

  it('is not replaced, and the open connection goes on, changes and all, when a restore cannot replace it', () => {
    checkpointDatabase();
    // Unlike in the case above, the connection stays open, and the flag is on the main file alone,
    // not on the log beside it.
    expect(chattr('+i', getDbPath())).toBe(true);
    // The open connection still takes changes, into its write-ahead log.
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.4' }));

    expect(() => restoreDatabaseFromBuffer(upload(['172.16.0.1']))).toThrow(
      `The database was not replaced: the database file ${getDbPath()} cannot be written (EPERM: operation not permitted, access '${getDbPath()}'). Nothing was changed.`,
    );
    // No safety backup and no temporary file: the refusal leaves nothing behind on disk.
    expect(listDatabaseBackups()).toEqual([]);
    expect(entriesOf(path.dirname(getDbPath())).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(isDatabaseReadOnly()).toBe(false);
    // A sign-in, a reading: the server goes on writing as before.
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.5' }));
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5']);

    // Nothing that only the log held is lost, and once the file can be written the upload goes in.
    chattr('-i', getDbPath());
    closeDatabase();
    openDatabase();
    expect(livePrinterIps()).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5']);
    // The same upload that was refused above now goes in, and its one printer takes the place of
    // all four.
    expect(restoreDatabaseFromBuffer(upload(['172.16.0.1'])).printersCount).toBe(1);
    expect(livePrinterIps()).toEqual(['172.16.0.1']);
  });
});
