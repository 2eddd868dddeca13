// The print-queue installation as text: how a request is cleaned, the PowerShell of each way
// (local, WinRM, CIM over DCOM, print-spooler RPC), and how the run's output is read.
import { INCOMPATIBLE_DRIVER_RE, PCL6_CLASS_DRIVER } from './drivers.js';
import { psLiteral, UTF8_OUTPUT_LINE } from './powershell.js';
import { sanitizeHostInput } from './hosts.js';
import {
  INSTALLED_CLASS_DRIVER_RUNG,
  brandPatternExpr,
  credentialLines,
  exactQueueLookup,
  firstLikeExpr,
  indent,
  installedDriversLine,
  pclFallbackExpr,
  scriptText,
} from './scriptText.js';

/**
 * The input before cleaning. Pass it through cleanInstallRequest before a value reaches a script,
 * because the later steps count on the cleaned form.
 */
export interface PrinterInstallRequest {
  printerIp: string;
  targetPcIp?: string;
  model?: string;
  brand?: string;
  /**
   * A wish rather than an order: it is used when the PC has that driver or when it is the class
   * driver; otherwise the script chooses.
   */
  driverName?: string;
  /**
   * An empty text counts as not given, and the queue is then named after model and address.
   */
  customPrinterName?: string;
  username?: string;
  password?: string;
}

/**
 * On success the queue, port and driver names are those read back from Windows; on failure they
 * are the requested or default ones.
 */
export interface PrinterInstallResult {
  success: boolean;
  targetPcIp: string;
  printerName: string;
  portName: string;
  driverName: string;
  /**
   * Set on success, and for a remote run that ended normally without a success marker; absent in
   * the other failures.
   */
  methodUsed?: string;
  message: string;
  error?: string;
}

/**
 * With winrm the whole body runs on the target PC. With dcom and rpc it runs on this machine and
 * aims its commands at the target.
 */
export type InstallWay = 'local' | 'winrm' | 'dcom' | 'rpc';

/**
 * The script writes its label as the last field of the success marker, and the installer hands it
 * on as methodUsed.
 */
export const INSTALL_METHOD_LABELS: Readonly<Record<InstallWay, string>> = {
  local: 'Local Windows Print Management',
  winrm: 'WinRM Remote Push (Port 5985)',
  dcom: 'Remote CIM/DCOM PrintManagement (Auth)',
  rpc: 'Remote Print Spooler RPC (-ComputerName)',
};

/**
 * Both limits are in milliseconds, so 30 seconds for this PC and 35 for a remote one.
 */
export const LOCAL_INSTALL_TIMEOUT_MS = 30_000;
export const REMOTE_INSTALL_TIMEOUT_MS = 35_000;

/**
 * The scripts and the readers at the end both use these two constants, so writing and reading stay
 * in step.
 */
export const SUCCESS_MARKER = 'INSTALLATION_SUCCESS:';
export const FAILURE_MARKER = 'INSTALLATION_FAILED:';

/** A request as every later step sees it. */
export interface CleanInstallRequest {
  /**
   * Digits and dots only; empty when the input had none, which the installer refuses.
   */
  printerIp: string;
  /** The target text as given (trimmed); the local-target test looks at it before the sanitiser. */
  targetText: string;
  target: string;
  model: string;
  printerName: string;
  portName: string;
  /** Empty when none was given or it names an unusable driver. */
  driverPreference: string;
  brand: string;
  username: string;
  /**
   * Kept exactly as given and not written into a script; the remote scripts read it from
   * TARGET_PC_PASSWORD.
   */
  password?: string;
}

/**
 * A line break inside a name would also split the marker line, which is read line by line.
 */
