// Texts of a reading: supply levels, the reading's local time and the MAC address.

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
  let state = level <= 10 ? 'CRITICAL / REPLACE' : level <= 20 ? 'LOW - Reorder' : 'OK';
  if (extraNote) state += `, ${extraNote}`;
  return { text: `${level}% (${state})`, pct: level };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time of `date` with its UTC offset: "2026-11-08 11:05:00 +04:00". */
export function formatTimestampWithOffset(date: Date = new Date()): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  return `${day} ${time} ${sign}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
}

/** "001122AABBCC" as "00:11:22:AA:BB:CC"; empty stays empty, any other length is kept as it is. */
export function formatMacAddress(hex: string): string {
  if (!hex) return '';
  if (hex.length !== 12) return hex;
  return hex.match(/../g)!.join(':');
}
