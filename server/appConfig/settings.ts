import fs from 'node:fs';
import path from 'node:path';

/** The application settings of `app.config.json`; keys the defaults lack are kept as read. */
export interface AppConfig {
  port: number | string;
  databaseFile: string;
  snmpCommunity: string;
  snmpTimeoutMs: number;
  snmpRetries: number;
  defaultSubnets: string[];
  pinnedPrinterIp: string;
  initialAdminPassword: string;
  siteScanPrefixes: string[];
  [key: string]: unknown;
}

/** Written in this key order when the file is missing. */
export const defaultAppConfig: Readonly<AppConfig> = Object.freeze({
  port: 3001,
  databaseFile: 'data/printers.sqlite',
  snmpCommunity: 'public',
  snmpTimeoutMs: 1800,
  snmpRetries: 1,
  defaultSubnets: [],
  pinnedPrinterIp: '',
  initialAdminPassword: '',
  siteScanPrefixes: [],
});

/** A fresh, mutable copy of the defaults (the lists are not shared). */
export function copyDefaultAppConfig(): AppConfig {
  return structuredClone({ ...defaultAppConfig }) as AppConfig;
}

/** The text written for a missing settings file: the defaults, indented by two blanks. */
export function formatDefaultAppConfig(): string {
  return JSON.stringify(defaultAppConfig, null, 2);
}

/**
 * The settings a file's text gives: the defaults overlaid key by key with the file's keys.
 * Throws when the text is not JSON or its JSON is not an object; the caller then uses the defaults.
 */
export function parseAppConfigText(text: string): AppConfig {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('app.config.json does not hold a JSON object.');
  }
  return { ...copyDefaultAppConfig(), ...(parsed as Record<string, unknown>) };
}

/** `databaseFile` as a text; any other type counts as empty. */
export function databaseFileSetting(config: Pick<AppConfig, 'databaseFile'>): string {
  return typeof config.databaseFile === 'string' ? config.databaseFile.trim() : '';
}

/** `pinnedPrinterIp` as a text; empty pins nothing. */
export function pinnedPrinterIpSetting(config: Pick<AppConfig, 'pinnedPrinterIp'>): string {
  return typeof config.pinnedPrinterIp === 'string' ? config.pinnedPrinterIp : '';
}

/**
 * A failure to read or parse the settings file, fit for the console. A JSON parse message
 * quotes the text around the fault, and the file holds the initial administrator password,
 * so a parse error is named by its position only.
 */
export function describeConfigError(err: unknown): string {
  if (err instanceof SyntaxError) {
    const position = /at position (\d+)/.exec(err.message);
    return position ? `SyntaxError at position ${position[1]}` : 'SyntaxError';
  }
  return err instanceof Error ? err.message : 'Error';
}

/**
 * Makes sure the settings directory and file exist and returns the settings read from them.
 * A file that cannot be read or parsed gives the defaults and is left as it is.
 */
export function ensureAppConfigFileAt(configPath: string): AppConfig {
  fs.mkdirSync(path.dirname(configPath), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(configPath)) {
    try {
      fs.writeFileSync(configPath, formatDefaultAppConfig(), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      return copyDefaultAppConfig();
    } catch (err) {
      // Someone else wrote it between the check and the write: read theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  try {
    return parseAppConfigText(fs.readFileSync(configPath, 'utf8'));
  } catch (err) {
    console.warn('[Config] Failed to parse app.config.json, using defaults:', describeConfigError(err));
    return copyDefaultAppConfig();
  }
}
