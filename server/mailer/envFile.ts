// The mail block of the `.env` files: its lines, how values are written so that the `.env`
// reader gives them back unchanged, and the rewrite that keeps the lines of other keys.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The 29 mail keys, in the order of the block. */
export const MAIL_ENV_KEYS = [
  'SMTP_ENABLED',
  'EMAIL_ACTIVE_PROVIDER',
  'O365_SMTP_HOST', 'O365_SMTP_PORT', 'O365_SMTP_SECURITY', 'O365_SMTP_AUTH', 'O365_SMTP_USERNAME', 'O365_SMTP_PASSWORD', 'O365_SMTP_FROM',
  'GMAIL_SMTP_HOST', 'GMAIL_SMTP_PORT', 'GMAIL_SMTP_SECURITY', 'GMAIL_SMTP_AUTH', 'GMAIL_SMTP_USERNAME', 'GMAIL_SMTP_PASSWORD', 'GMAIL_SMTP_FROM',
  'SMTP_HOST', 'SMTP_PORT', 'SMTP_SECURITY', 'SMTP_AUTH', 'SMTP_USERNAME', 'SMTP_PASSWORD', 'SMTP_FROM',
  'SMTP_TO', 'SMTP_CC', 'SMTP_ALERT_LOW_TONER', 'SMTP_LOW_TONER_THRESHOLD', 'SMTP_ALERT_OUT_OF_PAPER', 'SMTP_ALERT_COOLDOWN_MINUTES',
] as const;

export type MailEnvKey = (typeof MAIL_ENV_KEYS)[number];

const MAIL_KEY_SET: ReadonlySet<string> = new Set(MAIL_ENV_KEYS);

/** A setting as the value of one `.env` line: plain text, truth values and numbers as written; CR and LF dropped. */
export function envValueText(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'boolean') text = value ? 'true' : 'false';
  else text = String(value);
  return text.replace(/[\r\n]/g, '');
}

/**
 * How a value stands on its line. The `.env` reader trims values and drops one pair of
 * surrounding quotes, so a value with white space or a quote at either end goes inside
 * double quotes: the reader then gives back exactly this value.
 */
export function envLineValue(value: string): string {
  return /^[\s"']|[\s"']$/.test(value) ? `"${value}"` : value;
}

/** The block's lines for the given values (every mail key), each ended by LF. */
export function buildMailEnvBlock(values: Readonly<Record<MailEnvKey, string>>, provider: string): string {
  const separator = '# ' + '='.repeat(76);
  const line = (key: MailEnvKey) => `${key}=${envLineValue(values[key])}`;
  const lines = [
    separator,
    '# Orvinel - Email / SMTP Alert Configuration',
    '# Supports BOTH Microsoft Office 365 and Gmail (Auto-synced from UI)',
    separator,
    '',
    '# Automated Alert Notifications Master Switch (true / false)',
    line('SMTP_ENABLED'),
    '',
    '# Active Email Provider: office365 | gmail',
    line('EMAIL_ACTIVE_PROVIDER'),
    '',
    '# --- Microsoft Office 365 SMTP Configuration ---',
    ...MAIL_ENV_KEYS.filter((k) => k.startsWith('O365_')).map(line),
    '',
    '# --- Gmail (Google Mail) SMTP Configuration ---',
    '# Note: Gmail requires a 16-character Google App Password (with 2-Step Verification enabled)',
    ...MAIL_ENV_KEYS.filter((k) => k.startsWith('GMAIL_')).map(line),
    '',
    `# --- Active Provider Flat Variables (Auto-synced to ${envValueText(provider)}) ---`,
    ...(['SMTP_HOST', 'SMTP_PORT', 'SMTP_SECURITY', 'SMTP_AUTH', 'SMTP_USERNAME', 'SMTP_PASSWORD', 'SMTP_FROM'] as const).map(line),
    '',
    '# --- Recipient Routing & Alert Triggers ---',
    ...(['SMTP_TO', 'SMTP_CC', 'SMTP_ALERT_LOW_TONER', 'SMTP_LOW_TONER_THRESHOLD', 'SMTP_ALERT_OUT_OF_PAPER', 'SMTP_ALERT_COOLDOWN_MINUTES'] as const).map(line),
  ];
  return lines.map((l) => l + '\n').join('');
}

/** The key a `.env` line sets, read as the `.env` reader reads it, or null. */
function keyOfLine(line: string): string | null {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return null;
  const eq = trimmed.indexOf('=');
  return eq <= 0 ? null : trimmed.slice(0, eq).trim();
}

/**
 * The new text of a `.env`: its lines that set other keys (and lines that set nothing but
 * are not comments), unchanged and in their order, then the mail block. Mail keys, comments
 * and empty lines of the old text give way.
 */
export function mergeMailBlockIntoEnvText(previous: string, block: string): string {
  const kept = previous.split(/\r?\n/).filter((line) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return false;
    const key = keyOfLine(line);
    return key === null || !MAIL_KEY_SET.has(key);
  });
  return kept.map((l) => l + '\n').join('') + block;
}

/** Replaces `filePath` by `text` through a temporary file and a rename; the file is readable by its owner only. */
export function writeFileAtomically(filePath: string, text: string): void {
  const temporary = path.join(
    path.dirname(filePath),
    `.${path.basename(filePath)}.tmp-${process.pid}-${crypto.randomBytes(4).toString('hex')}`,
  );
  try {
    const fd = fs.openSync(temporary, 'wx', 0o600);
    try {
      fs.writeFileSync(fd, text, 'utf8');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, filePath);
  } catch (err) {
    fs.rmSync(temporary, { force: true });
    throw err;
  }
}
