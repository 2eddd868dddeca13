// Driver deployment: this PC's and a remote PC's drivers, print-queue installation, the
// one-click installers, the vendor catalogue, the test page and queue removal, and the PC
// probe of the scan setup. The operations report failure in their results; these routes
// turn the results into statuses and write the audit events.
import type { RemoteDriverList, PrinterInstallResult, QueueOperationResult, RemotePcProbe, VendorDriverResource, DriverInfo } from '../driverInstaller/index.js';
import {
  generateSetupScript,
  getLocalInstalledDrivers,
  getRemoteInstalledDrivers,
  getVendorDriverResources,
  installPrinterOnLocalPC,
  installPrinterOnRemotePC,
  printTestPage,
  probeRemotePc,
  removeLocalPrinter,
} from '../driverInstaller/index.js';
import {
  driverInstallEvent,
  driverInstallLocalEvent,
  driverScriptDownloadEvent,
  logAppEvent,
  printTestPageEvent,
  printerRemovedEvent,
} from '../eventLogger/index.js';
import { readJsonBody, sendDownload, sendJson, signedInUser, type RequestContext, type Route } from '../http/index.js';

/** The replies of this area, as the dashboard reads them. */
export interface LocalDriversReply {
  drivers: DriverInfo[];
}
export type RemoteDriversReply = RemoteDriverList;
export type DriverInstallReply = PrinterInstallResult;
export interface VendorLinksReply {
  resources: VendorDriverResource;
}
export type QueueOperationReply = QueueOperationResult;
export type ProbePcReply = RemotePcProbe;

/** A key as trimmed text, or `fallback` when it is no text. */
function trimmedOr<T extends string | undefined>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value.trim() : fallback;
}

/** A key as trimmed text; absent when it is missing, no text or empty. */
function optionalTrimmed(value: unknown): string | undefined {
  const text = trimmedOr(value, undefined);
  return text === '' ? undefined : text;
}

/** A key as text, not trimmed; absent when it is missing, no text or empty. */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function badRequest(ctx: RequestContext, message: string): void {
  sendJson(ctx.res, 400, { error: message });
}

function actorOf(ctx: RequestContext): string {
  return signedInUser(ctx).username;
}

/** The test page and queue removal share their reading of the body. */
async function queueOperation(
  ctx: RequestContext,
  operation: (name: string) => Promise<QueueOperationResult>,
  event: (actor: string, name: string, result: QueueOperationResult) => Parameters<typeof logAppEvent>[0],
): Promise<void> {
  const body = await readJsonBody(ctx.req);
  const printerName = trimmedOr(body.printerName, '');
  if (printerName === '') return badRequest(ctx, 'Printer name is required.');
  const result = await operation(printerName);
  logAppEvent(event(actorOf(ctx), printerName, result));
  sendJson(ctx.res, result.success ? 200 : 500, result satisfies QueueOperationReply);
}

export const driverRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/driver/local-drivers',
    access: 'signedIn',
    handler: async (ctx) => {
      sendJson(ctx.res, 200, { drivers: await getLocalInstalledDrivers() } satisfies LocalDriversReply);
    },
  },
  {
    method: 'POST',
    path: '/api/driver/remote-drivers',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const targetPcIp = trimmedOr(body.targetPcIp, '127.0.0.1');
      if (targetPcIp === '') return badRequest(ctx, 'Target PC/Laptop IP address is required.');
      const username = trimmedOr(body.username, undefined);
      const password = typeof body.password === 'string' ? body.password : undefined;
      sendJson(ctx.res, 200, (await getRemoteInstalledDrivers(targetPcIp, username, password)) satisfies RemoteDriversReply);
    },
  },
  {
    method: 'POST',
    path: '/api/driver/install-remote',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const printerIp = trimmedOr(body.printerIp, '');
      const targetPcIp = trimmedOr(body.targetPcIp, '');
      if (printerIp === '') return badRequest(ctx, 'Network printer IP address is required.');
      if (targetPcIp === '') return badRequest(ctx, 'Target PC / Laptop IP address is required.');
      const result = await installPrinterOnRemotePC({
        printerIp,
        model: trimmedOr(body.model, 'Network Printer'),
        brand: trimmedOr(body.brand, 'RICOH'),
        targetPcIp,
        driverName: optionalTrimmed(body.driverName),
        username: optionalTrimmed(body.username),
        password: optionalText(body.password),
        customPrinterName: optionalTrimmed(body.customPrinterName),
      });
      logAppEvent(driverInstallEvent(actorOf(ctx), result.targetPcIp, printerIp, result));
      sendJson(ctx.res, result.success ? 200 : 500, result satisfies DriverInstallReply);
    },
  },
  {
    method: 'POST',
    path: '/api/driver/install-local',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const ip = trimmedOr(body.ip, '');
      if (ip === '') return badRequest(ctx, 'Printer IP address is required.');
      const result = await installPrinterOnLocalPC(ip, trimmedOr(body.model, 'Network Printer'), trimmedOr(body.brand, 'RICOH'), optionalTrimmed(body.driverName));
      logAppEvent(driverInstallLocalEvent(actorOf(ctx), ip, result));
      sendJson(ctx.res, result.success ? 200 : 500, result satisfies DriverInstallReply);
    },
  },
  {
    method: 'GET',
    path: '/api/driver/download-script',
    access: 'signedIn',
    handler: (ctx) => {
      const query = ctx.url.searchParams;
      const ip = query.get('ip') ?? '';
      if (ip === '') return badRequest(ctx, 'IP is required.');
      const model = query.get('model') || 'Network Printer';
      const format = query.get('format') === 'ps1' ? 'ps1' : 'bat';
      const file = generateSetupScript(ip, model, query.get('brand') || 'RICOH', format);
      logAppEvent(driverScriptDownloadEvent(actorOf(ctx), ip, format === 'ps1' ? 'PS1' : 'BAT', file.filename, model));
      sendDownload(ctx.res, { contentType: file.contentType, filename: file.filename, body: file.content });
    },
  },
  {
    method: 'GET',
    path: '/api/driver/vendor-links',
    access: 'signedIn',
    handler: (ctx) => {
      const brand = ctx.url.searchParams.get('brand') ?? 'RICOH';
      sendJson(ctx.res, 200, { resources: getVendorDriverResources(brand) } satisfies VendorLinksReply);
    },
  },
  {
    method: 'POST',
    path: '/api/driver/print-test-page',
    access: 'signedIn',
    handler: (ctx) => queueOperation(ctx, printTestPage, printTestPageEvent),
  },
  {
    // Removing a queue from the server's own PC is an administrator's act.
    method: 'POST',
    path: '/api/driver/remove-printer',
    access: 'administrator',
    handler: (ctx) => queueOperation(ctx, removeLocalPrinter, printerRemovedEvent),
  },
  {
    method: 'POST',
    path: '/api/scan-setup/probe-pc',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const targetPcIp = trimmedOr(body.targetPcIp, '');
      if (targetPcIp === '') return badRequest(ctx, 'Target PC IP address is required.');
      sendJson(ctx.res, 200, (await probeRemotePc(targetPcIp)) satisfies ProbePcReply);
    },
  },
];
