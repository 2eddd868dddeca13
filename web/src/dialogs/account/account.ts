// Rules and texts of the account dialog: roles, the user list, the default-password warning.
import type { SessionUser } from '../../app/types.js';

export type AccountTab = 'password' | 'users';

/** An account as the user list carries it. */
export interface UserAccount extends SessionUser {
  createdAt: string;
}

export type RoleLabel = 'adminuser' | 'viewusers';

export const ROLE_OPTIONS: ReadonlyArray<{ value: RoleLabel; label: string }> = [
  { value: 'adminuser', label: 'adminuser (Full Access: Purge DB, Poll All, Query/Add IP, Email Config, User Mgmt)' },
  { value: 'viewusers', label: 'viewusers (View Only: Telemetry, Logs, Reports, Cloning View)' },
];

export const MIN_PASSWORD_LENGTH = 4;

export function roleLabel(role: unknown): RoleLabel {
  return role === 'adminuser' || role === 'ADMIN' ? 'adminuser' : 'viewusers';
}

/** The warning is for the account `admin` itself while it still has its initial password. */
export function showsDefaultPasswordWarning(usingDefaultPassword: boolean, user: SessionUser | null): boolean {
  return usingDefaultPassword && user?.username === 'admin';
}

/** "Never" for an account that has not signed in; else the browser's local date and time. */
export function lastLoginText(lastLoginAt: string | null | undefined, format = (d: Date) => d.toLocaleString()): string {
  if (!lastLoginAt) return 'Never';
  const date = new Date(lastLoginAt);
  return Number.isNaN(date.getTime()) ? lastLoginAt : format(date);
}

export function signedInLine(user: SessionUser): { displayName: string; rest: string } {
  return { displayName: user.displayName, rest: `(${user.username} • ${user.role})` };
}

function isUserAccount(value: unknown): value is UserAccount {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as UserAccount).id === 'number' &&
    typeof (value as UserAccount).username === 'string'
  );
}

/** The reply's user list, or null when it carries none. */
export function userListOf(value: unknown): UserAccount[] | null {
  return Array.isArray(value) ? value.filter(isUserAccount) : null;
}

/** The notice after a creation names the account as the server stored it. */
export function createdUserNotice(user: unknown): string {
  const record = (user ?? {}) as { username?: unknown; role?: unknown };
  return `Created user "${String(record.username ?? '')}" (${String(record.role ?? '')}).`;
}

export function removedUserNotice(username: string): string {
  return `Removed account "${username}".`;
}
