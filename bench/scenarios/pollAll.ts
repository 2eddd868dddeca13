// Scenario 2: POST /api/printers/poll-all over a fleet of simulated printers of mixed brands.
// Reference: one printer's reading in the same run times the rounds that the bound of 256
// readings at once makes.

import { cpuMs } from '../lib/children.js';
import type { BenchContext } from '../lib/context.js';
import { startFleet, type FleetMember } from '../lib/fleet.js';
import { FLEET_MIX, kindOf } from '../lib/fleetKinds.js';
import { fleetAddress } from '../lib/readings.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer, type BenchServer } from '../lib/server.js';
import { median } from '../lib/stats.js';
import { udpCounters, udpDrops } from '../lib/udpCounters.js';
import { TRIGGER_EVENT } from '../../server/shared/index.js';

export const CONCURRENT_READINGS = 256;
const SINGLE_SAMPLES = 5;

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
      const reply = await server.client.json('POST', `/api/printers/${printer.id}/poll`, { triggerEvent: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND });
      if (i > 0) samples.push(reply.ms);
    }
    byKind.set(kind, median(samples));
  }
  return byKind;
}

export async function pollAllScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const size = ctx.scale(1_000);
  const members = fleetMembers(size, 70);
  const start = performance.now();
  const fleet = await startFleet(members);
  ctx.log(`poll-all: ${size} simulated printers up in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  const storage = prepareStorage();
  // The fleet is stored already (as by an earlier scan); the sweep for new printers stays off.
  seedPrinters(storage.dbPath, size, '', (n) => members[n].ip);
  const server = await startBenchServer(storage);
  try {
    const pollAll = () =>
      server.client.json<{ printers: ClientPrinter[]; polledCount: number }>(
        'POST',
        '/api/printers/poll-all',
        { triggerEvent: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND, discoverNew: false },
        600_000,
      );
    const first = await pollAll();
    ctx.log(`poll-all: first run ${first.ms.toFixed(0)} ms`);
    const single = await singleReadingMs(server, first.data.printers, members);
    const oneReading = [...single.values()].reduce((a, b) => a + b, 0) / single.size;

    await fleet.resetCounts();
    const udpBefore = udpCounters();
    const cpuBefore = cpuMs(server.pid);
    const run = await pollAll();
    const serverCpu = cpuMs(server.pid) - cpuBefore;
    const drops = udpDrops(udpBefore, udpCounters());
    const counts = await fleet.counts();
    const memory = server.memory();
    const offline = run.data.printers.filter((p) => p.is_online !== 1).length;
    if (run.data.polledCount !== size) throw new Error(`poll-all polled ${run.data.polledCount} printers, not ${size}.`);
    const rounds = Math.ceil(size / CONCURRENT_READINGS);
    const slowest = [...single.entries()].sort((a, b) => b[1] - a[1])[0];
    const row = ratioRow(
      {
        id: '2',
        scenario: `poll-all of ${size.toLocaleString('en-US')} simulated printers (${FLEET_MIX.length} brands)`,
        unit: 'ms',
        details: {
          'falsely offline': offline,
          'peak server MiB': memory.peakMiB,
          'datagrams sent': counts.snmpDatagrams,
          'page requests': counts.httpRequests,
          'datagrams dropped': drops,
          'one reading ms': oneReading,
          // Above 90 % the poll is bound by the server's one thread, not by the printers.
          'server busy %': (100 * serverCpu) / run.ms,
          'server CPU ms per reading': serverCpu / size,
          'slowest brand': `${slowest[0]} ${slowest[1].toFixed(1)} ms`,
          rounds,
          'first run ms': first.ms,
        },
      },
      run.ms,
      oneReading * rounds,
      1.5,
      'lower',
    );
    // A printer read falsely as offline misses the goal whatever the time.
    if (offline > 0) row.met = false;
    row.goal += ', none offline';
    return [row];
  } finally {
    server.client.close();
    await server.stop();
    await fleet.stop();
  }
}
