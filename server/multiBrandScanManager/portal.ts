// Finding a printer's brand and portal, and opening a portal session on any brand but Ricoh.
import { ElementScanner } from '../cloneManager/index.js';
import { getPrinterByIp } from '../db/index.js';
import { errorText } from '../shared/index.js';
import { brandOfPage, brandProfile } from './brands.js';
import { anyOf, matchField } from './fieldMatching.js';
import { parseGenericForm, type FormPairs, type LabelledFormField } from './forms.js';
import { CookieJar, hostOf, printerHttpRequest, type BasicCredentials } from './http.js';

export interface BrandDetection {
  brand: string;
  /** Scheme, "//", host and a port other than the scheme's default; no trailing "/". */
  baseUrl: string;
}

export interface EwsLoginResult {
  /** The flow may go on. */
  ok: boolean;
  /** Present only when `ok` is false. */
  error?: string;
  /** Sent as HTTP Basic credentials with every later portal request of the flow. */
  basicAuth?: BasicCredentials;
  /**
   * The device answered the login with the credentials and did not refuse them (Sharp: its form
   * login passed; others: a login page answered 200 to 399 and, where it showed a login form,
   * the reply to that form showed no login form again). Only then are they worth storing.
   */
  accepted: boolean;
}

const DETECTION_TIMEOUT_MS = 4500;

function countedBrand(brand: string | null | undefined): string | undefined {
  return typeof brand === 'string' && brand !== '' && brand !== 'OTHER' ? brand : undefined;
}

/**
 * The printer's brand and portal base address: plain HTTP first, then HTTPS; the first reply
 * below 500 answers. Brand precedence: the caller's hint, the page's signs, the stored brand.
 */
export async function detectAnyPrinterBrand(ip: string, hint?: string | null): Promise<BrandDetection> {
  const hinted = countedBrand(hint);
  const stored = countedBrand(getPrinterByIp(ip)?.brand);
  let brand = hinted ?? stored ?? 'OTHER';
  let baseUrl = `http://${ip}`;
  const cookies = new CookieJar();
  for (const scheme of ['http', 'https']) {
    let reply;
    try {
      reply = await printerHttpRequest(`${scheme}://${ip}/`, { cookies, timeoutMs: DETECTION_TIMEOUT_MS });
    } catch {
      continue;
    }
    if (reply.status <= 0 || reply.status >= 500) continue;
    baseUrl = new URL(reply.url).origin;
    if (hinted === undefined) brand = brandOfPage(reply.text) ?? brand;
    break;
  }
  return { brand, baseUrl };
}

const SHARP_LOGIN_PATH = '/login.html?/main.html';
const SHARP_REJECTIONS = /loginbtn|Please enter|incorrect|Authentication failed|Password is invalid/i;
const USER_FIELD_RULES = [{ test: anyOf('user', 'id', 'name', 'login', 'admin'), value: 'user' as const }];

/** Sets `name` in place when listed, else appends it. */
export function setPair(pairs: FormPairs, name: string, value: string): void {
  const at = pairs.findIndex(([listed]) => listed === name);
  if (at >= 0) pairs[at] = [name, value];
  else pairs.push([name, value]);
}

/** Every field but submit buttons, each name once at its first place with its last value. */
function formPairsOnce(fields: readonly LabelledFormField[], valueOf: (field: LabelledFormField) => string): FormPairs {
  const pairs: FormPairs = [];
  for (const field of fields) {
    if (field.type === 'submit') continue;
    setPair(pairs, field.name, valueOf(field));
  }
  return pairs;
}

/** The pairs of Sharp's login form: its fields, the login type and user where offered, the password. */
export function sharpLoginPairs(fields: readonly LabelledFormField[], pageText: string, adminUser: string, adminPass: string): FormPairs {
  const pairs = formPairsOnce(fields, (field) => field.value);
  const text = pageText.toLowerCase();
  const offered = (name: string) => pairs.some(([listed]) => listed === name) || text.includes(name.toLowerCase());
  if (offered('ggt_select(10009)')) {
    setPair(pairs, 'ggt_select(10009)', pairs.find(([name]) => name === 'ggt_select(10009)')?.[1] || '3');
  }
  if (offered('ggt_textbox(10002)')) setPair(pairs, 'ggt_textbox(10002)', adminUser.trim() || 'admin');
  setPair(pairs, 'ggt_textbox(10003)', adminPass);
  setPair(pairs, 'action', 'loginbtn');
  setPair(pairs, 'ordinate', '0');
  setPair(pairs, 'loginbtn', 'Login(P)');
  return pairs;
}

