// Event records and the text line that the daily file and the text export share.
import { localTimestamp } from '../shared/index.js';

export type AppEventLevel = 'INFO' | 'SUCCESS' | 'WARN' | 'ERROR';
export type AppEventCategory = 'SYSTEM' | 'AUTH' | 'FLEET' | 'EMAIL' | 'CLONE' | 'DRIVER';

/** What a caller hands to `logAppEvent`; every field is optional. */
export interface AppEventInput {
  level?: AppEventLevel | string;
  category?: AppEventCategory | string;
  action?: string;
  actor?: string;
  target?: string;
  message?: string;
  details?: unknown;
}

/** One row of `app_event_logs` as the API sends it. */
export interface AppEvent {
  id: number;
  timestamp: string;
  level: string;
  category: string;
  action: string;
  actor: string;
  target: string;
  message: string;
  details: string;
}

/** An event ready to be stored: the row without its id. */
export type NormalizedAppEvent = Omit<AppEvent, 'id'>;

export const MAX_DETAILS_LENGTH = 4000;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_ACTOR_LENGTH = 256;
export const MAX_TARGET_LENGTH = 256;
export const TRUNCATION_MARKER = '...(truncated)';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function cut(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) + TRUNCATION_MARKER : value;
}

function detailsText(details: unknown): string {
  if (details === undefined) return '';
  if (typeof details === 'string') return details;
  try {
    const json = JSON.stringify(details);
    if (json !== undefined) return json;
  } catch {
    // circular or BigInt: fall through to the plain text form
  }
  return String(details);
}

/** The stored form of an event written at `now`. */
export function normalizeAppEvent(input: AppEventInput, now: Date = new Date()): NormalizedAppEvent {
  return {
    timestamp: localTimestamp(now),
    level: text(input.level) || 'INFO',
    category: text(input.category) || 'SYSTEM',
    action: (text(input.action) || 'EVENT').toUpperCase().replace(/\s+/g, '_'),
    actor: cut(text(input.actor).trim() || 'system', MAX_ACTOR_LENGTH),
    target: cut(text(input.target).trim(), MAX_TARGET_LENGTH),
    message: cut(text(input.message).trim(), MAX_MESSAGE_LENGTH),
    details: cut(detailsText(input.details), MAX_DETAILS_LENGTH),
  };
}

// Line breaks and other control characters (also the Unicode line and paragraph separators)
// would let one event look like several lines.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function oneLine(value: string): string {
  return value.replace(CONTROL_CHARACTERS, ' ');
}

/** The event's line without its line end; every field is kept on the one line. */
export function formatEventLine(event: NormalizedAppEvent): string {
  let line =
    `[${oneLine(event.timestamp)}] [${oneLine(event.level)}] [${oneLine(event.category)}] ` +
    `[${oneLine(event.action)}] actor=${oneLine(event.actor)}`;
  if (event.target !== '') line += ` target=${oneLine(event.target)}`;
  line += ` | ${oneLine(event.message)}`;
  if (event.details !== '') line += ` | details=${oneLine(event.details.replace(/\r\n/g, '\n'))}`;
  return line;
}

/** The lines of rows given newest first, written oldest first, joined by LF (none after the last). */
export function formatEventsAsLogText(events: readonly AppEvent[]): string {
  return [...events].reverse().map(formatEventLine).join('\n');
}
