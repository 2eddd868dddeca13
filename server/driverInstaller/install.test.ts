/*
 * Runs printer installation from request to result against a fake PowerShell. Each test sets the
 * output and exit code of the next run, calls the installer, then checks the returned result
 * together with the script, mode and password that the fake recorded. Tests for this PC need no
 * other machine, while the remote ones start simulated PCs whose open ports decide which way the
 * installer takes. Message texts are compared word for word, so a reworded message in the
 * installer has to be changed here as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startSimulatedPc, type SimulatedPc } from '../../test/sim/windowsPc.js';
import { describeSealed } from '../../test/sealed.js';
import { assignedLiteral } from './__fixtures__/psText.js';
import { installPrinterOnLocalPC, installPrinterOnRemotePC } from './install.js';

/**
 * One fake serves every test. The tests read the first entry of fake.calls() as their own, so they
 * depend on the recorded calls starting empty each time.
 */
const fake = useFakePowerShell();
// Removes the console.error spies of the remote tests, so that a silenced console does not carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The warning line in front and the CRLF ending make the reader search for the marker line by
 * line. Its four fields are queue, port, driver and method.
 */
const LOCAL_SUCCESS = 'WARNING: noise\r\nINSTALLATION_SUCCESS:Ricoh MP C3004 (10.0.0.5)|IP_10.0.0.5|RICOH PCL6 UniversalDriver V4.38|Local Windows Print Management\r\n';

