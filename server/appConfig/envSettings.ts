// Settings that live in the environment (or a `.env` file, which the server reads into the
// environment when it loads). Read on every use, so a test or an operator can change them
// without restarting anything that caches them.

/** The setting `name` trimmed, or `fallback` when it is unset or blank. */
export function envSetting(name: string, fallback: string, env: NodeJS.ProcessEnv = process.env): string {
  const value = env[name]?.trim() ?? '';
  return value === '' ? fallback : value;
}

export const POWERSHELL_EXE_SETTING = 'POWERSHELL_EXE';
export const DEFAULT_POWERSHELL_EXE = 'powershell.exe';

/**
 * The PowerShell program that drives Windows print management and scan folders: a program
 * name looked up on PATH, or a full path. It is started by its argument vector, never
 * through a shell, so the setting is one program and nothing else.
 */
export function getPowerShellExe(env: NodeJS.ProcessEnv = process.env): string {
  return envSetting(POWERSHELL_EXE_SETTING, DEFAULT_POWERSHELL_EXE, env);
}
