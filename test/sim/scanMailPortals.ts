// Simulated portal pages for scan-to-e-mail provisioning: the Ricoh address-book wizard and
// e-mail settings page, Sharp's address book and mail page, HP's address-book JSON interface,
// and a generic portal of another maker (login form, address-book list and add pages, a compact
// SMTP table). Each keeps its state, so a reload shows what was added.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PortalPages, PortalSessionView } from './portals.js';
import type { SimHttpHandler } from './types.js';

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0] ?? '/';
}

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

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

function jsQuote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

// ---------------------------------------------------------------------------------------------
// Ricoh: address-book wizard and the e-mail settings page

export interface RicohAddressBookEntry {
  name: string;
  displayName: string;
  mail: string;
  sender: boolean;
}

export interface RicohScanState {
  entries: RicohAddressBookEntry[];
  /** Another administrator session holds the address book: the list offers no AddUser(. */
  locked: boolean;
  /** The wizard page offers no form_MAIL. */
  wizardWithoutMail: boolean;
  /** The e-mail settings as the device holds them. */
  smtp: Record<string, string>;
  /** The settings form has no action attribute (the page's script posts it). */
  smtpFormWithoutAction: boolean;
  /** The device takes the settings post but keeps its old values. */
  ignoreSmtpPosts: boolean;
}

export function ricohScanState(overrides: Partial<RicohScanState> = {}): RicohScanState {
  return {
    entries: [],
    locked: false,
    wizardWithoutMail: false,
    smtp: {
      adminMailAddress: 'old-sender@example.org',
      smtpServerName: 'old-relay.example.org',
      smtpSendPort: '25',
      smtpOverSSL: 'false',
      smtpAuth: 'false',
      smtpAuthUserName: '',
    },
    smtpFormWithoutAction: false,
    ignoreSmtpPosts: false,
    ...overrides,
  };
}

const RICOH_ADDRESS = '/web/entry/en/address/';
const RICOH_MAIL_CONF = '/web/entry/en/websys/deliMail/';

const RICOH_BOUNCE = page(
  'Web Image Monitor',
  '<form name="form1" method="get" action="/web/guest/en/websys/webArch/authForm.cgi"></form><script>document.form1.submit();</script>',
).slice(0, 1700);

function ricohRecords(entries: RicohAddressBookEntry[]): string {
  const records = entries.map(
    (entry, index) => `[${jsQuote(String(index + 1).padStart(5, '0'))},${jsQuote(entry.name)},${jsQuote(entry.displayName)},${jsQuote(entry.mail)}]`,
  );
  return `[${records.join(',')}]`;
}

function ricohListPage(state: RicohScanState, token: string): string {
  const rows = state.entries.map((entry) => `<tr><td>${escapeHtml(entry.name)}</td><td>${escapeHtml(entry.mail)}</td></tr>`).join('\n');
  const add = state.locked ? '' : '<a href="javascript:AddUser()">Add User</a>\n<script>function AddUser () { openWizard(); }</script>';
  return page(
    'Address Book',
    `<form name="form1" method="post" action="adrsList.cgi"><input type="hidden" name="wimToken" value="${token}"></form>\n${add}\n<table>${rows}</table>`,
  );
}

function ricohWizardPage(state: RicohScanState, token: string): string {
  const mail = state.wizardWithoutMail
    ? ''
    : `<form id="form_MAIL" name="form_MAIL">
<input type="text" name="mailAddressIn" value="">
<input type="hidden" name="mailSendUserIn" value="false">
<input type="checkbox" name="mailProtectIn" value="true">
</form>`;
  return `<div id="wizard">
<form id="form_BASE" name="form_BASE">
<input type="hidden" name="wimToken" value="${token}">
<input type="hidden" name="entryIndexIn" value="${String(state.entries.length + 1).padStart(5, '0')}">
<input type="text" name="entryNameIn" value="">
<input type="text" name="entryDisplayNameIn" value="">
<select name="entryTagIdIn"><option value="1">AB</option><option value="2" selected>CD</option></select>
<input type="button" value="Next" onclick="next()">
</form>
${mail}
<form id="form_CONFIRM" name="form_CONFIRM">
<input type="hidden" name="wimToken" value="${token}">
<input type="hidden" name="entryIndexIn" value="${String(state.entries.length + 1).padStart(5, '0')}">
</form>
</div>`;
}

