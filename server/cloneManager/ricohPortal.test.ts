import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { ricohPortal, startPortalPrinter, type SimPortal } from '../../test/sim/portals.js';
import { describeSealed } from '../../test/sealed.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { MAX_PORTAL_BODY_BYTES } from './http.js';
import { authenticateRicoh, isRicohAuthBounce, logoutRicoh, readWimToken } from './ricohPortal.js';

const AUTH_FORM = '/web/guest/en/websys/webArch/authForm.cgi';
const LOGIN = '/web/guest/en/websys/webArch/login.cgi';
const CONFIRM = '/web/entry/en/websys/config/getTimerConfig.cgi';
const LOGOUT = '/web/entry/en/websys/webArch/logout.cgi';
const PASSWORD = 'Pa ss+wörd/=';
const b64 = (text: string) => encodeURIComponent(Buffer.from(text, 'utf8').toString('base64'));

describe('isRicohAuthBounce', () => {
  it.each<[string, string | undefined, boolean]>([
    ['an empty page', '', true],
    ['no page at all', undefined, true],
    ['the login form', '<input name="userid_work">', true],
    ['the cookie message', '<script>alert(MSG_COOKIEOFF)</script>', true],
    ['a form to authForm.cgi in double quotes', '<form ACTION="../webArch/authForm.cgi" method="get">', true],
    ['a form to message.cgi in single quotes', "<form action='/web/guest/en/websys/webArch/message.cgi'>", true],
    ['authForm.cgi named only in a link', '<a href="authForm.cgi">Login</a><form action="set.cgi"></form>', false],
    ['authForm.cgi in script text', '<script>location = "authForm.cgi";</script>', false],
    ['marker words in another letter case', '<p>USERID_WORK msg_cookieoff</p>', false],
    ['a settings page', '<form name="form1" action="setTimerConfig.cgi"><input name="t"></form>', false],
  ])('%s: %s', (_case, html, bounce) => {
    expect(isRicohAuthBounce(html)).toBe(bounce);
  });
});

describe('readWimToken', () => {
  it.each<[string, string, string]>([
    ['double quotes', '<input type="hidden" name="wimToken" value="123">', '123'],
    ['single quotes and another letter case', "<INPUT NAME='WIMTOKEN' VALUE='45&amp;6'>", '45&6'],
    ['the last value of the tag', '<input name="wimToken" value="1" data-value="x" value="2">', '2'],
    ['a value before the name is not seen', '<input value="9" name="wimToken">', ''],
    ['the first tag that has both', '<input name="wimToken"><input name="wimToken" value="7">', '7'],
    ['no value in its own tag', '<input name="wimToken"> value="8"', ''],
    ['no token at all', '<form></form>', ''],
  ])('%s', (_case, html, token) => {
    expect(readWimToken(html)).toBe(token);
  });

  it('reads a page full of token names without a ">" at once', () => {
    const page = 'name="wimToken" '.repeat(Math.floor(MAX_PORTAL_BODY_BYTES / 16));
    expect(readWimToken(page)).toBe('');
  });
});

describeSealed('Ricoh Web Image Monitor login', () => {
  let portal: SimPortal;
  let device: SimulatedPrinter;
  beforeAll(async () => {
    portal = ricohPortal({ username: 'admin', password: PASSWORD });
    device = await startPortalPrinter(portal.handlers);
  });
  afterAll(async () => {
    await device.stop();
  });

  it('logs in with the token, base64 fields and session cookie, confirms, and logs out', async () => {
    const start = device.requests.length;
    const login = await authenticateRicoh(device.ip, 'admin', PASSWORD);
    expect(login.ok).toBe(true);
    expect(login.error).toBeUndefined();
    const session = login.cookies.get('wimsesid');
    expect(session).toMatch(/^[0-9a-f]{24}$/);

    const [form, post, confirm, ...rest] = device.requests.slice(start);
    expect(rest).toEqual([]);
    expect(form).toMatchObject({ method: 'GET', url: AUTH_FORM });
    expect(form?.headers.cookie).toBe('cookieOnOffChecker=on');
    expect(post).toMatchObject({ method: 'POST', url: LOGIN });
    expect(post?.headers.cookie).toBe('cookieOnOffChecker=on; wimsesid=--');
    expect(post?.headers.referer).toBe(`http://${device.ip}${AUTH_FORM}`);
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(post?.body).toMatch(new RegExp(`^wimToken=\\d{10}&userid_work=&userid=${b64('admin')}&password_work=&password=${b64(PASSWORD)}&open=$`));
    expect(confirm).toMatchObject({ method: 'GET', url: CONFIRM });
    expect(confirm?.headers.cookie).toBe(`cookieOnOffChecker=on; wimsesid=${session}`);
    expect(portal.openSessions()).toBe(1);

    await logoutRicoh(device.ip, login.cookies);
    expect(device.requests.at(-1)).toMatchObject({ method: 'GET', url: LOGOUT });
    expect(device.requests.at(-1)?.headers.cookie).toBe(`cookieOnOffChecker=on; wimsesid=${session}`);
    expect(portal.openSessions()).toBe(0);
  });

  it('is rejected for a wrong password, naming the user as given, after a trimmed login post', async () => {
    const start = device.requests.length;
    const login = await authenticateRicoh(device.ip, ' admin ', 'wrong');
    expect(login).toMatchObject({
      ok: false,
      error: `Login rejected by Ricoh printer (${device.ip}) for user " admin ". Verify username/password.`,
    });
    expect(login.cookies.get('wimsesid')).toBe('--');
    const sent = device.requests.slice(start);
    expect(sent.map((r) => r.url)).toEqual([AUTH_FORM, LOGIN]);
    expect(sent[1]?.body).toContain(`&userid=${b64('admin')}&`);
  });

  it('sends nothing without a user name', async () => {
    const start = device.requests.length;
    const login = await authenticateRicoh(device.ip, '   ', PASSWORD);
    expect(login.ok).toBe(false);
    expect(login.error).toBe(
      `No Admin Username configured for ${device.ip}. Enter Admin credentials in the Clone panel or save printer credentials.`,
    );
    expect([...login.cookies]).toEqual([['cookieOnOffChecker', 'on']]);
    expect(device.requests.length).toBe(start);
  });
});

