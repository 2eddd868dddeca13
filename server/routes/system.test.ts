// The storage, schema, database and event-log routes against the real server, run inside this
// process (so that file-system faults can be injected) with a private storage base.
import { ADMIN_PASSWORD, STORAGE_DIR, assertIsolated, removeStorage, setAppConfigKey } from './__fixtures__/isolatedStorage.js';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { SCHEMA_PATH, getConfigDir, getDataDir, getDbPath } from '../appConfig/index.js';
import { createUser, hashPassword } from '../auth/index.js';
import { closeDatabase, getBackupDir, getDatabase, initDatabase, savePrinterTelemetry } from '../db/index.js';
import { makePrinterReading } from '../db/__fixtures__/tempStore.js';
import { canMakeFilesImmutable, chattr } from '../db/__fixtures__/immutable.js';
import { oldVersionDatabase, sqliteBytes } from '../db/__fixtures__/liveStore.js';
import { formatEventsAsLogText, logAppEvent, type AppEvent } from '../eventLogger/index.js';
import { request, type Reply } from '../http/__fixtures__/testServer.js';
import { MALFORMED_PATH_ESCAPE } from '../http/index.js';
import { server as httpServer, startServer } from '../index.js';

let port = 0;

// The isolation check comes first, before the server opens a database, so a wrong path stops the
// run before real data is touched. Port 0 lets the system pick a free port, which is kept for all
// later calls. The account can be created only after the start has made the database ready.
beforeAll(async () => {
  assertIsolated(getDbPath(), getConfigDir(), getDataDir());
  ({ port } = await startServer(0));
  createUser({ username: 'desk', displayName: 'Front Desk', password: 'desk-pass', role: 'viewusers' });
});

// `close` waits for open connections, so kept-alive ones are dropped first. The database is closed
// before its directory is removed, since an open connection still holds the files.
afterAll(async () => {
  httpServer.closeAllConnections();
  await new Promise<void>((resolve) => httpServer.close(() => resolve()));
  closeDatabase();
  removeStorage();
});

// Several cases replace `fs`, `console` or database methods. Without this, an injected failure
// would carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

interface CallOptions {
  token?: string;
  body?: unknown;
}

/**
 * A string body goes out as it stands and anything else as JSON. The length is counted in bytes
 * because a non-ASCII character takes more than one, and a length counted in characters would cut
 * the body short.
 */
function call(method: string, urlPath: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  return request(port, method, urlPath, { headers, body });
}

/**
 * Throws on a failed sign-in instead of returning an empty token, so a broken setup shows its
 * status and reply here and not as a puzzling 401 further on.
 */
async function signIn(username: string, password: string): Promise<string> {
  const reply = await call('POST', '/api/auth/login', { body: { username, password } });
  if (reply.status !== 200) throw new Error(`Sign-in of ${username} failed: ${reply.status} ${reply.text}`);
  return (reply.json() as { token: string }).token;
}

const signInAdmin = (): Promise<string> => signIn('admin', ADMIN_PASSWORD);

/**
 * Works on the database directly, past the API, so the caller's session stays valid. The old
 * printer rows go first, which makes the fleet exactly the given addresses.
 */
function setFleet(ips: string[]): void {
  getDatabase().prepare('DELETE FROM printers').run();
  for (const ip of ips) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
}

/**
 * Also serves as a session check: the 200 it expects fails with a 401 when the token's session is
 * gone, as after a restore that replaced the sessions.
 */
async function fleetIps(token: string): Promise<string[]> {
  const reply = await call('GET', '/api/printers', { token });
  expect(reply.status).toBe(200);
  return (reply.json() as { printers: Array<{ ip_address: string }> }).printers.map((p) => p.ip_address);
}

/**
 * Returns rows in ascending id order, so `.at(-1)` is the newest event. Without an action there is
 * no WHERE clause, and the empty spread passes no parameter to match.
 */
function eventRows(action?: string): AppEvent[] {
  const sql = `SELECT * FROM app_event_logs${action ? ' WHERE action = ?' : ''} ORDER BY id`;
  return getDatabase().prepare(sql).all(...(action ? [action] : [])) as AppEvent[];
}

/**
 * Sorted so that two listings can be compared directly, whatever order the file system returns.
 * Both ordinary backups and the safety copies made by a restore show up here.
 */
function backupEntries(): string[] {
  return fs.readdirSync(getBackupDir()).sort();
}

/**
 * Lists the whole data directory, so a temporary file left behind by a failed restore is noticed.
 */
function dataDirEntries(): string[] {
  return fs.readdirSync(getDataDir()).sort();
}

/** A GET whose reply is kept as bytes. */
function download(urlPath: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Chunks are joined as buffers and never decoded, because reading a SQLite file as text would
  // alter its bytes and spoil the comparison with the file on disk. No headers are sent, so a
  // caller has to put the token in the URL.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function toBase64(bytes: Buffer): string {
  return bytes.toString('base64');
}

/** A database as this version writes it: printers and one administrator with a known password. */
function currentVersionUpload(ips: string[], account = { username: 'restorer', password: 'restorer-pass', role: 'adminuser' }): Buffer {
  // Builds the file through `initDatabase`, so its tables match what the running server expects
  // and no migration is needed. The default account is deliberately not `admin`: after the
  // restore, a sign-in as `restorer` proves that the accounts came from the file.
  return sqliteBytes((db) => {
    initDatabase(db);
    const insert = db.prepare("INSERT INTO printers (ip_address, model, last_polled_at) VALUES (?, 'Restored MFP', '2026-01-01 00:00:00')");
    for (const ip of ips) insert.run(ip);
    // Gives each printer a stored password, so that the restore reply can be checked for leaving
    // it blank and reporting just that one exists.
    db.prepare("UPDATE printers SET admin_username = 'admin', admin_password = 'printer-secret'").run();
    db.prepare('INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, ?)').run(
      account.username,
      account.username,
      account.role,
      hashPassword(account.password),
    );
  });
}

