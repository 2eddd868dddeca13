// The records of the scan-to-folder address-book entry and of the scan-to-folder run.
import type { ScanFolderSetupResult } from './folderSetup.js';

export interface FolderAddressBookRequest {
  printerIp?: string;
  /** A brand code the user chose; absent or "OTHER" means detect. */
  brand?: string;
  targetPcIp?: string;
  shareName?: string;
  entryName?: string;
  printerUsername?: string;
  printerPassword?: string;
  savePrinterCredentials?: boolean;
  smbUsername?: string;
  smbPassword?: string;
}

export interface FolderAddressBookResult {
  success: boolean;
  printerIp: string;
  brand: string;
  entryName: string;
  uncPath: string;
  verified: boolean;
  message: string;
  error?: string;
}

export interface ScanToFolderSetupRequest extends Omit<FolderAddressBookRequest, 'shareName'> {
  folderName?: string;
  pcAdminUsername?: string;
  pcAdminPassword?: string;
  /** Only an explicit false turns a step off. */
  runFolderSetup?: boolean;
  runAddressBookSetup?: boolean;
}

export interface ScanToFolderSetupResult {
  success: boolean;
  folderResult?: ScanFolderSetupResult;
  addressBookResult?: FolderAddressBookResult;
  message: string;
}

