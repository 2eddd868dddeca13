import { describe, expect, it } from 'vitest';
import { withPortalSession } from './portalSessions.js';

/** A session that records when it starts and ends, and ends only when told to. */
function gatedSession(log: string[], name: string) {
  let open!: () => void;
  let fail!: (err: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const session = async () => {
    log.push(`${name} in`);
    try {
      await gate;
      return name;
    } finally {
      log.push(`${name} out`);
    }
  };
  return { session, end: () => open(), fail: (err: Error) => fail(err) };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('withPortalSession', () => {
  it('runs sessions on one address one after another, and on others at once', async () => {
    const log: string[] = [];
    const a = gatedSession(log, 'a');
    const b = gatedSession(log, 'b');
    const other = gatedSession(log, 'other');
    const runs = [
      withPortalSession('10.1.0.5', a.session),
      withPortalSession(' 10.1.0.5', b.session),
      withPortalSession('10.1.0.6', other.session),
    ];
    await settle();
    expect(log).toEqual(['a in', 'other in']);
    b.end();
    other.end();
    await settle();
    expect(log).toEqual(['a in', 'other in', 'other out']);
    a.end();
    await expect(Promise.all(runs)).resolves.toEqual(['a', 'b', 'other']);
    expect(log).toEqual(['a in', 'other in', 'other out', 'a out', 'b in', 'b out']);
  });

  it('lets the next session start after one that failed, and keeps each one’s own outcome', async () => {
    const log: string[] = [];
    const first = gatedSession(log, 'first');
    const second = gatedSession(log, 'second');
    const failing = withPortalSession('PRN-7.lan', first.session);
    const next = withPortalSession('prn-7.LAN', second.session);
    first.fail(new Error('portal down'));
    await expect(failing).rejects.toThrow('portal down');
    second.end();
    await expect(next).resolves.toBe('second');
    expect(log).toEqual(['first in', 'first out', 'second in', 'second out']);
  });
});
