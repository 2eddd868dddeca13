import { describe, expect, it } from 'vitest';
import { tonerChangeTexts, triggerEventOf, withTonerChange } from './requestRules.js';

describe('triggerEventOf', () => {
  it.each([
    ['SCHEDULED_OR_ON_DEMAND', 'SCHEDULED_OR_ON_DEMAND'],
    ['NIGHTLY_RUN_2', 'NIGHTLY_RUN_2'],
    ['A'.repeat(64), 'A'.repeat(64)],
    ['A'.repeat(65), 'SCHEDULED_OR_ON_DEMAND'],
    ['scheduled', 'SCHEDULED_OR_ON_DEMAND'],
    ['', 'SCHEDULED_OR_ON_DEMAND'],
    ['POLL\nINJECTED', 'SCHEDULED_OR_ON_DEMAND'],
    ["X'; DROP TABLE printers; --", 'SCHEDULED_OR_ON_DEMAND'],
    [42, 'SCHEDULED_OR_ON_DEMAND'],
    [null, 'SCHEDULED_OR_ON_DEMAND'],
  ])('reads %j as %s', (value, expected) => {
    expect(triggerEventOf(value)).toBe(expected);
  });
});

describe('tonerChangeTexts', () => {
  const now = new Date('2026-03-01T23:30:00Z');

  it.each([
    [
      'one colour with notes',
      { date: '2026-03-01', color: 'c', notes: 'new box' },
      { overall: '2026-03-01 (C)', c: '2026-03-01 (new box)' },
    ],
    [
      'no colour, empty notes and no date: every colour today in UTC',
      { notes: '' },
      { overall: '2026-03-01 (Toner Replacement)', k: '2026-03-01', c: '2026-03-01', m: '2026-03-01', y: '2026-03-01' },
    ],
    ['the colour all', { date: ' 2026-02-10 ', color: 'all' }, {
      overall: '2026-02-10 (Toner Replacement)', k: '2026-02-10', c: '2026-02-10', m: '2026-02-10', y: '2026-02-10',
    }],
    ['a colour that is no toner: the overall text only', { date: '2026-02-10', color: 'drum' }, { overall: '2026-02-10 (DRUM)' }],
    ['a blank date', { date: '   ', color: 'K', notes: 'x' }, { overall: '2026-03-01 (K)', k: '2026-03-01 (x)' }],
    ['a date of the wrong type', { date: 20260301, color: 'Y' }, { overall: '2026-03-01 (Y)', y: '2026-03-01' }],
  ])('%s', (_case, body, expected) => {
    expect(tonerChangeTexts(body, now)).toEqual(expected);
  });

  it('cuts the date, colour and notes at 32, 16 and 500 characters without splitting a character', () => {
    const texts = tonerChangeTexts({ date: '2'.repeat(40), color: 'q'.repeat(20), notes: `${'n'.repeat(499)}😀tail` }, now);
    expect(texts).toEqual({ overall: `${'2'.repeat(32)} (${'Q'.repeat(16)})` });
    const withNotes = tonerChangeTexts({ date: '2026-03-01', color: 'M', notes: `${'n'.repeat(499)}😀tail` }, now);
    expect(withNotes.m).toBe(`2026-03-01 (${'n'.repeat(499)}😀)`);
  });

  it('writes the texts over the dates a reading carried forward, leaving the colours not named', () => {
    const reading = { last_toner_change: 'old', toner_change_k: 'k-old', toner_change_c: 'c-old', toner_change_m: '', toner_change_y: 'y-old' };
    expect(withTonerChange(reading, { overall: '2026-03-01 (C)', c: '2026-03-01 (new box)' })).toEqual({
      last_toner_change: '2026-03-01 (C)',
      toner_change_k: 'k-old',
      toner_change_c: '2026-03-01 (new box)',
      toner_change_m: '',
      toner_change_y: 'y-old',
    });
  });
});
