// Test helper: fleet services over a fake fleet, with the clock fixed.
import { afterEach, beforeEach, vi } from 'vitest';
import { savePrinterTelemetry, type PrinterRecord } from '../../db/index.js';
import { makePrinterReading } from '../../db/__fixtures__/tempStore.js';
import type { PrinterTelemetry } from '../../snmpCollector/index.js';
import { resetDiscoveryStatus } from '../discovery.js';
import type { FleetServices } from '../services.js';
import { TRIGGER_EVENT } from '../../shared/index.js';

export const NOW = new Date('2026-11-08T11:05:00.000Z');

export function reading(ip: string, triggerEvent: string = TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND): PrinterTelemetry {
  return makePrinterReading({ ip_address: ip, trigger_event: triggerEvent }) as unknown as PrinterTelemetry;
}

function noAnswer(ip: string): Error {
  return new Error(`Printer at ${ip} did not respond to SNMPv1 on UDP port 161.`);
}

/** Services over a fake fleet: `answering` addresses give a reading, every other fails. */
export function fakeServices(overrides: Partial<FleetServices> & { answering?: Set<string> } = {}): FleetServices & {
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
    storePrinterTelemetry: (reading) => savePrinterTelemetry(reading),
    checkAndSendPrinterAlert: async (printer: PrinterRecord) => {
      alerts.push(printer.ip_address);
      return false;
    },
    now: () => NOW,
    ...overrides,
    alerts,
  };
}

/** Each test starts with no discovery state and the fleet's console lines held back (spied on). */
export function useQuietFleet(): void {
  beforeEach(() => {
    resetDiscoveryStatus();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
