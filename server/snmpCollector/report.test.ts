/*
 * Checks the stored text report by exact lines, since its spacing and line order are part of the
 * format. Each test builds a full record through one helper, overrides only what it needs, and
 * compares the formatted text or its split lines.
 */
import { describe, expect, it } from 'vitest';
import { formatRawReport, type ReportFields } from './report.js';

function fields(overrides: Partial<ReportFields> = {}): ReportFields {
  return {
    trigger_event: 'SCHEDULED_OR_ON_DEMAND',
    polled_at: '2026-11-08 11:05:00 +04:00',
    model: 'RICOH IM C3000',
    host_name: 'RNP-OFFICE',
    serial_number: '3100R812345',
    system_status: 'Status OK',
    toner_black: '50% (OK)',
    toner_cyan: '63% (OK)',
    toner_magenta: '5% (CRITICAL / REPLACE)',
    toner_yellow: '100% (OK)',
    waste_toner: 'OK',
    last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
    trays: [],
    total_pages: 48213,
    total_bw: 37444,
    total_color: 10769,
    printer_color: 7649,
    printer_bw: 25410,
    copier_color: 3120,
    copier_bw: 12034,
    scanner_color: 4411,
    scanner_bw: 9120,
    ...overrides,
  };
}

describe('formatRawReport', () => {
  it('writes a device without trays with the one Loaded line and no final line feed', () => {
    const lines = formatRawReport(fields()).split('\n');
    expect(lines.slice(0, 4)).toEqual(['Trigger Event : SCHEDULED_OR_ON_DEMAND', 'Timestamp     : 2026-11-08 11:05:00 +04:00', '', '=== DEVICE IDENTIFICATION ===']);
    // Eighteen lines come before it: two event lines, five device lines, seven supply lines, the
    // tray heading and three blanks.
    expect(lines[18]).toBe('Tray 1      : Loaded');
    expect(lines.at(-1)).toBe('Scanner - Black & White    : 9120');
    // A final line feed would make split return a 31st, empty entry.
    expect(lines).toHaveLength(30);
  });

  // "Bypass Tray" is exactly 11 characters and gets no padding, while "Large Capacity Tray" has 19
  // and pushes its colon to the right.
  it('pads tray names to 11 and writes longer names whole', () => {
    const report = formatRawReport(
      fields({ trays: [{ name: 'Tray 1', status: 'A4 Plain', isOut: false }, { name: 'Bypass Tray', status: 'A4', isOut: false }, { name: 'Large Capacity Tray', status: 'A4 [OUT OF PAPER]', isOut: true }] }),
    );
    expect(report).toContain('=== PAPER TRAYS STATUS ===\nTray 1      : A4 Plain\nBypass Tray : A4\nLarge Capacity Tray : A4 [OUT OF PAPER]\n\n=== PAGE COUNTERS');
  });

  it('stands the two totals two places left of the other counters', () => {
    // Keeps the seven total, printer and copier lines; headings start with "=" and scanner lines
    // match no alternative.
    const lines = formatRawReport(fields()).split('\n').filter((line) => /^(Total|Printer -|Copier)/.test(line));
    // "Total - Black & White" has 21 characters, so width 24 adds three spaces before the
    // separator's own.
    expect(lines).toEqual([
      'Total Printed/Copied Pages : 48213',
      'Total - Black & White    : 37444',
      'Total - Color            : 10769',
      'Printer - Full Color       : 7649',
      'Printer - Black & White    : 25410',
      'Copier  - Full Color       : 3120',
      'Copier  - Black & White    : 12034',
    ]);
  });
});