const QUOTES_AND_BREAKS = /["\r\n]/g;
// "|" separates the fields of the result markers, so a queue name or driver name never holds one.
const QUOTES_BREAKS_AND_BARS = /["\r\n|]/g;

export function cleanInstallRequest(request: PrinterInstallRequest): CleanInstallRequest {
  const printerIp = request.printerIp.replace(/[^0-9.]/g, '');
  const targetText = (request.targetPcIp ?? '').trim();
  // The fallback has to use ||, since "???" is sanitised to an empty text that ?? would let
  // through.
  const target = sanitizeHostInput(targetText) || '127.0.0.1';
  const model = (request.model || 'Network Printer').replace(QUOTES_AND_BREAKS, '').trim();
  const custom = request.customPrinterName ?? '';
  const printerName = (custom !== '' ? custom : `${model} (${printerIp})`).replace(QUOTES_BREAKS_AND_BARS, '').trim();
  // Cleaned before the test for unusable drivers, so the name tested is the one the script later
  // compares with the installed drivers.
  const preference = (request.driverName ?? '').replace(QUOTES_BREAKS_AND_BARS, '').trim();
  return {
    printerIp,
    targetText,
    target,
    model,
    printerName,
    portName: `IP_${printerIp}`,
    driverPreference: INCOMPATIBLE_DRIVER_RE.test(preference) ? '' : preference,
    brand: (request.brand ?? '').replace(/["'\r\n]/g, '').trim(),
    username: (request.username ?? '').replace(/"/g, '').trim(),
    password: request.password,
  };
}

/** The driver and verification texts of a way, as PowerShell expressions over the script's variables. */
function failureTexts(way: InstallWay): { driver: string; verification: string } {
  // The -f operator fills {0}, {1} and {2} when the script runs, so a text may only use variables
  // that exist where the body runs.
  switch (way) {
    case 'local':
      return {
        driver: `(${psLiteral("Could not register '{0}' from Windows DriverStore ({1}). Please install the official {2} PCL6 driver.")} -f $pclClass, $registrationError, $brand)`,
        verification: psLiteral('Verification failed: Printer was not found in Windows after installation.'),
      };
    // This body runs inside a block on the remote PC that is given no $target, so the text does
    // not mention it.
    case 'winrm':
      return {
        driver: `(${psLiteral("Remote computer could not install '{0}' ({1}). Install a PCL6 driver on the remote PC.")} -f $pclClass, $registrationError)`,
        verification: psLiteral('Verification failed: Printer was not created on remote computer.'),
      };
    // dcom and rpc run on this machine, where $target is set and can be named.
    default:
      return {
        driver: `(${psLiteral("Remote PC {0} could not install '{1}' ({2}). Install a PCL6 driver on the remote PC.")} -f $target, $pclClass, $registrationError)`,
        verification: `(${psLiteral("Verification failed: Printer '{0}' was not found on remote machine after installation.")} -f $printerName)`,
      };
  }
}

/**
 * The installation body, the same four steps in every way: port, driver ladder, queue,
 * verification and the success marker. `common` aims every print-management command at the
 * remote PC (" -CimSession $cimSession", " -ComputerName $target") or is empty.
 */
export function installationBody(way: InstallWay, common: string): string[] {
  // The ladder stops at the first driver found: an installed preference, the class driver if it
  // was asked for, an installed driver matching the brand's first word, the shared class driver
  // rung, then registering the class driver. Only if that fails is an installed PCL driver tried
  // before giving up. "KONICA MINOLTA" searches for *KONICA*; an empty brand and OTHER skip that
  // step.
  const texts = failureTexts(way);
  // Port and driver come first because the queue refers to both. An existing queue has its waiting
  // jobs removed and is pointed at the new port and driver, so repeating a request does not add a
  // second one. The marker is written last, from the queue as looked up again, so it reports what
  // Windows holds.
  return [
    `$existingPort = Get-PrinterPort -Name $portName${common} -ErrorAction SilentlyContinue`,
    'if (-not $existingPort) {',
    `    Add-PrinterPort -Name $portName -PrinterHostAddress $printerIp -PortNumber 9100${common} | Out-Null`,
    '}',
    `$pclClass = ${psLiteral(PCL6_CLASS_DRIVER)}`,
    installedDriversLine(common),
    "$brandKey = ($brand -split '\\s+')[0]",
    '$driverToUse = $null',
    "if ($preference -ne '' -and $preference -ne $pclClass -and ($installedDrivers -contains $preference)) {",
    '    $driverToUse = $preference',
    '} elseif ($preference -eq $pclClass) {',
    '    if (-not ($installedDrivers -contains $pclClass)) {',
    `        Add-PrinterDriver -Name $pclClass${common} | Out-Null`,
    '    }',
    '    $driverToUse = $pclClass',
    '}',
    "if (-not $driverToUse -and $brandKey -ne '' -and $brandKey -ne 'OTHER') {",
    `    $brandPattern = ${brandPatternExpr('$brandKey')}`,
    `    $brandMatch = ${firstLikeExpr('$installedDrivers', '$brandPattern')}`,
    '    if ($brandMatch) { $driverToUse = $brandMatch }',
    '}',
    ...INSTALLED_CLASS_DRIVER_RUNG,
    'if (-not $driverToUse) {',
    '    try {',
    `        Add-PrinterDriver -Name $pclClass${common} -ErrorAction Stop | Out-Null`,
    '        $driverToUse = $pclClass',
    '    } catch {',
    '        $registrationError = $_.Exception.Message',
    `        $driverToUse = ${pclFallbackExpr('$installedDrivers')}`,
    '        if (-not $driverToUse) {',
    `            throw ${texts.driver}`,
    '        }',
    '    }',
    '}',
    `$existingQueue = ${exactQueueLookup('$printerName', 'SilentlyContinue', common)}`,
    'if ($existingQueue) {',
    `    Get-PrintJob -PrinterName $existingQueue.Name${common} -ErrorAction SilentlyContinue | Remove-PrintJob -ErrorAction SilentlyContinue`,
    '    $existingQueue | Set-Printer -PortName $portName -DriverName $driverToUse',
    '} else {',
    `    Add-Printer -Name $printerName -PortName $portName -DriverName $driverToUse${common} | Out-Null`,
    '}',
    `$verified = ${exactQueueLookup('$printerName', 'Stop', common)}`,
    'if (-not $verified) {',
    `    throw ${texts.verification}`,
    '}',
    `Write-Output (${psLiteral(SUCCESS_MARKER)} + $verified.Name + '|' + $verified.PortName + '|' + $verified.DriverName + '|' + ${psLiteral(INSTALL_METHOD_LABELS[way])})`,
  ];
}

/**
 * Ends without its closing brace: the local and winrm scripts add one, while the dcom and rpc
 * script continues with a finally block. The marker must be written before exit, or the reason
 * would be lost.
 */
const FAILURE_CATCH = [
  '} catch {',
  `    Write-Output (${psLiteral(FAILURE_MARKER)} + $_.Exception.Message)`,
  '    exit 1',
];

/**
 * Request values enter as quoted literals and the body uses only the variables, so no request text
 * is mixed into its commands.
 */
function valueLines(request: CleanInstallRequest): string[] {
  return [
    `$printerIp = ${psLiteral(request.printerIp)}`,
    `$portName = ${psLiteral(request.portName)}`,
    `$printerName = ${psLiteral(request.printerName)}`,
    `$brand = ${psLiteral(request.brand)}`,
    `$preference = ${psLiteral(request.driverPreference)}`,
  ];
}

/** The script of a way; `withCredential` builds `$credential` from TARGET_PC_PASSWORD (remote ways). */
export function buildInstallScript(way: InstallWay, request: CleanInstallRequest, withCredential: boolean): string {
  // Stop turns a failing command into an exception that reaches the catch block. Without it a
  // failed Add-Printer would print an error and the script would carry on.
  const head = ["$ErrorActionPreference = 'Stop'", UTF8_OUTPUT_LINE];
  if (way === 'local') {
    // The local script has neither $target nor a credential, whatever withCredential says.
    return scriptText([...head, 'try {', ...indent([...valueLines(request), ...installationBody('local', '')], 1), ...FAILURE_CATCH, '}']);
  }

  const lines = [...head, `$target = ${psLiteral(request.target)}`, ...valueLines(request)];
  lines.push(...(withCredential ? credentialLines(request.username) : ['$credential = $null']));
  if (way === 'winrm') {
    // Variables of the calling script do not exist on the remote PC, so the values come in as
    // arguments and the error preference is set again. Arguments are bound by position: the param
    // list and -ArgumentList must keep the same order, or the port name could end up as the
    // printer address.
    lines.push(
      '$installBlock = {',
      '    param($printerIp, $portName, $printerName, $brand, $preference)',
      "    $ErrorActionPreference = 'Stop'",
      '    try {',
      ...indent(installationBody('winrm', ''), 2),
      ...indent(FAILURE_CATCH, 1),
      '    }',
      '}',
      `Invoke-Command -ComputerName $target${withCredential ? ' -Credential $credential' : ''} -ScriptBlock $installBlock -ArgumentList $printerIp, $portName, $printerName, $brand, $preference`,
    );
    return scriptText(lines);
  }

  let common: string;
  if (way === 'dcom') {
    // Needs the credential built above. The session is opened before the try block, so a refused
    // login writes no failure marker and the installer falls back to the run's own message.
    lines.push(
      '$cimOption = New-CimSessionOption -Protocol Dcom',
      '$cimSession = New-CimSession -ComputerName $target -Credential $credential -SessionOption $cimOption',
    );
    // The leading blank belongs to the value, because the body appends it directly to a finished
    // command part.
    common = ' -CimSession $cimSession';
  } else {
    // Lets the shared finally block run for rpc as well, where there is no session to close.
    lines.push('$cimSession = $null');
    common = ' -ComputerName $target';
  }
  lines.push(
    'try {',
    ...indent(installationBody(way, common), 1),
    ...FAILURE_CATCH,
    '} finally {',
    '    if ($cimSession) {',
    '        Remove-CimSession -CimSession $cimSession -ErrorAction SilentlyContinue',
    '    }',
    '}',
  );
  return scriptText(lines);
}

export interface InstallMarker {
  printerName: string;
  portName: string;
  driverName: string;
  methodUsed: string;
}

/** The first success marker in the output: three fields each ending at "|", a fourth to the end of the line. */
export function readSuccessMarker(stdout: string): InstallMarker | null {
  for (const line of stdout.split(/\r?\n/)) {
    let from = line.indexOf(SUCCESS_MARKER);
    while (from >= 0) {
      const fields = line.slice(from + SUCCESS_MARKER.length).split('|');
      // Fewer than four fields is not accepted as a result, so a cut-off marker cannot pass for a
      // success.
      if (fields.length >= 4) {
        const [printerName, portName, driverName, ...rest] = fields.map((field) => field.trim());
        // Bars after the third belong to the last field: "a|b|c|d|e" gives the method "d|e".
        return { printerName: printerName!, portName: portName!, driverName: driverName!, methodUsed: rest.join('|').trim() };
      }
      from = line.indexOf(SUCCESS_MARKER, from + 1);
    }
  }
  // The installer treats null as a failure even when the run ended normally.
  return null;
}

/** The text of the first failure marker in the output, up to the end of its line, or null. */
export function readFailureMarker(stdout: string): string | null {
  for (const line of stdout.split(/\r?\n/)) {
    const at = line.indexOf(FAILURE_MARKER);
    // The marker may stand after other text, so "PS> INSTALLATION_FAILED:Could not register" gives
    // "Could not register". A marker with nothing behind it gives an empty text, not null.
    if (at >= 0) return line.slice(at + FAILURE_MARKER.length).trim();
  }
  return null;
}
