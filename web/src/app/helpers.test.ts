/*
 * Pins the edge cases of the text and number helpers with tables of input and expected output.
 * Each helper turns missing or unusable input into a plain default, such as an empty text, an
 * empty list or a zero, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, formatBytes, formatCount, parseJsonArray } from './helpers.js';

describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["<script>alert('x')</script>", '&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;'],
    // The ampersand goes first, so an existing entity is escaped once more rather than kept.
    ['&lt;', '&amp;lt;'],
  ])('%j gives %j', (input, expected) => {
    // Only null and undefined become empty; 0 and false keep their text, which a plain truthiness
    // test would lose.
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('parseJsonArray', () => {
  it.each([
    ['[{"name":"Tray 1","status":"A4","isOut":false}]', [{ name: 'Tray 1', status: 'A4', isOut: false }]],
    ['[]', []],
    ['{"name":"Tray 1"}', []],
    ['null', []],
    ['not json', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (input, expected) => {
    expect(parseJsonArray(input)).toEqual(expected);
  });
});

describe('formatBytes', () => {
  it.each([
    [undefined, '0 B'],
    [null, '0 B'],
    ['2048', '0 B'],
    [Number.NaN, '0 B'],
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.00 MB'],
    [5 * 1024 * 1024 * 1024, '5120.00 MB'],
  ])('%j gives %j', (input, expected) => {
    // The unit is chosen before rounding: 1048575 bytes is still below the MB limit, and 1023.999
    // KB rounds to 1024.0 KB. Numeric text such as '2048' is not converted and reads as 0 B.
    expect(formatBytes(input)).toBe(expected);
  });
});

describe('formatCount', () => {
  it('groups digits and reads a missing value as 0', () => {
    // The expected text comes from the same formatter, since the grouping sign depends on the
    // locale of the machine running the test.
    expect(formatCount(1234567)).toBe(new Intl.NumberFormat().format(1234567));
    expect(formatCount(null)).toBe('0');
    expect(formatCount(undefined)).toBe('0');
  });
});
