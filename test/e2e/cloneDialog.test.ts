// The clone dialog in Chromium against the real server and simulated Ricoh and Sharp portals
// that keep per-device settings: the source and its same-brand destinations, the comparison and
// its preview, the run and what it changed on the devices, the audit log, the profile export,
// a viewer's refusals, the narrow layout and the help.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../sealed.js';
import { ricohPortal, sharpPortal } from '../sim/portals.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { ricohColourProfile, sharpColourProfile } from '../sim/profiles.js';
import { settingPages, type SettingPagesOptions, type SimSettingPages } from '../sim/settingPages.js';
import type { SimulatedPrinter } from '../sim/types.js';
import { ADMIN_PASSWORD, VIEWER, dialog, keepScreenshot, nextDownload, openDashboard, row, startBrowserSuite, toast, toolbarButton, type BrowserSuite } from './harness.js';

const TITLE = 'Clone Machine Configuration (1 Source → Multiple Targets Simultaneously)';
const HELP_TITLE = 'Interactive User Help & Process Guide';
const DEVICE_PASSWORD = 'Clone-Admin-Pass-7';
/** The SMTP password every simulated Ricoh holds: it must never reach the browser. */
const RICOH_SMTP_SECRET = 'Smtp-Secret-1';
const PERMISSION_TEXT = 'Permission denied: This action is only available to the adminuser group.';

interface Device {
  sim: SimulatedPrinter;
  ip: string;
  settings: SimSettingPages;
}

async function startDevice(brand: 'RICOH' | 'SHARP', options: SettingPagesOptions): Promise<Device> {
  const settings = settingPages(brand, options);
  const portal =
    brand === 'RICOH'
      ? ricohPortal({ username: 'admin', password: DEVICE_PASSWORD, pages: [settings.pages] })
      : sharpPortal({ password: DEVICE_PASSWORD, pages: [settings.pages] });
  const profile = brand === 'RICOH' ? ricohColourProfile({ http: portal.handlers }) : sharpColourProfile({ http: portal.handlers });
  const sim = await startSimulatedPrinter(profile);
  return { sim, ip: sim.ip, settings };
}

let suite: BrowserSuite;
let source: Device;
let destination: Device;
let sharp: Device;

const cloneDialog = (page: Page): Locator => dialog(page, TITLE);
const targetRow = (box: Locator, ip: string): Locator => box.locator(`[data-testid="clone-target-row"][data-ip="${ip}"]`);
const underscored = (ip: string) => ip.replace(/\./g, '_');

async function cloneLogCount(): Promise<number> {
  const { data } = await suite.admin.call('GET', '/api/clone/logs');
  return (data.logs as unknown[]).length;
}

