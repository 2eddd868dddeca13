// The server's reading pool, and the fleet's readings and sweeps through it.
import { getAppConfig } from '../appConfig/index.js';
import { getPrinterReadingState } from '../db/index.js';
import { localTimestampWithOffset } from '../shared/index.js';
import type { PrinterTelemetry } from '../snmpCollector/index.js';
import { createReadingPool, machineCores, readingPoolSize, type ReadingPool } from './readingPool.js';

let shared: ReadingPool | undefined;

/**
 * The server's reading pool, made at its first use (so start-up does not wait for it) with
 * one worker per core at most, fewer when the setting `readingWorkers` says so.
 */
export function fleetReadingPool(): ReadingPool {
  shared ??= createReadingPool({
    size: readingPoolSize(machineCores(), getAppConfig().readingWorkers),
    answers: {
      storedPrinter: (ip) => getPrinterReadingState(ip),
      siteScanPrefixes: () => getAppConfig().siteScanPrefixes,
    },
  });
  return shared;
}

/** Stops the server's reading pool, if it was started; the next use starts a new one. */
export async function closeFleetReadingPool(): Promise<void> {
  const pool = shared;
  shared = undefined;
  await pool?.close();
}

/** `collectPrinterTelemetry` with its SNMP, page and merge work in the reading pool. */
export function collectPooledTelemetry(ip: string, triggerEvent: string, now: Date = new Date()): Promise<PrinterTelemetry> {
  // The reading's time is taken here, where the clock and time zone are the server's.
  return fleetReadingPool().read({ ip, triggerEvent, polledAt: localTimestampWithOffset(now) });
}

/** `discoverNetworkPrinters` in the reading pool. */
export function discoverPooled(ranges?: readonly string[]): Promise<string[]> {
  return fleetReadingPool().sweep(ranges);
}
