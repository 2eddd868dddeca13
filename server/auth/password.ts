import crypto from 'node:crypto';

// scrypt cost parameters of every stored password; 128 * N * r bytes of scratch memory each.
export const SCRYPT_N = 16384;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const SCRYPT_KEY_BYTES = 64;
const SCRYPT_MAXMEM = 2 * 128 * SCRYPT_N * SCRYPT_R;

const SALT_BYTES = 16;

/** The key of `password` with the salt text (its ASCII characters, not the bytes they spell) as scrypt salt. */
function deriveKey(password: string, saltText: string): Buffer {
  return crypto.scryptSync(Buffer.from(password, 'utf8'), Buffer.from(saltText, 'utf8'), SCRYPT_KEY_BYTES, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_MAXMEM,
  });
}

/** "<32 hex salt>:<128 hex key>"; a new random salt unless `existingSalt` is given. */
export function hashPassword(password: string, existingSalt?: string): string {
  const salt = existingSalt ?? crypto.randomBytes(SALT_BYTES).toString('hex');
  return `${salt}:${deriveKey(password, salt).toString('hex')}`;
}

/** True when `password` matches the stored hash text; a malformed hash never matches. */
export function verifyPassword(password: string, storedHash: string): boolean {
  if (typeof password !== 'string' || typeof storedHash !== 'string') return false;
  const parts = storedHash.split(':');
  if (parts.length !== 2) return false;
  const [salt, keyHex] = parts as [string, string];
  const derived = deriveKey(password, salt);
  const stored = Buffer.from(keyHex, 'hex');
  if (stored.length !== derived.length) return false;
  return crypto.timingSafeEqual(stored, derived);
}

const DUMMY_SALT = '00000000000000000000000000000000';

/**
 * Runs one key derivation and throws the result away, so that a sign-in for an unknown
 * account costs as long as one with a wrong password.
 */
export function spendOneKeyDerivation(password: string): void {
  deriveKey(typeof password === 'string' ? password : '', DUMMY_SALT);
}
