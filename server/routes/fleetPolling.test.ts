import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAllPrinters, getPrinterByIp, savePrinterTelemetry, type PrinterRecord } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { discoveryState } from '../http/index.js';
import type { PrinterTelemetry } from '../snmpCollector/index.js';
import {
  MAX_CONCURRENT_READINGS,
  pollAllPrinters,
  readAndStorePrinter,
  runInitialDiscoveryProtocol,
  type FleetServices,
} from './fleetPolling.js';

const store = useTempStore();

const NOW = new Date('2026-11-08T11:05:00.000Z');

function reading(ip: string, triggerEvent = 'SCHEDULED_OR_ON_DEMAND'): PrinterTelemetry {
  return makePrinterReading({ ip_address: ip, trigger_event: triggerEvent }) as unknown as PrinterTelemetry;
}

function noAnswer(ip: string): Error {
  return new Error(`Printer at ${ip} did not respond to SNMPv1 on UDP port 161.`);
}

/** Services over a fake fleet: `answering` addresses give a reading, every other fails. */
function fakeServices(overrides: Partial<FleetServices> & { answering?: Set<string> } = {}): FleetServices & {
  alerts: string[];
} {
  const alerts: string[] = [];
  const answering = overrides.answering;
  return {
    collectPrinterTelemetry: async (ip, triggerEvent) => {
      if (answering && !answering.has(ip)) throw noAnswer(ip);
      return reading(ip, triggerEvent);
    },
    discoverNetworkPrinters: async () => [],
    checkAndSendPrinterAlert: async (printer: PrinterRecord) => {
      alerts.push(printer.ip_address);
      return false;
    },
    now: () => NOW,
    ...overrides,
    alerts,
  };
}

function onlineFlag(ip: string): number | undefined {
  return getPrinterByIp(ip)?.is_online;
}

beforeEach(() => {
  discoveryState.isDiscovering = false;
  discoveryState.lastDiscoveryTime = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reachability of stored printers', () => {
  it('marks a stored printer offline when it stops answering and online at its next good reading', async () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.7' }));
    store.db.prepare("UPDATE printers SET updated_at = '2000-01-01 00:00:00'").run();
    const answering = new Set<string>();

    await expect(readAndStorePrinter('10.0.0.7', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering }))).rejects.toThrow(
      'did not respond',
    );
    expect(onlineFlag('10.0.0.7')).toBe(0);
    expect(getPrinterByIp('10.0.0.7')!.updated_at).not.toBe('2000-01-01 00:00:00');

    answering.add('10.0.0.7');
    await readAndStorePrinter('10.0.0.7', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering }));
    expect(onlineFlag('10.0.0.7')).toBe(1);
  });

  it('adds nothing for an address that is not stored and does not answer', async () => {
    await expect(readAndStorePrinter('10.0.0.8', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering: new Set() }))).rejects.toThrow();
    expect(getAllPrinters()).toEqual([]);
  });
});

describe('pollAllPrinters', () => {
  it('reads every stored printer and the ones the sweep finds, marks the silent one offline and alerts on each stored reading', async () => {
    for (const ip of ['10.0.0.1', '10.0.0.2']) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
    const services = fakeServices({
      answering: new Set(['10.0.0.1', '10.0.0.3']),
      discoverNetworkPrinters: async () => ['10.0.0.1', '10.0.0.3'],
    });
    const result = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services);
    expect(result.polledCount).toBe(3);
    expect(result.printers.map((p) => [p.ip_address, p.is_online])).toEqual([
      ['10.0.0.1', 1],
      ['10.0.0.2', 0],
      ['10.0.0.3', 1],
    ]);
    await vi.waitFor(() => expect(services.alerts.sort()).toEqual(['10.0.0.1', '10.0.0.3']));
    expect(console.error).toHaveBeenCalledWith('[PollAll] 10.0.0.2 unreachable:', expect.stringContaining('did not respond'));
    expect(discoveryState.lastDiscoveryTime).toBe('2026-11-08T11:05:00.000Z');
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
    expect(await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, failingSweep)).toEqual({ printers: [], polledCount: 0 });
    expect(discoveryState.lastDiscoveryTime).toBeNull();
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
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return reading(ip);
      },
    });
    const result = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services);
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
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const services = fakeServices({ discoverNetworkPrinters: async () => ['10.0.0.5'], checkAndSendPrinterAlert: check });
      const result = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', true, services);
      expect(result.printers.map((p) => p.ip_address)).toEqual(['10.0.0.5']);
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith('[SMTP Alert] Alert check failed for 10.0.0.5:', 'mail store unreadable'),
      );
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('runInitialDiscoveryProtocol', () => {
  it('runs one sweep at a time: a second call while one runs gives the stored printers at once', async () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.1' }));
    let finishSweep: (found: string[]) => void = () => {};
    const sweep = vi.fn(() => new Promise<string[]>((resolve) => (finishSweep = resolve)));
    const services = fakeServices({ discoverNetworkPrinters: sweep });

    const first = runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', ['10.0.0.0/24'], services);
    expect(discoveryState.isDiscovering).toBe(true);
    const second = await runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, services);
    expect(second.map((p) => p.ip_address)).toEqual(['10.0.0.1']);
    expect(sweep).toHaveBeenCalledTimes(1);

    finishSweep(['10.0.0.1', '10.0.0.2']);
    expect((await first).map((p) => [p.ip_address, p.last_trigger_event])).toEqual([
      ['10.0.0.1', 'INITIAL_PROTOCOL_DISCOVERY'],
      ['10.0.0.2', 'INITIAL_PROTOCOL_DISCOVERY'],
    ]);
    expect(sweep).toHaveBeenCalledWith(['10.0.0.0/24']);
    expect(discoveryState).toEqual({ isDiscovering: false, lastDiscoveryTime: '2026-11-08T11:05:00.000Z' });
    await vi.waitFor(() => expect(services.alerts.sort()).toEqual(['10.0.0.1', '10.0.0.2']));
  });

  it('clears the flag when the sweep fails, and sets the time even when nothing was found', async () => {
    const failing = fakeServices({ discoverNetworkPrinters: async () => Promise.reject(new TypeError('Discovery ranges must be a list of texts.')) });
    await expect(runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, failing)).rejects.toThrow('list of texts');
    expect(discoveryState).toEqual({ isDiscovering: false, lastDiscoveryTime: null });

    expect(await runInitialDiscoveryProtocol('INITIAL_PROTOCOL_DISCOVERY', undefined, fakeServices())).toEqual([]);
    expect(discoveryState.lastDiscoveryTime).toBe('2026-11-08T11:05:00.000Z');
  });
});
