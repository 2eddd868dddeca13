/*
 * Exercises accounts and sessions against a real database and a real settings file: seeding the
 * first administrator, signing in and out, managing users, and detecting that the initial password
 * is still in use. One database stays open for the whole run, and before each test both tables are
 * emptied and the settings file is rewritten with a known password. Tests that need an
 * administrator then call ensureDefaultAdmin, which seeds one only into an empty user table.
 * Expiry is tested by passing explicit times instead of waiting, and the cost of password checks
 * by counting key derivations.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppConfigPath } from '../appConfig/index.js';
import { useTempStorageBase } from '../db/__fixtures__/tempStore.js';
import { closeDatabase, getDatabase, initDatabase } from '../db/index.js';
import {
  AccountError,
  changePassword,
  createUser,
  deleteUser,
  ensureDefaultAdmin,
  getSessionUser,
  hashPassword,
  isUsingDefaultAdminPassword,
  listUsers,
  loginUser,
  logoutSession,
  verifyAdminCredentials,
  verifyPassword,
} from './index.js';

const INITIAL = 'Initial-Pass 1';

/**
 * Replaces the whole file instead of merging, so a test that passes only some keys also removes
 * the others.
 */
function writeConfig(config: Record<string, unknown>): void {
  fs.mkdirSync(path.dirname(getAppConfigPath()), { recursive: true });
  fs.writeFileSync(getAppConfigPath(), JSON.stringify(config, null, 2));
}

function readConfig(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(getAppConfigPath(), 'utf8')) as Record<string, unknown>;
}

function resetAccounts(initialAdminPassword = INITIAL): void {
  const db = getDatabase();
  // Sessions go first, so that no session row is left pointing at a user that has been removed.
  db.exec('DELETE FROM sessions; DELETE FROM users;');
  writeConfig({ port: 3001, initialAdminPassword });
}

function withCookie(token: string) {
  return { headers: { cookie: `fleet_session=${token}` } };
}

function withBearer(token: string) {
  return { headers: { authorization: `Bearer ${token}` } };
}

