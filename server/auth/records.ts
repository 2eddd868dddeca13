import { normalizeRole, type UserRole } from './roles.js';

/** The signed-in user. */
export interface SessionUser {
  id: number;
  username: string;
  displayName: string;
  role: UserRole;
  lastLoginAt: string;
}

/** One entry of the user list. */
export interface UserAccount {
  id: number;
  username: string;
  displayName: string;
  role: UserRole;
  createdAt: string;
  lastLoginAt: string;
}

/** A `users` row as the queries of this module select it. */
export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  role: string;
  password_hash: string;
  created_at: string;
  last_login_at: string | null;
}

export const USER_COLUMNS = 'id, username, display_name, role, password_hash, created_at, last_login_at';

export function toSessionUser(row: UserRow, lastLoginAt: string = row.last_login_at ?? ''): SessionUser {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    role: normalizeRole(row.role),
    lastLoginAt,
  };
}

export function toUserAccount(row: UserRow): UserAccount {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    role: normalizeRole(row.role),
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at ?? '',
  };
}

/** Input of account checks that refuse: the route answers 400 with the message. */
export class AccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountError';
  }
}
