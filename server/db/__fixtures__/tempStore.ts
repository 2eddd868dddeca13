// Test helpers: a private storage base per test file and a fresh database per test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { initAppConfig } from '../../appConfig/index.js';
import { closeDatabase, getDatabase, initDatabase, isDatabaseOpen, openDatabase, type FleetDatabase } from '../index.js';
import type { PrinterTelemetryInput } from '../records.js';
import { TRIGGER_EVENT } from '../../shared/index.js';

const ENV_KEYS = ['APP_DATA_DIR', 'APP_CONFIG_DIR', 'APP_DB_DIR', 'PORT'] as const;

export interface TempStore {
  /** The storage base of this test file. */
  readonly baseDir: string;
  /** The database file of the current test. */
  readonly dbPath: string;
  /** The current connection (a test may reopen it). */
  readonly db: FleetDatabase;
}

/**
 * Points the storage base at a new temporary directory (with `prefix` in its name) for the
 * whole test file, with the storage settings of the environment set aside and put back after.
 */
export function useTempStorageBase(prefix = 'orvinel-store-'): { readonly baseDir: string } {
  const saved: Record<string, string | undefined> = {};
  let baseDir = '';
  beforeAll(() => {
    for (const k of ENV_KEYS) {
      saved[k] = process.env[k];
      delete process.env[k];
    }
    baseDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    process.env.APP_DATA_DIR = baseDir;
    initAppConfig();
  });
  afterAll(() => {
    for (const k of ENV_KEYS) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    fs.rmSync(baseDir, { recursive: true, force: true });
  });
  return {
    get baseDir() {
      return baseDir;
    },
  };
}

/**
 * Points the storage base at a temporary directory for the whole file and gives every test
 * a new, initialised database file in it. Never touches the repository's data or config.
 */
export function useTempStore(options: { init?: boolean } = {}): TempStore {
  const storage = useTempStorageBase();
  let dbPath = '';
  let counter = 0;

  beforeEach(() => {
    counter += 1;
    dbPath = path.join(storage.baseDir, 'data', `test-${counter}.sqlite`);
    openDatabase(dbPath);
    if (options.init !== false) initDatabase();
  });
  afterEach(() => {
    closeDatabase();
  });

  return {
    get baseDir() {
      return storage.baseDir;
    },
    get dbPath() {
      return dbPath;
    },
    get db() {
      if (!isDatabaseOpen()) throw new Error('No test database is open.');
      return getDatabase();
    },
  };
}

/** A full reading as the collector gives one, with overrides. */
export function makePrinterReading(overrides: Partial<PrinterTelemetryInput> = {}): PrinterTelemetryInput {
  return {
    ip_address: '10.0.0.2',
    brand: 'RICOH',
    model: 'RICOH IM C3000',
    host_name: 'RNP002673A1B2C3',
    serial_number: 'E123M456789',
    mac_address: '00:26:73:A1:B2:C3',
    system_status: 'Status OK',
    toner_black: '80% (OK)',
    toner_black_pct: 80,
    toner_cyan: '15% (LOW - Reorder)',
    toner_cyan_pct: 15,
    toner_magenta: '63% (OK)',
    toner_magenta_pct: 63,
    toner_yellow: '5% (CRITICAL / REPLACE)',
    toner_yellow_pct: 5,
    waste_toner: 'OK',
    drums: ['Drum Unit Black: 80% (OK)'],
    last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
    toner_change_k: '',
    toner_change_c: '',
    toner_change_m: '',
    toner_change_y: '',
    tray_1_status: 'A4 Plain',
    tray_2_status: 'A3 Plain [OUT OF PAPER]',
    tray_3_status: '',
    tray_4_status: '',
    bypass_tray_status: 'A4 Plain',
    trays: [
      { name: 'Tray 1', status: 'A4 Plain', isOut: false },
      { name: 'Tray 2', status: 'A3 Plain [OUT OF PAPER]', isOut: true },
      { name: 'Bypass Tray', status: 'A4 Plain', isOut: false },
    ],
    total_pages: 12345,
    total_bw: 10000,
    total_color: 2345,
    printer_color: 2000,
    printer_bw: 8000,
    copier_color: 345,
    copier_bw: 2000,
    scanner_color: 10,
    scanner_bw: 20,
    duplex_pages: 3000,
    trigger_event: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND,
    polled_at: '2026-11-08 11:05:00 +00:00',
    raw_report: 'report text',
    is_online: 1,
    ...overrides,
  };
}
