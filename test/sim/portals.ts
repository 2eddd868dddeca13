// Simulated administration portals of printers' embedded web servers: a Ricoh Web Image
// Monitor, a Sharp web portal and a page behind HTTP Basic authentication. Each factory keeps
// its own sessions, so a client meets the device's behaviour: tokens, session cookies, bounce
// pages for requests without a session, rejection pages for wrong credentials, logouts.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startSimulatedPrinter } from './printer.js';
import type { SimHttpHandler, SimProfile, SimulatedPrinter } from './types.js';

/** What a simulated portal did, for assertions beside the recorded requests. */
export interface PortalCounters {
  /** Logins the device accepted. */
  logins: number;
  /** Login attempts the device refused. */
  rejections: number;
  /** Open sessions ended by a logout. */
  logouts: number;
}

/**
 * What a portal lends to pages registered on it from another file: whether a request belongs
 * to a signed-in session, and the page the device shows a request without one.
 */
export interface PortalSessionTools {
  signedIn(req: IncomingMessage): boolean;
  /** The id of the signed-in session, so that pages can tie their tokens to it; undefined without one. */
  sessionId(req: IncomingMessage): string | undefined;
  refuse(res: ServerResponse): true;
}

/** Further pages of a portal, kept in their own file; tried before the portal's own pages. */
export type PortalPages = (tools: PortalSessionTools) => SimHttpHandler;

export interface SimPortal {
  /** Handlers for a profile's `http` list (or in front of other handlers). */
  handlers: SimHttpHandler[];
  counters: PortalCounters;
  /** Number of sessions the device holds open now. */
  openSessions(): number;
}

/** A simulated printer that serves only web pages (its SNMP agent holds no objects and stays silent). */
export function startPortalPrinter(
  handlers: SimHttpHandler[],
  name = 'portal',
  https?: SimProfile['https'],
): Promise<SimulatedPrinter> {
  return startSimulatedPrinter({ name, oids: {}, http: handlers, ...(https !== undefined ? { https } : {}) });
}

export function readCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) cookies.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  }
  return cookies;
}

export function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0] ?? '/';
}

export function sendPage(res: ServerResponse, status: number, html: string, headers: Record<string, string | string[]> = {}): true {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8', ...headers });
  res.end(html);
  return true;
}

export function redirect(res: ServerResponse, location: string, headers: Record<string, string | string[]> = {}): true {
  res.writeHead(302, { Location: location, ...headers });
  res.end();
  return true;
}

function newId(): string {
  return randomBytes(12).toString('hex');
}

function fromBase64(text: string | null): string {
  return Buffer.from(text ?? '', 'base64').toString('utf8');
}

