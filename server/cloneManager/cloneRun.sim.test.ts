// Clone runs against simulated portals: refusals before any device changes, the summary with
// one result per destination, one log row per destination tried, and sessions never mixed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { useTempStore } from '../db/__fixtures__/tempStore.js';
import { getDatabase } from '../db/index.js';
import { DEVICE_PASSWORD, requestLines, startPortalDevice, stopDevicesAfterEachTest, storeDevice, type PortalDevice } from './__fixtures__/portalDevices.js';
import { getCloneLogs, insertCloneLog } from './cloneLog.js';
import { executeMultiConfigurationClone } from './cloneRun.js';

useTempStore();
stopDevicesAfterEachTest();
afterEach(() => vi.restoreAllMocks());

const ALL = ['system', 'paper', 'network', 'printer', 'scanner'];
const posts = (d: PortalDevice) => requestLines(d.requests()).filter((line) => line.startsWith('POST') && !line.includes('/webArch/') && !line.includes('login.html'));

async function ricoh(values: Record<string, Record<string, string | boolean | string[]>> = {}, login: [string, string] = ['admin', DEVICE_PASSWORD]) {
  const d = await startPortalDevice('RICOH', { values });
  storeDevice(d.ip, 'RICOH', 'RICOH IM C3000', login);
  return d;
}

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
