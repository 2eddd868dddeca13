// The printer drivers installed on this PC or on a remote Windows PC, classified. Every
// failure yields the fallback list; nothing raises.
import { classifyDrivers, fallbackDriverList, type DriverInfo } from './drivers.js';
import { outputLines, psLiteral, runPowerShell, UTF8_OUTPUT_LINE, type PowerShellRun } from './powershell.js';
import { probeRemotePc, type RemotePcProbe } from './probe.js';
import { credentialLines, scriptText } from './scriptText.js';

export interface RemoteDriverList {
  probe: RemotePcProbe;
  drivers: DriverInfo[];
  /** Why `drivers` is the fallback list; present only then. */
  error?: string;
}

export const LOCAL_DRIVER_LIST_TIMEOUT_MS = 8_000;
export const REMOTE_DRIVER_LIST_TIMEOUT_MS = 12_000;

const LIST_DRIVER_NAMES = 'Get-PrinterDriver | Select-Object -ExpandProperty Name';

/** The one-line inline command of the local listing. */
export const LOCAL_DRIVER_LIST_COMMAND = `${UTF8_OUTPUT_LINE}; ${LIST_DRIVER_NAMES}`;

/** How the remote listing reaches the PC. */
export type RemoteListWay = 'winrm' | 'dcom' | 'rpc';

/** The remote listing's script; `username` is set exactly when a credential is used. */
export function buildRemoteDriverListScript(target: string, way: RemoteListWay, username?: string): string {
  const lines = ["$ErrorActionPreference = 'Stop'", UTF8_OUTPUT_LINE, `$target = ${psLiteral(target)}`];
  if (username !== undefined) lines.push(...credentialLines(username));
  if (way === 'winrm') {
    const credential = username !== undefined ? ' -Credential $credential' : '';
    lines.push(`Invoke-Command -ComputerName $target${credential} -ScriptBlock { ${LIST_DRIVER_NAMES} }`);
  } else if (way === 'dcom') {
    lines.push(
      '$cimOption = New-CimSessionOption -Protocol Dcom',
      '$cimSession = New-CimSession -ComputerName $target -Credential $credential -SessionOption $cimOption',
      'Get-PrinterDriver -CimSession $cimSession | Select-Object -ExpandProperty Name',
      'Remove-CimSession -CimSession $cimSession -ErrorAction SilentlyContinue',
    );
  } else {
    lines.push('Get-PrinterDriver -ComputerName $target | Select-Object -ExpandProperty Name');
  }
  return scriptText(lines);
}

function classifiedOutput(run: PowerShellRun & { ok: true }): DriverInfo[] {
  return classifyDrivers(outputLines(run.stdout));
}

/** This PC's drivers; the class driver alone, with one console warning, when they cannot be read. */
export async function getLocalInstalledDrivers(): Promise<DriverInfo[]> {
  const run = await runPowerShell({ script: LOCAL_DRIVER_LIST_COMMAND, mode: 'command', timeoutMs: LOCAL_DRIVER_LIST_TIMEOUT_MS });
  if (run.ok) return classifiedOutput(run);
  console.warn('[DriverInstaller] Failed to query local printer drivers via PowerShell:', run.message);
  return fallbackDriverList();
}

/** The user name used for a credential: double quotes removed, trimmed. */
export function cleanWindowsUsername(username: string | undefined): string {
  return (username ?? '').replace(/"/g, '').trim();
}

/** Whether a Windows credential is used: a user name and a non-empty password. */
export function usesCredential(username: string, password: string | undefined): password is string {
  return username !== '' && password !== undefined && password !== '';
}

export async function getRemoteInstalledDrivers(targetPcIp: string, username?: string, password?: string): Promise<RemoteDriverList> {
  const probe = await probeRemotePc(targetPcIp);
  if (probe.isLocal) return { probe, drivers: await getLocalInstalledDrivers() };
  if (!probe.reachable) {
    return {
      probe,
      drivers: fallbackDriverList(),
      error: `Target PC (${probe.targetIp}) did not respond on Windows management ports (WinRM 5985 or RPC/SMB 445/135). Verify the PC is powered on, on the same network/VPN, and Firewall allows File & Printer Sharing or WinRM.`,
    };
  }
  const user = cleanWindowsUsername(username);
  const credential = usesCredential(user, password);
  const way: RemoteListWay = probe.openPorts.includes(5985) ? 'winrm' : credential ? 'dcom' : 'rpc';
  const script = buildRemoteDriverListScript(probe.targetIp, way, credential ? user : undefined);
  const run = await runPowerShell({
    script,
    mode: 'encoded',
    timeoutMs: REMOTE_DRIVER_LIST_TIMEOUT_MS,
    password: credential ? password : undefined,
  });
  if (run.ok) return { probe, drivers: classifiedOutput(run) };
  return {
    probe,
    drivers: fallbackDriverList(),
    error: `Connected to ${probe.targetIp}, but remote driver enumeration failed: ${run.message}. Supply Windows Administrator credentials or ensure Remote Print Spooler / WinRM is permitted.`,
  };
}
