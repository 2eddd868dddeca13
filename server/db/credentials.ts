import { getDatabase, type FleetDatabase } from './connection.js';
import { getPrinterById } from './printers.js';
import type { PrinterCredentials, PrinterRecord } from './records.js';
import { decryptSecret, encryptSecret, ENCRYPTED_SECRET_PREFIX } from './secrets.js';

/** Sent back in place of a stored password: keeps the stored value. */
export const PASSWORD_MASK = '********';

/** The stored web-administrator login of the printer at `ip`; two empty texts when none. */
export function getPrinterCredentials(ip: string): PrinterCredentials {
  const row = getDatabase()
    .prepare('SELECT admin_username, admin_password FROM printers WHERE ip_address = ?')
    .get(ip) as { admin_username: string | null; admin_password: string | null } | undefined;
  return { username: row?.admin_username ?? '', password: decryptSecret(row?.admin_password) };
}

/**
 * Stores a printer's login, found by id (a number or a text of digits) or else by address.
 * The mask keeps the stored password, an empty password clears it; the user name is trimmed.
 * Returns the updated row, or nothing when no printer matches.
 */
export function updatePrinterCredentials(
  idOrIp: number | string,
  username: string,
  password: string,
  db: FleetDatabase = getDatabase(),
): PrinterRecord | undefined {
  const byId = typeof idOrIp === 'number' || /^\d+$/.test(idOrIp);
  const row = db
    .prepare(`SELECT id, admin_password FROM printers WHERE ${byId ? 'id' : 'ip_address'} = ?`)
    .get(byId ? Number(idOrIp) : idOrIp) as { id: number; admin_password: string | null } | undefined;
  if (!row) return undefined;
  const pass = typeof password === 'string' ? password : '';
  const stored = pass === PASSWORD_MASK ? (row.admin_password ?? '') : encryptSecret(pass);
  db.prepare(
    "UPDATE printers SET admin_username = ?, admin_password = ?, updated_at = datetime('now', 'localtime') WHERE id = ?",
  ).run(typeof username === 'string' ? username.trim() : '', stored, row.id);
  return getPrinterById(row.id, db);
}

/** `updatePrinterCredentials` on every entry (trimmed); how many printers were found and updated. */
export function bulkUpdatePrinterCredentials(ips: readonly string[], username: string, password: string): number {
  if (!Array.isArray(ips)) return 0;
  const db = getDatabase();
  return db.transaction(() => {
    let updated = 0;
    for (const entry of ips) {
      if (typeof entry !== 'string') continue;
      if (updatePrinterCredentials(entry.trim(), username, password)) updated += 1;
    }
    return updated;
  })();
}

/** Encrypts passwords that an older version stored in clear text. */
export function encryptLegacyPrinterPasswords(db: FleetDatabase): number {
  const rows = db
    .prepare("SELECT id, admin_password FROM printers WHERE admin_password <> '' AND substr(admin_password, 1, ?) <> ?")
    .all(ENCRYPTED_SECRET_PREFIX.length, ENCRYPTED_SECRET_PREFIX) as Array<{ id: number; admin_password: string }>;
  if (rows.length === 0) return 0;
  const update = db.prepare('UPDATE printers SET admin_password = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) update.run(encryptSecret(row.admin_password), row.id);
  })();
  return rows.length;
}