describeSealed('the clone dialog in the browser', () => {
  beforeAll(async () => {
    suite = await startBrowserSuite();
    // Allocation order is fleet-list order: the source comes first.
    source = await startDevice('RICOH', { identity: { hostName: 'mfp-master', deviceName: 'Master MFP' } });
    destination = await startDevice('RICOH', {
      identity: { hostName: 'mfp-floor2', deviceName: 'Floor 2 MFP' },
      values: { ricoh_system: { comment: 'Front office' }, ricoh_timer: { energySaverTimer: '60' } },
    });
    sharp = await startDevice('SHARP', { identity: { hostName: 'sharp-lobby' } });
    await suite.pollAll([source.sim, destination.sim, sharp.sim]);
    // Only the source holds a stored login; the destination gets the typed one.
    const printers = await suite.fleet();
    const sourceId = printers.find((p) => p.ip_address === source.ip)!.id;
    const saved = await suite.admin.call('POST', `/api/printers/${sourceId}/credentials`, { username: 'admin', password: DEVICE_PASSWORD });
    expect(saved.status, JSON.stringify(saved.data)).toBe(200);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([source?.sim.stop(), destination?.sim.stop(), sharp?.sim.stop()]);
    await suite?.stop();
  });

  it('compares, previews, runs, reads the audit log and exports the master profile', async () => {
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD);
    await row(page, source.ip).getByRole('button', { name: 'Clone', exact: true }).click();
    const box = cloneDialog(page);
    await box.waitFor();

    // The row's printer is the source; the other Ricoh follows its brand, the Sharp does not.
    await expect(box.getByLabel('1. Source Machine (Master Template)').inputValue()).resolves.toBe(source.ip);
    await expect(box.getByTestId('clone-source-details').textContent()).resolves.toContain('admin (Edit)');
    await expect(box.getByText('2. Destination Machines (1 Selected)').isVisible()).resolves.toBe(true);
    await expect(targetRow(box, source.ip).textContent()).resolves.toContain('MASTER SOURCE');
    await expect(targetRow(box, destination.ip).getByRole('checkbox').isChecked()).resolves.toBe(true);
    await expect(targetRow(box, destination.ip).textContent()).resolves.toContain('🔓 Set Login');
    await expect(targetRow(box, sharp.ip).getByRole('checkbox').isChecked()).resolves.toBe(false);
    await expect(targetRow(box, sharp.ip).textContent()).resolves.toContain('Brand Mismatch');
    await expect(box.getByRole('tab', { name: 'Audit Logs (0)' }).isVisible()).resolves.toBe(true);

    // A click on the line ticks the Sharp too; the server then blocks it.
    await targetRow(box, sharp.ip).click();
    await expect(box.getByText('2. Destination Machines (2 Selected)').isVisible()).resolves.toBe(true);
    await box.getByLabel('Admin Username').fill('admin');
    await box.getByLabel('Admin Password').fill(DEVICE_PASSWORD);
    await box.getByRole('button', { name: 'Compare Diff (2 Targets)' }).click();

    const preview = box.getByTestId('clone-diff-preview');
    await preview.waitFor({ timeout: 30_000 });
    const buttons = await preview.getByRole('button').allTextContents();
    expect(buttons[0]).toMatch(new RegExp(`^${destination.ip.replace(/\./g, '\\.')} \\(\\d+ diffs\\)$`));
    expect(buttons[1]).toBe(`${sharp.ip} (Blocked)`);
    const table = box.getByTestId('clone-diff-table');
    await expect(table.locator('th').allTextContents()).resolves.toEqual([
      'Category / Parameter',
      `Source (${source.ip})`,
      `Target (${destination.ip})`,
      'Status',
    ]);
    const changed = table.locator('tr', { hasText: 'Front office' });
    await expect(changed.textContent()).resolves.toContain('Managed by IT');
    await expect(changed.textContent()).resolves.toContain('Will Update');
    await expect(table.locator('tr', { hasText: '60 minutes' }).textContent()).resolves.toContain('5 minutes');
    await expect(table.getByText('Matches').first().isVisible()).resolves.toBe(true);
    // Secrets come masked; identity fields are not offered at all.
    const tableText = (await table.textContent()) ?? '';
    expect(tableText).toContain('********');
    expect(tableText).not.toContain(RICOH_SMTP_SECRET);
    expect(tableText).not.toContain('mfp-master');
    await keepScreenshot(page, 'dialog-clone-preview-1480');

    await preview.getByRole('button', { name: `${sharp.ip} (Blocked)` }).click();
    await expect(box.getByTestId('clone-diff-blocked').textContent()).resolves.toContain(
      'Brand Mismatch (RICOH -> SHARP). Only same-brand cloning is allowed.',
    );

    await box.getByRole('button', { name: 'Clone to 2 Machine(s) Simultaneously' }).click();
    const summary = box.getByTestId('clone-summary');
    await summary.waitFor({ timeout: 30_000 });
    const message = 'Clone Complete: 1/2 target machine(s) synced (Target Name & IP settings preserved).';
    await expect(summary.locator('h3').textContent()).resolves.toBe(message);
    await expect(summary.getByText('Succeeded: 1 • Failed/Skipped: 1').isVisible()).resolves.toBe(true);
    const cards = summary.getByTestId('clone-result-card');
    await expect(cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-status')))).resolves.toEqual(['SUCCESS', 'FAILED']);
    await expect(cards.nth(1).textContent()).resolves.toContain('Brand Mismatch: Source is [RICOH] but Target is [SHARP]. Cross-brand cloning blocked.');
    await expect(toast(page).textContent()).resolves.toBe(message);

    // The destination now holds the source's settings and keeps its own name and address.
    expect(destination.settings.values('ricoh_system').comment).toBe('Managed by IT');
    expect(destination.settings.values('ricoh_timer').energySaverTimer).toBe('5');
    expect(destination.settings.values('ricoh_tcp').hostName).toBe('mfp-floor2');
    expect(destination.settings.values('ricoh_system').deviceName).toBe('Floor 2 MFP');
    // The typed login was saved and the fleet reloaded: the line shows it.
    await expect.poll(() => targetRow(box, destination.ip).textContent()).toContain('🔑 admin');
    await expect(targetRow(box, sharp.ip).textContent()).resolves.toContain('🔑 admin');
    await keepScreenshot(page, 'dialog-clone-result-1480');

    await box.getByRole('tab', { name: 'Audit Logs (2)' }).click();
    const history = box.getByTestId('clone-history-card');
    await expect(history.count()).resolves.toBe(2);
    const historyText = (await history.allTextContents()).join('\n');
    expect(historyText).toContain(`Source: ${source.ip} • Target: ${destination.ip} • Status: SUCCESS`);
    expect(historyText).toContain(`Source: ${source.ip} • Target: ${sharp.ip} • Status: FAILED`);
    expect(historyText).toContain('RICOH->SHARP');
    await keepScreenshot(page, 'dialog-clone-audit-1480');

    // The tab, the login and the profile survive closing; the toolbar's opening keeps the source.
    await box.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(box.count()).resolves.toBe(0);
    await toolbarButton(page, 'Clone Config').click();
    await box.waitFor();
    await expect(box.getByTestId('clone-history').isVisible()).resolves.toBe(true);
    await box.getByRole('tab', { name: 'Clone Fleet' }).click();
    await expect(box.getByLabel('1. Source Machine (Master Template)').inputValue()).resolves.toBe(source.ip);
    await expect(box.getByText('2. Destination Machines (1 Selected)').isVisible()).resolves.toBe(true);
    await expect(box.getByLabel('Admin Password').inputValue()).resolves.toBe(DEVICE_PASSWORD);
    await expect(box.getByTestId('clone-diff-preview').count()).resolves.toBe(0);

    const download = nextDownload(page);
    await box.getByRole('button', { name: 'Export Master Profile (.JSON)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`ConfigProfile_RICOH_${underscored(source.ip)}.json`);
    const text = await readFile((await file.path())!, 'utf8');
    const profile = JSON.parse(text) as { ip_address: string; brand: string; authenticated: boolean; categories: Record<string, unknown> };
    expect(text).toBe(JSON.stringify(profile, null, 2));
    expect(profile).toMatchObject({ ip_address: source.ip, brand: 'RICOH', authenticated: true });
    expect(Object.keys(profile.categories)).toEqual(['system', 'paper', 'network', 'printer', 'scanner']);
    expect(text).toContain('********');
    expect(text).not.toContain(RICOH_SMTP_SECRET);

    // Help opens above the dialog on the clone topic and leaves it open behind.
    await box.getByRole('button', { name: 'Help', exact: true }).click();
    const help = dialog(page, HELP_TITLE);
    await expect(help.getByTestId('help-view').locator('h3').textContent()).resolves.toBe('Clone Printer Settings (1 Source -> Multiple Targets)');
    await help.getByRole('button', { name: 'Close' }).first().click();
    await expect(help.count()).resolves.toBe(0);
    await expect(box.isVisible()).resolves.toBe(true);

    // A line's login button opens the credentials dialog above this one without ticking the line.
    await targetRow(box, sharp.ip).getByRole('button', { name: '🔑 admin' }).click();
    const credentials = dialog(page, 'Printer Web Admin Credentials').filter({ hasNotText: TITLE });
    await credentials.waitFor();
    await expect(targetRow(box, sharp.ip).getByRole('checkbox').isChecked()).resolves.toBe(false);
    await credentials.getByRole('button', { name: 'Cancel' }).click();
    await expect(credentials.count()).resolves.toBe(0);

    // Signing out drops the typed password.
    await box.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByPlaceholder('Enter username').fill('admin');
    await page.getByPlaceholder('Enter password').fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Sign In to Fleet Dashboard' }).click();
    await toolbarButton(page, 'Clone Config').click();
    await expect(cloneDialog(page).getByLabel('Admin Password').inputValue()).resolves.toBe('');
    await page.context().close();
  }, 120_000);

  it('lets a viewer compare stored printers and read the log, and shows the refusals of a run and of an unknown address', async () => {
    const before = await cloneLogCount();
    const page = await openDashboard(suite.browser, suite.server.baseUrl, VIEWER.username, VIEWER.password);
    // From the detail panel, with the Sharp as the source: no other Sharp is there to preselect.
    await row(page, sharp.ip).getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByTestId('detail-panel').getByRole('button', { name: 'Clone', exact: true }).click();
    const box = cloneDialog(page);
    await box.waitFor();
    await expect(box.getByLabel('1. Source Machine (Master Template)').inputValue()).resolves.toBe(sharp.ip);
    await expect(box.getByText('2. Destination Machines (0 Selected)').isVisible()).resolves.toBe(true);
    await expect(box.getByRole('button', { name: 'Compare Diff (0 Targets)' }).isDisabled()).resolves.toBe(true);
    await expect(box.getByRole('button', { name: 'Clone to 0 Machine(s) Simultaneously' }).isDisabled()).resolves.toBe(true);

    await box.getByLabel('1. Source Machine (Master Template)').selectOption(source.ip);
    await expect(box.getByText('2. Destination Machines (1 Selected)').isVisible()).resolves.toBe(true);
    await box.getByRole('button', { name: 'Compare Diff (1 Targets)' }).click();
    await box.getByTestId('clone-diff-table').waitFor({ timeout: 30_000 });
    await expect(box.getByTestId('clone-error').count()).resolves.toBe(0);

    await box.getByRole('button', { name: 'Clone to 1 Machine(s) Simultaneously' }).click();
    await expect(box.getByTestId('clone-error').textContent()).resolves.toBe(PERMISSION_TEXT);
    expect(await cloneLogCount()).toBe(before);

    // An address the fleet does not hold would add a printer: not for a viewer.
    await box.getByLabel('Extra target IPs').fill('127.250.250.250');
    await box.getByLabel('Extra target IPs').press('Enter');
    await expect(box.getByTestId('clone-custom-target').textContent()).resolves.toContain('CUSTOM IP');
    await box.getByRole('button', { name: 'Compare Diff (2 Targets)' }).click();
    await expect.poll(() => box.getByTestId('clone-error').textContent()).toBe(PERMISSION_TEXT);
    await expect(box.getByTestId('clone-diff-preview').count()).resolves.toBe(0);

    await box.getByRole('tab', { name: `Audit Logs (${before})` }).click();
    await expect(box.getByTestId('clone-history-card').count()).resolves.toBe(before);
    await page.context().close();
  }, 60_000);

  it('stacks the blocks in a narrow window, opens from the menu, refuses a run without categories and takes a typed source', async () => {
    const before = await cloneLogCount();
    const page = await openDashboard(suite.browser, suite.server.baseUrl, 'admin', ADMIN_PASSWORD, { width: 390 });
    await page.getByRole('button', { name: 'Toggle Menu' }).click();
    await page.getByTestId('mobile-menu').getByRole('button', { name: 'Clone Config' }).click();
    const box = cloneDialog(page);
    await box.waitFor();
    await expect(page.getByTestId('mobile-menu').count()).resolves.toBe(0);
    // No earlier source in this page: the first printer of the list.
    await expect(box.getByLabel('1. Source Machine (Master Template)').inputValue()).resolves.toBe(source.ip);

    const sourceBox = await box.getByTestId('clone-source-block').boundingBox();
    const destinationBox = await box.getByTestId('clone-destination-block').boundingBox();
    expect(destinationBox!.y).toBeGreaterThanOrEqual(sourceBox!.y + sourceBox!.height);
    await keepScreenshot(page, 'dialog-clone-390');

    // Typed destinations: separated by commas and blanks, kept once, the source left out.
    const extra = box.getByLabel('Extra target IPs');
    await extra.fill(`127.250.250.251,  127.250.250.252 ${source.ip},,127.250.250.251`);
    await box.getByRole('button', { name: '+ Add IP' }).click();
    await expect(box.getByTestId('clone-custom-target').evaluateAll((els) => els.map((el) => el.getAttribute('data-ip')))).resolves.toEqual([
      '127.250.250.251',
      '127.250.250.252',
    ]);
    await expect(extra.inputValue()).resolves.toBe('');
    await box.locator('[data-testid="clone-custom-target"][data-ip="127.250.250.251"]').click();
    await expect(box.getByText('2. Destination Machines (2 Selected)').isVisible()).resolves.toBe(true);
    await box.getByRole('button', { name: 'Select All RICOH' }).click();
    await expect(box.getByTestId('clone-custom-target').count()).resolves.toBe(0);
    await expect(box.getByText('2. Destination Machines (1 Selected)').isVisible()).resolves.toBe(true);

    const categories = box.getByTestId('clone-category');
    await expect(categories.allTextContents()).resolves.toEqual([
      '⚡ System, Email & Security',
      '📄 All Paper Trays',
      '🌐 DNS, SNMP, SMB & AirPrint',
      '🖨️ Print & Copy Defaults',
      '📡 Scanner Defaults',
    ]);
    for (let i = 0; i < 5; i += 1) await categories.nth(i).getByRole('checkbox').uncheck();
    await box.getByRole('button', { name: 'Clone to 1 Machine(s) Simultaneously' }).click();
    await expect(box.getByTestId('clone-error').textContent()).resolves.toBe('Please select at least one configuration category to clone.');
    expect(await cloneLogCount()).toBe(before);

    // The comparison still compares all five, and clears the banner.
    await box.getByRole('button', { name: 'Compare Diff (1 Targets)' }).click();
    await box.getByTestId('clone-diff-table').waitFor({ timeout: 30_000 });
    await expect(box.getByTestId('clone-error').count()).resolves.toBe(0);
    await box.getByTestId('clone-diff-preview').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'dialog-clone-390-preview');

    // A typed source that no fleet printer has: every line compatible, nothing to select by brand.
    await box.getByLabel('1. Source Machine (Master Template)').selectOption('');
    await expect(box.getByTestId('clone-diff-preview').count()).resolves.toBe(0);
    const typed = box.getByLabel('Or type a Source IP directly:');
    await typed.fill('127.250.250.9');
    const lines = box.getByTestId('clone-target-row');
    await expect(lines.evaluateAll((els) => els.map((el) => el.textContent?.includes('Compatible') && !el.textContent.includes('Brand Mismatch')))).resolves.toEqual([
      true,
      true,
      true,
    ]);
    await expect(box.getByText('Only target machines matching the source brand will accept cloned configuration profiles.').isVisible()).resolves.toBe(true);
    await box.getByRole('button', { name: 'Select All Matching' }).click();
    await expect(box.getByText('2. Destination Machines (1 Selected)').isVisible()).resolves.toBe(true);
    // Typing a fleet printer's address switches the block to its lines; the destinations stay.
    await typed.fill(sharp.ip);
    await expect(box.getByTestId('clone-source-details').textContent()).resolves.toContain(sharp.ip);
    await expect(box.getByLabel('1. Source Machine (Master Template)').inputValue()).resolves.toBe(sharp.ip);
    await expect(targetRow(box, destination.ip).getByRole('checkbox').isChecked()).resolves.toBe(true);
    await expect(targetRow(box, destination.ip).textContent()).resolves.toContain('Brand Mismatch');
    await page.context().close();
  }, 60_000);
});
