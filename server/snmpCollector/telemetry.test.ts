import { describe, expect, it } from 'vitest';
import { makeSnmpReadings, makeStoredPrinter, makeWebRecords } from './__fixtures__/readings.js';
import { buildPrinterTelemetry, type SnmpReadingRecord, type StoredPrinter, type WebRecordSet } from './telemetry.js';
import { emptyRicohWebData } from './webRecords.js';

const IP = '10.20.30.40';
const POLLED_AT = '2026-11-08 11:05:00 +04:00';

function build(
  readings: Partial<SnmpReadingRecord> = {},
  web: Partial<WebRecordSet> = {},
  stored?: StoredPrinter,
) {
  return buildPrinterTelemetry(makeSnmpReadings(readings), makeWebRecords(web), stored, {
    ip: IP,
    triggerEvent: 'SCHEDULED_OR_ON_DEMAND',
    polledAt: POLLED_AT,
  });
}

const ricoh = (fields: Partial<ReturnType<typeof emptyRicohWebData>>) => ({ ricoh: { ...emptyRicohWebData(), ...fields } });

describe('PrinterTelemetry', () => {
  it('has the keys of the printer row in order, online', () => {
    const t = build({ sysName: 'x' });
    expect(Object.keys(t)).toEqual([
      'ip_address', 'brand', 'model', 'host_name', 'serial_number', 'mac_address', 'system_status',
      'toner_black', 'toner_black_pct', 'toner_cyan', 'toner_cyan_pct', 'toner_magenta', 'toner_magenta_pct',
      'toner_yellow', 'toner_yellow_pct', 'waste_toner', 'drums', 'last_toner_change',
      'toner_change_k', 'toner_change_c', 'toner_change_m', 'toner_change_y',
      'tray_1_status', 'tray_2_status', 'tray_3_status', 'tray_4_status', 'bypass_tray_status', 'trays',
      'total_pages', 'total_bw', 'total_color', 'printer_color', 'printer_bw', 'copier_color', 'copier_bw',
      'scanner_color', 'scanner_bw', 'duplex_pages', 'trigger_event', 'polled_at', 'raw_report', 'is_online',
    ]);
    expect(t.is_online).toBe(1);
    expect(t.polled_at).toBe(POLLED_AT);
  });

  it('gives a device that says nothing honest defaults', () => {
    const t = build({ brand: 'BROTHER' });
    expect(t).toMatchObject({
      model: `BROTHER Printer (${IP})`,
      host_name: IP,
      serial_number: 'Unknown',
      mac_address: '',
      system_status: 'Status OK',
      toner_black: 'OK',
      toner_black_pct: 100,
      toner_cyan: 'OK',
      toner_cyan_pct: 100,
      waste_toner: 'OK',
      drums: [],
      trays: [],
      tray_1_status: '',
      total_pages: 0,
      total_bw: 0,
      total_color: 0,
      duplex_pages: 0,
      last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
      toner_change_k: '',
    });
  });
});

