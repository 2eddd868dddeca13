import { afterAll, describe, expect, it } from 'vitest';
import { ricohAddressBook, type RicohAddressBookOptions } from '../../test/sim/scanFolderPortals.js';
import { genericPortal } from '../../test/sim/scanMailPortals.js';
import { ricohPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { getPrinterCredentials, savePrinterTelemetry, updatePrinterCredentials } from '../db/index.js';
import { resolvePrinterAdminCredentials } from './credentials.js';
import { createScanEmailAddressBookEntry, isRecipientAddress, type ScanEmailEntryRequest } from './emailEntry.js';
import { addressBookRecords, recordHoldsEntry, ricohEntryNames } from './ricohAddressBook.js';

useTempStore();

describe('e-mail entry rules', () => {
  it.each<[string, boolean]>([
    ['scans@example.com', true],
    ['a@b.c', true],
    ['a@b.', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a b@c.d', false],
    ['scans@localhost', false],
    ['a@.b', false],
  ])('%s is a recipient address: %s', (address, valid) => {
    expect(isRecipientAddress(address)).toBe(valid);
  });

  it('cuts Ricoh names to 20 characters with the first 16 as key display name', () => {
    expect(ricohEntryNames('Scan Department Front Desk')).toEqual({ name: 'Scan Department Fron', displayName: 'Scan Department ' });
  });

  it('reads the records of the address-book array, quotes and nesting respected', () => {
    const text = "[[1,'Scans','Sc','scans@example.com'],[2,'a,]b','x','other@example.com'], {\"n\":'z'}]";
    expect(addressBookRecords(text)).toEqual(["[1,'Scans','Sc','scans@example.com']", "[2,'a,]b','x','other@example.com']", `{"n":'z'}`]);
    expect(recordHoldsEntry(text, 'Scans', 'scans@example.com')).toBe(true);
    // Name in one record and address in another is no existing entry.
    expect(recordHoldsEntry(text, 'Scans', 'other@example.com')).toBe(false);
  });
});

describe('resolvePrinterAdminCredentials', () => {
  it.each<[string, { stored?: [string, string]; brand: string; user?: string; pass?: string }, [string, string]]>([
    ['the requested pair', { stored: ['boss', 'st'], brand: 'RICOH', user: ' ops ', pass: ' pw ' }, ['ops', ' pw ']],
    ['each part on its own: stored password with requested user', { stored: ['boss', 'st'], brand: 'RICOH', user: 'ops' }, ['ops', 'st']],
    ['the mask means no password given', { stored: ['boss', 'st'], brand: 'RICOH', pass: '********' }, ['boss', 'st']],
    ['Sharp falls back to the factory password', { brand: 'SHARP' }, ['admin', 'kepla']],
    ['other brands to an empty one', { brand: 'HP', pass: '' }, ['admin', '']],
  ])('%s', (_case, { stored, brand, user, pass }, [username, password]) => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.8.0.1', brand }));
    if (stored) updatePrinterCredentials('10.8.0.1', ...stored);
    expect(resolvePrinterAdminCredentials('10.8.0.1', brand, user, pass, false)).toEqual({ username, password, saveWhenAccepted: false });
  });
});

const servers: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});

async function serve(handlers: SimHttpHandler[], https?: Parameters<typeof startPortalPrinter>[2]): Promise<SimulatedPrinter> {
  const server = await startPortalPrinter(handlers, 'email-entry', https);
  servers.push(server);
  return server;
}

const RICOH_PASSWORD = 'wim-Secret1';

async function ricohDevice(options: RicohAddressBookOptions = {}) {
  const book = ricohAddressBook(options);
  const portal = ricohPortal({ username: 'admin', password: RICOH_PASSWORD, pages: [book.pages] });
  const device = await serve(portal.handlers);
  return { device, portal, book };
}

function entryRequest(device: SimulatedPrinter, overrides: Partial<ScanEmailEntryRequest> = {}): ScanEmailEntryRequest {
  return { printerIp: ` ${device.ip}/ `, brand: 'RICOH', emailAddress: ' scans@example.com ', printerPassword: RICOH_PASSWORD, ...overrides };
}

