// Pure rules of the scan setup dialog: the fleet pick, derived names and previews, the checks
// before an action, the request bodies, the script link and the texts that follow from replies.
import type { ProbePcReply } from '../../../../server/routes/driver.js';
import type { SmtpSettingsReply } from '../../../../server/routes/mail.js';
import type { PrinterSmtpConfigReply, ScanEmailEntryReply } from '../../../../server/routes/scanEmail.js';
import type { FolderAddressBookReply, ScanFolderReply } from '../../../../server/routes/scanFolder.js';
import { readReply, type Reply } from '../../app/api.js';
import {
  FOLDER_ADDRESS_BOOK_REPLY,
  PRINTER_SMTP_CONFIG_REPLY,
  SCAN_EMAIL_ENTRY_REPLY,
  SCAN_FOLDER_REPLY,
  SCAN_TO_EMAIL_REPLY,
  SCAN_TO_FOLDER_REPLY,
} from '../../app/replies.js';
import type { ClientPrinterRecord } from '../../app/types.js';

export type ScanTab = 'folder' | 'email';
export type FolderActionKind = 'folder-full' | 'folder-only' | 'folder-addr';
export type EmailActionKind = 'email-full' | 'email-entry' | 'email-smtp';
export type ScanActionKind = FolderActionKind | EmailActionKind;
export type RunningAction = 'none' | ScanActionKind;

export type RemotePcProbe = ProbePcReply;

/**
 * A step result as the dialog holds it: the server's record, or a refusal by its gates that
 * carries only `error` (then address, message and facts show empty).
 */
export type FolderStepResult = Partial<ScanFolderReply>;
export type AddressBookStepResult = Partial<FolderAddressBookReply>;
export type EmailEntryStepResult = Partial<ScanEmailEntryReply>;
export type SmtpStepResult = Partial<PrinterSmtpConfigReply>;

/** The fleet fields the dialog reads. */
export type ScanPrinter = Pick<ClientPrinterRecord, 'ip_address' | 'brand'>;

export interface BrandOption {
  value: string;
  label: string;
}

export const SCAN_BRAND_OPTIONS: readonly BrandOption[] = [
  { value: '', label: 'Auto-Detect Brand' },
  { value: 'RICOH', label: 'Ricoh (Web Image Monitor)' },
  { value: 'SHARP', label: 'Sharp (MX / BP Series)' },
  { value: 'HP', label: 'HP (LaserJet / OfficeJet / FutureSmart)' },
  { value: 'CANON', label: 'Canon (imageRUNNER / Remote UI)' },
  { value: 'XEROX', label: 'Xerox (AltaLink / VersaLink / CentreWare)' },
  { value: 'KONICA MINOLTA', label: 'Konica Minolta (bizhub)' },
  { value: 'KYOCERA', label: 'Kyocera (TASKalfa / ECOSYS)' },
  { value: 'BROTHER', label: 'Brother (MFC / DCP)' },
  { value: 'EPSON', label: 'Epson (WorkForce)' },
  { value: 'LEXMARK', label: 'Lexmark' },
  { value: 'TOSHIBA', label: 'Toshiba (e-STUDIO / TopAccess)' },
  { value: 'SAMSUNG', label: 'Samsung (SyncThru)' },
  { value: 'OTHER', label: 'Other / Generic EWS' },
];

export const DEFAULT_FOLDER_NAME = 'SCAN';
export const DEFAULT_SMTP_PORT = 587;
/** The fixed example address of the recipient check and the e-mail placeholders. */
export const EXAMPLE_EMAIL_ADDRESS = 'scans@example.com';

// ---- printer address and brand ----

/** The address the dialog starts with: the dashboard's selection, else the first fleet printer. */
export function startingPrinterIp(initialPrinterIp: string | undefined, printers: readonly ScanPrinter[]): string {
  return initialPrinterIp ?? printers[0]?.ip_address ?? '';
}

