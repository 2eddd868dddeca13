// Scenario 2: POST /api/printers/poll-all over a fleet of simulated printers of mixed brands,
// its readings in the server's pool of reading workers.
// 2a: reference one printer's reading in the same run times the rounds that the bound of 256
//     readings at once makes: the limit to approach.
// 2b, 2c: the same poll-all with a pool of one worker (the setting readingWorkers 1): time and
//     peak memory of the whole server, all threads.
// 2d, 2e: dashboard clients on GET /api/printers during back-to-back poll-alls against the same
//     clients with none, and the poll-all's time under that load against its time alone.
// A poll-all's time alone is the median of three runs, with and without the pool.

import os from 'node:os';
import { cpuMs } from '../lib/children.js';
import { pollAllBackToBack, readLoad } from '../lib/clientLoad.js';
import type { BenchContext } from '../lib/context.js';
import { fleetWorkerCount, startFleet, type FleetMember } from '../lib/fleet.js';
import { FLEET_MIX, kindOf } from '../lib/fleetKinds.js';
import { fleetAddress } from '../lib/readings.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer, type BenchServer } from '../lib/server.js';
import { median, percentile } from '../lib/stats.js';
import { udpCounters, udpDrops } from '../lib/udpCounters.js';

export const CONCURRENT_READINGS = 256;
const SINGLE_SAMPLES = 5;
// A poll-all's time is the median of this many runs: one run on a shared machine can be held up.
const TIMED_POLL_ALLS = 3;
const CORES = os.availableParallelism?.() ?? os.cpus().length;

interface ClientPrinter {
  id: number;
  ip_address: string;
  brand: string;
  is_online: number;
}

/** The fleet of `size` printers at 127.<second>.x.y, its kinds in the fixed mix. */
export function fleetMembers(size: number, second: number): FleetMember[] {
  return Array.from({ length: size }, (_, n) => ({ ip: fleetAddress(`127.${second}`, n), kind: kindOf(n), n }));
}

/** Median time of one printer's reading through POST /api/printers/<id>/poll, for each kind. */
export async function singleReadingMs(server: BenchServer, printers: readonly ClientPrinter[], members: readonly FleetMember[]): Promise<Map<string, number>> {
  const byKind = new Map<string, number>();
  for (const kind of FLEET_MIX) {
    const member = members.find((s) => s.kind === kind);
    const printer = member && printers.find((p) => p.ip_address === member.ip);
    if (!printer) continue;
    const samples: number[] = [];
    for (let i = 0; i < SINGLE_SAMPLES + 1; i++) {
      const reply = await server.client.json('POST', `/api/printers/${printer.id}/poll`, { triggerEvent: 'SCHEDULED_OR_ON_DEMAND' });
      if (i > 0) samples.push(reply.ms);
    }
    byKind.set(kind, median(samples));
  }
  return byKind;
}

/** A server over the fleet, already stored (as by an earlier scan), with `settings` in app.config.json. */
async function startPollServer(members: readonly FleetMember[], settings: Record<string, unknown> = {}) {
  const storage = prepareStorage(settings);
  seedPrinters(storage.dbPath, members.length, '', (n) => members[n].ip);
  const server = await startBenchServer(storage);
  // The sweep for new printers stays off: the fleet is the stored one.
  const pollAll = () =>
    server.client.json<{ printers: ClientPrinter[]; polledCount: number }>(
      'POST',
      '/api/printers/poll-all',
      { triggerEvent: 'SCHEDULED_OR_ON_DEMAND', discoverNew: false },
      600_000,
    );
  return { server, pollAll };
}

/**
 * Simulator processes for the poll-all: one per 100 printers (at most one per core), unless
 * BENCH_FLEET_WORKERS says otherwise. The reading pool asks faster than the usual quarter of
 * the cores can answer, and a fleet that is the limit would hide the pool's speed-up.
 */
function pollFleetWorkers(size: number): number {
  if (process.env.BENCH_FLEET_WORKERS) return fleetWorkerCount(size);
  return Math.max(fleetWorkerCount(size), Math.min(Math.ceil(size / 100), CORES));
}

function offlineCount(printers: readonly ClientPrinter[]): number {
  return printers.filter((p) => p.is_online !== 1).length;
}

