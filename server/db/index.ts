export {
  getDatabase,
  openDatabase,
  preparedStatement,
  closeDatabase,
  isDatabaseOpen,
  isDatabaseReadOnly,
  readOnlyDatabaseMessage,
  checkpointDatabase,
  getSchemaSql,
} from './connection.js';
export type { FleetDatabase } from './connection.js';
export { CLONE_LOGS_TABLE_SQL, initDatabase } from './migrations.js';
export {
  savePrinterTelemetry,
  queuePrinterTelemetry,
  getPrinterByIp,
  getPrinterReadingState,
  getPrinterById,
  getAllPrinters,
  getAllPrinterIps,
  getAllClientPrinters,
  sanitizePrinterForClient,
  getPrinterLogs,
  getAllRecentLogs,
  deletePrinterById,
  updatePrinterTonerChangeDates,
} from './printers.js';
export type { PrinterReadingState } from './printers.js';
export { getClientPrinterListBytes, getClientPrinterListJson, getClientPrinterListParts } from './clientList.js';
export {
  PASSWORD_MASK,
  getPrinterCredentials,
  updatePrinterCredentials,
  bulkUpdatePrinterCredentials,
} from './credentials.js';
export { markPrinterOffline } from './reachability.js';
export { TRIGGER_EVENT, TRIGGER_EVENTS, type TriggerEvent } from '../shared/index.js';
export {
  BACKUP_PREFIX,
  PRE_RESTORE_PREFIX,
  INVALID_BACKUP_FILENAME_MESSAGE,
  getBackupDir,
  sanitizeBackupFilename,
  createDatabaseBackup,
  listDatabaseBackups,
  getBackupFileForDownload,
  deleteDatabaseBackup,
} from './backup.js';
export type { BackupInfo, BackupFileDownload } from './backup.js';
export { INVALID_SQLITE_FILE_MESSAGE, MISSING_PRINTERS_TABLE_MESSAGE, validateSqliteBuffer } from './validate.js';
export type { SqliteValidationOptions, SqliteFileSummary } from './validate.js';
export { restoreDatabaseFromBuffer, restoreDatabaseFromBackupFile } from './restore.js';
export type { DatabaseRestoreResult, RestoreOptions } from './restore.js';
export { purgeLocalDatabaseFile } from './purge.js';
export type { DatabasePurgeResult } from './purge.js';
export type {
  PrinterRecord,
  ClientPrinterRecord,
  TelemetryLogRecord,
  ReadingColumn,
  PrinterTelemetryInput,
  TonerChangeDates,
  PrinterCredentials,
} from './records.js';
