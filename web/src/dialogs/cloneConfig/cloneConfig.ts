// Pure rules of the clone dialog: the source and its matching destinations, typed destinations,
// the request bodies, the previewed comparison and the profile's file name.
import type {
  CloneLogRecord,
  CloneRunSummary,
  CloneTargetComparison,
  CloneTargetResult,
  ConfigDiffRow,
  ConfigurationProfile,
} from '../../../../server/cloneManager/index.js';
import type { CloneDiffReply, CloneExecuteReply, CloneLogsReply } from '../../../../server/routes/clone.js';
import type { ClientPrinterRecord } from '../../app/types.js';

export type {
  CloneDiffReply,
  CloneExecuteReply,
  CloneLogRecord,
  CloneLogsReply,
  CloneRunSummary,
  CloneTargetComparison,
  CloneTargetResult,
  ConfigDiffRow,
  ConfigurationProfile,
};

export type CloneTab = 'clone' | 'history';

/** The five categories in their fixed order, which is also the order of the ids a run sends. */
export const CLONE_CATEGORIES = [
  { id: 'system', label: '⚡ System, Email & Security' },
  { id: 'paper', label: '📄 All Paper Trays' },
  { id: 'network', label: '🌐 DNS, SNMP, SMB & AirPrint' },
  { id: 'printer', label: '🖨️ Print & Copy Defaults' },
  { id: 'scanner', label: '📡 Scanner Defaults' },
] as const;

export type CloneCategoryKey = (typeof CLONE_CATEGORIES)[number]['id'];
export type CloneCategoryFlags = Record<CloneCategoryKey, boolean>;

export const ALL_CATEGORIES_SET: CloneCategoryFlags = { system: true, paper: true, network: true, printer: true, scanner: true };

export const CLONE_TEXTS = {
  selectBoth: 'Please select a Source Printer and at least one Destination Printer.',
  compareFailed: 'Failed to compare configurations.',
  noCategory: 'Please select at least one configuration category to clone.',
  noDestination: 'Select at least one destination machine.',
  runFailed: 'Cloning execution failed.',
} as const;

/** The printer fields the dialog reads. */
export type ClonePrinter = Pick<
  ClientPrinterRecord,
  'id' | 'ip_address' | 'brand' | 'model' | 'serial_number' | 'host_name' | 'admin_username' | 'has_admin_password'
>;

export function sourcePrinterOf<P extends ClonePrinter>(printers: readonly P[], sourceIp: string): P | null {
  if (sourceIp === '') return null;
  return printers.find((p) => p.ip_address === sourceIp) ?? null;
}

/** Every other fleet printer whose brand equals the source printer's exactly, in list order; none without a source printer. */
export function matchingTargets(printers: readonly ClonePrinter[], sourceIp: string): string[] {
  const source = sourcePrinterOf(printers, sourceIp);
  if (!source) return [];
  return printers.filter((p) => p.ip_address !== sourceIp && p.brand === source.brand).map((p) => p.ip_address);
}

/** The source an opening takes: the given address, else the current one, else the first printer's. */
export function openingSource(given: string | undefined, current: string, printers: readonly ClonePrinter[]): string {
  if (given !== undefined) return given;
  if (current !== '') return current;
  return printers[0]?.ip_address ?? '';
}

export function toggleTarget(targets: readonly string[], ip: string): string[] {
  return targets.includes(ip) ? targets.filter((t) => t !== ip) : [...targets, ip];
}

