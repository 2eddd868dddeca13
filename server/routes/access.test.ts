// The whole route table walked as an anonymous caller, a viewer and an administrator. The
// table below is who may call each route; a route registered without an entry here, or
// with another level than its entry, fails.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../auth/index.js';
import { isAdminRole } from '../auth/index.js';
import { savePrinterTelemetry } from '../db/index.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { permissionDeniedEvent, type AppEventInput } from '../eventLogger/index.js';
import { request, serve, type TestServer } from '../http/__fixtures__/testServer.js';
import {
  AUTHENTICATION_REQUIRED,
  PERMISSION_DENIED_MESSAGE,
  createRequestHandler,
  createRouteTable,
  sendJson,
  type Route,
} from '../http/index.js';
import { ADMINISTRATOR_REQUIRED } from './auth.js';
import { apiRoutes } from './index.js';

/**
 * The two administrator levels differ in how a viewer is refused. Plain 'administrator' gives the
 * general permission message and logs an event; 'own refusal' gives ADMINISTRATOR_REQUIRED and
 * logs nothing. Both must come from the gates, because the handlers are replaced below and would
 * answer "reached".
 */
type Level = 'public' | 'signedIn' | 'administrator' | 'administrator, own refusal';

/** Who may call each route; for a route whose level depends on its target, per probed path. */
const ACCESS: Record<string, Level | Record<string, Level>> = {
  'GET /api/auth/me': 'public',
  'POST /api/auth/login': 'public',
  'POST /api/auth/logout': 'public',
  'POST /api/auth/change-password': 'signedIn',
  'GET /api/auth/users': 'administrator, own refusal',
  'POST /api/auth/users': 'administrator, own refusal',
  'DELETE /api/auth/users/:id(\\d+)': 'administrator, own refusal',

  'GET /api/printers': 'signedIn',
  'POST /api/printers/discover': 'administrator',
  'POST /api/printers/poll-all': 'administrator',
  'POST /api/printers/bulk-credentials': 'administrator',
  // Stored: id 1 at 10.0.0.9. Polling anything else adds a printer.
  'POST /api/printers/:target/poll': {
    '/api/printers/1/poll': 'signedIn',
    '/api/printers/01/poll': 'signedIn',
    '/api/printers/10.0.0.9/poll': 'signedIn',
    '/api/printers/10%2E0%2E0%2E9/poll': 'signedIn',
    '/api/printers/99/poll': 'administrator',
    '/api/printers/10.0.0.77/poll': 'administrator',
    '/api/printers/%ZZ/poll': 'administrator',
  },
  'POST /api/printers/:target/credentials': 'administrator',
  'POST /api/printers/:target/test-credentials': 'administrator',
  'GET /api/printers/:id(\\d+)/logs': 'signedIn',
  'POST /api/printers/:id(\\d+)/toner-change': 'signedIn',
  'DELETE /api/printers/:id(\\d+)': 'administrator',

  'GET /api/smtp/settings': 'administrator',
  'POST /api/smtp/settings': 'administrator',
  'POST /api/smtp/test': 'administrator',

  // Stored: 10.0.0.9. Reading another printer's configuration adds it; the diff and the run
  // check the printers their body names themselves.
  'GET /api/clone/config': {
    '/api/clone/config': 'signedIn',
    '/api/clone/config?ip=10.0.0.9': 'signedIn',
    '/api/clone/config?ip=%2010.0.0.9%20': 'signedIn',
    '/api/clone/config?ip=10.0.0.77': 'administrator',
  },
  'POST /api/clone/diff': 'signedIn',
  'POST /api/clone/execute': 'administrator',
  'GET /api/clone/logs': 'signedIn',

  'GET /api/driver/local-drivers': 'signedIn',
  'POST /api/driver/remote-drivers': 'administrator',
  'POST /api/driver/install-remote': 'administrator',
  'POST /api/driver/install-local': 'administrator',
  'GET /api/driver/download-script': 'signedIn',
  'GET /api/driver/vendor-links': 'signedIn',
  'POST /api/driver/print-test-page': 'signedIn',
  'POST /api/driver/remove-printer': 'administrator',

  'POST /api/scan-setup/probe-pc': 'administrator',
  'POST /api/scan-setup/folder': 'administrator',
  'POST /api/scan-setup/address-book': 'administrator',
  'POST /api/scan-setup/execute': 'administrator',
  'GET /api/scan-setup/script': 'administrator',
  'POST /api/scan-setup/email-entry': 'administrator',
  'POST /api/scan-setup/smtp-config': 'administrator',
  'POST /api/scan-setup/email-execute': 'administrator',

  'GET /api/system/storage': 'signedIn',
  'GET /api/schema': 'signedIn',
  'POST /api/database/purge': 'administrator',
  'GET /api/database/backups': 'administrator',
  'POST /api/database/backup': 'administrator',
  'GET /api/database/backup/download': 'administrator',
  'POST /api/database/restore': 'administrator',
  'DELETE /api/database/backups/:name': 'administrator',
  'GET /api/logs/events': 'signedIn',
  'GET /api/logs/events/download': 'signedIn',
  'DELETE /api/logs/events': 'administrator',
};

