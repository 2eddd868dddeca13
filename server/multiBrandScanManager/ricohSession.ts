// A Web Image Monitor session of the scan flows: its login, its requests and its logout. The
// e-mail and SMTP flows send through `printerHttpRequest`, the folder flow through the second
// set's `httpRequest2`; the transport is handed in, so both share one session logic.
import { readAttribute } from '../cloneManager/index.js';
import { encodePairs } from './forms.js';
import { CookieJar, printerHttpRequest } from './http.js';

export interface RicohRequest {
  method?: string;
  body?: string;
  referer?: string;
  xhr?: boolean;
  timeoutMs: number;
  /** The reply of a redirect is the result. */
  noRedirects?: boolean;
}

export interface RicohReply {
  status: number;
  text: string;
}

/**
 * Sends one request of the session to an absolute address; anything not on `printerHost` is
 * refused before it is sent.
 */
export type RicohTransport = (url: string, cookies: CookieJar, request: RicohRequest, printerHost: string) => Promise<RicohReply>;

export const printerTransport: RicohTransport = (url, cookies, request, printerHost) =>
  printerHttpRequest(url, {
    cookies,
    method: request.method,
    body: request.body,
    referer: request.referer,
    xhr: request.xhr,
    timeoutMs: request.timeoutMs,
    followRedirects: !request.noRedirects,
    printerHost,
  });

const AUTH_FORM_PATH = '/web/guest/en/websys/webArch/authForm.cgi';
const LOGIN_PATH = '/web/guest/en/websys/webArch/login.cgi';
const LOGOUT_PATH = '/web/entry/en/websys/webArch/logout.cgi';

/** The value of the first name="wimToken" whose tag holds a quoted value; empty when none does. */
export function readRicohToken(page: string): string {
  const names = /name=(?:"wimToken"|'wimToken')/gi;
  for (let match = names.exec(page); match !== null; match = names.exec(page)) {
    const after = match.index + match[0].length;
    const tagEnd = page.indexOf('>', after);
    const value = readAttribute(page.slice(after, tagEnd < 0 ? page.length : tagEnd), 'value');
    if (value !== undefined) return value;
    if (tagEnd < 0) break;
    names.lastIndex = tagEnd;
  }
  return '';
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export class RicohPortalSession {
  readonly cookies = new CookieJar([['cookieOnOffChecker', 'on']]);
  /** Set once the device holds a session; the logout then runs. */
  sessionOpen = false;

  constructor(
    readonly ip: string,
    private readonly transport: RicohTransport,
    private readonly loginTimeoutMs: number,
  ) {}

  url(path: string): string {
    return `http://${this.ip}${path}`;
  }

  /** A request for a path on the printer. */
  send(path: string, request: RicohRequest): Promise<RicohReply> {
    return this.sendTo(this.url(path), request);
  }

  /** A request for an absolute address, such as a form action; refused unless on the printer. */
  sendTo(url: string, request: RicohRequest): Promise<RicohReply> {
    return this.transport(url, this.cookies, request, this.ip);
  }

  /**
   * The login exchange. The reply decides only whether a session is open; whether the device
   * accepted the login shows on the first page read behind it. Fails on transport errors.
   */
  async login(username: string, password: string): Promise<void> {
    const form = await this.send(AUTH_FORM_PATH, { timeoutMs: 9000 });
    const reply = await this.send(LOGIN_PATH, {
      method: 'POST',
      noRedirects: true,
      referer: this.url(AUTH_FORM_PATH),
      timeoutMs: this.loginTimeoutMs,
      body: encodePairs([
        ['wimToken', readRicohToken(form.text)],
        ['userid_work', ''],
        ['userid', base64(username.trim())],
        ['password_work', ''],
        ['password', password === '' ? '' : base64(password)],
        ['open', ''],
      ]),
    });
    const sessionId = this.cookies.get('wimsesid');
    if (reply.status === 302 || (sessionId !== undefined && sessionId !== '--')) this.sessionOpen = true;
  }

  /** Ends the session when one is open; failures are ignored. */
  async logout(): Promise<void> {
    if (!this.sessionOpen) return;
    try {
      await this.send(LOGOUT_PATH, { timeoutMs: 3000 });
    } catch {
      // The device ends idle sessions on its own.
    }
  }
}
