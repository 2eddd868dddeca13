// Test helper: fleet services over a fake fleet, with the clock fixed.
import type { PrinterRecord } from '../../db/index.js';
import { makePrinterReading } from '../../db/__fixtures__/tempStore.js';
import type { PrinterTelemetry } from '../../snmpCollector/index.js';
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
    checkAndSendPrinterAlert: async (printer: PrinterRecord) => {
      alerts.push(printer.ip_address);
      return false;
    },
    now: () => NOW,
    ...overrides,
    alerts,
  };
}
