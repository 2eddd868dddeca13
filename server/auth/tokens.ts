import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const SESSION_COOKIE_NAME = 'fleet_session';
export const SESSION_DURATION_MS = 86_400_000;
const SESSION_MAX_AGE_SECONDS = SESSION_DURATION_MS / 1000;

/** What the token carriers need of a request. */
export interface RequestWithHeaders {
  headers: IncomingHttpHeaders;
}

/** A new session token: 32 random bytes as 64 lower-case hex digits. */
export function generateSessionToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/**
 * The key under which a session is stored. Only the SHA-256 digest of a token reaches the
 * database, so a copy of the database holds no token that signs anybody in.
 */
export function sessionTokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The Set-Cookie value that sets the session cookie for `token`, or clears it without one. */
export function buildSessionCookieHeader(token?: string | null): string {
  if (!token) return `${SESSION_COOKIE_NAME}=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0`;
  return `${SESSION_COOKIE_NAME}=${encodeURIComponent(token)}; HttpOnly; SameSite=Lax; Path=/; Max-Age=${SESSION_MAX_AGE_SECONDS}`;
}

function firstHeader(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value.join('; ');
  return value ?? '';
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
function tokenFromAuthorization(headers: IncomingHttpHeaders): string | null {
  const header = firstHeader(headers.authorization);
  if (!header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

/** The value of the `fleet_session` cookie, or null; other cookies' values are never decoded. */
function tokenFromCookie(headers: IncomingHttpHeaders): string | null {
  const header = firstHeader(headers.cookie);
  if (header === '') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    if (part.slice(0, eq).trim() !== SESSION_COOKIE_NAME) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      continue; // not valid percent-encoding: counts as absent
    }
    value = value.trim();
    if (value !== '') return value;
  }
  return null;
}

/**
 * True when a browser sent the request on behalf of a page of another origin. Such a page can
 * make the browser attach our cookie (another port of the same host is "same-site", so
 * SameSite=Lax does not stop it); only a page of our own origin may use the cookie.
 */
export function isCrossOriginBrowserRequest(headers: IncomingHttpHeaders): boolean {
  const fetchSite = firstHeader(headers['sec-fetch-site']).trim().toLowerCase();
  if (fetchSite !== '') return fetchSite !== 'same-origin' && fetchSite !== 'none';
  const origin = firstHeader(headers.origin).trim();
  if (origin === '') return false;
  try {
    return new URL(origin).host !== firstHeader(headers.host).trim().toLowerCase();
  } catch {
    return true; // "null" and other opaque origins
  }
}

function tokenFromQuery(url: URL | undefined): string | null {
  if (!url) return null;
  const token = (url.searchParams.get('token') ?? '').trim();
  return token === '' ? null : token;
}

/**
 * The session token a request carries: the Bearer header, else the cookie, else (when `url`
 * is given) the query parameter `token`. The first carrier that gives a token wins, even
 * when that token names no session. The cookie counts only on requests of our own pages.
 */
export function extractTokenFromRequest(req: RequestWithHeaders, url?: URL | null): string | null {
  const cookieToken = isCrossOriginBrowserRequest(req.headers) ? null : tokenFromCookie(req.headers);
  return tokenFromAuthorization(req.headers) ?? cookieToken ?? tokenFromQuery(url ?? undefined);
}
