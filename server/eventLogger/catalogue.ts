// Every event the system writes, with its level, category, target and message texts.
// The routes build their events here and hand them to `logAppEvent`.
import { failureReplyText } from '../shared/index.js';
import type { AppEventInput } from './format.js';

/** The result record of a feature operation, as far as its event needs it. */
export interface OperationOutcome {
  /**
   * Decides the level of the event and, for test mails, also the wording.
   */
  success: boolean;
  /**
   * May be missing; most events then carry an empty message, while a failed test mail falls back
   * to "SMTP error".
   */
  message?: string;
}

/** A failed sign-in logs no more of the user name it was sent than this. */
export const MAX_LOGGED_LOGIN_NAME_LENGTH = 64;

/**
 * Turns only undefined and null into an empty string. Zero and false stay visible as "0" and
 * "false", which a plain || would lose.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Rounds to whole units of 1,024 bytes: 1,536 bytes give 2, and anything below 512 bytes gives 0.
 */
function kilobytes(sizeBytes: number): number {
  return Math.round(sizeBytes / 1024);
}

/**
 * For operations whose failure is an error. Events that rate success or failure differently choose
 * their level themselves.
 */
function outcomeLevel(outcome: OperationOutcome): 'SUCCESS' | 'ERROR' {
  return outcome.success ? 'SUCCESS' : 'ERROR';
}

/** "Gmail" for the provider `gmail`, "Microsoft Office 365" for any other. */
export function providerLabelOf(provider: unknown): string {
  // The comparison is exact, so "Gmail" with a capital letter or a missing provider gives the
  // Microsoft label.
  return provider === 'gmail' ? 'Gmail' : 'Microsoft Office 365';
}

export function appStartupEvent(port: number, printerCount: number): AppEventInput {
  return {
    level: 'INFO', category: 'SYSTEM', action: 'APP_STARTUP', actor: 'system',
    target: `http://localhost:${port}`,
    message: `Orvinel started on port ${port} (${printerCount} printers in DB).`,
  };
}

/** `pathname` without the query string. */
export function apiErrorEvent(method: string, pathname: string, error: unknown): AppEventInput {
  // The error may be any thrown value; failureReplyText turns it into the message, so callers pass
  // it on as caught.
  return {
    level: 'ERROR', category: 'SYSTEM', action: 'API_ERROR', actor: 'system',
    target: `${method} ${pathname}`,
    message: failureReplyText(error),
  };
}

export function permissionDeniedEvent(username: string | null | undefined, method: string, pathname: string): AppEventInput {
  // A missing or empty name becomes "anonymous", so both the actor and the message always have
  // something to show.
  const user = text(username) || 'anonymous';
  return {
    level: 'WARN', category: 'AUTH', action: 'PERMISSION_DENIED', actor: user,
    target: `${method} ${pathname}`,
    message: `Blocked unauthorized attempt by "${user}" to access admin-only endpoint ${pathname}.`,
  };
}

/** `usernameSent` is what the client sent; only its first 64 characters are logged. */
export function loginFailedEvent(usernameSent: unknown, clientAddress: string): AppEventInput {
  // Anything that is not a string, such as an object in the request body, counts as blank. The cut
  // comes first, so a name of 100 characters is logged with its first 64.
  const sent = typeof usernameSent === 'string' ? usernameSent.slice(0, MAX_LOGGED_LOGIN_NAME_LENGTH) : '';
  // Trimming only decides whether the name is blank; the logged name keeps its blanks. Because the
  // cut came before, 64 blanks followed by a name also count as blank.
  const blank = sent.trim() === '';
  // A blank name appears as "unknown" in the actor but as "(blank)" in the message.
  return {
    level: 'WARN', category: 'AUTH', action: 'LOGIN_FAILED', actor: blank ? 'unknown' : sent,
    target: clientAddress,
    message: `Failed login attempt for user "${blank ? '(blank)' : sent}".`,
  };
}

