// How replies change the printer list and the selection. Each function takes the state as it is
// when the reply arrives, so concurrent replies compose instead of overwriting each other.
import type { ClientPrinterRecord } from './types.js';

/** A poll's printer: replaces the entry with its id, or is appended when the list has none. */
export function mergePrinter(list: ClientPrinterRecord[], printer: ClientPrinterRecord): ClientPrinterRecord[] {
  const index = list.findIndex((p) => p.id === printer.id);
  if (index === -1) return [...list, printer];
  const next = list.slice();
  next[index] = printer;
  return next;
}

/** A toner change's printer: replaces the entry with its id; a printer no longer listed is not added. */
export function replaceListed(list: ClientPrinterRecord[], printer: ClientPrinterRecord): ClientPrinterRecord[] {
  return list.some((p) => p.id === printer.id) ? mergePrinter(list, printer) : list;
}

/** The selected printer's fresh copy from a new list; kept as it was when the list lacks it. */
export function refreshSelection(
  selected: ClientPrinterRecord | null,
  list: ClientPrinterRecord[],
): ClientPrinterRecord | null {
  if (!selected) return null;
  return list.find((p) => p.id === selected.id) ?? selected;
}

/**
 * The selection after a list load: the same printer in its fresh copy, or the first printer when
 * none was selected and the load asks for it.
 */
export function selectionAfterLoad(
  selected: ClientPrinterRecord | null,
  list: ClientPrinterRecord[],
  selectFirst: boolean,
): ClientPrinterRecord | null {
  if (selected) return refreshSelection(selected, list);
  return selectFirst && list.length > 0 ? list[0] : null;
}

/** The selection after a deletion: the first remaining printer when the deleted one was selected at the click. */
export function selectionAfterDelete(
  selected: ClientPrinterRecord | null,
  deletedWasSelected: boolean,
  list: ClientPrinterRecord[],
): ClientPrinterRecord | null {
  if (deletedWasSelected) return list[0] ?? null;
  return refreshSelection(selected, list);
}

/** True for a value that can stand as a printer record of a reply. */
export function isPrinterRecord(value: unknown): value is ClientPrinterRecord {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}
