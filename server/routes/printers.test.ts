/*
 * Drives the printer fleet routes of a running test server against simulated printers on one
 * allocated subnet, and checks the replies, the stored readings and the event log together. The
 * tests share one server, one database and one set of simulators, and they must run in the order
 * written, because each works on the fleet the earlier ones left. The refusals come first, while
 * the fleet is still empty; discovery then fills it, and later tests poll, add, relabel, give
 * logins to and remove those same printers. The last test looks back over the replies gathered on
 * the way.
 */
import os from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateSubnet } from '../../test/sim/addresses.js';
import { basicAuthPage } from '../../test/sim/portals.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import {
  OID,
  brotherMonoProfile,
  hpColourProfile,
  integer,
  kyoceraColourProfile,
  ricohColourProfile,
  sharpColourProfile,
} from '../../test/sim/profiles.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import type { Reply } from '../http/__fixtures__/testServer.js';
import { MALFORMED_PATH_ESCAPE } from '../http/index.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

/**
 * The printer fields these tests read from replies. It is a cast over parsed JSON, so nothing
 * checks the shape at run time. `is_online` is the number 0 or 1 while `has_admin_password` is a
 * real boolean, and `admin_password` arrives as an empty text even when a password is stored.
 */
interface ClientPrinter {
  id: number;
  ip_address: string;
  brand: string;
  model: string;
  is_online: number;
  admin_username: string;
  admin_password: string;
  has_admin_password: boolean;
  last_trigger_event: string;
  toner_black_pct: number;
  last_toner_change: string;
  toner_change_k: string;
  toner_change_c: string;
  toner_change_m: string;
  toner_change_y: string;
}
interface LogRow {
  trigger_event: string;
  last_toner_change: string;
  toner_black_pct: number;
}
interface EventRow {
  level: string;
  actor: string;
  target: string;
  message: string;
}

/**
 * The login handed to the Brother simulator's web page, so a credentials test can succeed there
 * with this password and fail with another. Its password is also the text the last test searches
 * the replies for.
 */
const BROTHER_LOGIN = { username: 'admin', password: 'brother-Secret-7' };

// The sweep's default targets: the site prefixes, then prefixes of this machine's non-loopback
// addresses. Here there must be none of the latter, so no datagram can leave loopback.
const subnet = allocateSubnet();
const hasOnlyLoopback = Object.values(os.networkInterfaces()).every((list) =>
  (list ?? []).every((info) => info.internal && (info.family !== 'IPv4' || info.address.startsWith('127.'))),
);

let server: FleetServer;
let adminToken: string;
let viewerToken: string;
/**
 * Starts as an empty object although its type promises five printers. Three are filled in before
 * the tests, `kyocera` and `hp` by the tests that need a printer the fleet does not know yet, so
 * reading one earlier gives undefined.
 */
const sims: Record<'ricoh' | 'sharp' | 'brother' | 'hp' | 'kyocera', SimulatedPrinter> = {} as never;

/**
 * The token is read at the time of the call, so this works only after `beforeAll` has signed in.
 */
function admin(method: string, urlPath: string, body?: unknown): Promise<Reply> {
  return server.call(method, urlPath, { token: adminToken, body });
}
function viewer(method: string, urlPath: string, body?: unknown): Promise<Reply> {
  return server.call(method, urlPath, { token: viewerToken, body });
}
/**
 * Rows come oldest first. Tests rely on that order: `.at(-1)` is the newest event, and
 * `slice(before)` keeps just those logged since a count was taken.
 */
function events(action: string): EventRow[] {
  return server.query<EventRow>('SELECT level, actor, target, message FROM app_event_logs WHERE action = ? ORDER BY id', action);
}
/**
 * Reads the list through the GET route, not the database, so comparisons see what a client would
 * see.
 */
async function fleet(): Promise<ClientPrinter[]> {
  return ((await admin('GET', '/api/printers')).json() as { printers: ClientPrinter[] }).printers;
}
/**
 * Looks the printer up afresh by address, so tests need not assume which id the database gave it.
 * A missing printer fails here with its address instead of later on an undefined value.
 */
