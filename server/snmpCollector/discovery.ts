// Subnet discovery: expand ranges into host addresses, probe every host with four SNMPv1
// GetRequests from one socket, keep the answers that look like a printer.
import dgram from 'node:dgram';
import os from 'node:os';
import { getAppConfig } from '../appConfig/index.js';
import { IPV4_GROUP, isCanonicalIpv4 } from '../shared/index.js';
import { buildSnmpGetPacket, encodeOid, parseSnmpValue } from './wire.js';

/** What a sweep has learned of one answering address. */
export interface DiscoveryCandidate {
  /** The last non-empty sysDescr received. */
  descr: string;
  /** The last non-empty hrDeviceDescr received. */
  hrDescr: string;
  /** Answered the Printer-MIB serial number or life page count. */
  hasPrinterMib: boolean;
}

/** The four probe objects, each with its fixed request-id. */
export const DISCOVERY_PROBES = [
  { reqId: 1, name: 'sysDescr', oid: '1.3.6.1.2.1.1.1.0' },
  { reqId: 2, name: 'prtGeneralSerialNumber', oid: '1.3.6.1.2.1.43.5.1.1.17.1' },
  { reqId: 3, name: 'prtMarkerLifeCount', oid: '1.3.6.1.2.1.43.10.2.1.4.1.1' },
  { reqId: 4, name: 'hrDeviceDescr', oid: '1.3.6.1.2.1.25.3.2.1.3.1' },
] as const;

export const DISCOVERY_COMMUNITY = 'public';
export const DISCOVERY_BATCH_SIZE = 96;
export const DISCOVERY_BATCH_INTERVAL_MS = 18;
export const DISCOVERY_WINDOW_MS = 800;
/** No block yields more addresses than this, whatever its prefix length. */
export const MAX_BLOCK_ADDRESSES = 1024;

const SNMP_PORT = 161;

// Blocks and prefixes are made of canonical groups, like addresses.
const GROUP = IPV4_GROUP;
const BLOCK_RE = new RegExp(`^(${GROUP}(?:\\.${GROUP}){3})/(\\d{1,2})$`);
const PREFIX_RE = new RegExp(`^${GROUP}(?:\\.${GROUP}){2}$`);

function addressToNumber(address: string): number {
  return address.split('.').reduce((n, group) => n * 256 + Number(group), 0);
}

function numberToAddress(n: number): string {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');
}

function prefixHosts(prefix: string): string[] {
  const hosts: string[] = [];
  for (let host = 1; host <= 254; host++) hosts.push(`${prefix}.${host}`);
  return hosts;
}

/** True for a /24 prefix such as "192.168.5". */
export function isScanPrefix(text: unknown): text is string {
  return typeof text === 'string' && PREFIX_RE.test(text);
}

/**
 * The host addresses one range text stands for: a single address, a CIDR block from /16 to /32
 * (at most its first 1,022 hosts), or a /24 prefix. Anything else gives no addresses.
 */
export function parseCidrToIps(cidr: string): string[] {
  const text = typeof cidr === 'string' ? cidr.trim() : '';
  if (text === '') return [];
  if (isCanonicalIpv4(text)) return [text];
  const block = BLOCK_RE.exec(text);
  if (block) {
    const prefixLength = Number(block[2]);
    if (prefixLength < 16 || prefixLength > 32) return [];
    const size = 2 ** (32 - prefixLength);
    const network = Math.floor(addressToNumber(block[1]) / size) * size;
    const limit = Math.min(size, MAX_BLOCK_ADDRESSES);
    const hosts: string[] = [];
    for (let offset = 1; offset <= limit - 2; offset++) hosts.push(numberToAddress(network + offset));
    return hosts;
  }
  if (PREFIX_RE.test(text)) return prefixHosts(text);
  return [];
}

/** At most this many addresses may be asked for in one request's ranges. */
export const MAX_SCAN_ADDRESSES = 65_536;

/** True when the text is one of the forms `parseCidrToIps` reads (blanks around it allowed). */
export function isScanRangeText(range: string): boolean {
  const text = range.trim();
  if (isCanonicalIpv4(text) || PREFIX_RE.test(text)) return true;
  const block = BLOCK_RE.exec(text);
  return block !== null && Number(block[2]) >= 16 && Number(block[2]) <= 32;
}

const RANGE_FORMS =
  'an IPv4 address (such as 192.168.1.20), a block with a prefix length from 16 to 32 (such as 192.168.1.0/24) or a /24 prefix (such as 192.168.1)';

/**
 * Why a request's ranges cannot be swept as they stand, or null when they can. Blank entries
 * are passed over; every other entry must be a range, and together they may name at most
 * `MAX_SCAN_ADDRESSES` addresses and at least one. Without this, a range the parser cannot read
 * would quietly turn the sweep into one of the default networks.
 */
