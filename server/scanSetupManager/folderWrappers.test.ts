import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expectGolden } from '../../test/golden.js';
import { buildAdminShareWrapper, buildWinRmWrapper } from './folderWrappers.js';

const FIXTURES = fileURLToPath(new URL('./__fixtures__/', import.meta.url));
const BODY = 'SABlAGwAbABvAA==';

describe('the remote wrappers', () => {
  it.each([
    ['winrm-http.ps1', buildWinRmWrapper({ host: '10.0.0.5', userName: 'CORP\\admin', encodedBody: BODY, useSsl: false })],
    ['winrm-https.ps1', buildWinRmWrapper({ host: '10.0.0.5', userName: 'CORP\\admin', encodedBody: BODY, useSsl: true })],
    ['admin-share.ps1', buildAdminShareWrapper({ host: '10.0.0.5', userName: 'CORP\\admin', encodedBody: BODY, jobId: '0123456789ab' })],
  ])('%s matches its stored text', (file, text) => {
    expectGolden(FIXTURES, file, text);
  });

  it('asks for HTTPS exactly when told, never naming a port', () => {
    const call = (useSsl: boolean) =>
      buildWinRmWrapper({ host: 'h', userName: 'u', encodedBody: BODY, useSsl })
        .split('\r\n')
        .find((line) => line.startsWith('$remoteLines = Invoke-Command')) ?? '';
    expect(call(true)).toContain(' -SessionOption $sessionOption -UseSSL -ScriptBlock ');
    expect(call(false)).not.toContain('-UseSSL');
    expect(call(true)).not.toMatch(/-Port|598/);
  });

  it('takes the password from the environment only, and the user name as a literal', () => {
    for (const text of [
      buildWinRmWrapper({ host: 'h', userName: "O'Neil", encodedBody: BODY, useSsl: false }),
      buildAdminShareWrapper({ host: 'h', userName: "O'Neil", encodedBody: BODY, jobId: 'aaaaaaaaaaaa' }),
    ]) {
      expect(text).toContain("$userName = 'O''Neil'");
      expect(text).toContain('ConvertTo-SecureString -String $env:TARGET_PC_PASSWORD -AsPlainText -Force');
      expect(text).toContain('New-Object System.Management.Automation.PSCredential($userName, $securePassword)');
      expect(text).not.toMatch(/net(\.exe)? use/i);
    }
  });

  it('names ADMIN$ only inside single quotes and connects with the credential object', () => {
    const text = buildAdminShareWrapper({ host: 'h', userName: 'u', encodedBody: BODY, jobId: 'aaaaaaaaaaaa' });
    for (const line of text.split('\r\n').filter((l) => l.includes('ADMIN$'))) {
      const outsideQuotes = line.replace(/'[^']*'/g, '');
      expect(outsideQuotes).not.toContain('ADMIN$');
    }
    expect(text).toContain('New-PSDrive -Name $driveName -PSProvider FileSystem -Root $adminShare -Credential $credential');
  });
});
