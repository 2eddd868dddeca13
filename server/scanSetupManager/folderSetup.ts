// The scan folder on a Windows PC: on this PC directly, on a remote PC through WinRM or
// through its ADMIN$ share and a process started over DCOM. Every way runs the one body and
// reads its marker line; every outcome is a result record.
import { randomUUID } from 'node:crypto';
import {
  encodePowerShellCommand,
  probeRemotePc,
  runPowerShell,
  type PowerShellRun,
} from '../driverInstaller/index.js';
import { buildTargetPcPowerShellBody, parseJsonMarker } from './folderBody.js';
import { buildAdminShareWrapper, buildWinRmWrapper } from './folderWrappers.js';
import { RESERVED_FOLDER_ERROR, reservedFolderNameMessage, sanitizeFolderName, scanFolderTarget } from './pcNames.js';

export interface ScanFolderSetupRequest {
  targetPcIp?: string;
  folderName?: string;
  pcAdminUsername?: string;
  pcAdminPassword?: string;
}

export type ScanFolderMethod = 'Local PowerShell' | 'Remote WinRM (PowerShell Remoting)' | 'Remote SMB Admin$ + WMI/DCOM';

export interface ScanFolderSetupResult {
  success: boolean;
  targetPcIp: string;
  isLocal: boolean;
  shareName: string;
  driveUsed?: string;
  folderPath?: string;
  uncPath?: string;
  shareCreated?: boolean;
  permissionsGranted?: boolean;
  shortcutPath?: string;
  methodUsed?: ScanFolderMethod;
  message: string;
  error?: string;
}

export const SCAN_SCRIPT_PREFIX = 'ovl_scan_';
export const LOCAL_BODY_TIMEOUT_MS = 45_000;
export const REMOTE_WRAPPER_TIMEOUT_MS = 60_000;

/** The script-file run of the scan-folder setup: "ovl_scan_" files, 45 s unless told otherwise. */
export function runPowerShellScript2(script: string, timeoutMs: number = LOCAL_BODY_TIMEOUT_MS, password?: string): Promise<PowerShellRun> {
  return runPowerShell({ script, mode: 'file', timeoutMs, password, filePrefix: SCAN_SCRIPT_PREFIX });
}

/** The marker's fields as the result carries them. */
interface FolderOutcome {
  driveUsed: string;
  folderPath: string;
  uncPath: string;
  shareCreated: boolean;
  shareError: string;
  permissionsGranted: boolean;
  shortcutPath: string;
}

function outcomeOf(run: PowerShellRun): FolderOutcome | null {
  const marker = parseJsonMarker(run.stdout);
  if (marker === null) return null;
  const text = (key: string) => (typeof marker[key] === 'string' ? (marker[key] as string) : '');
  return {
    driveUsed: text('driveUsed'),
    folderPath: text('folderPath'),
    uncPath: text('uncPath'),
    shareCreated: marker.shareCreated === true,
    shareError: text('shareError'),
    permissionsGranted: marker.permissionsGranted === true,
    shortcutPath: text('shortcutPath'),
  };
}

/** Why a run gave no marker: the runner's failure, else what the script wrote. */
function runError(run: PowerShellRun, nothing: string): string {
  if (!run.ok) return run.message;
  return run.stderr.trim() || run.stdout.trim() || nothing;
}

function succeeded(base: Pick<ScanFolderSetupResult, 'targetPcIp' | 'isLocal' | 'shareName'>, outcome: FolderOutcome, methodUsed: ScanFolderMethod, message: string): ScanFolderSetupResult {
  return {
    success: true,
    ...base,
    driveUsed: outcome.driveUsed,
    folderPath: outcome.folderPath,
    uncPath: outcome.uncPath,
    shareCreated: outcome.shareCreated,
    permissionsGranted: outcome.permissionsGranted,
    shortcutPath: outcome.shortcutPath,
    methodUsed,
    message,
  };
}

function shareFailure(outcome: FolderOutcome): string {
  return outcome.shareError === '' ? 'Access denied' : outcome.shareError;
}

function localMessage(outcome: FolderOutcome): string {
  let message = `Created ${outcome.folderPath} on ${outcome.driveUsed}: drive with Everyone Full Access`;
  if (outcome.shortcutPath !== '') message += ` and Desktop shortcut (${outcome.shortcutPath})`;
  message += '. ';
  message += outcome.shareCreated
    ? `SMB share ${outcome.uncPath} is active with Full Access to Everyone.`
    : `Folder created with NTFS Full Access to Everyone, but SMB share creation requires Administrator privileges (${shareFailure(outcome)}). Run the app as Administrator or run the downloadable script as Admin.`;
  return message;
}

