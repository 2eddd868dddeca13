/*
 * Checks the one-run-at-a-time guard of the discovery run and when its state changes, on a
 * temporary store with fake services in place of the network. The flag and the time live in the
 * discovery module and outlast a call, so the tests read them through getDiscoveryStatus. One test
 * holds the sweep open by hand to look at the state in the middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { savePrinterTelemetry } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { fakeServices, useQuietFleet } from './__fixtures__/fakeServices.js';
import { getDiscoveryStatus, runInitialDiscoveryProtocol } from './discovery.js';

useTempStore();
useQuietFleet();

describe('runInitialDiscoveryProtocol', () => {
  it('runs one sweep at a time: a second call while one runs gives the stored printers at once', async () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.1' }));
    // The promise's executor puts the real resolver here once the sweep is called; the empty
    // function only gives the variable a value until then.
    let finishSweep: (found: string[]) => void = () => {};
    const sweep = vi.fn(() => new Promise<string[]>((resolve) => (finishSweep = resolve)));
    const services = fakeServices({ discoverNetworkPrinters: sweep });

    const first = runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', ['10.0.0.0/24'], services);
    expect(getDiscoveryStatus().isDiscovering).toBe(true);
    // This await would hang if the second call waited for the sweep, which ends only at
    // finishSweep below.
    const second = await runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, services);
    expect(second.map((p) => p.ip_address)).toEqual(['10.0.0.1']);
    expect(sweep).toHaveBeenCalledTimes(1);

    finishSweep(['10.0.0.1', '10.0.0.2']);
    expect((await first).map((p) => [p.ip_address, p.last_trigger_event])).toEqual([
      ['10.0.0.1', 'INITIAL_PROTOCOL_DISCOVERY'],
      ['10.0.0.2', 'INITIAL_PROTOCOL_DISCOVERY'],
    ]);
    expect(sweep).toHaveBeenCalledWith(['10.0.0.0/24']);
    expect(getDiscoveryStatus()).toEqual({ isDiscovering: false, lastDiscoveryTime: '2026-11-08T11:05:00.000Z' });
    await vi.waitFor(() => expect(services.alerts.sort()).toEqual(['10.0.0.1', '10.0.0.2']));
  });

  it('clears the flag when the sweep fails, and sets the time even when nothing was found', async () => {
    const failing = fakeServices({ discoverNetworkPrinters: async () => Promise.reject(new TypeError('Discovery ranges must be a list of texts.')) });
    await expect(runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, failing)).rejects.toThrow('list of texts');
    // The time stays null because it is set after the sweep, while the flag is cleared in a
    // finally.
    expect(getDiscoveryStatus()).toEqual({ isDiscovering: false, lastDiscoveryTime: null });

    expect(await runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, fakeServices())).toEqual([]);
    expect(getDiscoveryStatus().lastDiscoveryTime).toBe('2026-11-08T11:05:00.000Z');
  });
});
