import { describe, expect, it } from 'vitest';
import { envSetting, getPowerShellExe } from './envSettings.js';

describe('environment settings', () => {
  it.each([
    [{}, 'powershell.exe'],
    [{ POWERSHELL_EXE: '' }, 'powershell.exe'],
    [{ POWERSHELL_EXE: '   ' }, 'powershell.exe'],
    [{ POWERSHELL_EXE: ' C:\\Tools\\pwsh.exe ' }, 'C:\\Tools\\pwsh.exe'],
    [{ POWERSHELL_EXE: '/opt/fake/powershell.exe' }, '/opt/fake/powershell.exe'],
  ])('POWERSHELL_EXE %j gives %j', (env, expected) => {
    expect(getPowerShellExe(env)).toBe(expected);
  });

  it('reads the live environment on every call', () => {
    const env: NodeJS.ProcessEnv = {};
    expect(envSetting('X_URL', 'https://default/', env)).toBe('https://default/');
    env.X_URL = 'https://changed/';
    expect(envSetting('X_URL', 'https://default/', env)).toBe('https://changed/');
  });
});
