// Readings of simulated printers over real SNMP and HTTP on loopback.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import {
  OID,
  canonMonoProfile,
  hpColourProfile,
  integer,
  konicaMinoltaC3110Profile,
  ricohColourProfile,
  sharpColourProfile,
} from '../../test/sim/profiles.js';
import type { SimProfile, SimulatedPrinter } from '../../test/sim/types.js';
import {
  RICOH_PATHS,
  hpPageValues,
  hpWebPages,
  ricohPageValues,
  ricohWebPages,
  sharpPageValues,
  sharpWebPages,
} from '../../test/sim/webPages.js';
import { closeDatabase, initDatabase, openDatabase, savePrinterTelemetry } from '../db/index.js';
import { makeStoredPrinter } from './__fixtures__/readings.js';
import { collectPrinterTelemetry, type TelemetryOptions } from './telemetry.js';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '__fixtures__');
// 8 November 2026, 11:05:00 local time in the UTC test run.
const FIXED_NOW = new Date('2026-11-08T11:05:00Z');
// Short against the default, yet long enough that the pages which do finish finish within it on
// a loaded machine.
const QUICK_PAGES = { hardLimitMs: 3_000, maxBodyBytes: 2 * 1024 * 1024 };

const running: SimulatedPrinter[] = [];
async function start(profile: SimProfile): Promise<SimulatedPrinter> {
  const printer = await startSimulatedPrinter(profile);
  running.push(printer);
  return printer;
}

function read(printer: SimulatedPrinter, options: TelemetryOptions = {}, trigger?: string) {
  return collectPrinterTelemetry(printer.ip, trigger, { now: () => FIXED_NOW, storedPrinter: () => undefined, ...options });
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((printer) => printer.stop()));
});

