/*
 * Checks the sweep's building blocks one by one: turning range texts into addresses, refusing bad
 * ranges, choosing default networks, reading probe answers, judging candidates and sorting the
 * result. Interfaces, site prefixes and datagrams are made by hand and passed in, so no
 * expectation depends on the machine's network. The sweep itself is called only with arguments it
 * must reject before it opens a socket.
 */
import { describe, expect, it } from 'vitest';
import {
  compareNatural,
  defaultScanPrefixes,
  discoverNetworkPrinters,
  discoveryTargets,
  isPrinterCandidate,
  parseCidrToIps,
  readProbeAnswer,
  scanRangesProblem,
} from './discovery.js';
import type { DiscoveryCandidate, NetworkInterfaceList } from './discovery.js';
import { encodeOid } from './wire.js';

/**
 * Both ends are included, so the defaults give the 254 host addresses of a /24.
 */
function hosts(prefix: string, from = 1, to = 254): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}.${from + i}`);
}

describe('parseCidrToIps', () => {
  it.each([
    ['a single address', '10.0.0.5', ['10.0.0.5']],
    ['a single address with blanks around it', '  10.1.2.3 ', ['10.1.2.3']],
    ['a /30', '10.0.0.0/30', ['10.0.0.1', '10.0.0.2']],
    ['a /24 with host bits set', '10.1.2.77/24', hosts('10.1.2')],
    ['a /24 prefix', '10.0.0', hosts('10.0.0')],
    ['a /31', '10.0.0.0/31', []],
    ['a /32', '10.0.0.7/32', []],
    ['a /15', '10.0.0.0/15', []],
    ['a /33', '10.0.0.0/33', []],
    ['a prefix length of three digits', '10.0.0.0/024', []],
    ['text', 'printer.example.test', []],
    ['an empty text', '   ', []],
    ['a leading zero', '0127.0.0.1', []],
    ['a leading zero in a prefix', '10.01.2', []],
    ['a leading zero in a block', '10.0.0.08/30', []],
    ['a group above 255', '10.0.0.256', []],
    ['five groups', '10.0.0.1.2', []],
    ['a sign', '+10.0.0.1', []],
  ])('%s', (_name, range, expected) => {
    expect(parseCidrToIps(range)).toEqual(expected);
  });

  // The cap counts 1,024 addresses including the two ends. For the /21, offsets 1 to 1022 are
  // taken, and 1022 = 3 * 256 + 254 ends at 10.0.3.254. The /22 is exactly as large as the cap.
  it.each([
    ['/21', '10.0.0.0/21', '10.0.0.1', '10.0.3.254'],
    ['/22', '10.0.4.0/22', '10.0.4.1', '10.0.7.254'],
    ['/16', '10.1.0.0/16', '10.1.0.1', '10.1.3.254'],
  ])('a %s gives its first 1,022 hosts', (_name, range, first, last) => {
    const ips = parseCidrToIps(range);
    expect(ips).toHaveLength(1022);
    expect(ips[0]).toBe(first);
    expect(ips.at(-1)).toBe(last);
    expect(new Set(ips).size).toBe(1022);
  });

  // Addresses this high do not fit a signed 32-bit integer, so a signed shift in the conversion
  // back would give a negative first group.
  it('gives a /16 at the top of the address space without wrapping', () => {
    const ips = parseCidrToIps('255.255.0.0/16');
    expect(ips[0]).toBe('255.255.0.1');
    expect(ips.at(-1)).toBe('255.255.3.254');
  });
});

describe('scanRangesProblem', () => {
  // The message quotes the entry trimmed: " 127.1/24 " is expected without its blanks.
  const notARange = (entry: string) =>
    `The scan range "${entry}" is not an IPv4 address (such as 192.168.1.20), a block with a prefix length from 16 to 32 (such as 192.168.1.0/24) or a /24 prefix (such as 192.168.1). Correct it and scan again.`;
  const tooMany =
    'The scan ranges name more than 65,536 addresses, the most one scan sweeps. Scan fewer or smaller ranges.';
  const slash22s = (count: number) => Array.from({ length: count }, (_, i) => `10.${Math.floor(i / 64)}.${(i % 64) * 4}.0/22`);

  // Each /22 adds 1,022 addresses, so 64 blocks stay under the limit of 65,536 and the 65th passes
  // it. An empty list is no problem, since the sweep then takes its default networks, but a list
  // of only /31 and /32 blocks is refused.
  it.each([
    ['no ranges at all', [], null],
    ['blank entries only', ['', '  '], null],
    ['the three forms, blanks around them and blank entries', [' 10.1.2.3 ', '10.1.2.0/24', '10.1.3', ''], null],
    ['a /31 beside an address', ['10.0.0.0/31', '10.0.0.9'], null],
    ['a prefix length of 33', ['10.0.0.0/24', '10.0.0.0/33'], notARange('10.0.0.0/33')],
    ['a prefix length of 15', ['10.0.0.0/15'], notARange('10.0.0.0/15')],
    ['words', ['hello world'], notARange('hello world')],
    ['a group above 255', ['999.1.2.0/24'], notARange('999.1.2.0/24')],
    ['a shortened address', [' 127.1/24 '], notARange('127.1/24')],
    ['a leading zero', ['0127.0.0.1'], notARange('0127.0.0.1')],
    ['a host name', ['printer.example.test'], notARange('printer.example.test')],
    ['64 blocks of /22: 65,408 addresses', slash22s(64), null],
    ['65 blocks of /22: 66,430 addresses', slash22s(65), tooMany],
    ['200 blocks of /22', slash22s(200), tooMany],
    ['one block named 100 times counts once', Array(100).fill('10.0.0.0/22'), null],
    ['only blocks that hold no host', ['10.0.0.0/32', '10.0.0.8/31'], 'The scan ranges name no host address (a /31 or /32 block holds none). Give an address or a larger block.'],
  ])('%s', (_name, ranges, expected) => {
    expect(scanRangesProblem(ranges)).toBe(expected);
  });
});

/**
 * Only address, family and internal influence the prefixes. The /16 mask is there to complete the
 * record: the result is still built from the first three groups. The cast spares the IPv6 variant
 * its extra field.
 */
function iface(address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') {
  return { address, family, internal, netmask: '255.255.0.0', mac: '00:00:00:00:00:00', cidr: `${address}/16` } as NetworkInterfaceList[string] extends (infer T)[] | undefined ? T : never;
}

describe('default targets', () => {
  // The expected order matters, as prefixes are kept in order of first appearance. In the site row
  // 172.16.40 is already listed when the interface offers it, so the interface adds just 172.16.1
  // and 172.16.10.
  it.each([
    ['one interface', [], { eth0: [iface('172.16.40.7')] }, ['172.16.40', '172.16.1', '172.16.10']],
    ['an interface on a.b.1', [], { eth0: [iface('172.16.1.7')] }, ['172.16.1', '172.16.10']],
    ['site prefixes first, each once', ['10.9.8', ' 172.16.40 ', 'not-a-prefix', 7, '10.9.8'], { eth0: [iface('172.16.40.7')] },
      ['10.9.8', '172.16.40', '172.16.1', '172.16.10']],
    ['loopback and IPv6 skipped', [], { lo: [iface('127.0.0.1', true)], eth0: [iface('fe80::1', false, 'IPv6'), iface('192.168.7.20')] },
      ['192.168.7', '192.168.1', '192.168.10']],
    ['interfaces in the order listed', [], { eth0: [iface('10.2.3.4')], wlan0: [iface('192.168.50.9')] },
      ['10.2.3', '10.2.1', '10.2.10', '192.168.50', '192.168.1', '192.168.10']],
    ['nothing at all', [], { lo: [iface('127.0.0.1', true)] }, []],
    ['site prefixes that are not a list', '10.9.8', {}, []],
  ] as [string, unknown, NetworkInterfaceList, string[]][])('%s', (_name, site, interfaces, prefixes) => {
    expect(defaultScanPrefixes(site, interfaces)).toEqual(prefixes);
  });

  it('are used only when the ranges give no address, and ranges probe each address once', () => {
    const site = () => ['10.9.8'];
    const none = () => ({});
    expect(discoveryTargets(['10.1.2.0/24', '10.1.2', '10.1.2.5'], site, none)).toEqual(hosts('10.1.2'));
    // Neither text yields an address, so this function falls back to the defaults without
    // complaint; refusing such ranges is the job of scanRangesProblem.
    expect(discoveryTargets(['printer.example.test', '10.0.0.0/15'], site, none)).toEqual(hosts('10.9.8'));
    expect(discoveryTargets([], site, none)).toEqual(hosts('10.9.8'));
    expect(discoveryTargets(undefined, site, () => ({ eth0: [iface('172.16.40.7')] }))).toEqual([
      ...hosts('10.9.8'), ...hosts('172.16.40'), ...hosts('172.16.1'), ...hosts('172.16.10'),
    ]);
  });

  // Each row is an argument list, hence the extra brackets: the first two pass a list with a wrong
  // element, the last passes a bare string instead of a list.
  it.each([[['10.0.0.1', 5]], [[null]], ['10.0.0.1']])('refuse a range list %j before sending anything', async (ranges) => {
    // Nothing outside loopback even if the check broke: no site prefixes, no interfaces.
    const isolated = { siteScanPrefixes: () => [], networkInterfaces: () => ({}), windowMs: 0 };
    await expect(discoverNetworkPrinters(ranges as unknown as string[], isolated)).rejects.toThrow('Discovery ranges must be a list of texts.');
  });
});

describe('printer candidates', () => {
  const candidate = (descr: string, hrDescr = '', hasPrinterMib = false): DiscoveryCandidate => ({ descr, hrDescr, hasPrinterMib });
  // Exclusions are tested first and as plain substrings, so they beat even a Printer-MIB answer:
  // "groups" contains "ups" and rules the device out. HP, in contrast, must stand alone, and an
  // underscore counts as part of a word.
  it.each([
    ['a Ricoh description', candidate('RICOH IM C3000 1.02 / RICOH Network Printer C model'), true],
    ['a printer word in the device description only', candidate('', 'Brother MFC-L8900CDW series'), true],
    ['HP as a word', candidate('HP ETHERNET MULTI-ENVIRONMENT'), true],
    ['HP in parentheses', candidate('Officejet (HP) 8600'), true],
    ['HP inside a longer word', candidate('Linux ship 5.10 #1 SMP'), false],
    ['HP inside a word, with a Printer-MIB answer', candidate('Linux ship 5.10', '', true), true],
    ['HP after an underscore', candidate('board_hp rev2'), false],
    ['only a life page count answered', candidate('', '', true), true],
    ['a generic word in any case', candidate('Network PRINTER server'), true],
    ['a UPS', candidate('APC Web/SNMP Management Card (MB:v4.1.0 PF:v6.7.2)'), false],
    ['a switch description', candidate('HPE OfficeConnect Switch 1820 24G'), false],
    ['Cisco IOS answering the Printer-MIB', candidate('Cisco IOS Software, C2960 Software', '', true), false],
    ['an exclusion inside a longer word', candidate('Printer for the groups office', '', true), false],
    ['a NAS', candidate('Linux Synology DS920+'), false],
    ['nothing printer-like', candidate('Linux nas01 5.15.0'), false],
  ])('%s', (_name, c, printer) => {
    expect(isPrinterCandidate(c)).toBe(printer);
  });
});

describe('probe answers', () => {
  // The order is fixed: readProbeAnswer takes these by position as description, serial number,
  // life count and device description.
  const oids = ['1.3.6.1.2.1.1.1.0', '1.3.6.1.2.1.43.5.1.1.17.1', '1.3.6.1.2.1.43.10.2.1.4.1.1', '1.3.6.1.2.1.25.3.2.1.3.1'].map(encodeOid);
  // Encodes one object identifier and its value as tag, length and content, without the enclosing
  // SNMP message. The single length byte holds only for contents under 128 bytes.
  const varbind = (oid: Buffer, tag: number, value: Buffer) => Buffer.concat([Buffer.from([0x06, oid.length]), oid, Buffer.from([tag, value.length]), value]);
  const octets = (text: string) => Buffer.from(text, 'latin1');

  it('keeps the last non-empty descriptions and marks Printer-MIB answers', () => {
    const c: DiscoveryCandidate = { descr: '', hrDescr: '', hasPrinterMib: false };
    readProbeAnswer(c, varbind(oids[0], 0x04, octets('SHARP MX-3071')), oids);
    readProbeAnswer(c, varbind(oids[0], 0x04, octets('\0\0')), oids); // empty after clean-up: kept
    readProbeAnswer(c, varbind(oids[3], 0x04, octets('SHARP MX-3071 series')), oids);
    expect(c).toEqual({ descr: 'SHARP MX-3071', hrDescr: 'SHARP MX-3071 series', hasPrinterMib: false });
    readProbeAnswer(c, varbind(oids[1], 0x04, octets('')), oids); // empty serial: no mark
    // As a one-byte signed integer, 0xff is -1.
    readProbeAnswer(c, varbind(oids[2], 0x02, Buffer.from([0xff])), oids); // negative count: no mark
    expect(c.hasPrinterMib).toBe(false);
    // A count of 0 does set the mark: what matters is that the device answered the object, not
    // that it has printed.
    readProbeAnswer(c, varbind(oids[2], 0x41, Buffer.from([0x00])), oids);
    expect(c.hasPrinterMib).toBe(true);
  });
});

describe('natural order', () => {
  it('compares runs of digits by value', () => {
    expect(['10.0.0.10', '10.0.0.9', '9.0.0.1', '10.0.0.100', '10.0.1.2'].sort(compareNatural)).toEqual([
      '9.0.0.1', '10.0.0.9', '10.0.0.10', '10.0.0.100', '10.0.1.2',
    ]);
  });
});
