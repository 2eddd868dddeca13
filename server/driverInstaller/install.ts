// A print queue for a fleet printer on this PC or a remote Windows PC, in one PowerShell run:
// clean the request, probe the PC, choose the way, run its script, read the markers.
import { PCL6_CLASS_DRIVER } from './drivers.js';
import { usesCredential } from './driverLists.js';
import {
  LOCAL_INSTALL_TIMEOUT_MS,
  REMOTE_INSTALL_TIMEOUT_MS,
  buildInstallScript,
  cleanInstallRequest,
  readFailureMarker,
  readSuccessMarker,
  type CleanInstallRequest,
  type InstallWay,
  type PrinterInstallRequest,
  type PrinterInstallResult,
} from './installScripts.js';
import { isPowerShellUnavailable, runPowerShellScript } from './powershell.js';
import { probeRemotePc } from './probe.js';
import { sanitizeHostInput } from './hosts.js';

/** What an installation says where PowerShell cannot be started. */
export const QUEUES_NEED_WINDOWS = 'Installing print queues needs a Windows PC.';

/**
 * Builds every failed result. Queue and port names come from the cleaned request because nothing
 * was verified, and the driver is the preference or, when that is empty, the fallback the caller
 * chose. The keys error and methodUsed are left out when they have no value.
 */
function failedResult(
  request: CleanInstallRequest,
  target: string,
  fallbackDriver: string,
  message: string,
  error?: string,
  methodUsed?: string,
): PrinterInstallResult {
  return {
    success: false,
    targetPcIp: target,
    printerName: request.printerName,
    portName: request.portName,
    driverName: request.driverPreference || fallbackDriver,
    ...(methodUsed !== undefined ? { methodUsed } : {}),
    message,
    ...(error !== undefined ? { error } : {}),
  };
}

/**
 * A refused address, an unreachable PC and a failed run come back as results with success false,
 * not as rejections. The probe must come before the script is built, because the ports it finds
 * decide which script that is.
 */
export async function installPrinterOnRemotePC(input: PrinterInstallRequest): Promise<PrinterInstallResult> {
  const request = cleanInstallRequest(input);
  // An address without a digit or dot has been cleaned to an empty text. Returning here keeps both
  // the probe and PowerShell from starting.
  if (request.printerIp === '') {
    return failedResult(request, request.target, PCL6_CLASS_DRIVER, 'Valid network printer IP address is required.');
  }

  // The target is probed as given, so "::1" counts as this PC; a target of nothing usable is this PC.
  const probe = await probeRemotePc(sanitizeHostInput(request.targetText) === '' ? request.target : request.targetText);
  // From here on this one value is used in the script, the messages and the result.
  const target = probe.targetIp || request.target;
  // This PC is not turned away for closed ports, because its script needs no remote management.
  if (!probe.isLocal && !probe.reachable) {
    return failedResult(
      request,
      target,
      PCL6_CLASS_DRIVER,
      `Cannot reach target PC/Laptop at ${target}. Windows remote management ports (WinRM 5985 or RPC/SMB 445/135) did not respond.`,
      'Target PC may be offline, on another isolated subnet, or blocking WinRM / File & Printer Sharing in Windows Defender Firewall. Use the 1-Click .BAT/.PS1 Script tab if direct push is blocked by endpoint firewall.',
    );
  }

  // Stays false for this PC even when a login was sent, so the local run gets no password.
  const credential = !probe.isLocal && usesCredential(request.username, request.password);
  // An open 5985 wins whatever the login. Without it the login decides: ports 445 and 135 with
  // user name and password give dcom, whose session line needs $credential, and the same ports
  // without them give rpc.
  const way: InstallWay = probe.isLocal ? 'local' : probe.openPorts.includes(5985) ? 'winrm' : credential ? 'dcom' : 'rpc';
  const local = way === 'local';
  const script = buildInstallScript(way, { ...request, target }, credential);
  // The password is handed over beside the script, not inside its text, and is undefined when no
  // credential is used.
  const run = await runPowerShellScript(script, local ? LOCAL_INSTALL_TIMEOUT_MS : REMOTE_INSTALL_TIMEOUT_MS, credential ? request.password : undefined);
  const fallbackDriver = local ? PCL6_CLASS_DRIVER : 'Unknown';

  if (run.ok) {
    // A normal exit is not enough for success; a marker with all four fields is required. A line
    // with only three, such as "a|b|c", gives null and the run is reported as failed below.
    const marker = readSuccessMarker(run.stdout);
    if (marker) {
      const where = local ? `on ${target}` : `onto remote PC ${target} via ${marker.methodUsed}`;
      return {
        success: true,
        targetPcIp: target,
        printerName: marker.printerName,
        portName: marker.portName,
        driverName: marker.driverName,
        methodUsed: marker.methodUsed,
        message: `Successfully installed and verified "${marker.printerName}" ${where} (Port ${marker.portName}, Driver: "${marker.driverName}").`,
      };
    }
    const output = run.stdout.trim();
    // The first text that is not empty wins. A failure marker with nothing behind it reads as an
    // empty text, which || passes over and ?? would keep.
    const reason = readFailureMarker(run.stdout) || output || (local ? 'Windows installation failed.' : 'Windows RPC / WinRM error occurred.');
    if (local) {
      return failedResult(request, target, fallbackDriver, `Failed to install printer on local machine (${target}): ${reason}`, reason);
    }
    const shortLabel = way === 'winrm' ? 'WinRM (5985)' : 'Remote Print Spooler RPC (445/135)';
    return failedResult(request, target, fallbackDriver, `Remote installation was not completed on ${target}: ${reason}`, reason, shortLabel);
  }

  // The script's own marker is preferred, as the run's message is mostly the command line and exit
  // code. That message fills in when the script ended before its catch block could write.
  const reason = readFailureMarker(run.stdout) || run.message;
  // Asked before the local and remote cases, because their advice on administrator rights or WinRM
  // is no help when PowerShell did not start.
  if (isPowerShellUnavailable(run)) {
    return failedResult(request, target, fallbackDriver, `${run.message} ${QUEUES_NEED_WINDOWS}`, reason);
  }
  if (local) {
    return failedResult(request, target, fallbackDriver, `Failed to install printer on local PC (${target}). Ensure the app is run as Administrator.`, reason);
  }
  // Of the failures in this function only this one is logged; the others are told through the
  // result alone.
  console.error(`[DriverInstaller] Remote install failed on ${target}:`, reason);
  return failedResult(
    request,
    target,
    fallbackDriver,
    `Failed to push printer installation to remote PC (${target}). Ensure Windows Admin credentials are provided, WinRM/RPC is enabled, or use the 1-Click Setup Script (.bat) instead.`,
    reason,
  );
}

/** The same installation aimed at this PC, without credentials or a custom queue name. */
export function installPrinterOnLocalPC(ip: string, model?: string, brand?: string, driverPreference?: string): Promise<PrinterInstallResult> {
  // Shares cleaning, probe and markers with the remote entry; the fixed address makes the probe
  // choose the local way.
  return installPrinterOnRemotePC({ printerIp: ip, targetPcIp: '127.0.0.1', model, brand, driverName: driverPreference });
}

