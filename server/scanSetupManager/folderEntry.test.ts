import os from 'node:os';
import { afterAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../../test/fakes/powershell/index.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { ricohPortal, sharpPortal, startPortalPrinter } from '../../test/sim/portals.js';
import { ricohAddressBook, sharpAddressBook } from '../../test/sim/scanFolderPortals.js';
import { genericPortal } from '../../test/sim/scanMailPortals.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { getPrinterCredentials, savePrinterTelemetry, updatePrinterCredentials } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { createPrinterAddressBookEntry, runFullScanToFolderSetup } from './folderEntry.js';

useTempStore();

const devices: SimulatedPrinter[] = [];
const fake = useFakePowerShell();
afterAll(async () => {
  await Promise.all(devices.map((device) => device.stop()));
});

async function serve(handlers: SimulatedPrinter['profile']['http'] & object, name: string): Promise<SimulatedPrinter> {
  const device = await startPortalPrinter(handlers, name);
  devices.push(device);
  return device;
}

async function ricoh() {
  const book = ricohAddressBook();
  const device = await serve(ricohPortal({ username: 'admin', password: 'wim-pw', pages: [book.pages] }).handlers, 'ricoh');
  return { book, device };
}

async function sharp(password = 'kepla') {
  const book = sharpAddressBook();
  const device = await serve(sharpPortal({ password, menuLinks: { 'addr_book_list.html': 'Address Book' }, pages: [book.pages] }).handlers, 'sharp');
  return { book, device };
}

const MARKER = `OVL_JSON:${JSON.stringify({ success: true, driveUsed: 'C', folderPath: 'C:\\SCAN', uncPath: '\\\\h\\SCAN', shareName: 'SCAN', shareCreated: true, shareError: '', permissionsGranted: true, shortcutPath: '' })}`;

describeSealed('the folder entry', () => {
  it.each([
    [{ printerIp: ' ', targetPcIp: '10.0.0.5' }, { printerIp: '', message: 'Printer IP address is required.', error: 'Missing printerIp', entryName: 'SCAN-10.0.0.5', uncPath: '\\\\10.0.0.5\\SCAN' }],
    [{ printerIp: '10.9.9.9', targetPcIp: ' ?? ', shareName: '' }, { printerIp: '10.9.9.9', message: 'Target PC IP address is required.', error: 'Missing targetPcIp', entryName: 'SCAN-', uncPath: '\\\\\\SCAN' }],
    // "::1" is this PC, shared under its own name here as for "localhost" (the sealed network has no LAN address).
    [{ printerIp: '', targetPcIp: ' ::1 ' }, { printerIp: '', message: 'Printer IP address is required.', error: 'Missing printerIp', entryName: `SCAN-${os.hostname()}`, uncPath: `\\\\${os.hostname()}\\SCAN` }],
  ])('refuses %j before any traffic', async (request, expected) => {
    expect(await createPrinterAddressBookEntry(request)).toEqual({ success: false, brand: 'OTHER', verified: false, ...expected });
  });

  it('names this PC by its address for the printer, and takes the Ricoh wizard for a Ricoh', async () => {
    const { book, device } = await ricoh();
    const result = await createPrinterAddressBookEntry({ printerIp: ` ${device.ip}/ `, brand: 'RICOH', targetPcIp: 'localhost', shareName: 'My Scans!', printerPassword: 'wim-pw' });
    // The sealed test network has no LAN address, so the host name stands in.
    const unc = `\\\\${os.hostname()}\\My Scans`;
    expect(result).toMatchObject({ success: true, printerIp: device.ip, brand: 'RICOH', uncPath: unc, entryName: `SCAN-${os.hostname()}`.slice(0, 20) });
    expect(book.entries).toMatchObject([{ folderPath: unc }]);
  });

  it('takes the Sharp flow for a stored Sharp printer, with the factory password by default', async () => {
    const { book, device } = await sharp();
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: 'SHARP', model: 'MX-3071' }));
    const result = await createPrinterAddressBookEntry({ printerIp: device.ip, targetPcIp: '10.0.0.5', entryName: ' Front ', smbUsername: ' scan ', smbPassword: ' pw ' });
    expect(result).toMatchObject({ success: true, brand: 'SHARP', entryName: 'Front', uncPath: '\\\\10.0.0.5\\SCAN' });
    expect(book.entries).toMatchObject([{ name: 'Front', user: 'scan', password: ' pw ' }]);
  });

  it('stores the printer login only once the printer took it', async () => {
    const { device } = await sharp('right-pw');
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: 'SHARP' }));
    updatePrinterCredentials(device.ip, 'admin', 'old-pw');
    const request = { printerIp: device.ip, targetPcIp: '10.0.0.5', printerUsername: 'admin', savePrinterCredentials: true };
    expect(await createPrinterAddressBookEntry({ ...request, printerPassword: 'typo-pw' })).toMatchObject({ success: false, error: 'Sharp authentication rejected' });
    expect(getPrinterCredentials(device.ip)).toMatchObject({ username: 'admin', password: 'old-pw' });
    expect(await createPrinterAddressBookEntry({ ...request, printerPassword: 'right-pw' })).toMatchObject({ success: true });
    expect(getPrinterCredentials(device.ip)).toMatchObject({ username: 'admin', password: 'right-pw' });
  });

  it('hands every other brand to the universal flow in folder mode', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(portal.handlers, 'canon');
    const result = await createPrinterAddressBookEntry({ printerIp: device.ip, targetPcIp: 'pc-07', entryName: 'Desk', printerPassword: 'canon-pw', smbUsername: 'scan', smbPassword: 's' });
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'CANON',
      entryName: 'Desk',
      uncPath: '\\\\pc-07\\SCAN',
      verified: true,
      message: `Scan-to-Folder entry "Desk" (\\\\pc-07\\SCAN) created and verified on CANON printer (${device.ip}).`,
    });
    expect(portal.state.entries).toMatchObject([{ name: 'Desk', key: 'D', type: 'smb' }]);
  });
});

