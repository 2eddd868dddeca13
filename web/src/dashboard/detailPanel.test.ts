/*
 * Checks the pure helpers behind the toner form and the panel heading: the proposed date, the
 * request body and the title.
 */
import { describe, expect, it } from 'vitest';
import { detailHeading, tonerChangeBody, utcDate } from './detailPanel.js';

describe('toner change form', () => {
  it.each([
    ['2026-03-01T12:00:00Z', '2026-03-01'],
    // 00:30 on 2 March in a zone four hours east of UTC is still 1 March in UTC.
    ['2026-03-02T00:30:00+04:00', '2026-03-01'],
    ['2026-12-31T23:59:59Z', '2026-12-31'],
  ])('opening at %s proposes %s', (iso, expected) => {
    expect(utcDate(new Date(iso))).toBe(expected);
  });

  it('sends the note as typed, also when empty', () => {
    expect(tonerChangeBody('2026-03-01', 'K', '')).toEqual({ date: '2026-03-01', color: 'K', notes: '' });
    // Comparing the JSON text also pins the order of the keys, which `toEqual` ignores, and shows
    // that the spaces around the note are kept.
    expect(JSON.stringify(tonerChangeBody('2026-03-01', 'ALL', ' new box '))).toBe(
      '{"date":"2026-03-01","color":"ALL","notes":" new box "}',
    );
  });

  it('heads the panel with model and host name', () => {
    expect(detailHeading('RICOH IM C3000', 'RNP1')).toBe('RICOH IM C3000 (RNP1)');
  });
});
