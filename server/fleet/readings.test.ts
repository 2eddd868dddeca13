import { describe, expect, it } from 'vitest';
import { getAllPrinters, getPrinterByIp, savePrinterTelemetry } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { fakeServices, useQuietFleet } from './__fixtures__/fakeServices.js';
import { readAndStorePrinter } from './readings.js';

const store = useTempStore();

function onlineFlag(ip: string): number | undefined {
  return getPrinterByIp(ip)?.is_online;
}
useQuietFleet();

describe('reachability of stored printers', () => {
  it('marks a stored printer offline when it stops answering and online at its next good reading', async () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.7' }));
    store.db.prepare("UPDATE printers SET updated_at = '2000-01-01 00:00:00'").run();
    const answering = new Set<string>();

    await expect(readAndStorePrinter('10.0.0.7', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering }))).rejects.toThrow(
      'did not respond',
    );
    expect(onlineFlag('10.0.0.7')).toBe(0);
    expect(getPrinterByIp('10.0.0.7')!.updated_at).not.toBe('2000-01-01 00:00:00');

    answering.add('10.0.0.7');
    await readAndStorePrinter('10.0.0.7', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering }));
    expect(onlineFlag('10.0.0.7')).toBe(1);
  });

  it('adds nothing for an address that is not stored and does not answer', async () => {
    await expect(readAndStorePrinter('10.0.0.8', 'SCHEDULED_OR_ON_DEMAND', fakeServices({ answering: new Set() }))).rejects.toThrow();
    expect(getAllPrinters()).toEqual([]);
  });
});

