// Texts and rules of the subnet-scan dialog.
import { formatCount } from '../../app/helpers.js';

/** This dashboard knows no site networks of its own, so the field starts empty. */
export const INITIAL_SUBNET_TEXT = '';

export const OFFICE_LAN_PRESET = '192.168.1.0/24, 10.0.0.0/24';

export const SUBNET_PLACEHOLDER = `e.g. ${['192.168.1.0/24', '10.0.0.0/24', '172.16.5'].join(', ')}`;

/** The range list of the field: cut at every run of commas and white space, empty pieces dropped. */
export function parseSubnetRanges(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function scanStartedText(ranges: string[]): string {
  return `Scanning CIDR range(s): ${ranges.join(', ')}...`;
}

/** Shown when the server refuses a scan without saying why. */
export const SCAN_FAILED_TEXT = 'The subnet scan failed. Check the ranges and try again.';

/** The count is the whole fleet after the run, not only the printers it found. */
export function scanCompleteText(fleetSize: number): string {
  return `Scan Complete: ${formatCount(fleetSize)} network printers in SQLite database.`;
}
