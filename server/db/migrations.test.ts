/*
 * Checks what initDatabase makes of an empty database, of one that holds the first release's
 * tables, and of one whose tables don't fit. The helpers read the result back from SQLite's own
 * catalogue, so the tests compare real columns, indexes and rows rather than the migration texts.
 * The store fixture supplies a temporary file as the current connection, which initDatabase picks
 * up when it gets no argument. Tests that restart the database close it, open a path and run
 * initDatabase again, in that order, and then read through getDatabase().
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { READING_COLUMNS } from './columns.js';
import { closeDatabase, getDatabase, getSchemaSql, openDatabase, type FleetDatabase } from './connection.js';
import { useTempStore } from './__fixtures__/tempStore.js';
import { initDatabase } from './migrations.js';

// The tables of the first release, before any column migration.
const OLD_SCHEMA = `
CREATE TABLE printers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ip_address TEXT NOT NULL UNIQUE,
  brand TEXT NOT NULL DEFAULT 'RICOH',
  model TEXT NOT NULL DEFAULT 'Unknown',
  host_name TEXT NOT NULL DEFAULT 'Unknown',
  serial_number TEXT NOT NULL DEFAULT 'Unknown',
  mac_address TEXT DEFAULT '',
  system_status TEXT NOT NULL DEFAULT 'Unknown',
  toner_black TEXT NOT NULL DEFAULT 'Unknown', toner_black_pct INTEGER NOT NULL DEFAULT -1,
  toner_cyan TEXT NOT NULL DEFAULT 'Unknown', toner_cyan_pct INTEGER NOT NULL DEFAULT -1,
  toner_magenta TEXT NOT NULL DEFAULT 'Unknown', toner_magenta_pct INTEGER NOT NULL DEFAULT -1,
  toner_yellow TEXT NOT NULL DEFAULT 'Unknown', toner_yellow_pct INTEGER NOT NULL DEFAULT -1,
  waste_toner TEXT NOT NULL DEFAULT 'OK',
  drums_json TEXT NOT NULL DEFAULT '[]',
  tray_1_status TEXT DEFAULT '', tray_2_status TEXT DEFAULT '', tray_3_status TEXT DEFAULT '',
  tray_4_status TEXT DEFAULT '', bypass_tray_status TEXT DEFAULT '',
  trays_json TEXT NOT NULL DEFAULT '[]',
  total_pages INTEGER NOT NULL DEFAULT 0,
  printer_color INTEGER NOT NULL DEFAULT 0, printer_bw INTEGER NOT NULL DEFAULT 0,
  copier_color INTEGER NOT NULL DEFAULT 0, copier_bw INTEGER NOT NULL DEFAULT 0,
  scanner_color INTEGER NOT NULL DEFAULT 0, scanner_bw INTEGER NOT NULL DEFAULT 0,
  duplex_pages INTEGER NOT NULL DEFAULT 0,
  last_trigger_event TEXT NOT NULL DEFAULT 'SCHEDULED_OR_ON_DEMAND',
  last_polled_at TEXT NOT NULL,
  raw_report TEXT NOT NULL DEFAULT '',
  is_online INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE telemetry_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  printer_id INTEGER NOT NULL,
  ip_address TEXT NOT NULL,
  trigger_event TEXT NOT NULL DEFAULT 'SCHEDULED_OR_ON_DEMAND',
  polled_at TEXT NOT NULL,
  model TEXT NOT NULL, host_name TEXT NOT NULL, serial_number TEXT NOT NULL, system_status TEXT NOT NULL,
  toner_black TEXT NOT NULL, toner_black_pct INTEGER NOT NULL DEFAULT -1,
  toner_cyan TEXT NOT NULL, toner_cyan_pct INTEGER NOT NULL DEFAULT -1,
  toner_magenta TEXT NOT NULL, toner_magenta_pct INTEGER NOT NULL DEFAULT -1,
  toner_yellow TEXT NOT NULL, toner_yellow_pct INTEGER NOT NULL DEFAULT -1,
  waste_toner TEXT NOT NULL,
  tray_1_status TEXT DEFAULT '', tray_2_status TEXT DEFAULT '', bypass_tray_status TEXT DEFAULT '',
  trays_json TEXT NOT NULL DEFAULT '[]',
  total_pages INTEGER NOT NULL DEFAULT 0,
  printer_color INTEGER NOT NULL DEFAULT 0, printer_bw INTEGER NOT NULL DEFAULT 0,
  copier_color INTEGER NOT NULL DEFAULT 0, copier_bw INTEGER NOT NULL DEFAULT 0,
  scanner_color INTEGER NOT NULL DEFAULT 0, scanner_bw INTEGER NOT NULL DEFAULT 0,
  duplex_pages INTEGER NOT NULL DEFAULT 0,
  raw_report TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'ADMIN',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  last_login_at TEXT DEFAULT ''
);
INSERT INTO printers (ip_address, model, last_polled_at) VALUES ('10.0.0.7', 'Old Model', '2024-01-01 10:00:00 +00:00');
INSERT INTO telemetry_logs (printer_id, ip_address, polled_at, model, host_name, serial_number, system_status,
  toner_black, toner_cyan, toner_magenta, toner_yellow, waste_toner, raw_report)
  VALUES (1, '10.0.0.7', '2024-01-01 10:00:00 +00:00', 'Old Model', 'h', 's', 'Status OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'r');
INSERT INTO users (username, display_name, role, password_hash) VALUES
  ('a1', 'A1', 'ADMIN', 'x:y'), ('a2', 'A2', 'admin', 'x:y'), ('a3', 'A3', 'AdminUser', 'x:y'),
  ('v1', 'V1', 'VIEWER', 'x:y'), ('v2', 'V2', 'viewuser', 'x:y'), ('v3', 'V3', 'ViewUsers', 'x:y'),
  ('o1', 'O1', 'auditor', 'x:y'), ('o2', 'O2', ' admin ', 'x:y');
`;

function columnsOf(db: FleetDatabase, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
}

/**
 * Gives entries such as "table printers", sorted, in the same form as the list the first test
 * builds from schema.sql. Names starting with sqlite_ are left out because SQLite creates those
 * itself, for example sqlite_sequence for AUTOINCREMENT and the automatic index behind a UNIQUE
 * column.
 */
