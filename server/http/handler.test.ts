/*
 * Sends real HTTP requests to the request handler, wired to a small route table, two fixed users
 * and a temporary dashboard folder, and checks status, headers, body and logged events. The
 * folder, routes and server are built once and shared, so tests must leave them unchanged. Logged
 * events go to a shared list that starts empty before each test, so a test can compare the whole
 * list and also notice an unexpected event. The groups roughly follow the order in which the
 * handler decides: preflight, session, access level, route failure, then files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionUser } from '../auth/index.js';
import type { AppEventInput } from '../eventLogger/index.js';
import { createRequestHandler } from './handler.js';
import { sendJson } from './reply.js';
import { requireAdministrator } from './access.js';
import { readJsonBody } from './body.js';
import { createRouteTable, decodePathSegment, MALFORMED_PATH_ESCAPE } from './routes.js';
import { rawRequest, request, serve, type TestServer } from './__fixtures__/testServer.js';

/**
 * The names are in lower case because Node lowercases the names of received headers;
 * `toMatchObject` then allows further headers beside these.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization',
};

/**
 * Keyed by bearer token. The two entries differ in what matters to the gates: `isAdminRole` below
 * accepts 'adminuser' and nothing else.
 */
const users: Record<string, SessionUser> = {
  'admin-token': { id: 1, username: 'admin', displayName: 'Admin', role: 'adminuser', lastLoginAt: '' },
  'viewer-token': { id: 2, username: 'vera', displayName: 'Vera', role: 'viewusers', lastLoginAt: '' },
};
const asAdmin = { Authorization: 'Bearer admin-token' };
const asViewer = { Authorization: 'Bearer viewer-token' };

let tmp: string;
let server: TestServer;
/**
 * Replaced, not emptied, before each test. The `logAppEvent` callback reads this variable when it
 * is called, so it pushes to the current test's array.
 */
let events: AppEventInput[];

beforeAll(async () => {
  // dist/ with a page, an asset and a directory; a secret file beside dist/ and a link out of it.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-handler-'));
  const dist = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>Orvinel</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'assets', 'LOGO.PNG'), 'png');
  fs.writeFileSync(path.join(dist, 'assets', 'data.bin'), 'bin');
  fs.writeFileSync(path.join(tmp, 'schema.sql'), 'secret schema');
  // The link's own path lies inside dist/ while its target lies outside, so comparing path text
  // alone would not catch it; '/escape.sql' must still answer 404.
  fs.symlinkSync(path.join(tmp, 'schema.sql'), path.join(dist, 'escape.sql'));

  // The levels here drive the gate tests: fixed levels, one computed from the path parameter and
  // one decided inside the handler. The table also decides which unanswered API paths count as
  // administrator areas, so adding an administrator route can change the reply for unknown paths
  // near it.
  const routes = createRouteTable([
    { method: 'GET', path: '/api/auth/me', access: 'public', handler: (ctx) => sendJson(ctx.res, 200, { publicUser: ctx.user }) },
    { method: 'GET', path: '/api/whoami', access: 'signedIn', handler: (ctx) => sendJson(ctx.res, 200, { user: ctx.user?.username }) },
    { method: 'POST', path: '/api/printers/poll-all', access: 'administrator', handler: (ctx) => sendJson(ctx.res, 200, { polled: true }) },
    { method: 'GET', path: '/api/smtp/settings', access: 'administrator', handler: (ctx) => sendJson(ctx.res, 200, {}) },
    { method: 'DELETE', path: '/api/printers/:id', access: 'administrator', handler: (ctx) => sendJson(ctx.res, 200, {}) },
    {
      method: 'POST',
      path: '/api/printers/:target/poll',
      // Stored printers: id 1 at 10.0.0.9.
      access: (ctx) => (['1', '10.0.0.9'].includes(ctx.params.target) ? 'signedIn' : 'administrator'),
      // Parameters arrive with their percent-escapes, so the route decodes the segment itself. A
      // malformed escape therefore fails here, after the access check has passed.
      handler: (ctx) => sendJson(ctx.res, 200, { target: decodePathSegment(ctx.params.target) }),
    },
    {
      // A route whose level depends on its body: only administrators may name unknown printers.
      method: 'POST',
      path: '/api/compare',
      access: 'signedIn',
      // The gate admits any signed-in user, since the level depends on a body not yet read.
      // `requireAdministrator` sends the 403 itself when it gives false, so the route must return
      // without writing a second reply.
      handler: async (ctx) => {
        const body = await readJsonBody(ctx.req);
        if (body.target !== '10.0.0.9' && !requireAdministrator(ctx)) return;
        sendJson(ctx.res, 200, { compared: body.target });
      },
    },
    {
      method: 'GET',
      path: '/api/boom',
      access: 'signedIn',
      // Throws synchronously, unlike the next failing route, which rejects a promise. The handler
      // calls and awaits the route inside one try block, so both end in the same guard.
      handler: () => {
        throw new Error('Printer at 10.0.0.5 did not respond to SNMPv1 on UDP port 161.');
      },
    },
    {
      method: 'GET',
      path: '/api/boom-silent',
      access: 'signedIn',
      handler: async () => {
        throw new Error('');
      },
    },
    {
      method: 'POST',
      path: '/api/echo',
      access: 'signedIn',
      // The cap of 64 bytes is small so that a short body can exceed it.
      handler: async (ctx) => sendJson(ctx.res, 200, { body: await readJsonBody(ctx.req, 64) }),
    },
    {
      method: 'GET',
      path: '/api/cookie',
      access: 'signedIn',
      handler: (ctx) => sendJson(ctx.res, 200, { ok: true, gone: undefined }, { 'Set-Cookie': 'fleet_session=x' }),
    },
  ]);
  const handler = createRequestHandler({
    routes,
    distDir: dist,
    // A missing header or an unknown token finds no entry and becomes null, which the handler
    // answers with 401 on paths that need a session.
    getSessionUser: (req) => users[(req.headers.authorization ?? '').replace('Bearer ', '')] ?? null,
    isAdminRole: (role) => role === 'adminuser',
    logAppEvent: (input) => events.push(input),
  });
  // The promise is discarded; a route's failure is caught inside the handler and becomes a reply,
  // not a rejection here.
  server = await serve((req, res) => void handler(req, res));
});

