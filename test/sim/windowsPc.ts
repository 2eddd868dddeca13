// A simulated Windows PC as the port probe meets it: on one loopback address, ports that
// accept connections, ports that refuse them (nothing listens) and silent ports that drop
// every connection attempt, as a firewall that drops packets does.
//
// A silent port is a real listener whose accept queue is full: a helper process listens with
// a backlog of one and then blocks its event loop, so it never accepts; two connections fill
// the queue, and from then on the kernel drops each new SYN and the caller's connect hangs.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

export interface SimulatedPcPorts {
  /** Ports that accept connections. */
  open?: readonly number[];
  /** Ports that never answer. Every other port refuses. */
  silent?: readonly number[];
}

export interface SimulatedPc {
  ip: string;
  /** How many connections each open port accepted. */
  accepted(port: number): number;
  stop(): Promise<void>;
}

const SILENT_HELPER = `
const net = require('node:net');
const [host, ...ports] = process.argv.slice(1);
let waiting = ports.length;
for (const port of ports) {
  net.createServer().listen({ host, port: Number(port), backlog: 1 }, () => {
    waiting -= 1;
    if (waiting === 0) {
      process.stdout.write('ready\\n', () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
    }
  });
}
`;

function startSilentHelper(ip: string, ports: readonly number[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', SILENT_HELPER, ip, ...ports.map(String)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`The silent-port helper exited (${code}): ${errors}`)));
  });
}

function connectOnce(ip: string, port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: ip, port });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function startSimulatedPc(ip: string, ports: SimulatedPcPorts): Promise<SimulatedPc> {
  const counts = new Map<number, number>();
  const servers: net.Server[] = [];
  const fillers: net.Socket[] = [];
  let helper: ChildProcess | undefined;
  const stop = async (): Promise<void> => {
    for (const socket of fillers) socket.destroy();
    if (helper && helper.exitCode === null && helper.signalCode === null) {
      const exited = new Promise<void>((resolve) => helper!.once('exit', () => resolve()));
      helper.kill('SIGKILL');
      await exited;
    }
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  };
  try {
    for (const port of ports.open ?? []) {
      const server = net.createServer((socket) => {
        counts.set(port, (counts.get(port) ?? 0) + 1);
        socket.destroy();
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host: ip, port }, () => resolve());
      });
      servers.push(server);
    }
    const silent = ports.silent ?? [];
    if (silent.length > 0) {
      helper = await startSilentHelper(ip, silent);
      for (const port of silent) {
        // The backlog of one holds two finished handshakes; after them the queue is full.
        fillers.push(await connectOnce(ip, port), await connectOnce(ip, port));
      }
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { ip, accepted: (port) => counts.get(port) ?? 0, stop };
}
