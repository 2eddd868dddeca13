/*
 * Tests the fleet in two layers. Address counting and profile generation are pure functions and
 * run everywhere; the last suite binds real sockets, so it runs only in the sealed network. There
 * the collector and web readers from the server code read a started fleet over SNMP and HTTP,
 * which checks the simulator and the reading code against each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectSnmpReadings, defaultWebReaders } from '../../server/snmpCollector/readings.js';
import { SnmpSession } from '../../server/snmpCollector/session.js';
import { describeSealed } from '../sealed.js';
import { allocateSubnet } from './addresses.js';
import { fleetAddresses, fleetProfile, startFleet } from './fleet.js';
import type { SimulatedPrinter } from './types.js';

describe('fleetAddresses', () => {
  it('counts up from the start, skipping host parts 0 and 255', () => {
    expect(fleetAddresses(3)).toEqual(['127.0.0.2', '127.0.0.3', '127.0.0.4']);
    expect(fleetAddresses(3, '127.0.0.254')).toEqual(['127.0.0.254', '127.0.1.1', '127.0.1.2']);
  });

  it.each(['10.0.0.2', '192.168.1.10', '127.0.0.300', 'localhost'])('refuses to start outside loopback at %s', (start) => {
    expect(() => fleetAddresses(1, start)).toThrow(/loopback/);
  });

  it('refuses to run past the end of 127.0.0.0/8', () => {
    expect(() => fleetAddresses(3, '127.255.255.253')).toThrow(/runs past/);
  });
});

describe('fleetProfile', () => {
  it('mixes every kind of device and gives each printer its own serial and physical address', () => {
    // Eighteen is two full rounds of the nine kinds. Two of the printers are silent and have no
    // objects, which leaves the 16 distinct serials and addresses expected below.
    const profiles = Array.from({ length: 18 }, (_, n) => fleetProfile(n));
    expect(new Set(profiles.map((p) => p.name)).size).toBe(9);
    expect(profiles[8]).toEqual({ name: 'silent', oids: {} });
    const serials = profiles.map((p) => p.oids['1.3.6.1.2.1.43.5.1.1.17.1']).filter(Boolean);
    const macs = profiles.map((p) => p.oids['1.3.6.1.2.1.2.2.1.6.1']).filter(Boolean);
    expect(new Set(serials.map((v) => String(v?.value))).size).toBe(16);
    expect(new Set(macs.map((v) => (v?.value as Buffer).toString('hex'))).size).toBe(16);
  });
});

describeSealed('a simulated fleet', () => {
  let fleet: SimulatedPrinter[] = [];
  afterEach(async () => {
    await Promise.all(fleet.map((printer) => printer.stop()));
    fleet = [];
  });

  it('reads as one printer of each brand, web pages included', async () => {
    // Eight stops just short of the silent ninth kind, which would have no brand to report.
    fleet = await startFleet(8, `${allocateSubnet()}.1`);
    const outcomes = await Promise.all(
      fleet.map(async (printer) => {
        const session = new SnmpSession(printer.ip);
        try {
          const readings = await collectSnmpReadings(session, printer.ip, defaultWebReaders);
          const ricoh = await readings.webReader.ricoh;
          return `${readings.brand}${ricoh.hostName ? ` ${ricoh.hostName}` : ''}`;
        } catch (error) {
          // A failed reading becomes its message in the list, so the comparison shows which
          // printer failed and why while the others still report.
          return (error as Error).message;
        } finally {
          session.close();
        }
      }),
    );
    expect(outcomes).toEqual([
      'RICOH RNP-SIM-1',
      'SHARP',
      'HP',
      'CANON',
      'KYOCERA',
      'KONICA MINOLTA',
      'XEROX',
      'BROTHER',
    ]);
  });
});
