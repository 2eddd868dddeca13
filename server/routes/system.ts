// Where the files live, the schema, database purge, backups and restore, and the event log.
import fs from 'node:fs';
import { getAppConfig, getAppConfigPath, getConfigDir, getDbPath } from '../appConfig/index.js';
import { buildSessionCookieHeader, ensureDefaultAdmin, verifyAdminCredentials } from '../auth/index.js';
import {
  BACKUP_PREFIX,
  createDatabaseBackup,
  deleteDatabaseBackup,
  getAllPrinters,
  getAllRecentLogs,
  getBackupDir,
  getBackupFileForDownload,
  getSchemaSql,
  listDatabaseBackups,
  purgeLocalDatabaseFile,
  restoreDatabaseFromBackupFile,
  restoreDatabaseFromBuffer,
  sanitizePrinterForClient,
  type BackupInfo,
  type ClientPrinterRecord,
  type DatabaseRestoreResult,
  type TelemetryLogRecord,
} from '../db/index.js';
import {
  clearAppEvents,
  dbBackupCreatedEvent,
  dbBackupDeletedEvent,
  dbBackupDownloadedEvent,
  dbPurgeDeniedEvent,
  dbPurgedEvent,
  dbRestoredEvent,
  dbRestoreFailedEvent,
  ensureEventLogTable,
  formatEventsAsLogText,
  getCurrentEventLogFilePath,
  logAppEvent,
  queryAppEvents,
  type AppEventQuery,
  type AppEventQueryResult,
} from '../eventLogger/index.js';
import {
  MAX_RESTORE_BODY_BYTES,
  decodePathSegment,
  readJsonBody,
  sendDownload,
  sendJson,
  signedInUser,
  type Route,
} from '../http/index.js';
import { getSmtpConfigPath } from '../mailer/index.js';
import { failureReplyText } from '../shared/index.js';
import { cutText, textOf } from './requestRules.js';

export const PURGE_CREDENTIALS_REQUIRED = 'Administrator username and password are required to purge the database file.';
export const PURGE_CREDENTIALS_INVALID =
  'Invalid username or password, or account does not have Administrator privileges.';
export const RESTORE_SOURCE_REQUIRED = 'Select a saved backup file or upload a .sqlite database file to restore.';
/**
 * Sent as the whole body of the event download when the filters match nothing, so the saved file
 * holds one readable line instead of being empty.
 */
export const NO_MATCHING_EVENTS_TEXT = '# No matching event logs recorded yet.\n';

/**
 * The download route asks for this many events and does not read a `limit` parameter. The 250
 * below applies only to the list route, when its `limit` is absent or empty.
 */
const EVENT_DOWNLOAD_LIMIT = 2000;
const DEFAULT_EVENT_QUERY_LIMIT = 250;
const RECENT_LOGS_OF_SCHEMA = 40;
// An uploaded file's name ends up in the reply and the event log; a longer one is cut.
const MAX_UPLOAD_NAME_LENGTH = 255;
const DEFAULT_UPLOAD_NAME = 'uploaded.sqlite';

/**
 * Gives 0 when the file is missing or cannot be read, so the storage and backup pages still get a
 * reply without a database file. A caller cannot tell that 0 from the size of an empty file.
 */
function fileSize(filePath: string): number {
  try {
    return fs.statSync(filePath).size;
  } catch {
    return 0;
  }
}

/**
 * Whether `initialAdminPassword` is set, read as the account store reads it. Without it, a
 * database without accounts cannot be given an administrator that anybody could sign in as.
 */
