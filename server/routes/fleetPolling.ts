// Readings of the fleet that the printer routes start: one printer, every printer (poll-all,
// with its sweep for new ones) and the discovery run over subnets. Each stored reading starts
// the alert check without waiting for it; a printer that does not answer is marked offline.
import { getAllPrinters, markPrinterOffline, savePrinterTelemetry, type PrinterRecord } from '../db/index.js';
import { discoveryState } from '../http/index.js';
import { checkAndSendPrinterAlert } from '../mailer/index.js';
import { collectPrinterTelemetry, discoverNetworkPrinters, type PrinterTelemetry } from '../snmpCollector/index.js';

/**
 * At most this many readings of one poll-all or discovery run are under way at once. Each
 * reading holds a UDP socket and web connections; without a bound a large fleet runs out of
 * open files and healthy printers read as unreachable.
 */
export const MAX_CONCURRENT_READINGS = 256;

/** What the fleet readings use of the reading, sweep and alert modules. */
export interface FleetServices {
  collectPrinterTelemetry(ip: string, triggerEvent: string): Promise<PrinterTelemetry>;
  discoverNetworkPrinters(ranges?: readonly string[]): Promise<string[]>;
  checkAndSendPrinterAlert(printer: PrinterRecord): Promise<unknown>;
  /** The clock of `lastDiscoveryTime`. */
  now(): Date;
}

export const defaultFleetServices: FleetServices = {
  collectPrinterTelemetry: (ip, triggerEvent) => collectPrinterTelemetry(ip, triggerEvent),
  discoverNetworkPrinters: (ranges) => discoverNetworkPrinters(ranges),
  checkAndSendPrinterAlert: (printer) => checkAndSendPrinterAlert(printer),
  now: () => new Date(),
};

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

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
      console.error(`[SQLite] Could not mark ${ip} offline:`, messageOf(markErr));
    }
    throw err;
  }
  return savePrinterTelemetry(adjust ? adjust(reading) : reading);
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
    console.error(`[SMTP Alert] Alert check failed for ${printer.ip_address}:`, messageOf(err));
  });
}

/**
 * The discovery run behind the subnet scan: sweeps `customSubnets` (or the default targets),
 * reads and stores every printer found and gives the whole fleet. Only one runs at a time: a
 * call while one is under way gives the stored printers at once.
 */
export async function runInitialDiscoveryProtocol(
  triggerEvent: string = 'INITIAL_PROTOCOL_DISCOVERY',
  customSubnets?: readonly string[],
  services: FleetServices = defaultFleetServices,
): Promise<PrinterRecord[]> {
  if (discoveryState.isDiscovering) return getAllPrinters();
  discoveryState.isDiscovering = true;
  try {
    console.log('[Discovery] Scanning network for SNMP-enabled printers across all brands...');
    const found = await services.discoverNetworkPrinters(customSubnets);
    console.log(`[Discovery] Found ${found.length} printers: ${found.join(', ')}`);
    await forEachBounded(found, MAX_CONCURRENT_READINGS, async (address) => {
      try {
        const stored = await readAndStorePrinter(address, triggerEvent, services);
        console.log(`[SQLite] Saved ${stored.model} (${address}) -> Total Pages: ${stored.total_pages}`);
        startAlertCheck(stored, services);
      } catch (err) {
        console.error(`[Discovery] Failed to query ${address}:`, messageOf(err));
      }
    });
    discoveryState.lastDiscoveryTime = services.now().toISOString();
    return getAllPrinters();
  } finally {
    discoveryState.isDiscovering = false;
  }
}

export interface PollAllResult {
  printers: PrinterRecord[];
  /** Every address polled, answered or not. */
  polledCount: number;
}

/**
 * Reads every stored printer, and with `discoverNew` (or an empty fleet) first sweeps the
 * local networks for printers not yet stored. Runs beside a discovery run, not under its guard.
 */
export async function pollAllPrinters(
  triggerEvent: string,
  discoverNew: boolean,
  services: FleetServices = defaultFleetServices,
): Promise<PollAllResult> {
  const targets = new Set(getAllPrinters().map((p) => p.ip_address));
  if (discoverNew || targets.size === 0) {
    try {
      for (const address of await services.discoverNetworkPrinters()) targets.add(address);
    } catch (err) {
      console.error('[PollAll] Network discovery warning:', messageOf(err));
    }
  }
  await forEachBounded([...targets], MAX_CONCURRENT_READINGS, async (address) => {
    try {
      const stored = await readAndStorePrinter(address, triggerEvent, services);
      startAlertCheck(stored, services);
    } catch (err) {
      console.error(`[PollAll] ${address} unreachable:`, messageOf(err));
    }
  });
  if (targets.size > 0) discoveryState.lastDiscoveryTime = services.now().toISOString();
  return { printers: getAllPrinters(), polledCount: targets.size };
}
