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
