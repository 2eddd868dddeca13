/*
 * Pins down the pure functions behind the event log dialog: the query strings of list and
 * download, the tone of a level, the log file line and the reading of a reply. They are called
 * directly, with no server and no rendered component. The URLs are compared as whole strings, so a
 * changed parameter order or encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import { eventDownloadUrl, eventListUrl, levelTone, logFileLine, readEventReply } from './eventLog.js';

describe('event log queries', () => {
  it('sends the filters form-encoded in their order, with the limit last', () => {
    expect(eventListUrl({ category: 'ALL', level: 'WARN', search: 'Tray 2 & co' })).toBe(
      '/api/logs/events?category=ALL&level=WARN&search=Tray+2+%26+co&limit=300',
    );
  });

  it('puts the token after the filters of a download and sends no limit', () => {
    const filters = { category: 'AUTH', level: 'ALL', search: '' };
    expect(eventDownloadUrl(filters, 'ab12')).toBe('/api/logs/events/download?category=AUTH&level=ALL&search=&token=ab12');
    // A null token leaves its parameter out altogether, while an empty search is still sent as a
    // bare 'search='.
    expect(eventDownloadUrl(filters, null)).toBe('/api/logs/events/download?category=AUTH&level=ALL&search=');
  });
});

describe('event log view', () => {
  it.each([
    ['ERROR', 'error'],
    ['WARN', 'warn'],
    ['SUCCESS', 'success'],
    ['INFO', 'info'],
    ['DEBUG', 'info'],
  ])('draws level %s as %s', (level, tone) => {
    expect(levelTone(level)).toBe(tone);
  });

  it('names the default log file until a reply brings one', () => {
    expect(logFileLine('')).toBe('Log File: data/logs/app-YYYY-MM-DD.log');
    expect(logFileLine('/srv/data/logs/app-2026-03-01.log')).toBe('Log File: /srv/data/logs/app-2026-03-01.log');
  });

  it.each([
    [{ events: [{ id: 1 }], total: 1234, logFilePath: '/x.log' }, { events: [{ id: 1 }], total: 1234, logFilePath: '/x.log' }],
    [{ events: 'nope', total: '12', logFilePath: '' }, { events: [], total: 12, logFilePath: null }],
    [{}, { events: [], total: 0, logFilePath: null }],
    [{ total: 'many' }, { events: [], total: 0, logFilePath: null }],
  ])('reads %j', (data, expected) => {
    // The cast lets malformed bodies past the type check: events 'nope' gives no rows, and total
    // '12' becomes the number 12.
    expect(readEventReply(data as Record<string, unknown>)).toEqual(expected);
  });
});