/**
 * Keyed by the bare token, as getSessionUser below looks it up after cutting the "Bearer " prefix.
 * One user for each of the two roles is enough, because the levels tell only these apart.
 */
const USERS: Record<string, SessionUser> = {
  'admin-token': { id: 1, username: 'admin', displayName: 'Admin', role: 'adminuser', lastLoginAt: '' },
  'viewer-token': { id: 2, username: 'vera', displayName: 'Vera', role: 'viewusers', lastLoginAt: '' },
};
const CALLERS = {
  anonymous: {},
  viewer: { Authorization: 'Bearer viewer-token' },
  administrator: { Authorization: 'Bearer admin-token' },
} as const;

/**
 * Must spell a route exactly as the ACCESS keys do, parameter patterns included, for example
 * "DELETE /api/auth/users/:id(\d+)".
 */
const keyOf = (route: Route): string => `${route.method} ${route.path}`;

/** A path the route answers: every parameter filled with a value its pattern takes. */
function samplePath(route: Route): string {
  // The second group catches an optional pattern after the parameter name. ":id(\d+)" becomes "1",
  // ":target" becomes "1", and ":name" without a pattern becomes a backup file name, which gives
  // /api/database/backups/printers-backup-x.sqlite. A new route whose pattern does not take "1"
  // needs its own case here, or its probe will miss the route.
  return route.path.replace(/:([A-Za-z_]\w*)(\([^/]*\))?/g, (_all, name: string, pattern?: string) =>
    pattern ? '1' : name === 'name' ? 'printers-backup-x.sqlite' : '1',
  );
}

// Each route answers "reached" once the gates let it through; the gates, the levels and
// the rules that pick a level are the real ones.
const reached: Route[] = apiRoutes.map((route) => ({ ...route, handler: (ctx) => sendJson(ctx.res, 200, { reached: true }) }));

useTempStore();
let server: TestServer;
/**
 * Reassigned before each test. The logger passed to the request handler reads this variable at the
 * time of the call, so it writes to the current array and not to the first one.
 */
let events: AppEventInput[] = [];

beforeAll(async () => {
  const handler = createRequestHandler({
    routes: createRouteTable(reached),
    distDir: '/nonexistent',
    // Without an Authorization header the lookup key is an empty string, which is no key of USERS,
    // so the caller counts as anonymous.
    getSessionUser: (req) => USERS[(req.headers.authorization ?? '').replace('Bearer ', '')] ?? null,
    isAdminRole,
    logAppEvent: (input) => events.push(input),
  });
  server = await serve((req, res) => void handler(req, res));
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  events = [];
  savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.9' }));
});

interface Probe {
  method: string;
  path: string;
  level: Level;
}

/**
 * Turns ACCESS into single requests. It runs while the tests are being collected, before
 * beforeAll, so it may use the route list but neither the server nor the store.
 */
