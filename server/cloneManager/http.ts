import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import { absorbCookies, serializeCookies, type CookieJar } from './cookieJar.js';
import { portalOrigin } from './portalAddress.js';

export const PORTAL_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Orvinel/1.0';
const DEFAULT_TIMEOUT_MS = 9500;
const FETCH_MAX_REDIRECTS = 20;
// Portal pages are well below this; a device that sends more must not fill the server's memory.
export const MAX_PORTAL_BODY_BYTES = 8 * 1024 * 1024;

/** The options of one request to a printer's portal; every key is optional. */
export interface PortalRequestOptions {
  method?: string;
  /** Cookies to send; the cookies of the reply handed back are added to the same jar. */
  cookies?: CookieJar;
  referer?: string;
  /** Request body, already encoded as a form (see `encodeFormBody`). */
  body?: string;
  redirect?: 'follow' | 'manual';
  /** Time-out of the whole exchange, redirects and reading the body included. */
  timeoutMs?: number;
}

export interface PortalResponse {
  status: number;
  text: string;
  /** Set when the body was not valid UTF-8: its bad bytes read as U+FFFD. */
  notUtf8?: true;
  /** Set when the reply is a redirect to another origin, handed back instead of followed. */
  refusedRedirect?: string;
}

/** A form body: the pairs in order, encoded by the URL standard's form serializer. */
export function encodeFormBody(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}

// Fresh connections for every request: nothing of one portal session lingers into another.
const plainAgent = new http.Agent({ keepAlive: false });
const verifiedTlsAgent = new https.Agent({ keepAlive: false });
// Printers ship self-signed certificates and often speak only TLS 1.0 or 1.1. This agent serves
// printer connections alone; everything else (mail above all) keeps Node's full verification.
const printerTlsAgent = new https.Agent({
  keepAlive: false,
  rejectUnauthorized: false,
  minVersion: 'TLSv1',
  ciphers: 'DEFAULT:@SECLEVEL=0',
});

/**
 * How redirects are handled. "fetch": as the fetch standard does (a POST answered 301 or 302,
 * and anything but GET or HEAD answered 303, goes on as a GET; more than 20 fail). "printer":
 * every 3xx with a Location but 307 and 308 goes on as a GET without body, and once `max`
 * redirects were followed the next one is the result. "manual": a redirect is the result.
 */
export type RedirectRule = { rule: 'fetch' } | { rule: 'printer'; max: number } | { rule: 'manual' };

/** One request of the printer HTTP core; the portal clients of cloning and scan setup build it. */
export interface PrinterExchange {
  method: string;
  /** The request headers of each hop (hop 0 is the first request); called once per hop. */
  headers: (hop: number) => Record<string, string>;
  body?: string;
  redirect: RedirectRule;
  /**
   * "deadline": one timer over the whole exchange, redirects and body included. "idle": each hop
   * may stay silent no longer than `ms`, from connecting to the last byte.
   */
  timeout: { kind: 'deadline' | 'idle'; ms: number; message: string };
  /**
   * Which redirects may be followed: within the first request's origin, or within its host
   * (scheme and port may change). A redirect elsewhere is handed back as the reply, so cookies
   * and credentials never reach another host.
   */
  scope: 'origin' | 'host';
  /** "printer" accepts self-signed certificates and old TLS versions; "verified" checks them. */
  tls: 'printer' | 'verified';
  /** Called with each reply when its headers arrive; `final` for the reply handed back. */
  onReply?: (res: IncomingMessage, final: boolean) => void;
  /** False when only the status and headers matter; the body is then dropped unread. */
  readBody: boolean;
}

export interface PrinterExchangeResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The address of the request that gave the reply handed back. */
  url: URL;
}

/** One request to a printer, with its redirects, under its time-out. */
export async function printerExchange(target: URL, request: PrinterExchange): Promise<PrinterExchangeResult> {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(`Unsupported address scheme: ${target.protocol}`);
  if (request.timeout.kind === 'idle') return runExchange(target, request, undefined);
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(request.timeout.message);
      reject(error);
      controller.abort(error);
    }, request.timeout.ms);
  });
  const work = runExchange(target, request, controller.signal);
  work.catch(() => undefined); // its failure after a time-out has nobody left to hear it
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function inScope(next: URL, first: URL, scope: 'origin' | 'host'): boolean {
  return scope === 'origin' ? next.origin === first.origin : next.hostname === first.hostname;
}

