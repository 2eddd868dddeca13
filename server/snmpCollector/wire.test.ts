import { describe, expect, it } from 'vitest';
import { buildSnmpGetPacket, encodeOid, parseBerLength, parseSnmpValue } from './wire.js';

const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');
const SYS_DESCR = '1.3.6.1.2.1.1.1.0';

describe('encodeOid', () => {
  it.each([
    ['1.3.6.1.2.1.1.1.0', '2B 06 01 02 01 01 01 00'],
    ['.1.3.6.1.2.1.1.1.0.', '2B 06 01 02 01 01 01 00'],
    ['1.3.6.1.4.1.128', '2B 06 01 04 01 81 00'],
    ['1.3.6.1.4.1.2385', '2B 06 01 04 01 92 51'],
    ['1.3.6.1.4.1.18334', '2B 06 01 04 01 81 8F 1E'],
    ['1.3.6.1.4.1.4294967295', '2B 06 01 04 01 8F FF FF FF 7F'],
    ['1', '28'],
    ['2.999', '88 37'],
    ['1.3.06.0001.127', '2B 06 01 7F'],
    ['1.3.6.1.4.1.9007199254740991', '2B 06 01 04 01 8F FF FF FF FF FF FF 7F'],
  ])('%s encodes as %s', (oid, bytes) => {
    expect(encodeOid(oid)).toEqual(hex(bytes));
  });

  it.each(['', '...', '1.3.x.1', '1..3', 'public', '1.3 .6', '-1.3', '1.3.6.1.9007199254740993'])('%j is not an OID and gives no bytes', (oid) => {
    expect(encodeOid(oid)).toHaveLength(0);
  });
});

describe('buildSnmpGetPacket', () => {
  it('builds the 40-byte sysDescr request with request-id 2', () => {
    const packet = buildSnmpGetPacket(SYS_DESCR, 'public', 2);
    expect(packet).toEqual(
      hex('30 26 02 01 00 04 06 70 75 62 6C 69 63 A0 19 02 01 02 02 01 00 02 01 00 30 0E 30 0C 06 08 2B 06 01 02 01 01 01 00 05 00'),
    );
  });

  it.each([
    [130, 0x02],
    [127, 0x7f],
    [128, 0x00],
    [1, 0x01],
  ])('keeps the request-id byte of %i within 0-127 (%i)', (reqId, byte) => {
    expect(buildSnmpGetPacket(SYS_DESCR, 'public', reqId)?.[17]).toBe(byte);
  });

  it('uses the defaults "public" and request-id 1', () => {
    expect(buildSnmpGetPacket(SYS_DESCR)).toEqual(buildSnmpGetPacket(SYS_DESCR, 'public', 1));
  });

  it('sizes every length from the community and OID lengths', () => {
    const community = 'a-longer-community';
    const oid = '1.3.6.1.4.1.18334.1.1.1.5.7.2.2.1.5.2.1';
    const k = encodeOid(oid).length;
    const n = community.length;
    const packet = buildSnmpGetPacket(oid, community, 5)!;
    expect(packet).toHaveLength(n + k + 26);
    expect([packet[1], packet[7 + n + 1], packet[7 + n + 12], packet[7 + n + 14]]).toEqual([
      n + k + 24,
      k + 17,
      k + 6,
      k + 4,
    ]);
    expect(packet.subarray(7, 7 + n).toString('latin1')).toBe(community);
    expect(packet.subarray(-2)).toEqual(hex('05 00'));
  });

  it('refuses a request beyond the one-byte length limit and an OID that does not encode', () => {
    const oid = encodeOid(SYS_DESCR); // 8 bytes
    expect(buildSnmpGetPacket(SYS_DESCR, 'c'.repeat(103 - oid.length))).toHaveLength(127 + 2);
    expect(buildSnmpGetPacket(SYS_DESCR, 'c'.repeat(104 - oid.length))).toBeUndefined();
    expect(buildSnmpGetPacket('not.an.oid')).toBeUndefined();
  });
});

