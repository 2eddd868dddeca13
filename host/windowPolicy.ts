export type WindowDecision = 'inside' | 'external' | 'refuse';

const HANDED_OVER = new Set(['http:', 'https:', 'mailto:']);

/** The address of the server's own pages as the main window loads them. */
export function serverOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

function isServerAddress(url: URL, port: number): boolean {
  const urlPort = url.port === '' ? (url.protocol === 'http:' ? 80 : -1) : Number(url.port);
  return url.protocol === 'http:' && url.hostname === '127.0.0.1' && urlPort === port && url.username === '' && url.password === '';
}

/**
 * Where an address that a page wants opened goes: an empty address, about:blank and the
 * server's own origin (compared parsed, never as a text prefix) stay inside; other http,
 * https and mailto addresses go to the system's browser; anything else is refused.
 */
export function decideWindow(address: string, port: number): WindowDecision {
  if (address === '' || address === 'about:blank') return 'inside';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (isServerAddress(url, port)) return 'inside';
  return HANDED_OVER.has(url.protocol) ? 'external' : 'refuse';
}
