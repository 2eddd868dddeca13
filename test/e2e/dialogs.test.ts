// The fleet dialogs in Chromium against the real server: subnet scan, e-mail alerts with a real
// SMTP peer, printer web-admin logins against simulated portals, and the event log.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSmtpPeer, type SmtpPeer } from '../../server/mailer/__fixtures__/smtpPeer.js';
import { describeSealed } from '../sealed.js';
import { allocateAddress, allocateSubnet } from '../sim/addresses.js';
import { ricohPortal, type SimPortal } from '../sim/portals.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { hpColourProfile, ricohColourProfile } from '../sim/profiles.js';
import type { SimulatedPrinter } from '../sim/types.js';
import {
  ADMIN_PASSWORD,
  VIEWER,
  answerNextConfirm,
  dialog,
  endSession,
  keepScreenshot,
  nextDownload,
  openDashboard,
  pauseClock,
  row,
  sessionToken,
  signIn,
  startBrowserSuite,
  toast,
  toolbarButton,
  type BrowserSuite,
} from './harness.js';

/**
 * The password portalA is built with. The second Ricoh's portal gets 'other' instead, so a login
 * with this one is tried against ricohA alone; for ricohB the tests look at what is stored, not at
 * a login.
 */
const RICOH_PASSWORD = 'Wim-Admin-771';
/**
 * The single account handed to the SMTP peer. The mail test first types a different password with
 * this user name, then the right one, so both the refusal and the delivery come from the same
 * peer.
 */
const MAIL_ACCOUNT = { username: 'alerts@fleet.example', password: 'Mail Pass 9' };
/**
 * Width of the narrow window, and the suffix of its screenshot names, which keeps them apart from
 * the ones ending in 1480.
 */
const NARROW = 390;

/**
 * One server and one database serve all the tests below, so they depend on their order: the scan
 * test counts the printers from the setup, and the later mail test expects the mask of a password
 * that the earlier one saved.
 */
let suite: BrowserSuite;
let smtp: SmtpPeer;
let smtpIp: string;
/**
 * Every simulator to stop at the end. The order counts too: the setup pushes ricohA, ricohB and
 * the HP, so sims[2] is the HP, and the scan test appends its own printer after them.
 */
const sims: SimulatedPrinter[] = [];
let ricohA: SimulatedPrinter;
let ricohB: SimulatedPrinter;
/**
 * Kept outside the setup so that the login test can read its rejection counter.
 */
let portalA: SimPortal;

/**
 * A function and not a value, because suite has nothing in it until beforeAll has run, and because
 * each call should read the printers as they are at that moment.
 */
const fleet = () => suite.fleet();

/** Every printer on one page, so that rows added by a test are in view. */
async function dashboardAs(username: string, password: string, width = 1480): Promise<Page> {
  // The caller owns the page: each test closes its context when done, which also drops the routes
  // and listeners that the test put on it.
  const page = await openDashboard(suite.browser, suite.server.baseUrl, username, password, { width });
  await page.getByLabel('Printers per page preset').selectOption('0');
  return page;
}

/**
 * A locator looks the element up again at each use, so one constant can follow a banner through
 * several replies and through a closed and reopened dialog.
 */
const bannerOf = (scope: Locator, testId: string) => scope.getByTestId(testId);

/** The page's own token, so a test can end its session on the server behind its back. */
async function endSessionOnServer(page: Page): Promise<void> {
  // The page keeps its token and is told nothing, so it finds out at its next request, which the
  // server answers with 401.
  await endSession(suite.server.baseUrl, await sessionToken(page));
}