function initialAdminPasswordIsSet(): boolean {
  // Typed as unknown because the value can be something other than text. A number such as 1234
  // counts as set, and so does 0; null, a boolean or NaN does not. Text is not trimmed, so a
  // single space counts as set.
  const value: unknown = getAppConfig().initialAdminPassword;
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

function purgeWithoutInitialPasswordMessage(): string {
  return `The database was not purged: no initial administrator password ("initialAdminPassword" in ${getAppConfigPath()}) is set, so nobody could sign in afterwards. Set it and try again.`;
}

/** The three filters of the event-log routes; "ALL" or empty means no filter. */
function eventFilters(url: URL): Required<Pick<AppEventQuery, 'category' | 'level' | 'search'>> {
  // A missing parameter gives null and `?level=` gives an empty string; both take the fallback.
  // For example, `?level=&search=disk` yields category "ALL", level "ALL" and search "disk".
  const param = (name: string, fallback: string): string => {
    const value = url.searchParams.get(name);
    return value === null || value === '' ? fallback : value;
  };
  return { category: param('category', 'ALL'), level: param('level', 'ALL'), search: param('search', '') };
}

/** The Base64 part of an upload: after the first comma of a data URL, else the whole text. */
function uploadBytes(base64Data: string): Buffer {
  // `data:application/octet-stream;base64,AAEC` is cut to `AAEC`, which decodes to the bytes 0, 1,
  // 2. Base64 itself has no comma, so plain Base64 text is never shortened by mistake.
  const comma = base64Data.indexOf(',');
  return Buffer.from(comma >= 0 ? base64Data.slice(comma + 1) : base64Data, 'base64');
}

/** The replies of this area, as the dashboard reads them. */
export interface StorageReply {
  dbPath: string;
  dbSizeBytes: number;
  configDir: string;
  appConfigPath: string;
  smtpConfigPath: string;
  eventLogPath: string;
}
export interface SchemaReply {
  schemaSql: string;
  recentLogs: TelemetryLogRecord[];
  dbPath: string;
}
/**
 * `signedOut` goes with the Set-Cookie header of the same reply: the client has to return to the
 * sign-in page after a purge.
 */
export interface PurgeReply {
  ok: true;
  dbPath: string;
  deletedFiles: string[];
  signedOut: true;
  message: string;
}
export interface BackupListReply {
  backups: BackupInfo[];
}
export interface BackupOverviewReply extends BackupListReply {
  dbPath: string;
  dbSizeBytes: number;
  backupDir: string;
}
export interface BackupCreatedReply extends BackupListReply {
  ok: true;
  backup: BackupInfo;
  message: string;
}
/**
 * The restore result is merged with fresh backup and printer lists, so the dashboard can redraw
 * from this one reply.
 */
export interface RestoreReply extends DatabaseRestoreResult, BackupListReply {
  ok: true;
  printers: ClientPrinterRecord[];
  message: string;
}
export interface BackupDeletedReply extends BackupListReply {
  ok: true;
  deleted: string;
}
export type EventListReply = AppEventQueryResult;
export interface EventsClearedReply {
  ok: true;
  clearedCount: number;
  message: string;
}

/**
 * Handlers write their reply to `ctx.res` themselves and return nothing useful. `satisfies` makes
 * the compiler check a payload against its reply type, so a changed field must be changed in both
 * places.
 */
export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/system/storage',
    access: 'signedIn',
    handler: (ctx) => {
      // Read once, so the reported path and the reported size belong to the same file.
      const dbPath = getDbPath();
      sendJson(ctx.res, 200, {
        dbPath,
        dbSizeBytes: fileSize(dbPath),
        configDir: getConfigDir(),
        appConfigPath: getAppConfigPath(),
        smtpConfigPath: getSmtpConfigPath(),
        eventLogPath: getCurrentEventLogFilePath(),
      } satisfies StorageReply);
    },
  },
  {
    method: 'GET',
    path: '/api/schema',
    access: 'signedIn',
    handler: (ctx) => {
      sendJson(ctx.res, 200, {
        schemaSql: getSchemaSql(),
        recentLogs: getAllRecentLogs(RECENT_LOGS_OF_SCHEMA),
        dbPath: getDbPath(),
      } satisfies SchemaReply);
    },
  },
  {
    method: 'POST',
    path: '/api/database/purge',
    access: 'administrator',
    // Nothing is deleted until three checks have passed: both fields filled, administrator
    // credentials confirmed, and an initial password configured. Keep the checks ahead of the
    // purge, since it removes the very accounts they depend on.
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      // Only the user name is trimmed; spaces at either end of a password may be part of it.
      const username = textOf(body.username).trim();
      const password = textOf(body.password);
      if (username === '' || password === '') {
        sendJson(ctx.res, 400, { error: PURGE_CREDENTIALS_REQUIRED });
        return;
      }
      // The route already asks for an administrator, yet the credentials must be entered again for
      // this step. They may belong to another administrator than the one signed in, which is why
      // the purge event names `admin.username`.
      const admin = verifyAdminCredentials(username, password);
      if (!admin) {
        logAppEvent(dbPurgeDeniedEvent(username));
        sendJson(ctx.res, 401, { error: PURGE_CREDENTIALS_INVALID });
        return;
      }
      // Checked after the credentials, so a caller who fails them gets the 401 and learns nothing
      // about the configuration.
      if (!initialAdminPasswordIsSet()) {
        sendJson(ctx.res, 400, { error: purgeWithoutInitialPasswordMessage() });
        return;
      }

      // The order matters from here on: the default administrator and the event table are put back
      // first, then the purge is logged, so its entry lands in the new database and not in the
      // deleted one.
      const { dbPath, deletedFiles } = purgeLocalDatabaseFile();
      ensureDefaultAdmin();
      ensureEventLogTable();
      logAppEvent(dbPurgedEvent(admin.username, dbPath, deletedFiles));
      console.log(`[Database Purge] Purged by admin "${admin.username}". Deleted: ${deletedFiles.join(', ')}`);
      sendJson(
        ctx.res,
        200,
        {
          ok: true,
          dbPath,
          deletedFiles,
          signedOut: true,
          message:
            'Local database file purged and reset cleanly. Sign in again with the default administrator account "admin" and the initial administrator password of app.config.json.',
        } satisfies PurgeReply,
        { 'Set-Cookie': buildSessionCookieHeader(null) },
      );
    },
  },
  {
    method: 'GET',
    path: '/api/database/backups',
    access: 'administrator',
    handler: (ctx) => {
      const dbPath = getDbPath();
      sendJson(ctx.res, 200, {
        dbPath,
        dbSizeBytes: fileSize(dbPath),
        backupDir: getBackupDir(),
        backups: listDatabaseBackups(),
      } satisfies BackupOverviewReply);
    },
  },
  {
    method: 'POST',
    path: '/api/database/backup',
    access: 'administrator',
    handler: (ctx) => {
      const user = signedInUser(ctx);
      let backup;
      try {
        // Only the creation is guarded. The request carries no input that could be at fault, so a
        // failure is answered with 500, unlike the 400 of the download, restore and delete routes.
        backup = createDatabaseBackup(BACKUP_PREFIX);
      } catch (err) {
        sendJson(ctx.res, 500, { error: failureReplyText(err) });
        return;
      }
      logAppEvent(dbBackupCreatedEvent(user.username, backup.filename, backup.sizeBytes));
      sendJson(ctx.res, 200, {
        ok: true,
        backup,
        backups: listDatabaseBackups(),
        message: `Backup created: ${backup.filename}`,
      } satisfies BackupCreatedReply);
    },
  },
  {
    method: 'GET',
    path: '/api/database/backup/download',
    access: 'administrator',
    handler: (ctx) => {
      const user = signedInUser(ctx);
      const file = ctx.url.searchParams.get('file') ?? '';
      let download;
      try {
        // A missing or empty `file` is passed as undefined, which leaves the choice of backup to
        // the called function.
        download = getBackupFileForDownload(file === '' ? undefined : file);
      } catch (err) {
        sendJson(ctx.res, 400, { error: failureReplyText(err) });
        return;
      }
      logAppEvent(dbBackupDownloadedEvent(user.username, download.filename, download.buffer.length));
      sendDownload(ctx.res, {
        contentType: 'application/octet-stream',
        filename: download.filename,
        body: download.buffer,
      });
    },
  },
  {
    method: 'POST',
    path: '/api/database/restore',
    access: 'administrator',
    handler: async (ctx) => {
      const user = signedInUser(ctx);
      // The database travels as Base64 inside JSON, hence a separate body limit. Base64 turns 3
      // bytes into 4 characters, so a 30 MB file needs about 40 MB of body.
      const body = await readJsonBody(ctx.req, MAX_RESTORE_BODY_BYTES);
      const filename = textOf(body.filename).trim();
      const base64Data = textOf(body.base64Data).trim();
      // The default stands in only for a name the client did not send as text.
      const originalName =
        typeof body.originalName === 'string' ? cutText(body.originalName.trim(), MAX_UPLOAD_NAME_LENGTH) : DEFAULT_UPLOAD_NAME;
      if (filename === '' && base64Data === '') {
        sendJson(ctx.res, 400, { error: RESTORE_SOURCE_REQUIRED });
        return;
      }

      // Without an initial password, a file without an administrator would lock everybody out.
      const options = { requireAdministrator: !initialAdminPasswordIsSet() };
      let result: DatabaseRestoreResult;
      let source: string;
      try {
        // A saved backup wins when the request has both a file name and uploaded data; the upload
        // is then ignored.
        if (filename !== '') {
          result = restoreDatabaseFromBackupFile(filename, options);
          source = result.filename ?? filename;
        } else {
          result = restoreDatabaseFromBuffer(uploadBytes(base64Data), options);
          source = originalName;
        }
        // The restored file may lack accounts or the event table, so both are ensured before the
        // event is written to it. An error in any of these calls also ends in the catch block.
        ensureDefaultAdmin();
        ensureEventLogTable();
        logAppEvent(dbRestoredEvent(user.username, source, result.printersCount, result.preRestoreBackup));
      } catch (err) {
        const message = failureReplyText(err);
        // `source` may still be unassigned here, so the name is chosen again by the same rule: the
        // backup name first, else the upload's name.
        logAppEvent(dbRestoreFailedEvent(user.username, filename !== '' ? filename : originalName, message));
        sendJson(ctx.res, 400, { error: message });
        return;
      }
      // Both lists are read after the restore, so the printers come from the restored database.
      // Each printer record goes through `sanitizePrinterForClient` before it is sent.
      sendJson(ctx.res, 200, {
        ok: true,
        ...result,
        backups: listDatabaseBackups(),
        printers: getAllPrinters().map(sanitizePrinterForClient),
        message: `Database restored from "${source}" (${result.printersCount} printers). Automatic safety backup saved as "${result.preRestoreBackup}".`,
      } satisfies RestoreReply);
    },
  },
  {
    method: 'DELETE',
    path: '/api/database/backups/:name',
    access: 'administrator',
    handler: (ctx) => {
      const user = signedInUser(ctx);
      let deleted: string;
      try {
        // Decoding the name happens inside the try, so a name that cannot be decoded is answered
        // with 400 just like a failed deletion.
        deleted = deleteDatabaseBackup(decodePathSegment(ctx.params.name)).deleted;
      } catch (err) {
        sendJson(ctx.res, 400, { error: failureReplyText(err) });
        return;
      }
      logAppEvent(dbBackupDeletedEvent(user.username, deleted));
      sendJson(ctx.res, 200, { ok: true, deleted, backups: listDatabaseBackups() } satisfies BackupDeletedReply);
    },
  },
  {
    method: 'GET',
    path: '/api/logs/events',
    access: 'signedIn',
    handler: (ctx) => {
      const limitParam = ctx.url.searchParams.get('limit');
      // The empty string needs its own test because `Number('')` is 0, not the default. So
      // `?limit=` gives 250 and `?limit=50` gives 50.
      const limit = limitParam === null || limitParam === '' ? DEFAULT_EVENT_QUERY_LIMIT : Number(limitParam);
      sendJson(ctx.res, 200, queryAppEvents({ ...eventFilters(ctx.url), limit }) satisfies EventListReply);
    },
  },
  {
    method: 'GET',
    path: '/api/logs/events/download',
    access: 'signedIn',
    handler: (ctx) => {
      // Uses the same filters as the list route, so the file matches what the dashboard shows,
      // apart from the number of entries.
      const { events } = queryAppEvents({ ...eventFilters(ctx.url), limit: EVENT_DOWNLOAD_LIMIT });
      // The date in the file name is in UTC: a download at 23:30 in a zone five hours behind UTC
      // carries the next day's date.
      sendDownload(ctx.res, {
        contentType: 'text/plain; charset=utf-8',
        filename: `Orvinel-events-${new Date().toISOString().slice(0, 10)}.log`,
        body: events.length > 0 ? formatEventsAsLogText(events) : NO_MATCHING_EVENTS_TEXT,
      });
    },
  },
  {
    method: 'DELETE',
    path: '/api/logs/events',
    access: 'administrator',
    handler: (ctx) => {
      // `||` rather than `??`, so an empty user name is replaced by "admin" as well as a missing
      // one.
      const { clearedCount } = clearAppEvents(ctx.user?.username || 'admin');
      sendJson(ctx.res, 200, { ok: true, clearedCount, message: `Cleared ${clearedCount} event log entries.` } satisfies EventsClearedReply);
    },
  },
];
