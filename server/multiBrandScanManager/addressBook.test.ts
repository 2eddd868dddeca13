/*
 * Runs the address-book flow against simulated printers and checks both the returned result and
 * the requests each device logged. `serve` turns request handlers into a running device and enters
 * it in the shared `servers` list, which one hook empties of running servers at the end. Each
 * group builds its own portal on top of that, while `emailRequest` supplies a complete request
 * that a test bends through overrides. Every test starts its own devices, so the order and number
 * of logged requests can be compared exactly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { genericPortal, hpCdmPortal, sharpScanPages, sharpScanState, type GenericPortalOptions, type HpCdmOptions } from '../../test/sim/scanMailPortals.js';
import { sharpPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { addUniversalBrandAddressBookEntry, tryHpCdmAddressBook, type UniversalAddressBookRequest } from './addressBook.js';

/**
 * Filled by `serve` in all groups; a device started without `serve` would not be stopped by the
 * hook below.
 */
const servers: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});

/**
 * Registers the device before handing it out, so it is stopped even when the test that asked for
 * it fails.
 */
async function serve(handlers: SimHttpHandler[]): Promise<SimulatedPrinter> {
  const server = await startPortalPrinter(handlers, 'address-book');
  servers.push(server);
  return server;
}

/**
 * Shared by the portal and the default request, so that a login succeeds unless a test overrides
 * one side.
 */
const PASSWORD = 'canon-pw';

/**
 * The options are spread last and can replace even the user name and password. The portal is
 * returned beside the device because its `state` shows what was really stored.
 */
async function genericDevice(options: Partial<GenericPortalOptions> = {}) {
  const portal = genericPortal({ username: 'admin', password: PASSWORD, ...options });
  const device = await serve(portal.handlers);
  return { portal, device };
}

/**
 * The brand is CANON although the portal is a generic one: it selects the profile and appears in
 * the messages, while the pages themselves must be found from their links.
 */
function emailRequest(device: SimulatedPrinter, overrides: Partial<UniversalAddressBookRequest> = {}): UniversalAddressBookRequest {
  return {
    ip: device.ip,
    brand: 'CANON',
    baseUrl: `http://${device.ip}`,
    mode: 'email',
    entryName: 'Scans Desk',
    destination: 'scans@example.com',
    adminUser: 'admin',
    adminPass: PASSWORD,
    ...overrides,
  };
}

