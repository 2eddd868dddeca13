// Toner levels and texts, monochrome detection, drums and toner-replacement detection.

import type { PrinterRecord } from '../db/index.js';
import { formatSupplyLevel, type SupplyLevel } from './format.js';
import type { SupplyTally } from './markerSupplies.js';
import type { HpWebData, RicohWebData } from './webRecords.js';
import { NOT_RECORDED_TONER_CHANGE } from '../shared/index.js';

export type TonerColour = 'K' | 'C' | 'M' | 'Y';
export const TONER_COLOURS: readonly TonerColour[] = ['K', 'C', 'M', 'Y'];
const COLOUR_NAMES: Record<TonerColour, string> = { K: 'Black', C: 'Cyan', M: 'Magenta', Y: 'Yellow' };

/** Supply percents as the SNMP phase gives them: 0-100, -3 "some remains", -1 unknown. */
export type SupplyPercents = Omit<SupplyTally, 'wasteSt' | 'drumSupplies'>;

/** Percents after the web levels filled the gaps, with which colours were actually measured. */
export interface MergedSupplies extends SupplyPercents {
  measured: Record<TonerColour, boolean>;
}

export const RICOH_FULL_BAR_PX = 160;

/** A Ricoh toner bar width as a percent (not yet held within 0-100). */
export function ricohBarPercent(widthPx: number): number {
  return Math.round((widthPx * 100) / RICOH_FULL_BAR_PX);
}

function setMarker(merged: MergedSupplies, colour: TonerColour): void {
  if (colour === 'K') merged.hasMonoMarker = true;
  else merged.hasColorMarker = true;
}

/**
 * Fills unknown SNMP levels from HP's consumables page (HP only), then from Ricoh's toner bars.
 * A colour counts as measured when its level came from SNMP (0 or above) or from either page.
 */
export function mergeSupplyLevels(
  snmp: SupplyPercents,
  brand: string,
  hp: HpWebData,
  ricoh: RicohWebData,
): MergedSupplies {
  const merged: MergedSupplies = {
    pctK: snmp.pctK,
    pctC: snmp.pctC,
    pctM: snmp.pctM,
    pctY: snmp.pctY,
    hasMonoMarker: snmp.hasMonoMarker,
    hasColorMarker: snmp.hasColorMarker,
    measured: { K: snmp.pctK >= 0, C: snmp.pctC >= 0, M: snmp.pctM >= 0, Y: snmp.pctY >= 0 },
  };
  for (const colour of TONER_COLOURS) {
    const key = `pct${colour}` as const;
    if (brand === 'HP' && merged[key] < 0 && hp[key] !== undefined) {
      merged[key] = hp[key];
      merged.measured[colour] = true;
      setMarker(merged, colour);
    }
  }
  for (const colour of TONER_COLOURS) {
    const key = `pct${colour}` as const;
    const width = ricoh[`w${colour}`];
    if (merged[key] < 0 && width !== undefined) {
      merged[key] = ricohBarPercent(width);
      merged.measured[colour] = true;
      setMarker(merged, colour);
    }
  }
  return merged;
}

/** A device with a black supply and no colour supply. */
export function isMonochrome(supplies: Pick<SupplyPercents, 'hasMonoMarker' | 'hasColorMarker'>): boolean {
  return supplies.hasMonoMarker && !supplies.hasColorMarker;
}

export type TonerLevels = Record<TonerColour, SupplyLevel>;

const MONOCHROME_GAP: SupplyLevel = { text: 'N/A (Monochrome)', pct: -1 };

/** The four toner texts; a monochrome device's colours read "N/A (Monochrome)" with -1. */
export function tonerLevels(supplies: SupplyPercents, ricoh: RicohWebData): TonerLevels {
  const note = (colour: TonerColour): string => (ricoh[`autoNotify${colour}`] ? 'Auto Notify Completed' : '');
  const mono = isMonochrome(supplies);
  const colourLevel = (colour: 'C' | 'M' | 'Y'): SupplyLevel =>
    mono ? { ...MONOCHROME_GAP } : formatSupplyLevel(supplies[`pct${colour}`], note(colour));
  return {
    K: formatSupplyLevel(supplies.pctK, note('K')),
    C: colourLevel('C'),
    M: colourLevel('M'),
    Y: colourLevel('Y'),
  };
}

/** One line per drum or imaging unit: "<description>: 80% (OK)". */
export function drumTexts(drums: ReadonlyArray<{ description: string; pct: number }>): string[] {
  return drums.map((drum) => `${drum.description}: ${formatSupplyLevel(drum.pct).text}`);
}

/** The stored fields that toner-replacement detection compares against. */
export type StoredTonerState = Pick<
  PrinterRecord,
  | 'toner_black_pct'
  | 'toner_cyan_pct'
  | 'toner_magenta_pct'
  | 'toner_yellow_pct'
  | 'toner_change_k'
  | 'toner_change_c'
  | 'toner_change_m'
  | 'toner_change_y'
  | 'last_toner_change'
>;

export interface TonerChanges {
  last_toner_change: string;
  toner_change_k: string;
  toner_change_c: string;
  toner_change_m: string;
  toner_change_y: string;
}

const REPLACEMENT_RISE = 25;

const STORED_PCT: Record<TonerColour, keyof StoredTonerState> = {
  K: 'toner_black_pct',
  C: 'toner_cyan_pct',
  M: 'toner_magenta_pct',
  Y: 'toner_yellow_pct',
};

/**
 * Carries the stored change texts forward and records a replacement for every colour whose
 * measured level rose by 25 points or more over a known stored level. A level nobody measured
 * (read as 100) never counts: one lost reply must not rewrite the replacement history.
 */
export function detectTonerChanges(
  stored: StoredTonerState | undefined,
  levels: TonerLevels,
  measured: Record<TonerColour, boolean>,
  polledAt: string,
): TonerChanges {
  const changes: TonerChanges = {
    last_toner_change: stored?.last_toner_change || NOT_RECORDED_TONER_CHANGE,
    toner_change_k: stored?.toner_change_k ?? '',
    toner_change_c: stored?.toner_change_c ?? '',
    toner_change_m: stored?.toner_change_m ?? '',
    toner_change_y: stored?.toner_change_y ?? '',
  };
  if (!stored) return changes;

  const date = polledAt.split(' ')[0];
  for (const colour of TONER_COLOURS) {
    const before = Number(stored[STORED_PCT[colour]]);
    const now = levels[colour].pct;
    if (!measured[colour] || !(before >= 0) || now < before + REPLACEMENT_RISE) continue;
    changes[`toner_change_${colour.toLowerCase() as Lowercase<TonerColour>}`] = `${date} (Replaced to ${now}%)`;
    changes.last_toner_change = `${date} (${COLOUR_NAMES[colour]}: ${now}%)`;
  }
  return changes;
}