describe('installation on this PC', () => {
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '', '  ', '???', '::1', os.hostname()])(
    'the target %j installs here, ignoring the Windows login',
    async (targetPcIp) => {
      fake.answer({ stdout: LOCAL_SUCCESS });
      // A login is sent along on purpose: for a local target the installer does not consult it, so
      // neither the environment nor the script may carry it.
      const result = await installPrinterOnRemotePC({ printerIp: '10.0.0.5', targetPcIp, model: 'Ricoh MP C3004', brand: 'RICOH', username: 'admin', password: 'secret' });
      expect(result.success).toBe(true);
      const [call] = fake.calls();
      expect(call!.mode).toBe('file');
      expect(call!.password).toBeNull();
      expect(call!.script).toContain("'Local Windows Print Management'");
      // Only the remote scripts assign $target; the local body has no machine to aim its commands
      // at.
      expect(call!.script).not.toContain('$target');
      expect(call!.script).not.toContain('secret');
    },
  );

  it('reads the verified names from the success marker (case A)', async () => {
    fake.answer({ stdout: LOCAL_SUCCESS });
    // The marker spells the model with capitals and the request does not, which shows that a
    // successful result takes its names from the marker. The script itself still gets the
    // requested spelling, with blanks around the address removed.
    expect(await installPrinterOnLocalPC(' 10.0.0.5 ', 'ricoh mp c3004', 'RICOH', '')).toEqual({
      success: true,
      targetPcIp: '127.0.0.1',
      printerName: 'Ricoh MP C3004 (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverName: 'RICOH PCL6 UniversalDriver V4.38',
      methodUsed: 'Local Windows Print Management',
      message: 'Successfully installed and verified "Ricoh MP C3004 (10.0.0.5)" on 127.0.0.1 (Port IP_10.0.0.5, Driver: "RICOH PCL6 UniversalDriver V4.38").',
    });
    const script = fake.calls()[0]!.script;
    expect(assignedLiteral(script, '$printerName')).toBe('ricoh mp c3004 (10.0.0.5)');
    expect(assignedLiteral(script, '$printerIp')).toBe('10.0.0.5');
  });

  // The rows follow the order in which a reason is looked for: the failure marker, then the
  // trimmed output, then a fixed text.
  it.each([
    ['the failure marker', 'x\nINSTALLATION_FAILED: Access is denied. \n', 'Access is denied.'],
    ['the whole output', '  odd output  \n', 'odd output'],
    ['the default', '', 'Windows installation failed.'],
  ])('a successful run without the success marker fails with %s (case B)', async (_, stdout, reason) => {
    fake.answer({ stdout });
    // With an empty preference the failed result names the class driver, and the queue name is
    // built from the model because a local installation takes no custom name.
    expect(await installPrinterOnLocalPC('10.0.0.5', 'MX-3070', 'SHARP', '')).toEqual({
      success: false,
      targetPcIp: '127.0.0.1',
      printerName: 'MX-3070 (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverName: 'Microsoft PCL6 Class Driver',
      message: `Failed to install printer on local machine (127.0.0.1): ${reason}`,
      error: reason,
    });
  });

  it('a failed run tells the failure marker or the run\'s failure (case C)', async () => {
    // Exit code 1 is what the script's catch block ends with after writing the marker, so here the
    // marker has to be found in the output of a failed run.
    fake.answer({ stdout: "INSTALLATION_FAILED:Could not register 'Microsoft PCL6 Class Driver' from Windows DriverStore (x).\n", exitCode: 1 });
    const marked = await installPrinterOnLocalPC('10.0.0.5', 'MX-3070', 'SHARP', 'SHARP UD3 PCL6');
    // The driver reported is the requested one although the reason speaks of the class driver:
    // without a verified queue the result repeats the request.
    expect(marked).toMatchObject({
      success: false,
      driverName: 'SHARP UD3 PCL6',
      message: 'Failed to install printer on local PC (127.0.0.1). Ensure the app is run as Administrator.',
      error: "Could not register 'Microsoft PCL6 Class Driver' from Windows DriverStore (x).",
    });
    expect(marked.methodUsed).toBeUndefined();

    fake.answer({ stderr: 'The term Add-PrinterPort is not recognized', exitCode: 1 });
    const unmarked = await installPrinterOnLocalPC('10.0.0.5', 'MX-3070', 'SHARP', '');
    // Without a marker the reason is the run's own message, that is the command with its exit code
    // and then the error output. The script name may vary between ovl_drv_ and .ps1.
    expect(unmarked.error).toMatch(/^Command failed \(exit code 1\): .*-File .*ovl_drv_.*\.ps1\nThe term Add-PrinterPort is not recognized$/);
  });

  it('refuses a printer address with no digit or dot before anything runs', async () => {
    expect(await installPrinterOnRemotePC({ printerIp: 'printer', targetPcIp: '10.9.9.9', driverName: 'Microsoft Print To PDF' })).toEqual({
      success: false,
      targetPcIp: '10.9.9.9',
      printerName: 'Network Printer ()',
      portName: 'IP_',
      driverName: 'Microsoft PCL6 Class Driver',
      message: 'Valid network printer IP address is required.',
    });
    expect(fake.calls()).toEqual([]);
  });

  it('leaves no script file behind', async () => {
    fake.answer({ stdout: LOCAL_SUCCESS });
    await installPrinterOnLocalPC('10.0.0.5', 'M', 'RICOH', '');
    fake.answer({ exitCode: 1 });
    await installPrinterOnLocalPC('10.0.0.5', 'M', 'RICOH', '');
    // One run succeeded and one failed, because the script file has to be removed on both paths.
    for (const call of fake.calls()) expect(fs.existsSync(call.scriptPath!)).toBe(false);
  });
});

