// Record factories for tests of the reading's merge rules.

import type { SnmpReadingRecord, StoredPrinter, WebRecordSet } from '../telemetry.js';
import { emptyHpWebData, emptyRicohWebData, emptySharpWebData } from '../webRecords.js';

/** SNMP readings of a device that answered only its identity: no supplies, trays or counters. */
export function makeSnmpReadings(overrides: Partial<SnmpReadingRecord> = {}): SnmpReadingRecord {
  return {
    sysDescr: '',
    sysObjId: '',
    sysName: '',
    hrDescr: '',
    serialSnmp: '',
    macHex: '',
    lifeCount: undefined,
    alertText: '',
    consoleText: '',
    hrErrHex: '',
    brand: 'OTHER',
    pctK: -1,
    pctC: -1,
    pctM: -1,
    pctY: -1,
    hasMonoMarker: false,
    hasColorMarker: false,
    wasteSt: 'OK',
    drumSupplies: [],
    snmpTrays: [],
    cPrinterBlack: 0,
    cPrinterColor: 0,
    cCopierBlack: 0,
    cCopierColor: 0,
    cScannerBlack: 0,
    cScannerColor: 0,
    cDuplex: 0,
    hpSerial: '',
    ...overrides,
  };
}

export function makeWebRecords(overrides: Partial<WebRecordSet> = {}): WebRecordSet {
  return { ricoh: emptyRicohWebData(), hp: emptyHpWebData(), sharp: emptySharpWebData(), ...overrides };
}

/** A stored printer row as far as a reading reads it. */
export function makeStoredPrinter(overrides: Partial<StoredPrinter> = {}): StoredPrinter {
  return {
    toner_black_pct: 50,
    toner_cyan_pct: 50,
    toner_magenta_pct: 50,
    toner_yellow_pct: 50,
    toner_change_k: '',
    toner_change_c: '',
    toner_change_m: '',
    toner_change_y: '',
    last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
    total_pages: 0,
    total_bw: 0,
    total_color: 0,
    printer_color: 0,
    printer_bw: 0,
    copier_color: 0,
    copier_bw: 0,
    scanner_color: 0,
    scanner_bw: 0,
    ...overrides,
  };
}
