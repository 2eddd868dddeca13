// A mixed fleet of simulated printers on consecutive loopback addresses, for trying the
// application by hand and for benchmarks. Each kind of device takes its turn; every printer
// gets its own serial number, physical address and toner levels.

import { startSimulatedPrinter } from './printer.js';
import { PROFILE_FACTORIES, type ProfileOptions } from './profiles.js';
import type { SimProfile, SimulatedPrinter } from './types.js';
import { hpPageValues, hpWebPages, ricohPageValues, ricohWebPages, sharpPageValues, sharpWebPages } from './webPages.js';

function toNumber(ip: string): number {
  return ip.split('.').reduce((value, part) => value * 256 + Number(part), 0);
}

function toText(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

/** `count` loopback addresses from `start` on, skipping host parts 0 and 255. */
export function fleetAddresses(count: number, start = '127.0.0.2'): string[] {
  if (!/^127(\.\d{1,3}){3}$/.test(start) || start.split('.').some((part) => Number(part) > 255)) {
    throw new Error(`The fleet lives on loopback only; ${start} is not an address in 127.0.0.0/8.`);
  }
  const addresses: string[] = [];
  for (let value = toNumber(start); addresses.length < count; value++) {
    const ip = toText(value);
    if (!ip.startsWith('127.')) throw new Error(`A fleet of ${count} from ${start} runs past 127.255.255.254.`);
    const last = value % 256;
    if (last !== 0 && last !== 255) addresses.push(ip);
  }
  return addresses;
}

/** Toner levels that differ from printer to printer, some of them low. */
function levels(n: number) {
  return {
    tonerBlack: (70 + 37 * n) % 101,
    tonerCyan: (55 + 53 * n) % 101,
    tonerMagenta: (40 + 29 * n) % 101,
    tonerYellow: (85 + 61 * n) % 101,
  };
}

/** The profile of the n-th printer of a fleet (0-based). */
export function fleetProfile(n: number): SimProfile {
  const factory = PROFILE_FACTORIES[n % PROFILE_FACTORIES.length];
  const serial = `SIM${String(n + 1).padStart(5, '0')}`;
  const toner = levels(n);
  const options: ProfileOptions<string> = {
    serial,
    // Locally administered addresses, unique per printer.
    mac: `02AB${(n + 1).toString(16).toUpperCase().padStart(8, '0')}`,
    ...toner,
  };
  const profile = factory(options);
  if (profile.name === 'ricoh-colour') {
    const bar = (pct: number) => Math.round((pct * 160) / 100);
    const pages = ricohPageValues({
      serial,
      hostName: `RNP-SIM-${n + 1}`,
      bars: { K: bar(toner.tonerBlack), C: bar(toner.tonerCyan), M: bar(toner.tonerMagenta), Y: bar(toner.tonerYellow) },
      trays: [
        { label: 'Tray 1', paper: 'A4 Plain', state: 'Status OK' },
        { label: 'Tray 2', paper: 'A3 Plain', state: n % 2 === 0 ? 'No Paper' : 'Status OK' },
        { label: 'Bypass Tray', paper: '', state: 'Status OK' },
      ],
    });
    return { ...profile, http: ricohWebPages(pages) };
  }
  if (profile.name === 'hp-colour') {
    const consumables = (['K', 'C', 'M', 'Y'] as const).map((labelCode, i) => ({
      labelCode,
      typeEnum: 'toner',
      percent: [toner.tonerBlack, toner.tonerCyan, toner.tonerMagenta, toner.tonerYellow][i],
    }));
    return { ...profile, http: hpWebPages(hpPageValues({ serial, consumables })) };
  }
  if (profile.name === 'sharp-colour') return { ...profile, http: sharpWebPages(sharpPageValues()) };
  return profile;
}

/** Starts `count` simulated printers; on a failure the ones already started are stopped. */
export async function startFleet(count: number, start?: string): Promise<SimulatedPrinter[]> {
  const addresses = fleetAddresses(count, start);
  const printers: SimulatedPrinter[] = [];
  try {
    for (const [n, ip] of addresses.entries()) printers.push(await startSimulatedPrinter(fleetProfile(n), { ip }));
  } catch (error) {
    await Promise.all(printers.map((printer) => printer.stop()));
    throw error;
  }
  return printers;
}