/**
 * Only the name and the role are read, so other fields of a passed user record stay out of the
 * log.
 */
export function loginSuccessEvent(user: { username: string; role: string }, clientAddress: string): AppEventInput {
  return {
    level: 'SUCCESS', category: 'AUTH', action: 'LOGIN_SUCCESS', actor: user.username,
    target: clientAddress,
    message: `User "${user.username}" (${user.role}) signed in.`,
  };
}

export function logoutEvent(username: string): AppEventInput {
  return { level: 'INFO', category: 'AUTH', action: 'LOGOUT', actor: username, message: `User "${username}" signed out.` };
}

/**
 * The actor is also the account that changed, so no separate target is set.
 */
export function passwordChangedEvent(username: string): AppEventInput {
  return {
    level: 'SUCCESS', category: 'AUTH', action: 'PASSWORD_CHANGED', actor: username,
    message: `User "${username}" updated their password.`,
  };
}

/**
 * The actor is the user who created the account; the new account is the target.
 */
export function userCreatedEvent(actor: string, created: { username: string; role: string }): AppEventInput {
  return {
    level: 'SUCCESS', category: 'AUTH', action: 'USER_CREATED', actor,
    target: created.username,
    message: `Created user "${created.username}" in group "${created.role}".`,
  };
}

/**
 * Logged as WARN although the deletion succeeded. Only the ID is passed in, so user 7 appears as
 * "user#7" without a name.
 */
export function userDeletedEvent(actor: string, deletedUserId: number): AppEventInput {
  return {
    level: 'WARN', category: 'AUTH', action: 'USER_DELETED', actor,
    target: `user#${deletedUserId}`,
    message: `Deleted user account ID ${deletedUserId}.`,
  };
}

/**
 * With no subnets given, the target reads "local-subnet". The count is worded as the size of the
 * fleet, not as the number of printers this scan found.
 */
export function subnetScanEvent(actor: string, subnets: readonly string[], printerCount: number): AppEventInput {
  return {
    level: 'INFO', category: 'FLEET', action: 'SUBNET_SCAN', actor,
    target: subnets.length > 0 ? subnets.join(', ') : 'local-subnet',
    message: `Network discovery scan finished (${printerCount} printer(s) in fleet).`,
  };
}

/**
 * The level is SUCCESS whatever the count, so a poll of 0 printers is logged the same way.
 */
export function pollAllEvent(actor: string, polledCount: number, triggerEvent: string): AppEventInput {
  return {
    level: 'SUCCESS', category: 'FLEET', action: 'POLL_ALL', actor,
    message: `Polled ${polledCount} fleet printer(s) (trigger: ${triggerEvent}).`,
  };
}

/** `printer` is the stored row when it was known. */
export function printerDeletedEvent(
  actor: string,
  printerId: number | string,
  printer?: { ip_address: string; model: string } | null,
): AppEventInput {
  // The row has to be read before the printer is deleted. Without it the entry can show only the
  // ID, for example "printer#12" as target.
  return {
    level: 'WARN', category: 'FLEET', action: 'PRINTER_DELETED', actor,
    target: printer ? printer.ip_address : `printer#${printerId}`,
    message: printer
      ? `Removed printer ${printer.model} (${printer.ip_address}) from database.`
      : `Removed printer ID ${printerId} from database.`,
  };
}

/**
 * The actor is the name as it was sent with the refused credentials, so it need not belong to an
 * existing account.
 */
export function dbPurgeDeniedEvent(usernameSent: string): AppEventInput {
  return {
    level: 'WARN', category: 'SYSTEM', action: 'DB_PURGE_DENIED', actor: usernameSent,
    message: `Database purge denied: invalid admin credentials for "${usernameSent}".`,
  };
}

/**
 * The list of deleted files goes into the details only; the message names just the user.
 */
