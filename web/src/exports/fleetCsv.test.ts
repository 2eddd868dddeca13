/*
 * Pins the exact text of the fleet CSV at three levels. One golden file covers a whole export,
 * while smaller tests check the header, the byte-order mark and the empty list. A table of single
 * cells then covers quoting, formula prefixes, numbers and percentages, and a last table covers
 * the file name's date. The golden comparison is exact, so a change to column order, quoting or
 * line endings must also be made in the fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makePrinterRecord } from '../app/testPrinters.js';
import { buildFleetCsv, csvCell, FLEET_CSV_COLUMNS, fleetCsvFileName } from './fleetCsv.js';

const golden = (name: string) => readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), 'utf8');

describe('buildFleetCsv', () => {
  it('matches the golden file for a colour, a monochrome and an awkward printer', () => {
    // The second printer brings -1 percentages, an empty tray and a null tray. The third brings
    // quotes, a comma, a line break inside a cell and texts starting with =, -, @ and +.
    const fleet = [
      makePrinterRecord({ id: 1 }),
      makePrinterRecord({
        id: 2,
        brand: 'HP',
        model: 'HP LaserJet M607',
        ip_address: '10.0.0.10',
        toner_black: '8% (CRITICAL / REPLACE)',
        toner_black_pct: 8,
        toner_cyan: 'N/A (Monochrome)',
        toner_cyan_pct: -1,
        toner_magenta: 'N/A (Monochrome)',
        toner_magenta_pct: -1,
        toner_yellow: 'N/A (Monochrome)',
        toner_yellow_pct: -1,
        tray_2_status: '',
        bypass_tray_status: null,
        total_color: 0,
      }),
      makePrinterRecord({
        id: 3,
        brand: 'SHARP',
        model: 'MX-3071 "Floor 2", east',
        host_name: '=HYPERLINK("http://x")',
        serial_number: '-1234',
        system_status: 'Warning (No Paper: Tray 2)\nDoor open',
        last_toner_change: '@SUM(A1)',
        tray_1_status: '+A4',
      }),
    ];
    expect(buildFleetCsv(fleet)).toBe(golden('fleet.csv'));
  });

  it('starts with the byte-order mark, has 30 bare header names and no line break at the end', () => {
    const csv = buildFleetCsv([makePrinterRecord()]);
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // The mark is three bytes in UTF-8 but one character in the string, so slice(1) removes it
    // whole. Splitting on commas counts the columns correctly only while no header name contains a
    // comma.
    const [header] = csv.slice(1).split('\r\n');
    expect(header.split(',')).toHaveLength(30);
    expect(header).not.toContain('"');
    expect(FLEET_CSV_COLUMNS).toHaveLength(30);
    // Data cells are always quoted, so a closing quote as the last character proves that no line
    // break follows the last row.
    expect(csv.endsWith('"')).toBe(true);
  });

  it('writes only the header for an empty list', () => {
    expect(buildFleetCsv([])).toBe(`\uFEFF${FLEET_CSV_COLUMNS.map(([h]) => h).join(',')}`);
  });
});

describe('csvCell', () => {
  it.each([
    [{ kind: 'text', value: 'plain' }, '"plain"'],
    [{ kind: 'text', value: null }, '""'],
    [{ kind: 'text', value: undefined }, '""'],
    [{ kind: 'text', value: 'say "hi"' }, '"say ""hi"""'],
    [{ kind: 'text', value: 'a,b\r\nc' }, '"a,b\r\nc"'],
    [{ kind: 'text', value: '=1+1' }, `"'=1+1"`],
    [{ kind: 'text', value: '+49 30' }, `"'+49 30"`],
    [{ kind: 'text', value: '-x' }, `"'-x"`],
    [{ kind: 'text', value: '@cmd' }, `"'@cmd"`],
    [{ kind: 'text', value: '\tx' }, `"'\tx"`],
    [{ kind: 'text', value: '\rx' }, `"'\rx"`],
    [{ kind: 'text', value: 'a=b' }, '"a=b"'],
    [{ kind: 'number', value: 1234567 }, '"1234567"'],
    [{ kind: 'number', value: -5 }, '"-5"'],
    [{ kind: 'number', value: null }, '""'],
    [{ kind: 'percent', value: 85 }, '"85%"'],
    [{ kind: 'percent', value: 0 }, '"0%"'],
    [{ kind: 'percent', value: -1 }, '"N/A"'],
    [{ kind: 'percent', value: null }, '""'],
  ] as const)('%j gives %j', (cell, expected) => {
    // The pair to watch is text '-x', which gets an apostrophe, and number -5, which doesn't.
    expect(csvCell(cell)).toBe(expected);
  });
});

describe('fleetCsvFileName', () => {
  it.each([
    ['2026-03-01T12:00:00Z', 'Printer_Fleet_Telemetry_2026-03-01.csv'],
    // Shortly after local midnight east of UTC the UTC date is still the previous day.
    ['2026-02-28T21:30:00Z', 'Printer_Fleet_Telemetry_2026-02-28.csv'],
  ])('%s gives %s', (iso, expected) => {
    expect(fleetCsvFileName(new Date(iso))).toBe(expected);
  });
});