const form = (body: string | undefined) => [...new URLSearchParams(body)];

describeSealed('createScanEmailAddressBookEntry on Ricoh', () => {
  it('runs the wizard with its exact requests and reports the confirmed entry', async () => {
    const { device, portal, book } = await ricohDevice();
    const result = await createScanEmailAddressBookEntry(entryRequest(device, { entryName: 'Scan Department Front Desk', registerAsSender: true }));
    const list = `http://${device.ip}/web/entry/en/address/adrsList.cgi`;
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'RICOH',
      entryName: 'Scan Department Fron',
      emailAddress: 'scans@example.com',
      verified: true,
      portalUrl: list,
      message: `Scan-to-Email entry "Scan Department Fron" (scans@example.com) created and verified on Ricoh printer (${device.ip}).`,
    });
    expect(book.entries.map(({ name, displayName, mailAddress }) => [name, displayName, mailAddress])).toEqual([['Scan Department Fron', 'Scan Department ', 'scans@example.com']]);
    expect(portal.counters.logouts).toBe(1);

    const requests = device.requests.filter((request) => request.url !== '/');
    expect(requests.map((request) => `${request.method} ${request.url.replace(/_=\d+$/, '_=<now>')}`)).toEqual([
      'GET /web/guest/en/websys/webArch/authForm.cgi',
      'POST /web/guest/en/websys/webArch/login.cgi',
      'GET /web/entry/en/address/adrsList.cgi',
      'GET /web/entry/en/address/adrsListLoadEntry.cgi?listCountIn=100&getCountIn=1&_=<now>',
      'POST /web/entry/en/address/adrsGetUserWizard.cgi',
      'POST /web/entry/en/address/adrsSetUserWizard.cgi',
      'POST /web/entry/en/address/adrsSetUserWizard.cgi',
      'POST /web/entry/en/address/adrsSetUserWizard.cgi',
      'GET /web/entry/en/websys/webArch/logout.cgi',
    ]);
    const [, login, listPage, entries, wizard, base, mail, confirm] = requests;
    expect(form(login?.body)).toEqual([
      ['wimToken', expect.stringMatching(/^\d+$/)],
      ['userid_work', ''],
      ['userid', Buffer.from('admin').toString('base64')],
      ['password_work', ''],
      ['password', Buffer.from(RICOH_PASSWORD).toString('base64')],
      ['open', ''],
    ]);
    expect(login?.headers.referer).toBe(`http://${device.ip}/web/guest/en/websys/webArch/authForm.cgi`);
    expect(listPage?.headers.cookie).toMatch(/^cookieOnOffChecker=on; wimsesid=\w+$/);
    for (const xhr of [entries, wizard, base, mail, confirm]) {
      expect(xhr?.headers).toMatchObject({ 'x-requested-with': 'XMLHttpRequest', referer: list });
    }
    const token = /^mode=ADDUSER&outputSpecifyModeIn=DEFAULT&wimToken=(\d+)$/.exec(wizard?.body ?? '')?.[1];
    expect(token).toBeDefined();
    expect(base?.body).toMatch(
      /^mode=ADDUSER&step=BASE&wimToken=\d+&entryIndexIn=00001&entryNameIn=Scan\+Department\+Fron&entryDisplayNameIn=Scan\+Department\+&entryTagIn=1&entryFreqIn=true$/,
    );
    expect(mail?.body).toBe('mode=ADDUSER&step=MAIL&mailAddressIn=scans%40example.com&mailSendUserIn=true');
    expect(confirm?.body).toMatch(/^wimToken=\d+&entryIndexIn=00001&stepListIn=BASE&stepListIn=MAIL&mode=ADDUSER&step=CONFIRM$/);
  });

  it('sends the form’s own sender flag without registerAsSender', async () => {
    const { device } = await ricohDevice();
    await createScanEmailAddressBookEntry(entryRequest(device));
    const mail = device.requests.find((request) => request.body.includes('step=MAIL'));
    expect(mail?.body).toBe('mode=ADDUSER&step=MAIL&mailAddressIn=scans%40example.com&mailSendUserIn=false');
  });

  it('takes an entry of the same name and address in one record as already there', async () => {
    const { device } = await ricohDevice({ entries: [{ name: 'scans', mailAddress: 'scans@example.com' }] });
    const result = await createScanEmailAddressBookEntry(entryRequest(device));
    expect(result).toMatchObject({ success: true, verified: true, message: `Scan-to-Email entry "scans" (scans@example.com) already exists and is verified on Ricoh printer (${device.ip}).` });
    expect(device.requests.some((request) => request.url.includes('Wizard'))).toBe(false);
  });

  it('runs the wizard when the name and the address stand in different records', async () => {
    const { device, book } = await ricohDevice({ entries: [{ name: 'scans', mailAddress: 'x@example.com' }, { name: 'other', mailAddress: 'scans@example.com' }] });
    const result = await createScanEmailAddressBookEntry(entryRequest(device));
    expect(result.message).toContain('created and verified');
    expect(book.entries).toHaveLength(3);
  });

  it.each<[string, RicohAddressBookOptions, string, string]>([
    ['a locked address book', { locked: true }, 'but Address Book is locked by another administrator session. Log out in your browser or wait ~3 minutes and retry.', 'Ricoh Address Book locked by another active admin session'],
    ['a wizard page without form_MAIL', { wizardForms: ['BASE', 'FOLDER', 'CONFIRM'] }, 'but could not confirm creation of "scans" (scans@example.com).', 'Ricoh wizard submission did not return confirmation array'],
    ['a CONFIRM that stores nothing', { wizardStores: false }, 'but could not confirm creation of "scans" (scans@example.com).', 'Ricoh wizard submission did not return confirmation array'],
  ])('%s fails and still logs out', async (_case, options, tail, error) => {
    const { device, portal } = await ricohDevice(options);
    const result = await createScanEmailAddressBookEntry(entryRequest(device));
    expect(result).toMatchObject({ success: false, verified: false, error, message: `Logged into Ricoh (${device.ip}), ${tail}` });
    if (options.wizardForms) expect(device.requests.some((request) => request.url.endsWith('adrsSetUserWizard.cgi'))).toBe(false);
    expect(portal.counters.logouts).toBe(1);
  });

  it('reports a refused login without a logout', async () => {
    const { device, portal } = await ricohDevice();
    const result = await createScanEmailAddressBookEntry(entryRequest(device, { printerPassword: 'typo', printerUsername: ' admin ' }));
    expect(result).toEqual({
      success: false,
      printerIp: device.ip,
      brand: 'RICOH',
      entryName: 'scans',
      emailAddress: 'scans@example.com',
      verified: false,
      portalUrl: `http://${device.ip}/`,
      message: `Authentication failed on Ricoh printer (${device.ip}) for user "admin". Verify Web Image Monitor credentials.`,
      error: 'Ricoh authentication rejected',
    });
    expect(portal.counters.logouts).toBe(0);
  });

  it('stores asked-for credentials only once the printer accepted them', async () => {
    const { device } = await ricohDevice();
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: 'RICOH' }));
    updatePrinterCredentials(device.ip, 'admin', RICOH_PASSWORD);
    await createScanEmailAddressBookEntry(entryRequest(device, { printerPassword: 'mistyped', savePrinterCredentials: true }));
    expect(getPrinterCredentials(device.ip)).toEqual({ username: 'admin', password: RICOH_PASSWORD });

    // The mask stands for the stored password, which logs in; the pair stays as it was.
    const masked = await createScanEmailAddressBookEntry(entryRequest(device, { printerPassword: '********', printerUsername: 'admin', savePrinterCredentials: true }));
    expect(masked.success).toBe(true);
    expect(getPrinterCredentials(device.ip)).toEqual({ username: 'admin', password: RICOH_PASSWORD });
  });

  it('addresses a Ricoh whose home page answered only over HTTPS over plain HTTP', async () => {
    const book = ricohAddressBook();
    const portal = ricohPortal({ username: 'admin', password: RICOH_PASSWORD, pages: [book.pages] });
    const homeOverHttpsOnly: SimHttpHandler = (req, res) => {
      if (req.url !== '/') return false;
      const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
      res.writeHead(secure ? 200 : 503).end(secure ? '<title>Web Image Monitor</title>' : 'busy');
      return true;
    };
    const device = await serve([homeOverHttpsOnly, ...portal.handlers], { plainHttp: true });
    const result = await createScanEmailAddressBookEntry(entryRequest(device, { brand: '' }));
    expect(result).toMatchObject({ success: true, brand: 'RICOH' });
    expect(device.requests.map((request) => request.secure)).toEqual([false, true, ...Array(device.requests.length - 2).fill(false)]);
  });

  it('fails with the transport error when the printer does not answer', async () => {
    const ip = '127.0.0.1';
    const result = await createScanEmailAddressBookEntry({ printerIp: ip, brand: 'RICOH', emailAddress: 'a@b.c' });
    expect(result).toMatchObject({ success: false, brand: 'RICOH', portalUrl: `http://${ip}/` });
    expect(result.message).toMatch(/^Failed communicating with Ricoh printer \(127\.0\.0\.1\): .*ECONNREFUSED/);
  });
});

