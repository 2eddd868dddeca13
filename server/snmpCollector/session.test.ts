/*
 * Exercises SnmpSession's permits, time-outs, retries and reply matching, mostly over real UDP
 * sockets. A recorder plays the printer: it stores each datagram, and a test waits for a given
 * count, then answers a stored request by its index, which fixes the order of events without
 * sleeping. Sessions and recorders register their closing in one shared list that is emptied after
 * each test. Time-outs of 20 seconds or more are there so that something other than a timer has to
 * end the attempt.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import { ricohColourProfile } from '../../test/sim/profiles.js';
import { describeSealed } from '../../test/sealed.js';
import { SnmpSession } from './session.js';

const SYS_DESCR = '1.3.6.1.2.1.1.1.0';
const oidN = (n: number) => `1.3.6.1.2.1.43.11.1.1.9.1.${n}`;

interface Received {
  msg: Buffer;
  from: dgram.RemoteInfo;
}

/** A peer on <ip>:<port> that records every datagram and answers only when told to. */
async function startRecorder(ip: string, port = 161) {
  const socket = dgram.createSocket('udp4');
  const received: Received[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (msg, from) => {
    received.push({ msg, from });
    // Emptying the list before waking lets a waiter whose count is not yet reached queue itself
    // again for the next datagram.
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve) => socket.bind(port, ip, resolve));
  const waitFor = async (count: number) => {
    while (received.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  /** A reply carrying the request's OID and `value` (tag, length, bytes); the client reads no more. */
  const replyTo = (request: Buffer, value: number[]) => {
    // Offsets into an SNMPv1 GET whose lengths each fit one byte: byte 6 holds the community's
    // length n, and the OID's length sits 16 bytes past the community's end. For 'public' n is 6,
    // so k is read at 29 and the OID starts at 30.
    const n = request[6];
    const k = request[7 + n + 16];
    const oid = request.subarray(7 + n + 17, 7 + n + 17 + k);
    return Buffer.concat([Buffer.from([0x30, 0x00, 0x06, k]), oid, Buffer.from(value)]);
  };
  // `via` sends the reply from another socket, which changes its source address or port but still
  // reaches the port that made the request.
  const answer = (index: number, value: number[], via: dgram.Socket = socket) =>
    new Promise<void>((resolve) => via.send(replyTo(received[index].msg, value), received[index].from.port, received[index].from.address, () => resolve()));
  const requestId = (index: number) => received[index].msg[7 + received[index].msg[6] + 4];
  const close = () => new Promise<void>((resolve) => socket.close(() => resolve()));
  return { received, waitFor, answer, requestId, close, socket };
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  vi.useRealTimers();
  // Last registered closes first, so a session is closed before the recorder it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function session(ip: string, options?: ConstructorParameters<typeof SnmpSession>[2]): SnmpSession {
  const s = new SnmpSession(ip, 'public', options);
  cleanups.push(() => s.close());
  return s;
}

async function recorder(ip = allocateAddress(), port = 161) {
  const r = await startRecorder(ip, port);
  cleanups.push(r.close);
  return { ip, ...r };
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SnmpSession permits', () => {
  it('runs four operations at once and starts waiting ones in arrival order as places free', async () => {
    const s = session('127.0.0.1');
    const gates = Array.from({ length: 6 }, () => deferred());
    const started: number[] = [];
    const runs = gates.map((gate, n) =>
      s.withPermit(async () => {
        started.push(n);
        await gate.promise;
        return n;
      }),
    );
    // setImmediate runs after the queued promise callbacks, so every operation that can get a
    // permit has started by now.
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2, 3]);

    // Operation 2 hands its place straight to the first waiter, 4, while 5 stays queued.
    gates[2].resolve();
    await expect(runs[2]).resolves.toBe(2);
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2, 3, 4]);

    // A failure gives its place back too.
    gates[0].reject(new Error('boom'));
    await expect(runs[0]).rejects.toThrow('boom');
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);

    for (const gate of gates) gate.resolve();
    await Promise.allSettled(runs);
    expect(s.inFlight).toBe(0);
  });
});

