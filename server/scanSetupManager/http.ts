// Requests of the scan-to-folder flows: the printer HTTP core with the fetch standard's
// redirects, one deadline over the whole exchange, and only the final reply's cookies.
import { CookieJar, PORTAL_USER_AGENT, absorbCookies, decodeUtf8, printerExchange, serializeCookies } from '../cloneManager/index.js';
import { ACCEPT_LANGUAGE, FORM_CONTENT_TYPE, hostOf, refusingCredentialsMessage } from '../multiBrandScanManager/index.js';

export interface HttpRequest2Options {
  cookies: CookieJar;
  method?: string;
  body?: string;
  referer?: string;
  xhr?: boolean;
  /** Deadline of the whole exchange, redirects and body included. */
  timeoutMs?: number;
  redirect?: 'follow' | 'manual';
  /** The printer's host: a request for any other host is refused before anything is sent. */
  printerHost?: string;
}

export interface HttpRequest2Response {
  status: number;
  text: string;
  /** The address of the final reply. */
  url: string;
  location: string | null;
}

const ACCEPT = 'text/plain, text/html, application/xhtml+xml, */*;q=0.8';
const DEFAULT_TIMEOUT_MS = 12_000;

/** One request to a printer's portal with standard redirect handling. Fails on transport errors. */
export async function httpRequest2(address: string, options: HttpRequest2Options): Promise<HttpRequest2Response> {
  const target = new URL(address);
  target.hash = '';
  if (options.printerHost !== undefined && target.hostname !== hostOf(options.printerHost)) {
    throw new Error(refusingCredentialsMessage(target.hostname));
  }
  const headers: Record<string, string> = { 'User-Agent': PORTAL_USER_AGENT, Accept: ACCEPT, 'Accept-Language': ACCEPT_LANGUAGE };
  // The jar is read once, before the first request.
  if (options.cookies.size > 0) headers.Cookie = serializeCookies(options.cookies);
  if (options.referer !== undefined) headers.Referer = options.referer;
  if (options.xhr) headers['X-Requested-With'] = 'XMLHttpRequest';
  if (options.body !== undefined) headers['Content-Type'] = FORM_CONTENT_TYPE;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const result = await printerExchange(target, {
    method: options.method ?? 'GET',
    headers: () => ({ ...headers }),
    body: options.body,
    redirect: options.redirect === 'manual' ? { rule: 'manual' } : { rule: 'fetch' },
    timeout: { kind: 'deadline', ms: timeoutMs, message: `Request timed out after ${timeoutMs}ms` },
    scope: 'host',
    tls: 'verified',
    onReply: (res, final) => final && absorbCookies(res, options.cookies, 'ignore'),
    readBody: true,
  });
  return {
    status: result.status,
    text: decodeUtf8(result.body),
    url: result.url.href,
    location: result.headers.location ?? null,
  };
}