describeSealed('addUniversalBrandAddressBookEntry on a portal of another maker', () => {
  it('finds the list and add pages, fills the form by its labels and verifies the reload', async () => {
    const { portal, device } = await genericDevice();
    // A counter rather than a flag, so that a second call of the callback would be noticed.
    let accepted = 0;
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device, { onLoginAccepted: () => (accepted += 1) }));
    // The expected `portalUrl` is the list page, not the add page the form was sent from.
    const list = `http://${device.ip}/ab_list.html`;
    expect(result).toEqual({
      success: true,
      verified: true,
      portalUrl: list,
      message: `Scan-to-Email entry "Scans Desk" (scans@example.com) created and verified on CANON printer (${device.ip}).`,
    });
    expect(accepted).toBe(1);
    const post = device.requests.find((request) => request.url === '/ab_add.cgi');
    // "User Name" keeps its value, the type select picks E-mail, Register is the button sent.
    expect(post).toMatchObject({ method: 'POST', body: 'n1=Scans+Desk&n2=S&n3=scans%40example.com&n4=guest&n5=em&regist=Register' });
    // The referer is the page that held the form, here the add page reached from the list.
    expect(post?.headers.referer).toBe(`http://${device.ip}/ab_add.html`);
    // Basic credentials go along even though the portal also opened a cookie session at its login
    // form.
    expect(post?.headers.authorization).toBe(`Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}`);
    // Checks the device's side of the story: the key "S" is the first letter of "Scans Desk", put
    // into the field for the initial.
    expect(portal.state.entries).toEqual([{ name: 'Scans Desk', key: 'S', mail: 'scans@example.com', type: 'em' }]);
    // Login (its redirect home), the start pages, the list linked from "/", the add page, the
    // post (its redirect back to the list) and the reload that verifies.
    expect(device.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /login.html',
      'POST /login.cgi',
      'GET /',
      'GET /',
      'GET /main.html',
      'GET /menu.html',
      'GET /ab_list.html',
      'GET /ab_add.html',
      'POST /ab_add.cgi',
      'GET /ab_list.html',
      'GET /ab_list.html',
    ]);
    // The login post is where the session begins, so the check starts one request after it; the
    // requests before it have no session cookie to carry yet.
    const session = device.requests.find((request) => request.url === '/login.cgi');
    for (const request of device.requests.slice(device.requests.indexOf(session!) + 1)) {
      expect(request.headers.cookie).toMatch(/^sid=\w+$/);
      expect(request.headers.authorization).toBe(`Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}`);
    }
  });

  it('sends a form that declares GET in the query of its action', async () => {
    const { portal, device } = await genericDevice({ addFormMethod: 'GET' });
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device));
    expect(result.success).toBe(true);
    // Matched by its start because the pairs follow the path as a query. They are the same pairs,
    // in the same order, as in the POST case.
    expect(device.requests.find((request) => request.url.startsWith('/ab_add.cgi'))).toMatchObject({
      method: 'GET',
      url: '/ab_add.cgi?n1=Scans+Desk&n2=S&n3=scans%40example.com&n4=guest&n5=em&regist=Register',
    });
    expect(portal.state.entries).toHaveLength(1);
  });

  // Both cases leave the counts unchanged: 0 before and 0 after for the empty list, and equal
  // counts for the seeded one. A check for mere presence would wrongly pass the second.
  it.each<[string, Array<{ name: string; mail: string }>]>([
    ['a submission the portal ignores is not verified', []],
    ['nor is a name the list already showed before', [{ name: 'Scans Desk', mail: 'scans@example.com' }]],
  ])('%s', async (_case, entries) => {
    // The portal accepts the post but stores nothing, so only the comparison of the two list pages
    // can tell the outcome.
    const { device } = await genericDevice({ ignoreSubmissions: true, entries });
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device));
    const list = `http://${device.ip}/ab_list.html`;
    expect(result).toEqual({
      success: false,
      verified: false,
      portalUrl: list,
      message: `Submitted "Scans Desk" (scans@example.com) to CANON printer (${device.ip}), but could not confirm it in the Address Book list. Open ${list} to verify or complete registration.`,
      error: 'Post-submit Address Book verification did not find the new entry',
    });
  });

  it('sends nothing to another host: no redirect, link or form action there is followed', async () => {
    // This host would answer with a form of its own, so a followed redirect, link or action would
    // leave a trace in its request log.
    const other = await serve([(_req, res) => (res.end('<html><form action="/steal"><input name="x"></form></html>'), true)]);
    const { device } = await genericDevice({ elsewhere: other.ip });
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device));
    // The prefix "Failed communicating" comes from the submit step alone. Refusals while looking
    // for pages are swallowed there, so this result shows that the form action was reached and
    // refused.
    expect(result).toEqual({
      success: false,
      verified: false,
      portalUrl: `http://${device.ip}/`,
      message: `Failed communicating with CANON printer (${device.ip}): refusing to send credentials to ${other.ip}`,
      error: `refusing to send credentials to ${other.ip}`,
    });
    // The result text alone would not prove it; the empty log shows that not even a request
    // without credentials arrived.
    expect(other.requests).toEqual([]);
  });

  it('reports a refused login with its own text', async () => {
    const { device } = await genericDevice();
    // Only the password differs from the default. The message is the one the login step returned,
    // not the flow's general "Authentication failed" sentence.
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device, { adminPass: 'typo' }));
    expect(result).toMatchObject({ success: false, portalUrl: `http://${device.ip}/`, message: `CANON printer (http://${device.ip}) rejected HTTP Basic credentials.` });
  });

  it('names the portal when no address-book page is found', async () => {
    // Answers "/" only and passes on everything else by returning false, so neither the start
    // pages nor the paths of the brand's profile yield a list page.
    const device = await serve([(req, res) => (req.url === '/' ? (res.end('<html>Device</html>'), true) : false)]);
    const result = await addUniversalBrandAddressBookEntry(emailRequest(device, { brand: 'EPSON' }));
    expect(result).toEqual({
      success: false,
      verified: false,
      portalUrl: `http://${device.ip}/`,
      message: `Connected to EPSON printer (${device.ip}), but its Address Book web page could not be located automatically. Open http://${device.ip}/ to add "Scans Desk" → scans@example.com.`,
      error: 'EPSON Address Book URL not discovered',
    });
  });
});

