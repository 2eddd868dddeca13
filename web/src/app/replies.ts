// The server's replies as the dashboard reads them: each type is the server's own declaration,
// and each shape lists the keys the dashboard reads, checked once where the reply arrives.
import type { CloneLogRecord, CloneTargetComparison, CloneTargetResult, ConfigDiffRow, ConfigurationProfile } from '../../../server/cloneManager/index.js';
import type { CloneDiffReply, CloneExecuteReply, CloneLogsReply } from '../../../server/routes/clone.js';
import type { DriverInfo, RemotePcProbe, VendorDriverResource } from '../../../server/driverInstaller/index.js';
import type {
  DriverInstallReply,
  LocalDriversReply,
  ProbePcReply,
  QueueOperationReply,
  RemoteDriversReply,
  VendorLinksReply,
} from '../../../server/routes/driver.js';
import type { PrinterSmtpConfigReply, ScanEmailEntryReply, ScanToEmailReply } from '../../../server/routes/scanEmail.js';
import type { FolderAddressBookReply, ScanFolderReply, ScanToFolderReply } from '../../../server/routes/scanFolder.js';
import type { LoginReply, PasswordChangeReply, SessionReply, UserCreatedReply, UserListReply } from '../../../server/routes/auth.js';
import type { SmtpSettingsReply, TestMailReply } from '../../../server/routes/mail.js';
import type {
  BulkCredentialsReply,
  CredentialTestReply,
  CredentialsSavedReply,
  DiscoveryReply,
  FleetReply,
  PollAllReply,
  PrinterListReply,
  PrinterReadingReply,
} from '../../../server/routes/printers.js';
import type {
  BackupCreatedReply,
  BackupDeletedReply,
  BackupOverviewReply,
  EventListReply,
  EventsClearedReply,
  PurgeReply,
  RestoreReply,
  StorageReply,
} from '../../../server/routes/system.js';
import { hasShape, type ReplyShape } from './api.js';
import { isPrinterRecord } from './fleetUpdates.js';
import type { BackupInfo } from '../../../server/db/index.js';
import type { ClientPrinterRecord, SessionUser, UserAccount } from './types.js';

/**
 * Re-exported so that dashboard code can take a reply's type and its shape from this one module
 * instead of importing from the server's route files. These are types only, so they are erased at
 * build time and pull no server code into the browser bundle.
 */
export type {
  CloneDiffReply,
  CloneExecuteReply,
  CloneLogsReply,
  FolderAddressBookReply,
  PrinterSmtpConfigReply,
  ScanEmailEntryReply,
  ScanFolderReply,
  ScanToEmailReply,
  ScanToFolderReply,
  DriverInstallReply,
  LocalDriversReply,
  ProbePcReply,
  QueueOperationReply,
  RemoteDriversReply,
  VendorLinksReply,
  BackupCreatedReply,
  BackupDeletedReply,
  BackupOverviewReply,
  BulkCredentialsReply,
  CredentialTestReply,
  CredentialsSavedReply,
  DiscoveryReply,
  EventListReply,
  EventsClearedReply,
  FleetReply,
  LoginReply,
  PasswordChangeReply,
  PollAllReply,
  PrinterListReply,
  PrinterReadingReply,
  PurgeReply,
  RestoreReply,
  SessionReply,
  SmtpSettingsReply,
  StorageReply,
  TestMailReply,
  UserCreatedReply,
  UserListReply,
};

// A list is taken whole or not at all: an entry of another kind makes the reply malformed.

/** A record inside a reply whose keys hold what its shape says. */
function recordOf<T>(shape: ReplyShape<T>): (value: unknown) => value is T {
  // The null test is needed because `typeof null` is 'object', and arrays are turned away because
  // they are objects too. Only after these tests is the cast sound and `hasShape` asked about the
  // keys.
  return (value): value is T => value !== null && typeof value === 'object' && !Array.isArray(value) && hasShape(value as Record<string, unknown>, shape);
}

