// Host texts from requests: the sanitiser that keeps them safe for scripts, and the test
// whether one names the machine that runs the server.
import os from 'node:os';

/** The host text with every character but ASCII letters, digits, ".", "-" and "_" removed, trimmed. */
export function sanitizeHostInput(input: string): string {
  return input.replace(/[^A-Za-z0-9._-]/g, '').trim();
}

/** What the local-target test knows of this machine. */
export interface LocalMachine {
  hostname: string;
  /** Every address of every network interface, loop-back and IPv6 ones included. */
  addresses: readonly string[];
}

export function currentMachine(): LocalMachine {
  const addresses: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) addresses.push(entry.address);
  }
  return { hostname: os.hostname(), addresses };
}

const LOCAL_NAMES: ReadonlySet<string> = new Set(['', 'localhost', '127.0.0.1', '::1', '.']);

/**
 * Whether the text names this machine: empty, "localhost", "127.0.0.1", "::1", ".", its host
 * name or one of its interface addresses, in any letter case, surrounding blanks ignored.
 */
export function isLocalMachineTarget(targetIp: string, machine: LocalMachine = currentMachine()): boolean {
  const target = targetIp.trim().toLowerCase();
  if (LOCAL_NAMES.has(target)) return true;
  if (target === machine.hostname.toLowerCase()) return true;
  return machine.addresses.some((address) => address.toLowerCase() === target);
}
