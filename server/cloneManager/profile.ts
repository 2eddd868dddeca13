// A device's configuration as cloning shows it: five categories of labelled values built from
// the section forms (or, for other brands, from the stored printer row), and the comparison of
// two such profiles. Pure functions; the page reading lives in extraction.ts.
import { PASSWORD_MASK, type PrinterRecord } from '../db/index.js';
import type { FormEntry, ParsedForm, StaticProperty } from './forms.js';
import { isProtectedCloneField } from './protectedFields.js';
import { CLONE_CATEGORY_IDS, type CloneCategoryId, type CloneSection } from './sections.js';

/**
 * The raw value of an item whose shown value is masked. A symbol key: JSON never carries it,
 * so a secret read from a device stays on the server while comparisons still see it.
 */
export const RAW_VALUE: unique symbol = Symbol('rawValue');

export interface ConfigItem {
  key: string;
  label: string;
  value: string;
  /** Present (true) only for values read from a form control. */
  editable?: true;
  [RAW_VALUE]?: string;
}

export interface ConfigCategory {
  id: CloneCategoryId;
  name: string;
  description: string;
  items: ConfigItem[];
}

export interface ConfigurationProfile {
  ip_address: string;
  brand: string;
  model: string;
  serial_number: string;
  host_name: string;
  authenticated: boolean;
  /** ISO-8601 UTC, taken when the extraction starts. */
  extracted_at: string;
  categories: Record<CloneCategoryId, ConfigCategory>;
  authMessage: string;
}

export interface ConfigDiffRow {
  /** The source category's name, not its id. */
  category: string;
  key: string;
  label: string;
  sourceValue: string;
  destValue: string;
  willChange: boolean;
}

export const CONFIG_CATEGORY_TEXTS: Readonly<Record<CloneCategoryId, { name: string; description: string }>> = {
  system: {
    name: 'System, Timers, Email & Security',
    description: 'Sleep timers, auto-off, NTP date/time, SMTP/email, eco counter, and security options',
  },
  paper: {
    name: 'Paper Tray & Media Configuration',
    description: 'All tray paper sizes, paper thickness/types, duplex rules, and auto-tray switching',
  },
  network: {
    name: 'Network, DNS, SNMP, SMB & AirPrint',
    description: 'DNS, domain, SNMP, SMB workgroup, Bonjour, AirPrint, Syslog (Printer Name & IP preserved)',
  },
  printer: {
    name: 'Print & Copy Engine Defaults',
    description: 'Printer defaults, PDF direct print, virtual printer, and copy/print watermark patterns',
  },
  scanner: {
    name: 'Scanner & Transmission Defaults',
    description: 'Scanner general, resolution/read defaults, and scan-to-folder/email transmission settings',
  },
};

/** A row's brand as cloning reads it: upper case, "OTHER" when empty. */
export function cloneBrandOf(record: Pick<PrinterRecord, 'brand'>): string {
  const brand = String(record.brand ?? '').trim().toUpperCase();
  return brand === '' ? 'OTHER' : brand;
}

export function emptyProfile(record: PrinterRecord, extractedAt: Date): ConfigurationProfile {
  const categories = {} as Record<CloneCategoryId, ConfigCategory>;
  for (const id of CLONE_CATEGORY_IDS) categories[id] = { id, ...CONFIG_CATEGORY_TEXTS[id], items: [] };
  return {
    ip_address: record.ip_address,
    brand: cloneBrandOf(record),
    model: record.model,
    serial_number: record.serial_number,
    host_name: record.host_name,
    authenticated: false,
    extracted_at: extractedAt.toISOString(),
    categories,
    authMessage: '',
  };
}