describeSealed('the scan-to-folder run', () => {
  it('with both steps switched off succeeds with an empty message', async () => {
    expect(await runFullScanToFolderSetup({ runFolderSetup: false, runAddressBookSetup: false, printerIp: '10.0.0.1' })).toEqual({ success: true, message: '' });
    expect(fake.calls()).toEqual([]);
  });

  it('runs the folder step alone when the entry step is off', async () => {
    fake.answer({ stdout: MARKER });
    const result = await runFullScanToFolderSetup({ targetPcIp: 'localhost', runAddressBookSetup: false });
    expect(result).toMatchObject({ success: true, folderResult: { success: true, methodUsed: 'Local PowerShell' } });
    expect(result.addressBookResult).toBeUndefined();
    expect(result.message).toBe(`PC Folder: ${result.folderResult!.message}`);
  });

  it('adds the entry after a failed folder step, names it after the PC as typed, and fails as a whole', async () => {
    const { book, device } = await ricoh();
    fake.answer({ stderr: 'Access is denied.', exitCode: 1 });
    const result = await runFullScanToFolderSetup({ targetPcIp: 'localhost', folderName: 'Scans', printerIp: device.ip, brand: 'RICOH', printerPassword: 'wim-pw' });
    expect(result.success).toBe(false);
    expect(result.folderResult).toMatchObject({ success: false });
    expect(result.addressBookResult).toMatchObject({ success: true, entryName: 'SCAN-localhost', uncPath: `\\\\${os.hostname()}\\Scans` });
    expect(result.message).toBe(`PC Folder: ${result.folderResult!.message} | Printer Address Book: ${result.addressBookResult!.message}`);
    expect(book.entries).toHaveLength(1);
  });

  it('runs the entry step alone when the folder step is off', async () => {
    const ip = allocateAddress();
    const result = await runFullScanToFolderSetup({ targetPcIp: '10.0.0.5', printerIp: ip, brand: 'RICOH', runFolderSetup: false });
    expect(result.folderResult).toBeUndefined();
    expect(result).toMatchObject({ success: false, addressBookResult: { success: false, entryName: 'SCAN-10.0.0.5' } });
    expect(result.message.startsWith('Printer Address Book: Failed communicating with Ricoh printer')).toBe(true);
  });
});