describeSealed('storage and schema', () => {
  it('shows where the files live, to any signed-in user', async () => {
    const token = await signIn('desk', 'desk-pass');
    const reply = await call('GET', '/api/system/storage', { token });
    expect(reply.status).toBe(200);
    const body = reply.json() as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is compared separately as a list. The same
    // pair of checks is used for other replies below.
    expect(Object.keys(body)).toEqual(['dbPath', 'dbSizeBytes', 'configDir', 'appConfigPath', 'smtpConfigPath', 'eventLogPath']);
    expect(body).toEqual({
      dbPath: path.join(STORAGE_DIR, 'data', 'printers.sqlite'),
      dbSizeBytes: fs.statSync(getDbPath()).size,
      configDir: path.join(STORAGE_DIR, 'config'),
      appConfigPath: path.join(STORAGE_DIR, 'config', 'app.config.json'),
      smtpConfigPath: path.join(STORAGE_DIR, 'config', 'smtp.config.json'),
      eventLogPath: path.join(STORAGE_DIR, 'data', 'logs', `app-${new Date().toISOString().slice(0, 10)}.log`),
    });
  });

  it('hands out schema.sql as it stands and the newest 40 readings of all printers', async () => {
    setFleet(['10.0.0.2']);
    for (let i = 0; i < 45; i += 1) savePrinterTelemetry(makePrinterReading({ ip_address: i % 2 ? '10.0.0.2' : '10.0.0.3' }));
    const reply = await call('GET', '/api/schema', { token: await signIn('desk', 'desk-pass') });
    expect(reply.status).toBe(200);
    const body = reply.json() as { schemaSql: string; recentLogs: Array<{ id: number }>; dbPath: string };
    expect(Object.keys(body)).toEqual(['schemaSql', 'recentLogs', 'dbPath']);
    expect(body.schemaSql).toBe(fs.readFileSync(SCHEMA_PATH, 'utf8'));
    expect(body.dbPath).toBe(getDbPath());
    const ids = body.recentLogs.map((r) => r.id);
    const newest = (getDatabase().prepare('SELECT id FROM telemetry_logs ORDER BY id DESC LIMIT 40').all() as Array<{ id: number }>).map(
      (r) => r.id,
    );
    // Comparing the id lists in order checks the selection and the newest-first order at once.
    expect(ids).toEqual(newest);
  });
});

describeSealed('event log', () => {
  let token = '';
  beforeAll(async () => {
    // The sign-in comes before the clearing because it writes an event of its own. Clearing then
    // removes that row and leaves LOGS_CLEARED, the first of the 302 rows the table below counts
    // on.
    token = await signInAdmin();
    expect((await call('DELETE', '/api/logs/events', { token })).status).toBe(200);
    for (let i = 0; i < 100; i += 1) logAppEvent({ category: 'FLEET', action: 'SUBNET_SCAN', actor: 'admin', message: `scan ${i}` });
    for (let i = 0; i < 200; i += 1) {
      logAppEvent({ level: 'WARN', category: 'AUTH', action: 'LOGIN_FAILED', actor: 'mallory', message: `attempt ${i}` });
    }
    logAppEvent({ category: 'SYSTEM', action: 'NOTE', actor: 'admin', message: 'the needle in the log' });
  });

  // 302 rows: LOGS_CLEARED, 100 FLEET, 200 AUTH/WARN, one SYSTEM note.
  it.each([
    ['', 250, 302],
    ['?category=ALL&level=ALL&limit=2000', 302, 302],
    ['?category=&level=&search=&limit=', 250, 302],
    ['?category=fleet&limit=2000', 100, 100],
    ['?category=all', 0, 0],
    ['?level=warn&category=AUTH&limit=2000', 200, 200],
    ['?search=%20needle%20', 1, 1],
    ['?limit=5', 10, 302],
    ['?limit=0', 250, 302],
    ['?limit=abc', 250, 302],
    ['?limit=12.7', 12, 302],
    ['?limit=5000', 302, 302],
  ])('GET /api/logs/events%s gives %i of %i events', async (query, shown, total) => {
    // `total` counts the matches and ignores the limit. A limit of 5 is raised to 10, 12.7 is cut
    // to 12, and 0, `abc` or an empty value give the default of 250. Categories match in either
    // case, but just the capital `ALL` means no filter: `all` is taken as a category and finds
    // nothing.
    const reply = await call('GET', `/api/logs/events${query}`, { token });
    expect(reply.status).toBe(200);
    const body = reply.json() as { events: AppEvent[]; total: number; logFilePath: string; logDir: string };
    expect(Object.keys(body)).toEqual(['events', 'total', 'logFilePath', 'logDir']);
    expect(body.events).toHaveLength(shown);
    expect(body.total).toBe(total);
    const ids = body.events.map((e) => e.id);
    // Ids must fall from first to last, that is newest first. The list is copied before sorting
    // because `sort` changes an array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(body.logDir).toBe(path.join(getDataDir(), 'logs'));
  });

  it('downloads the matching events oldest first as a dated text file, with the token in the link', async () => {
    // This sign-in adds an AUTH event, which is why the download is filtered to FLEET and still
    // has exactly 100 lines. It also shows that a viewer may download the log.
    const viewer = await signIn('desk', 'desk-pass');
    const reply = await call('GET', `/api/logs/events/download?category=FLEET&token=${viewer}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="Orvinel-events-${new Date().toISOString().slice(0, 10)}.log"`);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const lines = reply.text.split('\n');
    // Exactly 100 parts from splitting on line breaks also means that the text has no trailing
    // line break.
    expect(lines).toHaveLength(100);
    expect(lines[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] \[INFO\] \[FLEET\] \[SUBNET_SCAN\] actor=admin \| scan 0$/);
    expect(lines[99]).toMatch(/\| scan 99$/);
    // `eventRows` gives the oldest first, so it is reversed to the newest-first order of a query.
    // The formatter turns the order round again, which is how `scan 0` ends up on the first line.
    const fleet = eventRows('SUBNET_SCAN').reverse();
    expect(reply.text).toBe(formatEventsAsLogText(fleet));
  });

  it('sends the one line of an empty result', async () => {
    const reply = await call('GET', '/api/logs/events/download?search=nothing-matches-this', { token });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('# No matching event logs recorded yet.\n');
  });

  it('clears the table for administrators only, leaving the one LOGS_CLEARED event', async () => {
    const viewer = await signIn('desk', 'desk-pass');
    expect((await call('DELETE', '/api/logs/events', { token: viewer })).status).toBe(403);
    // Counted after the refused call, so whatever the viewer's sign-in and refusal logged is
    // included in the number the reply must report.
    const count = eventRows().length;
    const reply = await call('DELETE', '/api/logs/events', { token });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ ok: true, clearedCount: count, message: `Cleared ${count} event log entries.` });
    // LOGS_CLEARED has to be written after the rows are deleted; written earlier, it would vanish
    // with them and be missing from this list.
    expect(eventRows().map((e) => [e.action, e.actor])).toEqual([['LOGS_CLEARED', 'admin']]);
  });
});

