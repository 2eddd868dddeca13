import { afterAll, describe, expect, it } from 'vitest';
import { startPortalPrinter, sharpPortal } from '../../test/sim/portals.js';
import { sharpAddressBook, type SharpAddressBookOptions } from '../../test/sim/scanFolderPortals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { addSharpAddressBookEntry, chooseAddLink } from './sharpFolderEntry.js';

const PASSWORD = 'sharp-Secret-2';
const UNC = '\\\\10.0.0.5\\SCAN';
const devices: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(devices.map((device) => device.stop()));
});

async function sharp(options: SharpAddressBookOptions = {}, menuLinks: Record<string, string> = { 'addr_book_list.html': 'Address Book' }) {
  const book = sharpAddressBook(options);
  const portal = sharpPortal({ password: PASSWORD, menuLinks, pages: [book.pages] });
  const device = await startPortalPrinter(portal.handlers, 'sharp-address-book');
  devices.push(device);
  return { book, portal, device };
}

/** A device that records what reaches it, and answers nothing useful. */
async function bystander(): Promise<SimulatedPrinter> {
  const device = await startPortalPrinter([], 'bystander');
  devices.push(device);
  return device;
}

const lines = (device: SimulatedPrinter) => device.requests.map((r) => `${r.method} ${r.url}`);
const posted = (device: SimulatedPrinter, path: string) => new URLSearchParams(device.requests.find((r) => r.method === 'POST' && r.url === path)?.body ?? '');

