import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { sharpPortal, startPortalPrinter, type SimPortal } from '../../test/sim/portals.js';
import { describeSealed } from '../../test/sealed.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { authenticateSharp, logoutSharp } from './sharpPortal.js';

const LOGIN_URL = '/login.html?/main.html';
const tail = 'ggt_hidden%2810008%29=1&ordinate=0&loginbtn=Login%28P%29';

describeSealed('Sharp portal login', () => {
  let portal: SimPortal;
  let device: SimulatedPrinter;
  const servers: SimulatedPrinter[] = [];
  beforeAll(async () => {
    portal = sharpPortal({ username: 'admin', password: 'pa$$ wörd' });
    device = await startPortalPrinter(portal.handlers);
  });
  afterAll(async () => {
    await Promise.all([device.stop(), ...servers.map((s) => s.stop())]);
  });

  it('replays the login form with the exact body, confirms the session and logs out', async () => {
    const start = device.requests.length;
    const login = await authenticateSharp(device.ip, 'admin', 'pa$$ wörd');
    expect(login).toMatchObject({ ok: true });
    const session = login.cookies.get('MFPSESSIONID');
    expect(session).toBeTruthy();

    const sent = device.requests.slice(start);
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${LOGIN_URL}`,
      `POST ${LOGIN_URL}`,
      'GET /main.html',
      'GET /energysave_eco.html',
    ]);
    expect(sent[0]?.headers).not.toHaveProperty('cookie');
    const post = sent[1];
    expect(post?.body).toBe(
      `action=loginbtn&ggt_select%2810009%29=3&ggt_textbox%2810002%29=admin&ggt_textbox%2810003%29=pa%24%24+w%C3%B6rd&${tail}`,
    );
    expect(post?.headers.cookie).toBe(`MFPSESSIONID=${session}`);
    expect(post?.headers.referer).toBe(`http://${device.ip}${LOGIN_URL}`);
    expect(sent[2]?.body).toBe('');
    expect(sent[2]?.headers).not.toHaveProperty('content-type');
    expect(portal.openSessions()).toBe(1);

    await logoutSharp(device.ip, login.cookies);
    expect(device.requests.at(-1)).toMatchObject({ method: 'GET', url: '/logout.html' });
    expect(portal.openSessions()).toBe(0);
    expect(portal.counters.logouts).toBe(1);
  });

  it('is rejected for a wrong password and sends nothing after the login post', async () => {
    const start = device.requests.length;
    const login = await authenticateSharp(device.ip, 'admin', 'wrong');
    expect(login).toMatchObject({
      ok: false,
      error: `Login rejected by Sharp printer (${device.ip}). Verify Administrator username/password.`,
    });
    expect(device.requests.slice(start).map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it.each([
    ['an empty user name goes as "admin"', '', 'ggt_textbox%2810002%29=admin'],
    ['a user name of blanks counts as given and goes as "admin"', '   ', 'ggt_textbox%2810002%29=admin'],
    ['a user name is sent trimmed', ' boss ', 'ggt_textbox%2810002%29=boss'],
  ])('%s', async (_case, username, field) => {
    const start = device.requests.length;
    await authenticateSharp(device.ip, username, 'x');
    expect(device.requests.slice(start)[1]?.body).toContain(`&${field}&`);
  });

  it('sends nothing when user name and password are both empty', async () => {
    const start = device.requests.length;
    const login = await authenticateSharp(device.ip, '', '');
    expect(login.error).toBe(
      `No Admin credentials configured for Sharp (${device.ip}). Enter Admin credentials in the Clone panel or save printer credentials.`,
    );
    expect(device.requests.length).toBe(start);
  });

  it('sends no user name field to a model whose login page has none', async () => {
    const model = sharpPortal({ password: 'pw', userNameField: false });
    const server = await startPortalPrinter(model.handlers);
    servers.push(server);
    const login = await authenticateSharp(server.ip, '', 'pw');
    expect(login.ok).toBe(true);
    expect(server.requests[1]?.body).toBe(`action=loginbtn&ggt_select%2810009%29=3&ggt_textbox%2810003%29=pw&${tail}`);
  });

  const loginPage = (html: string): SimHttpHandler => (req, res) => {
    if (req.method !== 'GET' || !req.url?.startsWith('/login.html')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
    return true;
  };

  it.each([
    [
      'one pair for a repeated name, at its first place, with its last value',
      '<form name="login"><input type="hidden" name="k" value="1"><input name="other" value="o"><input type="hidden" name="k" value="2"></form>',
      'k=2&other=o&ggt_textbox%2810003%29=p&action=loginbtn&ordinate=0&loginbtn=Login%28P%29',
    ],
    [
      'fields the page only mentions are appended with their defaults',
      '<script>var f = "GGT_SELECT(10009)", u = "ggt_textbox(10002)";</script><form name="login"><input name="a" value="1"></form>',
      'a=1&ggt_select%2810009%29=3&ggt_textbox%2810002%29=u&ggt_textbox%2810003%29=p&action=loginbtn&ordinate=0&loginbtn=Login%28P%29',
    ],
    [
      'an empty select value becomes "3"; a page without the user name field gets none',
      '<form name="login"><select name="ggt_select(10009)"><option value="">-</option></select></form>',
      'ggt_select%2810009%29=3&ggt_textbox%2810003%29=p&action=loginbtn&ordinate=0&loginbtn=Login%28P%29',
    ],
  ])('%s', async (_case, html, body) => {
    const server = await startPortalPrinter([loginPage(html)]);
    servers.push(server);
    await authenticateSharp(server.ip, 'u', 'p');
    expect(server.requests[1]?.body).toBe(body);
  });

  it.each([
    ['a confirmation page that shows the login button', '<input type="submit" name="loginBtn">', 200],
    ['a confirmation page answered 403', '<p>Forbidden</p>', 403],
  ])('fails when %s', async (_case, html, status) => {
    const model = sharpPortal({ password: 'pw' });
    const confirm: SimHttpHandler = (req, res) =>
      req.url === '/energysave_eco.html' ? (res.writeHead(status).end(html), true) : false;
    const server = await startPortalPrinter([confirm, ...model.handlers]);
    servers.push(server);
    const login = await authenticateSharp(server.ip, 'admin', 'pw');
    expect(login.error).toBe(`Sharp (${server.ip}) session could not open configuration pages. Verify Administrator credentials.`);
  });

  it('gives the connection failure text for a device that does not answer', async () => {
    const ip = allocateAddress();
    const login = await authenticateSharp(ip, 'admin', 'x');
    expect(login.error).toMatch(new RegExp(`^Failed connecting to Sharp web portal \\(${ip.replaceAll('.', '\\.')}\\): .*ECONNREFUSED`));
    await expect(logoutSharp(ip, login.cookies)).resolves.toBeUndefined();
  });

  it('gives up on a login page that does not answer within 6000 ms', async () => {
    const server = await startPortalPrinter([() => true]);
    servers.push(server);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = authenticateSharp(server.ip, 'admin', 'x');
      await vi.advanceTimersByTimeAsync(6000);
      expect((await pending).error).toBe(`Failed connecting to Sharp web portal (${server.ip}): Request timed out after 6000 ms`);
    } finally {
      vi.useRealTimers();
    }
  });
});
