// Scenario 1: the SNMP client. GetRequests with four in flight against one fast agent
// (Debian's snmpd when installed), our SnmpSession against net-snmp's client.

import fs from 'node:fs';
import path from 'node:path';
import { SnmpSession } from '../../server/snmpCollector/index.js';
import type { BenchContext } from '../lib/context.js';
import { cpuMs } from '../lib/children.js';
import { startFleet } from '../lib/fleet.js';
import { netSnmp, netSnmpGet } from '../lib/netSnmpClient.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { median } from '../lib/stats.js';
import { findSnmpd, snmpdConfig, startSnmpd, type AgentObject } from '../lib/snmpd.js';
import { benchDir } from '../lib/store.js';

const AGENT_IP = '127.0.99.1';
const IN_FLIGHT = 4;
const ROUNDS = 5;

const SYS_DESCR = 'RICOH IM C3000 1.02 / RICOH Network Printer C model';
const SYS_NAME = 'IM C3000';
// The objects asked for in turn, all of which the agent has (so no request is retried).
const OBJECTS: readonly AgentObject[] = [
  { oid: '1.3.6.1.2.1.43.5.1.1.17.1', type: 'octet_str', value: '3101R710045' },
  { oid: '1.3.6.1.2.1.43.10.2.1.4.1.1', type: 'integer', value: 150462 },
  { oid: '1.3.6.1.2.1.43.11.1.1.6.1.1', type: 'octet_str', value: 'Black Toner' },
  { oid: '1.3.6.1.2.1.43.11.1.1.9.1.1', type: 'integer', value: 70 },
];
const ASKED: ReadonlyArray<[string, string | number]> = [
  ['1.3.6.1.2.1.1.1.0', SYS_DESCR],
  ['1.3.6.1.2.1.1.5.0', SYS_NAME],
  ...OBJECTS.map((o): [string, string | number] => [o.oid, o.value]),
];

type Getter = (oid: string) => Promise<unknown>;

/** `count` requests over the objects in turn, `IN_FLIGHT` at a time; gives the wall time. */
async function drive(get: Getter, count: number): Promise<{ ms: number; missing: number; cpuUs: number }> {
  let next = 0;
  let missing = 0;
  const cpu = process.cpuUsage();
  const start = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < count) {
        const [oid] = ASKED[next % ASKED.length];
        next += 1;
        if ((await get(oid)) === undefined) missing += 1;
      }
    }),
  );
  const used = process.cpuUsage(cpu);
  return { ms: performance.now() - start, missing, cpuUs: used.user + used.system };
}

function textOf(value: unknown): unknown {
  return Buffer.isBuffer(value) ? value.toString('latin1') : value;
}

async function waitForAgent(get: Getter, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await get(ASKED[0][0])) === undefined) {
    if (Date.now() > deadline) throw new Error(`The agent on ${AGENT_IP} did not answer within 15 s:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function snmpClientScenario(ctx: BenchContext): Promise<BenchRow[]> {
  const count = ctx.scale(20_000);
  const snmpd = findSnmpd();
  let agentName: string;
  let output: () => string = () => '';
  let stopAgent: () => Promise<void>;
  let agentPid: number | undefined;
  if (snmpd) {
    const dir = path.join(benchDir(), 'snmpd');
    fs.mkdirSync(dir, { recursive: true });
    const agent = startSnmpd(snmpd, dir, snmpdConfig(AGENT_IP, SYS_DESCR, SYS_NAME, OBJECTS));
    output = () => agent.output() + (fs.existsSync(path.join(dir, 'snmpd.log')) ? fs.readFileSync(path.join(dir, 'snmpd.log'), 'utf8').slice(-4000) : '');
    stopAgent = () => agent.stop();
    agentPid = agent.proc.pid;
    agentName = 'snmpd';
  } else {
    ctx.log("the agent is net-snmp's, in a worker process");
    const fleet = await startFleet([{ ip: AGENT_IP, kind: 'ricoh', n: 0 }], 1);
    stopAgent = () => fleet.stop();
    agentName = process.env.BENCH_AGENT === 'net-snmp' ? 'net-snmp agent' : 'net-snmp agent (snmpd not installed)';
  }

  const ours = new SnmpSession(AGENT_IP);
  const reference = netSnmp.createSession(AGENT_IP, 'public', { version: netSnmp.Version1, timeout: 1100, retries: 2 });
  const oursGet: Getter = (oid) => ours.get(oid);
  const referenceGet: Getter = (oid) => netSnmpGet(reference, oid).then(textOf);
  try {
    await waitForAgent(oursGet, output);
    // Both clients must read the same values before either is timed.
    for (const [oid, expected] of ASKED) {
      const [a, b] = [await oursGet(oid), await referenceGet(oid)];
      if (!(a === expected || (agentName !== 'snmpd' && a !== undefined)) || b === undefined) {
        throw new Error(`The clients read ${oid} as ${String(a)} and ${String(b)}; expected ${String(expected)}.`);
      }
    }
    await drive(oursGet, 500);
    await drive(referenceGet, 500);

    const oursRates: number[] = [];
    const refRates: number[] = [];
    const oursCpu: number[] = [];
    const refCpu: number[] = [];
    let missing = 0;
    const agentBusy: number[] = [];
    const busy = async (get: Getter) => {
      const cpu = cpuMs(agentPid);
      const result = await drive(get, count);
      agentBusy.push((cpuMs(agentPid) - cpu) / result.ms);
      return result;
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which client goes first keeps a drift of the machine out of the ratio.
      let a: Awaited<ReturnType<typeof drive>>;
      let b: Awaited<ReturnType<typeof drive>>;
      if (round % 2 === 0) {
        a = await busy(oursGet);
        b = await busy(referenceGet);
      } else {
        b = await busy(referenceGet);
        a = await busy(oursGet);
      }
      missing += a.missing + b.missing;
      oursCpu.push(a.cpuUs / count);
      refCpu.push(b.cpuUs / count);
      oursRates.push((count * 1000) / a.ms);
      refRates.push((count * 1000) / b.ms);
      ctx.log(`snmp round ${round + 1}: ours ${oursRates[round].toFixed(0)} req/s, net-snmp ${refRates[round].toFixed(0)} req/s`);
    }
    return [
      ratioRow(
        {
          id: '1',
          scenario: `SNMP GetRequests x${count.toLocaleString('en-US')}, ${IN_FLIGHT} in flight`,
          unit: 'req/s',
          details: {
            agent: agentName,
            'rounds req/s': `${Math.min(...oursRates).toFixed(0)}-${Math.max(...oursRates).toFixed(0)} vs ${Math.min(...refRates).toFixed(0)}-${Math.max(...refRates).toFixed(0)}`,
            'client CPU us/req': median(oursCpu),
            'reference CPU us/req': median(refCpu),
            'unanswered requests': missing,
            ...(agentPid ? { 'agent busy %': (100 * agentBusy.reduce((x, y) => x + y, 0)) / agentBusy.length } : {}),
          },
        },
        median(oursRates),
        median(refRates),
        1,
        'higher',
      ),
    ];
  } finally {
    ours.close();
    reference.close();
    await stopAgent();
  }
}
