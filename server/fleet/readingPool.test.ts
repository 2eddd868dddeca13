/*
 * Exercises the reading pool at three levels: the rule for its size, its handling of workers that
 * die, throw or hang, and whole readings and sweeps in real worker threads. The failure tests use
 * the scripted worker, whose behaviour depends on the address, so a test picks its fault by
 * picking an IP. The others run the default worker against simulated printers, mostly comparing
 * its result with the same reading made on this thread. Pools made through the local helper are
 * closed after each test; the server's shared pool has to be closed separately.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress, allocateSubnet } from '../../test/sim/addresses.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import {
  brotherMonoProfile,
  hpColourProfile,
  konicaMinoltaC3110Profile,
  ricohColourProfile,
  sharpColourProfile,
} from '../../test/sim/profiles.js';
import type { SimProfile, SimulatedPrinter } from '../../test/sim/types.js';
import { hpPageValues, hpWebPages, ricohPageValues, ricohWebPages, sharpPageValues, sharpWebPages } from '../../test/sim/webPages.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { getAllPrinters, getPrinterByIp, getPrinterReadingState, savePrinterTelemetry } from '../db/index.js';
import { collectPrinterTelemetry, type PrinterTelemetry, type StoredPrinter } from '../snmpCollector/index.js';
import { fakeServices, reading, useQuietFleet } from './__fixtures__/fakeServices.js';
import { pollAllPrinters } from './pollAll.js';
import { closeFleetReadingPool, collectPooledTelemetry } from './pooledReadings.js';
import { createReadingPool, readingPoolSize, type PoolAnswers, type ReadingPool } from './readingPool.js';

/**
 * The .ts ending matters: it makes the pool start the thread through a small script that registers
 * tsx before importing this file.
 */
const SCRIPTED_WORKER = new URL('./__fixtures__/scriptedWorker.ts', import.meta.url);
const POLLED_AT = '2026-11-08 12:05:00 (UTC+01:00)';

const noAnswers: PoolAnswers = { storedPrinter: () => undefined, siteScanPrefixes: () => [] };
const pools: ReadingPool[] = [];
/**
 * Gives a pool of two workers without stored rows or site prefixes; the options are spread last,
 * so a test can replace any of these. Each pool is remembered so that afterEach can stop its
 * threads.
 */
function pool(options: Partial<Parameters<typeof createReadingPool>[0]> = {}): ReadingPool {
  const made = createReadingPool({ size: 2, answers: noAnswers, ...options });
  pools.push(made);
  return made;
}
const job = (ip: string, triggerEvent = 'SCHEDULED_OR_ON_DEMAND') => ({ ip, triggerEvent, polledAt: POLLED_AT });
// Real timers come back first, so a test that faked them cannot affect the next one. splice(0)
// hands over the pools and empties the list in one step.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

describe('readingPoolSize', () => {
  // Columns are cores, setting and expected workers. The cores are first held between 1 and 6,
  // then a whole number of at least 1 may lower that: 15 cores give 6, and '3' lowers it to 3,
  // while 40 leaves it at 6. Anything else is ignored. The row with true needs the type check,
  // since Number(true) is 1 and would shrink the pool to one worker.
  it.each([
    [15, undefined, 6],
    [15, 4, 4],
    [15, '3', 3],
    [15, 6, 6],
    [15, 12, 6],
    [15, 40, 6],
    [15, 0, 6],
    [15, -2, 6],
    [15, 2.5, 6],
    [15, 'many', 6],
    [15, null, 6],
    [15, true, 6],
    [8, undefined, 6],
    [6, undefined, 6],
    [5, undefined, 5],
    [6, 7, 6],
    [4, 2, 2],
    [1, 8, 1],
    [0, undefined, 1],
  ])('%i cores with the setting %j give %i workers', (cores, setting, workers) => {
    expect(readingPoolSize(cores, setting)).toBe(workers);
  });
});

