// The status text of a reading and the tray columns.

import type { TrayStatus } from './webRecords.js';

/** The SNMP texts the status rule reads. */
export interface StatusTexts {
  consoleText: string;
  hrErrHex: string;
  alertText: string;
}

const QUIET_CONSOLE = /ready|sleep|energy saver|powersave|normal|idle/i;

// Host Resources MIB hrPrinterDetectedErrorState, first byte, in order of precedence.
const ERROR_BITS: ReadonlyArray<[number, string]> = [
  [0x40, 'Warning (No Paper)'],
  [0x10, 'Warning (No Toner)'],
  [0x04, 'Warning (Paper Jam)'],
  [0x08, 'Warning (Door Open)'],
];

/** The status text: empty trays first, then a console message, then the error bits. */
export function systemStatusText(trays: readonly TrayStatus[], snmp: StatusTexts): string {
  let status = 'Status OK';
  const out = trays.filter((tray) => tray.isOut);
  if (out.length > 0) {
    status = `Warning (No Paper: ${out.map((tray) => tray.name).join(', ')})`;
  } else if (snmp.consoleText && !QUIET_CONSOLE.test(snmp.consoleText)) {
    status = `Warning (${snmp.consoleText})`;
  } else if (snmp.hrErrHex) {
    const firstByte = parseInt(snmp.hrErrHex.slice(0, 2), 16);
    const hit = Number.isNaN(firstByte) ? undefined : ERROR_BITS.find(([bit]) => (firstByte & bit) !== 0);
    if (hit) status = hit[1];
  }
  if (/energy saver|sleep/i.test(snmp.alertText) && !status.includes('Warning')) {
    status = 'Status OK (Energy Saver)';
  }
  return status;
}

export interface TrayColumns {
  tray_1_status: string;
  tray_2_status: string;
  tray_3_status: string;
  tray_4_status: string;
  bypass_tray_status: string;
}

/** Each tray column is the status of the first tray of that name (any letter case), else empty. */
export function trayColumns(trays: readonly TrayStatus[]): TrayColumns {
  const statusOf = (name: string): string =>
    trays.find((tray) => tray.name.toLowerCase() === name.toLowerCase())?.status ?? '';
  return {
    tray_1_status: statusOf('Tray 1'),
    tray_2_status: statusOf('Tray 2'),
    tray_3_status: statusOf('Tray 3'),
    tray_4_status: statusOf('Tray 4'),
    bypass_tray_status: statusOf('Bypass Tray'),
  };
}
