import type { IncomingHttpHeaders } from 'node:http';

/**
 * The cookies of one login to a printer's web pages: cookie name to value, in the order the
 * names first arrived. Setting a name again replaces its value and keeps its place (Map does
 * exactly that). Attributes such as Path or Expires are never kept.
 */
export class CookieJar extends Map<string, string> {}

/** Anything that carries reply headers: a node:http reply, or a plain header record in tests. */
export interface CookieSource {
  headers: IncomingHttpHeaders | { 'set-cookie'?: string | string[] };
}

/**
 * Adds the Set-Cookie pairs of a reply to the jar: the part before ";", split at the first "=".
 * With `emptyValues` "ignore" a pair without a value leaves the jar's earlier value in place.
 */
export function absorbCookies(res: CookieSource, cookies: CookieJar, emptyValues: 'keep' | 'ignore' = 'keep'): void {
  const header = res.headers['set-cookie'];
  if (header === undefined) return;
  const lines = Array.isArray(header) ? header : [header];
  for (const line of lines) {
    const semicolon = line.indexOf(';');
    const pair = semicolon === -1 ? line : line.slice(0, semicolon);
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    const value = pair.slice(equals + 1).trim();
    if (name === '' || (value === '' && emptyValues === 'ignore')) continue;
    cookies.set(name, value);
  }
}

/** The Cookie header value for the jar: "name=value" pairs in jar order, joined by "; ". */
export function serializeCookies(cookies: CookieJar): string {
  return Array.from(cookies, ([name, value]) => `${name}=${value}`).join('; ');
}