describeSealed('reading a simulated Ricoh', () => {
  it('takes identity, trays and marks from its pages and levels and counters from SNMP', async () => {
    const pages = ricohPageValues({ serial: 'WEB-SERIAL-01', autoNotify: ['Magenta'] });
    const printer = await start(ricohColourProfile({ http: ricohWebPages(pages), tonerMagenta: 18 }));
    const t = await read(printer, {}, 'INITIAL_PROTOCOL_DISCOVERY');

    expect(t).toMatchObject({
      ip_address: printer.ip,
      brand: 'RICOH',
      model: 'RICOH IM C3000',
      host_name: 'RNP-OFFICE-2F',
      serial_number: 'WEB-SERIAL-01',
      mac_address: '00:26:73:A1:B2:C3',
      system_status: 'Warning (No Paper: Tray 2)',
      toner_black: '70% (OK)',
      toner_magenta: '18% (LOW - Reorder, Auto Notify Completed)',
      toner_yellow_pct: 85,
      trays: [
        { name: 'Tray 1', status: 'A4 Plain', isOut: false },
        { name: 'Tray 2', status: 'A3 Plain [OUT OF PAPER]', isOut: true },
      ],
      tray_2_status: 'A3 Plain [OUT OF PAPER]',
      bypass_tray_status: '',
      total_pages: 150462,
      total_bw: 100323,
      total_color: 50139,
      duplex_pages: 22004,
      trigger_event: 'INITIAL_PROTOCOL_DISCOVERY',
      polled_at: '2026-11-08 11:05:00 +00:00',
    });
  });

  it('asks for the three pages one after the other with the monitor headers', async () => {
    const printer = await start(ricohColourProfile({ http: ricohWebPages(ricohPageValues()) }));
    await read(printer);
    expect(printer.requests.map((r) => r.url)).toEqual([RICOH_PATHS.counter, RICOH_PATHS.configuration, RICOH_PATHS.status]);
    for (const request of printer.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers['user-agent']).toBe('OrvinelMonitor/1.0');
      expect(request.headers.connection).toBe('close');
      expect(request.headers.cookie).toBeUndefined();
    }
  });

  it('reads levels from the toner bars and counters from the counter page when SNMP has none', async () => {
    const unknown = { tonerBlack: -2, tonerCyan: -2, tonerMagenta: -2, tonerYellow: -2 };
    const noCounters = { total: null, copierBlack: null, copierColor: null, printerBlack: null, printerColor: null, totalColor: null, totalBw: null, scannerColor: null, scannerBlack: null };
    const pages = ricohPageValues({ bars: { K: 100, C: 8, M: 160, Y: 200 } });
    const printer = await start(ricohColourProfile({ ...unknown, counters: noCounters, http: ricohWebPages(pages) }));
    const t = await read(printer);
    expect([t.toner_black, t.toner_cyan, t.toner_magenta, t.toner_yellow]).toEqual([
      '63% (OK)', '5% (CRITICAL / REPLACE)', '100% (OK)', '100% (OK)',
    ]);
    // The SNMP life count stands; the function counters come from the page.
    expect(t).toMatchObject({ total_pages: 150462, printer_bw: 60112, printer_color: 35117, copier_color: 15022, scanner_bw: 5411, total_color: 50139, total_bw: 100323 });
  });

  it('falls back to SNMP when a page answers with a login redirect', async () => {
    const pages = ricohPageValues({ faults: { status: 'login-redirect', configuration: 'missing' } });
    const printer = await start(ricohColourProfile({ http: ricohWebPages(pages) }));
    const t = await read(printer);
    expect(t).toMatchObject({
      model: 'RICOH IM C3000',
      host_name: 'RNP002673A1B2C3',
      serial_number: '3101R710045',
      toner_magenta: '40% (OK)',
      trays: [
        { name: 'Tray 1', status: 'A4 Plain Paper', isOut: false },
        { name: 'Tray 2', status: 'A3 Plain Paper', isOut: false },
        { name: 'Bypass Tray', status: 'A4 Plain', isOut: false },
      ],
      system_status: 'Status OK',
    });
  });

  it('does not let a page that never finishes hold the reading past its hard limit', async () => {
    const pages = ricohPageValues({ faults: { status: 'never-finish' } });
    const printer = await start(ricohColourProfile({ http: ricohWebPages(pages) }));
    const t = await read(printer, { pageLimits: QUICK_PAGES });
    // The status page counts as absent; the other two pages still count.
    expect(t).toMatchObject({ host_name: 'RNP002673A1B2C3', model: 'RICOH IM C3000', serial_number: '3101R710045' });
    expect(t.trays.map((tray) => tray.name)).toEqual(['Tray 1', 'Tray 2', 'Bypass Tray']);
    expect(printer.requests.map((r) => r.url)).toEqual([RICOH_PATHS.counter, RICOH_PATHS.configuration, RICOH_PATHS.status]);
  });

  it('reads a printer without web pages from SNMP alone', async () => {
    const printer = await start(ricohColourProfile({ http: undefined }));
    const t = await read(printer);
    expect(t).toMatchObject({ model: 'RICOH IM C3000', host_name: 'RNP002673A1B2C3', toner_black: '70% (OK)', total_pages: 150462 });
  });
});