const FRIENDLY_NAMES: Readonly<Record<string, string>> = {
  autoOffTimeout_min: 'Auto Power Off Timer (min)',
  autoOffTimeout: 'Auto Power Off (sec)',
  panelOffTimeout_min: 'Panel Off Timer (min)',
  panelOffTimeout_sec: 'Panel Off Timer (sec)',
  panelOffTimeout: 'Panel Off Total (sec)',
  lowpowerModeTimeout_min: 'Low Power Sleep Timer (min)',
  lowpowerModeTimeout_sec: 'Low Power Sleep Timer (sec)',
  lowpowerModeTimeout: 'Low Power Sleep Total (sec)',
  fixedOffTimeout_min: 'Fixed Off Timer (min)',
  fixedOffTimeout_sec: 'Fixed Off Timer (sec)',
  prtPriorityTime: 'Printer Priority Timeout',
  enablePrtPriorityTime: 'Enable Printer Priority',
  coverTrayDpx: 'Cover Sheet Tray Duplex',
  slipSheetTrayDpx: 'Slip Sheet Tray Duplex',
  aszPaperSize: 'Tray Paper Size',
  aszPaperThick: 'Tray Paper Type / Thickness',
  abIsAutoTraySelection: 'Auto Tray Selection',
  aszDuplexPrintType: 'Tray Duplex Setting',
};

// The type prefixes of Ricoh field names ("aszPaperSize", "abIsAuto...") count only before an
// upper-case letter, so that "airPrintEnable" keeps its "ai".
const TYPE_PREFIX = /^(?:asz|ab|ai)(?=[A-Z])|^local_/;

/** The label of one form control: a friendly name, or "<section>: <key in words>", with " #n" for repeats. */
export function formatFieldLabel(sectionLabel: string, key: string, occurrence: number, totalForKey: number): string {
  const suffix = totalForKey > 1 ? ` #${occurrence + 1}` : '';
  const friendly = Object.hasOwn(FRIENDLY_NAMES, key) ? FRIENDLY_NAMES[key] : undefined;
  if (friendly !== undefined) return `${friendly}${suffix}`;
  const words = key.replace(TYPE_PREFIX, '').replace(/([a-z])([A-Z])/g, '$1 $2').replaceAll('_', ' ').trim();
  return `${sectionLabel}: ${words}${suffix}`;
}

/** An item whose shown value is the mask when its raw value is a non-empty secret. */
function itemOf(key: string, label: string, raw: string, secret: boolean, editable: boolean): ConfigItem {
  const item: ConfigItem = { key, label, value: raw };
  if (editable) item.editable = true;
  if (secret) {
    item[RAW_VALUE] = raw;
    item.value = raw === '' || raw === '(Unset)' ? raw : PASSWORD_MASK;
  }
  return item;
}

/** The value an item compares by: the raw value of a secret, else the shown one. */
export function comparedValue(item: ConfigItem): string {
  return item[RAW_VALUE] ?? item.value;
}

const DATE_PART_FIELD = /^[FE]Date[DMY]$/;

function isSkippedEntry(entry: FormEntry): boolean {
  if (isProtectedCloneField(entry.name) || entry.type === 'hidden') return true;
  if (entry.name.startsWith('wkTimer') && (entry.value === '00' || entry.value === '')) return true;
  return DATE_PART_FIELD.test(entry.name);
}

/** The items of one section's form: every entry a user may see and clone, in form order. */
export function formItems(section: CloneSection, form: ParsedForm): ConfigItem[] {
  const totals = new Map<string, number>();
  for (const entry of form.entries) totals.set(entry.name, (totals.get(entry.name) ?? 0) + 1);
  const items: ConfigItem[] = [];
  for (const entry of form.entries) {
    if (isSkippedEntry(entry)) continue;
    const total = totals.get(entry.name) ?? 1;
    const key = total > 1 ? `${section.id}:${entry.name}#${entry.occurrence}` : `${section.id}:${entry.name}`;
    const raw = entry.display || entry.value || '(Unset)';
    items.push(itemOf(key, formatFieldLabel(section.label, entry.name, entry.occurrence, total), raw, entry.secret === true, true));
  }
  return items;
}

