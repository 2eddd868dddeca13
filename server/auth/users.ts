/*
 * Manages the rows of the users table: listing, creating and deleting accounts and changing a
 * password. Each change first turns its input into usable values, then runs its checks, and writes
 * only after all of them pass, so a refusal by AccountError leaves the database untouched. Names
 * are compared through the same lookup that sign-in uses, and roles are read through the shared
 * role helpers.
 */
import { getDatabase } from '../db/index.js';
import { hashPassword, verifyPassword } from './password.js';
import { AccountError, USER_COLUMNS, toUserAccount, type UserAccount, type UserRow } from './records.js';
import { isAdminRole, normalizeRole, type UserRole } from './roles.js';
import { findUserByLowerName } from './sessions.js';

/**
 * Tested after trimming and lower-casing, so "Bob.K" is accepted as "bob.k" while "bo" is too
 * short.
 */
const USERNAME_PATTERN = /^[a-z0-9._-]{3,32}$/;
const MIN_PASSWORD_LENGTH = 4;

/**
 * Turns missing or non-text input into "", which the length and pattern checks then refuse with an
 * AccountError instead of a TypeError.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function findUserById(id: number): UserRow | undefined {
  return getDatabase().prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** Changes a user's own password; the user's sessions stay valid. Throws `AccountError` when refused. */
export function changePassword(userId: number, currentPassword: string, newPassword: string): void {
  const next = text(newPassword);
  // Checked first because it needs neither a query nor a costly key derivation.
  if (next.length < MIN_PASSWORD_LENGTH) throw new AccountError('New password must be at least 4 characters long.');
  const row = findUserById(userId);
  if (!row) throw new AccountError('User account not found.');
  if (!verifyPassword(text(currentPassword), row.password_hash)) {
    throw new AccountError('Current password is incorrect.');
  }
  // Without a salt argument hashPassword draws a new one, so the stored text changes even when the
  // same password is set again.
  getDatabase().prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), row.id);
}

/** Every account, by id ascending. */
export function listUsers(): UserAccount[] {
  const rows = getDatabase().prepare(`SELECT ${USER_COLUMNS} FROM users ORDER BY id ASC`).all() as UserRow[];
  // The rows include password_hash; toUserAccount copies named fields only, which keeps the hash
  // out of the list.
  return rows.map(toUserAccount);
}

export interface CreateUserInput {
  username: string;
  displayName?: string;
  password: string;
  role?: string;
}

export interface CreatedUser {
  id: number;
  username: string;
  displayName: string;
  role: UserRole;
  lastLoginAt: '';
}

/** Creates an account. Throws `AccountError` when refused. */
export function createUser(input: CreateUserInput): CreatedUser {
  const username = text(input.username).trim().toLowerCase();
  // A blank display name falls back to the user name; ?? would not do, since the trimmed text is
  // "" rather than undefined.
  const displayName = text(input.displayName).trim() || username;
  // An unknown or missing role is not refused but becomes "viewusers"; "ADMIN" becomes
  // "adminuser".
  const role = normalizeRole(input.role);
  const password = text(input.password);
  if (!USERNAME_PATTERN.test(username)) {
    throw new AccountError('Username must be 3-32 characters (letters, numbers, dot, underscore, or dash).');
  }
  if (password.length < MIN_PASSWORD_LENGTH) throw new AccountError('Password must be at least 4 characters.');
  // The lookup lower-cases stored names too, so an existing "Bob" blocks a new "bob".
  if (findUserByLowerName(username)) throw new AccountError(`Username "${username}" already exists.`);
  const result = getDatabase()
    .prepare('INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, ?)')
    .run(username, displayName, role, hashPassword(password));
  return { id: Number(result.lastInsertRowid), username, displayName, role, lastLoginAt: '' };
}

/** Deletes an account with its sessions. Throws `AccountError` when refused. */
export function deleteUser(targetUserId: number, actingUserId: number): void {
  // Compared as numbers, so that "7" and 7 count as the same account.
  if (Number(targetUserId) === Number(actingUserId)) {
    throw new AccountError('You cannot delete your own currently signed-in account.');
  }
  const target = findUserById(Number(targetUserId));
  if (!target) throw new AccountError('User account not found.');
  const db = getDatabase();
  if (isAdminRole(target.role)) {
    // Roles are counted here rather than in SQL so that stored variants such as "ADMIN" count as
    // administrators by the same rule as everywhere else. The target is among them, hence a count
    // of 1 means nobody would remain.
    const roles = db.prepare('SELECT role FROM users').all() as Array<{ role: string }>;
    const administrators = roles.filter((row) => isAdminRole(row.role)).length;
    if (administrators <= 1) throw new AccountError('Cannot delete the last remaining Administrator account.');
  }
  // Both deletions take effect or neither does; sessions go first because their rows refer to the
  // user. The trailing call runs the function that transaction() returns.
  db.transaction(() => {
    // Explicit as well as by the foreign key, which only holds on connections that enable it.
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(target.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(target.id);
  })();
}
