// The probe of a Windows PC's remote-management ports: real TCP connection attempts, all at
// once, each settling exactly once.
import net from 'node:net';
import { currentMachine, isLocalMachineTarget, sanitizeHostInput, type LocalMachine } from './hosts.js';

/** Which remote-management ports of a PC answer. */
export interface RemotePcProbe {
  targetIp: string;
  isLocal: boolean;
  reachable: boolean;
  openPorts: number[];
  /** This machine's host name; only when `isLocal`. */
  hostname?: string;
}

/** WinRM over HTTP, SMB, the RPC endpoint mapper, WinRM over HTTPS: the order of `openPorts`. */
export const PROBE_PORTS: readonly number[] = [5985, 445, 135, 5986];
export const PROBE_PORT_TIMEOUT_MS = 1_600;
/** What this machine is reported to have open; it is never probed. */
const LOCAL_OPEN_PORTS: readonly number[] = [445, 135];

/** True when a TCP connection to host:port is accepted within the time-out; never raises. */
export function checkTcpPort(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let socket: net.Socket | undefined;
    const settle = (open: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(open);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    try {
      socket = net.connect({ host, port });
    } catch {
      settle(false);
      return;
    }
    socket.once('connect', () => settle(true));
    socket.once('error', () => settle(false));
  });
}

/**
 * The trimmed text is tested first, so "::1" counts as this machine although the sanitiser
 * would leave only "1" of it.
 */
export async function probeRemotePc(targetIp: string, machine: LocalMachine = currentMachine()): Promise<RemotePcProbe> {
  const trimmed = targetIp.trim();
  const target = sanitizeHostInput(trimmed);
  if (target === '') return { targetIp: '', isLocal: false, reachable: false, openPorts: [] };
  if (isLocalMachineTarget(trimmed, machine) || isLocalMachineTarget(target, machine)) {
    // An IPv6 literal such as "::1" is shown as it was given, not as what the sanitiser leaves.
    const shown = net.isIPv6(trimmed) ? trimmed : target;
    return { targetIp: shown, isLocal: true, reachable: true, openPorts: [...LOCAL_OPEN_PORTS], hostname: machine.hostname };
  }
  const answers = await Promise.all(PROBE_PORTS.map((port) => checkTcpPort(target, port, PROBE_PORT_TIMEOUT_MS)));
  const openPorts = PROBE_PORTS.filter((_, i) => answers[i]);
  return { targetIp: target, isLocal: false, reachable: openPorts.length > 0, openPorts };
}
