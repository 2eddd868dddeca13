$ErrorActionPreference = 'Stop'
try { [Console]::OutputEncoding = [System.Text.Encoding]::UTF8 } catch { }
$folderName = 'SCAN'
$uncHost = '192.168.1.40'

# Never share a system folder or a device name to Everyone.
$systemFolders = @('Windows', 'Users', 'Program Files', 'Program Files (x86)', 'ProgramData', 'PerfLogs', 'Recovery', 'Boot', 'System Volume Information', '$Recycle.Bin')
$deviceNames = @('CON', 'PRN', 'AUX', 'NUL', 'COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8', 'COM9', 'LPT1', 'LPT2', 'LPT3', 'LPT4', 'LPT5', 'LPT6', 'LPT7', 'LPT8', 'LPT9')
if ($systemFolders -contains $folderName) { throw ('Folder name "' + $folderName + '" is a Windows system folder; choose another name.') }
if ($deviceNames -contains $folderName) { throw ('Folder name "' + $folderName + '" is a reserved device name; choose another name.') }

# D: when it is a ready fixed or removable drive, else C:.
$driveUsed = 'C'
try {
  $dDrive = [System.IO.DriveInfo]::GetDrives() | Where-Object { $_.Name -ieq 'D:\' -and $_.IsReady -and ($_.DriveType -eq 'Fixed' -or $_.DriveType -eq 'Removable') }
  if ($dDrive -and (Test-Path -LiteralPath 'D:\')) { $driveUsed = 'D' }
} catch {
  if (Test-Path -LiteralPath 'D:\') { $driveUsed = 'D' }
}
$folderPath = $driveUsed + ':\' + $folderName

if (-not (Test-Path -LiteralPath $folderPath)) { New-Item -ItemType Directory -Path $folderPath -Force | Out-Null }
if (-not (Test-Path -LiteralPath $folderPath)) { throw ('Failed to create folder at ' + $folderPath) }

# Everyone by its SID, the same on every Windows language; full control, inherited.
$granted = $false
try {
  $icaclsOutput = & icacls.exe $folderPath '/grant' '*S-1-1-0:(OI)(CI)F' '/T' '/C' 2>&1
  if ($LASTEXITCODE -eq 0) { $granted = $true }
} catch { }
if (-not $granted) {
  $acl = Get-Acl -LiteralPath $folderPath
  $everyone = New-Object System.Security.Principal.SecurityIdentifier('S-1-1-0')
  $rule = New-Object System.Security.AccessControl.FileSystemAccessRule($everyone, 'FullControl', 'ContainerInherit, ObjectInherit', 'None', 'Allow')
  $acl.SetAccessRule($rule)
  Set-Acl -LiteralPath $folderPath -AclObject $acl
}
$permissionsGranted = $true

$shareCreated = $false
$shareError = ''
try {
  $existingShare = Get-SmbShare -Name $folderName -ErrorAction SilentlyContinue
  if ($existingShare -and ($existingShare.Path -ine $folderPath)) {
    Remove-SmbShare -Name $folderName -Force
    $existingShare = $null
  }
  if ($existingShare) {
    Grant-SmbShareAccess -Name $folderName -AccountName 'Everyone' -AccessRight Full -Force | Out-Null
  } else {
    New-SmbShare -Name $folderName -Path $folderPath -FullAccess 'Everyone' -Description 'Printer Scan-to-Folder Destination' | Out-Null
  }
  $shareCreated = $true
} catch {
  $shareError = [string]$_.Exception.Message
  try {
    try { & net.exe share $folderName /DELETE /Y 2>&1 | Out-Null } catch { }
    $netOutput = & net.exe share ($folderName + '=' + $folderPath) '/GRANT:Everyone,FULL' 2>&1
    if ($LASTEXITCODE -eq 0) {
      $shareCreated = $true
      $shareError = ''
    } else {
      $shareError = (@($netOutput) | ForEach-Object { [string]$_ }) -join ' '
    }
  } catch {
    $shareError = [string]$_.Exception.Message
  }
}

# The public desktop first, so that every user of the PC sees the shortcut.
$shortcutPath = ''
$candidates = @()
$publicDesktop = ''
if ($env:PUBLIC) { $publicDesktop = Join-Path $env:PUBLIC 'Desktop' }
if ($publicDesktop -and (Test-Path -LiteralPath $publicDesktop)) { $candidates += (Join-Path $publicDesktop ($folderName + '.lnk')) }
$userDesktop = [Environment]::GetFolderPath('Desktop')
if ($userDesktop -and (Test-Path -LiteralPath $userDesktop) -and ($userDesktop -ine $publicDesktop)) { $candidates += (Join-Path $userDesktop ($folderName + '.lnk')) }
$shell = New-Object -ComObject WScript.Shell
foreach ($candidate in $candidates) {
  try {
    $shortcut = $shell.CreateShortcut($candidate)
    $shortcut.TargetPath = $folderPath
    $shortcut.WorkingDirectory = $folderPath
    $shortcut.Description = 'Printer Scan-to-Folder (' + $folderPath + ')'
    $shortcut.IconLocation = (Join-Path $env:SystemRoot 'System32\shell32.dll') + ',4'
    $shortcut.Save()
    if (Test-Path -LiteralPath $candidate) {
      $shortcutPath = $candidate
      break
    }
  } catch { }
}

$uncPath = '\\' + $uncHost + '\' + $folderName
$result = [pscustomobject]@{
  success = $true
  driveUsed = $driveUsed
  folderPath = $folderPath
  uncPath = $uncPath
  shareName = $folderName
  shareCreated = $shareCreated
  shareError = $shareError
  permissionsGranted = $permissionsGranted
  shortcutPath = $shortcutPath
}
Write-Output ('OVL_JSON:' + ($result | ConvertTo-Json -Compress))
