/*
 * Runs the SMTP configuration code against simulated printer portals and checks it from three
 * sides: the result object, the requests the portal recorded and the settings the portal ended up
 * with. A case that needs a device builds a portal, starts it through serve and passes the
 * server's address in the request. The server keeps its request log, so order, cookies, bodies and
 * hosts can be checked after the call has returned. Started servers are gathered in one shared
 * list and stopped together at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ricohAddressBook } from '../../test/sim/scanFolderPortals.js';
import { genericPortal, ricohMailSettings, ricohMailSettingsPages, sharpScanPages, sharpScanState, type RicohMailSettings } from '../../test/sim/scanMailPortals.js';
import { ricohPortal, sharpPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { useTempStore } from '../db/__fixtures__/tempStore.js';
import { configurePrinterSmtpSettings, runFullScanToEmailSetup, type PrinterSmtpConfigRequest } from './smtp.js';

useTempStore();

/**
 * Filled by serve while the cases run, so that one hook can stop servers from several describe
 * blocks, second hosts included.
 */
const servers: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});

/**
 * A server started without this helper would be missing from the list above and would keep running
 * after the last case.
 */
async function serve(handlers: SimHttpHandler[]): Promise<SimulatedPrinter> {
  const server = await startPortalPrinter(handlers, 'smtp');
  servers.push(server);
  return server;
}

const RICOH_PASSWORD = 'wim-Secret1';
const SMTP_PASSWORD = 'relay-Secret7';

/**
 * The settings and the address book are separate objects handed to the portal and also returned,
 * so a case can read what a post changed on the device as well as what was sent. The overrides
 * choose how the mail settings page behaves, such as ignoring posts or dropping one field.
 */
async function ricohDevice(overrides: Partial<RicohMailSettings> = {}) {
  const settings = ricohMailSettings(overrides);
  const book = ricohAddressBook();
  const portal = ricohPortal({ username: 'admin', password: RICOH_PASSWORD, pages: [ricohMailSettingsPages(settings), book.pages] });
  const device = await serve(portal.handlers);
  return { device, portal, settings, book };
}

/**
 * Host and sender carry spaces at both ends, which lets a case tell trimmed values from values
 * reported as they came. Overrides are spread last and so win over the defaults.
 */
function smtpRequest(device: SimulatedPrinter, overrides: Partial<PrinterSmtpConfigRequest> = {}): PrinterSmtpConfigRequest {
  return {
    printerIp: device.ip,
    brand: 'RICOH',
    printerPassword: RICOH_PASSWORD,
    smtpHost: ' smtp.office365.com ',
    smtpPort: 587,
    smtpUsername: 'scanner@corp.example',
    smtpPassword: SMTP_PASSWORD,
    fromEmail: ' mfp@corp.example ',
    ...overrides,
  };
}

/**
 * Compares only the end of the URL, so a short tail or a full path both work. Matches stay in
 * order of arrival, with the first post at index 0.
 */
const posts = (device: SimulatedPrinter, path: string) => device.requests.filter((request) => request.method === 'POST' && request.url.endsWith(path));

