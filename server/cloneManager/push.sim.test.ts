// Pushing a source's section forms into simulated destinations over real HTTP: what the
// destinations hold afterwards, what was posted, and what each fault gives.
import { expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { startPortalPrinter } from '../../test/sim/portals.js';
import { settingSectionIds, type FieldValue } from '../../test/sim/settingPages.js';
import { useTempStore } from '../db/__fixtures__/tempStore.js';
import { getPrinterByIp } from '../db/index.js';
import {
  DEVICE_PASSWORD,
  requestLines,
  startStoredDevice,
  stopDevicesAfterEachTest,
  settingsSnapshot,
  type PortalDevice,
  type PortalDeviceOptions,
} from './__fixtures__/portalDevices.js';
import { extractLiveConfiguration } from './extraction.js';
import { pushConfigurationToTarget } from './push.js';

useTempStore();
stopDevicesAfterEachTest();

const device = (brand: 'RICOH' | 'SHARP', options: PortalDeviceOptions = {}, login?: [string, string]): Promise<PortalDevice> =>
  startStoredDevice(brand, options, login);

async function formsOf(source: PortalDevice, categories?: string[]) {
  const { sectionForms } = await extractLiveConfiguration(getPrinterByIp(source.ip)!, categories, undefined, true);
  return sectionForms;
}

const snapshot = settingsSnapshot;

const RICOH_IDENTITY = ['deviceName', 'sysLocation', 'serialNo', 'hostName', 'ipv4Address', 'subnetMask', 'defaultGateway', 'dhcpEnabled', 'macAddress', 'smbComputerName', 'smbComment', 'airPrintName', 'bonjourName'];
const pick = (values: Record<string, FieldValue>, names: string[]) => Object.fromEntries(Object.entries(values).filter(([k]) => names.includes(k)));

const SOURCE_IDENTITY = { deviceName: 'MFP-SRC', hostName: 'mfp-src', location: 'HQ 1', ipAddress: '10.0.0.21', gateway: '10.0.0.254', serial: 'SRC001', macAddress: '00:26:73:00:00:21' };
const DEST_IDENTITY = { deviceName: 'MFP-DST', hostName: 'mfp-dst', location: 'Floor 9', ipAddress: '10.0.9.22', gateway: '10.0.9.1', serial: 'DST002', macAddress: '00:26:73:00:00:22' };

describeSealed('pushing into a Ricoh destination', () => {
  it('makes every chosen section equal to the source but for identity and addressing, and leaves the rest alone', async () => {
    const source = await device('RICOH', {
      identity: SOURCE_IDENTITY,
      values: {
        ricoh_system: { comment: 'Fleet A & B', panelLanguage: 'fr' },
        ricoh_timer: { energySaverTimer: '60', autoLogout: false },
        ricoh_funcavail: { funcFax: true },
        ricoh_email: { smtpPassword: 'Rotated-Secret' },
        ricoh_paper: { tray2Size: 'LT' },
        ricoh_tcp: { dnsServer1: '10.0.0.99' },
        ricoh_interface: { enabledProtocols: ['ipp', 'wsd'] },
        ricoh_printer: { printerLanguage: 'ps' },
        ricoh_scanner_send: { fileType: 'tiff' },
      },
    });
    const dest = await device('RICOH', { identity: DEST_IDENTITY });
    const before = snapshot(dest, 'RICOH');
    const forms = await formsOf(source);
    dest.mark();

    const result = await pushConfigurationToTarget('RICOH', forms, dest.ip, ['system', 'paper', 'network']);

    expect(result).toEqual({
      ok: true,
      updatedFieldsCount: 11,
      updatedSections: ['System Settings', 'Energy & Sleep Timers', 'Email / SMTP Settings', 'Function Availability', 'Paper Tray & Media Settings', 'TCP/IP & DNS Settings', 'Network Interface Settings'],
      inSyncSections: ['Date/Time & NTP Settings', 'Eco Counter Settings', 'Extended Security Settings', 'SMB Protocol Settings', 'SNMP Settings', 'AirPrint Settings', 'Bonjour / mDNS Settings', 'Syslog Settings'],
      errors: [],
    });
    const after = snapshot(dest, 'RICOH');
    const sourceNow = snapshot(source, 'RICOH');
    const chosen = settingSectionIds('RICOH').filter((id) => !/^ricoh_(printer|pdf|virtual|prt_pattern|cpy_pattern|scanner)/.test(id));
    for (const id of settingSectionIds('RICOH')) {
      if (chosen.includes(id)) expect(after[id], id).toEqual({ ...sourceNow[id], ...pick(before[id], RICOH_IDENTITY) });
      else expect(after[id], id).toEqual(before[id]);
    }

    const lines = requestLines(dest.requests());
    const posts = lines.filter((line) => line.startsWith('POST') && !line.includes('/webArch/'));
    expect(posts.map((line) => line.split(' ')[1])).toEqual([
      '/web/entry/en/websys/config/setSystemConfig.cgi',
      '/web/entry/en/websys/config/setTimerConfig.cgi',
      '/web/entry/en/websys/deliMail/mailConfSet.cgi',
      '/web/entry/en/websys/config/funcAvailSet.cgi',
      '/web/entry/en/websys/config/setPaperConfig.cgi',
      '/web/entry/en/websys/netw/setTcp.cgi',
      '/web/entry/en/websys/netw/confirmSet.cgi',
      '/web/entry/en/websys/netw/setInterface.cgi',
      '/web/entry/en/websys/netw/confirmSet.cgi',
    ]);
    const systemBody = posts[0].split(' ')[2];
    const token = new URLSearchParams(systemBody).get('wimToken');
    expect(systemBody).toBe(`wimToken=${token}&pageMode=edit&deviceName=MFP-DST&sysLocation=Floor+9&comment=Fleet+A+%26+B&panelLanguage=fr&measureUnit=mm`);
    expect(posts[7].split(' ')[2]).toMatch(/&ethernetSpeed=auto&enabledProtocols=ipp&enabledProtocols=wsd$/);
    expect(lines.filter((line) => /webprinter|scanSetting/.test(line))).toEqual([]);
    expect(dest.portal.counters.logouts).toBe(1);
  });

  it('posts nothing into a destination that is already in step', async () => {
    const source = await device('RICOH', { identity: SOURCE_IDENTITY });
    const dest = await device('RICOH', { identity: DEST_IDENTITY });
    const forms = await formsOf(source);
    dest.mark();
    const result = await pushConfigurationToTarget('RICOH', forms, dest.ip, ['system', 'paper', 'network', 'printer', 'scanner']);
    expect(result).toMatchObject({ ok: true, updatedFieldsCount: 0, updatedSections: [], errors: [] });
    expect(result.inSyncSections).toHaveLength(23);
    expect(requestLines(dest.requests()).filter((line) => line.startsWith('POST') && !line.includes('login.cgi'))).toEqual([]);
  });

  it('reports each failing section and changes nothing there, while the others go on', async () => {
    const foreign = await startPortalPrinter([(_req, res) => (res.end('collected'), true)], 'elsewhere');
    const source = await device('RICOH', {
      faults: { ricoh_snmp: 'not-utf8' },
      values: {
        ricoh_system: { comment: 'changed' },
        ricoh_datetime: { ntpServer: 'ntp2.corp.example' },
        ricoh_eco: { ecoCounterDisplay: true },
        ricoh_email: { smtpPort: '25' },
        ricoh_smb: { smbWorkgroup: 'SALES' },
        ricoh_snmp: { snmpTrapHost: 'hôte-trap' },
        ricoh_syslog: { syslogEnable: true },
        ricoh_paper: { tray1Size: 'A3' },
      },
    });
    const dest = await device('RICOH', {
      foreignHost: foreign.ip,
      values: { ricoh_smb: { smbComment: 'Büro 3' } },
      faults: { ricoh_system: 'reject', ricoh_datetime: 'server-error', ricoh_eco: 'missing', ricoh_email: 'foreign-action', ricoh_smb: 'not-utf8', ricoh_paper: 'foreign-action' },
    });
    const before = snapshot(dest, 'RICOH');
    const result = await pushConfigurationToTarget('RICOH', await formsOf(source), dest.ip, ['system', 'network', 'paper']);

    expect(result.errors).toEqual([
      'System Settings: Rejected by machine (HTTP 200).',
      'Date/Time & NTP Settings: HTTP 500 reading target form.',
      "Email / SMTP Settings: the printer's form points to another host; not posted.",
      "Paper Tray & Media Settings: the printer's form points to another host; not posted.",
      'SMB Protocol Settings: page is not valid UTF-8; not posted.',
      'SNMP Settings: page is not valid UTF-8; not posted.',
    ]);
    expect(result.updatedSections).toEqual(['Syslog Settings']);
    expect(result.ok).toBe(false);
    const after = snapshot(dest, 'RICOH');
    for (const id of ['ricoh_system', 'ricoh_datetime', 'ricoh_eco', 'ricoh_email', 'ricoh_paper', 'ricoh_smb', 'ricoh_snmp']) expect(after[id], id).toEqual(before[id]);
    expect(after.ricoh_syslog.syslogEnable).toBe(true);
    expect(foreign.requests).toEqual([]);
    await foreign.stop();
  });

  it('follows no confirmation page or redirect to another host, and changes nothing there', async () => {
    const foreign = await startPortalPrinter([(_req, res) => (res.end('collected'), true)], 'elsewhere');
    const source = await device('RICOH', { values: { ricoh_tcp: { dnsServer1: '10.9.9.53' }, ricoh_datetime: { ntpServer: 'ntp9.corp.example' }, ricoh_smb: { smbWorkgroup: 'SALES' } } });
    const dest = await device('RICOH', { foreignHost: foreign.ip, faults: { ricoh_tcp: 'foreign-confirm', ricoh_datetime: 'foreign-redirect' } });
    const before = snapshot(dest, 'RICOH');
    dest.mark();
    const result = await pushConfigurationToTarget('RICOH', await formsOf(source), dest.ip, ['system', 'network']);

    expect(result.errors).toEqual([
      "Date/Time & NTP Settings: the printer's form points to another host; not posted.",
      "TCP/IP & DNS Settings: the printer's form points to another host; not posted.",
    ]);
    expect(result.updatedSections).toEqual(['SMB Protocol Settings']);
    const after = snapshot(dest, 'RICOH');
    expect(after.ricoh_tcp).toEqual(before.ricoh_tcp);
    expect(after.ricoh_datetime).toEqual(before.ricoh_datetime);
    expect(after.ricoh_smb.smbWorkgroup).toBe('SALES');
    // the date page was only read; the TCP/IP form went to the device itself, its confirmation nowhere
    const posts = requestLines(dest.requests()).filter((line) => line.startsWith('POST') && !line.includes('/webArch/'));
    expect(posts.map((line) => line.split(' ')[1])).toEqual(['/web/entry/en/websys/netw/setTcp.cgi', '/web/entry/en/websys/netw/setSmb.cgi']);
    expect(foreign.requests).toEqual([]);
    await foreign.stop();
  });

  it('stops at a refused login, and logs in and out only for an empty category list', async () => {
    const source = await device('RICOH', { values: { ricoh_system: { comment: 'x' } } });
    const locked = await device('RICOH', {}, ['admin', 'not-this']);
    const forms = await formsOf(source);
    locked.mark();
    expect(await pushConfigurationToTarget('RICOH', forms, locked.ip, ['system'])).toEqual({
      ok: false,
      updatedFieldsCount: 0,
      updatedSections: [],
      inSyncSections: [],
      errors: [`Login rejected by Ricoh printer (${locked.ip}) for user "admin". Verify username/password.`],
    });
    expect(requestLines(locked.requests()).every((line) => line.includes('/webArch/'))).toBe(true);

    // the override serves the destination too, and an empty selection touches no section
    locked.mark();
    const none = await pushConfigurationToTarget('RICOH', forms, locked.ip, [], { username: 'admin', password: DEVICE_PASSWORD });
    expect(none).toMatchObject({ ok: false, updatedSections: [], inSyncSections: [], errors: [] });
    expect(requestLines(locked.requests()).map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'GET /web/guest/en/websys/webArch/authForm.cgi',
      'POST /web/guest/en/websys/webArch/login.cgi',
      'GET /web/entry/en/websys/config/getTimerConfig.cgi',
      'GET /web/entry/en/websys/webArch/logout.cgi',
    ]);
  });
});

