// Configuration cloning: one printer's configuration, the comparison of a source with its
// destinations, the clone run and the clone log. Every signed-in user may read and compare
// printers the fleet holds; naming a printer it does not hold adds one, which is an
// administrator's move, and so is the run.
import {
  compareMultiConfigurations,
  distinctAddresses,
  executeMultiConfigurationClone,
  getCloneLogs,
  getPrinterConfiguration,
  type CloneLogRecord,
  type CloneRunSummary,
  type CloneTargetComparison,
  type ConfigDiffRow,
  type ConfigurationProfile,
  type CredentialOverride,
} from '../cloneManager/index.js';
import { getPrinterByIp, updatePrinterCredentials } from '../db/index.js';
import { cloneExecuteEvent, cloneFailedEvent, logAppEvent } from '../eventLogger/index.js';
import { readJsonBody, requireAdministrator, sendJson, signedInUser, type RequestContext, type Route } from '../http/index.js';
import { errorText } from '../shared/index.js';
import { textOf } from './requestRules.js';

export interface CloneConfigReply {
  config: ConfigurationProfile;
}

export interface CloneDiffReply {
  /** `compatible` and `diff` of the first destination (true and empty without one). */
  compatible: boolean;
  source: ConfigurationProfile;
  targets: CloneTargetComparison[];
  diff: ConfigDiffRow[];
}

export type CloneExecuteReply = CloneRunSummary;

export interface CloneLogsReply {
  logs: CloneLogRecord[];
}

/** The categories a run copies when the request names none. */
export const DEFAULT_CLONE_CATEGORIES = ['system', 'paper', 'network', 'printer', 'scanner'] as const;

export const CLONE_IP_REQUIRED = 'Query parameter "ip" is required.';
export const CLONE_DIFF_ADDRESSES_REQUIRED = 'Both "sourceIp" and at least one destination IP ("destIps") are required.';

/** The typed login for the source and every destination: a password alone goes with "admin". */
export function cloneOverrideOf(body: Record<string, unknown>): CredentialOverride | undefined {
  const username = textOf(body.adminUsername).trim();
  const password = textOf(body.adminPassword);
  if (username === '' && password === '') return undefined;
  return { username: username || 'admin', password };
}

/** `destIps` when it is a list (blank entries dropped), else the one address `destIp`. */
export function cloneDestinationsOf(body: Record<string, unknown>): string[] {
  if (Array.isArray(body.destIps)) {
    return distinctAddresses(body.destIps.map((entry) => (typeof entry === 'string' || typeof entry === 'number' ? String(entry) : '')));
  }
  const single = textOf(body.destIp).trim();
  return single === '' ? [] : [single];
}

/** Whether the fleet holds a printer at every one of these addresses. */
function allStored(addresses: readonly string[]): boolean {
  return addresses.every((address) => getPrinterByIp(address) !== undefined);
}

/** Stores the typed login on the source and destinations the fleet holds, before the run. */
function saveLoginOnStoredPrinters(addresses: readonly string[], override: CredentialOverride): void {
  for (const address of distinctAddresses(addresses)) {
    try {
      // By address only: a typed destination of digits must not name a printer by its id.
      const printer = getPrinterByIp(address);
      if (printer) updatePrinterCredentials(printer.id, override.username ?? 'admin', override.password ?? '');
    } catch (err) {
      console.error(`[CloneManager] Could not save the login of ${address}:`, errorText(err));
    }
  }
}

function queryIp(ctx: RequestContext): string {
  return (ctx.url.searchParams.get('ip') ?? '').trim();
}

export const cloneRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/clone/config',
    // Reading a printer the fleet does not hold stores it: only administrators may.
    access: (ctx) => {
      const ip = queryIp(ctx);
      return ip === '' || getPrinterByIp(ip) ? 'signedIn' : 'administrator';
    },
    handler: async (ctx) => {
      const ip = queryIp(ctx);
      if (ip === '') {
        sendJson(ctx.res, 400, { error: CLONE_IP_REQUIRED });
        return;
      }
      const reply: CloneConfigReply = { config: await getPrinterConfiguration(ip) };
      sendJson(ctx.res, 200, reply);
    },
  },
  {
    method: 'POST',
    path: '/api/clone/diff',
    // Administrators only when the body names a printer the fleet does not hold.
    access: 'signedIn',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const sourceIp = textOf(body.sourceIp).trim();
      const destinations = cloneDestinationsOf(body);
      if (sourceIp === '' || destinations.length === 0) {
        sendJson(ctx.res, 400, { error: CLONE_DIFF_ADDRESSES_REQUIRED });
        return;
      }
      if (!allStored([sourceIp, ...destinations]) && !requireAdministrator(ctx)) return;
      let comparison;
      try {
        comparison = await compareMultiConfigurations(sourceIp, destinations, cloneOverrideOf(body));
      } catch (err) {
        sendJson(ctx.res, 400, { error: errorText(err) });
        return;
      }
      const first = comparison.targets[0];
      const reply: CloneDiffReply = {
        compatible: first?.compatible ?? true,
        source: comparison.source,
        targets: comparison.targets,
        diff: first?.diff ?? [],
      };
      sendJson(ctx.res, 200, reply);
    },
  },
  {
    method: 'POST',
    path: '/api/clone/execute',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const actor = signedInUser(ctx).username;
      const sourceIp = textOf(body.sourceIp).trim();
      const destinations = cloneDestinationsOf(body);
      const categories: unknown[] = Array.isArray(body.categories) ? body.categories : [...DEFAULT_CLONE_CATEGORIES];
      const override = cloneOverrideOf(body);
      if (Boolean(body.saveCredentials) && override) saveLoginOnStoredPrinters([sourceIp, ...destinations], override);

      let summary: CloneRunSummary;
      try {
        summary = await executeMultiConfigurationClone(sourceIp, destinations, categories, override);
      } catch (err) {
        const message = errorText(err);
        logAppEvent(cloneFailedEvent(actor, sourceIp, destinations, message));
        sendJson(ctx.res, 400, { error: message });
        return;
      }
      logAppEvent(cloneExecuteEvent(actor, sourceIp, destinations, summary, categories));
      const reply: CloneExecuteReply = summary;
      sendJson(ctx.res, 200, reply);
    },
  },
  {
    method: 'GET',
    path: '/api/clone/logs',
    access: 'signedIn',
    handler: (ctx) => {
      const reply: CloneLogsReply = { logs: getCloneLogs(30) };
      sendJson(ctx.res, 200, reply);
    },
  },
];