describeSealed('the Sharp folder entry', () => {
  it('logs in, finds the list by the main page, fills the add form by its labels, verifies and logs out once', async () => {
    const { book, portal, device } = await sharp({ entries: [{ name: 'Front desk', path: '\\\\10.0.0.9\\Front' }] });
    let accepted = 0;
    const result = await addSharpAddressBookEntry(device.ip, 'reception', UNC, ' admin ', PASSWORD, 'scan', 'smb&pw', () => (accepted += 1));
    expect(result).toEqual({
      success: true,
      printerIp: device.ip,
      brand: 'SHARP',
      entryName: 'reception',
      uncPath: UNC,
      verified: true,
      message: `Address Book entry "reception" (${UNC}) created and verified on Sharp printer (${device.ip}).`,
    });
    expect(accepted).toBe(1);
    expect(lines(device)).toEqual([
      'GET /login.html?/main.html',
      'POST /login.html?/main.html',
      'GET /main.html',
      'GET /main.html',
      'GET /addr_book_list.html',
      'GET /ab_reg_folder.html',
      'POST /ab_reg_folder.html',
      'GET /addr_book_list.html',
      'GET /addr_book_list.html',
      'GET /logout.html',
    ]);
    const login = posted(device, '/login.html?/main.html');
    expect([...login]).toEqual([
      ['action', 'loginbtn'],
      ['ggt_select(10009)', '3'],
      ['ggt_textbox(10002)', 'admin'],
      ['ggt_textbox(10003)', PASSWORD],
      ['ggt_hidden(10008)', '1'],
      ['ordinate', '0'],
      ['loginbtn', 'Login(P)'],
    ]);
    expect([...posted(device, '/ab_reg_folder.html')]).toEqual([
      ['action', ''],
      ['ggt_textbox(1)', 'reception'],
      ['ggt_textbox(2)', 'R'],
      ['ggt_select(3)', '4'],
      ['ggt_textbox(7)', 'scans'],
      ['ggt_textbox(4)', UNC],
      ['ggt_textbox(5)', 'scan'],
      ['ggt_textbox(6)', 'smb&pw'],
      ['ggt_checkbox(8)', '1'],
      ['ggt_radio(10)', 'b'],
      ['btnRegister', 'Register(R)'],
    ]);
    const addPage = device.requests.find((r) => r.url === '/ab_reg_folder.html' && r.method === 'GET')!;
    expect(addPage.headers.referer).toBe(`http://${device.ip}/addr_book_list.html`);
    // The existing entry's edit page was never opened: it stays as it was.
    expect(book.entries).toEqual([
      { name: 'Front desk', path: '\\\\10.0.0.9\\Front', initial: '', type: '4', user: '', password: '' },
      { name: 'reception', initial: 'R', type: '4', path: UNC, user: 'scan', password: 'smb&pw' },
    ]);
    expect(portal.counters.logouts).toBe(1);
  });

  it('without an SMB user leaves the user and password fields as they are', async () => {
    const { device } = await sharp();
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, '', PASSWORD, '', 'ignored')).toMatchObject({ success: true });
    const form = posted(device, '/ab_reg_folder.html');
    expect([form.get('ggt_textbox(5)'), form.get('ggt_textbox(6)')]).toEqual(['', '']);
  });

  it('tries the known page names when the main page has no address-book link, skipping short and login pages', async () => {
    const { device } = await sharp(
      {
        listPath: '/address_book.html',
        decoys: {
          '/addressbook.html': 'x'.repeat(500),
          '/ab_list.html': `<html>${'Address Book '.repeat(50)}<input type="submit" name="loginbtn"></html>`,
        },
      },
      {},
    );
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, '', '')).toMatchObject({ success: true });
    expect(lines(device).filter((line) => line.startsWith('GET /a'))).toEqual([
      'GET /addressbook.html',
      'GET /ab_list.html',
      'GET /address_list.html',
      'GET /addr_book.html',
      'GET /address_book.html',
      'GET /ab_reg_folder.html',
      'GET /address_book.html',
      'GET /address_book.html',
    ]);
  });

  it('posts the list page\'s own form when it has no add link', async () => {
    const { device } = await sharp({ addLink: false });
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, '', '')).toMatchObject({ success: true });
    expect(lines(device)).toContain('POST /addr_book_list.html');
    expect(lines(device)).not.toContain('GET /ab_reg_folder.html');
  });

  it('reports where to finish by hand when no list page is found', async () => {
    const { portal, device } = await sharp({}, {});
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, '', '')).toMatchObject({
      success: false,
      message: `Logged into Sharp printer (${device.ip}), but could not locate the Address Book page automatically. Open http://${device.ip}/ to add "desk" -> ${UNC}.`,
      error: 'Sharp Address Book URL not found',
    });
    expect(portal.counters.logouts).toBe(1);
  });

  it('refuses a wrong password without a logout', async () => {
    const { portal, device } = await sharp();
    let accepted = 0;
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', 'wrong', '', '', () => (accepted += 1))).toMatchObject({
      success: false,
      message: `Login rejected by Sharp printer (${device.ip}). Verify Administrator username and password.`,
      error: 'Sharp authentication rejected',
    });
    expect(accepted).toBe(0);
    expect(lines(device)).not.toContain('GET /logout.html');
    expect(portal.counters.rejections).toBe(1);
  });

  it('never posts the form to another host', async () => {
    const elsewhere = await bystander();
    const { book, portal, device } = await sharp({ formAction: `http://${elsewhere.ip}/collect.html` });
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, 'scan', 'smb-pw')).toMatchObject({
      success: false,
      message: `Failed communicating with Sharp printer (${device.ip}): form action points to another host`,
    });
    expect(elsewhere.requests).toEqual([]);
    expect(book.entries).toEqual([]);
    expect(portal.counters.logouts).toBe(1);
  });

  it('does not follow the reply to the post onto another host', async () => {
    const elsewhere = await bystander();
    const { device } = await sharp({ afterPostLocation: `http://${elsewhere.ip}/done.html` });
    expect(await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, 'scan', 'smb-pw')).toMatchObject({ success: true });
    expect(elsewhere.requests).toEqual([]);
  });

  it('ends with a logout when a request fails after the login', async () => {
    const book = sharpAddressBook();
    const portal = sharpPortal({ password: PASSWORD, pages: [book.pages] });
    const hangUp: SimHttpHandler = (req) => {
      if (req.url !== '/addressbook.html') return false;
      req.socket.destroy();
      return true;
    };
    const device = await startPortalPrinter([hangUp, ...portal.handlers], 'sharp-hang-up');
    devices.push(device);
    const result = await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, '', '');
    expect(result).toMatchObject({ success: false, message: expect.stringMatching(new RegExp(`^Failed communicating with Sharp printer \\(${device.ip.replace(/\./g, '\\.')}\\): .+`)) });
    expect(lines(device).slice(-2)).toEqual(['GET /addressbook.html', 'GET /logout.html']);
    expect(portal.counters.logouts).toBe(1);
  });

  it.each<[string, SharpAddressBookOptions, boolean]>([
    ['a name already listed and a post the device ignores', { entries: [{ name: 'desk', path: UNC }], ignoreSubmissions: true }, false],
    ['a name already listed once more after the post', { entries: [{ name: 'desk', path: UNC }] }, true],
  ])('compares the list before and after: %s', async (_, options, verified) => {
    const { device } = await sharp(options);
    const result = await addSharpAddressBookEntry(device.ip, 'desk', UNC, 'admin', PASSWORD, '', '');
    expect(result.verified).toBe(verified);
    if (!verified) {
      expect(result).toMatchObject({
        message: `Logged into Sharp printer (${device.ip}), submitted entry "desk", but could not verify it in the Address Book list. Please verify in the Sharp Web UI (http://${device.ip}/).`,
        error: 'Entry not found in post-submit Address Book verification',
      });
    }
  });
});

describe('the add link of a Sharp list page', () => {
  it.each([
    ['adding words beat folder and edit words', `'ab_edit.html' "ab_smb_folder.html" 'ab_add.html'`, 'ab_add.html'],
    ['folder words beat edit words', `'ab_edit.html' 'ab_smb.html'`, 'ab_smb.html'],
    ['an edit link with a query is never taken', `'ab_edit.html?id=3'`, undefined],
    ['a plain edit link is the last resort', `'ab_edit.html?id=3' 'book_edit.html'`, 'book_edit.html'],
    ['an adding link may carry a query', `'ab_new.html?type=smb'`, 'ab_new.html?type=smb'],
    ['a link without an address-book word does not count', `'folder_new.html' 'smb.html'`, undefined],
  ])('%s', (_, page, expected) => {
    expect(chooseAddLink(page)).toBe(expected);
  });
});
