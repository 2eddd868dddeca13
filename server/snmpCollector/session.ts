// One SNMPv1 session per reading of one printer: a UDP socket, a request counter and four
// permits. Nothing here fails; every failure reads as no value and the caller decides.

import dgram from 'node:dgram';
import { isCanonicalIpv4 } from '../shared/index.js';
import { buildGetPacketForOid, encodeOid, parseSnmpValue, type SnmpValue } from './wire.js';

export const SNMP_PORT = 161;

export interface SnmpSessionOptions {
  /** Destination UDP port of every request (161 unless a test picks another). */
  port?: number;
  /** Makes the session's socket (a fresh IPv4 UDP socket unless a test supplies one). */
  createSocket?: () => dgram.Socket;
}

interface PendingAttempt {
  oidB: Buffer;
  asHex: boolean;
  finish(value: SnmpValue): void;
}

// A reading asks the same few hundred OIDs, each with retries, over every printer: each text
// is encoded once. The bound only matters for callers that ask ever new OIDs.
const MAX_ENCODED_OIDS = 4096;
const encodedOids = new Map<string, Buffer>();

function encodedOid(oidStr: string): Buffer {
  let oidB = encodedOids.get(oidStr);
  if (oidB === undefined) {
    oidB = encodeOid(oidStr);
    if (encodedOids.size >= MAX_ENCODED_OIDS) encodedOids.clear();
    encodedOids.set(oidStr, oidB);
  }
  return oidB;
}

function wholeNumberOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback;
}

export class SnmpSession {
  readonly sock: dgram.Socket;
  readonly ip: string;
  readonly community: string;
  /** Request counter; ids run 2, 3, ..., 120, 1, 2, ... */
  seq = 1;
  inFlight = 0;
  readonly maxConcurrent = 4;
  readonly waitQueue: Array<() => void> = [];

  private readonly port: number;
  private readonly pending = new Set<PendingAttempt>();
  // A hostname would make the socket resolve it over DNS; only literal IPv4 addresses are asked.
  private readonly sendable: boolean;

  constructor(ip: string, community = 'public', options: SnmpSessionOptions = {}) {
    this.ip = ip;
    this.community = community;
    this.port = options.port ?? SNMP_PORT;
    this.sendable = isCanonicalIpv4(ip);
    this.sock = options.createSocket ? options.createSocket() : dgram.createSocket('udp4');
    this.sock.on('message', (msg, rinfo) => this.onDatagram(msg, rinfo));
    this.sock.on('error', () => this.endAllPending());
  }

  /** Runs `fn` under one of the four permits; later callers wait in arrival order. */
  async withPermit<T>(fn: () => Promise<T>): Promise<T> {
    await this.acquirePermit();
    try {
      return await fn();
    } finally {
      this.releasePermit();
    }
  }

  /** One attempt: the value of the first matching reply, or no value at the time-out. */
  getOnce(oidStr: string, asHex = false, timeoutMs = 1100): Promise<SnmpValue> {
    return new Promise<SnmpValue>((resolve) => {
      const oidB = typeof oidStr === 'string' ? encodedOid(oidStr) : encodeOid(oidStr);
      const packet = buildGetPacketForOid(oidB, this.community, this.nextRequestId());
      if (!packet || !this.sendable) {
        resolve(undefined);
        return;
      }

      let settled = false;
      const attempt: PendingAttempt = {
        oidB,
        asHex,
        finish: (value) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          this.pending.delete(attempt);
          resolve(value);
        },
      };
      this.pending.add(attempt);
      const timer = setTimeout(() => attempt.finish(undefined), wholeNumberOr(timeoutMs, 1100));

      try {
        this.sock.send(packet, this.port, this.ip, (error) => {
          if (error) attempt.finish(undefined);
        });
      } catch {
        attempt.finish(undefined);
      }
    });
  }

  /** Up to `retries` + 1 attempts under one permit, back to back; the first value wins. */
  async get(oidStr: string, asHex = false, timeoutMs = 1100, retries = 2): Promise<SnmpValue> {
    const attempts = wholeNumberOr(retries, 2) + 1;
    try {
      return await this.withPermit(async () => {
        for (let i = 0; i < attempts; i++) {
          const value = await this.getOnce(oidStr, asHex, timeoutMs);
          if (value !== undefined) return value;
        }
        return undefined;
      });
    } catch {
      return undefined;
    }
  }

  /** Closes the socket; attempts still pending end at their timers. Safe to call twice. */
  close(): void {
    try {
      this.sock.close();
    } catch {
      // already closed
    }
  }

  private nextRequestId(): number {
    const id = (this.seq % 120) + 1;
    this.seq += 1;
    return id;
  }

  private onDatagram(msg: Buffer, rinfo: dgram.RemoteInfo): void {
    // Anyone can send us a datagram; only the printer itself may answer for it.
    if (rinfo.address !== this.ip || rinfo.port !== this.port) return;
    // An attempt that finishes removes only itself, which a Set's iteration allows.
    for (const attempt of this.pending) {
      if (msg.indexOf(attempt.oidB) >= 0) attempt.finish(parseSnmpValue(msg, attempt.oidB, attempt.asHex));
    }
  }

  private endAllPending(): void {
    for (const attempt of this.pending) attempt.finish(undefined);
  }

  private acquirePermit(): Promise<void> {
    if (this.inFlight < this.maxConcurrent) {
      this.inFlight += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waitQueue.push(resolve));
  }

  private releasePermit(): void {
    // The first waiter takes the freed place directly, so no newcomer can overtake it.
    const next = this.waitQueue.shift();
    if (next) next();
    else this.inFlight -= 1;
  }
}