/** A fleet pick: the address, and the printer's brand when it has one (else the brand chosen before stays). */
export function pickFleetPrinter(
  printers: readonly ScanPrinter[],
  address: string,
  brand: string,
): { printerIp: string; brand: string } {
  const printer = printers.find((p) => p.ip_address === address);
  return { printerIp: address, brand: printer && printer.brand ? printer.brand : brand };
}

export function fleetOptionLabel(printer: ScanPrinter): string {
  return `${printer.ip_address} (${printer.brand ?? ''})`;
}

/** The fleet select shows the printer whose address is exactly the typed one, else "Fleet...". */
export function fleetSelectValue(printers: readonly ScanPrinter[], printerIp: string): string {
  return printers.some((p) => p.ip_address === printerIp) ? printerIp : '';
}

// ---- derived names ----

export function effectiveEntryName(folderEntryName: string, targetPcIp: string): string {
  const typed = folderEntryName.trim();
  if (typed !== '') return typed;
  const pc = targetPcIp.trim();
  return pc !== '' ? `SCAN-${pc}` : DEFAULT_FOLDER_NAME;
}

/** The folder and share name sent: trimmed, "SCAN" when that is empty. */
export function sentFolderName(folderName: string): string {
  return folderName.trim() || DEFAULT_FOLDER_NAME;
}

/** The share path as typed; the server's `uncPath` may differ (this PC as "localhost" gets its address). */
export function uncPreview(targetPcIp: string, folderName: string): string {
  return `\\\\${targetPcIp.trim() || '<PC-IP>'}\\${sentFolderName(folderName)}`;
}

/** The folder in the drive note: the field as typed, "SCAN" while it is empty. */
export function notedFolder(folderName: string): string {
  return folderName === '' ? DEFAULT_FOLDER_NAME : folderName;
}

/** The e-mail entry's name: the typed one, else the recipient address up to its first "@". */
export function emailEntryNameOf(emailEntryName: string, emailAddress: string): string {
  const typed = emailEntryName.trim();
  if (typed !== '') return typed;
  const address = emailAddress.trim();
  const at = address.indexOf('@');
  return at === -1 ? address : address.slice(0, at);
}

/** The port field as sent: 587 while it is empty (or holds no number). */
export function smtpPortOf(text: string): number {
  const trimmed = text.trim();
  const port = Number(trimmed);
  return trimmed === '' || !Number.isFinite(port) ? DEFAULT_SMTP_PORT : port;
}

// ---- the fields ----

/** The printer fields both tabs share. */
export interface PrinterFields {
  printerIp: string;
  brand: string;
  printerUsername: string;
  printerPassword: string;
  savePrinterCredentials: boolean;
}

export interface FolderFields extends PrinterFields {
  targetPcIp: string;
  folderName: string;
  pcAdminUsername: string;
  pcAdminPassword: string;
  folderEntryName: string;
  smbUsername: string;
  smbPassword: string;
}

export interface EmailFields extends PrinterFields {
  emailEntryName: string;
  emailAddress: string;
  registerAsSender: boolean;
  configureSmtp: boolean;
  smtpHost: string;
  smtpPort: string;
  smtpSecure: boolean;
  smtpAuthEnabled: boolean;
  smtpUsername: string;
  smtpPassword: string;
  fromEmail: string;
}

const blank = (text: string) => text.trim() === '';

const PRINTER_IP_MISSING = 'Please enter or select the Printer IP Address.';
const PRINTER_USER_MISSING = 'Please enter the Printer Administrator Username.';

/** The banner text of the first missing input of a folder action, or null when it may run. */
export function folderActionProblem(kind: FolderActionKind, f: FolderFields): string | null {
  if (blank(f.targetPcIp)) return 'Please enter the Machine IP Address where the SCAN folder should be created.';
  if (kind === 'folder-only') return null;
  if (blank(f.printerIp)) return PRINTER_IP_MISSING;
  if (blank(f.printerUsername)) return PRINTER_USER_MISSING;
  return null;
}