export async function pollAllScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const size = ctx.scale(1_000);
  const clients = ctx.scale(50);
  const loadMs = ctx.scale(10_000);
  const members = fleetMembers(size, 70);
  const start = performance.now();
  const fleet = await startFleet(members, pollFleetWorkers(size));
  ctx.log(`poll-all: ${size} simulated printers up in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  const rows: BenchRow[] = [];
  try {
    // The pool sized to the machine, unless BENCH_READING_WORKERS sets another size.
    const forced = Number(process.env.BENCH_READING_WORKERS);
    const pooled = await startPollServer(members, Number.isInteger(forced) && forced > 0 ? { readingWorkers: forced } : {});
    let run: Awaited<ReturnType<typeof pooled.pollAll>>;
    let pooledMs: number;
    let pooledPeakMiB: number;
    let offline: number;
    let load: { idleP99: number; loadedP99: number; errors: number; polls: number[]; firstError?: string };
    try {
      const first = await pooled.pollAll();
      ctx.log(`poll-all: first run ${first.ms.toFixed(0)} ms`);
      const single = await singleReadingMs(pooled.server, first.data.printers, members);
      const oneReading = [...single.values()].reduce((a, b) => a + b, 0) / single.size;

      await fleet.resetCounts();
      const udpBefore = udpCounters();
      const cpuBefore = cpuMs(pooled.server.pid);
      run = await pooled.pollAll();
      const serverCpu = cpuMs(pooled.server.pid) - cpuBefore;
      const drops = udpDrops(udpBefore, udpCounters());
      const counts = await fleet.counts();
      const pooledTimes = [run.ms];
      for (let i = 1; i < TIMED_POLL_ALLS; i++) pooledTimes.push((await pooled.pollAll()).ms);
      pooledMs = median(pooledTimes);
      pooledPeakMiB = pooled.server.memory().peakMiB;
      offline = offlineCount(run.data.printers);
      if (run.data.polledCount !== size) throw new Error(`poll-all polled ${run.data.polledCount} printers, not ${size}.`);
      const rounds = Math.ceil(size / CONCURRENT_READINGS);
      const slowest = [...single.entries()].sort((a, b) => b[1] - a[1])[0];
      const row = ratioRow(
        {
          id: '2a',
          scenario: `poll-all of ${size.toLocaleString('en-US')} simulated printers (${FLEET_MIX.length} brands)`,
          unit: 'ms',
          details: {
            'falsely offline': offline,
            'peak server MiB': pooledPeakMiB,
            'datagrams sent': counts.snmpDatagrams,
            'page requests': counts.httpRequests,
            'datagrams dropped': drops,
            'one reading ms': oneReading,
            // CPU of all the server's threads against the poll's time: 100 % is one core's worth.
            'server CPU %': (100 * serverCpu) / run.ms,
            'timed runs ms': pooledTimes.map((ms) => Math.round(ms)).join(' / '),
            'server CPU ms per reading': serverCpu / size,
            'slowest brand': `${slowest[0]} ${slowest[1].toFixed(1)} ms`,
            rounds,
            'first run ms': first.ms,
          },
        },
        pooledMs,
        oneReading * rounds,
        1.5,
        'lower',
      );
      // A printer read falsely as offline misses the goal whatever the time.
      if (offline > 0) row.met = false;
      row.goal += ', none offline';
      rows.push(row);

      const { body } = await pooled.server.client.json('GET', '/api/printers');
      const idle = await readLoad(pooled.server, clients, loadMs, body.length);
      const polls = pollAllBackToBack(async () => {
        const reply = await pooled.pollAll();
        offline = Math.max(offline, offlineCount(reply.data.printers));
      });
      const loaded = await readLoad(pooled.server, clients, loadMs, body.length);
      const pollError = await polls.stop();
      if (pollError) throw pollError;
      load = {
        idleP99: percentile(idle.latencies, 99),
        loadedP99: percentile(loaded.latencies, 99),
        errors: idle.errors + loaded.errors,
        polls: polls.times,
        firstError: loaded.firstError ?? idle.firstError,
      };
    } finally {
      pooled.server.client.close();
      await pooled.server.stop();
    }

    // The same poll-all with one reading worker.
    const alone = await startPollServer(members, { readingWorkers: 1 });
    let oneWorker: Awaited<ReturnType<typeof alone.pollAll>>;
    let oneWorkerMs: number;
    let onePeakMiB: number;
    try {
      await alone.pollAll();
      oneWorker = await alone.pollAll();
      const oneWorkerTimes = [oneWorker.ms];
      for (let i = 1; i < TIMED_POLL_ALLS; i++) oneWorkerTimes.push((await alone.pollAll()).ms);
      oneWorkerMs = median(oneWorkerTimes);
      onePeakMiB = alone.server.memory().peakMiB;
      offline = Math.max(offline, offlineCount(oneWorker.data.printers));
    } finally {
      alone.server.client.close();
      await alone.server.stop();
    }

    const speedUpGoal = 0.5 * Math.min(CORES, 8);
    const faster = ratioRow(
      {
        id: '2b',
        scenario: `poll-all of ${size.toLocaleString('en-US')} printers: reading pool vs one reading worker`,
        unit: 'ms',
        details: { cores: CORES, 'speed-up': oneWorkerMs / pooledMs, 'speed-up goal': speedUpGoal },
      },
      pooledMs,
      oneWorkerMs,
      Number((1 / speedUpGoal).toFixed(3)),
      'lower',
    );
    rows.push(faster);
    rows.push(
      ratioRow(
        {
          id: '2c',
          scenario: `peak server memory (all threads) during that poll-all: pool vs one worker`,
          unit: 'MiB',
          details: { cores: CORES },
        },
        pooledPeakMiB,
        onePeakMiB,
        2,
        'lower',
      ),
    );
    const p99 = ratioRow(
      {
        id: '2d',
        scenario: `${clients} clients on GET /api/printers (${size.toLocaleString('en-US')} printers), p99 during poll-all vs none`,
        unit: 'ms',
        details: { errors: load.errors, 'poll-alls done': load.polls.length, ...(load.firstError ? { 'first error': load.firstError } : {}) },
      },
      load.loadedP99,
      load.idleP99,
      1.5,
      'lower',
    );
    if (load.errors > 0) p99.met = false;
    p99.goal += ', no errors';
    rows.push(p99);
    const underLoad = ratioRow(
      {
        id: '2e',
        scenario: `poll-all of ${size.toLocaleString('en-US')} printers under those clients vs alone`,
        unit: 'ms',
        details: { 'poll-alls done': load.polls.length, 'falsely offline': offline },
      },
      median(load.polls),
      pooledMs,
      1.5,
      'lower',
    );
    if (offline > 0) underLoad.met = false;
    underLoad.goal += ', none offline';
    rows.push(underLoad);
    return rows;
  } finally {
    await fleet.stop();
  }
}
