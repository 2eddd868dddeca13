import { afterEach, describe, expect, it } from 'vitest';
import { localDate, localTimestamp, localTimestampSlug, localTimestampWithOffset } from './time.js';

// The suite runs with TZ=UTC, so local time is UTC here unless a case sets another zone.
describe('local time texts', () => {
  it.each([
    ['2026-11-08T11:05:00Z', '2026-11-08 11:05:00', '2026-11-08'],
    ['2026-01-02T03:04:05Z', '2026-01-02 03:04:05', '2026-01-02'],
    ['0999-12-31T23:59:59Z', '999-12-31 23:59:59', '999-12-31'],
  ])('%s', (iso, timestamp, date) => {
    expect(localTimestamp(new Date(iso))).toBe(timestamp);
    expect(localDate(new Date(iso))).toBe(date);
  });

  it('stamps file names with the local time, every field two digits', () => {
    expect(localTimestampSlug(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05_07-03-09');
    expect(localTimestampSlug(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31_23-59-58');
  });
});

describe('localTimestampWithOffset', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each([
    ['Asia/Kolkata', '2026-11-08T05:35:00Z', '2026-11-08 11:05:00 +05:30'],
    ['UTC', '2026-11-08T11:05:00Z', '2026-11-08 11:05:00 +00:00'],
    ['America/Sao_Paulo', '2026-11-08T14:05:09Z', '2026-11-08 11:05:09 -03:00'],
    ['Asia/Dubai', '2026-01-02T20:00:00Z', '2026-01-03 00:00:00 +04:00'],
  ])('in %s', (tz, iso, text) => {
    process.env.TZ = tz;
    expect(localTimestampWithOffset(new Date(iso))).toBe(text);
  });
});