describe('SnmpSession without a usable request', () => {
  // In the last row each 200 takes two bytes in BER, so that OID alone is 5 + 60 * 2 = 125 bytes.
  it.each([
    ['a host name', 'localhost', SYS_DESCR],
    ['an OID that does not encode', '127.0.0.1', 'sys.descr'],
    ['a community plus OID beyond the length limit', '127.0.0.1', `1.3.6.1.4.1${'.200'.repeat(60)}`],
  ])('gives no value at once and sends nothing for %s', async (_, ip, oid) => {
    const sent = vi.fn();
    const s = session(ip, {
      createSocket: () => {
        const socket = dgram.createSocket('udp4');
        socket.send = sent as unknown as typeof socket.send;
        return socket;
      },
    });
    await expect(s.get(oid, false, 60_000)).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });
});

describeSealed('SnmpSession on the wire', () => {
  it('numbers its attempts 2, 3, ..., 120, 1, 2', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    // Nobody answers, so each attempt ends at its 1 ms timer before the next is numbered. The id
    // is seq % 120 + 1: seq 1 gives 2, seq 119 gives 120, seq 120 gives 1 and seq 121 gives 2
    // again.
    for (let i = 0; i < 121; i++) await s.getOnce(SYS_DESCR, false, 1);
    await peer.waitFor(121);
    const ids = peer.received.map((_, i) => peer.requestId(i));
    expect(ids.slice(0, 3)).toEqual([2, 3, 4]);
    expect(ids.slice(118)).toEqual([120, 1, 2]);
  });

  it('sends exactly three datagrams for an object that a real agent reports as noSuchName', async () => {
    const printer = await startSimulatedPrinter(ricohColourProfile());
    cleanups.push(() => printer.stop());
    // The socket re-enters send() once while it binds itself, so count distinct packets.
    const packets = new Set<unknown>();
    const s = session(printer.ip, {
      createSocket: () => {
        const socket = dgram.createSocket('udp4');
        const send = socket.send.bind(socket) as (...args: unknown[]) => void;
        socket.send = ((...args: unknown[]) => {
          // The re-entered call passes the same buffer wrapped in an array. Unwrapping it lets the
          // Set, which compares by identity, count both calls once.
          packets.add(Array.isArray(args[0]) ? args[0][0] : args[0]);
          send(...args);
        }) as typeof socket.send;
        return socket;
      },
    });
    // Long time-outs: the answers, not the timers, must end the three attempts.
    await expect(s.get('1.3.6.1.2.1.1.4.0', false, 20_000)).resolves.toBeUndefined();
    expect(packets.size).toBe(3);
    await expect(s.get('1.3.6.1.2.1.1.5.0', false, 20_000)).resolves.toBe('IM C3000');
    expect(packets.size).toBe(4);
  }, 10_000);

  it('gives no value from a silent address after (retries + 1) time-outs, one datagram per attempt', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    // Only the time-out functions are faked; socket traffic and setImmediate stay real, so
    // datagrams still arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const result = s.get(SYS_DESCR, false, 900, 2).finally(() => (settled = true));
    // The first datagram proves that the first attempt's timer is already set, so the clock can be
    // moved from a known start.
    await peer.waitFor(1);
    // Three attempts of 900 ms run back to back and end at 2700 ms, so 2699 must still be pending.
    await vi.advanceTimersByTimeAsync(2699);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(result).resolves.toBeUndefined();
    await peer.waitFor(3);
    expect(peer.received).toHaveLength(3);
  });

  it('holds a fifth concurrent get until one of the first four ends, and starts waiters in order', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    const gets = [1, 2, 3, 4, 5, 6].map((n) => s.get(oidN(n), false, 20_000));
    await peer.waitFor(4);
    expect(s.waitQueue).toHaveLength(2);

    // The bytes are a BER integer: tag 2, length 1, value 2. Ending the second get frees one
    // permit, which goes to the fifth.
    await peer.answer(1, [0x02, 0x01, 0x02]);
    await expect(gets[1]).resolves.toBe(2);
    await peer.waitFor(5);
    // The BER form of oidN(5), where 1.3 packs into the single byte 0x2b; it shows that the fifth
    // get went out before the sixth.
    expect(peer.received[4].msg.includes(Buffer.from([0x2b, 6, 1, 2, 1, 43, 11, 1, 1, 9, 1, 5]))).toBe(true);

    // The sixth request is sent only once one of these answers has freed a place, so it is awaited
    // and answered separately.
    for (const index of [0, 2, 3, 4]) await peer.answer(index, [0x02, 0x01, 0x09]);
    await peer.waitFor(6);
    await peer.answer(5, [0x02, 0x01, 0x06]);
    await expect(Promise.all(gets)).resolves.toEqual([9, 2, 9, 9, 9, 6]);
  });

  it('ignores a reply from another address or port, and takes the same reply from the printer', async () => {
    const peer = await recorder();
    const rogue = await recorder();
    const samePeerOtherPort = await recorder(peer.ip, 1161);
    const s = session(peer.ip);
    const value = s.getOnce(SYS_DESCR, false, 20_000);
    await peer.waitFor(1);

    // The same bytes with a wrong level, sent from elsewhere first; only the printer's counts.
    await peer.answer(0, [0x02, 0x01, 0x00], rogue.socket);
    await peer.answer(0, [0x02, 0x01, 0x00], samePeerOtherPort.socket);
    await peer.answer(0, [0x02, 0x01, 0x50]);
    await expect(value).resolves.toBe(80);
  });

  it('lets a late reply to an earlier attempt satisfy a later attempt for the same object', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    const value = s.get(SYS_DESCR, false, 100, 2);
    await peer.waitFor(2);
    // The first attempt has timed out, but replies are matched by OID and not by request id, so
    // this one ends the second attempt. The bytes are an octet string of length 3, "MFP".
    await peer.answer(0, [0x04, 0x03, 0x4d, 0x46, 0x50]);
    await expect(value).resolves.toBe('MFP');
    expect(peer.received).toHaveLength(2);
  });

  it('ignores a reply that lacks the object of an attempt', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    const first = s.getOnce(oidN(1), false, 20_000);
    const second = s.getOnce(oidN(2), false, 20_000);
    await peer.waitFor(2);
    await peer.answer(1, [0x02, 0x01, 0x2a]);
    await expect(second).resolves.toBe(42);
    await peer.answer(0, [0x02, 0x01, 0x07]);
    await expect(first).resolves.toBe(7);
  });

  it('ends every pending attempt on a socket error', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    const pending = [s.getOnce(oidN(1), false, 20_000), s.getOnce(oidN(2), false, 20_000)];
    await peer.waitFor(2);
    // The session's own error listener finishes both attempts with no value; without a listener,
    // emit would throw here.
    s.sock.emit('error', new Error('network down'));
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });

  it('gives no value after close and tolerates closing twice', async () => {
    const peer = await recorder();
    const s = session(peer.ip);
    s.close();
    s.close();
    // Sending on a closed socket throws, and each attempt turns that into no value at once instead
    // of waiting for its timer.
    await expect(s.get(SYS_DESCR, false, 20_000)).resolves.toBeUndefined();
    expect(peer.received).toHaveLength(0);
  });

  it('sends to an injected port when a test asks for one', async () => {
    const peer = await recorder(allocateAddress(), 1162);
    // The port is both the destination and the only source port accepted in replies, so the peer
    // must answer from 1162 too.
    const s = session(peer.ip, { port: 1162 });
    const value = s.getOnce(SYS_DESCR, false, 20_000);
    await peer.waitFor(1);
    await peer.answer(0, [0x02, 0x01, 0x01]);
    await expect(value).resolves.toBe(1);
  });
});
