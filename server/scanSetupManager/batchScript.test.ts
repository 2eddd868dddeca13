import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expectGolden } from '../../test/golden.js';
import { BATCH_LINE_LIMIT, generateScanFolderBatchScript, scanFolderScriptFileName } from './batchScript.js';
import { encodePowerShellCommand } from '../driverInstaller/index.js';
import { buildTargetPcPowerShellBody } from './folderBody.js';

const FIXTURES = fileURLToPath(new URL('./__fixtures__/', import.meta.url));

function lines(script: string): string[] {
  expect(script.endsWith('\r\n')).toBe(true);
  return script.slice(0, -2).split('\r\n');
}

/** The body the script carries: its OVL_Bn parts joined in order. */
function carriedBody(script: string): string {
  const parts = lines(script)
    .map((line) => /^set "OVL_B(\d+)=([^"]*)"$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null);
  parts.forEach((m, i) => expect(Number(m[1])).toBe(i + 1));
  return parts.map((m) => m[2]).join('');
}

describe('the scan folder batch script', () => {
  it('matches its stored text without a host', () => {
    expectGolden(FIXTURES, 'Create-SCAN-Folder.bat', generateScanFolderBatchScript());
  });

  it.each([
    ['SCAN', '', 'SCAN', 'THIS-PC'],
    ['My Scans', '10.0.0.5', 'My Scans', '10.0.0.5'],
    ['x'.repeat(200), 'h'.repeat(250) + '.example', 'x'.repeat(200), 'h'.repeat(250) + '.example'],
    ['"&|<>%!', ' pc 01 & del ', 'SCAN', 'pc01del'],
  ])('folder %j on %j keeps every line within the limit and carries the whole body', (folder, host, cleanFolder, cleanHost) => {
    const script = generateScanFolderBatchScript(folder, host);
    for (const line of lines(script)) expect(line.length).toBeLessThanOrEqual(BATCH_LINE_LIMIT);
    expect(carriedBody(script)).toBe(encodePowerShellCommand(buildTargetPcPowerShellBody(cleanFolder, cleanHost)));
    expect(lines(script)[3]).toBe(`echo   Creating "${cleanFolder}" Folder, Everyone Full Access ^& Shortcut`);
  });

  it('asks for administrator rights before anything runs, and runs the parts it set', () => {
    const all = lines(generateScanFolderBatchScript('SCAN', ''));
    expect(all.slice(0, 11)).toEqual([
      '@echo off',
      'title Orvinel - Create SCAN Folder ^& Share',
      `echo ${'='.repeat(60)}`,
      'echo   Creating "SCAN" Folder, Everyone Full Access ^& Shortcut',
      `echo ${'='.repeat(60)}`,
      'net session >nul 2>&1',
      'if %errorLevel% neq 0 (',
      '  echo [!] Please right-click this script and choose "Run as administrator".',
      '  pause',
      '  exit /b 1',
      ')',
    ]);
    expect(all.slice(-3)).toEqual(['echo.', 'echo Done! Press any key to close.', 'pause >nul']);
    const partCount = all.filter((line) => line.startsWith('set "OVL_B')).length;
    expect(partCount).toBeGreaterThan(1);
    const launch = all.at(-4) ?? '';
    const prefix = 'powershell.exe -NoProfile -ExecutionPolicy Bypass -EncodedCommand ';
    expect(launch.startsWith(prefix)).toBe(true);
    const bootstrap = Buffer.from(launch.slice(prefix.length), 'base64').toString('utf16le');
    expect(bootstrap).toBe(
      `$b = -join (1..${partCount} | ForEach-Object { [Environment]::GetEnvironmentVariable('OVL_B' + $_, 'Process') }); ` +
        '& ([ScriptBlock]::Create([System.Text.Encoding]::Unicode.GetString([Convert]::FromBase64String($b))))',
    );
    expect(Buffer.from(carriedBody(generateScanFolderBatchScript()), 'base64').toString('utf16le')).toContain("$uncHost = 'THIS-PC'");
  });

  it.each([
    ['My Scans', 'Create-MyScans-Folder.bat'],
    ['SCAN', 'Create-SCAN-Folder.bat'],
    ['../x y_z-1', 'Create-xy_z-1-Folder.bat'],
    ['!!!', 'Create-SCAN-Folder.bat'],
    ['', 'Create-SCAN-Folder.bat'],
  ])('the download of %j is named %j', (folder, fileName) => {
    expect(scanFolderScriptFileName(folder)).toBe(fileName);
  });
});
