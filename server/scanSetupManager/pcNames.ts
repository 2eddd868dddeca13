// The texts of the scan-folder setup that come from outside: the PC address, the folder (also
// the share) name, and how any such text enters a PowerShell literal.
import net from 'node:net';
import os from 'node:os';
import { isLocalMachineTarget, psLiteral, sanitizeHostInput } from '../driverInstaller/index.js';

export const DEFAULT_SCAN_FOLDER = 'SCAN';

function hostText(input: unknown): string {
  return typeof input === 'string' ? input : input === undefined || input === null ? '' : String(input);
}

/** The host text reduced to ASCII letters, digits, ".", "-" and "_"; a missing value is empty. */
export function sanitizeHostInput2(input: unknown): string {
  return sanitizeHostInput(hostText(input));
}

/** The PC a request names, as the folder setup and the printer's entry both read it. */
export interface ScanFolderTarget {
  /** The sanitised host text; an IPv6 address of this machine as typed. Empty when nothing usable is left. */
  target: string;
  isLocal: boolean;
  /** The host of the share's UNC path, as the printer should reach it; empty without a target. */
  uncHost: string;
}

/**
 * The trimmed text is tested before the sanitiser, as the driver probe does, so "::1" is this
 * machine although the sanitiser would leave only "1" of it; such an address shares under this
 * machine's LAN address, like the other loop-back spellings.
 */
export function scanFolderTarget(input: unknown, primaryIpv4: () => string = getPrimaryLocalIpv4, hostname: () => string = os.hostname): ScanFolderTarget {
  const trimmed = hostText(input).trim();
  const sanitized = sanitizeHostInput(trimmed);
  if (sanitized === '') return { target: '', isLocal: false, uncHost: '' };
  if (net.isIPv6(trimmed) && isLocalMachineTarget(trimmed)) {
    return { target: trimmed, isLocal: true, uncHost: uncHostFor('localhost', primaryIpv4, hostname) };
  }
  return { target: sanitized, isLocal: isLocalMachineTarget(sanitized), uncHost: uncHostFor(sanitized, primaryIpv4, hostname) };
}

/** The folder name reduced to ASCII letters, digits, "_", "-" and blanks; "SCAN" when nothing is left. */
export function sanitizeFolderName(input: unknown): string {
  const text = typeof input === 'string' ? input : '';
  const cleaned = text.replace(/[^A-Za-z0-9_\- ]/g, '').trim();
  return cleaned === '' ? DEFAULT_SCAN_FOLDER : cleaned;
}

// A share of one of these would hand Everyone full control of the system's own folders.
export const WINDOWS_SYSTEM_FOLDERS: readonly string[] = [
  'Windows',
  'Users',
  'Program Files',
  'Program Files (x86)',
  'ProgramData',
  'PerfLogs',
  'Recovery',
  'Boot',
  'System Volume Information',
  '$Recycle.Bin',
];

export const WINDOWS_DEVICE_NAMES: readonly string[] = [
  'CON',
  'PRN',
  'AUX',
  'NUL',
  ...Array.from({ length: 9 }, (_, i) => `COM${i + 1}`),
  ...Array.from({ length: 9 }, (_, i) => `LPT${i + 1}`),
];

export const RESERVED_FOLDER_ERROR = 'Reserved folderName';

/**
 * Why a sanitised folder name may not be used, or null when it may: a Windows system folder or
 * a device name, in any case.
 */
export function reservedFolderNameMessage(folderName: string): string | null {
  const lower = folderName.toLowerCase();
  if (WINDOWS_SYSTEM_FOLDERS.some((name) => name.toLowerCase() === lower)) {
    return `Folder name "${folderName}" is a Windows system folder; choose another name.`;
  }
  if (WINDOWS_DEVICE_NAMES.some((name) => name.toLowerCase() === lower)) {
    return `Folder name "${folderName}" is a reserved device name; choose another name.`;
  }
  return null;
}

/** The text with every single-quote character PowerShell knows doubled, ready to stand between single quotes. */
export function escapePsSingle(text: string): string {
  return psLiteral(text).slice(1, -1);
}

/** The text as a PowerShell single-quoted literal. */
export const psSingleQuoted = psLiteral;

type InterfaceList = ReturnType<typeof os.networkInterfaces>;

/** The first non-internal IPv4 address of this machine, in the system's order; empty when none. */
export function getPrimaryLocalIpv4(interfaces: InterfaceList = os.networkInterfaces()): string {
  for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) {
      // Node 18.0-18.3 reported the family as the number 4.
      const family = address.family as string | number;
      if ((family === 'IPv4' || family === 4) && !address.internal) return address.address;
    }
  }
  return '';
}

/**
 * The host that a printer should use for a share on `target`: this machine's first LAN
 * address (or its name) for the loop-back spellings, which mean nothing to a printer.
 */
export function uncHostFor(target: string, primaryIpv4: () => string = getPrimaryLocalIpv4, hostname: () => string = os.hostname): string {
  if (target === 'localhost' || target === '127.0.0.1' || target === '.') {
    const ip = primaryIpv4();
    return ip === '' ? hostname() : ip;
  }
  return target;
}