function ricohSmtpPage(state: RicohScanState, token: string): string {
  const s = state.smtp;
  const radio = (name: string, value: string) =>
    `<input type="radio" name="${name}" value="true"${value === 'true' ? ' checked' : ''}> On <input type="radio" name="${name}" value="false"${value === 'true' ? '' : ' checked'}> Off`;
  const action = state.smtpFormWithoutAction ? '' : ' action="mailConfSet.cgi"';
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

/** Address-book wizard and e-mail settings pages of a Web Image Monitor (for `ricohPortal(...).addPages`). */
export function ricohScanPages(state: RicohScanState): PortalPages {
  return (session: PortalSessionView): SimHttpHandler => {
    // The entry the wizard is building, between its BASE and CONFIRM steps.
    let pending: RicohAddressBookEntry | undefined;
    return (req, res, body) => {
      const path = pathOf(req);
      if (!path.startsWith(RICOH_ADDRESS) && !path.startsWith(RICOH_MAIL_CONF)) return false;
      if (!session.signedIn(req)) return send(res, 200, RICOH_BOUNCE);
      const form = new URLSearchParams(body.toString('utf8'));
      switch (`${req.method} ${path}`) {
        case `GET ${RICOH_ADDRESS}adrsList.cgi`:
          return send(res, 200, ricohListPage(state, session.issueToken()));
        case `GET ${RICOH_ADDRESS}adrsListLoadEntry.cgi`:
          return send(res, 200, ricohRecords(state.entries), 'text/plain; charset=UTF-8');
        case `POST ${RICOH_ADDRESS}adrsGetUserWizard.cgi`:
          pending = undefined;
          return send(res, 200, ricohWizardPage(state, session.issueToken()));
        case `POST ${RICOH_ADDRESS}adrsSetUserWizard.cgi`: {
          const step = form.get('step');
          if (step === 'BASE') pending = { name: form.get('entryNameIn') ?? '', displayName: form.get('entryDisplayNameIn') ?? '', mail: '', sender: false };
          else if (step === 'MAIL' && pending !== undefined) {
            pending.mail = form.get('mailAddressIn') ?? '';
            pending.sender = form.get('mailSendUserIn') === 'true';
          } else if (step === 'CONFIRM' && pending !== undefined) {
            state.entries.push(pending);
            pending = undefined;
            return send(res, 200, ricohRecords(state.entries), 'text/plain; charset=UTF-8');
          }
          return send(res, 200, '{"result":"OK"}', 'application/json');
        }
        case `GET ${RICOH_MAIL_CONF}mailConfGet.cgi`:
          return send(res, 200, ricohSmtpPage(state, session.issueToken()));
        case `POST ${RICOH_MAIL_CONF}mailConfSet.cgi`:
          if (!state.ignoreSmtpPosts) {
            for (const name of ['adminMailAddress', 'smtpServerName', 'smtpSendPort', 'smtpOverSSL', 'smtpAuth', 'smtpAuthUserName']) {
              const value = form.get(name);
              if (value !== null) state.smtp[name] = value;
            }
          }
          return send(res, 200, page('E-mail', '<p>Settings updated.</p>'));
        default:
          return send(res, 404, '<html><body>404 Not Found</body></html>');
      }
    };
  };
}

// ---------------------------------------------------------------------------------------------
// Sharp: address book and mail settings

export interface SharpScanState {
  entries: Array<{ name: string; initial: string; mail: string }>;
  smtp: { host: string; port: string; sender: string };
}

export function sharpScanState(): SharpScanState {
  return { entries: [], smtp: { host: 'old-relay.example.org', port: '25', sender: '' } };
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
</table>
<input type="submit" name="submitbtn" value="Submit(U)">
</form>`,
  );
}

/** Address-book and mail pages of a Sharp portal (for `sharpPortal(...).addPages`). */
export function sharpScanPages(state: SharpScanState): PortalPages {
  return (session) => (req, res, body) => {
    const path = pathOf(req);
    if (!['/addressbook.html', '/ab_regist.html', '/network_mail.html'].includes(path)) return false;
    if (!session.signedIn(req)) return send(res, 200, page('Login', '<input type="submit" name="loginbtn" value="Login(P)">'));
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
  /**
   * Another host: the start page redirects there, and the list page links its add page and
   * posts its own form there. Nothing meant for this printer may reach that host.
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
    const authorization = req.headers.authorization;
    if (authorization !== undefined && authorization !== basic) return send(res, 401, 'Unauthorized', 'text/plain', { 'WWW-Authenticate': 'Basic realm="RUI"' });
    const session = cookieOf(req, 'sid');
    const signedIn = authorization === basic || (session !== undefined && sessions.has(session));
    if (path === '/') {
      return send(res, 200, page(brandText, `<h1>${brandText}</h1><p>Remote UI</p><a href="ab_list.html">Address Book</a> <a href="n_smtp.html">E-mail</a>`));
    }
    if (path === '/main.html' && options.elsewhere !== undefined) return send(res, 302, '', 'text/html', { Location: `http://${options.elsewhere}/main.html` });
    if (path === '/login.html') {
      return send(res, 200, page('Login', `<form method="post" action="/login.cgi">User Name <input type="text" name="uid" value=""> Password <input type="password" name="pwd" value=""> <input type="submit" name="go" value="Log in"></form>`));
    }
    if (path === '/login.cgi' && req.method === 'POST') {
      if (form.get('uid') !== options.username || form.get('pwd') !== options.password) return send(res, 200, page('Login', '<p>Wrong user name or password.</p>'));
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
        `<form action="n_smtp_set.cgi" method="post"><table>
<tr><td>SMTP Server</td><td><input type="text" name="f1" value="${escapeHtml(state.smtp.host)}"></td></tr>
<tr><td>SMTP Server Port</td><td><input type="text" name="f2" value="${escapeHtml(state.smtp.port)}"></td></tr>
<tr><td>Sender Address</td><td><input type="text" name="f3" value="${escapeHtml(state.smtp.sender)}"></td></tr>
</table><input type="submit" name="apply" value="Apply"></form>`,
      ),
    );
  };
  return { handlers: [handler], state };
}