describe('toner levels', () => {
  it.each([
    [100, 63, '63% (OK)'],
    [8, 5, '5% (CRITICAL / REPLACE)'],
    [160, 100, '100% (OK)'],
    [200, 100, '100% (OK)'],
    [80, 50, '50% (OK)'],
  ])('a Ricoh bar of %s px reads %s %%', (width, pct, text) => {
    const t = build({ brand: 'RICOH' }, ricoh({ wK: width }));
    expect([t.toner_black_pct, t.toner_black]).toEqual([pct, text]);
  });

  it('keeps a known SNMP level over a Ricoh bar and fills an unknown one', () => {
    const t = build({ brand: 'RICOH', pctK: 40, pctC: -3, hasMonoMarker: true, hasColorMarker: true }, ricoh({ wK: 160, wC: 32 }));
    expect([t.toner_black_pct, t.toner_cyan_pct]).toEqual([40, 20]);
  });

  it('notes Auto Notify per colour', () => {
    const t = build({ brand: 'RICOH', pctK: 18, pctC: 18, hasMonoMarker: true, hasColorMarker: true }, ricoh({ autoNotifyK: true, autoNotifyC: false }));
    expect([t.toner_black, t.toner_cyan]).toEqual(['18% (LOW - Reorder, Auto Notify Completed)', '18% (LOW - Reorder)']);
  });

  it('reads a black-only device as monochrome', () => {
    const t = build({ pctK: 70, hasMonoMarker: true });
    expect([t.toner_black, t.toner_cyan, t.toner_cyan_pct, t.toner_magenta, t.toner_yellow_pct]).toEqual([
      '70% (OK)', 'N/A (Monochrome)', -1, 'N/A (Monochrome)', -1,
    ]);
  });

  it('lets a Ricoh colour bar make a black-only SNMP device a colour device', () => {
    const t = build({ brand: 'RICOH', pctK: 70, hasMonoMarker: true }, ricoh({ wM: 80 }));
    expect([t.toner_magenta_pct, t.toner_cyan, t.toner_cyan_pct]).toEqual([50, 'OK', 100]);
  });

  it.each([
    ['fills unknown and some-remaining levels from the page', { pctK: -1, pctC: -3 }, { pctK: 64, pctC: 18, pctM: 9, pctY: 51 }, [64, 18, 9, 51]],
    ['keeps levels SNMP measured', { pctK: 30, pctC: 0, hasMonoMarker: true, hasColorMarker: true }, { pctK: 64, pctC: 18 }, [30, 0, 100, 100]],
    ['makes a device with only a web black level monochrome', {}, { pctK: 12 }, [12, -1, -1, -1]],
  ])('HP: %s', (_name, snmp, hpLevels, pcts) => {
    const t = build({ brand: 'HP', ...snmp }, { hp: hpLevels });
    expect([t.toner_black_pct, t.toner_cyan_pct, t.toner_magenta_pct, t.toner_yellow_pct]).toEqual(pcts);
  });

  it('ignores HP levels on another brand', () => {
    expect(build({ brand: 'CANON' }, { hp: { pctK: 12 } }).toner_black_pct).toBe(100);
  });

  it('writes one text per drum', () => {
    const t = build({ drumSupplies: [{ description: 'Drum Unit K', pct: 80 }, { description: 'Imaging Unit', pct: -1 }, { description: 'OPC', pct: 9 }] });
    expect(t.drums).toEqual(['Drum Unit K: 80% (OK)', 'Imaging Unit: OK', 'OPC: 9% (CRITICAL / REPLACE)']);
  });
});

describe('identity by brand', () => {
  const mac = '001122AABBCC';
  it.each([
    ['HP named from its MAC', { brand: 'HP', macHex: mac }, {}, { host_name: 'HP-AABBCC', mac_address: '00:11:22:AA:BB:CC' }],
    ['Konica Minolta named from its MAC', { brand: 'KONICA MINOLTA', macHex: mac }, {}, { host_name: 'KONICAMINOLTA-AABBCC' }],
    ['Sharp named from its MAC', { brand: 'SHARP', macHex: mac }, {}, { host_name: 'SHARP-001122AABBCC', model: `SHARP MFP (${IP})` }],
    ['Sharp with a short MAC', { brand: 'SHARP', macHex: '0011' }, {}, { host_name: 'SHARP-0011' }],
    ['HP with a short MAC', { brand: 'HP', macHex: '0011' }, {}, { host_name: IP }],
    ['Ricoh without page host name', { brand: 'RICOH', macHex: mac, sysName: 'ricoh-2f' }, {}, { host_name: 'RNP001122AABBCC' }],
    ['Ricoh page host name first', { brand: 'RICOH', macHex: mac, sysName: 'x' }, ricoh({ hostName: 'RNP-OFFICE' }), { host_name: 'RNP-OFFICE' }],
    ['Ricoh sysName without MAC', { brand: 'RICOH', sysName: 'MPC3004-2F' }, {}, { host_name: 'MPC3004-2F', model: 'RICOH MPC3004-2F' }],
    ['HP sysName', { brand: 'HP', sysName: 'NPI8C2F', macHex: mac }, {}, { host_name: 'NPI8C2F' }],
    ['Ricoh page model first', { brand: 'RICOH', sysName: 'IM 2702' }, ricoh({ model: 'RICOH IM C3000' }), { model: 'RICOH IM C3000' }],
    ['Ricoh sysName beginning RICOH', { brand: 'RICOH', sysName: 'Ricoh MP 301' }, {}, { model: 'Ricoh MP 301' }],
    ['Ricoh model from sysDescr', { brand: 'RICOH', sysDescr: 'RICOH IM C3000 1.02 / RICOH Network Printer C model' }, {}, { model: 'RICOH IM C3000' }],
    ['Ricoh model from sysDescr with slash', { brand: 'RICOH', sysDescr: 'RICOH Aficio MP 301/ RICOH Network Printer' }, {}, { model: 'RICOH Aficio MP 301' }],
    ['Ricoh model from sysDescr to its end', { brand: 'RICOH', sysDescr: 'RICOH SP 3600DN' }, {}, { model: 'RICOH SP 3600DN' }],
    ['Ricoh sysDescr of another maker', { brand: 'RICOH', sysDescr: 'Savin 4035 1.0' }, {}, { model: 'RICOH Printer' }],
    ['Ricoh hrDescr before sysDescr', { brand: 'RICOH', hrDescr: 'RICOH IM 430;x', sysDescr: 'RICOH SP 1' }, {}, { model: 'RICOH IM 430;x' }],
    ['Sharp models are taken whole', { brand: 'SHARP', hrDescr: 'SHARP MX-3071; PCL6' }, {}, { model: 'SHARP MX-3071; PCL6' }],
    ['HP page model first, cut at a semicolon', { brand: 'HP', hrDescr: 'x' }, { hp: { model: 'HP LaserJet M404n ;FW 1.2' } }, { model: 'HP LaserJet M404n' }],
    ['Canon model cut at a semicolon', { brand: 'CANON', hrDescr: ' Canon iR-ADV C5535 ; 1.0' }, {}, { model: 'Canon iR-ADV C5535' }],
    ['other model from sysDescr', { brand: 'XEROX', sysDescr: 'Xerox VersaLink C405; SS 1.2' }, {}, { model: 'Xerox VersaLink C405' }],
  ])('%s', (_name, snmp, web, expected) => {
    expect(build(snmp as Partial<SnmpReadingRecord>, web)).toMatchObject(expected);
  });

  it.each([
    ['the Ricoh page serial first', { brand: 'RICOH', serialSnmp: 'S1' }, ricoh({ serial: 'R1' }), 'R1'],
    ['the HP page serial before the standard object', { brand: 'HP', serialSnmp: 'S1', hpSerial: 'P1' }, { hp: { serial: 'H1' } }, 'H1'],
    ['the standard object', { brand: 'HP', serialSnmp: 'S1', hpSerial: 'P1' }, {}, 'S1'],
    ['HP private serial when the standard object is empty', { brand: 'HP', hpSerial: 'P1' }, {}, 'P1'],
    ['no HP page serial on another brand', { brand: 'CANON', hpSerial: 'P1' }, { hp: { serial: 'H1' } }, 'Unknown'],
    ['Unknown without any', { brand: 'HP' }, {}, 'Unknown'],
  ])('serial: %s', (_name, snmp, web, serial) => {
    expect(build(snmp as Partial<SnmpReadingRecord>, web).serial_number).toBe(serial);
  });
});

