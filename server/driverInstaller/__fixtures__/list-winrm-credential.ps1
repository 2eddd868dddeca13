$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$target = 'pc-07.corp'
$securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force
$credential = New-Object System.Management.Automation.PSCredential('CORP\o''brien’’', $securePassword)
Invoke-Command -ComputerName $target -Credential $credential -ScriptBlock { Get-PrinterDriver | Select-Object -ExpandProperty Name }
