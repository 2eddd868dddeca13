// The messages between the fleet's reading pool and its worker threads.
import type { PrinterTelemetry, StoredPrinter } from '../snmpCollector/index.js';

/** An error as it crosses between threads: its name and message. */
export interface ErrorRecord {
  name: string;
  message: string;
}

export type WorkerJob =
  /**
   * One reading; `polledAt` is its time, taken on the main thread where the clock and time zone
   * are the server's, and `stored` the stored row it merges against, read when it is handed out.
   */
  | { kind: 'read'; ip: string; triggerEvent: string; polledAt: string; stored: StoredRow }
  | { kind: 'sweep'; ranges: readonly string[] | undefined };

/** What a worker may ask of the main thread while it works on a job. */
export type WorkerQuestion =
  /** The site's scan prefixes (a sweep without usable ranges). */
  { question: 'siteScanPrefixes' };

/**
 * The stored row as read on the main thread, or why it could not be read: that failure is the
 * reading's only once the printer has answered, as on the main thread.
 */
export type StoredRow = { ok: true; row: StoredPrinter | undefined } | { ok: false; error: ErrorRecord };

/** What the main thread sends a worker. */
export type ToWorker =
  | { type: 'job'; id: number; job: WorkerJob }
  | { type: 'answer'; askId: number; ok: true; value: unknown }
  | { type: 'answer'; askId: number; ok: false; error: ErrorRecord };

/** What a worker sends the main thread. */
export type FromWorker =
  | { type: 'done'; id: number; ok: true; value: PrinterTelemetry | string[] }
  | { type: 'done'; id: number; ok: false; error: ErrorRecord }
  | ({ type: 'ask'; askId: number } & WorkerQuestion);

export function errorRecord(err: unknown): ErrorRecord {
  return err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
}

/** The error again on this side, of the same kind where it is a built-in one. */
export function errorFromRecord(record: ErrorRecord): Error {
  const err = record.name === 'TypeError' ? new TypeError(record.message) : new Error(record.message);
  err.name = record.name;
  return err;
}
