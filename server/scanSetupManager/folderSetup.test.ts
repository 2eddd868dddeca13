import fs from 'node:fs';
import os from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { useFakePowerShell, type FakeAnswer } from '../../test/fakes/powershell/index.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { describeSealed } from '../../test/sealed.js';
import { startSimulatedPc, type SimulatedPc } from '../../test/sim/windowsPc.js';
import { setupScanFolderOnPc, type ScanFolderSetupRequest } from './folderSetup.js';

function marker(fields: Record<string, unknown> = {}): string {
  return `OVL_JSON:${JSON.stringify({
    success: true,
    driveUsed: 'D',
    folderPath: 'D:\\SCAN',
    uncPath: '\\\\PC-07\\SCAN',
    shareName: 'SCAN',
    shareCreated: true,
    shareError: '',
    permissionsGranted: true,
    shortcutPath: 'C:\\Users\\Public\\Desktop\\SCAN.lnk',
    ...fields,
  })}`;
}

const WINRM: Pick<FakeAnswer, 'when'> = { when: 'Invoke-Command' };
const ADMIN_SHARE: Pick<FakeAnswer, 'when'> = { when: 'New-PSDrive' };

const fake = useFakePowerShell();

/** The scripts the fake ran, by the way they took. */
function ways(): string[] {
  return fake.calls().map((call) => (call.script.includes('Invoke-Command') ? 'winrm' : call.script.includes('New-PSDrive') ? 'admin$' : 'body'));
}

function leftovers(): string[] {
  return fake
    .calls()
    .map((call) => call.scriptPath ?? '')
    .filter((file) => file !== '' && fs.existsSync(file));
}

describe('requests refused before anything runs', () => {
  it.each<[string, ScanFolderSetupRequest, Record<string, unknown>]>([
    ['no target', { targetPcIp: '  ' }, { targetPcIp: '', isLocal: false, shareName: 'SCAN', message: 'Target PC IP address is required.', error: 'Missing targetPcIp' }],
    ['only removed characters', { targetPcIp: '??', folderName: 'x' }, { targetPcIp: '', isLocal: false, shareName: 'x', message: 'Target PC IP address is required.', error: 'Missing targetPcIp' }],
    [
      'a system folder',
      { targetPcIp: 'localhost', folderName: 'windows' },
      { targetPcIp: 'localhost', isLocal: true, shareName: 'windows', message: 'Folder name "windows" is a Windows system folder; choose another name.', error: 'Reserved folderName' },
    ],
    [
      'a device name after sanitising',
      { targetPcIp: '10.1.2.3', folderName: 'c.o.n' },
      { targetPcIp: '10.1.2.3', isLocal: false, shareName: 'con', message: 'Folder name "con" is a reserved device name; choose another name.', error: 'Reserved folderName' },
    ],
  ])('%s', async (_, request, expected) => {
    expect(await setupScanFolderOnPc(request)).toEqual({ success: false, ...expected });
    expect(fake.calls()).toEqual([]);
  });
});

