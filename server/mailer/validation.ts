// What a save of the mail settings may store: the bounds the `.env` reader applies to the same
// keys, and recipients that are e-mail addresses. Values outside them would make every alert
// wrong ("Threshold: <=150%") or every send fail.
import { splitCopyRecipients } from './smtpWire.js';

/** The bounds of the settings reader (`SMTP_LOW_TONER_THRESHOLD`, `SMTP_ALERT_COOLDOWN_MINUTES`, `*_SMTP_PORT`). */
export const LOW_TONER_THRESHOLD_RANGE = { min: 5, max: 50 } as const;
export const MIN_ALERT_COOLDOWN_MINUTES = 1;
export const SMTP_PORT_RANGE = { min: 1, max: 65535 } as const;

const PROFILE_LABELS = { office365: 'Office 365', gmail: 'Gmail' } as const;

// A plain address as SMTP carries it: no blanks, quotes, brackets or line breaks, one "@",
// a domain of letters, digits and hyphens between dots.
const LOCAL_PART = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const DOMAIN_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})*$`);
const MAX_ADDRESS_LENGTH = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_ADDRESS_LENGTH && EMAIL_ADDRESS.test(text);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isWholeNumberIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * Why `incoming` (a save request) cannot be stored, as a sentence naming the field, or null.
 * Only the fields it gives are checked; those it leaves out keep their stored values.
 */
export function smtpSettingsProblem(incoming: Record<string, unknown>): string | null {
  const { lowTonerThreshold, alertCooldownMinutes, to, cc } = incoming;
  if (
    lowTonerThreshold !== undefined &&
    !isWholeNumberIn(lowTonerThreshold, LOW_TONER_THRESHOLD_RANGE.min, LOW_TONER_THRESHOLD_RANGE.max)
  ) {
    return `The low-toner threshold must be a whole number from ${LOW_TONER_THRESHOLD_RANGE.min} to ${LOW_TONER_THRESHOLD_RANGE.max} (percent).`;
  }
  if (alertCooldownMinutes !== undefined && !isWholeNumberIn(alertCooldownMinutes, MIN_ALERT_COOLDOWN_MINUTES, Number.MAX_SAFE_INTEGER)) {
    return `The notification cooldown must be a whole number of minutes, ${MIN_ALERT_COOLDOWN_MINUTES} or more.`;
  }
  for (const provider of ['office365', 'gmail'] as const) {
    const profile = incoming[provider];
    if (!isPlainRecord(profile) || profile.port === undefined) continue;
    if (!isWholeNumberIn(profile.port, SMTP_PORT_RANGE.min, SMTP_PORT_RANGE.max)) {
      return `The ${PROFILE_LABELS[provider]} SMTP port must be a whole number from ${SMTP_PORT_RANGE.min} to ${SMTP_PORT_RANGE.max}.`;
    }
  }
  if (to !== undefined) {
    // One address; an empty field means no recipient yet.
    const text = typeof to === 'string' ? to.trim() : null;
    if (text === null || (text !== '' && !isEmailAddress(text))) {
      return `The primary recipient (To) ${describe(to)} is not one e-mail address (such as it@example.com); put further addresses under Carbon Copy (CC).`;
    }
  }
  if (cc !== undefined) {
    if (typeof cc !== 'string') return `The copy recipients (CC) ${describe(cc)} are not e-mail addresses.`;
    const wrong = splitCopyRecipients(cc, '').find((piece) => !isEmailAddress(piece));
    if (wrong !== undefined) {
      return `The copy recipient (CC) "${wrong}" is not an e-mail address (such as it@example.com); separate addresses by commas or semicolons.`;
    }
  }
  return null;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value.trim()}"` : `(${value === null ? 'null' : typeof value})`;
}
