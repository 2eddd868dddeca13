import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startSimulatedPc, type SimulatedPc } from '../../test/sim/windowsPc.js';
import { describeSealed } from '../../test/sealed.js';
import { assignedLiteral, expectGolden } from './__fixtures__/psText.js';
import { buildRemoteDriverListScript, getLocalInstalledDrivers, getRemoteInstalledDrivers } from './driverLists.js';
import { fallbackDriverList } from './drivers.js';

const fake = useFakePowerShell();
afterEach(() => vi.restoreAllMocks());

const JAPANESE_DRIVER = 'ドライバー 複合機 PCL6';
const DRIVER_OUTPUT = `Microsoft Print To PDF\r\nRICOH PCL6 UniversalDriver V4.38\r\nMicrosoft IPP Class Driver\r\n\r\n${JAPANESE_DRIVER}\n`;

describe('the local driver list', () => {
  it('runs the one-line inline command and classifies its lines', async () => {
    fake.answer({ stdout: DRIVER_OUTPUT });
    const drivers = await getLocalInstalledDrivers();
    expect(drivers.map((d) => d.name)).toEqual(['RICOH PCL6 UniversalDriver V4.38', 'Microsoft PCL6 Class Driver', 'Microsoft IPP Class Driver', JAPANESE_DRIVER]);
    const [call] = fake.calls();
    expect(call!.argv).toEqual([
      '-NoProfile',
      '-ExecutionPolicy',
      'Bypass',
      '-Command',
      '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Get-PrinterDriver | Select-Object -ExpandProperty Name',
    ]);
  });

  it.each([
    ['a failed query', { exitCode: 1, stderr: 'Get-PrinterDriver : The spooler service is not reachable.' }, /^Command failed \(exit code 1\): .*\nGet-PrinterDriver : The spooler service is not reachable\.$/],
    ['an empty answer', { stdout: '' }, null],
  ])('%s gives the class driver alone', async (_, answer, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.answer(answer);
    expect(await getLocalInstalledDrivers()).toEqual(fallbackDriverList());
    if (warning) expect(warn).toHaveBeenCalledWith('[DriverInstaller] Failed to query local printer drivers via PowerShell:', expect.stringMatching(warning));
    else expect(warn).not.toHaveBeenCalled();
  });

  it('falls back with one warning that names the program and the setting where PowerShell is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = process.env.POWERSHELL_EXE;
    process.env.POWERSHELL_EXE = 'no-such-powershell.exe';
    try {
      expect(await getLocalInstalledDrivers()).toEqual(fallbackDriverList());
    } finally {
      process.env.POWERSHELL_EXE = saved;
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[DriverInstaller] Failed to query local printer drivers via PowerShell:',
      'PowerShell is not available on this computer (no-such-powershell.exe could not be started; set POWERSHELL_EXE).',
    );
  });
});

describe('the remote listing scripts', () => {
  it.each([
    ['list-winrm-credential.ps1', 'winrm', "CORP\\o'brien’"],
    ['list-winrm.ps1', 'winrm', undefined],
    ['list-dcom.ps1', 'dcom', 'admin'],
    ['list-rpc.ps1', 'rpc', undefined],
  ] as const)('%s matches its golden file', (file, way, username) => {
    const script = buildRemoteDriverListScript('pc-07.corp', way, username);
    expectGolden(file, script);
    expect(assignedLiteral(script, '$target')).toBe('pc-07.corp');
  });
});

describe('a remote listing that names this machine', () => {
  it.each(['localhost', '127.0.0.1', os.hostname(), '::1'])('%j lists this PC, ignoring the login', async (target) => {
    fake.answer({ stdout: DRIVER_OUTPUT });
    const list = await getRemoteInstalledDrivers(target, 'admin', 'secret');
    expect(list.probe.isLocal).toBe(true);
    expect(list.error).toBeUndefined();
    expect(list.drivers[0]!.name).toBe('RICOH PCL6 UniversalDriver V4.38');
    expect(fake.calls().map((c) => [c.mode, c.password])).toEqual([['command', null]]);
  });
});

describeSealed('a remote listing', () => {
  let winrmPc: SimulatedPc;
  let httpsOnlyPc: SimulatedPc;
  const offline = allocateAddress();
  beforeAll(async () => {
    winrmPc = await startSimulatedPc(allocateAddress(), { open: [5985, 135] });
    httpsOnlyPc = await startSimulatedPc(allocateAddress(), { open: [5986] });
  });
  afterAll(async () => {
    await Promise.all([winrmPc?.stop(), httpsOnlyPc?.stop()]);
  });

  it('lists over WinRM with the password only in the child environment', async () => {
    fake.answer({ stdout: DRIVER_OUTPUT });
    const list = await getRemoteInstalledDrivers(winrmPc.ip, ' "admin" ', ' pw ');
    expect(list).toEqual({ probe: { targetIp: winrmPc.ip, isLocal: false, reachable: true, openPorts: [5985, 135] }, drivers: expect.any(Array) });
    const [call] = fake.calls();
    expect(call!.mode).toBe('encoded');
    expect(call!.password).toBe(' pw ');
    expect(call!.script).toBe(buildRemoteDriverListScript(winrmPc.ip, 'winrm', 'admin'));
  });

  it.each([
    ['with a credential over DCOM', 'admin', 'pw', 'dcom'],
    ['without a password over the print spooler', 'admin', undefined, 'rpc'],
    ['without a user name over the print spooler', '', 'pw', 'rpc'],
  ] as const)('a PC with only 5986 open lists %s', async (_, username, password, way) => {
    await getRemoteInstalledDrivers(httpsOnlyPc.ip, username, password);
    const [call] = fake.calls();
    expect(call!.script).toBe(buildRemoteDriverListScript(httpsOnlyPc.ip, way, way === 'dcom' ? username : undefined));
    expect(call!.password).toBe(way === 'dcom' ? password : null);
  });

  it('gives the fallback list and the reason when the listing fails or the PC does not answer', async () => {
    fake.answer({ exitCode: 1, stderr: 'Connecting to remote server failed: Access is denied.' });
    const failed = await getRemoteInstalledDrivers(winrmPc.ip);
    expect(failed.drivers).toEqual(fallbackDriverList());
    expect(failed.error).toMatch(
      new RegExp(`^Connected to ${winrmPc.ip.replace(/\./g, '\\.')}, but remote driver enumeration failed: Command failed \\(exit code 1\\): [^\\n]+\\nConnecting to remote server failed: Access is denied\\.\\. Supply Windows Administrator credentials or ensure Remote Print Spooler / WinRM is permitted\\.$`),
    );

    fake.clearCalls();
    expect(await getRemoteInstalledDrivers(offline, 'admin', 'pw')).toEqual({
      probe: { targetIp: offline, isLocal: false, reachable: false, openPorts: [] },
      drivers: fallbackDriverList(),
      error: `Target PC (${offline}) did not respond on Windows management ports (WinRM 5985 or RPC/SMB 445/135). Verify the PC is powered on, on the same network/VPN, and Firewall allows File & Printer Sharing or WinRM.`,
    });
    expect(fake.calls()).toEqual([]);
  });

  it('gives the class driver alone, without an error, for a PC that reports no drivers', async () => {
    fake.answer({ stdout: '\r\n' });
    expect(await getRemoteInstalledDrivers(winrmPc.ip)).toEqual({ probe: expect.any(Object), drivers: fallbackDriverList() });
  });
});
