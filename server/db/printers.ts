import { getPinnedPrinterIp } from '../appConfig/index.js';
import { TRIGGER_EVENT, localTimestampWithOffset } from '../shared/index.js';
import {
  bindReadingValue,
  HISTORY_COLUMNS,
  READING_COLUMNS,
} from './columns.js';
import { getDatabase, preparedStatement, type FleetDatabase } from './connection.js';
import type {
  ClientPrinterRecord,
  PrinterRecord,
  PrinterTelemetryInput,
  TelemetryLogRecord,
  TonerChangeDates,
} from './records.js';
import { decryptSecret, hasUsableSecret } from './secrets.js';

type StoredPrinterRow = PrinterRecord;

/** A stored row as the readers give it: the password decrypted. */
export function fromStoredRow(row: StoredPrinterRow): PrinterRecord {
  return { ...row, admin_password: decryptSecret(row.admin_password) };
}

function jsonList(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value : []);
}

/** The values of one reading for the printer row, every field bound safely. */
function readingValues(t: PrinterTelemetryInput): Record<string, string | number | bigint> {
  const fields = t as unknown as Record<string, unknown>;
  const values: Record<string, string | number | bigint> = {};
  for (const column of READING_COLUMNS) {
    values[column.name] = bindReadingValue(fields[column.name], column.kind, column.fallback);
  }
  values.drums_json = jsonList(t.drums);
  values.trays_json = jsonList(t.trays);
  values.last_trigger_event = bindReadingValue(t.trigger_event, 'text', TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND);
  values.last_polled_at = bindReadingValue(t.polled_at, 'text', localTimestampWithOffset());
  return values;
}

const UPSERT_COLUMNS = [...READING_COLUMNS.map((c) => c.name as string), 'drums_json', 'trays_json', 'last_trigger_event', 'last_polled_at'];

const UPSERT_SQL = `INSERT INTO printers (${UPSERT_COLUMNS.join(', ')}, updated_at)
VALUES (${UPSERT_COLUMNS.map((c) => `@${c}`).join(', ')}, datetime('now', 'localtime'))
ON CONFLICT(ip_address) DO UPDATE SET
${UPSERT_COLUMNS.filter((c) => c !== 'ip_address')
  .map((c) =>
    c === 'mac_address'
      ? "mac_address = CASE WHEN excluded.mac_address = '' THEN printers.mac_address ELSE excluded.mac_address END"
      : `${c} = excluded.${c}`,
  )
  .join(',\n')},
updated_at = excluded.updated_at
RETURNING *`;

const HISTORY_SQL = `INSERT INTO telemetry_logs (printer_id, trigger_event, polled_at, ${HISTORY_COLUMNS.join(', ')}, trays_json)
VALUES (@printer_id, @last_trigger_event, @last_polled_at, ${HISTORY_COLUMNS.map((c) => `@${c}`).join(', ')}, @trays_json)`;

/**
 * Stores one reading: upserts the printer row by address (id, creation time and stored login
 * never change; an empty MAC keeps the stored one) and appends its history row, both in one
 * transaction. Returns the stored row. Readings queued before it are stored first.
 */
export function savePrinterTelemetry(
  t: PrinterTelemetryInput,
  db: FleetDatabase = getDatabase(),
  // Told the table before each write, so that a trial on a copy can name the one that refused.
  onTable?: (table: 'printers' | 'telemetry_logs') => void,
): PrinterRecord {
  if (db === getDatabase()) storeQueuedTelemetry();
  return storeReading(t, db, onTable);
}

function storeReading(t: PrinterTelemetryInput, db: FleetDatabase, onTable?: (table: 'printers' | 'telemetry_logs') => void): PrinterRecord {
  if (typeof t?.ip_address !== 'string' || t.ip_address === '') {
    throw new Error('A printer reading must carry the printer IP address.');
  }
  const values = readingValues(t);
  const store = db.transaction(() => {
    onTable?.('printers');
    const row = preparedStatement(db, UPSERT_SQL).get(values) as StoredPrinterRow;
    onTable?.('telemetry_logs');
    preparedStatement(db, HISTORY_SQL).run({ ...values, printer_id: row.id });
    return row;
  });
  return fromStoredRow(store());
}

