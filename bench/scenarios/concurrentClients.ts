// Scenario 8: many clients reading GET /api/printers while poll-all runs, back to back, over a
// simulated fleet. Reference: the same clients against the same server with no poll running.

import type { BenchContext } from '../lib/context.js';
import { startFleet } from '../lib/fleet.js';
import { makeClient } from '../lib/http.js';
import { type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer, type BenchServer } from '../lib/server.js';
import { median, percentile } from '../lib/stats.js';
import { udpCounters, udpDrops } from '../lib/udpCounters.js';
import { fleetMembers } from './pollAll.js';
import { errorText, TRIGGER_EVENT } from '../../server/shared/index.js';

interface LoadFigures {
  requests: number;
  errors: number;
  latencies: number[];
  ms: number;
  firstError?: string;
}

/** `clients` clients, each on its own connection, reading the list until `durationMs` is over. */
async function readLoad(server: BenchServer, clients: number, durationMs: number, expectedBytes: number): Promise<LoadFigures> {
  const figures: LoadFigures = { requests: 0, errors: 0, latencies: [], ms: 0 };
  const start = performance.now();
  const deadline = start + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const client = makeClient(server.baseUrl, server.token);
      try {
        while (performance.now() < deadline) {
          try {
            const reply = await client.request('GET', '/api/printers', undefined, 30_000);
            figures.requests += 1;
            figures.latencies.push(reply.ms);
            // A cut-short or refused reply counts as an error as much as a failed connection.
            if (reply.status !== 200 || reply.body.length < expectedBytes / 2) {
              figures.errors += 1;
              figures.firstError ??= `status ${reply.status}, ${reply.body.length} bytes`;
            }
          } catch (error) {
            figures.requests += 1;
            figures.errors += 1;
            figures.firstError ??= errorText(error);
          }
        }
      } finally {
        client.close();
      }
    }),
  );
  figures.ms = performance.now() - start;
  return figures;
}

export async function concurrentClientsScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const size = ctx.scale(500);
  const clients = ctx.scale(50);
  const durationMs = ctx.scale(10_000);
  const members = fleetMembers(size, 80);
  const fleet = await startFleet(members);
  const storage = prepareStorage();
  seedPrinters(storage.dbPath, size, '', (n) => members[n].ip);
  const server = await startBenchServer(storage);
  let offline = 0;
  const pollAll = async () => {
    const reply = await server.client.json<{ printers: Array<{ is_online: number }> }>(
      'POST',
      '/api/printers/poll-all',
      { triggerEvent: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND, discoverNew: false },
      600_000,
    );
    offline = Math.max(offline, reply.data.printers.filter((p) => p.is_online !== 1).length);
  };
  try {
    await pollAll();
    const { body } = await server.client.json('GET', '/api/printers');
    const idle = await readLoad(server, clients, durationMs, body.length);

    const udpBefore = udpCounters();
    let polling = true;
    let polls = 0;
    const pollTimes: number[] = [];
    let pollError: unknown;
    const poller = (async () => {
      while (polling) {
        try {
          const start = performance.now();
          await pollAll();
          pollTimes.push(performance.now() - start);
          polls += 1;
        } catch (error) {
          pollError ??= error;
          return;
        }
      }
    })();
    const loaded = await readLoad(server, clients, durationMs, body.length);
    polling = false;
    await poller;
    const drops = udpDrops(udpBefore, udpCounters());
    if (pollError) throw pollError;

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
          'poll-alls done': polls,
          'poll-all ms under load': median(pollTimes),
          'datagrams dropped': drops,
          'reply KiB': body.length / 1024,
          ...(loaded.firstError || idle.firstError ? { 'first error': (loaded.firstError ?? idle.firstError)! } : {}),
        },
      },
    ];
  } finally {
    server.client.close();
    await server.stop();
    await fleet.stop();
  }
}
