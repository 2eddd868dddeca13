/*
 * Checks the PowerShell text built for a test page and for a queue removal, then runs both
 * operations against a fake PowerShell that records its calls and can be told how to answer. The
 * second table sends the two operations through the same cases, because they share one runner and
 * differ only in script and message texts. A case compares the result object and, where it
 * matters, what the fake received.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { assignedLiteral, expectGolden } from './__fixtures__/psText.js';
import { buildRemoveQueueScript, buildTestPageScript, printTestPage, removeLocalPrinter } from './queues.js';

const fake = useFakePowerShell();

describe('the queue scripts', () => {
  it.each([
    ['test-page.ps1', buildTestPageScript],
    ['remove-queue.ps1', buildRemoveQueueScript],
  ])('%s matches its golden file', (file, build) => {
    // The name mixes a straight and a curly apostrophe, a backtick, a subexpression and a
    // wildcard, so the golden file pins how the literal is written for each.
    expectGolden(file, build("O'Brien’s `$(Copier)` *"));
  });

  it('finds the queue by its exact name and acts through the object found', () => {
    const script = buildRemoveQueueScript('*');
    expect(script).toContain('$printer = Get-Printer -ErrorAction Stop | Where-Object { $_.Name -eq $printerName } | Select-Object -First 1');
    expect(script).toContain('$printer | Remove-Printer -ErrorAction Stop');
    // Get-Printer reads -Name as a wildcard pattern, so the name must reach the script only
    // through the -eq comparison.
    expect(script).not.toMatch(/-Name \$printerName|-Name '/);
  });
});

describe.each([
  ['printTestPage', printTestPage, (n: string) => `Windows test page command sent to "${n}".`, 'Failed to trigger test page: ', 'Test pages need a Windows PC.'],
  ['removeLocalPrinter', removeLocalPrinter, (n: string) => `Printer "${n}" removed from Windows.`, 'Failed to remove printer: ', 'Removing print queues needs a Windows PC.'],
] as const)('%s', (_, operation, success, failure, needsWindows) => {
  it.each(["O'Brien’s Copier", '$(Stop-Computer)', 'back`tick `n', 'Ñandú 複合機', '*'])('hands %j over as plain text', async (name) => {
    expect(await operation(name)).toEqual({ success: true, message: success(name) });
    const [call] = fake.calls();
    expect(call!.mode).toBe('encoded');
    expect(call!.argv.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(assignedLiteral(call!.script, '$printerName')).toBe(name);
  });

  it('drops double quotes and line breaks, and names the cleaned queue', async () => {
    // Quotes inside the name go too, and trimming comes last, so the blank left after the line
    // break disappears as well.
    expect(await operation(' "Front" Desk\r\n ')).toEqual({ success: true, message: success('Front Desk') });
  });

  // Each of these is empty once cleaned: ' " \n " ' loses its quotes and line break, and trim
  // removes the blanks that remain.
  it.each(['', '   ', '""', '\r\n', ' " \n " '])('refuses the name %j without starting PowerShell', async (name) => {
    expect(await operation(name)).toEqual({ success: false, message: 'Printer name is required.' });
    expect(fake.calls()).toEqual([]);
  });

  it('tells a failed run with the runner\'s message', async () => {
    fake.answer({ exitCode: 1, stderr: "No printer named 'Gone' exists on this PC." });
    const result = await operation('Gone');
    expect(result.success).toBe(false);
    // The message shows the length of the encoded script in place of its text, followed by the
    // error output on a line of its own.
    expect(result.message).toMatch(new RegExp(`^${failure}Command failed \\(exit code 1\\): .*-EncodedCommand <encoded script, \\d+ characters>\\nNo printer named 'Gone' exists on this PC\\.$`));
  });

  it('names the program and the setting where PowerShell cannot be started', async () => {
    const saved = process.env.POWERSHELL_EXE;
    process.env.POWERSHELL_EXE = 'no-powershell.exe';
    try {
      expect(await operation('Front Desk')).toEqual({
        success: false,
        message: `${failure}PowerShell is not available on this computer (no-powershell.exe could not be started; set POWERSHELL_EXE). ${needsWindows}`,
      });
    } finally {
      process.env.POWERSHELL_EXE = saved;
    }
  });
});
