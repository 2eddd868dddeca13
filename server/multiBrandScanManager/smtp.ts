// A printer's own SMTP relay settings, and the scan-to-e-mail run that pushes them before it
// adds the e-mail destination.
import { PASSWORD_MASK } from '../db/index.js';
import { errorText } from '../shared/index.js';
import { brandProfile } from './brands.js';
import { cleanPrinterAddress, resolvePrinterAdminCredentials, storeAcceptedPrinterCredentials, type PrinterAdminCredentials } from './credentials.js';
import { createScanEmailAddressBookEntry, type ScanEmailEntryRequest, type ScanEmailEntryResult } from './emailEntry.js';
import { anyOf, either, matchField, wordsNear, type FieldRule } from './fieldMatching.js';
import { encodePairs, isRicohBounce, parseGenericForm, type FormPairs, type LabelledFormField } from './forms.js';
import { CookieJar, hostOf, printerHttpRequest } from './http.js';
import { holdsAny } from './links.js';
import { detectAnyPrinterBrand, setPair, universalEwsLogin } from './portal.js';
import { RicohPortalSession, printerTransport } from './ricohSession.js';

/**
 * All fields are optional in the type, but printerIp, smtpHost and fromEmail must be non-empty
 * once cleaned; otherwise configurePrinterSmtpSettings returns a failure without contacting a
 * device.
 */
export interface PrinterSmtpConfigRequest {
  printerIp?: string;
  brand?: string;
  printerUsername?: string;
  printerPassword?: string;
  /**
   * Only an explicit true is passed on as a wish to save.
   */
  savePrinterCredentials?: boolean;
  smtpHost?: string;
  /** 0 or a value that is not a number counts as 587. */
  smtpPort?: number;
  /** Ricoh only; only an explicit false turns it off. */
  smtpSecure?: boolean;
  /** Ricoh only; only an explicit false turns it off. */
  smtpAuthEnabled?: boolean;
  /**
   * Trimmed before use. When blank, no account is written.
   */
  smtpUsername?: string;
  /** Written on other brands only; the mask is never written. */
  smtpPassword?: string;
  fromEmail?: string;
}

/**
 * In the results built here success and verified agree: a post that went through but was not
 * confirmed by the reload counts as a failure.
 */
export interface PrinterSmtpConfigResult {
  success: boolean;
  printerIp: string;
  brand: string;
  /**
   * Trimmed once the settings were submitted and the page was read back. A refused login or a
   * failed request on the portal reports it as it came.
   */
  smtpHost: string;
  smtpPort: number;
  fromEmail: string;
  verified: boolean;
  /**
   * The settings page after a completed submission, the portal's root when the portal run ended
   * earlier or failed, and absent when the run stopped before it reached the portal routines.
   */
  portalUrl?: string;
  message: string;
  error?: string;
}

/**
 * Fields that both requests declare are taken from ScanEmailEntryRequest alone; the Omit keeps two
 * declarations of one field from clashing.
 */
export interface ScanToEmailSetupRequest extends ScanEmailEntryRequest, Omit<PrinterSmtpConfigRequest, keyof ScanEmailEntryRequest> {
  /**
   * Only an explicit true turns it on, the reverse of addEmailEntry.
   */
  configureSmtp?: boolean;
  /** Only an explicit false turns it off. */
  addEmailEntry?: boolean;
}

/**
 * A step that did not run leaves its result out. The success flag covers just the steps that ran.
 */
export interface ScanToEmailSetupResult {
  success: boolean;
  smtpResult?: PrinterSmtpConfigResult;
  emailEntryResult?: ScanEmailEntryResult;
  message: string;
}

export const DEFAULT_SMTP_PORT = 587;

/** The port written: the requested one, or 587 for 0 and anything that is not a number. */
export function smtpPortOf(port: unknown): number {
  // Text is not converted: the string "25" gives 587, while the number 25 stays 25.
  return typeof port === 'number' && Number.isFinite(port) && port !== 0 ? port : DEFAULT_SMTP_PORT;
}