describeSealed('backups', () => {
  let token = '';
  beforeAll(async () => {
    token = await signInAdmin();
    setFleet(['10.0.0.2', '10.0.0.3']);
  });

  it('refuses viewers before anything happens', async () => {
    const viewer = await signIn('desk', 'desk-pass');
    // Taken after the sign-in and compared at the end: a refused POST must not have left a backup
    // file behind.
    const before = backupEntries();
    for (const [method, urlPath] of [
      ['GET', '/api/database/backups'],
      ['POST', '/api/database/backup'],
      ['GET', '/api/database/backup/download'],
      ['POST', '/api/database/restore'],
    ] as const) {
      expect((await call(method, urlPath, { token: viewer })).status).toBe(403);
    }
    expect(backupEntries()).toEqual(before);
  });

  it('takes a backup, lists it and records the event', async () => {
    const reply = await call('POST', '/api/database/backup', { token });
    expect(reply.status).toBe(200);
    const body = reply.json() as { ok: boolean; backup: Record<string, unknown>; backups: Array<{ filename: string }>; message: string };
    expect(Object.keys(body)).toEqual(['ok', 'backup', 'backups', 'message']);
    const name = body.backup.filename as string;
    expect(name).toMatch(/^printers-backup-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}(-\d+)?\.sqlite$/);
    expect(Object.keys(body.backup)).toEqual(['filename', 'fullPath', 'sizeBytes', 'createdAt']);
    expect(body.backup.fullPath).toBe(path.join(getBackupDir(), name));
    expect(body.message).toBe(`Backup created: ${name}`);
    // The list is newest first, so the backup just made leads it.
    expect(body.backups[0].filename).toBe(name);
    // The size in the message is rounded to whole KB: 50,000 bytes divided by 1,024 is 48.8 and
    // reads as 49 KB.
    expect(eventRows('DB_BACKUP_CREATED').at(-1)).toMatchObject({
      level: 'SUCCESS',
      actor: 'admin',
      target: name,
      message: `Created SQLite database backup "${name}" (${Math.round((body.backup.sizeBytes as number) / 1024)} KB).`,
    });

    const list = await call('GET', '/api/database/backups', { token });
    // `arrayContaining` accepts further backups in the directory, so this check does not depend on
    // how many earlier cases left there.
    expect(list.json()).toEqual({
      dbPath: getDbPath(),
      dbSizeBytes: fs.statSync(getDbPath()).size,
      backupDir: getBackupDir(),
      backups: expect.arrayContaining([expect.objectContaining({ filename: name, sizeBytes: body.backup.sizeBytes })]),
    });
  });

  it('answers a backup that cannot be written with 500 and no event', async () => {
    // The real method is kept so that every statement except `VACUUM INTO` still runs. The
    // replacement is a `function` and not an arrow because it needs the database instance as
    // `this`.
    const prepare = Database.prototype.prepare;
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source: string) {
      if (source.startsWith('VACUUM INTO')) throw new Error('disk I/O error');
      return prepare.call(this, source);
    });
    // A plain file copy is made to fail as well, so neither way of writing a backup can succeed.
    // The reply must still lead with the first failure, the disk I/O error.
    vi.spyOn(fs, 'copyFileSync').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device, copyfile');
    });
    const before = { files: backupEntries(), events: eventRows('DB_BACKUP_CREATED').length };
    const reply = await call('POST', '/api/database/backup', { token });
    expect(reply.status).toBe(500);
    expect((reply.json() as { error: string }).error).toMatch(/^The database backup could not be written: disk I\/O error/);
    expect({ files: backupEntries(), events: eventRows('DB_BACKUP_CREATED').length }).toEqual(before);
  });

  it('downloads a saved backup with its headers and bytes', async () => {
    // Uses a backup left by an earlier case. The prefix keeps safety copies out of the choice.
    const [name] = backupEntries().filter((n) => n.startsWith('printers-backup-'));
    const reply = await download(`/api/database/backup/download?file=${name}&token=${token}`);
    const file = fs.readFileSync(path.join(getBackupDir(), name));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
    expect(reply.headers['content-length']).toBe(String(file.length));
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.bytes.equals(file)).toBe(true);
    expect(eventRows('DB_BACKUP_DOWNLOADED').at(-1)).toMatchObject({ actor: 'admin', target: name });
  });

  it('downloads a new backup when no file is named, and keeps it', async () => {
    // An empty `file` counts as none named. The file names before and after are compared to find
    // the one new backup, which must still be on disk after it was sent.
    const before = backupEntries();
    const reply = await call('GET', '/api/database/backup/download?file=', { token });
    expect(reply.status).toBe(200);
    const added = backupEntries().filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^printers-backup-/);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${added[0]}"`);
  });

  it.each([
    ['GET', '/api/database/backup/download?file=..%2F..%2Fx.sqlite', 'Backup file "x.sqlite" not found.'],
    ['DELETE', '/api/database/backups/..%2F..%2Fx.sqlite', 'Backup file "x.sqlite" not found.'],
    ['DELETE', '/api/database/backups/..%5Cx.sqlite', 'Backup file "x.sqlite" not found.'],
    ['GET', '/api/database/backup/download?file=backup.db', 'Invalid backup filename. Expected a .sqlite file.'],
    ['DELETE', '/api/database/backups/backup.db', 'Invalid backup filename. Expected a .sqlite file.'],
    ['DELETE', '/api/database/backups/%E0%A4%A.sqlite', MALFORMED_PATH_ESCAPE],
  ])('%s %s is refused with 400 %j and no event', async (method, urlPath, message) => {
    // The paths reach the handler decoded: `%2F` is a slash and `%5C` a backslash, and both count
    // as separators, so just `x.sqlite` is looked up and named in the message. `%E0%A4%A` ends in
    // an incomplete escape and cannot be decoded. Files and events are counted first because a
    // refusal must add to neither.
    const before = { files: backupEntries(), events: eventRows().length };
    const reply = await call(method, urlPath, { token });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: message });
    expect({ files: backupEntries(), events: eventRows().length }).toEqual(before);
  });

  it('finds "..\\x.sqlite" as x.sqlite, and deletes it with its event', async () => {
    // With a file of that name in the backup directory, the path refused in the table above now
    // succeeds. This shows that the directory part is dropped and the bare name is looked up among
    // the backups.
    fs.copyFileSync(getDbPath(), path.join(getBackupDir(), 'x.sqlite'));
    const download = await call('GET', '/api/database/backup/download?file=..%5Cx.sqlite', { token });
    expect(download.status).toBe(200);
    expect(download.headers['content-disposition']).toBe('attachment; filename="x.sqlite"');

    const reply = await call('DELETE', '/api/database/backups/..%5Cx.sqlite', { token });
    expect(reply.status).toBe(200);
    const body = reply.json() as { ok: boolean; deleted: string; backups: Array<{ filename: string }> };
    expect(body.deleted).toBe('x.sqlite');
    expect(body.backups.map((b) => b.filename)).not.toContain('x.sqlite');
    expect(backupEntries()).not.toContain('x.sqlite');
    expect(eventRows('DB_BACKUP_DELETED').at(-1)).toMatchObject({ target: 'x.sqlite', message: 'Deleted database backup "x.sqlite".' });
  });
});