function probes(): Probe[] {
  return reached.flatMap((route): Probe[] => {
    const expected = ACCESS[keyOf(route)];
    // A route without an entry yields no probe instead of breaking the collection; the test that
    // compares the two key lists reports it by name.
    if (expected === undefined) return [];
    if (typeof expected === 'string') return [{ method: route.method, path: samplePath(route), level: expected }];
    // An entry with levels per path replaces the sample path: the poll route gives seven probes,
    // one for each listed spelling of its target.
    return Object.entries(expected).map(([path, level]) => ({ method: route.method, path, level }));
  });
}

async function outcome(method: string, path: string, headers: Record<string, string>) {
  const reply = await request(server.port, method, path, { headers });
  return { status: reply.status, body: reply.json() as unknown };
}

describe('route access', () => {
  it('has a declared level for every route, and every level here has its route', () => {
    // Compared as sorted lists, not as sets, so a method and path registered twice fails as well:
    // object keys are unique and the lists would differ in length.
    expect(apiRoutes.map(keyOf).sort()).toEqual(Object.keys(ACCESS).sort());
  });

  // All three callers ask in the same test, so the event checks below cover their requests
  // together.
  it.each(probes().map((p) => [p.method, p.path, p.level] as const))('%s %s is %s', async (method, path, level) => {
    const through = { status: 200, body: { reached: true } };
    const asAnonymous = await outcome(method, path, CALLERS.anonymous);
    const asViewer = await outcome(method, path, CALLERS.viewer);
    const asAdministrator = await outcome(method, path, CALLERS.administrator);

    expect(asAnonymous).toEqual(level === 'public' ? through : { status: 401, body: { error: AUTHENTICATION_REQUIRED } });
    expect(asAdministrator).toEqual(through);
    if (level === 'public' || level === 'signedIn') {
      expect(asViewer).toEqual(through);
      // Also shows that turning away the anonymous caller with 401 leaves no event.
      expect(events).toEqual([]);
    } else if (level === 'administrator') {
      expect(asViewer).toEqual({ status: 403, body: { error: PERMISSION_DENIED_MESSAGE } });
      expect(events).toEqual([permissionDeniedEvent('vera', method, path.split('?')[0])]);
    } else {
      expect(asViewer).toEqual({ status: 403, body: { error: ADMINISTRATOR_REQUIRED } });
      // The refusal was seen by the caller but must not reach the event log, unlike the plain
      // administrator level.
      expect(events).toEqual([]);
    }
  });

  // An API path that no route answers: below an area whose every route is for
  // administrators it is refused to viewers like them; elsewhere it is the JSON 404.
  it.each([
    ['GET', '/api/smtp/nothing', 'administrator'],
    ['POST', '/api/database/backups', 'administrator'],
    ['GET', '/api/database/backups/a/b', 'administrator'],
    ['GET', '/api/smtp', 'signedIn'],
    ['GET', '/api/printers/nothing', 'signedIn'],
    ['POST', '/api/auth/me', 'signedIn'],
    ['GET', '/api/anything', 'signedIn'],
  ])('answers %s %s, which no route has, as %s', async (method, path, level) => {
    const notFound = { status: 404, body: { error: 'Not Found' } };
    // The session check comes before the search for a route, so an anonymous caller gets the same
    // 401 for a path that exists and one that does not.
    expect(await outcome(method, path, CALLERS.anonymous)).toEqual({ status: 401, body: { error: AUTHENTICATION_REQUIRED } });
    expect(await outcome(method, path, CALLERS.administrator)).toEqual(notFound);
    // The area begins below its prefix: /api/smtp/nothing is refused to a viewer with 403, while
    // /api/smtp itself gives the 404. A wrong method counts as no route too, so POST /api/auth/me
    // is a 404.
    expect(await outcome(method, path, CALLERS.viewer)).toEqual(
      level === 'administrator' ? { status: 403, body: { error: PERMISSION_DENIED_MESSAGE } } : notFound,
    );
    expect(events).toEqual(level === 'administrator' ? [permissionDeniedEvent('vera', method, path)] : []);
  });
});
