/*
 * Pins the pure derivations behind the fleet dashboard by calling them directly, without
 * rendering. Most cases are table rows given to it.each, each pairing an input with its expected
 * result. Printers come from makePrinterRecord, to which a case passes just the fields it cares
 * about, so some expectations also lean on the defaults of that factory.
 */
import { describe, expect, it } from 'vitest';
import { makePrinterRecord } from '../app/testPrinters.js';
import {
  brandChipKeys,
  brandChipLabel,
  brandCountLine,
  brandCounts,
  brandKey,
  bwTotal,
  colorTotal,
  customPageSize,
  filterPrinters,
  fleetStats,
  lastChangedText,
  loginBadge,
  needsAttention,
  normalizePageSize,
  pageButtons,
  pageWindow,
  pagingText,
  topBrands,
  trayList,
} from './fleetView.js';

/**
 * Ids follow the position in the list, starting at 1, so that printers built from brand names
 * alone stay distinct.
 */
const fleetOf = (brands: string[]) => brands.map((brand, i) => makePrinterRecord({ id: i + 1, brand }));

describe('brands', () => {
  // HP and RICOH both occur three times, which separates the two orders: chips sort by key and put
  // HP first, while the count line sorts by count and has to break the tie.
  const fleet = fleetOf(['RICOH', 'HP', 'RICOH', 'SHARP', 'HP', 'HP', 'RICOH']);

  it('gives sorted chips and the top-brand line of a mixed fleet', () => {
    const counts = brandCounts(fleet);
    expect(brandChipKeys(counts).map((k) => brandChipLabel(k, counts, fleet.length))).toEqual([
      'ALL (7)',
      'HP (3)',
      'RICOH (3)',
      'SHARP (1)',
    ]);
    // Ties keep the order of first occurrence: RICOH came before HP.
    expect(brandCountLine(topBrands(counts).slice(0, 4))).toBe('3 RICOH • 3 HP • 1 SHARP');
  });

  it.each([
    ['ricoh', 'RICOH'],
    ['', 'OTHER'],
    ['Konica Minolta', 'KONICA MINOLTA'],
  ])('brand %j has the key %j', (brand, key) => {
    expect(brandKey({ brand })).toBe(key);
  });

  // The default sort compares code units: KONICA MINOLTA precedes KYOCERA because O comes before
  // Y. Keys are upper-cased before they are counted, so the lower-case brother sorts among the
  // others instead of after them.
  it('sorts chip keys by character code, not by locale', () => {
    const counts = brandCounts(fleetOf(['brother', 'OTHER', 'KONICA MINOLTA', 'KYOCERA']));
    expect(brandChipKeys(counts)).toEqual(['ALL', 'BROTHER', 'KONICA MINOLTA', 'KYOCERA', 'OTHER']);
  });

  // The number beside ALL is the total passed in, not a map entry, so the chip appears even when
  // the map is empty.
  it('gives only ALL (0) for an empty fleet', () => {
    const counts = brandCounts([]);
    expect(brandChipKeys(counts).map((k) => brandChipLabel(k, counts, 0))).toEqual(['ALL (0)']);
  });
});

