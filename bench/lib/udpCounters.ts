// The UDP counters of this network namespace (/proc/net/snmp): in the sealed namespace they
// count only the benchmark's own traffic, so a rise in the error counters means lost datagrams.

import fs from 'node:fs';

export type UdpCounters = Record<string, number>;

export function udpCounters(): UdpCounters {
  try {
    const lines = fs.readFileSync('/proc/net/snmp', 'utf8').split('\n').filter((line) => line.startsWith('Udp:'));
    const names = lines[0].split(/\s+/).slice(1);
    const values = lines[1].split(/\s+/).slice(1).map(Number);
    return Object.fromEntries(names.map((name, i) => [name, values[i]]));
  } catch {
    return {};
  }
}

/** Datagrams dropped between two readings of the counters (full receive buffers and the like). */
export function udpDrops(before: UdpCounters, after: UdpCounters): number {
  const keys = ['InErrors', 'RcvbufErrors', 'SndbufErrors', 'MemErrors'];
  return keys.reduce((sum, key) => sum + ((after[key] ?? 0) - (before[key] ?? 0)), 0);
}
