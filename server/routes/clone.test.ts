// The clone routes on the real server against simulated Ricoh and Sharp portals: statuses,
// who may call what, the saved login, the events, and no device password in any reply.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { DEVICE_PASSWORD, startPortalDevice, stopDevices, type PortalDevice } from '../cloneManager/__fixtures__/portalDevices.js';
import type { ClientPrinterRecord } from '../db/index.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';
import type { CloneDiffReply, CloneExecuteReply, CloneLogsReply } from './clone.js';

const SECRETS = ['Smtp-Secret-1', 'Source-Mail-Secret', 'Sharp-Mail-Secret', DEVICE_PASSWORD];
const LOGIN = { adminUsername: ' admin ', adminPassword: DEVICE_PASSWORD };

let server: FleetServer;
let admin: string;
let viewer: string;
let source: PortalDevice;
let dest: PortalDevice;
let spare: PortalDevice;
let sharp: PortalDevice;

const call = (token: string, method: string, path: string, body?: unknown) => server.call(method, path, { token, body });
const events = (action: string) =>
  server.query<{ level: string; message: string; target: string; details: string | null }>(
    'SELECT level, message, target, details FROM app_event_logs WHERE action = ? ORDER BY id',
    action,
  );
const printer = async (ip: string) =>
  ((await call(admin, 'GET', '/api/printers')).json() as { printers: ClientPrinterRecord[] }).printers.find((p) => p.ip_address === ip);

beforeAll(async () => {
  server = await startFleetServer({ siteScanPrefixes: [] });
  admin = await server.signIn('admin', ADMIN_PASSWORD);
  await call(admin, 'POST', '/api/auth/users', { username: 'vera', password: 'vera-pass-1', role: 'viewusers' });
  viewer = await server.signIn('vera', 'vera-pass-1');
  source = await startPortalDevice('RICOH', { snmp: true, values: { ricoh_timer: { energySaverTimer: '60' }, ricoh_email: { smtpPassword: 'Source-Mail-Secret' } } });
  dest = await startPortalDevice('RICOH', { snmp: true });
  spare = await startPortalDevice('RICOH', { snmp: true });
  sharp = await startPortalDevice('SHARP', { snmp: true });
  for (const device of [source, dest, sharp]) expect((await call(admin, 'POST', `/api/printers/${device.ip}/poll`, {})).status).toBe(200);
  await call(admin, 'POST', `/api/printers/${source.ip}/credentials`, { username: 'admin', password: DEVICE_PASSWORD });
}, 120_000);

afterAll(async () => {
  await stopDevices();
  await server?.stop();
});

