// The account, backup and purge dialogs in Chromium against the real server. The purge wipes the
// database, so it runs last.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../sealed.js';
import { startSimulatedPrinter } from '../sim/printer.js';
import { sharpColourProfile } from '../sim/profiles.js';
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
  sessionToken,
  signIn,
  startBrowserSuite,
  toast,
  toolbarButton,
  type BrowserSuite,
} from './harness.js';

/**
 * Set by the account test and stored in adminPassword once the server has accepted it. The purge
 * resets the database, after which the administrator has the initial password again.
 */
const NEW_ADMIN_PASSWORD = 'Changed-Admin-Pass-7';
const NARROW = 390;

/**
 * The tests share one server and one database and build on each other: the account test changes
 * the administrator's password, the backup test leaves three backups, and the purge test needs
 * both.
 */
let suite: BrowserSuite;
/**
 * The only printer of this suite, which is why the restore messages must say "(1 printers)".
 */
let sim: SimulatedPrinter;
/** The administrator's password as the tests have left it. */
let adminPassword = ADMIN_PASSWORD;

/**
 * Reads suite when called, so it works although suite is assigned later, in beforeAll. Each call
 * gives a page of its own, and the test that asked for it closes the context.
 */
const dashboardAs = (username: string, password: string, width = 1480): Promise<Page> =>
  openDashboard(suite.browser, suite.server.baseUrl, username, password, { width });