/** Every field but submit buttons; a checked box its value or "on"; radios per `radios`. */
function settingsPairs(fields: LabelledFormField[], radios: 'first' | 'last'): FormPairs {
  const pairs: FormPairs = [];
  // Names of the radio groups that already supplied a value; it matters only in "first" mode.
  const radioTaken = new Set<string>();
  for (const field of fields) {
    // Buttons are left to the caller, since a form may hold several and sending them all would not
    // say which one was pressed.
    if (field.type === 'submit') continue;
    if (field.type === 'radio') {
      // With two checked radios of one name, values 1 and 2 in that order, "first" keeps 1 and
      // "last" ends with 2.
      if (!field.checked || (radios === 'first' && radioTaken.has(field.name))) continue;
      radioTaken.add(field.name);
      setPair(pairs, field.name, field.value);
    } else if (field.type === 'checkbox') {
      // An unchecked box sends nothing at all, as in a browser.
      if (field.checked) setPair(pairs, field.name, field.value || 'on');
    } else {
      // Hidden, text and password fields go back with the value the page gave them, so tokens and
      // settings that are not being changed survive the post.
      setPair(pairs, field.name, field.value);
    }
  }
  return pairs;
}

/**
 * Read twice, before and after the post. It also serves as the referer and as the base for the
 * form's action.
 */
const RICOH_SETTINGS_PATH = '/web/entry/en/websys/deliMail/mailConfGet.cgi';
/**
 * Relative on purpose of resolution: against the settings page it becomes
 * /web/entry/en/websys/deliMail/mailConfSet.cgi.
 */
const RICOH_SETTINGS_FALLBACK = 'mailConfSet.cgi';

/** Writes the SMTP settings into a Ricoh device's e-mail settings page. Never fails. */
export async function configureRicohSmtp(
  request: PrinterSmtpConfigRequest & { printerIp: string; printerUsername: string; printerPassword: string },
  onLoginAccepted?: () => void,
): Promise<PrinterSmtpConfigResult> {
  const ip = request.printerIp;
  const host = String(request.smtpHost ?? '').trim();
  const fromEmail = String(request.fromEmail ?? '').trim();
  const port = smtpPortOf(request.smtpPort);
  const session = new RicohPortalSession(ip, printerTransport, 12_000);
  const settingsUrl = session.url(RICOH_SETTINGS_PATH);
  const base = { printerIp: ip, brand: 'RICOH', smtpHost: host, smtpPort: port, fromEmail };
  // A refused login and a failed request report the request's values as they came.
  const asRequested = {
    ...base,
    smtpHost: String(request.smtpHost ?? ''),
    fromEmail: String(request.fromEmail ?? ''),
    smtpPort: typeof request.smtpPort === 'number' ? request.smtpPort : port,
  };
  try {
    // The return value of the login is not looked at. Whether the device accepted it is judged by
    // the settings page requested next.
    await session.login(request.printerUsername, request.printerPassword);
    const page = await session.send(RICOH_SETTINGS_PATH, { timeoutMs: 10_000 });
    // An error status or a bounce page in place of the settings means the login was refused.
    // Nothing has been written at this point.
    if (page.status >= 400 || isRicohBounce(page.text)) {
      return {
        ...asRequested,
        success: false,
        verified: false,
        portalUrl: `http://${ip}/`,
        message: `Authentication failed on Ricoh printer (${ip}) for user "${request.printerUsername}".`,
        error: 'Ricoh authentication rejected',
      };
    }
    session.sessionOpen = true;
    // Runs only after the settings page has opened, so credentials the device refused never reach
    // the callback that stores them.
    onLoginAccepted?.();
    const form = parseGenericForm(page.text);
    // The page's current values come first and the requested ones are set over them below. In the
    // opposite order the old values would win.
    const pairs = settingsPairs(form.fields, 'first');
    const ssl = request.smtpSecure === false ? 'false' : 'true';
    const auth = request.smtpAuthEnabled === false ? 'false' : 'true';
    setPair(pairs, 'adminMailAddress', fromEmail);
    setPair(pairs, 'smtpServerName', host);
    // Port, SSL and authentication each exist under two names, and both must get the same value. A
    // requested port of 0 puts "587" into both.
    setPair(pairs, 'smtpSendPort', String(port));
    setPair(pairs, 'smtpSendPortUi', String(port));
    setPair(pairs, 'smtpOverSSL', ssl);
    setPair(pairs, 'smtpOverSSLUiRadio', ssl);
    setPair(pairs, 'smtpAuth', auth);
    setPair(pairs, 'smtpAuthUi', auth);
    const account = String(request.smtpUsername ?? '').trim();
    if (account !== '') setPair(pairs, 'smtpAuthUserName', account);
    // The device's SMTP password is left as the page holds it: never written from here.
    const target = new URL(form.action || RICOH_SETTINGS_FALLBACK, settingsUrl).href;
    await session.sendTo(target, { method: 'POST', body: encodePairs(pairs), referer: settingsUrl, timeoutMs: 12_000 });
    const reloaded = (await session.send(RICOH_SETTINGS_PATH, { timeoutMs: 10_000 })).text.toLowerCase();
    // Both host and sender must appear in the reloaded page, compared without regard to case. A
    // device that took the host but dropped the sender is therefore not verified.
    const verified = reloaded.includes(host.toLowerCase()) && reloaded.includes(fromEmail.toLowerCase());
    if (verified) {
      return {
        ...base,
        success: true,
        verified: true,
        portalUrl: settingsUrl,
        message: `SMTP Server (${host}:${port}, From: ${fromEmail}) saved and verified on Ricoh printer (${ip}).`,
      };
    }
    return {
      ...base,
      success: false,
      verified: false,
      portalUrl: settingsUrl,
      message: `Submitted SMTP settings to Ricoh (${ip}), but verification did not confirm the new host. Note: Ricoh SMTP password updates may also require confirmation in Web Image Monitor.`,
      error: 'Post-save SMTP verification mismatch',
    };
  } catch (error) {
    const message = errorText(error);
    // Login, reading, posting and reloading all end here when they throw, so this result does not
    // tell whether the post had already gone out.
    return {
      ...asRequested,
      success: false,
      verified: false,
      portalUrl: `http://${ip}/`,
      message: `Failed configuring SMTP on Ricoh (${ip}): ${message}`,
      error: message,
    };
  } finally {
    // Reached by the early return for a refused login too, so that path also goes through logout.
    await session.logout();
  }
}

