// Test helpers for backup, restore and purge: the live database at its configured path in a
// private storage base, and small SQLite files to upload.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { getDataDir } from '../../appConfig/index.js';
import { closeDatabase, getDatabase, initDatabase, openDatabase } from '../index.js';
import { savePrinterTelemetry } from '../printers.js';
import { makePrinterReading, useTempStorageBase } from './tempStore.js';

/**
 * Points the storage base at a temporary directory for the whole file; every test starts with
 * a new live database (at `getDbPath()`) holding the given printers, and no backups.
 */
export function useLiveStore(options: { printers?: string[] } = {}): { readonly baseDir: string } {
  const storage = useTempStorageBase('orvinel-live-');
  beforeEach(() => {
    fs.rmSync(getDataDir(), { recursive: true, force: true });
    fs.mkdirSync(getDataDir(), { recursive: true });
    openDatabase();
    initDatabase();
    for (const ip of options.printers ?? ['10.0.0.2', '10.0.0.3']) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
  });
  afterEach(() => {
    closeDatabase();
  });
  return storage;
}

/** Addresses of the printers of the live database, in address order. */
export function livePrinterIps(): string[] {
  return (getDatabase().prepare('SELECT ip_address FROM printers ORDER BY ip_address').all() as Array<{ ip_address: string }>).map(
    (r) => r.ip_address,
  );
}

/** Every entry of a directory, sorted; none when it is missing. */
export function entriesOf(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/** The bytes of a SQLite file built by `build` (run on a fresh file), written in rollback-journal mode. */
export function sqliteBytes(build: (db: Database.Database) => void): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-upload-'));
  const file = path.join(dir, 'upload.sqlite');
  try {
    const db = new Database(file);
    try {
      build(db);
      db.pragma('journal_mode = DELETE');
    } finally {
      db.close();
    }
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The columns of the first release's `printers`, before the migrated ones were added. */
export const OLD_PRINTERS_TABLE = `CREATE TABLE printers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, ip_address TEXT NOT NULL UNIQUE, brand TEXT NOT NULL DEFAULT 'RICOH',
  model TEXT NOT NULL DEFAULT 'Unknown', host_name TEXT NOT NULL DEFAULT 'Unknown',
  serial_number TEXT NOT NULL DEFAULT 'Unknown', mac_address TEXT DEFAULT '',
  system_status TEXT NOT NULL DEFAULT 'Unknown',
  toner_black TEXT NOT NULL DEFAULT 'Unknown', toner_black_pct INTEGER NOT NULL DEFAULT -1,
  toner_cyan TEXT NOT NULL DEFAULT 'Unknown', toner_cyan_pct INTEGER NOT NULL DEFAULT -1,
  toner_magenta TEXT NOT NULL DEFAULT 'Unknown', toner_magenta_pct INTEGER NOT NULL DEFAULT -1,
  toner_yellow TEXT NOT NULL DEFAULT 'Unknown', toner_yellow_pct INTEGER NOT NULL DEFAULT -1,
  waste_toner TEXT NOT NULL DEFAULT 'OK', drums_json TEXT NOT NULL DEFAULT '[]',
  tray_1_status TEXT DEFAULT '', tray_2_status TEXT DEFAULT '', tray_3_status TEXT DEFAULT '',
  tray_4_status TEXT DEFAULT '', bypass_tray_status TEXT DEFAULT '', trays_json TEXT NOT NULL DEFAULT '[]',
  total_pages INTEGER NOT NULL DEFAULT 0, printer_color INTEGER NOT NULL DEFAULT 0, printer_bw INTEGER NOT NULL DEFAULT 0,
  copier_color INTEGER NOT NULL DEFAULT 0, copier_bw INTEGER NOT NULL DEFAULT 0, scanner_color INTEGER NOT NULL DEFAULT 0,
  scanner_bw INTEGER NOT NULL DEFAULT 0, duplex_pages INTEGER NOT NULL DEFAULT 0,
  last_trigger_event TEXT NOT NULL DEFAULT 'SCHEDULED_OR_ON_DEMAND', last_polled_at TEXT NOT NULL,
  raw_report TEXT NOT NULL DEFAULT '', is_online INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
)`;

/** A file of the first release with the given printer addresses and, optionally, users. */
export function oldVersionDatabase(ips: string[], users: Array<{ username: string; role: string }> = []): Buffer {
  return sqliteBytes((db) => {
    db.exec(OLD_PRINTERS_TABLE);
    const insert = db.prepare("INSERT INTO printers (ip_address, last_polled_at) VALUES (?, '2026-01-01 00:00:00')");
    for (const ip of ips) insert.run(ip);
    if (users.length > 0) {
      db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL, role TEXT NOT NULL DEFAULT 'ADMIN', password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), last_login_at TEXT DEFAULT '')`);
      const addUser = db.prepare("INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, 'x:y')");
      for (const u of users) addUser.run(u.username, u.username, u.role);
    }
  });
}

