import { afterAll, describe, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { ricohPortal, startPortalPrinter } from '../../test/sim/portals.js';
import { ricohAddressBook, type RicohAddressBookOptions } from '../../test/sim/scanFolderPortals.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { addRicohAddressBookEntry, replyText } from './ricohFolderEntry.js';

const USER = 'admin';
const PASSWORD = 'wim-Secret-1';
const UNC = '\\\\10.0.0.5\\SCAN';
const devices: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(devices.map((device) => device.stop()));
});

async function ricoh(options: RicohAddressBookOptions = {}) {
  const book = ricohAddressBook(options);
  const portal = ricohPortal({ username: USER, password: PASSWORD, pages: [book.pages] });
  const device = await startPortalPrinter(portal.handlers, 'ricoh-address-book');
  devices.push(device);
  return { book, portal, device };
}

/** Method and path of each request, the address-book folder shortened. */
function requestLines(device: SimulatedPrinter): string[] {
  return device.requests.map((r) => `${r.method} ${r.url.replace('/web/entry/en/address/', '…/').replace(/_=\d+/, '_=<now>')}`);
}

function bodyOf(device: SimulatedPrinter, file: string, step?: string): Array<[string, string]> {
  const request = device.requests.find((r) => r.url.endsWith(file) && (step === undefined || r.body.includes(`step=${step}`)));
  return [...new URLSearchParams(request?.body ?? '')];
}

const add = (device: SimulatedPrinter, name: string, smbUser = '', smbPass = '', password = PASSWORD) =>
  addRicohAddressBookEntry(device.ip, name, UNC, USER, password, smbUser, smbPass);

