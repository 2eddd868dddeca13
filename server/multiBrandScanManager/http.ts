// Requests of scan provisioning to printers' portals. The mechanism is the portal client's of
// cloning; what differs here (HTTPS accepted with any certificate, its own redirect rule, idle
// time-outs, Basic credentials, cookies of every hop) is given to it as parameters.
import type { IncomingMessage } from 'node:http';
import { CookieJar, PORTAL_USER_AGENT, absorbCookies, decodeUtf8, printerExchange, serializeCookies } from '../cloneManager/index.js';

export { CookieJar };

export interface BasicCredentials {
  username: string;
  password?: string;
}

export interface PrinterHttpOptions {
  /** Sent with every request and filled from every reply, redirects included. */
  cookies: CookieJar;
  method?: string;
  /** Sent as UTF-8; an empty text is still a body. */
  body?: string;
  contentType?: string;
  /** Used only when the user name is not empty. */
  basicAuth?: BasicCredentials;
  referer?: string;
  xhr?: boolean;
  extraHeaders?: Record<string, string>;
  /** Idle time-out of each request of a redirect chain. */
  timeoutMs?: number;
  /** Only an explicit false turns redirects off. */
  followRedirects?: boolean;
  /** Redirects that may still be followed. */
  maxRedirects?: number;
  /**
   * The printer's host: a request for any other host is refused before anything is sent, so
   * that cookies, credentials and form posts go only to the printer. Redirects never leave the
   * host of the address asked for, whether this is given or not.
   */
  printerHost?: string;
}

export interface PrinterHttpResponse {
  /** 0 when the reply carries none. */
  status: number;
  text: string;
  /** The address of the request that gave this reply (the last hop after redirects). */
  url: string;
  location: string | null;
  /** Empty when absent. */
  contentType: string;
}

export const PRINTER_ACCEPT = 'application/json, text/plain, text/html, application/xhtml+xml, */*;q=0.8';
export const ACCEPT_LANGUAGE = 'en-US,en;q=0.9';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const DEFAULT_TIMEOUT_MS = 12_000;
const DEFAULT_MAX_REDIRECTS = 5;

/** The refusal of a request meant for the printer but addressed to another host. */
export function refusingCredentialsMessage(host: string): string {
  return `refusing to send credentials to ${host}`;
}

/** The host part of an address as the URL parser reads it ("" when it does not parse). */
export function hostOf(address: string): string {
  try {
    return new URL(address.includes('://') ? address : `http://${address}`).hostname;
  } catch {
    return '';
  }
}

function basicHeader(credentials: BasicCredentials): string {
  return `Basic ${Buffer.from(`${credentials.username}:${credentials.password ?? ''}`, 'utf8').toString('base64')}`;
}

function headerText(value: string | string[] | undefined): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The tool's own request headers, in their order; a later entry replaces an earlier one. */
function requestHeaders(options: PrinterHttpOptions): Record<string, string> {
  const headers = new Headers();
  headers.set('User-Agent', PORTAL_USER_AGENT);
  headers.set('Accept', PRINTER_ACCEPT);
  headers.set('Accept-Language', ACCEPT_LANGUAGE);
  for (const [name, value] of Object.entries(options.extraHeaders ?? {})) headers.set(name, value);
  if (options.cookies.size > 0) headers.set('Cookie', serializeCookies(options.cookies));
  if (options.basicAuth !== undefined && options.basicAuth.username !== '') headers.set('Authorization', basicHeader(options.basicAuth));
  if (options.referer !== undefined) headers.set('Referer', options.referer);
  if (options.xhr) headers.set('X-Requested-With', 'XMLHttpRequest');
  if (options.body !== undefined) headers.set('Content-Type', options.contentType || FORM_CONTENT_TYPE);
  return Object.fromEntries(headers);
}

/**
 * One request to a printer's portal over HTTP or HTTPS (any certificate accepted). Redirects are
 * followed by the tool itself, with every option and the jar's current cookies on each hop.
 * Fails on a bad address, a transport failure and the idle time-out; never for an HTTP status.
 */
export async function printerHttpRequest(address: string, options: PrinterHttpOptions): Promise<PrinterHttpResponse> {
  const target = new URL(address);
  target.hash = '';
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(`Unsupported address scheme: ${target.protocol}`);
  if (options.printerHost !== undefined && target.hostname !== hostOf(options.printerHost)) {
    throw new Error(refusingCredentialsMessage(target.hostname));
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const jar = options.cookies;
  const absorb = (res: IncomingMessage) => absorbCookies(res, jar, 'ignore');
  const result = await printerExchange(target, {
    method: options.method ?? 'GET',
    headers: () => requestHeaders(options),
    body: options.body,
    redirect: options.followRedirects === false ? { rule: 'manual' } : { rule: 'printer', max: options.maxRedirects ?? DEFAULT_MAX_REDIRECTS },
    timeout: { kind: 'idle', ms: timeoutMs, message: `Request timed out after ${timeoutMs}ms` },
    scope: 'host',
    tls: 'printer',
    onReply: absorb,
    readBody: true,
  });
  return {
    status: result.status,
    text: decodeUtf8(result.body),
    url: result.url.href === target.href ? address : result.url.href,
    location: result.headers.location ?? null,
    contentType: headerText(result.headers['content-type']),
  };
}
