$ErrorActionPreference = 'Stop'
try { [Console]::OutputEncoding = [System.Text.Encoding]::UTF8 } catch { }
$targetHost = '10.0.0.5'
$encodedBody = 'SABlAGwAbABvAA=='
$jobId = '0123456789ab'
$userName = 'CORP\admin'
if ($env:TARGET_PC_PASSWORD) { $securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force } else { $securePassword = New-Object System.Security.SecureString }
$credential = New-Object System.Management.Automation.PSCredential($userName, $securePassword)
$adminShare = '\\' + $targetHost + '\ADMIN$'
$driveName = 'OVLADMIN' + $jobId
$driveScript = $driveName + ':\Temp\ovl_scan_' + $jobId + '.ps1'
$driveOut = $driveName + ':\Temp\ovl_scan_' + $jobId + '.out'
$pcScript = 'C:\Windows\Temp\ovl_scan_' + $jobId + '.ps1'
$pcOut = 'C:\Windows\Temp\ovl_scan_' + $jobId + '.out'
$connected = $false
$cimSession = $null
try {
  try {
    New-PSDrive -Name $driveName -PSProvider FileSystem -Root $adminShare -Credential $credential | Out-Null
    $connected = $true
  } catch {
    throw ('Could not connect to ' + $adminShare + ' with provided credentials.')
  }
  $bodyText = [System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($encodedBody))
  Set-Content -LiteralPath $driveScript -Value ($bodyText + "`r`n") -Encoding UTF8 -NoNewline
  $cimOption = New-CimSessionOption -Protocol Dcom
  $cimSession = New-CimSession -ComputerName $targetHost -Credential $credential -SessionOption $cimOption
  $commandLine = 'cmd.exe /c powershell.exe -NoProfile -ExecutionPolicy Bypass -File "' + $pcScript + '" > "' + $pcOut + '" 2>&1'
  $created = Invoke-CimMethod -CimSession $cimSession -ClassName Win32_Process -MethodName Create -Arguments @{ CommandLine = $commandLine }
  if ($created.ReturnValue -ne 0) { throw ('Remote Win32_Process.Create failed with code ' + $created.ReturnValue) }
  $deadline = (Get-Date).AddSeconds(30)
  while ((Get-Date) -lt $deadline) {
    Start-Sleep -Milliseconds 700
    if (Test-Path -LiteralPath $driveOut) {
      $outputText = ''
      try { $outputText = [string](Get-Content -LiteralPath $driveOut -Raw -Encoding UTF8) } catch { }
      if ($outputText.Contains('OVL_JSON:')) {
        Write-Output $outputText
        break
      }
    }
  }
} finally {
  if ($cimSession) { try { Remove-CimSession -CimSession $cimSession } catch { } }
  if ($connected) {
    try { Remove-Item -LiteralPath $driveScript -Force } catch { }
    try { Remove-Item -LiteralPath $driveOut -Force } catch { }
    try { Remove-PSDrive -Name $driveName -Force | Out-Null } catch { }
  }
}
