import { decodeHTMLAttribute } from 'entities';
import { CookieJar } from './cookieJar.js';
import { encodeFormBody, httpRequest } from './http.js';
import { errorText } from '../shared/index.js';
import type { PortalLogin } from './portalLogin.js';
import { portalUrl } from './portalAddress.js';

const AUTH_FORM_PATH = '/web/guest/en/websys/webArch/authForm.cgi';
const LOGIN_PATH = '/web/guest/en/websys/webArch/login.cgi';
const CONFIRM_PATH = '/web/entry/en/websys/config/getTimerConfig.cgi';
const LOGOUT_PATH = '/web/entry/en/websys/webArch/logout.cgi';

/**
 * Whether a Web Image Monitor page is a login, cookie or message page shown in place of the
 * page asked for. Only a form action counts: "authForm.cgi" in a link or script is no bounce.
 */
export function isRicohAuthBounce(html: string | null | undefined): boolean {
  if (!html) return true;
  if (html.includes('userid_work')) return true;
  if (html.includes('MSG_COOKIEOFF')) return true;
  return /action=["'][^"']*authForm\.cgi/i.test(html) || /action=["'][^"']*message\.cgi/i.test(html);
}

/** The login token: the last quoted `value` after name="wimToken" within that same tag. */
export function readWimToken(html: string): string {
  const names = /name=(["'])wimToken\1/gi;
  let tagEnd = -1;
  let emptyTagEnd = -1;
  for (let match = names.exec(html); match !== null; match = names.exec(html)) {
    const after = match.index + match[0].length;
    if (tagEnd < after) {
      tagEnd = html.indexOf('>', after);
      if (tagEnd === -1) tagEnd = html.length;
    }
    // A later name in the same tag sees only the end of what this one saw.
    if (tagEnd === emptyTagEnd) continue;
    const tail = html.slice(after, tagEnd);
    const values = Array.from(tail.matchAll(/(?<![A-Za-z0-9_])value=(?:"([^"]*)"|'([^']*)')/gi));
    const last = values.at(-1);
    if (last !== undefined) return decodeHTMLAttribute(last[1] ?? last[2] ?? '');
    emptyTagEnd = tagEnd;
  }
  return '';
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** A login reply without any session cookie that shows the login form or an error is a rejection. */
function isLoginRejected(text: string, cookies: CookieJar): boolean {
  const wimsesid = cookies.get('wimsesid');
  const risessionid = cookies.get('risessionid');
  const noSession = (wimsesid === undefined || wimsesid === '--') && !risessionid;
  if (!noSession) return false;
  return text.includes('userid_work') || /MSG_ERR|Authentication has failed|Login User Name/i.test(text);
}

/** Logs in to a Ricoh Web Image Monitor and confirms that a configuration page opens. Never fails. */
export async function authenticateRicoh(ip: string, username: string, password: string): Promise<PortalLogin> {
  const cookies = new CookieJar([['cookieOnOffChecker', 'on']]);
  const user = username.trim();
  if (user === '') {
    return {
      ok: false,
      cookies,
      error: `No Admin Username configured for ${ip}. Enter Admin credentials in the Clone panel or save printer credentials.`,
    };
  }
  try {
    const formUrl = portalUrl(ip, AUTH_FORM_PATH);
    const form = await httpRequest(formUrl, { cookies, timeoutMs: 9000 });
    const reply = await httpRequest(portalUrl(ip, LOGIN_PATH), {
      method: 'POST',
      cookies,
      referer: formUrl,
      timeoutMs: 10000,
      redirect: 'manual',
      body: encodeFormBody([
        ['wimToken', readWimToken(form.text)],
        ['userid_work', ''],
        ['userid', base64(user)],
        ['password_work', ''],
        ['password', base64(password)],
        ['open', ''],
      ]),
    });
    if (isLoginRejected(reply.text, cookies)) {
      return {
        ok: false,
        cookies,
        error: `Login rejected by Ricoh printer (${ip}) for user "${username}". Verify username/password.`,
      };
    }
    const confirm = await httpRequest(portalUrl(ip, CONFIRM_PATH), { cookies, timeoutMs: 9000 });
    if (confirm.status >= 400 || isRicohAuthBounce(confirm.text)) {
      return {
        ok: false,
        cookies,
        error: `Authentication failed on Ricoh (${ip}) for user "${username}". Please enter the correct Ricoh Web Image Monitor Administrator password.`,
      };
    }
    return { ok: true, cookies };
  } catch (err) {
    return { ok: false, cookies, error: `Failed connecting to Ricoh web portal (${ip}): ${errorText(err)}` };
  }
}

/** Ends a Web Image Monitor session; the reply is not looked at and every failure is ignored. */
export async function logoutRicoh(ip: string, cookies: CookieJar): Promise<void> {
  try {
    await httpRequest(portalUrl(ip, LOGOUT_PATH), { cookies, timeoutMs: 3000 });
  } catch {
    // The device ends idle sessions on its own; nothing more can be done here.
  }
}
