// Scenario 4: GET /api/printers with thousands of stored printers (full rows, text reports
// included), against the same rows read with better-sqlite3 and serialised in one process.

import Database from 'better-sqlite3';
import type { BenchContext } from '../lib/context.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, startBenchServer } from '../lib/server.js';
import { median, percentile } from '../lib/stats.js';

export async function printerListScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const printers = ctx.scale(5_000);
  const requests = ctx.scale(200);
  const storage = prepareStorage();
  seedPrinters(storage.dbPath, printers);
  const server = await startBenchServer(storage);
  try {
    for (let i = 0; i < 10; i++) await server.client.json('GET', '/api/printers');
    const latencies: number[] = [];
    let bytes = 0;
    for (let i = 0; i < requests; i++) {
      const reply = await server.client.json<{ printers: Array<{ has_admin_password: boolean }> }>('GET', '/api/printers');
      if (reply.data.printers.length !== printers) throw new Error(`The list held ${reply.data.printers.length} printers, not ${printers}.`);
      const withLogin = reply.data.printers.filter((p) => p.has_admin_password).length;
      if (withLogin !== Math.ceil(printers / 2)) throw new Error(`The list showed ${withLogin} stored logins, not ${Math.ceil(printers / 2)}.`);
      latencies.push(reply.ms);
      bytes = reply.body.length;
    }

    const db = new Database(storage.dbPath, { readonly: true });
    const list = db.prepare('SELECT * FROM printers ORDER BY ip_address');
    const reference: number[] = [];
    let referenceBytes = 0;
    try {
      for (let i = 0; i < 10 + requests; i++) {
        const start = performance.now();
        const text = JSON.stringify({ printers: list.all() });
        if (i >= 10) reference.push(performance.now() - start);
        referenceBytes = Buffer.byteLength(text);
      }
    } finally {
      db.close();
    }
    return [
      ratioRow(
        {
          id: '4',
          scenario: `GET /api/printers, ${printers.toLocaleString('en-US')} printers, median of ${requests}`,
          unit: 'ms',
          details: {
            'p99 ms': percentile(latencies, 99),
            'reference p99 ms': percentile(reference, 99),
            'reply KiB': bytes / 1024,
            'reference KiB': referenceBytes / 1024,
          },
        },
        median(latencies),
        median(reference),
        2,
        'lower',
      ),
    ];
  } finally {
    server.client.close();
    await server.stop();
  }
}
