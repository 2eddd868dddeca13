// Replaying an SNMP agent's answers. A simulated fleet of a thousand printers on the machine
// being measured spends as much CPU answering as the server spends asking; an answer that the
// agent already gave to the same request is sent again under the new request id instead.
// Only the request id is touched, so the bytes are the agent's own.

interface Tlv {
  tag: number;
  start: number;
  /** Where the value starts. */
  body: number;
  end: number;
}

function readTlv(buf: Buffer, at: number, limit: number): Tlv | null {
  if (at + 2 > limit) return null;
  const tag = buf[at];
  let length = buf[at + 1];
  let body = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 3 || body + count > limit) return null;
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + buf[body + i];
    body += count;
  }
  const end = body + length;
  return end > limit ? null : { tag, start: at, body, end };
}

function lengthBytes(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) bytes.unshift(n % 256);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

interface Message {
  /** Version and community, as they stand. */
  head: Buffer;
  pduTag: number;
  requestId: Buffer;
  /** The PDU after the request id: error status, error index and bindings. */
  rest: Buffer;
}

/** An SNMPv1 or v2c message cut around its request id, or null for anything else. */
function cut(msg: Buffer): Message | null {
  const outer = readTlv(msg, 0, msg.length);
  if (!outer || outer.tag !== 0x30 || outer.end !== msg.length) return null;
  const version = readTlv(msg, outer.body, outer.end);
  const community = version && version.tag === 0x02 ? readTlv(msg, version.end, outer.end) : null;
  const pdu = community && community.tag === 0x04 ? readTlv(msg, community.end, outer.end) : null;
  if (!pdu || pdu.end !== outer.end || (pdu.tag & 0xf0) !== 0xa0) return null;
  const requestId = readTlv(msg, pdu.body, pdu.end);
  if (!requestId || requestId.tag !== 0x02) return null;
  return {
    head: msg.subarray(outer.body, pdu.start),
    pduTag: pdu.tag,
    requestId: msg.subarray(requestId.start, requestId.end),
    rest: msg.subarray(requestId.end, pdu.end),
  };
}

/** What identifies a request apart from its id: the same key is answered the same way. */
export function requestKey(msg: Buffer): { key: string; requestId: string } | null {
  const parts = cut(msg);
  if (!parts) return null;
  return {
    key: Buffer.concat([parts.head, Buffer.from([parts.pduTag]), parts.rest]).toString('latin1'),
    requestId: parts.requestId.toString('latin1'),
  };
}

/** The request id an answer carries, as `requestKey` gives it. */
export function answerRequestId(answer: Buffer): string | null {
  return cut(answer)?.requestId.toString('latin1') ?? null;
}

/** `answer` with the request id of `request` (as `requestKey` gave it) in place of its own. */
export function withRequestId(answer: Buffer, requestId: string): Buffer | null {
  const parts = cut(answer);
  if (!parts) return null;
  const id = Buffer.from(requestId, 'latin1');
  const pduBody = Buffer.concat([id, parts.rest]);
  const pdu = Buffer.concat([Buffer.from([parts.pduTag]), lengthBytes(pduBody.length), pduBody]);
  const body = Buffer.concat([parts.head, pdu]);
  return Buffer.concat([Buffer.from([0x30]), lengthBytes(body.length), body]);
}