function remoteMessage(target: string, outcome: FolderOutcome): string {
  let message = `Created ${outcome.folderPath} on ${target} (${outcome.driveUsed}: drive), `;
  message += outcome.shareCreated
    ? `shared as ${outcome.uncPath} with Everyone Full Access`
    : `with NTFS Full Access to Everyone, but the SMB share ${outcome.uncPath} could not be created (${shareFailure(outcome)})`;
  if (outcome.shortcutPath !== '') message += `, and created Desktop shortcut (${outcome.shortcutPath})`;
  return `${message}.`;
}

/** Twelve hexadecimal digits naming one ADMIN$ run's files on the PC. */
function newJobId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 12);
}

/** Creates the scan folder, its permission, share and shortcut on the PC; never raises. */
export async function setupScanFolderOnPc(request: ScanFolderSetupRequest): Promise<ScanFolderSetupResult> {
  const { target, isLocal, uncHost } = scanFolderTarget(request.targetPcIp);
  const shareName = sanitizeFolderName(request.folderName);
  if (target === '') {
    return { success: false, targetPcIp: '', isLocal: false, shareName, message: 'Target PC IP address is required.', error: 'Missing targetPcIp' };
  }
  const base = { targetPcIp: target, isLocal, shareName };
  const reserved = reservedFolderNameMessage(shareName);
  if (reserved !== null) return { success: false, ...base, message: reserved, error: RESERVED_FOLDER_ERROR };

  const body = buildTargetPcPowerShellBody(shareName, uncHost);

  if (isLocal) {
    const run = await runPowerShellScript2(body, LOCAL_BODY_TIMEOUT_MS);
    const outcome = outcomeOf(run);
    if (outcome !== null) return succeeded(base, outcome, 'Local PowerShell', localMessage(outcome));
    if (!run.ok) return { success: false, ...base, message: `Local SCAN folder setup failed: ${run.message}`, error: run.message };
    return { success: false, ...base, message: 'Failed to create SCAN folder on local machine.', error: runError(run, 'Unknown PowerShell error') };
  }

  const probe = await probeRemotePc(target);
  if (probe.openPorts.length === 0) {
    return {
      success: false,
      ...base,
      message: `Target PC (${target}) is not reachable on Windows management ports (WinRM 5985/5986, SMB 445, RPC 135). You can download the standalone setup script (.bat) and run it directly on ${target}.`,
      error: 'Target PC unreachable on ports 5985, 5986, 445, 135',
    };
  }
  const userName = (request.pcAdminUsername ?? '').trim();
  if (userName === '') {
    return {
      success: false,
      ...base,
      message: `Remote PC Administrator username is required to create the SCAN folder on ${target}.`,
      error: 'Missing pcAdminUsername',
    };
  }
  const password = request.pcAdminPassword ?? '';
  const encodedBody = encodePowerShellCommand(body);
  const open = (port: number) => probe.openPorts.includes(port);
  const errors: string[] = [];

  if (open(5985) || open(5986)) {
    const wrapper = buildWinRmWrapper({ host: target, userName, encodedBody, useSsl: !open(5985) });
    const run = await runPowerShellScript2(wrapper, REMOTE_WRAPPER_TIMEOUT_MS, password);
    const outcome = outcomeOf(run);
    if (outcome !== null) return succeeded(base, outcome, 'Remote WinRM (PowerShell Remoting)', remoteMessage(target, outcome));
    errors.push(`WinRM: ${runError(run, 'WinRM returned no result')}`);
  }

  if (open(445) && open(135)) {
    const wrapper = buildAdminShareWrapper({ host: target, userName, encodedBody, jobId: newJobId() });
    const run = await runPowerShellScript2(wrapper, REMOTE_WRAPPER_TIMEOUT_MS, password);
    const outcome = outcomeOf(run);
    if (outcome !== null) return succeeded(base, outcome, 'Remote SMB Admin$ + WMI/DCOM', remoteMessage(target, outcome));
    errors.push(`WMI/SMB: ${runError(run, 'WMI execution produced no result')}`);
  }

  return {
    success: false,
    ...base,
    message: `Remote setup on ${target} could not complete automatically. Ensure Administrator credentials are valid and WinRM or File & Printer Sharing (ADMIN$) is enabled — or click "Download Setup Script (.bat)" and run it as Administrator on ${target}.`,
    error: errors.join(' | '),
  };
}