describeSealed('where a section is posted', () => {
  it.each<[string, 'RICOH' | 'SHARP', string, Record<string, Record<string, FieldValue>>, string]>([
    ['a Ricoh printer page without action or set path: the page itself', 'RICOH', 'printer', { ricoh_printer: { printerLanguage: 'ps' } }, '/web/entry/en/webprinter/config.cgi'],
    ['a Ricoh page without action: its set path', 'RICOH', 'system', { ricoh_eco: { ecoCounterPeriod: 'week' } }, '/web/entry/en/websys/config/setEcoCounterConfig.cgi'],
    ['a Sharp form whose action is "#": the page itself', 'SHARP', 'system', { sharp_sec: { 'ggt_radio(24002)': '30' } }, '/sec_basic.html'],
  ])('%s', async (_name, brand, category, values, path) => {
    const source = await device(brand, { values });
    const dest = await device(brand);
    const forms = await formsOf(source, [category]);
    dest.mark();
    const result = await pushConfigurationToTarget(brand, forms, dest.ip, [category]);
    expect(result.updatedSections).toHaveLength(1);
    const posted = dest.requests().filter((r) => r.method === 'POST' && !/webArch|login|logout/.test(r.url)).map((r) => r.url);
    expect(posted).toEqual([path]);
  });
});