export function dbPurgedEvent(username: string, dbPath: string, deletedFiles: readonly string[]): AppEventInput {
  return {
    level: 'WARN', category: 'SYSTEM', action: 'DB_PURGED', actor: username,
    target: dbPath,
    message: `Local SQLite database purged and reset by "${username}".`,
    details: { deletedFiles },
  };
}

/**
 * The size is given in bytes and shown in rounded KB: 1,536,000 bytes read as "1500 KB".
 */
export function dbBackupCreatedEvent(actor: string, fileName: string, sizeBytes: number): AppEventInput {
  return {
    level: 'SUCCESS', category: 'SYSTEM', action: 'DB_BACKUP_CREATED', actor,
    target: fileName,
    message: `Created SQLite database backup "${fileName}" (${kilobytes(sizeBytes)} KB).`,
  };
}

export function dbBackupDownloadedEvent(actor: string, fileName: string, sizeBytes: number): AppEventInput {
  return {
    level: 'INFO', category: 'SYSTEM', action: 'DB_BACKUP_DOWNLOADED', actor,
    target: fileName,
    message: `Downloaded SQLite database backup "${fileName}" (${kilobytes(sizeBytes)} KB).`,
  };
}

/**
 * The name of the safety snapshot appears only in the message, so that text is where a reader of
 * the log finds the copy to go back to.
 */
export function dbRestoredEvent(actor: string, source: string, printersCount: number, safetyBackup: string): AppEventInput {
  return {
    level: 'WARN', category: 'SYSTEM', action: 'DB_RESTORED', actor,
    target: source,
    message: `Restored SQLite database from "${source}" (${printersCount} printers). Safety snapshot saved as "${safetyBackup}".`,
  };
}

/**
 * Takes a finished error text and puts it in the message unchanged, unlike the API error event,
 * which converts the raw error itself.
 */
export function dbRestoreFailedEvent(actor: string, source: string, errorMessage: string): AppEventInput {
  return {
    level: 'ERROR', category: 'SYSTEM', action: 'DB_RESTORE_FAILED', actor,
    target: source,
    message: `Database restore failed: ${errorMessage}`,
  };
}

export function dbBackupDeletedEvent(actor: string, fileName: string): AppEventInput {
  return {
    level: 'WARN', category: 'SYSTEM', action: 'DB_BACKUP_DELETED', actor,
    target: fileName,
    message: `Deleted database backup "${fileName}".`,
  };
}

/**
 * The count has to come from the clearing itself, since the entries can no longer be counted
 * afterwards.
 */
export function logsClearedEvent(actor: string, clearedCount: number): AppEventInput {
  return {
    level: 'WARN', category: 'SYSTEM', action: 'LOGS_CLEARED', actor,
    message: `Cleared ${clearedCount} event log entries from database.`,
  };
}

/** `settings` are the saved mail settings; no password goes into the event. */
export function smtpConfigSavedEvent(
  actor: string,
  settings: { activeProvider?: unknown; host?: unknown; port?: unknown; enabled?: unknown },
): AppEventInput {
  // The label and the address are worked out once, so the target and the message cannot disagree.
  const label = providerLabelOf(settings.activeProvider);
  // The fields are of unknown type and may be missing: a host "mail" with port 587 gives
  // "mail:587", and with neither only ":" remains.
  const address = `${text(settings.host)}:${text(settings.port)}`;
  return {
    level: 'SUCCESS', category: 'EMAIL', action: 'SMTP_CONFIG_SAVED', actor,
    target: `${label} (${address})`,
    message: `Email / SMTP settings updated (Active: ${label}, Host: ${address}, Enabled: ${Boolean(settings.enabled)}).`,
  };
}

