// The dashboard in Chromium against the real server, with simulated printers in the sealed network.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildFleetCsv, FLEET_CSV_COLUMNS } from '../../web/src/exports/fleetCsv.js';
import { describeSealed } from '../sealed.js';
import { allocateAddress, allocateSubnet } from '../sim/addresses.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { counter, hpColourProfile, integer, OID, RICOH_COUNTER_OIDS, ricohColourProfile, sharpColourProfile } from '../sim/profiles.js';
import type { SimulatedPrinter } from '../sim/types.js';
import {
  ADMIN_PASSWORD,
  ROOT_DIR,
  VIEWER,
  endSession,
  keepScreenshot,
  newPage,
  openDashboard,
  pauseClock,
  probePage,
  row,
  sessionToken,
  signIn,
  startBrowserSuite,
  toast,
  type BrowserSuite,
} from './harness.js';

/**
 * A model string holding a script element that would set window.__pwned if it were ever parsed as
 * markup. The printer at sims[4] reports it in both description fields, so tests can look for the
 * literal text and for the global staying undefined.
 */
const SCRIPT_MODEL = 'HP Color LaserJet <script>window.__pwned = 1</script> M480f';

/**
 * Assigned in beforeAll, so nothing may read it while the tests are still being declared.
 */
let suite: BrowserSuite;
/**
 * Tests pick printers by fixed index: 0 is the Ricoh with low black toner, 3 the SHARP, 4 the HP
 * with markup in its model. Printers started inside a test are appended, which keeps those indexes
 * valid and lets afterAll stop them too.
 */
const sims: SimulatedPrinter[] = [];

/**
 * A function rather than a value, since the suite does not exist until beforeAll has run and each
 * call should read the list as it is at that moment.
 */
const fleet = () => suite.fleet();
// Full height even for the phone width: the table's rows stay in view.
const dashboardAs = (username: string, password: string, width = 1480, fakeClock = false): Promise<Page> =>
  openDashboard(suite.browser, suite.server.baseUrl, username, password, { width, height: 1000, fakeClock });

