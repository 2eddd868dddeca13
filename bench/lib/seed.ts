// Filling a server's database before it starts: printers through the product's store, history
// rows in bulk through SQL.

import path from 'node:path';
import Database from 'better-sqlite3';
import { closeDatabase, savePrinterTelemetry, updatePrinterCredentials } from '../../server/db/index.js';
import { fleetAddress, makeReading } from './readings.js';
import { openProductStore } from './store.js';

/**
 * Stores one reading for each of `count` printers at the addresses `prefix`.x.y, every second
 * one with a stored web-administrator login as a managed fleet has them; gives the addresses.
 * `dbPath` lies in data/ of a server's storage base, whose key file then encrypts those logins.
 */
export function seedPrinters(dbPath: string, count: number, prefix = '127.60', addressOf = (n: number) => fleetAddress(prefix, n)): string[] {
  const benchBase = process.env.APP_DATA_DIR;
  process.env.APP_DATA_DIR = path.dirname(path.dirname(dbPath));
  openProductStore(dbPath);
  const ips: string[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const ip = addressOf(n);
      savePrinterTelemetry(makeReading(ip, n));
      if (n % 2 === 0) updatePrinterCredentials(ip, 'admin', `Printer-Secret-${n}`);
      ips.push(ip);
    }
  } finally {
    closeDatabase();
    process.env.APP_DATA_DIR = benchBase;
  }
  return ips;
}

/**
 * Grows the history to `total` rows by copying the existing rows (one per printer, as
 * `seedPrinters` leaves them) round after round, so ids interleave as repeated polls make them.
 */
export function growHistory(dbPath: string, total: number): number {
  const db = new Database(dbPath);
  try {
    const columns = (db.prepare('PRAGMA table_info(telemetry_logs)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((c) => c !== 'id');
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM telemetry_logs').get() as { n: number }).n;
    if (existing === 0) throw new Error('Seed printers before growing their history.');
    const rounds = Math.ceil(total / existing) - 1;
    const list = columns.join(', ');
    const copied = columns.map((c) => (c === 'polled_at' ? `printf('2026-%02d-%02d %02d:%02d:00 +00:00', 1 + (r.x / 8640) % 12, 1 + (r.x / 288) % 28, (r.x / 12) % 24, (r.x * 5) % 60)` : `t.${c}`)).join(', ');
    // A bulk load needs no write-ahead log or syncs; the file goes back to WAL afterwards.
    db.pragma('journal_mode = DELETE');
    db.pragma('synchronous = OFF');
    db.exec('BEGIN');
    // From a copy of the first rows, so the insert never reads the table it writes.
    db.exec('CREATE TEMP TABLE seed_rows AS SELECT * FROM telemetry_logs ORDER BY id');
    db.prepare(
      `INSERT INTO telemetry_logs (${list})
       SELECT ${copied}
       FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < @rounds) SELECT x FROM c) AS r
       CROSS JOIN temp.seed_rows AS t
       LIMIT @limit`,
    ).run({ rounds, limit: total - existing });
    db.exec('DROP TABLE temp.seed_rows');
    db.exec('COMMIT');
    db.pragma('journal_mode = WAL');
    return (db.prepare('SELECT COUNT(*) AS n FROM telemetry_logs').get() as { n: number }).n;
  } finally {
    db.close();
  }
}
