// npm run bench [-- --quick] [-- --only 1,5]
// Measures the product against references taken in the same run and prints one table; the
// figures are also written to bench/results/latest.json. Exits non-zero only when a scenario
// fails to run, never because a figure misses its goal. The server scenarios run the build in
// dist-server/ and dist/, which npm run bench makes first. BENCH_SERVER_ARGS passes node
// options to the server (e.g. --cpu-prof), BENCH_FLEET_WORKERS fixes the number of simulator
// processes, BENCH_READING_WORKERS the size of the server's reading pool in scenario 2 (its
// reference keeps one worker), and BENCH_AGENT=net-snmp takes net-snmp's agent instead of snmpd.

import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeContext, type BenchContext } from './lib/context.js';
import { errorRow, formatTable, machineFacts, writeReport, type BenchRow } from './lib/report.js';
import { removeBenchDir } from './lib/store.js';
import { stopAllChildren } from './lib/children.js';

interface Scenario {
  id: string;
  title: string;
  /** Binds printer ports or sends datagrams: runs only in the sealed namespace. */
  network: boolean;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

const SCENARIOS: readonly Scenario[] = [
  { id: '1', title: 'SNMP client', network: true, run: async (ctx) => (await import('./scenarios/snmpClient.js')).snmpClientScenario(ctx) },
  { id: '2', title: 'poll-all', network: true, run: async (ctx) => (await import('./scenarios/pollAll.js')).pollAllScenario(ctx) },
  { id: '3', title: 'discovery sweep', network: true, run: async (ctx) => (await import('./scenarios/discovery.js')).discoveryScenario(ctx) },
  { id: '4', title: 'printer list', network: true, run: async (ctx) => (await import('./scenarios/printerList.js')).printerListScenario(ctx) },
  { id: '5', title: 'storage', network: false, run: async (ctx) => (await import('./scenarios/storage.js')).storageScenario(ctx) },
  { id: '6', title: 'history at scale', network: true, run: async (ctx) => (await import('./scenarios/history.js')).historyScenario(ctx) },
  { id: '7', title: 'dashboard', network: true, run: async (ctx) => (await import('./scenarios/dashboard.js')).dashboardScenario(ctx) },
  { id: '8', title: 'concurrent clients', network: true, run: async (ctx) => (await import('./scenarios/concurrentClients.js')).concurrentClientsScenario(ctx) },
];

const RESULTS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results', 'latest.json');

function parseArgs(argv: readonly string[]): { quick: boolean; only: Set<string> | null } {
  let quick = false;
  let only: Set<string> | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') quick = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const list = arg === '--only' ? argv[++i] ?? '' : arg.slice('--only='.length);
      only = new Set(list.split(',').map((s) => s.trim()).filter(Boolean));
    } else {
      throw new Error(`Unknown argument ${arg}. Use --quick and --only <ids>.`);
    }
  }
  return { quick, only };
}

function isSealed(): boolean {
  return process.env.ORVINEL_SEALED === '1' && Object.keys(os.networkInterfaces()).every((name) => name === 'lo');
}

async function main(): Promise<number> {
  const { quick, only } = parseArgs(process.argv.slice(2));
  const sealed = isSealed();
  const ctx = makeContext(quick, sealed);
  const startedAt = new Date().toISOString();
  const rows: BenchRow[] = [];

  for (const scenario of SCENARIOS) {
    if (only && !only.has(scenario.id)) continue;
    if (scenario.network && !sealed) {
      rows.push(errorRow(scenario.id, scenario.title, 'Needs the sealed loopback network: run it through npm run bench as root.'));
      continue;
    }
    ctx.log(`scenario ${scenario.id}: ${scenario.title}${quick ? ' (quick)' : ''}`);
    const start = performance.now();
    try {
      rows.push(...(await scenario.run(ctx)));
    } catch (error) {
      rows.push(errorRow(scenario.id, scenario.title, error));
    } finally {
      await stopAllChildren();
    }
    ctx.log(`scenario ${scenario.id} took ${((performance.now() - start) / 1000).toFixed(1)} s`);
  }

  removeBenchDir();
  writeReport(RESULTS_FILE, { startedAt, finishedAt: new Date().toISOString(), quick, machine: machineFacts(), rows });
  process.stdout.write(`\n${formatTable(rows)}\n\nWritten to ${path.relative(process.cwd(), RESULTS_FILE)}\n`);
  const failed = rows.filter((row) => row.error);
  for (const row of failed) process.stderr.write(`\nScenario ${row.id} (${row.scenario}) failed:\n${row.error}\n`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    await stopAllChildren();
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(2);
  },
);