// The tests share one server and one fleet and rely on their order. Counts such as "7 printers"
// hold because the test that adds a printer deletes it again and the one that adds one for good
// comes last. Changed counters and toner records stay for later tests.
describeSealed('dashboard in the browser', () => {
  beforeAll(async () => {
    suite = await startBrowserSuite();

    // A mixed fleet in address order: RICOH, HP, RICOH, SHARP, HP, HP, RICOH.
    const profiles = [
      ricohColourProfile({ tonerBlack: 15 }),
      hpColourProfile(),
      ricohColourProfile({ sysName: 'IM C3000 Floor 2', serial: '3101R710046' }),
      sharpColourProfile(),
      hpColourProfile({ hrDescr: SCRIPT_MODEL, sysDescr: SCRIPT_MODEL }),
      hpColourProfile({ serial: 'CNB9K00002' }),
      ricohColourProfile({ serial: '3101R710047' }),
    ];
    // Each start is awaited before the next, so printers start in list order and sims[i] is the
    // printer of profiles[i], on which the fixed indexes depend.
    for (const profile of profiles) sims.push(await startSimulatedPrinter(profile));
    await suite.pollAll(sims);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(sims.map((s) => s.stop()));
    // The suite is still undefined when its start failed; the optional call keeps the teardown
    // from throwing a second error over the real one.
    await suite?.stop();
  });

  it('signs in and out: wrong password, right password, reload, a session ended on the server', async () => {
    // Starts from a bare page, because dashboardAs would sign in by itself and the sign-in is what
    // is tested here.
    const { page } = await newPage(suite.browser);
    await page.goto(suite.server.baseUrl);
    await signIn(page, 'admin', 'not-the-password');
    // expect.poll repeats the read until it matches, for changes that follow a server reply. The
    // resolves form reads once, so throughout these tests it comes after something that has
    // already waited for the page.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Invalid username or password.');
    // A refused sign-in keeps the typed username, which is why only the password is filled in
    // again for the second attempt.
    await expect(page.getByPlaceholder('Enter username').inputValue()).resolves.toBe('admin');

    await page.getByPlaceholder('Enter password').fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Sign In to Fleet Dashboard' }).click();
    await page.getByText('Network Printers in SQLite Database').waitFor();
    await expect.poll(() => toast(page).textContent()).toBe('Signed in as Fleet Administrator (adminuser)');
    const token = await sessionToken(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    await page.reload();
    await page.getByText('Network Printers in SQLite Database').waitFor();
    // The dashboard text is already there, so a count of 0 means the reload kept the session
    // instead of asking for credentials again.
    await expect(page.getByPlaceholder('Enter username').count()).resolves.toBe(0);

    // The session ends on the server; the next request of the page brings back the sign-in screen.
    await endSession(suite.server.baseUrl, token);
    // The page cannot know yet that its session is gone. This click makes it send a request, and
    // the refusal of that request is what leads back to the sign-in screen.
    await row(page, sims[1].ip).getByRole('button', { name: 'Get Information' }).click();
    await page.getByPlaceholder('Enter username').waitFor();
    // The stored token must go as well, or a reload would start again with a dead session. The
    // check below it expects the form to come back without an error message.
    await expect(sessionToken(page)).resolves.toBeNull();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);

    // Logout from the header signs out on the server as well.
    await signIn(page, 'admin', ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByPlaceholder('Enter username').waitFor();
    await page.context().close();
  });

  it('gives an administrator and a viewer the controls each may use', async () => {
    const adminPage = await dashboardAs('admin', ADMIN_PASSWORD);
    // Role names match by substring, so "Poll All" also fits the separate "Poll All Printers" icon
    // button. Looking inside the toolbar keeps the two apart.
    const toolbar = adminPage.getByTestId('header-toolbar');
    await expect(toolbar.getByRole('button', { name: 'Poll All' }).isVisible()).resolves.toBe(true);
    await expect(toolbar.getByRole('button', { name: 'Export CSV' }).isVisible()).resolves.toBe(true);
    await expect(toolbar.getByLabel('Auto-Poll:').isEnabled()).resolves.toBe(true);
    await expect(adminPage.getByText('Query / Add Printer by IP Address').isVisible()).resolves.toBe(true);
    await expect(adminPage.getByText('Fleet Reachability').count()).resolves.toBe(0);
    // Texts show as they are written, not restyled into capitals (innerText applies the styling).
    await expect(adminPage.getByTestId('user-badge').first().innerText()).resolves.toMatch(/^admin\s+adminuser$/);
    await expect(adminPage.getByRole('columnheader').allInnerTexts()).resolves.toEqual([
      'Device Identification',
      'System Status & Trays',
      'Toner & Supplies (K/C/M/Y)',
      'Page Counters',
      'Action',
    ]);
    await expect(adminPage.getByText('Discovered Network Printers', { exact: true }).innerText()).resolves.toBe(
      'Discovered Network Printers',
    );

    const viewerPage = await dashboardAs(VIEWER.username, VIEWER.password);
    const viewerToolbar = viewerPage.getByTestId('header-toolbar');
    // A count of 0 asserts that the button is absent from what the viewer can reach, whereas
    // Auto-Poll is rendered for the viewer but disabled.
    await expect(viewerToolbar.getByRole('button', { name: 'Poll All' }).count()).resolves.toBe(0);
    await expect(viewerToolbar.getByRole('button', { name: 'Export CSV' }).isVisible()).resolves.toBe(true);
    await expect(viewerToolbar.getByLabel('Auto-Poll:').isDisabled()).resolves.toBe(true);
    await expect(viewerPage.getByText('Query / Add Printer by IP Address').count()).resolves.toBe(0);
    await expect(viewerPage.getByTestId('reachability').textContent()).resolves.toMatch(/7 \/ 7 Online.*0 offline devices/);
    await expect(viewerPage.getByTestId('user-badge').first().innerText()).resolves.toMatch(/^frontdesk\s+viewusers$/);

    // Both see every row action; the server refuses a viewer's deletion and the row stays.
    for (const page of [adminPage, viewerPage]) {
      // The action buttons sit in the last cell of the row. The exact match below keeps "PDF" and
      // "Report" from fitting a longer button name that contains them.
      const actions = row(page, sims[0].ip).locator('td').last();
      for (const name of ['Get Information', 'PDF', 'Report', 'Delete Printer from Database']) {
        await expect(actions.getByRole('button', { name, exact: true }).isVisible(), name).resolves.toBe(true);
      }
    }
    await row(viewerPage, sims[0].ip).getByRole('button', { name: 'Delete Printer from Database' }).click();
    await expect
      .poll(() => toast(viewerPage).textContent())
      .toBe('Permission denied: This action is only available to the adminuser group.');
    await expect(toast(viewerPage).getAttribute('data-type')).resolves.toBe('error');
    // The error toast has been awaited above, so the refusal has reached the page by now and a row
    // wrongly removed on click would already be missing.
    await expect(row(viewerPage, sims[0].ip).count()).resolves.toBe(1);

    // Narrow windows: the header's poll icon is for administrators only.
    for (const page of [adminPage, viewerPage]) await page.setViewportSize({ width: 800, height: 1000 });
    await expect(adminPage.getByRole('button', { name: 'Poll All Printers' }).isVisible()).resolves.toBe(true);
    await expect(viewerPage.getByRole('button', { name: 'Poll All Printers' }).count()).resolves.toBe(0);
    await expect(viewerPage.getByRole('button', { name: 'Toggle Menu' }).isVisible()).resolves.toBe(true);

    await adminPage.context().close();
    await viewerPage.context().close();
  });

  it('shows the mixed fleet with brand chips, paging texts and toner gauges', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const chips = page.getByRole('group', { name: 'Brand filter' }).getByRole('button');
    await expect(chips.allTextContents()).resolves.toEqual(['ALL (7)', 'HP (3)', 'RICOH (3)', 'SHARP (1)']);
    await expect(page.getByText('3 RICOH • 3 HP • 1 SHARP').isVisible()).resolves.toBe(true);

    const paging = page.getByTestId('paging-text');
    // Seven printers at five per page give 1–5 and then 6–7. The filter below is set from page
    // two, so "1–1 of 1" also shows that a filter returns to the first page, and that the noun
    // turns singular.
    await expect(paging.textContent()).resolves.toBe('Showing 1–5 of 7 printers (5 per page)');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(paging.textContent()).resolves.toBe('Showing 6–7 of 7 printers (5 per page)');
    await page.getByRole('button', { name: 'SHARP (1)' }).click();
    await expect(paging.textContent()).resolves.toBe('Showing 1–1 of 1 printer (5 per page)');
    await page.getByRole('button', { name: 'ALL (7)' }).click();
    // The value 0 selects the "All" preset, as the paging text that follows shows, and not a page
    // of zero rows.
    await page.getByLabel('Printers per page preset').selectOption('0');
    await expect(paging.textContent()).resolves.toBe('Showing 1–7 of 7 printers (All)');
    await page.getByLabel('Search printers').fill('no such printer');
    await expect(page.getByTestId('table-empty').textContent()).resolves.toBe(
      'No printers match your filter. Adjust the brand filter or search box.',
    );
    // With no match the paging text is not rendered at all, so there is no "0 of 0" to read.
    await expect(paging.count()).resolves.toBe(0);
    // Clearing the search brings the rows back. The page size is still "All", so the row lookups
    // below work for every printer without paging.
    await page.getByLabel('Search printers').fill('');

    // The first Ricoh reads 15 % black: a low gauge. Its other toners are healthy.
    const gauges = row(page, sims[0].ip).getByTestId('toner-gauge');
    // Gauges follow the column heading's K/C/M/Y order, so nth(0) is black and nth(1) cyan. The
    // reading drives both the text and the bar: 15 gives "15%" and a fill of width 15%.
    await expect(gauges.nth(0).getByTestId('toner-value').textContent()).resolves.toBe('15%');
    await expect(gauges.nth(0).textContent()).resolves.toContain('LOW - Reorder');
    await expect(gauges.nth(0).getByTestId('toner-fill').getAttribute('style')).resolves.toContain('width: 15%');
    await expect(gauges.nth(1).getByTestId('toner-value').textContent()).resolves.toBe('55%');
    await expect(gauges.nth(1).textContent()).resolves.not.toContain('LOW');
    // The model with markup is shown as text.
    await expect(row(page, sims[4].ip).textContent()).resolves.toContain('<script>window.__pwned = 1</script>');
    await expect(page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
    await page.context().close();
  });

  // 1024 px is the narrowest width with the full toolbar; 800 and 375 get the menu instead. The
  // fake clock lets the test run out the toast's time without really waiting.
  it.each([1480, 1100, 1024, 800, 375])('keeps screenshots of the dashboard at %i px', async (width) => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD, width, true);
    // Ten per page puts all seven rows in the picture. Clicking a row then selects it, and since a
    // click may scroll the page, the view is moved back to the top before the screenshots.
    await page.getByLabel('Printers per page preset').selectOption('10');
    await row(page, sims[3].ip).click();
    await page.evaluate(() => window.scrollTo(0, 0));
    // The sign-in toast has had its four seconds.
    await page.clock.runFor(4_100);
    // The toast goes with the render that follows its timer, not within runFor.
    await expect.poll(() => toast(page).count()).toBe(0);
    await keepScreenshot(page, `dashboard-${width}`);
    await keepScreenshot(page, `dashboard-${width}-full`, true);
    if (width >= 1024) {
      // The whole toolbar, both groups, stands on one row down to the narrowest wide window.
      const middles = await page
        .getByTestId('header-toolbar')
        .locator('button, select')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2)));
      // Vertical middles are compared, not top edges, because controls on one row may differ in
      // height: a top of 10 with height 32 and a top of 14 with height 24 both give 26. The fixed
      // count catches a control that was added or lost.
      expect(middles.length).toBe(10);
      // A few pixels of difference are tolerated, while a control wrapped to a second row would
      // shift by about its own height. The failure message lists the middles to show which one
      // moved.
      expect(Math.max(...middles) - Math.min(...middles), `toolbar rows at ${width} px: ${middles.join(', ')}`).toBeLessThan(8);
    }
    if (width < 1024) {
      await page.getByRole('button', { name: 'Toggle Menu' }).click();
      await page.getByTestId('mobile-menu').waitFor();
      await keepScreenshot(page, `dashboard-${width}-menu`);
      await expect(page.getByTestId('header-toolbar').isVisible()).resolves.toBe(false);
    }
    await page.context().close();
  });

  it('polls a simulated printer, updates its row and selects it', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Another row is selected first, so that the poll below can be seen to move the selection to
    // the polled printer.
    await row(page, sims[1].ip).click();
    await expect(row(page, sims[1].ip).getAttribute('aria-selected')).resolves.toBe('true');

    const target = sims[2];
    // The standard page counter and the Ricoh total get the same number, so the expected reading
    // does not depend on which of the two the server takes.
    target.setOid(OID.prtMarkerLifeCount, counter(161234));
    target.setOid(RICOH_COUNTER_OIDS.total, integer(161234));
    await row(page, target.ip).getByRole('button', { name: 'Get Information' }).click();
    // The dots of the address are escaped because an unescaped dot in a pattern matches any
    // character. The longer timeout leaves room for the round trip to the printer.
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(
      new RegExp(`^Updated live telemetry for .+ \\(${target.ip.replace(/\./g, '\\.')}\\) — Total Pages: 161,234$`),
    );
    await expect(row(page, target.ip).textContent()).resolves.toContain('161,234');
    await expect(row(page, target.ip).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(row(page, sims[1].ip).getAttribute('aria-selected')).resolves.toBe('false');
    await expect(page.getByTestId('detail-panel').textContent()).resolves.toContain(target.ip);
    // The raw report holds the number as read, 161234, while the row and the toast group it as
    // 161,234.
    await expect(page.getByTestId('raw-report').textContent()).resolves.toContain('161234');

    // Two polls at once: whichever reply comes first, both rows end up with their new reading.
    const [first, second] = [sims[0], sims[2]];
    // The two numbers differ in the last digit, so a reply written to the wrong row, or one
    // overwritten by the other's older list, would show.
    for (const [sim, pages] of [[first, 170001], [second, 170002]] as const) {
      sim.setOid(OID.prtMarkerLifeCount, counter(pages));
      sim.setOid(RICOH_COUNTER_OIDS.total, integer(pages));
    }
    await row(page, first.ip).getByRole('button', { name: 'Get Information' }).click();
    // The click returns without waiting for the first poll's reply, so both polls can be under way
    // together. The rows are then watched separately, which makes the order of the replies
    // irrelevant.
    await row(page, second.ip).getByRole('button', { name: 'Get Information' }).click();
    await expect.poll(() => row(page, first.ip).textContent(), { timeout: 15_000 }).toContain('170,001');
    await expect.poll(() => row(page, second.ip).textContent(), { timeout: 15_000 }).toContain('170,002');
    await page.context().close();
  });

  it('polls all printers for an administrator', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const pollAll = page.getByTestId('header-toolbar').getByRole('button', { name: 'Poll All' });
    await pollAll.click();
    // The wait stays below the test's own limit of 45 s, so a wrong or missing text is reported as
    // a failed comparison and not as a bare timeout.
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('Refreshed live telemetry for all 7 printers.');
    await expect(pollAll.isEnabled()).resolves.toBe(true);
    await page.context().close();
  }, 45_000);

  it('shows the no-response text for an address where nothing answers', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // An allocated address on which no simulator is started, so it belongs to no printer of the
    // fleet and the query has to run into its timeout.
    const dead = allocateAddress();
    // The spaces around the address must be trimmed: the toast is expected to name it without
    // them.
    await page.getByLabel('Printer IP address').fill(` ${dead} `);
    await page.getByRole('button', { name: 'Get Info', exact: true }).click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 25_000 })
      .toBe(`Printer at ${dead} did not respond to SNMPv1 on UDP port 161.`);
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');
    await expect(page.getByLabel('Printer IP address').inputValue()).resolves.toBe('');
    // Asks the server rather than the table: a query that got no answer must not leave a printer
    // in the stored list.
    expect((await fleet()).some((p) => p.ip_address === dead)).toBe(false);
    await page.context().close();
  }, 40_000);

  it('downloads the fleet CSV with its exact bytes', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password);
    // The filter is set on purpose. The download must still hold all seven printers, not the one
    // row that is showing.
    await page.getByRole('button', { name: 'SHARP (1)' }).click();
    // The wait for the download is registered before the click, since an event fired before anyone
    // listens would be lost. The popup test uses the same pattern.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('header-toolbar').getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`Printer_Fleet_Telemetry_${new Date().toISOString().slice(0, 10)}.csv`);
    const bytes = readFileSync((await download.path())!);
    // The file starts with the UTF-8 byte order mark. Decoding keeps it as one character at the
    // start of the text, which is why slice(1) comes before the header comparison.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // Every printer, whatever the filter; the same bytes the builder makes of the server's list.
    expect(text).toBe(buildFleetCsv(await fleet()));
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe(FLEET_CSV_COLUMNS.map(([h]) => h).join(','));
    // One header and seven printers make eight lines. A line break at the end of the file would
    // add an empty ninth, so this and the closing-quote check together fix how the file ends.
    expect(lines).toHaveLength(8);
    expect(text.endsWith('"')).toBe(true);
    await expect.poll(() => toast(page).textContent()).toBe('Exported 7 printer records to CSV.');
    await page.context().close();
  });

  it('shows a report holding a script element as text in the maintenance report', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const target = sims[4];
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      row(page, target.ip).getByRole('button', { name: 'PDF' }).click(),
    ]);
    await popup.waitForLoadState();
    await expect(popup.title()).resolves.toBe(`Printer Maintenance Report - HP Color LaserJet <script>window.__pwned = 1</script> M480f (${target.ip})`);
    await expect(popup.locator('pre').textContent()).resolves.toContain('<script>window.__pwned = 1</script>');
    // Besides the text being shown literally, the report window may hold no script element at all,
    // so its own controls have to work without one.
    await expect(popup.locator('script').count()).resolves.toBe(0);
    // Evaluated in the popup, because it has its own window object and the global of the dashboard
    // page would say nothing about it.
    await expect(popup.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
    await expect(popup.getByRole('button', { name: 'Print / Save as PDF' }).isVisible()).resolves.toBe(true);
    await expect(popup.getByText('=== RAW AUDIT TELEMETRY LOG ===').isVisible()).resolves.toBe(true);
    await keepScreenshot(popup, 'maintenance-report', true);
    await page.context().close();
  });

  it('auto-polls every 30 s for an administrator and never for a viewer', async () => {
    // Order matters here: the clock and the probe are in place before the page loads, so its
    // timers and requests go through them. The clock is paused only after sign-in, and from then
    // on time moves by runFor alone.
    const signedInWithStillClock = async (username: string, password: string) => {
      const { page } = await newPage(suite.browser);
      await page.clock.install();
      const probe = await probePage(page);
      await page.goto(suite.server.baseUrl);
      await signIn(page, username, password);
      await page.getByText('Network Printers in SQLite Database').waitFor();
      await pauseClock(page);
      return { page, probe, polls: () => probe.fetches('POST', '/api/printers/poll-all') };
    };

    const a = await signedInWithStillClock('admin', ADMIN_PASSWORD);
    await a.page.getByTestId('header-toolbar').getByLabel('Auto-Poll:').selectOption('30');
    // The timer is set by a render after the selection. Waiting until the interval exists makes
    // sure the next step counts from its start.
    await expect.poll(() => a.probe.intervals(30_000)).toBe(1);
    // Pins the period to the millisecond: nothing at 29,999 ms, one request at 30,000. The
    // response listener is set up between the two steps, so the reply to that first tick cannot be
    // missed.
    await a.page.clock.runFor(29_999);
    expect(await a.polls()).toBe(0);
    const tick = a.page.waitForResponse((res) => res.url().endsWith('/api/printers/poll-all'));
    await a.page.clock.runFor(1);
    expect(await a.polls()).toBe(1);
    expect((await tick).status()).toBe(200);
    // The tick is silent: the sign-in toast has had its four seconds and no other comes.
    await expect.poll(() => toast(a.page).count()).toBe(0);
    await a.page.context().close();

    const v = await signedInWithStillClock(VIEWER.username, VIEWER.password);
    await expect(v.page.getByTestId('header-toolbar').getByLabel('Auto-Poll:').isDisabled()).resolves.toBe(true);
    // Ten periods of 30 s are 300,000 ms, so one second more than that would have shown several
    // polls if the viewer's page had a timer.
    await v.page.clock.runFor(301_000);
    expect(await v.polls()).toBe(0);
    expect(await v.probe.intervals(30_000)).toBe(0);
    await v.page.context().close();
  }, 60_000);

  it('records a toner change and shows the new reading', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const target = sims[3];
    await row(page, target.ip).getByRole('button', { name: 'Report' }).click();
    await page.getByRole('button', { name: '+ Record / Edit Toner Change' }).click();
    // Taken from the ISO string, so it is the UTC date. The form's proposed date must agree with
    // that, also at hours when the local date differs.
    const today = new Date().toISOString().slice(0, 10);
    const form = page.getByRole('form', { name: 'Toner change' });
    await expect(form.getByLabel('Date').inputValue()).resolves.toBe(today);
    await form.getByLabel('Color Changed').selectOption('K');
    await form.getByLabel('Note (Optional)').fill('new box');
    await form.getByRole('button', { name: 'Save & Update Report' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(/^Saved toner change date for .+ \(\d{4}-\d{2}-\d{2}\)$/);
    await expect(toast(page).textContent()).resolves.toContain(`(${today})`);
    await expect(page.getByRole('form', { name: 'Toner change' }).count()).resolves.toBe(0);
    // The record appears as date and colour letter in two places, the raw report and the table
    // row, so saving has to refresh both.
    await expect(page.getByTestId('raw-report').textContent()).resolves.toContain(`${today} (K)`);
    await expect(row(page, target.ip).textContent()).resolves.toContain(`${today} (K)`);
    // Reopening proposes today again, keeps the colour and starts with an empty note.
    await page.getByRole('button', { name: '+ Record / Edit Toner Change' }).click();
    await expect(form.getByLabel('Color Changed').inputValue()).resolves.toBe('K');
    await expect(form.getByLabel('Note (Optional)').inputValue()).resolves.toBe('');
    await page.context().close();
  });

  it('shows the reply\'s error when a poll-all or a toner change fails, and opens printer pages without an opener', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const target = sims[3];
    const link = row(page, target.ip).getByRole('link', { name: `Open Printer Web Interface of ${target.ip}` });
    await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer');

    // Returns a route handler that answers in the browser with a 500 and the given error. The
    // request never reaches the server, so the shared fleet stays unchanged, and the toast must
    // repeat exactly this text.
    const refuse = (error: string) => (route: Route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error }) });
    await page.route('**/api/printers/poll-all', refuse('Poll-all refused by the test.'));
    await page.getByTestId('header-toolbar').getByRole('button', { name: 'Poll All' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Poll-all refused by the test.');
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');

    // The single star matches one path segment, the printer's part of the address, so the pattern
    // fits whichever printer is changed.
    await page.route('**/api/printers/*/toner-change', refuse('Toner change refused by the test.'));
    await row(page, target.ip).getByRole('button', { name: 'Report' }).click();
    await page.getByRole('button', { name: '+ Record / Edit Toner Change' }).click();
    await page.getByRole('form', { name: 'Toner change' }).getByRole('button', { name: 'Save & Update Report' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Toner change refused by the test.');
    await expect(toast(page).getAttribute('data-type')).resolves.toBe('error');
    await page.context().close();
  });

  it('disables the narrow menu\'s subnet scan while a discovery runs', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD, 375);
    let discovering = true;
    // The list reports a running discovery until the test lets it end.
    await page.route('**/api/printers', async (route) => {
      // Only the list request is altered; other methods on the same path pass through. The glob
      // has to match the end of the address too, so paths below it, such as poll-all, are not
      // caught.
      if (route.request().method() !== 'GET') return route.fallback();
      // The real reply is fetched and only isDiscovering is replaced, so the page still works with
      // the true fleet.
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, isDiscovering: discovering } });
    });
    // The route was added after the dashboard had opened, so a reload is needed to make the page
    // take its list from the altered replies.
    await page.reload();
    await page.getByText('Network Printers in SQLite Database').waitFor();
    await page.getByRole('button', { name: 'Toggle Menu' }).click();
    const scan = page.getByTestId('mobile-menu').getByRole('button', { name: 'Scan Subnets' });
    await expect.poll(() => scan.isDisabled(), { timeout: 5_000 }).toBe(true);
    // The handler reads this variable for each reply. The page reloads the list while a discovery
    // runs, so the button comes back without any further action in the test.
    discovering = false;
    await expect.poll(() => scan.isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.context().close();
  }, 30_000);

  it('is built as one script and one style sheet, both loaded by the page', async () => {
    const dist = path.join(ROOT_DIR, 'dist');
    // Reads the finished build, which must exist before the test runs. The paths are relative to
    // dist and use the platform's separator, hence the change to forward slashes before they are
    // looked for in the HTML.
    const files = readdirSync(dist, { recursive: true, encoding: 'utf8' });
    const scripts = files.filter((f) => f.endsWith('.js'));
    const sheets = files.filter((f) => f.endsWith('.css'));
    expect([scripts.length, sheets.length]).toEqual([1, 1]);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    for (const file of [...scripts, ...sheets]) expect(html).toContain(`/${file.split(path.sep).join('/')}`);
  });

  it('works over plain HTTP from another address, with the copy falling back from the clipboard API', async () => {
    const { page } = await newPage(suite.browser);
    await page.goto(`http://fleet-server.test:${suite.server.port}/`);
    // Checks the premise: plain HTTP on a name other than localhost is no secure context, and
    // browsers do not offer navigator.clipboard there. Without this the copy could pass by way of
    // the clipboard API.
    await expect(page.evaluate(() => window.isSecureContext)).resolves.toBe(false);
    await signIn(page, 'admin', ADMIN_PASSWORD);
    await page.getByText('Network Printers in SQLite Database').waitFor();
    await row(page, sims[0].ip).click();
    const copy = page.getByTestId('copy-report');
    await copy.click();
    await expect.poll(() => copy.getAttribute('data-copied')).toBe('true');
    await page.context().close();
  });

  it('adds a printer by address at the end of the table, selects it, and deletes it again', async () => {
    const extra = await startSimulatedPrinter(sharpColourProfile({ serial: '9502841499', sysName: 'MX-ADDED' }));
    // Registered straight after the start, so afterAll stops the simulator even if an assertion
    // below fails.
    sims.push(extra);
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // With the added printer there are eight rows, too many for the default page of five; ten
    // keeps the new last row on the first page.
    await page.getByLabel('Printers per page preset').selectOption('10');
    await page.getByLabel('Printer IP address').fill(extra.ip);
    await page.getByRole('button', { name: 'Get Info', exact: true }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain(`(${extra.ip}) — Total Pages: `);
    const rows = page.locator('tbody tr[data-printer-id]');
    await expect(rows.count()).resolves.toBe(8);
    await expect(rows.last().textContent()).resolves.toContain(extra.ip);
    await expect(rows.last().getAttribute('aria-selected')).resolves.toBe('true');

    await row(page, extra.ip).getByRole('button', { name: 'Delete Printer from Database' }).click();
    await expect.poll(() => toast(page).textContent()).toBe(`Removed printer ${extra.ip} from SQLite database.`);
    // Back to the seven printers of the shared fleet, so the test leaves the stored list as it
    // found it.
    await expect(rows.count()).resolves.toBe(7);
    // The deleted printer was selected: the selection moves to the first printer.
    await expect(rows.first().getAttribute('aria-selected')).resolves.toBe('true');
    await page.context().close();
  });

  // Last: the fleet grows by the printer that the discovery finds.
  it('reloads the list every 1.5 s while a discovery runs and stops when it ends', async () => {
    const subnet = allocateSubnet();
    // The printer sits inside the /24 that the discovery is told to scan further down. Until then
    // the server has not been asked about it.
    const found = await startSimulatedPrinter(ricohColourProfile({ serial: '3101R719999' }), { ip: `${subnet}.10` });
    sims.push(found);
    const page = await dashboardAs('admin', ADMIN_PASSWORD, 1480, true);
    const probe = await probePage(page);
    const loads = () => probe.fetches('GET', '/api/printers');

    // The page learns of a discovery only from the list replies; here they say what the test
    // says, read when each request arrives, so the server's own run cannot end too early. The
    // first reply is held until the page's clock stands still, so the reload timer is set at a
    // known time.
    let discovering = true;
    // Holds the flag of each list reply that was delivered. It tells the test when a reply is
    // through, and at the end gives the whole sequence.
    const sent: boolean[] = [];
    // Promise executors run at once, so both resolve functions are assigned before the route can
    // use them; the exclamation mark tells TypeScript so.
    let firstArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    let releaseFirst!: () => void;
    const released = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/api/printers', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // Read before any waiting, so a reply carries the state at the time its request arrived even
      // if the test changes the variable while the reply is held.
      const flag = discovering;
      if (sent.length === 0) {
        firstArrived();
        await released;
      }
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, isDiscovering: flag } });
      sent.push(flag);
    });
    await page.reload();
    await arrived;
    await pauseClock(page);
    releaseFirst();
    // The held reply said that a discovery is running, so the page now sets its 1.5 s timer, and
    // it does so on a clock that stands still.
    await expect.poll(() => probe.intervals(1_500)).toBe(1);
    expect(await loads()).toBe(1);
    await page.clock.runFor(1_499);
    expect(await loads()).toBe(1);
    await page.clock.runFor(1);
    expect(await loads()).toBe(2);
    // The second reply must be through before the flag changes, or the expected sequence of flags
    // could no longer be relied on.
    await expect.poll(() => sent.length).toBe(2);

    // The run stores what it finds; the next reload says it has ended, and the reloads stop.
    const done = await suite.admin.call('POST', '/api/printers/discover', { subnets: [`${subnet}.0/24`] });
    expect(done.status, JSON.stringify(done.data)).toBe(200);
    // Changed only after the discovery call has returned with the printer stored. The third load
    // therefore both brings the new row and says that the run is over.
    discovering = false;
    await page.clock.runFor(1_500);
    expect(await loads()).toBe(3);
    await expect.poll(() => row(page, found.ip).count()).toBe(1);
    await expect.poll(() => probe.intervals(1_500)).toBe(0);
    // Four more periods of 1.5 s pass without a request, which shows that the timer is really gone
    // and not merely late.
    await page.clock.runFor(6_000);
    expect(await loads()).toBe(3);
    expect(sent).toEqual([true, true, false]);
    await page.context().close();
  }, 60_000);
});

