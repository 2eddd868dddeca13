// Derivations of the fleet dashboard: brand chips, filter, attention, paging and cell texts.
import { formatCount, parseJsonArray } from '../app/helpers.js';
import type { ClientPrinterRecord, TrayStatus } from '../app/types.js';
import { LOW_TONER_PERCENT } from '../../../server/shared/index.js';

export const ALL_BRANDS = 'ALL';

export function brandKey(printer: Pick<ClientPrinterRecord, 'brand'>): string {
  const brand = printer.brand ?? '';
  return brand === '' ? 'OTHER' : brand.toUpperCase();
}

/** Brand key to count, in the order in which each key first occurs in the list. */
export function brandCounts(printers: ClientPrinterRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of printers) {
    const key = brandKey(p);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** "ALL" and then the brand keys in plain character-code order. */
export function brandChipKeys(counts: Map<string, number>): string[] {
  return [ALL_BRANDS, ...[...counts.keys()].sort()];
}

export function brandChipLabel(key: string, counts: Map<string, number>, total: number): string {
  return `${key} (${formatCount(key === ALL_BRANDS ? total : counts.get(key) ?? 0)})`;
}

/** Brands by count, high to low; ties keep their first-occurrence order (the sort is stable). */
export function topBrands(counts: Map<string, number>): Array<[string, number]> {
  return [...counts.entries()].sort((x, y) => y[1] - x[1]);
}

export function brandCountLine(entries: Array<[string, number]>): string {
  return entries.map(([key, count]) => `${formatCount(count)} ${key}`).join(' • ');
}

export function filterPrinters(
  printers: ClientPrinterRecord[],
  brandFilter: string,
  searchText: string,
): ClientPrinterRecord[] {
  // Blanks typed around a word are part of what is searched for; blanks alone filter nothing.
  const query = searchText.trim() === '' ? null : searchText.toLowerCase();
  return printers.filter((p) => {
    if (brandFilter !== ALL_BRANDS && brandKey(p) !== brandFilter) return false;
    if (query === null) return true;
    return [p.ip_address, p.model, p.host_name, p.serial_number, p.system_status].some((field) =>
      (field ?? '').toLowerCase().includes(query),
    );
  });
}

export function statusNeedsAttention(status: string | null | undefined): boolean {
  return /warning|no paper|out of paper/i.test(status ?? '');
}

function lowToner(pct: number | null | undefined): boolean {
  return typeof pct === 'number' && pct >= 0 && pct <= LOW_TONER_PERCENT;
}

export function needsAttention(p: ClientPrinterRecord): boolean {
  return (
    statusNeedsAttention(p.system_status) ||
    lowToner(p.toner_black_pct) ||
    lowToner(p.toner_cyan_pct) ||
    lowToner(p.toner_magenta_pct) ||
    lowToner(p.toner_yellow_pct)
  );
}

export interface FleetStats {
  total: number;
  attention: number;
  online: number;
  pages: number;
}

export function fleetStats(printers: ClientPrinterRecord[]): FleetStats {
  let attention = 0;
  let online = 0;
  let pages = 0;
  for (const p of printers) {
    if (needsAttention(p)) attention += 1;
    if (p.is_online === 1) online += 1;
    if (typeof p.total_pages === 'number' && Number.isFinite(p.total_pages)) pages += p.total_pages;
  }
  return { total: printers.length, attention, online, pages };
}

// ---- paging ----

export const PAGE_SIZE_PRESETS = [5, 10, 15, 20, 50, 0] as const;
export const MAX_PAGE_SIZE = 500;

/** The size that `setPageSize(n)` applies: 0 (all rows) at or below 0, else whole and within 1..500. */
export function normalizePageSize(n: number): number {
  if (!(n > 0)) return 0;
  return Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(n)));
}

/** The whole number that a custom page-size text begins with, when it is 1 or more; else null. */
export function customPageSize(text: string): number | null {
  const match = /^\d+/.exec(text);
  if (!match) return null;
  const n = Number(match[0]);
  return n >= 1 ? Math.min(MAX_PAGE_SIZE, n) : null;
}

export interface PageWindow {
  rowsPerPage: number;
  pageCount: number;
  shownPage: number;
  /** Index of the first row shown. */
  start: number;
  /** Index after the last row shown. */
  end: number;
}

export function pageWindow(filteredCount: number, pageSize: number, currentPage: number): PageWindow {
  const rowsPerPage = pageSize > 0 ? pageSize : Math.max(1, filteredCount);
  const pageCount = Math.max(1, Math.ceil(filteredCount / rowsPerPage));
  const shownPage = Math.min(pageCount, Math.max(1, currentPage));
  const start = filteredCount === 0 ? 0 : (shownPage - 1) * rowsPerPage;
  const end = Math.min(start + rowsPerPage, filteredCount);
  return { rowsPerPage, pageCount, shownPage, start, end };
}

export function pagingText(w: PageWindow, filteredCount: number, pageSize: number): string {
  const noun = filteredCount === 1 ? 'printer' : 'printers';
  const size = pageSize > 0 ? ` (${formatCount(pageSize)} per page)` : ' (All)';
  return `Showing ${formatCount(w.start + 1)}–${formatCount(w.end)} of ${formatCount(filteredCount)} ${noun}${size}`;
}

export type PageButton = number | 'gap';

/** Page numbers to show, with a gap before a number whose shown predecessor is more than 1 lower. */
export function pageButtons(pageCount: number, shownPage: number): PageButton[] {
  const shown: number[] = [];
  for (let n = 1; n <= pageCount; n++) {
    if (pageCount <= 7 || n === 1 || n === pageCount || Math.abs(n - shownPage) <= 1) shown.push(n);
  }
  const out: PageButton[] = [];
  shown.forEach((n, i) => {
    if (i > 0 && n - shown[i - 1] > 1) out.push('gap');
    out.push(n);
  });
  return out;
}

// ---- cells ----

export interface LoginBadge {
  text: string;
  configured: boolean;
}

export function loginBadge(p: Pick<ClientPrinterRecord, 'admin_username' | 'has_admin_password'>): LoginBadge {
  const user = p.admin_username ?? '';
  const hasPassword = p.has_admin_password === true;
  const text = user === '' ? 'Set Printer Login' : `Login: ${user}${hasPassword ? ' (••••)' : ''}`;
  return { text, configured: user !== '' || hasPassword };
}

function counter(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Black-and-white total; a record without one (null or absent) shows printer plus copier pages. */
export function bwTotal(p: ClientPrinterRecord): number {
  return p.total_bw === null || p.total_bw === undefined ? counter(p.printer_bw) + counter(p.copier_bw) : p.total_bw;
}

export function colorTotal(p: ClientPrinterRecord): number {
  return p.total_color === null || p.total_color === undefined
    ? counter(p.printer_color) + counter(p.copier_color)
    : p.total_color;
}

export function trayList(traysJson: string | null | undefined): TrayStatus[] {
  return parseJsonArray(traysJson)
    .filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object')
    .map((t) => ({
      name: typeof t.name === 'string' ? t.name : '',
      status: typeof t.status === 'string' ? t.status : '',
      isOut: t.isOut === true,
    }));
}

export function lastChangedText(value: string | null | undefined): string {
  return value ? value : 'Unchanged';
}
