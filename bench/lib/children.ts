// Child processes of the benchmark: workers that answer calls over the IPC channel, and plain
// processes (the server, snmpd). Every child is tracked so a scenario always ends with none left.

import { execFileSync, fork, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';

interface Tracked {
  proc: ChildProcess;
  exited: Promise<void>;
}

const running = new Set<Tracked>();

function track(proc: ChildProcess): Tracked {
  const entry: Tracked = {
    proc,
    exited: new Promise<void>((resolve) => {
      if (proc.exitCode !== null || proc.signalCode !== null) resolve();
      else proc.once('exit', () => resolve());
    }),
  };
  running.add(entry);
  void entry.exited.then(() => running.delete(entry));
  return entry;
}

async function stopTracked(entry: Tracked, graceMs = 3000): Promise<void> {
  if (entry.proc.exitCode !== null || entry.proc.signalCode !== null) return;
  entry.proc.kill('SIGTERM');
  const timer = setTimeout(() => entry.proc.kill('SIGKILL'), graceMs);
  await entry.exited;
  clearTimeout(timer);
}

/** Stops every child still running (each by its own process id). */
export async function stopAllChildren(): Promise<void> {
  await Promise.all([...running].map((entry) => stopTracked(entry)));
}

export interface ProcessHandle {
  proc: ChildProcess;
  /** Everything the process printed so far (kept to the last 64 KB). */
  output(): string;
  stop(): Promise<void>;
}

function keepOutput(proc: ChildProcess): () => string {
  let log = '';
  const add = (chunk: Buffer) => {
    log += chunk.toString();
    if (log.length > 65536) log = log.slice(-65536);
  };
  proc.stdout?.on('data', add);
  proc.stderr?.on('data', add);
  return () => log;
}

export function startProcess(command: string, args: readonly string[], options: SpawnOptions = {}): ProcessHandle {
  const proc = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const entry = track(proc);
  const output = keepOutput(proc);
  return { proc, output, stop: () => stopTracked(entry) };
}

export interface WorkerHandle extends ProcessHandle {
  /** Calls `method` in the worker and gives its result. */
  call<T = unknown>(method: string, arg?: unknown, timeoutMs?: number): Promise<T>;
}

interface RpcReply {
  rpcId: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** Forks a TypeScript worker module (run through tsx like the benchmark) that serves calls. */
export function startWorker(modulePath: string, env: NodeJS.ProcessEnv = {}): WorkerHandle {
  const proc = fork(modulePath, [], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    serialization: 'advanced',
  });
  const entry = track(proc);
  const output = keepOutput(proc);
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; timer: NodeJS.Timeout }>();
  proc.on('message', (message: RpcReply) => {
    const pending = waiting.get(message.rpcId);
    if (!pending) return;
    waiting.delete(message.rpcId);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new Error(message.error));
  });
  proc.once('exit', (code, signal) => {
    for (const [, pending] of waiting) {
      clearTimeout(pending.timer);
      pending.reject(new Error(`Worker ${modulePath} ended (${signal ?? code}) during a call:\n${output()}`));
    }
    waiting.clear();
  });
  return {
    proc,
    output,
    stop: () => stopTracked(entry),
    call<T>(method: string, arg?: unknown, timeoutMs = 120_000): Promise<T> {
      const rpcId = nextId++;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(rpcId);
          reject(new Error(`Worker call ${method} took longer than ${timeoutMs} ms:\n${output()}`));
        }, timeoutMs);
        waiting.set(rpcId, { resolve: resolve as (v: unknown) => void, reject, timer });
        proc.send({ rpcId, method, arg });
      });
    },
  };
}

/** The worker side: answers the parent's calls with `handlers`; SIGTERM or a lost parent ends it. */
export function serveCalls(handlers: Record<string, (arg: never) => unknown>): void {
  process.on('message', async (message: { rpcId: number; method: string; arg: unknown }) => {
    const handler = handlers[message.method];
    let reply: RpcReply;
    try {
      if (!handler) throw new Error(`No worker method ${message.method}`);
      reply = { rpcId: message.rpcId, ok: true, result: await handler(message.arg as never) };
    } catch (error) {
      reply = { rpcId: message.rpcId, ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    }
    process.send?.(reply);
  });
  process.on('disconnect', () => process.exit(0));
  process.on('SIGTERM', () => process.exit(0));
}

function clockTicks(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
}
const CLOCK_TICKS = clockTicks();

/** CPU time (user + system) that process `pid` has used so far, in milliseconds. */
export function cpuMs(pid: number | undefined): number {
  if (!pid) return Number.NaN;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return Number.NaN;
  }
}
