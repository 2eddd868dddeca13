// The writes this application makes in normal use, tried on a copy of an upload inside a
// transaction that is rolled back: a file whose constraints refuse one of them would pass every
// other check and then fail every poll, sign-in or clone run after it was restored.
import { errorText, NOT_RECORDED_TONER_CHANGE } from '../shared/index.js';
import type { FleetDatabase } from './connection.js';
import { PASSWORD_MASK, updatePrinterCredentials } from './credentials.js';
import { savePrinterTelemetry } from './printers.js';
import type { PrinterTelemetryInput } from './records.js';

/** A write that a file refused: what it was, the table it went to, and SQLite's words. */
export interface RefusedWrite {
  write: string;
  table: string;
  reason: string;
}

// A reading as a poll stores it; the documentation address keeps it apart from any real printer.
const TRIAL_READING: PrinterTelemetryInput = {
  ip_address: '192.0.2.1',
  brand: 'RICOH',
  model: 'IM C3000',
  host_name: 'trial-printer',
  serial_number: 'TRIAL0001',
  mac_address: '00:00:5E:00:53:01',
  system_status: 'Status OK',
  toner_black: '80% (OK)',
  toner_black_pct: 80,
  toner_cyan: '15% (LOW - Reorder)',
  toner_cyan_pct: 15,
  toner_magenta: '63% (OK)',
  toner_magenta_pct: 63,
  toner_yellow: '5% (CRITICAL / REPLACE)',
  toner_yellow_pct: 5,
  waste_toner: 'OK',
  drums: ['Drum Unit Black: 80% (OK)'],
  last_toner_change: NOT_RECORDED_TONER_CHANGE,
  tray_1_status: 'A4 Plain',
  tray_2_status: 'A3 Plain [OUT OF PAPER]',
  bypass_tray_status: 'A4 Plain',
  trays: [{ name: 'Tray 1', status: 'A4 Plain', isOut: false }],
  total_pages: 12345,
  total_bw: 10000,
  total_color: 2345,
  printer_bw: 8000,
  printer_color: 2000,
  copier_bw: 2000,
  copier_color: 345,
  scanner_bw: 100,
  scanner_color: 50,
  duplex_pages: 500,
  raw_report: 'trial reading',
};

function hasTable(db: FleetDatabase, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Makes on `db`, in a transaction it rolls back, a stored reading with its history row, an
 * account with a session and its sign-in time, an event, a clone-log row and a printer login
 * update. Gives the first write that failed, or null when all went through. `db` must be
 * migrated first.
 */
export function findRefusedWrite(db: FleetDatabase): RefusedWrite | null {
  let write = '';
  let table = '';
  const step = (what: string, into: string): void => {
    write = what;
    table = into;
  };
  const nowIso = new Date().toISOString();

  db.exec('SAVEPOINT orvinel_write_trial');
  try {
    step('a printer reading', 'printers');
    const printer = savePrinterTelemetry(TRIAL_READING, db, (into) => step('a printer reading', into));

    step('a new user account', 'users');
    const user = db
      .prepare('INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, ?)')
      .run('orvinel-write-trial', 'Write trial', 'viewusers', 'trial-salt:trial-hash');
    step('a sign-in', 'sessions');
    db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(nowIso);
    db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(
      'orvinel-write-trial-session',
      user.lastInsertRowid,
      nowIso,
    );
    step('a sign-in', 'users');
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(nowIso, user.lastInsertRowid);

    // A file without the event table gets a new one from this application, which takes every event.
    if (hasTable(db, 'app_event_logs')) {
      step('an event', 'app_event_logs');
      db.prepare(
        `INSERT INTO app_event_logs (timestamp, level, category, action, actor, target, message, details)
         VALUES (@timestamp, 'INFO', 'SYSTEM', 'WRITE_TRIAL', 'system', '', 'Write trial', '')`,
      ).run({ timestamp: nowIso });
    }

    step('a clone log entry', 'clone_logs');
    db.prepare(
      `INSERT INTO clone_logs (source_ip, source_model, dest_ip, dest_model, brand, categories, status, details)
       VALUES ('192.0.2.1', 'IM C3000', '192.0.2.2', 'IM C3000', 'RICOH', 'address-book', 'SUCCESS', 'Write trial')`,
    ).run();

    step('a printer login update', 'printers');
    updatePrinterCredentials(printer.id, 'trial-admin', PASSWORD_MASK, db);
    return null;
  } catch (err) {
    return { write, table, reason: errorText(err) };
  } finally {
    db.exec('ROLLBACK TO orvinel_write_trial; RELEASE orvinel_write_trial');
  }
}
