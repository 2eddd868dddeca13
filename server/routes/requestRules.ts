// How the routes read client text: trigger codes, lists of texts and the texts of a toner
// change. The routes apply these rules to request bodies; a list of the wrong kind refuses the
// request before the route acts.

import { RequestBodyError, type JsonBody } from '../http/index.js';
import { TRIGGER_EVENT } from '../shared/index.js';

/** The trigger of a poll when the client names none (or names one that is no code). */
export const DEFAULT_POLL_TRIGGER = TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND;

const TRIGGER_EVENT_CODE = /^[A-Z0-9_]{1,64}$/;

/** The client's trigger code when it is one (upper-case letters, digits, "_", at most 64), else `fallback`. */
export function triggerEventOf(value: unknown, fallback: string = DEFAULT_POLL_TRIGGER): string {
  return typeof value === 'string' && TRIGGER_EVENT_CODE.test(value) ? value : fallback;
}

/** A request key read as text: the value when it is a JSON text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sentence of a 400 for a list that holds anything but texts. */
export function textListMessage(key: string): string {
  return `The list "${key}" must hold only texts.`;
}

/**
 * A request list of texts: the list, or undefined when the key holds no list. A list with any
 * other entry (a number, null, an object) refuses the request with 400 naming the key.
 */
export function textListOf(body: JsonBody, key: string): string[] | undefined {
  const value = body[key];
  if (!Array.isArray(value)) return undefined;
  if (!value.every((entry): entry is string => typeof entry === 'string')) throw new RequestBodyError(400, textListMessage(key));
  return value;
}

/** A request key read as text, absent unless it is a JSON text. */
export function optionalTextOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The first `max` characters of `text`, never splitting a character in two. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** Bounds of the client texts a toner change stores. */
export const TONER_CHANGE_LIMITS = { date: 32, color: 16, notes: 500 } as const;

/** The texts one toner change stores: the overall text, and the colour text of each colour it names. */
export interface TonerChangeTexts {
  overall: string;
  k?: string;
  c?: string;
  m?: string;
  y?: string;
}

const COLOUR_KEYS = [
  ['K', 'k'],
  ['C', 'c'],
  ['M', 'm'],
  ['Y', 'y'],
] as const;

/**
 * The texts of a toner change from the request's `date`, `color` and `notes`. Without a
 * date it is today's date in UTC; without a colour every colour changed ("ALL").
 */
export function tonerChangeTexts(body: { date?: unknown; color?: unknown; notes?: unknown }, now: Date): TonerChangeTexts {
  const givenDate = typeof body.date === 'string' ? cutText(body.date.trim(), TONER_CHANGE_LIMITS.date).trim() : '';
  const date = givenDate !== '' ? givenDate : now.toISOString().slice(0, 10);
  const colour = typeof body.color === 'string' ? cutText(body.color.toUpperCase(), TONER_CHANGE_LIMITS.color) : 'ALL';
  const notes = typeof body.notes === 'string' && body.notes !== '' ? ` (${cutText(body.notes, TONER_CHANGE_LIMITS.notes)})` : '';

  const texts: TonerChangeTexts = {
    overall: colour === 'ALL' ? `${date} (Toner Replacement)` : `${date} (${colour})`,
  };
  for (const [letter, key] of COLOUR_KEYS) {
    if (colour === letter || colour === 'ALL') texts[key] = `${date}${notes}`;
  }
  return texts;
}

/** A reading with the toner change's texts written over the dates it carried forward. */
export function withTonerChange<T extends object>(reading: T, texts: TonerChangeTexts): T {
  return {
    ...reading,
    last_toner_change: texts.overall,
    ...(texts.k !== undefined ? { toner_change_k: texts.k } : {}),
    ...(texts.c !== undefined ? { toner_change_c: texts.c } : {}),
    ...(texts.m !== undefined ? { toner_change_m: texts.m } : {}),
    ...(texts.y !== undefined ? { toner_change_y: texts.y } : {}),
  };
}

/** A request key in text form: the value as text, or "" when it is missing, null, false, 0 or empty. */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A request key as a flag: true for any value that counts as true in JSON terms. */
export function flagOf(value: unknown): boolean {
  return Boolean(value);
}

/** A request key that is on unless it is exactly false. */
export function onUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** A request key as a number: its numeric value, or `fallback` when missing, 0, empty or not a number. */
export function numberOf(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}