function schemaObjects(db: FleetDatabase): string[] {
  return (
    db
      .prepare("SELECT type || ' ' || name AS o FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY o")
      .all() as Array<{ o: string }>
  ).map((r) => r.o);
}

/** Everything a start could change: the schema and every row of every table. */
function dump(db: FleetDatabase): unknown {
  // This listing keeps SQLite's internal entries, so the AUTOINCREMENT counters in sqlite_sequence
  // are compared too.
  const master = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all() as Array<{
    type: string;
    name: string;
  }>;
  // Rows are ordered by rowid so that two dumps of equal content compare equal; without an order
  // SQLite promises none.
  const rows = master
    .filter((m) => m.type === 'table')
    .map((m) => [m.name, db.prepare(`SELECT * FROM "${m.name}" ORDER BY rowid`).all()]);
  return { master, rows };
}

describe('a fresh database', () => {
  const store = useTempStore();

  it('holds every table and index of schema.sql, in WAL mode, readable by its owner only', () => {
    // Turns each matching CREATE statement into "table x" or "index x", lower-casing the kind
    // because sqlite_master stores it that way. The pattern is case-sensitive and needs IF NOT
    // EXISTS, so a statement written otherwise would not be counted here.
    const declared = [...getSchemaSql().matchAll(/CREATE (TABLE|INDEX) IF NOT EXISTS (\w+)/g)]
      .map((m) => `${m[1]!.toLowerCase()} ${m[2]}`)
      .sort();
    // Pins the number of objects, so a pattern that stops matching can't pass by comparing short
    // lists. Adding a table or index to schema.sql means raising it.
    expect(declared).toHaveLength(10);
    expect(schemaObjects(store.db)).toEqual(declared);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner and nothing for group or others.
    expect(fs.statSync(store.dbPath).mode & 0o777).toBe(0o600);
  });

  it('keeps the reading defaults of the store in step with the schema', () => {
    // dflt_value is the SQL text of the default, not its value: a numeric default of -1 reads as
    // "-1", and a text default of Unknown reads as 'Unknown' with its quotes. The expected string
    // below is built in the same form.
    const info = store.db.prepare('PRAGMA table_info(printers)').all() as Array<{ name: string; dflt_value: string | null }>;
    const defaults = new Map(info.map((c) => [c.name, c.dflt_value]));
    for (const column of READING_COLUMNS) {
      // The address identifies the printer and a reading must bring it, so there is no default to
      // compare.
      if (column.name === 'ip_address') continue;
      const declared = defaults.get(column.name);
      expect(declared, column.name).toBe(typeof column.fallback === 'number' ? String(column.fallback) : `'${column.fallback}'`);
    }
  });
});

