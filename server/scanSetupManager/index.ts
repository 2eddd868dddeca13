export {
  DEFAULT_SCAN_FOLDER,
  RESERVED_FOLDER_ERROR,
  WINDOWS_DEVICE_NAMES,
  WINDOWS_SYSTEM_FOLDERS,
  escapePsSingle,
  getPrimaryLocalIpv4,
  reservedFolderNameMessage,
  sanitizeFolderName,
  sanitizeHostInput2,
} from './pcNames.js';
export { SCAN_FOLDER_MARKER, buildTargetPcPowerShellBody, parseJsonMarker } from './folderBody.js';
export type { ScanFolderMarker } from './folderBody.js';
export { BATCH_LINE_LIMIT, generateScanFolderBatchScript, scanFolderScriptFileName } from './batchScript.js';
export { runPowerShellScript2, setupScanFolderOnPc } from './folderSetup.js';
export type { ScanFolderMethod, ScanFolderSetupRequest, ScanFolderSetupResult } from './folderSetup.js';
export { httpRequest2 } from './http.js';
export type { HttpRequest2Options, HttpRequest2Response } from './http.js';
export { isRicohAuthBounce2, parseFormWithContext, resolveUrl, serializeFormById2 } from './forms.js';
export { fetchTransport } from './ricohTransport.js';
export { addRicohAddressBookEntry } from './ricohFolderEntry.js';
export { addSharpAddressBookEntry } from './sharpFolderEntry.js';
export { createPrinterAddressBookEntry, runFullScanToFolderSetup } from './folderEntry.js';
export type { FolderAddressBookRequest, FolderAddressBookResult, ScanToFolderSetupRequest, ScanToFolderSetupResult } from './folderResults.js';
