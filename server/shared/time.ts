// The local-time texts the system writes: stored rows and events, readings (with their UTC
// offset) and file names.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "YYYY-MM-DD". */
export function localDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local "HH:MM:SS" (24-hour clock). */
function localTime(date: Date, separator: string): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(separator);
}

/** Local "YYYY-MM-DD HH:MM:SS", the time of stored rows and events. */
export function localTimestamp(date: Date = new Date()): string {
  return `${localDate(date)} ${localTime(date, ':')}`;
}

/** Local time with its UTC offset, the time of a reading: "2026-11-08 11:05:00 +04:00". */
export function localTimestampWithOffset(date: Date = new Date()): string {
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  return `${localTimestamp(date)} ${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** Local "YYYY-MM-DD_HH-mm-ss", the time in file names. */
export function localTimestampSlug(date: Date = new Date()): string {
  return `${localDate(date)}_${localTime(date, '-')}`;
}
