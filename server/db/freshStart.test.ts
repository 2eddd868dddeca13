/*
 * Runs a first start in an empty temporary directory and checks what it leaves on disk: settings,
 * database, schema and file modes. The configuration is loaded first, then the connection is
 * opened on the path it gives, then the schema is created. The second test works on the connection
 * the first one left open, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initAppConfig } from '../appConfig/index.js';
import { closeDatabase, getDatabase, getSchemaSql, initDatabase } from './index.js';

// The load steps of a first start on an empty storage base, in the server's order.
describe('first start on an empty storage base', () => {
  const KEYS = ['APP_DATA_DIR', 'APP_CONFIG_DIR', 'APP_DB_DIR', 'PORT'] as const;
  const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
  let base = '';

  beforeAll(() => {
    // Values inherited from the environment would override the defaults expected below, so only
    // `APP_DATA_DIR` is left to decide the locations.
    for (const k of KEYS) delete process.env[k];
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-fresh-'));
    process.env.APP_DATA_DIR = base;
  });
  afterAll(() => {
    // Closed before the directory is removed, because some systems refuse to delete open files.
    closeDatabase();
    for (const k of KEYS) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('writes the settings file and creates a private WAL database with the schema', () => {
    const layout = initAppConfig();
    const db = getDatabase();
    initDatabase();

    const config = JSON.parse(fs.readFileSync(path.join(base, 'config', 'app.config.json'), 'utf8'));
    expect(config).toEqual({
      port: 3001,
      databaseFile: 'data/printers.sqlite',
      snmpCommunity: 'public',
      snmpTimeoutMs: 1800,
      snmpRetries: 1,
      defaultSubnets: [],
      pinnedPrinterIp: '',
      initialAdminPassword: '',
      siteScanPrefixes: [],
    });
    // `toEqual` ignores key order, so this separately holds the ninth key in last place.
    expect(Object.keys(config)[8]).toBe('siteScanPrefixes');

    const dbPath = path.join(base, 'data', 'printers.sqlite');
    expect(layout.dbPath).toBe(dbPath);
    expect(db.name).toBe(dbPath);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const objects = (db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>)
      .map((r) => r.name)
      .sort();
    // The expected names come from the schema text, so a new table or index in this form needs no
    // change here. A view or trigger would appear in the database but not in this list, and fail
    // the comparison.
    const declared = [...getSchemaSql().matchAll(/CREATE (?:TABLE|INDEX) IF NOT EXISTS (\w+)/g)].map((m) => m[1]).sort();
    expect(objects).toEqual(declared);
    for (const file of [dbPath, `${dbPath}-wal`]) expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    for (const dir of ['config', 'data']) expect(fs.statSync(path.join(base, dir)).mode & 0o777).toBe(0o700);
  });

  it('replaces a connection that was closed behind its back', () => {
    const first = getDatabase();
    // Closing the object directly, not through `closeDatabase`, leaves the module holding a dead
    // connection. `getDatabase` notices that it is not open and reopens the same file by its name.
    first.close();
    const second = getDatabase();
    expect(second).not.toBe(first);
    expect(second.open).toBe(true);
    expect(second.name).toBe(first.name);
  });
});
