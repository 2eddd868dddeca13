/** The routes answered before any session check. */
export const PUBLIC_ROUTES: readonly (readonly [method: string, path: string])[] = [
  ['GET', '/api/auth/me'],
  ['POST', '/api/auth/login'],
  ['POST', '/api/auth/logout'],
];

export function isPublicRoute(method: string, pathname: string): boolean {
  return PUBLIC_ROUTES.some(([m, p]) => m === method && p === pathname);
}

/** Paths that need a session. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/api/');
}

/** Whether a (percent-decoded) printer target names a stored printer, by id or by IP address. */
export interface StoredPrinterLookup {
  hasPrinterId(id: number): boolean;
  hasPrinterIp(ip: string): boolean;
}

export function isStoredPrinterTarget(target: string, lookup: StoredPrinterLookup): boolean {
  if (/^\d+$/.test(target) && lookup.hasPrinterId(Number(target))) return true;
  return lookup.hasPrinterIp(target);
}

const ADMIN_PATHS = new Set([
  '/api/printers/poll-all',
  '/api/printers/discover',
  '/api/printers/bulk-credentials',
  '/api/clone/execute',
  '/api/driver/install-remote',
  '/api/driver/install-local',
  '/api/driver/remote-drivers',
]);

const ADMIN_PREFIXES = ['/api/smtp/', '/api/database/', '/api/scan-setup/'];

const PRINTER_CREDENTIAL_PATH = /^\/api\/printers\/[^/]*\/(?:credentials|test-credentials)$/;
const PRINTER_POLL_PATH = /^\/api\/printers\/([^/]*)\/poll$/;

/**
 * The administrator list: requests that viewers may not make, whatever route would answer
 * them. `pathname` is the parsed path with its percent-escapes.
 */
export function isOnAdministratorList(method: string, pathname: string, printers: StoredPrinterLookup): boolean {
  if (method === 'DELETE' && (pathname.startsWith('/api/printers/') || pathname === '/api/logs/events')) return true;
  if (ADMIN_PATHS.has(pathname)) return true;
  if (ADMIN_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return true;
  if (PRINTER_CREDENTIAL_PATH.test(pathname)) return true;
  const poll = method === 'POST' ? PRINTER_POLL_PATH.exec(pathname) : null;
  if (poll) {
    let target: string;
    try {
      target = decodeURIComponent(poll[1]);
    } catch {
      // A target that cannot be decoded names no stored printer.
      return true;
    }
    return !isStoredPrinterTarget(target, printers);
  }
  return false;
}

/** The event target of a refused or failed request: method and path, never the query string. */
export function requestTarget(method: string, pathname: string): string {
  return `${method} ${pathname}`;
}