export function emailActionProblem(kind: EmailActionKind, f: EmailFields): string | null {
  if (blank(f.printerIp)) return PRINTER_IP_MISSING;
  if (blank(f.printerUsername)) return PRINTER_USER_MISSING;
  if (kind !== 'email-smtp' && blank(f.emailAddress)) return `Please enter the Recipient Email Address (e.g. ${EXAMPLE_EMAIL_ADDRESS}).`;
  if ((kind === 'email-smtp' || (kind === 'email-full' && f.configureSmtp)) && (blank(f.smtpHost) || blank(f.fromEmail))) {
    return 'Please enter both SMTP Server Host and From Email Address.';
  }
  return null;
}

// ---- requests ----

export interface ActionRequest {
  url: string;
  body: Record<string, unknown>;
}

/** The printer keys; `brand` is the one key ever left out, while "Auto-Detect Brand" is chosen. */
function printerKeys(f: PrinterFields): Record<string, unknown> {
  return {
    printerIp: f.printerIp.trim(),
    ...(f.brand !== '' ? { brand: f.brand } : {}),
    printerUsername: f.printerUsername.trim(),
    printerPassword: f.printerPassword,
    savePrinterCredentials: f.savePrinterCredentials,
  };
}

function pcFolderKeys(f: FolderFields) {
  return {
    targetPcIp: f.targetPcIp.trim(),
    folderName: sentFolderName(f.folderName),
    pcAdminUsername: f.pcAdminUsername.trim(),
    pcAdminPassword: f.pcAdminPassword,
  };
}

function entryKeys(f: FolderFields) {
  return {
    ...printerKeys(f),
    entryName: effectiveEntryName(f.folderEntryName, f.targetPcIp),
    smbUsername: f.smbUsername.trim(),
    smbPassword: f.smbPassword,
  };
}

export function folderActionRequest(kind: FolderActionKind, f: FolderFields): ActionRequest {
  switch (kind) {
    case 'folder-only':
      return { url: '/api/scan-setup/folder', body: pcFolderKeys(f) };
    case 'folder-addr':
      return {
        url: '/api/scan-setup/address-book',
        body: { ...entryKeys(f), targetPcIp: f.targetPcIp.trim(), shareName: sentFolderName(f.folderName) },
      };
    case 'folder-full':
      return {
        url: '/api/scan-setup/execute',
        body: { ...pcFolderKeys(f), ...entryKeys(f), runFolderSetup: true, runAddressBookSetup: true },
      };
  }
}

function emailEntryKeys(f: EmailFields) {
  return {
    entryName: emailEntryNameOf(f.emailEntryName, f.emailAddress),
    emailAddress: f.emailAddress.trim(),
    registerAsSender: f.registerAsSender,
  };
}

function smtpKeys(f: EmailFields) {
  return {
    smtpHost: f.smtpHost.trim(),
    smtpPort: smtpPortOf(f.smtpPort),
    smtpSecure: f.smtpSecure,
    smtpAuthEnabled: f.smtpAuthEnabled,
    smtpUsername: f.smtpUsername.trim(),
    smtpPassword: f.smtpPassword,
    fromEmail: f.fromEmail.trim(),
  };
}

export function emailActionRequest(kind: EmailActionKind, f: EmailFields): ActionRequest {
  switch (kind) {
    case 'email-entry':
      return { url: '/api/scan-setup/email-entry', body: { ...printerKeys(f), ...emailEntryKeys(f) } };
    case 'email-smtp':
      return { url: '/api/scan-setup/smtp-config', body: { ...printerKeys(f), ...smtpKeys(f) } };
    case 'email-full':
      // With the push clear the SMTP keys still go; the server then runs no SMTP step.
      return {
        url: '/api/scan-setup/email-execute',
        body: { ...printerKeys(f), ...emailEntryKeys(f), configureSmtp: f.configureSmtp, ...smtpKeys(f), addEmailEntry: true },
      };
  }
}

