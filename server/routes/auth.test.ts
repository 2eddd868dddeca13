/*
 * Drives sign-in, sessions, password change and account management over HTTP against one real
 * server process, and reads the resulting event rows straight from its database. That server
 * serves the whole file, so accounts, sessions and events pile up from test to test, and checks on
 * new events first count the existing rows. Order matters: the viewer made in one test is deleted
 * in the next, and the administrator's password changes only in the last test, because the earlier
 * ones sign in with the initial one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

let server: FleetServer;

interface EventRow {
  action: string;
  level: string;
  actor: string;
  target: string;
  message: string;
}

/**
 * Rows come oldest first, so slice(before) gives what was written since a count was taken, and
 * at(-1) gives the newest. Each call opens the database afresh, so it sees what the server has
 * committed by then.
 */
function events(action: string): EventRow[] {
  return server.query<EventRow>('SELECT action, level, actor, target, message FROM app_event_logs WHERE action = ? ORDER BY id', action);
}

beforeAll(async () => {
  server = await startFleetServer({ siteScanPrefixes: [] });
});
afterAll(async () => {
  // When the start in beforeAll fails there is no server to stop; the optional call keeps a second
  // error from covering the first.
  await server?.stop();
});

describeSealed('sign-in, session check and sign-out', () => {
  it('answers the session check without a session with 401, telling nothing of the initial password', async () => {
    const reply = await server.call('GET', '/api/auth/me');
    expect(reply.status).toBe(401);
    // The flag is false here although the initial password is still in force: the sign-in test
    // below gets true for it. Only a caller with a session learns that.
    expect(reply.text).toBe('{"authenticated":false,"usingDefaultPassword":false}');
  });

  it.each([
    ['a wrong password', 'admin', 'nope', 'admin', 'Failed login attempt for user "admin".'],
    ['an empty user name', '', 'x', 'unknown', 'Failed login attempt for user "(blank)".'],
  ])('refuses %s with 401 and LOGIN_FAILED', async (_case, username, password, actor, message) => {
    const before = events('LOGIN_FAILED').length;
    const reply = await server.call('POST', '/api/auth/login', { body: { username, password } });
    expect(reply.status).toBe(401);
    expect(reply.text).toBe('{"error":"Invalid username or password."}');
    const written = events('LOGIN_FAILED').slice(before);
    // One attempt writes exactly one row. An empty name is logged as actor "unknown" but shown as
    // "(blank)" in the message.
    expect(written).toEqual([expect.objectContaining({ level: 'WARN', actor, message })]);
    // The pattern is not anchored, so the loopback address also passes in its IPv4-mapped form,
    // ::ffff:127.0.0.1.
    expect(written[0].target).toMatch(/127\.0\.0\.1/);
  });

  it('signs in with the token, the user, the flag and the session cookie, and the session check then knows the user', async () => {
    // Blanks and capitals in the user name are deliberate: " ADMIN " must find the account
    // "admin".
    const reply = await server.call('POST', '/api/auth/login', { body: { username: ' ADMIN ', password: ADMIN_PASSWORD } });
    expect(reply.status).toBe(200);
    const body = reply.json() as { token: string; user: Record<string, unknown>; usingDefaultPassword: boolean };
    // Key order is compared through Object.keys, because toEqual and toMatchObject ignore it.
    expect(Object.keys(body)).toEqual(['token', 'user', 'usingDefaultPassword']);
    expect(Object.keys(body.user)).toEqual(['id', 'username', 'displayName', 'role', 'lastLoginAt']);
    expect(body.user).toMatchObject({ username: 'admin', displayName: 'Fleet Administrator', role: 'adminuser' });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.usingDefaultPassword).toBe(true);
    // The cookie carries the same token as the body and lasts 86400 seconds, which is 24 hours.
    // Comparing the whole array also rules out a second cookie.
    expect(reply.headers['set-cookie']).toEqual([`fleet_session=${body.token}; HttpOnly; SameSite=Lax; Path=/; Max-Age=86400`]);
    expect(events('LOGIN_SUCCESS').at(-1)).toMatchObject({ actor: 'admin', message: 'User "admin" (adminuser) signed in.' });

    // Each carrier is sent alone, so the bearer header and the cookie must each be enough to
    // identify the session.
    for (const carrier of [{ token: body.token }, { headers: { Cookie: `fleet_session=${body.token}` } }]) {
      const me = await server.call('GET', '/api/auth/me', carrier);
      expect(me.status).toBe(200);
      expect(me.json()).toEqual({ authenticated: true, user: body.user, usingDefaultPassword: true });
      expect(Object.keys(me.json() as object)).toEqual(['authenticated', 'user', 'usingDefaultPassword']);
    }
  });

  it('signs out the session whichever carrier brought its token, and writes LOGOUT only when one ended', async () => {
    // Max-Age=0 makes the browser drop the cookie at once.
    const cleared = ['fleet_session=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0'];
    for (const carrier of ['header', 'cookie', 'query'] as const) {
      // A new session for each round, since the previous round ended its own.
      const token = await server.signIn('admin', ADMIN_PASSWORD);
      const before = events('LOGOUT').length;
      const reply =
        carrier === 'header'
          ? await server.call('POST', '/api/auth/logout', { token })
          : carrier === 'cookie'
            ? await server.call('POST', '/api/auth/logout', { headers: { Cookie: `fleet_session=${token}` } })
            : await server.call('POST', `/api/auth/logout?token=${token}`);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe('{"ok":true}');
      expect(reply.headers['set-cookie']).toEqual(cleared);
      expect(events('LOGOUT').slice(before)).toEqual([
        expect.objectContaining({ actor: 'admin', message: 'User "admin" signed out.', target: '' }),
      ]);
      // Sent as a bearer header whichever carrier was used to sign out: the session itself must be
      // over, not just the browser's cookie cleared.
      expect((await server.call('GET', '/api/printers', { token })).status).toBe(401);
    }

    const before = events('LOGOUT').length;
    // Has the form of a token, 64 hex digits, but belongs to no session. The reply equals that of
    // a real sign-out; only the missing event tells them apart.
    const anonymous = await server.call('POST', '/api/auth/logout', { token: 'f'.repeat(64) });
    expect([anonymous.status, anonymous.text, anonymous.headers['set-cookie']]).toEqual([200, '{"ok":true}', cleared]);
    expect(events('LOGOUT')).toHaveLength(before);
  });

  it('keeps every other API path behind the session gate', async () => {
    const reply = await server.call('GET', '/api/printers');
    expect(reply.status).toBe(401);
    expect(reply.text).toBe('{"error":"Authentication required. Please log in."}');
  });
});

