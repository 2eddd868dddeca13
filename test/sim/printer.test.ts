/*
 * Exercises the simulated printer over real sockets: SNMP requests go out as UDP datagrams to port
 * 161 of the printer's address, web requests to its port 80. Printers opened through `start` are
 * collected in the shared `started` list, which `afterEach` empties and stops, so the tests
 * themselves never stop a printer. `ask` and `httpGet` carry the exchanges. Replies are decoded
 * with the collector's `parseSnmpValue`, or compared byte by byte where the encoding itself is
 * under test.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { buildSnmpGetPacket, encodeOid, parseSnmpValue } from '../../server/snmpCollector/wire.js';
import { describeSealed } from '../sealed.js';
import { allocateAddress } from './addresses.js';
import { startSimulatedPrinter } from './printer.js';
import { OID, integer, ricohColourProfile, silentProfile, text } from './profiles.js';
import type { SimulatedPrinter } from './types.js';

// Raw exchanges, so these tests check the simulator without our session in between. An answer
// is awaited as long as the test runs; only `silenceMs` makes a check for no answer, which a
// slow machine cannot turn into a false failure.
async function ask(
  ip: string,
  oid: string,
  { community = 'public', requestId = 7, silenceMs }: { community?: string; requestId?: number; silenceMs?: number } = {},
): Promise<Buffer | undefined> {
  // A new socket per call has its own source port, which keeps a late reply to an earlier request
  // away from this one.
  const socket = dgram.createSocket('udp4');
  try {
    return await new Promise<Buffer | undefined>((resolve) => {
      // Without `silenceMs` there is no timer, and `clearTimeout(undefined)` below does nothing,
      // so one message handler serves both cases.
      const timer = silenceMs === undefined ? undefined : setTimeout(() => resolve(undefined), silenceMs);
      socket.on('message', (msg) => {
        clearTimeout(timer);
        resolve(msg);
      });
      socket.send(buildSnmpGetPacket(oid, community, requestId)!, 161, ip);
    });
  } finally {
    // Runs after silence too; a socket left open would keep the process alive.
    socket.close();
  }
}

/**
 * Resolves for any status, 404 included; only a failed connection or request rejects. The X-Test
 * header is there to be found again in the recorded requests.
 */
function httpGet(ip: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: ip, port: 80, path, headers: { 'X-Test': 'yes' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      })
      .on('error', reject);
  });
}

/**
 * Filled only once a start has succeeded, so a failed start leaves nothing here to stop.
 */
const started: SimulatedPrinter[] = [];
async function start(...args: Parameters<typeof startSimulatedPrinter>): Promise<SimulatedPrinter> {
  const printer = await startSimulatedPrinter(...args);
  started.push(printer);
  return printer;
}
afterEach(async () => {
  // `splice(0)` returns the printers and empties the list in one step, so the next test does not
  // stop them again.
  await Promise.all(started.splice(0).map((printer) => printer.stop()));
});

