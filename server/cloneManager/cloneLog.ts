// The clone log: one `clone_logs` row per destination a clone run tried. This module owns the
// table; the connection is fetched on every call because restore and purge replace it.
import { CLONE_LOGS_TABLE_SQL, getDatabase } from '../db/index.js';

export interface CloneLogRecord {
  id: number;
  source_ip: string;
  source_model: string;
  dest_ip: string;
  dest_model: string;
  brand: string;
  /** JSON text of a list. */
  categories: string;
  status: 'SUCCESS' | 'FAILED';
  /** JSON text of an object. */
  details: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  timestamp: string;
}

export type NewCloneLog = Omit<CloneLogRecord, 'id' | 'timestamp'>;

export const CLONE_LOG_LIMIT = 30;

export function ensureCloneLogTable(): void {
  getDatabase().exec(CLONE_LOGS_TABLE_SQL);
}

/** Writes one row and gives its id. */
export function insertCloneLog(row: NewCloneLog): number {
  const info = getDatabase()
    .prepare(
      `INSERT INTO clone_logs (source_ip, source_model, dest_ip, dest_model, brand, categories, status, details)
       VALUES (@source_ip, @source_model, @dest_ip, @dest_model, @brand, @categories, @status, @details)`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

/** The newest rows, newest first; an empty list when the table cannot be read. */
export function getCloneLogs(limit: number = CLONE_LOG_LIMIT): CloneLogRecord[] {
  try {
    const count = Number.isInteger(limit) && limit > 0 ? limit : CLONE_LOG_LIMIT;
    return getDatabase().prepare('SELECT * FROM clone_logs ORDER BY id DESC LIMIT ?').all(count) as CloneLogRecord[];
  } catch {
    return [];
  }
}
