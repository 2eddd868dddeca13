// The scan setup dialog in Chromium against the real server, which runs the recording fake
// PowerShell and talks to simulated Ricoh and Sharp portals: a full scan-to-folder run, a Sharp
// folder entry, the PC check against real loopback listeners, the batch script, a scan-to-e-mail
// run with Load App SMTP, canned partial and refused replies, a viewer, the narrow window.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../fakes/powershell/index.js';
import { describeSealed } from '../sealed.js';
import { allocateAddress } from '../sim/addresses.js';
import { ricohPortal, sharpPortal } from '../sim/portals.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { ricohColourProfile, sharpColourProfile } from '../sim/profiles.js';
import { ricohAddressBook, sharpAddressBook } from '../sim/scanFolderPortals.js';
import { ricohMailSettings, ricohMailSettingsPages } from '../sim/scanMailPortals.js';
import type { SimulatedPrinter } from '../sim/types.js';
import { startSimulatedPc, type SimulatedPc } from '../sim/windowsPc.js';
import {
  ADMIN_PASSWORD,
  VIEWER,
  dialog,
  endSession,
  keepScreenshot,
  nextDownload,
  openDashboard,
  sessionToken,
  signIn,
  startBrowserSuite,
  toast,
  toolbarButton,
  type BrowserSuite,
} from './harness.js';

/**
 * The exact dialog titles passed to dialog(). The last test has both dialogs open at once, so the
 * title is what tells one from the other.
 */
const TITLE = 'Multi-Brand Scan-to-Folder & Scan-to-Email Setup';
const HELP_TITLE = 'Interactive User Help & Process Guide';
/**
 * The width in pixels of the narrow window. It is also part of the screenshot names in the last
 * test, so changing it stores those pictures under new names.
 */
const NARROW = 390;
/**
 * The four passwords differ on purpose: a value that turns up in a request, in the printer's
 * address book or in a stored setting can be traced to one source. MAIL_PASSWORD is the one that
 * must not appear in what the dialog posts.
 */
const RICOH_PASSWORD = 'wim-Dialog-Secret-3';
const SHARP_PASSWORD = 'sharp-Dialog-Secret-4';
const SMB_PASSWORD = 'smb-Dialog-Secret-5';
const MAIL_PASSWORD = 'Gmail-App-Secret-6';
/**
 * The test itself puts this text into the canned 403 replies and then looks for it in the panels
 * and the banner. It shows that the dialog passes on the reply's own words; the wording used by
 * the real server is not checked here.
 */
const REFUSAL = 'Permission denied: This action is only available to the adminuser group.';

/**
 * The output of the fake PowerShell run: a prefix and one line of JSON. The first test finds these
 * values again in the Step 1 panel. The share names DESK-7 although the dialog is given localhost,
 * so a panel showing DESK-7 must have taken it from this output. The backslashes are escaped
 * twice: the literal holds \\DESK-7\SCAN, and JSON.stringify doubles each backslash once more.
 */
const MARKER = `OVL_JSON:${JSON.stringify({
  success: true,
  driveUsed: 'D',
  folderPath: 'D:\\SCAN',
  uncPath: '\\\\DESK-7\\SCAN',
  shareName: 'SCAN',
  shareCreated: true,
  shareError: '',
  permissionsGranted: true,
  shortcutPath: 'C:\\Users\\Public\\Desktop\\SCAN.lnk',
})}`;

const fake = useFakePowerShell();
/**
 * Assigned in beforeAll and shared by the tests, like the address books and mail settings below.
 * Nothing resets the books between tests, so entries pile up, and a test looks at the newest one
 * with at(-1) instead of counting or indexing from the start.
 */
let suite: BrowserSuite;
let ricoh: SimulatedPrinter;
let sharp: SimulatedPrinter;
let spoolerPc: SimulatedPc;
/**
 * An address that is reserved but has nothing started on it, so the PC check finds its ports
 * closed.
 */
const offlinePc = allocateAddress();
const ricohBook = ricohAddressBook();
const sharpBook = sharpAddressBook();
const ricohMail = ricohMailSettings();

/**
 * Reads suite when called, not when defined, so it works only after beforeAll has started the
 * server. Each test closes the page's context when it is done with it.
 */
const dashboardAs = (username: string, password: string, width = 1480): Promise<Page> =>
  openDashboard(suite.browser, suite.server.baseUrl, username, password, { width });

/**
 * Clicks the toolbar button and waits until the dialog is there. The returned locator is looked up
 * anew at each use, so it stays valid while the dialog redraws, and its count() falls to 0 once
 * the dialog has closed.
 */
async function openScanSetup(page: Page): Promise<Locator> {
  await toolbarButton(page, 'Scan Setup').click();
  const box = dialog(page, TITLE);
  await box.waitFor();
  return box;
}

