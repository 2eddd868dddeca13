// Rules and texts of the printer credentials dialog.
import type { ClientPrinterRecord } from '../../app/types.js';
import type { DialogNotice } from '../common/notice.js';

/** Stands for the password stored for the printer; the server keeps or uses the stored one for it. */
export const PASSWORD_MASK = '********';

/** The two fields as the dialog opens on a printer. */
export function openingFields(printer: ClientPrinterRecord): { username: string; password: string } {
  return {
    username: printer.admin_username || 'admin',
    password: printer.has_admin_password ? PASSWORD_MASK : '',
  };
}

export function portalName(brand: string): string {
  return brand === 'RICOH' ? 'Web Image Monitor' : 'Sharp Web Portal';
}

/** Addresses of every other printer of exactly the same brand, in list order. */
export function sameBrandAddresses(printers: ClientPrinterRecord[], printer: ClientPrinterRecord): string[] {
  return printers.filter((p) => p.brand === printer.brand && p.id !== printer.id).map((p) => p.ip_address);
}

/** The notice of a login test: ok only for a 2xx reply that says it succeeded. */
export function testNotice(ok: boolean, data: Partial<Record<'message' | 'success' | 'error', unknown>>): DialogNotice {
  const message = typeof data.message === 'string' && data.message !== '' ? data.message : null;
  return {
    text: message ?? (ok ? 'Login verified!' : 'Authentication failed.'),
    type: ok && data.success === true ? 'ok' : 'err',
  };
}

export function savedNotice(printer: ClientPrinterRecord, sameBrand: boolean): DialogNotice {
  return {
    type: 'ok',
    text: sameBrand
      ? `Credentials saved for ${printer.ip_address} and all other ${printer.brand} machines!`
      : `Credentials saved for ${printer.ip_address}.`,
  };
}

/** The printer's own save went through; the copy to the rest of its brand did not. */
export function sameBrandFailedNotice(printer: ClientPrinterRecord, error: string): DialogNotice {
  return {
    type: 'err',
    text: `Credentials saved for ${printer.ip_address}, but applying them to the other ${printer.brand} machines failed: ${error}`,
  };
}

export function savedToast(printer: ClientPrinterRecord): string {
  return `Saved web admin credentials for ${printer.model} (${printer.ip_address}).`;
}
