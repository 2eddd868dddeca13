// Simulated Ricoh and Sharp devices with the setting pages of every clone section, for the
// clone tests: a portal login, per-device values, faults, and every request recorded.
import { afterEach } from 'vitest';
import { ricohPortal, sharpPortal, startPortalPrinter, type SimPortal } from '../../../test/sim/portals.js';
import { startSimulatedPrinter } from '../../../test/sim/printer.js';
import { ricohColourProfile, sharpColourProfile } from '../../../test/sim/profiles.js';
import { settingPages, settingSectionIds, type FieldValue, type SettingPagesOptions, type SimSettingPages } from '../../../test/sim/settingPages.js';
import type { SimulatedPrinter } from '../../../test/sim/types.js';
import { makePrinterReading } from '../../db/__fixtures__/tempStore.js';
import { savePrinterTelemetry, updatePrinterCredentials } from '../../db/index.js';

export const DEVICE_PASSWORD = 'Admin-Pass-1';

export interface PortalDevice {
  sim: SimulatedPrinter;
  ip: string;
  portal: SimPortal;
  settings: SimSettingPages;
  /** Requests received since `mark()` (or since start). */
  requests(): SimulatedPrinter['requests'];
  mark(): void;
}

export interface PortalDeviceOptions extends SettingPagesOptions {
  /** The administrator password the device accepts (DEVICE_PASSWORD by default). */
  password?: string;
  /** Also answer SNMP, so that a reading can add the device to the fleet. */
  snmp?: boolean;
}

const running: SimulatedPrinter[] = [];

/** Stops every device started so far. */
export async function stopDevices(): Promise<void> {
  await Promise.all(running.splice(0).map((device) => device.stop()));
}

/** Stops the devices each test started; call once per test file. */
export function stopDevicesAfterEachTest(): void {
  afterEach(stopDevices);
}

export async function startPortalDevice(brand: 'RICOH' | 'SHARP', options: PortalDeviceOptions = {}): Promise<PortalDevice> {
  const settings = settingPages(brand, options);
  const password = options.password ?? DEVICE_PASSWORD;
  const portal =
    brand === 'RICOH' ? ricohPortal({ username: 'admin', password, pages: [settings.pages] }) : sharpPortal({ password, pages: [settings.pages] });
  let sim: SimulatedPrinter;
  if (options.snmp) {
    const profile = brand === 'RICOH' ? ricohColourProfile({ http: portal.handlers }) : sharpColourProfile({ http: portal.handlers });
    sim = await startSimulatedPrinter(profile);
  } else {
    sim = await startPortalPrinter(portal.handlers, `${brand.toLowerCase()}-portal`);
  }
  running.push(sim);
  let from = 0;
  return {
    sim,
    ip: sim.ip,
    portal,
    settings,
    requests: () => sim.requests.slice(from),
    mark() {
      from = sim.requests.length;
    },
  };
}

/** Stores a fleet row for the device, with the administrator login the device accepts. */
export function storeDevice(ip: string, brand: string, model: string, login: [string, string] | null = ['admin', DEVICE_PASSWORD]): void {
  savePrinterTelemetry(makePrinterReading({ ip_address: ip, brand, model }));
  if (login) updatePrinterCredentials(ip, ...login);
}

const MODELS = { RICOH: 'RICOH IM C3000', SHARP: 'SHARP MX-3071' } as const;

/** Starts a device and stores its fleet row under the brand's usual model, with the login given. */
export async function startStoredDevice(
  brand: 'RICOH' | 'SHARP',
  options: PortalDeviceOptions = {},
  login: [string, string] | null = ['admin', DEVICE_PASSWORD],
): Promise<PortalDevice> {
  const device = await startPortalDevice(brand, options);
  storeDevice(device.ip, brand, MODELS[brand], login);
  return device;
}

/** Method and path of each request, with the body of posts. */
export function requestLines(requests: SimulatedPrinter['requests']): string[] {
  return requests.map((r) => `${r.method} ${r.url}${r.method === 'POST' ? ` ${r.body}` : ''}`);
}

/** Every section's values on the device, by section id. */
export function settingsSnapshot(device: PortalDevice, brand: 'RICOH' | 'SHARP'): Record<string, Record<string, FieldValue>> {
  return Object.fromEntries(settingSectionIds(brand).map((id) => [id, device.settings.values(id)]));
}
