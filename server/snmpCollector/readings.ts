// The SNMP phase of a printer reading: identity and status objects, the answer rule, the brand
// and its web reader, then colorants, supplies, trays and the brand's private counters.

import { detectPrinterBrand, type PrinterBrand } from './brand.js';
import { fetchHpWebData } from './hpWeb.js';
import { trayStatus, usableTrayName } from './inputTrays.js';
import { tallySupplies, type SupplyRow, type SupplyTally } from './markerSupplies.js';
import { applyBrandCounters, brandCounterObjects, startingCounters, type PageCounters } from './privateCounters.js';
import { fetchRicohWimData } from './ricohWeb.js';
import type { SnmpSession } from './session.js';
import { fetchSharpWebData } from './sharpWeb.js';
import type { SnmpValue } from './wire.js';
import {
  emptyHpWebData,
  emptyRicohWebData,
  emptySharpWebData,
  type HpWebData,
  type RicohWebData,
  type SharpWebData,
  type TrayStatus,
  type WebReaders,
} from './webRecords.js';

/** What the phase needs of a session. */
export type SnmpGetter = Pick<SnmpSession, 'get'>;

/** The brand's web record, being read beside the SNMP phase; the others are empty at once. */
export interface WebReaderRecords {
  ricoh: Promise<RicohWebData>;
  hp: Promise<HpWebData>;
  sharp: Promise<SharpWebData>;
}

/** The SNMP phase's record: identity and status texts, the brand, the supply tally, trays and counters. */
export interface SnmpReadings extends SupplyTally, PageCounters {
  sysDescr: string;
  sysObjId: string;
  sysName: string;
  hrDescr: string;
  serialSnmp: string;
  /** ifPhysAddress in upper-case hex (twelve digits for Ethernet), or empty. */
  macHex: string;
  /**
   * Kept as the raw value rather than text, because undefined has to stay distinct from a count of
   * 0: the answer rule and startingCounters both work from it.
   */
  lifeCount: SnmpValue;
  alertText: string;
  consoleText: string;
  /**
   * Requested with the same `true` argument as macHex, and empty when there was no value.
   */
  hrErrHex: string;
  brand: PrinterBrand;
  /**
   * May still be pending when the readings are returned. Nothing in the SNMP phase awaits these
   * promises, so whoever takes the record has to.
   */
  webReader: WebReaderRecords;
  snmpTrays: TrayStatus[];
}

export const defaultWebReaders: WebReaders = { fetchRicohWimData, fetchHpWebData, fetchSharpWebData };

/**
 * Full instance numbers, passed to get as they stand. Scalars end in .0 and table columns name the
 * first row, so ifPhysAddress, for example, reads interface 1 only.
 */
export const STANDARD_OBJECTS = {
  sysDescr: '1.3.6.1.2.1.1.1.0',
  sysObjectID: '1.3.6.1.2.1.1.2.0',
  sysName: '1.3.6.1.2.1.1.5.0',
  hrDeviceDescr: '1.3.6.1.2.1.25.3.2.1.3.1',
  prtGeneralSerialNumber: '1.3.6.1.2.1.43.5.1.1.17.1',
  ifPhysAddress: '1.3.6.1.2.1.2.2.1.6.1',
  prtMarkerLifeCount: '1.3.6.1.2.1.43.10.2.1.4.1.1',
  prtAlertDescription: '1.3.6.1.2.1.43.18.1.1.8.1.1',
  prtConsoleDisplayBufferText: '1.3.6.1.2.1.43.16.5.1.2.1.1',
  hrPrinterDetectedErrorState: '1.3.6.1.2.1.25.3.5.1.2.1',
} as const;

/**
 * Already includes the device index 1, so readColorants appends only the colorant index.
 */
const COLORANT_VALUE = '1.3.6.1.2.1.43.12.1.1.4.1';
/**
 * Stops before the column, unlike COLORANT_VALUE. Readers append column, device index 1 and row:
 * the description of supply 3 is `.6.1.3`.
 */
const SUPPLIES = '1.3.6.1.2.1.43.11.1.1';
const INPUT = '1.3.6.1.2.1.43.8.2.1';

const STANDARD_TIMEOUT_MS = 900;
/**
 * The supply and tray loops finish one index before starting the next, so raising this lengthens
 * the wait at each silent index.
 */
const TABLE_TIMEOUT_MS = 450;
/**
 * Highest index asked for, counting from 1. A supply that points at colorant 7 therefore gets an
 * empty colorant name.
 */
const COLORANT_INDEXES = 6;
const SUPPLY_INDEXES = 12;
const TRAY_INDEXES = 6;

export function noResponseMessage(ip: string): string {
  return `Printer at ${ip} did not respond to SNMPv1 on UDP port 161.`;
}

/**
 * Only undefined becomes empty. A number 0 turns into '0', which the answer rule counts as an
 * answer.
 */
