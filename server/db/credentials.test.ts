/*
 * Checks how printer logins are stored, updated and shown, against a temporary database. Each test
 * seeds three printers, writes logins through the module's functions or straight through SQL, then
 * compares the decrypted view with the raw column or the bytes on disk. The first group covers
 * finding the printer, the mask, bulk updates and the client view; the second covers encryption,
 * clear-text values and values that cannot be decrypted. Tests that move `APP_CONFIG_DIR` change
 * state shared by the whole process, so they put it back in a `finally` block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makePrinterReading, useTempStore } from './__fixtures__/tempStore.js';
import {
  bulkUpdatePrinterCredentials,
  closeDatabase,
  getAllClientPrinters,
  getAllPrinters,
  getPrinterByIp,
  getPrinterCredentials,
  initDatabase,
  openDatabase,
  PASSWORD_MASK,
  sanitizePrinterForClient,
  savePrinterTelemetry,
  updatePrinterCredentials,
} from './index.js';
import { getSecretKeyPath } from './secrets.js';

const store = useTempStore();

/**
 * Reads the column by plain SQL, past `decryptSecret`, so a test sees the stored form. An address
 * without a row makes it throw.
 */
function storedPassword(ip: string): string {
  return (store.db.prepare('SELECT admin_password FROM printers WHERE ip_address = ?').get(ip) as { admin_password: string })
    .admin_password;
}

/** Three printers whose ids are not their position, so an id is never mistaken for an address. */
function seedPrinters(): void {
  // SQLite numbers the next row one above the recorded `seq`, so the three inserts below get ids
  // 12, 13 and 14. It has to be set before the first insert.
  store.db.exec("INSERT INTO sqlite_sequence (name, seq) VALUES ('printers', 11)");
  for (const ip of ['10.0.0.2', '10.0.0.3', '10.0.0.4']) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
}

describe('printer credentials', () => {
  it('targets by id for a number or a text of digits, else by address', () => {
    seedPrinters();
    expect(updatePrinterCredentials('12', 'byid', 'p1')?.ip_address).toBe('10.0.0.2');
    expect(updatePrinterCredentials(13, 'bynumber', 'p2')?.ip_address).toBe('10.0.0.3');
    expect(updatePrinterCredentials('10.0.0.4', 'byip', 'p3')?.id).toBe(14);
    expect(getPrinterCredentials('10.0.0.2')).toEqual({ username: 'byid', password: 'p1' });
    expect(getPrinterCredentials('10.0.0.3')).toEqual({ username: 'bynumber', password: 'p2' });
    expect(getPrinterCredentials('10.0.0.4')).toEqual({ username: 'byip', password: 'p3' });
  });

  it('keeps the stored password for the mask, clears it for an empty one, trims the user name', () => {
    seedPrinters();
    updatePrinterCredentials('10.0.0.2', '  admin  ', 'first');
    // The mask is recognised before encryption and the stored value is written back unchanged, so
    // 'first' survives while the user name still changes.
    expect(updatePrinterCredentials('10.0.0.2', 'admin2', PASSWORD_MASK)).toMatchObject({
      admin_username: 'admin2',
      admin_password: 'first',
    });
    expect(updatePrinterCredentials('10.0.0.2', ' admin ', '')).toMatchObject({ admin_username: 'admin', admin_password: '' });
    // The raw column is checked because a decrypting read also answers an empty text for a value
    // it cannot decrypt, which would hide a leftover.
    expect(storedPassword('10.0.0.2')).toBe('');
    // The mask on an empty stored password keeps it empty.
    expect(updatePrinterCredentials('10.0.0.2', 'admin', PASSWORD_MASK)?.admin_password).toBe('');
  });

  it('sets updated_at and leaves unknown printers alone', () => {
    seedPrinters();
    // `datetime` counts whole seconds, so an update right after seeding could carry the same time
    // as the insert. Backdating every row makes a change visible, and lets the last check show
    // that the neighbouring row was not touched.
    store.db.exec("UPDATE printers SET updated_at = '2020-01-01 00:00:00'");
    expect(updatePrinterCredentials('10.0.0.2', 'u', 'p')?.updated_at).not.toBe('2020-01-01 00:00:00');
    expect(updatePrinterCredentials('10.9.9.9', 'u', 'p')).toBeUndefined();
    // '999' is all digits, so it is looked up as an id, and the seeded ids end at 14.
    expect(updatePrinterCredentials('999', 'u', 'p')).toBeUndefined();
    expect(getPrinterCredentials('10.9.9.9')).toEqual({ username: '', password: '' });
    expect(getPrinterByIp('10.0.0.3')?.updated_at).toBe('2020-01-01 00:00:00');
  });

  it('bulk-updates trimmed entries and counts the printers found', () => {
    seedPrinters();
    // The first entry matches only after trimming, the second matches as it stands and the third
    // has no row, so three entries count as 2.
    expect(bulkUpdatePrinterCredentials([' 10.0.0.2 ', '10.0.0.3', '10.0.0.99'], 'ops', 'pw')).toBe(2);
    expect(getPrinterCredentials('10.0.0.2')).toEqual({ username: 'ops', password: 'pw' });
    expect(getPrinterCredentials('10.0.0.4')).toEqual({ username: '', password: '' });
  });

  it('never hands the password to clients, only whether one is stored', () => {
    seedPrinters();
    updatePrinterCredentials('10.0.0.2', 'admin', 'secret');
    const [withPassword, without] = getAllPrinters('').map(sanitizePrinterForClient);
    expect(withPassword).toMatchObject({ admin_username: 'admin', admin_password: '', has_admin_password: true });
    expect(without).toMatchObject({ admin_username: '', admin_password: '', has_admin_password: false });
    // Pins the flag's position after the record's own fields; `toMatchObject` would accept it
    // anywhere.
    expect(Object.keys(withPassword!).at(-1)).toBe('has_admin_password');
    // Searching the whole serialised object also catches the password under an unexpected field
    // name.
    expect(JSON.stringify(withPassword)).not.toContain('secret');
  });
});

