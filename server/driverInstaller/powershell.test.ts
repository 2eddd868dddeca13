import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAKE_POWERSHELL_DIR, createFakePowerShell, processIsGone, useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { MAX_CHILD_OUTPUT_BYTES } from './childProcess.js';
import { encodePowerShellCommand, psLiteral, runPowerShell, runPowerShellScript } from './powershell.js';

/** Values that must stay plain text inside a literal. */
export const HOSTILE_VALUES: readonly string[] = [
  "O'Brien",
  'NUÑEZ’;x',
  '‘left’ and ‚low‛',
  "'; Remove-Item C:\\ -Recurse; '",
  '$(Stop-Computer)',
  '`n`$env:TARGET_PC_PASSWORD',
  '@{a=1}; ${x}',
  'Bürodrucker 4. OG – Farbe',
  '打印机 (東京)',
];

describe('psLiteral', () => {
  it.each([
    ['', "''"],
    ['plain', "'plain'"],
    ["O'Brien", "'O''Brien'"],
    ['NUÑEZ’;x', "'NUÑEZ’’;x'"],
    ['‘a’‚b‛', "'‘‘a’’‚‚b‛‛'"],
    ['$(x) `t', "'$(x) `t'"],
    ['two\nlines', "'two\nlines'"],
  ])('%j becomes %j', (value, literal) => {
    expect(psLiteral(value)).toBe(literal);
  });

  it.each(HOSTILE_VALUES)('%j leaves no single quote unpaired inside the literal', (value) => {
    const inner = psLiteral(value).slice(1, -1);
    // Reading the literal as PowerShell does: a quote character either pairs with the next one or ends it.
    let read = '';
    for (let i = 0; i < inner.length; i += 1) {
      const ch = inner[i]!;
      if (/['\u2018\u2019\u201A\u201B]/.test(ch)) {
        expect(inner[i + 1], `quote at ${i} ends the literal`).toMatch(/['\u2018\u2019\u201A\u201B]/);
        i += 1;
      }
      read += ch;
    }
    expect(read).toBe(value);
  });
});

describe('the PowerShell runner with the recording fake', () => {
  const fake = useFakePowerShell();
  afterEach(() => {
    delete process.env.TARGET_PC_PASSWORD;
  });

  it('writes a script file with a byte-order mark, runs it by -File and removes it', async () => {
    const script = "$ErrorActionPreference = 'Stop'\n$name = 'NUÑEZ’’;x'\nWrite-Output $name\n";
    fake.answer({ stdout: 'NUÑEZ’;x\r\n' });
    const run = await runPowerShellScript(script, 10_000, 'pa$$ "wörd" ');
    expect(run).toEqual({ ok: true, stdout: 'NUÑEZ’;x\r\n', stderr: '' });

    const [call] = fake.calls();
    expect(call!.mode).toBe('file');
    expect(call!.argv.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-File']);
    expect(call!.argv).toHaveLength(5);
    expect(path.dirname(call!.scriptPath!)).toBe(os.tmpdir());
    expect(path.basename(call!.scriptPath!)).toMatch(/^ovl_drv_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.ps1$/);
    expect(call!.bom).toBe(true);
    expect(call!.script).toBe(script);
    // The password travels unchanged, untrimmed, and only in the environment.
    expect(call!.password).toBe('pa$$ "wörd" ');
    expect(call!.argv.join(' ')).not.toContain('wörd');
    expect(call!.script).not.toContain('wörd');
    expect(fs.existsSync(call!.scriptPath!)).toBe(false);
  });

  it('runs one line after -Command and an encoded script after -EncodedCommand', async () => {
    await runPowerShell({ script: 'Get-PrinterDriver | Select-Object -ExpandProperty Name', mode: 'command', timeoutMs: 10_000 });
    const encodedScript = "$ErrorActionPreference = 'Stop'\n$q = '打印机 ‘x’’'\nGet-Printer -Name $q\n";
    await runPowerShell({ script: encodedScript, mode: 'encoded', timeoutMs: 10_000 });
    const [inline, encoded] = fake.calls();
    expect(inline!.argv).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', 'Get-PrinterDriver | Select-Object -ExpandProperty Name']);
    expect(encoded!.argv).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encodePowerShellCommand(encodedScript)]);
    expect(encoded!.script).toBe(encodedScript);
    expect(encodePowerShellCommand('a')).toBe('YQA=');
    // No password given: the variable is absent, even when the server's own environment has one.
    expect(inline!.password).toBeNull();
    expect(encoded!.password).toBeNull();
  });

  it('never lends the server environment\'s TARGET_PC_PASSWORD to a child that was given none', async () => {
    process.env.TARGET_PC_PASSWORD = 'server-own';
    await runPowerShellScript('Write-Output 1');
    expect(fake.calls()[0]!.password).toBeNull();
  });

  it('takes the scan-folder prefix, another directory, extra environment and reads output as UTF-8', async () => {
    const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-ps-temp-'));
    try {
      fake.answer({ stdout: 'OVL_JSON:{"folderPath":"D:\\\\SCAN – Ñ"}\n' });
      const run = await runPowerShell({ script: 'x', mode: 'file', timeoutMs: 10_000, filePrefix: 'ovl_scan_', tempDir, env: { EXTRA_FLAG: '1' } });
      expect(run.ok && run.stdout).toBe('OVL_JSON:{"folderPath":"D:\\\\SCAN – Ñ"}\n');
      expect(path.basename(fake.calls()[0]!.scriptPath!)).toMatch(/^ovl_scan_[0-9a-f-]{36}\.ps1$/);
      expect(fs.readdirSync(tempDir)).toEqual([]);
    } finally {
      fs.rmSync(tempDir, { recursive: true, force: true });
    }
  });

  it('fails with a lead-in naming the command and the child\'s standard error, keeping its output', async () => {
    fake.answer({ stdout: 'INSTALLATION_FAILED:Access is denied.\n', stderr: 'Add-Printer : Access is denied.\r\n', exitCode: 1 });
    const run = await runPowerShellScript('x');
    expect(run.ok).toBe(false);
    if (run.ok) return;
    expect(run.cause).toBe('exit');
    expect(run.message).toMatch(/^Command failed \(exit code 1\): .*powershell\.exe -NoProfile -ExecutionPolicy Bypass -File .*ovl_drv_.*\.ps1\nAdd-Printer : Access is denied\.$/);
    expect(run.message).not.toContain('INSTALLATION_FAILED');
    expect(run.stdout).toBe('INSTALLATION_FAILED:Access is denied.\n');
    expect(run.stderr).toBe('Add-Printer : Access is denied.\r\n');
    expect(fs.existsSync(fake.calls()[0]!.scriptPath!)).toBe(false);
  });

  it('names an encoded script by its size, not its text, in a failure', async () => {
    fake.answer({ exitCode: 3 });
    const run = await runPowerShell({ script: 'Remove-Printer -Name $x', mode: 'encoded', timeoutMs: 10_000 });
    expect(!run.ok && run.message).toMatch(/^Command failed \(exit code 3\): \S+ -NoProfile -ExecutionPolicy Bypass -EncodedCommand <encoded script, \d+ characters>$/);
  });

  it('ends the whole process tree at the time-out and removes the script file', async () => {
    fake.answer({ spawnChild: true, delayMs: 600_000, stdout: 'never' });
    // The fake must start and record its call before the time-out ends it: ample on a loaded machine.
    const run = await runPowerShellScript('Start-Sleep 600', 12_000);
    expect(run.ok).toBe(false);
    if (run.ok) return;
    expect(run.cause).toBe('timeout');
    expect(run.message).toMatch(/^Command timed out after 12000 ms: /);
    const [call] = fake.calls();
    expect(call, 'the fake started within the time-out').toBeDefined();
    expect(processIsGone(call!.pid)).toBe(true);
    await vi.waitFor(() => expect(processIsGone(call!.childPid!)).toBe(true), { timeout: 10_000, interval: 50 });
    expect(fs.existsSync(call!.scriptPath!)).toBe(false);
  }, 45_000);

  it('reads more than a megabyte of output whole and ends a child that writes past 16 MiB', async () => {
    const big = 'Driver ÄÖÜ\n'.repeat(150_000); // about 2 MiB
    fake.answer({ stdout: big });
    const run = await runPowerShell({ script: 'x', mode: 'command', timeoutMs: 20_000 });
    expect(run.ok && run.stdout.length).toBe(big.length);

    fake.answer({ stdout: 'x'.repeat(MAX_CHILD_OUTPUT_BYTES + 1024) });
    const over = await runPowerShell({ script: 'x', mode: 'command', timeoutMs: 20_000 });
    expect(!over.ok && over.cause).toBe('output-limit');
    expect(over.stdout.length).toBe(MAX_CHILD_OUTPUT_BYTES);
  });

  it('finds powershell.exe on PATH when the setting is unset', async () => {
    const saved = { exe: process.env.POWERSHELL_EXE, path: process.env.PATH };
    delete process.env.POWERSHELL_EXE;
    process.env.PATH = `${FAKE_POWERSHELL_DIR}${path.delimiter}${saved.path ?? ''}`;
    try {
      const run = await runPowerShell({ script: 'Write-Output 1', mode: 'command', timeoutMs: 10_000 });
      expect(run.ok).toBe(true);
      expect(fake.calls()).toHaveLength(1);
    } finally {
      process.env.POWERSHELL_EXE = saved.exe;
      process.env.PATH = saved.path;
    }
  });
});

describe('the PowerShell runner where no PowerShell exists', () => {
  const saved = process.env.POWERSHELL_EXE;
  afterEach(() => {
    if (saved === undefined) delete process.env.POWERSHELL_EXE;
    else process.env.POWERSHELL_EXE = saved;
  });

  it.each(['file', 'command', 'encoded'] as const)('a %s run fails plainly, naming the program and the setting', async (mode) => {
    process.env.POWERSHELL_EXE = '/nonexistent/powershell.exe';
    const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-ps-temp-'));
    const run = await runPowerShell({ script: 'Get-Printer', mode, timeoutMs: 5_000, tempDir });
    expect(fs.readdirSync(tempDir)).toEqual([]);
    fs.rmSync(tempDir, { recursive: true });
    expect(run).toEqual({
      ok: false,
      cause: 'not-started',
      message: 'PowerShell is not available on this computer (/nonexistent/powershell.exe could not be started; set POWERSHELL_EXE).',
      stdout: '',
      stderr: '',
    });
  });

  it('starts nothing when the script file cannot be written', async () => {
    const fake = createFakePowerShell();
    const restore = fake.install();
    try {
      const run = await runPowerShell({ script: 'x', mode: 'file', timeoutMs: 5_000, tempDir: path.join(fake.dir, 'missing') });
      expect(!run.ok && run.cause).toBe('write-failed');
      expect(!run.ok && run.message).toMatch(/^Could not write the PowerShell script file .*ovl_drv_.*\.ps1: ENOENT/);
      expect(fake.calls()).toEqual([]);
    } finally {
      restore();
      fake.remove();
    }
  });
});
