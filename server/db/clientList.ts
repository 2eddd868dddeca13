// The fleet list in client form as UTF-8 JSON, kept per connection between requests. Dashboards
// ask for it every few seconds while a poll-all stores a reading every millisecond or so, so a
// change re-serialises only the printers it touched: temporary triggers on this connection note
// them. Anything the notes cannot tell (another connection's commit, a schema change, a printer
// added, removed or given another address, another pinned address or key file) reads the
// whole list again.
import { getPinnedPrinterIp } from '../appConfig/index.js';
import { getDatabase, preparedStatement, type FleetDatabase } from './connection.js';
import { clientRecordOfStoredRow, LIST_SQL } from './printers.js';
import type { PrinterRecord } from './records.js';
import { getSecretKeyPath } from './secrets.js';

// Temporary objects live in this connection's own temp schema: nothing is written to the file,
// other connections never see them, and they go with the connection.
const TRACKING_SQL = `
CREATE TEMP TABLE IF NOT EXISTS ovl_changed_printers (id INTEGER);
CREATE INDEX IF NOT EXISTS temp.ovl_changed_printers_id ON ovl_changed_printers (id);
CREATE TEMP TRIGGER IF NOT EXISTS ovl_printer_added AFTER INSERT ON main.printers BEGIN
  INSERT INTO temp.ovl_changed_printers (id) SELECT NEW.id WHERE NOT EXISTS (SELECT 1 FROM temp.ovl_changed_printers WHERE id = NEW.id);
END;
CREATE TEMP TRIGGER IF NOT EXISTS ovl_printer_changed AFTER UPDATE ON main.printers BEGIN
  INSERT INTO temp.ovl_changed_printers (id) SELECT OLD.id WHERE NOT EXISTS (SELECT 1 FROM temp.ovl_changed_printers WHERE id = OLD.id);
  INSERT INTO temp.ovl_changed_printers (id) SELECT NEW.id WHERE NOT EXISTS (SELECT 1 FROM temp.ovl_changed_printers WHERE id = NEW.id);
END;
CREATE TEMP TRIGGER IF NOT EXISTS ovl_printer_removed AFTER DELETE ON main.printers BEGIN
  INSERT INTO temp.ovl_changed_printers (id) SELECT OLD.id WHERE NOT EXISTS (SELECT 1 FROM temp.ovl_changed_printers WHERE id = OLD.id);
END;`;

const STAMP_SQL = `SELECT total_changes() AS changes,
  (SELECT data_version FROM pragma_data_version) AS data,
  (SELECT schema_version FROM pragma_schema_version) AS schema`;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

interface KeptRow {
  ip: string;
  bytes: Buffer;
}

interface KeptList {
  /** What only a full read can follow: commits elsewhere, the schema, the pinned address, the key file. */
  stamp: string;
  /** `total_changes()` when the list was last brought up to date. */
  changes: number;
  /** Whether the triggers note this connection's changes to the printers. */
  tracked: boolean;
  /** Printer ids in list order. */
  order: number[];
  rows: Map<number, KeptRow>;
  /** The list's UTF-8 in pieces, in order: a reply joins them once with its own head and tail. */
  parts: readonly Buffer[];
}

const keptLists = new WeakMap<FleetDatabase, KeptList>();

function rowBytes(row: PrinterRecord): Buffer {
  return Buffer.from(JSON.stringify(clientRecordOfStoredRow(row)), 'utf8');
}

function partsOf(list: Pick<KeptList, 'order' | 'rows'>): Buffer[] {
  const parts: Buffer[] = [OPEN];
  list.order.forEach((id, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(list.rows.get(id)!.bytes);
  });
  parts.push(CLOSE);
  return parts;
}

function startTracking(db: FleetDatabase): boolean {
  try {
    db.exec(TRACKING_SQL);
    preparedStatement(db, 'DELETE FROM temp.ovl_changed_printers').run();
    return true;
  } catch {
    // Without the notes every change reads the whole list again, as it always may.
    return false;
  }
}

function totalChanges(db: FleetDatabase): number {
  return (preparedStatement(db, 'SELECT total_changes() AS changes').get() as { changes: number }).changes;
}

function readWholeList(db: FleetDatabase, pinnedIp: string, stamp: string, track: boolean): KeptList {
  const tracked = track && startTracking(db);
  const stored = preparedStatement(db, LIST_SQL).all({ pinned: pinnedIp }) as PrinterRecord[];
  const rows = new Map<number, KeptRow>();
  const order: number[] = [];
  for (const row of stored) {
    order.push(row.id);
    rows.set(row.id, { ip: row.ip_address, bytes: rowBytes(row) });
  }
  return { stamp, changes: totalChanges(db), tracked, order, rows, parts: partsOf({ order, rows }) };
}

/**
 * Re-serialises the printers the triggers noted since the list was made; false when the list
 * cannot be brought up to date that way (then the notes are spent and the whole list is read).
 */
function applyNotedChanges(db: FleetDatabase, list: KeptList): boolean {
  const noted = (preparedStatement(db, 'SELECT id FROM temp.ovl_changed_printers').all() as Array<{ id: number }>).map((r) => r.id);
  preparedStatement(db, 'DELETE FROM temp.ovl_changed_printers').run();
  const byId = preparedStatement(db, 'SELECT * FROM printers WHERE id = ?');
  for (const id of noted) {
    const row = byId.get(id) as PrinterRecord | undefined;
    const kept = list.rows.get(id);
    // Added, removed or moved in the order: only a full read places it.
    if (!row || !kept || row.ip_address !== kept.ip) return false;
    kept.bytes = rowBytes(row);
  }
  if (noted.length > 0) list.parts = partsOf(list);
  list.changes = totalChanges(db);
  return true;
}

function currentList(pinnedIp: string): KeptList {
  const db = getDatabase();
  const { changes, data, schema } = preparedStatement(db, STAMP_SQL).get() as { changes: number; data: number; schema: number };
  const stamp = JSON.stringify([data, schema, pinnedIp, getSecretKeyPath()]);
  // Inside a transaction the list may hold changes that are then rolled back: never kept.
  if (db.inTransaction) return readWholeList(db, pinnedIp, stamp, false);
  const kept = keptLists.get(db);
  if (kept && kept.stamp === stamp) {
    if (kept.changes === changes) return kept;
    if (kept.tracked && applyNotedChanges(db, kept)) return kept;
  }
  const made = readWholeList(db, pinnedIp, stamp, true);
  keptLists.set(db, made);
  return made;
}

/**
 * `JSON.stringify(getAllClientPrinters(pinnedIp))` in UTF-8, joined from the kept pieces: no
 * printer is serialised again until something could have changed it.
 */
export function getClientPrinterListBytes(pinnedIp: string = getPinnedPrinterIp()): Buffer {
  return Buffer.concat(currentList(pinnedIp).parts);
}

/**
 * Those bytes in pieces, the same array until the list changes: a reply that puts the list
 * inside an object of its own copies it once.
 */
export function getClientPrinterListParts(pinnedIp: string = getPinnedPrinterIp()): readonly Buffer[] {
  return currentList(pinnedIp).parts;
}

/** That list as text. */
export function getClientPrinterListJson(pinnedIp: string = getPinnedPrinterIp()): string {
  return getClientPrinterListBytes(pinnedIp).toString('utf8');
}
