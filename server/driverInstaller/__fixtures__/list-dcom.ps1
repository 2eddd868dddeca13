$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$target = 'pc-07.corp'
$securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force
$credential = New-Object System.Management.Automation.PSCredential('admin', $securePassword)
$cimOption = New-CimSessionOption -Protocol Dcom
$cimSession = New-CimSession -ComputerName $target -Credential $credential -SessionOption $cimOption
Get-PrinterDriver -CimSession $cimSession | Select-Object -ExpandProperty Name
Remove-CimSession -CimSession $cimSession -ErrorAction SilentlyContinue
