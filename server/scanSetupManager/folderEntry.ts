// The printer half of scan-to-folder: the share's UNC path as a folder destination in the
// printer's address book (Ricoh and Sharp by their own pages, every other brand through the
// universal flow), and the run that makes the folder first and then the entry.
import {
  addUniversalBrandAddressBookEntry,
  detectAnyPrinterBrand,
  resolvePrinterAdminCredentials,
  storeAcceptedPrinterCredentials,
} from '../multiBrandScanManager/index.js';
import { errorText } from '../shared/index.js';
import {
  type FolderAddressBookRequest,
  type FolderAddressBookResult,
  type ScanToFolderSetupRequest,
  type ScanToFolderSetupResult,
} from './folderResults.js';
import { setupScanFolderOnPc } from './folderSetup.js';
import { sanitizeFolderName, sanitizeHostInput2, scanFolderTarget } from './pcNames.js';
import { addRicohAddressBookEntry } from './ricohFolderEntry.js';
import { addSharpAddressBookEntry } from './sharpFolderEntry.js';

/** Adds the PC share as a folder destination to one printer's address book. Never fails. */
export async function createPrinterAddressBookEntry(request: FolderAddressBookRequest): Promise<FolderAddressBookResult> {
  const ip = sanitizeHostInput2(request.printerIp);
  const { target: pcAddress, uncHost: pcHost } = scanFolderTarget(request.targetPcIp);
  const shareName = sanitizeFolderName(request.shareName);
  const uncPath = `\\\\${pcHost}\\${shareName}`;
  const entryName = (request.entryName ?? '').trim() || `SCAN-${pcHost}`;
  const refused = (printerIp: string, brand: string, message: string, error: string): FolderAddressBookResult => ({
    success: false,
    printerIp,
    brand,
    entryName,
    uncPath,
    verified: false,
    message,
    error,
  });
  if (ip === '') return refused('', 'OTHER', 'Printer IP address is required.', 'Missing printerIp');
  // A path without a host would send the printer's scans nowhere.
  if (pcAddress === '') return refused(ip, 'OTHER', 'Target PC IP address is required.', 'Missing targetPcIp');

  const requestedBrand = typeof request.brand === 'string' && request.brand !== '' ? request.brand : 'OTHER';
  try {
    const detection = await detectAnyPrinterBrand(ip, request.brand);
    const credentials = resolvePrinterAdminCredentials(
      ip,
      detection.brand,
      request.printerUsername,
      request.printerPassword,
      request.savePrinterCredentials === true,
    );
    const remember = () => storeAcceptedPrinterCredentials(ip, credentials);
    const smbUser = (request.smbUsername ?? '').trim();
    const smbPass = request.smbPassword ?? '';
    if (detection.brand === 'RICOH' || detection.brand === 'SHARP') {
      const add = detection.brand === 'RICOH' ? addRicohAddressBookEntry : addSharpAddressBookEntry;
      return await add(ip, entryName, uncPath, credentials.username, credentials.password, smbUser, smbPass, remember);
    }
    const entry = await addUniversalBrandAddressBookEntry({
      ip,
      brand: detection.brand,
      baseUrl: detection.baseUrl,
      mode: 'folder',
      entryName,
      destination: uncPath,
      adminUser: credentials.username,
      adminPass: credentials.password,
      smbUser,
      smbPass,
      onLoginAccepted: remember,
    });
    return {
      success: entry.success,
      printerIp: ip,
      brand: detection.brand,
      entryName,
      uncPath,
      verified: entry.verified,
      message: entry.message,
      ...(entry.error !== undefined ? { error: entry.error } : {}),
    };
  } catch (error) {
    // Only the fleet store can fail here; the flows turn every device problem into a result.
    const message = errorText(error);
    return refused(ip, requestedBrand, `Failed adding the Scan-to-Folder entry on printer (${ip}): ${message}`, message);
  }
}

/** Makes the folder on the PC, then the printer's entry for it, each unless switched off. Never fails. */
export async function runFullScanToFolderSetup(request: ScanToFolderSetupRequest): Promise<ScanToFolderSetupResult> {
  const runFolder = request.runFolderSetup !== false;
  const runEntry = request.runAddressBookSetup !== false;
  const shareName = sanitizeFolderName(request.folderName);
  const messages: string[] = [];
  let folderResult: ScanToFolderSetupResult['folderResult'];
  let addressBookResult: ScanToFolderSetupResult['addressBookResult'];

  if (runFolder) {
    folderResult = await setupScanFolderOnPc({
      targetPcIp: request.targetPcIp,
      folderName: shareName,
      pcAdminUsername: request.pcAdminUsername,
      pcAdminPassword: request.pcAdminPassword,
    });
    messages.push(`PC Folder: ${folderResult.message}`);
  }
  if (runEntry) {
    // The default name keeps the PC address as typed ("SCAN-localhost"); the UNC path resolves it.
    const entryName = (request.entryName ?? '').trim() || `SCAN-${sanitizeHostInput2(request.targetPcIp)}`;
    addressBookResult = await createPrinterAddressBookEntry({
      printerIp: request.printerIp,
      brand: request.brand,
      targetPcIp: request.targetPcIp,
      shareName,
      entryName,
      printerUsername: request.printerUsername,
      printerPassword: request.printerPassword,
      savePrinterCredentials: request.savePrinterCredentials,
      smbUsername: request.smbUsername,
      smbPassword: request.smbPassword,
    });
    messages.push(`Printer Address Book: ${addressBookResult.message}`);
  }
  return {
    success: (folderResult?.success ?? true) && (addressBookResult?.success ?? true),
    ...(folderResult !== undefined ? { folderResult } : {}),
    ...(addressBookResult !== undefined ? { addressBookResult } : {}),
    message: messages.join(' | '),
  };
}
