/*
 * Checks the pure functions that fold server replies into the printer list and the selection. List
 * cases pass one result into the next call, as replies arriving in turn would; selection cases
 * look up the chosen printer by id in a newer list. The fixtures are shared by the tests, which
 * works because the functions return new arrays or the given one and never change their input.
 */
import { describe, expect, it } from 'vitest';
import {
  mergePrinter,
  refreshSelection,
  replaceListed,
  selectionAfterDelete,
  selectionAfterLoad,
} from './fleetUpdates.js';
import { hasShape } from './api.js';
import { PRINTER_LIST_REPLY } from './replies.js';
import { makePrinterRecord } from './testPrinters.js';

const a = makePrinterRecord({ id: 1, total_pages: 100 });
const b = makePrinterRecord({ id: 2, total_pages: 200 });
const c = makePrinterRecord({ id: 3, total_pages: 300 });

describe('merging replies into the list', () => {
  it('keeps both printers updated whichever of two polls arrives first', () => {
    const freshA = { ...a, total_pages: 111 };
    const freshB = { ...b, total_pages: 222 };
    // Both orders begin from the same untouched array. Each merge replaces only the entry with its
    // own id, so the second keeps what the first wrote.
    const start = [a, b, c];
    const oneOrder = mergePrinter(mergePrinter(start, freshA), freshB);
    const otherOrder = mergePrinter(mergePrinter(start, freshB), freshA);
    expect(oneOrder).toEqual([freshA, freshB, c]);
    expect(otherOrder).toEqual(oneOrder);
  });

  it('appends a printer that is not listed yet, after the sorted ones', () => {
    // The merge does no sorting: the new printer goes last whatever its address, until a newly
    // loaded list replaces this one.
    const added = makePrinterRecord({ id: 9, ip_address: '10.0.0.1' });
    expect(mergePrinter([a, b], added).map((p) => p.id)).toEqual([1, 2, 9]);
  });

  it('does not add a toner-change printer that is gone from the list', () => {
    const list = [a, c];
    // `toBe` checks identity: with no matching id the very same array comes back, not a copy.
    expect(replaceListed(list, b)).toBe(list);
    expect(replaceListed(list, { ...c, model: 'new' })[1].model).toBe('new');
  });

  it('takes a reply list only when every entry is a record with an id', () => {
    expect(hasShape({ printers: [a, { ip_address: 'x' }, null] }, PRINTER_LIST_REPLY)).toBe(false);
    expect(hasShape({}, PRINTER_LIST_REPLY)).toBe(false);
    expect(hasShape({ printers: [a] }, PRINTER_LIST_REPLY)).toBe(true);
  });
});

describe('selection', () => {
  // The first entry shares its id with `a` but has another model, which tells the fresh copy from
  // the old one.
  const fresh = [{ ...a, model: 'fresh A' }, b];

  it.each([
    ['nothing selected, select-first', null, true, 1],
    ['nothing selected, plain reload', null, false, null],
    ['selected printer present', b, true, 2],
  ])('after a load: %s', (_name, selected, selectFirst, expectedId) => {
    expect(selectionAfterLoad(selected, fresh, selectFirst)?.id ?? null).toBe(expectedId);
  });

  it('takes the fresh copy of the selected printer and keeps a vanished one as it was', () => {
    expect(refreshSelection(a, fresh)?.model).toBe('fresh A');
    // Printer 3 is missing from the fresh list, so the old object itself is returned and the
    // selection is not cleared.
    expect(refreshSelection(c, fresh)).toBe(c);
    expect(selectionAfterLoad(null, [], true)).toBeNull();
  });

  it.each([
    ['the selected printer was deleted', a, true, [b, c], 2],
    ['the last printer was deleted', a, true, [], null],
    ['another printer was deleted', c, false, [a, c], 3],
  ])('after a deletion: %s', (_name, selected, wasSelected, list, expectedId) => {
    // `wasSelected` decides the path: true takes the first remaining printer, or null from an
    // empty list; false looks the selection up by id, so 3 stays 3 although 1 is first.
    expect(selectionAfterDelete(selected, wasSelected, list)?.id ?? null).toBe(expectedId);
  });
});