/** The batch script's address, opened in a new window; an empty PC address is left out. */
export function scanFolderScriptUrl(folderName: string, targetPcIp: string, token: string | null): string {
  const query = new URLSearchParams();
  query.append('folderName', sentFolderName(folderName));
  const pc = targetPcIp.trim();
  if (pc !== '') query.append('targetPcIp', pc);
  if (token) query.append('token', token);
  return `/api/scan-setup/script?${query.toString()}`;
}

// ---- replies ----

/** A single step answers its failed result with 400; a refusal by the gates carries only `error`. */
const STEP_RESULT_ON = { resultOn: [400] } as const;

/** A step's panel: its result, or for a refusal the refusal's text as the details. */
export function stepPanel<T extends { error?: string }>(reply: Reply<T>): Partial<T> {
  if (reply.ok) return reply.data;
  return (reply.error !== null ? { error: reply.error } : {}) as Partial<T>;
}

/** A value of a result shown as text: absent or not a text or number shows empty. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function withBanner(errorText: string | undefined): { errorText?: string } {
  return errorText === undefined ? {} : { errorText };
}

/** The banner of a run that carries no steps: the refusal's own text; a malformed success shows nothing. */
function refusedRunText(reply: { status: number; error: string | null }): string | undefined {
  if (reply.status >= 200 && reply.status < 300) return undefined;
  return reply.error ?? `The setup run was refused (HTTP ${reply.status}).`;
}

/** What a folder action's reply sets: the panels it fills and the toast of a success. */
export interface FolderReplyOutcome {
  folderResult?: FolderStepResult | null;
  addressBookResult?: AddressBookStepResult | null;
  toast: string | null;
  /** A refused run fills no panel, so its reason goes to the banner. */
  errorText?: string;
}

/** Reads a folder action's reply; `targetPcIp` and `printerIp` are the trimmed fields at the click. */
export async function folderReplyOutcome(kind: FolderActionKind, res: Response, targetPcIp: string, printerIp: string): Promise<FolderReplyOutcome> {
  switch (kind) {
    case 'folder-only': {
      const reply = await readReply(res, SCAN_FOLDER_REPLY, STEP_RESULT_ON);
      const done = reply.ok && reply.data.success;
      return { folderResult: stepPanel(reply), toast: done ? `SCAN folder created on ${targetPcIp} (${shownText(reply.data.folderPath)})` : null };
    }
    case 'folder-addr': {
      const reply = await readReply(res, FOLDER_ADDRESS_BOOK_REPLY, STEP_RESULT_ON);
      const done = reply.ok && reply.data.success;
      return {
        addressBookResult: stepPanel(reply),
        toast: done ? `Address book entry "${shownText(reply.data.entryName)}" added to ${printerIp} (${shownText(reply.data.brand)})` : null,
      };
    }
    case 'folder-full': {
      const reply = await readReply(res, SCAN_TO_FOLDER_REPLY);
      if (!reply.ok) return { folderResult: null, addressBookResult: null, toast: null, ...withBanner(refusedRunText(reply)) };
      const run = reply.data;
      return {
        folderResult: run.folderResult ?? null,
        addressBookResult: run.addressBookResult ?? null,
        toast: run.success ? `Scan-to-Folder setup completed for ${targetPcIp} & ${printerIp}` : null,
      };
    }
  }
}

export interface EmailReplyOutcome {
  emailEntryResult?: EmailEntryStepResult | null;
  smtpResult?: SmtpStepResult | null;
  toast: string | null;
  /** A refused run fills no panel, so its reason goes to the banner. */
  errorText?: string;
}