describeSealed('clone routes', () => {
  it('GET /api/clone/config: a stored printer for anyone, a new one for administrators only', async () => {
    expect(await call(viewer, 'GET', '/api/clone/config')).toMatchObject({ status: 400 });
    expect((await call(viewer, 'GET', '/api/clone/config?ip=%20')).json()).toEqual({ error: 'Query parameter "ip" is required.' });

    const stored = await call(viewer, 'GET', `/api/clone/config?ip=${source.ip}`);
    expect(stored.status).toBe(200);
    expect((stored.json() as { config: { authenticated: boolean; brand: string } }).config).toMatchObject({ authenticated: true, brand: 'RICOH' });

    const refused = await call(viewer, 'GET', `/api/clone/config?ip=${spare.ip}`);
    expect(refused).toMatchObject({ status: 403 });
    expect(refused.json()).toEqual({ error: 'Permission denied: This action is only available to the adminuser group.' });
    expect(events('PERMISSION_DENIED').at(-1)).toMatchObject({ target: 'GET /api/clone/config' });
    expect(await printer(spare.ip)).toBeUndefined();

    expect((await call(admin, 'GET', `/api/clone/config?ip=${spare.ip}`)).status).toBe(200);
    expect(await printer(spare.ip)).toMatchObject({ brand: 'RICOH', last_trigger_event: 'CLONE_TARGET_DISCOVERY' });

    // a printer that does not answer its reading is the failure guard's
    const silent = allocateAddress();
    const down = await call(admin, 'GET', `/api/clone/config?ip=${silent}`);
    expect([down.status, down.json()]).toEqual([500, { error: `Printer at ${silent} did not respond to SNMPv1 on UDP port 161.` }]);
  });

  it('POST /api/clone/diff: compares stored printers for anyone; naming a new one needs an administrator', async () => {
    const missing = await call(viewer, 'POST', '/api/clone/diff', { sourceIp: source.ip, destIps: [' ', ''], destIp: dest.ip });
    expect(missing.status).toBe(400);
    expect(missing.json()).toEqual({ error: 'Both "sourceIp" and at least one destination IP ("destIps") are required.' });

    const reply = await call(viewer, 'POST', '/api/clone/diff', { sourceIp: ` ${source.ip}`, destIp: dest.ip, ...LOGIN });
    expect(reply.status).toBe(200);
    const diff = reply.json() as CloneDiffReply;
    expect(diff.compatible).toBe(true);
    expect(diff.targets).toHaveLength(1);
    expect(diff.diff).toEqual(diff.targets[0].diff);
    expect(diff.diff.filter((row) => row.willChange).map((row) => row.key)).toEqual(['ricoh_timer:energySaverTimer', 'ricoh_email:smtpPassword']);

    const unknown = allocateAddress();
    expect((await call(viewer, 'POST', '/api/clone/diff', { sourceIp: source.ip, destIps: [dest.ip, unknown] })).status).toBe(403);
    const mixed = (await call(admin, 'POST', '/api/clone/diff', { sourceIp: source.ip, destIps: [sharp.ip, dest.ip] })).json() as CloneDiffReply;
    expect(mixed).toMatchObject({ compatible: false, diff: [] });
    expect(mixed.targets[0].error).toBe('Brand Mismatch (RICOH -> SHARP). Only same-brand cloning is allowed.');
  });

  it('POST /api/clone/execute: refused for viewers; saves the typed login first, even when the run is refused', async () => {
    dest.mark();
    expect((await call(viewer, 'POST', '/api/clone/execute', { sourceIp: source.ip, destIps: [dest.ip] })).status).toBe(403);
    expect(dest.requests().filter((r) => r.method === 'POST')).toEqual([]);

    // A destination typed as digits is an address, never a printer's id.
    const sharpId = String((await printer(sharp.ip))!.id);
    const refused = await call(admin, 'POST', '/api/clone/execute', {
      sourceIp: source.ip,
      destIps: [dest.ip, sharpId],
      categories: ['fax'],
      adminPassword: DEVICE_PASSWORD,
      saveCredentials: 1,
    });
    expect(refused.status).toBe(400);
    expect(refused.json()).toEqual({ error: `Authenticated on Source (${source.ip}), but no cloneable configuration forms were returned for the selected categories.` });
    expect(await printer(dest.ip)).toMatchObject({ admin_username: 'admin', admin_password: '', has_admin_password: true });
    expect(await printer(sharp.ip)).toMatchObject({ admin_username: '', has_admin_password: false });
    expect(events('CLONE_FAILED').at(-1)).toMatchObject({
      level: 'ERROR',
      target: `${source.ip} -> ${dest.ip}, ${sharpId}`,
      message: `Clone execution failed: Authenticated on Source (${source.ip}), but no cloneable configuration forms were returned for the selected categories.`,
    });
  });

  it('POST /api/clone/execute: answers the summary and logs the run; the audit log lists it', async () => {
    const reply = await call(admin, 'POST', '/api/clone/execute', { sourceIp: source.ip, destIps: [dest.ip, sharp.ip], categories: ['system'], ...LOGIN });
    expect(reply.status).toBe(200);
    const summary = reply.json() as CloneExecuteReply;
    expect(summary).toMatchObject({ success: true, succeededCount: 1, failedCount: 1, message: 'Clone Complete: 1/2 target machine(s) synced (Target Name & IP settings preserved).' });
    expect(dest.settings.values('ricoh_timer').energySaverTimer).toBe('60');
    expect(dest.settings.values('ricoh_email').smtpPassword).toBe('Source-Mail-Secret');
    const [event] = events('CLONE_EXECUTE');
    expect(event).toMatchObject({ level: 'WARN', target: `${source.ip} -> ${dest.ip}, ${sharp.ip}`, message: summary.message });
    expect(JSON.parse(event.details ?? '{}')).toEqual({ categories: ['system'], succeededCount: 1, failedCount: 1 });

    const logs = (await call(viewer, 'GET', '/api/clone/logs')).json() as CloneLogsReply;
    // rows are numbered in the order the destinations finished; the list is newest first
    expect(logs.logs.map((row) => `${row.dest_ip} ${row.status}`).sort()).toEqual([`${dest.ip} SUCCESS`, `${sharp.ip} FAILED`].sort());
    expect(logs.logs[0].id).toBeGreaterThan(logs.logs[1].id);

    const all = await call(admin, 'POST', '/api/clone/execute', { sourceIp: source.ip, destIps: [sharp.ip] });
    expect((all.json() as CloneExecuteReply).success).toBe(false);
    expect(events('CLONE_EXECUTE').at(-1)?.level).toBe('ERROR');
  });

  it('never sends or records a device password', async () => {
    // the source profile, as the dialog exports it, shows a form's password masked
    const fromSharp = (await call(viewer, 'POST', '/api/clone/diff', { sourceIp: sharp.ip, destIps: [source.ip], ...LOGIN })).json() as CloneDiffReply;
    expect(fromSharp.source.authenticated).toBe(true);
    expect(fromSharp.source.categories.system.items.find((item) => item.key === 'sharp_mail:smtpPassword')?.value).toBe('********');
    const logs = server.query<{ text: string }>('SELECT categories || details AS text FROM clone_logs');
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(logs.filter((row) => row.text.includes(secret))).toEqual([]);
    const stored = server.query<{ text: string }>("SELECT message || ' ' || coalesce(details, '') || ' ' || target AS text FROM app_event_logs");
    for (const secret of SECRETS) {
      expect(server.replies.filter((text) => text.includes(secret))).toEqual([]);
      expect(stored.filter((row) => row.text.includes(secret))).toEqual([]);
    }
  });
});
