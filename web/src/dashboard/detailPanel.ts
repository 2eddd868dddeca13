// Derivations of the printer detail panel and its toner-change form.

export const TONER_COLOR_OPTIONS = [
  { value: 'ALL', label: 'All Toners' },
  { value: 'K', label: 'Black (K)' },
  { value: 'C', label: 'Cyan (C)' },
  { value: 'M', label: 'Magenta (M)' },
  { value: 'Y', label: 'Yellow (Y)' },
] as const;

export type TonerColor = (typeof TONER_COLOR_OPTIONS)[number]['value'];

/** Today's date in UTC as YYYY-MM-DD: the default date of a toner change. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function tonerChangeBody(date: string, color: TonerColor, note: string) {
  return { date, color, notes: note };
}

export function detailHeading(model: string, hostName: string): string {
  return `${model} (${hostName})`;
}
