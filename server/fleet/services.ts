// What the fleet's readings use of the reading, sweep and alert modules, as one injectable
// record: tests hand in fakes. A single printer's reading runs on this thread; poll-all and
// the discovery run read and sweep in the reading pool.
import { queuePrinterTelemetry, savePrinterTelemetry, type PrinterRecord } from '../db/index.js';
import { checkAndSendPrinterAlert } from '../mailer/index.js';
import { collectPrinterTelemetry, discoverNetworkPrinters, type PrinterTelemetry } from '../snmpCollector/index.js';
import { collectPooledTelemetry, discoverPooled } from './pooledReadings.js';

export interface FleetServices {
  /** One reading of one printer; stores nothing. */
  collectPrinterTelemetry(ip: string, triggerEvent: string): Promise<PrinterTelemetry>;
  /** The addresses that answered a sweep of `ranges` (or of the default targets). */
  discoverNetworkPrinters(ranges?: readonly string[]): Promise<string[]>;
  /** Stores a reading; gives the stored row. */
  storePrinterTelemetry(reading: PrinterTelemetry): PrinterRecord | Promise<PrinterRecord>;
  /** The alert rules over a stored printer; may send a mail. */
  checkAndSendPrinterAlert(printer: PrinterRecord): Promise<unknown>;
  /** The clock of `lastDiscoveryTime`. */
  now(): Date;
}

export const defaultFleetServices: FleetServices = {
  collectPrinterTelemetry: (ip, triggerEvent) => collectPrinterTelemetry(ip, triggerEvent),
  discoverNetworkPrinters: (ranges) => discoverNetworkPrinters(ranges),
  storePrinterTelemetry: (reading) => savePrinterTelemetry(reading),
  checkAndSendPrinterAlert: (printer) => checkAndSendPrinterAlert(printer),
  now: () => new Date(),
};

/**
 * The services of poll-all and the discovery run: readings and sweeps in the reading pool, and
 * the readings stored several to a transaction as they come back.
 */
export const pooledFleetServices: FleetServices = {
  ...defaultFleetServices,
  collectPrinterTelemetry: (ip, triggerEvent) => collectPooledTelemetry(ip, triggerEvent),
  discoverNetworkPrinters: (ranges) => discoverPooled(ranges),
  storePrinterTelemetry: (reading) => queuePrinterTelemetry(reading),
};
