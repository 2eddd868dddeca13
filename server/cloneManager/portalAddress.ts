// Every URL of a printer's portal is built here, from an address checked first, so that no
// caller can smuggle user info, a port, a path or another host into a request.

import { isCanonicalIpv4 } from '../shared/index.js';

const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** True for a canonical dotted IPv4 address or a plain DNS host name, nothing else. */
export function isValidPrinterAddress(address: string): boolean {
  if (isCanonicalIpv4(address)) return true;
  if (address.length === 0 || address.length > 253) return false;
  if (!address.split('.').every((label) => HOST_LABEL.test(label))) return false;
  // The URL parser reads names such as "127.1" or "0x7f000001" as IPv4 addresses; only a name
  // that survives parsing unchanged is a plain host name.
  try {
    return new URL(`http://${address}/`).hostname === address.toLowerCase();
  } catch {
    return false;
  }
}

/** The origin "http://<address>" of a printer's portal; throws for an address that is not valid. */
export function portalOrigin(address: string): string {
  if (!isValidPrinterAddress(address)) {
    throw new Error(`"${address}" is not a valid printer address (an IPv4 address or host name).`);
  }
  return new URL(`http://${address.toLowerCase()}/`).origin;
}

/** A URL that a printer's page named would leave the printer's own origin. */
export class ForeignOriginError extends Error {
  constructor(address: string) {
    super(`Refusing to send a request for ${address} to another address.`);
    this.name = 'ForeignOriginError';
  }
}

/**
 * The absolute URL of a page of the printer's portal. `path` is resolved against `basePath`
 * (the page it was found on, "/" by default); a result on another origin is refused.
 */
export function portalUrl(address: string, path: string, basePath = '/'): string {
  const origin = portalOrigin(address);
  const url = new URL(path, new URL(basePath, origin));
  if (url.origin !== origin) throw new ForeignOriginError(address);
  return url.href;
}
