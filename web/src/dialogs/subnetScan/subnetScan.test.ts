/*
 * Pins how typed text becomes a range list and how the two scan toasts are worded. The parser
 * cases cover mixed separators, blank input and unchecked forms; the toast cases fix the joining
 * and the thousands separator.
 */
import { describe, expect, it } from 'vitest';
import { parseSubnetRanges, scanCompleteText, scanStartedText } from './subnetScan.js';

describe('subnet ranges of the scan field', () => {
  it.each([
    ['a bare comma', '10.0.0.0/24,192.168.1.0/24'],
    ['a comma and a blank', '10.0.0.0/24, 192.168.1.0/24'],
    ['a line break', '10.0.0.0/24\n192.168.1.0/24'],
    ['runs of commas, tabs and CR LF', ' ,10.0.0.0/24 ,,\t\r\n 192.168.1.0/24,, '],
  ])('gives the same list for %s', (_name, text) => {
    expect(parseSubnetRanges(text)).toEqual(['10.0.0.0/24', '192.168.1.0/24']);
  });

  it.each(['', '   ', ' \n\t ', ', , ,'])('gives no ranges for %j', (text) => {
    expect(parseSubnetRanges(text)).toEqual([]);
  });

  // The prefix length 33 lies outside IPv4's 0 to 32 and still passes, as does a plain word:
  // judging ranges is left to the server, whose refusal startSubnetScan shows as an error toast.
  it('keeps every form of range as typed, unchecked', () => {
    expect(parseSubnetRanges('10.1.2.3 172.16.5 10.0.0.0/33 bogus')).toEqual(['10.1.2.3', '172.16.5', '10.0.0.0/33', 'bogus']);
  });
});

describe('scan toasts', () => {
  it('names the ranges joined by a comma and a blank', () => {
    expect(scanStartedText(['10.0.0.0/24', '172.16.5'])).toBe('Scanning CIDR range(s): 10.0.0.0/24, 172.16.5...');
  });

  it.each([
    [0, 'Scan Complete: 0 network printers in SQLite database.'],
    [7, 'Scan Complete: 7 network printers in SQLite database.'],
    [1200, 'Scan Complete: 1,200 network printers in SQLite database.'],
  ])('reports the fleet size %i', (n, text) => {
    expect(scanCompleteText(n)).toBe(text);
  });
});