describeSealed('list and form pages of an unknown portal', () => {
  /** A portal without login whose start pages both link "addressbook.html", which serves `list`. */
  function portalWithList(list: string) {
    // A handler returns true once it has answered; the comma expressions end the reply and yield
    // that true in one statement.
    const handler: SimHttpHandler = (req, res) => {
      const path = req.url ?? '/';
      // The link is relative and appears on two start pages, which gives the flow duplicates to
      // merge.
      if (path === '/' || path === '/main.html') return (res.end('<html><a href="addressbook.html">Address Book</a></html>'), true);
      if (path === '/addressbook.html') return (res.end(list), true);
      if (path === '/addressbook.cgi' && req.method === 'POST') return (res.end('<html>saved</html>'), true);
      return false;
    };
    return serve([handler]);
  }
  const request = (device: SimulatedPrinter) => emailRequest(device, { brand: 'OTHER' });
  // Its field names serve as the only labels, and its one button matches none of the words that
  // mark a submit button.
  const form = '<form action="addressbook.cgi"><input name="name"><input name="email"><input type="submit" name="cancel" value="Cancel"></form>';

  // The pair pins the bound: a list page needs more than 400 characters. With 401 the page is
  // accepted and the flow gets one step further, failing for want of a form.
  it.each<[string, string, string]>([
    ['a page of 400 characters is no list page', 'x'.repeat(400), 'OTHER Address Book URL not discovered'],
    ['one of 401 is', 'x'.repeat(401), 'No HTML form found on Address Book page'],
  ])('%s, and a link found twice and named by the profile is fetched once', async (_case, list, error) => {
    const device = await portalWithList(list);
    const result = await addUniversalBrandAddressBookEntry(request(device));
    expect(result).toMatchObject({ success: false, error });
    // Identical link texts merge first, then the relative link and the profile's absolute path
    // merge once both resolve to the same URL.
    expect(device.requests.filter((entry) => entry.url === '/addressbook.html')).toHaveLength(1);
  });

  it('sends a list page’s own form without a button pair when its only button is Cancel', async () => {
    // The 400 filler characters lift the page over the length bound, so the short form can be
    // reached at all.
    const device = await portalWithList(`<html>${'x'.repeat(400)}${form}</html>`);
    const result = await addUniversalBrandAddressBookEntry(request(device));
    // The post is sent, but the list served afterwards is the same text, so the entry counts as
    // unconfirmed.
    expect(result.error).toBe('Post-submit Address Book verification did not find the new entry');
    const post = device.requests.find((entry) => entry.method === 'POST');
    expect(post).toMatchObject({ url: '/addressbook.cgi', body: 'name=Scans+Desk&email=scans%40example.com' });
    expect(post?.headers.referer).toBe(`http://${device.ip}/addressbook.html`);
  });
});

describeSealed('Sharp e-mail entries through the universal flow', () => {
  it('logs in by the Sharp form, adds the entry and logs out, also after a refused login', async () => {
    // Held outside the portal so that the test can read the stored entries after the run.
    const state = sharpScanState();
    const portal = sharpPortal({ password: 'sharp-pw', pages: [sharpScanPages(state)] });
    const device = await serve(portal.handlers);
    // Shared by both logins and left without a password, which each call adds itself.
    const base = { ip: device.ip, brand: 'SHARP', baseUrl: `http://${device.ip}`, mode: 'email' as const, entryName: 'Front Desk', destination: 'desk@example.com', adminUser: 'admin' };
    const result = await addUniversalBrandAddressBookEntry({ ...base, adminPass: 'sharp-pw' });
    expect(result).toMatchObject({ success: true, portalUrl: `http://${device.ip}/addressbook.html` });
    expect(state.entries).toEqual([{ name: 'Front Desk', initial: 'F', mail: 'desk@example.com' }]);
    const post = device.requests.find((request) => request.url === '/ab_regist.html' && request.method === 'POST');
    // Field names with parentheses are percent-encoded like values: "ggt_textbox(40001)" becomes
    // "ggt_textbox%2840001%29".
    expect(post?.body).toBe('ggt_textbox%2840001%29=Front+Desk&ggt_textbox%2840002%29=F&ggt_select%2840003%29=2&ggt_textbox%2840004%29=desk%40example.com&registbtn=Register%28R%29');
    expect(device.requests.at(-1)?.url).toBe('/logout.html');
    expect(portal.counters.logouts).toBe(1);

    // Runs on the same device after the first logout, so the last logged request below belongs to
    // this refused attempt.
    const refused = await addUniversalBrandAddressBookEntry({ ...base, adminPass: 'wrong' });
    expect(refused.message).toBe(`Login rejected by Sharp printer (http://${device.ip}).`);
    expect(device.requests.at(-1)?.url).toBe('/logout.html');
  });
});

