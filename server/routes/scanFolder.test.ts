/*
 * Runs the scan-to-folder routes over HTTP against a started server, with PowerShell replaced by a
 * fake and the printer by a simulated Ricoh portal. One server, one printer and two tokens are set
 * up once and shared by all cases, so the event log grows from case to case and each check reads
 * its newest row. A case typically sends a request, then compares the status, the JSON reply and
 * the event, and where it matters what reached the fake PowerShell or the simulated address book.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { describeSealed } from '../../test/sealed.js';
import { ricohPortal, startPortalPrinter } from '../../test/sim/portals.js';
import { ricohAddressBook } from '../../test/sim/scanFolderPortals.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

/**
 * The line the fake PowerShell prints as its output: a prefix followed by one JSON object.
 * `JSON.stringify` escapes the backslashes again, so after parsing `folderPath` is `C:\My Scans`,
 * the text that both the reply and the event target must show.
 */
const MARKER = `OVL_JSON:${JSON.stringify({
  success: true,
  driveUsed: 'C',
  folderPath: 'C:\\My Scans',
  uncPath: '\\\\DESK-7\\My Scans',
  shareName: 'My Scans',
  shareCreated: true,
  shareError: '',
  permissionsGranted: true,
  shortcutPath: '',
})}`;

let server: FleetServer;
let printer: SimulatedPrinter;
/**
 * The same object supplies the pages of the simulated printer and is read back through `entries`,
 * which lets a case check what the printer received and not just what the route replied.
 */
const book = ricohAddressBook();
/**
 * Created once for the file. The refusal cases expect an empty call list although an earlier case
 * makes one call, so they rely on the calls being cleared between cases.
 */
const fake = useFakePowerShell();
let adminToken: string;
let viewerToken: string;

/**
 * Rows come oldest first, so `.at(-1)` is the event of the request just made. Earlier cases leave
 * their rows behind, which is why the checks do not count them.
 */
function events(action: string): Array<{ level: string; category: string; target: string; message: string }> {
  return server.query('SELECT level, category, target, message FROM app_event_logs WHERE action = ? ORDER BY id', action);
}

// The order matters: signing in needs the running server, creating the viewer needs the
// administrator's token, and the viewer can sign in only once the account exists.
beforeAll(async () => {
  server = await startFleetServer({ siteScanPrefixes: [] });
  printer = await startPortalPrinter(ricohPortal({ username: 'admin', password: 'wim-Secret-9', pages: [book.pages] }).handlers, 'ricoh');
  adminToken = await server.signIn('admin', ADMIN_PASSWORD);
  await server.call('POST', '/api/auth/users', { token: adminToken, body: { username: 'vera', password: 'vera-pass', role: 'viewusers' } });
  viewerToken = await server.signIn('vera', 'vera-pass');
});
// Optional calls, because a setup that failed halfway leaves `printer` or `server` undefined, and
// the cleanup would then hide the first error behind its own.
afterAll(async () => {
  await server?.stop();
  await printer?.stop();
});

