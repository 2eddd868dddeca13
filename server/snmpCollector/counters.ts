// Page counters: web counters merged over the SNMP ones by brand, then the totals of a reading.

import type { PrinterRecord } from '../db/index.js';
import type { SnmpCounters } from './privateCounters.js';
import type { HpWebData, RicohWebData, SharpWebData } from './webRecords.js';

const SHARP_COUNTERS: ReadonlyArray<[keyof SharpWebData, keyof SnmpCounters]> = [
  ['totalPages', 'cTotal'],
  ['totalBw', 'cTotalBw'],
  ['totalColor', 'cTotalColor'],
  ['printerBw', 'cPrinterBlack'],
  ['printerColor', 'cPrinterColor'],
  ['copierBw', 'cCopierBlack'],
  ['copierColor', 'cCopierColor'],
  ['scannerBw', 'cScannerBlack'],
  ['scannerColor', 'cScannerColor'],
  ['duplexPages', 'cDuplex'],
];

/** Sharp's counter page overrides its SNMP counters (zeros too); HP's usage page fills gaps only. */
export function mergeWebCounters(
  snmp: SnmpCounters,
  brand: string,
  sharp: SharpWebData,
  hp: HpWebData,
): SnmpCounters {
  const counters: SnmpCounters = { ...snmp };
  if (brand === 'SHARP') {
    for (const [web, field] of SHARP_COUNTERS) {
      const value = sharp[web];
      if (value !== undefined) counters[field] = value;
    }
  }
  if (brand === 'HP') {
    counters.cTotal ??= hp.totalPages;
    counters.cTotalBw ??= hp.monoPages;
    counters.cTotalColor ??= hp.colorPages;
    if (counters.cDuplex === 0 && hp.duplexPages !== undefined) counters.cDuplex = hp.duplexPages;
    if (counters.cCopierBlack === 0 && hp.copyPages !== undefined) counters.cCopierBlack = hp.copyPages;
    if (counters.cScannerBlack === 0 && hp.scanPages !== undefined) counters.cScannerBlack = hp.scanPages;
  }
  return counters;
}

/** The page counters of a reading, under the printer row's names. */
export type PageCounters = Pick<
  PrinterRecord,
  | 'total_pages'
  | 'total_bw'
  | 'total_color'
  | 'printer_color'
  | 'printer_bw'
  | 'copier_color'
  | 'copier_bw'
  | 'scanner_color'
  | 'scanner_bw'
  | 'duplex_pages'
>;

/** The stored counters a reading may keep. */
export type StoredCounters = Omit<PageCounters, 'duplex_pages'>;

/** The SNMP counter when not 0, else the Ricoh page's when present and not 0, else 0. */
function functionCounter(snmp: number, web: number | undefined): number {
  if (snmp !== 0) return snmp;
  return web !== undefined && web !== 0 ? web : 0;
}

/**
 * The reading's page counters. A colour device whose total has not moved since the stored
 * reading, and whose colour split could not be read this time, keeps the stored split.
 */
export function pageCounters(
  merged: SnmpCounters,
  ricoh: RicohWebData,
  stored: StoredCounters | undefined,
  device: { hasColorMarker: boolean; monochrome: boolean },
): PageCounters {
  const totalPages =
    merged.cTotal ??
    ricoh.totalPages ??
    merged.cPrinterColor + merged.cPrinterBlack + merged.cCopierColor + merged.cCopierBlack;

  let functions = {
    printer_color: functionCounter(merged.cPrinterColor, ricoh.printerColor),
    printer_bw: functionCounter(merged.cPrinterBlack, ricoh.printerBlack),
    copier_color: functionCounter(merged.cCopierColor, ricoh.copierColor),
    copier_bw: functionCounter(merged.cCopierBlack, ricoh.copierBlack),
    scanner_color: functionCounter(merged.cScannerColor, ricoh.scannerColor),
    scanner_bw: functionCounter(merged.cScannerBlack, ricoh.scannerBlack),
  };
  let totalColor = merged.cTotalColor;
  let totalBw = merged.cTotalBw;

  if (
    stored &&
    device.hasColorMarker &&
    totalPages > 0 &&
    totalPages === stored.total_pages &&
    totalColor === undefined &&
    functions.printer_color === 0 &&
    functions.copier_color === 0 &&
    stored.total_color > 0
  ) {
    functions = {
      printer_color: stored.printer_color,
      printer_bw: stored.printer_bw,
      copier_color: stored.copier_color,
      copier_bw: stored.copier_bw,
      scanner_color: stored.scanner_color,
      scanner_bw: stored.scanner_bw,
    };
    totalColor = stored.total_color;
    totalBw = stored.total_bw;
  }

  const total_color = totalColor ?? functions.printer_color + functions.copier_color;
  let total_bw: number;
  if (totalBw !== undefined) total_bw = totalBw;
  else if (functions.printer_bw + functions.copier_bw > 0) total_bw = functions.printer_bw + functions.copier_bw;
  else if (device.monochrome || total_color === 0) total_bw = totalPages;
  else total_bw = Math.max(0, totalPages - total_color);

  return {
    total_pages: totalPages,
    total_bw,
    total_color,
    printer_color: functions.printer_color,
    printer_bw: functions.printer_bw,
    copier_color: functions.copier_color,
    copier_bw: functions.copier_bw,
    scanner_color: functions.scanner_color,
    scanner_bw: functions.scanner_bw,
    duplex_pages: merged.cDuplex,
  };
}
