// Sharp's counter page: its "matrix" tables give totals by colour mode, counts by job type and
// the duplex count.

import { DEFAULT_PAGE_LIMITS, decodeHtmlText, httpGetText, printerPageUrl, type PageLimits } from './http.js';
import { elementsOf, startTagsOf } from './markup.js';
import { emptySharpWebData, type SharpWebData } from './webRecords.js';

const SHARP_COUNTER_PAGE = { path: '/total_count.html', timeoutMs: 2500 } as const;

interface CounterTable {
  heading: string;
  rows: string[][];
}

// A real counter page has a handful of tables; tables nested without end would each be read
// to the page's end, so no more than this many are read.
const MAX_COUNTER_TABLES = 16;

/** The counter tables of the page (class beginning "matrix"), in page order. */
export function sharpCounterTables(html: string): CounterTable[] {
  const tables: CounterTable[] = [];
  const tableEnd = /<\/table>/gi;
  // The first "</table>" after the last table searched; -1 once there is none.
  let nextEnd: number | undefined;
  for (const tag of startTagsOf(html, 'table')) {
    if (!/\bclass\s*=\s*["']?matrix/i.test(tag.attributes)) continue;
    if (tables.length === MAX_COUNTER_TABLES) break;
    if (nextEnd === undefined || (nextEnd >= 0 && nextEnd < tag.end)) {
      tableEnd.lastIndex = tag.end;
      nextEnd = tableEnd.exec(html)?.index ?? -1;
    }
    const content = nextEnd >= 0 ? html.slice(tag.end, nextEnd) : html.slice(tag.end);

    const thead = elementsOf(content, 'thead')[0];
    const tbody = elementsOf(content, 'tbody')[0];
    const rowSource = tbody ? tbody.inner : content;
    const rows = elementsOf(rowSource, 'tr').map((row) => elementsOf(row.inner, 'td').map((cell) => decodeHtmlText(cell.inner)));
    tables.push({ heading: thead ? decodeHtmlText(thead.inner) : '', rows });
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
