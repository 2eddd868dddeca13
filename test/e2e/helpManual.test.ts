// The user manual and the help center in Chromium against the real server: every entry that opens
// them, their layering above the dialogs that opened them, search, the text file and the print page.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../fakes/powershell/index.js';
import { describeSealed } from '../sealed.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { ricohColourProfile } from '../sim/profiles.js';
import type { SimulatedPrinter } from '../sim/types.js';
import {
  ADMIN_PASSWORD,
  VIEWER,
  dialog,
  keepScreenshot,
  newPage,
  nextDownload,
  openDashboard,
  row,
  signIn,
  startBrowserSuite,
  toolbarButton,
  type BrowserSuite,
} from './harness.js';

/**
 * Below the 1024 pixels at which openDashboard changes its default height, so a page of this width
 * is 844 pixels high instead of 1000.
 */
const NARROW = 390;
/**
 * Both titles serve twice: dialog() looks for them anywhere in a dialog's text, ignoring case, and
 * dialogOnTop is compared with them. A title that also occurred in the text of another open dialog
 * would make the locators ambiguous.
 */
const MANUAL_TITLE = 'Orvinel — Built-In User Manual';
const HELP_TITLE = 'Interactive User Help & Process Guide';

// The driver dialog opens from a printer's row and asks the server's PowerShell for drivers as it opens.
useFakePowerShell();
/**
 * Both are set in beforeAll, after the tables further down are built. Those tables therefore hold
 * functions that read ricoh.ip when a test calls them; reading it while the table is built would
 * fail on undefined.
 */
let suite: BrowserSuite;
let ricoh: SimulatedPrinter;

/**
 * Each call signs in within a browser context of its own, so no test inherits the session or open
 * dialogs of another. The caller closes it through page.context().
 */
const dashboardAs = (username: string, password: string, width = 1480): Promise<Page> =>
  openDashboard(suite.browser, suite.server.baseUrl, username, password, { width });

const manual = (page: Page): Locator => dialog(page, MANUAL_TITLE);
const help = (page: Page): Locator => dialog(page, HELP_TITLE);
/**
 * textContent waits up to the context's 10 seconds for the heading to exist, then reads it once.
 * It does not wait for a particular text, and more than one h3 in the view is an error.
 */
const helpTopicShown = (page: Page) => help(page).getByTestId('help-view').locator('h3').textContent();
/**
 * Besides giving the text, this checks that exactly one entry is marked current: two marked
 * entries are a strict mode error and none runs into the time-out.
 */
const highlightedTopic = (page: Page) => help(page).getByRole('navigation', { name: 'Help topics' }).locator('[aria-current="true"]').textContent();
const manualSectionShown = (page: Page) => manual(page).getByTestId('manual-view').locator('h3').textContent();
const highlightedSection = (page: Page) => manual(page).getByRole('navigation', { name: 'Manual sections' }).locator('[aria-current="true"]').textContent();
/**
 * count() answers at once and gives 0 for an absent dialog, so the dialog should be known to be
 * open before this number means anything.
 */
const listedTopics = (page: Page) => help(page).getByRole('navigation', { name: 'Help topics' }).getByRole('button').count();
const listedSections = (page: Page) => manual(page).getByRole('navigation', { name: 'Manual sections' }).getByRole('button').count();

/** The title of the dialog that the point in the middle of the window belongs to: what a click there would reach. */
function dialogOnTop(page: Page): Promise<string | null> {
  // elementFromPoint respects stacking order, which a visibility check does not: a dialog covered
  // by another still counts as visible. In a window of 1480 by 1000 the point is (740, 500). A
  // point outside any dialog gives null.
  return page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return el?.closest('[role="dialog"]')?.querySelector('h2')?.textContent ?? null;
  });
}

/** Counts every print() of a window that the page opens, without bringing up a print dialog. */
async function countPrints(page: Page): Promise<() => Promise<number>> {
  // Call this before the click that opens the window. The patch and its counter live in the
  // current document, so a reload would drop both.
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number; open: typeof window.open };
    w.__prints = 0;
    const open = window.open.bind(window);
    w.open = (...args: Parameters<typeof window.open>) => {
      const popup = open(...args);
      if (popup) popup.print = () => void (w.__prints += 1);
      return popup;
    };
  });
  // Reads the counter afresh at each call, from the page that opened the window and not from the
  // window itself.
  return () => page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