/**
 * The meanings a text field can be matched to. They are also the keys of the value table in
 * universalSmtpPush, so a new meaning needs a value there before it compiles.
 */
type SmtpValue = 'host' | 'port' | 'from' | 'account';

/** Most specific first: a "SMTP Server Port" field is a port, not a host. */
function smtpRules(withAccount: boolean): Array<FieldRule<SmtpValue>> {
  const rules: Array<FieldRule<SmtpValue>> = [
    { test: anyOf('port'), value: 'port' },
    { test: either(anyOf('from', 'sender', 'reply'), wordsNear('admin', 'mail')), value: 'from' },
  ];
  // Present only when there is an account to write, and placed ahead of the host rule: "SMTP
  // Server Account" also contains the words smtp and server and would otherwise count as a host.
  if (withAccount) rules.push({ test: anyOf('user', 'login', 'account'), value: 'account' });
  rules.push({
    test: either(wordsNear('smtp', 'server'), wordsNear('server', 'name'), wordsNear('server', 'addr'), wordsNear('mail', 'server'), anyOf('host')),
    value: 'host',
  });
  return rules;
}

/**
 * Handles the brands without fixed field names: log in, take the first candidate page that holds a
 * form, fill it by its labels, post it and read it back. Errors from the post or the reload become
 * results here, while those thrown by the login or the parsing pass to the caller's catch. Logout
 * follows in each case if the brand has a path for it.
 */