async function printerAt(ip: string): Promise<ClientPrinter> {
  const found = (await fleet()).find((p) => p.ip_address === ip);
  if (!found) throw new Error(`${ip} is not in the fleet`);
  return found;
}
/**
 * Counts straight from the table, which still works for a printer that is gone: the removal test
 * expects 0 for an id whose printer has been deleted.
 */
function historyCount(printerId: number): number {
  return server.query<{ n: number }>('SELECT COUNT(*) AS n FROM telemetry_logs WHERE printer_id = ?', printerId)[0].n;
}

// On a machine with other interfaces nothing starts, and `server` stays undefined. Otherwise the
// order matters: the user vera must be created by the administrator before she can sign in, and
// the three simulators must be up before the first discovery, which expects exactly these.
beforeAll(async () => {
  if (!hasOnlyLoopback) return;
  server = await startFleetServer({ siteScanPrefixes: [subnet] });
  adminToken = await server.signIn('admin', ADMIN_PASSWORD);
  await admin('POST', '/api/auth/users', { username: 'vera', password: 'vera-pass', role: 'viewusers' });
  viewerToken = await server.signIn('vera', 'vera-pass');
  sims.ricoh = await startSimulatedPrinter(ricohColourProfile(), { ip: `${subnet}.10` });
  sims.sharp = await startSimulatedPrinter(sharpColourProfile(), { ip: `${subnet}.11` });
  sims.brother = await startSimulatedPrinter(brotherMonoProfile({ http: basicAuthPage(BROTHER_LOGIN).handlers }), {
    ip: `${subnet}.12`,
  });
});
// `Object.values` yields only the simulators that were really started, and the `?.` covers the
// early return in `beforeAll`, where no server exists.
afterAll(async () => {
  await Promise.all(Object.values(sims).map((sim) => sim.stop()));
  await server?.stop();
});