async function runExchange(target: URL, request: PrinterExchange, signal: AbortSignal | undefined): Promise<PrinterExchangeResult> {
  let url = target;
  let method = request.method;
  let body = request.body;
  let dropContent = false;
  for (let hop = 0; ; hop += 1) {
    const headers = request.headers(hop);
    if (dropContent) {
      for (const name of Object.keys(headers)) {
        if (/^content-(type|length|encoding|language|location)$/i.test(name)) delete headers[name];
      }
    }
    const res = await sendOnce(url, method, headers, body, request, signal);
    const status = res.statusCode ?? 0;
    const next = redirectTarget(res, url, hop, request);
    if (next !== undefined) {
      request.onReply?.(res, false);
      if (request.redirect.rule === 'printer') await readAll(res, request);
      else res.resume();
      const keepsMethod = status === 307 || status === 308;
      const toGet =
        request.redirect.rule === 'printer'
          ? !keepsMethod
          : ((status === 301 || status === 302) && method === 'POST') || (status === 303 && method !== 'GET' && method !== 'HEAD');
      if (toGet) {
        method = 'GET';
        body = undefined;
        dropContent = true;
      }
      url = next;
      continue;
    }
    request.onReply?.(res, true);
    if (!request.readBody) {
      res.destroy();
      return { status, headers: res.headers, body: Buffer.alloc(0), url };
    }
    const raw = await readAll(res, request);
    return { status, headers: res.headers, body: decodeContent(raw, res.headers['content-encoding']), url };
  }
}

/** Where the reply sends the request next, or undefined when it is the reply handed back. */
function redirectTarget(res: IncomingMessage, url: URL, hop: number, request: PrinterExchange): URL | undefined {
  const status = res.statusCode ?? 0;
  const location = res.headers.location;
  const rule = request.redirect;
  if (rule.rule === 'manual' || location === undefined) return undefined;
  if (rule.rule === 'fetch' && !isFetchRedirect(status)) return undefined;
  if (rule.rule === 'printer' && (status < 300 || status > 399 || hop >= rule.max)) return undefined;
  let next: URL;
  try {
    next = new URL(location, url);
  } catch {
    if (rule.rule === 'printer') return undefined;
    res.destroy();
    throw new Error(`The printer redirected to an invalid address: ${location}`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return undefined;
  if (!inScope(next, url, request.scope)) return undefined;
  if (rule.rule === 'fetch' && hop === FETCH_MAX_REDIRECTS) {
    res.destroy();
    throw new Error(`Too many redirects (more than ${FETCH_MAX_REDIRECTS}).`);
  }
  return next;
}

function isFetchRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function sendOnce(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  request: PrinterExchange,
  signal: AbortSignal | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
    const outgoing = { ...headers };
    if (payload !== undefined) outgoing['Content-Length'] = String(payload.length);
    const secure = url.protocol === 'https:';
    const agent = secure ? (request.tls === 'printer' ? printerTlsAgent : verifiedTlsAgent) : plainAgent;
    const send = secure ? https.request : http.request;
    const req = send(url, { method, headers: outgoing, agent, signal }, resolve);
    if (request.timeout.kind === 'idle') {
      req.setTimeout(request.timeout.ms, () => req.destroy(new Error(request.timeout.message)));
    }
    req.on('error', reject);
    req.end(payload);
  });
}

function readAll(res: IncomingMessage, request: PrinterExchange): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let done = false;
    let size = 0;
    if (request.timeout.kind === 'idle') {
      // The request's socket time-out ends with the request; the reply keeps its own.
      res.setTimeout(request.timeout.ms, () => res.destroy(new Error(request.timeout.message)));
    }
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_PORTAL_BODY_BYTES) {
        done = true;
        res.destroy();
        reject(new Error(`The printer's reply is larger than ${MAX_PORTAL_BODY_BYTES / (1024 * 1024)} MiB.`));
        return;
      }
      chunks.push(chunk);
    });
    res.on('end', () => {
      done = true;
      resolve(Buffer.concat(chunks));
    });
    res.on('error', (error) => {
      done = true;
      reject(error);
    });
    res.on('close', () => {
      if (!done) reject(new Error('The printer closed the connection before the reply was complete.'));
    });
  });
}

