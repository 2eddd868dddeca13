// Rules and texts of the account dialog: roles, the user list, the default-password warning.
import type { SessionUser, UserAccount } from '../../app/types.js';

export type { UserAccount };

export type AccountTab = 'password' | 'users';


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

/** The notice after a creation names the account as the server stored it. */
export function createdUserNotice(user: unknown): string {
  const record = (user ?? {}) as { username?: unknown; role?: unknown };
  return `Created user "${String(record.username ?? '')}" (${String(record.role ?? '')}).`;
}

export function removedUserNotice(username: string): string {
  return `Removed account "${username}".`;
}