describeSealed('createScanEmailAddressBookEntry on other brands', () => {
  it('detects the brand and runs the universal flow, storing the accepted credentials', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(portal.handlers);
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: 'OTHER' }));
    const result = await createScanEmailAddressBookEntry({ printerIp: device.ip, emailAddress: 'desk@example.com', printerPassword: 'canon-pw', savePrinterCredentials: true });
    expect(result).toMatchObject({ success: true, brand: 'CANON', entryName: 'desk', portalUrl: `http://${device.ip}/ab_list.html` });
    expect(portal.state.entries.map((entry) => entry.mail)).toEqual(['desk@example.com']);
    expect(getPrinterCredentials(device.ip)).toEqual({ username: 'admin', password: 'canon-pw' });

    const mistyped = await createScanEmailAddressBookEntry({ printerIp: device.ip, emailAddress: 'x@example.com', printerPassword: 'typo', savePrinterCredentials: true });
    expect(mistyped.success).toBe(false);
    expect(getPrinterCredentials(device.ip)).toEqual({ username: 'admin', password: 'canon-pw' });
  });

  it('runs the whole universal flow over HTTPS on a portal that answers only there', async () => {
    const portal = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(portal.handlers, { plainHttp: false });
    const result = await createScanEmailAddressBookEntry({ printerIp: device.ip, emailAddress: 'desk@example.com', printerPassword: 'canon-pw' });
    expect(result).toMatchObject({ success: true, brand: 'CANON', portalUrl: `https://${device.ip}/ab_list.html` });
    expect(portal.state.entries.map((entry) => entry.mail)).toEqual(['desk@example.com']);
    expect(device.requests.every((request) => request.secure)).toBe(true);
  });
});

describe('refused e-mail entries', () => {
  it.each<[string, ScanEmailEntryRequest, object]>([
    ['no printer address', { printerIp: ' /: ', emailAddress: 'a@b.c' }, { printerIp: '', brand: 'OTHER', entryName: 'a', message: 'Printer IP address is required.', error: 'Missing printerIp' }],
    ['no address and no name', { printerIp: '10.0.0.1', brand: 'SHARP', emailAddress: ' ' }, { printerIp: '10.0.0.1', brand: 'SHARP', entryName: 'EMAIL-SCAN', message: 'A valid recipient Email Address is required (e.g. scans@example.com).', error: 'Invalid emailAddress' }],
  ])('%s', async (_case, request, expected) => {
    await expect(createScanEmailAddressBookEntry(request)).resolves.toMatchObject({ success: false, verified: false, ...expected });
  });
});
