// Page-wide helpers shared by the dashboard, its exports and its dialogs.

/** The text form of a value, safe to put into HTML text and attribute values. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The list a JSON text holds; anything else (invalid JSON, an object, null) gives an empty list. */
export function parseJsonArray(text: string | null | undefined): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** A byte count for people: B below 1 KiB, KB with one decimal, MB with two; no larger unit. */
export function formatBytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

const countFormat = new Intl.NumberFormat();

/** A count or page counter with the digit grouping of the browser's locale; a missing value reads 0. */
export function formatCount(value: number | null | undefined): string {
  return countFormat.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

/** The message of a caught failure: the server's one error-text rule under the dashboard's name. */
export { errorText as messageOf } from '../../../server/shared/index.js';