describe('parseBerLength', () => {
  it.each([
    ['05', 0, { length: 5, bytesRead: 1 }],
    ['81 05', 0, { length: 5, bytesRead: 2 }],
    ['82 01 2C', 0, { length: 300, bytesRead: 3 }],
    ['80', 0, { length: 0, bytesRead: 1 }],
    ['04 7F', 1, { length: 127, bytesRead: 1 }],
    ['82 01', 0, { length: 0, bytesRead: 3 }],
  ])('%s at %i reads %o', (bytes, offset, expected) => {
    expect(parseBerLength(hex(bytes), offset)).toEqual(expected);
  });
});

describe('parseSnmpValue', () => {
  const oidB = encodeOid(SYS_DESCR);
  // A GetResponse around one value: only the bytes after the OID matter to the parser.
  const reply = (value: string) =>
    Buffer.concat([hex('30 00 02 01 00 04 06 70 75 62 6C 69 63 A2 00 02 01 02 02 01 00 02 01 00 30 00 30 00 06 08'), oidB, hex(value)]);

  it.each([
    ['a model name with CR LF', '04 0A 49 4D 20 43 33 30 30 30 0D 0A', 'IM C3000'],
    ['A, two NULs, B', '04 04 41 00 00 42', 'A B'],
    ['a run of NUL, CR, LF and TAB', '04 06 41 00 0D 0A 09 42', 'A B'],
    ['a byte above 7F', '04 01 C1', 'A'],
    ['only NULs', '04 03 00 00 00', ''],
    ['INTEGER FD', '02 01 FD', -3],
    ['INTEGER FF FE', '02 02 FF FE', -2],
    ['INTEGER FF 38 00', '02 03 FF 38 00', -1],
    ['INTEGER 00 FF', '02 02 00 FF', 255],
    ['INTEGER 7F', '02 01 7F', 127],
    ['Counter32 00 FF FF FF FF', '41 05 00 FF FF FF FF', 4294967295],
    ['Gauge32 80 00 00 00', '42 04 80 00 00 00', 2147483648],
    ['Counter32 with long-form length', '41 81 02 01 00', 256],
    ['OBJECT IDENTIFIER', '06 09 2B 06 01 04 01 82 6F 01 01', '1.3.6.1.4.1.367.1.1'],
    ['OBJECT IDENTIFIER with an unfinished last arc', '06 03 2B 06 82', '1.3.6'],
    ['TimeTicks', '43 04 00 01 02 03', undefined],
    ['IpAddress', '40 04 7F 00 00 01', undefined],
    ['Counter64', '46 01 05', undefined],
    ['the NULL of an error reply', '05 00', undefined],
    ['an empty OCTET STRING', '04 00', undefined],
    ['a long-form length of 0', '04 80 41', undefined],
    ['a value running past the end', '04 05 41 42', undefined],
    ['only a tag after the OID', '04', undefined],
    ['an INTEGER of nine value bytes', '02 09 01 00 00 00 00 00 00 00 00', undefined],
  ])('%s', (_, value, expected) => {
    expect(parseSnmpValue(reply(value), oidB)).toBe(expected);
  });

  it.each([
    ['TimeTicks', '43 04 00 01 02 03', '00010203'],
    ['a six-byte physical address', '04 06 00 26 73 a1 b2 c3', '002673A1B2C3'],
    ['an INTEGER', '02 01 FD', 'FD'],
  ])('reads %s in hex mode as upper-case hex digits', (_, value, expected) => {
    expect(parseSnmpValue(reply(value), oidB, true)).toBe(expected);
  });

  it('takes the value after the first occurrence of the OID and gives none without it', () => {
    const twice = Buffer.concat([reply('02 01 05'), oidB, hex('02 01 06')]);
    expect(parseSnmpValue(twice, oidB)).toBe(5);
    expect(parseSnmpValue(reply('02 01 05'), encodeOid('1.3.6.1.2.1.1.5.0'))).toBeUndefined();
  });
});
