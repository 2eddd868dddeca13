// Scenario 6: the history at scale. GET /api/printers/<id>/logs and GET /api/printers with a
// million history rows against the same printers with a thousand, in the same run.

import type { BenchContext } from '../lib/context.js';
import type { HttpClient } from '../lib/http.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { growHistory, seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer } from '../lib/server.js';
import { median, percentile } from '../lib/stats.js';

// Few enough printers that even the small history holds more rows per printer than a reply
// carries (30), so both sides answer the same rows.
const PRINTERS = 25;

/**
 * Entry i of both arrays comes from the same round, in milliseconds; `rows` is the count that
 * growHistory returned, not the one asked for.
 */
interface Figures {
  logs: number[];
  list: number[];
  rows: number;
}

/**
 * Sends one request at a time, so the times hold no queueing behind other clients.
 */
async function measure(client: HttpClient, requests: number): Promise<{ logs: number[]; list: number[] }> {
  const logs: number[] = [];
  const list: number[] = [];
  const { data } = await client.json<{ printers: Array<{ id: number }> }>('GET', '/api/printers');
  const ids = data.printers.map((p) => p.id);
  // Ten untimed rounds warm both routes before the first sample.
  for (let i = 0; i < 10; i++) {
    await client.json('GET', `/api/printers/${ids[i % ids.length]}/logs`);
    await client.json('GET', '/api/printers');
  }
  for (let i = 0; i < requests; i++) {
    // 7 shares no factor with 25, so the order 0, 7, 14, 21, 3 and so on reaches each of 25
    // printers once before repeating.
    const reply = await client.json<{ logs: unknown[] }>('GET', `/api/printers/${ids[(i * 7) % ids.length]}/logs`);
    // Guards the comparison: 1,000 rows over 25 printers average 40, but over 40 printers only 25,
    // and the small side would then answer shorter replies.
    if (reply.data.logs.length !== 30) throw new Error(`A printer with a long history answered ${reply.data.logs.length} rows, not 30.`);
    logs.push(reply.ms);
    list.push((await client.json('GET', '/api/printers')).ms);
  }
  return { logs, list };
}

/**
 * Each size gets its own storage and server. The history is written before the server starts, so
 * that time is only logged, and the server has stopped before the next size begins.
 */
async function withHistory(ctx: BenchContext, rows: number, requests: number): Promise<Figures> {
  const storage = prepareStorage();
  seedPrinters(storage.dbPath, PRINTERS, '127.61');
  const start = performance.now();
  const stored = growHistory(storage.dbPath, rows);
  ctx.log(`history: ${stored.toLocaleString('en-US')} rows written in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  const server = await startBenchServer(storage);
  try {
    return { ...(await measure(server.client, requests)), rows: stored };
  } finally {
    server.client.close();
    await server.stop();
  }
}

export async function historyScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const requests = ctx.scale(200);
  // The reference count is not scaled, as fewer rows could leave a printer below the 30 that
  // measure demands.
  const small = await withHistory(ctx, 1_000, requests);
  const large = await withHistory(ctx, ctx.scale(1_000_000), requests);
  const rowsText = `${large.rows.toLocaleString('en-US')} vs ${small.rows.toLocaleString('en-US')} rows`;
  // Medians decide both rows, p99 is detail only: 12 ms against 10 ms is a ratio of 1.2, within
  // 1.5.
  return [
    ratioRow(
      {
        id: '6a',
        scenario: `GET /api/printers/<id>/logs, ${rowsText}`,
        unit: 'ms',
        details: { 'p99 ms': percentile(large.logs, 99), 'reference p99 ms': percentile(small.logs, 99) },
      },
      median(large.logs),
      median(small.logs),
      1.5,
      'lower',
    ),
    ratioRow(
      {
        id: '6b',
        scenario: `GET /api/printers, ${rowsText}`,
        unit: 'ms',
        details: { 'p99 ms': percentile(large.list, 99), 'reference p99 ms': percentile(small.list, 99) },
      },
      median(large.list),
      median(small.list),
      1.5,
      'lower',
    ),
  ];
}