// Static rows that show a device's identity or addressing are never part of a profile. Plain
// substring tests: "MAC" inside "Machine" leaves that row out too.
const IDENTITY_LABELS = ['model', 'machine id', 'total memory', 'device name', 'host name', 'ipv4', 'ip address', 'subnet', 'gateway', 'mac'];

/** The items of a Ricoh page's read-only rows, identity and addressing rows left out. */
export function staticItems(section: CloneSection, rows: readonly StaticProperty[]): ConfigItem[] {
  return rows
    .filter((row) => !IDENTITY_LABELS.some((word) => row.label.toLowerCase().includes(word)))
    .map((row) => ({ key: `${section.id}:static_${row.key}`, label: row.label, value: row.value }));
}

/** A tray text without its first "[OUT OF PAPER]" marker and the white space before it. */
function trayMedia(status: string | null | undefined, fallback: string): string {
  const text = String(status ?? '');
  if (text === '') return fallback;
  return text.replace(/\s*\[OUT OF PAPER\]/i, '');
}

function trayItems(record: PrinterRecord, fallbacks: readonly [string, string, string]): ConfigItem[] {
  return [
    { key: 'tray_1_media', label: 'Tray 1 Media Profile', value: trayMedia(record.tray_1_status, fallbacks[0]) },
    { key: 'tray_2_media', label: 'Tray 2 Media Profile', value: trayMedia(record.tray_2_status, fallbacks[1]) },
    { key: 'bypass_tray_media', label: 'Bypass Tray Media Profile', value: trayMedia(record.bypass_tray_status, fallbacks[2]) },
  ];
}

/** The paper items of a portal profile whose sections gave none. */
export function trayFallbackItems(record: PrinterRecord): ConfigItem[] {
  return trayItems(record, ['A4 Plain 2', 'A3 Plain 2', 'A4 Plain 2']);
}

/** The profile of a device whose portal cloning does not drive: values of the stored row only. */
export function readOnlyProfile(record: PrinterRecord, extractedAt: Date): ConfigurationProfile {
  const profile = emptyProfile(record, extractedAt);
  const { brand } = profile;
  profile.categories.system.items = [
    { key: 'brand', label: 'Manufacturer Brand', value: brand },
    { key: 'model', label: 'Device Model', value: record.model || 'Unknown' },
    { key: 'serial_number', label: 'Serial Number', value: record.serial_number || 'Unknown' },
    { key: 'system_status', label: 'System Status', value: record.system_status || 'Unknown' },
  ];
  profile.categories.network.items = [
    { key: 'host_name', label: 'Host Name', value: record.host_name || record.ip_address },
    { key: 'mac_address', label: 'MAC Address', value: record.mac_address || 'Unknown' },
  ];
  profile.categories.paper.items = trayItems(record, ['A4 Plain', 'N/A', 'N/A']);
  profile.authMessage = `Read-Only SNMP Profile (${brand}). Live HTTP configuration push supports Ricoh WIM & Sharp OSA portals.`;
  return profile;
}

/**
 * One row per source item, in category and item order: the destination's value of the same key
 * in the same category ("(Not set)" when missing or empty), and whether it would change.
 */
export function comparePrinterConfigurations(source: ConfigurationProfile, dest: ConfigurationProfile): ConfigDiffRow[] {
  const rows: ConfigDiffRow[] = [];
  for (const id of CLONE_CATEGORY_IDS) {
    const category = source.categories[id];
    if (category === undefined) continue;
    const destItems = new Map((dest.categories[id]?.items ?? []).map((item) => [item.key, item] as const));
    for (const item of category.items) {
      const other = destItems.get(item.key);
      const present = other !== undefined && other.value !== '';
      const destValue = present ? other.value : '(Not set)';
      const destCompared = present ? comparedValue(other) : '(Not set)';
      rows.push({
        category: category.name,
        key: item.key,
        label: item.label,
        sourceValue: item.value,
        destValue,
        willChange: comparedValue(item) !== destCompared,
      });
    }
  }
  return rows;
}
