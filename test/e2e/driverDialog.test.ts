// The driver installer dialog in Chromium against the real server, which runs the recording
// fake PowerShell: the PC probe against real loopback listeners, the driver list and its default,
// installation results, installers, the vendor tab, a viewer's refusals and the help.
import os from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useFakePowerShell } from '../fakes/powershell/index.js';
import { describeSealed } from '../sealed.js';
import { allocateAddress } from '../sim/addresses.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { kyoceraColourProfile, ricohColourProfile } from '../sim/profiles.js';
import type { SimulatedPrinter } from '../sim/types.js';
import { startSimulatedPc, type SimulatedPc } from '../sim/windowsPc.js';
import { ADMIN_PASSWORD, VIEWER, dialog, keepScreenshot, nextDownload, openDashboard, row, startBrowserSuite, toast, type BrowserSuite } from './harness.js';

/**
 * The title appears as the dialog's name both when it is opened from a row and when it is opened
 * from the detail panel, so both lookups depend on this exact text.
 */
const TITLE = 'Remote Printer Driver Installer (Target PC / Laptop IP)';
const NARROW = 390;
/**
 * A fragment of script text, used below as the key of a canned answer. If the server's listing
 * script began differently, the driver list would no longer be served from DRIVERS.
 */
const LOCAL_LIST = '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Get-PrinterDriver';
/**
 * Order and content both matter. Kyocera stands before RICOH, so a default that simply took the
 * first vendor driver would fail the first test. The PDF printer must be missing from the
 * dropdown, while the Microsoft PCL6 Class Driver, absent here, must still be offered. The lines
 * end in CRLF, as Windows output does.
 */
const DRIVERS = 'Microsoft Print To PDF\r\nKyocera TASKalfa 3253ci KX\r\nRICOH PCL6 UniversalDriver V4.38\r\nMicrosoft IPP Class Driver\r\n';

const fake = useFakePowerShell();
let suite: BrowserSuite;
let ricoh: SimulatedPrinter;
let kyocera: SimulatedPrinter;
let spoolerPc: SimulatedPc;
/**
 * An address is reserved but no simulated PC is started on it, so a probe finds nobody listening
 * there.
 */
const offlinePc = allocateAddress();

/** The fake's answers for a working Windows PC: the driver lists, the local install, the test page. */
function windowsAnswers(printerIp = '10.0.0.5'): void {
  // Local scripts succeed and the remote spooler script exits with 1, so the chosen target decides
  // which outcome a test sees. The success line holds printer name, port, driver and method, split
  // by bars; with the default argument its port reads IP_10.0.0.5.
  fake.answer(
    { when: LOCAL_LIST, stdout: DRIVERS },
    {
      when: "'Local Windows Print Management'",
      stdout: `INSTALLATION_SUCCESS:Front Desk Copier|IP_${printerIp}|RICOH PCL6 UniversalDriver V4.38|Local Windows Print Management\r\n`,
    },
    { when: "'Remote Print Spooler RPC (-ComputerName)'", exitCode: 1, stderr: 'Get-PrinterPort : The RPC server is unavailable.' },
    { when: 'TEST_PAGE_SENT' },
  );
}

/**
 * Waiting for the dialog here lets callers use isVisible, count and inputValue straight away,
 * since those read the current state without waiting for an element to become visible. The exact
 * match keeps out buttons whose longer names merely contain "Driver".
 */
async function openDriverFromRow(page: Page, ip: string) {
  await row(page, ip).getByRole('button', { name: 'Driver', exact: true }).click();
  const box = dialog(page, TITLE);
  await box.waitFor();
  return box;
}

