$ErrorActionPreference = 'Stop'
$printerName = 'O''Brien’’s `$(Copier)` *'
$printer = Get-Printer -ErrorAction Stop | Where-Object { $_.Name -eq $printerName } | Select-Object -First 1
if (-not $printer) {
    throw ('No printer named ''{0}'' exists on this PC.' -f $printerName)
}
rundll32.exe 'printui.dll,PrintUIEntry' /k /n $printer.Name
Write-Output 'TEST_PAGE_SENT'