async function universalSmtpPush(
  ip: string,
  brand: string,
  baseUrl: string,
  request: PrinterSmtpConfigRequest,
  credentials: PrinterAdminCredentials,
): Promise<PrinterSmtpConfigResult> {
  const profile = brandProfile(brand);
  const hostRequested = String(request.smtpHost ?? '');
  const fromRequested = String(request.fromEmail ?? '');
  const host = hostRequested.trim();
  const fromEmail = fromRequested.trim();
  const port = smtpPortOf(request.smtpPort);
  const rootUrl = `${baseUrl}/`;
  // Goes along with each request sent from this function, which is what lets a form that points to
  // another host be refused.
  const printerHost = hostOf(baseUrl);
  // Shared with the login, so the cookies it sets are carried by the later requests.
  const cookies = new CookieJar();
  const base = { printerIp: ip, brand, smtpPort: port };
  // Host and sender as they came, for results without a confirmed submission. The port is already
  // the normalised one.
  const unchanged = { ...base, smtpHost: hostRequested, fromEmail: fromRequested, success: false, verified: false };
  try {
    const login = await universalEwsLogin(baseUrl, brand, cookies, credentials.username, credentials.password);
    if (!login.ok) {
      return { ...unchanged, portalUrl: rootUrl, message: login.error || `Authentication failed on ${brand} printer (${ip}).`, error: login.error ?? '' };
    }
    // A login may be good enough to go on without having been accepted; only an accepted one
    // stores the credentials.
    if (login.accepted) storeAcceptedPrinterCredentials(ip, credentials);
    const { basicAuth } = login;
    let settings: { url: string; text: string } | undefined;
    // The order of the paths is the order of preference, as the loop stops at the first page that
    // fits.
    for (const path of profile.smtpPaths) {
      try {
        const url = `${baseUrl}${path}`;
        const page = await printerHttpRequest(url, { cookies, basicAuth, timeoutMs: 7000, printerHost });
        // Status 200 alone is not enough: an error page or a login page can be served with it, so
        // the text must hold a form and neither of the two telltale phrases.
        if (page.status === 200 && /<form/i.test(page.text) && !/404 Not Found|loginbtn/i.test(page.text)) {
          settings = { url, text: page.text };
          break;
        }
      } catch {
        // The next candidate page.
      }
    }
    if (settings === undefined) {
      return {
        ...unchanged,
        portalUrl: rootUrl,
        message: `Connected to ${brand} printer (${ip}), but its SMTP configuration page could not be located automatically. Open ${baseUrl}/ to enter SMTP ${hostRequested}:${port}.`,
        error: `${brand} SMTP page not discovered`,
      };
    }
    const form = parseGenericForm(settings.text);
    const pairs = settingsPairs(form.fields, 'last');
    const account = String(request.smtpUsername ?? '').trim();
    const password = request.smtpPassword ?? '';
    const values: Record<SmtpValue, string> = { host, port: String(port), from: fromEmail, account };
    const rules = smtpRules(account !== '');
    // Works on top of the copied values, so a text field that matches no rule keeps what the page
    // had. With rows labelled for host, port and sender, f1, f2 and f3 get "smtp.example.net",
    // "2525" and the sender address.
    for (const field of form.fields) {
      if (field.type === 'text') {
        const matched = matchField(field, rules);
        if (matched !== undefined) setPair(pairs, field.name, values[matched]);
      } else if (field.type === 'password' && password !== '' && password !== PASSWORD_MASK) {
        setPair(pairs, field.name, password);
      }
    }
    // The first button whose name or value holds one of these words is treated as pressed. If
    // there is none, the form goes out without a button pair.
    const submit = form.fields.find((field) => field.type === 'submit' && holdsAny(`${field.name} ${field.value}`, ['submit', 'ok', 'save', 'apply']));
    if (submit !== undefined) setPair(pairs, submit.name, submit.value || 'Apply');
    try {
      const target = new URL(form.action, settings.url).href;
      // Sent as POST whatever method the form declares, which keeps the settings in the body and
      // out of the URL.
      await printerHttpRequest(target, {
        cookies,
        basicAuth,
        method: 'POST',
        body: encodePairs(pairs),
        referer: settings.url,
        timeoutMs: 10_000,
        printerHost,
      });
      const reloaded = await printerHttpRequest(settings.url, { cookies, basicAuth, timeoutMs: 8000, printerHost });
      // The host alone decides here. Port and sender are reported as submitted, not as read back.
      const verified = reloaded.text.toLowerCase().includes(host.toLowerCase());
      if (verified) {
        return {
          ...base,
          smtpHost: host,
          fromEmail,
          success: true,
          verified: true,
          portalUrl: settings.url,
          message: `SMTP Server (${host}:${port}) configured and verified on ${brand} printer (${ip}).`,
        };
      }
      return {
        ...base,
        smtpHost: host,
        fromEmail,
        success: false,
        verified: false,
        portalUrl: settings.url,
        message: `Submitted SMTP settings to ${brand} (${ip}), but could not confirm after reload. Verify at ${settings.url}.`,
        error: 'Post-save SMTP verification mismatch',
      };
    } catch (error) {
      const message = errorText(error);
      return { ...unchanged, portalUrl: rootUrl, message: `Failed configuring SMTP on ${brand} (${ip}): ${message}`, error: message };
    }
  } finally {
    // Also reached after a refused login. The inner try is needed because an error thrown inside
    // finally would replace the result that is being returned.
    if (profile.logoutPath !== undefined) {
      try {
        await printerHttpRequest(`${baseUrl}${profile.logoutPath}`, { cookies, timeoutMs: 2500, printerHost });
      } catch {
        // The device ends idle sessions on its own.
      }
    }
  }
}