const page = (html: string, status = 200, setCookie?: string[]): SimHttpHandler => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'text/html', ...(setCookie ? { 'Set-Cookie': setCookie } : {}) });
  res.end(html);
  return true;
};
const onPath = (path: string, handler: SimHttpHandler): SimHttpHandler => (req, res, body) =>
  (req.url ?? '').split('?')[0] === path ? handler(req, res, body) : false;

describeSealed('Ricoh login replies and confirmation pages', () => {
  const servers: SimulatedPrinter[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });

  const rejected = (ip: string) => `Login rejected by Ricoh printer (${ip}) for user "admin". Verify username/password.`;
  const notConfirmed = (ip: string) =>
    `Authentication failed on Ricoh (${ip}) for user "admin". Please enter the correct Ricoh Web Image Monitor Administrator password.`;

  it.each<[string, SimHttpHandler, SimHttpHandler | undefined, (ip: string) => string, boolean]>([
    [
      'a bare redirect without session cookie or markers is left to the confirmation page',
      (_req, res) => (res.writeHead(302, { Location: '/web/entry/en/websys/webArch/mainFrame.cgi' }).end(), true),
      undefined,
      notConfirmed,
      true,
    ],
    [
      'wimsesid "--" without risessionid and an error text is a rejection',
      page('<p>Authentication has failed.</p>', 200, ['wimsesid=--; path=/']),
      undefined,
      rejected,
      false,
    ],
    [
      'the same reply with a risessionid goes on to the confirmation page',
      page('<p>Authentication has failed.</p>', 200, ['wimsesid=--; path=/', 'risessionid=77; path=/']),
      undefined,
      notConfirmed,
      true,
    ],
    [
      'a session cookie that is then bounced by the confirmation page (200 with userid_work)',
      page('', 302, ['wimsesid=abc; path=/']),
      page('<input name="userid_work">'),
      notConfirmed,
      true,
    ],
    ['a confirmation page answered 500', page('', 302, ['wimsesid=abc']), page('<p>settings</p>', 500), notConfirmed, true],
  ])('%s', async (_case, loginReply, confirmReply, expected, confirmed) => {
    const portal = ricohPortal({ username: 'admin', password: 'right' });
    const overrides = [onPath(LOGIN, loginReply), ...(confirmReply ? [onPath(CONFIRM, confirmReply)] : [])];
    const device = await startPortalPrinter([...overrides, ...portal.handlers]);
    servers.push(device);
    const login = await authenticateRicoh(device.ip, 'admin', 'right');
    expect(login).toMatchObject({ ok: false, error: expected(device.ip) });
    expect(device.requests.some((r) => r.url === CONFIRM)).toBe(confirmed);
    expect(device.requests.some((r) => r.url === LOGOUT)).toBe(false);
  });

  it('gives the connection failure text for a device that does not answer', async () => {
    const ip = allocateAddress();
    const login = await authenticateRicoh(ip, 'admin', 'x');
    expect(login.ok).toBe(false);
    expect(login.error).toMatch(new RegExp(`^Failed connecting to Ricoh web portal \\(${ip.replaceAll('.', '\\.')}\\): .*ECONNREFUSED`));
    await expect(logoutRicoh(ip, login.cookies)).resolves.toBeUndefined();
  });

  it('refuses an address that is not a plain printer address', async () => {
    const login = await authenticateRicoh('127.0.0.1/evil?', 'admin', 'x');
    expect(login.error).toMatch(/^Failed connecting to Ricoh web portal \(127\.0\.0\.1\/evil\?\): .*not a valid printer address/);
  });

  it('gives up on a login form that does not answer within 9000 ms', async () => {
    const device = await startPortalPrinter([() => true]);
    servers.push(device);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = authenticateRicoh(device.ip, 'admin', 'x');
      await vi.advanceTimersByTimeAsync(9000);
      expect((await pending).error).toBe(`Failed connecting to Ricoh web portal (${device.ip}): Request timed out after 9000 ms`);
    } finally {
      vi.useRealTimers();
    }
  });
});
