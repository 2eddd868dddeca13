// One complete reading of one printer against the fleet database's stored row.

import { getPrinterReadingState } from '../db/index.js';
import { TRIGGER_EVENT } from '../shared/index.js';
import { readPrinterTelemetry, type ReadingOptions, type StoredPrinter } from './printerReading.js';
import type { PrinterTelemetry } from './telemetryRecord.js';

export {
  buildPrinterTelemetry,
  readPrinterTelemetry,
  type ReadingContext,
  type ReadingOptions,
  type SnmpReadingRecord,
  type StoredPrinter,
  type StoredPrinterLookup,
  type WebRecordSet,
} from './printerReading.js';
export type { PrinterTelemetry } from './telemetryRecord.js';

export interface TelemetryOptions extends Omit<ReadingOptions, 'polledAt'> {
  /** The stored row of an address; by default the fleet database's. */
  storedPrinter?: (ip: string) => StoredPrinter | undefined;
}

/**
 * Reads the printer at `ip` over SNMP and its web pages into one `PrinterTelemetry`. Fails
 * only with the no-response message, also for an address that is not a canonical IPv4 address
 * (nothing is sent then). Writes nothing.
 */
export function collectPrinterTelemetry(
  ip: string,
  triggerEvent: string = TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND,
  options: TelemetryOptions = {},
): Promise<PrinterTelemetry> {
  const { storedPrinter = getPrinterReadingState, ...reading } = options;
  return readPrinterTelemetry(ip, triggerEvent, storedPrinter, reading);
}
