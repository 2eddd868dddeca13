// Scenario 3: the discovery sweep of a /24 with simulated printers among silent addresses,
// against the floor that the sweep's own pacing sets (batches of 96 every 18 ms, then 800 ms).

import {
  DISCOVERY_BATCH_INTERVAL_MS,
  DISCOVERY_BATCH_SIZE,
  DISCOVERY_WINDOW_MS,
  discoverNetworkPrinters,
} from '../../server/snmpCollector/discovery.js';
import type { BenchContext } from '../lib/context.js';
import { startFleet, type FleetMember } from '../lib/fleet.js';
import { kindOf } from '../lib/fleetKinds.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { median } from '../lib/stats.js';

const PREFIX = '127.0.0';
const HOSTS = 254;
const SWEEPS = 3;

export async function discoveryScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const printers = ctx.scale(50);
  // Printers spread over the block; a few more hosts bind the port but never answer.
  const step = Math.floor(HOSTS / (printers + 10));
  const hosts = Array.from({ length: printers + 10 }, (_, i) => `${PREFIX}.${2 + i * step}`);
  const members: FleetMember[] = hosts.map((ip, n) => ({ ip, kind: n < printers ? kindOf(n) : 'silent', n }));
  const expected = hosts.slice(0, printers);
  const fleet = await startFleet(members);
  try {
    const times: number[] = [];
    let fewestFound = Number.POSITIVE_INFINITY;
    const wrong = new Set<string>();
    for (let i = 0; i < SWEEPS; i++) {
      const start = performance.now();
      const found = await discoverNetworkPrinters([`${PREFIX}.0/24`]);
      times.push(performance.now() - start);
      fewestFound = Math.min(fewestFound, found.filter((ip) => expected.includes(ip)).length);
      for (const ip of found) if (!expected.includes(ip)) wrong.add(ip);
    }
    const batches = Math.ceil(HOSTS / DISCOVERY_BATCH_SIZE);
    const floor = (batches - 1) * DISCOVERY_BATCH_INTERVAL_MS + DISCOVERY_WINDOW_MS;
    const row = ratioRow(
      {
        id: '3',
        scenario: `discovery sweep of ${PREFIX}.0/24, ${printers} printers among silent hosts`,
        unit: 'ms',
        details: {
          'found (fewest of the sweeps)': `${fewestFound} of ${printers}`,
          ...(wrong.size > 0 ? { 'found wrongly': [...wrong].join(' ') } : {}),
          sweeps: SWEEPS,
          'slowest ms': Math.max(...times),
        },
      },
      median(times),
      floor,
      1.15,
      'lower',
    );
    row.goal += ', all found';
    // A printer missed (or a silent host reported) misses the goal whatever the time.
    if (fewestFound < printers || wrong.size > 0) row.met = false;
    return [row];
  } finally {
    await fleet.stop();
  }
}