export async function emailReplyOutcome(kind: EmailActionKind, res: Response, printerIp: string): Promise<EmailReplyOutcome> {
  switch (kind) {
    case 'email-entry': {
      const reply = await readReply(res, SCAN_EMAIL_ENTRY_REPLY, STEP_RESULT_ON);
      const done = reply.ok && reply.data.success;
      return {
        emailEntryResult: stepPanel(reply),
        toast: done ? `Scan-to-Email entry "${shownText(reply.data.entryName)}" added to ${printerIp} (${shownText(reply.data.brand)})` : null,
      };
    }
    case 'email-smtp': {
      const reply = await readReply(res, PRINTER_SMTP_CONFIG_REPLY, STEP_RESULT_ON);
      const done = reply.ok && reply.data.success;
      return { smtpResult: stepPanel(reply), toast: done ? `SMTP settings updated on ${printerIp} (${shownText(reply.data.brand)})` : null };
    }
    case 'email-full': {
      const reply = await readReply(res, SCAN_TO_EMAIL_REPLY);
      if (!reply.ok) return { smtpResult: null, emailEntryResult: null, toast: null, ...withBanner(refusedRunText(reply)) };
      const run = reply.data;
      return {
        smtpResult: run.smtpResult ?? null,
        emailEntryResult: run.emailEntryResult ?? null,
        toast: run.success ? `Scan-to-Email setup completed on ${printerIp}` : null,
      };
    }
  }
}

/** The PC check's box: green when reachable, amber otherwise. */
export interface ProbeSummary {
  tone: 'ok' | 'warn';
  lead: string;
  /** The rest of the line; for a closed PC the ".bat" between `before` and `after` is in code style. */
  before: string;
  code?: string;
  after?: string;
}

export function probeSummary(probe: RemotePcProbe): ProbeSummary {
  const tone = probe.reachable ? 'ok' : 'warn';
  if (probe.isLocal) return { tone, lead: 'Local PC detected', before: ` (${probe.hostname ?? ''}) — no remote admin credentials needed.` };
  if (probe.reachable) return { tone, lead: 'Remote PC reachable', before: ` (Ports: ${probe.openPorts.join(', ')}). Enter Windows Admin credentials below.` };
  return { tone, lead: 'Remote ports closed', before: ' (5985/445/135). Download the ', code: '.bat', after: ` script below and run it on ${probe.targetIp}.` };
}

// ---- Load App SMTP ----

export type SmtpFieldValues = Pick<EmailFields, 'smtpHost' | 'smtpPort' | 'smtpSecure' | 'smtpUsername' | 'fromEmail' | 'configureSmtp'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The SMTP fields that the application's active mail profile changes, with the toast. The
 * password and the authentication switch stay: the reply carries passwords only as the mask.
 */
export function appSmtpFields(reply: Record<string, unknown>): { changes: Partial<SmtpFieldValues>; toast: string } {
  const settings: Partial<SmtpSettingsReply['settings']> = isRecord(reply.settings) ? reply.settings : {};
  const host = typeof settings.host === 'string' ? settings.host : '';
  const username = typeof settings.username === 'string' ? settings.username : '';
  const sender = (typeof settings.from === 'string' ? settings.from : '') || username;
  const port = typeof settings.port === 'number' || typeof settings.port === 'string' ? Number(settings.port) : 0;
  const changes: Partial<SmtpFieldValues> = {
    ...(host !== '' ? { smtpHost: host } : {}),
    ...(Number.isFinite(port) && port !== 0 ? { smtpPort: String(port) } : {}),
    smtpSecure: settings.security !== 'NONE',
    ...(username !== '' ? { smtpUsername: username } : {}),
    ...(sender !== '' ? { fromEmail: sender } : {}),
    configureSmtp: true,
  };
  const provider = settings.activeProvider === 'gmail' ? 'Gmail' : 'Microsoft Office 365';
  return { changes, toast: `Loaded ${provider} SMTP settings (${host || 'SMTP'}).` };
}

// ---- labels ----

export function emailFullLabel(configureSmtp: boolean, running: boolean): string {
  if (running) return 'Configuring Scan-to-Email...';
  return configureSmtp ? 'Configure SMTP + Add Email Entry' : 'Add Scan-to-Email Address Book Entry';
}