/** The JSON bodies the page posts to one route. */
function postedBodies(page: Page, path: string): Array<Record<string, unknown>> {
  // The array is handed back empty and filled later by the listener, so call this before the click
  // that sends the request and read it only once the reply shows on screen. The path must match
  // exactly, without regard to the query. Requests count when they are sent, whatever the answer.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) bodies.push(req.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Without exact, Playwright matches any label that contains the text, ignoring case. 'Port' would
 * then also hit the box labelled "Also register as sender (where supported, e.g. Ricoh)", and a
 * locator with two matches makes the read fail.
 */
const field = (box: Locator, label: string) => box.getByLabel(label, { exact: true });
/**
 * innerText follows the layout, so a label and its value drawn on separate lines come back with a
 * line break between them, as in 'Drive:\nD:'. The expected texts below depend on that;
 * textContent would not give the break.
 */
const panelText = (box: Locator, testId: string) => box.getByTestId(testId).innerText();
const banner = (box: Locator) => box.getByTestId('scan-error-banner');
/** The toast on show, unless it is the sign-in's own. */
const actionToast = async (page: Page): Promise<string | null> => {
  // Read without waiting: a toast that goes between a count and a read would make the read wait.
  const [text] = await toast(page).allTextContents();
  // With no toast on show the list is empty, text is undefined and the result is null. Null
  // therefore means that no toast of an action is up at this moment, which proves something only
  // after the caller has waited for the action's outcome.
  return text !== undefined && !text.startsWith('Signed in as ') ? text : null;
};

describeSealed('the scan setup dialog in the browser', () => {
  beforeAll(async () => {
    // This reply still stands after clearCalls() in the first test, which relies on its values for
    // the Step 1 panel.
    fake.answer({ stdout: MARKER });
    suite = await startBrowserSuite();
    // The portal serves both the mail settings and the address book pages. The objects behind them
    // live outside this hook, so tests can read what the server really wrote to the printer
    // instead of trusting the dialog's panels alone.
    const ricohPages = ricohPortal({ username: 'admin', password: RICOH_PASSWORD, pages: [ricohMailSettingsPages(ricohMail), ricohBook.pages] });
    ricoh = await startSimulatedPrinter(ricohColourProfile({ http: ricohPages.handlers }));
    const sharpPages = sharpPortal({ password: SHARP_PASSWORD, menuLinks: { 'addr_book_list.html': 'Address Book' }, pages: [sharpBook.pages] });
    sharp = await startSimulatedPrinter(sharpColourProfile({ http: sharpPages.handlers }));
    // Both printers must be running before this poll and known to the fleet before the first test:
    // tests pick the Ricoh from the dialog's fleet list and look up the Sharp row by its address.
    await suite.pollAll([ricoh, sharp]);
    // Listens on 445 and 135 but not on 5985, the third port the check looks at, so the expected
    // answer names just these two.
    spoolerPc = await startSimulatedPc(allocateAddress(), { open: [445, 135] });
    // The sender is left empty on purpose, so that Load App SMTP has to fall back to the account
    // name. The stored password lets the e-mail test prove that loading the profile does not bring
    // it into the page's requests.
    const saved = await suite.admin.call('POST', '/api/smtp/settings', {
      activeProvider: 'gmail',
      gmail: { host: 'smtp.gmail.com', port: 465, security: 'SSL', auth: true, username: 'fleet.alerts@gmail.com', password: MAIL_PASSWORD, from: '' },
    });
    expect(saved.status, JSON.stringify(saved.data)).toBe(200);
    // The profile is sent nested under its provider, while the reply gives the active provider's
    // fields at the top level of settings.
    expect(saved.data.settings).toMatchObject({ activeProvider: 'gmail', host: 'smtp.gmail.com', port: 465, security: 'SSL', from: '' });
  }, 120_000);

  afterAll(async () => {
    // If beforeAll fails halfway, some of these variables are still undefined. The optional calls
    // let the rest be stopped, and keep a second error from covering the first.
    await Promise.all([ricoh?.stop(), sharp?.stop(), spoolerPc?.stop()]);
    await suite?.stop();
  });

  it('runs the full scan-to-folder setup on this PC and a Ricoh printer, with both step panels', async () => {
    // Forgets earlier runs so that the count of one at the end of this test covers this setup
    // alone.
    fake.clearCalls();
    const fleet = await suite.fleet();
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const executes = postedBodies(page, '/api/scan-setup/execute');
    const box = await openScanSetup(page);

    // The dashboard's selection (the first printer) fills the address; the brand stays on detection.
    await expect(field(box, 'Printer IP Address *').inputValue()).resolves.toBe(fleet[0].ip_address);
    await expect(box.getByLabel('Printer brand').inputValue()).resolves.toBe('');
    await expect(box.getByLabel('Fleet printer').locator('option').allTextContents()).resolves.toEqual([
      'Fleet...',
      ...fleet.map((p) => `${p.ip_address} (${p.brand})`),
    ]);
    await expect(box.getByLabel('Printer brand').locator('option').count()).resolves.toBe(14);
    await expect(box.getByRole('tab').allTextContents()).resolves.toEqual(['Scan to Folder (SMB)', 'Scan to Email (SMTP)']);
    await expect(box.getByTestId('scan-header-icon-folder').count()).resolves.toBe(1);
    await expect(field(box, 'Address Book Display Name *').getAttribute('placeholder')).resolves.toBe('Default: SCAN');
    await expect(box.getByTestId('scan-folder-note').innerText()).resolves.toBe(
      'Creates D:\\SCAN (or C:\\SCAN if D: absent), shares as \\\\<PC-IP>\\SCAN with Everyone: Full, and creates Desktop shortcut.',
    );
    // No PC address has been typed yet, and without one there is nothing to check. The button
    // becomes usable after localhost is filled in below.
    await expect(box.getByRole('button', { name: 'Check PC' }).isDisabled()).resolves.toBe(true);

    // Choosing from the fleet list sets both the address and the brand. An address typed by hand,
    // as in the Sharp test, leaves the brand to detection.
    await box.getByLabel('Fleet printer').selectOption(ricoh.ip);
    await expect(field(box, 'Printer IP Address *').inputValue()).resolves.toBe(ricoh.ip);
    await expect(box.getByLabel('Printer brand').inputValue()).resolves.toBe('RICOH');

    // The default entry name is SCAN- followed by the PC address, so the placeholder changes as
    // soon as the field is filled. The display name is never typed in this test, and the request
    // below therefore carries SCAN-localhost.
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill('localhost');
    await expect(field(box, 'Address Book Display Name *').getAttribute('placeholder')).resolves.toBe('Default: SCAN-localhost');
    // The Windows login is typed before the check, because the check removes these fields. Only
    // then can the request show that the values outlive the fields.
    await box.getByLabel('DOMAIN\\Admin or .\\Administrator').fill('.\\Administrator');
    await box.getByLabel('Windows Admin Password').fill('Win-Typed-Secret-1');
    await box.getByRole('button', { name: 'Check PC' }).click();
    // The check is answered by the server, hence the polling. The server runs on the same machine
    // as this test, so os.hostname() gives the name it must report.
    await expect.poll(() => box.getByTestId('scan-probe-result').innerText()).toBe(`Local PC detected (${os.hostname()}) — no remote admin credentials needed.`);
    await expect(box.getByTestId('scan-probe-result').getAttribute('data-type')).resolves.toBe('ok');
    // This PC needs no Windows login: the box goes, its values stay and are still sent.
    await expect(box.getByRole('group', { name: 'Remote PC Windows Admin Credentials (for remote PCs only)' }).count()).resolves.toBe(0);

    await box.getByLabel('Printer Admin Password').fill(RICOH_PASSWORD);
    await box.getByLabel('SMB username').fill('scanner');
    await box.getByLabel('Windows User Password').fill(SMB_PASSWORD);
    // Hiding takes the password field out of the page but does not clear the value: smbPassword is
    // still expected in the request.
    await box.getByRole('button', { name: 'Hide' }).click();
    await expect(box.getByLabel('Windows User Password').count()).resolves.toBe(0);

    await box.getByRole('button', { name: 'Run Full Setup (Folder + Address Book)' }).click();
    // The address book step logs in to the simulated printer over HTTP, so the first wait gets a
    // longer limit than the default. After the Step 1 panel is up, the second panel needs no extra
    // time.
    await expect.poll(() => box.getByTestId('scan-folder-result').getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');
    await expect.poll(() => box.getByTestId('scan-address-book-result').getAttribute('data-type')).toBe('ok');
    await expect(toast(page).textContent()).resolves.toBe(`Scan-to-Folder setup completed for localhost & ${ricoh.ip}`);

    const step1 = await panelText(box, 'scan-folder-result');
    expect(step1).toContain('Step 1: SCAN Folder on localhost');
    for (const fact of ['Drive:\nD:', 'Path:\nD:\\SCAN', 'UNC Share:\n\\\\DESK-7\\SCAN', 'Shortcut:\nC:\\Users\\Public\\Desktop\\SCAN.lnk']) expect(step1).toContain(fact);
    // Read from the simulated printer's own book. Its folderPath is then compared with the
    // Destination on the panel, so the dialog must show what was really stored and the test need
    // not know how the server turns localhost into a path.
    const entry = ricohBook.entries.at(-1)!;
    expect(entry).toMatchObject({ name: 'SCAN-localhost', folderUser: 'scanner', folderPassword: SMB_PASSWORD });
    const step2 = await panelText(box, 'scan-address-book-result');
    expect(step2).toContain(`Step 2: Printer Address Book (${ricoh.ip})`);
    for (const fact of ['Brand:\nRICOH', 'Entry:\nSCAN-localhost', `Destination:\n${entry.folderPath}`]) expect(step2).toContain(fact);

    // toEqual on the whole list demands exactly one request with exactly these fields. The printer
    // user name and the wish to save the login were not touched in this test, so they also pin the
    // dialog's starting values.
    expect(executes).toEqual([
      {
        targetPcIp: 'localhost',
        folderName: 'SCAN',
        pcAdminUsername: '.\\Administrator',
        pcAdminPassword: 'Win-Typed-Secret-1',
        printerIp: ricoh.ip,
        brand: 'RICOH',
        printerUsername: 'admin',
        printerPassword: RICOH_PASSWORD,
        savePrinterCredentials: true,
        entryName: 'SCAN-localhost',
        smbUsername: 'scanner',
        smbPassword: SMB_PASSWORD,
        runFolderSetup: true,
        runAddressBookSetup: true,
      },
    ]);
    // Only the folder step runs PowerShell. The address book step must not add a second call.
    expect(fake.calls()).toHaveLength(1);
    await keepScreenshot(page, 'dialog-scan-folder-1480');
    await keepScreenshot(page, 'dialog-scan-folder-1480-full', true);
    await page.context().close();
  }, 60_000);

  it('adds a Sharp folder entry alone and checks PCs: open ports, closed ports, a changed address', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const box = await openScanSetup(page);
    const pcField = field(box, 'Machine IP Address (where SCAN folder is created) *');

    await pcField.fill(spoolerPc.ip);
    await box.getByRole('button', { name: 'Check PC' }).click();
    const probe = box.getByTestId('scan-probe-result');
    await expect.poll(() => probe.innerText()).toBe('Remote PC reachable (Ports: 445, 135). Enter Windows Admin credentials below.');
    await expect(probe.getAttribute('data-type')).resolves.toBe('ok');
    await expect(box.getByRole('group', { name: 'Remote PC Windows Admin Credentials (for remote PCs only)' }).isVisible()).resolves.toBe(true);

    // A result belongs to the address it was made for, so changing the field removes it at once,
    // before a new check. That also means the poll below cannot be satisfied by the earlier
    // answer.
    await pcField.fill(offlinePc);
    await expect(probe.count()).resolves.toBe(0);
    await box.getByRole('button', { name: 'Check PC' }).click();
    await expect.poll(() => probe.innerText()).toBe(`Remote ports closed (5985/445/135). Download the .bat script below and run it on ${offlinePc}.`);
    await expect(probe.getAttribute('data-type')).resolves.toBe('warn');
    await expect(probe.locator('code').textContent()).resolves.toBe('.bat');

    // Step 2 alone on the Sharp printer, typed by hand: its address leaves the brand to detection.
    await field(box, 'Printer IP Address *').fill(sharp.ip);
    // A name of blanks counts as no name and falls back to SCAN: the stored path ends in \SCAN and
    // the entry is called SCAN- plus the PC address.
    await field(box, 'Folder & Share Name').fill('  ');
    await box.getByLabel('Printer Admin Password').fill(SHARP_PASSWORD);
    // Leads to the last check of this test, where the fleet row must still report no stored
    // password although the login itself worked.
    await box.getByLabel('Save printer credentials for future operations').uncheck();
    await box.getByRole('button', { name: 'Step 2 Only: Address Book' }).click();
    await expect.poll(() => box.getByTestId('scan-address-book-result').getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');
    // A single step shows only its own panel.
    await expect(box.getByTestId('scan-folder-result').count()).resolves.toBe(0);
    expect(sharpBook.entries.at(-1)).toMatchObject({ name: `SCAN-${offlinePc}`, path: `\\\\${offlinePc}\\SCAN` });
    await expect(toast(page).textContent()).resolves.toBe(`Address book entry "SCAN-${offlinePc}" added to ${sharp.ip} (SHARP)`);
    await expect(panelText(box, 'scan-address-book-result')).resolves.toContain(`Destination:\n\\\\${offlinePc}\\SCAN`);
    // Not asked to save: the stored Sharp row keeps its empty login.
    expect((await suite.fleet()).find((p) => p.ip_address === sharp.ip)?.has_admin_password).toBe(false);
    await page.context().close();
  }, 60_000);

  it('downloads the batch script in a new window, with the token and without an empty PC address', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const box = await openScanSetup(page);
    const token = await sessionToken(page);
    const scriptRequests: string[] = [];
    // Listens on the whole context, because the script opens in a new window and the first page
    // does not report the requests of another one.
    page.context().on('request', (req) => {
      if (req.url().includes('/api/scan-setup/script')) scriptRequests.push(req.url());
    });

    // The blanks around both values are trimmed, but the one inside the name stays: it is sent as
    // My+Scans, shows as "My Scans" in the script and is dropped from the file name,
    // Create-MyScans-Folder.bat.
    await field(box, 'Folder & Share Name').fill(' My Scans ');
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill(' 10.0.0.5 ');
    // Start waiting before the click and await afterwards. Awaiting here would block the test
    // before the click, and starting after it could miss the download.
    const download = nextDownload(page);
    await box.getByRole('button', { name: 'Download .bat Script' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Create-MyScans-Folder.bat');
    // Fetches the same URL directly, so that the saved file can be compared with the server's
    // script in full and not just by one line.
    const expected = await fetch(`${suite.server.baseUrl}/api/scan-setup/script?folderName=My+Scans&targetPcIp=10.0.0.5&token=${token}`);
    const text = readFileSync((await file.path())!, 'utf8');
    expect(text).toBe(await expected.text());
    // In a batch file a bare & ends one command and starts the next, so the echo line needs ^& to
    // print it. The line break must be CR LF.
    expect(text).toContain('echo   Creating "My Scans" Folder, Everyone Full Access ^& Shortcut\r\n');
    expect(scriptRequests[0]).toBe(`${suite.server.baseUrl}/api/scan-setup/script?folderName=My+Scans&targetPcIp=10.0.0.5&token=${token}`);

    // An empty name is replaced by SCAN, while an empty PC address leaves the parameter out
    // altogether instead of sending targetPcIp with no value.
    await field(box, 'Folder & Share Name').fill('');
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill('');
    const second = nextDownload(page);
    await box.getByRole('button', { name: 'Download .bat Script' }).click();
    expect((await second).suggestedFilename()).toBe('Create-SCAN-Folder.bat');
    expect(scriptRequests.at(-1)).toBe(`${suite.server.baseUrl}/api/scan-setup/script?folderName=SCAN&token=${token}`);
    await page.context().close();
  }, 60_000);

  it('runs scan-to-e-mail on the Ricoh printer with Load App SMTP, which never takes the password', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const runs = postedBodies(page, '/api/scan-setup/email-execute');
    const box = await openScanSetup(page);
    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await expect(box.getByTestId('scan-header-icon-email').count()).resolves.toBe(1);
    await box.getByLabel('Fleet printer').selectOption(ricoh.ip);
    await box.getByLabel('Printer Admin Password').fill(RICOH_PASSWORD);

    // These are the dialog's starting values. Checking them first makes sure that the Gmail host
    // and port seen later come from the load.
    await expect(field(box, 'SMTP Server Host').inputValue()).resolves.toBe('smtp.office365.com');
    await expect(field(box, 'Port').inputValue()).resolves.toBe('587');
    // The main button has this name before the load. Once the box for pushing SMTP settings is
    // ticked, the test finds it as "Configure SMTP + Add Email Entry".
    await expect(box.getByRole('button', { name: 'Add Scan-to-Email Address Book Entry' }).isVisible()).resolves.toBe(true);
    // Typed before the load so that the test can show the load leaves it alone: the same text must
    // still be in the field afterwards and must be the password that is sent.
    await box.getByLabel('SMTP Auth Password / App Password').fill('Typed-Relay-Secret-7');
    await box.getByRole('button', { name: 'Load App SMTP' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Loaded Gmail SMTP settings (smtp.gmail.com).');
    await expect(field(box, 'SMTP Server Host').inputValue()).resolves.toBe('smtp.gmail.com');
    await expect(field(box, 'Port').inputValue()).resolves.toBe('465');
    await expect(box.getByLabel('Use SSL / STARTTLS').isChecked()).resolves.toBe(true);
    await expect(box.getByLabel('SMTP Auth Username').inputValue()).resolves.toBe('fleet.alerts@gmail.com');
    // No sender in the profile: the account stands in.
    await expect(field(box, 'From / Sender Email Address').inputValue()).resolves.toBe('fleet.alerts@gmail.com');
    await expect(box.getByLabel('SMTP Auth Password / App Password').inputValue()).resolves.toBe('Typed-Relay-Secret-7');
    await expect(box.getByLabel('Also push SMTP Server settings onto the printer during Full Setup').isChecked()).resolves.toBe(true);

    // The address is trimmed, and with no entry name typed, the part before the @ becomes the
    // name. So this input gives the entry front.desk, on the panel, in the request and in the
    // printer's book.
    await field(box, 'Recipient Email Address *').fill(' front.desk@example.com ');
    await box.getByLabel('Also register as sender (where supported, e.g. Ricoh)').check();
    await box.getByRole('button', { name: 'Configure SMTP + Add Email Entry' }).click();
    await expect.poll(() => box.getByTestId('scan-email-entry-result').getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');
    await expect(box.getByTestId('scan-smtp-result').getAttribute('data-type')).resolves.toBe('ok');
    await expect(toast(page).textContent()).resolves.toBe(`Scan-to-Email setup completed on ${ricoh.ip}`);

    const entryPanel = await panelText(box, 'scan-email-entry-result');
    expect(entryPanel).toContain(`Email Address Book (${ricoh.ip})`);
    for (const fact of ['Brand:\nRICOH', 'Entry:\nfront.desk', 'Email:\nfront.desk@example.com']) expect(entryPanel).toContain(fact);
    const smtpPanel = await panelText(box, 'scan-smtp-result');
    expect(smtpPanel).toContain(`Printer SMTP Config (${ricoh.ip})`);
    for (const fact of ['Brand:\nRICOH', 'SMTP:\nsmtp.gmail.com:465', 'From:\nfleet.alerts@gmail.com']) expect(smtpPanel).toContain(fact);
    // The link is checked only on a panel that has one. With noreferrer the browser does not tell
    // the opened printer page which address it was opened from.
    for (const testId of ['scan-email-entry-result', 'scan-smtp-result']) {
      const link = box.getByTestId(testId).getByRole('link', { name: 'Open Web UI' });
      if ((await link.count()) > 0) await expect(link.getAttribute('rel')).resolves.toContain('noreferrer');
    }
    // The printer's form keeps the port as text, '465', while the request to the server carries
    // the number 465.
    expect(ricohMail.smtp).toMatchObject({ smtpServerName: 'smtp.gmail.com', smtpSendPort: '465', adminMailAddress: 'fleet.alerts@gmail.com' });
    expect(ricohBook.entries.at(-1)).toMatchObject({ name: 'front.desk', mailAddress: 'front.desk@example.com' });

    expect(runs).toHaveLength(1);
    // Unlike the folder test, toMatchObject checks only the fields listed here and lets others
    // through.
    expect(runs[0]).toMatchObject({
      printerIp: ricoh.ip,
      brand: 'RICOH',
      entryName: 'front.desk',
      emailAddress: 'front.desk@example.com',
      registerAsSender: true,
      configureSmtp: true,
      smtpHost: 'smtp.gmail.com',
      smtpPort: 465,
      smtpSecure: true,
      smtpAuthEnabled: true,
      smtpUsername: 'fleet.alerts@gmail.com',
      smtpPassword: 'Typed-Relay-Secret-7',
      fromEmail: 'fleet.alerts@gmail.com',
      addEmailEntry: true,
    });
    // Neither the stored password nor a row of asterisks in its place may be sent. The check runs
    // over the full text of the request, so it would find them in any field.
    expect(JSON.stringify(runs)).not.toContain(MAIL_PASSWORD);
    expect(JSON.stringify(runs)).not.toContain('********');
    await keepScreenshot(page, 'dialog-scan-email-1480');
    await page.context().close();
  }, 60_000);

  it('shows canned 207, 400 and 403 replies as the step panels and the banner say', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Builds the options for route.fulfill. A routed request is answered inside the browser layer
    // and never reaches the server or the printers.
    const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) });
    const box = await openScanSetup(page);
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill('10.0.0.5');
    await field(box, 'Printer IP Address *').fill(ricoh.ip);

    // A full run that half worked: a green Step 1, a red Step 2, no toast.
    await page.route('**/api/scan-setup/execute', (route) =>
      route.fulfill(
        json(207, {
          success: false,
          message: 'PC Folder: done | Printer Address Book: Login failed',
          folderResult: { success: true, targetPcIp: '10.0.0.5', driveUsed: 'C', folderPath: 'C:\\SCAN', uncPath: '\\\\10.0.0.5\\SCAN', shortcutPath: '', message: 'SCAN folder ready (10.0.0.5).' },
          addressBookResult: { success: false, printerIp: ricoh.ip, brand: 'RICOH', entryName: 'SCAN-10.0.0.5', uncPath: '\\\\10.0.0.5\\SCAN', message: `Login refused (${ricoh.ip}).`, error: 'HTTP 401' },
        }),
      ),
    );
    // 207 lies in the 200 range, so the HTTP status alone looks like success. The colours must
    // come from the success flag of each result in the body.
    await box.getByRole('button', { name: 'Run Full Setup (Folder + Address Book)' }).click();
    await expect.poll(() => box.getByTestId('scan-address-book-result').getAttribute('data-type')).toBe('error');
    await expect(box.getByTestId('scan-folder-result').getAttribute('data-type')).resolves.toBe('ok');
    // An empty shortcutPath is shown as N/A instead of a blank value.
    await expect(panelText(box, 'scan-folder-result')).resolves.toContain('Shortcut:\nN/A');
    await expect(panelText(box, 'scan-address-book-result')).resolves.toContain('Details: HTTP 401');
    await expect(actionToast(page)).resolves.toBeNull();
    await expect(banner(box).count()).resolves.toBe(0);

    // A single step's 400 is a red panel with its message and details, not a banner.
    await page.route('**/api/scan-setup/folder', (route) =>
      route.fulfill(json(400, { success: false, targetPcIp: '10.0.0.5', message: 'Could not reach 10.0.0.5 (10.0.0.5).', error: 'WinRM: access denied' })),
    );
    await box.getByRole('button', { name: 'Step 1 Only: SCAN Folder' }).click();
    await expect.poll(() => box.getByTestId('scan-folder-result').getAttribute('data-type')).toBe('error');
    // A failed step gives its message and details but none of the folder facts, so 'Drive:' must
    // be absent.
    const failed = await panelText(box, 'scan-folder-result');
    expect(failed).toContain('Could not reach 10.0.0.5 (10.0.0.5).');
    expect(failed).toContain('Details: WinRM: access denied');
    expect(failed).not.toContain('Drive:');
    // The step panel of the other kind stays.
    await expect(box.getByTestId('scan-address-book-result').count()).resolves.toBe(1);

    // The PC check and the load read the status: their 400s go to the banner.
    await page.route('**/api/scan-setup/probe-pc', (route) => route.fulfill(json(400, { error: 'Probe refused by the test.' })));
    await box.getByRole('button', { name: 'Check PC' }).click();
    await expect.poll(() => banner(box).textContent()).toBe('Probe refused by the test.');
    await expect(box.getByTestId('scan-probe-result').count()).resolves.toBe(0);
    // A tab switch clears the banner.
    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await expect(banner(box).count()).resolves.toBe(0);
    // The reply has no error text, so the dialog has to use its own sentence. A failed load also
    // leaves the form as it was, with the starting host still in place.
    await page.route('**/api/smtp/settings', (route) => route.fulfill(json(400, {})));
    await box.getByRole('button', { name: 'Load App SMTP' }).click();
    await expect.poll(() => banner(box).textContent()).toBe('Could not load app email settings.');
    await expect(field(box, 'SMTP Server Host').inputValue()).resolves.toBe('smtp.office365.com');

    // A session that lost its administrator role: the gates' 403 carries only `error`.
    await page.unrouteAll({ behavior: 'wait' });
    // Puts the same refusal on four routes. 'entry' stands for the address-book route, and
    // smtp/settings lies outside scan-setup, so these two need their own patterns while the others
    // are built from the name.
    for (const path of ['entry', 'email-entry', 'email-execute', 'smtp/settings']) {
      const pattern = path === 'entry' ? '**/api/scan-setup/address-book' : path === 'smtp/settings' ? '**/api/smtp/settings' : `**/api/scan-setup/${path}`;
      await page.route(pattern, (route) => route.fulfill(json(403, { error: REFUSAL })));
    }
    await field(box, 'Recipient Email Address *').fill('front.desk@example.com');
    await box.getByRole('button', { name: 'Add Email Entry Only' }).click();
    await expect.poll(() => box.getByTestId('scan-email-entry-result').getAttribute('data-type')).toBe('error');
    const refused = await panelText(box, 'scan-email-entry-result');
    // The parentheses are empty because the panel takes the printer's address from the reply, and
    // this 403 carries only an error. The address in the form field is not used in its place.
    expect(refused).toContain('Email Address Book ()');
    expect(refused).toContain(`Details: ${REFUSAL}`);
    // For the combined run the refusal names no step, so it goes to the banner and the entry panel
    // left by the previous click must go. The single step above showed the same refusal inside its
    // own panel.
    await box.getByRole('button', { name: 'Add Scan-to-Email Address Book Entry' }).click();
    await expect.poll(() => box.getByTestId('scan-email-entry-result').count()).toBe(0);
    await expect(box.getByTestId('scan-smtp-result').count()).resolves.toBe(0);
    await expect(banner(box).textContent()).resolves.toBe(REFUSAL);
    // Clear that banner first, so that the load's own refusal has to put it back.
    await box.getByRole('tab', { name: 'Scan to Folder (SMB)' }).click();
    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await expect(banner(box).count()).resolves.toBe(0);
    await box.getByRole('button', { name: 'Load App SMTP' }).click();
    await expect.poll(() => banner(box).textContent()).toBe(REFUSAL);
    await box.getByRole('tab', { name: 'Scan to Folder (SMB)' }).click();
    await box.getByRole('button', { name: 'Step 2 Only: Address Book' }).click();
    await expect.poll(() => panelText(box, 'scan-address-book-result')).toContain(`Details: ${REFUSAL}`);
    await expect(panelText(box, 'scan-address-book-result')).resolves.toContain('Step 2: Printer Address Book ()');
    await expect(actionToast(page)).resolves.toBeNull();
    await page.context().close();
  }, 60_000);

  it('checks input before sending, one action at a time, and drops typed passwords on closing and signing out', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Collects every scan-setup request from here on. It must still be empty after the wrong
    // inputs below, which proves that the dialog stops them before anything is sent.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/scan-setup/')) sent.push(new URL(req.url()).pathname);
    });
    let box = await openScanSetup(page);
    // The dashboard fills this field in, so it is emptied first. Step 1 alone must then complain
    // only about the PC address; the missing printer comes up once the full run is tried.
    await field(box, 'Printer IP Address *').fill('');
    await box.getByRole('button', { name: 'Step 1 Only: SCAN Folder' }).click();
    await expect(banner(box).textContent()).resolves.toBe('Please enter the Machine IP Address where the SCAN folder should be created.');
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill('10.0.0.9');
    await box.getByRole('button', { name: 'Run Full Setup (Folder + Address Book)' }).click();
    await expect(banner(box).textContent()).resolves.toBe('Please enter or select the Printer IP Address.');
    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await field(box, 'Printer IP Address *').fill(ricoh.ip);
    // A single blank passes for no user name, so trimming has to happen before the check.
    await box.getByLabel('Username (e.g. admin)').fill(' ');
    await box.getByRole('button', { name: 'Configure Printer SMTP Only' }).click();
    await expect(banner(box).textContent()).resolves.toBe('Please enter the Printer Administrator Username.');
    await box.getByLabel('Username (e.g. admin)').fill('admin');
    await box.getByRole('button', { name: 'Add Email Entry Only' }).click();
    await expect(banner(box).textContent()).resolves.toBe('Please enter the Recipient Email Address (e.g. scans@example.com).');
    // With the push ticked, the SMTP fields are needed too. The host has its starting value, but
    // no sender has been entered, and one message covers both fields.
    await box.getByLabel('Also push SMTP Server settings onto the printer during Full Setup').check();
    await field(box, 'Recipient Email Address *').fill('a@example.com');
    await box.getByRole('button', { name: 'Configure SMTP + Add Email Entry' }).click();
    await expect(banner(box).textContent()).resolves.toBe('Please enter both SMTP Server Host and From Email Address.');
    expect(sent).toEqual([]);

    // While a run is held, every action button of both tabs waits; the PC check and the script do not.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already points to the real resolve when the route
    // handler starts waiting. The empty function before it only gives the variable a value in the
    // meantime.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/scan-setup/email-entry', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'late' }) });
    });
    await box.getByRole('button', { name: 'Add Email Entry Only' }).click();
    // The name is passed to expect as a message as well, so a failure tells which button of the
    // loop it was.
    for (const name of ['Configure SMTP + Add Email Entry', 'Add Email Entry Only', 'Configure Printer SMTP Only']) {
      await expect(box.getByRole('button', { name }).isDisabled(), name).resolves.toBe(true);
    }
    await expect(box.getByRole('button', { name: 'Load App SMTP' }).isDisabled()).resolves.toBe(false);
    await box.getByRole('tab', { name: 'Scan to Folder (SMB)' }).click();
    for (const name of ['Run Full Setup (Folder + Address Book)', 'Step 1 Only: SCAN Folder', 'Step 2 Only: Address Book']) {
      await expect(box.getByRole('button', { name }).isDisabled(), name).resolves.toBe(true);
    }
    await expect(box.getByRole('button', { name: 'Check PC' }).isDisabled()).resolves.toBe(false);
    await expect(box.getByRole('button', { name: 'Download .bat Script' }).isDisabled()).resolves.toBe(false);
    release();
    // The held reply says success: false, so this also shows that a failed run frees the buttons
    // again, including those on the tab that did not start it.
    await expect.poll(() => box.getByRole('button', { name: 'Step 1 Only: SCAN Folder' }).isDisabled()).toBe(false);

    // A reply that arrives after closing is dropped, its toast included.
    await page.unroute('**/api/scan-setup/email-entry');
    let releaseLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    // Held like the first reply, but this one reports success, which is the case that would bring
    // up a toast if the closed dialog still handled it.
    await page.route('**/api/scan-setup/email-entry', async (route) => {
      await late;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, entryName: 'late', brand: 'RICOH', message: 'late' }) });
    });
    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await box.getByRole('button', { name: 'Add Email Entry Only' }).click();
    await box.getByRole('button', { name: 'Close Scan Setup Modal' }).click();
    // Begin waiting before the reply is let go, or it could arrive unnoticed. The dialog is closed
    // by then, which makes the reply a late one.
    const delivered = page.waitForResponse('**/api/scan-setup/email-entry');
    releaseLate();
    await delivered;
    // The response event can fire before the page has dealt with the reply. Waiting for an
    // animation frame gives it time to do so; without that, the check for no toast could pass
    // simply by being too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await expect(actionToast(page)).resolves.toBeNull();
    box = await openScanSetup(page);

    // Escape does not close; the close button does, and the next opening starts afresh.
    await box.getByLabel('Printer Admin Password').fill('Typed-Printer-Secret-8');
    await box.getByLabel('Windows Admin Password').fill('Typed-Windows-Secret-9');
    await page.keyboard.press('Escape');
    await expect(box.isVisible()).resolves.toBe(true);
    await box.getByRole('button', { name: 'Close Scan Setup Modal' }).click();
    await expect(box.count()).resolves.toBe(0);
    box = await openScanSetup(page);
    await expect(box.getByLabel('Printer Admin Password').inputValue()).resolves.toBe('');
    await expect(box.getByLabel('Windows Admin Password').inputValue()).resolves.toBe('');
    await expect(field(box, 'Machine IP Address (where SCAN folder is created) *').inputValue()).resolves.toBe('');

    // The session ends behind the page's back: the next request signs out and takes the dialog
    // with it; after signing in again it opens afresh.
    await box.getByLabel('Printer Admin Password').fill('Typed-Printer-Secret-8');
    await box.getByLabel('SMB username').fill('kept-nowhere');
    // Needed for the step after next: Check PC is disabled while this field is empty, and that
    // click is what sends the request on the ended session.
    await field(box, 'Machine IP Address (where SCAN folder is created) *').fill('10.0.0.9');
    // Ends the session on the server with the page's own token. The page learns nothing of it
    // until its next request is refused.
    await endSession(suite.server.baseUrl, await sessionToken(page));
    await box.getByRole('button', { name: 'Check PC' }).click();
    await page.getByRole('button', { name: 'Sign In to Fleet Dashboard' }).waitFor();
    await signIn(page, 'admin', ADMIN_PASSWORD);
    // The toolbar button is not clicked here: the dialog comes back by itself after signing in.
    // That it is open outlasts the sign-out, but what was typed does not.
    box = dialog(page, TITLE);
    await box.waitFor();
    await expect(box.getByLabel('Printer Admin Password').inputValue()).resolves.toBe('');
    await expect(box.getByLabel('SMB username').inputValue()).resolves.toBe('');
    await page.context().close();
  }, 60_000);

  it('offers a viewer neither the toolbar button nor the menu entry', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password);
    // Waits for nothing but proves that the toolbar has been drawn. Without it, a count of 0 for
    // Scan Setup would also pass on a page that is still empty. The narrow menu below gets the
    // same check.
    await expect(toolbarButton(page, 'Event Logs').isVisible()).resolves.toBe(true);
    await expect(toolbarButton(page, 'Scan Setup').count()).resolves.toBe(0);
    await page.context().close();

    const narrow = await dashboardAs(VIEWER.username, VIEWER.password, NARROW);
    await narrow.getByRole('button', { name: 'Toggle Menu' }).click();
    const menu = narrow.getByTestId('mobile-menu');
    await expect(menu.getByRole('button', { name: 'Event Logs' }).isVisible()).resolves.toBe(true);
    await expect(menu.getByRole('button', { name: 'Scan Setup' }).count()).resolves.toBe(0);
    await narrow.context().close();
  });

  it('opens from the narrow menu, shows Help as an icon that opens the help above it, and keeps screenshots', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD, NARROW);
    await page.getByRole('button', { name: 'Toggle Menu' }).click();
    const entry = page.getByTestId('mobile-menu').getByRole('button', { name: 'Scan Setup' });
    await expect(entry.getAttribute('title')).resolves.toBe('Create SCAN Folder on PC + Add Printer SMB Address Book Entry (adminuser only)');
    await entry.click();
    // Choosing the entry must also close the menu, which would otherwise lie over the page along
    // with the dialog.
    await expect(page.getByTestId('mobile-menu').count()).resolves.toBe(0);
    const box = dialog(page, TITLE);
    await box.waitFor();
    await keepScreenshot(page, `dialog-scan-folder-${NARROW}`);

    const help = box.getByRole('button', { name: 'Help', exact: true });
    // At this width the button draws no text, yet it must still answer to the name Help, so that
    // it can be found by its role and read out by a screen reader.
    await expect(help.innerText()).resolves.toBe('');
    await help.click();
    const helpBox = dialog(page, HELP_TITLE);
    await helpBox.waitFor();
    // The help center lies above: the middle of the window belongs to it.
    await expect(page.evaluate(() => Boolean(document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]')?.textContent?.includes('Interactive User Help')))).resolves.toBe(true);
    // The name matches any button whose name contains Close, and Playwright refuses to click when
    // several match, so the first is taken.
    await helpBox.getByRole('button', { name: 'Close' }).first().click();
    await expect(helpBox.count()).resolves.toBe(0);
    // Closing the help must close only the upper dialog and leave the setup open beneath it.
    await expect(box.isVisible()).resolves.toBe(true);

    await box.getByRole('tab', { name: 'Scan to Email (SMTP)' }).click();
    await keepScreenshot(page, `dialog-scan-email-${NARROW}`);
    await box.getByRole('tab', { name: 'Scan to Folder (SMB)' }).click();
    await page.context().close();
  });
});