export function scanRangesProblem(ranges: readonly string[]): string | null {
  const given = ranges.filter((range) => range.trim() !== '');
  const unreadable = given.find((range) => !isScanRangeText(range));
  if (unreadable !== undefined) {
    return `The scan range "${unreadable.trim()}" is not ${RANGE_FORMS}. Correct it and scan again.`;
  }
  const addresses = new Set<string>();
  for (const range of given) {
    for (const address of parseCidrToIps(range)) addresses.add(address);
    if (addresses.size > MAX_SCAN_ADDRESSES) {
      return `The scan ranges name more than ${MAX_SCAN_ADDRESSES.toLocaleString('en-US')} addresses, the most one scan sweeps. Scan fewer or smaller ranges.`;
    }
  }
  if (given.length > 0 && addresses.size === 0) {
    return 'The scan ranges name no host address (a /31 or /32 block holds none). Give an address or a larger block.';
  }
  return null;
}

export type NetworkInterfaceList = ReturnType<typeof os.networkInterfaces>;

/**
 * The /24 prefixes swept without ranges: the site's own prefixes, then for every non-loopback
 * IPv4 address a.b.c.d of this machine a.b.c, a.b.1 and a.b.10; each prefix once.
 */
export function defaultScanPrefixes(siteScanPrefixes: unknown, interfaces: NetworkInterfaceList): string[] {
  const prefixes: string[] = [];
  const add = (prefix: string) => {
    if (!prefixes.includes(prefix)) prefixes.push(prefix);
  };
  if (Array.isArray(siteScanPrefixes)) {
    for (const entry of siteScanPrefixes) {
      const prefix = typeof entry === 'string' ? entry.trim() : '';
      if (isScanPrefix(prefix)) add(prefix);
    }
  }
  for (const addresses of Object.values(interfaces)) {
    for (const info of addresses ?? []) {
      // Node 18.0-18.3 reported the family as a number.
      const ipv4 = info.family === 'IPv4' || (info.family as unknown) === 4;
      if (!ipv4 || info.internal || !isCanonicalIpv4(info.address)) continue;
      const [a, b, c] = info.address.split('.');
      add(`${a}.${b}.${c}`);
      add(`${a}.${b}.1`);
      add(`${a}.${b}.10`);
    }
  }
  return prefixes;
}

/** The target list of one sweep: the ranges' addresses, or the default targets when they give none. */
export function discoveryTargets(
  customRanges: readonly string[] | undefined,
  siteScanPrefixes: () => unknown,
  interfaces: () => NetworkInterfaceList,
): string[] {
  const targets = new Set<string>();
  for (const range of customRanges ?? []) {
    for (const address of parseCidrToIps(range)) targets.add(address);
  }
  if (targets.size === 0) {
    for (const prefix of defaultScanPrefixes(siteScanPrefixes(), interfaces())) {
      for (const address of prefixHosts(prefix)) targets.add(address);
    }
  }
  return [...targets];
}

const EXCLUDED_WORDS = [
  'APC Web/SNMP', 'UPS', 'Switch', 'Router', 'Firewall', 'Cisco IOS', 'MikroTik', 'FortiGate', 'Synology', 'QNAP',
].map((word) => word.toLowerCase());

const PRINTER_WORDS = [
  'RICOH', 'LANIER', 'SAVIN', 'SHARP', 'HEWLETT', 'LASERJET', 'PAGEWIDE', 'OFFICEJET', 'DESIGNJET',
  'JETDIRECT', 'CANON', 'iR-ADV', 'imageRUNNER', 'imageCLASS', 'KYOCERA', 'TASKALFA', 'ECOSYS', 'BROTHER',
  'MFC-', 'HL-', 'XEROX', 'WORKCENTRE', 'VERSALINK', 'KONICA', 'MINOLTA', 'BIZHUB', 'LEXMARK', 'TOSHIBA',
  'e-STUDIO', 'EPSON', 'WORKFORCE', 'SAMSUNG', 'OKI', 'PANTUM', 'Printer', 'Scanner', 'Copier', 'MFP',
].map((word) => word.toLowerCase());

// "HP" alone is too short for a substring test: it must stand as a word of its own.
const HP_WORD = /(?<![\p{L}\p{N}_])hp(?![\p{L}\p{N}_])/iu;

/** The sweep's printer rule: known non-printers never count; printer words or Printer-MIB answers do. */
export function isPrinterCandidate(candidate: DiscoveryCandidate): boolean {
  const text = `${candidate.descr} ${candidate.hrDescr}`.toLowerCase();
  if (EXCLUDED_WORDS.some((word) => text.includes(word))) return false;
  return candidate.hasPrinterMib || HP_WORD.test(text) || PRINTER_WORDS.some((word) => text.includes(word));
}

