// The one PowerShell runner of the server: the script-file run, the inline-command run and the
// encoded-command run, all started by argument vector with -NoProfile and -ExecutionPolicy
// Bypass. Driver deployment and the scan-folder setup both run their scripts through here.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { POWERSHELL_EXE_SETTING, getPowerShellExe } from '../appConfig/index.js';
import { execFileAsync, type ChildFailureCause } from './childProcess.js';
import { errorText } from '../shared/index.js';

/** Flags every run starts with. */
export const POWERSHELL_BASE_ARGS: readonly string[] = ['-NoProfile', '-ExecutionPolicy', 'Bypass'];

/** The environment variable through which a Windows password reaches a script, and nothing else. */
export const PASSWORD_ENV_VAR = 'TARGET_PC_PASSWORD';

/** The temporary script files of driver deployment; the scan-folder setup passes its own. */
export const DRIVER_SCRIPT_PREFIX = 'ovl_drv_';

/** Default time-out of a script-file run. */
export const DEFAULT_SCRIPT_TIMEOUT_MS = 30_000;

/**
 * Windows PowerShell writes redirected output in the console's OEM code page unless told
 * otherwise; scripts whose output carries names set this second, after the error preference,
 * so that what they print reads back as UTF-8.
 */
export const UTF8_OUTPUT_LINE = '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8';

/** The characters PowerShell reads as a single quote: apostrophe, and the four typographic ones. */
const SINGLE_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/**
 * A value as a PowerShell literal: single quotes around it, every single-quote character
 * inside doubled. Such a literal expands no variables, sub-expressions or escapes.
 */
export function psLiteral(value: string): string {
  return `'${value.replace(SINGLE_QUOTES, (quote) => quote + quote)}'`;
}

/** The script as `-EncodedCommand` takes it: its UTF-16LE bytes in padded base64. */
export function encodePowerShellCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/** What an operation says when the PowerShell program cannot be started at all. */
export function powerShellUnavailableMessage(exe: string = getPowerShellExe()): string {
  return `PowerShell is not available on this computer (${exe} could not be started; set ${POWERSHELL_EXE_SETTING}).`;
}

export type PowerShellMode = 'file' | 'command' | 'encoded';

export interface PowerShellRunOptions {
  script: string;
  /** 'file': a temporary script file and -File; 'command': one line after -Command; 'encoded': -EncodedCommand. */
  mode: PowerShellMode;
  timeoutMs: number;
  /** Handed to this one child as TARGET_PC_PASSWORD, unchanged; the variable is absent otherwise. */
  password?: string;
  /** Further environment variables for this child. */
  env?: Readonly<Record<string, string>>;
  /** Prefix of the temporary script file's name (file runs). */
  filePrefix?: string;
  /** Where the temporary script file goes (file runs); the system's temporary directory by default. */
  tempDir?: string;
  /** Hide the console window; file runs hide it unless told otherwise. */
  hideWindow?: boolean;
}

export type PowerShellRun =
  | { ok: true; stdout: string; stderr: string }
  | {
      ok: false;
      /** 'write-failed': the script file could not be written, nothing was started. */
      cause: ChildFailureCause | 'write-failed';
      /** A lead-in naming the command, then the child's standard error; or why nothing ran. */
      message: string;
      stdout: string;
      stderr: string;
    };

/** True when the run failed because the PowerShell program could not be started. */
export function isPowerShellUnavailable(run: PowerShellRun): boolean {
  return !run.ok && run.cause === 'not-started';
}

async function removeQuietly(file: string): Promise<void> {
  try {
    await fs.rm(file, { force: true });
  } catch {
    // A file that cannot be deleted does not change the run's outcome.
  }
}

/** Runs one PowerShell script in the chosen way; never raises. */
export async function runPowerShell(options: PowerShellRunOptions): Promise<PowerShellRun> {
  const exe = getPowerShellExe();
  // The server's own environment never lends a password to a child that was not given one.
  const env: Record<string, string | undefined> = { ...options.env, [PASSWORD_ENV_VAR]: options.password };

  if (options.mode !== 'file') {
    const flag = options.mode === 'command' ? '-Command' : '-EncodedCommand';
    const text = options.mode === 'command' ? options.script : encodePowerShellCommand(options.script);
    const shown = options.mode === 'command' ? text : `<encoded script, ${text.length} characters>`;
    const run = await execFileAsync(exe, [...POWERSHELL_BASE_ARGS, flag, text], {
      timeoutMs: options.timeoutMs,
      hideWindow: options.hideWindow ?? false,
      env,
      displayCommand: [exe, ...POWERSHELL_BASE_ARGS, flag, shown].join(' '),
    });
    return asPowerShellRun(run, exe);
  }

  const file = path.join(options.tempDir ?? os.tmpdir(), `${options.filePrefix ?? DRIVER_SCRIPT_PREFIX}${randomUUID()}.ps1`);
  try {
    // With a byte-order mark Windows PowerShell 5.1 reads the file as UTF-8; without one it
    // reads the ANSI code page, where the bytes of a letter such as Ñ can end a literal.
    await fs.writeFile(file, `\uFEFF${options.script}`, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
  } catch (err) {
    await removeQuietly(file);
    const message = errorText(err);
    return { ok: false, cause: 'write-failed', message: `Could not write the PowerShell script file ${file}: ${message}`, stdout: '', stderr: '' };
  }
  try {
    const run = await execFileAsync(exe, [...POWERSHELL_BASE_ARGS, '-File', file], {
      timeoutMs: options.timeoutMs,
      hideWindow: options.hideWindow ?? true,
      env,
    });
    return asPowerShellRun(run, exe);
  } finally {
    await removeQuietly(file);
  }
}

function asPowerShellRun(run: Awaited<ReturnType<typeof execFileAsync>>, exe: string): PowerShellRun {
  if (run.ok) return run;
  const message = run.cause === 'not-started' ? powerShellUnavailableMessage(exe) : run.message;
  return { ok: false, cause: run.cause, message, stdout: run.stdout, stderr: run.stderr };
}

/** The script-file run of driver deployment: 30 s unless told otherwise, the password in TARGET_PC_PASSWORD. */
export function runPowerShellScript(script: string, timeoutMs: number = DEFAULT_SCRIPT_TIMEOUT_MS, password?: string): Promise<PowerShellRun> {
  return runPowerShell({ script, mode: 'file', timeoutMs, password });
}

/** Standard output as lines, split at CR LF or LF. */
export function outputLines(stdout: string): string[] {
  return stdout.split(/\r?\n/);
}