describeSealed('scan-to-folder routes', () => {
  it('keeps every route from viewers', async () => {
    for (const [method, path] of [
      ['POST', '/api/scan-setup/folder'],
      ['POST', '/api/scan-setup/address-book'],
      ['POST', '/api/scan-setup/execute'],
      ['GET', '/api/scan-setup/script?folderName=SCAN'],
    ] as const) {
      // An empty body sent to the folder route by an administrator gives 400, as the refusal table
      // shows. A 403 therefore means the role check answered before the handler read the body.
      expect((await server.call(method, path, { token: viewerToken, body: method === 'POST' ? {} : undefined })).status).toBe(403);
    }
    expect(fake.calls()).toEqual([]);
  });

  it('sets up the folder on this PC: 200, the result and its event', async () => {
    fake.answer({ stdout: MARKER });
    const reply = await server.call('POST', '/api/scan-setup/folder', {
      token: adminToken,
      body: { targetPcIp: 'localhost', folderName: 'My Scans', pcAdminUsername: 'x', pcAdminPassword: 'never-sent' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, targetPcIp: 'localhost', isLocal: true, folderPath: 'C:\\My Scans', methodUsed: 'Local PowerShell' });
    expect(fake.calls()).toHaveLength(1);
    // The body carries PC credentials, but the target is this PC: the script runs locally and the
    // password is not handed to PowerShell.
    expect(fake.calls()[0].password).toBeNull();
    expect(events('SCAN_FOLDER_SETUP').at(-1)).toMatchObject({ level: 'SUCCESS', category: 'SYSTEM', target: 'localhost (C:\\My Scans)' });
  });

  it.each([
    [{}, 'Target PC IP address is required.', '(SCAN)'],
    [{ targetPcIp: 0, folderName: 7 }, 'Target PC IP address is required.', '(SCAN)'],
    [{ targetPcIp: 'localhost', folderName: 'Program Files' }, 'Folder name "Program Files" is a Windows system folder; choose another name.', 'localhost (Program Files)'],
  ])('refuses %j with 400, its message and an event', async (body, message, target) => {
    // In the second row neither value is text: the folder name 7 falls back to `SCAN`, and the
    // address 0 is treated as missing. With no folder path in a refused result, the event target
    // uses the share name, hence `(SCAN)` without an address and `localhost (Program Files)`.
    const reply = await server.call('POST', '/api/scan-setup/folder', { token: adminToken, body });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, message });
    expect(events('SCAN_FOLDER_SETUP').at(-1)).toMatchObject({ level: 'ERROR', target, message });
    expect(fake.calls()).toEqual([]);
  });

  it('adds the printer entry: 200 and its event, 400 when refused', async () => {
    const ok = await server.call('POST', '/api/scan-setup/address-book', {
      token: adminToken,
      body: { printerIp: printer.ip, brand: 'RICOH', targetPcIp: '10.0.0.5', printerPassword: 'wim-Secret-9', smbUsername: 'scan', smbPassword: 'smb-Secret-4' },
    });
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ success: true, printerIp: printer.ip, brand: 'RICOH', uncPath: '\\\\10.0.0.5\\SCAN', entryName: 'SCAN-10.0.0.5' });
    expect(events('SCAN_ADDRESS_BOOK_ADD').at(-1)).toMatchObject({ level: 'SUCCESS', target: `${printer.ip} (RICOH) -> \\\\10.0.0.5\\SCAN` });
    expect(book.entries.at(-1)).toMatchObject({ folderUser: 'scan', folderPassword: 'smb-Secret-4' });

    // A numeric brand is dropped by `brandOf`, and without an address the refusal reports the
    // brand as `OTHER`.
    const refused = await server.call('POST', '/api/scan-setup/address-book', { token: adminToken, body: { printerIp: '', targetPcIp: '10.0.0.5', brand: 7 } });
    expect(refused.status).toBe(400);
    expect(refused.json()).toMatchObject({ success: false, brand: 'OTHER', message: 'Printer IP address is required.' });
    // Searches the replies the server has recorded as well as the stored events, so a password
    // echoed by either call above would be caught.
    for (const secret of ['wim-Secret-9', 'smb-Secret-4']) expect(server.replies.join('\n') + JSON.stringify(events('SCAN_ADDRESS_BOOK_ADD'))).not.toContain(secret);
  });

  it('runs both steps: 207 when one fails, 200 with both switched off', async () => {
    // Neither switch is sent, so both steps run. The empty PC address fails each of them, and the
    // two messages are joined with ` | ` in step order.
    const partial = await server.call('POST', '/api/scan-setup/execute', {
      token: adminToken,
      body: { targetPcIp: '', printerIp: printer.ip, brand: 'RICOH', printerPassword: 'wim-Secret-9', entryName: 'Front' },
    });
    expect(partial.status).toBe(207);
    const result = partial.json() as { success: boolean; message: string; folderResult: object; addressBookResult: object };
    expect(result).toMatchObject({ success: false, folderResult: { success: false }, addressBookResult: { success: false, error: 'Missing targetPcIp' } });
    expect(result.message).toBe('PC Folder: Target PC IP address is required. | Printer Address Book: Target PC IP address is required.');
    expect(events('SCAN_TO_FOLDER_SETUP').at(-1)).toMatchObject({ level: 'WARN', target: `PC:? <-> Printer:${printer.ip}` });

    // With both steps off there is nothing to fail: success is true, the message is empty and
    // neither step result appears in the reply.
    const none = await server.call('POST', '/api/scan-setup/execute', { token: adminToken, body: { runFolderSetup: false, runAddressBookSetup: false } });
    expect(none.status).toBe(200);
    expect(none.json()).toEqual({ success: true, message: '' });
    expect(events('SCAN_TO_FOLDER_SETUP').at(-1)).toMatchObject({ level: 'SUCCESS' });
  });

  it('sends the batch script as an attachment, also with the token in the query', async () => {
    // Counted before and after, because downloading the script is expected to write no event.
    const before = server.query('SELECT id FROM app_event_logs').length;
    const reply = await server.call('GET', `/api/scan-setup/script?folderName=My%20Scans&targetPcIp=10.0.0.5&token=${adminToken}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/bat; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="Create-MyScans-Folder.bat"');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.text.startsWith('@echo off\r\n')).toBe(true);
    // In a batch file a bare `&` starts a new command, so the script has to print it as `^&`.
    expect(reply.text).toContain('echo   Creating "My Scans" Folder, Everyone Full Access ^& Shortcut\r\n');
    const plain = await server.call('GET', '/api/scan-setup/script', { token: adminToken });
    expect(plain.headers['content-disposition']).toBe('attachment; filename="Create-SCAN-Folder.bat"');
    expect(server.query('SELECT id FROM app_event_logs').length).toBe(before);
  });
});