describe('installation where PowerShell cannot be started', () => {
  it('fails with the message that names the program and the setting', async () => {
    const saved = process.env.POWERSHELL_EXE;
    // A program that does not exist makes the start itself fail, so the result comes from the
    // branch for an unavailable PowerShell and not from an exit code.
    process.env.POWERSHELL_EXE = 'powershell-missing.exe';
    try {
      const result = await installPrinterOnLocalPC('10.0.0.5', 'MX-3070', 'SHARP', '');
      // The message gains the sentence about needing a Windows PC, while the error keeps the bare
      // text of the run.
      expect(result).toEqual({
        success: false,
        targetPcIp: '127.0.0.1',
        printerName: 'MX-3070 (10.0.0.5)',
        portName: 'IP_10.0.0.5',
        driverName: 'Microsoft PCL6 Class Driver',
        message:
          'PowerShell is not available on this computer (powershell-missing.exe could not be started; set POWERSHELL_EXE). Installing print queues needs a Windows PC.',
        error: 'PowerShell is not available on this computer (powershell-missing.exe could not be started; set POWERSHELL_EXE).',
      });
    } finally {
      // Stands in the finally block so that a failing expectation does not leave the missing
      // program's name to later tests.
      process.env.POWERSHELL_EXE = saved;
    }
  });
});

