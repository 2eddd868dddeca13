// Scan-to-folder: the shared folder on a PC, the printer's folder entry, the run of both, and
// the batch script for a PC the server cannot reach. Administrators only.
import { logAppEvent, scanAddressBookAddEvent, scanFolderSetupEvent, scanToFolderSetupEvent } from '../eventLogger/index.js';
import { readJsonBody, sendDownload, sendJson, signedInUser, type JsonBody, type Route } from '../http/index.js';
import {
  createPrinterAddressBookEntry,
  generateScanFolderBatchScript,
  runFullScanToFolderSetup,
  scanFolderScriptFileName,
  setupScanFolderOnPc,
  type FolderAddressBookRequest,
  type FolderAddressBookResult,
  type ScanFolderSetupResult,
  type ScanToFolderSetupResult,
} from '../scanSetupManager/index.js';
import { flagOf, onUnlessFalse, textFormOf, textOf } from './requestRules.js';

/** Replies of the folder step, the printer's folder entry and the run of both (a refusal by the gates is `{ error }`). */
export type ScanFolderReply = ScanFolderSetupResult;
export type FolderAddressBookReply = FolderAddressBookResult;
export type ScanToFolderReply = ScanToFolderSetupResult;

/** A key read as text, with the default when it is no text. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A brand the user chose: a non-empty text, else none (the printer's brand is detected). */
function brandOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The printer half of a request, as the entry and the run read it. */
function printerKeys(body: JsonBody): Omit<FolderAddressBookRequest, 'targetPcIp' | 'shareName' | 'entryName'> {
  return {
    printerIp: textFormOf(body.printerIp),
    brand: brandOf(body.brand),
    printerUsername: textFormOf(body.printerUsername),
    printerPassword: textFormOf(body.printerPassword),
    savePrinterCredentials: flagOf(body.savePrinterCredentials),
    smbUsername: textOf(body.smbUsername),
    smbPassword: textOf(body.smbPassword),
  };
}

export const scanFolderRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/scan-setup/folder',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const result = await setupScanFolderOnPc({
        targetPcIp: textFormOf(body.targetPcIp),
        folderName: textOr(body.folderName, 'SCAN'),
        pcAdminUsername: textOf(body.pcAdminUsername),
        pcAdminPassword: textOf(body.pcAdminPassword),
      });
      logAppEvent(scanFolderSetupEvent(signedInUser(ctx).username, result.targetPcIp, result.folderPath || result.shareName, result));
      sendJson(ctx.res, result.success ? 200 : 400, result satisfies ScanFolderReply);
    },
  },
  {
    method: 'POST',
    path: '/api/scan-setup/address-book',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const result = await createPrinterAddressBookEntry({
        ...printerKeys(body),
        targetPcIp: textFormOf(body.targetPcIp),
        shareName: textOr(body.shareName, 'SCAN'),
        entryName: textFormOf(body.entryName),
      });
      logAppEvent(scanAddressBookAddEvent(signedInUser(ctx).username, result.printerIp, result.brand, result.uncPath, result));
      sendJson(ctx.res, result.success ? 200 : 400, result);
    },
  },
  {
    method: 'POST',
    path: '/api/scan-setup/execute',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const request = {
        ...printerKeys(body),
        targetPcIp: textFormOf(body.targetPcIp),
        folderName: textOr(body.folderName, 'SCAN'),
        pcAdminUsername: textOf(body.pcAdminUsername),
        pcAdminPassword: textOf(body.pcAdminPassword),
        entryName: textOf(body.entryName),
        runFolderSetup: onUnlessFalse(body.runFolderSetup),
        runAddressBookSetup: onUnlessFalse(body.runAddressBookSetup),
      };
      const result = await runFullScanToFolderSetup(request);
      logAppEvent(scanToFolderSetupEvent(signedInUser(ctx).username, request.targetPcIp, request.printerIp, result));
      sendJson(ctx.res, result.success ? 200 : 207, result);
    },
  },
  {
    method: 'GET',
    path: '/api/scan-setup/script',
    access: 'administrator',
    handler: (ctx) => {
      const folderName = ctx.url.searchParams.get('folderName') || 'SCAN';
      const targetPcIp = ctx.url.searchParams.get('targetPcIp') ?? '';
      sendDownload(ctx.res, {
        contentType: 'application/bat; charset=utf-8',
        filename: scanFolderScriptFileName(folderName),
        body: generateScanFolderBatchScript(folderName, targetPcIp),
      });
    },
  },
];
