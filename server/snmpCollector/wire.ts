// SNMPv1 message format: the GetRequest we send and the value we take out of a reply.
// Replies are not walked as BER; the value is read right after the requested OID's bytes.

/** One read: a number (INTEGER, Counter32, Gauge32), a text, or undefined for no value. */
export type SnmpValue = number | string | undefined;

/** Largest community plus OID length that still fits one-byte BER lengths (message length 127). */
export const MAX_COMMUNITY_PLUS_OID_BYTES = 103;

// Beyond this a whole number no longer fits the 64-bit type our readers assume; no printer sends one.
const MAX_NUMBER_BYTES = 8;

/** Appends the base-128 digits of `value`, most significant first, bit 7 set on all but the last. */
function pushBase128(bytes: number[], value: number): void {
  let digits = 1;
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) digits += 1;
  for (let d = digits - 1; d >= 0; d--) {
    const digit = Math.floor(value / 128 ** d) % 128;
    bytes.push(d > 0 ? digit | 0x80 : digit);
  }
}

/**
 * BER contents bytes of a dotted-decimal OID (no tag, no length). Leading and trailing dots are
 * ignored. Text that is not an OID of at least one arc gives no bytes, which no request accepts.
 */
export function encodeOid(oidStr: string): Buffer {
  // Every request encodes its OID, so this is a single pass over the characters.
  const text = String(oidStr ?? '');
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 0x2e) start += 1;
  while (end > start && text.charCodeAt(end - 1) === 0x2e) end -= 1;
  if (start === end) return Buffer.alloc(0);

  const arcs: number[] = [];
  let arc = 0;
  let digits = 0;
  for (let i = start; i <= end; i++) {
    const c = i === end ? 0x2e : text.charCodeAt(i);
    if (c === 0x2e) {
      if (digits === 0 || !Number.isSafeInteger(arc)) return Buffer.alloc(0);
      arcs.push(arc);
      arc = 0;
      digits = 0;
    } else if (c >= 0x30 && c <= 0x39) {
      arc = arc * 10 + (c - 0x30);
      digits += 1;
    } else {
      return Buffer.alloc(0);
    }
  }

  const bytes: number[] = [];
  pushBase128(bytes, 40 * arcs[0] + (arcs[1] ?? 0));
  for (let i = 2; i < arcs.length; i++) pushBase128(bytes, arcs[i]);
  return Buffer.from(bytes);
}

/** The GetRequest for OID contents bytes `oid` already encoded; see `buildSnmpGetPacket`. */
export function buildGetPacketForOid(oid: Buffer, community = 'public', reqId = 1): Buffer | undefined {
  const communityText = String(community);
  // latin1 writes one byte per character, so the community's length is its byte count.
  const n = communityText.length;
  const k = oid.length;
  if (k === 0 || n + k > MAX_COMMUNITY_PLUS_OID_BYTES) return undefined;
  const requestId = (Number.isFinite(reqId) ? Math.trunc(reqId) : 1) & 0x7f;
  const packet = Buffer.allocUnsafe(n + k + 26);
  packet.set([0x30, n + k + 24, 0x02, 0x01, 0x00, 0x04, n], 0);
  packet.write(communityText, 7, 'latin1');
  packet.set([0xa0, k + 17, 0x02, 0x01, requestId, 0x02, 0x01, 0x00, 0x02, 0x01, 0x00, 0x30, k + 6, 0x30, k + 4, 0x06, k], 7 + n);
  oid.copy(packet, 24 + n);
  packet[24 + n + k] = 0x05;
  packet[25 + n + k] = 0x00;
  return packet;
}

/**
 * One SNMPv1 GetRequest for one OID. Every length is written in the one-byte short form, so a
 * community plus OID longer than 103 bytes (or an OID that does not encode) gives no packet.
 */
export function buildSnmpGetPacket(oidStr: string, community = 'public', reqId = 1): Buffer | undefined {
  return buildGetPacketForOid(encodeOid(oidStr), community, reqId);
}

/**
 * The BER length at `offset`: short form (one byte) or long form (a count of following length
 * bytes, most significant first). The indefinite form, and length bytes cut off by the end of
 * the buffer, read as length 0.
 */
export function parseBerLength(buf: Buffer, offset: number): { length: number; bytesRead: number } {
  const first = buf[offset];
  if (first === undefined) return { length: 0, bytesRead: 1 };
  if ((first & 0x80) === 0) return { length: first, bytesRead: 1 };
  const count = first & 0x7f;
  if (offset + count >= buf.length) return { length: 0, bytesRead: count + 1 };
  let length = 0;
  for (let i = 1; i <= count; i++) length = length * 256 + buf[offset + i];
  return { length, bytesRead: count + 1 };
}

function unsignedBigEndian(bytes: Buffer): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return value;
}

function readInteger(bytes: Buffer): number {
  if ((bytes[0] & 0x80) !== 0) {
    if (bytes.length === 1) return bytes[0] - 256;
    if (bytes.length === 2) return bytes.readUInt16BE(0) - 65536;
    return -1;
  }
  return unsignedBigEndian(bytes);
}

function readObjectIdentifier(bytes: Buffer): string {
  const arcs = [Math.floor(bytes[0] / 40), bytes[0] % 40];
  let arc = 0;
  for (const byte of bytes.subarray(1)) {
    arc = arc * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) {
      arcs.push(arc);
      arc = 0;
    }
  }
  return arcs.join('.');
}

function readText(bytes: Buffer): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte & 0x7f);
  return text.replace(/[\0\r\n\t]+/g, ' ').trim();
}

/**
 * The value that follows the first occurrence of the OID contents bytes `oidB` in the datagram
 * `msg`. In hex mode every value reads as its bytes in upper-case hex, whatever its type.
 * An error reply's NULL, an empty value, a truncated value and any unknown type give no value.
 */
export function parseSnmpValue(msg: Buffer, oidB: Buffer, asHex = false): SnmpValue {
  if (oidB.length === 0) return undefined;
  const p = msg.indexOf(oidB);
  if (p < 0) return undefined;
  const tagAt = p + oidB.length;
  if (tagAt + 2 > msg.length) return undefined;
  const tag = msg[tagAt];
  const { length, bytesRead } = parseBerLength(msg, tagAt + 1);
  const start = tagAt + 1 + bytesRead;
  if (length === 0 || start + length > msg.length) return undefined;
  const bytes = msg.subarray(start, start + length);

  if (asHex) return bytes.toString('hex').toUpperCase();
  switch (tag) {
    case 0x06:
      return readObjectIdentifier(bytes);
    case 0x04:
      return readText(bytes);
    case 0x02:
      if ((bytes[0] & 0x80) === 0 && length > MAX_NUMBER_BYTES) return undefined;
      return readInteger(bytes);
    case 0x41:
    case 0x42:
      return length > MAX_NUMBER_BYTES ? undefined : unsignedBigEndian(bytes);
    default:
      return undefined;
  }
}
