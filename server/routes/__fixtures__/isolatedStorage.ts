// Test helper for running the server inside the test process: import this module FIRST, before
// any server module, so that the storage base, settings and database of everything loaded
// afterwards lie in a private temporary directory and never in the work tree.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ADMIN_PASSWORD = 'first-start-Secret9';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

// The first .env is read from the application directory and may steer storage; refuse to run then.
const rootEnv = path.join(REPO_DIR, '.env');
if (fs.existsSync(rootEnv) && /^\s*(APP_DATA_DIR|APP_CONFIG_DIR|APP_DB_DIR)\s*=/m.test(fs.readFileSync(rootEnv, 'utf8'))) {
  throw new Error(`${rootEnv} sets a storage directory; the in-process server tests would not be isolated.`);
}

export const STORAGE_DIR: string = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-inproc-'));
export const CONFIG_DIR: string = path.join(STORAGE_DIR, 'config');
export const APP_CONFIG_PATH: string = path.join(CONFIG_DIR, 'app.config.json');

for (const key of ['APP_CONFIG_DIR', 'APP_DB_DIR']) delete process.env[key];
process.env.APP_DATA_DIR = STORAGE_DIR;
process.env.PORT = '0';
process.env.DESKTOP_MANAGED_SERVER = '1';

fs.mkdirSync(CONFIG_DIR, { recursive: true });
fs.writeFileSync(APP_CONFIG_PATH, JSON.stringify({ initialAdminPassword: ADMIN_PASSWORD }, null, 2));

/** Changes one key of app.config.json (read afresh by the server on every use). */
export function setAppConfigKey(key: string, value: unknown): void {
  const current = JSON.parse(fs.readFileSync(APP_CONFIG_PATH, 'utf8')) as Record<string, unknown>;
  fs.writeFileSync(APP_CONFIG_PATH, JSON.stringify({ ...current, [key]: value }, null, 2));
}

/** Fails unless `p` lies in the private storage directory. */
export function assertIsolated(...paths: string[]): void {
  for (const p of paths) {
    if (!path.resolve(p).startsWith(STORAGE_DIR + path.sep)) throw new Error(`${p} is outside the test storage ${STORAGE_DIR}.`);
  }
}

export function removeStorage(): void {
  fs.rmSync(STORAGE_DIR, { recursive: true, force: true });
}
