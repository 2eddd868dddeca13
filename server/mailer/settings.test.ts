/*
 * Runs a mail settings store against real files in a fresh temporary directory: the JSON config,
 * the place of an older config, and two `.env` files. Tests put text into those files, call the
 * store, and then check the returned settings, the text on disk, the captured console lines and
 * `process.env`. The process environment is shared by all of this, because loading the `.env`
 * files fills it and each write of the mail block sets it. The mail keys are therefore cleared
 * around every test, and again between a save and a read that must get its values from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnvFiles } from '../appConfig/env.js';
import { MAIL_ENV_KEYS } from './envFile.js';
import {
  createSmtpSettingsStore,
  defaultSmtpSettings,
  maskSmtpSettingsForClient,
  normalizeSmtpSettings,
  type SmtpSettings,
  type SmtpSettingsStore,
} from './settings.js';

/**
 * The exact text of the mail block for default settings, compared character by character. It is
 * resolved against this module's URL, so the working directory does not matter.
 */
const GOLDEN_BLOCK = fs.readFileSync(new URL('./__fixtures__/default-mail-block.env', import.meta.url), 'utf8');

let dir: string;
let appEnv: string;
let baseEnv: string;
let configPath: string;
let legacyPath: string;
let store: SmtpSettingsStore;
/**
 * One entry per console call, its arguments joined by a space, so that tests can check both what
 * is logged and what must not be.
 */
let consoleLines: string[];

/**
 * The keys are deleted rather than set to an empty text, because the store counts an empty value
 * as present: an empty host key would already override a whole profile.
 */
function clearMailKeys(): void {
  for (const key of MAIL_ENV_KEYS) delete process.env[key];
}

function writeEnv(file: string, text: string): void {
  fs.writeFileSync(file, text);
}

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialised. The directory is created here because the common setup leaves it out.
 */
function writeConfig(record: unknown): void {
  fs.mkdirSync(path.dirname(configPath), { recursive: true });
  fs.writeFileSync(configPath, typeof record === 'string' ? record : JSON.stringify(record, null, 2));
}

/**
 * Parses the file directly instead of asking the store, so no environment override can hide what
 * was really written.
 */
function storedConfig(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(configPath, 'utf8')) as Record<string, unknown>;
}

beforeEach(() => {
  clearMailKeys();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-mail-'));
  // These two directories must exist beforehand: the `.env` writer puts its temporary file beside
  // the target and creates no directory. The config directory is left out on purpose, since the
  // store creates it.
  fs.mkdirSync(path.join(dir, 'app'));
  fs.mkdirSync(path.join(dir, 'base'));
  appEnv = path.join(dir, 'app', '.env');
  baseEnv = path.join(dir, 'base', '.env');
  configPath = path.join(dir, 'base', 'config', 'smtp.config.json');
  legacyPath = path.join(dir, 'base', 'smtp.config.json');
  store = createSmtpSettingsStore({
    configPath,
    legacyConfigPath: legacyPath,
    // The order matters when loading: the storage base file comes last, and its values win for
    // keys that both files set.
    envTargets: () => [appEnv, baseEnv],
    loadEnv: () => void loadEnvFiles([appEnv, baseEnv]),
  });
  consoleLines = [];
  // The console stays silent during the tests, and its calls are collected instead.
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
  }
});

