// The fleet's pool of reading workers. The SNMP sessions, web-page readers and sweeps of
// poll-all and the discovery run go to worker threads, so that a large fleet's readings use
// the machine's cores; this thread keeps the store, the alert checks, the event log and the
// HTTP server, hands each reading its stored row and answers a sweep's question for the settings.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PrinterTelemetry, StoredPrinter } from '../snmpCollector/index.js';
import { errorFromRecord, errorRecord, type FromWorker, type ToWorker, type StoredRow, type WorkerJob, type WorkerQuestion } from './readingProtocol.js';

/** What the pool takes from this thread's store and settings. */
export interface PoolAnswers {
  /** The stored row a reading of `ip` merges against, read as the reading is handed out. */
  storedPrinter(ip: string): StoredPrinter | undefined;
  /** The site's scan prefixes of the settings. */
  siteScanPrefixes(): unknown;
}

export interface ReadingPoolOptions {
  /** Workers at most; they start as readings need them. */
  size: number;
  answers: PoolAnswers;
  /** A job not done in this time stops its worker, failing the jobs it held (default 5 min). */
  jobTimeoutMs?: number;
  /** The worker's script (default: the reading worker beside this file). */
  script?: URL;
}

export interface PoolReading {
  ip: string;
  triggerEvent: string;
  /** The reading's time as `localTimestampWithOffset` wrote it. */
  polledAt: string;
}

export interface ReadingPool {
  /** The reading of one printer, merged against its stored row; fails as the reading does. */
  read(reading: PoolReading): Promise<PrinterTelemetry>;
  /** The printers a sweep of `ranges` (or of the default targets) finds. */
  sweep(ranges?: readonly string[]): Promise<string[]>;
  /** Workers running now. */
  workerCount(): number;
  /** Stops every worker; the jobs they held fail. */
  close(): Promise<void>;
}

/** A reading that ends in this time is not stuck: the slowest reading takes about a minute. */
const DEFAULT_JOB_TIMEOUT_MS = 5 * 60_000;

/**
 * Workers at most by default. Past about six, a poll-all is limited by this thread, which stores
 * every reading and answers the dashboards, while each further worker still costs its own
 * isolate's memory and takes a core from the rest of the server.
 */
export const DEFAULT_MAX_READING_WORKERS = 6;

/** Workers for `cores` cores with the setting `readingWorkers`, which may lower them: at most one per core, at least one. */
export function readingPoolSize(cores: number, setting: unknown): number {
  const machine = Math.min(DEFAULT_MAX_READING_WORKERS, Math.max(1, Math.floor(Number.isFinite(cores) ? cores : 1)));
  const wanted = typeof setting === 'number' || typeof setting === 'string' ? Number(setting) : NaN;
  return Number.isInteger(wanted) && wanted >= 1 ? Math.min(machine, wanted) : machine;
}

