import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getConfigDir } from '../appConfig/index.js';
import { errorText } from '../shared/index.js';

/** Marks a value written by `encryptSecret`; unmarked values are legacy clear text. */
export const ENCRYPTED_SECRET_PREFIX = 'enc:v1:';
/** The key file in the settings directory, created on first use. */
export const SECRET_KEY_FILE_NAME = 'printer-credentials.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const keysByPath = new Map<string, Buffer>();
const warnedKeyPaths = new Set<string>();

export function getSecretKeyPath(): string {
  return path.join(getConfigDir(), SECRET_KEY_FILE_NAME);
}

function parseKeyFile(filePath: string): Buffer {
  const key = Buffer.from(fs.readFileSync(filePath, 'utf8').trim(), 'base64');
  if (key.length !== KEY_BYTES) {
    throw new Error(`The printer credential key file ${filePath} is damaged; stored printer passwords cannot be used.`);
  }
  return key;
}

/** The key of this installation; without `create` a missing key file gives null. */
function loadKey(create: boolean): Buffer | null {
  const filePath = getSecretKeyPath();
  const cached = keysByPath.get(filePath);
  if (cached) return cached;
  let key: Buffer;
  if (fs.existsSync(filePath)) {
    key = parseKeyFile(filePath);
  } else if (!create) {
    return null;
  } else {
    fs.mkdirSync(path.dirname(filePath), { recursive: true, mode: 0o700 });
    key = crypto.randomBytes(KEY_BYTES);
    try {
      fs.writeFileSync(filePath, `${key.toString('base64')}\n`, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      key = parseKeyFile(filePath);
    }
  }
  keysByPath.set(filePath, key);
  return key;
}

export function isEncryptedSecret(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.startsWith(ENCRYPTED_SECRET_PREFIX);
}

/** The stored form of a secret: "enc:v1:" and base64 of IV, tag and AES-256-GCM cipher text; "" stays "". */
export function encryptSecret(plain: string): string {
  if (plain === '') return '';
  const key = loadKey(true)!;
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ENCRYPTED_SECRET_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

// Whether a stored cipher text opens with this installation's key, by key file and cipher text;
// lists of many printers ask this on every request and need no plain text for it.
const usableSecrets = new Map<string, boolean>();
const MAX_REMEMBERED_SECRETS = 20_000;

/** True when `stored` holds a secret that `decryptSecret` gives back non-empty, without keeping it. */
export function hasUsableSecret(stored: string | null | undefined): boolean {
  if (typeof stored !== 'string' || stored === '') return false;
  if (!isEncryptedSecret(stored)) return true;
  const key = `${getSecretKeyPath()}\0${stored}`;
  let usable = usableSecrets.get(key);
  if (usable === undefined) {
    usable = decryptSecret(stored) !== '';
    if (usableSecrets.size >= MAX_REMEMBERED_SECRETS) usableSecrets.clear();
    usableSecrets.set(key, usable);
  }
  return usable;
}

/**
 * The plain value of a stored secret. Legacy clear text is returned as it stands; a value
 * this installation's key cannot open (a database from another installation) reads as no
 * secret, with one console warning.
 */
export function decryptSecret(stored: string | null | undefined): string {
  if (typeof stored !== 'string' || stored === '') return '';
  if (!isEncryptedSecret(stored)) return stored;
  try {
    const key = loadKey(false);
    if (!key) throw new Error(`no key file at ${getSecretKeyPath()}`);
    const raw = Buffer.from(stored.slice(ENCRYPTED_SECRET_PREFIX.length), 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('the stored value is truncated');
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch (err) {
    const keyPath = getSecretKeyPath();
    if (!warnedKeyPaths.has(keyPath)) {
      warnedKeyPaths.add(keyPath);
      const reason = errorText(err);
      console.warn(
        `[SQLite] Stored printer passwords cannot be decrypted with this installation's key (${reason}); ` +
          'they are treated as not stored. Save the printer credentials again.',
      );
    }
    return '';
  }
}
