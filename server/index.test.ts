// The server entry as it runs: started in this process on a private storage base, and
// started by itself in a child process.
import { ADMIN_PASSWORD, STORAGE_DIR, removeStorage } from './routes/__fixtures__/isolatedStorage.js';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { describeSealed } from '../test/sealed.js';
import { createUser, loginUser } from './auth/index.js';
import { queryAppEvents } from './eventLogger/index.js';
import { request } from './http/__fixtures__/testServer.js';
import { server, startServer } from './index.js';

/**
 * One level above this file's folder. The child-process tests build the paths of the tsx loader
 * and of server/index.ts from it, so moving this file to another depth breaks them.
 */
const REPO_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

async function occupyPort(): Promise<net.Server> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
  return blocker;
}

/** A JSON object text of exactly `size` bytes holding a sign-in. */
function signInOfSize(size: number): string {
  // The same object with an empty pad, measured to learn how much is left to fill. If it takes 60
  // characters, a size of 100 gets 40 times "x". Length counts characters, which equal bytes only
  // while the password is plain ASCII.
  const frame = `{"username":"admin","password":${JSON.stringify(ADMIN_PASSWORD)},"pad":""}`;
  return `{"username":"admin","password":${JSON.stringify(ADMIN_PASSWORD)},"pad":"${'x'.repeat(size - frame.length)}"}`;
}

