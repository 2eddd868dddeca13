// One child process started by its argument vector (never through a shell), with a time-out
// that ends the child's whole process tree, capped output buffers and output read as UTF-8.
// Every run ends in a result record; nothing here raises.
import { spawn, type ChildProcess } from 'node:child_process';
import { errorText } from '../shared/index.js';

/** Each of standard output and standard error keeps at most this many bytes. */
export const MAX_CHILD_OUTPUT_BYTES = 16 * 1024 * 1024;

/** How long a killed tree may take to let go of its pipes before the run stops waiting for them. */
const KILL_GRACE_MS = 5_000;

export interface ChildRunOptions {
  timeoutMs: number;
  /** Hide the child's console window (Windows). */
  hideWindow?: boolean;
  /** Added to the server's own environment for this one child; an undefined value removes the key. */
  env?: Readonly<Record<string, string | undefined>>;
  /** How the command is named in a failure's message (defaults to program and arguments). */
  displayCommand?: string;
}

export type ChildFailureCause = 'exit' | 'timeout' | 'not-started' | 'output-limit';

export type ChildRunResult =
  | { ok: true; stdout: string; stderr: string }
  | {
      ok: false;
      cause: ChildFailureCause;
      /** A lead-in that names the command, then everything the child wrote to standard error. */
      message: string;
      stdout: string;
      stderr: string;
      exitCode: number | null;
      /** The operating system's code when the program could not be started (ENOENT, EACCES...). */
      startErrorCode?: string;
    };

/** Output as text: UTF-8, without the byte-order mark a Windows console may put first. */
function decodeOutput(chunks: Buffer[]): string {
  const text = Buffer.concat(chunks).toString('utf8');
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function withStderr(leadIn: string, stderr: string): string {
  const detail = stderr.trim();
  return detail === '' ? leadIn : `${leadIn}\n${detail}`;
}

/**
 * Ends the child and everything it started: the process group on POSIX systems (the child
 * leads its own group), `taskkill /T /F` on Windows.
 */
function killTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (process.platform === 'win32') {
    const killer = spawn('taskkill', ['/PID', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true });
    killer.on('error', () => child.kill('SIGKILL'));
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is gone already, or was never made: end the child alone.
    child.kill('SIGKILL');
  }
}

function childEnvironment(extra: ChildRunOptions['env']): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

/** Starts `program` with `args` (no shell) and waits for it, its time-out or its failure to start. */
export function execFileAsync(program: string, args: readonly string[], options: ChildRunOptions): Promise<ChildRunResult> {
  const display = options.displayCommand ?? [program, ...args].join(' ');
  return new Promise((resolve) => {
    const stdoutChunks: Buffer[] = [];
    const stderrChunks: Buffer[] = [];
    const sizes = { stdout: 0, stderr: 0 };
    let settled = false;
    let ending: ChildFailureCause | null = null;
    let timer: NodeJS.Timeout | undefined;
    let graceTimer: NodeJS.Timeout | undefined;

    const finish = (result: ChildRunResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(graceTimer);
      resolve(result);
    };
    const texts = () => ({ stdout: decodeOutput(stdoutChunks), stderr: decodeOutput(stderrChunks) });

    let child: ChildProcess;
    try {
      child = spawn(program, [...args], {
        env: childEnvironment(options.env),
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: options.hideWindow ?? false,
        // Its own process group, so a time-out can end the grandchildren too.
        detached: process.platform !== 'win32',
        shell: false,
      });
    } catch (err) {
      // Arguments Node refuses outright (a NUL byte, for one) never reach a process.
      const message = errorText(err);
      finish({ ok: false, cause: 'not-started', message: `Could not start ${program}: ${message}`, stdout: '', stderr: '', exitCode: null });
      return;
    }

    const endTree = (cause: ChildFailureCause): void => {
      if (ending) return;
      ending = cause;
      killTree(child);
      // A tree that keeps its pipes open after the kill must not hold the run forever.
      graceTimer = setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        finishAfterEnd(null);
      }, KILL_GRACE_MS);
    };

    const collect = (stream: 'stdout' | 'stderr', chunks: Buffer[]) => (chunk: Buffer) => {
      if (ending) return;
      const room = MAX_CHILD_OUTPUT_BYTES - sizes[stream];
      if (chunk.length > room) {
        chunks.push(chunk.subarray(0, room));
        sizes[stream] = MAX_CHILD_OUTPUT_BYTES;
        endTree('output-limit');
        return;
      }
      chunks.push(chunk);
      sizes[stream] += chunk.length;
    };
    child.stdout!.on('data', collect('stdout', stdoutChunks));
    child.stderr!.on('data', collect('stderr', stderrChunks));

    const finishAfterEnd = (code: number | null): void => {
      const out = texts();
      if (ending === 'timeout') {
        finish({ ok: false, cause: 'timeout', message: withStderr(`Command timed out after ${options.timeoutMs} ms: ${display}`, out.stderr), ...out, exitCode: code });
      } else {
        const limit = `${MAX_CHILD_OUTPUT_BYTES / (1024 * 1024)} MiB`;
        finish({ ok: false, cause: 'output-limit', message: withStderr(`Command wrote more than ${limit} of output and was ended: ${display}`, out.stderr), ...out, exitCode: code });
      }
    };

    child.once('error', (err: NodeJS.ErrnoException) => {
      if (child.pid !== undefined) return; // a failed kill of a running child changes nothing
      finish({
        ok: false,
        cause: 'not-started',
        message: `Could not start ${program}: ${err.code ?? err.message}`,
        stdout: '',
        stderr: '',
        exitCode: null,
        startErrorCode: err.code,
      });
    });

    child.once('close', (code: number | null, signal: NodeJS.Signals | null) => {
      if (child.pid === undefined) return; // never started: the 'error' handler answers
      if (ending) {
        finishAfterEnd(code);
        return;
      }
      const out = texts();
      if (code === 0) {
        finish({ ok: true, ...out });
        return;
      }
      const how = code === null ? `ended by ${signal ?? 'a signal'}` : `exit code ${code}`;
      finish({ ok: false, cause: 'exit', message: withStderr(`Command failed (${how}): ${display}`, out.stderr), ...out, exitCode: code });
    });

    timer = setTimeout(() => endTree('timeout'), options.timeoutMs);
  });
}
