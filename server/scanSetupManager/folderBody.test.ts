import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expectGolden } from '../../test/golden.js';
import { buildTargetPcPowerShellBody, parseJsonMarker } from './folderBody.js';
import { encodePowerShellCommand } from '../driverInstaller/index.js';

const FIXTURES = fileURLToPath(new URL('./__fixtures__/', import.meta.url));

describe('the PowerShell body', () => {
  it('matches its stored text for the default folder', () => {
    expectGolden(FIXTURES, 'body-SCAN-192.168.1.40.ps1', buildTargetPcPowerShellBody('SCAN', '192.168.1.40'));
  });

  it('carries folder and host only as literals, and prints one marker', () => {
    const body = buildTargetPcPowerShellBody("My Scans", "pc'x‘y");
    const lines = body.split('\r\n');
    expect(lines[0]).toBe("$ErrorActionPreference = 'Stop'");
    expect(lines).toContain("$folderName = 'My Scans'");
    expect(lines).toContain("$uncHost = 'pc''x‘‘y'");
    expect(body.split('OVL_JSON:').length).toBe(2);
    expect(lines.filter((line) => line !== '').at(-1)).toBe("Write-Output ('OVL_JSON:' + ($result | ConvertTo-Json -Compress))");
    // Every later mention goes through the variables, never the texts themselves.
    expect(body.split('My Scans').length).toBe(2);
  });

  it('refuses system folders and device names before it touches the disk', () => {
    const lines = buildTargetPcPowerShellBody('SCAN', 'h').split('\r\n');
    const refusal = lines.findIndex((line) => line.startsWith('if ($systemFolders -contains $folderName)'));
    const firstChange = lines.findIndex((line) => line.includes('New-Item'));
    expect(refusal).toBeGreaterThan(0);
    expect(refusal).toBeLessThan(firstChange);
    expect(lines).toContain(
      "$systemFolders = @('Windows', 'Users', 'Program Files', 'Program Files (x86)', 'ProgramData', 'PerfLogs', 'Recovery', 'Boot', 'System Volume Information', '$Recycle.Bin')",
    );
    expect(lines.find((line) => line.startsWith('$deviceNames'))).toBe(
      "$deviceNames = @('CON', 'PRN', 'AUX', 'NUL', 'COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8', 'COM9', 'LPT1', 'LPT2', 'LPT3', 'LPT4', 'LPT5', 'LPT6', 'LPT7', 'LPT8', 'LPT9')",
    );
  });

  it('lists the marker keys in their order', () => {
    const body = buildTargetPcPowerShellBody('SCAN', 'h');
    const block = body.slice(body.indexOf('$result = [pscustomobject]@{'), body.indexOf('}', body.indexOf('$result = [pscustomobject]@{')));
    const keys = [...block.matchAll(/^ {2}(\w+) = /gm)].map((m) => m[1]);
    expect(keys).toEqual(['success', 'driveUsed', 'folderPath', 'uncPath', 'shareName', 'shareCreated', 'shareError', 'permissionsGranted', 'shortcutPath']);
  });

  it('encodes as UTF-16LE Base64', () => {
    expect(encodePowerShellCommand('dir')).toBe('ZABpAHIA');
    expect(Buffer.from(encodePowerShellCommand('Ñ’'), 'base64').toString('utf16le')).toBe('Ñ’');
  });
});

describe('reading the marker', () => {
  const good = 'OVL_JSON:{"success":true,"driveUsed":"D","folderPath":"D:\\\\SCAN"}';
  it.each([
    ['one marker line', `Creating...\r\n${good}\r\n`, { success: true, driveUsed: 'D', folderPath: 'D:\\SCAN' }],
    ['the marker inside a line, blanks around', `  note: ${good}  `, { success: true, driveUsed: 'D', folderPath: 'D:\\SCAN' }],
    ['the last parsable of several', `OVL_JSON:{"n":1}\nOVL_JSON:{"n":2}\nOVL_JSON:{"n":3`, { n: 2 }],
    ['broken JSON only', 'OVL_JSON:{"n":', null],
    ['a marker that is not an object', 'OVL_JSON:"text"', null],
    ['no marker', 'Access is denied.\r\n', null],
    ['nothing', '', null],
  ])('%s', (_, stdout, expected) => {
    expect(parseJsonMarker(stdout)).toEqual(expected);
  });
});
