// The scripts that run on the server's PC and carry the body to a remote PC: through WinRM, or
// by copying it into the PC's ADMIN$ share and starting it over DCOM. The PC administrator's
// password reaches them only in TARGET_PC_PASSWORD; it never stands in their text.
import { PS_UTF8_OUTPUT, SCAN_FOLDER_MARKER } from './folderBody.js';
import { psSingleQuoted } from './pcNames.js';

/** Builds `$credential` from the user name literal and the password in the environment. */
function credentialLines(userName: string): string[] {
  return [
    `$userName = ${psSingleQuoted(userName)}`,
    // An empty variable is no variable on Windows; an empty password is an empty secure string.
    'if ($env:TARGET_PC_PASSWORD) { $securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force } else { $securePassword = New-Object System.Security.SecureString }',
    '$credential = New-Object System.Management.Automation.PSCredential($userName, $securePassword)',
  ];
}

export interface WinRmWrapperOptions {
  host: string;
  userName: string;
  /** The body as UTF-16LE bytes in Base64. */
  encodedBody: string;
  /** Only 5986 answered: WinRM over HTTPS. */
  useSsl: boolean;
}

/**
 * The WinRM way: TrustedHosts gains the host unless an entry already covers it, then the body
 * runs on the PC from a temporary file in the session's TEMP directory, and its lines come back.
 */
export function buildWinRmWrapper(options: WinRmWrapperOptions): string {
  const lines = [
    "$ErrorActionPreference = 'Stop'",
    PS_UTF8_OUTPUT,
    `$targetHost = ${psSingleQuoted(options.host)}`,
    `$encodedBody = ${psSingleQuoted(options.encodedBody)}`,
    ...credentialLines(options.userName),
    '# Workgroup PCs carry self-signed certificates.',
    '$sessionOption = New-PSSessionOption -SkipCACheck -SkipCNCheck -SkipRevocationCheck',
    '',
    '# Entry by entry, so that "10.0.0.15" does not count for "10.0.0.1"; "*" and other patterns do.',
    'try {',
    "  $trustedHosts = [string](Get-Item -Path 'WSMan:\\localhost\\Client\\TrustedHosts').Value",
    '  $listed = $false',
    "  foreach ($entry in ($trustedHosts -split ',')) {",
    '    $pattern = $entry.Trim()',
    "    if ($pattern -eq '') { continue }",
    '    try { $covers = $targetHost -like $pattern } catch { $covers = $targetHost -eq $pattern }',
    '    if ($covers) { $listed = $true; break }',
    '  }',
    '  if (-not $listed) {',
    "    if ($trustedHosts.Trim() -eq '') { $newValue = $targetHost } else { $newValue = $trustedHosts + ',' + $targetHost }",
    "    Set-Item -Path 'WSMan:\\localhost\\Client\\TrustedHosts' -Value $newValue -Force",
    '  }',
    '} catch { }',
    '',
    '$remoteBody = {',
    '  param($encoded)',
    `  ${PS_UTF8_OUTPUT}`,
    '  $text = [System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($encoded))',
    "  $file = Join-Path $env:TEMP ('ovl_scan_' + [guid]::NewGuid().ToString() + '.ps1')",
    '  [System.IO.File]::WriteAllText($file, $text, (New-Object System.Text.UTF8Encoding $true))',
    '  try {',
    '    & powershell.exe -NoProfile -ExecutionPolicy Bypass -File $file 2>&1 | ForEach-Object { [string]$_ }',
    '  } finally {',
    '    Remove-Item -LiteralPath $file -Force -ErrorAction SilentlyContinue',
    '  }',
    '}',
    `$remoteLines = Invoke-Command -ComputerName $targetHost -Credential $credential -SessionOption $sessionOption${options.useSsl ? ' -UseSSL' : ''} -ScriptBlock $remoteBody -ArgumentList $encodedBody`,
    'foreach ($line in @($remoteLines)) { Write-Output ([string]$line) }',
  ];
  return lines.join('\r\n') + '\r\n';
}

