// The mail settings store: smtp.config.json, mirrored key by key into the `.env` files, whose
// mail keys override the file. Every call reads the files as they stand now (a file's text is
// taken again only once its stat shows a change).
import fs from 'node:fs';
import path from 'node:path';
import { getAppDirEnvPath, getAppBaseDir, getConfigDir, loadEnvFile, readSettingsFileText } from '../appConfig/index.js';
import {
  MAIL_ENV_KEYS,
  buildMailEnvBlock,
  envValueText,
  mergeMailBlockIntoEnvText,
  writeFileAtomically,
  type MailEnvKey,
} from './envFile.js';
import { LOW_TONER_PERCENT, errorText, localTimestampSlug } from '../shared/index.js';

export type SmtpProvider = 'office365' | 'gmail';
export type SmtpSecurity = 'SSL' | 'STARTTLS' | 'NONE';

/** One sender account. Values are kept as a client sent them; keys it does not know travel along. */
export interface SmtpProfile {
  host: string;
  port: number;
  security: SmtpSecurity | string;
  auth: boolean;
  username: string;
  password: string;
  from: string;
  [key: string]: unknown;
}

/** Where alert mails go, whether they are sent, and what raises them. */
export interface SmtpAlertSettings {
  to: string;
  cc: string;
  enabled: boolean;
  alertOnLowToner: boolean;
  lowTonerThreshold: number;
  alertOnOutOfPaper: boolean;
  alertCooldownMinutes: number;
}

/** The active provider's profile stands flat at the top, beside both profiles and the alert settings. */
export interface SmtpSettings extends SmtpProfile, SmtpAlertSettings {
  activeProvider: SmtpProvider;
  office365: SmtpProfile;
  gmail: SmtpProfile;
}

/** What the mail keys present in the environment give. */
export type SmtpEnvOverrides = Partial<SmtpSettings>;

export const SMTP_PASSWORD_MASK = '********';
export const OFFICE365_SMTP_HOST = 'smtp.office365.com';
export const GMAIL_SMTP_HOST = 'smtp.gmail.com';
/** A flat host in this domain makes a record that names no provider a Gmail record. */
export const GMAIL_MAIL_DOMAIN = 'gmail.com';
const DEFAULT_SMTP_PORT = 587;

export const defaultOffice365Profile: Readonly<SmtpProfile> = Object.freeze({
  host: OFFICE365_SMTP_HOST, port: DEFAULT_SMTP_PORT, security: 'STARTTLS', auth: true, username: '', password: '', from: '',
});

export const defaultGmailProfile: Readonly<SmtpProfile> = Object.freeze({
  host: GMAIL_SMTP_HOST, port: DEFAULT_SMTP_PORT, security: 'STARTTLS', auth: true, username: '', password: '', from: '',
});

export const defaultSmtpSettings: Readonly<SmtpSettings> = Object.freeze({
  activeProvider: 'office365',
  office365: defaultOffice365Profile,
  gmail: defaultGmailProfile,
  host: defaultOffice365Profile.host,
  port: defaultOffice365Profile.port,
  security: defaultOffice365Profile.security,
  auth: defaultOffice365Profile.auth,
  username: defaultOffice365Profile.username,
  password: defaultOffice365Profile.password,
  from: defaultOffice365Profile.from,
  to: '',
  cc: '',
  enabled: true,
  alertOnLowToner: true,
  lowTonerThreshold: LOW_TONER_PERCENT,
  alertOnOutOfPaper: true,
  alertCooldownMinutes: 60,
});

const PROVIDERS: readonly SmtpProvider[] = ['office365', 'gmail'];
const BUILT_IN_PROFILES: Readonly<Record<SmtpProvider, Readonly<SmtpProfile>>> = {
  office365: defaultOffice365Profile,
  gmail: defaultGmailProfile,
};
const FLAT_FIELDS = ['host', 'port', 'security', 'auth', 'username', 'password', 'from'] as const;

type PlainRecord = Record<string, unknown>;

// Keys that must never be copied from outside input onto our records.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function isPlainRecord(value: unknown): value is PlainRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function safeCopy(value: unknown): PlainRecord {
  const copy: PlainRecord = {};
  if (!isPlainRecord(value)) return copy;
  for (const key of Object.keys(value)) {
    if (!UNSAFE_KEYS.has(key)) copy[key] = value[key];
  }
  return copy;
}

