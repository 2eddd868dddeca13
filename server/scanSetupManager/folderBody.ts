// The one PowerShell body that makes the scan folder, its permission, its share and its desktop
// shortcut on the PC it runs on, and reports in a single "OVL_JSON:" line. Every way of
// reaching a PC (this PC, WinRM, ADMIN$ + CIM, the batch script) runs this same text.
import { UTF8_OUTPUT_LINE, encodePowerShellCommand } from '../driverInstaller/index.js';
import { WINDOWS_DEVICE_NAMES, WINDOWS_SYSTEM_FOLDERS, psSingleQuoted } from './pcNames.js';

export const SCAN_FOLDER_MARKER = 'OVL_JSON:';

/** What the body reports on its last line. */
export interface ScanFolderMarker {
  success: boolean;
  driveUsed: string;
  folderPath: string;
  uncPath: string;
  shareName: string;
  shareCreated: boolean;
  shareError: string;
  permissionsGranted: boolean;
  shortcutPath: string;
}

function psList(values: readonly string[]): string {
  return `@(${values.map(psSingleQuoted).join(', ')})`;
}

/** Sets UTF-8 console output, so that names outside ASCII (a user's desktop path) arrive whole. */
// A host without a console (a WinRM session) may refuse it, which must not end the script.
export const PS_UTF8_OUTPUT = `try { ${UTF8_OUTPUT_LINE} } catch { }`;

/**
 * The body for `folderName` (already sanitised) with `uncHost` as the host of the UNC path it
 * reports. Both enter only as single-quoted literals.
 */