afterAll(async () => {
  // The server closes before the folder goes, so no request is still reading from it.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  events = [];
});

describe('preflight', () => {
  // No token is sent, yet the administrator path and the missing file both give 200: OPTIONS is
  // answered before the address is parsed and before any route or session is looked up.
  it.each(['/', '/api/printers', '/api/smtp/settings', '/no/such/file'])('answers OPTIONS %s with ok and the CORS headers', async (p) => {
    const reply = await request(server.port, 'OPTIONS', p);
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect(reply.headers).toMatchObject({ ...CORS, 'content-type': 'application/json; charset=utf-8' });
    expect(events).toEqual([]);
  });
});

describe('session gate', () => {
  // No route answers this path, but the reply is 401 and not 404, because the session check covers
  // the whole '/api/' prefix before the fallback to files and the 404. A missing session writes no
  // event.
  it('refuses an API path without a session, with the CORS headers', async () => {
    const reply = await request(server.port, 'GET', '/api/anything');
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ error: 'Authentication required. Please log in.' });
    expect(reply.headers).toMatchObject(CORS);
    expect(events).toEqual([]);
  });

  // The same path with a session passes the gate at the signed-in level, finds no route and no
  // file in dist/, and reaches the final 404.
  it('answers an unknown API path with the JSON 404 once signed in', async () => {
    const reply = await request(server.port, 'GET', '/api/anything', { headers: asViewer });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not Found' });
    expect(reply.headers).toMatchObject(CORS);
  });

  it('hands the signed-in user to the route', async () => {
    const reply = await request(server.port, 'GET', '/api/whoami', { headers: asViewer });
    expect(reply.json()).toEqual({ user: 'vera' });
  });

  // The user is null because the handler fills `context.user` only past the session gate, which
  // public routes skip.
  it('lets the public routes through without a session', async () => {
    const reply = await request(server.port, 'GET', '/api/auth/me');
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ publicUser: null });
  });

  it('applies extra headers and leaves out absent keys', async () => {
    const reply = await request(server.port, 'GET', '/api/cookie', { headers: asAdmin });
    expect(reply.headers['set-cookie']).toEqual(['fleet_session=x']);
    // Compared as raw text, since parsing would hide how the undefined `gone` was written;
    // JSON.stringify drops such keys.
    expect(reply.text).toBe('{"ok":true}');
  });
});