describe('on this PC', () => {
  it('runs the body once from an ovl_scan_ file with a byte-order mark, no password, and reads its marker', async () => {
    fake.answer({ stdout: `Working...\r\n${marker()}\r\n` });
    const result = await setupScanFolderOnPc({ targetPcIp: 'LocalHost', folderName: 'SCAN', pcAdminUsername: 'ignored', pcAdminPassword: 'ignored' });
    expect(result).toEqual({
      success: true,
      targetPcIp: 'LocalHost',
      isLocal: true,
      shareName: 'SCAN',
      driveUsed: 'D',
      folderPath: 'D:\\SCAN',
      uncPath: '\\\\PC-07\\SCAN',
      shareCreated: true,
      permissionsGranted: true,
      shortcutPath: 'C:\\Users\\Public\\Desktop\\SCAN.lnk',
      methodUsed: 'Local PowerShell',
      message:
        'Created D:\\SCAN on D: drive with Everyone Full Access and Desktop shortcut (C:\\Users\\Public\\Desktop\\SCAN.lnk). SMB share \\\\PC-07\\SCAN is active with Full Access to Everyone.',
    });
    const [call] = fake.calls();
    expect(ways()).toEqual(['body']);
    expect(call.argv.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-File']);
    expect(call.scriptPath).toMatch(new RegExp(`^${os.tmpdir().replace(/[/\\]/g, '.')}.ovl_scan_[0-9a-f-]{36}\\.ps1$`));
    expect(call.bom).toBe(true);
    expect(call.password).toBeNull();
    expect(leftovers()).toEqual([]);
  });

  it('puts this machine, not a loop-back name, into the UNC path of the body', async () => {
    fake.answer({ stdout: marker() });
    await setupScanFolderOnPc({ targetPcIp: '127.0.0.1', folderName: 'My Scans' });
    // The sealed test network has no LAN address, so the host name stands in.
    expect(fake.calls()[0].script).toContain(`$uncHost = '${os.hostname()}'`);
    expect(fake.calls()[0].script).toContain("$folderName = 'My Scans'");
  });

  it('takes "::1" as this PC, as the driver probe does, without a probe or a login, sharing under this machine', async () => {
    fake.answer({ stdout: marker() });
    const result = await setupScanFolderOnPc({ targetPcIp: ' ::1 ' });
    expect(result).toMatchObject({ success: true, targetPcIp: '::1', isLocal: true, methodUsed: 'Local PowerShell' });
    expect(ways()).toEqual(['body']);
    expect(fake.calls()[0].script).toContain(`$uncHost = '${os.hostname()}'`);
  });

  it.each<[string, FakeAnswer, Record<string, unknown>]>([
    [
      'the share step failed with its error',
      { stdout: marker({ shareCreated: false, shareError: 'System error 5 has occurred.', shortcutPath: '' }) },
      {
        success: true,
        shareCreated: false,
        message:
          'Created D:\\SCAN on D: drive with Everyone Full Access. Folder created with NTFS Full Access to Everyone, but SMB share creation requires Administrator privileges (System error 5 has occurred.). Run the app as Administrator or run the downloadable script as Admin.',
      },
    ],
    [
      'the share step failed silently',
      { stdout: marker({ shareCreated: false, shareError: '', shortcutPath: '' }) },
      { success: true, message: expect.stringContaining('requires Administrator privileges (Access denied).') },
    ],
    [
      'the body ended with an error',
      { stderr: 'Failed to create folder at D:\\SCAN\r\n', exitCode: 1 },
      { success: false, message: expect.stringMatching(/^Local SCAN folder setup failed: .*Failed to create folder at D:\\SCAN/s), error: expect.stringContaining('Failed to create folder') },
    ],
    ['no marker, something on stderr', { stdout: 'hello', stderr: ' warning \n' }, { success: false, message: 'Failed to create SCAN folder on local machine.', error: 'warning' }],
    ['no marker, only stdout', { stdout: ' hello \n' }, { success: false, message: 'Failed to create SCAN folder on local machine.', error: 'hello' }],
    ['no output at all', {}, { success: false, message: 'Failed to create SCAN folder on local machine.', error: 'Unknown PowerShell error' }],
  ])('%s', async (_, answer, expected) => {
    fake.answer(answer);
    expect(await setupScanFolderOnPc({ targetPcIp: 'localhost' })).toMatchObject(expected);
    expect(leftovers()).toEqual([]);
  });

  it('says plainly that PowerShell is missing, without raising', async () => {
    fake.setMissing(true);
    expect(await setupScanFolderOnPc({ targetPcIp: 'localhost' })).toMatchObject({
      success: false,
      message: `Local SCAN folder setup failed: PowerShell is not available on this computer (${fake.env.POWERSHELL_EXE} could not be started; set POWERSHELL_EXE).`,
    });
  });
});

describeSealed('on a remote PC', () => {
  const started: SimulatedPc[] = [];
  const pc = async (open: number[]) => {
    const sim = await startSimulatedPc(allocateAddress(), { open });
    started.push(sim);
    return sim.ip;
  };
  afterAll(async () => {
    await Promise.all(started.map((sim) => sim.stop()));
  });

  const remote = (ip: string, extra: Partial<ScanFolderSetupRequest> = {}) =>
    setupScanFolderOnPc({ targetPcIp: ip, folderName: 'SCAN', pcAdminUsername: ' CORP\\admin ', pcAdminPassword: ' s3cret’$x ', ...extra });

  it('takes WinRM when 5985 answers, the password only in the environment', async () => {
    const ip = await pc([5985]);
    fake.answer({ ...WINRM, stdout: `${marker()}\r\n` });
    const result = await remote(ip);
    expect(result).toMatchObject({
      success: true,
      targetPcIp: ip,
      isLocal: false,
      methodUsed: 'Remote WinRM (PowerShell Remoting)',
      message: `Created D:\\SCAN on ${ip} (D: drive), shared as \\\\PC-07\\SCAN with Everyone Full Access, and created Desktop shortcut (C:\\Users\\Public\\Desktop\\SCAN.lnk).`,
    });
    const [call] = fake.calls();
    expect(ways()).toEqual(['winrm']);
    expect(call.password).toBe(' s3cret’$x ');
    expect(call.script).toContain("$userName = 'CORP\\admin'");
    expect(call.script).toContain(`$targetHost = '${ip}'`);
    expect(call.script).not.toContain('-UseSSL');
    expect(JSON.stringify(call.argv) + call.script).not.toContain('s3cret');
    // The body travels encoded, for this host.
    const encoded = /\$encodedBody = '([A-Za-z0-9+/=]+)'/.exec(call.script)?.[1] ?? '';
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toContain(`$uncHost = '${ip}'`);
    expect(leftovers()).toEqual([]);
  });

  it('asks for HTTPS when only 5986 answers, and tries nothing else', async () => {
    const ip = await pc([5986]);
    fake.answer({ ...WINRM, stderr: 'Access is denied.', exitCode: 1 });
    const result = await remote(ip);
    expect(ways()).toEqual(['winrm']);
    expect(fake.calls()[0].script).toContain(' -SessionOption $sessionOption -UseSSL -ScriptBlock ');
    expect(result).toMatchObject({ success: false, error: expect.stringMatching(/^WinRM: .*Access is denied\./s) });
    expect(result.error).not.toContain('WMI/SMB');
  });

  it('takes ADMIN$ when only 445 and 135 answer', async () => {
    const ip = await pc([445, 135]);
    fake.answer({ ...ADMIN_SHARE, stdout: marker({ shortcutPath: '', shareCreated: false, shareError: 'Access is denied.' }) });
    const result = await remote(ip);
    expect(ways()).toEqual(['admin$']);
    expect(fake.calls()[0].password).toBe(' s3cret’$x ');
    expect(fake.calls()[0].script).toMatch(/\$jobId = '[0-9a-f]{12}'/);
    expect(result).toMatchObject({
      success: true,
      shareCreated: false,
      methodUsed: 'Remote SMB Admin$ + WMI/DCOM',
      message: `Created D:\\SCAN on ${ip} (D: drive), with NTFS Full Access to Everyone, but the SMB share \\\\PC-07\\SCAN could not be created (Access is denied.).`,
    });
  });

  it('falls back from a failed WinRM way to ADMIN$ when every port answers', async () => {
    const ip = await pc([5985, 445, 135, 5986]);
    fake.answer({ ...WINRM, stderr: 'WinRM cannot complete the operation.', exitCode: 1 }, { ...ADMIN_SHARE, stdout: marker() });
    const result = await remote(ip);
    expect(ways()).toEqual(['winrm', 'admin$']);
    expect(fake.calls()[0].script).not.toContain('-UseSSL');
    expect(result).toMatchObject({ success: true, methodUsed: 'Remote SMB Admin$ + WMI/DCOM' });
  });

  it('reports both ways when neither succeeds', async () => {
    const ip = await pc([5985, 445, 135]);
    fake.answer({ ...WINRM, stdout: 'nothing useful' }, { ...ADMIN_SHARE });
    const result = await remote(ip);
    expect(result).toEqual({
      success: false,
      targetPcIp: ip,
      isLocal: false,
      shareName: 'SCAN',
      message: `Remote setup on ${ip} could not complete automatically. Ensure Administrator credentials are valid and WinRM or File & Printer Sharing (ADMIN$) is enabled — or click "Download Setup Script (.bat)" and run it as Administrator on ${ip}.`,
      error: 'WinRM: nothing useful | WMI/SMB: WMI execution produced no result',
    });
  });

  it('tries no way when ports answer but neither way applies', async () => {
    const ip = await pc([445]);
    const result = await remote(ip);
    expect(fake.calls()).toEqual([]);
    expect(result).toMatchObject({ success: false, error: '', message: expect.stringMatching(/^Remote setup on .* could not complete automatically/) });
  });

  it('needs an administrator user name, but not a password', async () => {
    const ip = await pc([5985]);
    expect(await remote(ip, { pcAdminUsername: '  ' })).toMatchObject({
      success: false,
      message: `Remote PC Administrator username is required to create the SCAN folder on ${ip}.`,
      error: 'Missing pcAdminUsername',
    });
    expect(fake.calls()).toEqual([]);
    fake.answer({ ...WINRM, stdout: marker() });
    expect(await remote(ip, { pcAdminPassword: undefined })).toMatchObject({ success: true });
    expect(fake.calls()[0].password).toBe('');
  });

  it('points to the batch script when no management port answers', async () => {
    const ip = await pc([]);
    expect(await remote(ip)).toEqual({
      success: false,
      targetPcIp: ip,
      isLocal: false,
      shareName: 'SCAN',
      message: `Target PC (${ip}) is not reachable on Windows management ports (WinRM 5985/5986, SMB 445, RPC 135). You can download the standalone setup script (.bat) and run it directly on ${ip}.`,
      error: 'Target PC unreachable on ports 5985, 5986, 445, 135',
    });
    expect(fake.calls()).toEqual([]);
  });
});