describe('workers that fail', () => {
  it('fails only the readings a dying worker held, and starts a new worker for later ones', async () => {
    // A job goes to the worker with the fewest jobs, the earlier one on a tie, but a new worker
    // starts while all are busy and there is room. With size 2 the first two jobs start a worker
    // each, the third ties at 1 to 1 and goes to worker 1, and the fourth finds 2 against 1 and
    // goes to worker 2.
    const readings = pool({ script: SCRIPTED_WORKER });
    // Handed out in one go: the first and third to worker 1, the dying one and the fourth to worker 2.
    const [first, dying, third, fourth] = ['10.0.0.1', '10.9.9.9', '10.0.0.3', '10.0.0.4'].map((ip) => readings.read(job(ip)));
    await expect(dying).rejects.toThrow('The reading worker stopped unexpectedly (exit code 7).');
    await expect(fourth).rejects.toThrow('The reading worker stopped unexpectedly (exit code 7).');
    await expect(first).resolves.toEqual({ ip_address: '10.0.0.1', trigger_event: 'SCHEDULED_OR_ON_DEMAND', polled_at: POLLED_AT });
    await expect(third).resolves.toMatchObject({ ip_address: '10.0.0.3' });
    // The dead worker is removed but not replaced at once; a new one starts only when a job needs
    // it.
    expect(readings.workerCount()).toBe(1);

    // The first of these goes to the idle survivor. The second finds it busy with one worker of
    // two running, so it starts another, before any reply has come in.
    const later = [readings.read(job('10.0.0.5')), readings.read(job('10.0.0.6'))];
    expect(readings.workerCount()).toBe(2);
    await expect(Promise.all(later)).resolves.toHaveLength(2);
  });

  it('fails the readings of a worker that throws with its error', async () => {
    const readings = pool({ script: SCRIPTED_WORKER, size: 1 });
    // The throw happens outside the message handler, so it arrives as the thread's error event.
    // The exit event that follows finds the worker already retired and does not change the
    // message.
    await expect(readings.read(job('10.7.7.7'))).rejects.toThrow('The reading worker failed: reader bug');
    await expect(readings.read(job('10.0.0.1'))).resolves.toMatchObject({ ip_address: '10.0.0.1' });
  });

  it('stops a worker that leaves a reading unanswered past the time-out, failing what it held', async () => {
    // Only the timer functions are faked, which is what the job time-out uses; messages to and
    // from the worker thread still travel in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const readings = pool({ script: SCRIPTED_WORKER, size: 1, jobTimeoutMs: 60_000 });
    const stuck = readings.read(job('10.8.8.8'));
    const stuckFailure = expect(stuck).rejects.toThrow('The reading worker stopped answering; it was replaced.');
    // With size 1 this shares the worker with the stuck reading. Its answer shows that one silent
    // job does not block the others, and leaves the stuck one as the only job held.
    await expect(readings.read(job('10.0.0.1'))).resolves.toBeDefined();
    vi.advanceTimersByTime(60_000);
    await stuckFailure;
    // The worker leaves the list before its thread has finished stopping, so the count is 0
    // already and the next read starts a fresh one.
    expect(readings.workerCount()).toBe(0);
    await expect(readings.read(job('10.0.0.2'))).resolves.toMatchObject({ ip_address: '10.0.0.2' });
  });

  it('fails the readings under way when the pool is closed', async () => {
    const readings = pool({ script: SCRIPTED_WORKER });
    // The expectation is attached before closing, because close rejects the job and then waits for
    // the thread to stop; without a handler by then the rejection would count as unhandled.
    const stuck = expect(readings.read(job('10.8.8.8'))).rejects.toThrow('The reading pool was closed.');
    await readings.close();
    await stuck;
    expect(readings.workerCount()).toBe(0);
  });

  describe('in a poll-all', () => {
    const store = useTempStore();
    useQuietFleet();

    it('reports the dying worker\'s printers unreachable for that run, stores the rest, and reads all at the next run', async () => {
      // Read in address order: 10.0.0.1, 10.9.9.9 and 10.9.9.91 go to worker 1, which answers
      // the first and dies at the second; the others go to worker 2.
      const fleet = ['10.0.0.1', '10.0.0.2', '10.9.9.9', '10.9.9.90', '10.9.9.91'];
      for (const ip of fleet) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
      const readings = pool({ script: SCRIPTED_WORKER });
      const services = fakeServices({
        collectPrinterTelemetry: async (ip, triggerEvent) => {
          const answered = await readings.read(job(ip, triggerEvent));
          // The scripted worker sends back just three fields, so the rest of the record comes from
          // the fixture. The worker's fields are spread last and win, which lets the check on
          // last_polled_at below prove that the time went through the worker.
          return { ...reading(ip, triggerEvent), ...answered } as PrinterTelemetry;
        },
      });

      const first = await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', false, services);
      expect(first.polledCount).toBe(5);
      expect(getAllPrinters().map((p) => [p.ip_address, p.is_online])).toEqual([
        ['10.0.0.1', 1],
        ['10.0.0.2', 1],
        ['10.9.9.9', 0],
        ['10.9.9.90', 1],
        ['10.9.9.91', 0],
      ]);
      for (const ip of ['10.9.9.9', '10.9.9.91']) {
        expect(console.error).toHaveBeenCalledWith(`[PollAll] ${ip} unreachable:`, 'The reading worker stopped unexpectedly (exit code 7).');
      }
      expect(console.error).toHaveBeenCalledTimes(2);
      expect(getPrinterByIp('10.0.0.1')!.last_polled_at).toBe(POLLED_AT);

      store.db.prepare("DELETE FROM printers WHERE ip_address = '10.9.9.9'").run();
      expect((await pollAllPrinters('SCHEDULED_OR_ON_DEMAND', false, services)).polledCount).toBe(4);
      expect(getAllPrinters().map((p) => p.is_online)).toEqual([1, 1, 1, 1]);
    });
  });
});