export function machineCores(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/** The reading worker: built JavaScript beside this file, else its TypeScript source. */
function defaultScript(): URL {
  const built = new URL('./readingWorker.js', import.meta.url);
  return fs.existsSync(fileURLToPath(built)) ? built : new URL('./readingWorker.ts', import.meta.url);
}

// Run from the TypeScript sources (tests, tsx), a worker thread gets no loader of its own:
// it registers tsx itself before it loads the script.
function tsxRegisterUrl(from: URL): string {
  const require = createRequire(from);
  const manifestPath = require.resolve('tsx/package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(path.join(path.dirname(manifestPath), manifest.exports['./esm/api'].import.default)).href;
}

/**
 * The young generations of the pool's workers share this budget. A reading's garbage is small
 * and short-lived, and the default young generation of every worker would grow to tens of MiB
 * across a pool sized to a large machine.
 */
const YOUNG_GENERATION_BUDGET_MB = 48;
const MIN_YOUNG_GENERATION_MB = 4;

/** The young generation of one worker of a pool of `size`. */
export function youngGenerationMb(size: number): number {
  return Math.max(MIN_YOUNG_GENERATION_MB, Math.floor(YOUNG_GENERATION_BUDGET_MB / size));
}

function startThread(script: URL, youngMb: number): Worker {
  const resourceLimits = { maxYoungGenerationSizeMb: youngMb };
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { resourceLimits });
  const register = tsxRegisterUrl(script);
  const code = `import(${JSON.stringify(register)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return new Worker(code, { eval: true, resourceLimits });
}

interface Job {
  resolve(value: unknown): void;
  reject(err: Error): void;
  timer: NodeJS.Timeout;
}

interface PoolWorker {
  thread: Worker;
  jobs: Map<number, Job>;
  gone: boolean;
}

export function createReadingPool(options: ReadingPoolOptions): ReadingPool {
  const size = Math.max(1, Math.floor(options.size));
  const jobTimeoutMs = options.jobTimeoutMs ?? DEFAULT_JOB_TIMEOUT_MS;
  const script = options.script ?? defaultScript();
  const youngMb = youngGenerationMb(size);
  const workers: PoolWorker[] = [];
  let nextId = 1;

  /**
   * Takes a worker out of the pool and fails every job it held; the next job starts a new one.
   * Settles once its thread has stopped.
   */
  function retire(worker: PoolWorker, message: string): Promise<void> {
    if (worker.gone) return Promise.resolve();
    worker.gone = true;
    workers.splice(workers.indexOf(worker), 1);
    for (const job of worker.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(new Error(message));
    }
    worker.jobs.clear();
    return worker.thread.terminate().then(
      () => undefined,
      () => undefined,
    );
  }

  function post(worker: PoolWorker, message: ToWorker): void {
    try {
      worker.thread.postMessage(message);
    } catch (err) {
      void retire(worker, `The reading worker could not be reached: ${errorRecord(err).message}`);
    }
  }

  function answer(worker: PoolWorker, askId: number, question: WorkerQuestion): void {
    try {
      post(worker, { type: 'answer', askId, ok: true, value: options.answers[question.question]() });
    } catch (err) {
      post(worker, { type: 'answer', askId, ok: false, error: errorRecord(err) });
    }
  }

  function onMessage(worker: PoolWorker, message: FromWorker): void {
    if (message.type === 'ask') {
      answer(worker, message.askId, message);
      return;
    }
    const job = worker.jobs.get(message.id);
    if (!job) return;
    worker.jobs.delete(message.id);
    clearTimeout(job.timer);
    if (message.ok) job.resolve(message.value);
    else job.reject(errorFromRecord(message.error));
  }

  function spawn(): PoolWorker {
    const worker: PoolWorker = { thread: startThread(script, youngMb), jobs: new Map(), gone: false };
    // The pool never keeps the process alive: the server's listening socket does.
    worker.thread.unref();
    worker.thread.on('message', (message: FromWorker) => onMessage(worker, message));
    worker.thread.on('error', (err) => retire(worker, `The reading worker failed: ${errorRecord(err).message}`));
    worker.thread.on('exit', (code) => retire(worker, `The reading worker stopped unexpectedly (exit code ${code}).`));
    workers.push(worker);
    return worker;
  }

  /** The worker with the fewest jobs; a new one while every worker has some and the pool may grow. */
  function pick(): PoolWorker {
    let best: PoolWorker | undefined;
    for (const worker of workers) if (!best || worker.jobs.size < best.jobs.size) best = worker;
    if (!best || (best.jobs.size > 0 && workers.length < size)) best = spawn();
    return best;
  }

  function submit<T>(job: WorkerJob): Promise<T> {
    const worker = pick();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => retire(worker, 'The reading worker stopped answering; it was replaced.'), jobTimeoutMs);
      timer.unref();
      worker.jobs.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      post(worker, { type: 'job', id, job });
    });
  }

  return {
    read: ({ ip, triggerEvent, polledAt }) => {
      // Read as the job is handed out, so the worker needs no turn of this thread before it
      // is done: a turn may wait behind many requests of the dashboards.
      let stored: StoredRow;
      try {
        stored = { ok: true, row: options.answers.storedPrinter(ip) };
      } catch (err) {
        stored = { ok: false, error: errorRecord(err) };
      }
      return submit<PrinterTelemetry>({ kind: 'read', ip, triggerEvent, polledAt, stored });
    },
    sweep: (ranges) => submit<string[]>({ kind: 'sweep', ranges }),
    workerCount: () => workers.length,
    async close() {
      await Promise.all([...workers].map((worker) => retire(worker, 'The reading pool was closed.')));
    },
  };
}
