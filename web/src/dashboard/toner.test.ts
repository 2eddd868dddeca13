/*
 * Checks the toner gauge and the colour family of the brand badge, one table row per case. Gauge
 * results are compared with toMatchObject, so a row pins just the fields it lists.
 */
import { describe, expect, it } from 'vitest';
import { brandBadgeStyle } from './brandStyle.js';
import { tonerGauge } from './toner.js';

describe('tonerGauge', () => {
  // The text outranks the number: 50 on a monochrome device still gives no gauge. An unreported
  // level draws a full bar reading OK and is never low, while 150 is capped at 100.
  it.each([
    [-1, 'N/A (Monochrome)', { applies: false, fill: 0, valueText: 'N/A', low: false, lowText: null }],
    [50, 'monochrome device', { applies: false, fill: 0, valueText: 'N/A', low: false, lowText: null }],
    [-1, 'OK', { applies: true, known: false, fill: 100, valueText: 'OK', low: false, lowText: null }],
    [20, '20% (LOW - Reorder)', { fill: 20, valueText: '20%', low: true, lowText: 'LOW - Reorder' }],
    [21, '21% (OK)', { fill: 21, valueText: '21%', low: false, lowText: null }],
    [8, '8% (CRITICAL / REPLACE)', { fill: 8, low: true, lowText: 'LOW - Reorder' }],
    [20, '20% (LOW - Reorder, Auto Notify Completed)', { low: true, lowText: 'LOW • Auto Notify' }],
    [20, '20% (low - reorder, auto notify completed)', { lowText: 'LOW • Auto Notify' }],
    [0, '0% (CRITICAL / REPLACE)', { fill: 0, valueText: '0%', low: true }],
    [150, '150%', { fill: 100, valueText: '100%', low: false }],
    [null, null, { applies: true, known: false, fill: 100, valueText: 'OK' }],
  ])('pct %j with %j', (pct, text, expected) => {
    expect(tonerGauge(pct, text)).toMatchObject(expected);
  });
});

// The brand is matched without regard to case; unlisted, empty and null brands share the slate
// family.
describe('brandBadgeStyle', () => {
  it.each([
    ['RICOH', 'sky'],
    ['ricoh', 'sky'],
    ['SHARP', 'indigo'],
    ['KONICA MINOLTA', 'blue'],
    ['TOSHIBA', 'amber'],
    ['SAMSUNG', 'slate'],
    ['OTHER', 'slate'],
    ['', 'slate'],
    [null, 'slate'],
  ])('%j is %s', (brand, family) => {
    expect(brandBadgeStyle(brand)).toContain(`text-${family}-`);
  });
});