describeSealed('account, backup and purge dialogs in the browser', () => {
  beforeAll(async () => {
    suite = await startBrowserSuite();
    sim = await startSimulatedPrinter(sharpColourProfile());
    await suite.pollAll([sim]);
  }, 120_000);

  // The optional calls let the cleanup finish when the setup failed before one of the two was
  // assigned.
  afterAll(async () => {
    await sim?.stop();
    await suite?.stop();
  });

  it('gives a viewer only the own password tab and no administrator buttons', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password);
    // The second argument of expect names the button in the failure message; without it a failure
    // in the loop would not say which name was meant.
    for (const name of ['Scan Subnets', 'Export CSV', 'Event Logs']) {
      await expect(toolbarButton(page, name).isVisible(), name).resolves.toBe(true);
    }
    // A count of zero asks for more than a hidden button: it must not be in the page at all.
    for (const name of ['Email Alerts', 'Backup / Restore', 'Purge DB']) {
      await expect(toolbarButton(page, name).count(), name).resolves.toBe(0);
    }
    // Counts requests for the user list from here on. The listener has to be there before the
    // dialog opens, since a load would start with the opening.
    let userLoads = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/auth/users')) userLoads += 1;
    });
    // The badge can be in the page more than once, as the mobile menu has one too, so the first is
    // taken.
    await page.getByTestId('user-badge').first().click();
    const account = dialog(page, 'Account Security & Users');
    await expect(account.getByRole('tab').allTextContents()).resolves.toEqual(['Change My Password']);
    // The account admin still has its initial password, but the warning is for admin alone.
    await expect(account.getByText('You are currently using the default password').count()).resolves.toBe(0);
    // The missing tab alone would not show this: the dialog must not even ask the server for the
    // users on behalf of a viewer.
    expect(userLoads).toBe(0);
    await page.context().close();
  });

  it('drops the typed passwords of the own password change at the session end', async () => {
    const page = await dashboardAs(VIEWER.username, VIEWER.password);
    await page.getByTestId('user-badge').first().click();
    const account = dialog(page, 'Account Security & Users');
    // The current password is the right one and the new ones match, so the ended session is the
    // only thing that stops the change. If it went through, the sign-in further down with the old
    // password would fail.
    await account.getByLabel('Current Password').fill(VIEWER.password);
    await account.getByLabel('New Password (min 4 characters)').fill('Typed-New-Secret-9');
    await account.getByLabel('Confirm New Password').fill('Typed-New-Secret-9');

    // The session ends on the server; the change's 401 brings back the sign-in screen.
    await endSession(suite.server.baseUrl, await sessionToken(page));
    await account.getByRole('button', { name: 'Update Password' }).click();
    await page.getByPlaceholder('Enter username').waitFor();

    await signIn(page, VIEWER.username, VIEWER.password);
    await page.getByText('Network Printers in SQLite Database').waitFor();
    // The dialog may have stayed open across the sign-in or not; either is accepted. What counts
    // is that the fields are empty, so it is opened when it is not there.
    if ((await account.count()) === 0) await page.getByTestId('user-badge').first().click();
    for (const label of ['Current Password', 'New Password (min 4 characters)', 'Confirm New Password']) {
      await expect(account.getByLabel(label).inputValue(), label).resolves.toBe('');
    }
    await page.context().close();
  });

  it('changes the own password and manages users; the only administrator has no delete button', async () => {
    const page = await dashboardAs('admin', adminPassword);
    // Counts the change requests, to tell a refusal by the page itself from one by the server.
    let passwordRequests = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/auth/change-password')) passwordRequests += 1;
    });
    await page.getByTestId('user-badge').first().click();
    const account = dialog(page, 'Account Security & Users');
    await expect(account.textContent()).resolves.toContain('Signed in as Fleet Administrator (admin • adminuser)');
    await expect(account.getByText('You are currently using the default password').isVisible()).resolves.toBe(true);
    await expect(account.getByText('Update it below to secure your dashboard.').isVisible()).resolves.toBe(true);
    // The warning may say that the initial password is in use, but must not print it, as the
    // dialog can be read by anyone looking at the screen.
    await expect(account.textContent()).resolves.not.toContain(ADMIN_PASSWORD);

    const notice = account.getByTestId('password-notice');
    // The two new passwords are both long enough and differ in the last character, so the
    // comparison is the rule that refuses them. The text is read once, since no reply has to be
    // awaited.
    await account.getByLabel('Current Password').fill(ADMIN_PASSWORD);
    await account.getByLabel('New Password (min 4 characters)').fill('abcd1');
    await account.getByLabel('Confirm New Password').fill('abcd2');
    await account.getByRole('button', { name: 'Update Password' }).click();
    await expect(notice.textContent()).resolves.toBe('New password and confirmation do not match.');
    // Three characters: the browser's own check stops the form.
    await account.getByLabel('New Password (min 4 characters)').fill('abc');
    await account.getByLabel('Confirm New Password').fill('abc');
    await account.getByRole('button', { name: 'Update Password' }).click();
    // Covers both attempts above, the mismatch and the short password: neither may have reached
    // the server.
    expect(passwordRequests).toBe(0);

    // Now the form satisfies the page's own checks, so the request goes out and the server judges
    // the current password.
    await account.getByLabel('Current Password').fill('not-my-password');
    await account.getByLabel('New Password (min 4 characters)').fill(NEW_ADMIN_PASSWORD);
    await account.getByLabel('Confirm New Password').fill(NEW_ADMIN_PASSWORD);
    await account.getByRole('button', { name: 'Update Password' }).click();
    await expect.poll(() => notice.textContent()).toBe('Current password is incorrect.');
    await expect(notice.getAttribute('data-type')).resolves.toBe('error');
    // A refused change keeps what was typed, so that the user can correct one field. The fields
    // are emptied after a success, which is checked further down.
    await expect(account.getByLabel('Current Password').inputValue()).resolves.toBe('not-my-password');
    await keepScreenshot(page, 'dialog-account-password-1480');

    // Users: create with a name in capitals and blanks, which the server stores trimmed and lower-cased.
    await account.getByRole('tab', { name: /^Manage Users/ }).click();
    // The two are the administrator and the viewer. The number in the tab appears once the list
    // has loaded, hence the poll.
    await expect.poll(() => account.getByRole('tab', { name: /^Manage Users/ }).textContent()).toBe('Manage Users (2)');
    const users = account.getByTestId('users-notice');
    await account.getByLabel('Username').fill(' Ops.Lead ');
    await account.getByLabel('Display Name').fill('Ops Lead');
    await account.getByLabel('Initial Password').fill('Lead-Pass-1');
    await account.getByLabel('Role').selectOption('adminuser');
    await account.getByRole('button', { name: 'Create User' }).click();
    // The name typed as " Ops.Lead " must come back as "ops.lead", so the message has to use the
    // server's answer and not the form.
    await expect.poll(() => users.textContent()).toBe('Created user "ops.lead" (adminuser).');
    for (const field of ['Username', 'Display Name', 'Initial Password']) {
      await expect(account.getByLabel(field).inputValue(), field).resolves.toBe('');
    }
    // The text fields are emptied after a creation, but the role keeps its last choice. That is
    // why the second creation below sets the role explicitly.
    await expect(account.getByLabel('Role').inputValue()).resolves.toBe('adminuser');
    await expect(account.getByRole('tab', { name: /^Manage Users/ }).textContent()).resolves.toBe('Manage Users (3)');
    // The @ ties the match to the user name. Without it "admin" would also be found in the role
    // adminuser of another row.
    const userRow = (name: string) => account.getByTestId('user-row').filter({ hasText: `@${name}` });
    await expect(userRow('ops.lead').textContent()).resolves.toContain('Last Login: Never');
    // The own account has no button even now, when ops.lead is a second administrator.
    await expect(userRow('admin').getByRole('button').count()).resolves.toBe(0);
    await keepScreenshot(page, 'dialog-account-users-1480');

    // A refusal of the server: the account was deleted meanwhile elsewhere.
    const list = await suite.admin.call('GET', '/api/auth/users');
    // The API deletes by number, so the id is looked up by name. The entry must exist, as the
    // dialog has just reported its creation.
    const opsLead = (list.data.users as Array<{ id: number; username: string }>).find((u) => u.username === 'ops.lead')!;
    // Deleted past the page, which is not told and still shows the row. The click below therefore
    // works on an account that is already gone.
    expect((await suite.admin.call('DELETE', `/api/auth/users/${opsLead.id}`)).status).toBe(200);
    await userRow('ops.lead').getByRole('button', { name: 'Delete User ops.lead' }).click();
    await expect.poll(() => users.textContent()).toBe('User account not found.');
    await expect(users.getAttribute('data-type')).resolves.toBe('error');

    // A viewer is deleted at once, without a question; admin, the only administrator, keeps no button.
    await account.getByLabel('Username').fill('temp.viewer');
    // The display name is left empty here on purpose; the row must then show the user name in its
    // place.
    await account.getByLabel('Initial Password').fill('Temp-Pass-1');
    await account.getByLabel('Role').selectOption('viewusers');
    await account.getByRole('button', { name: 'Create User' }).click();
    await expect.poll(() => users.textContent()).toBe('Created user "temp.viewer" (viewusers).');
    // An empty display name is stored as the user name.
    await expect(userRow('temp.viewer').textContent()).resolves.toMatch(/^temp\.viewer@temp\.viewer/);
    await userRow('temp.viewer').getByRole('button', { name: 'Delete User temp.viewer' }).click();
    await expect.poll(() => users.textContent()).toBe('Removed account "temp.viewer".');
    // Back to the administrator and the viewer. This also shows that the stale row of ops.lead has
    // gone from the list.
    await expect(account.getByTestId('user-row').count()).resolves.toBe(2);
    // Picks the rows by their role, so the check is about the number of administrators left and
    // not about one name.
    const adminRows = account.getByTestId('user-row').filter({ hasText: 'adminuser' });
    await expect(adminRows.count()).resolves.toBe(1);
    await expect(adminRows.getByRole('button').count()).resolves.toBe(0);

    // The password change itself; the warning goes and the dialog stays on its tab.
    await account.getByRole('tab', { name: 'Change My Password' }).click();
    await account.getByLabel('Current Password').fill(ADMIN_PASSWORD);
    await account.getByLabel('New Password (min 4 characters)').fill(NEW_ADMIN_PASSWORD);
    await account.getByLabel('Confirm New Password').fill(NEW_ADMIN_PASSWORD);
    await account.getByRole('button', { name: 'Update Password' }).click();
    await expect.poll(() => notice.textContent()).toBe('Password updated successfully.');
    // Set only after the success message. The later tests sign in with this variable, so if the
    // change fails they still use the password that is valid.
    adminPassword = NEW_ADMIN_PASSWORD;
    await expect(toast(page).textContent()).resolves.toBe('Account password updated.');
    await expect(account.getByText('You are currently using the default password').count()).resolves.toBe(0);
    for (const field of ['Current Password', 'New Password (min 4 characters)', 'Confirm New Password']) {
      await expect(account.getByLabel(field).inputValue(), field).resolves.toBe('');
    }

    // Closing and reopening clears the notices; the session is still valid.
    await account.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByTestId('user-badge').first().click();
    // The notice of the successful change was still shown at the closing, so its absence proves
    // that the dialog dropped it. That the dialog opens at all shows the session outlived the
    // password change.
    await expect(account.getByTestId('password-notice').count()).resolves.toBe(0);
    await expect(account.getByRole('tab', { name: 'Change My Password' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.context().close();
  }, 60_000);

  it('creates a backup, restores it with the safety backup first, and deletes it', async () => {
    const page = await dashboardAs('admin', adminPassword);
    await toolbarButton(page, 'Backup / Restore').click();
    const backup = dialog(page, 'SQLite Database Backup & Restore');
    // No backup has been made on this server so far, so the list must be empty. The polling waits
    // for the list to load.
    await expect.poll(() => backup.getByTestId('backups-empty').isVisible()).toBe(true);
    await expect(backup.getByText('Saved Server Backups (0)').isVisible()).resolves.toBe(true);
    await expect(backup.getByTestId('db-size').textContent()).resolves.toMatch(/^Size: \d+\.\d KB$/);
    await expect(backup.getByTestId('db-path').textContent()).resolves.toMatch(/printers\.sqlite$/);

    const banner = backup.getByTestId('backup-banner');
    const rows = backup.getByTestId('backup-row');
    await backup.getByRole('button', { name: 'Create Server Snapshot' }).click();
    await expect.poll(() => banner.textContent()).toMatch(/^Backup created: printers-backup-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.sqlite$/);
    // Cutting the fixed text off the message leaves the file name, which the rest of the test uses
    // to find the row, the questions and the file on disk.
    const snapshot = (await banner.textContent())!.replace('Backup created: ', '');
    await expect(rows.count()).resolves.toBe(1);
    await expect(rows.first().textContent()).resolves.toMatch(/ • \d+\.\d KB/);

    // Cancelling a confirmation sends nothing and leaves the banner.
    const declined = answerNextConfirm(page, false);
    await rows.first().getByRole('button', { name: 'Restore' }).click();
    await expect.poll(declined.question).toBe(
      `Restore the live database from "${snapshot}"?\n\nAn automatic safety backup of your current database will be created before restoring.`,
    );
    // Declining must leave the message of the creation in place; a restore would have replaced it.
    await expect(banner.textContent()).resolves.toBe(`Backup created: ${snapshot}`);

    // Each prepared answer serves one question, so a new one is set up before every click that
    // asks.
    answerNextConfirm(page, true);
    await rows.first().getByRole('button', { name: 'Restore' }).click();
    // The name of the safety backup is made by the server and left open in the pattern. The
    // printer count shows that the restored database still holds the fleet.
    await expect.poll(() => banner.textContent()).toMatch(
      new RegExp(`^Database restored from "${snapshot}" \\(1 printers\\)\\. Automatic safety backup saved as "pre-restore-safety-[^"]+\\.sqlite"\\.$`),
    );
    await expect(banner.getAttribute('data-type')).resolves.toBe('ok');
    await expect(toast(page).textContent()).resolves.toBe(await banner.textContent());
    // The snapshot and the safety backup that the restore made first. The newer one must stand on
    // top of the list.
    await expect(rows.count()).resolves.toBe(2);
    await expect(rows.first().textContent()).resolves.toMatch(/^pre-restore-safety-/);
    await keepScreenshot(page, 'dialog-backup-restored-1480');

    // A file that is no database is refused and changes nothing.
    await backup.getByLabel('Backup file to restore').setInputFiles({ name: 'notes.sqlite', mimeType: 'application/octet-stream', buffer: Buffer.from('just text\n') });
    // The question is asked before the file is judged, so it has to be confirmed even for a file
    // that will be refused.
    answerNextConfirm(page, true);
    await backup.getByRole('button', { name: 'Upload & Restore' }).click();
    await expect.poll(() => banner.textContent()).toBe('Invalid file: The selected file is not a valid SQLite 3 (.sqlite) database.');
    await expect(banner.getAttribute('data-type')).resolves.toBe('error');
    // Still two: the refusal came before a safety backup was made. The button stays enabled
    // because the chosen file is kept after an error.
    await expect(rows.count()).resolves.toBe(2);
    await expect(backup.getByRole('button', { name: 'Upload & Restore' }).isEnabled()).resolves.toBe(true);

    // A real backup file from this computer restores, and the chooser is emptied.
    const listed = await suite.admin.call('GET', '/api/database/backups');
    // The server runs on this machine, so its backup folder can be read directly and the snapshot
    // used as a file to upload.
    const file = path.join(listed.data.backupDir as string, snapshot);
    const upload = answerNextConfirm(page, true);
    // Uploaded under another name, so that the message must quote the name of the chosen file and
    // not that of the snapshot.
    await backup.getByLabel('Backup file to restore').setInputFiles({ name: 'fleet-copy.sqlite', mimeType: 'application/octet-stream', buffer: readFileSync(file) });
    await backup.getByRole('button', { name: 'Upload & Restore' }).click();
    await expect.poll(() => banner.textContent()).toMatch(/^Database restored from "fleet-copy\.sqlite" \(1 printers\)\./);
    expect(upload.question()).toBe(
      'Restore the live database from uploaded file "fleet-copy.sqlite"?\n\nAn automatic safety backup of your current database will be created first.',
    );
    // The second restore added its own safety backup: snapshot, first safety backup, second safety
    // backup. The upload itself is not listed.
    await expect(rows.count()).resolves.toBe(3);
    // Disabled means that no file is chosen any more, so the same file cannot be restored again by
    // a stray second click.
    await expect(backup.getByRole('button', { name: 'Upload & Restore' }).isDisabled()).resolves.toBe(true);

    // Downloads open a new window with the token; a live download shows in the list after Refresh.
    const saved = nextDownload(page);
    await rows.filter({ hasText: snapshot }).getByRole('button', { name: 'Download' }).click();
    await expect((await saved).suggestedFilename()).toBe(snapshot);
    // A second wait is needed, as each one stands for a single download.
    const live = nextDownload(page);
    await backup.getByRole('button', { name: 'Download Live Backup (.sqlite)' }).click();
    expect((await live).suggestedFilename()).toMatch(/^printers-backup-.+\.sqlite$/);
    // The live download leaves a new backup on the server, but the open list does not know of it:
    // it shows three until Refresh and four after it.
    await expect(rows.count()).resolves.toBe(3);
    await backup.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => rows.count()).toBe(4);

    // Delete: cancelled first, then confirmed.
    const cancelDelete = answerNextConfirm(page, false);
    await rows.filter({ hasText: snapshot }).getByRole('button', { name: `Delete Backup ${snapshot}` }).click();
    await expect.poll(cancelDelete.question).toBe(`Delete saved backup "${snapshot}"?`);
    // The question was declined, so all four must still be there.
    await expect(rows.count()).resolves.toBe(4);
    answerNextConfirm(page, true);
    await rows.filter({ hasText: snapshot }).getByRole('button', { name: `Delete Backup ${snapshot}` }).click();
    await expect.poll(() => banner.textContent()).toBe(`Deleted backup "${snapshot}".`);
    // Four minus the snapshot. These three files remain for the purge test, which counts them
    // again at its end.
    await expect(rows.count()).resolves.toBe(3);
    await expect(rows.filter({ hasText: snapshot }).count()).resolves.toBe(0);
    await keepScreenshot(page, 'dialog-backup-1480');

    // Closing drops the dialog's state: it opens afresh.
    await backup.getByRole('button', { name: 'Close', exact: true }).click();
    await toolbarButton(page, 'Backup / Restore').click();
    // Here the banner is gone on reopening, as the dialog's state goes with the closing.
    await expect(backup.getByTestId('backup-banner').count()).resolves.toBe(0);
    await page.context().close();
  }, 60_000);

  it('keeps narrow-window screenshots of the account, backup and purge dialogs', async () => {
    const page = await dashboardAs('admin', adminPassword, NARROW);
    // In the narrow window the dialogs are reached through the menu, and exact keeps a longer
    // label from matching too.
    const openFromMenu = async (name: string) => {
      await page.getByRole('button', { name: 'Toggle Menu' }).click();
      await page.getByTestId('mobile-menu').getByRole('button', { name, exact: true }).click();
    };
    // The account dialog opens from the badge inside the menu and not from a named button, so the
    // helper does not fit here.
    await page.getByRole('button', { name: 'Toggle Menu' }).click();
    await page.getByTestId('mobile-menu').getByTestId('user-badge').click();
    const account = dialog(page, 'Account Security & Users');
    await account.getByRole('tab', { name: /^Manage Users/ }).click();
    // Administrator and viewer, the accounts that the account test leaves. Waiting for the rows
    // keeps an unfinished list out of the picture.
    await expect.poll(() => account.getByTestId('user-row').count()).toBe(2);
    await keepScreenshot(page, `dialog-account-${NARROW}`);
    // More than one button carries the name Close here, so the last one is taken.
    await account.getByRole('button', { name: 'Close', exact: true }).last().click();

    await openFromMenu('Backup / Restore');
    const backup = dialog(page, 'SQLite Database Backup & Restore');
    await expect.poll(() => backup.getByTestId('backup-row').count()).toBeGreaterThan(0);
    await keepScreenshot(page, `dialog-backup-${NARROW}`);
    await backup.getByRole('button', { name: 'Close', exact: true }).click();

    await openFromMenu('Purge DB');
    // The storage details come from the server, and the screenshot waits for them.
    await expect.poll(() => dialog(page, 'Purge Local Database File').getByTestId('purge-storage').isVisible()).toBe(true);
    await keepScreenshot(page, `dialog-purge-${NARROW}`);
    // The dialog is left without entering a password, so the database is still whole for the last
    // test.
    await page.context().close();
  }, 60_000);

  it('refuses a purge with a wrong password and signs everyone out with the right one', async () => {
    const page = await dashboardAs('admin', adminPassword);
    // A second session of the same account. It must end through the purge although nothing is done
    // in its window.
    const other = await dashboardAs('admin', adminPassword);
    await toolbarButton(page, 'Purge DB').click();
    const purge = dialog(page, 'Purge Local Database File');
    await expect(purge.getByLabel('Administrator Username').inputValue()).resolves.toBe('admin');
    // textContent joins neighbouring elements without a blank, which is why "Config Dir" follows
    // the bracket directly in the pattern.
    await expect.poll(() => purge.getByTestId('purge-storage').textContent()).toMatch(/^DB File: .+printers\.sqlite \(\d+\.\d KB\)Config Dir: .+ \(preserved\)$/);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('purge-username');

    const error = purge.getByTestId('purge-error');
    // Three blanks count as an empty name even though the password is right. The message is read
    // once, with no wait for a reply.
    await purge.getByLabel('Administrator Username').fill('   ');
    await purge.getByLabel('Administrator Password').fill(adminPassword);
    await purge.getByRole('button', { name: 'Verify & Purge Database File' }).click();
    await expect(error.textContent()).resolves.toBe('Enter administrator username and password to confirm database purge.');

    await purge.getByLabel('Administrator Username').fill('admin');
    await purge.getByLabel('Administrator Password').fill('not-the-password');
    await purge.getByRole('button', { name: 'Verify & Purge Database File' }).click();
    await expect.poll(() => error.textContent()).toBe('Invalid username or password, or account does not have Administrator privileges.');
    // A refused purge must not cost the session, so the page still holds its token of 64
    // hexadecimal digits.
    await expect(sessionToken(page)).resolves.toMatch(/^[0-9a-f]{64}$/);
    await keepScreenshot(page, 'dialog-purge-refused-1480');
    // Still signed in: the dialog closes onto the dashboard.
    await purge.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Network Printers in SQLite Database').isVisible()).resolves.toBe(true);

    await toolbarButton(page, 'Purge DB').click();
    // The wrong password was typed before Cancel, so an empty field shows that closing the dialog
    // dropped it.
    await expect(purge.getByLabel('Administrator Password').inputValue()).resolves.toBe('');
    await purge.getByLabel('Administrator Password').fill(adminPassword);
    await purge.getByRole('button', { name: 'Verify & Purge Database File' }).click();
    // Looked up on the page and not in the dialog, because the purge ends the session and the
    // message shows on the sign-in screen.
    const notice = page.getByText(/^Local database file purged and reset cleanly\./);
    await notice.waitFor({ timeout: 20_000 });
    // The purge brings back the initial password, but the message must not give it away.
    await expect(notice.textContent()).resolves.not.toContain(ADMIN_PASSWORD);
    await expect(page.getByPlaceholder('Enter username').inputValue()).resolves.toBe('admin');
    await expect(page.getByPlaceholder('Enter password').inputValue()).resolves.toBe('');
    // The page has to drop its token itself; the session it belonged to went with the database.
    await expect(sessionToken(page)).resolves.toBeNull();
    await keepScreenshot(page, 'sign-in-after-purge-1480');

    // The other browser's session went with the database: its next request signs it out.
    await toolbarButton(other, 'Event Logs').click();
    // The request for the event list is answered as not signed in, which brings this window to the
    // sign-in screen as well.
    await other.getByPlaceholder('Enter username').waitFor();
    await other.context().close();

    // The seeded administrator with its initial password; the fleet is empty and the backups remain.
    await signIn(page, 'admin', ADMIN_PASSWORD);
    await page.getByText('Network Printers in SQLite Database').waitFor();
    await expect(page.getByTestId('table-empty').textContent()).resolves.toContain('Clean database ready.');
    await page.getByTestId('user-badge').first().click();
    // The warning is back, which confirms that the changed password was lost with the old
    // database.
    await expect(dialog(page, 'Account Security & Users').getByText('You are currently using the default password').isVisible()).resolves.toBe(true);
    await dialog(page, 'Account Security & Users').getByRole('button', { name: 'Close', exact: true }).last().click();
    await toolbarButton(page, 'Backup / Restore').click();
    // The three files from the backup test. The purge has neither removed one nor added one.
    await expect.poll(() => dialog(page, 'SQLite Database Backup & Restore').getByTestId('backup-row').count()).toBe(3);
    await page.context().close();
  }, 60_000);
});
