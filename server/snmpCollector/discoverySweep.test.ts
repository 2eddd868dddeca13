/*
 * Runs discoverNetworkPrinters against simulated SNMP devices on loopback subnets and checks which
 * addresses it returns. The first suite starts full device profiles and points APP_CONFIG_DIR at a
 * temporary folder whose app.config.json names the subnet as a site prefix, so that setting must
 * be in place before a sweep and restored afterwards. The second suite builds its answers by hand
 * on raw UDP sockets, to control which address, port and moment a reply comes from. Each suite
 * takes its own subnet, and host numbers such as .5 stand for different devices in the two.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateSubnet } from '../../test/sim/addresses.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import {
  OID,
  brotherMonoProfile,
  counter,
  hpColourProfile,
  ricohColourProfile,
  sharpColourProfile,
  text,
} from '../../test/sim/profiles.js';
import type { SimProfile, SimulatedPrinter } from '../../test/sim/types.js';
import { discoverNetworkPrinters } from './discovery.js';
import { encodeOid } from './wire.js';

// Sweeps never look at this machine's interfaces here: only loopback ranges are ever probed.
const noInterfaces = () => ({});

describeSealed('discovery sweep of simulated devices', () => {
  const subnet = allocateSubnet();
  const devices: SimulatedPrinter[] = [];
  let configDir: string;
  const previousConfigDir = process.env.APP_CONFIG_DIR;

  // A device that answers only the life page count, with a description naming no printer.
  const bareEngine: SimProfile = {
    name: 'bare-engine',
    oids: { [OID.sysDescr]: text('Embedded Linux 4.19'), [OID.prtMarkerLifeCount]: counter(5120) },
  };
  // Answers the life page count as bareEngine does, here with 1, yet .7 appears in no expected
  // list: a reply to that OID alone doesn't make a device a printer.
  const ups: SimProfile = {
    name: 'ups',
    oids: {
      [OID.sysDescr]: text('APC Web/SNMP Management Card (MB:v4.1.0 PF:v6.8.2 PN:apc_hw05_aos_682.bin)'),
      [OID.prtMarkerLifeCount]: counter(1),
    },
  };
  const networkSwitch: SimProfile = {
    name: 'switch',
    oids: { [OID.sysDescr]: text('HPE OfficeConnect Switch 1820 24G J9980A, PT.02.13, Linux 3.6.5') },
  };

  beforeAll(async () => {
    // Hosts are listed out of numeric order, so a result in the order of starting would fail the
    // comparison with the sorted list.
    const placed: [number, SimProfile][] = [
      [100, bareEngine],
      [9, sharpColourProfile()],
      [7, ups],
      [10, hpColourProfile()],
      [5, ricohColourProfile()],
      [12, networkSwitch],
      [201, brotherMonoProfile()],
    ];
    for (const [host, profile] of placed) devices.push(await startSimulatedPrinter(profile, { ip: `${subnet}.${host}` }));
    configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-discovery-'));
    fs.writeFileSync(path.join(configDir, 'app.config.json'), JSON.stringify({ siteScanPrefixes: [subnet] }));
    process.env.APP_CONFIG_DIR = configDir;
  });
  afterAll(async () => {
    await Promise.all(devices.map((device) => device.stop()));
    // The variable has to be deleted when it was unset before, because assigning undefined to a
    // process.env key stores the text "undefined".
    if (previousConfigDir === undefined) delete process.env.APP_CONFIG_DIR;
    else process.env.APP_CONFIG_DIR = previousConfigDir;
    fs.rmSync(configDir, { recursive: true, force: true });
  });

  it('finds exactly the printers, in natural order, by range and by the site prefixes at once', async () => {
    // Natural order compares host numbers: sorted as text, .10 and .100 would come before .5. The
    // UPS at .7 and the switch at .12 are left out. The second sweep gets no usable range and no
    // interfaces, so its addresses have to come from the site prefix in the config file.
    const expected = [5, 9, 10, 100, 201].map((host) => `${subnet}.${host}`);
    // Two sweeps overlapping in time, each with its own socket, must not disturb each other.
    const [byRange, bySite] = await Promise.all([
      discoverNetworkPrinters([`${subnet}.0/24`], { networkInterfaces: noInterfaces }),
      discoverNetworkPrinters(['not a range'], { networkInterfaces: noInterfaces }),
    ]);
    expect(byRange).toEqual(expected);
    expect(bySite).toEqual(expected);
  });

  it('sweeps only the addresses it is given', async () => {
    // The /29 spans .0 to .7 and so adds .5 and the rejected .7. The printer at .10 lies in no
    // given range and must stay out although it is running, while .12 is swept but is no printer.
    expect(
      await discoverNetworkPrinters([`${subnet}.9`, `${subnet}.12`, `${subnet}.0/29`], { networkInterfaces: noInterfaces }),
    ).toEqual([`${subnet}.5`, `${subnet}.9`]);
  });

  it('completes with nothing when there is nothing to sweep', async () => {
    expect(await discoverNetworkPrinters(undefined, { siteScanPrefixes: () => [], networkInterfaces: noInterfaces })).toEqual([]);
  });
});

/** A datagram that holds one binding of `oid` to an OCTET STRING, as much as the reader needs. */
function answer(oid: string, value: string): Buffer {
  const oidBytes = encodeOid(oid);
  const valueBytes = Buffer.from(value, 'latin1');
  // Tag 0x06 marks an object identifier and 0x04 an OCTET STRING, each followed by its length and
  // content. The length is one byte, which in BER's short form reaches 127; the 19 characters of
  // PRINTER give 04 13 before the text.
  return Buffer.concat([Buffer.from([0x06, oidBytes.length]), oidBytes, Buffer.from([0x04, valueBytes.length]), valueBytes]);
}