describe('status text', () => {
  const out = (name: string) => ({ name, status: `A4 Plain [OUT OF PAPER]`, isOut: true });
  const loaded = (name: string) => ({ name, status: 'A4 Plain', isOut: false });
  it.each([
    ['trays out of paper first', { snmpTrays: [loaded('Tray 1'), out('Tray 2'), out('Tray 3')], consoleText: 'Jam in Tray 1', hrErrHex: '40' }, 'Warning (No Paper: Tray 2, Tray 3)'],
    ['a console message', { consoleText: 'Replace Toner Cartridge', hrErrHex: '40' }, 'Warning (Replace Toner Cartridge)'],
    ['a quiet console', { consoleText: 'Ready to print' }, 'Status OK'],
    ['a quiet console in any case, error bits next', { consoleText: 'ENERGY SAVER MODE', hrErrHex: '4000' }, 'Warning (No Paper)'],
    ['no toner', { hrErrHex: '10' }, 'Warning (No Toner)'],
    ['no paper wins over no toner', { hrErrHex: '50' }, 'Warning (No Paper)'],
    ['jam', { hrErrHex: '04' }, 'Warning (Paper Jam)'],
    ['jam wins over door open', { hrErrHex: '0C' }, 'Warning (Paper Jam)'],
    ['door open', { hrErrHex: '08' }, 'Warning (Door Open)'],
    ['no such bit', { hrErrHex: '0280' }, 'Status OK'],
    ['an alert that mentions sleep', { alertText: 'Sleep Mode' }, 'Status OK (Energy Saver)'],
    ['energy saver does not hide a warning', { alertText: 'Energy Saver', hrErrHex: '08' }, 'Warning (Door Open)'],
    ['garbage error bits', { hrErrHex: 'ZZ' }, 'Status OK'],
  ])('%s', (_name, snmp, status) => {
    expect(build(snmp).system_status).toBe(status);
  });

  it('takes the Ricoh page trays over the Printer MIB trays', () => {
    const pageTrays = [loaded('Tray 1'), out('Tray 2')];
    const t = build({ brand: 'RICOH', snmpTrays: [loaded('Tray 3')] }, ricoh({ trays: pageTrays }));
    expect(t.trays).toEqual(pageTrays);
    expect(t.system_status).toBe('Warning (No Paper: Tray 2)');
    expect([t.tray_2_status, t.tray_3_status]).toEqual(['A4 Plain [OUT OF PAPER]', '']);
  });

  it('fills tray columns by name in any case, the first tray of a name winning', () => {
    const t = build({ snmpTrays: [loaded('TRAY 1'), { name: 'bypass tray', status: 'Plain', isOut: false }, { name: 'Tray 1', status: 'A3', isOut: false }] });
    expect([t.tray_1_status, t.bypass_tray_status, t.tray_4_status]).toEqual(['A4 Plain', 'Plain', '']);
  });
});