describe('filter', () => {
  const fleet = [
    makePrinterRecord({ id: 1, brand: 'RICOH', model: 'RICOH MP C3000', ip_address: '10.0.0.1' }),
    makePrinterRecord({ id: 2, brand: 'HP', model: 'HP LaserJet M607', ip_address: '10.0.0.2', system_status: 'Warning (Toner Low)' }),
    makePrinterRecord({ id: 3, brand: '', model: 'Generic', ip_address: '10.0.0.3' }),
  ];

  // Brand and search must both hold, so RICOH with laserjet keeps nothing although printer 2
  // matches the text. Printer 3 is found under OTHER because the filter compares derived keys, not
  // the stored brand.
  it.each([
    ['ALL', '', [1, 2, 3]],
    ['ALL', '   ', [1, 2, 3]],
    ['HP', '', [2]],
    ['OTHER', '', [3]],
    ['ALL', 'c3000', [1]],
    ['ALL', 'C3000', [1]],
    // A trailing blank is part of the search text.
    ['ALL', 'c3000 ', []],
    ['ALL', 'warning', [2]],
    ['RICOH', 'laserjet', []],
    ['ALL', '10.0.0.', [1, 2, 3]],
  ])('brand %j and search %j keep %j', (brand, search, ids) => {
    expect(filterPrinters(fleet, brand, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('attention and stats', () => {
  // The pair 20 and 21 fixes the low limit as inclusive. A level of -1 means unreported and must
  // not count as low, or each printer without readings would be flagged. Waste toner plays no part
  // in the decision, even when it is full.
  it.each([
    [{ toner_black_pct: 0 }, true],
    [{ toner_cyan_pct: 20 }, true],
    [{ toner_cyan_pct: 21 }, false],
    [{ toner_black_pct: -1, toner_cyan_pct: -1, toner_magenta_pct: -1, toner_yellow_pct: -1, system_status: 'Status OK' }, false],
    [{ system_status: 'Warning (No Paper: Tray 2)' }, true],
    [{ system_status: 'tray 1 OUT OF PAPER' }, true],
    [{ system_status: 'no paper' }, true],
    [{ waste_toner: 'FULL - Replace' }, false],
  ])('%j needs attention: %s', (overrides, expected) => {
    expect(needsAttention(makePrinterRecord(overrides))).toBe(expected);
  });

  // The cast puts a null where the type promises a number, to show that such a record adds no
  // pages: 1000 + 234 = 1234. Printer 3 sets no online flag, so the 2 online depend on the
  // factory's default.
  it('counts over the whole fleet', () => {
    const fleet = [
      makePrinterRecord({ id: 1, total_pages: 1000, is_online: 1, toner_black_pct: 5 }),
      makePrinterRecord({ id: 2, total_pages: 234, is_online: 0 }),
      makePrinterRecord({ id: 3, total_pages: null as unknown as number }),
    ];
    expect(fleetStats(fleet)).toEqual({ total: 3, attention: 1, online: 2, pages: 1234 });
    expect(fleetStats([])).toEqual({ total: 0, attention: 0, online: 0, pages: 0 });
  });
});

describe('paging', () => {
  // The columns are row count, page size, requested page, text and the page really shown. For 10
  // rows of 5 there are 2 pages, so a request for page 3 becomes page 2, with start 5 and end 10,
  // and reads 6–10.
  it.each([
    [12, 5, 3, 'Showing 11–12 of 12 printers (5 per page)', 3],
    [12, 5, 2, 'Showing 6–10 of 12 printers (5 per page)', 2],
    [12, 0, 1, 'Showing 1–12 of 12 printers (All)', 1],
    [1, 5, 1, 'Showing 1–1 of 1 printer (5 per page)', 1],
    // A page beyond the end (after a deletion) shows the last page.
    [10, 5, 3, 'Showing 6–10 of 10 printers (5 per page)', 2],
    [2, 500, 1, 'Showing 1–2 of 2 printers (500 per page)', 1],
  ])('%i printers, size %i, page %i: %j', (count, size, page, text, shown) => {
    const w = pageWindow(count, size, page);
    expect(pagingText(w, count, size)).toBe(text);
    expect(w.shownPage).toBe(shown);
  });

  // With no rows and size 0 the rows per page are raised to 1, since dividing 0 by 0 would make
  // the page count NaN.
  it('gives an empty window for an empty filter', () => {
    expect(pageWindow(0, 5, 4)).toEqual({ rowsPerPage: 5, pageCount: 1, shownPage: 1, start: 0, end: 0 });
    expect(pageWindow(0, 0, 1)).toEqual({ rowsPerPage: 1, pageCount: 1, shownPage: 1, start: 0, end: 0 });
  });

  // Up to 7 pages are all listed. Beyond that the first, the last and the neighbours of the
  // current page remain: page 5 of 8 leaves 1, 4, 5, 6 and 8. A gap stands even for a single
  // hidden page, here 7.
  it.each([
    [7, 4, [1, 2, 3, 4, 5, 6, 7]],
    [8, 1, [1, 2, 'gap', 8]],
    [8, 3, [1, 2, 3, 4, 'gap', 8]],
    [8, 5, [1, 'gap', 4, 5, 6, 'gap', 8]],
    [8, 8, [1, 'gap', 7, 8]],
    [1, 1, [1]],
  ])('%i pages on page %i: %j', (count, page, expected) => {
    expect(pageButtons(count, page)).toEqual(expected);
  });

  // 0.5 is floored to 0 and then raised to 1, because a result of 0 would switch to showing all
  // rows.
  it.each([
    [0, 0],
    [-3, 0],
    [7.9, 7],
    [900, 500],
    [0.5, 1],
  ])('setPageSize(%d) applies %d', (n, expected) => {
    expect(normalizePageSize(n)).toBe(expected);
  });

  // Only leading digits count, so the minus sign of -4 already fails the match. Unlike in
  // normalizePageSize, 0 gives null here and does not mean all rows.
  it.each([
    ['900', 500],
    ['12', 12],
    ['12abc', 12],
    ['0', null],
    ['', null],
    ['-4', null],
    ['abc', null],
  ])('custom field %j gives %j', (text, expected) => {
    expect(customPageSize(text)).toBe(expected);
  });
});

describe('row cells', () => {
  // A password without a user name counts as configured, yet the text still asks for a login; the
  // last two rows differ in that flag alone.
  it.each([
    [{ admin_username: 'operator', has_admin_password: true }, 'Login: operator (••••)', true],
    [{ admin_username: 'operator', has_admin_password: false }, 'Login: operator', true],
    [{ admin_username: '', has_admin_password: true }, 'Set Printer Login', true],
    [{ admin_username: '', has_admin_password: false }, 'Set Printer Login', false],
  ])('login badge of %j', (fields, text, configured) => {
    expect(loginBadge(fields)).toEqual({ text, configured });
  });

  // Null and undefined both fall back to the sum of printer and copier pages: 5 + 6 = 11 and 1 + 2
  // = 3.
  it.each([
    [{ total_bw: 10, total_color: 0 }, 10, 0],
    // Zero is a reading, not a missing total.
    [{ total_bw: 0, total_color: 0, printer_bw: 5, copier_bw: 6 }, 0, 0],
    [{ total_bw: null, total_color: null, printer_bw: 5, copier_bw: 6, printer_color: 1, copier_color: 2 }, 11, 3],
    [{ total_bw: undefined, total_color: undefined, printer_bw: 5, copier_bw: 6, printer_color: 1, copier_color: 2 }, 11, 3],
  ])('totals of %j', (fields, bw, color) => {
    const p = makePrinterRecord(fields as never);
    expect([bwTotal(p), colorTotal(p)]).toEqual([bw, color]);
  });

  // The null entry needs its own check, because typeof null is also 'object'. JSON that is valid
  // but not an array yields no trays.
  it('reads trays and drops what is not a tray', () => {
    expect(trayList('[{"name":"Tray 1","status":"A4 [OUT OF PAPER]","isOut":true},null,5]')).toEqual([
      { name: 'Tray 1', status: 'A4 [OUT OF PAPER]', isOut: true },
    ]);
    expect(trayList('{"name":"x"}')).toEqual([]);
  });

  it('shows the stored start text of the last change as it stands', () => {
    expect(lastChangedText('')).toBe('Unchanged');
    expect(lastChangedText(null)).toBe('Unchanged');
    expect(lastChangedText('Not Recorded (Cartridges Original/Unchanged)')).toBe('Not Recorded (Cartridges Original/Unchanged)');
  });
});
