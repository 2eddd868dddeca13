export { getDatabase, openDatabase, closeDatabase, isDatabaseOpen, getSchemaSql } from './connection.js';
export type { FleetDatabase } from './connection.js';
export { initDatabase } from './migrations.js';
export {
  savePrinterTelemetry,
  getPrinterByIp,
  getPrinterById,
  getAllPrinters,
  sanitizePrinterForClient,
  getPrinterLogs,
  getAllRecentLogs,
  deletePrinterById,
  updatePrinterTonerChangeDates,
} from './printers.js';
export {
  PASSWORD_MASK,
  getPrinterCredentials,
  updatePrinterCredentials,
  bulkUpdatePrinterCredentials,
} from './credentials.js';
export { markPrinterOffline } from './reachability.js';
export { TRIGGER_EVENTS } from './records.js';
export type {
  TriggerEvent,
  PrinterRecord,
  ClientPrinterRecord,
  TelemetryLogRecord,
  PrinterTelemetryInput,
  TonerChangeDates,
  PrinterCredentials,
} from './records.js';
