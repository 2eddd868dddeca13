$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$target = 'pc-07.corp'
$printerIp = '10.20.30.40'
$portName = 'IP_10.20.30.40'
$printerName = 'O''Brien’’s ‘‘Copier’’ ‚‚x‛‛'
$brand = 'RICOH'
$preference = 'RICOH PCL6 UniversalDriver V4.38 $(Stop-Computer) `n'
$securePassword = ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force
$credential = New-Object System.Management.Automation.PSCredential('CORP\o''brien', $securePassword)
$cimOption = New-CimSessionOption -Protocol Dcom
$cimSession = New-CimSession -ComputerName $target -Credential $credential -SessionOption $cimOption
try {
    $existingPort = Get-PrinterPort -Name $portName -CimSession $cimSession -ErrorAction SilentlyContinue
    if (-not $existingPort) {
        Add-PrinterPort -Name $portName -PrinterHostAddress $printerIp -PortNumber 9100 -CimSession $cimSession | Out-Null
    }
    $pclClass = 'Microsoft PCL6 Class Driver'
    $installedDrivers = @(Get-PrinterDriver -CimSession $cimSession -ErrorAction SilentlyContinue | Select-Object -ExpandProperty Name)
    $brandKey = ($brand -split '\s+')[0]
    $driverToUse = $null
    if ($preference -ne '' -and $preference -ne $pclClass -and ($installedDrivers -contains $preference)) {
        $driverToUse = $preference
    } elseif ($preference -eq $pclClass) {
        if (-not ($installedDrivers -contains $pclClass)) {
            Add-PrinterDriver -Name $pclClass -CimSession $cimSession | Out-Null
        }
        $driverToUse = $pclClass
    }
    if (-not $driverToUse -and $brandKey -ne '' -and $brandKey -ne 'OTHER') {
        $brandPattern = ('*' + [WildcardPattern]::Escape($brandKey) + '*')
        $brandMatch = $installedDrivers | Where-Object { $_ -like $brandPattern } | Select-Object -First 1
        if ($brandMatch) { $driverToUse = $brandMatch }
    }
    if (-not $driverToUse -and ($installedDrivers -contains $pclClass)) {
        $driverToUse = $pclClass
    }
    if (-not $driverToUse) {
        try {
            Add-PrinterDriver -Name $pclClass -CimSession $cimSession -ErrorAction Stop | Out-Null
            $driverToUse = $pclClass
        } catch {
            $registrationError = $_.Exception.Message
            $driverToUse = $installedDrivers | Where-Object { $_ -match 'PCL6|PCL5|PCL|PostScript' -and $_ -notmatch 'Point and Print|XPS|PDF|OneNote|Fax|Text Only' } | Select-Object -First 1
            if (-not $driverToUse) {
                throw ('Remote PC {0} could not install ''{1}'' ({2}). Install a PCL6 driver on the remote PC.' -f $target, $pclClass, $registrationError)
            }
        }
    }
    $existingQueue = Get-Printer -CimSession $cimSession -ErrorAction SilentlyContinue | Where-Object { $_.Name -eq $printerName } | Select-Object -First 1
    if ($existingQueue) {
        Get-PrintJob -PrinterName $existingQueue.Name -CimSession $cimSession -ErrorAction SilentlyContinue | Remove-PrintJob -ErrorAction SilentlyContinue
        $existingQueue | Set-Printer -PortName $portName -DriverName $driverToUse
    } else {
        Add-Printer -Name $printerName -PortName $portName -DriverName $driverToUse -CimSession $cimSession | Out-Null
    }
    $verified = Get-Printer -CimSession $cimSession -ErrorAction Stop | Where-Object { $_.Name -eq $printerName } | Select-Object -First 1
    if (-not $verified) {
        throw ('Verification failed: Printer ''{0}'' was not found on remote machine after installation.' -f $printerName)
    }
    Write-Output ('INSTALLATION_SUCCESS:' + $verified.Name + '|' + $verified.PortName + '|' + $verified.DriverName + '|' + 'Remote CIM/DCOM PrintManagement (Auth)')
} catch {
    Write-Output ('INSTALLATION_FAILED:' + $_.Exception.Message)
    exit 1
} finally {
    if ($cimSession) {
        Remove-CimSession -CimSession $cimSession -ErrorAction SilentlyContinue
    }
}