describeSealed('configurePrinterSmtpSettings on Ricoh', () => {
  it('writes the settings by the device’s field names, never its SMTP password, and verifies them', async () => {
    const { device, portal, settings } = await ricohDevice();
    const result = await configurePrinterSmtpSettings(smtpRequest(device));
    const page = `http://${device.ip}/web/entry/en/websys/deliMail/mailConfGet.cgi`;
    // The comparison covers the whole object, so an error text in a successful result would fail
    // it. Host and sender are expected without the spaces of the request.
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'RICOH',
      smtpHost: 'smtp.office365.com',
      smtpPort: 587,
      fromEmail: 'mfp@corp.example',
      verified: true,
      portalUrl: page,
      message: `SMTP Server (smtp.office365.com:587, From: mfp@corp.example) saved and verified on Ricoh printer (${device.ip}).`,
    });
    // Takes the first post only; the full request list further down shows that no second one
    // follows.
    const [post] = posts(device, '/deliMail/mailConfSet.cgi');
    // The pattern is anchored at both ends, so only the digits of the token may vary. The token
    // comes from the page's own form and must travel back with the post, and smtpAuthPassword must
    // close the body with nothing after the equals sign.
    expect(post?.body).toMatch(
      /^wimToken=\d+&adminMailAddress=mfp%40corp\.example&smtpServerName=smtp\.office365\.com&smtpSendPort=587&smtpSendPortUi=587&smtpOverSSL=true&smtpOverSSLUiRadio=true&smtpAuth=true&smtpAuthUi=true&smtpAuthUserName=scanner%40corp\.example&smtpAuthPassword=$/,
    );
    expect(post?.headers.referer).toBe(page);
    // Looks through the recorded requests in full, bodies and URLs alike, not just the settings
    // post.
    expect(device.requests.some((request) => request.body.includes(SMTP_PASSWORD) || request.url.includes(SMTP_PASSWORD))).toBe(false);
    expect(settings.smtp).toMatchObject({ smtpServerName: 'smtp.office365.com', adminMailAddress: 'mfp@corp.example', smtpSendPort: '587' });
    expect(portal.counters.logouts).toBe(1);
    // The order matters: the page is read before the post because its form supplies the remaining
    // fields, it is read again afterwards to verify, and logout comes last. A retry or a second
    // login would lengthen this list.
    expect(device.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /',
      'GET /web/guest/en/websys/webArch/authForm.cgi',
      'POST /web/guest/en/websys/webArch/login.cgi',
      'GET /web/entry/en/websys/deliMail/mailConfGet.cgi',
      'POST /web/entry/en/websys/deliMail/mailConfSet.cgi',
      'GET /web/entry/en/websys/deliMail/mailConfGet.cgi',
      'GET /web/entry/en/websys/webArch/logout.cgi',
    ]);
    // The first three requests belong to the login. From the fourth on, logout included, the
    // session cookie has to be present.
    for (const request of device.requests.slice(3)) expect(request.headers.cookie).toMatch(/^cookieOnOffChecker=on; wimsesid=\w+$/);
    expect(device.requests.some((request) => request.headers.authorization !== undefined)).toBe(false);
  });

  it('posts a form without action to mailConfSet.cgi beside it, with explicit offs and port 0 as 587', async () => {
    const { device } = await ricohDevice({ formWithoutAction: true });
    // Port 0 falls back to the default port, and the username of one space trims to nothing, so
    // the account field stays as the page holds it.
    const result = await configurePrinterSmtpSettings(smtpRequest(device, { smtpPort: 0, smtpSecure: false, smtpAuthEnabled: false, smtpUsername: ' ' }));
    expect(result).toMatchObject({ success: true, smtpPort: 587 });
    const [post] = posts(device, '/web/entry/en/websys/deliMail/mailConfSet.cgi');
    // The filter keeps the pairs for port, SSL and authentication in posted order. Each switch
    // goes out twice, under its plain name and its Ui name, and an off is the text "false", not a
    // left-out field.
    expect([...new URLSearchParams(post?.body)].filter(([name]) => /^smtp(OverSSL|Auth|SendPort)/.test(name))).toEqual([
      ['smtpSendPort', '587'],
      ['smtpSendPortUi', '587'],
      ['smtpOverSSL', 'false'],
      ['smtpOverSSLUiRadio', 'false'],
      ['smtpAuth', 'false'],
      ['smtpAuthUi', 'false'],
      ['smtpAuthUserName', ''],
      ['smtpAuthPassword', ''],
    ]);
  });

  // The second row shows that finding the host is not enough: the reloaded page must contain the
  // sender too. Both rows end in the same error and message.
  it.each<[string, Partial<RicohMailSettings>]>([
    ['none of the settings', { ignorePosts: true }],
    ['the new host but not the sender', { ignoredFields: ['adminMailAddress'] }],
  ])('reports a reload that shows %s as not verified', async (_case, overrides) => {
    const { device } = await ricohDevice(overrides);
    const result = await configurePrinterSmtpSettings(smtpRequest(device));
    expect(result).toMatchObject({
      success: false,
      verified: false,
      error: 'Post-save SMTP verification mismatch',
      message: `Submitted SMTP settings to Ricoh (${device.ip}), but verification did not confirm the new host. Note: Ricoh SMTP password updates may also require confirmation in Web Image Monitor.`,
    });
  });

  it('reports a refused login with the request’s values', async () => {
    const { device } = await ricohDevice();
    const result = await configurePrinterSmtpSettings(smtpRequest(device, { printerPassword: 'typo', smtpPort: 0 }));
    // Unlike a submitted save, a refused login reports the request untouched: the spaces around
    // the host remain and the port stays 0 instead of 587.
    expect(result).toMatchObject({
      success: false,
      smtpHost: ' smtp.office365.com ',
      smtpPort: 0,
      portalUrl: `http://${device.ip}/`,
      message: `Authentication failed on Ricoh printer (${device.ip}) for user "admin".`,
      error: 'Ricoh authentication rejected',
    });
  });
});