describe('administrator gate', () => {
  it.each([
    ['POST', '/api/printers/poll-all'],
    ['GET', '/api/smtp/settings'],
    ['POST', '/api/printers/10.0.0.77/poll'],
    ['DELETE', '/api/printers/1'],
  ])('refuses a viewer on %s %s and writes PERMISSION_DENIED', async (method, p) => {
    // The query carries a token so that the exact comparison below fails if the event's target or
    // message ever includes more than the path.
    const reply = await request(server.port, method, `${p}?token=secret-token`, { headers: asViewer });
    expect(reply.status).toBe(403);
    expect(reply.json()).toEqual({ error: 'Permission denied: This action is only available to the adminuser group.' });
    expect(events).toEqual([
      {
        level: 'WARN',
        category: 'AUTH',
        action: 'PERMISSION_DENIED',
        actor: 'vera',
        target: `${method} ${p}`,
        message: `Blocked unauthorized attempt by "vera" to access admin-only endpoint ${p}.`,
      },
    ]);
  });

  // The counterpart of the refused poll above: the same route drops to the signed-in level when
  // the target is the stored id or its address.
  it.each([
    ['/api/printers/1/poll', '1'],
    ['/api/printers/10.0.0.9/poll', '10.0.0.9'],
  ])('lets a viewer poll the stored printer %s', async (p, target) => {
    const reply = await request(server.port, 'POST', p, { headers: asViewer });
    expect(reply.json()).toEqual({ target });
    expect(events).toEqual([]);
  });

  it('refuses from inside a route exactly as the gate does', async () => {
    const refused = await request(server.port, 'POST', '/api/compare', { headers: asViewer, body: '{"target":"10.0.0.77"}' });
    expect(refused.status).toBe(403);
    expect(refused.json()).toEqual({ error: 'Permission denied: This action is only available to the adminuser group.' });
    expect(events).toEqual([
      {
        level: 'WARN',
        category: 'AUTH',
        action: 'PERMISSION_DENIED',
        actor: 'vera',
        target: 'POST /api/compare',
        message: 'Blocked unauthorized attempt by "vera" to access admin-only endpoint /api/compare.',
      },
    ]);
    // The stored target skips the administrator check, so the viewer gets an answer. The list is
    // not reset within a test: the length of 1 at the end shows that neither this request nor the
    // administrator's added an event.
    const known = await request(server.port, 'POST', '/api/compare', { headers: asViewer, body: '{"target":"10.0.0.9"}' });
    expect(known.json()).toEqual({ compared: '10.0.0.9' });
    const byAdmin = await request(server.port, 'POST', '/api/compare', { headers: asAdmin, body: '{"target":"10.0.0.77"}' });
    expect(byAdmin.json()).toEqual({ compared: '10.0.0.77' });
    expect(events).toHaveLength(1);
  });

  it('lets an administrator through', async () => {
    const reply = await request(server.port, 'POST', '/api/printers/poll-all', { headers: asAdmin });
    expect(reply.json()).toEqual({ polled: true });
    const added = await request(server.port, 'POST', '/api/printers/10.0.0.77/poll', { headers: asAdmin });
    expect(added.json()).toEqual({ target: '10.0.0.77' });
  });
});

