// One complete reading of one printer: the SNMP phase, the brand's web record, the merge, the
// texts and the report. `buildPrinterTelemetry` is the pure merge; `readPrinterTelemetry` is
// the I/O around it. Nothing here opens the store: the stored row comes from the caller, so
// the fleet's reading workers load this file without the database.

import { mergeWebCounters, pageCounters, type StoredCounters } from './counters.js';
import { formatMacAddress } from './format.js';
import { fetchHpWebData } from './hpWeb.js';
import { isCanonicalIpv4, localTimestampWithOffset } from '../shared/index.js';
import { DEFAULT_PAGE_LIMITS, type PageLimits } from './http.js';
import { chooseHostName, chooseModel, chooseSerialNumber } from './identity.js';
import { collectSnmpReadings, noResponseMessage, type SnmpReadings } from './readings.js';
import { formatRawReport } from './report.js';
import { fetchRicohWimData } from './ricohWeb.js';
import { SnmpSession } from './session.js';
import { fetchSharpWebData } from './sharpWeb.js';
import { systemStatusText, trayColumns } from './status.js';
import {
  detectTonerChanges,
  drumTexts,
  isMonochrome,
  mergeSupplyLevels,
  tonerLevels,
  type StoredTonerState,
} from './supplies.js';
import type { PrinterTelemetry } from './telemetryRecord.js';
import type { HpWebData, RicohWebData, SharpWebData, WebReaders } from './webRecords.js';

export type { PrinterTelemetry } from './telemetryRecord.js';

/** The web records of a reading, all ready (empty for brands without pages). */
export interface WebRecordSet {
  ricoh: RicohWebData;
  hp: HpWebData;
  sharp: SharpWebData;
}

/** What a reading uses of the stored printer row. */
export type StoredPrinter = StoredTonerState & StoredCounters;

/** The SNMP phase's record once its web records have been taken out. */
export type SnmpReadingRecord = Omit<SnmpReadings, 'webReader'>;

export interface ReadingContext {
  ip: string;
  triggerEvent: string;
  /** The reading's time as `localTimestampWithOffset` wrote it. */
  polledAt: string;
}

/** Merges SNMP and web data by brand into the reading, against the stored row (if any). */
export function buildPrinterTelemetry(
  readings: SnmpReadingRecord,
  web: WebRecordSet,
  stored: StoredPrinter | undefined,
  context: ReadingContext,
): PrinterTelemetry {
  const { ip, triggerEvent, polledAt } = context;
  const { brand } = readings;

  const counters = mergeWebCounters(readings, brand, web.sharp, web.hp);
  const supplies = mergeSupplyLevels(readings, brand, web.hp, web.ricoh);
  const model = chooseModel(readings, ip, web.ricoh, web.hp);
  const hostName = chooseHostName(readings, ip, web.ricoh);
  const serial = chooseSerialNumber(readings, web.ricoh, web.hp);
  const levels = tonerLevels(supplies, web.ricoh);
  const trays = web.ricoh.trays.length > 0 ? web.ricoh.trays : readings.snmpTrays;
  const status = systemStatusText(trays, readings);
  const pages = pageCounters(counters, web.ricoh, stored, {
    hasColorMarker: supplies.hasColorMarker,
    monochrome: isMonochrome(supplies),
  });
  const changes = detectTonerChanges(stored, levels, supplies.measured, polledAt);

  const telemetry: Omit<PrinterTelemetry, 'raw_report' | 'is_online'> = {
    ip_address: ip,
    brand,
    model,
    host_name: hostName,
    serial_number: serial,
    mac_address: formatMacAddress(readings.macHex),
    system_status: status,
    toner_black: levels.K.text,
    toner_black_pct: levels.K.pct,
    toner_cyan: levels.C.text,
    toner_cyan_pct: levels.C.pct,
    toner_magenta: levels.M.text,
    toner_magenta_pct: levels.M.pct,
    toner_yellow: levels.Y.text,
    toner_yellow_pct: levels.Y.pct,
    waste_toner: readings.wasteSt,
    drums: drumTexts(readings.drumSupplies),
    last_toner_change: changes.last_toner_change,
    toner_change_k: changes.toner_change_k,
    toner_change_c: changes.toner_change_c,
    toner_change_m: changes.toner_change_m,
    toner_change_y: changes.toner_change_y,
    ...trayColumns(trays),
    trays: trays.map((tray) => ({ ...tray })),
    ...pages,
    trigger_event: triggerEvent,
    polled_at: polledAt,
  };
  return { ...telemetry, raw_report: formatRawReport(telemetry), is_online: 1 };
}

export interface ReadingOptions {
  /** The clock; the reading's time is taken from it once, before any request. */
  now?: () => Date;
  /** The reading's time, already written; it wins over `now`. */
  polledAt?: string;
  /** Limits of every web page of the reading. */
  pageLimits?: PageLimits;
  /** The web-page readers; by default the real ones, bound to `pageLimits`. */
  readers?: WebReaders;
}

/** The stored row of an address, looked up when the reading needs it. */
export type StoredPrinterLookup = (ip: string) => StoredPrinter | undefined | Promise<StoredPrinter | undefined>;

function boundReaders(limits: PageLimits): WebReaders {
  return {
    fetchRicohWimData: (ip) => fetchRicohWimData(ip, limits),
    fetchHpWebData: (ip) => fetchHpWebData(ip, limits),
    fetchSharpWebData: (ip) => fetchSharpWebData(ip, limits),
  };
}

/**
 * Reads the printer at `ip` over SNMP and its web pages into one `PrinterTelemetry`, against
 * the row `storedPrinter` gives. Fails only with the no-response message, also for an address
 * that is not a canonical IPv4 address (nothing is sent then). Writes nothing.
 */
export async function readPrinterTelemetry(
  ip: string,
  triggerEvent: string,
  storedPrinter: StoredPrinterLookup,
  options: ReadingOptions = {},
): Promise<PrinterTelemetry> {
  if (!isCanonicalIpv4(ip)) throw new Error(noResponseMessage(String(ip)));

  const session = new SnmpSession(ip, 'public');
  const polledAt = options.polledAt ?? localTimestampWithOffset((options.now ?? (() => new Date()))());
  try {
    const readers = options.readers ?? boundReaders(options.pageLimits ?? DEFAULT_PAGE_LIMITS);
    const { webReader, ...readings } = await collectSnmpReadings(session, ip, readers);
    const [ricoh, hp, sharp] = await Promise.all([webReader.ricoh, webReader.hp, webReader.sharp]);
    // Looked up only now, so a toner change recorded just before the reading is carried into it.
    const stored = await storedPrinter(ip);
    return buildPrinterTelemetry(readings, { ricoh, hp, sharp }, stored, { ip, triggerEvent, polledAt });
  } finally {
    session.close();
  }
}
