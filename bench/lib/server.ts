// The built server (dist-server/index.js) as a child process on a private storage base, the
// way it runs without the desktop host, with an administrator to sign in as.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startProcess } from './children.js';
import { httpRequest, type HttpClient, makeClient } from './http.js';
import { benchDir } from './store.js';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVER_ENTRY = path.join(ROOT_DIR, 'dist-server', 'index.js');
const ADMIN_PASSWORD = 'Bench-Admin-Secret-1';

export interface BenchServer {
  baseUrl: string;
  port: number;
  pid: number;
  /** The database file the server uses; seed it before `startBenchServer`. */
  dbPath: string;
  token: string;
  /** A keep-alive client signed in as the administrator. */
  client: HttpClient;
  /** Resident and peak resident memory of the server process, in MiB. */
  memory(): { rssMiB: number; peakMiB: number };
  output(): string;
  stop(): Promise<void>;
}

let storageCounter = 0;

/**
 * A new storage base for one server: its settings (with `settings` added to app.config.json)
 * and the path of its database file.
 */
export function prepareStorage(settings: Record<string, unknown> = {}): { dataDir: string; dbPath: string } {
  storageCounter += 1;
  const dataDir = path.join(benchDir(), `server-${storageCounter}`);
  fs.mkdirSync(path.join(dataDir, 'config'), { recursive: true });
  fs.mkdirSync(path.join(dataDir, 'data'), { recursive: true });
  const config = { initialAdminPassword: ADMIN_PASSWORD, ...settings };
  fs.writeFileSync(path.join(dataDir, 'config', 'app.config.json'), JSON.stringify(config, null, 2));
  return { dataDir, dbPath: path.join(dataDir, 'data', 'printers.sqlite') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function statusKiB(pid: number, key: string): number {
  try {
    const match = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

export async function startBenchServer(storage: { dataDir: string; dbPath: string }): Promise<BenchServer> {
  if (!fs.existsSync(SERVER_ENTRY)) throw new Error('dist-server/index.js is missing: npm run bench builds it first.');
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, APP_DATA_DIR: storage.dataDir, PORT: String(port), ORVINEL_TEST_APP_DIR: storage.dataDir };
  delete env.DESKTOP_MANAGED_SERVER;
  delete env.APP_CONFIG_DIR;
  delete env.APP_DB_DIR;
  // The server runs as it would in production: plain node, none of the benchmark's loaders.
  // BENCH_SERVER_ARGS passes node options such as --cpu-prof when looking into a figure.
  const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const handle = startProcess(process.execPath, [...extra, SERVER_ENTRY], { cwd: storage.dataDir, env });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (handle.proc.exitCode !== null) throw new Error(`The server ended at start-up:\n${handle.output()}`);
    try {
      await httpRequest(baseUrl, 'GET', '/api/auth/me');
      break;
    } catch {
      if (Date.now() > deadline) {
        await handle.stop();
        throw new Error(`The server did not answer within 30 s:\n${handle.output()}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const login = await httpRequest(baseUrl, 'POST', '/api/auth/login', { username: 'admin', password: ADMIN_PASSWORD });
  const token = (JSON.parse(login.body.toString()) as { token?: string }).token;
  if (login.status !== 200 || !token) throw new Error(`Sign-in failed with ${login.status}: ${login.body.toString()}`);
  const pid = handle.proc.pid ?? 0;
  return {
    baseUrl,
    port,
    pid,
    dbPath: storage.dbPath,
    token,
    client: makeClient(baseUrl, token),
    memory: () => ({ rssMiB: statusKiB(pid, 'VmRSS') / 1024, peakMiB: statusKiB(pid, 'VmHWM') / 1024 }),
    output: handle.output,
    stop: handle.stop,
  };
}
