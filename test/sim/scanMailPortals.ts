// Simulated portal pages for scan-to-e-mail provisioning: the Ricoh e-mail settings page, Sharp's
// e-mail address book and mail page (both plug into ./portals.ts through its `pages` option),
// HP's address-book JSON interface, and a generic portal of another maker (login form,
// address-book list and add pages, a compact SMTP table). Each keeps its state, so a reload
// shows what was added.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pathOf, readCookies, type PortalPages } from './portals.js';
import type { SimHttpHandler } from './types.js';

function queryOf(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? '/', 'http://sim').searchParams;
}

function send(res: ServerResponse, status: number, body: string, contentType = 'text/html; charset=UTF-8', headers: Record<string, string> = {}): true {
  res.writeHead(status, { 'Content-Type': contentType, ...headers });
  res.end(body);
  return true;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function page(title: string, body: string): string {
  // Real portal pages carry menus and scripts; the filler keeps list pages above the sizes that
  // tell a real page from an error stub.
  const menu = '<div class="menu"><a href="javascript:void(0)">Status</a> | <a href="javascript:void(0)">Device Management</a> | <a href="javascript:void(0)">Help</a></div>';
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head>\n<body>\n${menu}\n${body}\n<p class="footer">Copyright (C) Simulated Printer Maker. All rights reserved. This page is part of the device's embedded web server.</p>\n</body></html>\n`;
}

// ---------------------------------------------------------------------------------------------
// Ricoh: the e-mail settings page (the address book is ./scanFolderPortals.ts's `ricohAddressBook`)

export interface RicohMailSettings {
  /** The e-mail settings as the device holds them. */
  smtp: Record<string, string>;
  /** The settings form has no action attribute (the page's script posts it). */
  formWithoutAction: boolean;
  /** The device takes the settings post but keeps its old values. */
  ignorePosts: boolean;
  /** Fields whose posted values the device keeps to itself, the others taken. */
  ignoredFields?: string[];
  /** Another host the settings form posts to; nothing meant for this printer may reach it. */
  elsewhere?: string;
}

export function ricohMailSettings(overrides: Partial<RicohMailSettings> = {}): RicohMailSettings {
  return {
    smtp: {
      adminMailAddress: 'old-sender@example.org',
      smtpServerName: 'old-relay.example.org',
      smtpSendPort: '25',
      smtpOverSSL: 'false',
      smtpAuth: 'false',
      smtpAuthUserName: '',
    },
    formWithoutAction: false,
    ignorePosts: false,
    ...overrides,
  };
}

const RICOH_MAIL_CONF = '/web/entry/en/websys/deliMail/';

function ricohSmtpPage(settings: RicohMailSettings): string {
  const s = settings.smtp;
  const radio = (name: string, value: string) =>
    `<input type="radio" name="${name}" value="true"${value === 'true' ? ' checked' : ''}> On <input type="radio" name="${name}" value="false"${value === 'true' ? '' : ' checked'}> Off`;
  const target = settings.elsewhere === undefined ? 'mailConfSet.cgi' : `http://${settings.elsewhere}${RICOH_MAIL_CONF}mailConfSet.cgi`;
  const action = settings.formWithoutAction ? '' : ` action="${target}"`;
  const token = String(3_000_000_000 + randomBytes(3).readUIntBE(0, 3));
  return page(
    'E-mail',
    `<form name="form1" method="post"${action}>
<input type="hidden" name="wimToken" value="${token}">
<table>
<tr><td>Administrator E-mail Address</td><td><input type="text" name="adminMailAddress" value="${escapeHtml(s.adminMailAddress ?? '')}"></td></tr>
<tr><td>SMTP Server Name</td><td><input type="text" name="smtpServerName" value="${escapeHtml(s.smtpServerName ?? '')}"></td></tr>
<tr><td>SMTP Port No.</td><td><input type="hidden" name="smtpSendPort" value="${s.smtpSendPort}"><input type="text" name="smtpSendPortUi" value="${s.smtpSendPort}"></td></tr>
<tr><td>Use Secure Connection (SSL)</td><td><input type="hidden" name="smtpOverSSL" value="${s.smtpOverSSL}">${radio('smtpOverSSLUiRadio', s.smtpOverSSL ?? '')}</td></tr>
<tr><td>SMTP Authentication</td><td><input type="hidden" name="smtpAuth" value="${s.smtpAuth}">${radio('smtpAuthUi', s.smtpAuth ?? '')}</td></tr>
<tr><td>SMTP Auth. User Name</td><td><input type="text" name="smtpAuthUserName" value="${escapeHtml(s.smtpAuthUserName ?? '')}"></td></tr>
<tr><td>SMTP Auth. Password</td><td><input type="password" name="smtpAuthPassword" value="" maxlength="128"></td></tr>
</table>
<input type="submit" name="okButton" value="OK">
</form>
<script>function submitForm(){ document.form1.action = "mailConfSet.cgi"; document.form1.submit(); }</script>`,
  );
}

/** The e-mail settings page of a Web Image Monitor, for `ricohPortal`'s `pages`. */
export function ricohMailSettingsPages(settings: RicohMailSettings): PortalPages {
  return (tools) => (req, res, body) => {
    const path = pathOf(req);
    if (!path.startsWith(RICOH_MAIL_CONF)) return false;
    if (!tools.signedIn(req)) return tools.refuse(res);
    if (req.method === 'GET' && path === `${RICOH_MAIL_CONF}mailConfGet.cgi`) return send(res, 200, ricohSmtpPage(settings));
    if (req.method === 'POST' && path === `${RICOH_MAIL_CONF}mailConfSet.cgi`) {
      const form = new URLSearchParams(body.toString('utf8'));
      if (!settings.ignorePosts) {
        for (const name of ['adminMailAddress', 'smtpServerName', 'smtpSendPort', 'smtpOverSSL', 'smtpAuth', 'smtpAuthUserName']) {
          const value = form.get(name);
          if (value !== null && !settings.ignoredFields?.includes(name)) settings.smtp[name] = value;
        }
      }
      return send(res, 200, page('E-mail', '<p>Settings updated.</p>'));
    }
    return send(res, 404, '<html><body>404 Not Found</body></html>');
  };
}

// ---------------------------------------------------------------------------------------------
// Sharp: address book and mail settings

export interface SharpScanState {
  entries: Array<{ name: string; initial: string; mail: string }>;
  smtp: { host: string; port: string; sender: string; password: string };
}

export function sharpScanState(): SharpScanState {
  return { entries: [], smtp: { host: 'old-relay.example.org', port: '25', sender: '', password: '' } };
}

function sharpListPage(state: SharpScanState): string {
  const rows = state.entries.map((entry) => `<tr><td>${escapeHtml(entry.name)}</td><td>${escapeHtml(entry.mail)}</td></tr>`).join('\n');
  return page('Address Book', `<h1>Address Book</h1>\n<a href="ab_regist.html">Add</a>\n<table>${rows}</table>`);
}

const SHARP_REGIST_PAGE = page(
  'Address Book Registration',
  `<form name="form1" method="post" action="ab_regist.html">
<table>
<tr><td>Address Name:</td><td><input type="text" name="ggt_textbox(40001)" value=""></td></tr>
<tr><td>Initial:</td><td><input type="text" name="ggt_textbox(40002)" value=""></td></tr>
<tr><td>Address Type:</td><td><select name="ggt_select(40003)"><option value="1" selected>Fax</option><option value="2">E-mail</option><option value="3">Network Folder</option></select></td></tr>
<tr><td>E-mail Address:</td><td><input type="text" name="ggt_textbox(40004)" value=""></td></tr>
</table>
<input type="submit" name="cancelbtn" value="Cancel(C)"> <input type="submit" name="registbtn" value="Register(R)">
</form>`,
);

function sharpMailPage(state: SharpScanState): string {
  return page(
    'E-mail Settings',
    `<form name="form1" method="post" action="network_mail.html">
<table>
<tr><td>Primary Server (SMTP Host):</td><td><input type="text" name="ggt_textbox(50001)" value="${escapeHtml(state.smtp.host)}"></td></tr>
<tr><td>Port Number:</td><td><input type="text" name="ggt_textbox(50002)" value="${escapeHtml(state.smtp.port)}"></td></tr>
<tr><td>Reply E-mail Address:</td><td><input type="text" name="ggt_textbox(50003)" value="${escapeHtml(state.smtp.sender)}"></td></tr>
<tr><td>SMTP Password:</td><td><input type="password" name="ggt_textbox(50004)" value=""></td></tr>
</table>
<input type="submit" name="submitbtn" value="Submit(U)">
</form>`,
  );
}

/** E-mail address-book and mail pages of a Sharp portal, for `sharpPortal`'s `pages`. */
export function sharpScanPages(state: SharpScanState): PortalPages {
  return (tools) => (req, res, body) => {
    const path = pathOf(req);
    if (!['/addressbook.html', '/ab_regist.html', '/network_mail.html'].includes(path)) return false;
    if (!tools.signedIn(req)) return tools.refuse(res);
    const form = new URLSearchParams(body.toString('utf8'));
    if (path === '/addressbook.html') return send(res, 200, sharpListPage(state));
    if (path === '/ab_regist.html' && req.method === 'POST') {
      state.entries.push({
        name: form.get('ggt_textbox(40001)') ?? '',
        initial: form.get('ggt_textbox(40002)') ?? '',
        mail: form.get('ggt_textbox(40004)') ?? '',
      });
      return send(res, 200, page('Registered', '<p>Registered.</p>'));
    }
    if (path === '/ab_regist.html') return send(res, 200, SHARP_REGIST_PAGE);
    if (req.method === 'POST') {
      state.smtp = {
        host: form.get('ggt_textbox(50001)') ?? state.smtp.host,
        port: form.get('ggt_textbox(50002)') ?? state.smtp.port,
        sender: form.get('ggt_textbox(50003)') ?? state.smtp.sender,
        // An empty password field keeps the stored one, as the devices do.
        password: form.get('ggt_textbox(50004)') || state.smtp.password,
      };
    }
    return send(res, 200, sharpMailPage(state));
  };
}

// ---------------------------------------------------------------------------------------------
// HP: the address-book JSON interface

export interface HpCdmOptions {
  username: string;
  password: string;
  /** The status of the list of address books (200 by default). */
  listStatus?: number;
  /** Its content type ("application/json" by default). */
  listContentType?: string;
  /** The status of a record post (201 by default). */
  postStatus?: number;
  books?: Array<{ addressBookId: string; addressBookType?: string; name?: string }>;
}

export interface HpCdmPortal {
  handlers: SimHttpHandler[];
  /** Posted records: the book's id and the parsed JSON body. */
  records: Array<{ bookId: string; record: unknown }>;
}

/** An HP device home page and its address-book JSON interface behind HTTP Basic credentials. */
export function hpCdmPortal(options: HpCdmOptions): HpCdmPortal {
  const records: HpCdmPortal['records'] = [];
  const expected = `Basic ${Buffer.from(`${options.username}:${options.password}`, 'utf8').toString('base64')}`;
  const books = options.books ?? [
    { addressBookId: 'ldap-1', addressBookType: 'ldap', name: 'Company Directory' },
    { addressBookId: 'local-7', addressBookType: 'local', name: 'Device Contacts' },
  ];
  const handler: SimHttpHandler = (req, res, body) => {
    const path = pathOf(req);
    if (path === '/') return send(res, 200, page('HP LaserJet MFP M528', '<h1>HP LaserJet MFP M528</h1><p>FutureSmart</p>'));
    if (!path.startsWith('/cdm/addressBook/v1/addressBooks')) return false;
    if (req.headers.authorization !== expected) return send(res, 401, '{"error":"unauthorized"}', 'application/json', { 'WWW-Authenticate': 'Basic realm="HP"' });
    if (path === '/cdm/addressBook/v1/addressBooks' && req.method === 'GET') {
      const status = options.listStatus ?? 200;
      return send(res, status, status === 200 ? JSON.stringify({ version: '1.0', addressBooks: books }) : 'Not Found', options.listContentType ?? 'application/json');
    }
    const post = /^\/cdm\/addressBook\/v1\/addressBooks\/([^/]+)\/records$/.exec(path);
    if (post && req.method === 'POST') {
      const status = options.postStatus ?? 201;
      if (status >= 200 && status < 300) records.push({ bookId: decodeURIComponent(post[1]), record: JSON.parse(body.toString('utf8')) });
      return send(res, status, status < 300 ? '{"recordId":"r-1"}' : '{"error":"invalid record: displayName too long"}', 'application/json');
    }
    return send(res, 404, '{"error":"not found"}', 'application/json');
  };
  return { handlers: [handler], records };
}

// ---------------------------------------------------------------------------------------------
// A generic portal of another maker

export interface GenericPortalOptions {
  username: string;
  password: string;
  /** Maker and model text on the home page, which brand detection reads. */
  brandText?: string;
  /** Entries the address book holds from the start. */
  entries?: Array<{ name: string; mail: string }>;
  /** The device answers submissions but adds nothing. */
  ignoreSubmissions?: boolean;
  /** The method the add form declares. */
  addFormMethod?: 'GET' | 'post';
  /** Only the login form opens a session: HTTP Basic credentials are neither checked nor taken. */
  formLoginOnly?: boolean;
  /** The method the SMTP form declares ("post" by default); the device takes a post whatever it says. */
  smtpFormMethod?: string;
  /**
   * Another host: the start page redirects there, the list page links its add page and posts
   * its own form there, and so does the SMTP page. Nothing meant for this printer may reach it.
   */
  elsewhere?: string;
}

export interface GenericPortalState {
  entries: Array<{ name: string; key: string; mail: string; type: string }>;
  smtp: { host: string; port: string; sender: string };
}

export interface GenericPortal {
  handlers: SimHttpHandler[];
  state: GenericPortalState;
}

function genericAddForm(method: string, action: string): string {
  return `<form name="entry" method="${method}" action="${action}">
<table>
<tr><td>Name</td><td><input type="text" name="n1" value=""></td></tr>
<tr><td>Search Key</td><td><input type="text" name="n2" value=""></td></tr>
<tr><td>E-mail Address</td><td><input type="text" name="n3" value=""></td></tr>
<tr><td>User Name</td><td><input type="text" name="n4" value="guest"></td></tr>
<tr><td>Destination Type</td><td><select name="n5"><option value="fax" selected>Fax</option><option value="em">E-mail</option><option value="smb">SMB Folder</option></select></td></tr>
</table>
<input type="submit" name="cancel" value="Cancel"> <input type="submit" name="regist" value="Register">
</form>`;
}

/**
 * A portal of a maker without pages of its own in the flows: a login form that opens a cookie
 * session (HTTP Basic credentials are taken too, and wrong ones refused with 401), an address
 * book with list and add pages, and an SMTP page laid out as a compact three-row table.
 */
export function genericPortal(options: GenericPortalOptions): GenericPortal {
  const state: GenericPortalState = {
    entries: (options.entries ?? []).map((entry) => ({ ...entry, key: '', type: 'em' })),
    smtp: { host: 'old-relay.example.org', port: '25', sender: 'printer@example.org' },
  };
  const sessions = new Set<string>();
  const basic = `Basic ${Buffer.from(`${options.username}:${options.password}`, 'utf8').toString('base64')}`;
  const brandText = options.brandText ?? 'Canon imageRUNNER ADVANCE C5535';
  const handler: SimHttpHandler = (req, res, body) => {
    const path = pathOf(req);
    const form = new URLSearchParams(body.toString('utf8'));
    const authorization = options.formLoginOnly ? undefined : req.headers.authorization;
    if (authorization !== undefined && authorization !== basic) return send(res, 401, 'Unauthorized', 'text/plain', { 'WWW-Authenticate': 'Basic realm="RUI"' });
    const session = readCookies(req).get('sid');
    const signedIn = authorization === basic || (session !== undefined && sessions.has(session));
    const loginPage = (notice: string) =>
      page('Login', `${notice}<form method="post" action="/login.cgi">User Name <input type="text" name="uid" value=""> Password <input type="password" name="pwd" value=""> <input type="submit" name="go" value="Log in"></form>`);
    if (path === '/') {
      return send(res, 200, page(brandText, `<h1>${brandText}</h1><p>Remote UI</p><a href="ab_list.html">Address Book</a> <a href="n_smtp.html">E-mail</a>`));
    }
    if (path === '/main.html' && options.elsewhere !== undefined) return send(res, 302, '', 'text/html', { Location: `http://${options.elsewhere}/main.html` });
    if (path === '/login.html') return send(res, 200, loginPage(''));
    if (path === '/login.cgi' && req.method === 'POST') {
      if (form.get('uid') !== options.username || form.get('pwd') !== options.password) return send(res, 200, loginPage('<p>Wrong user name or password.</p>'));
      const id = randomBytes(8).toString('hex');
      sessions.add(id);
      return send(res, 302, '', 'text/html', { Location: '/', 'Set-Cookie': `sid=${id}; path=/` });
    }
    if (!['/ab_list.html', '/ab_add.html', '/ab_add.cgi', '/n_smtp.html', '/n_smtp_set.cgi'].includes(path)) return false;
    if (!signedIn) return send(res, 200, '<html><body>Please log in.</body></html>');
    if (path === '/ab_list.html') {
      const rows = state.entries.map((entry) => `<tr><td>${escapeHtml(entry.name)}</td><td>${escapeHtml(entry.mail)}</td></tr>`).join('\n');
      const add = options.elsewhere === undefined ? '<a href="ab_add.html">New Entry</a>' : `<a href="http://${options.elsewhere}/ab_add.html">New Entry</a>\n${genericAddForm('post', `http://${options.elsewhere}/ab_add.cgi`)}`;
      return send(res, 200, page('Address Book', `<h1>Address Book</h1>\n${add}\n<table>${rows}</table>`));
    }
    if (path === '/ab_add.html') return send(res, 200, page('New Entry', genericAddForm(options.addFormMethod ?? 'post', 'ab_add.cgi')));
    if (path === '/ab_add.cgi') {
      const fields = req.method === 'GET' ? queryOf(req) : form;
      if (!options.ignoreSubmissions) {
        state.entries.push({ name: fields.get('n1') ?? '', key: fields.get('n2') ?? '', mail: fields.get('n3') ?? '', type: fields.get('n5') ?? '' });
      }
      return send(res, 302, '', 'text/html', { Location: '/ab_list.html' });
    }
    if (path === '/n_smtp_set.cgi' && req.method === 'POST') {
      if (!options.ignoreSubmissions) state.smtp = { host: form.get('f1') ?? '', port: form.get('f2') ?? '', sender: form.get('f3') ?? '' };
      return send(res, 200, page('E-mail', '<p>Saved.</p>'));
    }
    return send(
      res,
      200,
      page(
        'E-mail',
        `<form action="${options.elsewhere === undefined ? '' : `http://${options.elsewhere}/`}n_smtp_set.cgi" method="${options.smtpFormMethod ?? 'post'}"><table>
<tr><td>SMTP Server</td><td><input type="text" name="f1" value="${escapeHtml(state.smtp.host)}"></td></tr>
<tr><td>SMTP Server Port</td><td><input type="text" name="f2" value="${escapeHtml(state.smtp.port)}"></td></tr>
<tr><td>Sender Address</td><td><input type="text" name="f3" value="${escapeHtml(state.smtp.sender)}"></td></tr>
</table><input type="submit" name="apply" value="Apply"></form>`,
      ),
    );
  };
  return { handlers: [handler], state };
}