/** A record from outside (a client, a file) without unsafe keys, at the top and in its profiles. */
function sanitizeRecord(value: unknown): PlainRecord {
  const record = safeCopy(value);
  for (const provider of PROVIDERS) {
    if (isPlainRecord(record[provider])) record[provider] = safeCopy(record[provider]);
  }
  return record;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** "SSL", "STARTTLS" or "NONE" (trimmed, any case), else the fallback. */
export function parseSecurity(val: unknown, fallback: SmtpSecurity = 'STARTTLS'): SmtpSecurity {
  const mode = typeof val === 'string' ? val.trim().toUpperCase() : '';
  return mode === 'SSL' || mode === 'STARTTLS' || mode === 'NONE' ? mode : fallback;
}

/** The complete settings for a partial or older record. */
export function normalizeSmtpSettings(raw: unknown): SmtpSettings {
  const record = sanitizeRecord(raw);
  const named = record.activeProvider;
  const flatHost = typeof record.host === 'string' ? record.host : isEmpty(record.host) ? '' : String(record.host);
  const activeProvider: SmtpProvider =
    named === 'gmail' || (isEmpty(named) && flatHost.toLowerCase().includes(GMAIL_MAIL_DOMAIN)) ? 'gmail' : 'office365';

  const profiles = {} as Record<SmtpProvider, SmtpProfile>;
  for (const provider of PROVIDERS) {
    profiles[provider] = { ...BUILT_IN_PROFILES[provider], ...safeCopy(record[provider]) } as SmtpProfile;
  }

  // An older record kept one flat account: it becomes the active provider's profile.
  if (!isPlainRecord(record[activeProvider]) && flatHost !== '') {
    const migrated = profiles[activeProvider];
    migrated.host = flatHost;
    if (!isEmpty(record.port) && record.port !== 0) migrated.port = record.port as number;
    if (!isEmpty(record.security)) migrated.security = record.security as string;
    for (const field of ['auth', 'username', 'password', 'from'] as const) {
      if (record[field] !== undefined) (migrated as PlainRecord)[field] = record[field];
    }
  }

  const active = profiles[activeProvider];
  const result = { ...defaultSmtpSettings, ...record, activeProvider, office365: profiles.office365, gmail: profiles.gmail } as SmtpSettings;
  for (const field of FLAT_FIELDS) (result as PlainRecord)[field] = active[field];
  return result;
}

function maskedPassword(password: unknown): string {
  return isEmpty(password) ? '' : SMTP_PASSWORD_MASK;
}

/** A copy for clients: every stored password replaced by the mask, an empty one by "". */
export function maskSmtpSettingsForClient(cfg: SmtpSettings): SmtpSettings {
  const masked = { ...cfg, password: maskedPassword(cfg.password) } as SmtpSettings;
  for (const provider of PROVIDERS) {
    const profile = isPlainRecord(cfg[provider]) ? cfg[provider] : { ...BUILT_IN_PROFILES[provider], password: '' };
    masked[provider] = { ...profile, password: maskedPassword(profile.password) } as SmtpProfile;
  }
  return masked;
}

// ---- the environment's mail keys ----

function leadingInteger(value: string | undefined): number | null {
  const match = /^\s*(\d+)/.exec(value ?? '');
  return match ? Number.parseInt(match[1]!, 10) : null;
}

function truthValue(value: string): boolean {
  return value.trim().toLowerCase() !== 'false';
}

const PROFILE_ENV_PREFIX: Record<SmtpProvider, 'O365' | 'GMAIL'> = { office365: 'O365', gmail: 'GMAIL' };

function profileKey(provider: SmtpProvider, field: string): MailEnvKey {
  return `${PROFILE_ENV_PREFIX[provider]}_SMTP_${field}` as MailEnvKey;
}

/** A profile taken whole from its seven keys, once any of its host, user name or password keys is present. */
function envProfile(env: NodeJS.ProcessEnv, provider: SmtpProvider): SmtpProfile | undefined {
  const value = (field: string) => env[profileKey(provider, field)];
  if (value('HOST') === undefined && value('USERNAME') === undefined && value('PASSWORD') === undefined) return undefined;
  const username = (value('USERNAME') ?? '').trim();
  const from = value('FROM');
  const auth = value('AUTH');
  return {
    host: (value('HOST') ?? '').trim() || BUILT_IN_PROFILES[provider].host,
    port: leadingInteger(value('PORT')) || DEFAULT_SMTP_PORT,
    security: parseSecurity(value('SECURITY')),
    auth: auth === undefined ? true : truthValue(auth),
    username,
    password: value('PASSWORD') ?? '',
    from: from === undefined ? username : from.trim(),
  };
}

const PROFILE_PRESENCE_KEYS: readonly MailEnvKey[] = [
  'O365_SMTP_HOST', 'O365_SMTP_USERNAME', 'O365_SMTP_PASSWORD', 'GMAIL_SMTP_HOST', 'GMAIL_SMTP_USERNAME', 'GMAIL_SMTP_PASSWORD',
];

/** The partial settings that the mail keys present in `env` give (an empty value counts as present). */
export function smtpOverridesFromEnv(processEnv: NodeJS.ProcessEnv): SmtpEnvOverrides {
  // Each key read once: a read of the process environment goes through the C library, and the
  // settings are read on every reading's alert check.
  const env: Partial<Record<MailEnvKey, string>> = {};
  for (const key of MAIL_ENV_KEYS) {
    const value = processEnv[key];
    if (value !== undefined) env[key] = value;
  }
  const overrides: PlainRecord = {};
  const has = (key: MailEnvKey) => env[key] !== undefined;
  const get = (key: MailEnvKey) => env[key] ?? '';

  if (has('SMTP_ENABLED')) overrides.enabled = truthValue(get('SMTP_ENABLED'));
  const provider = get('EMAIL_ACTIVE_PROVIDER').trim().toLowerCase();
  if (provider === 'gmail' || provider === 'office365') overrides.activeProvider = provider;
  for (const p of PROVIDERS) {
    const profile = envProfile(env, p);
    if (profile) overrides[p] = profile;
  }
  if (!PROFILE_PRESENCE_KEYS.some(has)) {
    if (get('SMTP_HOST').trim() !== '') overrides.host = get('SMTP_HOST').trim();
    const port = leadingInteger(get('SMTP_PORT'));
    if (port !== null && port > 0) overrides.port = port;
    if (get('SMTP_SECURITY') !== '') overrides.security = parseSecurity(get('SMTP_SECURITY'));
    if (has('SMTP_AUTH')) overrides.auth = truthValue(get('SMTP_AUTH'));
    if (has('SMTP_USERNAME')) overrides.username = get('SMTP_USERNAME').trim();
    if (has('SMTP_FROM')) overrides.from = get('SMTP_FROM').trim();
    if (has('SMTP_PASSWORD')) overrides.password = get('SMTP_PASSWORD');
  }
  if (has('SMTP_TO')) overrides.to = get('SMTP_TO').trim();
  if (has('SMTP_CC')) overrides.cc = get('SMTP_CC').trim();
  if (has('SMTP_ALERT_LOW_TONER')) overrides.alertOnLowToner = truthValue(get('SMTP_ALERT_LOW_TONER'));
  const threshold = leadingInteger(env.SMTP_LOW_TONER_THRESHOLD);
  if (threshold !== null && threshold >= 5 && threshold <= 50) overrides.lowTonerThreshold = threshold;
  if (has('SMTP_ALERT_OUT_OF_PAPER')) overrides.alertOnOutOfPaper = truthValue(get('SMTP_ALERT_OUT_OF_PAPER'));
  const cooldown = leadingInteger(env.SMTP_ALERT_COOLDOWN_MINUTES);
  if (cooldown !== null && cooldown >= 1) overrides.alertCooldownMinutes = cooldown;
  return overrides as SmtpEnvOverrides;
}

/** The values of the 29 mail keys for normalised settings, as the block writes them. */
export function mailEnvValues(settings: SmtpSettings): Record<MailEnvKey, string> {
  const values = {} as Record<MailEnvKey, string>;
  values.SMTP_ENABLED = envValueText(settings.enabled);
  values.EMAIL_ACTIVE_PROVIDER = envValueText(settings.activeProvider || 'office365');
  for (const provider of PROVIDERS) {
    const profile = settings[provider];
    for (const field of FLAT_FIELDS) values[profileKey(provider, field.toUpperCase())] = envValueText(profile[field]);
  }
  for (const field of FLAT_FIELDS) values[`SMTP_${field.toUpperCase()}` as MailEnvKey] = envValueText(settings[field]);
  values.SMTP_TO = envValueText(settings.to);
  values.SMTP_CC = envValueText(settings.cc);
  values.SMTP_ALERT_LOW_TONER = envValueText(settings.alertOnLowToner);
  values.SMTP_LOW_TONER_THRESHOLD = envValueText(settings.lowTonerThreshold);
  values.SMTP_ALERT_OUT_OF_PAPER = envValueText(settings.alertOnOutOfPaper);
  values.SMTP_ALERT_COOLDOWN_MINUTES = envValueText(settings.alertCooldownMinutes);
  return values;
}

// ---- the store on disk ----

/** Where one store keeps its files; the server's store uses the settings directory and the two `.env` files. */
export interface SmtpStoreLocations {
  /** `smtp.config.json`. */
  configPath: string;
  /** The older place of the file, only ever read by the first start. */
  legacyConfigPath: string;
  /** The `.env` files the mail block is written into. */
  envTargets: () => string[];
  /** Reads the `.env` files into the process environment. */
  loadEnv: () => void;
}

/** A settings file whose JSON is not an object. */
class SettingsShapeError extends Error {
  constructor() {
    super('the file does not hold a JSON object');
    this.name = 'SettingsShapeError';
  }
}

type ConfigFileState = { state: 'missing' } | { state: 'ok'; record: PlainRecord } | { state: 'broken'; error: unknown };

function readConfigFile(filePath: string): ConfigFileState {
  try {
    const text = readSettingsFileText(filePath);
    if (text === undefined) return { state: 'missing' };
    const parsed: unknown = JSON.parse(text);
    if (!isPlainRecord(parsed)) return { state: 'broken', error: new SettingsShapeError() };
    return { state: 'ok', record: sanitizeRecord(parsed) };
  } catch (error) {
    return { state: 'broken', error };
  }
}

/** An error by its name, code and position only: a JSON parse message may quote the file, passwords included. */
export function describeReadError(error: unknown): string {
  if (!(error instanceof Error)) return 'Error';
  const code = (error as NodeJS.ErrnoException).code;
  if (error instanceof SettingsShapeError) return `${error.name}: ${error.message}`;
  const position = /at position (\d+)/.exec(error.message);
  return [error.name, code, position ? `at position ${position[1]}` : ''].filter(Boolean).join(' ');
}

function withEnvOverrides(base: PlainRecord, env: SmtpEnvOverrides): PlainRecord {
  const { office365, gmail, ...top } = env;
  return {
    ...base,
    ...top,
    office365: { ...defaultOffice365Profile, ...safeCopy(base.office365), ...(office365 ?? {}) },
    gmail: { ...defaultGmailProfile, ...safeCopy(base.gmail), ...(gmail ?? {}) },
  };
}

/** Moves a file that cannot be read aside before it is replaced, so a hand edit is never lost. */
function keepBrokenFile(filePath: string): void {
  const stem = `${filePath}.broken-${localTimestampSlug(new Date())}`;
  let target = stem;
  for (let n = 1; fs.existsSync(target); n += 1) target = `${stem}-${n}`;
  fs.renameSync(filePath, target);
}

function writeConfigFile(filePath: string, settings: SmtpSettings): void {
  writeFileAtomically(filePath, JSON.stringify(settings, null, 2));
}

export interface SmtpSettingsStore {
  getSmtpSettings(): SmtpSettings;
  saveSmtpSettings(incoming: unknown): SmtpSettings;
  ensureSmtpConfigFile(): SmtpSettings;
  getEnvSmtpSettings(): SmtpEnvOverrides;
  writeSmtpToEnvFile(rawSettings: unknown): void;
  getSmtpConfigPath(): string;
}

/** The mail settings operations over one set of files. */
export function createSmtpSettingsStore(locations: SmtpStoreLocations): SmtpSettingsStore {
  const { configPath, legacyConfigPath } = locations;

  function getEnvSmtpSettings(): SmtpEnvOverrides {
    locations.loadEnv();
    return smtpOverridesFromEnv(process.env);
  }

  function readSettings(): { settings: SmtpSettings; file: ConfigFileState } {
    let env: SmtpEnvOverrides = {};
    try {
      env = getEnvSmtpSettings();
    } catch (err) {
      console.warn('[SMTP] Failed to read the mail keys of the environment:', describeReadError(err));
    }
    const file = readConfigFile(configPath);
    if (file.state === 'ok') return { settings: normalizeSmtpSettings(withEnvOverrides(file.record, env)), file };
    if (file.state === 'broken') console.warn('[SMTP] Failed to read config:', describeReadError(file.error));
    // A broken file still gives way to the environment's mail keys.
    return { settings: normalizeSmtpSettings({ ...defaultSmtpSettings, ...env }), file };
  }

  function writeSmtpToEnvFile(rawSettings: unknown): void {
    const settings = normalizeSmtpSettings(rawSettings);
    const values = mailEnvValues(settings);
    const block = buildMailEnvBlock(values, settings.activeProvider || 'office365');
    for (const target of locations.envTargets()) {
      try {
        let previous = '';
        try {
          previous = fs.readFileSync(target, 'utf8');
        } catch (err) {
          // A file that exists but cannot be read is not overwritten: its other keys would be lost.
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        }
        writeFileAtomically(target, mergeMailBlockIntoEnvText(previous, block));
      } catch (err) {
        console.warn(`[SMTP] Could not write to ${target}:`, errorText(err));
      }
    }
    for (const key of MAIL_ENV_KEYS) process.env[key] = values[key];
  }

  function saveSmtpSettings(incomingRaw: unknown): SmtpSettings {
    fs.mkdirSync(path.dirname(configPath), { recursive: true, mode: 0o700 });
    const { settings: current, file } = readSettings();
    const incoming = sanitizeRecord(incomingRaw);

    const profiles = {} as Record<SmtpProvider, SmtpProfile>;
    for (const provider of PROVIDERS) {
      const given = incoming[provider];
      if (!isPlainRecord(given)) {
        profiles[provider] = current[provider];
        continue;
      }
      const password = given.password;
      const keepStored = isEmpty(password) || password === SMTP_PASSWORD_MASK;
      profiles[provider] = { ...current[provider], ...given, password: keepStored ? current[provider].password : password } as SmtpProfile;
    }
    const named = incoming.activeProvider;
    const activeProvider: SmtpProvider =
      named === 'gmail' || named === 'office365' ? named : current.activeProvider || 'office365';

    const next = normalizeSmtpSettings({ ...current, ...incoming, activeProvider, office365: profiles.office365, gmail: profiles.gmail });
    if (file.state === 'broken') keepBrokenFile(configPath);
    writeConfigFile(configPath, next);
    writeSmtpToEnvFile(next);
    return next;
  }

  function ensureSmtpConfigFile(): SmtpSettings {
    fs.mkdirSync(path.dirname(configPath), { recursive: true, mode: 0o700 });
    const env = getEnvSmtpSettings();
    if (fs.existsSync(configPath)) return readSettings().settings;
    if (path.resolve(legacyConfigPath) !== path.resolve(configPath) && fs.existsSync(legacyConfigPath)) {
      try {
        const legacy = readConfigFile(legacyConfigPath);
        if (legacy.state === 'ok') {
          const settings = normalizeSmtpSettings({ ...legacy.record, ...env });
          writeConfigFile(configPath, settings);
          writeSmtpToEnvFile(settings);
          return settings;
        }
      } catch {
        // An older file that cannot be taken over is passed by; the defaults follow.
      }
    }
    const settings = normalizeSmtpSettings({ ...defaultSmtpSettings, ...env });
    writeConfigFile(configPath, settings);
    writeSmtpToEnvFile(settings);
    return settings;
  }

  return {
    getSmtpSettings: () => readSettings().settings,
    saveSmtpSettings,
    ensureSmtpConfigFile,
    getEnvSmtpSettings,
    writeSmtpToEnvFile,
    getSmtpConfigPath: () => configPath,
  };
}

/** The `.env` of the application directory and, when it is another directory, of the storage base. */
function serverEnvTargets(): string[] {
  const appEnv = getAppDirEnvPath();
  const baseEnv = path.join(getAppBaseDir(), '.env');
  return path.resolve(appEnv) === path.resolve(baseEnv) ? [appEnv] : [appEnv, baseEnv];
}

// The server's store; its file paths are fixed at first use, after the `.env` files were read.
let serverStore: SmtpSettingsStore | null = null;

function store(): SmtpSettingsStore {
  serverStore ??= createSmtpSettingsStore({
    configPath: path.join(getConfigDir(), 'smtp.config.json'),
    legacyConfigPath: path.join(getAppBaseDir(), 'smtp.config.json'),
    envTargets: serverEnvTargets,
    loadEnv: () => void loadEnvFile(),
  });
  return serverStore;
}

/** The current settings, read afresh, with the environment's mail keys applied; never fails. */
export function getSmtpSettings(): SmtpSettings {
  return store().getSmtpSettings();
}

/** Merges a client's partial settings into the stored ones, writes both files and returns the result (unmasked). */
export function saveSmtpSettings(incoming: unknown): SmtpSettings {
  return store().saveSmtpSettings(incoming);
}

/** First-start step: makes sure smtp.config.json exists (from an older file, else the defaults) and returns the settings. */
export function ensureSmtpConfigFile(): SmtpSettings {
  return store().ensureSmtpConfigFile();
}

/** Reads the `.env` files again and returns what the mail keys present in the environment give. */
export function getEnvSmtpSettings(): SmtpEnvOverrides {
  return store().getEnvSmtpSettings();
}

/** Writes the mail block into the `.env` files and all 29 keys into the process environment. */
export function writeSmtpToEnvFile(rawSettings: unknown): void {
  store().writeSmtpToEnvFile(rawSettings);
}

export function getSmtpConfigPath(): string {
  return store().getSmtpConfigPath();
}
