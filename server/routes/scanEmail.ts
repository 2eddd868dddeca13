// Scan-to-e-mail: the printer's address-book entry, its SMTP relay settings and the run of
// both. Administrators only; printer and SMTP passwords go to the services and nowhere else.
import { logAppEvent, printerSmtpConfigEvent, scanEmailAddressBookAddEvent, scanToEmailSetupEvent } from '../eventLogger/index.js';
import { readJsonBody, sendJson, signedInUser, type Route } from '../http/index.js';
import {
  DEFAULT_SMTP_PORT,
  configurePrinterSmtpSettings,
  createScanEmailAddressBookEntry,
  runFullScanToEmailSetup,
  type PrinterSmtpConfigRequest,
  type PrinterSmtpConfigResult,
  type ScanEmailEntryRequest,
  type ScanEmailEntryResult,
  type ScanToEmailSetupResult,
} from '../multiBrandScanManager/index.js';
import { flagOf, numberOf, onUnlessFalse, textFormOf, textOf } from './requestRules.js';

type Body = Record<string, unknown>;

/** Replies of the e-mail entry, the printer's SMTP settings and the run of both (a refusal by the gates is `{ error }`). */
export type ScanEmailEntryReply = ScanEmailEntryResult;
export type PrinterSmtpConfigReply = PrinterSmtpConfigResult;
export type ScanToEmailReply = ScanToEmailSetupResult;

/** A brand the user chose: a non-empty text, else none (the service detects it). */
function brandOf(value: unknown): string | undefined {
  // An empty string counts as no choice, just as a number or a missing key does: `brand: ''` and
  // `brand: 7` both give undefined, while `brand: 'RICOH'` passes unchanged.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Shared by the e-mail entry route and the combined run, so both read the printer and entry keys
 * alike. Keys of the body that are not named here do not reach the service through this object.
 */
function entryRequestOf(body: Body): ScanEmailEntryRequest {
  return {
    printerIp: textFormOf(body.printerIp),
    brand: brandOf(body.brand),
    entryName: textFormOf(body.entryName),
    emailAddress: textFormOf(body.emailAddress),
    registerAsSender: flagOf(body.registerAsSender),
    printerUsername: textFormOf(body.printerUsername),
    printerPassword: textFormOf(body.printerPassword),
    savePrinterCredentials: flagOf(body.savePrinterCredentials),
  };
}

/** The SMTP keys of a request; `host` and `fromEmail` as the route reads them. */
function smtpKeysOf(body: Body, readText: (value: unknown) => string) {
  // `readText` decides just the host and the sender address: the smtp-config route passes
  // `textFormOf`, the combined run `textOf`. User name and password go through `textOf` in both,
  // and `DEFAULT_SMTP_PORT` is handed to `numberOf` as the fallback for the port.
  return {
    smtpHost: readText(body.smtpHost),
    smtpPort: numberOf(body.smtpPort, DEFAULT_SMTP_PORT),
    smtpSecure: onUnlessFalse(body.smtpSecure),
    smtpAuthEnabled: onUnlessFalse(body.smtpAuthEnabled),
    smtpUsername: textOf(body.smtpUsername),
    smtpPassword: textOf(body.smtpPassword),
    fromEmail: readText(body.fromEmail),
  };
}

export const scanEmailRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/scan-setup/email-entry',
    access: 'administrator',
    handler: async (ctx) => {
      const result = await createScanEmailAddressBookEntry(entryRequestOf(await readJsonBody(ctx.req)));
      // IP, brand and address are taken from the result and not from the body, so the event names
      // the values the service reports, even for a key the body left out.
      logAppEvent(scanEmailAddressBookAddEvent(signedInUser(ctx).username, result.printerIp, result.brand, result.emailAddress, result));
      sendJson(ctx.res, result.success ? 200 : 400, result);
    },
  },
  {
    method: 'POST',
    path: '/api/scan-setup/smtp-config',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const request: PrinterSmtpConfigRequest = {
        printerIp: textFormOf(body.printerIp),
        brand: brandOf(body.brand),
        printerUsername: textFormOf(body.printerUsername),
        printerPassword: textFormOf(body.printerPassword),
        savePrinterCredentials: flagOf(body.savePrinterCredentials),
        ...smtpKeysOf(body, textFormOf),
      };
      // A refusal reported as `success: false` still gets its event and a 400 with the whole
      // result. If this call threw, neither of the two lines below would run.
      const result = await configurePrinterSmtpSettings(request);
      logAppEvent(printerSmtpConfigEvent(signedInUser(ctx).username, result.printerIp, result.brand, result.smtpHost, result.smtpPort, result));
      sendJson(ctx.res, result.success ? 200 : 400, result);
    },
  },
  {
    method: 'POST',
    path: '/api/scan-setup/email-execute',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const entry = entryRequestOf(body);
      // `entry` has its own variable because the event below takes the printer and the address
      // from the request, unlike the two single-step routes, which take them from the result.
      const result = await runFullScanToEmailSetup({
        ...entry,
        configureSmtp: flagOf(body.configureSmtp),
        ...smtpKeysOf(body, textOf),
        addEmailEntry: onUnlessFalse(body.addEmailEntry),
      });
      logAppEvent(scanToEmailSetupEvent(signedInUser(ctx).username, entry.printerIp, entry.emailAddress, result));
      // A run that did not fully succeed answers 207 and not 400: one step may have worked while
      // another failed, so the caller has to read the result in the body.
      sendJson(ctx.res, result.success ? 200 : 207, result);
    },
  },
];