export interface AdminShareWrapperOptions {
  host: string;
  userName: string;
  encodedBody: string;
  /** 12 hexadecimal digits naming this run's files on the PC. */
  jobId: string;
}

/**
 * The ADMIN$ way: a drive mapped with the credential object (no password on any command line),
 * the body written to the PC's Windows\Temp, started there through Win32_Process over DCOM, its
 * output file polled for the marker; everything removed again at the end.
 */
export function buildAdminShareWrapper(options: AdminShareWrapperOptions): string {
  const lines = [
    "$ErrorActionPreference = 'Stop'",
    PS_UTF8_OUTPUT,
    `$targetHost = ${psSingleQuoted(options.host)}`,
    `$encodedBody = ${psSingleQuoted(options.encodedBody)}`,
    `$jobId = ${psSingleQuoted(options.jobId)}`,
    ...credentialLines(options.userName),
    "$adminShare = '\\\\' + $targetHost + '\\ADMIN$'",
    "$driveName = 'OVLADMIN' + $jobId",
    "$driveScript = $driveName + ':\\Temp\\ovl_scan_' + $jobId + '.ps1'",
    "$driveOut = $driveName + ':\\Temp\\ovl_scan_' + $jobId + '.out'",
    "$pcScript = 'C:\\Windows\\Temp\\ovl_scan_' + $jobId + '.ps1'",
    "$pcOut = 'C:\\Windows\\Temp\\ovl_scan_' + $jobId + '.out'",
    '$connected = $false',
    '$cimSession = $null',
    'try {',
    '  try {',
    '    New-PSDrive -Name $driveName -PSProvider FileSystem -Root $adminShare -Credential $credential | Out-Null',
    '    $connected = $true',
    '  } catch {',
    "    throw ('Could not connect to ' + $adminShare + ' with provided credentials.')",
    '  }',
    '  $bodyText = [System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($encodedBody))',
    '  Set-Content -LiteralPath $driveScript -Value ($bodyText + "`r`n") -Encoding UTF8 -NoNewline',
    '  $cimOption = New-CimSessionOption -Protocol Dcom',
    '  $cimSession = New-CimSession -ComputerName $targetHost -Credential $credential -SessionOption $cimOption',
    '  $commandLine = \'cmd.exe /c powershell.exe -NoProfile -ExecutionPolicy Bypass -File "\' + $pcScript + \'" > "\' + $pcOut + \'" 2>&1\'',
    "  $created = Invoke-CimMethod -CimSession $cimSession -ClassName Win32_Process -MethodName Create -Arguments @{ CommandLine = $commandLine }",
    "  if ($created.ReturnValue -ne 0) { throw ('Remote Win32_Process.Create failed with code ' + $created.ReturnValue) }",
    '  $deadline = (Get-Date).AddSeconds(30)',
    '  while ((Get-Date) -lt $deadline) {',
    '    Start-Sleep -Milliseconds 700',
    '    if (Test-Path -LiteralPath $driveOut) {',
    "      $outputText = ''",
    '      try { $outputText = [string](Get-Content -LiteralPath $driveOut -Raw -Encoding UTF8) } catch { }',
    `      if ($outputText.Contains('${SCAN_FOLDER_MARKER}')) {`,
    '        Write-Output $outputText',
    '        break',
    '      }',
    '    }',
    '  }',
    '} finally {',
    '  if ($cimSession) { try { Remove-CimSession -CimSession $cimSession } catch { } }',
    '  if ($connected) {',
    '    try { Remove-Item -LiteralPath $driveScript -Force } catch { }',
    '    try { Remove-Item -LiteralPath $driveOut -Force } catch { }',
    '    try { Remove-PSDrive -Name $driveName -Force | Out-Null } catch { }',
    '  }',
    '}',
  ];
  return lines.join('\r\n') + '\r\n';
}
