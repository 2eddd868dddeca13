// The fleet: the printer list, discovery, polls, history, toner changes, removal and the
// printers' stored web-administrator logins with their test.
import { testPrinterCredentials, type CredentialTestResult } from '../cloneManager/index.js';
import {
  PASSWORD_MASK,
  bulkUpdatePrinterCredentials,
  deletePrinterById,
  getAllClientPrinters,
  getClientPrinterListParts,
  getPrinterById,
  getPrinterByIp,
  getPrinterCredentials,
  getPrinterLogs,
  sanitizePrinterForClient,
  updatePrinterCredentials,
  updatePrinterTonerChangeDates,
  type ClientPrinterRecord,
  type PrinterRecord,
  type TelemetryLogRecord,
} from '../db/index.js';
import { logAppEvent, pollAllEvent, printerDeletedEvent, subnetScanEvent } from '../eventLogger/index.js';
import { TRIGGER_EVENT, isCanonicalIpv4 } from '../shared/index.js';
import { getDiscoveryStatus, pollAllPrinters, pollPrinter, readAndStorePrinter, runInitialDiscoveryProtocol } from '../fleet/index.js';
import {
  actorOf,
  decodePathSegment,
  readJsonBody,
  sendJson,
  sendJsonText,
  type RequestContext,
  type Route,
} from '../http/index.js';
import { scanRangesProblem } from '../snmpCollector/index.js';
import {
  optionalTextOf,
  textListOf,
  textOf,
  tonerChangeTexts,
  triggerEventOf,
  withTonerChange,
} from './requestRules.js';

/** The replies of this area, as the dashboard reads them. */
export interface PrinterListReply {
  printers: ClientPrinterRecord[];
}
export interface FleetReply extends PrinterListReply {
  isDiscovering: boolean;
  lastDiscoveryTime: string | null;
}
export interface DiscoveryReply extends PrinterListReply {
  discoveredCount: number;
  lastDiscoveryTime: string | null;
}
export interface PollAllReply extends PrinterListReply {
  polledCount: number;
}
export interface BulkCredentialsReply extends PrinterListReply {
  ok: true;
  updatedCount: number;
  message: string;
}
/** A poll, a toner change or the history: the printer with its newest history rows. */
export interface PrinterReadingReply {
  printer: ClientPrinterRecord;
  logs: TelemetryLogRecord[];
}
export interface CredentialsSavedReply extends PrinterListReply {
  ok: true;
  printer?: ClientPrinterRecord;
  message: string;
}
export type CredentialTestReply = CredentialTestResult;

/** History rows sent after a poll or a toner change, and by the history route. */
const LOGS_AFTER_READING = 20;
const LOGS_OF_HISTORY = 30;

export const INVALID_POLL_ADDRESS =
  'A printer to add must be given by its IPv4 address (four numbers from 0 to 255, such as 192.168.1.20).';

const DIGITS = /^\d+$/;
const LIST_REPLY_HEAD = Buffer.from('{"printers":', 'utf8');

/**
 * The UTF-8 of `JSON.stringify({ printers: getAllClientPrinters(), ...rest })`, made from the
 * store's kept list so that the list is not serialised again for every reply.
 */
function listReplyBytes(rest: Record<string, unknown>, list: readonly Buffer[] = getClientPrinterListParts()): Buffer {
  return listReplyOf(JSON.stringify(rest), list);
}

/** That reply with the other keys already as `JSON.stringify` of their object. */
function listReplyOf(others: string, list: readonly Buffer[]): Buffer {
  const tail = others === '{}' ? '}' : `,${others.slice(1)}`;
  return Buffer.concat([LIST_REPLY_HEAD, ...list, Buffer.from(tail, 'utf8')]);
}

// The fleet reply while neither the list nor the discovery state changes: dashboards ask for it
// every few seconds, and a reply then costs no copy of the list.
let keptFleetReply: { list: readonly Buffer[]; rest: string; bytes: Buffer } | undefined;

function fleetReplyBytes(): Buffer {
  const { isDiscovering, lastDiscoveryTime } = getDiscoveryStatus();
  const rest = { isDiscovering, lastDiscoveryTime } satisfies Omit<FleetReply, 'printers'>;
  const restText = JSON.stringify(rest);
  const list = getClientPrinterListParts();
  if (keptFleetReply?.list !== list || keptFleetReply.rest !== restText) {
    keptFleetReply = { list, rest: restText, bytes: listReplyOf(restText, list) };
  }
  return keptFleetReply.bytes;
}

