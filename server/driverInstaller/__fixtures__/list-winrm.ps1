$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$target = 'pc-07.corp'
Invoke-Command -ComputerName $target -ScriptBlock { Get-PrinterDriver | Select-Object -ExpandProperty Name }