/** The pieces of the add-targets text, split at every run of commas and white space. */
export function parseExtraTargets(text: string): string[] {
  return text
    .trim()
    .split(/[\s,]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The list after adding typed addresses: each kept at its first place, the source left out. */
export function withExtraTargets(targets: readonly string[], text: string, sourceIp: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const ip of [...targets, ...parseExtraTargets(text)]) {
    if (ip === sourceIp || seen.has(ip)) continue;
    seen.add(ip);
    out.push(ip);
  }
  return out;
}

export interface CloneLogin {
  username: string;
  password: string;
}

/** Body of the comparison: the typed login only when filled (the user name trimmed, the password as typed). */
export function diffBody(sourceIp: string, targets: readonly string[], login: CloneLogin): Record<string, unknown> {
  const username = login.username.trim();
  return {
    sourceIp,
    destIps: [...targets],
    adminUsername: username === '' ? undefined : username,
    adminPassword: login.password === '' ? undefined : login.password,
  };
}

export function selectedCategoryIds(flags: CloneCategoryFlags): CloneCategoryKey[] {
  return CLONE_CATEGORIES.map((c) => c.id).filter((id) => flags[id]);
}

/** Whether a run asks the server to store the typed login: the box is ticked and something was typed. */
export function savesCredentials(saveLogin: boolean, login: CloneLogin): boolean {
  return saveLogin && (login.username.trim() !== '' || login.password !== '');
}

export function executeBody(
  sourceIp: string,
  targets: readonly string[],
  login: CloneLogin,
  flags: CloneCategoryFlags,
  saveLogin: boolean,
): Record<string, unknown> {
  return {
    ...diffBody(sourceIp, targets, login),
    categories: selectedCategoryIds(flags),
    saveCredentials: savesCredentials(saveLogin, login),
  };
}

/** The comparison shown in the preview: the one of the previewed address, else the first. */
export function previewedComparison(comparisons: readonly CloneTargetComparison[], previewIp: string): CloneTargetComparison | null {
  return comparisons.find((c) => c.destIp === previewIp) ?? comparisons[0] ?? null;
}

export function previewButtonText(c: Pick<CloneTargetComparison, 'destIp' | 'compatible' | 'diffCount'>): string {
  return c.compatible ? `${c.destIp} (${c.diffCount} diffs)` : `${c.destIp} (Blocked)`;
}

/** "ConfigProfile_<brand>_<address with underscores>.json", after the profile's own brand and address. */
export function profileFileName(profile: Pick<ConfigurationProfile, 'brand' | 'ip_address'>): string {
  return `ConfigProfile_${profile.brand}_${String(profile.ip_address).replace(/\./g, '_')}.json`;
}

export const PROFILE_MEDIA_TYPE = 'application/json';

export function profileJson(profile: ConfigurationProfile): string {
  return JSON.stringify(profile, null, 2);
}

/** Whether a printer's login shows in the set (green) style. */
export function loginIsSet(p: Pick<ClonePrinter, 'admin_username' | 'has_admin_password'>): boolean {
  return (p.admin_username ?? '') !== '' || Boolean(p.has_admin_password);
}

export function targetLoginText(p: Pick<ClonePrinter, 'admin_username'>): string {
  return (p.admin_username ?? '') !== '' ? `🔑 ${p.admin_username}` : '🔓 Set Login';
}

export function sourceLoginText(p: Pick<ClonePrinter, 'admin_username'>): string {
  return (p.admin_username ?? '') !== '' ? `${p.admin_username} (Edit)` : 'Set Credentials';
}

/** "Compatible" without a source printer or for the same brand in upper case, else "Brand Mismatch". */
export function compatibilityLabel(sourceBrand: string, printerBrand: string | null | undefined): string {
  return sourceBrand === '' || (printerBrand ?? '').toUpperCase() === sourceBrand ? 'Compatible' : 'Brand Mismatch';
}

/** The source printer's brand in upper case, or empty without one. */
export function sourceBrandOf(source: Pick<ClonePrinter, 'brand'> | null): string {
  return source ? (source.brand ?? '').toUpperCase() : '';
}

/** Destinations typed by address that no fleet printer has, in list order. */
export function customTargets(printers: readonly ClonePrinter[], targets: readonly string[]): string[] {
  const known = new Set(printers.map((p) => p.ip_address));
  return targets.filter((ip) => !known.has(ip));
}