describeSealed('reading a simulated HP', () => {
  it('takes model and serial from its pages and fills counter gaps from the usage page', async () => {
    const printer = await start(hpColourProfile({ http: hpWebPages(hpPageValues({ model: 'HP Color LaserJet Pro M454dw;FW 2.1', serial: 'WEBSERIAL9' })) }));
    const t = await read(printer);
    expect(t).toMatchObject({
      brand: 'HP',
      model: 'HP Color LaserJet Pro M454dw',
      serial_number: 'WEBSERIAL9',
      host_name: 'NPI8A2F1C',
      system_status: 'Status OK (Energy Saver)',
      toner_black: '70% (OK)',
      toner_cyan_pct: 55,
      total_pages: 20412,
      total_bw: 12388,
      total_color: 8024,
      printer_bw: 12388,
      printer_color: 8024,
      duplex_pages: 4102,
      copier_bw: 1520,
      scanner_bw: 3388,
      trays: [
        { name: 'Tray 1 (MPT)', status: 'A4 Plain', isOut: false },
        { name: 'Tray 2', status: 'A4 Plain', isOut: false },
      ],
    });
    expect(new Set(printer.requests.map((r) => r.url))).toEqual(new Set(['/DevMgmt/ProductUsageDyn.xml', '/DevMgmt/ProductConfigDyn.xml', '/DevMgmt/ConsumableConfigDyn.xml']));
  });

  it('takes consumable levels by label when SNMP gives only "some remaining"', async () => {
    const consumables = [
      { labelCode: 'K', typeEnum: 'toner', percent: 40 },
      { labelCode: 'K', typeEnum: 'toner', percent: 12 },
      { labelCode: 'CMY', typeEnum: 'toner', percent: 99 },
      { typeEnum: 'magentaToner', percent: 7 },
    ];
    const printer = await start(
      hpColourProfile({ tonerBlack: -3, tonerCyan: -3, tonerMagenta: -3, tonerYellow: 30, http: hpWebPages(hpPageValues({ consumables })) }),
    );
    const t = await read(printer);
    expect([t.toner_black, t.toner_cyan, t.toner_magenta, t.toner_yellow]).toEqual([
      '12% (LOW - Reorder)', 'OK', '7% (CRITICAL / REPLACE)', '30% (OK)',
    ]);
  });

  it('reads a black-only device as monochrome', async () => {
    const black = { description: 'Black Cartridge HP 59A', type: 21, colorantIndex: 1, maxCapacity: 100, level: 33 };
    const pages = hpPageValues({ consumables: [{ labelCode: 'K', typeEnum: 'toner', percent: 90 }], usage: { totalImpressions: 5000 } });
    const printer = await start(hpColourProfile({ colorants: ['black'], supplies: [black], counters: { mono: null, colour: null }, http: hpWebPages(pages) }));
    const t = await read(printer);
    expect(t).toMatchObject({
      toner_black: '33% (OK)',
      toner_cyan: 'N/A (Monochrome)',
      toner_cyan_pct: -1,
      toner_magenta: 'N/A (Monochrome)',
      toner_yellow_pct: -1,
      total_pages: 20412,
      total_bw: 20412,
      total_color: 0,
    });
  });

  it('names itself from its MAC and takes its private serial when no other source has one', async () => {
    const pages = hpPageValues({ faults: { configuration: 'missing' } });
    const printer = await start(hpColourProfile({ sysName: null, serial: null, http: hpWebPages(pages) }));
    const t = await read(printer);
    expect([t.host_name, t.serial_number, t.model]).toEqual(['HP-8A2F1C', 'VNB3K12345', 'HP Color LaserJet Pro M454dw']);
  });
});

describeSealed('reading a simulated Sharp', () => {
  it('takes its counters from the counter page over the private counters', async () => {
    const printer = await start(sharpColourProfile({ http: sharpWebPages(sharpPageValues()), counters: { printerBlack: 1, duplex: 2 } }));
    const t = await read(printer);
    expect(t).toMatchObject({
      brand: 'SHARP',
      model: 'SHARP MX-3071',
      host_name: 'MX-3071-2F',
      serial_number: '9502841400',
      total_pages: 98321,
      total_bw: 71212,
      total_color: 27109,
      copier_bw: 41002,
      copier_color: 15054,
      printer_bw: 30210,
      printer_color: 12055,
      scanner_bw: 3022,
      scanner_color: 1407,
      duplex_pages: 8800,
      drums: ['Drum Cartridge (Black): 80% (OK)', 'Drum Cartridge (Colour): 80% (OK)'],
    });
  });

  it('sets the black-and-white total to 0 when the page lists colour rows only', async () => {
    const pages = sharpPageValues({ totals: [['Full Colour', 120], ['Single Colour', 5]], jobs: [], device: [] });
    const printer = await start(sharpColourProfile({ http: sharpWebPages(pages) }));
    const t = await read(printer);
    expect(t).toMatchObject({ total_pages: 125, total_bw: 0, total_color: 125, printer_bw: 30210, duplex_pages: 8800 });
  });

  it('is named from its MAC without a sysName', async () => {
    const printer = await start(sharpColourProfile({ sysName: null, hrDescr: null }));
    const t = await read(printer);
    expect([t.host_name, t.model]).toEqual(['SHARP-240A64C0FFEE', 'SHARP MX-3071']);
  });
});

