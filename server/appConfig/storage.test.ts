/*
 * Runs the real load steps against a temporary storage base and checks where the settings file,
 * the data directory and the database path end up. The environment variables are the input, so
 * they are cleared before a test and put back after it. The module under test keeps its last
 * layout between tests; a test must therefore call initAppConfig after setting the environment and
 * before using the getters that read that layout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ROOT_DIR,
  SCHEMA_PATH,
  getAppBaseDir,
  getAppConfigPath,
  getConfigDir,
  getConfiguredDbPath,
  getDataDir,
  getDbPath,
  getPinnedPrinterIp,
  getPortSetting,
  initAppConfig,
} from './index.js';

/**
 * Loading a `.env` writes into process.env as well, so these keys need restoring even where a test
 * did not set them itself.
 */
const KEYS = ['APP_DATA_DIR', 'APP_CONFIG_DIR', 'APP_DB_DIR', 'PORT'] as const;

describe('storage layout', () => {
  let saved: Record<string, string | undefined>;
  let tmp: string;

  beforeEach(() => {
    saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
    for (const k of KEYS) delete process.env[k];
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-layout-'));
  });
  afterEach(() => {
    for (const k of KEYS) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before must be deleted.
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('finds the application directory holding package.json and schema.sql', () => {
    expect(fs.existsSync(path.join(ROOT_DIR, 'package.json'))).toBe(true);
    expect(SCHEMA_PATH).toBe(path.join(ROOT_DIR, 'schema.sql'));
    expect(fs.existsSync(SCHEMA_PATH)).toBe(true);
  });

  it('lays out a fresh storage base: settings file, data directory, database path', () => {
    // The blanks around the path must be trimmed, or the directories below would not equal the
    // plain temporary path.
    process.env.APP_DATA_DIR = `  ${tmp}  `;
    const layout = initAppConfig();
    expect(getAppBaseDir()).toBe(tmp);
    expect(getConfigDir()).toBe(path.join(tmp, 'config'));
    expect(fs.existsSync(path.join(tmp, 'config', 'app.config.json'))).toBe(true);
    expect(layout).toEqual({
      dbPath: path.join(tmp, 'data', 'printers.sqlite'),
      dataDir: path.join(tmp, 'data'),
      schemaPath: SCHEMA_PATH,
      pinnedPrinterIp: '',
      port: 3001,
    });
    expect(fs.statSync(path.join(tmp, 'data')).mode & 0o777).toBe(0o700);
    expect([getDbPath(), getDataDir(), getPortSetting()]).toEqual([layout.dbPath, layout.dataDir, 3001]);
  });

  it('follows the host: separate settings and database directories, file name only', () => {
    process.env.APP_DATA_DIR = tmp;
    process.env.APP_CONFIG_DIR = path.join(tmp, 'cfg');
    process.env.APP_DB_DIR = path.join(tmp, 'db');
    fs.mkdirSync(path.join(tmp, 'cfg'));
    fs.writeFileSync(
      path.join(tmp, 'cfg', 'app.config.json'),
      JSON.stringify({ databaseFile: 'other/fleet.sqlite', pinnedPrinterIp: '10.0.0.5', port: '4200' }),
    );
    expect(getAppConfigPath()).toBe(path.join(tmp, 'cfg', 'app.config.json'));
    initAppConfig();
    expect(getDbPath()).toBe(path.join(tmp, 'db', 'fleet.sqlite'));
    expect(fs.existsSync(path.join(tmp, 'db'))).toBe(true);
    expect(getPinnedPrinterIp()).toBe('10.0.0.5');
    expect(getPortSetting()).toBe(4200);
    delete process.env.APP_DB_DIR;
    // This getter works the path out afresh. Without APP_DB_DIR the whole relative path counts
    // again, so "other" reappears under the storage base.
    expect(getConfiguredDbPath()).toBe(path.join(tmp, 'other', 'fleet.sqlite'));
  });

  it('reads the storage base .env, which may move settings for everything after it', () => {
    process.env.APP_DATA_DIR = tmp;
    process.env.PORT = '9999';
    // The file's PORT must win over the 9999 already in the environment.
    fs.writeFileSync(path.join(tmp, '.env'), `PORT=4300\nAPP_CONFIG_DIR="${path.join(tmp, 'elsewhere')}"\n`);
    const layout = initAppConfig();
    expect(layout.port).toBe(4300);
    expect(fs.existsSync(path.join(tmp, 'elsewhere', 'app.config.json'))).toBe(true);
    // Had the settings been read before the `.env`, the default "config" directory would have been
    // created here.
    expect(fs.existsSync(path.join(tmp, 'config'))).toBe(false);
  });

  it('fixes the database path at load: later changes of the environment do not move it', () => {
    process.env.APP_DATA_DIR = tmp;
    initAppConfig();
    process.env.APP_DB_DIR = path.join(tmp, 'moved');
    expect(getDbPath()).toBe(path.join(tmp, 'data', 'printers.sqlite'));
    // The same change does reach the getter that recomputes, which shows that the line above reads
    // a stored value.
    expect(getConfiguredDbPath()).toBe(path.join(tmp, 'moved', 'printers.sqlite'));
  });
});
