// Scenario 7: the dashboard in headless Chromium (not yet written).
import type { BenchContext } from '../lib/context.js';
import type { BenchRow } from '../lib/report.js';

export async function dashboardScenario(_ctx: BenchContext): Promise<BenchRow[]> {
  throw new Error('Not written yet.');
}
