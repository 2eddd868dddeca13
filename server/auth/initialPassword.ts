import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensureAppConfigFile, getAppConfig, getAppConfigPath } from '../appConfig/index.js';

export const INITIAL_PASSWORD_KEY = 'initialAdminPassword';

/** The setting `initialAdminPassword` as it stands now ("" when unset or not a text or number). */
export function readInitialAdminPassword(): string {
  const value: unknown = getAppConfig()[INITIAL_PASSWORD_KEY];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A strong random password for the first start: 144 random bits in 24 URL-safe characters. */
export function generateInitialPassword(): string {
  return crypto.randomBytes(18).toString('base64url');
}

/**
 * Writes `initialAdminPassword` into app.config.json, keeping every other key and its place.
 * The file is replaced atomically and readable by its owner only. Throws when the file does
 * not hold a JSON object (a broken file is never overwritten) or cannot be written.
 */
export function storeInitialAdminPassword(password: string, configPath: string = getAppConfigPath()): void {
  ensureAppConfigFile();
  const parsed: unknown = JSON.parse(fs.readFileSync(configPath, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${path.basename(configPath)} does not hold a JSON object.`);
  }
  const next = { ...(parsed as Record<string, unknown>), [INITIAL_PASSWORD_KEY]: password };
  const temporary = `${configPath}.tmp-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  try {
    fs.writeFileSync(temporary, JSON.stringify(next, null, 2), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
    fs.renameSync(temporary, configPath);
  } catch (err) {
    fs.rmSync(temporary, { force: true });
    throw err;
  }
}
