// Filters, queries and row texts of the event log dialog.

import type { AppEvent } from '../../../../server/eventLogger/index.js';
import type { EventListReply } from '../../app/replies.js';

export type { AppEvent };

export const EVENT_CATEGORY_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'ALL', label: 'All Categories' },
  ...['SYSTEM', 'AUTH', 'FLEET', 'CLONE', 'DRIVER', 'EMAIL'].map((c) => ({ value: c, label: c })),
];

export const EVENT_LEVEL_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'ALL', label: 'All Levels' },
  ...['INFO', 'SUCCESS', 'WARN', 'ERROR'].map((l) => ({ value: l, label: l })),
];

export const EVENT_LIST_LIMIT = '300';
export const DEFAULT_LOG_FILE_PATH = 'data/logs/app-YYYY-MM-DD.log';
export const CLEAR_EVENTS_CONFIRM = 'Clear all application event logs from the database? (Daily .log files on disk are preserved.)';

export interface EventFilters {
  category: string;
  level: string;
  search: string;
}

/** The list query, form-encoded in its fixed order; "ALL" goes as it is and means no filter. */
export function eventListUrl({ category, level, search }: EventFilters): string {
  const query = new URLSearchParams([
    ['category', category],
    ['level', level],
    ['search', search],
    ['limit', EVENT_LIST_LIMIT],
  ]);
  return `/api/logs/events?${query.toString()}`;
}

/** The download link: the same filters without a limit, and the token for the new window. */
export function eventDownloadUrl({ category, level, search }: EventFilters, token: string | null): string {
  const query = new URLSearchParams([
    ['category', category],
    ['level', level],
    ['search', search],
  ]);
  if (token) query.append('token', token);
  return `/api/logs/events/download?${query.toString()}`;
}

export type LevelTone = 'error' | 'warn' | 'success' | 'info';

export function levelTone(level: string): LevelTone {
  if (level === 'ERROR') return 'error';
  if (level === 'WARN') return 'warn';
  if (level === 'SUCCESS') return 'success';
  return 'info';
}

export function logFileLine(path: string): string {
  return `Log File: ${path || DEFAULT_LOG_FILE_PATH}`;
}

function isAppEvent(value: unknown): value is AppEvent {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a list reply changes: the rows, the total and, only when given, the file path. */
export function readEventReply(data: Partial<Record<keyof EventListReply, unknown>>): { events: AppEvent[]; total: number; logFilePath: string | null } {
  const total = Number(data.total);
  return {
    events: Array.isArray(data.events) ? data.events.filter(isAppEvent) : [],
    total: data.total === undefined || data.total === null || !Number.isFinite(total) ? 0 : total,
    logFilePath: typeof data.logFilePath === 'string' && data.logFilePath !== '' ? data.logFilePath : null,
  };
}