describeSealed('fleet routes against simulated printers', () => {
  // Turns the early return of `beforeAll` into a plain failure. Without it, a machine with other
  // addresses would show only the later tests breaking on an undefined server.
  it('runs where the sweep can only reach loopback', () => {
    expect(hasOnlyLoopback).toBe(true);
  });

  // Compares the raw text, so key order counts too, and `lastDiscoveryTime` must be present as
  // null, not left out. It has to run before a discovery completes.
  it('lists an empty fleet with lastDiscoveryTime null before any discovery', async () => {
    const reply = await admin('GET', '/api/printers');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('{"printers":[],"isDiscovering":false,"lastDiscoveryTime":null}');
  });

  // The fleet is still empty, so printer 1 does not exist; the 403 shows that permission is judged
  // before the printer is looked up. The last row polls an address that is not stored, which would
  // add a printer. A viewer may poll stored printers, as a later test shows.
  it.each([
    ['POST', '/api/printers/poll-all'],
    ['POST', '/api/printers/discover'],
    ['POST', '/api/printers/bulk-credentials'],
    ['POST', '/api/printers/1/credentials'],
    ['POST', '/api/printers/1/test-credentials'],
    ['DELETE', '/api/printers/1'],
    ['POST', `/api/printers/${encodeURIComponent(`${subnet}.10`)}/poll`],
  ])('refuses a viewer on %s %s with 403 and PERMISSION_DENIED', async (method, urlPath) => {
    // The log grows from row to row of the table, so the count taken here separates this attempt's
    // event from the earlier ones. Exactly one new event must appear.
    const before = events('PERMISSION_DENIED').length;
    const reply = await viewer(method, urlPath, {});
    expect(reply.status).toBe(403);
    expect(reply.json()).toEqual({ error: 'Permission denied: This action is only available to the adminuser group.' });
    expect(events('PERMISSION_DENIED').slice(before)).toEqual([
      {
        level: 'WARN',
        actor: 'vera',
        target: `${method} ${urlPath}`,
        message: `Blocked unauthorized attempt by "vera" to access admin-only endpoint ${urlPath}.`,
      },
    ]);
  });

  // The second row puts a valid range before the bad one: a single bad entry refuses the whole
  // request, and the valid range is not swept either.
  it.each([
    ['a prefix length of 33', ['10.0.0.0/33'], '10.0.0.0/33'],
    ['words', [`${subnet}.0/24`, 'hello world'], 'hello world'],
    ['a group above 255', ['999.1.2.0/24'], '999.1.2.0/24'],
    ['a shortened address', ['127.1/24'], '127.1/24'],
  ])('refuses ranges holding %s with 400 naming the entry, sweeping nothing', async (_case, subnets, entry) => {
    const scans = events('SUBNET_SCAN').length;
    const reply = await admin('POST', '/api/printers/discover', { subnets });
    expect(reply.status).toBe(400);
    // The dots are escaped so that they match only dots; unescaped, "127.1/24" would also match
    // "127x1/24". The pattern is tied to the start of the message but leaves its end open.
    expect((reply.json() as { error: string }).error).toMatch(new RegExp(`^The scan range "${entry.replace(/\./g, '\\.')}" is not an IPv4 address`));
    expect(events('SUBNET_SCAN')).toHaveLength(scans);
    expect(await fleet()).toEqual([]);
  });

  it.each([
    ['a number', [`${subnet}.0/24`, 10]],
    ['null', [null]],
    ['an object', [{ range: `${subnet}.0/24` }]],
    ['a list', [[`${subnet}.0/24`]]],
  ])('refuses scan ranges holding %s with 400 naming the key, sweeping nothing', async (_case, subnets) => {
    const scans = events('SUBNET_SCAN').length;
    // The refusal is a plain answer to a bad request, so no `API_ERROR` event may be added. A
    // printer that does not respond is different: that 500 is logged, as the offline test checks.
    const errors = events('API_ERROR').length;
    const reply = await admin('POST', '/api/printers/discover', { subnets });
    expect([reply.status, reply.json()]).toEqual([400, { error: 'The list "subnets" must hold only texts.' }]);
    expect(events('SUBNET_SCAN')).toHaveLength(scans);
    expect(events('API_ERROR')).toHaveLength(errors);
    expect(await fleet()).toEqual([]);
  });

  it('refuses ranges of more than 65,536 addresses in all', async () => {
    // Each /22 holds 1,024 addresses, so 200 of them make 204,800. No single range comes near the
    // limit of 65,536, which 64 such ranges would just reach, so the refusal depends on adding the
    // ranges up.
    const subnets = Array.from({ length: 200 }, (_, i) => `10.${i}.0.0/22`);
    const reply = await admin('POST', '/api/printers/discover', { subnets });
    expect([reply.status, reply.json()]).toEqual([
      400,
      { error: 'The scan ranges name more than 65,536 addresses, the most one scan sweeps. Scan fewer or smaller ranges.' },
    ]);
  });

  it('runs one discovery at a time: a second request answers at once with the current list', async () => {
    // Deliberately not awaited: the sweep has to be still running when the second request is sent.
    // The result is collected further down.
    const first = admin('POST', '/api/printers/discover', { subnets: [`${subnet}.0/24`] });
    const discovering = async () => ((await admin('GET', '/api/printers')).json() as { isDiscovering: boolean }).isDiscovering;
    // Waits until the server itself reports the sweep as running, asking every 10 ms for up to 5
    // seconds. Sending the second request without this wait could let it arrive first and become
    // the one that sweeps.
    await expect.poll(discovering, { interval: 10, timeout: 5000 }).toBe(true);

    const second = await admin('POST', '/api/printers/discover', { subnets: [`${subnet}.0/24`] });
    expect(second.status).toBe(200);
    // The list is empty and the time null because the first sweep has not finished. The second
    // request does not wait for its result.
    expect(second.text).toBe('{"printers":[],"discoveredCount":0,"lastDiscoveryTime":null}');

    const done = await first;
    expect(done.status).toBe(200);
    const body = done.json() as { printers: ClientPrinter[]; discoveredCount: number; lastDiscoveryTime: string };
    expect(Object.keys(body)).toEqual(['printers', 'discoveredCount', 'lastDiscoveryTime']);
    expect(body.printers.map((p) => [p.ip_address, p.brand, p.last_trigger_event, p.is_online])).toEqual([
      [`${subnet}.10`, 'RICOH', 'INITIAL_PROTOCOL_DISCOVERY', 1],
      [`${subnet}.11`, 'SHARP', 'INITIAL_PROTOCOL_DISCOVERY', 1],
      [`${subnet}.12`, 'BROTHER', 'INITIAL_PROTOCOL_DISCOVERY', 1],
    ]);
    expect(body.discoveredCount).toBe(3);
    // Parsing the text and writing it out again must give the same text, which holds only for the
    // full UTC form with milliseconds, such as 2026-03-01T08:00:00.000Z.
    expect(new Date(body.lastDiscoveryTime).toISOString()).toBe(body.lastDiscoveryTime);
    // One sweep and one reading per printer: the second request read nothing.
    expect(body.printers.map((p) => historyCount(p.id))).toEqual([1, 1, 1]);
    // Both requests log an event, in the order they finish: the second request answered first,
    // with 0 printers, and the real sweep follows with 3.
    expect(events('SUBNET_SCAN')).toEqual([
      expect.objectContaining({ actor: 'admin', target: `${subnet}.0/24`, message: 'Network discovery scan finished (0 printer(s) in fleet).' }),
      expect.objectContaining({ actor: 'admin', target: `${subnet}.0/24`, message: 'Network discovery scan finished (3 printer(s) in fleet).' }),
    ]);
    // The running flag must be cleared after the sweep, or later discovery requests would be
    // answered with the current list and never sweep.
    expect(((await admin('GET', '/api/printers')).json() as { isDiscovering: boolean }).isDiscovering).toBe(false);
  });

  it('polls every stored printer with the trigger sent, each reading stored with its history row', async () => {
    // `discoverNew: false` keeps this to the stored printers. Left out, the poll would also sweep
    // the site networks, as the next test shows.
    const reply = await admin('POST', '/api/printers/poll-all', { triggerEvent: 'NIGHTLY_CHECK', discoverNew: false });
    expect(reply.status).toBe(200);
    const body = reply.json() as { printers: ClientPrinter[]; polledCount: number };
    expect(Object.keys(body)).toEqual(['printers', 'polledCount']);
    // Put together from the store's kept list: the text of JSON.stringify, and the list as GET gives it.
    expect(reply.text).toBe(JSON.stringify(body));
    expect(body.printers).toEqual(await fleet());
    expect(body.polledCount).toBe(3);
    for (const printer of body.printers) {
      expect(printer.last_trigger_event).toBe('NIGHTLY_CHECK');
      const history = (await admin('GET', `/api/printers/${printer.id}/logs`)).json() as { printer: ClientPrinter; logs: LogRow[] };
      // History comes newest first. Two rows mean that this poll added one reading per printer to
      // the one from discovery.
      expect(history.logs.map((row) => row.trigger_event)).toEqual(['NIGHTLY_CHECK', 'INITIAL_PROTOCOL_DISCOVERY']);
    }
    expect(events('POLL_ALL').at(-1)).toMatchObject({
      level: 'SUCCESS',
      actor: 'admin',
      target: '',
      message: 'Polled 3 fleet printer(s) (trigger: NIGHTLY_CHECK).',
    });

    // A trigger with a space and a semicolon is not stored as sent. The request still succeeds,
    // and the readings carry the default trigger instead.
    const untrusted = await admin('POST', '/api/printers/poll-all', { triggerEvent: 'nightly; check', discoverNew: false });
    expect((untrusted.json() as { printers: ClientPrinter[] }).printers.map((p) => p.last_trigger_event)).toEqual([
      'SCHEDULED_OR_ON_DEMAND',
      'SCHEDULED_OR_ON_DEMAND',
      'SCHEDULED_OR_ON_DEMAND',
    ]);
  });

  it('sweeps the site networks on a poll-all without discoverNew and adds the printers it finds', async () => {
    // Started only now, so the earlier discovery could not have found it. The count of 4 below is
    // the three stored printers plus this one.
    sims.kyocera = await startSimulatedPrinter(kyoceraColourProfile(), { ip: `${subnet}.14` });
    const reply = await admin('POST', '/api/printers/poll-all', {});
    const body = reply.json() as { printers: ClientPrinter[]; polledCount: number };
    expect(body.polledCount).toBe(4);
    const added = body.printers.find((p) => p.ip_address === `${subnet}.14`);
    expect(added).toMatchObject({ brand: 'KYOCERA', last_trigger_event: 'SCHEDULED_OR_ON_DEMAND', is_online: 1 });
    // One row: a printer found by the sweep is not read and stored a second time by the poll of
    // the same request.
    expect(historyCount(added!.id)).toBe(1);
  });

  it('reads a printer that stops answering as offline, and online again once it answers', async () => {
    const brother = await printerAt(`${subnet}.12`);
    sims.brother.setSilent(true);
    // The two requests run side by side and treat the same silent printer differently. The poll of
    // the whole fleet still answers 200 and marks the printer offline, while the poll of that one
    // printer answers 500 with the reason.
    const [pollAll, single] = await Promise.all([
      admin('POST', '/api/printers/poll-all', { discoverNew: false }),
      admin('POST', `/api/printers/${brother.id}/poll`, {}),
    ]);
    expect(pollAll.status).toBe(200);
    const offline = (pollAll.json() as { printers: ClientPrinter[] }).printers;
    expect(offline.map((p) => [p.ip_address, p.is_online])).toEqual([
      [`${subnet}.10`, 1],
      [`${subnet}.11`, 1],
      [`${subnet}.12`, 0],
      [`${subnet}.14`, 1],
    ]);
    expect(single.status).toBe(500);
    expect(single.json()).toEqual({ error: `Printer at ${subnet}.12 did not respond to SNMPv1 on UDP port 161.` });
    expect(events('API_ERROR').at(-1)).toMatchObject({ target: `POST /api/printers/${brother.id}/poll` });
    expect(server.output()).toContain(`[PollAll] ${subnet}.12 unreachable:`);

    // The printer must answer again before this test ends, both for the online check here and
    // because later tests use it for their login checks.
    sims.brother.setSilent(false);
    const back = await admin('POST', `/api/printers/${encodeURIComponent(`${subnet}.12`)}/poll`, {});
    expect(back.status).toBe(200);
    expect((back.json() as { printer: ClientPrinter }).printer.is_online).toBe(1);
    expect((await printerAt(`${subnet}.12`)).is_online).toBe(1);
  });

  it('lets a viewer poll a stored printer by id or address, and an administrator add a new address', async () => {
    const ricoh = await printerAt(`${subnet}.10`);
    // The same printer is named once by id and once by address, and both must lead to the same row
    // and not add a second printer.
    for (const target of [String(ricoh.id), ricoh.ip_address]) {
      const reply = await viewer('POST', `/api/printers/${encodeURIComponent(target)}/poll`, { triggerEvent: 'VIEWER_CHECK' });
      expect(reply.status).toBe(200);
      const body = reply.json() as { printer: ClientPrinter; logs: LogRow[] };
      expect(Object.keys(body)).toEqual(['printer', 'logs']);
      expect(body.printer).toMatchObject({ id: ricoh.id, last_trigger_event: 'VIEWER_CHECK' });
      expect(body.logs[0].trigger_event).toBe('VIEWER_CHECK');
    }

    // Started after the last sweep, so its address is not stored yet. Polling it as administrator
    // adds it, and the single history row is that first reading.
    sims.hp = await startSimulatedPrinter(hpColourProfile(), { ip: `${subnet}.13` });
    const added = await admin('POST', `/api/printers/${subnet}.13/poll`, {});
    expect(added.status).toBe(200);
    const body = added.json() as { printer: ClientPrinter; logs: LogRow[] };
    expect(body.printer).toMatchObject({ ip_address: `${subnet}.13`, brand: 'HP', last_trigger_event: 'SCHEDULED_OR_ON_DEMAND' });
    expect(body.logs).toHaveLength(1);
  });

  // The rows pin which check answers. An unknown number is looked up and gives "Printer not
  // found", while "abc" is no id and gives the general "Not Found". The escapes fail in three
  // ways: "%E0%A4%A" ends mid-escape, "%zz" is not hex, and "%C0%AF" is valid hex but an overlong
  // form that UTF-8 forbids.
  it.each([
    ['an id that no printer has', '/api/printers/99999/poll', 404, { error: 'Printer ID 99999 not found in database.' }],
    ['a target that is no IPv4 address', '/api/printers/printer.example.com/poll', 400, {
      error: 'A printer to add must be given by its IPv4 address (four numbers from 0 to 255, such as 192.168.1.20).',
    }],
    ['an address with a leading zero', '/api/printers/127.0.0.010/poll', 400, {
      error: 'A printer to add must be given by its IPv4 address (four numbers from 0 to 255, such as 192.168.1.20).',
    }],
    ['an unknown history id', '/api/printers/99999/logs', 404, { error: 'Printer not found' }],
    ['an unknown toner-change id', '/api/printers/99999/toner-change', 404, { error: 'Printer not found' }],
    ['a history path that is no id', '/api/printers/abc/logs', 404, { error: 'Not Found' }],
    ['a target with a cut-off escape', '/api/printers/%E0%A4%A/poll', 400, { error: MALFORMED_PATH_ESCAPE }],
    ['a target with an escape that is no hex', '/api/printers/%zz/credentials', 400, { error: MALFORMED_PATH_ESCAPE }],
    ['a target whose escape is no UTF-8', '/api/printers/%C0%AF/test-credentials', 400, { error: MALFORMED_PATH_ESCAPE }],
  ])('answers %s with its status and message', async (_case, urlPath, status, body) => {
    // The method follows from the path: history is read with GET, and the other paths of the table
    // are POST routes.
    const reply = await admin(urlPath.endsWith('/logs') ? 'GET' : 'POST', urlPath, {});
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual(body);
  });

  it('records a toner change and answers with a fresh reading that carries it', async () => {
    const ricoh = await printerAt(`${subnet}.10`);
    // Changes the level on the simulator just before the request. The 96 in the reply can then
    // come only from a new reading, not from the stored one.
    sims.ricoh.setOid(`${OID.prtMarkerSuppliesLevel}.1`, integer(96));
    const reply = await viewer('POST', `/api/printers/${ricoh.id}/toner-change`, { date: '2026-03-01', color: 'c', notes: 'new box' });
    expect(reply.status).toBe(200);
    const body = reply.json() as { printer: ClientPrinter; logs: LogRow[] };
    expect(Object.keys(body)).toEqual(['printer', 'logs']);
    // The lowercase "c" comes back as "(C)" in `last_toner_change`, while the notes go only to the
    // field of that colour. The history row below carries the same label.
    expect(body.printer).toMatchObject({
      last_trigger_event: 'MANUAL_TONER_LOG',
      toner_black_pct: 96,
      last_toner_change: '2026-03-01 (C)',
      toner_change_c: '2026-03-01 (new box)',
    });
    expect(body.logs[0]).toMatchObject({ trigger_event: 'MANUAL_TONER_LOG', last_toner_change: '2026-03-01 (C)', toner_black_pct: 96 });

    // An empty body has a full effect: the date defaults to today, the label to "Toner
    // Replacement", and all four colours are set, replacing the cyan entry with its note from
    // above.
    const all = await admin('POST', `/api/printers/${ricoh.id}/toner-change`, {});
    // The first ten characters of the ISO text, so this is the date in UTC, not in the local time
    // zone.
    const today = new Date().toISOString().slice(0, 10);
    expect((all.json() as { printer: ClientPrinter }).printer).toMatchObject({
      last_toner_change: `${today} (Toner Replacement)`,
      toner_change_k: today,
      toner_change_c: today,
      toner_change_m: today,
      toner_change_y: today,
    });
  });

  it('tests and stores a printer login, never sending the password back', async () => {
    const brother = await printerAt(`${subnet}.12`);
    const wrong = await admin('POST', `/api/printers/${brother.id}/test-credentials`, { username: 'admin', password: 'guess' });
    expect(wrong.status).toBe(400);
    const refused = wrong.json() as { success: boolean; brand: string; message: string };
    expect(Object.keys(refused)).toEqual(['success', 'brand', 'message']);
    expect(refused).toMatchObject({ success: false, brand: 'BROTHER' });
    expect(refused.message).toContain(`(${brother.ip_address})`);

    // `testFirst` is sent as the number 1 and still turns the test on. The failed test must stop
    // the save: the check below finds no password stored.
    const testedSave = await admin('POST', `/api/printers/${brother.id}/credentials`, {
      username: 'admin',
      password: 'guess',
      testFirst: 1,
    });
    expect(testedSave.status).toBe(400);
    expect(testedSave.json()).toEqual({ error: refused.message, testResult: refused });
    expect((await printerAt(brother.ip_address)).has_admin_password).toBe(false);

    // Names the printer by address where the calls above used its id, and sends the user name with
    // spaces around it, which must be stored trimmed.
    const saved = await admin('POST', `/api/printers/${encodeURIComponent(brother.ip_address)}/credentials`, {
      username: ' admin ',
      password: BROTHER_LOGIN.password,
      testFirst: true,
    });
    expect(saved.status).toBe(200);
    const body = saved.json() as { ok: boolean; printer: ClientPrinter; printers: ClientPrinter[]; message: string };
    expect(Object.keys(body)).toEqual(['ok', 'printer', 'printers', 'message']);
    expect(body.message).toBe(`Saved login credentials for ${brother.model} (${brother.ip_address}).`);
    expect(body.printer).toMatchObject({ admin_username: 'admin', admin_password: '', has_admin_password: true });

    // The mask and an absent password both mean the stored one.
    for (const sent of [{ password: '********' }, {}]) {
      // Depends on the save above. The simulated page is set up with the real password, so a
      // success here means that the stored one was used; the mask itself tried as a password would
      // be refused.
      const stored = await admin('POST', `/api/printers/${brother.id}/test-credentials`, { username: 'admin', ...sent });
      expect(stored.status).toBe(200);
      expect((stored.json() as { success: boolean }).success).toBe(true);
    }
    for (const urlPath of ['/api/printers/10.9.9.9/credentials', '/api/printers/10.9.9.9/test-credentials']) {
      const unknown = await admin('POST', urlPath, { username: 'admin', password: 'x' });
      expect([unknown.status, unknown.json()]).toEqual([404, { error: 'Printer (10.9.9.9) not found in database.' }]);
    }
  });

  it('copies one printer login to others of the fleet in one save', async () => {
    const refused = await admin('POST', '/api/printers/bulk-credentials', { ips: [], username: 'admin', password: 'x' });
    expect([refused.status, refused.json()]).toEqual([400, { error: 'At least one target printer IP is required.' }]);
    const before = await printerAt(`${subnet}.10`);
    // Two of the lists begin with a valid address. The comparison after the loop shows that this
    // printer was left unchanged, so the entries are checked before the first one is written.
    for (const ips of [[`${subnet}.10`, 11], [`${subnet}.10`, null], [{ ip: `${subnet}.10` }]]) {
      const mixed = await admin('POST', '/api/printers/bulk-credentials', { ips, username: 'admin', password: 'x' });
      expect([mixed.status, mixed.json()]).toEqual([400, { error: 'The list "ips" must hold only texts.' }]);
    }
    expect(await printerAt(`${subnet}.10`)).toEqual(before);

    // The first address has spaces around it and is still matched. The last is not in the fleet
    // and is skipped without an error, which is why `updatedCount` is 2 for three targets.
    const targets = [` ${subnet}.10 `, `${subnet}.11`, '10.9.9.9'];
    const reply = await admin('POST', '/api/printers/bulk-credentials', {
      ips: targets,
      username: 'ignored',
      password: '********',
      copyFromIp: ` ${subnet}.12 `,
    });
    expect(reply.status).toBe(200);
    const body = reply.json() as { ok: boolean; updatedCount: number; printers: ClientPrinter[]; message: string };
    expect(Object.keys(body)).toEqual(['ok', 'updatedCount', 'printers', 'message']);
    expect(body).toMatchObject({ ok: true, updatedCount: 2, message: 'Saved credentials for 2 printer(s).' });
    const copied = body.printers.filter((p) => p.ip_address === `${subnet}.10` || p.ip_address === `${subnet}.11`);
    // The user name is "admin", copied from the Brother printer, and not the "ignored" that was
    // sent: a stored source takes the place of the login in the request.
    expect(copied.map((p) => [p.admin_username, p.admin_password, p.has_admin_password])).toEqual([
      ['admin', '', true],
      ['admin', '', true],
    ]);

    // The mask with a source that is not stored keeps each target's own password.
    const kept = await admin('POST', '/api/printers/bulk-credentials', {
      ips: [`${subnet}.10`],
      username: 'operator',
      password: '********',
      copyFromIp: '10.9.9.9',
    });
    // The user name changes while the password stays set, so the mask was not taken as an order to
    // clear it.
    expect((kept.json() as { printers: ClientPrinter[] }).printers.find((p) => p.ip_address === `${subnet}.10`)).toMatchObject({
      admin_username: 'operator',
      has_admin_password: true,
    });
  });

  it.each([
    ['malformed JSON', '{"username":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('acts on nothing when the body is %s: no login cleared, no toner change recorded, no sweep', async (_case, text) => {
    const brother = await printerAt(`${subnet}.12`);
    const ricoh = await printerAt(`${subnet}.10`);
    // A precondition for the checks below: if no login were stored, clearing it by mistake would
    // go unnoticed.
    expect(brother.has_admin_password).toBe(true);
    const history = historyCount(ricoh.id);
    const scans = events('SUBNET_SCAN').length;
    // On these routes a bad body read as an empty object could do harm. For the toner change, `{}`
    // is a valid request that marks all four colours as replaced today, so the body must be
    // refused outright.
    for (const urlPath of [`/api/printers/${brother.id}/credentials`, `/api/printers/${ricoh.id}/toner-change`, '/api/printers/discover']) {
      const reply = await admin('POST', urlPath, text);
      expect([urlPath, reply.status, reply.json()]).toEqual([urlPath, 400, { error: 'The request body is not a JSON object.' }]);
    }
    // Compares the printers in full with their state before the loop, so a change to any field in
    // the list would show, not just to the login or the toner dates.
    expect(await printerAt(brother.ip_address)).toEqual(brother);
    expect(await printerAt(ricoh.ip_address)).toEqual(ricoh);
    expect(historyCount(ricoh.id)).toBe(history);
    expect(events('SUBNET_SCAN')).toHaveLength(scans);
  });

  it('removes a printer with its history, and answers an unknown id the same way', async () => {
    const sharp = await printerAt(`${subnet}.11`);
    const reply = await admin('DELETE', `/api/printers/${sharp.id}`);
    expect(reply.status).toBe(200);
    const body = reply.json() as { printers: ClientPrinter[] };
    expect(Object.keys(body)).toEqual(['printers']);
    expect(body.printers.map((p) => p.ip_address)).not.toContain(sharp.ip_address);
    // The readings must go with the printer: it had several from the earlier polls, and none may
    // remain under its id.
    expect(historyCount(sharp.id)).toBe(0);
    expect(events('PRINTER_DELETED').at(-1)).toEqual({
      level: 'WARN',
      actor: 'admin',
      target: sharp.ip_address,
      message: `Removed printer ${sharp.model} (${sharp.ip_address}) from database.`,
    });

    // Removing an id that does not exist is no error: the list comes back unchanged. An event is
    // still logged, and with no address to name, its target is built from the id as
    // "printer#99999".
    const unknown = await admin('DELETE', '/api/printers/99999');
    expect(unknown.status).toBe(200);
    expect((unknown.json() as { printers: ClientPrinter[] }).printers).toEqual(body.printers);
    expect(events('PRINTER_DELETED').at(-1)).toMatchObject({ target: 'printer#99999', message: 'Removed printer ID 99999 from database.' });
  });

  // Must stay last, since it judges the replies gathered so far. The lower bound keeps it from
  // passing on an empty or nearly empty list, and comparing with an empty list makes a failure
  // show the replies that held the password.
  it('never sent a stored printer password in any reply', () => {
    expect(server.replies.length).toBeGreaterThan(30);
    expect(server.replies.filter((text) => text.includes(BROTHER_LOGIN.password))).toEqual([]);
  });
});