function clientList(printers: readonly PrinterRecord[]) {
  return printers.map(sanitizePrinterForClient);
}

/** A printer target: digits name an id, anything else an IP address. */
function storedPrinterOf(target: string): PrinterRecord | undefined {
  return DIGITS.test(target) ? getPrinterById(target) : getPrinterByIp(target);
}

/**
 * Whether a printer target as it stands in the path names a stored printer: digits by id,
 * else (or when no printer has that id) by exact IP address. A target that cannot be
 * decoded names none.
 */
export function isStoredPrinterTarget(encodedTarget: string): boolean {
  let target: string;
  try {
    target = decodeURIComponent(encodedTarget);
  } catch {
    return false;
  }
  if (DIGITS.test(target) && getPrinterById(target)) return true;
  return getPrinterByIp(target) !== undefined;
}

function printerNotFound(ctx: RequestContext, target: string): void {
  sendJson(ctx.res, 404, { error: `Printer (${target}) not found in database.` });
}

export const printersRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/printers',
    access: 'signedIn',
    handler: (ctx) => {
      sendJsonText(ctx.res, 200, fleetReplyBytes());
    },
  },
  {
    method: 'POST',
    path: '/api/printers/discover',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const subnets = textListOf(body, 'subnets');
      const problem = subnets ? scanRangesProblem(subnets) : null;
      if (problem) {
        // Refused before the run: nothing is swept and no scan is recorded.
        sendJson(ctx.res, 400, { error: problem });
        return;
      }
      const printers = clientList(await runInitialDiscoveryProtocol(TRIGGER_EVENT.INITIAL_PROTOCOL_DISCOVERY, subnets));
      logAppEvent(subnetScanEvent(actorOf(ctx), subnets ?? [], printers.length));
      sendJson(ctx.res, 200, {
        printers,
        discoveredCount: printers.length,
        lastDiscoveryTime: getDiscoveryStatus().lastDiscoveryTime,
      } satisfies DiscoveryReply);
    },
  },
  {
    method: 'POST',
    path: '/api/printers/poll-all',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const triggerEvent = triggerEventOf(body.triggerEvent);
      const result = await pollAllPrinters(triggerEvent, body.discoverNew !== false);
      logAppEvent(pollAllEvent(actorOf(ctx), result.polledCount, triggerEvent));
      sendJsonText(ctx.res, 200, listReplyBytes({ polledCount: result.polledCount } satisfies Omit<PollAllReply, 'printers'>));
    },
  },
  {
    method: 'POST',
    path: '/api/printers/bulk-credentials',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const ips = textListOf(body, 'ips') ?? [];
      let username = textOf(body.username);
      let password = textOf(body.password);
      const copyFromIp = textOf(body.copyFromIp).trim();
      // The mask with a source printer means "that printer's login". A source that is not
      // stored has none to copy, so the mask keeps every target's own password instead of
      // clearing them all.
      if (copyFromIp !== '' && password === PASSWORD_MASK && getPrinterByIp(copyFromIp)) {
        const source = getPrinterCredentials(copyFromIp);
        username = source.username || username;
        password = source.password;
      }
      if (ips.length === 0) {
        sendJson(ctx.res, 400, { error: 'At least one target printer IP is required.' });
        return;
      }
      const updatedCount = bulkUpdatePrinterCredentials(ips, username, password);
      sendJson(ctx.res, 200, {
        ok: true,
        updatedCount,
        printers: getAllClientPrinters(),
        message: `Saved credentials for ${updatedCount} printer(s).`,
      } satisfies BulkCredentialsReply);
    },
  },
  {
    method: 'POST',
    path: '/api/printers/:target/poll',
    // Polling an address the fleet does not hold adds a printer: an administrator's move.
    access: (ctx) => (isStoredPrinterTarget(ctx.params.target) ? 'signedIn' : 'administrator'),
    handler: async (ctx) => {
      const target = decodePathSegment(ctx.params.target);
      const body = await readJsonBody(ctx.req);
      const triggerEvent = triggerEventOf(body.triggerEvent);
      let address = target;
      if (DIGITS.test(target)) {
        const printer = getPrinterById(target);
        if (!printer) {
          sendJson(ctx.res, 404, { error: `Printer ID ${target} not found in database.` });
          return;
        }
        address = printer.ip_address;
      } else if (!getPrinterByIp(target) && !isCanonicalIpv4(target)) {
        // Nothing that is not a printer address may leave the server as a reading.
        sendJson(ctx.res, 400, { error: INVALID_POLL_ADDRESS });
        return;
      }
      const stored = await pollPrinter(address, triggerEvent);
      sendJson(ctx.res, 200, {
        printer: sanitizePrinterForClient(stored),
        logs: getPrinterLogs(stored.id, LOGS_AFTER_READING),
      } satisfies PrinterReadingReply);
    },
  },
  {
    method: 'POST',
    path: '/api/printers/:target/credentials',
    access: 'administrator',
    handler: async (ctx) => {
      const target = decodePathSegment(ctx.params.target);
      const body = await readJsonBody(ctx.req);
      const username = textOf(body.username);
      const password = textOf(body.password);
      const printer = storedPrinterOf(target);
      if (!printer) {
        printerNotFound(ctx, target);
        return;
      }
      if (body.testFirst) {
        const testResult = await testPrinterCredentials(printer.ip_address, printer.brand, username, password);
        if (!testResult.success) {
          sendJson(ctx.res, 400, { error: testResult.message, testResult });
          return;
        }
      }
      const updated = updatePrinterCredentials(printer.id, username, password);
      sendJson(ctx.res, 200, {
        ok: true,
        printer: updated ? sanitizePrinterForClient(updated) : undefined,
        printers: getAllClientPrinters(),
        message: `Saved login credentials for ${printer.model} (${printer.ip_address}).`,
      } satisfies CredentialsSavedReply);
    },
  },
  {
    method: 'POST',
    path: '/api/printers/:target/test-credentials',
    access: 'administrator',
    handler: async (ctx) => {
      const target = decodePathSegment(ctx.params.target);
      const body = await readJsonBody(ctx.req);
      const printer = storedPrinterOf(target);
      if (!printer) {
        printerNotFound(ctx, target);
        return;
      }
      const result = await testPrinterCredentials(
        printer.ip_address,
        printer.brand,
        optionalTextOf(body.username),
        optionalTextOf(body.password),
      );
      sendJson(ctx.res, result.success ? 200 : 400, result satisfies CredentialTestReply);
    },
  },
  {
    method: 'GET',
    path: '/api/printers/:id(\\d+)/logs',
    access: 'signedIn',
    handler: (ctx) => {
      const printer = getPrinterById(ctx.params.id);
      if (!printer) {
        sendJson(ctx.res, 404, { error: 'Printer not found' });
        return;
      }
      sendJson(ctx.res, 200, {
        printer: sanitizePrinterForClient(printer),
        logs: getPrinterLogs(printer.id, LOGS_OF_HISTORY),
      } satisfies PrinterReadingReply);
    },
  },
  {
    method: 'POST',
    path: '/api/printers/:id(\\d+)/toner-change',
    access: 'signedIn',
    handler: async (ctx) => {
      const printer = getPrinterById(ctx.params.id);
      if (!printer) {
        sendJson(ctx.res, 404, { error: 'Printer not found' });
        return;
      }
      const body = await readJsonBody(ctx.req);
      const texts = tonerChangeTexts(body, new Date());
      // Stored before the reading, so they stay recorded even when the printer does not answer.
      updatePrinterTonerChangeDates(printer.ip_address, texts);
      const stored = await readAndStorePrinter(printer.ip_address, TRIGGER_EVENT.MANUAL_TONER_LOG, undefined, (reading) =>
        withTonerChange(reading, texts),
      );
      sendJson(ctx.res, 200, {
        printer: sanitizePrinterForClient(stored),
        logs: getPrinterLogs(stored.id, LOGS_AFTER_READING),
      } satisfies PrinterReadingReply);
    },
  },
  {
    method: 'DELETE',
    path: '/api/printers/:id(\\d+)',
    access: 'administrator',
    handler: (ctx) => {
      const id = ctx.params.id;
      const printer = getPrinterById(id);
      deletePrinterById(id);
      logAppEvent(printerDeletedEvent(actorOf(ctx), id, printer));
      sendJson(ctx.res, 200, { printers: getAllClientPrinters() } satisfies PrinterListReply);
    },
  },
];
