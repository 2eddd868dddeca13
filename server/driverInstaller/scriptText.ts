// Pieces of PowerShell text that several scripts of this module share. Every value from a
// request, a stored record or the system enters as a literal (psLiteral); passwords never
// enter at all, they are read from TARGET_PC_PASSWORD by the script itself.
import { PASSWORD_ENV_VAR, psLiteral } from './powershell.js';

/** Lines that build `$credential` from the user name and the password in the child's environment. */
export function credentialLines(username: string): string[] {
  return [
    `$securePassword = ConvertTo-SecureString -String $env:${PASSWORD_ENV_VAR} -AsPlainText -Force`,
    `$credential = New-Object System.Management.Automation.PSCredential(${psLiteral(username)}, $securePassword)`,
  ];
}

/**
 * The queue of exactly this name, or nothing: names are compared with -eq, never as a
 * wildcard pattern, so a queue called "*" finds only itself. `common` is the argument that
 * aims the command at a remote PC (or empty).
 */
export function exactQueueLookup(nameVar: string, errorAction: 'SilentlyContinue' | 'Stop', common = ''): string {
  return `Get-Printer${common} -ErrorAction ${errorAction} | Where-Object { $_.Name -eq ${nameVar} } | Select-Object -First 1`;
}

/** `-like` pattern of a brand key held in `keyVar`, its wildcard characters escaped. */
export function brandPatternExpr(keyVar: string): string {
  return `('*' + [WildcardPattern]::Escape(${keyVar}) + '*')`;
}

/** The first installed driver that matches `patternVar`, from the name list in `driversVar`. */
export function firstLikeExpr(driversVar: string, patternVar: string): string {
  return `${driversVar} | Where-Object { $_ -like ${patternVar} } | Select-Object -First 1`;
}

/** The last rung of the server's and the .ps1's ladders: any installed PCL or PostScript driver that is no virtual printer. */
export function pclFallbackExpr(driversVar: string): string {
  return `${driversVar} | Where-Object { $_ -match 'PCL6|PCL5|PCL|PostScript' -and $_ -notmatch 'Point and Print|XPS|PDF|OneNote|Fax|Text Only' } | Select-Object -First 1`;
}

/** Indents each line by `depth` steps of four blanks (empty lines stay empty). */
export function indent(lines: readonly string[], depth: number): string[] {
  const pad = ' '.repeat(4 * depth);
  return lines.map((line) => (line === '' ? '' : pad + line));
}

/** The lines joined with LF, ending with LF. */
export function scriptText(lines: readonly string[]): string {
  return `${lines.join('\n')}\n`;
}

/** The names of the installed drivers, in Windows's order, as `$installedDrivers`. */
export function installedDriversLine(common = ''): string {
  return `$installedDrivers = @(Get-PrinterDriver${common} -ErrorAction SilentlyContinue | Select-Object -ExpandProperty Name)`;
}

/** The ladder's rung that takes the class driver when the PC has it. */
export const INSTALLED_CLASS_DRIVER_RUNG: readonly string[] = [
  'if (-not $driverToUse -and ($installedDrivers -contains $pclClass)) {',
  '    $driverToUse = $pclClass',
  '}',
];