// Deleting the directory is not enough: the mail keys live in the process and would leak into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  clearMailKeys();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('first start', () => {
  it('writes the defaults and the 46-line block when nothing exists', () => {
    const settings = store.ensureSmtpConfigFile();
    // With no mail keys and no files, nothing overrides the built-in values, so the result equals
    // a normalised empty record.
    expect(settings).toEqual(normalizeSmtpSettings({}));
    const text = fs.readFileSync(configPath, 'utf8');
    expect(text.endsWith('}')).toBe(true);
    expect(JSON.parse(text)).toEqual({
      activeProvider: 'office365',
      office365: { host: 'smtp.office365.com', port: 587, security: 'STARTTLS', auth: true, username: '', password: '', from: '' },
      gmail: { host: 'smtp.gmail.com', port: 587, security: 'STARTTLS', auth: true, username: '', password: '', from: '' },
      host: 'smtp.office365.com', port: 587, security: 'STARTTLS', auth: true, username: '', password: '', from: '',
      to: '', cc: '', enabled: true, alertOnLowToner: true, lowTonerThreshold: 20, alertOnOutOfPaper: true, alertCooldownMinutes: 60,
    });
    // `toEqual` ignores key order, so the order is checked separately. It holds because
    // normalising spreads the defaults first, and later assignments keep each key's position.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(defaultSmtpSettings));
    expect(fs.readFileSync(appEnv, 'utf8')).toBe(GOLDEN_BLOCK);
    expect(fs.readFileSync(baseEnv, 'utf8')).toBe(GOLDEN_BLOCK);
    // Masks the group and other permission bits, which must all be off. The temporary file is
    // opened with mode 0600, and the rename carries that mode over to the target.
    for (const file of [configPath, appEnv, baseEnv]) expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(process.env.SMTP_ALERT_COOLDOWN_MINUTES).toBe('60');
  });

  // With a config file present, the first start just reads: the file keeps its exact text, and no
  // mail block is written, so the `.env` does not appear.
  it('leaves an existing file alone', () => {
    writeConfig({ to: 'it@orvinel.test' });
    const before = fs.readFileSync(configPath, 'utf8');
    expect(store.ensureSmtpConfigFile().to).toBe('it@orvinel.test');
    expect(fs.readFileSync(configPath, 'utf8')).toBe(before);
    expect(fs.existsSync(appEnv)).toBe(false);
  });

  // The record names no provider, so the host decides, compared in lower case but stored as
  // written. Port, security, user name and password move into the Gmail profile, while the missing
  // `auth` and `from` come from the built-in one. The older file is read and left in place.
  it('takes over a flat Gmail record from the older place', () => {
    fs.writeFileSync(legacyPath, JSON.stringify({ host: 'SMTP.GMAIL.COM', port: 465, security: 'SSL', username: 'fleet@gmail.com', password: 'app-pass', to: 'it@orvinel.test' }));
    const settings = store.ensureSmtpConfigFile();
    expect(settings.activeProvider).toBe('gmail');
    expect(settings.gmail).toEqual({ host: 'SMTP.GMAIL.COM', port: 465, security: 'SSL', auth: true, username: 'fleet@gmail.com', password: 'app-pass', from: '' });
    expect(settings.office365).toEqual(defaultSmtpSettings.office365);
    expect(storedConfig()).toEqual(settings);
    expect(fs.existsSync(legacyPath)).toBe(true);
  });

  it('passes over an older file that cannot be parsed', () => {
    fs.writeFileSync(legacyPath, '{ nope');
    expect(store.ensureSmtpConfigFile()).toEqual(normalizeSmtpSettings({}));
  });
});