async function udpSocket(ip: string, port: number): Promise<dgram.Socket> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, ip, () => resolve());
  });
  return socket;
}

describeSealed('discovery sweep of forged and late answers', () => {
  const subnet = allocateSubnet();
  const sockets: dgram.Socket[] = [];
  const sysDescr = encodeOid(OID.sysDescr);
  const PRINTER = 'RICOH IM C3000 1.02';

  async function agent(host: number, onRequest: (msg: Buffer, reply: (datagram: Buffer) => void, sweeper: dgram.RemoteInfo) => void) {
    const socket = await udpSocket(`${subnet}.${host}`, 161);
    sockets.push(socket);
    socket.on('message', (msg, sweeper) => {
      // Requests that don't carry the sysDescr OID bytes go unanswered. The reply is bound to the
      // port of the request that caused it, so a delayed answer goes back to the sweep that asked,
      // not to a later one.
      if (msg.includes(sysDescr)) onRequest(msg, (datagram) => socket.send(datagram, sweeper.port, sweeper.address), sweeper);
    });
  }

  beforeAll(async () => {
    // .5 answers honestly; .6 answers from port 5000 instead of 161; .7 makes an address that
    // was not swept (.8, also on port 161) answer for it; .9 answers after the window.
    await agent(5, (_msg, reply) => reply(answer(OID.sysDescr, PRINTER)));
    const wrongPort = await udpSocket(`${subnet}.6`, 5000);
    const notSwept = await udpSocket(`${subnet}.8`, 161);
    sockets.push(wrongPort, notSwept);
    await agent(6, (_msg, _reply, sweeper) => wrongPort.send(answer(OID.sysDescr, PRINTER), sweeper.port, sweeper.address));
    await agent(7, (_msg, _reply, sweeper) => notSwept.send(answer(OID.sysDescr, PRINTER), sweeper.port, sweeper.address));
    // 400 ms lies beyond the 150 ms window of the first test but inside the default window that
    // the second test relies on; a change to either number must keep that order.
    await agent(9, (_msg, reply) => setTimeout(() => reply(answer(OID.sysDescr, PRINTER)), 400));
  });
  afterAll(() => {
    for (const socket of sockets) socket.close();
  });

  it('keeps only answers from swept addresses on the SNMP port that arrive within the window', async () => {
    const ranges = [5, 6, 7, 9].map((host) => `${subnet}.${host}`);
    expect(await discoverNetworkPrinters(ranges, { networkInterfaces: noInterfaces, windowMs: 150 })).toEqual([`${subnet}.5`]);
  });

  it('takes the late answer within the full window', async () => {
    expect(await discoverNetworkPrinters([`${subnet}.9`], { networkInterfaces: noInterfaces })).toEqual([`${subnet}.9`]);
  });
});
