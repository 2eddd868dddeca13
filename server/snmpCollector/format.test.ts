/*
 * Pins the exact texts and stored percents of the reading formatters as tables of input and
 * expected result, including their handling of unknown levels and odd lengths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMacAddress, formatSupplyLevel } from './format.js';

describe('formatSupplyLevel', () => {
  // The state follows the rounded level: 10.4 becomes 10 and stays critical, while 10.5 becomes 11
  // and is only low. Negative and NaN levels read plain OK with 100, and even drop their note.
  it.each([
    [10, '', '10% (CRITICAL / REPLACE)', 10],
    [20, '', '20% (LOW - Reorder)', 20],
    [21, '', '21% (OK)', 21],
    [0, '', '0% (CRITICAL / REPLACE)', 0],
    [18, 'Auto Notify Completed', '18% (LOW - Reorder, Auto Notify Completed)', 18],
    [15, 'Auto Notify Completed', '15% (LOW - Reorder, Auto Notify Completed)', 15],
    [8, 'Auto Notify Completed', '8% (CRITICAL / REPLACE, Auto Notify Completed)', 8],
    [62.5, '', '63% (OK)', 63],
    [10.4, '', '10% (CRITICAL / REPLACE)', 10],
    [10.5, '', '11% (LOW - Reorder)', 11],
    [250, '', '100% (OK)', 100],
    [-1, 'Auto Notify Completed', 'OK', 100],
    [-3, '', 'OK', 100],
    [Number.NaN, '', 'OK', 100],
  ])('%s with note %j reads %j', (pct, note, text, stored) => {
    expect(formatSupplyLevel(pct, note)).toEqual({ text, pct: stored });
  });
});

describe('formatMacAddress', () => {
  it.each([
    ['001122AABBCC', '00:11:22:AA:BB:CC'],
    ['', ''],
    ['0011', '0011'],
    ['001122AABBCCDD', '001122AABBCCDD'],
  ])('%j reads %j', (hex, text) => {
    expect(formatMacAddress(hex)).toBe(text);
  });
});
