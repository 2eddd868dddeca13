// Test helper around the recording fake PowerShell in bin/: a private folder for its
// records and scenario, and the environment that makes the server's runner start it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** The folder that holds the fake `powershell.exe` (put it on PATH, or name the file in POWERSHELL_EXE). */
export const FAKE_POWERSHELL_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bin');
export const FAKE_POWERSHELL_EXE = path.join(FAKE_POWERSHELL_DIR, 'powershell.exe');

/** One answer of the fake; the first rule whose `when` occurs in the script applies. */
export interface FakeAnswer {
  when?: string;
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  delayMs?: number;
  /** Start a long-sleeping grandchild in the fake's process group (for time-out tests). */
  spawnChild?: boolean;
}

/** One recorded call. */
export interface FakeCall {
  pid: number;
  argv: string[];
  mode: 'file' | 'command' | 'encoded' | 'none';
  /** The -File content read while it ran (without its byte-order mark), the -Command text or the decoded -EncodedCommand. */
  script: string;
  /** For -File: whether the file began with a UTF-8 byte-order mark. */
  bom: boolean | null;
  scriptPath: string | null;
  /** TARGET_PC_PASSWORD as the fake saw it, or null when the variable was absent. */
  password: string | null;
  childPid: number | null;
}

export interface FakePowerShell {
  /** The folder of records and scenario. */
  dir: string;
  /** What a server needs in its environment to run the fake. */
  env: { POWERSHELL_EXE: string; ORVINEL_FAKE_PS_DIR: string };
  /**
   * Takes the program away (or puts it back): POWERSHELL_EXE then names a file that does not
   * exist, as on a computer without PowerShell, for a server that is already running.
   */
  setMissing(missing: boolean): void;
  /** Replaces the scenario. */
  answer(...rules: FakeAnswer[]): void;
  calls(): FakeCall[];
  /** Forgets the recorded calls. */
  clearCalls(): void;
  /** Points this process's environment at the fake; returns the function that puts it back. */
  install(): () => void;
  remove(): void;
}

export function createFakePowerShell(): FakePowerShell {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-fake-ps-'));
  const callsFile = path.join(dir, 'calls.jsonl');
  // A link of this fake's own, so that one fake can be taken away without touching another.
  const exe = path.join(dir, 'powershell.exe');
  fs.symlinkSync(FAKE_POWERSHELL_EXE, exe);
  const env = { POWERSHELL_EXE: exe, ORVINEL_FAKE_PS_DIR: dir };
  const fake: FakePowerShell = {
    dir,
    env,
    answer(...rules) {
      fs.writeFileSync(path.join(dir, 'scenario.json'), JSON.stringify({ rules }));
    },
    setMissing(missing) {
      fs.rmSync(exe, { force: true });
      if (!missing) fs.symlinkSync(FAKE_POWERSHELL_EXE, exe);
    },
    calls() {
      if (!fs.existsSync(callsFile)) return [];
      return fs
        .readFileSync(callsFile, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as FakeCall);
    },
    clearCalls() {
      fs.rmSync(callsFile, { force: true });
    },
    install() {
      const saved = { POWERSHELL_EXE: process.env.POWERSHELL_EXE, ORVINEL_FAKE_PS_DIR: process.env.ORVINEL_FAKE_PS_DIR };
      Object.assign(process.env, env);
      return () => {
        for (const [key, value] of Object.entries(saved)) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
      };
    },
    remove() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  fake.answer();
  return fake;
}

/** Whether a process is gone (a zombie awaiting its reaper counts as gone). */
export function processIsGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

/**
 * The fake for one test file: this process's environment points at it from the first test
 * to the last, and each test starts with no recorded calls, no scenario and the program present.
 */
export function useFakePowerShell(): FakePowerShell {
  const fake = createFakePowerShell();
  let restore: (() => void) | undefined;
  beforeAll(() => {
    restore = fake.install();
  });
  afterEach(() => {
    fake.clearCalls();
    fake.answer();
    fake.setMissing(false);
  });
  afterAll(() => {
    restore?.();
    fake.remove();
  });
  return fake;
}