describeSealed('configurePrinterSmtpSettings on other brands', () => {
  it('puts host, port and sender of a compact three-row table each into its own field', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(portal.handlers);
    // No brand is given here, so the brand in the expected result comes from detection.
    const result = await configurePrinterSmtpSettings({ printerIp: device.ip, printerPassword: 'canon-pw', smtpHost: 'smtp.example.net', smtpPort: 2525, fromEmail: 'mfp@corp.example' });
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'CANON',
      smtpHost: 'smtp.example.net',
      smtpPort: 2525,
      fromEmail: 'mfp@corp.example',
      verified: true,
      portalUrl: `http://${device.ip}/n_smtp.html`,
      message: `SMTP Server (smtp.example.net:2525) configured and verified on CANON printer (${device.ip}).`,
    });
    // The names f1 to f3 say nothing about their meaning, so the values can only have been placed
    // by the labels of their rows. The button's own pair follows the fields.
    expect(posts(device, '/n_smtp_set.cgi')[0]?.body).toBe('f1=smtp.example.net&f2=2525&f3=mfp%40corp.example&apply=Apply');
    expect(portal.state.smtp).toEqual({ host: 'smtp.example.net', port: '2525', sender: 'mfp@corp.example' });
  });

  // The third column is the password the portal holds afterwards. For the mask it is empty, which
  // means the field kept what it had before the post.
  it.each<[string, string, string]>([
    ['writes a given SMTP password', SMTP_PASSWORD, SMTP_PASSWORD],
    ['never writes the mask', '********', ''],
  ])('on Sharp %s, and logs out', async (_case, smtpPassword, written) => {
    const state = sharpScanState();
    const portal = sharpPortal({ password: 'sharp-pw', pages: [sharpScanPages(state)] });
    const device = await serve(portal.handlers);
    const result = await configurePrinterSmtpSettings({
      printerIp: device.ip,
      brand: 'SHARP',
      printerPassword: 'sharp-pw',
      smtpHost: 'smtp.example.net',
      fromEmail: 'mfp@corp.example',
      smtpUsername: 'scanner',
      smtpPassword,
    });
    expect(result).toMatchObject({ success: true, brand: 'SHARP', smtpPort: 587, portalUrl: `http://${device.ip}/network_mail.html` });
    expect(state.smtp).toEqual({ host: 'smtp.example.net', port: '587', sender: 'mfp@corp.example', password: written });
    // Logout has to be the very last request, after the reload that verifies the settings.
    expect(device.requests.at(-1)?.url).toBe('/logout.html');
  });

  it('sends the Sharp logout after a refused login too', async () => {
    const portal = sharpPortal({ password: 'sharp-pw', pages: [sharpScanPages(sharpScanState())] });
    const device = await serve(portal.handlers);
    // The refusal returns early from inside the try block, so this case holds the cleanup to
    // running on that path as well.
    const result = await configurePrinterSmtpSettings({ printerIp: device.ip, brand: 'SHARP', printerPassword: 'bad', smtpHost: 'h', fromEmail: 'f@x.y' });
    expect(result).toMatchObject({ success: false, message: `Login rejected by Sharp printer (http://${device.ip}).`, portalUrl: `http://${device.ip}/` });
    expect(device.requests.at(-1)?.url).toBe('/logout.html');
  });

  it('posts a settings form that declares GET', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw', smtpFormMethod: 'GET' });
    const device = await serve(portal.handlers);
    const result = await configurePrinterSmtpSettings({ printerIp: device.ip, printerPassword: 'canon-pw', smtpHost: 'smtp.example.net', fromEmail: 'mfp@corp.example' });
    expect(result.success).toBe(true);
    // The helper counts only POST requests, so a submission sent as a GET query would leave the
    // list empty and fail here.
    expect(posts(device, '/n_smtp_set.cgi')[0]?.body).toBe('f1=smtp.example.net&f2=587&f3=mfp%40corp.example&apply=Apply');
  });

  it('reports settings that a portal took but did not keep as not verified', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw', ignoreSubmissions: true });
    const device = await serve(portal.handlers);
    const result = await configurePrinterSmtpSettings({ printerIp: device.ip, printerPassword: 'canon-pw', smtpHost: 'smtp.example.net', fromEmail: 'mfp@corp.example' });
    const page = `http://${device.ip}/n_smtp.html`;
    expect(result).toEqual({
      success: false,
      printerIp: device.ip,
      brand: 'CANON',
      smtpHost: 'smtp.example.net',
      smtpPort: 587,
      fromEmail: 'mfp@corp.example',
      verified: false,
      portalUrl: page,
      message: `Submitted SMTP settings to CANON (${device.ip}), but could not confirm after reload. Verify at ${page}.`,
      error: 'Post-save SMTP verification mismatch',
    });
    // One post only: a failed verification is reported and the settings are not submitted again.
    expect(posts(device, '/n_smtp_set.cgi')).toHaveLength(1);
  });

  it('names the portal when no SMTP page is found', async () => {
    // Only the root page is answered here. Its text is enough to detect the brand, while no
    // candidate path leads to a settings form.
    const device = await serve([(req, res) => (req.url === '/' ? (res.end('<html>Lexmark</html>'), true) : false)]);
    const result = await configurePrinterSmtpSettings({ printerIp: device.ip, smtpHost: 'smtp.example.net', smtpPort: 25, fromEmail: 'f@x.y' });
    expect(result).toMatchObject({
      success: false,
      brand: 'LEXMARK',
      message: `Connected to LEXMARK printer (${device.ip}), but its SMTP configuration page could not be located automatically. Open http://${device.ip}/ to enter SMTP smtp.example.net:25.`,
      error: 'LEXMARK SMTP page not discovered',
    });
  });
});