describeSealed('user manual and help center in the browser', () => {
  // The order matters: the suite supplies the server and the viewer account, the simulated printer
  // must be running before it is polled, and the poll puts it in the table where row() finds it by
  // address.
  beforeAll(async () => {
    suite = await startBrowserSuite();
    ricoh = await startSimulatedPrinter(ricohColourProfile());
    await suite.pollAll([ricoh]);
  }, 120_000);

  // This also runs when beforeAll failed partway, when either variable may still be undefined;
  // hence the optional calls.
  afterAll(async () => {
    await ricoh?.stop();
    await suite?.stop();
  });

  it('opens the manual from the header, searches it and keeps screenshots', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    // Without exact, a role name matches as a substring in any case, so "Manual" would also match
    // a button called "User Manual".
    await page.getByRole('button', { name: 'Manual', exact: true }).click();
    const m = manual(page);
    await expect(m.getByText('Complete step-by-step guide for Fleet Monitoring, Driver Installation, Cloning, Email Alerts & Logs').isVisible()).resolves.toBe(true);
    await expect(manualSectionShown(page)).resolves.toBe('1. Overview & Getting Started');
    await expect(listedSections(page)).resolves.toBe(9);
    // Placeholders show as written.
    await expect(m.getByTestId('manual-view').textContent()).resolves.toContain('http://<Server-IP>:3001/');
    await keepScreenshot(page, 'dialog-user-manual-1480');

    // This click makes Event Logs the selected section. The searches below change what is shown,
    // and the later checks rely on this selection being kept underneath.
    await m.getByRole('button', { name: 'Event Logs' }).click();
    await expect(m.getByTestId('manual-view').locator('pre').textContent()).resolves.toBe('<AppFolder>/data/logs/app-YYYY-MM-DD.log');

    // A word of the selected section only: the selection stays; a word elsewhere: the first match shows.
    const search = m.getByLabel('Search manual');
    // The padding and the capitals are deliberate: the match has to ignore both for the section to
    // stay highlighted.
    await search.fill('  10,000 EVENTS  ');
    await expect(highlightedSection(page)).resolves.toBe('Event Logs');
    await search.fill('app password');
    await expect(manualSectionShown(page)).resolves.toBe('6. Email Alerts (Microsoft Office 365 & Gmail)');
    await expect(highlightedSection(page)).resolves.toBe('Email Alerts');
    await search.fill('no such words anywhere');
    await expect(m.getByTestId('manual-no-match').textContent()).resolves.toBe('No matching topics found.');
    await expect(listedSections(page)).resolves.toBe(0);
    // With no match the view falls back to the first section, not to the selected Event Logs,
    // although the list is empty.
    await expect(manualSectionShown(page)).resolves.toBe('1. Overview & Getting Started');
    // Spaces alone count as no search: all nine sections return, and so does Event Logs, which
    // shows that the searches did not overwrite the selection.
    await search.fill('   ');
    await expect(listedSections(page)).resolves.toBe(9);
    await expect(highlightedSection(page)).resolves.toBe('Event Logs');

    // Closing drops the search and the selection.
    await m.getByRole('button', { name: 'Close' }).click();
    await expect(m.count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Manual', exact: true }).click();
    await expect(manualSectionShown(page)).resolves.toBe('1. Overview & Getting Started');
    await expect(manual(page).getByLabel('Search manual').inputValue()).resolves.toBe('');
    await page.context().close();
  });

  it('saves the whole manual as a UTF-8 text file while a search narrows the list', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password);
    await page.getByRole('button', { name: 'Manual', exact: true }).click();
    // "gmail" narrows the list, so the section 9 heading and the log path found in the file below
    // show that the export ignores the search.
    await manual(page).getByLabel('Search manual').fill('gmail');
    // The listener has to be in place before the click, or a quick download could pass unnoticed.
    // The promise is awaited only after clicking.
    const download = nextDownload(page);
    await manual(page).getByRole('button', { name: 'Download .TXT' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Orvinel_User_Manual.txt');
    // path() waits for the download to finish. The file belongs to the browser context and is
    // deleted with it, so it is read before the context closes.
    const bytes = readFileSync((await file.path())!);
    // The file must not start with the UTF-8 byte order mark. The bytes are spread into a plain
    // array so that they compare with an array and not as a Buffer.
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    expect(text.split('\n').slice(0, 5)).toEqual([
      '='.repeat(80),
      '  ORVINEL - COMPLETE USER MANUAL',
      '  Ricoh, Sharp & Multi-Brand Network Printer Management Suite',
      '='.repeat(80),
      '',
    ]);
    expect(text).not.toContain('\r');
    expect(text).toContain('9. TROUBLESHOOTING & FAQ');
    expect(text).toContain('  > <AppFolder>/data/logs/app-YYYY-MM-DD.log');
    // This character takes several bytes in UTF-8, so it comes through the decoding above only if
    // the file was really written in that encoding.
    expect(text).toContain('≤');
    // Exactly one line feed at the end: the first half rejects a missing one, the second a blank
    // last line.
    expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
    await page.context().close();
  });

  it('prints the whole manual through a page in a new window, print called once', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    const prints = await countPrints(page);
    await page.getByRole('button', { name: 'Manual', exact: true }).click();
    // A search without matches is the strictest case: the dialog lists nothing, yet the printed
    // page must still hold all nine sections.
    await manual(page).getByLabel('Search manual').fill('no such words anywhere');
    // Waiting for the popup starts together with the click, because a window that opened before
    // the wait began would be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), manual(page).getByRole('button', { name: 'Print / PDF' }).click()]);
    await popup.waitForLoadState();
    await expect(popup.title()).resolves.toBe('Orvinel - User Manual');
    await expect(popup.locator('h1').textContent()).resolves.toBe('Orvinel — User Manual');
    await expect(popup.locator('.subtitle').textContent()).resolves.toBe(
      'Complete Administrator & Operator Guide (Ricoh, Sharp & Multi-Brand Fleet Management)',
    );
    await expect(popup.locator('section').count()).resolves.toBe(9);
    await expect(popup.locator('section h2').first().textContent()).resolves.toBe('1. Overview & Getting Started');
    await expect(popup.locator('pre').textContent()).resolves.toBe('<AppFolder>/data/logs/app-YYYY-MM-DD.log');
    await expect(popup.locator('.tip').count()).resolves.toBe(2);
    await expect(popup.locator('script').count()).resolves.toBe(0);
    // The counter is read once, after the window has loaded, so print must have been called by
    // then. A result of 2 would mean a repeated call.
    await expect(prints()).resolves.toBe(1);
    await keepScreenshot(popup, 'user-manual-print', true);
    // The dialog is as it was.
    await expect(manual(page).getByTestId('manual-no-match').isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('opens the help on its fleet topic from the header and F1, searches it and leads on to the manual', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    const h = help(page);
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await expect(highlightedTopic(page)).resolves.toContain('Discover, Add & Monitor Printers');
    await expect(h.getByText('Press F1 anytime').isVisible()).resolves.toBe(true);
    await expect(h.getByText('Access: adminuser').isVisible()).resolves.toBe(true);
    await expect(h.getByTestId('help-step').count()).resolves.toBe(4);
    await keepScreenshot(page, 'dialog-help-center-1480');

    // F1 with the help open changes nothing.
    await h.getByRole('button', { name: /Application Event Logs/ }).click();
    await page.keyboard.press('F1');
    await expect(helpTopicShown(page)).resolves.toBe('Application Event Logs & Daily Log Files');
    await expect(h.getByText('Common Questions').count()).resolves.toBe(0);
    await expect(h.getByText('Key Notes & Tips').isVisible()).resolves.toBe(true);

    const search = h.getByLabel('Search help');
    // The Clear button exists only while the field holds text; spaces are enough, which is why it
    // can be clicked further down.
    await expect(h.getByRole('button', { name: 'Clear' }).count()).resolves.toBe(0);
    await search.fill('Gmail App Password');
    await expect(helpTopicShown(page)).resolves.toBe('Email Alerts (Microsoft Office 365 & Gmail)');
    await expect(listedTopics(page)).resolves.toBe(1);
    // The message quotes the query as typed, with its outer spaces, even though spaces alone do
    // not count as a search.
    await search.fill('  Nothing Like This  ');
    await expect(h.getByTestId('help-no-match').textContent()).resolves.toBe('No matching help topics for "  Nothing Like This  ".');
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await search.fill('   ');
    await expect(listedTopics(page)).resolves.toBe(7);
    // Clearing brings back the topic clicked earlier, not the first one that the failed search
    // fell back to.
    await h.getByRole('button', { name: 'Clear' }).click();
    await expect(search.inputValue()).resolves.toBe('');
    await expect(helpTopicShown(page)).resolves.toBe('Application Event Logs & Daily Log Files');

    await h.getByRole('button', { name: 'Full User Manual' }).click();
    // The help closes as it hands over to the manual, so the two are not stacked here. F1 below
    // then opens it anew, above the manual.
    await expect(h.count()).resolves.toBe(0);
    await expect(manualSectionShown(page)).resolves.toBe('1. Overview & Getting Started');

    // F1 over the manual opens the help above it, on the fleet topic.
    await page.keyboard.press('F1');
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    await help(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialogOnTop(page)).resolves.toContain(MANUAL_TITLE);
    await page.context().close();
  });

  it('opens the help above the e-mail dialog on its e-mail topic, and F1 over it on the fleet topic', async () => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await toolbarButton(page, 'Email Alerts').click();
    const mail = dialog(page, 'Email Alert & SMTP Configuration');
    // Looked up inside the dialog, because the page header has a Help button of the same name that
    // opens another topic.
    const helpButton = mail.getByRole('button', { name: 'Help', exact: true });
    await expect(helpButton.getAttribute('title')).resolves.toBe('Help with Office 365 & Gmail Email Setup');
    await helpButton.click();
    await expect(helpTopicShown(page)).resolves.toBe('Email Alerts (Microsoft Office 365 & Gmail)');
    await expect(highlightedTopic(page)).resolves.toContain('Email Alerts');
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    await keepScreenshot(page, 'dialog-help-over-email-1480');
    await help(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialogOnTop(page)).resolves.toContain('Email Alert & SMTP Configuration');

    // F1 does not remember the e-mail topic that the Help button showed a moment ago; it starts on
    // the fleet topic whatever dialog lies beneath.
    await page.keyboard.press('F1');
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    await page.context().close();
  });

  // Each dialog with a Help button, how it is opened, and the topic its Help shows ("overview" is no topic).
  const HELP_BUTTONS: ReadonlyArray<[dialogTitle: string, open: (page: Page) => Promise<void>, topic: string]> = [
    [
      'Remote Printer Driver Installer (Target PC / Laptop IP)',
      (page) => row(page, ricoh.ip).getByRole('button', { name: 'Driver', exact: true }).click(),
      'Install Printer Drivers (Local & Remote PC)',
    ],
    [
      'Clone Machine Configuration (1 Source → Multiple Targets Simultaneously)',
      (page) => toolbarButton(page, 'Clone Config').click(),
      'Clone Printer Settings (1 Source -> Multiple Targets)',
    ],
    ['Multi-Brand Scan-to-Folder & Scan-to-Email Setup', (page) => toolbarButton(page, 'Scan Setup').click(), 'Discover, Add & Monitor Printers'],
  ];

  // Each row is spread over the three parameters, and its title fills the %s. For Scan Setup the
  // Help topic and the F1 topic are the same, so only the driver and clone rows can tell the two
  // ways of opening apart.
  it.each(HELP_BUTTONS)('opens the help above "%s" on its topic, F1 over it on the fleet topic, and the manual above it', async (title, open, topic) => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await open(page);
    const box = dialog(page, title);
    await box.waitFor();
    await box.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(helpTopicShown(page)).resolves.toBe(topic);
    await expect(highlightedTopic(page)).resolves.toContain(topic);
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    await help(page).getByRole('button', { name: 'Close' }).click();
    // The help must be gone before F1 is pressed, since F1 leaves an open help as it is and the
    // topic check would then see the old one.
    await expect(help(page).count()).resolves.toBe(0);
    await expect(dialogOnTop(page)).resolves.toContain(title);

    await page.keyboard.press('F1');
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    // The manual that the help leads on to lies above the dialog as well.
    await help(page).getByRole('button', { name: 'Full User Manual' }).click();
    await expect(dialogOnTop(page)).resolves.toContain(MANUAL_TITLE);
    // Closing the manual uncovers the first dialog directly, so the help in between was closed
    // when it led on to the manual.
    await manual(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialogOnTop(page)).resolves.toContain(title);
    await page.context().close();
  }, 60_000);

  // The dialogs without a Help button of their own, and how each is opened.
  const OTHER_DIALOGS: ReadonlyArray<[dialogTitle: string, open: (page: Page) => Promise<void>]> = [
    ['Scan Custom CIDR Subnets', (page) => toolbarButton(page, 'Scan Subnets').click()],
    ['Account Security & Users', (page) => page.getByTestId('user-badge').first().click()],
    ['Printer Web Admin Credentials', (page) => row(page, ricoh.ip).getByRole('button', { name: 'Login', exact: true }).click()],
    ['Application Event Logs', (page) => toolbarButton(page, 'Event Logs').click()],
    ['SQLite Database Backup & Restore', (page) => toolbarButton(page, 'Backup / Restore').click()],
    ['Purge Local Database File', (page) => toolbarButton(page, 'Purge DB').click()],
  ];

  it.each(OTHER_DIALOGS)('opens the help with F1 above "%s" on the fleet topic', async (title, open) => {
    const page = await dashboardAs('admin', ADMIN_PASSWORD);
    await open(page);
    // A key press goes to the page without waiting for anything, unlike a click on a locator.
    // Without this wait, F1 could arrive before the dialog is open and the layering would not be
    // tested.
    await dialog(page, title).waitFor();
    await page.keyboard.press('F1');
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await expect(dialogOnTop(page)).resolves.toContain(HELP_TITLE);
    // Closing the help must leave the dialog beneath it open, which shows that F1 laid the help
    // over it and did not replace it.
    await help(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialogOnTop(page)).resolves.toContain(title);
    await page.context().close();
  }, 60_000);

  it('opens both from the narrow menu and the narrow help icon, and keeps narrow screenshots', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password, NARROW);
    await page.getByRole('button', { name: 'Toggle Menu' }).click();
    await page.getByTestId('mobile-menu').getByRole('button', { name: 'User Manual' }).click();
    // Choosing an entry also closes the menu, so it does not stay open behind the manual.
    await expect(page.getByTestId('mobile-menu').count()).resolves.toBe(0);
    await expect(manualSectionShown(page)).resolves.toBe('1. Overview & Getting Started');
    await keepScreenshot(page, `dialog-user-manual-${NARROW}`);
    await manual(page).getByRole('button', { name: 'Troubleshooting' }).click();
    await expect(manualSectionShown(page)).resolves.toBe('9. Troubleshooting & FAQ');
    // The manual has to go before the icon is used: Playwright waits for a click target to be
    // uncovered, so a dialog lying over it would end in a time-out.
    await manual(page).getByRole('button', { name: 'Close' }).click();

    const icon = page.getByRole('button', { name: 'User Help' });
    await expect(icon.getAttribute('title')).resolves.toBe('User Help');
    await icon.click();
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    // A viewer sees every topic, those meant for administrators too.
    await expect(listedTopics(page)).resolves.toBe(7);
    await keepScreenshot(page, `dialog-help-center-${NARROW}`);
    await page.context().close();
  });

  it('takes F1 on the sign-in screen and shows the help once signed in', async () => {
    // Uses newPage because openDashboard would sign in by itself, leaving no moment to press F1 on
    // the sign-in screen.
    const { page, context } = await newPage(suite.browser);
    await page.goto(suite.server.baseUrl);
    // The sign-in form must be on the screen before the key press, which does not wait for the
    // page to be ready.
    await page.getByPlaceholder('Enter username').waitFor();
    await page.keyboard.press('F1');
    await signIn(page, VIEWER.username, VIEWER.password);
    // signIn returns right after its click, so this read also waits for the dashboard. F1 is not
    // pressed again: the help shown comes from the press made before signing in.
    await expect(helpTopicShown(page)).resolves.toBe('Discover, Add & Monitor Printers');
    await context.close();
  });
});
