// Texts of a reading: supply levels, the reading's local time and the MAC address.
import { CRITICAL_TONER_PERCENT, LOW_TONER_PERCENT } from '../shared/index.js';

/** A supply's text and its percent as stored. */
export interface SupplyLevel {
  text: string;
  pct: number;
}

/**
 * The text and percent of a supply level: "63% (OK)", "20% (LOW - Reorder)",
 * "15% (CRITICAL / REPLACE, Auto Notify Completed)". A level below 0 (unknown, or only
 * "some remains") reads "OK" with 100.
 */
export function formatSupplyLevel(pct: number, extraNote = ''): SupplyLevel {
  if (!Number.isFinite(pct) || pct < 0) return { text: 'OK', pct: 100 };
  const level = Math.min(100, Math.max(0, Math.floor(pct + 0.5)));
  let state = level <= CRITICAL_TONER_PERCENT ? 'CRITICAL / REPLACE' : level <= LOW_TONER_PERCENT ? 'LOW - Reorder' : 'OK';
  if (extraNote) state += `, ${extraNote}`;
  return { text: `${level}% (${state})`, pct: level };
}

/** "001122AABBCC" as "00:11:22:AA:BB:CC"; empty stays empty, any other length is kept as it is. */
export function formatMacAddress(hex: string): string {
  if (!hex) return '';
  if (hex.length !== 12) return hex;
  return hex.match(/../g)!.join(':');
}