describeSealed('server started in-process', () => {
  let port: number;
  let busyPort: number;
  let consoleLines: string[];
  let viewerToken: string;
  let adminToken: string;
  const CORS = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Authorization',
  };

  // Holds one port and then asks startServer for that same port, so that the whole group runs on
  // the fallback path. The console is captured only during the start, since the start-up lines are
  // printed just once.
  beforeAll(async () => {
    const blocker = await occupyPort();
    busyPort = (blocker.address() as AddressInfo).port;
    consoleLines = [];
    const record = (...args: unknown[]): void => void consoleLines.push(args.map(String).join(' '));
    const log = vi.spyOn(console, 'log').mockImplementation(record);
    const warn = vi.spyOn(console, 'warn').mockImplementation(record);
    // The finally block gives the console back and frees the held port even when the start fails;
    // otherwise the error would be followed by silent tests and an open listener.
    try {
      ({ port } = await startServer(busyPort));
    } finally {
      log.mockRestore();
      warn.mockRestore();
      blocker.close();
    }
    // Accounts come after the start, because startServer is what creates the schema and the first
    // administrator that the second sign-in uses.
    createUser({ username: 'vera', password: 'viewer-pass', role: 'viewusers' });
    viewerToken = loginUser('vera', 'viewer-pass')!.token;
    adminToken = loginUser('admin', ADMIN_PASSWORD)!.token;
  });

  afterAll(async () => {
    // server.close waits for open connections to end, so kept-alive ones are cut first or the hook
    // could hang. The storage goes last, once no request can still need it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    removeStorage();
  });

  it('falls back from a busy port, says so first, then prints the start-up lines and logs APP_STARTUP', () => {
    expect(port).not.toBe(busyPort);
    // Other console output is dropped by the prefix, but the comparison is exact for the rest: an
    // added, missing or reordered [Server] line fails the test.
    const serverLines = consoleLines.filter((l) => l.startsWith('[Server]'));
    expect(serverLines).toEqual([
      `[Server] Port ${busyPort} is already in use; switching to an available port...`,
      `[Server] Orvinel SQLite API listening on http://localhost:${port}`,
      `[Server] External DB File: ${path.join(STORAGE_DIR, 'data', 'printers.sqlite')}`,
      `[Server] External Configs: ${path.join(STORAGE_DIR, 'config')}`,
      expect.stringMatching(/^\[Server\] Event Log File {2}: .*app-\d{4}-\d{2}-\d{2}\.log$/),
      '[Server] Database initialized (0 printers stored). Use Poll All or Scan Network after sign-in to discover fleet devices.',
    ]);
    const [startup] = queryAppEvents({ search: 'APP_STARTUP' }).events;
    expect(startup).toMatchObject({
      level: 'INFO',
      category: 'SYSTEM',
      action: 'APP_STARTUP',
      actor: 'system',
      target: `http://localhost:${port}`,
      message: `Orvinel started on port ${port} (0 printers in DB).`,
    });
    expect(fs.existsSync(path.join(STORAGE_DIR, 'config', 'smtp.config.json'))).toBe(true);
  });

  it('answers preflights on any path with the CORS headers', async () => {
    // No token is sent, and poll-all is an administrator's path, so a 200 here shows that
    // preflights are answered ahead of the access checks.
    for (const p of ['/api/printers/poll-all', '/', '/api/database/purge']) {
      const reply = await request(port, 'OPTIONS', p);
      expect(reply.status).toBe(200);
      expect(reply.json()).toEqual({ ok: true });
      expect(reply.headers).toMatchObject(CORS);
    }
  });

  it('asks for a session on API paths and answers unknown ones with the JSON 404', async () => {
    const anonymous = await request(port, 'GET', '/api/anything');
    expect(anonymous.status).toBe(401);
    expect(anonymous.json()).toEqual({ error: 'Authentication required. Please log in.' });
    // A 404 instead of a 401 proves that the session was accepted, first from the Authorization
    // header and then from the cookie. The query parameter below is the third way to carry it.
    const carriers: Record<string, string>[] = [{ Authorization: `Bearer ${viewerToken}` }, { Cookie: `fleet_session=${adminToken}` }];
    for (const headers of carriers) {
      const reply = await request(port, 'GET', '/api/anything', { headers });
      expect(reply.status).toBe(404);
      expect(reply.json()).toEqual({ error: 'Not Found' });
    }
    const byQuery = await request(port, 'GET', `/api/anything?token=${viewerToken}`);
    expect(byQuery.status).toBe(404);
  });

  it('refuses a viewer on an administrator path and logs PERMISSION_DENIED without the query', async () => {
    // The token travels in the query on purpose: the logged target must hold the path alone, and
    // the check on the serialized events further down would find the token in any field.
    const reply = await request(port, 'POST', `/api/printers/poll-all?token=${viewerToken}`);
    expect(reply.status).toBe(403);
    expect(reply.json()).toEqual({ error: 'Permission denied: This action is only available to the adminuser group.' });
    const denied = queryAppEvents({ search: 'PERMISSION_DENIED' }).events;
    // Exactly one event is expected, so this count has to come before the second refused request
    // below and after no other refusal in this group.
    expect(denied).toHaveLength(1);
    expect(denied[0]).toMatchObject({
      level: 'WARN',
      category: 'AUTH',
      actor: 'vera',
      target: 'POST /api/printers/poll-all',
      message: 'Blocked unauthorized attempt by "vera" to access admin-only endpoint /api/printers/poll-all.',
    });
    expect(JSON.stringify(denied)).not.toContain(viewerToken);
    // Adding a printer by polling an unknown address is an administrator's move too.
    const adding = await request(port, 'POST', '/api/printers/127.9.9.9/poll', {
      headers: { Authorization: `Bearer ${viewerToken}` },
    });
    expect(adding.status).toBe(403);
  });

  it('never serves files from outside the dashboard', async () => {
    // URL parsing treats %2e%2e as a dot segment just like "..", and neither can climb above the
    // root. "/%2e%2e/schema.sql" therefore becomes "/schema.sql", which is looked up inside the
    // dashboard folder.
    for (const p of ['/%2e%2e/schema.sql', '/../schema.sql', '/schema.sql', '/%2e%2e/package.json']) {
      const reply = await request(port, 'GET', p);
      expect(reply.status).toBe(404);
      expect(reply.json()).toEqual({ error: 'Not Found' });
    }
  });

  it('parses a sign-in body of exactly 5,242,880 bytes and refuses one byte more with 413', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and is itself allowed. The body is a valid
      // sign-in, so getting a token shows that it was read and parsed to its end.
      const atCap = await request(port, 'POST', '/api/auth/login', { body: signInOfSize(5_242_880) });
      expect(atCap.status).toBe(200);
      expect(atCap.json()).toHaveProperty('token');
      const over = await request(port, 'POST', '/api/auth/login', { body: signInOfSize(5_242_881) });
      expect(over.status).toBe(413);
      expect(over.json()).toEqual({ error: 'The request body is larger than the limit of 5,242,880 bytes (5 MiB).' });
      expect(warn).toHaveBeenCalledWith('[HTTP] Rejected oversized JSON body (> 5242880 bytes)');
    } finally {
      warn.mockRestore();
    }
  });
});

