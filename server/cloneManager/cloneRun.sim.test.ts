// Clone runs against simulated portals: refusals before any device changes, the summary with
// one result per destination, one log row per destination tried, and sessions never mixed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { useTempStore } from '../db/__fixtures__/tempStore.js';
import { getDatabase } from '../db/index.js';
import type { FieldValue } from '../../test/sim/settingPages.js';
import {
  DEVICE_PASSWORD,
  requestLines,
  settingsSnapshot,
  startPortalDevice,
  startStoredDevice,
  stopDevicesAfterEachTest,
  storeDevice,
  type PortalDevice,
} from './__fixtures__/portalDevices.js';
import { getCloneLogs, insertCloneLog } from './cloneLog.js';
import { executeMultiConfigurationClone } from './cloneRun.js';
import { testPrinterCredentials } from './credentials.js';
import { compareMultiConfigurations } from './extraction.js';

useTempStore();
stopDevicesAfterEachTest();
afterEach(() => vi.restoreAllMocks());

const ALL = ['system', 'paper', 'network', 'printer', 'scanner'];
const posts = (d: PortalDevice) => requestLines(d.requests()).filter((line) => line.startsWith('POST') && !line.includes('/webArch/') && !line.includes('login.html'));

const ricoh = (values: Record<string, Record<string, string | boolean | string[]>> = {}, login?: [string, string]) =>
  startStoredDevice('RICOH', { values }, login);

