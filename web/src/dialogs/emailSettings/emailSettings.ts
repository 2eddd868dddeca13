// The mail settings form of the e-mail alert dialog: its records and the pure rules of its edits.

import type { SmtpAlertSettings, SmtpProfile, SmtpProvider, SmtpSecurity } from '../../../../server/mailer/index.js';
import { LOW_TONER_PERCENT } from '../../../../server/shared/index.js';

export type { SmtpProfile, SmtpProvider, SmtpSecurity };

/**
 * The settings being edited. The server's record carries every key; the record of "Reset Defaults"
 * has no active provider and no profiles, so those stay optional.
 */
export interface SmtpForm extends SmtpProfile, SmtpAlertSettings {
  activeProvider?: string;
  office365?: SmtpProfile;
  gmail?: SmtpProfile;
}

/** The server's stand-in for a stored password. */
export const PASSWORD_MASK = '********';

export const SUBMISSION_HOSTS: Record<SmtpProvider, string> = {
  office365: 'smtp.office365.com',
  gmail: 'smtp.gmail.com',
};

const DEFAULT_PORT = 587;
const PROFILE_KEYS = ['host', 'port', 'security', 'auth', 'username', 'password', 'from'] as const;

export const SECURITY_OPTIONS: ReadonlyArray<{ value: SmtpSecurity; label: string }> = [
  { value: 'STARTTLS', label: 'STARTTLS (Port 587 - Recommended)' },
  { value: 'SSL', label: 'SSL / TLS (Port 465 - Direct SMTPS)' },
  { value: 'NONE', label: 'None (Port 25 - Internal Relay)' },
];

export function builtInProfile(provider: SmtpProvider): SmtpProfile {
  return { host: SUBMISSION_HOSTS[provider], port: DEFAULT_PORT, security: 'STARTTLS', auth: true, username: '', password: '', from: '' };
}

function alertDefaults() {
  return {
    to: '',
    cc: '',
    enabled: true,
    alertOnLowToner: true,
    lowTonerThreshold: LOW_TONER_PERCENT,
    alertOnOutOfPaper: true,
    alertCooldownMinutes: 60,
  };
}

export function initialSmtpForm(): SmtpForm {
  const office365 = builtInProfile('office365');
  return { activeProvider: 'office365', office365, gmail: builtInProfile('gmail'), ...office365, ...alertDefaults() };
}

/** "Reset Defaults": a flat record without profiles or active provider, so a save keeps the stored ones. */
export function resetSmtpForm(): SmtpForm {
  return { ...builtInProfile('office365'), ...alertDefaults() };
}

export function activeProviderOf(form: SmtpForm): SmtpProvider {
  return form.activeProvider === 'gmail' ? 'gmail' : 'office365';
}

export function providerOf(value: unknown): SmtpProvider {
  return value === 'gmail' ? 'gmail' : 'office365';
}

export function providerLabel(provider: SmtpProvider): string {
  return provider === 'gmail' ? 'Gmail' : 'Microsoft Office 365';
}

function isProfile(value: unknown): value is SmtpProfile {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The form's profile of a provider, or the built-in one when the form lacks it. */
export function profileOf(form: SmtpForm, provider: SmtpProvider): SmtpProfile {
  const profile = form[provider];
  return isProfile(profile) ? profile : builtInProfile(provider);
}

function flatFieldsOf(profile: SmtpProfile): Pick<SmtpProfile, (typeof PROFILE_KEYS)[number]> {
  return {
    host: profile.host,
    port: profile.port,
    security: profile.security,
    auth: profile.auth,
    username: profile.username,
    password: profile.password,
    from: profile.from,
  };
}

/** Lays a patch over one profile; the flat copy follows when that profile is the active sender. */
export function updateProviderProfile(form: SmtpForm, provider: SmtpProvider, patch: Partial<SmtpProfile>): SmtpForm {
  const profile = { ...profileOf(form, provider), ...patch };
  const next: SmtpForm = { ...form, [provider]: profile };
  return provider === activeProviderOf(form) ? { ...next, ...flatFieldsOf(profile) } : next;
}

export function setActiveSender(form: SmtpForm, provider: SmtpProvider): SmtpForm {
  return { ...form, activeProvider: provider, ...flatFieldsOf(profileOf(form, provider)) };
}

/** Choosing a security mode moves the port between 587 and 465 only from the other's standard port. */
export function securityPatch(profile: SmtpProfile, security: string): Pick<SmtpProfile, 'security' | 'port'> {
  let port = profile.port;
  if (security === 'SSL' && port === 587) port = 465;
  else if (security === 'STARTTLS' && port === 465) port = 587;
  return { security, port };
}

/** A new user name also becomes the sender while the sender is empty or still equal to the old name. */
export function usernamePatch(profile: SmtpProfile, username: string): Pick<SmtpProfile, 'username' | 'from'> {
  const follows = !profile.from || profile.from === profile.username;
  return { username, from: follows ? username : profile.from };
}

/** The number of a number field's text; an emptied field stores 0. */
export function numberFromField(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** "<host>:<port> • <username>" of a provider card. */
export function providerCardLine(form: SmtpForm, provider: SmtpProvider): string {
  const profile = profileOf(form, provider);
  const host = profile.host || SUBMISSION_HOSTS[provider];
  const port = profile.port || DEFAULT_PORT;
  return `${host}:${port} • ${profile.username || '(Not configured)'}`;
}

/**
 * The test address after the To field changed: it follows To while it is empty or still shows the
 * old To, so a typed test address is never overwritten and a followed one never stops half-way.
 */
export function testRecipientAfterToChange(testRecipient: string, oldTo: string, newTo: string): string {
  return testRecipient === '' || testRecipient === oldTo ? newTo : testRecipient;
}

/** What the test field shows: the test address, or the To address while the test address is empty. */
export function shownTestRecipient(testRecipient: string, to: string): string {
  return testRecipient !== '' ? testRecipient : to;
}

/** Where the test mail goes: the test address, else the To address, trimmed; empty means nowhere. */
export function testMailRecipient(testRecipient: string, to: string): string {
  return testRecipient.trim() || (to ?? '').trim();
}

export function savedBannerText(settings: SmtpForm): string {
  return `Saved both Office 365 & Gmail configurations to .env (Active sender: ${providerLabel(activeProviderOf(settings))}).`;
}

export function savedToastText(settings: SmtpForm): string {
  return `Email configuration saved (Active: ${providerLabel(activeProviderOf(settings))}).`;
}

export function sendTestLabel(provider: SmtpProvider): string {
  return provider === 'gmail' ? 'Send Test (Gmail)' : 'Send Test (Office 365)';
}

/** The form with every password typed into it dropped; the server's mask stays (it is no secret). */
export function withoutTypedPasswords(form: SmtpForm): SmtpForm {
  const scrub = (password: unknown) => (password === PASSWORD_MASK ? password : '');
  const next: SmtpForm = { ...form, password: scrub(form.password) as string };
  for (const provider of ['office365', 'gmail'] as const) {
    const profile = form[provider];
    if (isProfile(profile)) next[provider] = { ...profile, password: scrub(profile.password) as string };
  }
  return next;
}