function sessionCount(): number {
  return (getDatabase().prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
}

/**
 * Writes the row directly, past the checks and role clean-up of createUser, so tests can store
 * roles such as " ADMIN " exactly as given. Returns the new row's id.
 */
function insertUser(username: string, role: string, password = 'pw-1234'): number {
  const r = getDatabase()
    .prepare('INSERT INTO users (username, display_name, role, password_hash) VALUES (?, ?, ?, ?)')
    .run(username, username, role, hashPassword(password));
  return Number(r.lastInsertRowid);
}

useTempStorageBase('orvinel-auth-');

beforeAll(() => {
  initDatabase();
});

afterAll(() => {
  closeDatabase();
});

beforeEach(() => {
  // This outer hook runs before the hooks inside the describe blocks, so the console mocks they
  // install survive it while spies left by the previous test are removed.
  vi.restoreAllMocks();
  resetAccounts();
});

describe('first start: the initial administrator password', () => {
  it('generates a password into app.config.json, keeps the other keys and never prints it', () => {
    // The password is empty and sits between other keys, so the test can see both that it gets
    // filled in and that the key order is kept.
    writeConfig({ port: 4123, customKey: { nested: true }, initialAdminPassword: '', siteScanPrefixes: ['10.1.2'] });
    const lines: string[] = [];
    for (const method of ['log', 'warn', 'error', 'info'] as const) {
      // Four console methods feed one list, so the check that the password was not printed covers
      // all of them.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }

    ensureDefaultAdmin();

    const config = readConfig();
    const generated = config.initialAdminPassword as string;
    expect(generated.length).toBeGreaterThanOrEqual(20);
    expect(Object.keys(config)).toEqual(['port', 'customKey', 'initialAdminPassword', 'siteScanPrefixes']);
    expect(config).toMatchObject({ port: 4123, customKey: { nested: true }, siteScanPrefixes: ['10.1.2'] });
    // Masks the bits for group and others: whatever the owner may do, nobody else may have access
    // to a file holding a password.
    expect(fs.statSync(getAppConfigPath()).mode & 0o077).toBe(0);

    const admin = listUsers();
    expect(admin).toMatchObject([{ username: 'admin', displayName: 'Fleet Administrator', role: 'adminuser' }]);
    // Signing in with the text read back from the file proves that the stored hash and the written
    // password belong together.
    expect(loginUser('admin', generated)).not.toBeNull();
    expect(isUsingDefaultAdminPassword()).toBe(true);

    expect(lines.some((l) => l.startsWith('[Auth]') && l.includes(getAppConfigPath()))).toBe(true);
    expect(lines).toContain('[Auth] Seeded default administrator user ("admin") in SQLite with role "adminuser".');
    expect(lines.join('\n')).not.toContain(generated);
  });

  it('uses a password the user filled in as it stands and leaves the file alone', () => {
    // The blanks at both ends are part of the password: signing in without them has to fail below.
    writeConfig({ initialAdminPassword: ' set by hand ', port: 3001 });
    const before = fs.readFileSync(getAppConfigPath(), 'utf8');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ensureDefaultAdmin();
    expect(fs.readFileSync(getAppConfigPath(), 'utf8')).toBe(before);
    expect(loginUser('admin', ' set by hand ')).not.toBeNull();
    expect(loginUser('admin', 'set by hand')).toBeNull();
  });

  it('seeds nothing when a generated password cannot be stored (a broken settings file is kept)', () => {
    // The JSON is cut off, so a generated password could not be added without overwriting what the
    // user wrote. An administrator seeded anyway would have a password that nobody could look up.
    fs.writeFileSync(getAppConfigPath(), '{ "port": 3001, ');
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
    ensureDefaultAdmin();
    expect(listUsers()).toEqual([]);
    expect(fs.readFileSync(getAppConfigPath(), 'utf8')).toBe('{ "port": 3001, ');
    expect(warnings.some((w) => w.startsWith('[Auth]') && w.includes('not set'))).toBe(true);
  });

  it('names the fault of a broken settings file without quoting it (it may hold a password)', () => {
    fs.writeFileSync(getAppConfigPath(), '{ "initialAdminPassword": hunter22 }');
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
    ensureDefaultAdmin();
    expect(listUsers()).toEqual([]);
    expect(warnings.some((w) => w.startsWith('[Auth]') && w.includes('SyntaxError'))).toBe(true);
    expect(warnings.join('\n')).not.toContain('hunter22');
  });

  it('leaves a table that has any account alone', () => {
    // Even a mere viewer blocks the seeding: what counts is whether the table is empty, not
    // whether it holds an administrator.
    insertUser('someone', 'viewusers');
    ensureDefaultAdmin();
    expect(listUsers().map((u) => u.username)).toEqual(['someone']);
  });
});

describe('sign-in and sessions', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ensureDefaultAdmin();
  });

  it('signs " ADMIN " in with a 64-hex token and stores only its digest', () => {
    // A fixed time makes the stored times exact: signing in on 30 January at 08:15 gives an expiry
    // on 31 January at 08:15, 24 hours later.
    const now = new Date('2026-01-30T08:15:00.000Z');
    const session = loginUser(' ADMIN ', INITIAL, now);
    expect(session).not.toBeNull();
    // 64 hex digits stand for 32 bytes. The SHA-256 digest has the same shape, so the comparison
    // further down is needed to tell the two apart.
    expect(session!.token).toMatch(/^[0-9a-f]{64}$/);
    expect(session!.user).toEqual({
      id: expect.any(Number),
      username: 'admin',
      displayName: 'Fleet Administrator',
      role: 'adminuser',
      lastLoginAt: '2026-01-30T08:15:00.000Z',
    });
    const rows = getDatabase().prepare('SELECT token, expires_at FROM sessions').all() as Array<{ token: string; expires_at: string }>;
    expect(rows).toEqual([
      {
        token: crypto.createHash('sha256').update(session!.token).digest('hex'),
        expires_at: '2026-01-31T08:15:00.000Z',
      },
    ]);
    // Dumps every column, so a raw token kept anywhere else in the row would be found too.
    expect(JSON.stringify(getDatabase().prepare('SELECT * FROM sessions').all())).not.toContain(session!.token);
  });

  // User names are trimmed but passwords are not, so one trailing blank is enough for a refusal.
  // No refused attempt may leave a session row behind.
  it.each([
    ['a trailing blank on the password', 'admin', `${INITIAL} `],
    ['a wrong password', 'admin', 'nope'],
    ['an unknown user', 'nobody', INITIAL],
    ['an empty user name', '   ', INITIAL],
    ['an empty password', 'admin', ''],
  ])('refuses %s', (_label, username, password) => {
    expect(loginUser(username, password)).toBeNull();
    expect(sessionCount()).toBe(0);
  });

  // Without a derivation for unknown names the answer would come back noticeably sooner, and the
  // response time would tell which accounts exist.
  it('runs one key derivation for an unknown user as for a wrong password', () => {
    // The spy replaces the method on the default crypto object, so it counts only calls made
    // through that object.
    const spy = vi.spyOn(crypto, 'scryptSync');
    loginUser('nobody', 'whatever');
    const unknown = spy.mock.calls.length;
    // Clears the count but keeps the spy in place, so the second sign-in is counted from zero.
    spy.mockClear();
    loginUser('admin', 'whatever');
    expect(unknown).toBe(1);
    expect(spy.mock.calls.length).toBe(1);
  });

  it('ends a session presented at its expiry and keeps it one millisecond before', () => {
    const t0 = new Date('2026-03-01T10:00:00.000Z');
    const { token } = loginUser('admin', INITIAL, t0)!;
    // A session lasts 86,400,000 ms, which is 24 hours. The expiry instant itself no longer counts
    // as valid, so the two times one millisecond apart lie on either side of the limit.
    const justBefore = new Date(t0.getTime() + 86_400_000 - 1);
    const atExpiry = new Date(t0.getTime() + 86_400_000);
    expect(getSessionUser(withBearer(token), undefined, justBefore)?.username).toBe('admin');
    expect(getSessionUser(withBearer(token), undefined, atExpiry)).toBeNull();
    expect(sessionCount()).toBe(0);
    // The time is back inside the lifetime, yet the answer stays null, because presenting the
    // token at its expiry deleted the row.
    expect(getSessionUser(withBearer(token), undefined, justBefore)).toBeNull();
  });

  it('removes every expired session of every user at a sign-in, and only then', () => {
    insertUser('viewer1', 'viewusers', 'view-pass');
    const t0 = new Date('2026-03-01T10:00:00.000Z');
    loginUser('viewer1', 'view-pass', t0);
    loginUser('admin', INITIAL, t0);
    // Two days later both rows are a day past their expiry. The next sign-in removes them and adds
    // its own, so the count falls from 2 to 1.
    const later = new Date(t0.getTime() + 2 * 86_400_000);
    expect(sessionCount()).toBe(2); // nobody presented them
    loginUser('admin', INITIAL, later);
    expect(sessionCount()).toBe(1);
  });

  it('reports the latest sign-in of any session and reads the token from every carrier', () => {
    const first = loginUser('admin', INITIAL, new Date('2026-03-01T10:00:00.000Z'))!;
    loginUser('admin', INITIAL, new Date('2026-03-01T11:00:00.000Z'));
    const now = new Date('2026-03-01T12:00:00.000Z');
    // The token comes from the 10:00 sign-in, but the time reported is 11:00: it belongs to the
    // user, not to the session presented.
    expect(getSessionUser(withCookie(first.token), undefined, now)?.lastLoginAt).toBe('2026-03-01T11:00:00.000Z');
    expect(getSessionUser({ headers: {} }, new URL(`http://h/x?token=${first.token}`), now)?.username).toBe('admin');
    // A bearer token that is present but unknown decides the matter; the valid cookie beside it is
    // not tried.
    expect(
      getSessionUser({ headers: { authorization: 'Bearer bogus', cookie: `fleet_session=${first.token}` } }, undefined, now),
    ).toBeNull();
    // A bearer header with nothing but blanks counts as absent, so here the cookie is used.
    expect(
      getSessionUser({ headers: { authorization: 'Bearer  ', cookie: `fleet_session=${first.token}` } }, undefined, now)?.id,
    ).toBe(first.user.id);
  });

  it('signs out only the session of the header or cookie token', () => {
    // Two sessions of the same user show that signing out goes by token and not by account.
    const a = loginUser('admin', INITIAL)!;
    const b = loginUser('admin', INITIAL)!;
    logoutSession({ headers: {} }); // the query parameter is not a carrier here
    expect(sessionCount()).toBe(2);
    logoutSession(withCookie(a.token));
    expect(getSessionUser(withCookie(a.token))).toBeNull();
    expect(getSessionUser(withBearer(b.token))?.username).toBe('admin');
  });

  it('re-verifies administrators only, without a session or a recorded sign-in', () => {
    insertUser('viewer1', 'viewusers', 'view-pass');
    // The stored role has a capital letter and a trailing blank; it must still count as an
    // administrator and come back as "adminuser".
    insertUser('boss', 'Admin ', 'boss-pass');
    expect(verifyAdminCredentials(' BOSS ', 'boss-pass')).toMatchObject({ username: 'boss', role: 'adminuser', lastLoginAt: '' });
    expect(verifyAdminCredentials('viewer1', 'view-pass')).toBeNull();
    expect(verifyAdminCredentials('boss', 'wrong')).toBeNull();
    expect(sessionCount()).toBe(0);
  });
});