describeSealed('password change and the user list', () => {
  let adminToken: string;
  let viewerToken: string;
  let viewerId: number;

  beforeAll(async () => {
    // Taken while the initial password still holds. The tests below share this one session, and
    // the last of them checks that it outlives the password change.
    adminToken = await server.signIn('admin', ADMIN_PASSWORD);
  });

  it.each([
    ['role viewer in lower case', 'viewer', 'viewusers'],
    ['no role', undefined, 'viewusers'],
    ['role VIEWER', 'VIEWER', 'viewusers'],
    ['role viewusers', 'viewusers', 'viewusers'],
    ['role Admin with a blank', 'Admin ', 'adminuser'],
    ['role adminuser', 'adminuser', 'adminuser'],
  ])('creates a user with %s', async (_case, role, expected) => {
    // Four of the rows expect viewusers, so the name needs a random part to stay unique. At most
    // it is "user.viewusers." with 15 characters plus 6, or 21, within the limit of 32.
    const username = `user.${expected}.${Math.random().toString(36).slice(2, 8)}`;
    const before = events('USER_CREATED').length;
    // The name goes out in capitals between blanks and must come back trimmed and in lower case.
    // For the row without a role, JSON.stringify drops the undefined key, so the server receives
    // no role field at all.
    const reply = await server.call('POST', '/api/auth/users', {
      token: adminToken,
      body: { username: ` ${username.toUpperCase()} `, displayName: '', password: 'pass1', role },
    });
    expect(reply.status).toBe(200);
    const body = reply.json() as { user: Record<string, unknown>; users: Array<{ username: string; role: string }> };
    expect(Object.keys(body)).toEqual(['user', 'users']);
    // An empty display name falls back to the user name, and lastLoginAt stays empty until the
    // first sign-in.
    expect(body.user).toEqual({ id: expect.any(Number), username, displayName: username, role: expected, lastLoginAt: '' });
    expect(body.users.find((u) => u.username === username)?.role).toBe(expected);
    expect(events('USER_CREATED').slice(before)).toEqual([
      expect.objectContaining({ level: 'SUCCESS', actor: 'admin', target: username, message: `Created user "${username}" in group "${expected}".` }),
    ]);
  });

  it.each([
    [{ username: 'Jo', password: 'pass1' }, 'Username must be 3-32 characters (letters, numbers, dot, underscore, or dash).'],
    [{ username: 'jo.ann', password: 'abc' }, 'Password must be at least 4 characters.'],
    [{ username: 'ADMIN', password: 'pass1' }, 'Username "admin" already exists.'],
  ])('refuses the account %j with 400', async (body, error) => {
    // Each body breaks one rule: "Jo" has two characters, "abc" has three, and "ADMIN" matches the
    // existing account once it is in lower case.
    const reply = await server.call('POST', '/api/auth/users', { token: adminToken, body });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error });
  });

  it('refuses viewers on the account routes with its own 403 and no event', async () => {
    const created = await server.call('POST', '/api/auth/users', {
      token: adminToken,
      body: { username: 'vera', displayName: 'Vera Viewer', password: 'vera-pass', role: 'viewusers' },
    });
    // The id and the token are kept for the next test, which deletes this account and then tries
    // its session; that test cannot run alone.
    viewerId = (created.json() as { user: { id: number } }).user.id;
    viewerToken = await server.signIn('vera', 'vera-pass');
    const denied = events('PERMISSION_DENIED').length;
    for (const [method, urlPath] of [
      ['GET', '/api/auth/users'],
      ['POST', '/api/auth/users'],
      ['DELETE', '/api/auth/users/1'],
    ] as const) {
      // The same body goes with all three methods. It would make a valid account, so the refused
      // POST can only be due to the caller's role.
      const reply = await server.call(method, urlPath, { token: viewerToken, body: { username: 'sneaky', password: 'pass1' } });
      expect(reply.status).toBe(403);
      expect(reply.text).toBe('{"error":"Administrator (adminuser) privileges required."}');
    }
    expect(events('PERMISSION_DENIED')).toHaveLength(denied);
    const list = await server.call('GET', '/api/auth/users', { token: adminToken });
    expect((list.json() as { users: Array<{ username: string }> }).users.map((u) => u.username)).not.toContain('sneaky');
  });

  it('lists users with their keys in order, deletes one, and refuses deleting oneself', async () => {
    const list = await server.call('GET', '/api/auth/users', { token: adminToken });
    const users = (list.json() as { users: Array<Record<string, unknown>> }).users;
    expect(Object.keys(users[0])).toEqual(['id', 'username', 'displayName', 'role', 'createdAt', 'lastLoginAt']);

    // Id 1 is the administrator who owns this token; the error text confirms it.
    const self = await server.call('DELETE', '/api/auth/users/1', { token: adminToken });
    expect(self.status).toBe(400);
    expect(self.json()).toEqual({ error: 'You cannot delete your own currently signed-in account.' });
    expect((await server.call('DELETE', '/api/auth/users/999999', { token: adminToken })).json()).toEqual({
      error: 'User account not found.',
    });
    // The route takes digits only as an id, so a user name matches no route and gives 404, not an
    // attempt to delete.
    expect((await server.call('DELETE', '/api/auth/users/vera', { token: adminToken })).status).toBe(404);

    const reply = await server.call('DELETE', `/api/auth/users/${viewerId}`, { token: adminToken });
    expect(reply.status).toBe(200);
    const remaining = (reply.json() as { users: Array<{ id: number }> }).users;
    expect(Object.keys(reply.json() as object)).toEqual(['users']);
    // The reply to a deletion already carries the list without the deleted account, so a client
    // needs no second request.
    expect(remaining.map((u) => u.id)).not.toContain(viewerId);
    expect(events('USER_DELETED').at(-1)).toMatchObject({
      level: 'WARN',
      target: `user#${viewerId}`,
      message: `Deleted user account ID ${viewerId}.`,
    });
    // The deleted user's session went with the account.
    expect((await server.call('GET', '/api/auth/me', { token: viewerToken })).status).toBe(401);
  });

  it('changes the own password after its checks and clears the default-password flag', async () => {
    for (const [body, error] of [
      [{ currentPassword: ADMIN_PASSWORD, newPassword: 'abc' }, 'New password must be at least 4 characters long.'],
      [{ currentPassword: 'wrong', newPassword: 'new-Secret-4' }, 'Current password is incorrect.'],
      [{}, 'New password must be at least 4 characters long.'],
    ] as const) {
      // The empty body shows the order of the checks: both fields are missing, yet the error names
      // the new password's length, so that is tested before the current password.
      const refused = await server.call('POST', '/api/auth/change-password', { token: adminToken, body });
      expect(refused.status).toBe(400);
      expect(refused.json()).toEqual({ error });
    }
    const reply = await server.call('POST', '/api/auth/change-password', {
      token: adminToken,
      body: { currentPassword: ADMIN_PASSWORD, newPassword: 'new-Secret-4' },
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('{"ok":true,"message":"Password updated successfully.","usingDefaultPassword":false}');
    expect(events('PASSWORD_CHANGED').at(-1)).toMatchObject({ actor: 'admin', message: 'User "admin" updated their password.' });
    // Changing the password does not end the session that asked for it.
    expect((await server.call('GET', '/api/auth/me', { token: adminToken })).status).toBe(200);
    // signIn throws unless the reply is 200, so this line is itself the check that the new
    // password works. From here on ADMIN_PASSWORD no longer signs in; tests that need it belong
    // above this one.
    await server.signIn('admin', 'new-Secret-4');
  });
});
