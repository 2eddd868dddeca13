// The stand-alone batch script for a PC that the server cannot reach: run as administrator on
// that PC, it runs the same body as every other way. cmd.exe refuses lines longer than 8,191
// characters, so the encoded body is spread over environment variables that a short
// PowerShell bootstrap joins, decodes and runs.
import { encodePowerShellCommand } from '../driverInstaller/index.js';
import { buildTargetPcPowerShellBody } from './folderBody.js';
import { sanitizeFolderName, sanitizeHostInput2 } from './pcNames.js';

export const BATCH_LINE_LIMIT = 8191;
// Leaves room for `set "OVL_B99="` around each part.
const BODY_PART_LENGTH = 8000;
const BODY_VARIABLE = 'OVL_B';

/** The batch host when no PC address is given; it stands only in the marker line shown. */
export const BATCH_DEFAULT_HOST = 'THIS-PC';

function bootstrapCommand(partCount: number): string {
  const script =
    `$b = -join (1..${partCount} | ForEach-Object { [Environment]::GetEnvironmentVariable('${BODY_VARIABLE}' + $_, 'Process') }); ` +
    '& ([ScriptBlock]::Create([System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($b))))';
  return `powershell.exe -NoProfile -ExecutionPolicy Bypass -EncodedCommand ${encodePowerShellCommand(script)}`;
}

/** The lines of the encoded body as `set "OVL_Bn=..."`, then the bootstrap that runs it. */
function bodyLines(encodedBody: string): string[] {
  const lines: string[] = [];
  for (let at = 0, n = 1; at < encodedBody.length; at += BODY_PART_LENGTH, n += 1) {
    lines.push(`set "${BODY_VARIABLE}${n}=${encodedBody.slice(at, at + BODY_PART_LENGTH)}"`);
  }
  lines.push(bootstrapCommand(lines.length));
  return lines;
}

/** The batch script's text, lines joined by CR LF with a final CR LF. */
export function generateScanFolderBatchScript(folderName = 'SCAN', targetPcIp = ''): string {
  const folder = sanitizeFolderName(folderName);
  const host = sanitizeHostInput2(targetPcIp) || BATCH_DEFAULT_HOST;
  const encodedBody = encodePowerShellCommand(buildTargetPcPowerShellBody(folder, host));
  const rule = `echo ${'='.repeat(60)}`;
  const lines = [
    '@echo off',
    'title Orvinel - Create SCAN Folder ^& Share',
    rule,
    `echo   Creating "${folder}" Folder, Everyone Full Access ^& Shortcut`,
    rule,
    'net session >nul 2>&1',
    'if %errorLevel% neq 0 (',
    '  echo [!] Please right-click this script and choose "Run as administrator".',
    '  pause',
    '  exit /b 1',
    ')',
    ...bodyLines(encodedBody),
    'echo.',
    'echo Done! Press any key to close.',
    'pause >nul',
  ];
  return lines.join('\r\n') + '\r\n';
}

/** The download name: "Create-<folder>-Folder.bat" with only ASCII letters, digits, "_" and "-". */
export function scanFolderScriptFileName(folderName: string): string {
  const name = folderName.replace(/[^A-Za-z0-9_-]/g, '');
  return `Create-${name === '' ? 'SCAN' : name}-Folder.bat`;
}