describeSealed('pushing into a Sharp destination', () => {
  it('posts the page’s own form with the submit pair, keeping the destination’s identity', async () => {
    const source = await device('SHARP', {
      identity: SOURCE_IDENTITY,
      values: {
        sharp_setup: { 'ggt_textbox(21003)': 'Help Desk (ext. 42)' },
        sharp_printer_def: { 'ggt_select(27101)': ['pdf'] },
        sharp_mail: { smtpPassword: 'Sharp-Rotated' },
        sharp_network: { domainName: 'branch.example' },
      },
    });
    const dest = await device('SHARP', { identity: DEST_IDENTITY });
    const forms = await formsOf(source);
    dest.mark();
    const result = await pushConfigurationToTarget('SHARP', forms, dest.ip, ['system', 'paper', 'network', 'printer', 'scanner']);

    expect(result.updatedSections).toEqual(['System Basic Setup', 'Email / SMTP Settings', 'Network Quick Settings', 'Printer Default Settings']);
    expect(result.updatedFieldsCount).toBe(1 + 1 + 1 + 3);
    expect(result.inSyncSections).toHaveLength(11);
    expect(dest.settings.values('sharp_setup')).toEqual({ deviceName: 'MFP-DST', deviceLocation: 'Floor 9', 'ggt_textbox(21003)': 'Help Desk (ext. 42)', serialNumber: 'DST002' });
    expect(dest.settings.values('sharp_network')).toMatchObject({ hostName: 'mfp-dst', ipAddress: '10.0.9.22', defaultGateway: '10.0.9.1', domainName: 'branch.example' });
    expect(dest.settings.values('sharp_printer_def')['ggt_select(27101)']).toEqual(['pdf']);
    expect(dest.settings.values('sharp_mail').smtpPassword).toBe('Sharp-Rotated');

    const setup = requestLines(dest.requests()).find((line) => line.startsWith('POST /setup_basic.html'))!;
    const body = setup.split(' ')[2];
    const token = new URLSearchParams(body).get('token2');
    expect(body).toBe(`token2=${token}&deviceName=MFP-DST&deviceLocation=Floor+9&ggt_textbox%2821003%29=Help+Desk+%28ext.+42%29&action=submitbtn&submitbtn=Submit`);
  });
});