export function page(title: string, body: string): string {
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head>\n<body>\n${body}\n</body></html>\n`;
}

// ---------------------------------------------------------------------------------------------
// Ricoh Web Image Monitor

const RICOH_GUEST = '/web/guest/en/websys/webArch';
const RICOH_ENTRY = '/web/entry/en/websys';

export interface RicohPortalOptions {
  /** The administrator's login user name and password that the device accepts. */
  username: string;
  password: string;
  pages?: PortalPages[];
}

function ricohLoginForm(token: string, notice = ''): string {
  return page(
    'Web Image Monitor',
    `${notice}<form name="form1" method="post" action="${RICOH_GUEST}/login.cgi">
<input type="hidden" name="wimToken" value="${token}">
<table><tr><td>Login User Name</td><td><input type="text" name="userid_work" value="" maxlength="32"></td></tr>
<tr><td>Login Password</td><td><input type="password" name="password_work" value="" maxlength="128"></td></tr></table>
<input type="hidden" name="userid" value="">
<input type="hidden" name="password" value="">
<input type="hidden" name="open" value="">
<input type="button" value="Login" onclick="encodeAndSubmit()">
</form>
<script>function encodeAndSubmit(){ /* base64 of the work fields */ document.form1.submit(); }</script>`,
  );
}

/** What a page of the entry area shows without a session: a form back to the login. */
const RICOH_BOUNCE = page(
  'Web Image Monitor',
  `<form name="form1" method="get" action="${RICOH_GUEST}/authForm.cgi"></form>
<script>document.form1.submit();</script>`,
);

const RICOH_TIMER_PAGE = (token: string) =>
  page(
    'Timer',
    `<form name="help" action="/web/guest/en/websys/webArch/help.cgi"><input type="hidden" name="topic" value="timer"></form>
<form name="form1" method="post">
<input type="hidden" name="wimToken" value="${token}">
<table>
<tr class="staticProp"><td><img src="/images/spacer.gif"></td><td>Total Memory (MB)</td><td>:</td><td>2048</td></tr>
<tr><td>Energy Saver Timer</td><td><select name="energySaverTimer"><option value="1">1 minute</option><option value="5" selected>5 minutes</option><option value="60">60 minutes</option></select></td></tr>
<tr><td>Panel Off Timer</td><td><input type="text" name="panelOffTimer" value="1"></td></tr>
<tr><td>Auto Logout</td><td><input type="checkbox" name="autoLogout" checked></td></tr>
</table>
<input type="button" value="OK" onclick="submitForm()">
</form>
<script>document.form1.action = "setTimerConfig.cgi";</script>`,
  );

/** A Ricoh Web Image Monitor that accepts one administrator login. */
export function ricohPortal(options: RicohPortalOptions): SimPortal {
  const tokens = new Set<string>();
  const sessions = new Set<string>();
  const counters: PortalCounters = { logins: 0, rejections: 0, logouts: 0 };
  const sessionOf = (req: IncomingMessage) => {
    const id = readCookies(req).get('wimsesid');
    return id !== undefined && sessions.has(id) ? id : undefined;
  };
  const issueToken = () => {
    const token = String(1_000_000_000 + randomBytes(4).readUInt32BE(0));
    tokens.add(token);
    return token;
  };

  const handler: SimHttpHandler = (req, res, body) => {
    const path = pathOf(req);
    if (path === `${RICOH_GUEST}/authForm.cgi` && req.method === 'GET') {
      if (readCookies(req).get('cookieOnOffChecker') !== 'on') {
        return sendPage(res, 200, page('Web Image Monitor', '<p id="MSG_COOKIEOFF">Enable cookies in your browser.</p>'));
      }
      return sendPage(res, 200, ricohLoginForm(issueToken()), { 'Set-Cookie': 'wimsesid=--; path=/' });
    }
    if (path === `${RICOH_GUEST}/login.cgi` && req.method === 'POST') {
      const form = new URLSearchParams(body.toString('utf8'));
      const token = form.get('wimToken') ?? '';
      const tokenValid = tokens.delete(token);
      const accepted =
        tokenValid && fromBase64(form.get('userid')) === options.username && fromBase64(form.get('password')) === options.password;
      if (!accepted) {
        counters.rejections += 1;
        return sendPage(res, 200, ricohLoginForm(issueToken(), '<p class="MSG_ERR">Authentication has failed.</p>\n'), {
          'Set-Cookie': 'wimsesid=--; path=/',
        });
      }
      const id = newId();
      sessions.add(id);
      counters.logins += 1;
      return redirect(res, `${RICOH_ENTRY}/webArch/mainFrame.cgi`, { 'Set-Cookie': `wimsesid=${id}; path=/; HttpOnly` });
    }
    if (path === `${RICOH_ENTRY}/webArch/mainFrame.cgi` && req.method === 'GET') {
      if (sessionOf(req) === undefined) return sendPage(res, 200, RICOH_BOUNCE);
      return sendPage(res, 200, page('Web Image Monitor', '<h1>Device Management</h1><a href="../config/getTimerConfig.cgi">Timer</a>'));
    }
    if (path === `${RICOH_ENTRY}/config/getTimerConfig.cgi` && req.method === 'GET') {
      if (sessionOf(req) === undefined) return sendPage(res, 200, RICOH_BOUNCE);
      return sendPage(res, 200, RICOH_TIMER_PAGE(issueToken()));
    }
    if (path === `${RICOH_ENTRY}/webArch/logout.cgi` && req.method === 'GET') {
      const id = sessionOf(req);
      if (id !== undefined) {
        sessions.delete(id);
        counters.logouts += 1;
      }
      return sendPage(res, 200, page('Web Image Monitor', '<p>You have logged out.</p>'), { 'Set-Cookie': 'wimsesid=--; path=/' });
    }
    return false;
  };
  const tools: PortalSessionTools = {
    signedIn: (req) => sessionOf(req) !== undefined,
    sessionId: (req) => sessionOf(req),
    refuse: (res) => sendPage(res, 200, RICOH_BOUNCE),
  };
  const pages = (options.pages ?? []).map((register) => register(tools));
  return { handlers: [...pages, handler], counters, openSessions: () => sessions.size };
}

// ---------------------------------------------------------------------------------------------
// Sharp web portal

export interface SharpPortalOptions {
  /** The administrator user name the device accepts (default "admin"). */
  username?: string;
  password: string;
  /** Whether the login page has a user name field; models without one take the password alone. */
  userNameField?: boolean;
  /** Links of the main page's menu, as `href` to label (none by default). */
  menuLinks?: Record<string, string>;
  pages?: PortalPages[];
}

const SHARP_LOGIN_URL = '/login.html?/main.html';

function sharpLoginPage(userNameField: boolean, notice = ''): string {
  const userRow = userNameField
    ? '<tr><td>User Name</td><td><input type="text" name="ggt_textbox(10002)" value="" maxlength="255"></td></tr>\n'
    : '';
  return page(
    'Login',
    `<form name="help" action="/help.html"><input type="hidden" name="topic" value="login"></form>
${notice}<form name="login" method="post" action="${SHARP_LOGIN_URL}">
<input type="hidden" name="action" value="">
<table><tr><td>Login Name</td><td><select name="ggt_select(10009)"><option value="1">User</option><option value="3" selected>Administrator</option></select></td></tr>
${userRow}<tr><td>Password</td><td><input type="password" name="ggt_textbox(10003)" value="" maxlength="255"></td></tr></table>
<input type="hidden" name="ggt_hidden(10008)" value="1">
<input type="submit" name="loginbtn" value="Login(P)">
</form>`,
  );
}

const SHARP_ENERGY_SAVE_PAGE = page(
  'Energy Save',
  `<form name="form1" method="post" action="energysave_eco.html">
<input type="hidden" name="action" value="">
<table><tr><td>Auto Power Shut-Off Timer</td><td><select name="ggt_select(20001)"><option value="1">1 min.</option><option value="60" selected>60 min.</option></select></td></tr>
<tr><td>Preheat Mode</td><td><input type="checkbox" name="ggt_checkbox(20002)" value="1" checked></td></tr></table>
<input type="submit" name="submitbtn" value="Submit(U)">
</form>`,
);

/** A Sharp web portal: a session cookie from the login page, then the administrator login. */
export function sharpPortal(options: SharpPortalOptions): SimPortal {
  const username = options.username ?? 'admin';
  const userNameField = options.userNameField ?? true;
  const sessions = new Map<string, { authenticated: boolean }>();
  const counters: PortalCounters = { logins: 0, rejections: 0, logouts: 0 };
  const sessionOf = (req: IncomingMessage) => {
    const id = readCookies(req).get('MFPSESSIONID');
    return id === undefined ? undefined : sessions.get(id);
  };

  const handler: SimHttpHandler = (req, res, body) => {
    const path = pathOf(req);
    if (path === '/login.html' && req.method === 'GET') {
      if (sessionOf(req) !== undefined) return sendPage(res, 200, sharpLoginPage(userNameField));
      const id = newId();
      sessions.set(id, { authenticated: false });
      return sendPage(res, 200, sharpLoginPage(userNameField), { 'Set-Cookie': `MFPSESSIONID=${id}; path=/` });
    }
    if (path === '/login.html' && req.method === 'POST') {
      const session = sessionOf(req);
      const form = new URLSearchParams(body.toString('utf8'));
      const accepted =
        session !== undefined &&
        form.get('ggt_select(10009)') === '3' &&
        (!userNameField || form.get('ggt_textbox(10002)') === username) &&
        form.get('ggt_textbox(10003)') === options.password &&
        form.get('action') === 'loginbtn';
      if (!accepted) {
        counters.rejections += 1;
        return sendPage(res, 200, sharpLoginPage(userNameField, '<p class="error">The password is incorrect.</p>\n'));
      }
      session.authenticated = true;
      counters.logins += 1;
      return redirect(res, '/main.html');
    }
    if (path === '/main.html' && req.method === 'GET') {
      if (!sessionOf(req)?.authenticated) return sendPage(res, 200, sharpLoginPage(userNameField));
      const menu = Object.entries(options.menuLinks ?? {})
        .map(([href, label]) => `<a href="${href}">${label}</a>`)
        .join(' ');
      return sendPage(res, 200, page('Device Status', `<h1>Device Status</h1><p>Online</p>${menu === '' ? '' : `<div class="menu">${menu}</div>`}`));
    }
    if (path === '/energysave_eco.html' && req.method === 'GET') {
      if (!sessionOf(req)?.authenticated) return sendPage(res, 200, sharpLoginPage(userNameField));
      return sendPage(res, 200, SHARP_ENERGY_SAVE_PAGE);
    }
    if (path === '/logout.html' && req.method === 'GET') {
      const id = readCookies(req).get('MFPSESSIONID');
      if (id !== undefined && sessions.get(id)?.authenticated) {
        sessions.delete(id);
        counters.logouts += 1;
      }
      return sendPage(res, 200, page('Logout', '<p>Logged out.</p>'));
    }
    return false;
  };
  const openSessions = () => Array.from(sessions.values()).filter((session) => session.authenticated).length;
  const tools: PortalSessionTools = {
    signedIn: (req) => sessionOf(req)?.authenticated === true,
    sessionId: (req) => (sessionOf(req)?.authenticated ? readCookies(req).get('MFPSESSIONID') : undefined),
    refuse: (res) => sendPage(res, 200, sharpLoginPage(userNameField)),
  };
  const pages = (options.pages ?? []).map((register) => register(tools));
  return { handlers: [...pages, handler], counters, openSessions };
}

// ---------------------------------------------------------------------------------------------
// HTTP Basic

export interface BasicAuthPageOptions {
  username: string;
  password: string;
  /** False for a device whose web root answers everyone without asking for a login. */
  challenge?: boolean;
  /** The status for wrong credentials (401 by default; some devices answer 403). */
  refusalStatus?: 401 | 403;
  realm?: string;
}

/** A web root behind HTTP Basic authentication, as many other brands' web servers have it. */
export function basicAuthPage(options: BasicAuthPageOptions): SimPortal {
  const counters: PortalCounters = { logins: 0, rejections: 0, logouts: 0 };
  const expected = `Basic ${Buffer.from(`${options.username}:${options.password}`, 'utf8').toString('base64')}`;
  const realm = options.realm ?? 'Embedded Web Server';
  const handler: SimHttpHandler = (req, res) => {
    if (pathOf(req) !== '/' || req.method !== 'GET') return false;
    const home = page('Home', '<h1>Device Home</h1>');
    if (options.challenge === false) return sendPage(res, 200, home);
    const authorization = req.headers.authorization;
    if (authorization === undefined) {
      return sendPage(res, 401, page('Unauthorized', '<p>Login required.</p>'), { 'WWW-Authenticate': `Basic realm="${realm}"` });
    }
    if (authorization !== expected) {
      counters.rejections += 1;
      const status = options.refusalStatus ?? 401;
      const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': `Basic realm="${realm}"` } : {};
      return sendPage(res, status, page('Unauthorized', '<p>Wrong user name or password.</p>'), headers);
    }
    counters.logins += 1;
    return sendPage(res, 200, home);
  };
  return { handlers: [handler], counters, openSessions: () => 0 };
}
