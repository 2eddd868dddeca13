// A worker process that hosts simulated printers (net-snmp's agent and the printers' web
// pages), so that the printers answer beside the server instead of inside it. It counts the
// SNMP datagrams and HTTP requests that its printers receive. The agents' answers are replayed
// to repeated requests: on the machine being measured, a thousand agents would otherwise take
// as much CPU as the server they answer.

import { startSimulatedPrinter } from '../../test/sim/printer.js';
import { serveCalls } from '../lib/children.js';
import { profileFor, type PrinterKind } from '../lib/fleetKinds.js';

type Printer = Awaited<ReturnType<typeof startSimulatedPrinter>>;

export interface FleetMember {
  ip: string;
  kind: PrinterKind;
  n: number;
}

const printers: Printer[] = [];

serveCalls({
  async start(members: FleetMember[]) {
    for (let i = 0; i < members.length; i += 50) {
      const batch = members.slice(i, i + 50);
      printers.push(...(await Promise.all(batch.map((s) => startSimulatedPrinter(profileFor(s.kind, s.n), { ip: s.ip, replayAnswers: true })))));
    }
    return printers.length;
  },
  counts() {
    return {
      snmpDatagrams: printers.reduce((sum, p) => sum + p.snmpDatagrams, 0),
      httpRequests: printers.reduce((sum, p) => sum + p.requests.length, 0),
    };
  },
  resetCounts() {
    for (const p of printers) {
      p.snmpDatagrams = 0;
      p.requests.length = 0;
    }
    return true;
  },
  async stop() {
    await Promise.all(printers.splice(0).map((p) => p.stop()));
    return true;
  },
});
