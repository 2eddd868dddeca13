// Texts of the purge dialog.
import type { StorageReply } from '../../app/replies.js';

/** The part of the storage route's reply the dialog shows. */
export type StorageInfo = Pick<StorageReply, 'dbPath' | 'dbSizeBytes' | 'configDir'>;

export const PURGE_MISSING_INPUT = 'Enter administrator username and password to confirm database purge.';

/** Sign-in notice when the server's reply carries no message; it never names the password. */
export const PURGE_FALLBACK_NOTICE =
  'Local database file purged and reset cleanly. Please sign in again with the default administrator account admin and its initial password.';

export function purgeInputError(username: string, password: string): string | null {
  return username.trim() === '' || password === '' ? PURGE_MISSING_INPUT : null;
}

/** The size in KB with one decimal, whatever its size: 512 bytes read "0.5 KB". */
export function storageLines(info: StorageInfo): { dbLine: string; configLine: string } {
  const bytes = Number(info.dbSizeBytes);
  const kb = (Number.isFinite(bytes) ? bytes : 0) / 1024;
  return {
    dbLine: `DB File: ${info.dbPath} (${kb.toFixed(1)} KB)`,
    configLine: `Config Dir: ${info.configDir} (preserved)`,
  };
}