describe('reading: environment over file over built-in', () => {
  // The profile differs from the built-in one in host, port, security, `auth` and account, and the
  // threshold of 15 differs from the default of 20, so a result shows which layer it came from.
  // `note` and `custom` are keys the store does not know.
  const fileRecord = {
    activeProvider: 'office365',
    office365: { host: 'mail.file.test', port: 25, security: 'NONE', auth: false, username: 'file-user', password: 'file-pass', from: 'file@x.test', note: 'kept' },
    to: 'file@orvinel.test',
    lowTonerThreshold: 15,
    custom: { any: 1 },
  };

  // Each row holds a label, the `.env` text, a picker and the expected value. One host, user name
  // or password key replaces all seven profile fields: with a lone password, the file's port 25
  // gives way to 587, and just the unknown `note` survives. A threshold of 60 exceeds 50, so the
  // file's 15 stays, while "30%" is read by its leading digits. Flat keys have no effect here
  // because normalising overwrites the flat fields from the active profile.
  it.each<[string, string, (s: SmtpSettings) => unknown, unknown]>([
    ['a .env key beats the file', 'SMTP_TO=env@orvinel.test', (s) => s.to, 'env@orvinel.test'],
    ['no mail keys: the file', '', (s) => [s.to, s.office365.host, s.host], ['file@orvinel.test', 'mail.file.test', 'mail.file.test']],
    ['a lone password key overrides the whole profile', 'O365_SMTP_PASSWORD=only-this', (s) => s.office365,
      { host: 'smtp.office365.com', port: 587, security: 'STARTTLS', auth: true, username: '', password: 'only-this', from: '', note: 'kept' }],
    ['a user name key alone gives the sender too', 'O365_SMTP_USERNAME= me@x.test ', (s) => [s.office365.username, s.office365.from], ['me@x.test', 'me@x.test']],
    ['an empty host key counts as present', 'GMAIL_SMTP_HOST=', (s) => s.gmail.host, 'smtp.gmail.com'],
    ['the provider with blanks and capitals', 'EMAIL_ACTIVE_PROVIDER=  Gmail ', (s) => s.activeProvider, 'gmail'],
    ['an unknown provider is ignored', 'EMAIL_ACTIVE_PROVIDER=yahoo', (s) => s.activeProvider, 'office365'],
    ['a threshold outside 5 to 50 is ignored', 'SMTP_LOW_TONER_THRESHOLD=60', (s) => s.lowTonerThreshold, 15],
    ['a threshold in range', 'SMTP_LOW_TONER_THRESHOLD=30%', (s) => s.lowTonerThreshold, 30],
    ['a cool-down of 0 is ignored', 'SMTP_ALERT_COOLDOWN_MINUTES=0', (s) => s.alertCooldownMinutes, 60],
    ['auth False is false', 'O365_SMTP_HOST=h\nO365_SMTP_AUTH=False', (s) => s.office365.auth, false],
    ['auth no is true', 'O365_SMTP_HOST=h\nO365_SMTP_AUTH=no', (s) => s.office365.auth, true],
    ['a port without digits gives 587', 'O365_SMTP_HOST=h\nO365_SMTP_PORT=abc', (s) => s.office365.port, 587],
    ['a port of 0 gives 587', 'O365_SMTP_HOST=h\nO365_SMTP_PORT=0', (s) => s.office365.port, 587],
    ['security tls gives STARTTLS', 'O365_SMTP_HOST=h\nO365_SMTP_SECURITY=tls', (s) => s.office365.security, 'STARTTLS'],
    ['security ssl in lower case', 'O365_SMTP_HOST=h\nO365_SMTP_SECURITY= ssl', (s) => s.office365.security, 'SSL'],
    ['flat keys do not change a read', 'SMTP_HOST=flat.test\nSMTP_PASSWORD=flat', (s) => [s.host, s.password], ['mail.file.test', 'file-pass']],
    ['enabled false in any case', 'SMTP_ENABLED= FALSE', (s) => s.enabled, false],
    ['unknown keys of the file travel along', '', (s) => s.custom, { any: 1 }],
  ])('%s', (_label, envText, pick, expected) => {
    writeConfig(fileRecord);
    writeEnv(baseEnv, envText);
    expect(pick(store.getSmtpSettings())).toEqual(expected);
  });

  it('lets the storage base .env win over the application directory .env', () => {
    writeEnv(appEnv, 'SMTP_TO=app@x.test\n');
    writeEnv(baseEnv, 'SMTP_TO=base@x.test\n');
    expect(store.getSmtpSettings().to).toBe('base@x.test');
  });

  // The flat host is consulted just when the provider is empty. In the second half the Gmail host
  // key is still set, but the file now names a provider, and that decides.
  it('picks Gmail from a flat Gmail host only when no provider is named anywhere', () => {
    writeConfig({ to: 'x@x.test' });
    writeEnv(baseEnv, 'SMTP_HOST=smtp.gmail.com\n');
    expect(store.getSmtpSettings().activeProvider).toBe('gmail');
    writeConfig({ activeProvider: 'office365' });
    expect(store.getSmtpSettings().activeProvider).toBe('office365');
  });

  // Ordinary reads fill in both profile records before normalising, so the step that turns a flat
  // account into a profile finds one already there and does nothing. The first start hands over an
  // older record without that filling, which is why it migrates there.
  it('does not migrate a flat record in smtp.config.json itself', () => {
    writeConfig({ host: 'flat.test', username: 'u', password: 'p' });
    const settings = store.getSmtpSettings();
    expect(settings.office365).toEqual(defaultSmtpSettings.office365);
    expect(settings.host).toBe('smtp.office365.com');
  });

  it('takes the mail keys over a file that cannot be parsed, and never quotes the file', () => {
    // A comma is missing after the password, so parsing fails at a point where the parser's
    // message could quote the text around it.
    writeConfig('{"office365": {"password": "hunter2" "host": }');
    writeEnv(baseEnv, 'SMTP_TO=env@x.test\n');
    const settings = store.getSmtpSettings();
    expect(settings.to).toBe('env@x.test');
    expect(settings.office365).toEqual(defaultSmtpSettings.office365);
    // Exactly one warning, made of the error's name and, where available, its position, never of
    // its message.
    expect(consoleLines).toEqual([expect.stringMatching(/^\[SMTP\] Failed to read config: SyntaxError/)]);
    expect(consoleLines.join('\n')).not.toContain('hunter2');
  });
});

