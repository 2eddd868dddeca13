export {
  formatEventLine,
  formatEventsAsLogText,
  normalizeAppEvent,
} from './format.js';
export type { AppEvent, AppEventInput, AppEventLevel, AppEventCategory, NormalizedAppEvent } from './format.js';
export {
  MAX_DB_EVENTS,
  getEventLogDir,
  getCurrentEventLogFilePath,
  ensureEventLogTable,
  logAppEvent,
  queryAppEvents,
  clearAppEvents,
} from './store.js';
export type { AppEventQuery, AppEventQueryResult } from './store.js';
export * from './catalogue.js';
