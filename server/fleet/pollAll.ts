// Poll-all: every stored printer, and with a sweep of the local networks the printers not
// yet stored. Runs beside a discovery run, not under its one-at-a-time guard.
import { getAllPrinterIps } from '../db/index.js';
import { markDiscoveryFinished } from './discovery.js';
import { MAX_CONCURRENT_READINGS, forEachBounded, pollPrinter } from './readings.js';
import { pooledFleetServices, type FleetServices } from './services.js';
import { errorText } from '../shared/index.js';

export interface PollAllResult {
  /** Every address polled, answered or not. */
  polledCount: number;
}

/**
 * Reads every stored printer, and with `discoverNew` (or an empty fleet) first sweeps the
 * local networks for printers not yet stored. The fleet as it then stands is the store's list.
 */
export async function pollAllPrinters(
  triggerEvent: string,
  discoverNew: boolean,
  services: FleetServices = pooledFleetServices,
): Promise<PollAllResult> {
  const targets = new Set(getAllPrinterIps());
  if (discoverNew || targets.size === 0) {
    try {
      for (const address of await services.discoverNetworkPrinters()) targets.add(address);
    } catch (err) {
      console.error('[PollAll] Network discovery warning:', errorText(err));
    }
  }
  await forEachBounded([...targets], MAX_CONCURRENT_READINGS, async (address) => {
    try {
      await pollPrinter(address, triggerEvent, services);
    } catch (err) {
      console.error(`[PollAll] ${address} unreachable:`, errorText(err));
    }
  });
  if (targets.size > 0) markDiscoveryFinished(services.now());
  return { polledCount: targets.size };
}
