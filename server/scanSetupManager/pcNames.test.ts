import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  escapePsSingle,
  getPrimaryLocalIpv4,
  reservedFolderNameMessage,
  sanitizeFolderName,
  sanitizeHostInput2,
  scanFolderTarget,
  uncHostFor,
} from './pcNames.js';

describe('host and folder texts', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  10.0.0.5  ', '10.0.0.5'],
    ['\\\\PC-01\\share', 'PC-01share'],
    ['my pc', 'mypc'],
    ['::1', '1'],
    ["pc'; Remove-Item", 'pcRemove-Item'],
    ['büro_pc.lan', 'bro_pc.lan'],
  ])('host %j becomes %j', (input, expected) => {
    expect(sanitizeHostInput2(input)).toBe(expected);
  });

  it.each([
    [undefined, 'SCAN'],
    ['', 'SCAN'],
    ['???', 'SCAN'],
    ['  My Scans  ', 'My Scans'],
    ['Scans_2024-01', 'Scans_2024-01'],
    ["a'$(b)`c", 'abc'],
    ['..\\..\\Windows', 'Windows'],
    ['Désktop', 'Dsktop'],
  ])('folder %j becomes %j', (input, expected) => {
    expect(sanitizeFolderName(input)).toBe(expected);
  });

  it.each([
    ['Windows', 'Windows system folder'],
    ['windows', 'Windows system folder'],
    ['PROGRAM FILES', 'Windows system folder'],
    ['ProgramData', 'Windows system folder'],
    ['System Volume Information', 'Windows system folder'],
    ['perflogs', 'Windows system folder'],
    ['con', 'reserved device name'],
    ['Nul', 'reserved device name'],
    ['COM9', 'reserved device name'],
    ['lpt1', 'reserved device name'],
  ])('%j is refused as a %s', (name, kind) => {
    expect(reservedFolderNameMessage(name)).toBe(`Folder name "${name}" is a ${kind}; choose another name.`);
  });

  it.each(['SCAN', 'COM10', 'LPT0', 'Users2', 'My Windows', 'CONSOLE'])('%j may be used', (name) => {
    expect(reservedFolderNameMessage(name)).toBeNull();
  });

  it('doubles every single-quote character PowerShell knows, and nothing else', () => {
    expect(escapePsSingle("O'Brien ‘a’ ‚b‛ $x `y")).toBe("O''Brien ‘‘a’’ ‚‚b‛‛ $x `y");
  });
});

describe('the UNC host for the printer', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

  it('takes the first non-internal IPv4 address in the system order', () => {
    const interfaces = {
      lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
      eth0: [iface('fe80::1', 'IPv6', false), iface('192.168.1.40', 'IPv4', false)],
      eth1: [iface('10.0.0.9', 'IPv4', false)],
    };
    expect(getPrimaryLocalIpv4(interfaces)).toBe('192.168.1.40');
    expect(getPrimaryLocalIpv4({ lo: interfaces.lo })).toBe('');
  });

  it.each([
    ['localhost', '192.168.1.40', '192.168.1.40'],
    ['127.0.0.1', '192.168.1.40', '192.168.1.40'],
    ['.', '', 'OFFICE-PC'],
    ['office-pc', '192.168.1.40', 'office-pc'],
    ['10.0.0.5', '192.168.1.40', '10.0.0.5'],
  ])('%j with the LAN address %j gives %j', (target, lan, expected) => {
    expect(uncHostFor(target, () => lan, () => 'OFFICE-PC')).toBe(expected);
  });

  it.each([
    [' ::1 ', { target: '::1', isLocal: true, uncHost: '192.168.1.40' }],
    ['localhost', { target: 'localhost', isLocal: true, uncHost: '192.168.1.40' }],
    [' office pc ', { target: 'officepc', isLocal: false, uncHost: 'officepc' }],
    ['fe80::99', { target: 'fe8099', isLocal: false, uncHost: 'fe8099' }],
    [' ?? ', { target: '', isLocal: false, uncHost: '' }],
    ['::', { target: '', isLocal: false, uncHost: '' }],
  ])('reads the PC %j as %j', (input, expected) => {
    expect(scanFolderTarget(input, () => '192.168.1.40', () => 'OFFICE-PC')).toEqual(expected);
  });
});