describeSealed('installation on a remote PC', () => {
  let winrmPc: SimulatedPc;
  let httpsOnlyPc: SimulatedPc;
  let spoolerPc: SimulatedPc;
  // Gets an address but no simulated PC, so no port answers there.
  const offline = allocateAddress();
  beforeAll(async () => {
    // The ports separate the ways. 5985 must win over the 445 and 135 open beside it, 5986 alone
    // makes a PC reachable without offering the WinRM way, and 445 with 135 leaves the choice to
    // the login.
    winrmPc = await startSimulatedPc(allocateAddress(), { open: [5985, 445, 135] });
    httpsOnlyPc = await startSimulatedPc(allocateAddress(), { open: [5986] });
    spoolerPc = await startSimulatedPc(allocateAddress(), { open: [445, 135] });
  });
  afterAll(async () => {
    // The optional calls let the cleanup finish when a PC failed to start in beforeAll and its
    // variable is still undefined.
    await Promise.all([winrmPc?.stop(), httpsOnlyPc?.stop(), spoolerPc?.stop()]);
  });

  // The extra fields are spread last, so a test can add a login or replace a default.
  const request = (targetPcIp: string, extra: object = {}) => ({ printerIp: '10.0.0.5', targetPcIp, model: 'MP C3004', brand: 'RICOH', ...extra });

  it('takes WinRM when 5985 answers, with the credential only in TARGET_PC_PASSWORD', async () => {
    fake.answer({ stdout: 'INSTALLATION_SUCCESS:MP C3004 (10.0.0.5)|IP_10.0.0.5|RICOH PCL6|WinRM Remote Push (Port 5985)\n' });
    // The user name is trimmed, but the password has to arrive with its blanks, curly quote and
    // $(x) unchanged, since it travels in the environment and skips the cleaning.
    const result = await installPrinterOnRemotePC(request(winrmPc.ip, { username: ' CORP\\admin ', password: ' p@ss’$(x) ' }));
    expect(result).toMatchObject({
      success: true,
      targetPcIp: winrmPc.ip,
      methodUsed: 'WinRM Remote Push (Port 5985)',
      message: `Successfully installed and verified "MP C3004 (10.0.0.5)" onto remote PC ${winrmPc.ip} via WinRM Remote Push (Port 5985) (Port IP_10.0.0.5, Driver: "RICOH PCL6").`,
    });
    const [call] = fake.calls();
    expect(call!.password).toBe(' p@ss’$(x) ');
    expect(call!.script).toContain('Invoke-Command -ComputerName $target -Credential $credential -ScriptBlock $installBlock');
    expect(assignedLiteral(call!.script, '$target')).toBe(winrmPc.ip);
    // Only the start of the password is searched for, because escaping could change the quote
    // after it and a search for the whole text would then miss it.
    expect(call!.script).not.toContain('p@ss');
    expect(call!.argv.join(' ')).not.toContain('p@ss');
  });

  // The targets are functions because the table is read before beforeAll has started the PCs. A
  // user name alone, or with an empty password, counts as no login, so those rows expect a null
  // password and a script line without -Credential.
  it.each([
    ['5986 alone, with a credential: CIM over DCOM', () => httpsOnlyPc.ip, { username: 'admin', password: 'pw' }, 'New-CimSession -ComputerName $target -Credential $credential', 'pw'],
    ['445 and 135, no credential: the print spooler', () => spoolerPc.ip, {}, 'Get-Printer -ComputerName $target', null],
    ['a user name without a password is no credential', () => spoolerPc.ip, { username: 'admin' }, 'Get-Printer -ComputerName $target', null],
    ['WinRM without a password runs as the server', () => winrmPc.ip, { username: 'admin', password: '' }, 'Invoke-Command -ComputerName $target -ScriptBlock', null],
  ])('%s', async (_, target, login, expectedLine, password) => {
    // A failed remote run is logged by the installer; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.answer({ exitCode: 1, stdout: 'INSTALLATION_FAILED:Access is denied.\n' });
    await installPrinterOnRemotePC(request(target(), login));
    const [call] = fake.calls();
    expect(call!.script).toContain(expectedLine);
    expect(call!.password).toBe(password);
    if (password === null) expect(call!.script).not.toContain('$env:TARGET_PC_PASSWORD');
  });

  it('tells the remote outcome cases', async () => {
    fake.answer({ stdout: '' });
    // Empty output of a remote run gives the driver "Unknown" and the fixed reason. The method is
    // the short label of the way tried, as no marker confirmed one.
    expect(await installPrinterOnRemotePC(request(winrmPc.ip))).toEqual({
      success: false,
      targetPcIp: winrmPc.ip,
      printerName: 'MP C3004 (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverName: 'Unknown',
      methodUsed: 'WinRM (5985)',
      message: `Remote installation was not completed on ${winrmPc.ip}: Windows RPC / WinRM error occurred.`,
      error: 'Windows RPC / WinRM error occurred.',
    });
    fake.answer({ stdout: 'INSTALLATION_FAILED:Verification failed: Printer was not created on remote computer.\n' });
    // A requested driver takes the place of "Unknown".
    expect(await installPrinterOnRemotePC(request(spoolerPc.ip, { driverName: 'RICOH PCL6' }))).toMatchObject({
      driverName: 'RICOH PCL6',
      methodUsed: 'Remote Print Spooler RPC (445/135)',
      error: 'Verification failed: Printer was not created on remote computer.',
    });

    // The spy starts here because the two runs above end normally and log nothing.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.answer({ stderr: 'New-CimSession : Access is denied.', exitCode: 1 });
    const failed = await installPrinterOnRemotePC(request(httpsOnlyPc.ip, { username: 'admin', password: 'pw' }));
    expect(failed.message).toBe(
      `Failed to push printer installation to remote PC (${httpsOnlyPc.ip}). Ensure Windows Admin credentials are provided, WinRM/RPC is enabled, or use the 1-Click Setup Script (.bat) instead.`,
    );
    // Only the end of the reason is compared; its beginning is the command line of the run.
    expect(failed.error).toMatch(/\nNew-CimSession : Access is denied\.$/);
    expect(failed.methodUsed).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(`[DriverInstaller] Remote install failed on ${httpsOnlyPc.ip}:`, failed.error);
  });

  it('answers an unreachable PC without running anything', async () => {
    // The blanks around the address are gone from the result, since the target text is trimmed
    // before the probe.
    expect(await installPrinterOnRemotePC(request(` ${offline} `))).toEqual({
      success: false,
      targetPcIp: offline,
      printerName: 'MP C3004 (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverName: 'Microsoft PCL6 Class Driver',
      message: `Cannot reach target PC/Laptop at ${offline}. Windows remote management ports (WinRM 5985 or RPC/SMB 445/135) did not respond.`,
      error:
        'Target PC may be offline, on another isolated subnet, or blocking WinRM / File & Printer Sharing in Windows Defender Firewall. Use the 1-Click .BAT/.PS1 Script tab if direct push is blocked by endpoint firewall.',
    });
    expect(fake.calls()).toEqual([]);
  });
});
