// Scenario 5: storing readings. Our savePrinterTelemetry against a prepared upsert and history
// insert in one transaction each, written straight to a file with the same schema.

import type Database from 'better-sqlite3';
import { savePrinterTelemetry } from '../../server/db/index.js';
import type { PrinterTelemetry } from '../../server/snmpCollector/telemetry.js';
import type { BenchContext } from '../lib/context.js';
import { fleetAddress, makeReading } from '../lib/readings.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { median } from '../lib/stats.js';
import { freshFile, openPlainStore, openProductStore, removeDatabaseFile } from '../lib/store.js';
import { closeDatabase } from '../../server/db/index.js';

const ROUNDS = 3;
// Printer-row columns that a reading does not write.
const NOT_WRITTEN = new Set(['id', 'admin_username', 'admin_password', 'created_at']);

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
}

/** The reference writer: statements prepared once, one transaction per reading. */
function plainWriter(db: Database.Database): (t: PrinterTelemetry) => void {
  const printerColumns = columnsOf(db, 'printers').filter((c) => !NOT_WRITTEN.has(c));
  const historyColumns = columnsOf(db, 'telemetry_logs').filter((c) => c !== 'id');
  const upsert = db.prepare(
    `INSERT INTO printers (${printerColumns.join(', ')}) VALUES (${printerColumns.map((c) => `@${c}`).join(', ')})
     ON CONFLICT(ip_address) DO UPDATE SET ${printerColumns
       .filter((c) => c !== 'ip_address')
       .map((c) => `${c} = excluded.${c}`)
       .join(', ')}
     RETURNING id`,
  );
  const insertHistory = db.prepare(
    `INSERT INTO telemetry_logs (${historyColumns.join(', ')}) VALUES (${historyColumns.map((c) => `@${c}`).join(', ')})`,
  );
  const store = db.transaction((values: Record<string, unknown>) => {
    const { id } = upsert.get(values) as { id: number };
    insertHistory.run({ ...values, printer_id: id });
  });
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  return (t) => {
    const values: Record<string, unknown> = {};
    const source = t as unknown as Record<string, unknown>;
    for (const c of printerColumns) values[c] = source[c] ?? null;
    values.drums_json = JSON.stringify(t.drums);
    values.trays_json = JSON.stringify(t.trays);
    values.last_trigger_event = t.trigger_event;
    values.last_polled_at = t.polled_at;
    values.updated_at = now;
    for (const c of historyColumns) if (!(c in values)) values[c] = source[c] ?? null;
    values.trigger_event = t.trigger_event;
    values.polled_at = t.polled_at;
    store(values);
  };
}

export async function storageScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const calls = ctx.scale(10_000);
  const printers = Math.max(1, Math.ceil(calls / 10));
  const readings = Array.from({ length: calls }, (_, i) => {
    const n = i % printers;
    return makeReading(fleetAddress('127.50', n), n, Math.floor(i / printers));
  });

  const ours: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const ourFile = freshFile('store-ours.sqlite');
    openProductStore(ourFile);
    let start = performance.now();
    for (const t of readings) savePrinterTelemetry(t);
    ours.push(performance.now() - start);
    closeDatabase();
    removeDatabaseFile(ourFile);

    const plainFile = freshFile('store-plain.sqlite');
    const db = openPlainStore(plainFile);
    const write = plainWriter(db);
    start = performance.now();
    for (const t of readings) write(t);
    reference.push(performance.now() - start);
    db.close();
    removeDatabaseFile(plainFile);
    ctx.log(`storage round ${round + 1}: ours ${ours[round].toFixed(0)} ms, reference ${reference[round].toFixed(0)} ms`);
  }

  const oursMs = median(ours);
  const refMs = median(reference);
  return [
    ratioRow(
      {
        id: '5',
        scenario: `savePrinterTelemetry x${calls.toLocaleString('en-US')}`,
        unit: 'ms',
        details: { 'per call us': (oursMs * 1000) / calls, 'reference per call us': (refMs * 1000) / calls },
      },
      oursMs,
      refMs,
      1.5,
      'lower',
    ),
  ];
}