/** Whether the reply to Sharp's login form shows the login again or a refusal. */
export function isSharpLoginRejected(replyText: string): boolean {
  return SHARP_REJECTIONS.test(replyText);
}

async function sharpFormLogin(baseUrl: string, cookies: CookieJar, adminUser: string, adminPass: string): Promise<EwsLoginResult> {
  const loginUrl = `${baseUrl}${SHARP_LOGIN_PATH}`;
  const printerHost = hostOf(baseUrl);
  try {
    const page = await printerHttpRequest(loginUrl, { cookies, timeoutMs: 8000, printerHost });
    const pairs = sharpLoginPairs(parseGenericForm(page.text).fields, page.text, adminUser, adminPass);
    const reply = await printerHttpRequest(loginUrl, {
      cookies,
      method: 'POST',
      body: new URLSearchParams(pairs).toString(),
      referer: loginUrl,
      timeoutMs: 9000,
      printerHost,
    });
    if (isSharpLoginRejected(reply.text)) {
      return { ok: false, accepted: false, error: `Login rejected by Sharp printer (${baseUrl}).` };
    }
    return { ok: true, accepted: true };
  } catch (error) {
    return { ok: false, accepted: false, error: errorText(error) };
  }
}

/**
 * Fills and posts a login form. The flow goes on whatever the reply says; it only tells whether
 * the device took the credentials: a reply that shows a password field again is the login page.
 */
async function postLoginForm(
  page: { text: string },
  pageUrl: string,
  cookies: CookieJar,
  basicAuth: BasicCredentials | undefined,
  adminUser: string,
  adminPass: string,
): Promise<boolean> {
  const form = parseGenericForm(page.text);
  const user = adminUser.trim() || 'admin';
  const pairs = formPairsOnce(form.fields, (field) => {
    if (field.type === 'password') return adminPass;
    if (field.type === 'text' && matchField(field, USER_FIELD_RULES) === 'user') return user;
    return field.value;
  });
  const submit = form.fields.find((field) => field.type === 'submit');
  if (submit !== undefined) setPair(pairs, submit.name, submit.value || 'Login');
  const reply = await printerHttpRequest(new URL(form.action, pageUrl).href, {
    cookies,
    method: 'POST',
    body: new URLSearchParams(pairs).toString(),
    basicAuth,
    referer: pageUrl,
    timeoutMs: 8000,
    printerHost: hostOf(pageUrl),
  });
  return reply.status >= 200 && reply.status <= 399 && !hasPasswordInput(reply.text);
}

const PASSWORD_TYPE = /(?<![A-Za-z0-9_])type=(?:"password"|'password')/i;

function hasPasswordInput(page: string): boolean {
  const inputs = new ElementScanner(page, '<input');
  for (let input = inputs.next(0); input !== undefined; input = inputs.next(input.end)) {
    if (PASSWORD_TYPE.test(input.attributes)) return true;
  }
  return false;
}

/**
 * Opens a portal session on a printer of any brand but Ricoh: Sharp's form login, or for the
 * others each login page with HTTP Basic credentials and, where it shows one, its login form.
 */
export async function universalEwsLogin(
  baseUrl: string,
  brand: string,
  cookies: CookieJar,
  adminUser: string,
  adminPass: string,
): Promise<EwsLoginResult> {
  const profile = brandProfile(brand);
  if (brand === 'SHARP') return sharpFormLogin(baseUrl, cookies, adminUser, adminPass);
  const basicAuth = profile.usesBasicAuth ? { username: adminUser || 'admin', password: adminPass } : undefined;
  const printerHost = hostOf(baseUrl);
  for (const path of profile.loginPaths) {
    const pageUrl = `${baseUrl}${path}`;
    try {
      const page = await printerHttpRequest(pageUrl, { cookies, basicAuth, timeoutMs: 7000, printerHost });
      if (page.status === 401) {
        return { ok: false, accepted: false, error: `${brand} printer (${baseUrl}) rejected HTTP Basic credentials.` };
      }
      let accepted = true;
      if (page.status === 200 && hasPasswordInput(page.text)) {
        accepted = await postLoginForm(page, pageUrl, cookies, basicAuth, adminUser, adminPass);
      }
      if (page.status >= 200 && page.status <= 399) return { ok: true, accepted, basicAuth };
    } catch {
      // A page that cannot be fetched, or a form that cannot be posted, leaves the next path.
    }
  }
  return { ok: true, accepted: false, basicAuth };
}