/**
 * Builds a guard for a whole array from a guard for one entry. `every` stops at the first entry
 * that fails, and an empty array passes, so "nothing found" is a valid reply. Guards nest:
 * `listOf(recordOf(...))` checks each entry's keys.
 */
function listOf<T>(entry: (value: unknown) => value is T): (value: unknown) => value is T[] {
  return (value): value is T[] => Array.isArray(value) && value.every(entry);
}

/** A key the server leaves out when it has nothing to say. */
function optional(test: (value: unknown) => boolean): (value: unknown) => boolean {
  // Only `undefined` skips the test. A key sent as null still goes through it, so with
  // `optionalText` a missing `error` passes, `error: 'timeout'` passes, and `error: null` makes
  // the reply malformed.
  return (value) => value === undefined || test(value);
}

/**
 * Shared by the shapes below whose `error` or `hostname` may be absent.
 */
const optionalText = optional((value) => typeof value === 'string');

/** A list whose every entry is a printer record. */
function isPrinterList(value: unknown): value is ClientPrinterRecord[] {
  // An empty array passes, which a fleet without printers needs. One entry that `isPrinterRecord`
  // turns down fails the list, so a partly readable list never replaces the one on screen.
  return Array.isArray(value) && value.every(isPrinterRecord);
}

/**
 * Only `username` is tested at run time; the other fields of `SessionUser` rest on the server's
 * declaration. A null user fails here instead of throwing on the property read.
 */
function isSessionUser(value: unknown): value is SessionUser {
  return value !== null && typeof value === 'object' && typeof (value as SessionUser).username === 'string';
}

/**
 * `isSessionUser` has to come first: it rules out null entries before `id` is read. Accounts need
 * a numeric `id` on top of what a session user needs.
 */
function isUserList(value: unknown): value is UserAccount[] {
  return Array.isArray(value) && value.every((entry) => isSessionUser(entry) && typeof (entry as UserAccount).id === 'number');
}

/**
 * `filename` is the one field tested for each backup. The null test precedes the property read, as
 * `typeof null` is 'object'.
 */
function isBackupList(value: unknown): value is BackupInfo[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => entry !== null && typeof entry === 'object' && typeof (entry as BackupInfo).filename === 'string')
  );
}

// Replies of the fleet routes. Fresh printer lists replace the dashboard's list whole.
export const PRINTER_LIST_REPLY: ReplyShape<PrinterListReply> = { printers: isPrinterList };
/**
 * `isDiscovering` is also read from this reply but is not part of the shape. `fetchPrinters`
 * compares it with `=== true`, so a reply that leaves it out counts as no discovery under way.
 */
export const FLEET_REPLY: ReplyShape<FleetReply> = { printers: isPrinterList };
export const DISCOVERY_REPLY: ReplyShape<DiscoveryReply> = { printers: isPrinterList };
export const POLL_ALL_REPLY: ReplyShape<PollAllReply> = { printers: isPrinterList };
export const BULK_CREDENTIALS_REPLY: ReplyShape<BulkCredentialsReply> = { printers: isPrinterList };
export const CREDENTIALS_SAVED_REPLY: ReplyShape<CredentialsSavedReply> = { printers: isPrinterList };
/**
 * Carries one record rather than a list, so `pollPrinter` merges it into the fleet instead of
 * replacing the fleet.
 */
export const PRINTER_READING_REPLY: ReplyShape<PrinterReadingReply> = { printer: isPrinterRecord, logs: 'list' };
/**
 * An empty shape names no key, so nothing in the reply's body is held against it. Add a key here
 * before the dashboard starts to depend on it.
 */
export const CREDENTIAL_TEST_REPLY: ReplyShape<CredentialTestReply> = {};

// Replies of the session and account routes.
export const SESSION_REPLY: ReplyShape<SessionReply> = { authenticated: 'boolean', user: isSessionUser };
/**
 * `token` and `usingDefaultPassword` are left out of the shape because `submitSignIn` tests both
 * itself and signs in without them too.
 */
