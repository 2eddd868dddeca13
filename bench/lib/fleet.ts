// A fleet of simulated printers spread over worker processes.

import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startWorker, type WorkerHandle } from './children.js';
import type { PrinterKind } from './fleetKinds.js';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'workers', 'fleet.ts');

export interface FleetMember {
  ip: string;
  kind: PrinterKind;
  n: number;
}

export interface Fleet {
  size: number;
  counts(): Promise<{ snmpDatagrams: number; httpRequests: number }>;
  resetCounts(): Promise<void>;
  stop(): Promise<void>;
}

// Each printer holds a UDP socket and, for brands with web pages, a listening TCP socket; this
// keeps a worker well inside a hard limit of 1,024 open files.
const MAX_PRINTERS_PER_WORKER = 400;

/** Worker processes for `size` printers: about a quarter of the cores, at least one. */
export function fleetWorkerCount(size: number): number {
  const forced = Number(process.env.BENCH_FLEET_WORKERS);
  if (Number.isInteger(forced) && forced > 0) return forced;
  const byCores = Math.min(Math.ceil(size / 50), Math.floor(os.cpus().length / 4));
  return Math.max(1, Math.ceil(size / MAX_PRINTERS_PER_WORKER), byCores);
}

export async function startFleet(members: readonly FleetMember[], workerCount = fleetWorkerCount(members.length)): Promise<Fleet> {
  const workers: WorkerHandle[] = Array.from({ length: workerCount }, () => startWorker(WORKER));
  const shares: FleetMember[][] = workers.map(() => []);
  members.forEach((member, i) => shares[i % workerCount].push(member));
  await Promise.all(workers.map((w, i) => w.call('start', shares[i], 300_000)));
  return {
    size: members.length,
    async counts() {
      const all = await Promise.all(workers.map((w) => w.call<{ snmpDatagrams: number; httpRequests: number }>('counts')));
      return all.reduce((a, b) => ({ snmpDatagrams: a.snmpDatagrams + b.snmpDatagrams, httpRequests: a.httpRequests + b.httpRequests }));
    },
    async resetCounts() {
      await Promise.all(workers.map((w) => w.call('resetCounts')));
    },
    async stop() {
      await Promise.all(workers.map((w) => w.call('stop').catch(() => undefined)));
      await Promise.all(workers.map((w) => w.stop()));
    },
  };
}