describeSealed('executeMultiConfigurationClone', () => {
  it('clones to every distinct destination at once and logs each one tried', async () => {
    const source = await ricoh({ ricoh_timer: { energySaverTimer: '60', autoLogout: false }, ricoh_snmp: { snmpCommunity: 'fleet' } });
    const changed = await ricoh();
    const inStep = await ricoh({ ricoh_timer: { energySaverTimer: '60', autoLogout: false } });
    const sharp = await startPortalDevice('SHARP');
    storeDevice(sharp.ip, 'SHARP', 'SHARP MX-3071');
    const unreachable = allocateAddress();

    const summary = await executeMultiConfigurationClone(` ${source.ip} `, [changed.ip, source.ip, '', sharp.ip, ` ${changed.ip}`, inStep.ip, unreachable], ['system'], null);

    expect(summary).toMatchObject({
      success: true,
      message: 'Clone Complete: 2/5 target machine(s) synced (Target Name & IP settings preserved).',
      source: { ip: source.ip, brand: 'RICOH', model: 'RICOH IM C3000' },
      totalTargets: 5,
      succeededCount: 2,
      failedCount: 3,
    });
    const [toChanged, skipped, mismatch, toInStep, toUnreachable] = summary.results;
    expect(toChanged).toMatchObject({
      destIp: changed.ip,
      status: 'SUCCESS',
      appliedItemsCount: 2,
      updatedSections: ['Energy & Sleep Timers'],
      message: 'Updated 1 section(s) (2 parameter changes): Energy & Sleep Timers • 6 section(s) already matched source (Target Name & IP preserved).',
    });
    expect(skipped).toEqual({ destIp: source.ip, destModel: 'RICOH IM C3000', destBrand: 'RICOH', status: 'SKIPPED', appliedItemsCount: 0, message: 'Skipped: Destination IP cannot be the same as Source IP.' });
    expect(mismatch).toEqual({ destIp: sharp.ip, destModel: 'SHARP MX-3071', destBrand: 'SHARP', status: 'FAILED', appliedItemsCount: 0, message: 'Brand Mismatch: Source is [RICOH] but Target is [SHARP]. Cross-brand cloning blocked.' });
    expect(toInStep).toMatchObject({ status: 'SUCCESS', appliedItemsCount: 0, updatedSections: [], message: '7 section(s) already matched source (Target Name & IP preserved).' });
    expect(toUnreachable).toEqual({ destIp: unreachable, destModel: 'Unreachable', destBrand: 'UNKNOWN', status: 'FAILED', appliedItemsCount: 0, message: `Printer at ${unreachable} did not respond to SNMPv1 on UDP port 161.` });
    expect(changed.settings.values('ricoh_timer')).toMatchObject({ energySaverTimer: '60', autoLogout: false });
    // SNMP is a network setting: not chosen, not copied
    expect(changed.settings.values('ricoh_snmp').snmpCommunity).toBe('public');
    expect(sharp.requests()).toEqual([]);
    expect(posts(source)).toEqual([]);

    const logs = getCloneLogs();
    expect(logs).toHaveLength(4);
    const byDest = new Map(logs.map((row) => [row.dest_ip, row]));
    expect(byDest.has(source.ip)).toBe(false);
    expect(byDest.get(changed.ip)).toMatchObject({ id: toChanged.auditId, source_ip: source.ip, brand: 'RICOH', categories: '["Energy & Sleep Timers"]', status: 'SUCCESS' });
    expect(JSON.parse(byDest.get(changed.ip)!.details)).toEqual({
      source: { ip: source.ip, model: 'RICOH IM C3000' },
      dest: { ip: changed.ip, model: 'RICOH IM C3000' },
      updatedSections: ['Energy & Sleep Timers'],
      inSyncSections: ['System Settings', 'Date/Time & NTP Settings', 'Email / SMTP Settings', 'Eco Counter Settings', 'Function Availability', 'Extended Security Settings'],
      updatedFieldsCount: 2,
      protectedFields: 'Machine Name, Host Name, Bonjour/SMB Name, IPv4/IPv6, Subnet, Gateway, DHCP',
      errors: [],
    });
    expect(byDest.get(changed.ip)!.details).toMatch(/^\{\n {2}"source": \{\n {4}"ip"/);
    expect(byDest.get(inStep.ip)).toMatchObject({ categories: '["system"]', status: 'SUCCESS' });
    expect(byDest.get(sharp.ip)).toMatchObject({ brand: 'RICOH->SHARP', categories: '["system"]', status: 'FAILED', details: '{"error":"Brand Mismatch: Source is [RICOH] but Target is [SHARP]. Cross-brand cloning blocked."}' });
    expect(byDest.get(unreachable)).toMatchObject({ dest_model: 'Unreachable', brand: 'RICOH', status: 'FAILED' });
    expect(byDest.get(unreachable)!.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('turns section errors beside an updated one into warnings, and a failed login into a failure', async () => {
    const source = await ricoh({ ricoh_system: { comment: 'new' }, ricoh_eco: { ecoCounterDisplay: true } });
    const partly = await startPortalDevice('RICOH', { faults: { ricoh_eco: 'reject' } });
    storeDevice(partly.ip, 'RICOH', 'RICOH IM C3000');
    const locked = await ricoh({}, ['admin', 'other']);
    const summary = await executeMultiConfigurationClone(source.ip, [partly.ip, locked.ip], ['system']);
    expect(summary.results[0]).toMatchObject({
      status: 'SUCCESS',
      message: 'Updated 1 section(s) (1 parameter changes): System Settings • 5 section(s) already matched source • Warnings: Eco Counter Settings: Rejected by machine (HTTP 200). (Target Name & IP preserved).',
    });
    expect(summary.results[1]).toMatchObject({
      status: 'FAILED',
      appliedItemsCount: 0,
      updatedSections: [],
      inSyncSections: [],
      message: `Login rejected by Ricoh printer (${locked.ip}) for user "admin". Verify username/password.`,
    });
    const rows = getCloneLogs();
    expect(rows.find((r) => r.dest_ip === partly.ip)).toMatchObject({ status: 'SUCCESS', categories: '["System Settings"]' });
    expect(JSON.parse(rows.find((r) => r.dest_ip === partly.ip)!.details).errors).toEqual(['Eco Counter Settings: Rejected by machine (HTTP 200).']);
    expect(rows.find((r) => r.dest_ip === locked.ip)).toMatchObject({ status: 'FAILED', categories: '["system"]' });
  });

  it('fails a stored destination whose portal does not answer, beside one that succeeds', async () => {
    const source = await ricoh({ ricoh_system: { comment: 'new' } });
    const dest = await ricoh();
    const down = allocateAddress();
    storeDevice(down, 'RICOH', 'RICOH IM C4500');
    const summary = await executeMultiConfigurationClone(source.ip, [down, dest.ip], ['system']);
    expect(summary).toMatchObject({ success: true, succeededCount: 1, failedCount: 1 });
    expect(summary.results[0]).toMatchObject({ destIp: down, destModel: 'RICOH IM C4500', status: 'FAILED', appliedItemsCount: 0, updatedSections: [], inSyncSections: [] });
    expect(summary.results[0].message.startsWith(`Failed connecting to Ricoh web portal (${down}): `)).toBe(true);
    expect(getCloneLogs().find((row) => row.dest_ip === down)).toMatchObject({ dest_model: 'RICOH IM C4500', status: 'FAILED', categories: '["system"]' });
    expect(dest.settings.values('ricoh_system').comment).toBe('new');
  });

  it('refuses a run that cannot start before any device changes', async () => {
    const source = await ricoh({ ricoh_system: { comment: 'new' } });
    const refusedSource = await ricoh({}, ['admin', 'wrong']);
    const dest = await ricoh();
    storeDevice('10.77.0.5', 'HP', 'HP Color LaserJet');
    const cases: Array<[string, string[], unknown[], string]> = [
      ['  ', [dest.ip], ALL, 'Source printer IP is required.'],
      [source.ip, [' ', ''], ALL, 'Select at least one destination printer IP to clone.'],
      ['10.77.0.5', [dest.ip], ALL, 'Live HTTP configuration cloning currently supports RICOH (Web Image Monitor) and SHARP (OSA Web Portal) devices. Selected source (10.77.0.5) is HP.'],
      [refusedSource.ip, [dest.ip], ALL, `Source printer (${refusedSource.ip}) authentication failed: Login rejected by Ricoh printer (${refusedSource.ip}) for user "admin". Verify username/password.`],
      [source.ip, [dest.ip], ['fax'], `Authenticated on Source (${source.ip}), but no cloneable configuration forms were returned for the selected categories.`],
    ];
    for (const [from, to, categories, message] of cases) {
      await expect(executeMultiConfigurationClone(from, to, categories), message).rejects.toThrow(message);
    }
    expect(dest.requests()).toEqual([]);
    expect(getCloneLogs()).toEqual([]);
  });

  it('applies nothing for an empty category list', async () => {
    const source = await ricoh({ ricoh_system: { comment: 'new' } });
    const dest = await ricoh();
    const summary = await executeMultiConfigurationClone(source.ip, [dest.ip], []);
    expect(summary.results[0]).toMatchObject({ status: 'FAILED', message: 'No configuration sections could be applied.' });
    expect(getCloneLogs()[0]).toMatchObject({ categories: '[]', status: 'FAILED' });
    expect(posts(dest)).toEqual([]);
  });

  it('keeps two runs on one destination from mixing their portal sessions', async () => {
    const first = await ricoh({ ricoh_timer: { energySaverTimer: '60' } });
    const second = await ricoh({ ricoh_timer: { energySaverTimer: '1' } });
    const dest = await ricoh();
    const runs = await Promise.all([
      executeMultiConfigurationClone(first.ip, [dest.ip], ALL),
      executeMultiConfigurationClone(second.ip, [dest.ip], ALL),
    ]);
    expect(runs.map((r) => r.succeededCount)).toEqual([1, 1]);
    const sessionSteps = dest.requests().filter((r) => /login\.cgi|logout\.cgi/.test(r.url)).map((r) => (r.url.includes('logout') ? 'out' : 'in'));
    expect(sessionSteps).toEqual(['in', 'out', 'in', 'out']);
    expect(dest.portal.counters).toMatchObject({ logins: 2, logouts: 2 });
  });

  it('lets a credential test and a comparison on the destination wait for a run’s session there', async () => {
    const source = await ricoh({ ricoh_timer: { energySaverTimer: '60' } });
    const dest = await ricoh();
    const [run, test, comparison] = await Promise.all([
      executeMultiConfigurationClone(source.ip, [dest.ip], ALL),
      testPrinterCredentials(dest.ip, 'RICOH', 'admin', DEVICE_PASSWORD),
      compareMultiConfigurations(source.ip, [dest.ip]),
    ]);
    expect([run.succeededCount, test.success, comparison.targets[0].compatible]).toEqual([1, true, true]);
    const steps = dest.requests().filter((r) => /login\.cgi|logout\.cgi/.test(r.url)).map((r) => (r.url.includes('logout') ? 'out' : 'in'));
    expect(steps).toEqual(['in', 'out', 'in', 'out', 'in', 'out']);
  });

  it('keeps every result when the clone log cannot be written', async () => {
    const source = await ricoh({ ricoh_system: { comment: 'new' } });
    const dest = await ricoh();
    getDatabase().exec("CREATE TRIGGER refuse_clone_logs BEFORE INSERT ON clone_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const summary = await executeMultiConfigurationClone(source.ip, [dest.ip], ['system']);
    expect(summary.results[0]).toMatchObject({ status: 'SUCCESS', updatedSections: ['System Settings'] });
    expect(summary.results[0]).not.toHaveProperty('auditId');
    expect(errors).toHaveBeenCalledWith(`[CloneManager] Could not write the clone log row for ${dest.ip}:`, 'disk is full');
  });
});

const SOURCE_IDENTITY = { deviceName: 'MFP-SRC', hostName: 'mfp-src', location: 'HQ 1', ipAddress: '10.0.0.21', subnetMask: '255.255.0.0', gateway: '10.0.0.254', serial: 'SRC001', macAddress: '00:26:73:00:00:21' };
const DEST_IDENTITY = { deviceName: 'MFP-DST', hostName: 'mfp-dst', location: 'Floor 9', ipAddress: '10.0.9.22', subnetMask: '255.255.255.0', gateway: '10.0.9.1', serial: 'DST002', macAddress: '00:26:73:00:00:22' };

interface ReadBackCase {
  brand: 'RICOH' | 'SHARP';
  other: 'RICOH' | 'SHARP';
  model: string;
  /** Field ids of the destination's identity and addressing, which must keep its own values. */
  identity: string[];
  /** Source values in every category, chosen or not. */
  values: Record<string, Record<string, FieldValue>>;
  categories: string[];
  chosen: (sectionId: string) => boolean;
  /** A recorded post and its exact body, `<token>` standing for the page's session token. */
  post: [path: string, body: string];
}

const READ_BACK: ReadBackCase[] = [
  {
    brand: 'RICOH',
    other: 'SHARP',
    model: 'RICOH IM C3000',
    identity: ['deviceName', 'sysLocation', 'serialNo', 'hostName', 'ipv4Address', 'subnetMask', 'defaultGateway', 'dhcpEnabled', 'macAddress', 'smbComputerName', 'smbComment', 'airPrintName', 'bonjourName'],
    values: {
      ricoh_system: { comment: 'Fleet A & B' },
      ricoh_funcavail: { funcCopier: false, funcFax: true },
      ricoh_security: { securityLevel: 'high' },
      ricoh_snmp: { snmpCommunity: 'fleet-ro' },
      ricoh_interface: { enabledProtocols: ['raw'] },
      ricoh_paper: { tray2Size: 'LT' },
      ricoh_printer: { printerLanguage: 'ps' },
      ricoh_scanner_send: { fileType: 'tiff' },
    },
    categories: ['system', 'network'],
    chosen: (id) => !/^ricoh_(paper|printer|pdf|virtual|prt_pattern|cpy_pattern|scanner)/.test(id),
    // the copier box cleared (left out), the fax box set (appended)
    post: ['/web/entry/en/websys/config/funcAvailSet.cgi', 'wimToken=<token>&funcPrinter=1&funcScanner=1&funcFax=1'],
  },
  {
    brand: 'SHARP',
    other: 'RICOH',
    model: 'SHARP MX-3071',
    identity: ['deviceName', 'deviceLocation', 'serialNumber', 'hostName', 'dhcpEnable', 'ipAddress', 'subnetMask', 'defaultGateway', 'smbComputerName'],
    values: {
      sharp_tray: { 'ggt_select(25002)': 'A3' },
      sharp_bypass: { 'ggt_checkbox(25102)': false },
      sharp_printer: { 'ggt_checkbox(27002)': false },
      sharp_printer_def: { 'ggt_select(27101)': ['pdf'] },
      sharp_sec: { 'ggt_checkbox(24001)': true },
      sharp_snmp: { snmpGetCommunity: 'fleet-ro' },
      sharp_scanner: { 'ggt_select(28001)': '600' },
    },
    categories: ['paper', 'printer'],
    chosen: (id) => /^sharp_(tray|bypass|printer)/.test(id),
    post: ['/common_bypass.html', 'token2=<token>&ggt_select%2825101%29=A4&action=submitbtn&submitbtn=Submit'],
  },
];

describeSealed('a clone run read back from its destinations', () => {
  it.each(READ_BACK)('$brand: chosen sections equal the source but for identity and addressing; the rest untouched', async (c) => {
    const pick = (values: Record<string, FieldValue>) => Object.fromEntries(Object.entries(values).filter(([k]) => c.identity.includes(k)));
    const source = await startPortalDevice(c.brand, { identity: SOURCE_IDENTITY, values: c.values });
    const dest = await startPortalDevice(c.brand, { identity: DEST_IDENTITY });
    const other = await startPortalDevice(c.other);
    for (const d of [source, dest]) storeDevice(d.ip, c.brand, c.model);
    storeDevice(other.ip, c.other, 'Other Model');
    const unbranded = allocateAddress();
    storeDevice(unbranded, '', 'Unknown Device');
    const before = settingsSnapshot(dest, c.brand);

    const summary = await executeMultiConfigurationClone(source.ip, [dest.ip, other.ip, unbranded], c.categories);

    expect(summary.results.map((r) => [r.destIp, r.destBrand, r.status])).toEqual([
      [dest.ip, c.brand, 'SUCCESS'],
      [other.ip, c.other, 'FAILED'],
      [unbranded, 'OTHER', 'FAILED'],
    ]);
    expect(summary.results[2].message).toBe(`Brand Mismatch: Source is [${c.brand}] but Target is [OTHER]. Cross-brand cloning blocked.`);
    expect(getCloneLogs().find((row) => row.dest_ip === unbranded)?.brand).toBe(`${c.brand}->OTHER`);
    const after = settingsSnapshot(dest, c.brand);
    const sourceNow = settingsSnapshot(source, c.brand);
    for (const id of Object.keys(after)) {
      expect(after[id], id).toEqual(c.chosen(id) ? { ...sourceNow[id], ...pick(before[id]) } : before[id]);
    }
    expect(Object.keys(after).some((id) => !c.chosen(id) && JSON.stringify(sourceNow[id]) !== JSON.stringify(before[id]))).toBe(true);

    const [path, body] = c.post;
    const recorded = dest.requests().filter((r) => r.method === 'POST' && r.url === path);
    expect(recorded).toHaveLength(1);
    const token = new URLSearchParams(recorded[0].body).get(c.brand === 'RICOH' ? 'wimToken' : 'token2');
    expect(recorded[0].body).toBe(body.replace('<token>', token ?? 'no token'));
    expect(other.requests()).toEqual([]);
    expect(posts(source)).toEqual([]);
  });

  it('answers a Ricoh confirmation page with its own form, exactly as the device sent it', async () => {
    const source = await ricoh({ ricoh_security: { securityLevel: 'high' } });
    const dest = await ricoh();
    await executeMultiConfigurationClone(source.ip, [dest.ip], ['system']);
    const bodies = dest.requests().filter((r) => r.method === 'POST' && r.url.startsWith('/web/entry/en/websys/extendedSecurity/')).map((r) => `${r.url} ${r.body}`);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatch(/^\/web\/entry\/en\/websys\/extendedSecurity\/setExtendedSecurity\.cgi wimToken=[0-9a-f]{16}&securityLevel=high&passwordMinLength=8$/);
    expect(bodies[1]).toMatch(/^\/web\/entry\/en\/websys\/extendedSecurity\/confirmSet\.cgi wimToken=[0-9a-f]{16}&confirmExec=[0-9a-f]{16}$/);
    expect(dest.settings.values('ricoh_security').securityLevel).toBe('high');
  });
});

describe('getCloneLogs', () => {
  it('gives the newest rows first, at most the limit, and nothing when the table is missing', () => {
    for (let i = 1; i <= 32; i += 1) {
      insertCloneLog({ source_ip: '10.0.0.1', source_model: 'M', dest_ip: `10.0.1.${i}`, dest_model: 'M', brand: 'RICOH', categories: '[]', status: 'SUCCESS', details: '{}' });
    }
    const rows = getCloneLogs();
    expect(rows).toHaveLength(30);
    expect(rows[0].dest_ip).toBe('10.0.1.32');
    expect(rows[29].dest_ip).toBe('10.0.1.3');
    expect(getCloneLogs(2).map((r) => r.id)).toEqual([32, 31]);
    getDatabase().exec('DROP TABLE clone_logs');
    expect(getCloneLogs()).toEqual([]);
  });
});
