import type { HistoryColumn, ReadingColumn } from './records.js';
import { NOT_RECORDED_TONER_CHANGE } from '../shared/index.js';

type ColumnKind = 'text' | 'int';

interface ReadingColumnDef {
  name: ReadingColumn;
  kind: ColumnKind;
  /** The default of the `printers` column, taken when the reading lacks the field. */
  fallback: string | number;
}

const text = (name: ReadingColumn, fallback: string): ReadingColumnDef => ({ name, kind: 'text', fallback });
const int = (name: ReadingColumn, fallback: number): ReadingColumnDef => ({ name, kind: 'int', fallback });


/** The printer columns a reading fills under their own names, in table order. */
export const READING_COLUMNS: readonly ReadingColumnDef[] = [
  text('ip_address', ''),
  text('brand', 'RICOH'),
  text('model', 'Unknown'),
  text('host_name', 'Unknown'),
  text('serial_number', 'Unknown'),
  text('mac_address', ''),
  text('system_status', 'Unknown'),
  text('toner_black', 'Unknown'),
  int('toner_black_pct', -1),
  text('toner_cyan', 'Unknown'),
  int('toner_cyan_pct', -1),
  text('toner_magenta', 'Unknown'),
  int('toner_magenta_pct', -1),
  text('toner_yellow', 'Unknown'),
  int('toner_yellow_pct', -1),
  text('waste_toner', 'OK'),
  text('last_toner_change', NOT_RECORDED_TONER_CHANGE),
  text('toner_change_k', ''),
  text('toner_change_c', ''),
  text('toner_change_m', ''),
  text('toner_change_y', ''),
  text('tray_1_status', ''),
  text('tray_2_status', ''),
  text('tray_3_status', ''),
  text('tray_4_status', ''),
  text('bypass_tray_status', ''),
  int('total_pages', 0),
  int('total_bw', 0),
  int('total_color', 0),
  int('printer_color', 0),
  int('printer_bw', 0),
  int('copier_color', 0),
  int('copier_bw', 0),
  int('scanner_color', 0),
  int('scanner_bw', 0),
  int('duplex_pages', 0),
  text('raw_report', ''),
  int('is_online', 1),
];

/** Reading columns that the history keeps, beside `printer_id`, `trigger_event`, `polled_at` and `trays_json`. */
export const HISTORY_COLUMNS: readonly HistoryColumn[] = [
  'ip_address',
  'model',
  'host_name',
  'serial_number',
  'system_status',
  'toner_black',
  'toner_black_pct',
  'toner_cyan',
  'toner_cyan_pct',
  'toner_magenta',
  'toner_magenta_pct',
  'toner_yellow',
  'toner_yellow_pct',
  'waste_toner',
  'last_toner_change',
  'tray_1_status',
  'tray_2_status',
  'bypass_tray_status',
  'total_pages',
  'total_bw',
  'total_color',
  'printer_color',
  'printer_bw',
  'copier_color',
  'copier_bw',
  'scanner_color',
  'scanner_bw',
  'duplex_pages',
  'raw_report',
];

/**
 * A reading's field as a value SQLite takes: booleans become 0/1, numbers that are not
 * finite, texts that are no number in an integer column, and absent or structured values
 * take the column's default, so a partial reading never fails on a binding error.
 */
export function bindReadingValue(value: unknown, kind: ColumnKind, fallback: string | number): string | number | bigint {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return kind === 'int' ? value : value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return kind === 'int' ? value : String(value);
  }
  if (typeof value === 'string') {
    if (kind === 'text') return value;
    const n = value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}
