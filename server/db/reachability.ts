import { getDatabase } from './connection.js';
import { storeQueuedTelemetry } from './printers.js';

/**
 * Marks the stored printer at `ip` unreachable after a reading that got no answer. A good
 * reading sets the flag back, since every stored reading carries `is_online` 1. Writes only
 * when the flag changes, so `updated_at` tells when the printer went offline. True when a
 * row changed.
 */
export function markPrinterOffline(ip: string): boolean {
  // A reading that came in before stays before.
  storeQueuedTelemetry();
  const result = getDatabase()
    .prepare("UPDATE printers SET is_online = 0, updated_at = datetime('now', 'localtime') WHERE ip_address = ? AND is_online <> 0")
    .run(ip);
  return result.changes > 0;
}
