$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$target = 'pc-07.corp'
Get-PrinterDriver -ComputerName $target | Select-Object -ExpandProperty Name