describeSealed('server started on its own', () => {
  const tsx = path.join(REPO_DIR, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs');

  // Runs the server entry in a child process on a temporary storage folder of its own. `exited`
  // gives the exit code, or null when a signal such as that of `kill` ended the process.
  function runServer(
    env: Record<string, string>,
    prepare?: (storage: string) => void,
  ): { output: () => string; exited: Promise<number | null>; kill(): void } {
    const storage = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-selfstart-'));
    // Runs before the config folder is made, so `prepare` may add files but must not create
    // "config": the plain mkdirSync below throws if it exists.
    prepare?.(storage);
    fs.mkdirSync(path.join(storage, 'config'));
    fs.writeFileSync(path.join(storage, 'config', 'app.config.json'), JSON.stringify({ initialAdminPassword: 'x-Secret-1' }));
    const childEnv: Record<string, string | undefined> = { ...process.env, APP_DATA_DIR: storage, ...env };
    // The child inherits this process's environment. Its folder overrides are removed so that
    // APP_DATA_DIR alone places the storage, and the desktop flag is removed unless the caller
    // sets it, because "1" keeps the entry from starting itself.
    delete childEnv.APP_CONFIG_DIR;
    delete childEnv.APP_DB_DIR;
    if (!('DESKTOP_MANAGED_SERVER' in env)) delete childEnv.DESKTOP_MANAGED_SERVER;
    const child = spawn(process.execPath, ['--import', tsx, path.join(REPO_DIR, 'server', 'index.ts')], {
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    // Both streams go into one text, as the start-up lines use console.log and the failure message
    // uses console.error.
    child.stdout.on('data', (c) => (text += c));
    child.stderr.on('data', (c) => (text += c));
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => {
        // Removed only after the process has ended, so the child never loses its database while
        // running.
        fs.rmSync(storage, { recursive: true, force: true });
        resolve(code);
      }),
    );
    return { output: () => text, exited, kill: () => child.kill('SIGKILL') };
  }

  async function freePort(): Promise<number> {
    const blocker = await occupyPort();
    const { port } = blocker.address() as AddressInfo;
    // Waits for the close to finish, so that the port is free again before a child is told to use
    // it.
    await new Promise((resolve) => blocker.close(resolve));
    return port;
  }

  it('starts itself on PORT unless the desktop host manages it', async () => {
    const port = await freePort();
    const run = runServer({ PORT: String(port) });
    try {
      const deadline = Date.now() + 20_000;
      // Checks every 100 ms for at most 20 seconds. The port is part of the awaited text, so a
      // child that fell back to another port does not pass.
      while (!run.output().includes(`listening on http://localhost:${port}`)) {
        if (Date.now() > deadline) throw new Error(`No start-up line:\n${run.output()}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect((await request(port, 'GET', '/api/anything')).status).toBe(401);
    } finally {
      run.kill();
    }
    // The next child gets the same port number, so the first one must be gone before it starts.
    await run.exited;

    const managed = runServer({ PORT: String(port), DESKTOP_MANAGED_SERVER: '1' });
    // With the flag set nothing listens, so the process runs out of work and ends by itself with
    // code 0.
    expect(await managed.exited).toBe(0);
    expect(managed.output()).not.toContain('[Server]');
  });

  it('ends with a message and a non-zero exit when the start-up fails', async () => {
    // A database whose users table lacks its columns: seeding the administrator fails.
    const run = runServer({ PORT: String(await freePort()) }, (storage) => {
      fs.mkdirSync(path.join(storage, 'data'));
      const db = new Database(path.join(storage, 'data', 'printers.sqlite'));
      db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)');
      db.close();
    });
    // The 1 comes from the process.exit in the entry's catch. The administrator is seeded before
    // the server listens, hence no "listening on" line.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('[Server] The server could not start:');
    expect(run.output()).not.toContain('listening on');
  });
});
