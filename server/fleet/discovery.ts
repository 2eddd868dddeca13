// The discovery run behind the subnet scan, and its state: one run at a time, and the end of
// the latest run (or poll-all that read a printer). The state is lost when the server stops.
import { getAllPrinters, type PrinterRecord } from '../db/index.js';
import { MAX_CONCURRENT_READINGS, forEachBounded, readAndStorePrinter, startAlertCheck } from './readings.js';
import { pooledFleetServices, type FleetServices } from './services.js';
import { TRIGGER_EVENT, errorText } from '../shared/index.js';

export interface DiscoveryStatus {
  /** A discovery run is under way. */
  isDiscovering: boolean;
  /** ISO-8601 UTC end of the last discovery run or poll-all that polled a printer; null until then. */
  lastDiscoveryTime: string | null;
}

const state: DiscoveryStatus = { isDiscovering: false, lastDiscoveryTime: null };

/** The discovery state as it is now. */
export function getDiscoveryStatus(): DiscoveryStatus {
  return { ...state };
}

/** Records that a run over the fleet ended at `at`. */
export function markDiscoveryFinished(at: Date): void {
  state.lastDiscoveryTime = at.toISOString();
}

/** The state at load: no run, no time. */
export function resetDiscoveryStatus(): void {
  state.isDiscovering = false;
  state.lastDiscoveryTime = null;
}

/**
 * Sweeps `customSubnets` (or the default targets), reads and stores every printer found and
 * gives the whole fleet. Only one runs at a time: a call while one is under way gives the
 * stored printers at once.
 */
export async function runInitialDiscoveryProtocol(
  triggerEvent: string = TRIGGER_EVENT.INITIAL_PROTOCOL_DISCOVERY,
  customSubnets?: readonly string[],
  services: FleetServices = pooledFleetServices,
): Promise<PrinterRecord[]> {
  if (state.isDiscovering) return getAllPrinters();
  state.isDiscovering = true;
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
        console.error(`[Discovery] Failed to query ${address}:`, errorText(err));
      }
    });
    markDiscoveryFinished(services.now());
    return getAllPrinters();
  } finally {
    state.isDiscovering = false;
  }
}
