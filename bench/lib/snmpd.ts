// Debian's snmpd as a fast, independent SNMPv1 agent: a config made in a temporary directory
// serves a printer's identity and Printer-MIB objects on one loopback address.

import fs from 'node:fs';
import path from 'node:path';
import { startProcess, type ProcessHandle } from './children.js';

export interface AgentObject {
  oid: string;
  type: 'octet_str' | 'integer';
  value: string | number;
}

const CANDIDATES = ['/usr/sbin/snmpd', '/usr/local/sbin/snmpd'];

/** The snmpd executable, or undefined when it is not installed (or BENCH_AGENT=net-snmp asks for the other agent). */
export function findSnmpd(): string | undefined {
  if (process.env.BENCH_AGENT === 'net-snmp') return undefined;
  const fromPath = (process.env.PATH ?? '').split(':').map((dir) => path.join(dir, 'snmpd'));
  return [...fromPath, ...CANDIDATES].find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function quoted(value: string): string {
  return `"${value.replace(/["\\]/g, '')}"`;
}

export function snmpdConfig(ip: string, sysDescr: string, sysName: string, objects: readonly AgentObject[]): string {
  return [
    `agentaddress udp:${ip}:161`,
    'rocommunity public 127.0.0.0/8',
    `sysDescr ${sysDescr}`,
    `sysName ${sysName}`,
    'sysLocation Benchmark rack',
    'sysContact bench@localhost',
    'dontLogTCPWrappersConnects yes',
    ...objects.map((o) => `override ${o.oid.startsWith('.') ? o.oid : `.${o.oid}`} ${o.type} ${o.type === 'octet_str' ? quoted(String(o.value)) : o.value}`),
    '',
  ].join('\n');
}

/** Starts snmpd in the foreground with only the generated config; logs go to the temp directory. */
export function startSnmpd(executable: string, dir: string, config: string): ProcessHandle {
  fs.mkdirSync(path.join(dir, 'persist'), { recursive: true });
  const conf = path.join(dir, 'snmpd.conf');
  fs.writeFileSync(conf, config);
  return startProcess(
    executable,
    ['-f', '-C', '-c', conf, '-Lf', path.join(dir, 'snmpd.log'), '-p', path.join(dir, 'snmpd.pid')],
    { env: { ...process.env, SNMP_PERSISTENT_DIR: path.join(dir, 'persist'), SNMPCONFPATH: dir, MIBS: '' } },
  );
}
