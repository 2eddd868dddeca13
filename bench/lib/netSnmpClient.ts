// The npm net-snmp client, typed for the little the benchmark uses of it.

import { createRequire } from 'node:module';

export interface NetSnmpVarbind {
  oid: string;
  type: number;
  value: unknown;
}

export interface NetSnmpSession {
  get(oids: string[], callback: (error: Error | null, varbinds?: NetSnmpVarbind[]) => void): void;
  close(): void;
}

interface NetSnmpModule {
  Version1: number;
  createSession(target: string, community: string, options: { version: number; port?: number; timeout?: number; retries?: number }): NetSnmpSession;
  isVarbindError(varbind: NetSnmpVarbind): boolean;
}

export const netSnmp = createRequire(import.meta.url)('net-snmp') as NetSnmpModule;

/** One GetRequest through net-snmp's client: the value, or undefined for none. */
export function netSnmpGet(session: NetSnmpSession, oid: string): Promise<unknown> {
  return new Promise((resolve) => {
    session.get([oid], (error, varbinds) => {
      if (error || !varbinds?.[0] || netSnmp.isVarbindError(varbinds[0])) resolve(undefined);
      else resolve(varbinds[0].value);
    });
  });
}
