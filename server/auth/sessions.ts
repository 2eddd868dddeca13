import { getDatabase, preparedStatement } from '../db/index.js';
import { spendOneKeyDerivation, verifyPassword } from './password.js';
import { USER_COLUMNS, toSessionUser, type SessionUser, type UserRow } from './records.js';
import { isAdminRole } from './roles.js';
import {
  SESSION_DURATION_MS,
  extractTokenFromRequest,
  generateSessionToken,
  sessionTokenDigest,
  type RequestWithHeaders,
} from './tokens.js';

/** The account whose user name, lower-cased, equals `lowerName` (the oldest one should two match). */
export function findUserByLowerName(lowerName: string): UserRow | undefined {
  const rows = getDatabase().prepare(`SELECT ${USER_COLUMNS} FROM users ORDER BY id ASC`).all() as UserRow[];
  return rows.find((row) => String(row.username).toLowerCase() === lowerName);
}

/**
 * Steps shared by sign-in and re-verification: the account of the user name (trimmed, any
 * case) whose password matches, or undefined. An unknown name still costs one key derivation.
 */
function authenticate(username: unknown, password: unknown): UserRow | undefined {
  if (typeof username !== 'string' || typeof password !== 'string') return undefined;
  const name = username.trim().toLowerCase();
  if (name === '' || password === '') return undefined;
  const row = findUserByLowerName(name);
  if (!row) {
    spendOneKeyDerivation(password);
    return undefined;
  }
  return verifyPassword(password, row.password_hash) ? row : undefined;
}

/** A new session for a matching user name and password, or null (unknown user and wrong password alike). */
export function loginUser(
  username: string,
  password: string,
  now: Date = new Date(),
): { token: string; user: SessionUser } | null {
  const row = authenticate(username, password);
  if (!row) return null;
  const nowIso = now.toISOString();
  const expiresAt = new Date(now.getTime() + SESSION_DURATION_MS).toISOString();
  const token = generateSessionToken();
  const db = getDatabase();
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(nowIso);
  db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(
    sessionTokenDigest(token),
    row.id,
    expiresAt,
  );
  db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(nowIso, row.id);
  return { token, user: toSessionUser(row, nowIso) };
}

const SESSION_USER_SQL = `SELECT s.expires_at AS session_expires_at, u.id, u.username, u.display_name, u.role, u.password_hash,
        u.created_at, u.last_login_at
   FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token = ?`;

/** The signed-in user of the request's token, or null; a session at or past its expiry is deleted. */
export function getSessionUser(
  req: RequestWithHeaders,
  url?: URL | null,
  now: Date = new Date(),
): SessionUser | null {
  const token = extractTokenFromRequest(req, url);
  if (token === null) return null;
  const digest = sessionTokenDigest(token);
  const db = getDatabase();
  // Asked on every request: prepared once per connection.
  const row = preparedStatement(db, SESSION_USER_SQL).get(digest) as (UserRow & { session_expires_at: string }) | undefined;
  if (!row) return null;
  const expiresMs = Date.parse(row.session_expires_at);
  // An expiry that cannot be read counts as passed.
  if (!(expiresMs > now.getTime())) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(digest);
    return null;
  }
  return toSessionUser(row);
}

/** The administrator whose password matches, or null; makes no session and records no sign-in. */
export function verifyAdminCredentials(username: string, password: string): SessionUser | null {
  const row = authenticate(username, password);
  if (!row || !isAdminRole(row.role)) return null;
  return toSessionUser(row);
}

/** Ends the session of the token in the Bearer header or the cookie (never the query parameter). */
export function logoutSession(req: RequestWithHeaders): void {
  const token = extractTokenFromRequest(req);
  if (token === null) return;
  getDatabase().prepare('DELETE FROM sessions WHERE token = ?').run(sessionTokenDigest(token));
}
