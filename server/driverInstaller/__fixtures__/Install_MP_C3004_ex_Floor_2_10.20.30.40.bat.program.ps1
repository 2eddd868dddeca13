$ErrorActionPreference = 'Stop'
try {
    $ip = '10.20.30.40'
    $port = 'IP_10.20.30.40'
    $printer = 'MP C3004 ex Floor 2 (10.20.30.40)'
    $brand = 'RICOH'
    $pclClass = 'Microsoft PCL6 Class Driver'
    Write-Host '[1/3] Adding Standard TCP/IP Port (Port 9100 RAW)...' -ForegroundColor Cyan
    if (-not (Get-PrinterPort -Name $port -ErrorAction SilentlyContinue)) {
        Add-PrinterPort -Name $port -PrinterHostAddress $ip -PortNumber 9100
        Write-Host '      Created port ' $port -ForegroundColor Green
    } else {
        Write-Host '      Port ' $port ' already exists' -ForegroundColor Gray
    }
    Write-Host '[2/3] Checking Windows PCL6 / Vendor Driver Store...' -ForegroundColor Cyan
    $installedDrivers = @(Get-PrinterDriver -ErrorAction SilentlyContinue | Select-Object -ExpandProperty Name)
    $driverToUse = $null
    $brandPattern = ('*' + [WildcardPattern]::Escape('RICOH') + '*')
    $driverToUse = $installedDrivers | Where-Object { $_ -like $brandPattern } | Select-Object -First 1
    if (-not $driverToUse -and ($installedDrivers -contains $pclClass)) {
        $driverToUse = $pclClass
    }
    if (-not $driverToUse) {
        Write-Host '      Registering built-in Microsoft PCL6 Class Driver...' -ForegroundColor Cyan
        Add-PrinterDriver -Name $pclClass
        $driverToUse = $pclClass
    }
    Write-Host '      Selected driver: ' $driverToUse -ForegroundColor Green
    Write-Host '[3/3] Registering printer in Windows...' -ForegroundColor Cyan
    $existingQueue = Get-Printer -ErrorAction SilentlyContinue | Where-Object { $_.Name -eq $printer } | Select-Object -First 1
    if ($existingQueue) {
        Get-PrintJob -PrinterName $existingQueue.Name -ErrorAction SilentlyContinue | Remove-PrintJob -ErrorAction SilentlyContinue
        $existingQueue | Set-Printer -PortName $port -DriverName $driverToUse
        Write-Host '      Updated existing printer' -ForegroundColor Green
    } else {
        Add-Printer -Name $printer -PortName $port -DriverName $driverToUse
        Write-Host '      Added printer: ' $printer -ForegroundColor Green
    }
    $verified = Get-Printer -ErrorAction Stop | Where-Object { $_.Name -eq $printer } | Select-Object -First 1
    if (-not $verified) {
        throw 'Verification check failed: Printer queue was not created.'
    }
    Write-Host ''
    Write-Host 'SUCCESS: Printer has been verified and installed on this PC!' -ForegroundColor Green
    exit 0
} catch {
    Write-Host ''
    Write-Host ('[!] ERROR: Installation failed: ' + $_.Exception.Message) -ForegroundColor Red
    exit 1
}