describeSealed('toner levels of supply tables that real devices report', () => {
  it('takes a colour device\'s toners, not its developer units named after the same colours', async () => {
    const printer = await start(konicaMinoltaC3110Profile());
    const t = await read(printer);
    expect(t).toMatchObject({
      brand: 'KONICA MINOLTA',
      toner_black: '83% (OK)',
      toner_black_pct: 83,
      toner_cyan: '29% (OK)',
      toner_cyan_pct: 29,
      toner_magenta: '31% (OK)',
      toner_magenta_pct: 31,
      toner_yellow: '58% (OK)',
      toner_yellow_pct: 58,
      waste_toner: 'OK',
      drums: [
        'Drum Cartridge (Cyan): 59% (OK)',
        'Drum Cartridge (Magenta): 97% (OK)',
        'Drum Cartridge (Yellow): 59% (OK)',
        'Drum Cartridge (Black): 20% (LOW - Reorder)',
      ],
    });
  });

  it('reads the one cartridge of a monochrome device that names no colour as its black toner', async () => {
    const printer = await start(canonMonoProfile({ tonerBlack: 15 }));
    const t = await read(printer);
    expect(t).toMatchObject({
      brand: 'CANON',
      toner_black: '15% (LOW - Reorder)',
      toner_black_pct: 15,
      toner_cyan: 'N/A (Monochrome)',
      toner_cyan_pct: -1,
      toner_magenta: 'N/A (Monochrome)',
      toner_magenta_pct: -1,
      toner_yellow: 'N/A (Monochrome)',
      toner_yellow_pct: -1,
      total_pages: 36120,
      total_bw: 36120,
      total_color: 0,
    });
  });
});

describeSealed('toner replacements against the fleet database', () => {
  beforeAll(() => {
    openDatabase(':memory:');
    initDatabase();
  });
  afterAll(() => closeDatabase());

  it('records stored 60 → 95 as a replacement and stored 60 → unknown as nothing', async () => {
    const cyanLevel = `${OID.prtMarkerSuppliesLevel}.2`;
    const printer = await start(ricohColourProfile({ tonerCyan: 60 }));
    const first = await collectPrinterTelemetry(printer.ip, undefined, { now: () => FIXED_NOW });
    savePrinterTelemetry(first);
    expect(first.last_toner_change).toBe('Not Recorded (Cartridges Original/Unchanged)');

    printer.setOid(cyanLevel, integer(-2));
    const lost = await collectPrinterTelemetry(printer.ip, undefined, { now: () => FIXED_NOW });
    expect([lost.toner_cyan, lost.toner_change_c, lost.last_toner_change]).toEqual(['OK', '', 'Not Recorded (Cartridges Original/Unchanged)']);

    printer.setOid(cyanLevel, integer(95));
    const replaced = await collectPrinterTelemetry(printer.ip, undefined, { now: () => FIXED_NOW });
    expect([replaced.toner_change_c, replaced.last_toner_change]).toEqual(['2026-11-08 (Replaced to 95%)', '2026-11-08 (Cyan: 95%)']);
  });
});

describeSealed('addresses that are not canonical IPv4', () => {
  it.each(['127.0.0.01', '127.1', 'localhost', ' 127.0.0.1', '127.0.0.1/x', '::1'])('%j fails with the no-response message', async (ip) => {
    await expect(collectPrinterTelemetry(ip)).rejects.toThrow(`Printer at ${ip} did not respond to SNMPv1 on UDP port 161.`);
  });
});

// The whole report of each brand, byte for byte. Regenerate on purpose only:
//   UPDATE_GOLDEN=1 node scripts/sealed.mjs npx vitest run server/snmpCollector/telemetry.sim.test.ts
describeSealed('golden text reports', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });
  const stored = makeStoredPrinter({
    toner_black_pct: 20,
    toner_cyan_pct: 55,
    toner_magenta_pct: 40,
    toner_yellow_pct: 85,
    last_toner_change: '2026-10-01 (Yellow: 100%)',
    toner_change_y: '2026-10-01 (Replaced to 100%)',
  });
  const cases: Array<[string, () => SimProfile]> = [
    ['ricoh-colour', () => ricohColourProfile({ http: ricohWebPages(ricohPageValues({ autoNotify: ['Magenta'] })), tonerMagenta: 9 })],
    ['hp-colour', () => hpColourProfile({ http: hpWebPages(hpPageValues()) })],
    ['sharp-colour', () => sharpColourProfile({ http: sharpWebPages(sharpPageValues()) })],
    ['konica-minolta-c3110', () => konicaMinoltaC3110Profile()],
    ['canon-mono', () => canonMonoProfile()],
  ];

  it.each(cases)('%s matches its stored report', async (name, profile) => {
    const printer = await start(profile());
    const t = await read(printer, { storedPrinter: () => stored });
    const file = path.join(FIXTURES, `${name}.report.txt`);
    if (process.env.UPDATE_GOLDEN === '1') fs.writeFileSync(file, t.raw_report);
    expect(t.raw_report).toBe(fs.readFileSync(file, 'utf8'));
  });
});
