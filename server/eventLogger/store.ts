import fs from 'node:fs';
import path from 'node:path';
import { getDataDir } from '../appConfig/index.js';
import { getDatabase } from '../db/index.js';
import {
  formatEventLine,
  normalizeAppEvent,
  type AppEvent,
  type AppEventInput,
} from './format.js';
import { logsClearedEvent } from './catalogue.js';
import { errorText, localDate } from '../shared/index.js';

/** The most rows the table keeps; an insert past it cuts the table back to the newest `KEPT_EVENTS_AFTER_TRIM`. */
export const MAX_DB_EVENTS = 10000;
export const KEPT_EVENTS_AFTER_TRIM = 9500;

const DEFAULT_QUERY_LIMIT = 250;
const MIN_QUERY_LIMIT = 10;
const MAX_QUERY_LIMIT = 2000;

const CREATE_STATEMENTS = `
CREATE TABLE IF NOT EXISTS app_event_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timestamp TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT 'INFO',
  category TEXT NOT NULL DEFAULT 'SYSTEM',
  action TEXT NOT NULL,
  actor TEXT NOT NULL DEFAULT 'system',
  target TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_app_event_logs_ts ON app_event_logs(timestamp DESC);
CREATE INDEX IF NOT EXISTS idx_app_event_logs_cat ON app_event_logs(category);
CREATE INDEX IF NOT EXISTS idx_app_event_logs_lvl ON app_event_logs(level);
`;

/** `logs` beside the database file, created when missing (a failure shows at the next write). */
export function getEventLogDir(): string {
  const dir = path.join(getDataDir(), 'logs');
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch {
    // The append that follows reports it; a query still gets the path.
  }
  return dir;
}

/** Today's file "app-YYYY-MM-DD.log" (local date). */
export function getCurrentEventLogFilePath(date: Date = new Date()): string {
  return path.join(getEventLogDir(), `app-${localDate(date)}.log`);
}

/** Creates the table and its indexes when missing, on the current connection; never raises. */
export function ensureEventLogTable(): void {
  try {
    getDatabase().exec(CREATE_STATEMENTS);
  } catch (err) {
    console.warn('[EventLogger] Failed to ensure app_event_logs table:', errorText(err));
  }
}

/** Writes one event to the file of the day and to the table. Never raises. */
export function logAppEvent(input: AppEventInput = {}): void {
  let now: Date;
  let event: ReturnType<typeof normalizeAppEvent>;
  try {
    now = new Date();
    event = normalizeAppEvent(input ?? {}, now);
  } catch (err) {
    console.warn('[EventLogger] Event could not be read:', errorText(err));
    return;
  }
  try {
    fs.appendFileSync(getCurrentEventLogFilePath(now), formatEventLine(event) + '\n', { encoding: 'utf8', mode: 0o600 });
  } catch (err) {
    console.warn('[EventLogger] File write failed:', errorText(err));
  }
  try {
    ensureEventLogTable();
    const db = getDatabase();
    db.prepare(
      `INSERT INTO app_event_logs (timestamp, level, category, action, actor, target, message, details)
       VALUES (@timestamp, @level, @category, @action, @actor, @target, @message, @details)`,
    ).run(event);
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM app_event_logs').get() as { count: number };
    if (count > MAX_DB_EVENTS) {
      db.prepare(
        'DELETE FROM app_event_logs WHERE id NOT IN (SELECT id FROM app_event_logs ORDER BY id DESC LIMIT ?)',
      ).run(KEPT_EVENTS_AFTER_TRIM);
    }
  } catch (err) {
    console.warn('[EventLogger] DB insert failed:', errorText(err));
  }
}

export interface AppEventQuery {
  category?: string;
  level?: string;
  search?: string;
  limit?: number | string;
}

export interface AppEventQueryResult {
  events: AppEvent[];
  total: number;
  logFilePath: string;
  logDir: string;
}

/** The limit as a number from 10 to 2000; missing, 0 or not a number gives 250. */
export function clampQueryLimit(limit: unknown): number {
  const n = typeof limit === 'number' ? limit : typeof limit === 'string' && limit.trim() !== '' ? Number(limit) : NaN;
  const wanted = Number.isNaN(n) || n === 0 ? DEFAULT_QUERY_LIMIT : n;
  return Math.min(MAX_QUERY_LIMIT, Math.max(MIN_QUERY_LIMIT, Math.floor(wanted)));
}

function filterText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Matching events newest first, at most the limit, with the count of all matching rows. */
export function queryAppEvents(options: AppEventQuery = {}): AppEventQueryResult {
  ensureEventLogTable();
  const conditions: string[] = [];
  const params: string[] = [];
  const category = filterText(options.category);
  if (category !== '' && category !== 'ALL') {
    conditions.push('category = ?');
    params.push(category.toUpperCase());
  }
  const level = filterText(options.level);
  if (level !== '' && level !== 'ALL') {
    conditions.push('level = ?');
    params.push(level.toUpperCase());
  }
  const search = filterText(options.search).trim();
  if (search !== '') {
    conditions.push('(message LIKE ? OR action LIKE ? OR actor LIKE ? OR target LIKE ? OR details LIKE ?)');
    const pattern = `%${search}%`;
    params.push(pattern, pattern, pattern, pattern, pattern);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  const db = getDatabase();
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM app_event_logs${where}`).get(...params) as {
    total: number;
  };
  const events = db
    .prepare(
      `SELECT id, timestamp, level, category, action, actor, target, message, details
         FROM app_event_logs${where} ORDER BY id DESC LIMIT ?`,
    )
    .all(...params, clampQueryLimit(options.limit)) as AppEvent[];
  return { events, total, logFilePath: getCurrentEventLogFilePath(), logDir: getEventLogDir() };
}

/** Deletes every row, then writes `LOGS_CLEARED`; the daily files keep everything. */
export function clearAppEvents(actor: string = 'admin'): { clearedCount: number } {
  ensureEventLogTable();
  const db = getDatabase();
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM app_event_logs').get() as { count: number };
  db.prepare('DELETE FROM app_event_logs').run();
  logAppEvent(logsClearedEvent(actor || 'admin', count));
  return { clearedCount: count };
}
