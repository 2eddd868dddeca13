import { describe, expect, it } from 'vitest';
import { isValidPrinterAddress, portalOrigin, portalUrl } from './portalAddress.js';

describe('printer portal addresses', () => {
  it.each([
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['printer-3.office.lan', true],
    ['PRN01', true],
    ['192.168.01.20', false],
    ['256.1.1.1', false],
    ['127.1', false],
    ['0x7f000001', false],
    ['2130706433', false],
    ['admin@10.0.0.5', false],
    ['10.0.0.5:8080', false],
    ['10.0.0.5/evil', false],
    ['10.0.0.5 ', false],
    ['printer .lan', false],
    ['-bad.lan', false],
    ['', false],
  ])('%j is a printer address: %s', (address, valid) => {
    expect(isValidPrinterAddress(address)).toBe(valid);
  });

  it('builds URLs on the printer\'s own origin and refuses any other', () => {
    expect(portalOrigin('PRN01.Office.lan')).toBe('http://prn01.office.lan');
    expect(portalUrl('10.0.0.5', '/web/guest/en/websys/webArch/login.cgi')).toBe('http://10.0.0.5/web/guest/en/websys/webArch/login.cgi');
    expect(portalUrl('10.0.0.5', 'confirm.cgi', '/web/login.cgi')).toBe('http://10.0.0.5/web/confirm.cgi');
    expect(() => portalUrl('10.0.0.5', '//10.0.0.6/login.cgi')).toThrow('Refusing to send a request for 10.0.0.5 to another address.');
    expect(() => portalUrl('10.0.0.5', 'http://evil.lan/')).toThrow('to another address');
    expect(() => portalOrigin('user@10.0.0.5')).toThrow('"user@10.0.0.5" is not a valid printer address (an IPv4 address or host name).');
  });
});