export const LOGIN_REPLY: ReplyShape<LoginReply> = { user: isSessionUser };
export const PASSWORD_CHANGE_REPLY: ReplyShape<PasswordChangeReply> = {};
/**
 * The reply to creating an account is checked the same way as this one: both bring the full
 * account list.
 */
export const USER_LIST_REPLY: ReplyShape<UserListReply> = { users: isUserList };
export const USER_CREATED_REPLY: ReplyShape<UserCreatedReply> = { users: isUserList };

// Replies of the mail routes.
export const SMTP_SETTINGS_REPLY: ReplyShape<SmtpSettingsReply> = { settings: 'object' };
export const TEST_MAIL_REPLY: ReplyShape<TestMailReply> = {};

// Replies of the storage, backup and event-log routes.
export const STORAGE_REPLY: ReplyShape<StorageReply> = { dbPath: 'string' };
export const PURGE_REPLY: ReplyShape<PurgeReply> = {};
export const BACKUP_OVERVIEW_REPLY: ReplyShape<BackupOverviewReply> = { backups: isBackupList };
export const BACKUP_CREATED_REPLY: ReplyShape<BackupCreatedReply> = { backups: isBackupList };
export const BACKUP_DELETED_REPLY: ReplyShape<BackupDeletedReply> = { backups: isBackupList };
/**
 * A restore changes the stored printers as well as the backups, so both lists must be well formed;
 * if either fails, neither is taken.
 */
export const RESTORE_REPLY: ReplyShape<RestoreReply> = { backups: isBackupList, printers: isPrinterList };
export const EVENT_LIST_REPLY: ReplyShape<EventListReply> = { events: 'list' };
export const EVENTS_CLEARED_REPLY: ReplyShape<EventsClearedReply> = {};

// Replies of the driver routes. A failed install or queue operation answers 500 with its result.
const isDriverList = listOf(recordOf<DriverInfo>({ name: 'string' }));
/**
 * Used in two places: as the whole reply of the PC probe and, wrapped in `recordOf`, as the
 * `probe` part of the remote driver reply. A key added here becomes required in both.
 */
export const PC_PROBE: ReplyShape<RemotePcProbe> = {
  targetIp: 'string',
  isLocal: 'boolean',
  reachable: 'boolean',
  openPorts: listOf((port): port is number => typeof port === 'number'),
  hostname: optionalText,
};
export const LOCAL_DRIVERS_REPLY: ReplyShape<LocalDriversReply> = { drivers: isDriverList };
/**
 * `error` may stand beside a valid `probe` and `drivers`. An empty driver list passes, so a probe
 * without drivers is still readable along with its error text.
 */
export const REMOTE_DRIVERS_REPLY: ReplyShape<RemoteDriversReply> = { probe: recordOf(PC_PROBE), drivers: isDriverList, error: optionalText };
/**
 * The same keys are needed whether `success` is true or false, which lets a failed install be read
 * like a finished one. Only `error` may be missing.
 */
export const DRIVER_INSTALL_REPLY: ReplyShape<DriverInstallReply> = {
  success: 'boolean',
  targetPcIp: 'string',
  printerName: 'string',
  message: 'string',
  error: optionalText,
};
export const QUEUE_OPERATION_REPLY: ReplyShape<QueueOperationReply> = { success: 'boolean', message: 'string' };
/**
 * Despite its plural name, `resources` is a single record, not a list; an array here is turned
 * down by `recordOf`. Each line of `instructions` must be text.
 */
export const VENDOR_LINKS_REPLY: ReplyShape<VendorLinksReply> = {
  resources: recordOf<VendorDriverResource>({ brand: 'string', driverName: 'string', downloadUrl: 'string', instructions: listOf((line): line is string => typeof line === 'string') }),
};
export const PROBE_PC_REPLY: ReplyShape<ProbePcReply> = PC_PROBE;

