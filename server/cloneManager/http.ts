import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import zlib from 'node:zlib';
import { absorbCookies, serializeCookies, type CookieJar } from './cookieJar.js';
import { portalOrigin } from './portalAddress.js';

export const PORTAL_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Orvinel/1.0';
const DEFAULT_TIMEOUT_MS = 9500;
const MAX_REDIRECTS = 20;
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
}

/** A form body: the pairs in order, encoded by the URL standard's form serializer. */
export function encodeFormBody(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}

// Fresh connections for every request: nothing of one portal session lingers into another.
const agent = new http.Agent({ keepAlive: false });

interface ExchangeRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: 'follow' | 'manual';
  timeoutMs: number;
  /** Called with the reply that is handed back, before its body is read. */
  onFinalReply?: (res: IncomingMessage) => void;
  /** False when only the status and headers matter; the body is then dropped unread. */
  readBody: boolean;
}

interface ExchangeResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request with redirects handled as the fetch standard does, under one time-out. Redirects
 * are followed only within the origin of the first request, so that cookies and credentials
 * never reach another host; a redirect elsewhere is handed back as the reply.
 */
async function exchange(target: URL, request: ExchangeRequest): Promise<ExchangeResult> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`Request timed out after ${request.timeoutMs} ms`);
      reject(error);
      controller.abort(error);
    }, request.timeoutMs);
  });
  const work = runExchange(target, request, controller.signal);
  work.catch(() => undefined); // its failure after a time-out has nobody left to hear it
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function runExchange(target: URL, request: ExchangeRequest, signal: AbortSignal): Promise<ExchangeResult> {
  const origin = target.origin;
  let url = target;
  let method = request.method;
  let body = request.body;
  const headers = { ...request.headers };
  for (let redirects = 0; ; redirects += 1) {
    const res = await sendOnce(url, method, headers, body, signal);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (request.redirect === 'follow' && isRedirectStatus(status) && location !== undefined) {
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        res.destroy();
        throw new Error(`The printer redirected to an invalid address: ${location}`);
      }
      if (next.origin === origin) {
        res.resume();
        if (redirects === MAX_REDIRECTS) throw new Error(`Too many redirects (more than ${MAX_REDIRECTS}).`);
        if (((status === 301 || status === 302) && method === 'POST') || (status === 303 && method !== 'GET' && method !== 'HEAD')) {
          method = 'GET';
          body = undefined;
          for (const name of Object.keys(headers)) {
            if (/^content-(type|length|encoding|language|location)$/i.test(name)) delete headers[name];
          }
        }
        url = next;
        continue;
      }
    }
    request.onFinalReply?.(res);
    if (!request.readBody) {
      res.destroy();
      return { status, headers: res.headers, body: Buffer.alloc(0) };
    }
    const raw = await readAll(res);
    return { status, headers: res.headers, body: decodeContent(raw, res.headers['content-encoding']) };
  }
}

function isRedirectStatus(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function sendOnce(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
    const outgoing = { ...headers };
    if (payload !== undefined) outgoing['Content-Length'] = String(payload.length);
    const req = http.request(url, { method, headers: outgoing, agent, signal }, resolve);
    req.on('error', reject);
    req.end(payload);
  });
}

function readAll(res: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let done = false;
    let size = 0;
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
    res.on('error', reject);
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
  const result = await exchange(target, {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
    redirect: options.redirect ?? 'follow',
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    onFinalReply: jar === undefined ? undefined : (res) => absorbCookies(res, jar),
    readBody: true,
  });
  return { status: result.status, text: utf8.decode(result.body) };
}

/**
 * The status of a GET with only the given headers (no portal User-Agent, no cookies), redirects
 * followed within the printer's origin; the time-out covers the status and headers.
 */
export async function fetchStatus(url: string | URL, headers: Record<string, string>, timeoutMs: number): Promise<number> {
  const result = await exchange(checkedPortalTarget(url), {
    method: 'GET',
    headers,
    redirect: 'follow',
    timeoutMs,
    readBody: false,
  });
  return result.status;
}
