// Sharp's counter page: its "matrix" tables give totals by colour mode, counts by job type and
// the duplex count.

import { DEFAULT_PAGE_LIMITS, decodeHtmlText, httpGetText, printerPageUrl, type PageLimits } from './http.js';
import { emptySharpWebData, type SharpWebData } from './webRecords.js';

const SHARP_COUNTER_PAGE = { path: '/total_count.html', timeoutMs: 2500 } as const;

interface CounterTable {
  heading: string;
  rows: string[][];
}

/** The counter tables of the page (class beginning "matrix"), in page order. */
export function sharpCounterTables(html: string): CounterTable[] {
  const tables: CounterTable[] = [];
  const startTags = /<table\b([^>]*)>/gi;
  for (const match of html.matchAll(startTags)) {
    if (!/\bclass\s*=\s*["']?matrix/i.test(match[1])) continue;
    const bodyStart = match.index + match[0].length;
    const close = html.slice(bodyStart).search(/<\/table>/i);
    const content = close >= 0 ? html.slice(bodyStart, bodyStart + close) : html.slice(bodyStart);

    const thead = /<thead\b[^>]*>([\s\S]*?)<\/thead>/i.exec(content);
    const tbody = /<tbody\b[^>]*>([\s\S]*?)<\/tbody>/i.exec(content);
    const rowSource = tbody ? tbody[1] : content;
    const rows = [...rowSource.matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/gi)].map(([, row]) =>
      [...row.matchAll(/<td\b[^>]*>([\s\S]*?)<\/td>/gi)].map(([, cell]) => decodeHtmlText(cell)),
    );
    tables.push({ heading: thead ? decodeHtmlText(thead[1]) : '', rows });
  }
  return tables;
}

/** The leading whole number of a cell once its commas are gone ("1,234 sheets" is 1234). */
export function sharpCellNumber(cell: string | undefined): number | undefined {
  if (cell === undefined) return undefined;
  const match = /^\d+/.exec(cell.replace(/,/g, ''));
  return match ? parseInt(match[0], 10) : undefined;
}

const BLACK_AND_WHITE = /black\s*&\s*white/i;
const COLOUR = /colou?r/i;

/** Counters of the counter page; fields of tables the page lacks stay absent. */
export function parseSharpCounterPage(html: string): SharpWebData {
  const data = emptySharpWebData();
  const sums: Record<'copier' | 'printer' | 'scanner', { bw?: number; color?: number }> = {
    copier: {},
    printer: {},
    scanner: {},
  };

  for (const { heading, rows } of sharpCounterTables(html)) {
    if (/total count/i.test(heading)) {
      let readable = false;
      let bw: number | undefined;
      let color = 0;
      for (const cells of rows) {
        const count = cells.length >= 2 ? sharpCellNumber(cells[1]) : undefined;
        if (count === undefined) continue;
        readable = true;
        if (BLACK_AND_WHITE.test(cells[0])) bw = count;
        else if (COLOUR.test(cells[0])) color += count;
      }
      if (readable) {
        data.totalBw = bw ?? 0;
        data.totalColor = color;
        data.totalPages = data.totalBw + color;
      }
    } else if (/job name/i.test(heading)) {
      let group = '';
      for (const cells of rows) {
        let mode: string;
        let countCell: string;
        if (cells.length >= 3) {
          group = cells[0];
          [, mode, countCell] = cells;
        } else if (cells.length === 2) {
          [mode, countCell] = cells;
        } else {
          continue;
        }
        const count = sharpCellNumber(countCell);
        if (count === undefined) continue;
        const target = /^copy$/i.test(group)
          ? sums.copier
          : /^printer$/i.test(group)
            ? sums.printer
            : /^scan/i.test(group)
              ? sums.scanner
              : undefined;
        if (!target) continue;
        if (BLACK_AND_WHITE.test(mode)) target.bw = (target.bw ?? 0) + count;
        else if (COLOUR.test(mode)) target.color = (target.color ?? 0) + count;
      }
    } else if (/device name/i.test(heading)) {
      for (const cells of rows) {
        if (cells.length < 2 || !/^duplex$/i.test(cells[0])) continue;
        const count = sharpCellNumber(cells[1]);
        if (count !== undefined) data.duplexPages = count;
      }
    }
  }

  if (sums.copier.bw !== undefined) data.copierBw = sums.copier.bw;
  if (sums.copier.color !== undefined) data.copierColor = sums.copier.color;
  if (sums.printer.bw !== undefined) data.printerBw = sums.printer.bw;
  if (sums.printer.color !== undefined) data.printerColor = sums.printer.color;
  if (sums.scanner.bw !== undefined) data.scannerBw = sums.scanner.bw;
  if (sums.scanner.color !== undefined) data.scannerColor = sums.scanner.color;
  return data;
}

/** Reads a Sharp device's counter page; without it the record is empty. */
export async function fetchSharpWebData(ip: string, limits: PageLimits = DEFAULT_PAGE_LIMITS): Promise<SharpWebData> {
  const url = printerPageUrl(ip, SHARP_COUNTER_PAGE.path);
  const page = url === undefined ? undefined : await httpGetText(url, SHARP_COUNTER_PAGE.timeoutMs, limits);
  return page === undefined ? emptySharpWebData() : parseSharpCounterPage(page);
}
