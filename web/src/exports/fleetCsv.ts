// The fleet CSV: every printer of the list, one quoted row each, for spreadsheets.
import type { ClientPrinterRecord } from '../app/types.js';

export const FLEET_CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';

/**
 * The kind picks the formatting in csvCell. The value stays unknown, so csvCell checks its type at
 * run time instead of relying on the record's declared types.
 */
type Cell = { kind: 'text'; value: unknown } | { kind: 'number'; value: unknown } | { kind: 'percent'; value: unknown };

const text = (value: unknown): Cell => ({ kind: 'text', value });
const num = (value: unknown): Cell => ({ kind: 'number', value });
const pct = (value: unknown): Cell => ({ kind: 'percent', value });

/**
 * Array order is column order. Header and rows are both built by walking this list, so a new entry
 * adds its name and its cells together. Names are written without quotes, so one containing a
 * comma, a quote or a line break would split the header.
 */
export const FLEET_CSV_COLUMNS: ReadonlyArray<readonly [string, (p: ClientPrinterRecord) => Cell]> = [
  ['Brand', (p) => text(p.brand)],
  ['Model', (p) => text(p.model)],
  ['IP Address', (p) => text(p.ip_address)],
  ['Host Name', (p) => text(p.host_name)],
  ['Serial Number', (p) => text(p.serial_number)],
  ['System Status', (p) => text(p.system_status)],
  ['Black Toner %', (p) => pct(p.toner_black_pct)],
  ['Black Toner Status', (p) => text(p.toner_black)],
  ['Cyan Toner %', (p) => pct(p.toner_cyan_pct)],
  ['Cyan Toner Status', (p) => text(p.toner_cyan)],
  ['Magenta Toner %', (p) => pct(p.toner_magenta_pct)],
  ['Magenta Toner Status', (p) => text(p.toner_magenta)],
  ['Yellow Toner %', (p) => pct(p.toner_yellow_pct)],
  ['Yellow Toner Status', (p) => text(p.toner_yellow)],
  ['Waste Toner Box', (p) => text(p.waste_toner)],
  ['Last Toner Change', (p) => text(p.last_toner_change)],
  ['Total Pages', (p) => num(p.total_pages)],
  ['Total B&W', (p) => num(p.total_bw)],
  ['Total Color', (p) => num(p.total_color)],
  ['Printer Full Color', (p) => num(p.printer_color)],
  ['Printer B&W', (p) => num(p.printer_bw)],
  ['Copier Full Color', (p) => num(p.copier_color)],
  ['Copier B&W', (p) => num(p.copier_bw)],
  ['Scanner Full Color', (p) => num(p.scanner_color)],
  ['Scanner B&W', (p) => num(p.scanner_bw)],
  ['Duplex Sides', (p) => num(p.duplex_pages)],
  ['Tray 1', (p) => text(p.tray_1_status)],
  ['Tray 2', (p) => text(p.tray_2_status)],
  ['Bypass Tray', (p) => text(p.bypass_tray_status)],
  ['Last Polled Timestamp', (p) => text(p.last_polled_at)],
];

// A text beginning with one of these is read as a formula by spreadsheet programs.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A quote inside a quoted CSV cell is written twice: say "hi" becomes "say ""hi""". Commas and
 * line breaks need no change once the cell is wrapped.
 */
function quote(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** One quoted cell. Texts that a spreadsheet would run as a formula get a leading apostrophe. */
export function csvCell(cell: Cell): string {
  const { value } = cell;
  // Must come before the String call below, which would write the words null or undefined into the
  // sheet.
  if (value === null || value === undefined) return '""';
  // A negative percentage means there is no level to show: -1 gives N/A, while 0 is a real reading
  // and gives 0%.
  if (cell.kind === 'percent' && typeof value === 'number') return quote(value >= 0 ? `${value}%` : 'N/A');
  // Real numbers skip the formula check, so -5 stays a plain -5. The same characters as text would
  // get an apostrophe.
  if (cell.kind !== 'text' && typeof value === 'number') return quote(String(value));
  // Also reached by number and percent cells whose value turns out not to be a number, so such
  // strings get the formula check as well.
  const s = String(value);
  return quote(FORMULA_START.test(s) ? `'${s}` : s);
}

export function buildFleetCsv(printers: ClientPrinterRecord[]): string {
  const header = FLEET_CSV_COLUMNS.map(([name]) => name).join(',');
  const rows = printers.map((p) => FLEET_CSV_COLUMNS.map(([, cellOf]) => csvCell(cellOf(p))).join(','));
  return `\uFEFF${[header, ...rows].join('\r\n')}`;
}

/** "Printer_Fleet_Telemetry_<UTC date>.csv". */
export function fleetCsvFileName(now: Date): string {
  // The first ten characters of the ISO text are the UTC date, so 2026-02-28T21:30Z gives
  // 2026-02-28 even where the local clock already shows March. An invalid Date makes toISOString
  // throw.
  return `Printer_Fleet_Telemetry_${now.toISOString().slice(0, 10)}.csv`;
}
