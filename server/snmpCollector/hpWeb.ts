// HP's three XML status pages (usage, product configuration, consumables), read without login.

import { DEFAULT_PAGE_LIMITS, httpGetText, printerPageUrl, type PageLimits } from './http.js';
import { emptyHpWebData, type HpWebData } from './webRecords.js';

const HP_PAGE_TIMEOUT_MS = 2000;
const HP_PAGES = {
  usage: '/DevMgmt/ProductUsageDyn.xml',
  configuration: '/DevMgmt/ProductConfigDyn.xml',
  consumables: '/DevMgmt/ConsumableConfigDyn.xml',
} as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Trimmed text of the first `<name>` element without attributes, when it holds plain text. */
function elementText(xml: string, name: string): string | undefined {
  const n = escapeRegExp(name);
  const match = new RegExp(`<${n}>([^<]*)</${n}\\s*>`, 'i').exec(xml);
  return match ? match[1].trim() : undefined;
}

/** Model and serial number of the product configuration page. */
export function parseHpConfigurationPage(xml: string): Pick<HpWebData, 'model' | 'serial'> {
  const fields: Pick<HpWebData, 'model' | 'serial'> = {};
  const model = elementText(xml, 'dd:MakeAndModel');
  if (model) fields.model = model;
  const serial = elementText(xml, 'dd:SerialNumber');
  if (serial) fields.serial = serial;
  return fields;
}

/** Digits of the first element named `name` (any namespace prefix, attributes allowed) holding only digits. */
function counter(xml: string, name: string): number | undefined {
  // Read as /<(?:[A-Za-z]+:)?name[^>]*>(\d+)<\//i would, without rescanning a start tag that many
  // starts share (a page of unclosed tags would otherwise block the server).
  const starts = new RegExp(`<(?:[A-Za-z]+:)?${escapeRegExp(name)}`, 'gi');
  const digits = /(\d+)<\//y;
  let tagEnd = -2;
  let triedTagEnd = -2;
  for (let start = starts.exec(xml); start !== null; start = starts.exec(xml)) {
    const nameEnd = start.index + start[0].length;
    if (tagEnd < nameEnd) tagEnd = xml.indexOf('>', nameEnd);
    if (tagEnd < 0) return undefined;
    if (tagEnd === triedTagEnd) continue;
    triedTagEnd = tagEnd;
    digits.lastIndex = tagEnd + 1;
    const match = digits.exec(xml);
    if (match) return parseInt(match[1], 10);
  }
  return undefined;
}

type HpUsageFields = Pick<HpWebData, 'totalPages' | 'monoPages' | 'colorPages' | 'duplexPages' | 'copyPages' | 'scanPages'>;

/** Usage counters of the usage page. */
export function parseHpUsagePage(xml: string): HpUsageFields {
  const found: HpUsageFields = {
    totalPages: counter(xml, 'TotalImpressions') ?? counter(xml, 'PagesPrinted'),
    monoPages: counter(xml, 'MonochromeImpressions'),
    colorPages: counter(xml, 'ColorImpressions'),
    duplexPages: counter(xml, 'DuplexSheets') ?? counter(xml, 'DuplexPages'),
    copyPages: counter(xml, 'CopyImpressions'),
    scanPages: counter(xml, 'ScanImages'),
  };
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as HpUsageFields;
}

type HpLevelFields = Pick<HpWebData, 'pctK' | 'pctC' | 'pctM' | 'pctY'>;

/** The colour a consumable label stands for, or none. */
function consumableColour(label: string): keyof HpLevelFields | undefined {
  if (label === 'K' || label.includes('BLACK')) return 'pctK';
  if (label === 'C' || label.includes('CYAN')) return 'pctC';
  if (label === 'M' || label.includes('MAGENTA')) return 'pctM';
  if (label === 'Y' || label.includes('YELLOW')) return 'pctY';
  return undefined;
}

/**
 * The content of every "ConsumableInfo" element (any namespace prefix) up to its first matching
 * end tag, in page order: what /<((?:[A-Za-z]+:)?ConsumableInfo)(?=[\s/>])[^>]*>([\s\S]*?)<\/\1\s*>/gi
 * gives, in one pass over the page.
 */
function consumableBlocks(xml: string): string[] {
  const ends = new Map<string, Array<{ at: number; end: number }>>();
  for (const end of xml.matchAll(/<\/((?:[A-Za-z]+:)?ConsumableInfo)\s*>/gi)) {
    const name = end[1].toLowerCase();
    if (!ends.has(name)) ends.set(name, []);
    ends.get(name)!.push({ at: end.index, end: end.index + end[0].length });
  }
  const nextEnd = new Map<string, number>();
  const blocks: string[] = [];
  const starts = /<((?:[A-Za-z]+:)?ConsumableInfo)(?=[\s/>])/gi;
  let tagEnd = -2;
  for (let start = starts.exec(xml); start !== null; start = starts.exec(xml)) {
    const nameEnd = start.index + start[0].length;
    if (tagEnd < nameEnd) tagEnd = xml.indexOf('>', nameEnd);
    if (tagEnd < 0) break;
    const name = start[1].toLowerCase();
    const candidates = ends.get(name) ?? [];
    let i = nextEnd.get(name) ?? 0;
    while (i < candidates.length && candidates[i].at <= tagEnd) i += 1;
    nextEnd.set(name, i);
    if (i === candidates.length) continue;
    blocks.push(xml.slice(tagEnd + 1, candidates[i].at));
    starts.lastIndex = candidates[i].end;
  }
  return blocks;
}

/** Remaining percent per colour of the consumables page; a later block of a colour wins. */
export function parseHpConsumablesPage(xml: string): HpLevelFields {
  const levels: HpLevelFields = {};
  for (const block of consumableBlocks(xml)) {
    const label = (elementText(block, 'dd:ConsumableLabelCode') ?? elementText(block, 'dd:ConsumableTypeEnum') ?? '').toUpperCase();
    const percent = /<dd:ConsumablePercentageLevelRemaining>(\d+)<\/dd:ConsumablePercentageLevelRemaining\s*>/i.exec(block);
    if (!percent) continue;
    const colour = consumableColour(label);
    if (colour) levels[colour] = parseInt(percent[1], 10);
  }
  return levels;
}

/** Reads an HP device's three XML pages at the same time. */
export async function fetchHpWebData(ip: string, limits: PageLimits = DEFAULT_PAGE_LIMITS): Promise<HpWebData> {
  const fetchPage = (path: string): Promise<string | undefined> => {
    const url = printerPageUrl(ip, path);
    return url === undefined ? Promise.resolve(undefined) : httpGetText(url, HP_PAGE_TIMEOUT_MS, limits);
  };
  const [usage, configuration, consumables] = await Promise.all([
    fetchPage(HP_PAGES.usage),
    fetchPage(HP_PAGES.configuration),
    fetchPage(HP_PAGES.consumables),
  ]);

  const data = emptyHpWebData();
  if (configuration !== undefined) Object.assign(data, parseHpConfigurationPage(configuration));
  if (usage !== undefined) Object.assign(data, parseHpUsagePage(usage));
  if (consumables !== undefined) Object.assign(data, parseHpConsumablesPage(consumables));
  return data;
}