/** `recipient` is the address the request named, if any. */
export function testEmailEvent(
  actor: string,
  provider: unknown,
  recipient: string | undefined,
  result: OperationOutcome,
): AppEventInput {
  const label = providerLabelOf(provider);
  // An empty recipient counts as missing and is worded differently in the target and in the
  // message. When the test fails, the recipient appears in the target only.
  return {
    level: outcomeLevel(result), category: 'EMAIL', action: 'TEST_EMAIL', actor,
    target: `${label} -> ${recipient || 'default-recipient'}`,
    message: result.success
      ? `Test email sent successfully via ${label} to ${recipient || 'configured recipients'}.`
      : `Test email via ${label} failed: ${result.message || 'SMTP error'}`,
  };
}

/**
 * Shared by both clone events, so a finished and a failed run show the same form: the source, an
 * arrow, then the targets separated by commas.
 */
function cloneTarget(sourceIp: string, targetIps: readonly string[]): string {
  return `${sourceIp} -> ${targetIps.join(', ')}`;
}

export function cloneExecuteEvent(
  actor: string,
  sourceIp: string,
  targetIps: readonly string[],
  summary: { message: string; succeededCount: number; failedCount: number },
  categories: unknown,
): AppEventInput {
  // The order of the tests matters. No failures means SUCCESS, even when nothing succeeded either;
  // 3 succeeded and 1 failed gives WARN; 0 succeeded and 2 failed gives ERROR.
  const level = summary.failedCount === 0 ? 'SUCCESS' : summary.succeededCount > 0 ? 'WARN' : 'ERROR';
  return {
    level, category: 'CLONE', action: 'CLONE_EXECUTE', actor,
    target: cloneTarget(sourceIp, targetIps),
    message: summary.message,
    details: { categories, succeededCount: summary.succeededCount, failedCount: summary.failedCount },
  };
}

/**
 * For a run that ended with an error instead of a summary, so it has no counts and no details.
 */
export function cloneFailedEvent(actor: string, sourceIp: string, targetIps: readonly string[], errorMessage: string): AppEventInput {
  return {
    level: 'ERROR', category: 'CLONE', action: 'CLONE_FAILED', actor,
    target: cloneTarget(sourceIp, targetIps),
    message: `Clone execution failed: ${errorMessage}`,
  };
}

export function driverInstallEvent(
  actor: string,
  pcAddress: string,
  printerIp: string,
  result: OperationOutcome & { printerName?: string; driverName?: string; methodUsed?: string; error?: string },
): AppEventInput {
  const details: Record<string, string> = {};
  // Only these four fields are copied. Anything else the result holds stays out of the log unless
  // its key is added here.
  for (const key of ['printerName', 'driverName', 'methodUsed', 'error'] as const) {
    const value = result[key];
    // Empty values are left out, so a missing key in the details means that the result did not
    // supply it.
    if (value !== undefined && value !== null && value !== '') details[key] = value;
  }
  // The details are attached even when no field was filled, in which case they are an empty
  // object.
  return {
    level: outcomeLevel(result), category: 'DRIVER', action: 'DRIVER_INSTALL', actor,
    target: `${pcAddress} <- ${printerIp}`,
    message: text(result.message),
    details,
  };
}

/**
 * There is no remote PC here, so the target is the printer's address alone, and no details are
 * kept.
 */
export function driverInstallLocalEvent(actor: string, printerIp: string, result: OperationOutcome): AppEventInput {
  return {
    level: outcomeLevel(result), category: 'DRIVER', action: 'DRIVER_INSTALL_LOCAL', actor,
    target: printerIp, message: text(result.message),
  };
}

export function driverScriptDownloadEvent(
  actor: string,
  printerIp: string,
  kind: 'BAT' | 'PS1',
  fileName: string,
  model: string,
): AppEventInput {
  // There is no outcome to judge, so the level is fixed. The model appears only in the message,
  // while the target is the printer's address.
  return {
    level: 'INFO', category: 'DRIVER', action: 'DRIVER_SCRIPT_DOWNLOAD', actor,
    target: printerIp,
    message: `Downloaded ${kind} 1-click installer (${fileName}) for ${model} (${printerIp}).`,
  };
}