describeSealed('the driver installer dialog in the browser', () => {
  beforeAll(async () => {
    // The answers are registered before the server starts, so PowerShell calls made during
    // start-up or polling already find them.
    windowsAnswers();
    suite = await startBrowserSuite();
    ricoh = await startSimulatedPrinter(ricohColourProfile());
    kyocera = await startSimulatedPrinter(kyoceraColourProfile());
    // Tests open the dialog from a printer's row and read model and brand from the fleet, so both
    // printers must be known to the server before the first test runs.
    await suite.pollAll([ricoh, kyocera]);
    // Two of the three ports named in the dialog's unreachable message are open, and 5985 (WinRM)
    // stays closed. This PC therefore counts as present on the network while offering only the
    // file sharing and RPC ports.
    spoolerPc = await startSimulatedPc(allocateAddress(), { open: [445, 135] });
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: variables not yet assigned are
    // undefined despite their types, and whatever did start is still stopped.
    await Promise.all([ricoh?.stop(), kyocera?.stop(), spoolerPc?.stop()]);
    await suite?.stop();
  });

  it('installs on this PC: local drivers with the default-driver rule, the probe, the result and a test page', async () => {
    windowsAnswers(ricoh.ip);
    // Model and brand come from the server's own record, so the expected texts below follow what
    // polling found, not a fixed copy of the profile.
    const printer = (await suite.fleet()).find((p) => p.ip_address === ricoh.ip)!;
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD);
    const box = await openDriverFromRow(page, ricoh.ip);

    await expect(box.getByText(`${printer.model} • Printer IP: ${ricoh.ip} • Port 9100 RAW`).isVisible()).resolves.toBe(true);
    await expect(box.getByRole('tab').allTextContents()).resolves.toEqual([
      '🖥️ Install to PC / Laptop IP',
      '⚡ 1-Click Setup Script (.bat / .ps1)',
      `📦 Official ${printer.brand} PCL6 Drivers`,
    ]);
    // With no target typed, the label has nothing between "Driver" and the colon. Once an address
    // is entered it becomes "(on ...)", so this locator stops matching and a new one is needed.
    const select = box.getByLabel('Select Windows Printer Driver :');
    // Polling is used where the text depends on an answer from the server; plain one-time checks
    // follow once that answer has arrived.
    await expect.poll(() => select.locator('option').allTextContents()).toEqual([
      'Kyocera TASKalfa 3253ci KX (RICOH Vendor Driver)',
      'RICOH PCL6 UniversalDriver V4.38 (RICOH Vendor Driver)',
      'Microsoft PCL6 Class Driver (Universal Compatible)',
      'Microsoft IPP Class Driver (Universal Compatible)',
    ]);
    // The printer's brand picks the Ricoh driver although the Kyocera one comes first.
    await expect(select.inputValue()).resolves.toBe('RICOH PCL6 UniversalDriver V4.38');
    await expect(box.getByText('Official RICOH manufacturer driver found in Windows DriverStore.').isVisible()).resolves.toBe(true);
    await expect(box.getByLabel('Windows Printer Display Name on Target PC:').inputValue()).resolves.toBe(`${printer.model} (${ricoh.ip})`);

    const check = box.getByRole('button', { name: 'Check PC & Drivers' });
    const install = box.getByRole('button', { name: 'Install Driver on Target PC' });
    await expect(check.isDisabled()).resolves.toBe(true);
    await expect(install.isDisabled()).resolves.toBe(true);

    await box.getByRole('button', { name: 'Use This Server PC (127.0.0.1)' }).click();
    await expect(box.getByRole('textbox', { name: 'Target User PC / Laptop IP Address *' }).inputValue()).resolves.toBe('127.0.0.1');
    // No click on the check button precedes this: the shortcut fills the field and runs the probe
    // by itself. The host name can be compared with os.hostname() because server and test share
    // one machine.
    await expect.poll(() => box.getByTestId('driver-probe-banner').textContent()).toBe(`Target identified as Local Machine (${os.hostname()})`);
    await expect(box.getByTestId('driver-probe-banner').getAttribute('data-type')).resolves.toBe('ok');
    await expect(box.getByLabel('Select Windows Printer Driver (on 127.0.0.1):').isVisible()).resolves.toBe(true);

    // The typed name equals the one in the canned success line, so the result and the toast agree
    // on it.
    await box.getByLabel('Windows Printer Display Name on Target PC:').fill('Front Desk Copier');
    await box.getByRole('button', { name: 'Install Driver on 127.0.0.1' }).click();
    const result = box.getByTestId('driver-install-result');
    await expect.poll(() => result.getAttribute('data-type')).toBe('ok');
    await expect(result.getByText('Verified & Installed on 127.0.0.1').isVisible()).resolves.toBe(true);
    await expect(toast(page).textContent()).resolves.toBe('Printer "Front Desk Copier" installed on PC 127.0.0.1!');
    // The canned answer reports success whatever was typed, so only the recorded script proves
    // that the chosen name and the default driver reached PowerShell.
    const sent = fake.calls().find((c) => c.script.includes("'Local Windows Print Management'"))!;
    expect(sent.script).toContain("$printerName = 'Front Desk Copier'");
    expect(sent.script).toContain("$preference = 'RICOH PCL6 UniversalDriver V4.38'");
    await keepScreenshot(page, 'dialog-driver-installed-1480');

    await result.getByRole('button', { name: 'Print Test Page' }).click();
    // The toast of the installation may still be showing, so the check polls until the text has
    // changed.
    await expect.poll(() => toast(page).textContent()).toBe('Windows Test Page sent to "Front Desk Copier"!');
    await page.context().close();
  }, 60_000);

  it('shows an unreachable PC, then a failed install with its fallbacks: the batch installer and the vendor tab', async () => {
    windowsAnswers();
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD);
    const box = await openDriverFromRow(page, kyocera.ip);
    const field = box.getByRole('textbox', { name: 'Target User PC / Laptop IP Address *' });

    await field.fill(offlinePc);
    await box.getByRole('button', { name: 'Check PC & Drivers' }).click();
    await expect.poll(() => box.getByTestId('driver-probe-banner').textContent()).toBe(`PC ${offlinePc} is unreachable on ports 5985 / 445 / 135`);
    await expect(box.getByTestId('driver-probe-banner').getAttribute('data-type')).resolves.toBe('error');
    await expect(box.getByTestId('driver-warning').textContent()).resolves.toContain(`Target PC (${offlinePc}) did not respond on Windows management ports`);
    const select = box.getByLabel(`Select Windows Printer Driver (on ${offlinePc}):`);
    // The local machine's drivers are not offered for a PC that could not be read: the Kyocera
    // entry in DRIVERS is absent and one universal entry remains, which also brings up the note
    // checked next.
    await expect(select.locator('option').allTextContents()).resolves.toEqual(['Microsoft PCL6 Class Driver (Universal Compatible)']);
    await expect(box.getByTestId('driver-universal-note').textContent()).resolves.toBe(
      'Official KYOCERA driver is not yet installed in Windows DriverStore. Windows will bind the universal Microsoft PCL6 Class Driver driver. To enable full manufacturer finisher/tray controls, download the official package from the Official Drivers tab.',
    );

    // An edit of the address clears the banners and keeps the list.
    await field.fill(spoolerPc.ip);
    await expect(box.getByTestId('driver-probe-banner').count()).resolves.toBe(0);
    await expect(box.getByTestId('driver-warning').count()).resolves.toBe(0);
    // The new address has not been probed; a typed target alone is enough to enable the install.
    // The attempt then meets the canned RPC failure.
    await box.getByRole('button', { name: `Install Driver on ${spoolerPc.ip}` }).click();
    const result = box.getByTestId('driver-install-result');
    await expect.poll(() => result.getAttribute('data-type')).toBe('error');
    await expect(result.getByText(`Installation Issue on ${spoolerPc.ip}`).isVisible()).resolves.toBe(true);
    // The pattern is anchored only at the end: PowerShell's error must close the box, while any
    // text before it is left open.
    await expect(result.locator('pre').textContent()).resolves.toMatch(/Get-PrinterPort : The RPC server is unavailable\.$/);
    await expect(toast(page).textContent()).resolves.toBe(
      `Failed to push printer installation to remote PC (${spoolerPc.ip}). Ensure Windows Admin credentials are provided, WinRM/RPC is enabled, or use the 1-Click Setup Script (.bat) instead.`,
    );
    await keepScreenshot(page, 'dialog-driver-failed-1480');

    // The wait is set up before the click and awaited afterwards; registered later, it could miss
    // a download that starts at once.
    const download = nextDownload(page);
    await result.getByRole('button', { name: `Download .BAT Installer for ${spoolerPc.ip}` }).click();
    const file = await download;
    const printer = (await suite.fleet()).find((p) => p.ip_address === kyocera.ip)!;
    // The expected name drops special characters, trims, then turns each run of spaces into one
    // underscore: a model "AB 12/3 (x)" would give AB_123_x. Trimming first avoids an underscore
    // at the end. The address is the printer's, although the button names the PC.
    expect(file.suggestedFilename()).toBe(`Install_${printer.model.replace(/[^A-Za-z0-9_\- ]/g, '').trim().replace(/\s+/g, '_')}_${kyocera.ip}.bat`);

    await result.getByRole('button', { name: 'Official KYOCERA Drivers' }).click();
    await expect(box.getByText('Official Manufacturer Driver Package (KYOCERA)').isVisible()).resolves.toBe(true);
    await expect(box.getByText('Kyocera KX Universal Print Driver', { exact: true }).isVisible()).resolves.toBe(true);
    const portal = box.getByRole('link', { name: 'Official Download Portal' });
    // With this rel value the opened portal gets no handle on the dashboard window and no
    // referrer.
    await expect(portal.getAttribute('rel')).resolves.toBe('noopener noreferrer');
    await expect(portal.getAttribute('target')).resolves.toBe('_blank');
    await expect(box.getByTestId('vendor-instructions').locator('li').allTextContents()).resolves.toEqual([
      '1. Download the Kyocera KX Universal Print Driver from the official portal.',
      '2. Run or unpack the installer on the target workstation or server.',
      '3. Return to the "Install to PC / Laptop IP" tab and select the vendor driver.',
      '4. Supports Kyocera TASKalfa and ECOSYS fleets.',
    ]);

    await box.getByRole('tab', { name: '⚡ 1-Click Setup Script (.bat / .ps1)' }).click();
    await expect(box.getByText('Self-Contained 1-Click Setup Scripts for Laptops & PCs').isVisible()).resolves.toBe(true);
    const ps1 = nextDownload(page);
    await box.getByRole('button', { name: 'Download .PS1 Script' }).click();
    // The dots of the address are escaped so that each matches a literal dot and not any
    // character.
    expect((await ps1).suggestedFilename()).toMatch(new RegExp(`_${kyocera.ip.replace(/\./g, '\\.')}\\.ps1$`));

    // Closing keeps the typed address; reopening starts again on the install tab with no result.
    await box.getByRole('button', { name: 'Close', exact: true }).last().click();
    // The locator is evaluated afresh at each use, so a count of zero means the closed dialog has
    // left the page and is not merely hidden.
    await expect(box.count()).resolves.toBe(0);
    const again = await openDriverFromRow(page, kyocera.ip);
    await expect(again.getByRole('textbox', { name: 'Target User PC / Laptop IP Address *' }).inputValue()).resolves.toBe(spoolerPc.ip);
    await expect(again.getByTestId('driver-install-result').count()).resolves.toBe(0);
    await page.context().close();
  }, 60_000);

  it('lets a viewer see everything and refuses the probe and the install with the server\'s text', async () => {
    windowsAnswers();
    const page = await openDashboard(suite.browser, suite.server.baseUrl, VIEWER.username, VIEWER.password);
    const box = await openDriverFromRow(page, ricoh.ip);
    // The local driver list and its default load for a viewer just as for an admin; only the probe
    // and the install are refused.
    await expect.poll(() => box.getByLabel('Select Windows Printer Driver :').inputValue()).toBe('RICOH PCL6 UniversalDriver V4.38');

    // The field takes a host name as well as an address, and the name reappears in the button and
    // in the result heading.
    await box.getByRole('textbox', { name: 'Target User PC / Laptop IP Address *' }).fill('pc-07');
    await box.getByRole('button', { name: 'Check PC & Drivers' }).click();
    await expect
      .poll(() => box.getByTestId('driver-warning').textContent())
      .toBe('Permission denied: This action is only available to the adminuser group.');
    // The refused probe does not disable the install button, so the server's refusal of the
    // install is exercised separately.
    await box.getByRole('button', { name: 'Install Driver on pc-07' }).click();
    const result = box.getByTestId('driver-install-result');
    await expect.poll(() => result.getByText('Installation Issue on pc-07').isVisible()).toBe(true);
    await expect(result.locator('pre').textContent()).resolves.toBe('Permission denied: This action is only available to the adminuser group.');
    // The toast stays general here, and the reason for the refusal stands in the result's error
    // box.
    await expect(toast(page).textContent()).resolves.toBe('Remote driver installation encountered an issue.');

    await box.getByRole('tab', { name: '⚡ 1-Click Setup Script (.bat / .ps1)' }).click();
    // Installer scripts and the vendor tab remain open to a viewer.
    const bat = nextDownload(page);
    await box.getByRole('button', { name: 'Download .BAT Installer' }).click();
    expect((await bat).suggestedFilename()).toMatch(/\.bat$/);
    await box.getByRole('tab', { name: '📦 Official RICOH PCL6 Drivers' }).click();
    await expect(box.getByText('Ricoh PCL6 Universal Driver', { exact: true }).isVisible()).resolves.toBe(true);
    await page.context().close();
  }, 60_000);

  it('fits a phone-wide window: install result, scripts and vendor tabs without sideways scrolling', async () => {
    windowsAnswers();
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD, { width: NARROW });
    const box = await openDriverFromRow(page, kyocera.ip);
    /**
     * What scrolls sideways inside the dialog, or sticks out of the window; the tab bar and the
     * error box may scroll, and the header's title lines end in an ellipsis, by design.
     */
    const overflow = () =>
      box.evaluate((el) => {
        // This function runs inside the browser and cannot reach the test's variables. It returns
        // descriptions instead of a boolean, so a failed comparison with the empty list names the
        // elements at fault.
        const found: string[] = [];
        if (el.getBoundingClientRect().right > window.innerWidth) found.push('dialog past the window');
        // querySelectorAll yields only descendants, so the dialog element itself is added in
        // front.
        for (const node of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          // closest tests the node and its ancestors, so everything inside an exempt element is
          // skipped too.
          if (node.closest('[role="tablist"], pre, .truncate')) continue;
          // One pixel of tolerance absorbs rounding, as both widths are whole numbers: at a
          // clientWidth of 300, a scrollWidth of 301 passes and 302 is reported.
          if (node.scrollWidth > node.clientWidth + 1) found.push(`${node.tagName.toLowerCase()}.${node.className}`);
        }
        return found;
      });

    await box.getByRole('textbox', { name: 'Target User PC / Laptop IP Address *' }).fill(spoolerPc.ip);
    await box.getByRole('button', { name: `Install Driver on ${spoolerPc.ip}` }).click();
    // The layout is measured only once the failed result is shown, because its error box and
    // fallback buttons are part of what has to fit.
    await expect.poll(() => box.getByTestId('driver-install-result').getAttribute('data-type')).toBe('error');
    await expect(overflow()).resolves.toEqual([]);
    await box.getByTestId('driver-install-result').scrollIntoViewIfNeeded();
    await keepScreenshot(page, `dialog-driver-failed-${NARROW}`);

    await box.getByRole('tab', { name: '⚡ 1-Click Setup Script (.bat / .ps1)' }).click();
    await expect(overflow()).resolves.toEqual([]);
    await keepScreenshot(page, `dialog-driver-scripts-${NARROW}`);
    await box.getByRole('tab', { name: '📦 Official KYOCERA PCL6 Drivers' }).click();
    // Measuring before the vendor content is rendered could pass without having checked it.
    await box.getByText('Kyocera KX Universal Print Driver', { exact: true }).waitFor();
    await expect(overflow()).resolves.toEqual([]);
    await keepScreenshot(page, `dialog-driver-vendor-${NARROW}`);
    await page.context().close();
  }, 60_000);

  it('opens from the detail panel and asks the help center for its topic', async () => {
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD);
    await row(page, ricoh.ip).getByRole('button', { name: 'Report', exact: true }).click();
    // The search is limited to the panel because the table rows carry a "Driver" button of the
    // same name.
    await page.getByTestId('detail-panel').getByRole('button', { name: 'Driver', exact: true }).click();
    const box = dialog(page, TITLE);
    await box.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Install Printer Drivers (Local & Remote PC)' }).count()).resolves.toBeGreaterThan(0);
    // The help opens alongside the installer dialog, which must stay open.
    await expect(box.isVisible()).resolves.toBe(true);
    await page.context().close();
  }, 60_000);
});
