/*
 * Runs poll-all on a temporary store with fake services and judges it by what it leaves behind:
 * the count returned, the stored rows, the console errors and the time in the discovery state. A
 * call gathers stored and swept addresses into one set and reads them with a bounded number at
 * once. Nothing here counts on the alert checks being over when the call returns, so assertions on
 * them retry until they hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAllPrinters, savePrinterTelemetry } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { fakeServices, reading, useQuietFleet } from './__fixtures__/fakeServices.js';
import { getDiscoveryStatus } from './discovery.js';
import { pollAllPrinters } from './pollAll.js';
import { MAX_CONCURRENT_READINGS } from './readings.js';

const store = useTempStore();
useQuietFleet();

describe('pollAllPrinters', () => {
  it('reads every stored printer and the ones the sweep finds, marks the silent one offline and alerts on each stored reading', async () => {
    for (const ip of ['10.0.0.1', '10.0.0.2']) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
    const services = fakeServices({
      answering: new Set(['10.0.0.1', '10.0.0.3']),
      discoverNetworkPrinters: async () => ['10.0.0.1', '10.0.0.3'],
    });
    const result = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services);
    // Stored .1 and .2 joined with swept .1 and .3 make three distinct addresses; .2 counts
    // although it gives no answer.
    expect(result.polledCount).toBe(3);
    expect(getAllPrinters().map((p) => [p.ip_address, p.is_online])).toEqual([
      ['10.0.0.1', 1],
      ['10.0.0.2', 0],
      ['10.0.0.3', 1],
    ]);
    await vi.waitFor(() => expect(services.alerts.sort()).toEqual(['10.0.0.1', '10.0.0.3']));
    expect(console.error).toHaveBeenCalledWith('[PollAll] 10.0.0.2 unreachable:', expect.stringContaining('did not respond'));
    expect(getDiscoveryStatus().lastDiscoveryTime).toBe('2026-11-08T11:05:00.000Z');
  });

  it.each([
    ['discoverNew false with stored printers: no sweep', false, true, false],
    ['discoverNew false with an empty fleet: sweeps anyway', false, false, true],
    ['discoverNew true: sweeps', true, true, true],
  ])('%s', async (_case, discoverNew, stored, swept) => {
    if (stored) savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.1' }));
    const sweep = vi.fn(async () => [] as string[]);
    await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', discoverNew, fakeServices({ discoverNetworkPrinters: sweep }));
    expect(sweep).toHaveBeenCalledTimes(swept ? 1 : 0);
  });

  it('goes on with the stored printers when the sweep fails, and an empty fleet that finds nothing keeps lastDiscoveryTime', async () => {
    const failingSweep = fakeServices({ discoverNetworkPrinters: async () => Promise.reject(new Error('socket refused')) });
    expect(await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, failingSweep)).toEqual({ polledCount: 0 });
    expect(getAllPrinters()).toEqual([]);
    // The failed sweep leaves zero targets, and poll-all sets the time only when there is at least
    // one. A discovery run differs: it sets the time even when it finds nothing.
    expect(getDiscoveryStatus().lastDiscoveryTime).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[PollAll] Network discovery warning:', 'socket refused');

    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.1' }));
    expect((await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, failingSweep)).polledCount).toBe(1);
  });

  it(`reads at most ${MAX_CONCURRENT_READINGS} printers at once and still reads them all`, async () => {
    const addresses = Array.from({ length: 300 }, (_, i) => `10.1.${Math.floor(i / 250)}.${(i % 250) + 1}`);
    let inFlight = 0;
    let most = 0;
    const services = fakeServices({
      discoverNetworkPrinters: async () => addresses,
      collectPrinterTelemetry: async (ip) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // The pause makes readings overlap. Without it inFlight would fall back to 0 before
        // another reading could start, and the peak would stay at 1.
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return reading(ip);
      },
    });
    const result = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services);
    // An exact match shows both that the limit holds and that the poll makes full use of it.
    expect(most).toBe(MAX_CONCURRENT_READINGS);
    expect(result.polledCount).toBe(300);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM telemetry_logs').get()).toEqual({ n: 300 });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('mail store unreadable'))],
    ['throws at once', () => {
      throw new Error('mail store unreadable');
    }],
  ])('survives an alert check that %s, and logs it', async (_case, check) => {
    // A rejection that nothing handles reaches the process, not the caller of pollAllPrinters, so
    // it has to be listened for there.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const services = fakeServices({ discoverNetworkPrinters: async () => ['10.0.0.5'], checkAndSendPrinterAlert: check });
      expect((await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services)).polledCount).toBe(1);
      expect(getAllPrinters().map((p) => p.ip_address)).toEqual(['10.0.0.5']);
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith('[SMTP Alert] Alert check failed for 10.0.0.5:', 'mail store unreadable'),
      );
      // Node reports an unhandled rejection only after pending promise callbacks have run, so
      // allow it some time before asserting that none came.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

