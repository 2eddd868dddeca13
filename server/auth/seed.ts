import crypto from 'node:crypto';
import { describeConfigError, getAppConfigPath } from '../appConfig/index.js';
import { getDatabase } from '../db/index.js';
import { generateInitialPassword, readInitialAdminPassword, storeInitialAdminPassword } from './initialPassword.js';
import { hashPassword, verifyPassword } from './password.js';

export const DEFAULT_ADMIN_USERNAME = 'admin';
export const DEFAULT_ADMIN_DISPLAY_NAME = 'Fleet Administrator';

/**
 * The initial password to seed with: the setting as it stands, or, when it is empty, a new
 * random one written into the settings file. Null when none could be stored there, since
 * nobody could then read it.
 */
function initialPasswordForSeeding(): string | null {
  const configured = readInitialAdminPassword();
  if (configured !== '') return configured;
  const configPath = getAppConfigPath();
  const generated = generateInitialPassword();
  try {
    storeInitialAdminPassword(generated, configPath);
  } catch (err) {
    console.warn(
      `[Auth] The initial administrator password is not set, and none could be stored in ${configPath} (${describeConfigError(err)}); no administrator account was seeded. Set "initialAdminPassword" there and restart.`,
    );
    return null;
  }
  console.log(
    `[Auth] No initial administrator password was set: generated one for the account "admin" and stored it as "initialAdminPassword" in ${configPath}. Read it there to sign in, then change it.`,
  );
  return generated;
}

/** Seeds the administrator account `admin` into an empty `users` table; a table with any row is left alone. */
export function ensureDefaultAdmin(): void {
  const db = getDatabase();
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return;
  const password = initialPasswordForSeeding();
  if (password === null) return;
  db.prepare('INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, ?)').run(
    DEFAULT_ADMIN_USERNAME,
    DEFAULT_ADMIN_DISPLAY_NAME,
    'adminuser',
    hashPassword(password),
  );
  console.log('[Auth] Seeded default administrator user ("admin") in SQLite with role "adminuser".');
}

// The answer for one (hash text of `admin`, setting) pair, so that the session check does not
// run a 16 MiB key derivation on every call. Only a digest of the pair is kept.
let remembered: { pairDigest: string; usingDefault: boolean } | null = null;

function digestOfPair(passwordHash: string, setting: string): string {
  return crypto.createHash('sha256').update(passwordHash).update('\0').update(setting).digest('hex');
}

/** True while the account named exactly `admin` still has the password of `initialAdminPassword`. */
export function isUsingDefaultAdminPassword(): boolean {
  const setting = readInitialAdminPassword();
  if (setting === '') return false;
  const row = getDatabase().prepare('SELECT password_hash FROM users WHERE username = ?').get(DEFAULT_ADMIN_USERNAME) as
    | { password_hash: string }
    | undefined;
  if (!row) return false;
  const pairDigest = digestOfPair(String(row.password_hash), setting);
  if (remembered?.pairDigest === pairDigest) return remembered.usingDefault;
  const usingDefault = verifyPassword(setting, String(row.password_hash));
  remembered = { pairDigest, usingDefault };
  return usingDefault;
}