describe('account checks and their messages', () => {
  let adminId: number;
  // The id is looked up anew for each test, since the outer hook has emptied the table and the
  // seeding has created a new row.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ensureDefaultAdmin();
    adminId = listUsers()[0]!.id;
  });

  // Returns the message of the refusal, or undefined when the call went through. An error of any
  // other class fails the test instead of passing as a refusal.
  function refusal(fn: () => unknown): string | undefined {
    try {
      fn();
    } catch (err) {
      expect(err).toBeInstanceOf(AccountError);
      return (err as Error).message;
    }
    return undefined;
  }

  // The limits are tested from outside: names of 2 and 33 characters and a password of 3. " ADMIN
  // " is trimmed and lowercased before the lookup, so it clashes with the seeded "admin".
  it.each([
    [{ username: 'Jo', password: 'abcd' }, 'Username must be 3-32 characters (letters, numbers, dot, underscore, or dash).'],
    [{ username: 'a'.repeat(33), password: 'abcd' }, 'Username must be 3-32 characters (letters, numbers, dot, underscore, or dash).'],
    [{ username: 'bad name', password: 'abcd' }, 'Username must be 3-32 characters (letters, numbers, dot, underscore, or dash).'],
    [{ username: 'jo3', password: 'abc' }, 'Password must be at least 4 characters.'],
    [{ username: 'jo3', password: '' }, 'Password must be at least 4 characters.'],
    [{ username: ' ADMIN ', password: 'abcd' }, 'Username "admin" already exists.'],
  ])('createUser %j → %s', (input, message) => {
    expect(refusal(() => createUser(input))).toBe(message);
  });

  it('creates " John.Doe " as john.doe with the user name as display name and a normalised role', () => {
    // "  ab" reaches the minimum of four characters only because its blanks count, and the sign-in
    // below needs them too. A blank display name is replaced by the user name.
    const created = createUser({ username: ' John.Doe ', displayName: '   ', password: '  ab', role: 'Admin ' });
    expect(created).toEqual({ id: expect.any(Number), username: 'john.doe', displayName: 'john.doe', role: 'adminuser', lastLoginAt: '' });
    expect(loginUser('john.doe', '  ab')).not.toBeNull();
    expect(createUser({ username: 'v_1', password: 'abcd', role: 'viewer' }).role).toBe('viewusers');
    expect(listUsers().map((u) => [u.id, u.username])).toEqual([
      [adminId, 'admin'],
      [created.id, 'john.doe'],
      [created.id + 1, 'v_1'],
    ]);
    expect(listUsers()[1]!.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses to delete oneself before looking the target up', () => {
    // Id 999 does not exist, so getting the message about one's own account shows that this check
    // comes first.
    expect(refusal(() => deleteUser(999, 999))).toBe('You cannot delete your own currently signed-in account.');
    expect(refusal(() => deleteUser(999, adminId))).toBe('User account not found.');
  });

  // The viewer cannot delete the only administrator. Once "boss" is stored with the role " ADMIN "
  // there are two, so the first may go; then "boss" is the last one and is protected in turn.
  it('keeps the last administrator and counts stored roles in any case and with blanks', () => {
    const viewer = insertUser('viewer1', 'viewusers');
    expect(refusal(() => deleteUser(adminId, viewer))).toBe('Cannot delete the last remaining Administrator account.');
    const other = insertUser('boss', ' ADMIN ');
    expect(refusal(() => deleteUser(adminId, other))).toBeUndefined();
    expect(refusal(() => deleteUser(other, viewer))).toBe('Cannot delete the last remaining Administrator account.');
    expect(refusal(() => deleteUser(viewer, other))).toBeUndefined();
    expect(listUsers().map((u) => u.username)).toEqual(['boss']);
  });

  it('deletes the sessions of a deleted account', () => {
    insertUser('viewer1', 'viewusers', 'view-pass');
    const { token, user } = loginUser('viewer1', 'view-pass')!;
    deleteUser(user.id, adminId);
    expect(sessionCount()).toBe(0);
    // The token was valid a moment ago; with its row gone it must no longer identify anyone.
    expect(getSessionUser(withBearer(token))).toBeNull();
  });

  // The ids are functions because this table is built before any hook has set adminId. The third
  // row breaks two rules at once and expects the length message, so the length is checked before
  // the account is looked up.
  it.each([
    [() => adminId, INITIAL, 'abc', 'New password must be at least 4 characters long.'],
    [() => 424242, INITIAL, 'abcd', 'User account not found.'],
    [() => 424242, INITIAL, '', 'New password must be at least 4 characters long.'],
    [() => adminId, 'wrong', 'abcd', 'Current password is incorrect.'],
  ])('changePassword refusal %#: %s', (id, current, next, message) => {
    expect(refusal(() => changePassword(id(), current, next))).toBe(message);
  });

  it('changes the password, keeps the sessions and clears the default-password flag', () => {
    const { token } = loginUser('admin', INITIAL)!;
    expect(isUsingDefaultAdminPassword()).toBe(true);
    changePassword(adminId, INITIAL, 'fresh-pass');
    // The session opened with the old password goes on working after the change; only new sign-ins
    // need the new one.
    expect(getSessionUser(withBearer(token))?.username).toBe('admin');
    expect(loginUser('admin', INITIAL)).toBeNull();
    expect(loginUser('admin', 'fresh-pass')).not.toBeNull();
    expect(isUsingDefaultAdminPassword()).toBe(false);
    expect(verifyPassword('fresh-pass', (getDatabase().prepare('SELECT password_hash FROM users WHERE id = ?').get(adminId) as { password_hash: string }).password_hash)).toBe(true);
  });
});