/** Natural order: runs of digits compare by value, so 10.0.0.9 sorts before 10.0.0.10. */
export function compareNatural(a: string, b: string): number {
  const pieces = (s: string) => s.match(/\d+|\D+/g) ?? [];
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i];
    const y = right[i];
    if (x === y) continue;
    const xDigits = /^\d/.test(x);
    const yDigits = /^\d/.test(y);
    if (xDigits && yDigits) {
      const byValue = Number(x) - Number(y);
      if (byValue !== 0) return byValue;
      return x.length - y.length;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

/** Folds one received datagram into the sender's candidate. */
export function readProbeAnswer(candidate: DiscoveryCandidate, msg: Buffer, probeOids: readonly Buffer[]): void {
  const [descrOid, serialOid, lifeCountOid, hrDescrOid] = probeOids;
  const descr = parseSnmpValue(msg, descrOid);
  if (typeof descr === 'string' && descr !== '') candidate.descr = descr;
  const hrDescr = parseSnmpValue(msg, hrDescrOid);
  if (typeof hrDescr === 'string' && hrDescr !== '') candidate.hrDescr = hrDescr;
  const serial = parseSnmpValue(msg, serialOid);
  const lifeCount = parseSnmpValue(msg, lifeCountOid);
  if ((typeof serial === 'string' && serial !== '') || (typeof lifeCount === 'number' && lifeCount >= 0)) {
    candidate.hasPrinterMib = true;
  }
}

export interface DiscoveryOptions {
  /**
   * The site's /24 prefixes (default: `siteScanPrefixes` of the application settings, read
   * afresh); asked only when the ranges give no address.
   */
  siteScanPrefixes?: () => unknown;
  /** This machine's interfaces (default: the system's list). */
  networkInterfaces?: () => NetworkInterfaceList;
  /** How long answers are taken after the last batch (default 800 ms). */
  windowMs?: number;
}

function configuredSitePrefixes(): unknown {
  return getAppConfig().siteScanPrefixes;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sweeps the given ranges (or, when they give no address, the local /24 networks) and completes
 * with the addresses that answered like a printer, in natural order. Only a range list holding
 * something other than texts fails, before anything is sent.
 */
export async function discoverNetworkPrinters(
  customRanges?: readonly string[],
  options: DiscoveryOptions = {},
): Promise<string[]> {
  if (customRanges !== undefined && customRanges !== null) {
    if (!Array.isArray(customRanges) || customRanges.some((range) => typeof range !== 'string')) {
      throw new TypeError('Discovery ranges must be a list of texts.');
    }
  }
  let targets = discoveryTargets(customRanges ?? undefined, () => [], () => ({}));
  if (targets.length === 0) {
    // Asked only now, and awaited: a sweep in a worker thread asks the main thread.
    const sitePrefixes = await (options.siteScanPrefixes ?? configuredSitePrefixes)();
    targets = discoveryTargets(undefined, () => sitePrefixes, options.networkInterfaces ?? os.networkInterfaces);
  }
  const swept = new Set(targets);
  const probeOids = DISCOVERY_PROBES.map((probe) => encodeOid(probe.oid));
  const packets = DISCOVERY_PROBES.map((probe) => buildSnmpGetPacket(probe.oid, DISCOVERY_COMMUNITY, probe.reqId)).filter(
    (packet): packet is Buffer => packet !== undefined,
  );
  const candidates = new Map<string, DiscoveryCandidate>();

  const socket = dgram.createSocket('udp4');
  let open = true;
  socket.on('error', () => {});
  socket.on('message', (msg, sender) => {
    // Only our own targets answering from the SNMP port count: a forged datagram from anywhere
    // else must not add an address to the fleet.
    if (!open || sender.port !== SNMP_PORT || !swept.has(sender.address)) return;
    let candidate = candidates.get(sender.address);
    if (!candidate) {
      candidate = { descr: '', hrDescr: '', hasPrinterMib: false };
      candidates.set(sender.address, candidate);
    }
    readProbeAnswer(candidate, msg, probeOids);
  });

  try {
    for (let start = 0; start < targets.length; start += DISCOVERY_BATCH_SIZE) {
      if (start > 0) await wait(DISCOVERY_BATCH_INTERVAL_MS);
      for (const address of targets.slice(start, start + DISCOVERY_BATCH_SIZE)) {
        for (const packet of packets) {
          try {
            socket.send(packet, SNMP_PORT, address, () => {});
          } catch {
            break; // a send that fails at once skips this address's remaining probes
          }
        }
      }
    }
    await wait(options.windowMs ?? DISCOVERY_WINDOW_MS);
  } finally {
    open = false;
    try {
      socket.close();
    } catch {
      // already closed by an error
    }
  }

  return [...candidates]
    .filter(([, candidate]) => isPrinterCandidate(candidate))
    .map(([address]) => address)
    .sort(compareNatural);
}
