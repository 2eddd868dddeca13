/*
 * Pins how a session token travels: the exact Set-Cookie text, which carrier of a request supplies
 * the token, and the digest under which a session is stored. Most cases feed plain header objects
 * and an optional URL to extractTokenFromRequest, so no server or database is involved. Together
 * they fix the precedence of Bearer header, cookie and query parameter, and the conditions under
 * which the cookie is disregarded.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildSessionCookieHeader, extractTokenFromRequest, sessionTokenDigest } from './tokens.js';

/**
 * Two distinguishable tokens of the generated length (64 characters), so that a case with two
 * carriers shows which one won.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

function req(headers: IncomingHttpHeaders) {
  return { headers };
}

describe('session cookie', () => {
  it('sets and clears fleet_session', () => {
    // Max-Age is in seconds: 86,400,000 ms / 1000 = 86400. Clearing repeats the same name and
    // Path, since a browser replaces a cookie only when these match.
    expect(buildSessionCookieHeader(A)).toBe(`fleet_session=${A}; HttpOnly; SameSite=Lax; Path=/; Max-Age=86400`);
    expect(buildSessionCookieHeader()).toBe('fleet_session=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0');
    expect(buildSessionCookieHeader(null)).toBe('fleet_session=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0');
  });

  it('percent-encodes the token', () => {
    // Unencoded, the semicolon would end the cookie value at "a" and the rest would be read as an
    // attribute.
    expect(buildSessionCookieHeader('a;b c')).toBe('fleet_session=a%3Bb%20c; HttpOnly; SameSite=Lax; Path=/; Max-Age=86400');
  });
});

describe('token carriers', () => {
  // Columns are label, headers, URL text and expected token. A carrier that yields null passes the
  // turn to the next, but "bogus" is a token and therefore hides the valid cookie. Sec-Fetch-Site
  // decides alone when present; otherwise Origin's host and port are compared with Host, so h:8080
  // against h:3001 drops the cookie. Dropping it affects neither the Bearer header nor the query
  // parameter, as browsers do not attach those by themselves.
  it.each<[string, IncomingHttpHeaders, string | undefined, string | null]>([
    ['a Bearer header', { authorization: `Bearer ${A}` }, undefined, A],
    ['a bogus Bearer over a valid cookie', { authorization: 'Bearer bogus', cookie: `fleet_session=${A}` }, undefined, 'bogus'],
    ['a blank Bearer falls through to the cookie', { authorization: 'Bearer    ', cookie: `fleet_session=${A}` }, undefined, A],
    ['"bearer" in lower case is no carrier', { authorization: `bearer ${B}`, cookie: `fleet_session=${A}` }, undefined, A],
    ['Basic is no carrier', { authorization: 'Basic eDp5', cookie: `fleet_session=${A}` }, undefined, A],
    ['the cookie among others', { cookie: `theme=dark; fleet_session=${A}; lang=en` }, undefined, A],
    ['a malformed escape in another cookie', { cookie: `junk=%E0%A4%A; fleet_session=${A}` }, undefined, A],
    ['a percent-encoded cookie value', { cookie: 'fleet_session=a%3Bb' }, undefined, 'a;b'],
    ['a malformed fleet_session value counts as absent', { cookie: 'fleet_session=%zz' }, `http://h/x?token=${B}`, B],
    ['a cookie whose name only ends in fleet_session', { cookie: `xfleet_session=${A}` }, undefined, null],
    ['an empty cookie value', { cookie: 'fleet_session=' }, undefined, null],
    ['the query parameter', {}, `http://h/api/logs/events/download?token=${A}`, A],
    ['the first query parameter', {}, `http://h/x?token=${A}&token=${B}`, A],
    ['the cookie over the query parameter', { cookie: `fleet_session=${A}` }, `http://h/x?token=${B}`, A],
    ['a blank query parameter', {}, 'http://h/x?token=%20%20', null],
    ['nothing', {}, undefined, null],
    ['the cookie on a request of our own page', { cookie: `fleet_session=${A}`, 'sec-fetch-site': 'same-origin', origin: 'http://h:3001', host: 'h:3001' }, undefined, A],
    ['the cookie on a typed address', { cookie: `fleet_session=${A}`, 'sec-fetch-site': 'none' }, undefined, A],
    ['no cookie from a page on another port of the host', { cookie: `fleet_session=${A}`, 'sec-fetch-site': 'same-site' }, undefined, null],
    ['no cookie from another site', { cookie: `fleet_session=${A}`, 'sec-fetch-site': 'cross-site' }, `http://h/x?token=${B}`, B],
    ['no cookie with a foreign Origin', { cookie: `fleet_session=${A}`, origin: 'http://h:8080', host: 'h:3001' }, undefined, null],
    ['no cookie with an opaque Origin', { cookie: `fleet_session=${A}`, origin: 'null', host: 'h:3001' }, undefined, null],
    ['the cookie with our own Origin', { cookie: `fleet_session=${A}`, origin: 'http://h:3001', host: 'h:3001' }, undefined, A],
    ['a Bearer from another site still counts', { authorization: `Bearer ${B}`, 'sec-fetch-site': 'cross-site' }, undefined, B],
  ])('%s', (_label, headers, url, expected) => {
    expect(extractTokenFromRequest(req(headers), url ? new URL(url) : undefined)).toBe(expected);
  });

  // logoutSession relies on this: it passes no URL, so a token in a link cannot end a session.
  it('ignores the query parameter when no url is given', () => {
    expect(extractTokenFromRequest(req({}))).toBeNull();
  });
});

describe('stored session key', () => {
  it('is the SHA-256 digest of the token, not the token', () => {
    // The well-known SHA-256 example for "abc", in lower-case hex. Another algorithm or encoding
    // would leave existing session rows unfindable, signing everybody out.
    expect(sessionTokenDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