describe('an older database', () => {
  const store = useTempStore({ init: false });

  // Follows one old database through two starts. The eight users cover the role rename: matching
  // ignores case, so ADMIN, admin and AdminUser all become adminuser, while auditor is in neither
  // list and " admin " stays because the text is not trimmed.
  it('gains the later columns and tables, renames the roles, and a second start changes nothing', () => {
    store.db.exec(OLD_SCHEMA);
    // Silences the console and counts the calls, since runMigrationStep reports failures only
    // there.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    initDatabase();

    expect(columnsOf(store.db, 'printers')).toEqual(expect.arrayContaining([
      'total_bw', 'total_color', 'last_toner_change', 'toner_change_k', 'toner_change_c',
      'toner_change_m', 'toner_change_y', 'admin_username', 'admin_password',
    ]));
    expect(columnsOf(store.db, 'telemetry_logs')).toEqual(
      expect.arrayContaining(['total_bw', 'total_color', 'last_toner_change']),
    );
    // OLD_SCHEMA has neither clone_logs nor sessions, so both must have been created by this
    // start. The sessions check also fixes the column order.
    expect(columnsOf(store.db, 'clone_logs')).toHaveLength(10);
    expect(columnsOf(store.db, 'sessions')).toEqual(['token', 'user_id', 'expires_at', 'created_at']);

    const printer = store.db.prepare('SELECT * FROM printers').get() as Record<string, unknown>;
    // The row was inserted before these columns existed; ADD COLUMN gives existing rows the
    // declared default.
    expect(printer).toMatchObject({
      model: 'Old Model',
      total_bw: 0,
      last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
      toner_change_k: '',
      admin_username: '',
      admin_password: '',
    });
    const roles = Object.fromEntries(
      (store.db.prepare('SELECT username, role FROM users').all() as Array<{ username: string; role: string }>).map(
        (u) => [u.username, u.role],
      ),
    );
    expect(roles).toEqual({
      a1: 'adminuser', a2: 'adminuser', a3: 'adminuser',
      v1: 'viewusers', v2: 'viewusers', v3: 'viewusers',
      o1: 'auditor', o2: ' admin ',
    });
    // Duplicate columns are the expected outcome and stay silent.
    expect(error).not.toHaveBeenCalled();

    // Taken before the restart as the reference. On the second start the ADD COLUMN steps fail
    // with "duplicate column name", which is swallowed, and the role updates find no row because
    // they skip roles already renamed.
    const afterFirst = dump(store.db);
    closeDatabase();
    openDatabase(store.dbPath);
    initDatabase();
    expect(dump(getDatabase())).toEqual(afterFirst);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('has the same columns as a fresh database once migrated', () => {
    store.db.exec(OLD_SCHEMA);
    initDatabase();
    // Sorted because ADD COLUMN appends at the end of a table, so a migrated table may hold the
    // same columns in a different order.
    const migrated = { p: columnsOf(store.db, 'printers').sort(), t: columnsOf(store.db, 'telemetry_logs').sort() };
    closeDatabase();
    // A path not used before, so this start builds its tables from schema.sql alone.
    openDatabase(`${store.dbPath}.fresh`);
    initDatabase();
    expect({ p: columnsOf(getDatabase(), 'printers').sort(), t: columnsOf(getDatabase(), 'telemetry_logs').sort() }).toEqual(
      migrated,
    );
  });

  it('logs a migration step that fails for another reason and goes on', () => {
    // A foreign database whose users table has no role column.
    store.db.exec(OLD_SCHEMA.replace(/CREATE TABLE users[\s\S]*?\);/, 'CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT);').replace(/INSERT INTO users[\s\S]*?;\n/, ''));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => initDatabase()).not.toThrow();
    // Exactly one report: the role rename fails for lack of the column, and neither the column
    // steps before it nor the password step after it adds another.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toMatch(/^\[SQLite\] .*role rename.*no such column: role/);
    expect(columnsOf(store.db, 'printers')).toContain('admin_password');
    error.mockRestore();
  });

  it('fails when a statement of schema.sql fails', () => {
    store.db.exec('CREATE TABLE printers (id INTEGER PRIMARY KEY)');
    // The existing printers table makes CREATE TABLE IF NOT EXISTS a no-op, so the failure comes
    // from a later statement that needs ip_address. schema.sql runs outside runMigrationStep,
    // which is why this error reaches the caller instead of the log.
    expect(() => initDatabase()).toThrow(/ip_address/);
  });
});
