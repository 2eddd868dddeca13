// Page counters: the standard life count and each brand's private counter objects with the
// rules by which their values are taken. Pure apart from the table of objects to ask for.

import type { PrinterBrand } from './brand.js';
import type { SnmpValue } from './wire.js';

/** Counters as the SNMP phase gives them: totals absent when unknown, the rest 0. */
export interface SnmpCounters {
  cTotal?: number;
  cTotalBw?: number;
  cTotalColor?: number;
  cPrinterBlack: number;
  cPrinterColor: number;
  cCopierBlack: number;
  cCopierColor: number;
  cScannerBlack: number;
  cScannerColor: number;
  cDuplex: number;
}

export interface PageCounters extends SnmpCounters {
  /** HP's private serial-number object, read for HP only. */
  hpSerial: string;
}

type Counter = keyof SnmpCounters;
type OptionalCounter = 'cTotal' | 'cTotalBw' | 'cTotalColor';
type ZeroDefaultCounter = Exclude<Counter, OptionalCounter>;

/** The counters before any private object: the life count as total, the rest unknown. */
export function startingCounters(lifeCount: SnmpValue): PageCounters {
  return {
    cTotal: typeof lifeCount === 'number' ? lifeCount : undefined,
    cTotalBw: undefined,
    cTotalColor: undefined,
    cPrinterBlack: 0,
    cPrinterColor: 0,
    cCopierBlack: 0,
    cCopierColor: 0,
    cScannerBlack: 0,
    cScannerColor: 0,
    cDuplex: 0,
    hpSerial: '',
  };
}

const isPositive = (v: SnmpValue): v is number => typeof v === 'number' && v > 0;

type Take = (value: SnmpValue, counters: PageCounters) => void;

/** Takes a value above 0; anything else leaves the counter as it was. */
const whenAboveZero =
  (...targets: Counter[]): Take =>
  (value, counters) => {
    if (isPositive(value)) for (const target of targets) counters[target] = value;
  };

/** Takes a value above 0; anything else sets the counter to 0. */
const whenAboveZeroElseZero =
  (target: ZeroDefaultCounter): Take =>
  (value, counters) => {
    counters[target] = isPositive(value) ? value : 0;
  };

interface CounterObject {
  oid: string;
  take: Take;
}

interface BrandCounterTable {
  timeoutMs: number;
  objects: readonly CounterObject[];
  /** Rules that need several objects at once. */
  combine?: (valueOf: (oid: string) => SnmpValue, counters: PageCounters) => void;
}

const SHARP = '1.3.6.1.4.1.2385.1.1.19.2.1.3';
const SHARP_COLOUR_TOTALS = [`${SHARP}.5.4.63`, `${SHARP}.5.4.64`, `${SHARP}.5.4.80`];
const RICOH = '1.3.6.1.4.1.367.3.2.1.2.19.5.1.9';
const HP = '1.3.6.1.4.1.11.2.3.9.4.2.1';
const CANON = '1.3.6.1.4.1.1602.1.11.1.3.1.4';
const XEROX = '1.3.6.1.4.1.253.8.53.13.2.1.6.1.20';
const KONICA = '1.3.6.1.4.1.18334.1.1.1.5.7.2';
const KYOCERA = '1.3.6.1.4.1.1347';

