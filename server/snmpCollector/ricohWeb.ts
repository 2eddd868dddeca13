// Ricoh status, configuration and counter pages. The page rules are pure functions over the
// page's markup; `fetchRicohWimData` fetches the three pages one after the other.

import { DEFAULT_PAGE_LIMITS, httpGetText, printerPageUrl, stripHtml, type PageLimits } from './http.js';
import { emptyRicohWebData, type RicohWebData, type TrayStatus } from './webRecords.js';

const RICOH_PAGES = {
  counter: { path: '/web/guest/en/websys/status/getUnificationCounter.cgi', timeoutMs: 5500 },
  configuration: { path: '/web/guest/en/websys/status/configuration.cgi', timeoutMs: 4500 },
  status: { path: '/web/guest/en/websys/webArch/getStatus.cgi', timeoutMs: 6500 },
} as const;

type RicohStatusFields = Pick<
  RicohWebData,
  'trays' | 'hostName' | 'wK' | 'wC' | 'wM' | 'wY' | 'autoNotifyK' | 'autoNotifyC' | 'autoNotifyM' | 'autoNotifyY'
>;
type RicohConfigurationFields = Pick<RicohWebData, 'model' | 'serial'>;
type RicohCounterFields = Pick<
  RicohWebData,
  'totalPages' | 'copierColor' | 'copierBlack' | 'printerColor' | 'printerBlack' | 'scannerColor' | 'scannerBlack'
>;

const COLOURS = [
  { name: 'Black', bar: 'K' },
  { name: 'Cyan', bar: 'C' },
  { name: 'Magenta', bar: 'M' },
  { name: 'Yellow', bar: 'Y' },
] as const;

const TRAY_LABELS = ['Tray 1', 'Tray 2', 'Tray 3', 'Tray 4', 'Bypass Tray'] as const;
const OUT_OF_PAPER = '[OUT OF PAPER]';

/** Toner bar width of one colour: `width="n"` after the bar's image name within the same tag. */
export function ricohBarWidth(markup: string, colourLetter: string): number | undefined {
  // Read as /deviceStTnBarK\.gif[^>]*?width="(\d+)"/i would, keeping the next ">" and the next
  // width found so that a page of many image names without either is not rescanned per name.
  const names = new RegExp(`deviceStTnBar${colourLetter}\\.gif`, 'gi');
  const widths = /width="(\d+)"/gi;
  let width: RegExpExecArray | null | undefined;
  let tagEnd = -2;
  for (let name = names.exec(markup); name !== null; name = names.exec(markup)) {
    const after = name.index + name[0].length;
    if (width === undefined || (width !== null && width.index < after)) {
      widths.lastIndex = after;
      width = widths.exec(markup);
    }
    if (width === null) return undefined;
    if (tagEnd !== -1 && tagEnd < after) tagEnd = markup.indexOf('>', after);
    if (tagEnd === -1 || width.index < tagEnd) return parseInt(width[1], 10);
  }
  return undefined;
}

/**
 * True when the colour's name is followed by "Auto Notify Completed" within 400 characters of
 * markup that name no other colour, or the page text says "<Colour> Auto Notify Completed".
 * Stopping at the next colour name keeps one colour's mark off its neighbour.
 */
export function ricohAutoNotify(markup: string, pageText: string, colourName: string): boolean {
  if (pageText.includes(`${colourName} Auto Notify Completed`)) return true;
  const window = new RegExp(
    `${colourName}(?:(?!black|cyan|magenta|yellow)[\\s\\S]){0,400}?Auto Notify Completed`,
    'i',
  );
  return window.test(markup);
}

/** The trays that the status page's "Input Tray" section lists (empty without one). */
export function parseRicohTrays(pageText: string): TrayStatus[] {
  const start = pageText.indexOf('Input Tray');
  if (start < 0) return [];
  const end = pageText.indexOf('Output Tray', start);
  const scope = end >= 0 ? pageText.slice(start, end) : pageText.slice(start, start + 400);

  const labels = TRAY_LABELS.filter((label) => scope.includes(label));
  const trays: TrayStatus[] = [];
  labels.forEach((label, i) => {
    const valueStart = scope.indexOf(label) + label.length;
    let raw: string;
    if (i === labels.length - 1) {
      raw = scope.slice(valueStart);
    } else {
      const next = scope.indexOf(labels[i + 1], valueStart);
      raw = next > valueStart ? scope.slice(valueStart, next) : scope.slice(valueStart, valueStart + 60);
    }
    let value = raw.replace(/^[\s:]+/, '');
    const noPaper = value.search(/no paper/i);
    value = noPaper >= 0 ? value.slice(0, noPaper) : value.replace(/\s*(?:status ok|auto select)\s*$/i, '');
    value = value.trim();
    if (!value) return;

    const isOut = pageText.includes(`No Paper: ${label}`);
    if (isOut && !value.includes(OUT_OF_PAPER)) value += ` ${OUT_OF_PAPER}`;
    trays.push({ name: label, status: value, isOut });
  });
  return trays;
}