describe('page counters', () => {
  it.each([
    ['a monochrome life count', { pctK: 50, hasMonoMarker: true, cTotal: 5000 }, {}, { total_pages: 5000, total_bw: 5000, total_color: 0 }],
    ['a colour device with a colour total', { hasMonoMarker: true, hasColorMarker: true, cTotal: 5000, cTotalColor: 1200 }, {}, { total_pages: 5000, total_bw: 3800, total_color: 1200 }],
    ['a colour total above the life count', { hasColorMarker: true, cTotal: 100, cTotalColor: 300 }, {}, { total_bw: 0 }],
    ['a life count of 0 is a count', { cTotal: 0, cPrinterBlack: 7 }, {}, { total_pages: 0, printer_bw: 7, total_bw: 7 }],
    [
      'the function counters sum up without a total',
      { cPrinterBlack: 10, cPrinterColor: 5, cCopierBlack: 3, cCopierColor: 2, cScannerBlack: 9, cDuplex: 4 },
      {},
      { total_pages: 20, total_color: 7, total_bw: 13, scanner_bw: 9, duplex_pages: 4 },
    ],
    [
      'Ricoh page counters fill zeros and the total',
      { brand: 'RICOH', cPrinterBlack: 70 },
      ricoh({ totalPages: 400, printerBlack: 99, printerColor: 30, copierBlack: 0, copierColor: 20, scannerColor: 8, scannerBlack: 6 }),
      { total_pages: 400, printer_bw: 70, printer_color: 30, copier_bw: 0, copier_color: 20, scanner_color: 8, scanner_bw: 6, total_color: 50, total_bw: 70 },
    ],
    ['the SNMP total wins over the Ricoh page total', { brand: 'RICOH', cTotal: 500 }, ricoh({ totalPages: 400 }), { total_pages: 500 }],
  ])('%s', (_name, snmp, web, expected) => {
    expect(build(snmp as Partial<SnmpReadingRecord>, web)).toMatchObject(expected);
  });

  it('lets the Sharp page override the Sharp private counters, zeros included', () => {
    const t = build(
      { brand: 'SHARP', hasColorMarker: true, cTotal: 900, cTotalBw: 800, cTotalColor: 100, cPrinterBlack: 50, cDuplex: 40 },
      { sharp: { totalBw: 0, totalColor: 120, totalPages: 120, printerBw: 0, duplexPages: 41 } },
    );
    expect(t).toMatchObject({ total_pages: 120, total_bw: 0, total_color: 120, printer_bw: 0, duplex_pages: 41 });
  });

  it('fills HP gaps from the usage page only', () => {
    const usage = { totalPages: 900, monoPages: 700, colorPages: 200, duplexPages: 50, copyPages: 30, scanPages: 20 };
    expect(build({ brand: 'HP', hasColorMarker: true }, { hp: usage })).toMatchObject({
      total_pages: 900, total_bw: 700, total_color: 200, duplex_pages: 50, copier_bw: 30, scanner_bw: 20,
    });
    expect(build({ brand: 'HP', hasColorMarker: true, cTotal: 950, cTotalBw: 720, cDuplex: 60, cCopierBlack: 31 }, { hp: usage })).toMatchObject({
      total_pages: 950, total_bw: 720, total_color: 200, duplex_pages: 60, copier_bw: 31, scanner_bw: 20,
    });
  });

  describe('carry-over of the colour split', () => {
    const stored = makeStoredPrinter({
      total_pages: 5000, total_bw: 3800, total_color: 1200,
      printer_color: 700, printer_bw: 2500, copier_color: 500, copier_bw: 1300, scanner_color: 40, scanner_bw: 60,
    });
    const colourDevice = { hasMonoMarker: true, hasColorMarker: true, pctK: 50, pctC: 50, cTotal: 5000 };

    it('keeps the stored split when the total has not moved and colour could not be read', () => {
      expect(build(colourDevice, {}, stored)).toMatchObject({
        total_pages: 5000, total_bw: 3800, total_color: 1200,
        printer_color: 700, printer_bw: 2500, copier_color: 500, copier_bw: 1300, scanner_color: 40, scanner_bw: 60,
      });
    });

    it.each([
      ['the total moved', { cTotal: 5001 }],
      ['a colour total was read', { cTotalColor: 0 }],
      ['a colour counter was read', { cPrinterColor: 3 }],
      ['the device is monochrome', { hasColorMarker: false }],
    ])('does not when %s', (_name, change) => {
      expect(build({ ...colourDevice, ...change }, {}, stored).printer_bw).not.toBe(2500);
    });
  });
});

