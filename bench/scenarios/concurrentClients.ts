// Scenario 8: concurrent clients during a poll-all (not yet written).
import type { BenchContext } from '../lib/context.js';
import type { BenchRow } from '../lib/report.js';

export async function concurrentClientsScenario(_ctx: BenchContext): Promise<BenchRow[]> {
  throw new Error('Not written yet.');
}