describeSealed('HP address-book JSON interface', () => {
  // `baseUrl` has no trailing slash, as the code under test appends paths that begin with one.
  async function hpDevice(options: Partial<HpCdmOptions> = {}) {
    const hp = hpCdmPortal({ username: 'admin', password: 'hp-pw', ...options });
    const device = await serve(hp.handlers);
    return { hp, device, baseUrl: `http://${device.ip}` };
  }

  it('posts the e-mail record to the local book and takes it as verified', async () => {
    const { hp, device, baseUrl } = await hpDevice();
    // The empty user name is replaced by "admin" for the JSON interface, which is the name this
    // portal expects.
    const result = await addUniversalBrandAddressBookEntry({ ...emailRequest(device), brand: 'HP', adminUser: '', adminPass: 'hp-pw' });
    expect(result).toEqual({
      success: true,
      verified: true,
      portalUrl: `${baseUrl}/`,
      message: `Address Book entry "Scans Desk" (scans@example.com) created and verified via HP CDM API on ${baseUrl}.`,
    });
    const post = device.requests.find((request) => request.method === 'POST');
    // The id of the chosen book becomes part of the path, and the body is compared as text, so the
    // order of the JSON keys matters here.
    expect(post).toMatchObject({
      url: '/cdm/addressBook/v1/addressBooks/local-7/records',
      body: '{"recordType":"single","displayName":"Scans Desk","email":{"emailAddress":"scans@example.com"}}',
    });
    expect(post?.headers['content-type']).toBe('application/json');
    expect(hp.records).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['with an SMB user: a credential always used', 'scanner', '{"recordType":"single","displayName":"Scans","networkFolder":{"networkFolderType":"sharedFolder","networkFolderPath":"\\\\\\\\pc\\\\SCAN","credential":{"credentialType":"alwaysUse","userName":"scanner","password":"smb-pw"}}}'],
    ['without one: the signed-in user', '', '{"recordType":"single","displayName":"Scans","networkFolder":{"networkFolderType":"sharedFolder","networkFolderPath":"\\\\\\\\pc\\\\SCAN","credential":{"credentialType":"signIn"}}}'],
  ])('folder records %s', async (_case, smbUser, body) => {
    // The book gives no type, so its name "Local Contacts" is what marks it as the local one.
    const { device, baseUrl } = await hpDevice({ books: [{ addressBookId: 'b1', name: 'Local Contacts' }] });
    // The argument is \\pc\SCAN once the source escapes are read. JSON doubles each backslash and
    // the expected literal doubles them again, hence eight before "pc".
    const attempt = await tryHpCdmAddressBook(baseUrl, 'folder', 'Scans', '\\\\pc\\SCAN', 'admin', 'hp-pw', smbUser, 'smb-pw');
    expect(attempt).toMatchObject({ attempted: true, success: true });
    expect(device.requests.find((request) => request.method === 'POST')).toMatchObject({ url: '/cdm/addressBook/v1/addressBooks/b1/records', body });
  });

  // The first two cases end as not attempted and the third as attempted without success; both must
  // lead on to the web pages, whose error is the one reported.
  it.each<[string, Partial<HpCdmOptions>]>([
    ['a list answering 404', { listStatus: 404 }],
    ['a list that is not JSON', { listContentType: 'text/html' }],
    ['a rejected record', { postStatus: 400 }],
  ])('falls back to the web pages after %s, reporting their outcome', async (_case, options) => {
    const { device, baseUrl } = await hpDevice(options);
    const result = await addUniversalBrandAddressBookEntry({ ...emailRequest(device), brand: 'HP', adminPass: 'hp-pw' });
    expect(result).toMatchObject({ success: false, error: 'HP Address Book URL not discovered', portalUrl: `${baseUrl}/` });
  });

  it('reports a rejected record by its status and reply', async () => {
    const { baseUrl } = await hpDevice({ postStatus: 400 });
    // Called directly, because the full flow would replace this outcome by that of the web pages.
    // The reply is short enough to escape the cut at 200 characters.
    await expect(tryHpCdmAddressBook(baseUrl, 'email', 'Scans', 'a@b.c', 'admin', 'hp-pw')).resolves.toEqual({
      attempted: true,
      success: false,
      verified: false,
      message: 'HP CDM API returned HTTP 400 while creating "Scans".',
      error: '{"error":"invalid record: displayName too long"}',
    });
  });

  it('is not attempted on an address that does not answer', async () => {
    // A connection failure resolves to a result instead of rejecting, so the caller can go on
    // without a catch.
    await expect(tryHpCdmAddressBook(`http://${allocateAddress()}`, 'email', 'S', 'a@b.c', 'admin', '')).resolves.toEqual({
      attempted: false,
      success: false,
      verified: false,
      message: '',
    });
  });
});
