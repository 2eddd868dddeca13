// The web-administrator login of every scan-provisioning step that logs into a printer.
import { getSharpFactoryPassword } from '../cloneManager/index.js';
import { PASSWORD_MASK, getPrinterCredentials, updatePrinterCredentials } from '../db/index.js';

export interface PrinterAdminCredentials {
  username: string;
  password: string;
  /** Store the pair on the printer's row once the device has accepted it. */
  saveWhenAccepted: boolean;
}

/**
 * User name and password, each on its own: the requested one, else the stored one, else the
 * default ("admin"; the Sharp factory password or none). The mask counts as no password given.
 */
export function resolvePrinterAdminCredentials(
  ip: string,
  brand: string,
  requestedUsername: string | undefined,
  requestedPassword: string | undefined,
  save: boolean,
): PrinterAdminCredentials {
  const stored = getPrinterCredentials(ip);
  const requestedUser = (requestedUsername ?? '').trim();
  const username = requestedUser || stored.username || 'admin';
  const given = requestedPassword !== undefined && requestedPassword !== '' && requestedPassword !== PASSWORD_MASK;
  let password: string;
  if (given) password = requestedPassword;
  else if (stored.password !== '') password = stored.password;
  else password = brand === 'SHARP' ? getSharpFactoryPassword() : '';
  return { username, password, saveWhenAccepted: save };
}

/**
 * Stores the pair on the printer's row when saving was asked for, called once the device
 * accepted the login: a mistyped password never replaces a working stored one. A printer not
 * in the fleet gets nothing, and a failing store is ignored.
 */
export function storeAcceptedPrinterCredentials(ip: string, credentials: PrinterAdminCredentials): void {
  if (!credentials.saveWhenAccepted || credentials.username === '') return;
  try {
    updatePrinterCredentials(ip, credentials.username, credentials.password);
  } catch {
    // The entry goes on whatever the store does.
  }
}

/** A printer address with every character but letters, digits, ".", "-" and "_" removed. */
export function cleanPrinterAddress(value: unknown): string {
  return String(value ?? '').replace(/[^A-Za-z0-9._-]/g, '').trim();
}