describeSealed('restore', () => {
  // The 16 bytes that open every SQLite 3 file, the closing zero byte included. The cases below
  // put them in front of invalid content to get past a check that looks no further.
  const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

  // Takes a picture of fleet, backups and data directory around an attempt and expects no
  // difference. Reading the fleet again with the same token also proves that the session survived,
  // so the database was not swapped. Events are left out because a failed restore is meant to add
  // one.
  async function unchangedAfter(token: string, attempt: () => Promise<void>): Promise<void> {
    const before = {
      fleet: await fleetIps(token),
      backups: ((await call('GET', '/api/database/backups', { token })).json() as { backups: unknown }).backups,
      backupDir: backupEntries(),
      dataDir: dataDirEntries(),
    };
    await attempt();
    expect({
      fleet: await fleetIps(token),
      backups: ((await call('GET', '/api/database/backups', { token })).json() as { backups: unknown }).backups,
      backupDir: backupEntries(),
      dataDir: dataDirEntries(),
    }).toEqual(before);
  }

  it.each([
    [{}],
    [{ filename: '   ', base64Data: '' }],
    [{ base64Data: 42 }],
  ])('asks for a source when the body names none: %j', async (body) => {
    // Blank text, empty data and a number all count as no source, so the request is refused before
    // any restore starts.
    const token = await signInAdmin();
    const reply = await call('POST', '/api/database/restore', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: 'Select a saved backup file or upload a .sqlite database file to restore.' });
  });

  it('refuses a body over 50 MiB with 413 naming the limit, and restores nothing', async () => {
    const token = await signInAdmin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backupsBefore = backupEntries();
    // The data alone is exactly 52,428,800 characters, the limit itself. The JSON around it,
    // `{"base64Data":""}`, adds 17 bytes and takes the body to 52,428,817, just over.
    const base64Data = 'A'.repeat(50 * 1024 * 1024);
    const reply = await call('POST', '/api/database/restore', { token, body: { base64Data } });
    expect(reply.status).toBe(413);
    expect(reply.json()).toEqual({ error: 'The request body is larger than the limit of 52,428,800 bytes (50 MiB).' });
    expect(warn).toHaveBeenCalledWith('[HTTP] Rejected oversized JSON body (> 52428800 bytes)');
    expect(backupEntries()).toEqual(backupsBefore);
  });

  it.each([
    [
      '99 bytes that begin with the SQLite header',
      Buffer.concat([SQLITE_HEADER, Buffer.alloc(83, 1)]),
      'Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.',
    ],
    [
      'a text file',
      Buffer.from('These are not the printers you are looking for.\n'.repeat(5)),
      'Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.',
    ],
    ['200 bytes of junk behind a correct header', Buffer.concat([SQLITE_HEADER, Buffer.alloc(184, 0x5a)]), 'file is not a database'],
    [
      'a database without a printers table',
      sqliteBytes((db) => db.exec('CREATE TABLE devices (id INTEGER PRIMARY KEY)')),
      'Database validation failed: Selected SQLite file does not contain a "printers" table.',
    ],
    [
      'a database whose printers is a view',
      sqliteBytes((db) => db.exec('CREATE TABLE devices (ip TEXT); CREATE VIEW printers AS SELECT ip AS ip_address FROM devices')),
      'Database validation failed: Selected SQLite file does not contain a "printers" table.',
    ],
    [
      'a database whose printers lacks columns',
      sqliteBytes((db) => db.exec('CREATE TABLE printers (id INTEGER PRIMARY KEY, ip_address TEXT, model TEXT)')),
      /^Database validation failed: The "printers" table of the selected file lacks the columns brand, host_name, /,
    ],
  ])('refuses %s with 400 and DB_RESTORE_FAILED, changing nothing', async (_label, bytes, message) => {
    // The first three files fail at different depths. 16 + 83 bytes make 99, one short of the
    // 100-byte header of a SQLite file; the text is long enough but lacks the opening bytes; 16 +
    // 184 make 200, which passes both checks and fails when SQLite reads it. The others are real
    // databases with an unsuitable `printers`.
    const token = await signInAdmin();
    setFleet(['10.0.0.2', '10.0.0.3']);
    await unchangedAfter(token, async () => {
      const reply = await call('POST', '/api/database/restore', {
        token,
        body: { base64Data: toBase64(bytes), originalName: ' fleet.sqlite ' },
      });
      expect(reply.status).toBe(400);
      // A string is looked for as part of the error, a pattern is tested against it, so one line
      // serves both kinds of row.
      expect((reply.json() as { error: string }).error).toMatch(message);
      const failed = eventRows('DB_RESTORE_FAILED').at(-1)!;
      expect(failed).toMatchObject({ level: 'ERROR', actor: 'admin', target: 'fleet.sqlite' });
      expect(failed.message).toBe(`Database restore failed: ${(reply.json() as { error: string }).error}`);
    });
  });

  it.each([
    ['a data URL', (b64: string) => `data:application/vnd.sqlite3;base64,${b64}`],
    ['bare Base64', (b64: string) => b64],
  ])('restores an upload sent as %s, ending sessions the file does not hold', async (_label, wrap) => {
    const token = await signInAdmin();
    setFleet(['10.0.0.2', '10.0.0.3']);
    // Earlier restores leave safety copies too, so the existing ones are noted to single out the
    // one this restore makes.
    const safetyBefore = backupEntries().filter((n) => n.startsWith('pre-restore-safety-'));
    const upload = currentVersionUpload(['192.168.7.1', '192.168.7.2', '192.168.7.3']);

    const reply = await call('POST', '/api/database/restore', {
      token,
      body: { base64Data: wrap(toBase64(upload)), originalName: 'branch-office.sqlite' },
    });
    expect(reply.status).toBe(200);
    const body = reply.json() as Record<string, unknown> & {
      preRestoreBackup: string;
      backups: Array<{ filename: string }>;
      printers: Array<Record<string, unknown>>;
    };
    // An upload's reply has no `filename` key, unlike the reply for a saved backup further down.
    expect(Object.keys(body)).toEqual(['ok', 'preRestoreBackup', 'printersCount', 'restoredBytes', 'backups', 'printers', 'message']);
    expect(body).toMatchObject({ ok: true, printersCount: 3, restoredBytes: upload.length });
    expect(body.message).toBe(
      `Database restored from "branch-office.sqlite" (3 printers). Automatic safety backup saved as "${body.preRestoreBackup}".`,
    );
    const safetyAfter = backupEntries().filter((n) => n.startsWith('pre-restore-safety-'));
    // Exactly one new safety copy must exist, and under the name given in the reply, because that
    // name is what a user would need to go back.
    expect(safetyAfter.filter((n) => !safetyBefore.includes(n))).toEqual([body.preRestoreBackup]);
    expect(body.backups.map((b) => b.filename)).toContain(body.preRestoreBackup);
    expect(body.printers.map((p) => p.ip_address)).toEqual(['192.168.7.1', '192.168.7.2', '192.168.7.3']);
    expect(body.printers[0]).toMatchObject({ admin_password: '', has_admin_password: true });

    // The old session lived in the replaced database.
    expect((await call('GET', '/api/printers', { token })).status).toBe(401);
    // The account exists only in the uploaded file, so this sign-in proves that the uploaded
    // accounts are in force.
    const restorer = await signIn('restorer', 'restorer-pass');
    expect(await fleetIps(restorer)).toEqual(['192.168.7.1', '192.168.7.2', '192.168.7.3']);
    // DB_RESTORED stands last but one because the sign-in of `restorer` has added its own event
    // since. It is written to the restored database, yet names `admin`, who asked for the restore,
    // even if the file holds no such account.
    expect(eventRows().at(-2)).toMatchObject({
      action: 'DB_RESTORED',
      actor: 'admin',
      target: 'branch-office.sqlite',
      message: `Restored SQLite database from "branch-office.sqlite" (3 printers). Safety snapshot saved as "${body.preRestoreBackup}".`,
    });
    expect(eventRows().at(-1)!.action).toBe('LOGIN_SUCCESS');

    // Back to the seeded administrator for the next cases.
    await call('POST', '/api/database/restore', {
      token: restorer,
      body: { base64Data: toBase64(oldVersionDatabase([])), originalName: 'empty.sqlite' },
    });
  });

  it('seeds the administrator into a restored file without accounts and migrates an older file', async () => {
    const token = await signInAdmin();
    // No `originalName` is sent, so the message falls back to `uploaded.sqlite`.
    const reply = await call('POST', '/api/database/restore', {
      token,
      body: { base64Data: toBase64(oldVersionDatabase(['172.20.0.1', '172.20.0.2'])) },
    });
    expect(reply.status).toBe(200);
    expect((reply.json() as { message: string }).message).toMatch(/^Database restored from "uploaded\.sqlite" \(2 printers\)\./);
    // The file holds no accounts, so this sign-in works only because the restore seeded the
    // administrator with the configured initial password.
    const admin = await signInAdmin();
    expect(await fleetIps(admin)).toEqual(['172.20.0.1', '172.20.0.2']);
    const columns = (getDatabase().prepare('SELECT name FROM pragma_table_info(?)').all('printers') as Array<{ name: string }>).map(
      (c) => c.name,
    );
    expect(columns).toEqual(expect.arrayContaining(['total_bw', 'total_color', 'admin_username', 'admin_password']));
    // Just two events remain: the log belongs to the database, so earlier rows went with the
    // replaced file.
    expect(eventRows().map((e) => e.action)).toEqual(['DB_RESTORED', 'LOGIN_SUCCESS']);
  });

  it('restores a saved backup named in the body, ignoring uploaded data beside it', async () => {
    let token = await signInAdmin();
    setFleet(['10.9.9.1']);
    const saved = (await call('POST', '/api/database/backup', { token })).json() as { backup: { filename: string } };
    setFleet(['10.9.9.2', '10.9.9.3']);

    // The name arrives with blanks and a `../`, both of which are removed before the lookup. The
    // data beside it is four bytes of junk that would be refused if it were read, so a 200 shows
    // that the file name takes precedence.
    const reply = await call('POST', '/api/database/restore', {
      token,
      body: { filename: ` ../${saved.backup.filename} `, base64Data: toBase64(Buffer.from('junk')), originalName: 'ignored.sqlite' },
    });
    expect(reply.status).toBe(200);
    const body = reply.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'ok',
      'filename',
      'preRestoreBackup',
      'printersCount',
      'restoredBytes',
      'backups',
      'printers',
      'message',
    ]);
    expect(body).toMatchObject({ filename: saved.backup.filename, printersCount: 1 });
    expect(body.message).toMatch(new RegExp(`^Database restored from "${saved.backup.filename}" \\(1 printers\\)\\.`));
    // The backup was taken while this session existed, so it still holds it.
    token = await signInAdmin();
    expect(await fleetIps(token)).toEqual(['10.9.9.1']);
  });

  it('refuses an unknown saved backup with 400 and DB_RESTORE_FAILED naming it', async () => {
    const token = await signInAdmin();
    await unchangedAfter(token, async () => {
      const reply = await call('POST', '/api/database/restore', { token, body: { filename: '../../missing.sqlite' } });
      expect(reply.status).toBe(400);
      expect(reply.json()).toEqual({ error: 'Backup file "missing.sqlite" not found.' });
      // The event keeps the source as it was sent, path included, while the error shown to the
      // user has just the bare file name.
      expect(eventRows('DB_RESTORE_FAILED').at(-1)).toMatchObject({ target: '../../missing.sqlite' });
    });
  });

  it.each([
    ['no originalName', {}, 'uploaded.sqlite'],
    ['an originalName that is no text', { originalName: 42 }, 'uploaded.sqlite'],
    ['an originalName of blanks', { originalName: '   ' }, ''],
  ])('names an upload with %s as the source it sends', async (_label, name, target) => {
    const token = await signInAdmin();
    // 200 letters are long enough but do not begin like a SQLite file, so every row fails the same
    // way and just the name differs. Blanks are text and trim to an empty target; a missing name
    // or a number gives the default.
    const reply = await call('POST', '/api/database/restore', { token, body: { base64Data: toBase64(Buffer.from('x'.repeat(200))), ...name } });
    expect(reply.status).toBe(400);
    expect(eventRows('DB_RESTORE_FAILED').at(-1)).toMatchObject({ actor: 'admin', target });
  });

  it('keeps answering from the old data when the swap fails after the connection was closed', async () => {
    const token = await signInAdmin();
    setFleet(['10.0.0.2', '10.0.0.3']);
    const rename = fs.renameSync;
    let refused = 0;
    // Just the first rename onto the live database path fails. Later ones go through, so the
    // recovery is free to put the old file back. The counter also tells below whether that point
    // was reached at all.
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (to === getDbPath() && refused === 0) {
        refused += 1;
        throw Object.assign(new Error('EROFS: read-only file system, rename'), { code: 'EROFS' });
      }
      return rename(from, to);
    });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await call('POST', '/api/database/restore', {
      token,
      body: { base64Data: toBase64(currentVersionUpload(['192.168.7.1'])), originalName: 'new.sqlite' },
    });
    // Checked first: without it, a restore refused for some earlier reason would also give 400 and
    // leave the old data in place.
    expect(refused).toBe(1);
    expect(reply.status).toBe(400);
    expect((reply.json() as { error: string }).error).toBe(
      'The database could not be replaced (EROFS: read-only file system, rename); the database in place was kept and reopened.',
    );
    expect(error).toHaveBeenCalledWith(
      '[SQLite] Replacing the database failed; the database in place was kept and reopened:',
      expect.objectContaining({ code: 'EROFS' }),
    );
    // The token from before still works, so the reopened database is the old one with its
    // sessions.
    expect(await fleetIps(token)).toEqual(['10.0.0.2', '10.0.0.3']);
    expect(eventRows('DB_RESTORE_FAILED').at(-1)).toMatchObject({ target: 'new.sqlite' });
    // The prepared replacement file must be cleared away although the swap failed.
    expect(dataDirEntries().filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // Setting the immutable flag needs special rights and a file system that supports it, so the
  // case is skipped elsewhere. The flag is used because ordinary file permissions do not stop a
  // process running as root.
  it.runIf(canMakeFilesImmutable())(
    'answers throughout when the live file cannot be written: the restore refused, sign-in and reads go on, changes refused in plain words',
    async () => {
      const token = await signInAdmin();
      setFleet(['10.0.0.2', '10.0.0.3']);
      // Looked up while the database is still writable, so the same id serves for the refused and
      // the later accepted deletion.
      const id = String((getDatabase().prepare("SELECT id FROM printers WHERE ip_address = '10.0.0.3'").get() as { id: number }).id);
      // Moves everything from the write-ahead log into the main file and empties the log, so the
      // file about to be frozen holds the current fleet.
      getDatabase().pragma('wal_checkpoint(TRUNCATE)');
      expect(chattr('+i', getDbPath())).toBe(true);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The flag has to come off whatever happens, because an immutable file can be neither
      // changed nor deleted and would break the later cases and the final cleanup.
      try {
        const reply = await call('POST', '/api/database/restore', {
          token,
          body: { base64Data: toBase64(currentVersionUpload(['192.168.7.1'])), originalName: 'new.sqlite' },
        });
        expect(reply.status).toBe(400);
        expect(reply.json()).toEqual({
          error: `The database was not replaced: the database file ${getDbPath()} cannot be written (EPERM: operation not permitted, access '${getDbPath()}'). Nothing was changed.`,
        });
        // A fresh sign-in and a read both have to work while the file is frozen: the refusal came
        // before the open connection was given up.
        expect(await fleetIps(await signInAdmin())).toEqual(['10.0.0.2', '10.0.0.3']);

        // A connection opened now (a restart, say) is read-only: reads answered, a change refused.
        closeDatabase();
        // This call reopens the database after the close above. The old token still being accepted
        // shows that the stored sessions can be read.
        expect(await fleetIps(token)).toEqual(['10.0.0.2', '10.0.0.3']);
        const refused = await call('DELETE', `/api/printers/${id}`, { token });
        // A change fails with 500 and a sentence the user can understand, while the SQLite code
        // goes to the console.
        expect(refused.status).toBe(500);
        expect(refused.json()).toEqual({
          error: `The database file ${getDbPath()} is read-only, so nothing can be saved until it can be written again (reading still works).`,
        });
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[SQLite\] The database file .* cannot be written .*It is open read-only/));
        expect(error).toHaveBeenCalledWith('[API Error]', expect.objectContaining({ code: 'SQLITE_READONLY' }));
      } finally {
        chattr('-i', getDbPath());
      }
      // The same deletion now succeeds without restarting the server, so the read-only connection
      // must have been replaced by a writable one.
      expect((await call('DELETE', `/api/printers/${id}`, { token })).status).toBe(200);
      expect(await fleetIps(token)).toEqual(['10.0.0.2']);
      expect(log).toHaveBeenCalledWith(`[SQLite] The database file ${getDbPath()} can be written again; changes are saved again.`);
    },
  );

  it('refuses a file without an administrator while no initial password is set', async () => {
    const token = await signInAdmin();
    setFleet(['10.0.0.2']);
    // Without an initial password no administrator can be seeded, so a file that brings none would
    // leave nobody able to manage the system.
    setAppConfigKey('initialAdminPassword', '');
    try {
      await unchangedAfter(token, async () => {
        const reply = await call('POST', '/api/database/restore', {
          token,
          body: { base64Data: toBase64(oldVersionDatabase(['172.20.0.9'], [])) },
        });
        expect(reply.status).toBe(400);
        expect((reply.json() as { error: string }).error).toMatch(/holds no administrator account/);
      });
      // The second file does have an account, but just a viewer. It is refused as well, with a
      // message that tells the two situations apart.
      await unchangedAfter(token, async () => {
        const reply = await call('POST', '/api/database/restore', {
          token,
          body: { base64Data: toBase64(oldVersionDatabase(['172.20.0.9'], [{ username: 'desk', role: 'viewusers' }])) },
        });
        expect(reply.status).toBe(400);
        expect((reply.json() as { error: string }).error).toMatch(/holds user accounts but no administrator account/);
      });
      // A file with its own administrator needs no seeding and is accepted. The role is written
      // `ADMIN` here, which also counts as administrator. The account uses the usual name and
      // password, so later cases can go on signing in.
      const withAdmin = await call('POST', '/api/database/restore', {
        token,
        body: { base64Data: toBase64(currentVersionUpload(['172.20.0.9'], { username: 'admin', password: ADMIN_PASSWORD, role: 'ADMIN' })) },
      });
      expect(withAdmin.status).toBe(200);
    } finally {
      setAppConfigKey('initialAdminPassword', ADMIN_PASSWORD);
    }
  });
});