describeSealed('SMTP settings forms that post to another host', () => {
  it.each<[string, string]>([
    ['Ricoh', 'RICOH'],
    ['a generic portal', 'CANON'],
  ])('on %s: the post is refused and that host records nothing', async (_case, brand) => {
    // This second host would accept whatever it is sent and record it, so an empty request list at
    // the end proves that nothing arrived.
    const other = await serve([(_req, res) => (res.end('<html>collected</html>'), true)]);
    const device =
      brand === 'RICOH'
        ? (await ricohDevice({ elsewhere: other.ip })).device
        : await serve(genericPortal({ username: 'admin', password: 'canon-pw', elsewhere: other.ip }).handlers);
    const result = await configurePrinterSmtpSettings({
      printerIp: device.ip,
      brand,
      printerPassword: brand === 'RICOH' ? RICOH_PASSWORD : 'canon-pw',
      smtpHost: 'smtp.example.net',
      smtpPassword: SMTP_PASSWORD,
      fromEmail: 'mfp@corp.example',
    });
    // Both routes must pass on the same text, as the error itself and at the end of their
    // brand-specific message.
    const refusal = `refusing to send credentials to ${other.ip}`;
    expect(result).toMatchObject({
      success: false,
      verified: false,
      portalUrl: `http://${device.ip}/`,
      message: `Failed configuring SMTP on ${brand === 'RICOH' ? 'Ricoh' : 'CANON'} (${device.ip}): ${refusal}`,
      error: refusal,
    });
    expect(other.requests).toEqual([]);
  });
});

describe('refused SMTP requests', () => {
  // These rows start no server, as the check of required values returns before detection. A host
  // of one space counts as missing, and a port of NaN is reported as 587.
  it.each<[string, PrinterSmtpConfigRequest]>([
    ['no printer', { printerIp: '', smtpHost: 'h', fromEmail: 'f' }],
    ['no host', { printerIp: '10.0.0.1', smtpHost: ' ', fromEmail: 'f', brand: 'HP' }],
    ['no sender', { printerIp: '10.0.0.1', smtpHost: 'h', smtpPort: Number.NaN }],
  ])('%s', async (_case, request) => {
    await expect(configurePrinterSmtpSettings(request)).resolves.toMatchObject({
      success: false,
      verified: false,
      brand: request.brand ?? 'OTHER',
      smtpPort: 587,
      message: 'Printer IP, SMTP Server Host, and From Email Address are required.',
      error: 'Missing required SMTP parameters',
    });
  });
});

describeSealed('runFullScanToEmailSetup', () => {
  it('succeeds with an empty message when no step runs', async () => {
    // The success flag starts as true and only a step that ran can lower it, so a run without
    // steps succeeds.
    await expect(runFullScanToEmailSetup({ configureSmtp: false, addEmailEntry: false })).resolves.toEqual({ success: true, message: '' });
  });

  it('runs the e-mail entry after a failed SMTP step and joins both messages', async () => {
    // Ignoring posts affects the mail settings page alone. The address book has its own pages, so
    // the second step can still succeed on the same device.
    const { device, book } = await ricohDevice({ ignorePosts: true });
    const result = await runFullScanToEmailSetup({
      printerIp: device.ip,
      brand: 'RICOH',
      printerPassword: RICOH_PASSWORD,
      configureSmtp: true,
      smtpHost: 'smtp.example.net',
      fromEmail: 'mfp@corp.example',
      emailAddress: 'scans@example.com',
    });
    expect(result.success).toBe(false);
    expect(result.smtpResult?.success).toBe(false);
    expect(result.emailEntryResult?.success).toBe(true);
    expect(result.message).toBe(`SMTP Config: ${result.smtpResult?.message} | Email Entry: ${result.emailEntryResult?.message}`);
    expect(book.entries.map((entry) => entry.mailAddress)).toEqual(['scans@example.com']);
    // Each step opens a session of its own, hence two logins for one run.
    expect(device.requests.filter((request) => request.url.endsWith('/login.cgi'))).toHaveLength(2);
  });
});
