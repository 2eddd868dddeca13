// The plain-text report stored with every reading (`raw_report`).

import type { PrinterTelemetry } from './telemetryRecord.js';
import type { TrayStatus } from './webRecords.js';

/** What the report shows of a reading. */
export type ReportFields = Pick<
  PrinterTelemetry,
  | 'trigger_event'
  | 'polled_at'
  | 'model'
  | 'host_name'
  | 'serial_number'
  | 'system_status'
  | 'toner_black'
  | 'toner_cyan'
  | 'toner_magenta'
  | 'toner_yellow'
  | 'waste_toner'
  | 'last_toner_change'
  | 'total_pages'
  | 'total_bw'
  | 'total_color'
  | 'printer_color'
  | 'printer_bw'
  | 'copier_color'
  | 'copier_bw'
  | 'scanner_color'
  | 'scanner_bw'
> & { trays: readonly TrayStatus[] };

/**
 * padEnd lengthens but never cuts, so a label longer than `width` stays whole and moves its colon
 * right. With width 13, "Model" gets eight spaces before " : ".
 */
function line(label: string, width: number, value: string | number): string {
  return `${label.padEnd(width)} : ${value}`;
}

/** The report's lines joined by line feeds, with none after the last. */
export function formatRawReport(r: ReportFields): string {
  // An empty tray list still yields one line, so the section is never left bare. isOut is not
  // consulted: an out-of-paper mark shows only if the status text already carries it.
  const trayLines =
    r.trays.length > 0 ? r.trays.map((tray) => line(tray.name, 11, tray.status)) : [line('Tray 1', 11, 'Loaded')];
  // Order, blank entries and widths together make up the format. Each section's width equals its
  // longest fixed label: 13 for "Trigger Event", 17 for "Last Toner Change", 26 for "Total
  // Printed/Copied Pages". A longer new label would break the alignment of its section. Adding a
  // line before the trays also shifts every later line's index.
  return [
    line('Trigger Event', 13, r.trigger_event),
    line('Timestamp', 13, r.polled_at),
    '',
    '=== DEVICE IDENTIFICATION ===',
    line('Model', 13, r.model),
    line('Host Name', 13, r.host_name),
    line('Serial Number', 13, r.serial_number),
    line('System Status', 13, r.system_status),
    '',
    '=== TONER & SUPPLIES STATUS ===',
    line('Black (K) Toner', 17, r.toner_black),
    line('Cyan (C) Toner', 17, r.toner_cyan),
    line('Magenta (M) Toner', 17, r.toner_magenta),
    line('Yellow (Y) Toner', 17, r.toner_yellow),
    line('Waste Toner Box', 17, r.waste_toner),
    line('Last Toner Change', 17, r.last_toner_change),
    '',
    '=== PAPER TRAYS STATUS ===',
    ...trayLines,
    '',
    '=== PAGE COUNTERS & USAGE ===',
    line('Total Printed/Copied Pages', 26, r.total_pages),
    // The two totals stand two places further left than the other counters.
    line('Total - Black & White', 24, r.total_bw),
    line('Total - Color', 24, r.total_color),
    line('Printer - Full Color', 26, r.printer_color),
    line('Printer - Black & White', 26, r.printer_bw),
    line('Copier  - Full Color', 26, r.copier_color),
    line('Copier  - Black & White', 26, r.copier_bw),
    line('Scanner - Full Color', 26, r.scanner_color),
    line('Scanner - Black & White', 26, r.scanner_bw),
  ].join('\n');
}
