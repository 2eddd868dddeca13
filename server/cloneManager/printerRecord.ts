import { getPrinterByIp, type PrinterRecord } from '../db/index.js';
import { readAndStorePrinter } from '../fleet/index.js';
import { TRIGGER_EVENT } from '../shared/index.js';

/**
 * The stored row of the trimmed address. A printer the fleet does not hold yet is read first
 * and stored with the trigger CLONE_TARGET_DISCOVERY; one that does not answer raises the
 * reading's error.
 */
export async function resolvePrinterRecord(ip: string): Promise<PrinterRecord> {
  const address = String(ip ?? '').trim();
  const stored = getPrinterByIp(address);
  if (stored) return stored;
  return readAndStorePrinter(address, TRIGGER_EVENT.CLONE_TARGET_DISCOVERY);
}

/** Trimmed addresses without empty ones, each kept at its first place only. */
export function distinctAddresses(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of list) {
    const address = String(entry ?? '').trim();
    if (address !== '') seen.add(address);
  }
  return [...seen];
}