describe('toner replacements', () => {
  const measuredColour = { hasMonoMarker: true, hasColorMarker: true };
  it('records a rise of 25 points as a replacement with the local date', () => {
    const t = build({ ...measuredColour, pctK: 60, pctC: 50, pctM: 50, pctY: 50 }, {}, makeStoredPrinter({ toner_black_pct: 30 }));
    expect([t.toner_change_k, t.last_toner_change]).toEqual(['2026-11-08 (Replaced to 60%)', '2026-11-08 (Black: 60%)']);
  });

  it('records stored 60, new 95 as a replacement', () => {
    const t = build({ ...measuredColour, pctK: 50, pctC: 95, pctM: 50, pctY: 50 }, {}, makeStoredPrinter({ toner_cyan_pct: 60 }));
    expect([t.toner_change_c, t.last_toner_change]).toEqual(['2026-11-08 (Replaced to 95%)', '2026-11-08 (Cyan: 95%)']);
  });

  it('lets the last colour tested give the overall text', () => {
    const t = build({ ...measuredColour, pctK: 90, pctC: 50, pctM: 50, pctY: 100 }, {}, makeStoredPrinter({ toner_black_pct: 10, toner_yellow_pct: 5 }));
    expect([t.toner_change_k, t.toner_change_y, t.last_toner_change]).toEqual([
      '2026-11-08 (Replaced to 90%)', '2026-11-08 (Replaced to 100%)', '2026-11-08 (Yellow: 100%)',
    ]);
  });

  const storedHistory = makeStoredPrinter({
    toner_black_pct: 60,
    toner_change_k: '2026-01-02 (Replaced to 97%)',
    last_toner_change: '2026-01-02 (Black: 97%)',
  });
  it.each([
    ['a rise of less than 25', { pctK: 84, hasMonoMarker: true }],
    ['an unknown level (read as OK 100)', { pctK: -1, hasMonoMarker: true }],
    ['a some-remaining level (read as OK 100)', { pctK: -3, hasMonoMarker: true }],
    ['a device whose supplies name no colour', {}],
  ])('records nothing for %s and keeps the stored texts', (_name, snmp) => {
    const t = build(snmp, {}, storedHistory);
    expect([t.toner_change_k, t.last_toner_change]).toEqual(['2026-01-02 (Replaced to 97%)', '2026-01-02 (Black: 97%)']);
  });

  it('never counts a stored -1', () => {
    const t = build({ pctK: 100, hasMonoMarker: true }, {}, makeStoredPrinter({ toner_black_pct: -1 }));
    expect(t.toner_change_k).toBe('');
  });

  it.each([
    ['an HP page level', { brand: 'HP' as const }, { hp: { pctK: 95 } }],
    ['a Ricoh bar', { brand: 'RICOH' as const }, ricoh({ wK: 152 })],
  ])('counts %s as measured', (_name, snmp, web) => {
    expect(build(snmp, web, makeStoredPrinter({ toner_black_pct: 60 })).toner_change_k).toBe('2026-11-08 (Replaced to 95%)');
  });

  it('gives a printer not yet stored empty change texts', () => {
    const t = build({ pctK: 100, hasMonoMarker: true });
    expect([t.toner_change_k, t.toner_change_c, t.last_toner_change]).toEqual(['', '', 'Not Recorded (Cartridges Original/Unchanged)']);
  });

  it('reads stored nulls as empty and an empty overall text as not recorded', () => {
    const t = build({}, {}, makeStoredPrinter({ toner_change_m: null, last_toner_change: '' }));
    expect([t.toner_change_m, t.last_toner_change]).toEqual(['', 'Not Recorded (Cartridges Original/Unchanged)']);
  });
});
