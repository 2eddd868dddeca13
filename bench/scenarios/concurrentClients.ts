// Scenario 8: many clients reading GET /api/printers while poll-all runs, back to back, over a
// simulated fleet. Reference: the same clients against the same server with no poll running.

import type { BenchContext } from '../lib/context.js';
import { startFleet } from '../lib/fleet.js';
import { pollAllBackToBack, readLoad } from '../lib/clientLoad.js';
import { type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer } from '../lib/server.js';
import { median, percentile } from '../lib/stats.js';
import { udpCounters, udpDrops } from '../lib/udpCounters.js';
import { fleetMembers } from './pollAll.js';

/**
 * Both load phases run on one server with the same stored fleet, idle first and then with polls,
 * so the two request rates differ only by the polling.
 */
export async function concurrentClientsScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const size = ctx.scale(500);
  const clients = ctx.scale(50);
  const durationMs = ctx.scale(10_000);
  const members = fleetMembers(size, 80);
  const fleet = await startFleet(members);
  const storage = prepareStorage();
  // Stored printers take their addresses from the fleet members, so row n is polled at the address
  // of simulator n.
  seedPrinters(storage.dbPath, size, '', (n) => members[n].ip);
  const server = await startBenchServer(storage);
  let offline = 0;
  const pollAll = async () => {
    const reply = await server.client.json<{ printers: Array<{ is_online: number }> }>(
      'POST',
      '/api/printers/poll-all',
      { triggerEvent: 'SCHEDULED_OR_ON_DEMAND', discoverNew: false },
      600_000,
    );
    // Keeps the worst poll, not the last: counts of 0, 3 and 1 leave 3. The first poll below
    // counts too.
    offline = Math.max(offline, reply.data.printers.filter((p) => p.is_online !== 1).length);
  };
  try {
    // One full poll ends before anything is measured, so the idle phase already lists polled
    // printers and the body length is taken from such a reply.
    await pollAll();
    const { body } = await server.client.json('GET', '/api/printers');
    const idle = await readLoad(server, clients, durationMs, body.length);

    // Read after the idle phase, so the drops belong to the loaded phase alone.
    const udpBefore = udpCounters();
    const polls = pollAllBackToBack(pollAll);
    const loaded = await readLoad(server, clients, durationMs, body.length);
    // The polls must have stopped before the second counter reading and before their times are
    // used. A poll failure comes back as a value and is thrown only after that.
    const pollError = await polls.stop();
    const drops = udpDrops(udpBefore, udpCounters());
    if (pollError) throw pollError;

    // 12,000 requests in 10,000 ms give 1,200 req/s.
    const rps = (loaded.requests * 1000) / loaded.ms;
    const idleRps = (idle.requests * 1000) / idle.ms;
    return [
      {
        id: '8',
        scenario: `${clients} clients on GET /api/printers (${size} printers) for ${durationMs / 1000} s during poll-all`,
        ours: rps,
        reference: idleRps,
        ratio: idleRps > 0 ? rps / idleRps : null,
        unit: 'req/s',
        goal: 'no errors, none offline',
        met: loaded.errors === 0 && idle.errors === 0 && offline === 0,
        details: {
          errors: loaded.errors,
          'falsely offline': offline,
          'p99 ms': percentile(loaded.latencies, 99),
          'idle p99 ms': percentile(idle.latencies, 99),
          'poll-alls done': polls.times.length,
          'poll-all ms under load': median(polls.times),
          'datagrams dropped': drops,
          'reply KiB': body.length / 1024,
          ...(loaded.firstError || idle.firstError ? { 'first error': (loaded.firstError ?? idle.firstError)! } : {}),
        },
      },
    ];
  } finally {
    // The fleet stops last, so the simulators outlive the server that polls them.
    server.client.close();
    await server.stop();
    await fleet.stop();
  }
}
