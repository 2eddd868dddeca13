// A Windows test page on a queue of this PC, and the removal of a queue from this PC. The
// queue is found by its exact name and acted on through the object found, so a name such as
// "*" touches no other queue.
import { isPowerShellUnavailable, psLiteral, runPowerShell } from './powershell.js';
import { exactQueueLookup, scriptText } from './scriptText.js';

export interface QueueOperationResult {
  success: boolean;
  message: string;
}

export const QUEUE_OPERATION_TIMEOUT_MS = 8_000;

/** The name with double quotes and line breaks removed, trimmed. */
export function cleanQueueName(printerName: string): string {
  return printerName.replace(/["\r\n]/g, '').trim();
}

function findQueueLines(name: string): string[] {
  return [
    "$ErrorActionPreference = 'Stop'",
    `$printerName = ${psLiteral(name)}`,
    `$printer = ${exactQueueLookup('$printerName', 'Stop')}`,
    'if (-not $printer) {',
    `    throw (${psLiteral("No printer named '{0}' exists on this PC.")} -f $printerName)`,
    '}',
  ];
}

export function buildTestPageScript(name: string): string {
  return scriptText([...findQueueLines(name), "rundll32.exe 'printui.dll,PrintUIEntry' /k /n $printer.Name", "Write-Output 'TEST_PAGE_SENT'"]);
}

export function buildRemoveQueueScript(name: string): string {
  return scriptText([...findQueueLines(name), '$printer | Remove-Printer -ErrorAction Stop', "Write-Output 'PRINTER_REMOVED'"]);
}

async function runQueueScript(
  printerName: string,
  build: (name: string) => string,
  texts: { success: (name: string) => string; failure: string; needsWindows: string },
): Promise<QueueOperationResult> {
  const name = cleanQueueName(printerName);
  if (name === '') return { success: false, message: 'Printer name is required.' };
  const run = await runPowerShell({ script: build(name), mode: 'encoded', timeoutMs: QUEUE_OPERATION_TIMEOUT_MS });
  if (run.ok) return { success: true, message: texts.success(name) };
  const detail = isPowerShellUnavailable(run) ? `${run.message} ${texts.needsWindows}` : run.message;
  return { success: false, message: `${texts.failure}${detail}` };
}

export function printTestPage(printerName: string): Promise<QueueOperationResult> {
  return runQueueScript(printerName, buildTestPageScript, {
    success: (name) => `Windows test page command sent to "${name}".`,
    failure: 'Failed to trigger test page: ',
    needsWindows: 'Test pages need a Windows PC.',
  });
}

/** Only the queue goes; its port and driver stay installed. */
export function removeLocalPrinter(printerName: string): Promise<QueueOperationResult> {
  return runQueueScript(printerName, buildRemoveQueueScript, {
    success: (name) => `Printer "${name}" removed from Windows.`,
    failure: 'Failed to remove printer: ',
    needsWindows: 'Removing print queues needs a Windows PC.',
  });
}