// Replies of the scan setup routes. A failed step answers 400 with its result, a run that did
// not wholly succeed 207 with the results of its steps; a step the run skipped is left out.
// Every step answers alike.
const SCAN_STEP_REPLY = { success: 'boolean', message: 'string', error: optionalText } as const;
/**
 * The four step shapes are one and the same object, so a key added to `SCAN_STEP_REPLY` is
 * required of all four. Its `as const` keeps 'boolean' and 'string' as literal types; widened to
 * plain `string` they would not fit `ReplyShape`.
 */
export const SCAN_FOLDER_REPLY: ReplyShape<ScanFolderReply> = SCAN_STEP_REPLY;
export const FOLDER_ADDRESS_BOOK_REPLY: ReplyShape<FolderAddressBookReply> = SCAN_STEP_REPLY;
/**
 * A run that stopped after its first step might send `folderResult: { success: false, message: 'x'
 * }` and no `addressBookResult`: this passes, since `optional` lets the absent key through. Sent
 * as null, the same key fails, because `recordOf` refuses null.
 */
export const SCAN_TO_FOLDER_REPLY: ReplyShape<ScanToFolderReply> = {
  success: 'boolean',
  message: 'string',
  folderResult: optional(recordOf(SCAN_FOLDER_REPLY)),
  addressBookResult: optional(recordOf(FOLDER_ADDRESS_BOOK_REPLY)),
};
export const SCAN_EMAIL_ENTRY_REPLY: ReplyShape<ScanEmailEntryReply> = SCAN_STEP_REPLY;
export const PRINTER_SMTP_CONFIG_REPLY: ReplyShape<PrinterSmtpConfigReply> = SCAN_STEP_REPLY;
/**
 * Built like the folder run: the overall `success` and `message` are required, each step's result
 * may be absent, and a result that is present must be complete.
 */
export const SCAN_TO_EMAIL_REPLY: ReplyShape<ScanToEmailReply> = {
  success: 'boolean',
  message: 'string',
  smtpResult: optional(recordOf(PRINTER_SMTP_CONFIG_REPLY)),
  emailEntryResult: optional(recordOf(SCAN_EMAIL_ENTRY_REPLY)),
};

// Replies of the clone routes; their refusals carry only `error`.
const isDiffRow = recordOf<ConfigDiffRow>({ key: 'string', label: 'string', sourceValue: 'string', destValue: 'string', willChange: 'boolean' });
/**
 * The checks nest from row to target to reply: one diff row without a boolean `willChange` fails
 * its `diff`, then this comparison, then the whole list of targets. `diffCount` is only tested to
 * be a number, not compared with the length of `diff`.
 */
const isComparison = recordOf<CloneTargetComparison>({ destIp: 'string', compatible: 'boolean', diffCount: 'number', diff: listOf(isDiffRow), error: optionalText });
export const CLONE_DIFF_REPLY: ReplyShape<CloneDiffReply> = {
  source: recordOf<ConfigurationProfile>({ ip_address: 'string', brand: 'string', categories: 'object' }),
  targets: listOf(isComparison),
};
/**
 * The counts and `results` are checked separately. Nothing here ties `succeededCount` plus
 * `failedCount` to the number of results.
 */
export const CLONE_EXECUTE_REPLY: ReplyShape<CloneExecuteReply> = {
  success: 'boolean',
  message: 'string',
  succeededCount: 'number',
  failedCount: 'number',
  results: listOf(recordOf<CloneTargetResult>({ destIp: 'string', status: 'string', message: 'string' })),
};
/**
 * Only three columns are tested for each log record; code that reads another one relies on the
 * declared type until it is added here.
 */
export const CLONE_LOGS_REPLY: ReplyShape<CloneLogsReply> = {
  logs: listOf(recordOf<CloneLogRecord>({ id: 'number', dest_ip: 'string', status: 'string' })),
};