// Readings of a poll-all arrive from the reading pool by the hundred. Queued, they are stored
// many to a transaction (a commit of its own costs more than storing the reading) and at most
// this many to a turn of the event loop, so that the dashboards' requests are answered between.
const STORED_PER_TURN = 48;
// Taken at load: a test's fake clock must not hold back the store.
const nextTurn = setImmediate;

interface QueuedTelemetry {
  reading: PrinterTelemetryInput;
  resolve(row: PrinterRecord): void;
  reject(err: unknown): void;
}

let queuedTelemetry: QueuedTelemetry[] = [];
let storeScheduled = false;

/**
 * `savePrinterTelemetry` of a reading, soon: stored with the readings queued beside it, each
 * in its own savepoint, so one that fails fails alone. Settles with the stored row.
 */
export function queuePrinterTelemetry(t: PrinterTelemetryInput): Promise<PrinterRecord> {
  return new Promise((resolve, reject) => {
    queuedTelemetry.push({ reading: t, resolve, reject });
    scheduleStore();
  });
}

function scheduleStore(): void {
  if (storeScheduled || queuedTelemetry.length === 0) return;
  storeScheduled = true;
  nextTurn(() => {
    storeScheduled = false;
    storeQueuedTelemetry(STORED_PER_TURN);
    scheduleStore();
  });
}

type StoreOutcome = { ok: true; row: PrinterRecord } | { ok: false; error: unknown };