/** Writes a printer's SMTP relay settings into its web portal and reads them back. Never fails. */
export async function configurePrinterSmtpSettings(request: PrinterSmtpConfigRequest): Promise<PrinterSmtpConfigResult> {
  const ip = cleanPrinterAddress(request.printerIp);
  const host = String(request.smtpHost ?? '').trim();
  const fromEmail = String(request.fromEmail ?? '').trim();
  // Used for results made before detection has finished or when an error reaches this level.
  // Detection itself gets the brand as requested.
  const requestedBrand = typeof request.brand === 'string' && request.brand !== '' ? request.brand : 'OTHER';
  // Checks the trimmed values, so a host of blanks counts as missing, while the result shows the
  // text as it was given.
  if (ip === '' || host === '' || fromEmail === '') {
    return {
      success: false,
      printerIp: ip,
      brand: requestedBrand,
      smtpHost: String(request.smtpHost ?? ''),
      smtpPort: smtpPortOf(request.smtpPort),
      fromEmail: String(request.fromEmail ?? ''),
      verified: false,
      message: 'Printer IP, SMTP Server Host, and From Email Address are required.',
      error: 'Missing required SMTP parameters',
    };
  }
  try {
    const detection = await detectAnyPrinterBrand(ip, request.brand);
    // Must follow detection, because the detected brand is one of the inputs. Storing waits until
    // the device has accepted the login.
    const credentials = resolvePrinterAdminCredentials(
      ip,
      detection.brand,
      request.printerUsername,
      request.printerPassword,
      request.savePrinterCredentials === true,
    );
    // This brand's form is filled by fixed field names and has its own session class; the other
    // brands are filled by their labels.
    if (detection.brand === 'RICOH') {
      return await configureRicohSmtp(
        { ...request, printerIp: ip, printerUsername: credentials.username, printerPassword: credentials.password },
        () => storeAcceptedPrinterCredentials(ip, credentials),
      );
    }
    // The await matters: without it a rejection would leave this function instead of reaching the
    // catch below.
    return await universalSmtpPush(ip, detection.brand, detection.baseUrl, request, credentials);
  } catch (error) {
    const message = errorText(error);
    return {
      success: false,
      printerIp: ip,
      brand: requestedBrand,
      smtpHost: host,
      smtpPort: smtpPortOf(request.smtpPort),
      fromEmail,
      verified: false,
      message: `Failed configuring SMTP on printer (${ip}): ${message}`,
      error: message,
    };
  }
}

/** The scan-to-e-mail run: the SMTP settings when asked, then the e-mail entry. Never fails. */
export async function runFullScanToEmailSetup(request: ScanToEmailSetupRequest): Promise<ScanToEmailSetupResult> {
  const parts: string[] = [];
  const result: ScanToEmailSetupResult = { success: true, message: '' };
  if (request.configureSmtp === true) {
    // A missing host or sender is passed as empty text, so the step reports the missing parameters
    // as its failure instead of being skipped.
    const smtp = await configurePrinterSmtpSettings({
      printerIp: request.printerIp,
      brand: request.brand,
      printerUsername: request.printerUsername,
      printerPassword: request.printerPassword,
      savePrinterCredentials: request.savePrinterCredentials,
      smtpHost: request.smtpHost ?? '',
      smtpPort: smtpPortOf(request.smtpPort),
      smtpSecure: request.smtpSecure,
      smtpAuthEnabled: request.smtpAuthEnabled,
      smtpUsername: request.smtpUsername,
      smtpPassword: request.smtpPassword,
      fromEmail: request.fromEmail ?? '',
    });
    result.smtpResult = smtp;
    // Once false, the flag stays false: a failed SMTP step followed by a good entry still gives
    // false. It does not stop the entry step, which depends only on addEmailEntry.
    result.success &&= smtp.success;
    parts.push(`SMTP Config: ${smtp.message}`);
  }
  if (request.addEmailEntry !== false) {
    // Gets the printer credentials again because this step logs in by itself and shares no session
    // with the SMTP step.
    const entry = await createScanEmailAddressBookEntry({
      printerIp: request.printerIp,
      brand: request.brand,
      entryName: request.entryName,
      emailAddress: request.emailAddress,
      registerAsSender: request.registerAsSender,
      printerUsername: request.printerUsername,
      printerPassword: request.printerPassword,
      savePrinterCredentials: request.savePrinterCredentials,
    });
    result.emailEntryResult = entry;
    result.success &&= entry.success;
    parts.push(`Email Entry: ${entry.message}`);
  }
  // Two steps are joined by the separator, a single one stands without it, and no step at all
  // gives an empty message.
  result.message = parts.join(' | ');
  return result;
}
