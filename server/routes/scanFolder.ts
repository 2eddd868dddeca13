// Scan-to-folder: the shared folder on a PC, the printer's folder entry, the run of both, and
// the batch script for a PC the server cannot reach. Administrators only.
import { logAppEvent, scanFolderSetupEvent } from '../eventLogger/index.js';
import { readJsonBody, sendDownload, sendJson, signedInUser, type Route } from '../http/index.js';
import { generateScanFolderBatchScript, scanFolderScriptFileName, setupScanFolderOnPc } from '../scanSetupManager/index.js';
import { textFormOf, textOf } from './requestRules.js';

/** A key read as text, with the default when it is no text. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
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
      sendJson(ctx.res, result.success ? 200 : 400, result);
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
