// Links, confirmations and texts of the database backup dialog.

import type { BackupInfo } from '../../../../server/db/index.js';

export type { BackupInfo };

export const DEFAULT_DB_PATH = 'data/printers.sqlite';

/** Files the chooser offers; nothing checks the choice afterwards, the server validates. */
export const RESTORE_FILE_ACCEPT = '.sqlite,.db';

/**
 * The download link: `file` for a saved snapshot (none: the server takes a fresh one of the live
 * database) and the session token for the new window; empty parameters are left out.
 */
export function backupDownloadUrl(filename: string | null, token: string | null): string {
  const query = new URLSearchParams();
  if (filename) query.append('file', filename);
  if (token) query.append('token', token);
  const text = query.toString();
  return `/api/database/backup/download${text ? `?${text}` : ''}`;
}

export function backupDeleteUrl(filename: string): string {
  return `/api/database/backups/${encodeURIComponent(filename)}`;
}

export function restoreSavedConfirm(filename: string): string {
  return `Restore the live database from "${filename}"?\n\nAn automatic safety backup of your current database will be created before restoring.`;
}

export function restoreUploadConfirm(fileName: string): string {
  return `Restore the live database from uploaded file "${fileName}"?\n\nAn automatic safety backup of your current database will be created first.`;
}

export function deleteConfirm(filename: string): string {
  return `Delete saved backup "${filename}"?`;
}

export function deletedBanner(filename: string): string {
  return `Deleted backup "${filename}".`;
}

/** A reply's text, or the caller's fallback when it has none. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The number value of the size the server reports; 0 when it reports none. */
export function sizeOf(value: unknown): number {
  const n = Number(value);
  return value === undefined || value === null || !Number.isFinite(n) ? 0 : n;
}

export function createdAtText(createdAt: string, format = (d: Date) => d.toLocaleString()): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : format(date);
}
