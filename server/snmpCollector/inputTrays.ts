// Rules over the Printer MIB's input-tray rows: the size prefix, the media text and the
// out-of-paper rule. Pure: the reading fetches the rows, these build the tray statuses.

import type { TrayStatus } from './webRecords.js';

/** One prtInputEntry as read. Dimensions that did not come as numbers read as 0. */
export interface TrayRow {
  name: string;
  mediaName: string;
  /** prtInputCurrentLevel: a number (-1 and -2 unknown, -3 some paper) or undefined. */
  currentLevel: number | undefined;
  feedDim: number;
  crossFeedDim: number;
}

/** A name from prtInputDescription or prtInputName that the reading keeps, or undefined. */
export function usableTrayName(text: string): string | undefined {
  const name = text.trim();
  if (name === '' || /Auto Select/i.test(name)) return undefined;
  return name;
}

/**
 * Paper size from the larger declared dimension, in whatever unit the device uses
 * (micrometres, tenths of millimetres or millimetres); "" when it says nothing known.
 */
export function sizePrefix(largerDim: number): string {
  const d = largerDim;
  if (d >= 400000 || d === 4200 || d === 420) return 'A3 ';
  if (d >= 340000 && d < 400000) return 'Legal ';
  if (d >= 280000 || d === 2970 || d === 297) return 'A4 ';
  if (d >= 270000 && d < 285000) return 'Letter ';
  return '';
}

/** The paper text of a media name: "Plain" for nothing, IPP-style names made readable. */
export function mediaText(mediaName: string): string {
  if (mediaName === '') return 'Plain';
  let text = mediaName
    .replace(/iso-a4-white/i, 'A4 Plain')
    .replace(/iso-a3-white/i, 'A3 Plain')
    .replace(/na-letter-white/i, 'Letter Plain')
    .replace(/stationery/i, 'Plain');
  if (text === 'unknown') text = 'Plain';
  return text;
}

// These always take sheets by hand; a level of 0 there only means nothing is laid in.
const NEVER_OUT = /Bypass|Manual|Multi-Purpose|Tray 1 \(MPT\)/i;

/** The tray status of one row: size prefix, media text and the out-of-paper mark. */
export function trayStatus(row: TrayRow): TrayStatus {
  const media = mediaText(row.mediaName);
  const prefix = /a4|a3|letter|legal/i.test(row.mediaName)
    ? ''
    : sizePrefix(Math.max(row.feedDim, row.crossFeedDim));
  const prefixWord = prefix.trim().toLowerCase();
  let status = prefix === '' || media.toLowerCase().startsWith(prefixWord) ? media : prefix + media;
  const isOut = !NEVER_OUT.test(row.name) && row.currentLevel === 0;
  if (isOut) status += ' [OUT OF PAPER]';
  return { name: row.name, status, isOut };
}
