export { getDatabase, openDatabase, closeDatabase, isDatabaseOpen, getSchemaSql } from './connection.js';
export type { FleetDatabase } from './connection.js';
export { initDatabase } from './migrations.js';
