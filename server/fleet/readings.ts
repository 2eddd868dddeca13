// Reading and storing one printer: a printer that does not answer is marked offline, and a
// stored reading starts the alert check without waiting for it.
import { markPrinterOffline, type PrinterRecord } from '../db/index.js';
import type { PrinterTelemetry } from '../snmpCollector/index.js';
import { defaultFleetServices, type FleetServices } from './services.js';
import { errorText } from '../shared/index.js';

/**
 * Reads the printer at `ip` and stores the reading (after `adjust`, when given); gives the
 * stored row. A printer that does not answer is marked offline and the reading's error raised.
 */
export async function readAndStorePrinter(
  ip: string,
  triggerEvent: string,
  services: FleetServices = defaultFleetServices,
  adjust?: (reading: PrinterTelemetry) => PrinterTelemetry,
): Promise<PrinterRecord> {
  let reading: PrinterTelemetry;
  try {
    reading = await services.collectPrinterTelemetry(ip, triggerEvent);
  } catch (err) {
    try {
      markPrinterOffline(ip);
    } catch (markErr) {
      console.error(`[SQLite] Could not mark ${ip} offline:`, errorText(markErr));
    }
    throw err;
  }
  return services.storePrinterTelemetry(adjust ? adjust(reading) : reading);
}

/** Starts the alert check of a stored reading and returns at once; its failure is logged, never raised. */
export function startAlertCheck(printer: PrinterRecord, services: FleetServices = defaultFleetServices): void {
  let check: Promise<unknown>;
  try {
    check = Promise.resolve(services.checkAndSendPrinterAlert(printer));
  } catch (err) {
    check = Promise.reject(err);
  }
  check.catch((err: unknown) => {
    console.error(`[SMTP Alert] Alert check failed for ${printer.ip_address}:`, errorText(err));
  });
}

/** A poll of one printer: read, store, and start the alert check of the stored row. */
export async function pollPrinter(
  ip: string,
  triggerEvent: string,
  services: FleetServices = defaultFleetServices,
): Promise<PrinterRecord> {
  const stored = await readAndStorePrinter(ip, triggerEvent, services);
  startAlertCheck(stored, services);
  return stored;
}

/**
 * At most this many readings of one poll-all or discovery run are under way at once. Each
 * reading holds a UDP socket and web connections; without a bound a large fleet runs out of
 * open files and healthy printers read as unreachable.
 */
export const MAX_CONCURRENT_READINGS = 256;

/** Runs `task` on every item, at most `limit` at a time, in list order; `task` must not fail. */
export async function forEachBounded<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await task(item);
    }
  };
  const workers = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
