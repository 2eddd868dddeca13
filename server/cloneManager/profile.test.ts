import { describe, expect, it } from 'vitest';
import { makePrinterReading } from '../db/__fixtures__/tempStore.js';
import type { PrinterRecord } from '../db/index.js';
import { parseHtmlForm } from './forms.js';
import {
  comparePrinterConfigurations,
  emptyProfile,
  formatFieldLabel,
  formItems,
  readOnlyProfile,
  staticItems,
  trayFallbackItems,
  type ConfigurationProfile,
} from './profile.js';
import { RICOH_SECTIONS } from './sections.js';

const record = (overrides: Partial<PrinterRecord> = {}): PrinterRecord =>
  ({ id: 1, admin_username: '', admin_password: '', ...makePrinterReading(), ...overrides }) as unknown as PrinterRecord;
const EXTRACTED = new Date('2026-11-08T10:00:00Z');
const timer = RICOH_SECTIONS.find((s) => s.id === 'ricoh_timer')!;

describe('formatFieldLabel', () => {
  it.each<[string, number, number, string]>([
    ['autoOffTimeout_min', 0, 1, 'Auto Power Off Timer (min)'],
    ['aszPaperSize', 1, 2, 'Tray Paper Size #2'],
    ['energySaverTimer', 0, 1, 'Timers: energy Saver Timer'],
    ['aszTrayName', 0, 1, 'Timers: Tray Name'],
    ['abIsDuplex', 0, 1, 'Timers: Is Duplex'],
    ['aiCount', 2, 3, 'Timers: Count #3'],
    // the type prefixes count only before an upper-case letter
    ['airPrintEnable', 0, 1, 'Timers: air Print Enable'],
    ['about', 0, 1, 'Timers: about'],
    ['asz', 0, 1, 'Timers: asz'],
    ['local_dns_name', 0, 1, 'Timers: dns name'],
    ['ggt_select(20001)', 0, 1, 'Timers: ggt select(20001)'],
    ['__x__', 0, 1, 'Timers: x'],
    ['toString', 0, 1, 'Timers: to String'],
  ])('%s (#%i of %i) reads %j', (key, occurrence, total, label) => {
    expect(formatFieldLabel('Timers', key, occurrence, total)).toBe(label);
  });
});

describe('formItems', () => {
  const form = parseHtmlForm(`<form name="form1">
    <input type="hidden" name="wimToken" value="1"><input type="hidden" name="mode" value="edit">
    <input name="hostName" value="mfp-1"><input name="energySaverTimer" value="5">
    <input name="wkTimerMon" value="00"><input name="wkTimerTue" value=""><input name="wkTimerWed" value="0830">
    <input name="FDateD" value="08"><input name="FDateDay" value="Mon"><input name="fdateM" value="11">
    <input type="checkbox" name="autoLogout" checked><input type="checkbox" name="eco">
    <input name="note" value=""><select name="unit"><option value="mm" selected>Millimetre</option></select>
    <input name="mode" value="visible"><input type="password" name="smtpPassword" value="S3cret"><input type="password" name="pdfPassword" value="">
  </form>`);

  it('leaves out protected, hidden, unset weekly timers and date parts, and keys repeated names by occurrence', () => {
    // As the API sends them: the raw value of a secret is no part of the JSON.
    expect(JSON.parse(JSON.stringify(formItems(timer, form)))).toEqual([
      { key: 'ricoh_timer:energySaverTimer', label: 'Energy & Sleep Timers: energy Saver Timer', value: '5', editable: true },
      { key: 'ricoh_timer:wkTimerWed', label: 'Energy & Sleep Timers: wk Timer Wed', value: '0830', editable: true },
      { key: 'ricoh_timer:FDateDay', label: 'Energy & Sleep Timers: FDate Day', value: 'Mon', editable: true },
      { key: 'ricoh_timer:fdateM', label: 'Energy & Sleep Timers: fdate M', value: '11', editable: true },
      { key: 'ricoh_timer:autoLogout', label: 'Energy & Sleep Timers: auto Logout', value: 'Enabled', editable: true },
      { key: 'ricoh_timer:note', label: 'Energy & Sleep Timers: note', value: '(Unset)', editable: true },
      { key: 'ricoh_timer:unit', label: 'Energy & Sleep Timers: unit', value: 'Millimetre', editable: true },
      // a visible control sharing its name with a hidden one gets its own occurrence
      { key: 'ricoh_timer:mode#1', label: 'Energy & Sleep Timers: mode #2', value: 'visible', editable: true },
      { key: 'ricoh_timer:smtpPassword', label: 'Energy & Sleep Timers: smtp Password', value: '********', editable: true },
      { key: 'ricoh_timer:pdfPassword', label: 'Energy & Sleep Timers: pdf Password', value: '(Unset)', editable: true },
    ]);
  });

  it('never lets a password reach JSON, while comparisons still see it', () => {
    const items = formItems(timer, form);
    expect(JSON.stringify(items)).not.toContain('S3cret');
    const profileWith = (secret: string): ConfigurationProfile => {
      const profile = emptyProfile(record(), EXTRACTED);
      const other = parseHtmlForm(`<form><input type="password" name="smtpPassword" value="${secret}"></form>`);
      profile.categories.system.items = formItems(timer, other);
      return profile;
    };
    const source = profileWith('S3cret');
    expect(comparePrinterConfigurations(source, profileWith('S3cret'))[0]).toMatchObject({ sourceValue: '********', destValue: '********', willChange: false });
    expect(comparePrinterConfigurations(source, profileWith('other'))[0]).toMatchObject({ sourceValue: '********', destValue: '********', willChange: true });
    expect(comparePrinterConfigurations(source, profileWith(''))[0]).toMatchObject({ destValue: '(Unset)', willChange: true });
  });
});

