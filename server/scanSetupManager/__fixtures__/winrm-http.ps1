$ErrorActionPreference = 'Stop'
try { [Console]::OutputEncoding = [System.Text.Encoding]::UTF8 } catch { }
$targetHost = '10.0.0.5'
$encodedBody = 'SABlAGwAbABvAA=='
$userName = 'CORP\admin'
if ($env:TARGET_PC_PASSWORD) { $securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force } else { $securePassword = New-Object System.Security.SecureString }
$credential = New-Object System.Management.Automation.PSCredential($userName, $securePassword)
# Workgroup PCs carry self-signed certificates.
$sessionOption = New-PSSessionOption -SkipCACheck -SkipCNCheck -SkipRevocationCheck

# Entry by entry, so that "10.0.0.15" does not count for "10.0.0.1"; "*" and other patterns do.
try {
  $trustedHosts = [string](Get-Item -Path 'WSMan:\localhost\Client\TrustedHosts').Value
  $listed = $false
  foreach ($entry in ($trustedHosts -split ',')) {
    $pattern = $entry.Trim()
    if ($pattern -eq '') { continue }
    try { $covers = $targetHost -like $pattern } catch { $covers = $targetHost -eq $pattern }
    if ($covers) { $listed = $true; break }
  }
  if (-not $listed) {
    if ($trustedHosts.Trim() -eq '') { $newValue = $targetHost } else { $newValue = $trustedHosts + ',' + $targetHost }
    Set-Item -Path 'WSMan:\localhost\Client\TrustedHosts' -Value $newValue -Force
  }
} catch { }

$remoteBody = {
  param($encoded)
  try { [Console]::OutputEncoding = [System.Text.Encoding]::UTF8 } catch { }
  $text = [System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($encoded))
  $file = Join-Path $env:TEMP ('ovl_scan_' + [guid]::NewGuid().ToString() + '.ps1')
  [System.IO.File]::WriteAllText($file, $text, (New-Object System.Text.UTF8Encoding $true))
  try {
    & powershell.exe -NoProfile -ExecutionPolicy Bypass -File $file 2>&1 | ForEach-Object { [string]$_ }
  } finally {
    Remove-Item -LiteralPath $file -Force -ErrorAction SilentlyContinue
  }
}
$remoteLines = Invoke-Command -ComputerName $targetHost -Credential $credential -SessionOption $sessionOption -ScriptBlock $remoteBody -ArgumentList $encodedBody
foreach ($line in @($remoteLines)) { Write-Output ([string]$line) }
