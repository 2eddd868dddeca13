import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnvFiles } from './env.js';
import { directorySetting, findRootDir, resolveDbPath, resolvePortSetting } from './paths.js';
import { type AppConfig, databaseFileSetting, ensureAppConfigFileAt, pinnedPrinterIpSetting } from './settings.js';

/** The application directory: schema.sql, the built dashboard and the first `.env`. */
export const ROOT_DIR: string = findRootDir(path.dirname(fileURLToPath(import.meta.url)));

/** The schema run at every database initialisation. */
export const SCHEMA_PATH: string = path.join(ROOT_DIR, 'schema.sql');

/** The storage base: APP_DATA_DIR (trimmed, absolute) or the application directory; afresh on every call. */
export function getAppBaseDir(): string {
  return directorySetting(process.env.APP_DATA_DIR, process.cwd()) ?? ROOT_DIR;
}

/** The settings directory: APP_CONFIG_DIR (trimmed, absolute) or `config` under the storage base. */
export function getConfigDir(): string {
  return directorySetting(process.env.APP_CONFIG_DIR, process.cwd()) ?? path.join(getAppBaseDir(), 'config');
}

export function getAppConfigPath(): string {
  return path.join(getConfigDir(), 'app.config.json');
}

/**
 * The `.env` of the application directory. The test suite points ORVINEL_TEST_APP_DIR at a
 * temporary folder so that no test reads or writes the working copy's own `.env`.
 */
export function getAppDirEnvPath(): string {
  const testDir = directorySetting(process.env.ORVINEL_TEST_APP_DIR, process.cwd());
  return path.join(testDir ?? ROOT_DIR, '.env');
}

/** Reads the `.env` of the application directory, then of the storage base, into the environment. */
export function loadEnvFile(): Record<string, string> {
  const paths = [getAppDirEnvPath(), path.join(getAppBaseDir(), '.env')];
  return loadEnvFiles(paths);
}

/** Makes sure the settings directory and `app.config.json` exist; returns the current settings. */
export function ensureAppConfigFile(): AppConfig {
  return ensureAppConfigFileAt(getAppConfigPath());
}

/** The current settings, read afresh from the file (written with the defaults when missing). */
export function getAppConfig(): AppConfig {
  return ensureAppConfigFile();
}

/** The database file path from APP_DB_DIR and the `databaseFile` setting. */
export function getConfiguredDbPath(): string {
  return dbPathFor(getAppConfig());
}

function dbPathFor(config: AppConfig): string {
  return resolveDbPath({
    appDbDir: process.env.APP_DB_DIR,
    databaseFile: databaseFileSetting(config),
    baseDir: getAppBaseDir(),
    cwd: process.cwd(),
  });
}

/** What the server fixes once when it loads. */
export interface StorageLayout {
  dbPath: string;
  dataDir: string;
  schemaPath: string;
  pinnedPrinterIp: string;
  port: number;
}

let layout: StorageLayout | null = null;

/**
 * The load steps: reads the `.env` files, then fixes the database path (creating the
 * settings file and the data directory when missing), the pinned printer and the port.
 * The server calls it once when it loads; the getters below call it on first use.
 * Calling it again works everything out afresh.
 */
export function initAppConfig(): StorageLayout {
  loadEnvFile();
  const config = getAppConfig();
  const dbPath = dbPathFor(config);
  const dataDir = path.dirname(dbPath);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  layout = {
    dbPath,
    dataDir,
    schemaPath: SCHEMA_PATH,
    pinnedPrinterIp: pinnedPrinterIpSetting(config),
    port: resolvePortSetting(process.env.PORT, config.port),
  };
  return layout;
}

function currentLayout(): StorageLayout {
  return layout ?? initAppConfig();
}

/** The database file, fixed at load. */
export function getDbPath(): string {
  return currentLayout().dbPath;
}

/** The directory of the database file (home of `backups/` and `logs/`), fixed at load. */
export function getDataDir(): string {
  return currentLayout().dataDir;
}

/** The address of the printer that the printer list puts first ("" pins nothing), fixed at load. */
export function getPinnedPrinterIp(): string {
  return currentLayout().pinnedPrinterIp;
}

/** The server's own port setting, fixed at load (the desktop host passes its own port instead). */
export function getPortSetting(): number {
  return currentLayout().port;
}