/** Stores the first `limit` queued readings in one transaction. */
export function storeQueuedTelemetry(limit = Infinity): void {
  if (queuedTelemetry.length === 0) return;
  const batch = queuedTelemetry.slice(0, limit);
  queuedTelemetry = queuedTelemetry.slice(batch.length);
  const outcomes: StoreOutcome[] = [];
  try {
    // Inside: a connection that cannot be opened fails the batch, never the turn that stores it.
    const db = getDatabase();
    db.transaction(() => {
      for (const item of batch) {
        try {
          outcomes.push({ ok: true, row: storeReading(item.reading, db) });
        } catch (error) {
          // An error that ended the whole transaction (a full disk, say) ends the batch with it.
          if (!db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
    })();
  } catch (error) {
    for (const item of batch) item.reject(error);
    return;
  }
  batch.forEach((item, i) => {
    const outcome = outcomes[i];
    if (outcome.ok) item.resolve(outcome.row);
    else item.reject(outcome.error);
  });
}

export function getPrinterByIp(ip: string): PrinterRecord | undefined {
  const row = preparedStatement(getDatabase(), 'SELECT * FROM printers WHERE ip_address = ?').get(ip) as StoredPrinterRow | undefined;
  return row && fromStoredRow(row);
}

const READING_STATE_COLUMNS = [
  'toner_black_pct',
  'toner_cyan_pct',
  'toner_magenta_pct',
  'toner_yellow_pct',
  'toner_change_k',
  'toner_change_c',
  'toner_change_m',
  'toner_change_y',
  'last_toner_change',
  'total_pages',
  'total_bw',
  'total_color',
  'printer_color',
  'printer_bw',
  'copier_color',
  'copier_bw',
  'scanner_color',
  'scanner_bw',
] as const;

/** The stored columns a new reading of a printer builds on: toner state and page counters. */
export type PrinterReadingState = Pick<PrinterRecord, (typeof READING_STATE_COLUMNS)[number]>;

const READING_STATE_SQL = `SELECT ${READING_STATE_COLUMNS.join(', ')} FROM printers WHERE ip_address = ?`;

/** What a new reading of `ip` builds on; unlike `getPrinterByIp` it decrypts no password for every reading. */
export function getPrinterReadingState(ip: string): PrinterReadingState | undefined {
  return preparedStatement(getDatabase(), READING_STATE_SQL).get(ip) as PrinterReadingState | undefined;
}

function asRowId(id: number | string): number | null {
  const n = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function getPrinterById(id: number | string, db: FleetDatabase = getDatabase()): PrinterRecord | undefined {
  const rowId = asRowId(id);
  if (rowId === null) return undefined;
  const row = preparedStatement(db, 'SELECT * FROM printers WHERE id = ?').get(rowId) as StoredPrinterRow | undefined;
  return row && fromStoredRow(row);
}

export const LIST_SQL = `SELECT * FROM printers
  ORDER BY CASE WHEN @pinned <> '' AND ip_address = @pinned THEN 0 ELSE 1 END, ip_address COLLATE BINARY`;

/**
 * Every printer: the pinned address first (when set), then by address compared byte by byte,
 * so "10.0.0.10" comes before "10.0.0.9".
 */
export function getAllPrinters(pinnedIp: string = getPinnedPrinterIp()): PrinterRecord[] {
  const rows = preparedStatement(getDatabase(), LIST_SQL).all({ pinned: pinnedIp }) as StoredPrinterRow[];
  return rows.map(fromStoredRow);
}

const LIST_IPS_SQL = LIST_SQL.replace('SELECT *', 'SELECT ip_address');

/** The addresses of `getAllPrinters`, in its order, with no password decrypted. */
export function getAllPrinterIps(pinnedIp: string = getPinnedPrinterIp()): string[] {
  return preparedStatement(getDatabase(), LIST_IPS_SQL).pluck().all({ pinned: pinnedIp }) as string[];
}

/**
 * Every printer in client form, in the order of `getAllPrinters`. The same as sanitising that
 * list, but no stored password is decrypted only to be left out of the reply.
 */
export function getAllClientPrinters(pinnedIp: string = getPinnedPrinterIp()): ClientPrinterRecord[] {
  const rows = preparedStatement(getDatabase(), LIST_SQL).all({ pinned: pinnedIp }) as StoredPrinterRow[];
  return rows.map(clientRecordOfStoredRow);
}

/** A stored row in client form, its password checked but not decrypted. */
export function clientRecordOfStoredRow(row: PrinterRecord): ClientPrinterRecord {
  return {
    ...row,
    admin_username: row.admin_username || '',
    admin_password: '',
    has_admin_password: hasUsableSecret(row.admin_password),
  };
}

/** The printer as API replies carry it: no password, only whether one is stored. */
export function sanitizePrinterForClient(p: PrinterRecord): ClientPrinterRecord {
  return {
    ...p,
    admin_username: p.admin_username || '',
    admin_password: '',
    has_admin_password: typeof p.admin_password === 'string' && p.admin_password !== '',
  };
}

function rowLimit(limit: unknown, fallback: number): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : fallback;
}

/** A printer's history rows, newest first. */
export function getPrinterLogs(printerId: number, limit: number = 25): TelemetryLogRecord[] {
  return preparedStatement(getDatabase(), 'SELECT * FROM telemetry_logs WHERE printer_id = ? ORDER BY id DESC LIMIT ?').all(
    printerId,
    rowLimit(limit, 25),
  ) as TelemetryLogRecord[];
}

/** The newest history rows of all printers. */
export function getAllRecentLogs(limit: number = 50): TelemetryLogRecord[] {
  return preparedStatement(getDatabase(), 'SELECT * FROM telemetry_logs ORDER BY id DESC LIMIT ?').all(
    rowLimit(limit, 50),
  ) as TelemetryLogRecord[];
}

/** Deletes the printer and its history; an unknown id changes nothing. True when a row went. */
export function deletePrinterById(id: number | string): boolean {
  const rowId = asRowId(id);
  if (rowId === null) return false;
  const db = getDatabase();
  // Explicit, so the history goes even in an older file whose table lacks the cascade.
  return db.transaction(() => {
    db.prepare('DELETE FROM telemetry_logs WHERE printer_id = ?').run(rowId);
    return db.prepare('DELETE FROM printers WHERE id = ?').run(rowId).changes > 0;
  })();
}

const TONER_CHANGE_COLUMNS: ReadonlyArray<[keyof TonerChangeDates, string]> = [
  ['overall', 'last_toner_change'],
  ['k', 'toner_change_k'],
  ['c', 'toner_change_c'],
  ['m', 'toner_change_m'],
  ['y', 'toner_change_y'],
];

/** Sets the toner-change texts given as non-empty texts; the others and `updated_at` stay. */
export function updatePrinterTonerChangeDates(ip: string, dates: TonerChangeDates): void {
  const db = getDatabase();
  const row = db.prepare('SELECT id FROM printers WHERE ip_address = ?').get(ip) as { id: number } | undefined;
  if (!row) return;
  const given = TONER_CHANGE_COLUMNS.filter(([key]) => typeof dates?.[key] === 'string' && dates[key] !== '');
  if (given.length === 0) return;
  const sets = given.map(([, column]) => `${column} = @${column}`).join(', ');
  const params: Record<string, string | number> = { id: row.id };
  for (const [key, column] of given) params[column] = dates[key]!;
  db.prepare(`UPDATE printers SET ${sets} WHERE id = @id`).run(params);
}
