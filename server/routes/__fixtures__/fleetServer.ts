// Test helper: runs the real server as its own process from a private copy of the application
// (sources, schema, package.json), with its own storage base. The copy is the application
// directory, so nothing the server writes there (the first .env above all) touches the work tree.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { request, type Reply } from '../../http/__fixtures__/testServer.js';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The environment keys that steer storage, port and mail: the copy has its own, none from the test run. */
const STEERING_KEY = /^(ORVINEL_TEST_APP_DIR|APP_DATA_DIR|APP_CONFIG_DIR|APP_DB_DIR|PORT|DESKTOP_MANAGED_SERVER|EMAIL_ACTIVE_PROVIDER|SMTP_\w+|O365_\w+|GMAIL_\w+)$/;

export const ADMIN_PASSWORD = 'first-start-Secret9';

export interface FleetServerOptions {
  /** `siteScanPrefixes` of app.config.json: the only networks a sweep without ranges may ask. */
  siteScanPrefixes: string[];
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface FleetServer {
  port: number;
  appDir: string;
  storageDir: string;
  dbPath: string;
  /** Every reply body the server sent in this run, for checks that span all requests. */
  replies: string[];
  call(method: string, urlPath: string, options?: RequestOptions): Promise<Reply>;
  /** Signs in and gives the session token. */
  signIn(username: string, password: string): Promise<string>;
  /** What the server wrote to its console so far. */
  output(): string;
  /** A read-only look at the server's database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
}

function copySources(appDir: string): void {
  fs.mkdirSync(appDir, { recursive: true });
  for (const file of ['package.json', 'schema.sql']) fs.copyFileSync(path.join(REPO_DIR, file), path.join(appDir, file));
  fs.symlinkSync(path.join(REPO_DIR, 'node_modules'), path.join(appDir, 'node_modules'));
  fs.cpSync(path.join(REPO_DIR, 'server'), path.join(appDir, 'server'), {
    recursive: true,
    filter: (source) => !source.endsWith('.test.ts') && path.basename(source) !== '__fixtures__',
  });
}

function waitForPort(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`The server did not start:\n${output()}`)), 45_000);
    const onData = (): void => {
      const match = /\[Server\] Orvinel SQLite API listening on http:\/\/localhost:(\d+)/.exec(output());
      if (match) finish(null, Number(match[1]));
    };
    const onExit = (code: number | null): void => finish(new Error(`The server exited (${code}) before it listened:\n${output()}`));
    function finish(err: Error | null, port?: number): void {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve(port!);
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

export async function startFleetServer(options: FleetServerOptions): Promise<FleetServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-api-'));
  const appDir = path.join(root, 'app');
  const storageDir = path.join(root, 'storage');
  copySources(appDir);
  fs.mkdirSync(path.join(storageDir, 'config'), { recursive: true });
  fs.writeFileSync(
    path.join(storageDir, 'config', 'app.config.json'),
    JSON.stringify({ siteScanPrefixes: options.siteScanPrefixes, initialAdminPassword: ADMIN_PASSWORD }, null, 2),
  );

  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!STEERING_KEY.test(key)) env[key] = value;
  Object.assign(env, { APP_DATA_DIR: storageDir, PORT: '0', TZ: 'UTC' });

  const child = spawn(process.execPath, ['--import', 'tsx', path.join(appDir, 'server', 'index.ts')], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const output = (): string => log;

  let port: number;
  try {
    port = await waitForPort(child, output);
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(root, { recursive: true, force: true });
    throw err;
  }

  const dbPath = path.join(storageDir, 'data', 'printers.sqlite');
  const replies: string[] = [];
  const call = async (method: string, urlPath: string, opts: RequestOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
      // Node frames a GET or DELETE body only with an explicit length.
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const reply = await request(port, method, urlPath, { headers, body });
    replies.push(reply.text);
    return reply;
  };

  return {
    port,
    appDir,
    storageDir,
    dbPath,
    replies,
    call,
    async signIn(username, password) {
      const reply = await call('POST', '/api/auth/login', { body: { username, password } });
      if (reply.status !== 200) throw new Error(`Sign-in of ${username} failed: ${reply.status} ${reply.text}`);
      return (reply.json() as { token: string }).token;
    },
    output,
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(dbPath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