describe('staticItems', () => {
  it('keeps rows without identity words (plain substrings, so "Machine" goes too)', () => {
    const rows = ['Total Memory (MB)', 'Model Name', 'Machine Location', 'IPv4 Address', 'Host Name', 'Firmware', 'Default Gateway', 'Energy Saver'].map(
      (label, i) => ({ key: `k${i}`, label, value: `v${i}` }),
    );
    expect(staticItems(timer, rows)).toEqual([
      { key: 'ricoh_timer:static_k5', label: 'Firmware', value: 'v5' },
      { key: 'ricoh_timer:static_k7', label: 'Energy Saver', value: 'v7' },
    ]);
  });
});

describe('profiles from the printer row', () => {
  it('read-only profile: nine items, the notice, tray markers removed', () => {
    const profile = readOnlyProfile(
      record({ brand: 'hp', model: 'HP Color LaserJet', serial_number: '', system_status: 'Ready', host_name: '', mac_address: null, tray_2_status: 'A3 Plain 2  [out of paper] x', bypass_tray_status: '' }),
      EXTRACTED,
    );
    expect(profile).toMatchObject({ brand: 'HP', authenticated: false, extracted_at: '2026-11-08T10:00:00.000Z' });
    expect(profile.authMessage).toBe('Read-Only SNMP Profile (HP). Live HTTP configuration push supports Ricoh WIM & Sharp OSA portals.');
    const values = Object.values(profile.categories).map((c) => c.items.map((i) => `${i.key}=${i.value}`));
    expect(values).toEqual([
      ['brand=HP', 'model=HP Color LaserJet', 'serial_number=Unknown', 'system_status=Ready'],
      ['tray_1_media=A4 Plain', 'tray_2_media=A3 Plain 2 x', 'bypass_tray_media=N/A'],
      ['host_name=10.0.0.2', 'mac_address=Unknown'],
      [],
      [],
    ]);
    expect(Object.values(profile.categories).map((c) => c.name)).toEqual([
      'System, Timers, Email & Security',
      'Paper Tray & Media Configuration',
      'Network, DNS, SNMP, SMB & AirPrint',
      'Print & Copy Engine Defaults',
      'Scanner & Transmission Defaults',
    ]);
    expect(profile.categories.network.description).toBe('DNS, domain, SNMP, SMB workgroup, Bonjour, AirPrint, Syslog (Printer Name & IP preserved)');
  });

  it('portal fallbacks for trays differ from the read-only ones; an empty brand reads OTHER', () => {
    expect(trayFallbackItems(record({ tray_1_status: '', tray_2_status: 'A3 Plain 2 [OUT OF PAPER]', bypass_tray_status: null })).map((i) => i.value)).toEqual([
      'A4 Plain 2',
      'A3 Plain 2',
      'A4 Plain 2',
    ]);
    expect(emptyProfile(record({ brand: '' }), EXTRACTED).brand).toBe('OTHER');
  });
});

describe('comparePrinterConfigurations', () => {
  const profile = (items: Record<string, Array<[string, string]>>): ConfigurationProfile => {
    const p = emptyProfile(record(), EXTRACTED);
    for (const [category, list] of Object.entries(items)) {
      p.categories[category as 'system'].items = list.map(([key, value]) => ({ key, label: `L ${key}`, value, editable: true }));
    }
    return p;
  };

  it('walks the source items; missing or empty destination values read "(Not set)"; destination-only items give no row', () => {
    const source = profile({ system: [['a', '1'], ['b', 'x'], ['c', 'Same']], network: [['n', 'dns']] });
    const dest = profile({ system: [['a', '2'], ['c', 'Same'], ['only', 'dest']], paper: [['n', 'dns']], network: [['b', 'x'], ['n', '']] });
    expect(comparePrinterConfigurations(source, dest)).toEqual([
      { category: 'System, Timers, Email & Security', key: 'a', label: 'L a', sourceValue: '1', destValue: '2', willChange: true },
      { category: 'System, Timers, Email & Security', key: 'b', label: 'L b', sourceValue: 'x', destValue: '(Not set)', willChange: true },
      { category: 'System, Timers, Email & Security', key: 'c', label: 'L c', sourceValue: 'Same', destValue: 'Same', willChange: false },
      { category: 'Network, DNS, SNMP, SMB & AirPrint', key: 'n', label: 'L n', sourceValue: 'dns', destValue: '(Not set)', willChange: true },
    ]);
    expect(comparePrinterConfigurations(profile({ system: [['a', 'A']] }), profile({ system: [['a', 'a']] }))[0].willChange).toBe(true);
  });
});
