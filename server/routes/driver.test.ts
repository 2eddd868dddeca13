import os from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { describeSealed } from '../../test/sealed.js';
import { PERMISSION_DENIED_MESSAGE } from '../http/index.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

const fake = useFakePowerShell();
let server: FleetServer;
let admin: string;
let viewer: string;

interface EventRow {
  level: string;
  category: string;
  actor: string;
  target: string;
  message: string;
  details: string | null;
}
const events = (action: string): EventRow[] =>
  server.query('SELECT level, category, actor, target, message, details FROM app_event_logs WHERE action = ? ORDER BY id', action);

beforeAll(async () => {
  server = await startFleetServer({ siteScanPrefixes: [] });
  admin = await server.signIn('admin', ADMIN_PASSWORD);
  await server.call('POST', '/api/auth/users', { token: admin, body: { username: 'vera', password: 'vera-pass', role: 'viewusers' } });
  viewer = await server.signIn('vera', 'vera-pass');
});
afterAll(async () => {
  await server?.stop();
});

const SUCCESS = 'INSTALLATION_SUCCESS:MP C3004 (10.0.0.5)|IP_10.0.0.5|RICOH PCL6 UniversalDriver V4.38|Local Windows Print Management\n';

describeSealed('driver routes', () => {
  it('keeps installation, remote drivers, queue removal and the PC probe from viewers', async () => {
    for (const path of ['/api/driver/install-remote', '/api/driver/install-local', '/api/driver/remote-drivers', '/api/driver/remove-printer', '/api/scan-setup/probe-pc']) {
      const reply = await server.call('POST', path, { token: viewer, body: { printerIp: '10.0.0.5', targetPcIp: '127.0.0.1', ip: '10.0.0.5', printerName: 'Q' } });
      expect([path, reply.status, reply.json()]).toEqual([path, 403, { error: PERMISSION_DENIED_MESSAGE }]);
    }
    expect(fake.calls()).toEqual([]);
  });

  it('serves every signed-in user the local list, the installers, the vendor links and the test page', async () => {
    fake.answer({ stdout: 'RICOH PCL6 UniversalDriver V4.38\r\n' });
    const local = await server.call('GET', '/api/driver/local-drivers', { token: viewer });
    expect(local.status).toBe(200);
    expect((local.json() as { drivers: Array<{ name: string }> }).drivers.map((d) => d.name)).toEqual(['RICOH PCL6 UniversalDriver V4.38', 'Microsoft PCL6 Class Driver']);

    const script = await server.call('GET', '/api/driver/download-script?ip=10.0.0.5&model=MP%20C3004&brand=RICOH&format=ps1', { token: viewer });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(script.headers['content-disposition']).toBe('attachment; filename="Install_MP_C3004_10.0.0.5.ps1"');
    expect(script.headers['access-control-allow-origin']).toBe('*');
    expect(script.text).toMatch(/^# =+\n# Windows PowerShell Network Printer Installation Script\n/);

    const links = await server.call('GET', '/api/driver/vendor-links?brand=KONICA%20MINOLTA', { token: viewer });
    expect(links.status).toBe(200);
    expect((links.json() as { resources: { brand: string; driverName: string } }).resources).toMatchObject({ brand: 'KONICA MINOLTA', driverName: 'Konica Minolta Universal PCL6 Driver' });

    const page = await server.call('POST', '/api/driver/print-test-page', { token: viewer, body: { printerName: ' Front Desk ' } });
    expect([page.status, page.json()]).toEqual([200, { success: true, message: 'Windows test page command sent to "Front Desk".' }]);
    expect(events('PRINT_TEST_PAGE').at(-1)).toMatchObject({ level: 'SUCCESS', category: 'DRIVER', actor: 'vera', target: 'Front Desk' });
  });

  it('installs on a PC: the request\'s defaults, 200 or 500 with the result, and the event', async () => {
    fake.answer({ stdout: SUCCESS });
    const ok = await server.call('POST', '/api/driver/install-remote', {
      token: admin,
      body: { printerIp: ' 10.0.0.5 ', targetPcIp: ' localhost ', model: 'MP C3004', driverName: '  ', customPrinterName: '', username: 'x', password: 'never-used' },
    });
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ success: true, targetPcIp: 'localhost', methodUsed: 'Local Windows Print Management' });
    const [call] = fake.calls();
    // No brand given: the installation looks for RICOH drivers; no queue name: "<model> (<address>)".
    expect(call!.script).toContain("$brand = 'RICOH'");
    expect(call!.script).toContain("$printerName = 'MP C3004 (10.0.0.5)'");
    expect(call!.password).toBeNull();
    const [event] = events('DRIVER_INSTALL');
    expect(event).toMatchObject({ level: 'SUCCESS', category: 'DRIVER', actor: 'admin', target: 'localhost <- 10.0.0.5' });
    expect(JSON.parse(event!.details!)).toEqual({ printerName: 'MP C3004 (10.0.0.5)', driverName: 'RICOH PCL6 UniversalDriver V4.38', methodUsed: 'Local Windows Print Management' });

    fake.answer({ stdout: 'INSTALLATION_FAILED:Access is denied.\n', exitCode: 1 });
    const failed = await server.call('POST', '/api/driver/install-local', { token: admin, body: { ip: '10.0.0.5', model: 'MX-3070', brand: 'SHARP' } });
    expect([failed.status, failed.json()]).toEqual([
      500,
      {
        success: false,
        targetPcIp: '127.0.0.1',
        printerName: 'MX-3070 (10.0.0.5)',
        portName: 'IP_10.0.0.5',
        driverName: 'Microsoft PCL6 Class Driver',
        message: 'Failed to install printer on local PC (127.0.0.1). Ensure the app is run as Administrator.',
        error: 'Access is denied.',
      },
    ]);
    expect(events('DRIVER_INSTALL_LOCAL')).toEqual([
      expect.objectContaining({ level: 'ERROR', target: '10.0.0.5', message: 'Failed to install printer on local PC (127.0.0.1). Ensure the app is run as Administrator.' }),
    ]);
  });

  it.each([
    ['/api/driver/install-remote', { targetPcIp: 'pc' }, 'Network printer IP address is required.'],
    ['/api/driver/install-remote', { printerIp: '10.0.0.5', targetPcIp: '  ' }, 'Target PC / Laptop IP address is required.'],
    ['/api/driver/install-remote', { printerIp: '10.0.0.5' }, 'Target PC / Laptop IP address is required.'],
    ['/api/driver/install-local', { ip: ' ' }, 'Printer IP address is required.'],
    ['/api/driver/remote-drivers', { targetPcIp: ' ' }, 'Target PC/Laptop IP address is required.'],
    ['/api/driver/print-test-page', { printerName: ' ' }, 'Printer name is required.'],
    ['/api/driver/remove-printer', {}, 'Printer name is required.'],
    ['/api/scan-setup/probe-pc', { targetPcIp: 7 }, 'Target PC IP address is required.'],
  ])('POST %s with %j answers 400 "%s"', async (path, body, error) => {
    const reply = await server.call('POST', path, { token: admin, body });
    expect([reply.status, reply.json()]).toEqual([400, { error }]);
    expect(fake.calls()).toEqual([]);
  });

  it('lists the server PC\'s drivers when no target is named, and probes this PC without traffic', async () => {
    fake.answer({ stdout: 'Canon Generic Plus PCL6\n' });
    const list = await server.call('POST', '/api/driver/remote-drivers', { token: admin, body: {} });
    expect(list.status).toBe(200);
    expect(list.json()).toEqual({
      probe: { targetIp: '127.0.0.1', isLocal: true, reachable: true, openPorts: [445, 135], hostname: os.hostname() },
      drivers: [
        { name: 'Canon Generic Plus PCL6', isVendorDriver: true, isGeneric: false, recommended: true },
        { name: 'Microsoft PCL6 Class Driver', isVendorDriver: false, isGeneric: true, recommended: true },
      ],
    });
    const probe = await server.call('POST', '/api/scan-setup/probe-pc', { token: admin, body: { targetPcIp: ' LOCALHOST ' } });
    expect([probe.status, probe.json()]).toEqual([200, { targetIp: 'LOCALHOST', isLocal: true, reachable: true, openPorts: [445, 135], hostname: os.hostname() }]);
  });

  it('downloads the batch installer by default, naming the format in the event', async () => {
    const missing = await server.call('GET', '/api/driver/download-script?model=x', { token: admin });
    expect([missing.status, missing.json()]).toEqual([400, { error: 'IP is required.' }]);
    const bat = await server.call('GET', '/api/driver/download-script?ip=10.0.0.5&format=PS1', { token: admin });
    expect(bat.status).toBe(200);
    expect(bat.headers['content-type']).toBe('application/x-bat; charset=utf-8');
    expect(bat.headers['content-disposition']).toBe('attachment; filename="Install_Network_Printer_10.0.0.5.bat"');
    expect(bat.text.startsWith('@echo off\n')).toBe(true);
    expect(events('DRIVER_SCRIPT_DOWNLOAD').at(-1)).toMatchObject({
      level: 'INFO',
      target: '10.0.0.5',
      message: 'Downloaded BAT 1-click installer (Install_Network_Printer_10.0.0.5.bat) for Network Printer (10.0.0.5).',
    });
    const vendor = await server.call('GET', '/api/driver/vendor-links', { token: admin });
    expect((vendor.json() as { resources: { brand: string } }).resources.brand).toBe('RICOH');
  });

  it('removes a queue: WARN on success, ERROR on failure', async () => {
    const removed = await server.call('POST', '/api/driver/remove-printer', { token: admin, body: { printerName: 'Old Queue' } });
    expect([removed.status, removed.json()]).toEqual([200, { success: true, message: 'Printer "Old Queue" removed from Windows.' }]);
    fake.answer({ exitCode: 1, stderr: "No printer named 'Old Queue' exists on this PC." });
    const again = await server.call('POST', '/api/driver/remove-printer', { token: admin, body: { printerName: 'Old Queue' } });
    expect(again.status).toBe(500);
    expect((again.json() as { message: string }).message).toMatch(/^Failed to remove printer: .*\nNo printer named 'Old Queue' exists on this PC\.$/s);
    expect(events('PRINTER_REMOVED').map((e) => [e.level, e.target])).toEqual([
      ['WARN', 'Old Queue'],
      ['ERROR', 'Old Queue'],
    ]);
  });

  it('answers every driver route with its failure result where PowerShell cannot be started, and keeps running', async () => {
    fake.setMissing(true);
    const unavailable = `PowerShell is not available on this computer (${fake.env.POWERSHELL_EXE} could not be started; set POWERSHELL_EXE).`;
    const local = await server.call('GET', '/api/driver/local-drivers', { token: admin });
    expect([local.status, local.json()]).toEqual([200, { drivers: [{ name: 'Microsoft PCL6 Class Driver', isVendorDriver: false, isGeneric: true, recommended: true }] }]);
    expect(server.output()).toContain(`[DriverInstaller] Failed to query local printer drivers via PowerShell: ${unavailable}`);

    const install = await server.call('POST', '/api/driver/install-local', { token: admin, body: { ip: '10.0.0.5' } });
    expect(install.status).toBe(500);
    expect(install.json()).toMatchObject({ success: false, message: `${unavailable} Installing print queues needs a Windows PC.`, error: unavailable });
    const remote = await server.call('POST', '/api/driver/install-remote', { token: admin, body: { printerIp: '10.0.0.5', targetPcIp: '127.0.0.1' } });
    expect(remote.json()).toMatchObject({ success: false, message: `${unavailable} Installing print queues needs a Windows PC.` });

    const page = await server.call('POST', '/api/driver/print-test-page', { token: admin, body: { printerName: 'Q' } });
    expect([page.status, page.json()]).toEqual([500, { success: false, message: `Failed to trigger test page: ${unavailable} Test pages need a Windows PC.` }]);
    const removal = await server.call('POST', '/api/driver/remove-printer', { token: admin, body: { printerName: 'Q' } });
    expect([removal.status, removal.json()]).toEqual([500, { success: false, message: `Failed to remove printer: ${unavailable} Removing print queues needs a Windows PC.` }]);

    const drivers = await server.call('POST', '/api/driver/remote-drivers', { token: admin, body: { targetPcIp: 'localhost' } });
    expect(drivers.status).toBe(200);
    expect(fake.calls()).toEqual([]);
    expect((await server.call('GET', '/api/printers', { token: admin })).status).toBe(200);
  });
});

