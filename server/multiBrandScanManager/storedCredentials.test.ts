/*
 * Checks that a printer's stored credentials change only once the device has accepted the new
 * ones. Each case starts a simulated device, records it as a printer with an outdated password,
 * then runs one operation twice: first with a mistyped password, then with the right one. After
 * each run the stored pair is read back, so the second check builds on the state the first run
 * left.
 */
import { afterAll, expect, it } from 'vitest';
import { ricohAddressBook } from '../../test/sim/scanFolderPortals.js';
import { genericPortal, hpCdmPortal, ricohMailSettings, ricohMailSettingsPages, sharpScanPages, sharpScanState } from '../../test/sim/scanMailPortals.js';
import { ricohPortal, sharpPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { getPrinterCredentials, savePrinterTelemetry, updatePrinterCredentials } from '../db/index.js';
import { createScanEmailAddressBookEntry } from './emailEntry.js';
import { configurePrinterSmtpSettings } from './smtp.js';

useTempStore();

const servers: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});

const PASSWORD = 'device-Secret8';
/**
 * Differs from both passwords the cases send, so a read-back shows which write took place: this
 * value means none, PASSWORD means the accepted one.
 */
const STALE = 'stale-Secret2';

type Operation = 'entry' | 'smtp';

/**
 * Factories, not ready handlers: each case calls its entry and gets a portal with fresh state, so
 * nothing saved in one case reaches the next.
 */
const devices: Record<string, () => SimHttpHandler[]> = {
  ricoh: () =>
    ricohPortal({ username: 'admin', password: PASSWORD, pages: [ricohMailSettingsPages(ricohMailSettings()), ricohAddressBook().pages] }).handlers,
  sharp: () => sharpPortal({ password: PASSWORD, pages: [sharpScanPages(sharpScanState())] }).handlers,
  'generic with HTTP Basic': () => genericPortal({ username: 'admin', password: PASSWORD }).handlers,
  'generic with a login form only': () => genericPortal({ username: 'admin', password: PASSWORD, formLoginOnly: true }).handlers,
  hp: () => hpCdmPortal({ username: 'admin', password: PASSWORD }).handlers,
};

/**
 * Both operations ask for the credentials to be saved, so a refused password stays out of the
 * store because of the refusal, not because saving was off.
 */
function run(operation: Operation, ip: string, brand: string, printerPassword: string) {
  const common = { printerIp: ip, brand, printerUsername: 'admin', printerPassword, savePrinterCredentials: true };
  return operation === 'entry'
    ? createScanEmailAddressBookEntry({ ...common, emailAddress: 'scans@example.com' })
    : configurePrinterSmtpSettings({ ...common, smtpHost: 'smtp.example.net', fromEmail: 'mfp@corp.example' });
}

describeSealed('stored printer credentials', () => {
  it.each<[string, string, Operation]>([
    ['ricoh', 'RICOH', 'entry'],
    ['ricoh', 'RICOH', 'smtp'],
    ['sharp', 'SHARP', 'entry'],
    ['sharp', 'SHARP', 'smtp'],
    ['generic with HTTP Basic', 'CANON', 'entry'],
    ['generic with HTTP Basic', 'CANON', 'smtp'],
    ['generic with a login form only', 'CANON', 'entry'],
    ['generic with a login form only', 'CANON', 'smtp'],
    ['hp', 'HP', 'entry'],
  ])('%s (%s, %s): a mistyped password leaves the stored one, the accepted one replaces it', async (device, brand, operation) => {
    const sim = await startPortalPrinter(devices[device]!(), 'credentials');
    // Registered before the first assertion, so afterAll stops the device even when the case
    // fails.
    servers.push(sim);
    savePrinterTelemetry(makePrinterReading({ ip_address: sim.ip, brand }));
    updatePrinterCredentials(sim.ip, 'admin', STALE);

    const mistyped = await run(operation, sim.ip, brand, 'mistyped');
    expect(mistyped.success).toBe(false);
    expect(getPrinterCredentials(sim.ip)).toEqual({ username: 'admin', password: STALE });

    // The result is not asserted; this step speaks only for the stored pair.
    await run(operation, sim.ip, brand, PASSWORD);
    expect(getPrinterCredentials(sim.ip)).toEqual({ username: 'admin', password: PASSWORD });
  });
});