describeSealed('purge', () => {
  it('refuses a viewer at the gate, before the credentials in the body are looked at', async () => {
    const admin = await signInAdmin();
    // A new viewer is needed because `desk` was stored in a database that the restores above have
    // since replaced. The table of refusals below relies on this account too.
    createUser({ username: 'desk2', displayName: 'Desk', password: 'desk-pass', role: 'viewusers' });
    const viewer = await signIn('desk2', 'desk-pass');
    // The credentials in the body are correct and would permit the purge, so a 403 can only come
    // from the role of the signed-in user.
    const reply = await call('POST', '/api/database/purge', { token: viewer, body: { username: 'admin', password: ADMIN_PASSWORD } });
    expect(reply.status).toBe(403);
    expect(eventRows('PERMISSION_DENIED').at(-1)).toMatchObject({ actor: 'desk2', target: 'POST /api/database/purge' });
    expect(eventRows('DB_PURGE_DENIED')).toEqual([]);
    expect((await call('GET', '/api/printers', { token: admin })).status).toBe(200);
  });

  it.each([
    [{ username: '  ', password: 'x' }, 400, 'Administrator username and password are required to purge the database file.'],
    [{ username: 'admin' }, 400, 'Administrator username and password are required to purge the database file.'],
    [{ username: 'admin', password: 'wrong' }, 401, 'Invalid username or password, or account does not have Administrator privileges.'],
    [{ username: 'desk2', password: 'desk-pass' }, 401, 'Invalid username or password, or account does not have Administrator privileges.'],
  ])('refuses %j with %i', async (body, status, error) => {
    // The caller is signed in as an administrator in every row, so what is judged here are the
    // credentials in the body. A viewer with the right password gets the same 401 and the same
    // text as a wrong password, which does not reveal which of the two was the matter.
    const token = await signInAdmin();
    setFleet(['10.0.0.2']);
    const denied = eventRows('DB_PURGE_DENIED').length;
    const reply = await call('POST', '/api/database/purge', { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ error });
    // Missing credentials are a malformed request and leave no event. Credentials that were
    // checked and rejected add exactly one.
    expect(eventRows('DB_PURGE_DENIED')).toHaveLength(status === 401 ? denied + 1 : denied);
    if (status === 401) {
      // The actor is the name given in the body and not the signed-in administrator who sent the
      // request.
      expect(eventRows('DB_PURGE_DENIED').at(-1)).toMatchObject({
        level: 'WARN',
        actor: body.username,
        message: `Database purge denied: invalid admin credentials for "${body.username}".`,
      });
    }
    expect(await fleetIps(token)).toEqual(['10.0.0.2']);
  });

  it('refuses to purge while no initial administrator password is set', async () => {
    const token = await signInAdmin();
    setFleet(['10.0.0.2']);
    // A purged database gets its administrator from this password. With none set, the purge must
    // be refused while the old file is still there, or nobody could sign in afterwards.
    setAppConfigKey('initialAdminPassword', '');
    try {
      const reply = await call('POST', '/api/database/purge', { token, body: { username: 'admin', password: ADMIN_PASSWORD } });
      expect(reply.status).toBe(400);
      expect((reply.json() as { error: string }).error).toMatch(/^The database was not purged: no initial administrator password/);
      expect(await fleetIps(token)).toEqual(['10.0.0.2']);
    } finally {
      setAppConfigKey('initialAdminPassword', ADMIN_PASSWORD);
    }
  });

  it('purges with an administrator\'s credentials: empty fleet, admin seeded, one DB_PURGED event, backups kept', async () => {
    const token = await signInAdmin();
    setFleet(['10.0.0.2', '10.0.0.3']);
    const backupsBefore = (await call('GET', '/api/database/backups', { token })).json() as { backups: unknown[] };
    expect(backupsBefore.backups.length).toBeGreaterThan(0);
    // Watches the console without replacing it, so the lines are still printed.
    const log = vi.spyOn(console, 'log');

    const reply = await call('POST', '/api/database/purge', { token, body: { username: ' admin ', password: ADMIN_PASSWORD } });
    expect(reply.status).toBe(200);
    const body = reply.json() as { deletedFiles: string[]; message: string };
    expect(Object.keys(body)).toEqual(['ok', 'dbPath', 'deletedFiles', 'signedOut', 'message']);
    expect(body).toMatchObject({ ok: true, dbPath: getDbPath(), signedOut: true });
    // The database file comes first in the list. Companion files of SQLite may follow it, so the
    // rest is not fixed.
    expect(body.deletedFiles[0]).toBe(getDbPath());
    expect(body.message).toMatch(/^Local database file purged and reset cleanly\. .*"admin"/);
    expect(body.message).not.toContain(ADMIN_PASSWORD);
    // An empty value with `Max-Age=0` makes the browser drop its session cookie at once, in line
    // with `signedOut` in the reply.
    expect(reply.headers['set-cookie']).toEqual(['fleet_session=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0']);
    expect(log).toHaveBeenCalledWith(`[Database Purge] Purged by admin "admin". Deleted: ${body.deletedFiles.join(', ')}`);

    // Compares the whole table, not just its newest row: the earlier log was deleted with the
    // file, and DB_PURGED is written to the new database.
    expect(eventRows()).toEqual([
      expect.objectContaining({
        action: 'DB_PURGED',
        level: 'WARN',
        actor: 'admin',
        target: getDbPath(),
        message: 'Local SQLite database purged and reset by "admin".',
        details: JSON.stringify({ deletedFiles: body.deletedFiles }),
      }),
    ]);
    // Sessions lived in the deleted file, so the old token is refused and the administrator signs
    // in again with the seeded password.
    expect((await call('GET', '/api/printers', { token })).status).toBe(401);
    const admin = await signInAdmin();
    expect(await fleetIps(admin)).toEqual([]);
    // The backups must be the same list as before, since they are what remains to restore from
    // after a purge.
    expect(((await call('GET', '/api/database/backups', { token: admin })).json() as { backups: unknown[] }).backups).toEqual(
      backupsBefore.backups,
    );
  });
});