describe('saving', () => {
  // Runs after the outer setup, so every test here starts with a config file, both mail blocks and
  // a stored password for each provider.
  beforeEach(() => {
    store.ensureSmtpConfigFile();
    store.saveSmtpSettings({
      office365: { username: 'o365@x.test', password: 'o365-secret' },
      gmail: { username: 'g@gmail.com', password: 'gmail-secret' },
    });
    clearMailKeys(); // each read below takes the keys from the .env files again
  });

  // Clients receive the mask instead of the password, so a mask that comes back means unchanged,
  // as do an empty and an absent one. The host changes in each row, which shows that the rest of
  // the profile is merged even when the password is kept.
  it.each([
    ['the mask', '********', 'o365-secret'],
    ['an empty text', '', 'o365-secret'],
    ['no password', undefined, 'o365-secret'],
    ['a new password', 'changed', 'changed'],
  ])('a profile sent with %s keeps or replaces the stored password', (_label, password, expected) => {
    const saved = store.saveSmtpSettings({ office365: { host: 'mail.new.test', password } });
    expect(saved.office365.password).toBe(expected);
    expect(saved.office365.host).toBe('mail.new.test');
    clearMailKeys();
    expect(store.getSmtpSettings().office365).toMatchObject({ password: expected, host: 'mail.new.test', username: 'o365@x.test' });
  });

  // The `.env` password overrides the one in the JSON file, so a quoting mistake would show in the
  // read. A value with white space or a quote at either end is wrapped in double quotes, of which
  // the reader drops one pair; `a # b` has neither and is written bare.
  it.each([' pa ss ', '"quoted"', "'half", 'tail"', 'a # b', '\tx\t', "x'"])('round-trips the password %j through save and read', (password) => {
    store.saveSmtpSettings({ activeProvider: 'gmail', gmail: { password } });
    clearMailKeys();
    const read = store.getSmtpSettings();
    expect(read.gmail.password).toBe(password);
    expect(read.password).toBe(password);
  });

  // Flat fields sent by a client are overwritten from the active profile, so accounts change
  // through the profiles alone. Recipients are saved as sent, blanks included; trimming happens
  // when the `SMTP_TO` key is read.
  it('leaves an omitted profile, an unknown provider and flat fields without effect', () => {
    const saved = store.saveSmtpSettings({ activeProvider: 'yahoo', host: 'flat.test', username: 'flat', password: 'flat-pass', to: ' a@x.test ' });
    expect(saved.activeProvider).toBe('office365');
    expect(saved.office365).toMatchObject({ host: 'smtp.office365.com', username: 'o365@x.test', password: 'o365-secret' });
    expect(saved.gmail).toMatchObject({ username: 'g@gmail.com', password: 'gmail-secret' });
    expect([saved.host, saved.password]).toEqual(['smtp.office365.com', 'o365-secret']);
    expect(saved.to).toBe(' a@x.test ');
  });

  it('keeps other lines of the .env files and replaces the old mail block', () => {
    writeEnv(baseEnv, `PORT=4010\r\n# my note\nAPP_DB_DIR=/srv/db\n${fs.readFileSync(baseEnv, 'utf8')}`);
    store.saveSmtpSettings({ to: 'new@x.test' });
    const text = fs.readFileSync(baseEnv, 'utf8');
    expect(text.startsWith('PORT=4010\nAPP_DB_DIR=/srv/db\n# ====')).toBe(true);
    expect(text.match(/^SMTP_TO=/gm)).toHaveLength(1);
    expect(text).toContain('SMTP_TO=new@x.test\n');
    // Two kept lines, the 46 lines of the block, and the empty piece that `split` yields after the
    // final line feed make 49. The note is dropped, and the CRLF after `PORT` becomes LF.
    expect(text.split('\n')).toHaveLength(2 + 46 + 1);
  });

  it('still succeeds when a .env cannot be written and sets the environment', () => {
    fs.rmSync(appEnv);
    // Reading a directory fails with something other than "file not found", so this target is
    // skipped with a warning. The loop goes on to the other file, and the process environment is
    // set afterwards in either case.
    fs.mkdirSync(appEnv); // a directory where the file should be
    const saved = store.saveSmtpSettings({ to: 'env@x.test', office365: { password: 'p-new' } });
    expect(saved.to).toBe('env@x.test');
    expect(consoleLines.some((l) => l.startsWith(`[SMTP] Could not write to ${appEnv}:`))).toBe(true);
    expect(process.env.SMTP_TO).toBe('env@x.test');
    expect(process.env.O365_SMTP_PASSWORD).toBe('p-new');
    expect(fs.readFileSync(baseEnv, 'utf8')).toContain('SMTP_TO=env@x.test\n');
    expect(consoleLines.join('\n')).not.toMatch(/p-new|o365-secret|gmail-secret/);
  });

  it('keeps a file that could not be parsed before replacing it', () => {
    writeConfig('{ broken');
    const saved = store.saveSmtpSettings({ to: 'after@x.test' });
    const kept = fs.readdirSync(path.dirname(configPath)).filter((f) => f.startsWith('smtp.config.json.broken-'));
    expect(kept).toHaveLength(1);
    // No numeric suffix is expected, since one is added just when a file of that name already
    // exists.
    expect(kept[0]).toMatch(/^smtp\.config\.json\.broken-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d$/);
    expect(fs.readFileSync(path.join(path.dirname(configPath), kept[0]!), 'utf8')).toBe('{ broken');
    expect(storedConfig()).toEqual(saved);
  });

  it('drops __proto__, constructor and prototype keys of a client', () => {
    // The record must come from `JSON.parse`, which creates `__proto__` as an ordinary own key. In
    // an object literal the same key would set the prototype, and the filter would have nothing to
    // drop.
    const incoming: unknown = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "office365": {"prototype": 2, "__proto__": {"x": 1}, "host": "h.test"}}');
    const saved = store.saveSmtpSettings(incoming);
    const text = fs.readFileSync(configPath, 'utf8');
    expect(text).not.toMatch(/__proto__|constructor|prototype|polluted/);
    expect(saved.office365.host).toBe('h.test');
    // A fresh object would show the property if the copy had reached the shared object prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('masking', () => {
  // Office 365 is active, so its password also stands flat at the top and must be masked there
  // too. An empty password stays empty, which lets a client tell "none stored" from "stored".
  it('masks stored passwords, blanks empty ones and fills a missing profile', () => {
    const settings = normalizeSmtpSettings({ office365: { password: 'secret' } });
    expect(maskSmtpSettingsForClient(settings)).toMatchObject({ password: '********', office365: { password: '********' }, gmail: { password: '' } });
    const missing = { ...settings, gmail: undefined } as unknown as SmtpSettings;
    expect(maskSmtpSettingsForClient(missing).gmail).toEqual({ ...defaultSmtpSettings.gmail, password: '' });
    expect(settings.office365.password).toBe('secret'); // a copy, the input is untouched
  });
});
