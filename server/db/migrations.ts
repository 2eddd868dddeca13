import { getDatabase, getSchemaSql, type FleetDatabase } from './connection.js';
import { encryptLegacyPrinterPasswords } from './credentials.js';
import { NOT_RECORDED_TONER_CHANGE, errorText } from '../shared/index.js';

/** The clone log's table as the schema, the start-up migration and every clone run ensure it. */
export const CLONE_LOGS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS clone_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source_ip TEXT NOT NULL,
  source_model TEXT NOT NULL,
  dest_ip TEXT NOT NULL,
  dest_model TEXT NOT NULL,
  brand TEXT NOT NULL,
  categories TEXT NOT NULL,
  status TEXT NOT NULL,
  details TEXT NOT NULL,
  timestamp TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
)`;

/** Columns added after the first release; each fails harmlessly where the column exists. */
export const COLUMN_MIGRATIONS: readonly string[] = [
  'ALTER TABLE printers ADD COLUMN total_bw INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE printers ADD COLUMN total_color INTEGER NOT NULL DEFAULT 0',
  `ALTER TABLE printers ADD COLUMN last_toner_change TEXT DEFAULT '${NOT_RECORDED_TONER_CHANGE}'`,
  "ALTER TABLE printers ADD COLUMN toner_change_k TEXT DEFAULT ''",
  "ALTER TABLE printers ADD COLUMN toner_change_c TEXT DEFAULT ''",
  "ALTER TABLE printers ADD COLUMN toner_change_m TEXT DEFAULT ''",
  "ALTER TABLE printers ADD COLUMN toner_change_y TEXT DEFAULT ''",
  'ALTER TABLE telemetry_logs ADD COLUMN total_bw INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE telemetry_logs ADD COLUMN total_color INTEGER NOT NULL DEFAULT 0',
  "ALTER TABLE telemetry_logs ADD COLUMN last_toner_change TEXT DEFAULT ''",
  "ALTER TABLE printers ADD COLUMN admin_username TEXT NOT NULL DEFAULT ''",
  "ALTER TABLE printers ADD COLUMN admin_password TEXT NOT NULL DEFAULT ''",
  CLONE_LOGS_TABLE_SQL,
];

function runMigrationStep(db: FleetDatabase, label: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    const message = errorText(err);
    // The expected outcome on a database that already has the column.
    if (/duplicate column name/i.test(message)) return;
    console.error(`[SQLite] Migration step failed (${label}): ${message}`);
  }
}

/** Old role texts to the two groups; other roles are left as they are (they read as viewers). */
function renameRoles(db: FleetDatabase): void {
  db.transaction(() => {
    db.prepare(
      "UPDATE users SET role = 'adminuser' WHERE lower(role) IN ('admin', 'adminuser') AND role <> 'adminuser'",
    ).run();
    db.prepare(
      "UPDATE users SET role = 'viewusers' WHERE lower(role) IN ('viewer', 'viewusers', 'viewuser') AND role <> 'viewusers'",
    ).run();
  })();
}

/**
 * Runs schema.sql and the migrations on the current connection (or on `db`, e.g. a copy under
 * test). Fails when schema.sql cannot be read or one of its statements fails; a failing
 * migration step is logged and skipped.
 */
export function initDatabase(db: FleetDatabase = getDatabase()): void {
  db.exec(getSchemaSql());
  for (const statement of COLUMN_MIGRATIONS) {
    runMigrationStep(db, statement.split('\n')[0]!, () => db.exec(statement));
  }
  runMigrationStep(db, 'role rename', () => renameRoles(db));
  runMigrationStep(db, 'printer password encryption', () => encryptLegacyPrinterPasswords(db));
}
