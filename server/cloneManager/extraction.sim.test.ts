// Reading and comparing configurations of simulated Ricoh and Sharp portals over real HTTP.
import { expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { useTempStore } from '../db/__fixtures__/tempStore.js';
import { getPrinterByIp, getPrinterLogs } from '../db/index.js';
import {
  DEVICE_PASSWORD,
  requestLines,
  startPortalDevice,
  startStoredDevice,
  stopDevicesAfterEachTest,
  storeDevice,
  type PortalDevice,
  type PortalDeviceOptions,
} from './__fixtures__/portalDevices.js';
import { compareMultiConfigurations, extractLiveConfiguration, getPrinterConfiguration } from './extraction.js';
import type { ConfigurationProfile } from './profile.js';
import { resolvePrinterRecord } from './printerRecord.js';

useTempStore();
stopDevicesAfterEachTest();

const itemsOf = (profile: ConfigurationProfile) => Object.values(profile.categories).flatMap((c) => c.items);
const valueOf = (profile: ConfigurationProfile, key: string) => itemsOf(profile).find((i) => i.key === key)?.value;
const keys = (profile: ConfigurationProfile) => itemsOf(profile).map((i) => i.key);

const ricoh = (options: PortalDeviceOptions = {}, login?: [string, string] | null): Promise<PortalDevice> => startStoredDevice('RICOH', options, login);

describeSealed('extracting a Ricoh configuration', () => {
  it('reads every section under one login: form values by category, without identity, hidden or session fields', async () => {
    const device = await ricoh({ identity: { hostName: 'mfp-src', ipAddress: '10.0.0.20' } });
    const { profile, sectionForms } = await extractLiveConfiguration(getPrinterByIp(device.ip)!);

    expect(profile).toMatchObject({ ip_address: device.ip, brand: 'RICOH', model: 'RICOH IM C3000', authenticated: true, authMessage: 'Authenticated as admin' });
    expect(sectionForms.size).toBe(23);
    expect(valueOf(profile, 'ricoh_timer:energySaverTimer')).toBe('5 minutes');
    expect(valueOf(profile, 'ricoh_paper:aszPaperSize#1')).toBe('A3 (297 x 420 mm)');
    expect(itemsOf(profile).find((i) => i.key === 'ricoh_paper:aszPaperSize#0')?.label).toBe('Tray Paper Size #1');
    expect(valueOf(profile, 'ricoh_interface:enabledProtocols#2')).toBe('RAW 9100');
    expect(valueOf(profile, 'ricoh_funcavail:funcFax')).toBeUndefined();
    expect(valueOf(profile, 'ricoh_email:smtpPassword')).toBe('********');
    expect(JSON.stringify(profile)).not.toContain('Smtp-Secret-1');
    for (const gone of ['wimToken', 'hostName', 'ipv4Address', 'subnetMask', 'defaultGateway', 'dhcpEnabled', 'deviceName', 'sysLocation', 'smbComputerName', 'bonjourName', 'aiTrayId', 'pageMode', 'timerBase', 'wkTimerMon', 'FDateD', 'serialNo', 'macAddress']) {
      expect(keys(profile).some((k) => k.endsWith(`:${gone}`))).toBe(false);
    }
    expect(profile.categories.network.items.map((i) => i.key)).toContain('ricoh_tcp:dnsServer1');
    // the whole form is kept for the push, protected and hidden entries included
    expect(sectionForms.get('ricoh_tcp')?.entries.map((e) => e.name)).toContain('hostName');
    expect(device.portal.counters).toEqual({ logins: 1, rejections: 0, logouts: 1 });
    expect(device.requests().filter((r) => r.url.includes('/web/guest/') && !r.url.includes('webArch'))).toEqual([]);
  });

  it('reads the guest pages with their read-only rows when the login fails, and nothing under requireAuth', async () => {
    const device = await ricoh({}, ['admin', 'wrong']);
    const record = getPrinterByIp(device.ip)!;
    const { profile, sectionForms } = await extractLiveConfiguration(record);
    expect(profile.authenticated).toBe(false);
    expect(profile.authMessage).toBe(`Login rejected by Ricoh printer (${device.ip}) for user "admin". Verify username/password.`);
    expect(sectionForms.size).toBe(0);
    expect(valueOf(profile, 'ricoh_timer:static_energy_saver_timer')).toBe('5 minutes');
    expect(valueOf(profile, 'ricoh_tcp:static_dns_server_1')).toBe('10.0.0.53');
    // identity rows and passwords are no part of it
    expect(keys(profile).filter((k) => /model_name|host_name|ipv4|smtp_auth_password/.test(k))).toEqual([]);
    expect(device.portal.counters.logouts).toBe(0);

    device.mark();
    const strict = await extractLiveConfiguration(record, undefined, undefined, true);
    expect(itemsOf(strict.profile)).toEqual([]);
    expect(strict.sectionForms.size).toBe(0);
    expect(requestLines(device.requests()).filter((line) => !line.includes('/webArch/'))).toEqual([]);
  });

  it('logs in with the default credentials when none are stored, and keeps the selected categories only', async () => {
    const device = await ricoh({ password: '' }, null);
    const { profile, sectionForms } = await extractLiveConfiguration(getPrinterByIp(device.ip)!, ['scanner']);
    expect(profile.authMessage).toBe('Authenticated as admin (default)');
    expect([...sectionForms.keys()]).toEqual(['ricoh_scanner_basic', 'ricoh_scanner_read', 'ricoh_scanner_send']);
    // paper was not read, so it holds the tray fallbacks of the stored row
    expect(profile.categories.paper.items.map((i) => `${i.key}=${i.value}`)).toEqual([
      'tray_1_media=A4 Plain',
      'tray_2_media=A3 Plain',
      'bypass_tray_media=A4 Plain',
    ]);
    expect(profile.categories.system.items).toEqual([]);
  });

  it('leaves out pages that fail and flags a page that is not UTF-8', async () => {
    const device = await ricoh({
      faults: { ricoh_eco: 'missing', ricoh_snmp: 'server-error', ricoh_smb: 'not-utf8' },
      values: { ricoh_smb: { smbWorkgroup: 'BÜRO' } },
    });
    const { profile, sectionForms } = await extractLiveConfiguration(getPrinterByIp(device.ip)!, ['system', 'network']);
    expect(sectionForms.has('ricoh_eco')).toBe(false);
    expect(sectionForms.has('ricoh_snmp')).toBe(false);
    expect(sectionForms.has('ricoh_timer')).toBe(true);
    expect(sectionForms.get('ricoh_smb')?.pageNotUtf8).toBe(true);
    expect(valueOf(profile, 'ricoh_smb:smbWorkgroup')).toBe('B\uFFFDRO');
    expect(sectionForms.get('ricoh_tcp')?.pageNotUtf8).toBeUndefined();
  });
});

describeSealed('extracting a Sharp configuration', () => {
  it('reads every section after the Sharp login; a refused login reads no page', async () => {
    const device = await startPortalDevice('SHARP');
    storeDevice(device.ip, 'SHARP', 'SHARP MX-3071');
    const { profile, sectionForms } = await extractLiveConfiguration(getPrinterByIp(device.ip)!);
    expect(profile.authenticated).toBe(true);
    expect(sectionForms.size).toBe(15);
    expect(valueOf(profile, 'sharp_printer_def:ggt_select(27101)#1')).toBe('PostScript');
    expect(valueOf(profile, 'sharp_mail:smtpPassword')).toBe('********');
    expect(keys(profile).some((k) => /:(token2|hostName|ipAddress|deviceName|deviceLocation|action)$/.test(k))).toBe(false);
    expect(device.portal.openSessions()).toBe(0);

    const refused = await startPortalDevice('SHARP');
    storeDevice(refused.ip, 'SHARP', 'SHARP MX-3071', ['admin', 'wrong']);
    const failed = await extractLiveConfiguration(getPrinterByIp(refused.ip)!);
    expect(failed.profile.authMessage).toBe(`Login rejected by Sharp printer (${refused.ip}). Verify Administrator username/password.`);
    // every page bounces to the login, so only the tray fallbacks remain
    expect(itemsOf(failed.profile).map((i) => i.key)).toEqual(['tray_1_media', 'tray_2_media', 'bypass_tray_media']);
  });
});

describeSealed('resolvePrinterRecord and getPrinterConfiguration', () => {
  it('reads and stores a printer new to the fleet once, then uses the stored row', async () => {
    const device = await startPortalDevice('RICOH', { snmp: true, password: '' });
    const record = await resolvePrinterRecord(`  ${device.ip} `);
    expect(record).toMatchObject({ ip_address: device.ip, brand: 'RICOH', last_trigger_event: 'CLONE_TARGET_DISCOVERY' });
    expect(getPrinterLogs(record.id, 5)).toHaveLength(1);
    await device.sim.stop();
    await expect(resolvePrinterRecord(device.ip)).resolves.toMatchObject({ id: record.id });
    expect(getPrinterLogs(record.id, 5)).toHaveLength(1);
  });

  it('fails with the reading’s message for a printer that does not answer, as does a comparison from it', async () => {
    const silent = allocateAddress();
    const noAnswer = `Printer at ${silent} did not respond to SNMPv1 on UDP port 161.`;
    await Promise.all([
      expect(getPrinterConfiguration(silent)).rejects.toThrow(noAnswer),
      expect(compareMultiConfigurations(` ${silent}`, ['10.9.9.9'])).rejects.toThrow(noAnswer),
    ]);
    expect(getPrinterByIp(silent)).toBeUndefined();
  });

  it('gives other brands the read-only profile without a request', async () => {
    const device = await startPortalDevice('RICOH');
    storeDevice(device.ip, 'HP', 'HP Color LaserJet');
    const profile = await getPrinterConfiguration(device.ip);
    expect(profile.authMessage).toMatch(/^Read-Only SNMP Profile \(HP\)/);
    expect(itemsOf(profile)).toHaveLength(9);
    expect(device.requests()).toEqual([]);
  });
});

describeSealed('compareMultiConfigurations', () => {
  it('compares each distinct destination: changed and equal rows, same address, brand mismatch, unreachable', async () => {
    const source = await ricoh({ values: { ricoh_timer: { energySaverTimer: '60' }, ricoh_email: { smtpPassword: 'New-Secret' } } });
    const twin = await ricoh();
    const sharp = await startPortalDevice('SHARP');
    storeDevice(sharp.ip, 'SHARP', 'SHARP MX-3071');
    const unreachable = allocateAddress();

    const { source: profile, targets } = await compareMultiConfigurations(source.ip, [twin.ip, ` ${source.ip}`, '', sharp.ip, twin.ip, unreachable], {
      username: 'admin',
      password: DEVICE_PASSWORD,
    });
    expect(profile.ip_address).toBe(source.ip);
    expect(targets.map((t) => [t.destIp, t.compatible, t.error ?? '', t.destModel, t.destBrand])).toEqual([
      [twin.ip, true, '', 'RICOH IM C3000', 'RICOH'],
      [source.ip, false, 'Destination IP is identical to Source IP.', 'RICOH IM C3000', 'RICOH'],
      [sharp.ip, false, 'Brand Mismatch (RICOH -> SHARP). Only same-brand cloning is allowed.', 'SHARP MX-3071', 'SHARP'],
      [unreachable, false, `Printer at ${unreachable} did not respond to SNMPv1 on UDP port 161.`, 'Unreachable / Unknown', 'UNKNOWN'],
    ]);
    const diff = targets[0].diff;
    expect(targets[0].diffCount).toBe(2);
    expect(diff.filter((row) => row.willChange).map((row) => [row.category, row.label, row.sourceValue, row.destValue])).toEqual([
      ['System, Timers, Email & Security', 'Energy & Sleep Timers: energy Saver Timer', '60 minutes', '5 minutes'],
      ['System, Timers, Email & Security', 'Email / SMTP Settings: smtp Password', '********', '********'],
    ]);
    expect(diff.find((row) => row.key === 'ricoh_tcp:dnsServer1')).toMatchObject({ sourceValue: '10.0.0.53', destValue: '10.0.0.53', willChange: false });
    expect(JSON.stringify({ profile, targets })).not.toMatch(/New-Secret|Smtp-Secret-1/);
    expect(sharp.requests()).toEqual([]);
  });

  it('compares a Sharp source with a Sharp twin and a Ricoh printer', async () => {
    const source = await startPortalDevice('SHARP', { identity: { hostName: 'sharp-src', ipAddress: '10.0.0.31' }, values: { sharp_scanner: { 'ggt_select(28001)': '600' } } });
    const twin = await startPortalDevice('SHARP', { identity: { hostName: 'sharp-dst', ipAddress: '10.0.0.32' } });
    const ricohDevice = await ricoh();
    for (const d of [source, twin]) storeDevice(d.ip, 'SHARP', 'SHARP MX-3071');
    const { source: profile, targets } = await compareMultiConfigurations(source.ip, [twin.ip, ricohDevice.ip]);
    expect(targets[1]).toMatchObject({ compatible: false, destBrand: 'RICOH', diffCount: 0, diff: [], error: 'Brand Mismatch (SHARP -> RICOH). Only same-brand cloning is allowed.' });
    expect(targets[0]).toMatchObject({ compatible: true, diffCount: 1 });
    expect(targets[0].diff.filter((row) => row.willChange)).toEqual([
      { category: 'Scanner & Transmission Defaults', key: 'sharp_scanner:ggt_select(28001)', label: 'Scan / File Basic Settings: ggt select(28001)', sourceValue: '600x600 dpi', destValue: '200x200 dpi', willChange: true },
    ]);
    expect(targets[0].diff.find((row) => row.key === 'sharp_tcpip:dnsPrimary')).toMatchObject({ sourceValue: '10.0.0.53', destValue: '10.0.0.53', willChange: false });
    // identity, addressing and session fields differ between the two but are no rows at all
    expect(targets[0].diff.filter((row) => /:(hostName|ipAddress|token2|deviceName)$/.test(row.key))).toEqual([]);
    expect(keys(profile).length).toBe(targets[0].diff.length);
    expect(ricohDevice.requests()).toEqual([]);
  });

  it('reads an empty stored brand as OTHER', async () => {
    const a = await startPortalDevice('RICOH');
    const b = await startPortalDevice('RICOH');
    storeDevice(a.ip, 'RICOH', 'RICOH IM C3000');
    storeDevice(b.ip, '', 'Unknown Device');
    const { targets } = await compareMultiConfigurations(a.ip, [b.ip]);
    expect(targets[0]).toMatchObject({ compatible: false, destBrand: 'OTHER', error: 'Brand Mismatch (RICOH -> OTHER). Only same-brand cloning is allowed.' });
  });
});
