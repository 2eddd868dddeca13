/*
 * Checks that a packet given another request id equals the one built with that id from the start,
 * and that the request key changes with the OID but not with the id.
 */
import { describe, expect, it } from 'vitest';
import { buildSnmpGetPacket } from '../../server/snmpCollector/wire.js';
import { answerRequestId, requestKey, withRequestId } from './replay.js';

const SYS_NAME = '1.3.6.1.2.1.1.5.0';
const SYS_DESCR = '1.3.6.1.2.1.1.1.0';
const packet = (oid: string, requestId: number) => buildSnmpGetPacket(oid, 'public', requestId)!;

describe('replayed answers', () => {
  // Request ids of one to four bytes: the lengths around them change with them.
  const ids = [5, 300, 70_000, 2_000_000_000];

  it.each(ids.flatMap((from) => ids.map((to) => [from, to])))('moves a message from request id %i to %i byte for byte', (from, to) => {
    const target = requestKey(packet(SYS_NAME, to))!;
    expect(withRequestId(packet(SYS_NAME, from), target.requestId)).toEqual(packet(SYS_NAME, to));
    expect(answerRequestId(packet(SYS_NAME, to))).toBe(target.requestId);
  });

  it('keys a request by everything but its id', () => {
    const keys = ids.map((id) => requestKey(packet(SYS_NAME, id))!.key);
    expect(new Set(keys).size).toBe(1);
    expect(requestKey(packet(SYS_DESCR, 5))!.key).not.toBe(keys[0]);
    // Zeroing the first byte destroys the outer 0x30 tag, and on the next line a 20-byte slice
    // ends before the length its header announces, so both give null.
    expect(requestKey(Buffer.from(packet(SYS_NAME, 5)).fill(0, 0, 1))).toBeNull();
    expect(requestKey(packet(SYS_NAME, 5).subarray(0, 20))).toBeNull();
  });
});