const BRAND_COUNTERS: Partial<Record<PrinterBrand, BrandCounterTable>> = {
  SHARP: {
    timeoutMs: 600,
    objects: [
      { oid: `${SHARP}.1.4.61`, take: whenAboveZeroElseZero('cPrinterBlack') },
      { oid: `${SHARP}.1.4.63`, take: whenAboveZeroElseZero('cPrinterColor') },
      { oid: `${SHARP}.1.4.75`, take: whenAboveZeroElseZero('cDuplex') },
      { oid: `${SHARP}.4.4.61`, take: whenAboveZeroElseZero('cCopierBlack') },
      { oid: `${SHARP}.4.4.63`, take: whenAboveZeroElseZero('cCopierColor') },
      { oid: `${SHARP}.7.4.51`, take: whenAboveZeroElseZero('cScannerBlack') },
      { oid: `${SHARP}.7.4.53`, take: whenAboveZeroElseZero('cScannerColor') },
      {
        oid: `${SHARP}.5.4.61`,
        take: (value, counters) => {
          if (typeof value === 'number' && value >= 0) counters.cTotalBw = value;
        },
      },
      ...SHARP_COLOUR_TOTALS.map((oid) => ({ oid, take: () => {} })),
    ],
    // Full colour, two-colour and single colour together make the colour total.
    combine: (valueOf, counters) => {
      const numbers = SHARP_COLOUR_TOTALS.map(valueOf).filter((v): v is number => typeof v === 'number');
      if (numbers.length > 0) counters.cTotalColor = numbers.filter((v) => v >= 0).reduce((sum, v) => sum + v, 0);
    },
  },
  RICOH: {
    timeoutMs: 1200,
    objects: [
      { oid: `${RICOH}.1`, take: whenAboveZero('cTotal') },
      { oid: `${RICOH}.3`, take: whenAboveZeroElseZero('cCopierBlack') },
      { oid: `${RICOH}.5`, take: whenAboveZeroElseZero('cCopierColor') },
      { oid: `${RICOH}.9`, take: whenAboveZeroElseZero('cPrinterBlack') },
      { oid: `${RICOH}.11`, take: whenAboveZeroElseZero('cPrinterColor') },
      { oid: `${RICOH}.48`, take: whenAboveZeroElseZero('cDuplex') },
      { oid: `${RICOH}.207`, take: whenAboveZeroElseZero('cScannerColor') },
      { oid: `${RICOH}.208`, take: whenAboveZeroElseZero('cScannerBlack') },
      { oid: `${RICOH}.13`, take: whenAboveZero('cTotalColor') },
      { oid: `${RICOH}.14`, take: whenAboveZero('cTotalBw') },
    ],
  },
  HP: {
    timeoutMs: 600,
    objects: [
      { oid: `${HP}.4.1.2.6.0`, take: whenAboveZero('cTotalBw', 'cPrinterBlack') },
      { oid: `${HP}.4.1.2.7.0`, take: whenAboveZero('cTotalColor', 'cPrinterColor') },
      {
        oid: `${HP}.1.1.3.3.0`,
        take: (value, counters) => {
          if (value !== undefined) counters.hpSerial = String(value);
        },
      },
    ],
  },
  CANON: {
    timeoutMs: 600,
    objects: [
      { oid: `${CANON}.101`, take: whenAboveZero('cTotal') },
      { oid: `${CANON}.108`, take: whenAboveZero('cTotalBw') },
      { oid: `${CANON}.112`, take: whenAboveZero('cTotalColor') },
      { oid: `${CANON}.201`, take: whenAboveZero('cCopierBlack') },
      { oid: `${CANON}.301`, take: whenAboveZero('cPrinterBlack') },
      { oid: `${CANON}.501`, take: whenAboveZero('cScannerBlack') },
    ],
  },
  XEROX: {
    timeoutMs: 600,
    objects: [
      { oid: `${XEROX}.1`, take: whenAboveZero('cTotal') },
      { oid: `${XEROX}.33`, take: whenAboveZero('cTotalColor', 'cPrinterColor') },
      { oid: `${XEROX}.34`, take: whenAboveZero('cTotalBw', 'cPrinterBlack') },
    ],
  },
  'KONICA MINOLTA': {
    timeoutMs: 600,
    objects: [
      { oid: `${KONICA}.1.1.0`, take: whenAboveZero('cTotal') },
      { oid: `${KONICA}.2.1.5.1.1`, take: whenAboveZero('cTotalBw') },
      { oid: `${KONICA}.2.1.5.2.1`, take: whenAboveZero('cTotalColor') },
    ],
  },
  KYOCERA: {
    timeoutMs: 600,
    objects: [
      { oid: `${KYOCERA}.42.3.1.1.1.1`, take: whenAboveZero('cTotal') },
      { oid: `${KYOCERA}.43.10.1.1.12.1.1`, take: whenAboveZero('cTotalColor') },
    ],
  },
};

/** The private counter objects of a brand and their per-object time-out; none for most brands. */
export function brandCounterObjects(brand: PrinterBrand): { timeoutMs: number; oids: string[] } | undefined {
  const table = BRAND_COUNTERS[brand];
  return table && { timeoutMs: table.timeoutMs, oids: table.objects.map((object) => object.oid) };
}

/** The counters after taking the brand's private values (by OID) as its table says. */
export function applyBrandCounters(
  brand: PrinterBrand,
  start: PageCounters,
  values: ReadonlyMap<string, SnmpValue>,
): PageCounters {
  const counters = { ...start };
  const table = BRAND_COUNTERS[brand];
  if (!table) return counters;
  const valueOf = (oid: string): SnmpValue => values.get(oid);
  for (const object of table.objects) object.take(valueOf(object.oid), counters);
  table.combine?.(valueOf, counters);
  return counters;
}