describeSealed('the Ricoh folder entry', () => {
  it('goes through the wizard with its FOLDER step, the SMB password Base64-encoded', async () => {
    const { book, portal, device } = await ricoh();
    let accepted = 0;
    const result = await addRicohAddressBookEntry(device.ip, 'Reception scans', UNC, USER, PASSWORD, 'scan', 'pä$$', () => (accepted += 1));
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'RICOH',
      entryName: 'Reception scans',
      uncPath: UNC,
      verified: true,
      message: `Address Book entry "Reception scans" (${UNC} with SMB login "scan" (password configured)) created and verified on Ricoh printer (${device.ip}).`,
    });
    expect(accepted).toBe(1);
    expect(requestLines(device)).toEqual([
      'GET /web/guest/en/websys/webArch/authForm.cgi',
      'POST /web/guest/en/websys/webArch/login.cgi',
      'GET …/adrsList.cgi',
      'GET …/adrsListLoadEntry.cgi?listCountIn=100&getCountIn=1&_=<now>',
      'POST …/adrsGetUserWizard.cgi',
      'POST …/adrsSetUserWizard.cgi',
      'POST …/adrsSetUserWizard.cgi',
      'POST …/adrsSetUserWizard.cgi',
      'GET /web/entry/en/websys/webArch/logout.cgi',
    ]);
    const b64 = Buffer.from('pä$$', 'utf8').toString('base64');
    expect(bodyOf(device, 'adrsSetUserWizard.cgi', 'FOLDER')).toEqual([
      ['mode', 'ADDUSER'],
      ['step', 'FOLDER'],
      ['folderProtocolIn', 'SMB_O'],
      ['folderPathNameIn', UNC],
      ['folderAuthAccountIn', 'AUTH_ASSIGNMENT_O'],
      ['folderAuthUserNameIn', 'scan'],
      ['wk_folderPasswordIn', ''],
      ['wk_folderPasswordConfirmIn', ''],
      ['folderPasswordIn', b64],
      ['folderPasswordConfirmIn', b64],
      ['folderPasswordUpdateIn', 'ACCOUNTPWD_ON_RB'],
    ]);
    const confirm = device.requests.find((r) => r.body.includes('step=CONFIRM'))!;
    expect(confirm.body.endsWith('&stepListIn=BASE&stepListIn=FOLDER&mode=ADDUSER&step=CONFIRM')).toBe(true);
    expect(confirm.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(confirm.headers.referer).toBe(`http://${device.ip}/web/entry/en/address/adrsList.cgi`);
    expect(book.entries).toMatchObject([{ name: 'Reception scans', folderPath: UNC, folderUser: 'scan', folderPassword: 'pä$$', folderAuth: 'AUTH_ASSIGNMENT_O' }]);
    expect(portal.counters.logouts).toBe(1);
  });

  it.each([
    ['an SMB user without a password', 'scan', '', [['folderAuthUserNameIn', 'scan'], ['folderAuthAccountIn', 'AUTH_ASSIGNMENT_O'], ['folderPasswordIn', '']], ` with SMB login "scan"`],
    ['no SMB user: the password is dropped', '', 'ignored', [['folderAuthUserNameIn', ''], ['folderAuthAccountIn', 'AUTH_SYSTEM_O'], ['folderPasswordIn', '']], ''],
  ])('%s', async (_, smbUser, smbPass, pairs, note) => {
    const { device } = await ricoh();
    const result = await add(device, 'Desk', smbUser, smbPass);
    expect(result.message).toBe(`Address Book entry "Desk" (${UNC}${note}) created and verified on Ricoh printer (${device.ip}).`);
    const sent = bodyOf(device, 'adrsSetUserWizard.cgi', 'FOLDER');
    for (const pair of pairs) expect(sent).toContainEqual(pair);
    expect(sent.map(([name]) => name)).not.toContain('folderPasswordUpdateIn');
  });

  it('cuts the name to 20 characters and the key display name to 16', async () => {
    const { book, device } = await ricoh();
    const result = await add(device, ' Scans of the front office ');
    expect(result).toMatchObject({ success: true, entryName: 'Scans of the front o' });
    expect(bodyOf(device, 'adrsSetUserWizard.cgi', 'BASE')).toEqual(
      expect.arrayContaining([
        ['entryNameIn', 'Scans of the front o'],
        ['entryDisplayNameIn', 'Scans of the fron'.slice(0, 16)],
      ]),
    );
    expect(book.entries[0]).toMatchObject({ name: 'Scans of the front o', displayName: 'Scans of the fron'.slice(0, 16) });
  });

  it('finds an entry already there by name and path in one record, and changes nothing', async () => {
    const { device } = await ricoh({ entries: [{ name: 'Other', folderPath: '\\\\10.0.0.9\\X' }, { name: 'Desk', folderPath: UNC }] });
    expect(await add(device, 'Desk')).toMatchObject({
      success: true,
      verified: true,
      message: `Address Book entry "Desk" (${UNC}) already exists and is verified on Ricoh printer (${device.ip}).`,
    });
    expect(requestLines(device).some((line) => line.includes('Wizard'))).toBe(false);
  });

  it('falls back to the classic form when the wizard has no FOLDER step', async () => {
    const { book, device } = await ricoh({ wizardForms: ['BASE', 'MAIL', 'CONFIRM'] });
    const result = await add(device, 'Desk', 'scan', 'pw&1');
    expect(result).toMatchObject({ success: true, message: `Address Book entry "Desk" (${UNC}) created and verified on Ricoh printer (${device.ip}).` });
    expect(requestLines(device).filter((line) => line.includes('adrsSetUserWizard'))).toEqual([]);
    const sent = bodyOf(device, 'adrsSetUser.cgi');
    const token = sent.find(([name]) => name === 'wimToken')?.[1];
    expect(sent).toEqual([
      ['inputSpecifyModeIn', 'WRITE'],
      ['listUpdateIn', 'UPDATE'],
      ['wimToken', token],
      ['mode', 'ADDUSER'],
      ['entryIndexIn', '00001'],
      ['entryNameIn', 'Desk'],
      ['entryDisplayNameIn', 'Desk'],
      ['entryTagIn', '1'],
      ['entryTagIn', '3'],
      ['folderProtocolIn', 'SMB_O'],
      ['folderPathNameIn', UNC],
      ['folderAuthAccountIn', 'AUTH_ASSIGNMENT_O'],
      ['folderAuthUserNameIn', 'scan'],
      ['langIn', 'de'],
      ['wayFrom', 'adrsGetUser.cgi'],
      ['wayTo', 'adrsList.cgi'],
      ['isFolderAuthPasswordUpdated', 'true'],
      ['folderPasswordIn', 'pw&1'],
      ['folderPasswordConfirmIn', 'pw&1'],
    ]);
    expect(book.entries[0]).toMatchObject({ name: 'Desk', folderPassword: 'pw&1', folderProtocol: 'SMB_O' });
  });

  it('verifies a classic entry from the list of 50 when the reply is a page', async () => {
    const { device } = await ricoh({ wizardForms: ['BASE'], classicReply: 'page' });
    expect(await add(device, 'Desk')).toMatchObject({ success: true, verified: true });
    expect(requestLines(device)).toContain('GET …/adrsListLoadEntry.cgi?listCountIn=50&getCountIn=1&_=<now>');
  });

  it('reports what the printer said when the classic form did not take the entry', async () => {
    const { device } = await ricoh({ wizardForms: [], classicStores: false });
    expect(await add(device, 'Desk')).toMatchObject({
      success: false,
      verified: false,
      message: `Logged into Ricoh printer (${device.ip}), but adding "Desk" did not complete cleanly. Printer response: Result The entry could not be registered.`,
      error: 'Result The entry could not be registered.',
    });
  });

  it('refuses on a bounce, without a logout, and keeps the name as given', async () => {
    const { portal, device } = await ricoh();
    let accepted = 0;
    const result = await addRicohAddressBookEntry(device.ip, 'A very long entry name here', UNC, USER, 'wrong', '', '', () => (accepted += 1));
    expect(result).toMatchObject({
      success: false,
      entryName: 'A very long entry name here',
      message: `Authentication failed on Ricoh printer (${device.ip}) for user "admin". Verify the printer Web Image Monitor Administrator username and password.`,
      error: 'Ricoh authentication rejected',
    });
    expect(accepted).toBe(0);
    expect(portal.counters.logouts).toBe(0);
    expect(requestLines(device).at(-1)).toBe('GET …/adrsList.cgi');
  });

  it('reports a locked address book and still logs out', async () => {
    const { portal, device } = await ricoh({ locked: true });
    expect(await add(device, 'Desk')).toMatchObject({
      success: false,
      message: `Logged into Ricoh (${device.ip}), but the Address Book is currently read-only because another administrator session is open on the printer. Log out of Web Image Monitor in your browser (or wait ~3 minutes for it to time out) and try again.`,
      error: 'Ricoh Address Book locked by another active admin session',
    });
    expect(portal.counters.logouts).toBe(1);
  });

  it('reports a printer that cannot be reached', async () => {
    const ip = allocateAddress();
    const result = await addRicohAddressBookEntry(ip, 'Desk', UNC, USER, PASSWORD, '', '');
    expect(result).toMatchObject({ success: false, entryName: 'Desk', message: expect.stringMatching(new RegExp(`^Failed communicating with Ricoh printer \\(${ip.replace(/\./g, '\\.')}\\): .+`)) });
  });
});

describe('the visible text of a printer reply', () => {
  it.each([
    ['<html><head><style>p{x}</style><script>var a = "<b>";</script></head><body><p>Saved.</p>\n\n<b>OK</b></body></html>', 'Saved. OK'],
    ['<script>never closed <p>Text</p>', 'never closed Text'],
    ['plain < text', 'plain < text'],
    ['x'.repeat(300), 'x'.repeat(260)],
  ])('%j reads %j', (page, expected) => {
    expect(replyText(page)).toBe(expected);
  });
});