describe('passwords at rest', () => {
  const PLAIN = 'Sh4rp-Adm1n-Secret';

  function fileBytes(): Buffer {
    // A committed change can sit in the write-ahead log before it reaches the database file, so
    // both are searched and a missing one is skipped.
    const parts = ['', '-wal'].map((s) => store.dbPath + s).filter((p) => fs.existsSync(p));
    return Buffer.concat(parts.map((p) => fs.readFileSync(p)));
  }

  it('stores an encrypted, marked form that the file never shows in clear, with a private key file', () => {
    seedPrinters();
    updatePrinterCredentials('10.0.0.2', 'admin', PLAIN);
    bulkUpdatePrinterCredentials(['10.0.0.3', '10.0.0.4'], 'admin', PLAIN);
    // The new password begins with PLAIN, so the byte searches below would find this one in clear
    // too.
    updatePrinterCredentials('10.0.0.4', 'admin', `${PLAIN}-changed`);
    const stored = storedPassword('10.0.0.2');
    expect(stored).toMatch(/^enc:v1:/);
    expect(storedPassword('10.0.0.3')).not.toBe(stored); // a fresh IV each time
    expect(fileBytes().includes(PLAIN)).toBe(false);
    // The first search covers changes still in the log. Truncating it moves them into the database
    // file, so the second search sees the pages in their final place.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(fileBytes().includes(PLAIN)).toBe(false);
    expect(fs.statSync(getSecretKeyPath()).mode & 0o777).toBe(0o600);
    expect(getPrinterCredentials('10.0.0.4').password).toBe(`${PLAIN}-changed`);
    expect(getPrinterByIp('10.0.0.3')?.admin_password).toBe(PLAIN);
  });

  it('reads a legacy clear-text value as it stands and encrypts it at the next start', () => {
    seedPrinters();
    // Written by SQL, past `encryptSecret`, so the value lacks the `enc:v1:` prefix by which
    // encrypted ones are told apart.
    store.db.prepare("UPDATE printers SET admin_username = 'legacy', admin_password = ? WHERE ip_address = '10.0.0.2'").run(PLAIN);
    expect(getPrinterCredentials('10.0.0.2')).toEqual({ username: 'legacy', password: PLAIN });
    closeDatabase();
    openDatabase(store.dbPath);
    initDatabase();
    expect(storedPassword('10.0.0.2')).toMatch(/^enc:v1:/);
    expect(getPrinterCredentials('10.0.0.2')).toEqual({ username: 'legacy', password: PLAIN });
    // Older log frames can still hold the clear text, and truncation drops them. In the database
    // file itself, `secure_delete`, set by `openDatabase`, overwrites the replaced content.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(fileBytes().includes(PLAIN)).toBe(false);
  });

  it('reads a value from another installation as no stored password, warning once', () => {
    seedPrinters();
    updatePrinterCredentials('10.0.0.2', 'admin', PLAIN);
    updatePrinterCredentials('10.0.0.3', 'admin', PLAIN);
    const saved = process.env.APP_CONFIG_DIR;
    // The key path follows this variable while the open database stays the same, so the rows were
    // encrypted with a key that is not found here.
    process.env.APP_CONFIG_DIR = path.join(store.baseDir, 'other-installation');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(getPrinterCredentials('10.0.0.2')).toEqual({ username: 'admin', password: '' });
      const clients = getAllPrinters('').map(sanitizePrinterForClient);
      expect(clients.map((c) => c.has_admin_password)).toEqual([false, false, false]);
      // The single lookup meets one unreadable value and the list meets two, yet only one warning
      // may appear.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]![0])).toMatch(/^\[SQLite\] Stored printer passwords cannot be decrypted/);
      // Reading creates no key; saving anew works with this installation's own key.
      expect(fs.existsSync(getSecretKeyPath())).toBe(false);
      expect(updatePrinterCredentials('10.0.0.2', 'admin', 'new')?.admin_password).toBe('new');
    } finally {
      warn.mockRestore();
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one must be deleted.
      if (saved === undefined) delete process.env.APP_CONFIG_DIR;
      else process.env.APP_CONFIG_DIR = saved;
    }
  });

  it('lists printers for clients exactly as sanitising the decrypted list would, for every kind of stored value', () => {
    seedPrinters();
    // A fourth printer without a password completes the set: .2 encrypted, .3 damaged, .4 clear
    // text, .5 empty.
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.5' }));
    updatePrinterCredentials('10.0.0.2', 'admin', PLAIN);
    updatePrinterCredentials('10.0.0.3', 'admin', PLAIN);
    const stored = storedPassword('10.0.0.3');
    // Only the last four characters change, so the prefix still marks the value as encrypted. The
    // alternative ending guarantees a difference when the text already ends in AAAA.
    const damaged = stored.slice(0, -4) + (stored.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    store.db.prepare("UPDATE printers SET admin_password = ? WHERE ip_address = '10.0.0.3'").run(damaged);
    store.db.prepare("UPDATE printers SET admin_username = 'legacy', admin_password = ? WHERE ip_address = '10.0.0.4'").run(PLAIN);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = process.env.APP_CONFIG_DIR;
    try {
      const expectSameAsSanitised = (usable: boolean[]) => {
        // The second pass checks that repeating the reads gives the same answer as the first.
        for (let i = 0; i < 2; i++) {
          const clients = getAllClientPrinters('');
          // Comparing the JSON texts also holds both lists to the same row order and field order.
          expect(JSON.stringify(clients)).toBe(JSON.stringify(getAllPrinters('').map(sanitizePrinterForClient)));
          expect(clients.map((c) => c.has_admin_password)).toEqual(usable);
        }
      };
      expectSameAsSanitised([true, false, true, false]);
      // Another installation's key opens none of the encrypted values; clear text stays usable.
      process.env.APP_CONFIG_DIR = path.join(store.baseDir, 'other-installation');
      expectSameAsSanitised([false, false, true, false]);
    } finally {
      warn.mockRestore();
      if (saved === undefined) delete process.env.APP_CONFIG_DIR;
      else process.env.APP_CONFIG_DIR = saved;
    }
  });

  it('reads a damaged stored value as no stored password', () => {
    seedPrinters();
    updatePrinterCredentials('10.0.0.2', 'admin', PLAIN);
    const stored = storedPassword('10.0.0.2');
    const tampered = stored.slice(0, -4) + (stored.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    store.db.prepare("UPDATE printers SET admin_password = ? WHERE ip_address = '10.0.0.2'").run(tampered);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failed decryption must give an empty password, not an exception, so one bad row cannot
    // break a read.
    expect(getPrinterCredentials('10.0.0.2').password).toBe('');
    warn.mockRestore();
  });
});