/** Host name, toner bars, Auto Notify marks and trays of the status page. */
export function parseRicohStatusPage(markup: string): RicohStatusFields {
  const text = stripHtml(markup);
  const fields: RicohStatusFields = { trays: [] };

  const host = /Host Name\s*:\s*([A-Za-z0-9_-]+)/i.exec(text);
  if (host) fields.hostName = host[1];

  for (const { name, bar } of COLOURS) {
    const width = ricohBarWidth(markup, bar);
    if (width !== undefined) fields[`w${bar}`] = width;
    fields[`autoNotify${bar}`] = ricohAutoNotify(markup, text, name);
  }

  if (text.includes('Input Tray')) fields.trays = parseRicohTrays(text);
  return fields;
}

/** Model (always beginning "RICOH") and serial number of the configuration page. */
export function parseRicohConfigurationPage(markup: string): RicohConfigurationFields {
  const text = stripHtml(markup);
  const fields: RicohConfigurationFields = {};

  const model = /Model Name\s*:\s*([A-Za-z0-9\- ]+?)\s+(?:Machine ID|Total Memory|Firmware)/i.exec(text);
  if (model) {
    const run = model[1].trim();
    if (run) fields.model = /^ricoh/i.test(run) ? run : `RICOH ${run}`;
  }

  const serial = /Machine ID\s*:\s*([A-Za-z0-9-]+)/.exec(text);
  if (serial) fields.serial = serial[1];
  return fields;
}

const FULL_COLOR = /Full Color\s*:\s*(\d+)/i;
const BLACK_AND_WHITE = /Black\s*&\s*White\s*:\s*(\d+)/i;

/** The text from the first `startWord` up to the first `endWord` after it (or the end). */
function section(text: string, startWord: string, endWord?: string): string | undefined {
  const start = text.indexOf(startWord);
  if (start < 0) return undefined;
  const end = endWord ? text.indexOf(endWord, start + startWord.length) : -1;
  return end >= 0 ? text.slice(start, end) : text.slice(start);
}

function firstNumber(text: string | undefined, pattern: RegExp): number | undefined {
  if (text === undefined) return undefined;
  const match = pattern.exec(text);
  return match ? parseInt(match[1], 10) : undefined;
}

/** Total and per-function counters of the counter page. */
export function parseRicohCounterPage(markup: string): RicohCounterFields {
  const text = stripHtml(markup);
  const copier = section(text, 'Copier', 'Printer');
  const printer = section(text, 'Printer', 'Fax');
  const scanner = section(text, 'Scanner');
  const found: RicohCounterFields = {
    totalPages: firstNumber(text, /Total Counter\s*:\s*(\d+)/i),
    copierColor: firstNumber(copier, FULL_COLOR),
    copierBlack: firstNumber(copier, BLACK_AND_WHITE),
    printerColor: firstNumber(printer, FULL_COLOR),
    printerBlack: firstNumber(printer, BLACK_AND_WHITE),
    scannerColor: firstNumber(scanner, FULL_COLOR),
    scannerBlack: firstNumber(scanner, BLACK_AND_WHITE),
  };
  return withoutAbsent(found);
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** Reads a Ricoh device's counter, configuration and status pages, one after the other. */
export async function fetchRicohWimData(
  ip: string,
  limits: PageLimits = DEFAULT_PAGE_LIMITS,
): Promise<RicohWebData> {
  const data = emptyRicohWebData();
  const fetchPage = async (page: { path: string; timeoutMs: number }): Promise<string | undefined> => {
    const url = printerPageUrl(ip, page.path);
    return url === undefined ? undefined : httpGetText(url, page.timeoutMs, limits);
  };

  const counter = await fetchPage(RICOH_PAGES.counter);
  if (counter !== undefined) Object.assign(data, parseRicohCounterPage(counter));

  const configuration = await fetchPage(RICOH_PAGES.configuration);
  if (configuration !== undefined) Object.assign(data, parseRicohConfigurationPage(configuration));

  const status = await fetchPage(RICOH_PAGES.status);
  if (status !== undefined) Object.assign(data, parseRicohStatusPage(status));

  return data;
}