describe('failure guard', () => {
  it('answers a failing route with 500 and its message, and logs API_ERROR without the query', async () => {
    // Replaced with a no-op to keep the expected failures out of the test output, while the calls
    // are still recorded for the check of the label.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await request(server.port, 'GET', '/api/boom?token=secret-token', { headers: asAdmin });
      expect(reply.status).toBe(500);
      expect(reply.json()).toEqual({ error: 'Printer at 10.0.0.5 did not respond to SNMPv1 on UDP port 161.' });
      expect(reply.headers).toMatchObject(CORS);
      expect(events).toEqual([
        {
          level: 'ERROR',
          category: 'SYSTEM',
          action: 'API_ERROR',
          actor: 'system',
          target: 'GET /api/boom',
          message: 'Printer at 10.0.0.5 did not respond to SNMPv1 on UDP port 161.',
        },
      ]);
      expect(error.mock.calls[0][0]).toBe('[API Error]');

      // An error with an empty message would give the user a blank sentence; the reply falls back
      // to a general text instead.
      const silent = await request(server.port, 'GET', '/api/boom-silent', { headers: asAdmin });
      expect(silent.json()).toEqual({ error: 'Internal Server Error' });
      // A malformed escape in a segment that the route decodes is the client's mistake: 400, no event.
      const logged = events.length;
      // The last escape, '%A', lacks its second digit, so decoding fails. An administrator sends
      // it because the undecoded target is not a stored one, and a viewer would be stopped with
      // 403 before the decoding.
      const malformed = await request(server.port, 'POST', '/api/printers/%E0%A4%A/poll', { headers: asAdmin });
      expect([malformed.status, malformed.json()]).toEqual([400, { error: MALFORMED_PATH_ESCAPE }]);
      expect(events).toHaveLength(logged);
    } finally {
      error.mockRestore();
    }
  });

  // '[1]' parses as JSON but is an array, which is refused. The padded body is 8 + 64 + 2 = 74
  // bytes, over the cap of 64.
  it.each([
    ['not a JSON object', '[1]', 400, 'The request body is not a JSON object.'],
    ['over its cap', `{"pad":"${'x'.repeat(64)}"}`, 413, 'The request body is larger than the limit of 64 bytes.'],
  ])('answers a body %s with %i and its sentence, as the client\'s mistake and not an API error', async (_case, body, status, text) => {
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const reply = await request(server.port, 'POST', '/api/echo', { headers: asViewer, body });
      expect([reply.status, reply.json()]).toEqual([status, { error: text }]);
      expect(reply.headers).toMatchObject(CORS);
      expect(events).toEqual([]);
      expect(error).not.toHaveBeenCalled();
      // A request without a body is not a mistake: it reads as an empty object.
      const empty = await request(server.port, 'POST', '/api/echo', { headers: asViewer });
      expect([empty.status, empty.json()]).toEqual([200, { body: {} }]);
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  });

  // The bracket is never closed, so building the URL throws and the handler answers 400 before the
  // session check; otherwise this path would give 401. The request is raw text so that the header
  // arrives exactly as written.
  it('answers a Host header that cannot form an address with 400', async () => {
    const raw = await rawRequest(server.port, 'GET /api/x HTTP/1.1\r\nHost: [::1\r\nConnection: close\r\n\r\n');
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw).toContain('"error"');
  });
});

describe('dashboard files', () => {
  it('serves the index page for "/" with its type and length only', async () => {
    const reply = await request(server.port, 'GET', '/');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('<title>Orvinel</title>');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // The 22 bytes are 7 for the opening tag, 7 for the name and 8 for the closing tag.
    expect(reply.headers['content-length']).toBe('22');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The file lookup is not given the method, so POST serves the file too. The upper-case extension
  // still finds its type, an unknown one falls back to octet-stream, and the dot segments resolve
  // to '/index.html', which stays inside dist/.
  it.each([
    ['GET', '/assets/app.js', 'application/javascript; charset=utf-8'],
    ['POST', '/assets/app.js', 'application/javascript; charset=utf-8'],
    ['GET', '/assets/LOGO.PNG', 'image/png'],
    ['GET', '/assets/data.bin', 'application/octet-stream'],
    ['GET', '/assets/../index.html', 'text/html; charset=utf-8'],
  ])('serves %s %s as %s', async (method, p, type) => {
    const reply = await request(server.port, method, p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
  });

  // URL parsing treats '%2e%2e' as '..', so those paths shrink to '/schema.sql', which dist/ does
  // not hold. '..%2f' is no dot segment and stays as it is. '/index%2ehtml' gives 404 although
  // index.html exists, because the escape is not decoded for the lookup.
  it.each([
    '/assets',
    '/assets/',
    '/missing.html',
    '/%2e%2e/schema.sql',
    '/..%2fschema.sql',
    '/assets/%2e%2e/%2e%2e/schema.sql',
    '/../schema.sql',
    '/escape.sql',
    '/index%2ehtml',
  ])('answers %s with the JSON 404 and no session', async (p) => {
    // Sent as raw text because an HTTP client may resolve the dot segments before sending, and the
    // server would then never see them.
    const reply = await rawRequest(server.port, `GET ${p} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 404/);
    expect(reply).toContain('{"error":"Not Found"}');
    expect(reply).not.toContain('secret schema');
  });
});