function decodeContent(raw: Buffer, encoding: string | undefined): Buffer {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(raw, { maxOutputLength: MAX_PORTAL_BODY_BYTES });
    case 'deflate':
      return zlib.inflateSync(raw, { maxOutputLength: MAX_PORTAL_BODY_BYTES });
    case 'br':
      return zlib.brotliDecompressSync(raw, { maxOutputLength: MAX_PORTAL_BODY_BYTES });
    default:
      return raw;
  }
}

/** The target of a portal request: plain HTTP on a printer's own portal origin only. */
function checkedPortalTarget(url: string | URL): URL {
  const target = new URL(url);
  if (target.protocol !== 'http:') throw new Error(`Printer portals are reached over plain HTTP only: ${target.href}`);
  if (target.username !== '' || target.password !== '' || target.origin !== portalOrigin(target.hostname)) {
    throw new Error(`Not a printer portal address: ${target.href}`);
  }
  return target;
}

const utf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether every byte sequence of a body is valid UTF-8. */
function isValidUtf8(body: Buffer): boolean {
  try {
    strictUtf8.decode(body);
    return true;
  } catch {
    return false;
  }
}

/** The address a redirect handed back would have led to, when that lies on another origin. */
function refusedRedirectOf(result: PrinterExchangeResult): string | undefined {
  const location = result.headers.location;
  if (location === undefined || !isFetchRedirect(result.status)) return undefined;
  try {
    const next = new URL(location, result.url);
    return next.origin === result.url.origin ? undefined : next.href;
  } catch {
    return undefined;
  }
}

/** A reply body as text: UTF-8 whatever charset the reply declares, byte-order mark dropped. */
export function decodeUtf8(body: Buffer): string {
  return utf8.decode(body);
}

/**
 * One page of a printer's portal, fetched as the cloning session client does. Fails only for a
 * transport failure or the time-out; an HTTP error status is a result like any other.
 */
export async function httpRequest(url: string | URL, options: PortalRequestOptions = {}): Promise<PortalResponse> {
  const target = checkedPortalTarget(url);
  const headers: Record<string, string> = { 'User-Agent': PORTAL_USER_AGENT };
  const jar = options.cookies;
  if (jar !== undefined && jar.size > 0) headers.Cookie = serializeCookies(jar);
  if (options.referer) headers.Referer = options.referer;
  if (options.body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const result = await printerExchange(target, {
    method: options.method ?? 'GET',
    headers: () => ({ ...headers }),
    body: options.body,
    redirect: options.redirect === 'manual' ? { rule: 'manual' } : { rule: 'fetch' },
    timeout: { kind: 'deadline', ms: timeoutMs, message: `Request timed out after ${timeoutMs} ms` },
    scope: 'origin',
    tls: 'verified',
    onReply: jar === undefined ? undefined : (res, final) => final && absorbCookies(res, jar),
    readBody: true,
  });
  const response: PortalResponse = { status: result.status, text: decodeUtf8(result.body) };
  if (!isValidUtf8(result.body)) response.notUtf8 = true;
  const refused = options.redirect === 'manual' ? undefined : refusedRedirectOf(result);
  if (refused !== undefined) response.refusedRedirect = refused;
  return response;
}

/**
 * The status of a GET with only the given headers (no portal User-Agent, no cookies), redirects
 * followed within the printer's origin; the time-out covers the status and headers.
 */
export async function fetchStatus(url: string | URL, headers: Record<string, string>, timeoutMs: number): Promise<number> {
  const result = await printerExchange(checkedPortalTarget(url), {
    method: 'GET',
    headers: () => ({ ...headers }),
    redirect: { rule: 'fetch' },
    timeout: { kind: 'deadline', ms: timeoutMs, message: `Request timed out after ${timeoutMs} ms` },
    scope: 'origin',
    tls: 'verified',
    readBody: false,
  });
  return result.status;
}