describeSealed('readings in worker threads', () => {
  const running: SimulatedPrinter[] = [];
  async function start(profile: SimProfile, ip = allocateAddress()): Promise<SimulatedPrinter> {
    const printer = await startSimulatedPrinter(profile, { ip });
    running.push(printer);
    return printer;
  }
  afterAll(async () => {
    await Promise.all(running.splice(0).map((printer) => printer.stop()));
  });

  // Each row holds a function, not a finished profile, so the profile is built inside its own
  // test.
  it.each<[string, () => SimProfile]>([
    ['ricoh-colour', () => ricohColourProfile({ tonerBlack: 90, http: ricohWebPages(ricohPageValues({ autoNotify: ['Cyan'] })) })],
    ['hp-colour', () => hpColourProfile({ http: hpWebPages(hpPageValues()) })],
    ['sharp-colour', () => sharpColourProfile({ http: sharpWebPages(sharpPageValues()) })],
    ['konica-minolta-c3110', () => konicaMinoltaC3110Profile()],
    ['brother-mono', () => brotherMonoProfile()],
  ])('a %s reads in a worker exactly as on this thread, against the stored row handed out with it', async (_name, profile) => {
    const printer = await start(profile());
    // The Ricoh row reports 90 for black against the 20 stored here, so its merge has a real
    // change to work on.
    const stored = makePrinterReading({ ip_address: printer.ip, toner_black_pct: 20 }) as unknown as StoredPrinter;
    const storedPrinter = vi.fn(() => stored);
    const readings = pool({ answers: { ...noAnswers, storedPrinter } });
    const now = new Date('2026-11-08T11:05:00Z');
    // This reading goes first because its polled_at is then given to the pool; with the same time
    // and the same stored row, the two results can be compared whole.
    const here = await collectPrinterTelemetry(printer.ip, 'SCHEDULED_OR_ON_DEMAND', { now: () => now, storedPrinter: () => stored });
    expect(await readings.read({ ip: printer.ip, triggerEvent: 'SCHEDULED_OR_ON_DEMAND', polledAt: here.polled_at })).toEqual(here);
    expect(storedPrinter).toHaveBeenCalledWith(printer.ip);
  });

  it('passes failures on as they are: no answer, a stored row that cannot be read, and a sweep of ranges that are not texts', async () => {
    const printer = await start(brotherMonoProfile());
    const readings = pool({
      answers: {
        ...noAnswers,
        storedPrinter: () => {
          throw new Error('database is locked');
        },
      },
    });
    // The anchors hold the message to exactly what the reading reported, with no wording of the
    // pool added. The stored row fails for this address too, yet the missing answer is the error
    // that comes out.
    await expect(readings.read(job('127.1'))).rejects.toThrow(/^Printer at 127\.1 did not respond to SNMPv1 on UDP port 161\.$/);
    // The pool sends a failed lookup along with the job instead of rejecting at once, so this
    // error needs a printer that does answer.
    await expect(readings.read(job(printer.ip))).rejects.toThrow('database is locked');
    const sweep = readings.sweep([42 as unknown as string]);
    // The error crosses the thread as a plain record and is rebuilt here, so its class has to be
    // checked as well as its text.
    await expect(sweep).rejects.toBeInstanceOf(TypeError);
    await expect(sweep).rejects.toThrow('Discovery ranges must be a list of texts.');
  });

  it('asks this thread for the site prefixes only when the ranges give no address', async () => {
    const subnet = allocateSubnet();
    await start(brotherMonoProfile(), `${subnet}.7`);
    const siteScanPrefixes = vi.fn(() => [subnet]);
    const readings = pool({ answers: { ...noAnswers, siteScanPrefixes } });
    // A /28 covers .0 to .15, so the printer at .7 lies inside and the worker has no need to ask
    // for prefixes.
    expect(await readings.sweep([`${subnet}.0/28`])).toEqual([`${subnet}.7`]);
    expect(siteScanPrefixes).not.toHaveBeenCalled();
    // This text gives no address, so the worker asks this thread, gets the subnet and finds the
    // same printer through it.
    expect(await readings.sweep(['printers.example'])).toEqual([`${subnet}.7`]);
    expect(siteScanPrefixes).toHaveBeenCalledTimes(1);
  });

  describe("through the server's pool", () => {
    useTempStore();
    // The shared pool is not in the list that afterEach empties, so its threads are stopped here.
    afterAll(() => closeFleetReadingPool());

    it('merges against the stored row as a reading on this thread does', async () => {
      const printer = await start(ricohColourProfile({ tonerBlack: 90, http: ricohWebPages(ricohPageValues()) }));
      savePrinterTelemetry(makePrinterReading({ ip_address: printer.ip, toner_black_pct: 20 }));
      // Makes sure the row is there to merge against; otherwise both readings could agree without
      // having merged anything.
      expect(getPrinterReadingState(printer.ip)).toBeDefined();
      const now = new Date('2026-11-08T11:05:00Z');
      const pooled = await collectPooledTelemetry(printer.ip, 'SCHEDULED_OR_ON_DEMAND', now);
      expect(pooled).toEqual(await collectPrinterTelemetry(printer.ip, 'SCHEDULED_OR_ON_DEMAND', { now: () => now }));
      // Black was stored at 20 and now reads 90, which the merge records as a replacement.
      expect(pooled.toner_change_k).toBe('2026-11-08 (Replaced to 90%)');
    });
  });
});
