import { describe, expect, it } from 'vitest';
import { isProtectedCloneField } from './protectedFields.js';
import { CLONE_CATEGORY_IDS, RICOH_SECTIONS, SHARP_SECTIONS, sectionsFor } from './sections.js';

describe('section tables', () => {
  it('hold 23 Ricoh and 15 Sharp rows with unique ids, categories grouped in their fixed order', () => {
    expect(RICOH_SECTIONS).toHaveLength(23);
    expect(SHARP_SECTIONS).toHaveLength(15);
    const ids = [...RICOH_SECTIONS, ...SHARP_SECTIONS].map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const table of [RICOH_SECTIONS, SHARP_SECTIONS]) {
      const order = table.map((s) => CLONE_CATEGORY_IDS.indexOf(s.category));
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });

  it('derive Ricoh guest paths from entry paths; only the three printer pages lack a set path', () => {
    expect(RICOH_SECTIONS[0]).toEqual({
      id: 'ricoh_system',
      category: 'system',
      label: 'System Settings',
      guestPath: '/web/guest/en/websys/config/getSystemConfig.cgi',
      entryPath: '/web/entry/en/websys/config/getSystemConfig.cgi',
      fallbackSetPath: '/web/entry/en/websys/config/setSystemConfig.cgi',
    });
    for (const s of RICOH_SECTIONS) expect(s.guestPath).toBe(s.entryPath.replace('/web/entry/', '/web/guest/'));
    expect(RICOH_SECTIONS.filter((s) => s.fallbackSetPath === undefined).map((s) => s.id)).toEqual([
      'ricoh_printer',
      'ricoh_pdf',
      'ricoh_virtual',
    ]);
    expect(SHARP_SECTIONS.every((s) => s.guestPath === s.entryPath && s.fallbackSetPath === undefined)).toBe(true);
    expect(SHARP_SECTIONS.find((s) => s.id === 'sharp_scan_send')).toMatchObject({ label: 'Scan Send Settings', entryPath: '/scan_send.html' });
  });

  it('filter by category in table order; Sharp only for "SHARP"', () => {
    expect(sectionsFor('RICOH', ['scanner', 'paper']).map((s) => s.id)).toEqual([
      'ricoh_paper',
      'ricoh_scanner_basic',
      'ricoh_scanner_read',
      'ricoh_scanner_send',
    ]);
    expect(sectionsFor('SHARP', ['paper']).map((s) => s.id)).toEqual(['sharp_tray', 'sharp_bypass']);
    expect(sectionsFor('SHARP')).toHaveLength(15);
    expect(sectionsFor('RICOH', [])).toEqual([]);
    expect(sectionsFor('OTHER', ['bogus'])).toEqual([]);
  });
});

describe('isProtectedCloneField', () => {
  it.each<[string | undefined, boolean]>([
    // empty name and whole names, letter case ignored
    ['', true],
    [undefined, true],
    ['WIMTOKEN', true],
    ['Password', true],
    ['id', true],
    ['aiUserPaperRef', true],
    ['adminPassword', false],
    ['id2', false],
    // service words win, before identity and addressing
    ['smtpPassword', false],
    ['ldapBindPasswd', false],
    ['snmpCommunity', false],
    ['ntpServerIpAddress', false],
    ['dnsHostName', false],
    ['trapDestinationIpv4', false],
    // identity patterns
    ['smbHostName', true],
    ['printerNameSuffix', true],
    ['serial', true],
    ['SERIAL', true],
    ['serialPortSpeed', false],
    ['serialNumber', true],
    ['MacAddress', true],
    ['sysLocation', true],
    // addressing patterns: some only at the start
    ['dhcpEnabled', true],
    ['ipv6Mode', true],
    ['useDhcp', false],
    ['defaultGateway', true],
    ['lanSubnetMask', true],
    ['myIpAddr', false],
    ['energySaverTimer', false],
  ])('%j is protected: %s', (name, expected) => {
    expect(isProtectedCloneField(name)).toBe(expected);
  });
});
