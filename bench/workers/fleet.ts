// A worker process that hosts simulated printers (net-snmp's agent and the printers' web
// pages), so that the printers answer beside the server instead of inside it. It counts the
// SNMP datagrams and HTTP requests that its printers receive.

import dgram from 'node:dgram';
import { serveCalls } from '../lib/children.js';
import type { PrinterKind } from '../lib/fleetKinds.js';

let snmpDatagrams = 0;
// Counts every datagram that reaches an agent's socket; patched before the agents load.
const createSocket = dgram.createSocket.bind(dgram);
(dgram as { createSocket: typeof dgram.createSocket }).createSocket = ((...args: Parameters<typeof dgram.createSocket>) => {
  const socket = createSocket(...args);
  socket.on('message', () => {
    snmpDatagrams += 1;
  });
  return socket;
}) as typeof dgram.createSocket;

const { startSimulatedPrinter } = await import('../../test/sim/printer.js');
const { profileFor } = await import('../lib/fleetKinds.js');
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
      printers.push(...(await Promise.all(batch.map((s) => startSimulatedPrinter(profileFor(s.kind, s.n), { ip: s.ip })))));
    }
    return printers.length;
  },
  counts() {
    return { snmpDatagrams, httpRequests: printers.reduce((sum, p) => sum + p.requests.length, 0) };
  },
  resetCounts() {
    snmpDatagrams = 0;
    for (const p of printers) p.requests.length = 0;
    return true;
  },
  async stop() {
    await Promise.all(printers.splice(0).map((p) => p.stop()));
    return true;
  },
});
