// Test helper: runs the real server as its own process from a private copy of the application
// (sources, schema, package.json), with its own storage base. The copy is the application
// directory, so nothing the server writes there (the first .env above all) touches the work tree.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { request, type Reply } from '../../http/__fixtures__/testServer.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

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

  let child: ServerProcess;
  try {
    child = await startServerProcess(['--import', 'tsx', path.join(appDir, 'server', 'index.ts')], {
      cwd: appDir,
      env: { APP_DATA_DIR: storageDir, TZ: 'UTC' },
      startMs: 45_000,
    });
  } catch (err) {
    fs.rmSync(root, { recursive: true, force: true });
    throw err;
  }
  const { port, output } = child;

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
      await child.stop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