describeSealed('simulated printer', () => {
  it('answers a GetRequest for a profile object from its address and port 161', async () => {
    const printer = await start(ricohColourProfile());
    const socket = dgram.createSocket('udp4');
    // Done without `ask`, which drops the sender's address that this test has to check.
    const reply = await new Promise<{ msg: Buffer; from: dgram.RemoteInfo }>((resolve) => {
      socket.on('message', (msg, from) => resolve({ msg, from }));
      socket.send(buildSnmpGetPacket(OID.sysName)!, 161, printer.ip);
    });
    socket.close();
    expect(reply.from).toMatchObject({ address: printer.ip, port: 161 });
    expect(parseSnmpValue(reply.msg, encodeOid(OID.sysName))).toBe('IM C3000');
  });

  it('answers a missing object with the SNMPv1 error noSuchName and a NULL value', async () => {
    const printer = await start(ricohColourProfile());
    // The Ricoh profile defines nothing at this OID.
    const reply = (await ask(printer.ip, '1.3.6.1.2.1.1.4.0'))!;
    // version 0, then the GetResponse PDU with error-status 2 (noSuchName) and error-index 1
    expect(reply[4]).toBe(0x00);
    // 0xa2 is the GetResponse tag; the +2 below skips it and a one-byte length. The nine bytes are
    // three integers: request id 7 (the default of `ask`), error-status 2, error-index 1.
    const pdu = reply.indexOf(0xa2);
    expect(reply.subarray(pdu + 2, pdu + 11)).toEqual(Buffer.from([0x02, 0x01, 0x07, 0x02, 0x01, 0x02, 0x02, 0x01, 0x01]));
    // 05 00 is an encoded NULL, the value that ends the single binding.
    expect(reply.subarray(-2)).toEqual(Buffer.from([0x05, 0x00]));
  });

  it('changes, removes and silences objects while running', async () => {
    const printer = await start(ricohColourProfile());
    const level = `${OID.prtMarkerSuppliesLevel}.1`;
    printer.setOid(level, integer(8));
    expect(parseSnmpValue((await ask(printer.ip, level))!, encodeOid(level))).toBe(8);
    // The leading dot is deliberate: `setOid` strips it, so the object must answer under the
    // undotted OID.
    printer.setOid('.1.3.6.1.2.1.1.4.0', text('IT desk'));
    expect(parseSnmpValue((await ask(printer.ip, '1.3.6.1.2.1.1.4.0'))!, encodeOid('1.3.6.1.2.1.1.4.0'))).toBe('IT desk');
    printer.removeOid(level);
    // The removed object still gets a reply, the noSuchName error, but one that carries no value.
    expect(parseSnmpValue((await ask(printer.ip, level))!, encodeOid(level))).toBeUndefined();
    printer.setSilent(true);
    expect(await ask(printer.ip, OID.sysDescr, { silenceMs: 300 })).toBeUndefined();
    printer.setSilent(false);
    expect(await ask(printer.ip, OID.sysDescr)).toBeDefined();
  });

  it('stays silent for another community and for a profile without objects', async () => {
    const printer = await start(ricohColourProfile());
    expect(await ask(printer.ip, OID.sysDescr, { community: 'private', silenceMs: 300 })).toBeUndefined();
    const silent = await start(silentProfile());
    expect(await ask(silent.ip, OID.sysDescr, { silenceMs: 300 })).toBeUndefined();
  });

  it('binds the address it is given and refuses one already taken', async () => {
    const ip = allocateAddress();
    const printer = await start(silentProfile(), { ip });
    expect(printer.ip).toBe(ip);
    // Calls the function directly, not `start`, because no printer should come out of it.
    await expect(startSimulatedPrinter(silentProfile(), { ip })).rejects.toThrow(/could not bind/);
  });

  it('serves web pages through its handlers in order, records requests and answers 404 otherwise', async () => {
    // Both handlers accept /status.html, so the body `<p>Ready</p>` shows that the first one won;
    // /other is declined by the first and reaches the second.
    const printer = await start(
      ricohColourProfile({
        http: [
          (req, res) => {
            if (req.url !== '/status.html') return false;
            res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>Ready</p>');
            return true;
          },
          async (req, res) => {
            if (req.url !== '/status.html' && req.url !== '/other') return false;
            res.writeHead(200).end('second');
            return true;
          },
        ],
      }),
    );
    expect(await httpGet(printer.ip, '/status.html')).toEqual({ status: 200, body: '<p>Ready</p>' });
    expect(await httpGet(printer.ip, '/other')).toEqual({ status: 200, body: 'second' });
    expect((await httpGet(printer.ip, '/missing')).status).toBe(404);
    // The 404 is listed too, because a request is recorded before the handlers see it.
    expect(printer.requests.map((r) => [r.method, r.url, r.headers['x-test'], r.body])).toEqual([
      ['GET', '/status.html', 'yes', ''],
      ['GET', '/other', 'yes', ''],
      ['GET', '/missing', 'yes', ''],
    ]);
  });
  it('replays the agent’s own answer to a repeated request under its new request id, and forgets it on a change', async () => {
    const replaying = await start(ricohColourProfile(), { replayAnswers: true });
    // The reference: same profile but no replay, so its reply is what the agent itself sends for
    // that request id.
    const plain = await start(ricohColourProfile());
    const missing = '1.3.6.1.2.1.1.4.0';
    for (const oid of [OID.sysName, missing]) {
      // The ids take one, two and three bytes when encoded, so a replayed answer must also get its
      // enclosing lengths right.
      for (const requestId of [7, 300, 70_000]) {
        const first = await ask(replaying.ip, oid, { requestId });
        const again = await ask(replaying.ip, oid, { requestId: requestId + 1 });
        const agent = await ask(plain.ip, oid, { requestId: requestId + 1 });
        expect(first).toBeDefined();
        // Compares whole datagrams, not just the decoded value.
        expect(again).toEqual(agent);
      }
    }
    // 2 OIDs × 3 ids × 2 requests = 12: replayed requests are counted as well, and those to
    // `plain` are not.
    expect(replaying.snmpDatagrams).toBe(12);

    // An answer for this OID is already kept; unless the change dropped it, the old name would
    // come back.
    replaying.setOid(OID.sysName, text('Renamed'));
    expect(parseSnmpValue((await ask(replaying.ip, OID.sysName, { requestId: 9 }))!, encodeOid(OID.sysName))).toBe('Renamed');
    replaying.setSilent(true);
    expect(await ask(replaying.ip, OID.sysName, { requestId: 10, silenceMs: 300 })).toBeUndefined();
  });
});
