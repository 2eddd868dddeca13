import { describe, expect, it } from 'vitest';
import { CookieJar, absorbCookies, serializeCookies } from './cookieJar.js';

function absorb(lines: string[] | string, jar = new CookieJar()): CookieJar {
  absorbCookies({ headers: { 'set-cookie': lines } }, jar);
  return jar;
}

describe('absorbCookies', () => {
  it.each<[string, string[] | string, Array<[string, string]>]>([
    ['keeps the "--" value and drops attributes', ['wimsesid=--; path=/'], [['wimsesid', '--']]],
    ['stores an empty value instead of deleting', ['risessionid=; Max-Age=0'], [['risessionid', '']]],
    ['ignores a line that begins with "="', ['=orphan; path=/'], []],
    ['ignores a line without "="', ['garbage; path=/'], []],
    ['ignores a name of blanks', ['  =x'], []],
    ['trims name and value but keeps quotes', ['  lang =  "en" ; Secure'], [['lang', '"en"']]],
    ['splits at the first "=" only', ['token=a=b=='], [['token', 'a=b==']]],
    ['stores an expired cookie with its value', ['old=v; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], [['old', 'v']]],
    ['takes one combined header value as one line', 'a=1; path=/, b=2', [['a', '1']]],
  ])('%s', (_case, lines, expected) => {
    expect([...absorb(lines)]).toEqual(expected);
  });

  it('replaces the value of a known name and keeps its first position', () => {
    const jar = new CookieJar([['cookieOnOffChecker', 'on']]);
    absorb(['wimsesid=--; path=/', 'other=1'], jar);
    absorb(['wimsesid=abc123; path=/; HttpOnly'], jar);
    expect([...jar]).toEqual([
      ['cookieOnOffChecker', 'on'],
      ['wimsesid', 'abc123'],
      ['other', '1'],
    ]);
  });

  it('does nothing for a reply without Set-Cookie', () => {
    const jar = new CookieJar([['a', '1']]);
    absorbCookies({ headers: {} }, jar);
    expect([...jar]).toEqual([['a', '1']]);
  });
});

describe('serializeCookies', () => {
  it.each<[Array<[string, string]>, string]>([
    [[['cookieOnOffChecker', 'on']], 'cookieOnOffChecker=on'],
    [[], ''],
    [[['a', '1'], ['empty', ''], ['b', '"q"']], 'a=1; empty=; b="q"'],
  ])('%j gives %j', (pairs, header) => {
    expect(serializeCookies(new CookieJar(pairs))).toBe(header);
  });
});