function asText(value: SnmpValue): string {
  return value === undefined ? '' : String(value);
}

/**
 * Digits that arrive as text are not parsed: '42' gives the fallback, just as undefined does.
 */
function asNumber(value: SnmpValue, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** No value, an empty text and the number 0 all mean "no entry at this index". */
function isBlankEntry(value: SnmpValue): boolean {
  return value === undefined || value === '' || value === 0;
}

// A reader is not supposed to fail; if one does anyway, the reading goes on with an empty record.
function startReader<T>(read: () => Promise<T>, empty: () => T): Promise<T> {
  // The outer catch takes a reader that throws before returning a promise, the inner one a
  // rejection. The inner handler is attached at once because the promise stays unawaited during
  // the SNMP phase, and a rejection in that time would otherwise count as unhandled.
  try {
    return Promise.resolve(read()).catch(() => empty());
  } catch {
    return Promise.resolve(empty());
  }
}

/**
 * At most one reader touches the network. The other keys hold resolved empty records, so a
 * consumer can await all three without looking at the brand.
 */
function startWebReader(brand: PrinterBrand, ip: string, readers: WebReaders): WebReaderRecords {
  return {
    ricoh: brand === 'RICOH' ? startReader(() => readers.fetchRicohWimData(ip), emptyRicohWebData) : Promise.resolve(emptyRicohWebData()),
    hp: brand === 'HP' ? startReader(() => readers.fetchHpWebData(ip), emptyHpWebData) : Promise.resolve(emptyHpWebData()),
    sharp: brand === 'SHARP' ? startReader(() => readers.fetchSharpWebData(ip), emptySharpWebData) : Promise.resolve(emptySharpWebData()),
  };
}

async function readColorants(session: SnmpGetter): Promise<Map<number, string>> {
  const indexes = Array.from({ length: COLORANT_INDEXES }, (_, i) => i + 1);
  const values = await Promise.all(indexes.map((i) => session.get(`${COLORANT_VALUE}.${i}`, false, TABLE_TIMEOUT_MS)));
  const names = new Map<number, string>();
  // Promise.all keeps the request order, so position n belongs to indexes[n]: the first value is
  // colorant 1. Blank names are left out, and the map is keyed by the index that supply rows refer
  // to.
  values.forEach((value, n) => {
    if (typeof value === 'string' && value.trim() !== '') names.set(indexes[n], value.trim().toLowerCase());
  });
  return names;
}

async function readSupplyRows(session: SnmpGetter, colorants: Map<number, string>): Promise<SupplyRow[]> {
  const rows: SupplyRow[] = [];
  for (let i = 1; i <= SUPPLY_INDEXES; i++) {
    const description = await session.get(`${SUPPLIES}.6.1.${i}`, false, TABLE_TIMEOUT_MS);
    // Skips rather than stops, since the table may have gaps: with index 3 blank, index 4 is still
    // read. The description comes first so that a blank index costs one request instead of five.
    if (isBlankEntry(description)) continue;
    // The names on the left match the column numbers by position: 5 type, 3 colorant index, 8
    // capacity, 9 level. Change both lists together.
    const [type, colorantIndex, maxCapacity, level] = await Promise.all(
      [5, 3, 8, 9].map((column) => session.get(`${SUPPLIES}.${column}.1.${i}`, false, TABLE_TIMEOUT_MS)),
    );
    // A missing capacity or level becomes -1, which keeps it apart from a real 0. A missing
    // colorant index becomes 0, a key the map never holds because its keys start at 1, so the name
    // is empty.
    rows.push({
      description: asText(description),
      type: asNumber(type, 0),
      colorantName: colorants.get(asNumber(colorantIndex, 0)) ?? '',
      maxCapacity: asNumber(maxCapacity, -1),
      level: asNumber(level, -1),
    });
  }
  return rows;
}

async function readTrays(session: SnmpGetter): Promise<TrayStatus[]> {
  const trays: TrayStatus[] = [];
  for (let i = 1; i <= TRAY_INDEXES; i++) {
    let label = await session.get(`${INPUT}.18.1.${i}`, false, TABLE_TIMEOUT_MS);
    // Column 18 is preferred, and column 13 is asked only when 18 is blank. An index where both
    // are blank is skipped.
    if (isBlankEntry(label)) label = await session.get(`${INPUT}.13.1.${i}`, false, TABLE_TIMEOUT_MS);
    if (isBlankEntry(label)) continue;
    const name = usableTrayName(asText(label));
    // A rejected name ends the work on this index before its four detail requests are sent.
    if (name === undefined) continue;
    const [mediaName, currentLevel, feedDim, crossFeedDim] = await Promise.all(
      [12, 10, 4, 5].map((column) => session.get(`${INPUT}.${column}.1.${i}`, false, TABLE_TIMEOUT_MS)),
    );
    // The level stays undefined when it is not a number, so trayStatus can tell "not reported"
    // from 0. Missing dimensions do become 0.
    trays.push(
      trayStatus({
        name,
        mediaName: asText(mediaName),
        currentLevel: typeof currentLevel === 'number' ? currentLevel : undefined,
        feedDim: asNumber(feedDim, 0),
        crossFeedDim: asNumber(crossFeedDim, 0),
      }),
    );
  }
  return trays;
}

/**
 * The SNMP readings of the printer at `ip` through `session` (which the caller owns and
 * closes). Fails only when the printer answers none of its identity objects.
 */
export async function collectSnmpReadings(
  session: SnmpGetter,
  ip: string,
  readers: WebReaders = defaultWebReaders,
): Promise<SnmpReadings> {
  const o = STANDARD_OBJECTS;
  // Names and requests pair up by position, so a new object must take the same place in both
  // lists.
  const [sysDescr, sysObjId, sysName, hrDescr, serialSnmp, macHex, lifeCount, alertText, consoleText, hrErrHex] =
    await Promise.all([
      session.get(o.sysDescr, false, STANDARD_TIMEOUT_MS),
      session.get(o.sysObjectID, false, STANDARD_TIMEOUT_MS),
      session.get(o.sysName, false, STANDARD_TIMEOUT_MS),
      session.get(o.hrDeviceDescr, false, STANDARD_TIMEOUT_MS),
      session.get(o.prtGeneralSerialNumber, false, STANDARD_TIMEOUT_MS),
      session.get(o.ifPhysAddress, true, STANDARD_TIMEOUT_MS),
      session.get(o.prtMarkerLifeCount, false, STANDARD_TIMEOUT_MS),
      session.get(o.prtAlertDescription, false, STANDARD_TIMEOUT_MS),
      session.get(o.prtConsoleDisplayBufferText, false, STANDARD_TIMEOUT_MS),
      session.get(o.hrPrinterDetectedErrorState, true, STANDARD_TIMEOUT_MS),
    ]);

  const identity = {
    sysDescr: asText(sysDescr),
    sysObjId: asText(sysObjId),
    sysName: asText(sysName),
    hrDescr: asText(hrDescr),
    serialSnmp: asText(serialSnmp),
  };
  // The object identifier, MAC address, alert, console and error state do not count as answers by
  // themselves. A life count of 0 does, because only undefined means no value.
  const answers =
    identity.sysDescr !== '' ||
    identity.sysName !== '' ||
    identity.hrDescr !== '' ||
    identity.serialSnmp !== '' ||
    lifeCount !== undefined;
  // Thrown before the web reader starts and before any table is read, so a silent address costs
  // just the one round of standard requests.
  if (!answers) throw new Error(noResponseMessage(ip));

  const brand = detectPrinterBrand(identity.sysDescr, identity.hrDescr, identity.sysObjId);
  // Started here without await, so the brand's pages load while the table requests below run.
  const webReader = startWebReader(brand, ip, readers);

  // Colorants must be complete before the supply rows, which look up their names by index.
  const colorants = await readColorants(session);
  const supplies = tallySupplies(await readSupplyRows(session, colorants));
  const snmpTrays = await readTrays(session);

  let counters = startingCounters(lifeCount);
  const plan = brandCounterObjects(brand);
  // Without a plan for the brand, the counters stay as derived from the life count.
  if (plan) {
    const values = await Promise.all(plan.oids.map((oid) => session.get(oid, false, plan.timeoutMs)));
    // Each value is paired with its object number by position, so applyBrandCounters can look
    // values up by number.
    counters = applyBrandCounters(brand, counters, new Map(plan.oids.map((oid, n) => [oid, values[n]])));
  }

  return {
    ...identity,
    macHex: asText(macHex),
    lifeCount,
    alertText: asText(alertText),
    consoleText: asText(consoleText),
    hrErrHex: asText(hrErrHex),
    brand,
    webReader,
    pctK: supplies.pctK,
    pctC: supplies.pctC,
    pctM: supplies.pctM,
    pctY: supplies.pctY,
    hasMonoMarker: supplies.hasMonoMarker,
    hasColorMarker: supplies.hasColorMarker,
    wasteSt: supplies.wasteSt,
    drumSupplies: supplies.drumSupplies,
    snmpTrays,
    cTotal: counters.cTotal,
    cTotalBw: counters.cTotalBw,
    cTotalColor: counters.cTotalColor,
    cPrinterBlack: counters.cPrinterBlack,
    cPrinterColor: counters.cPrinterColor,
    cCopierBlack: counters.cCopierBlack,
    cCopierColor: counters.cCopierColor,
    cScannerBlack: counters.cScannerBlack,
    cScannerColor: counters.cScannerColor,
    cDuplex: counters.cDuplex,
    hpSerial: counters.hpSerial,
  };
}
