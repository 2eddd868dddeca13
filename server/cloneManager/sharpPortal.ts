import { CookieJar } from './cookieJar.js';
import { parseHtmlForm } from './forms.js';
import { encodeFormBody, httpRequest } from './http.js';
import { errorText } from '../shared/index.js';
import type { PortalLogin } from './portalLogin.js';
import { portalUrl } from './portalAddress.js';

const LOGIN_PATH = '/login.html?/main.html';
const CONFIRM_PATH = '/energysave_eco.html';
const LOGOUT_PATH = '/logout.html';
const SELECT_FIELD = 'ggt_select(10009)';
const USER_FIELD = 'ggt_textbox(10002)';
const PASSWORD_FIELD = 'ggt_textbox(10003)';

/** The login form replayed: each field once, at its first place, with its last value. */
function loginPairs(pageText: string, username: string, password: string): Array<[string, string]> {
  const pairs = new Map<string, string>();
  for (const entry of parseHtmlForm(pageText, 'login').entries) pairs.set(entry.name, entry.value);
  const page = pageText.toLowerCase();
  const offered = (field: string) => pairs.has(field) || page.includes(field.toLowerCase());
  if (offered(SELECT_FIELD)) pairs.set(SELECT_FIELD, pairs.get(SELECT_FIELD) || '3');
  if (offered(USER_FIELD)) pairs.set(USER_FIELD, username.trim() || 'admin');
  pairs.set(PASSWORD_FIELD, password);
  pairs.set('action', 'loginbtn');
  pairs.set('ordinate', '0');
  pairs.set('loginbtn', 'Login(P)');
  return Array.from(pairs);
}

const REJECTION_MARKERS = /loginbtn|Please enter|incorrect|Authentication failed|Password is invalid/i;

/** Logs in to a Sharp web portal and confirms that a configuration page opens. Never fails. */
export async function authenticateSharp(ip: string, username: string, password: string): Promise<PortalLogin> {
  const cookies = new CookieJar();
  if (username === '' && password === '') {
    return {
      ok: false,
      cookies,
      error: `No Admin credentials configured for Sharp (${ip}). Enter Admin credentials in the Clone panel or save printer credentials.`,
    };
  }
  try {
    const loginUrl = portalUrl(ip, LOGIN_PATH);
    const page = await httpRequest(loginUrl, { cookies, timeoutMs: 6000 });
    const reply = await httpRequest(loginUrl, {
      method: 'POST',
      cookies,
      referer: loginUrl,
      timeoutMs: 7000,
      body: encodeFormBody(loginPairs(page.text, username, password)),
    });
    if (REJECTION_MARKERS.test(reply.text)) {
      return { ok: false, cookies, error: `Login rejected by Sharp printer (${ip}). Verify Administrator username/password.` };
    }
    const confirm = await httpRequest(portalUrl(ip, CONFIRM_PATH), { cookies, timeoutMs: 6000 });
    if (confirm.status >= 400 || /loginbtn/i.test(confirm.text)) {
      return {
        ok: false,
        cookies,
        error: `Sharp (${ip}) session could not open configuration pages. Verify Administrator credentials.`,
      };
    }
    return { ok: true, cookies };
  } catch (err) {
    return { ok: false, cookies, error: `Failed connecting to Sharp web portal (${ip}): ${errorText(err)}` };
  }
}

/** Ends a Sharp portal session; the reply is not looked at and every failure is ignored. */
export async function logoutSharp(ip: string, cookies: CookieJar): Promise<void> {
  try {
    await httpRequest(portalUrl(ip, LOGOUT_PATH), { cookies, timeoutMs: 2500 });
  } catch {
    // The device ends idle sessions on its own; nothing more can be done here.
  }
}