describe('usingDefaultPassword', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('is derived once per (admin hash, setting) pair and follows changes of either', () => {
    ensureDefaultAdmin();
    // Installed after the seeding, whose own hashing would otherwise be counted as well.
    const spy = vi.spyOn(crypto, 'scryptSync');
    expect(isUsingDefaultAdminPassword()).toBe(true);
    expect(isUsingDefaultAdminPassword()).toBe(true);
    // Two calls but one derivation: the second answer is remembered. The count is taken before the
    // hashing further down can add to it.
    expect(spy).toHaveBeenCalledTimes(1);
    // Only the setting changes here, then it changes back, and last only the stored hash changes.
    // An answer remembered without regard to both values would be wrong in one of these steps.
    writeConfig({ initialAdminPassword: 'something else' });
    expect(isUsingDefaultAdminPassword()).toBe(false);
    writeConfig({ initialAdminPassword: INITIAL });
    expect(isUsingDefaultAdminPassword()).toBe(true);
    getDatabase().prepare("UPDATE users SET password_hash = ? WHERE username = 'admin'").run(hashPassword('x-other'));
    expect(isUsingDefaultAdminPassword()).toBe(false);
  });

  it('is false with an empty setting or without an account named exactly admin', () => {
    // The password matches the setting, but "Admin" differs from "admin" in case, and this lookup
    // takes the name exactly.
    insertUser('Admin', 'adminuser', INITIAL);
    expect(isUsingDefaultAdminPassword()).toBe(false);
    resetAccounts('');
    insertUser('admin', 'adminuser', 'x');
    expect(isUsingDefaultAdminPassword()).toBe(false);
  });
});