/**
 * Fits the result of printTestPage, where success means that the command was sent, not that a page
 * came out of the printer.
 */
export function printTestPageEvent(actor: string, queueName: string, result: OperationOutcome): AppEventInput {
  return {
    level: outcomeLevel(result), category: 'DRIVER', action: 'PRINT_TEST_PAGE', actor,
    target: queueName, message: text(result.message),
  };
}

export function printerRemovedEvent(actor: string, queueName: string, result: OperationOutcome): AppEventInput {
  // A removal that worked is logged as WARN, not SUCCESS, which is why the shared level helper is
  // not used.
  return {
    level: result.success ? 'WARN' : 'ERROR', category: 'DRIVER', action: 'PRINTER_REMOVED', actor,
    target: queueName, message: text(result.message),
  };
}

/** `folder` is the folder path, else the share name. */
export function scanFolderSetupEvent(actor: string, pcAddress: string, folder: string, result: OperationOutcome): AppEventInput {
  return {
    level: outcomeLevel(result), category: 'SYSTEM', action: 'SCAN_FOLDER_SETUP', actor,
    target: `${pcAddress} (${folder})`, message: text(result.message),
  };
}

export function scanAddressBookAddEvent(
  actor: string,
  printerIp: string,
  brand: string,
  uncPath: string,
  result: OperationOutcome,
): AppEventInput {
  // The target shows where the entry was added and what it points to: the printer with its brand,
  // then the network path.
  return {
    level: outcomeLevel(result), category: 'FLEET', action: 'SCAN_ADDRESS_BOOK_ADD', actor,
    target: `${printerIp} (${brand}) -> ${uncPath}`, message: text(result.message),
  };
}

export function scanToFolderSetupEvent(
  actor: string,
  pcAddress: string | undefined,
  printerIp: string | undefined,
  result: OperationOutcome,
): AppEventInput {
  // A failure gives WARN here, not ERROR. Either address may be missing or empty and then shows as
  // "?", for example "PC:? <-> Printer:?" when neither was sent.
  return {
    level: result.success ? 'SUCCESS' : 'WARN', category: 'FLEET', action: 'SCAN_TO_FOLDER_SETUP', actor,
    target: `PC:${pcAddress || '?'} <-> Printer:${printerIp || '?'}`, message: text(result.message),
  };
}

export function scanEmailAddressBookAddEvent(
  actor: string,
  printerIp: string,
  brand: string,
  emailAddress: string,
  result: OperationOutcome,
): AppEventInput {
  // Same form as the folder entry, with the mail address in place of the network path.
  return {
    level: outcomeLevel(result), category: 'FLEET', action: 'SCAN_EMAIL_ADDRESS_BOOK_ADD', actor,
    target: `${printerIp} (${brand}) -> ${emailAddress}`, message: text(result.message),
  };
}

export function printerSmtpConfigEvent(
  actor: string,
  printerIp: string,
  brand: string,
  smtpHost: string,
  smtpPort: number | string,
  result: OperationOutcome,
): AppEventInput {
  // The target ends with the mail server's host and port as passed in; a port given as a number or
  // as text reads the same.
  return {
    level: outcomeLevel(result), category: 'EMAIL', action: 'PRINTER_SMTP_CONFIG', actor,
    target: `${printerIp} (${brand}) -> ${smtpHost}:${smtpPort}`, message: text(result.message),
  };
}

export function scanToEmailSetupEvent(
  actor: string,
  printerIp: string | undefined,
  emailAddress: string | undefined,
  result: OperationOutcome,
): AppEventInput {
  // Failure is a WARN as in the folder setup. A missing printer shows as "?", but a missing mail
  // address shows as "SMTP".
  return {
    level: result.success ? 'SUCCESS' : 'WARN', category: 'EMAIL', action: 'SCAN_TO_EMAIL_SETUP', actor,
    target: `Printer:${printerIp || '?'} -> ${emailAddress || 'SMTP'}`, message: text(result.message),
  };
}
