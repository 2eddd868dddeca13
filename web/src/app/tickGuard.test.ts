/*
 * Checks that `skipWhileRunning` drops ticks during a run and frees itself afterwards, whether the
 * run succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { skipWhileRunning } from './tickGuard.js';

/**
 * A promise settled from outside, so the test decides when a run ends. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('skipWhileRunning', () => {
  it('skips ticks while a run is under way and runs again once it ended', async () => {
    const runs: Array<ReturnType<typeof deferred>> = [];
    const tick = skipWhileRunning(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    const first = tick();
    void tick();
    void tick();
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    await first;
    void tick();
    expect(runs).toHaveLength(2);
  });

  it('runs again after a failed run', async () => {
    let calls = 0;
    const tick = skipWhileRunning(async () => {
      calls += 1;
      throw new Error('no reply');
    });
    // The second rejection proves the flag was cleared; a skipped tick would resolve instead.
    await expect(tick()).rejects.toThrow('no reply');
    await expect(tick()).rejects.toThrow('no reply');
    expect(calls).toBe(2);
  });
});