describeSealed('fleet dialogs in the browser', () => {
  // The portal comes first because its handlers go into ricohA's profile, and all three printers
  // must be running before they are polled. After this the fleet holds exactly three printers, the
  // base for the count of four in the scan test.
  beforeAll(async () => {
    suite = await startBrowserSuite();

    portalA = ricohPortal({ username: 'admin', password: RICOH_PASSWORD });
    ricohA = await startSimulatedPrinter(ricohColourProfile({ http: portalA.handlers }));
    // Same model as ricohA with its own serial number. It is the "other RICOH machine" to which
    // the login test copies the credentials.
    ricohB = await startSimulatedPrinter(
      ricohColourProfile({ serial: '3101R710099', http: ricohPortal({ username: 'admin', password: 'other' }).handlers }),
    );
    sims.push(ricohA, ricohB, await startSimulatedPrinter(hpColourProfile()));
    await suite.pollAll(sims);

    // Kept apart from the peer because the tests type this address into the host field and compare
    // it with the stored settings.
    smtpIp = allocateAddress();
    smtp = await startSmtpPeer({ ip: smtpIp, account: MAIL_ACCOUNT });
  }, 120_000);

  // The optional calls cover a setup that failed before smtp or suite was assigned; without them
  // the cleanup would throw its own error on top of the real one. The printers stop before the
  // browser and server do.
  afterAll(async () => {
    await smtp?.close();
    await Promise.all(sims.map((s) => s.stop()));
    await suite?.stop();
  });

  it('scans typed subnets, keeps the text, and shows a refused scan with the server\'s reason', async () => {
    // The new printer sits at .20 of a subnet of its own, so the /24 scan has one printer to find.
    // At the dead address this test starts nothing, so it must not add to the count.
    const subnet = allocateSubnet();
    const found = await startSimulatedPrinter(hpColourProfile({ serial: 'CNB9K77777' }), { ip: `${subnet}.20` });
    sims.push(found);
    const dead = allocateAddress();
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Remembered before the scan, because the reload of the list after it could move the selection
    // to another row.
    const selectedBefore = await page.locator('tr[aria-selected="true"]').getAttribute('data-printer-id');

    await toolbarButton(page, 'Scan Subnets').click();
    // The same locator serves for the open, the closed and the reopened dialog, since it is
    // resolved anew at each call.
    const scan = dialog(page, 'Scan Custom CIDR Subnets');
    await expect(scan.getByText('Enter CIDR ranges or subnet prefixes separated by commas or newlines.').isVisible()).resolves.toBe(true);
    await scan.getByRole('button', { name: 'Office LAN Presets' }).click();
    await expect(scan.getByRole('textbox').inputValue()).resolves.toBe('192.168.1.0/24, 10.0.0.0/24');
    await keepScreenshot(page, 'dialog-subnet-scan-1480');

    // Blanks start nothing and leave the dialog open.
    await scan.getByRole('textbox').fill(' \n\t ');
    await scan.getByRole('button', { name: 'Start Subnet Scan' }).click();
    await expect(scan.isVisible()).resolves.toBe(true);

    // Blanks at both ends and a line break after the comma are on purpose. The toast must show the
    // entries trimmed and joined with a comma and one blank, while the reopened dialog must show
    // this raw text unchanged.
    await scan.getByRole('textbox').fill(` ${subnet}.0/24 ,\n${dead} `);
    await scan.getByRole('button', { name: 'Start Subnet Scan' }).click();
    // An assertion with resolves reads the page once, so the dialog must already be gone when the
    // click returns. Where a reply from the server has to arrive first, the tests use expect.poll,
    // which reads again until the value fits or the time is up.
    await expect(scan.count()).resolves.toBe(0);
    await expect(toast(page).textContent()).resolves.toBe(`Scanning CIDR range(s): ${subnet}.0/24, ${dead}...`);
    // This has to be read before the wait for the end of the scan, because the button is enabled
    // again by then.
    await expect(toolbarButton(page, 'Scan Subnets').isDisabled()).resolves.toBe(true);
    // Four is the three printers of the setup plus the one at .20. A test that added a printer
    // before this one would change the number. The long timeout leaves room for a whole /24, which
    // is 256 addresses, plus the dead one.
    await expect.poll(() => toast(page).textContent(), { timeout: 25_000 }).toBe('Scan Complete: 4 network printers in SQLite database.');
    await expect(toolbarButton(page, 'Scan Subnets').isEnabled()).resolves.toBe(true);
    await expect(row(page, found.ip).count()).resolves.toBe(1);
    // The selection made by the first load stays.
    await expect(page.locator('tr[aria-selected="true"]').getAttribute('data-printer-id')).resolves.toBe(selectedBefore);

    // Reopening shows the text as it was.
    await toolbarButton(page, 'Scan Subnets').click();
    await expect(scan.getByRole('textbox').inputValue()).resolves.toBe(` ${subnet}.0/24 ,\n${dead} `);
    await scan.getByRole('button', { name: 'Cancel' }).click();

    // A range the server cannot read is refused by name; the toolbar is free again.
    await toolbarButton(page, 'Scan Subnets').click();
    // The first range is valid and the second is not, as an IPv4 prefix ends at 32. The message
    // must therefore pick out the entry with /33 and not quote the whole text.
    await scan.getByRole('textbox').fill(`${subnet}.0/24, ${subnet}.0/33`);
    await scan.getByRole('button', { name: 'Start Subnet Scan' }).click();
    // The toast can still hold an earlier message, so the test waits for the error type first; the
    // text read after that belongs to the refusal.
    await expect.poll(() => toast(page).getAttribute('data-type')).toBe('error');
    // The dots of the address are escaped, since a bare dot in a pattern matches any character:
    // 10.1.2 becomes 10\.1\.2. The pattern is anchored at the start only and leaves the rest of
    // the sentence open.
    await expect(toast(page).textContent()).resolves.toMatch(new RegExp(`^The scan range "${subnet.replace(/\./g, '\\.')}\\.0/33" is not`));
    await expect(toolbarButton(page, 'Scan Subnets').isEnabled()).resolves.toBe(true);
    await page.context().close();

    // A viewer gets the button and the dialog, and the refusal comes as a reply to the started
    // scan. The button must come back afterwards, or one refused scan would block the toolbar.
    const viewer = await dashboardAs(VIEWER.username, VIEWER.password);
    await toolbarButton(viewer, 'Scan Subnets').click();
    await dialog(viewer, 'Scan Custom CIDR Subnets').getByRole('textbox').fill(`${subnet}.20`);
    await dialog(viewer, 'Scan Custom CIDR Subnets').getByRole('button', { name: 'Start Subnet Scan' }).click();
    await expect.poll(() => toast(viewer).textContent()).toBe('Permission denied: This action is only available to the adminuser group.');
    await expect(toast(viewer).getAttribute('data-type')).resolves.toBe('error');
    await expect(toolbarButton(viewer, 'Scan Subnets').isEnabled()).resolves.toBe(true);
    await viewer.context().close();
  }, 60_000);

  it('sends a test mail through the edited profile to a real SMTP server, and saves', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // The page's timers must be under test control before the dialog creates any. Time still runs
    // normally after this; it stands still only from pauseClock further down.
    await page.clock.install();
    await toolbarButton(page, 'Email Alerts').click();
    const mail = dialog(page, 'Email Alert & SMTP Configuration');
    await expect(mail.getByText('Active Sender: Microsoft Office 365').isVisible()).resolves.toBe(true);
    await expect(mail.getByTestId('provider-card-office365').textContent()).resolves.toContain('smtp.office365.com:587 • (Not configured)');

    // Nothing is saved while these fields are filled. The provider card checked below must
    // nevertheless show the new host, port and user name, so it is drawn from the form and not
    // from the stored settings.
    await mail.getByLabel('Office 365 SMTP Host').fill(smtpIp);
    await mail.getByLabel('Port', { exact: true }).fill(String(smtp.port));
    await mail.getByLabel('Security / Encryption Mode').selectOption('NONE');
    await mail.getByLabel('Office 365 Username').fill(MAIL_ACCOUNT.username);
    // The test types no sender address; the field takes over the user name just typed.
    await expect(mail.getByLabel('Sender Address (From)').inputValue()).resolves.toBe(MAIL_ACCOUNT.username);
    // Must differ from the peer's account, so that the first test mail is refused at the login and
    // the second one, sent from the same form, shows that the password made the difference.
    await mail.getByLabel('Office 365 Password').fill('Wrong Pass 1');
    await mail.getByLabel('Primary Recipients (To)').fill('ops@fleet.example');
    // The recipient of the test mail follows the primary recipient in the same way, and is checked
    // again at the peer as rcptTo.
    await expect(mail.getByPlaceholder('Enter test recipient email').inputValue()).resolves.toBe('ops@fleet.example');
    await expect(mail.getByTestId('provider-card-office365').textContent()).resolves.toContain(
      `${smtpIp}:${smtp.port} • ${MAIL_ACCOUNT.username}`,
    );
    await keepScreenshot(page, 'dialog-email-1480');

    // Refused by the server: the reason shows in the banner and the toast, and nothing arrives.
    await mail.getByRole('button', { name: 'Send Test (Office 365)' }).click();
    const banner = bannerOf(mail, 'email-banner');
    // The reply comes after a save and a full SMTP exchange, hence more time than the default of
    // expect.poll.
    await expect.poll(() => banner.getAttribute('data-type'), { timeout: 20_000 }).toBe('error');
    // 535 is the SMTP reply code for refused authentication, so the banner must pass on the peer's
    // answer and not a general failure text.
    await expect(banner.textContent()).resolves.toMatch(/535/);
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');
    // The peer has had no mail before this test, so absolute counts work here: none after the
    // refusal, one after the accepted login.
    expect(smtp.received).toHaveLength(0);
    expect(smtp.authAttempts.at(-1)).toEqual({ username: MAIL_ACCOUNT.username, accepted: false });
    // The save before the test put the server's masked settings into the form.
    await expect(mail.getByLabel('Office 365 Password').inputValue()).resolves.toBe('********');

    // The form now holds the mask, and fill replaces the whole content, so no asterisk is left in
    // front of the real password.
    await mail.getByLabel('Office 365 Password').fill(MAIL_ACCOUNT.password);
    await mail.getByRole('button', { name: 'Send Test (Office 365)' }).click();
    // The banner still says error from the first attempt, so ok can come only from this second
    // one. That makes it right to read the received mail directly afterwards.
    await expect.poll(() => banner.getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0].rcptTo).toEqual(['ops@fleet.example']);
    expect(smtp.received[0].user).toBe(MAIL_ACCOUNT.username);
    expect(smtp.received[0].data).toContain('Subject: [TEST] Printer Telemetry Email Notification (Microsoft Office 365)');

    // A threshold the alerts cannot use is refused in the banner, and the dialog stays.
    await mail.getByLabel('Threshold (≤ %)').fill('150');
    // 150 lies outside 5 to 50. The banner still shows the successful test mail at this point, so
    // its text is polled until the refusal replaces it.
    await mail.getByRole('button', { name: 'Save Email Configuration' }).click();
    await expect.poll(() => banner.textContent()).toBe('The low-toner threshold must be a whole number from 5 to 50 (percent).');
    await expect(banner.getAttribute('data-type')).resolves.toBe('error');
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');

    // Save: the banner names the active sender and the dialog closes 900 ms later. The clock
    // stands still from before the click, so the 900 ms count from the reply's arrival.
    await mail.getByLabel('Threshold (≤ %)').fill('25');
    await pauseClock(page);
    await mail.getByRole('button', { name: 'Save Email Configuration' }).click();
    // expect.poll waits on the clock of the test process, not on that of the page, so it goes on
    // reading while the page's time stands still.
    await expect
      .poll(() => banner.textContent())
      .toBe('Saved both Office 365 & Gmail configurations to .env (Active sender: Microsoft Office 365).');
    await expect(toast(page).textContent()).resolves.toBe('Email configuration saved (Active: Microsoft Office 365).');
    // The two steps pin the delay to the millisecond: after 899 ms the dialog must still be there,
    // and one more makes 900 and closes it. A single run of 900 would also pass with a shorter
    // delay.
    await page.clock.runFor(899);
    await expect(mail.count()).resolves.toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => mail.count()).toBe(0);
    // Read through the API to see what the server kept and not what the form shows. Even an
    // administrator gets the password back as the mask, and toMatchObject leaves the other
    // settings unchecked.
    const stored = await suite.admin.call('GET', '/api/smtp/settings');
    expect(stored.data.settings).toMatchObject({
      lowTonerThreshold: 25,
      to: 'ops@fleet.example',
      office365: { host: smtpIp, port: smtp.port, security: 'NONE', password: '********' },
    });

    // Gmail: made active from its card, then Office 365 edited while Gmail stays the sender.
    await toolbarButton(page, 'Email Alerts').click();
    // The banner of the last save outlives the closing of this dialog, so the reopened one still
    // shows it.
    await expect(mail.getByTestId('email-banner').textContent()).resolves.toContain('Saved both');
    await mail.getByTestId('provider-card-gmail').getByRole('button', { name: 'Set Active' }).click();
    await expect(mail.getByText('Active Sender: Gmail').isVisible()).resolves.toBe(true);
    await expect(mail.getByText('Gmail Setup:').isVisible()).resolves.toBe(true);
    // Choosing SSL changes the port by itself: the test types no port, yet the field must show
    // 465, the usual port for SMTP over TLS.
    await mail.getByLabel('Security / Encryption Mode').selectOption('SSL');
    await expect(mail.getByLabel('Port', { exact: true }).inputValue()).resolves.toBe('465');
    await keepScreenshot(page, 'dialog-email-gmail-1480');
    // A click on the card itself only switches the form to that provider. The sender changes
    // through Set Active, so Gmail must keep its mark while Office 365 is being edited.
    await mail.getByTestId('provider-card-office365').click();
    await expect(mail.getByRole('button', { name: 'Send Test (Office 365)' }).isVisible()).resolves.toBe(true);
    await expect(mail.getByTestId('provider-card-gmail').textContent()).resolves.toContain('ACTIVE SENDER');
    // Leaving with Cancel means the switch to Gmail is not saved. A later test opens this dialog
    // on a fresh page and expects the Office 365 form in it.
    await mail.getByRole('button', { name: 'Cancel' }).click();
    await page.context().close();
  }, 60_000);

  it('shows the server\'s reason when it refuses a list that the page loads or the user opens', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Answers only GET requests with the given error and lets the other methods pass on, so just
    // the loading of the list fails. The route belongs to this page and does not reach the pages
    // of other tests.
    const refuse = (pattern: string, error: string) =>
      page.route(pattern, (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { error } }) : route.fallback(),
      );
    await refuse('**/api/logs/events?*', 'The event table could not be read (test).');
    await toolbarButton(page, 'Event Logs').click();
    await expect.poll(() => toast(page).textContent()).toBe('The event table could not be read (test).');
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');

    // Routes stay in force across a reload, so the list that the page loads at its start is the
    // one refused.
    await refuse('**/api/printers', 'The printer table could not be read (test).');
    await page.reload();
    // The heading must still appear: unlike a 401, a 500 leaves the user signed in on the
    // dashboard, and the reason shows in the toast.
    await page.getByText('Network Printers in SQLite Database').waitFor();
    await expect.poll(() => toast(page).textContent()).toBe('The printer table could not be read (test).');
    await page.context().close();
  });

  it('drops a typed mail password at the session end and sends no test when the save is refused', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await toolbarButton(page, 'Email Alerts').click();
    const mail = dialog(page, 'Email Alert & SMTP Configuration');
    // Waiting for the mask makes sure the stored settings have arrived before anything is typed.
    // It stands for the password that the earlier mail test saved.
    await expect.poll(() => mail.getByLabel('Office 365 Password').inputValue()).toBe('********');
    await mail.getByLabel('Office 365 Password').fill('Typed Secret 5');

    // The session ends on the server; the save's 401 brings back the sign-in screen.
    await endSessionOnServer(page);
    await mail.getByRole('button', { name: 'Save Email Configuration' }).click();
    await page.getByPlaceholder('Enter username').waitFor();

    // The dialog was left open, so it shows to the next user, without the typed password.
    await signIn(page, VIEWER.username, VIEWER.password);
    await mail.waitFor();
    await expect(mail.getByLabel('Office 365 Password').inputValue()).resolves.toBe('');
    // The earlier mail test left a message at the peer, so this test compares with the count
    // before the click instead of with zero.
    const before = smtp.received.length;
    await mail.getByRole('button', { name: 'Send Test (Office 365)' }).click();
    const banner = bannerOf(mail, 'email-banner');
    // Sending a test saves the form first, and a viewer may not save. The refusal of that save
    // must end the whole action, so its text is the one in the banner and the count at the peer
    // stays the same.
    await expect.poll(() => banner.textContent()).toBe('Permission denied: This action is only available to the adminuser group.');
    await expect(mail.getByRole('button', { name: 'Send Test (Office 365)' }).isEnabled()).resolves.toBe(true);
    expect(smtp.received).toHaveLength(before);
    await mail.getByRole('button', { name: 'Cancel' }).click();
    await page.context().close();
  }, 60_000);

  it('tests a printer login against the simulated portal, saves it for the brand, and keeps the mask', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // The badge in the table row opens the dialog for that printer; the dialog's text must then
    // carry the same address and brand.
    await row(page, ricohA.ip).getByTestId('login-badge').click();
    const cred = dialog(page, 'Printer Web Admin Credentials');
    await expect(cred.textContent()).resolves.toContain(`• ${ricohA.ip} (RICOH)`);
    await expect(cred.getByText("this printer's Web Image Monitor").isVisible()).resolves.toBe(true);
    await expect(cred.getByLabel('Printer Admin Username').inputValue()).resolves.toBe('admin');
    await expect(cred.getByLabel('Printer Admin Password').inputValue()).resolves.toBe('');

    await cred.getByLabel('Printer Admin Password').fill('not-the-password');
    await cred.getByRole('button', { name: 'Test Printer Login' }).click();
    const notice = bannerOf(cred, 'credentials-notice');
    await expect.poll(() => notice.getAttribute('data-type'), { timeout: 20_000 }).toBe('error');
    // Shows that the wrong password really reached the portal and was turned down there. The exact
    // number is left open, since one test may take more than one login request.
    expect(portalA.counters.rejections).toBeGreaterThan(0);
    await keepScreenshot(page, 'dialog-credentials-refused-1480');

    await cred.getByLabel('Printer Admin Password').fill(RICOH_PASSWORD);
    await cred.getByRole('button', { name: 'Test Printer Login' }).click();
    // The notice was error after the first attempt, so ok can only belong to the login with the
    // right password.
    await expect.poll(() => notice.getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');

    await cred.getByLabel('Apply these same credentials to all other RICOH machines').check();
    await cred.getByRole('button', { name: 'Save Credentials' }).click();
    await expect.poll(() => notice.textContent()).toBe(`Credentials saved for ${ricohA.ip} and all other RICOH machines!`);
    // The address is escaped for the pattern as in the scan test, and .+ stands for the printer's
    // name, which is not checked here.
    await expect(toast(page).textContent()).resolves.toMatch(new RegExp(`^Saved web admin credentials for .+ \\(${ricohA.ip.replace(/\./g, '\\.')}\\)\\.$`));
    // Unlike the mail dialog, this one stays open after a save and is closed by hand.
    await expect(cred.isVisible()).resolves.toBe(true);
    await cred.getByRole('button', { name: 'Cancel' }).click();
    // ricohB's login was not entered anywhere; its badge can show admin only through the copy to
    // the brand. The dots stand in the badge for the password.
    for (const sim of [ricohA, ricohB]) {
      await expect(row(page, sim.ip).getByTestId('login-badge').textContent()).resolves.toBe('Login: admin (••••)');
    }
    // Exactly the two Ricoh printers may have a password now, so neither the HP of the setup nor
    // the one found by the scan was touched. Both lists are sorted because the order of the fleet
    // is not what is tested.
    const stored = (await fleet()).filter((p) => p.has_admin_password);
    expect(stored.map((p) => p.ip_address).sort()).toEqual([ricohA.ip, ricohB.ip].sort());

    // Reopened: the mask stands for the stored password, and a test with it uses that password.
    await row(page, ricohA.ip).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(cred.getByLabel('Printer Admin Password').inputValue()).resolves.toBe('********');
    // The tick is not remembered, so a later save changes this one printer unless the user asks
    // for the whole brand again.
    await expect(cred.getByLabel('Apply these same credentials to all other RICOH machines').isChecked()).resolves.toBe(false);
    await cred.getByRole('button', { name: 'Show password' }).click();
    await expect(cred.getByLabel('Printer Admin Password').getAttribute('type')).resolves.toBe('text');
    await cred.getByRole('button', { name: 'Test Printer Login' }).click();
    await expect.poll(() => notice.getAttribute('data-type'), { timeout: 20_000 }).toBe('ok');
    await keepScreenshot(page, 'dialog-credentials-1480');

    // The copy to the rest of the brand fails after the printer's own save: said as an error.
    await page.route('**/api/printers/bulk-credentials', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Database is locked.' }) }),
    );
    // Only the request for the other machines is intercepted. The printer's own save still reaches
    // the server and succeeds, so the notice has to report both halves, and as an error.
    await cred.getByLabel('Apply these same credentials to all other RICOH machines').check();
    await cred.getByRole('button', { name: 'Save Credentials' }).click();
    await expect
      .poll(() => notice.textContent())
      .toBe(`Credentials saved for ${ricohA.ip}, but applying them to the other RICOH machines failed: Database is locked.`);
    await expect(notice.getAttribute('data-type')).resolves.toBe('error');
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');
    await page.context().close();

    // A viewer may open the dialog; the server refuses the save, and the test reads as failed.
    const viewer = await dashboardAs(VIEWER.username, VIEWER.password);
    await row(viewer, ricohB.ip).getByTestId('login-badge').click();
    const viewerCred = dialog(viewer, 'Printer Web Admin Credentials');
    await viewerCred.getByRole('button', { name: 'Save Credentials' }).click();
    const viewerNotice = bannerOf(viewerCred, 'credentials-notice');
    await expect.poll(() => viewerNotice.textContent()).toBe('Permission denied: This action is only available to the adminuser group.');
    // The login test is worded differently from the save: the viewer reads a plain failure and not
    // the permission text.
    await viewerCred.getByRole('button', { name: 'Test Printer Login' }).click();
    await expect.poll(() => viewerNotice.textContent()).toBe('Authentication failed.');
    await viewer.context().close();
  }, 60_000);

  it('drops a typed printer password at the session end', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // The HP from the setup. It has no stored password, as the copy above went to the Ricoh brand
    // alone, so a flag set after this test would come from the typed text.
    const hp = sims[2];
    await row(page, hp.ip).getByTestId('login-badge').click();
    const cred = dialog(page, 'Printer Web Admin Credentials');
    await cred.getByLabel('Printer Admin Password').fill('Typed Printer Secret 7');

    await endSessionOnServer(page);
    await cred.getByRole('button', { name: 'Save Credentials' }).click();
    await page.getByPlaceholder('Enter username').waitFor();

    await signIn(page, VIEWER.username, VIEWER.password);
    await cred.waitFor();
    await expect(cred.getByLabel('Printer Admin Password').inputValue()).resolves.toBe('');
    // The save was answered with 401, so the typed password must not have been stored. toBeFalsy
    // accepts 0 as well as false for the flag.
    expect((await fleet()).find((p) => p.ip_address === hp.ip)?.has_admin_password).toBeFalsy();
    await page.context().close();
  }, 60_000);

  it('filters the event log, downloads the filtered text and clears it', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await toolbarButton(page, 'Event Logs').click();
    const log = dialog(page, 'Application Event Logs');
    await expect.poll(() => log.getByTestId('event-row').count()).toBeGreaterThan(0);
    await expect(log.textContent()).resolves.toMatch(/Log File: \S+app-\d{4}-\d{2}-\d{2}\.log/);

    await log.getByLabel('Event category').selectOption('AUTH');
    await log.getByLabel('Search events').fill(VIEWER.username);
    await log.getByLabel('Search events').press('Enter');
    // The rows of the previous filter stay until the reply arrives, so this is polled. The length
    // check is needed because every() is true for an empty list, and the texts are taken in one
    // read so that both checks see the same rows.
    const matching = async () => {
      const texts = await log.getByTestId('event-row').allTextContents();
      return texts.length > 0 && texts.every((t) => t.includes('AUTH') && t.includes(VIEWER.username));
    };
    await expect.poll(matching).toBe(true);
    const rows = await log.getByTestId('event-row').allTextContents();
    // The viewer's account was created on this server, so that event must be among the filtered
    // ones. The heading then has to count the filtered rows.
    expect(rows.some((t) => t.includes('USER_CREATED'))).toBe(true);
    await expect(log.getByRole('heading').textContent()).resolves.toBe(`Application Event Logs (${rows.length} Recorded)`);
    await keepScreenshot(page, 'dialog-event-log-1480');

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const download = nextDownload(page);
    await log.getByRole('button', { name: 'Download .LOG' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Orvinel-events-${new Date().toISOString().slice(0, 10)}.log`);
    // trim takes off the final line break, which would otherwise give an empty last entry and make
    // the file one line longer than the list.
    const lines = readFileSync((await file.path())!, 'utf8').trim().split('\n');
    expect(lines.length).toBe(rows.length);
    expect(lines.every((l) => l.includes('[AUTH]') && l.includes(VIEWER.username))).toBe(true);

    // A search that matches nothing; declining the confirmation box sends nothing.
    await log.getByLabel('Search events').fill('no-such-event-anywhere');
    await log.getByRole('button', { name: 'Filter' }).click();
    await expect.poll(() => log.getByTestId('event-log-empty').textContent()).toBe('No event logs match the selected filters.');
    // The counter starts before the first click on Clear, so a delete sent in spite of the
    // declined question would be counted as well and make the total two.
    let deletes = 0;
    page.on('request', (req) => {
      if (req.method() === 'DELETE' && req.url().endsWith('/api/logs/events')) deletes += 1;
    });
    // The answer must be in place before the click that raises the question. The function question
    // is handed to expect.poll as it is, to be called until the text is there.
    const declined = answerNextConfirm(page, false);
    await log.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(declined.question).toMatch(/^Clear all application event logs/);

    const confirmed = answerNextConfirm(page, true);
    // Both filters are reset before clearing so that the list afterwards is not narrowed by them.
    // The clearing is itself logged, which is why one row is left and not none.
    await log.getByLabel('Search events').fill('');
    await log.getByLabel('Event category').selectOption('ALL');
    await log.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^Cleared \d+ event log entries\.$/);
    // Every request of the page was reported before the reply that made this toast: one delete,
    // the confirmed one.
    expect(deletes).toBe(1);
    expect(confirmed.question()).toBe('Clear all application event logs from the database? (Daily .log files on disk are preserved.)');
    await expect.poll(() => log.getByTestId('event-row').count()).toBe(1);
    await expect(log.getByTestId('event-row').textContent()).resolves.toContain('LOGS_CLEARED');
    await page.context().close();

    // A viewer may read and download the log. The Clear button is checked with a count of zero, so
    // it must be missing from the page and not merely hidden.
    const viewer = await dashboardAs(VIEWER.username, VIEWER.password);
    await toolbarButton(viewer, 'Event Logs').click();
    await expect(dialog(viewer, 'Application Event Logs').getByRole('button', { name: 'Download .LOG' }).isVisible()).resolves.toBe(true);
    await expect(dialog(viewer, 'Application Event Logs').getByRole('button', { name: 'Clear' }).count()).resolves.toBe(0);
    await viewer.context().close();
  }, 60_000);

  it('keeps narrow-window screenshots of the fleet dialogs', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD, NARROW);
    // In the narrow window the entries are reached through the menu, which has to be opened anew
    // for each dialog.
    const openFromMenu = async (name: string) => {
      await page.getByRole('button', { name: 'Toggle Menu' }).click();
      await page.getByTestId('mobile-menu').getByRole('button', { name, exact: true }).click();
    };
    // Menu entry, dialog title and the name of the button that closes it. The last one differs,
    // since the event log has Close where the other two have Cancel.
    const shots: Array<[string, string, string]> = [
      ['Scan Subnets', 'Scan Custom CIDR Subnets', 'Cancel'],
      ['Email Alerts', 'Email Alert & SMTP Configuration', 'Cancel'],
      ['Event Logs', 'Application Event Logs', 'Close'],
    ];
    for (const [entry, title, closeName] of shots) {
      await openFromMenu(entry);
      const shown = dialog(page, title);
      await shown.waitFor();
      // The entry becomes part of the file name: "Scan Subnets" gives dialog-scan-subnets-390.
      await keepScreenshot(page, `dialog-${entry.toLowerCase().replace(/\s+/g, '-')}-${NARROW}`);
      await shown.getByRole('button', { name: closeName, exact: true }).first().click();
      // The dialog must be gone before the next round, or it could cover the menu button.
      await expect.poll(() => shown.count()).toBe(0);
    }
    // This dialog belongs to one printer and opens from its row, so it is handled outside the
    // loop.
    await row(page, ricohA.ip).getByTestId('login-badge').click();
    await dialog(page, 'Printer Web Admin Credentials').waitFor();
    await keepScreenshot(page, `dialog-credentials-${NARROW}`);
    await page.context().close();
  }, 60_000);
});
