/*
 * Checks how the Sharp counter page is turned into counters, first on a full simulated page and
 * then on small hand-built tables that each isolate one rule. The tables go through the same
 * parser as a whole page, so class matching, headings, row grouping and number reading are tested
 * together. A counter that cannot be read must be absent, not 0.
 */
import { describe, expect, it } from 'vitest';
import { renderSharpCounterPage, sharpPageValues } from '../../test/sim/webPages.js';
import { parseSharpCounterPage, sharpCellNumber } from './sharpWeb.js';

/**
 * `cls` is inserted as given, quotes included, so the cases can cover double-quoted, single-quoted
 * and bare class attributes.
 */
function table(cls: string, heading: string | undefined, rows: string[][], tbody = true): string {
  const head = heading === undefined ? '' : `<thead><tr><th>${heading}</th></tr></thead>`;
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  return `<table class=${cls}>${head}${tbody ? `<tbody>${body}</tbody>` : body}</table>`;
}

describe('Sharp counter page', () => {
  it('reads totals, job sums and duplex of a full page', () => {
    // The totals agree with the job counts: 41002 + 30210 = 71212 and 15054 + 12055 = 27109, which
    // together make 98321.
    expect(parseSharpCounterPage(renderSharpCounterPage(sharpPageValues()))).toEqual({
      totalBw: 71212,
      totalColor: 27109,
      totalPages: 98321,
      copierBw: 41002,
      copierColor: 15054,
      printerBw: 30210,
      printerColor: 12055,
      scannerBw: 3022,
      scannerColor: 1407,
      duplexPages: 8800,
    });
  });

  // In job tables a three-cell row names the group and later two-cell rows inherit it: "Full
  // Colour" 5 after "Copy" counts for the copier, and "Black&White" 6 after "Scan to E-mail" for
  // the scanner.
  it.each([
    [
      'colour rows add up',
      table('"matrix"', 'Total Count', [['Black &amp; White', '100'], ['Full Colour', '20'], ['Single Colour', '5']]),
      { totalBw: 100, totalColor: 25, totalPages: 125 },
    ],
    ['no readable row leaves the totals absent', table('"matrix"', 'Total Count', [['Black & White', '-'], ['Full Colour']]), {}],
    [
      'colour rows without a black-and-white row give 0 for it',
      table('matrixA', 'Total Count', [['Full Color', '1,200']]),
      { totalBw: 0, totalColor: 1200, totalPages: 1200 },
    ],
    [
      'the job example',
      table("'MATRIX'", 'Job Name', [['Copy', 'Black &amp; White', '10'], ['Full Colour', '5'], ['Printer', 'Black & White', '7']]),
      { copierBw: 10, copierColor: 5, printerBw: 7 },
    ],
    [
      'other job groups are ignored; Scan groups feed the scanner',
      table('"matrix"', 'Job Name', [['Fax', 'Black & White', '3'], ['Scan to E-mail', 'Full Color', '4'], ['Black&White', '6']]),
      { scannerColor: 4, scannerBw: 6 },
    ],
    [
      'duplex of the device table; the last such row wins',
      table('"matrix"', 'Device Name', [['Duplex', '1,000'], ['Duplex Unit', '7'], ['Duplex', '1,001']]),
      { duplexPages: 1001 },
    ],
    ['a table of another class is not read', table('"grid"', 'Total Count', [['Full Colour', '9']]), {}],
    ['a table without heading is ignored', table('"matrix"', undefined, [['Duplex', '9']]), {}],
    [
      'rows of a table without tbody',
      table('"matrix"', 'Device Name', [['Duplex', '12']], false),
      { duplexPages: 12 },
    ],
  ])('%s', (_name, html, fields) => {
    // toEqual treats a key holding undefined like a missing one, but a 0 in place of an absent
    // counter fails.
    expect(parseSharpCounterPage(html)).toEqual(fields);
  });

  // Commas go first, then only leading digits count, so "x12" has no number.
  it.each([
    ['1,234', 1234],
    ['12 sheets', 12],
    ['-', undefined],
    ['', undefined],
    ['x12', undefined],
  ])('cell %j reads %s', (cell, n) => {
    expect(sharpCellNumber(cell)).toBe(n);
  });
});