export function buildTargetPcPowerShellBody(folderName: string, uncHost: string): string {
  const lines = [
    "$ErrorActionPreference = 'Stop'",
    PS_UTF8_OUTPUT,
    `$folderName = ${psSingleQuoted(folderName)}`,
    `$uncHost = ${psSingleQuoted(uncHost)}`,
    '',
    '# Never share a system folder or a device name to Everyone.',
    `$systemFolders = ${psList(WINDOWS_SYSTEM_FOLDERS)}`,
    `$deviceNames = ${psList(WINDOWS_DEVICE_NAMES)}`,
    "if ($systemFolders -contains $folderName) { throw ('Folder name \"' + $folderName + '\" is a Windows system folder; choose another name.') }",
    "if ($deviceNames -contains $folderName) { throw ('Folder name \"' + $folderName + '\" is a reserved device name; choose another name.') }",
    '',
    '# D: when it is a ready fixed or removable drive, else C:.',
    "$driveUsed = 'C'",
    'try {',
    "  $dDrive = [System.IO.DriveInfo]::GetDrives() | Where-Object { $_.Name -ieq 'D:\\' -and $_.IsReady -and ($_.DriveType -eq 'Fixed' -or $_.DriveType -eq 'Removable') }",
    "  if ($dDrive -and (Test-Path -LiteralPath 'D:\\')) { $driveUsed = 'D' }",
    '} catch {',
    "  if (Test-Path -LiteralPath 'D:\\') { $driveUsed = 'D' }",
    '}',
    "$folderPath = $driveUsed + ':\\' + $folderName",
    '',
    'if (-not (Test-Path -LiteralPath $folderPath)) { New-Item -ItemType Directory -Path $folderPath -Force | Out-Null }',
    "if (-not (Test-Path -LiteralPath $folderPath)) { throw ('Failed to create folder at ' + $folderPath) }",
    '',
    '# Everyone by its SID, the same on every Windows language; full control, inherited.',
    '$granted = $false',
    'try {',
    "  $icaclsOutput = & icacls.exe $folderPath '/grant' '*S-1-1-0:(OI)(CI)F' '/T' '/C' 2>&1",
    '  if ($LASTEXITCODE -eq 0) { $granted = $true }',
    '} catch { }',
    'if (-not $granted) {',
    '  $acl = Get-Acl -LiteralPath $folderPath',
    "  $everyone = New-Object System.Security.Principal.SecurityIdentifier('S-1-1-0')",
    "  $rule = New-Object System.Security.AccessControl.FileSystemAccessRule($everyone, 'FullControl', 'ContainerInherit, ObjectInherit', 'None', 'Allow')",
    '  $acl.SetAccessRule($rule)',
    '  Set-Acl -LiteralPath $folderPath -AclObject $acl',
    '}',
    '$permissionsGranted = $true',
    '',
    '$shareCreated = $false',
    "$shareError = ''",
    'try {',
    '  $existingShare = Get-SmbShare -Name $folderName -ErrorAction SilentlyContinue',
    '  if ($existingShare -and ($existingShare.Path -ine $folderPath)) {',
    '    Remove-SmbShare -Name $folderName -Force',
    '    $existingShare = $null',
    '  }',
    '  if ($existingShare) {',
    "    Grant-SmbShareAccess -Name $folderName -AccountName 'Everyone' -AccessRight Full -Force | Out-Null",
    '  } else {',
    "    New-SmbShare -Name $folderName -Path $folderPath -FullAccess 'Everyone' -Description 'Printer Scan-to-Folder Destination' | Out-Null",
    '  }',
    '  $shareCreated = $true',
    '} catch {',
    '  $shareError = [string]$_.Exception.Message',
    '  try {',
    '    try { & net.exe share $folderName /DELETE /Y 2>&1 | Out-Null } catch { }',
    "    $netOutput = & net.exe share ($folderName + '=' + $folderPath) '/GRANT:Everyone,FULL' 2>&1",
    '    if ($LASTEXITCODE -eq 0) {',
    '      $shareCreated = $true',
    "      $shareError = ''",
    '    } else {',
    "      $shareError = (@($netOutput) | ForEach-Object { [string]$_ }) -join ' '",
    '    }',
    '  } catch {',
    '    $shareError = [string]$_.Exception.Message',
    '  }',
    '}',
    '',
    '# The public desktop first, so that every user of the PC sees the shortcut.',
    "$shortcutPath = ''",
    '$candidates = @()',
    "$publicDesktop = ''",
    "if ($env:PUBLIC) { $publicDesktop = Join-Path $env:PUBLIC 'Desktop' }",
    "if ($publicDesktop -and (Test-Path -LiteralPath $publicDesktop)) { $candidates += (Join-Path $publicDesktop ($folderName + '.lnk')) }",
    "$userDesktop = [Environment]::GetFolderPath('Desktop')",
    "if ($userDesktop -and (Test-Path -LiteralPath $userDesktop) -and ($userDesktop -ine $publicDesktop)) { $candidates += (Join-Path $userDesktop ($folderName + '.lnk')) }",
    '$shell = New-Object -ComObject WScript.Shell',
    'foreach ($candidate in $candidates) {',
    '  try {',
    '    $shortcut = $shell.CreateShortcut($candidate)',
    '    $shortcut.TargetPath = $folderPath',
    '    $shortcut.WorkingDirectory = $folderPath',
    "    $shortcut.Description = 'Printer Scan-to-Folder (' + $folderPath + ')'",
    "    $shortcut.IconLocation = (Join-Path $env:SystemRoot 'System32\\shell32.dll') + ',4'",
    '    $shortcut.Save()',
    '    if (Test-Path -LiteralPath $candidate) {',
    '      $shortcutPath = $candidate',
    '      break',
    '    }',
    '  } catch { }',
    '}',
    '',
    "$uncPath = '\\\\' + $uncHost + '\\' + $folderName",
    '$result = [pscustomobject]@{',
    '  success = $true',
    '  driveUsed = $driveUsed',
    '  folderPath = $folderPath',
    '  uncPath = $uncPath',
    '  shareName = $folderName',
    '  shareCreated = $shareCreated',
    '  shareError = $shareError',
    '  permissionsGranted = $permissionsGranted',
    '  shortcutPath = $shortcutPath',
    '}',
    `Write-Output ('${SCAN_FOLDER_MARKER}' + ($result | ConvertTo-Json -Compress))`,
  ];
  return lines.join('\r\n') + '\r\n';
}

/** The body's text as UTF-16LE bytes in Base64, the form -EncodedCommand and the wrappers take. */

/**
 * The last line of `stdout` whose text after "OVL_JSON:" parses as a JSON object, or null.
 * Lines that carry the marker with broken JSON are passed over.
 */
export function parseJsonMarker(stdout: string): Record<string, unknown> | null {
  const lines = stdout.split(/\r?\n/);
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = lines[i].trim();
    const at = line.indexOf(SCAN_FOLDER_MARKER);
    if (at < 0) continue;
    try {
      const parsed: unknown = JSON.parse(line.slice(at + SCAN_FOLDER_MARKER.length));
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // a broken marker line: look further up
    }
  }
  return null;
}
