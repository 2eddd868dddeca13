// The dashboard's root: chooses the screen, owns every piece of dashboard state and mounts the dialogs.
import { DatabaseZap, FileSpreadsheet, RefreshCw } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { PrinterDetailPanel } from '../dashboard/PrinterDetailPanel.js';
import { PrinterTablePanel } from '../dashboard/PrinterTablePanel.js';
import { AddPrinterByIpCard, FleetReachabilityCard, FleetStatCards } from '../dashboard/FleetStatCards.js';
import { useDetailPanelState } from '../dashboard/useDetailPanelState.js';
import { useTableState } from '../dashboard/useTableState.js';
import { buildFleetCsv, FLEET_CSV_MEDIA_TYPE, fleetCsvFileName } from '../exports/fleetCsv.js';
import { buildMaintenanceReportHtml } from '../exports/maintenanceReport.js';
import type { ShellAction } from '../shell/actions.js';
import { visibleActions } from '../shell/actions.js';
import { AppHeader } from '../shell/AppHeader.js';
import { HeaderToolbar } from '../shell/HeaderToolbar.js';
import { BACKUP_ICON, CLONE_ICON, EMAIL_ICON, EVENT_LOGS_ICON, MANUAL_ICON, SCAN_SETUP_ICON, SCAN_SUBNETS_ICON } from '../shell/icons.js';
import { MobileMenu } from '../shell/MobileMenu.js';
import { SessionCheckScreen } from '../shell/SessionCheckScreen.js';
import { SignInScreen } from '../shell/SignInScreen.js';
import { ToastBanner } from '../shell/ToastBanner.js';
import { DASHBOARD_PAGE_ID } from '../dialogs/layering.js';
import { AccountSecurityModal } from '../dialogs/account/AccountSecurityModal.js';
import { useAccountState } from '../dialogs/account/useAccountState.js';
import { CloneConfigModal } from '../dialogs/cloneConfig/CloneConfigModal.js';
import { useCloneConfigState } from '../dialogs/cloneConfig/useCloneConfigState.js';
import { DatabaseBackupModal } from '../dialogs/databaseBackup/DatabaseBackupModal.js';
import { DriverInstallerModal } from '../dialogs/driverInstaller/DriverInstallerModal.js';
import { useDriverInstallerState } from '../dialogs/driverInstaller/useDriverInstallerState.js';
import { EmailSettingsModal } from '../dialogs/emailSettings/EmailSettingsModal.js';
import { useEmailSettingsState } from '../dialogs/emailSettings/useEmailSettingsState.js';
import { EventLogModal } from '../dialogs/eventLog/EventLogModal.js';
import { useEventLogState } from '../dialogs/eventLog/useEventLogState.js';
import { HelpCenterModal } from '../dialogs/helpCenter/HelpCenterModal.js';
import { PrinterCredentialsModal } from '../dialogs/printerCredentials/PrinterCredentialsModal.js';
import { usePrinterCredentialsState } from '../dialogs/printerCredentials/usePrinterCredentialsState.js';
import { ScanSetupModal } from '../dialogs/scanSetup/ScanSetupModal.js';
import { PurgeDatabaseModal } from '../dialogs/purge/PurgeDatabaseModal.js';
import { usePurgeState } from '../dialogs/purge/usePurgeState.js';
import { SubnetScanModal } from '../dialogs/subnetScan/SubnetScanModal.js';
import { useSubnetScanState } from '../dialogs/subnetScan/useSubnetScanState.js';
import { UserManualModal } from '../dialogs/userManual/UserManualModal.js';
import { downloadText, openHtmlPopup } from './browser.js';
import { formatCount } from './helpers.js';
import type { ClientPrinterRecord } from './types.js';
import { useFleetState } from './useFleetState.js';
import { useHelpState } from './useHelpState.js';
import { useSessionState } from './useSessionState.js';
import { useToastState } from './useToastState.js';

/**
 * Calls its hooks in dependency order: the toast first, then the session that reports through it,
 * then the fleet, then the dialogs that use all three. The component stays mounted while the
 * sign-in screen shows, so state held here outlives a session unless something clears it.
 */
export function FleetApp() {
  // Comes first because the hooks below are handed `showToast` to report their results.
  const { toast, showToast } = useToastState();

  // Dialog state hooks that hold typed passwords or secrets register here; every transition to
  // signed-out (sign-out, the 401 rule, the purge) clears them.
  const secretHolders = useRef<Array<{ clearSecrets(): void }>>([]);
  // The session is needed to create the dialog hooks, yet it must clear them when it ends. The ref
  // breaks that circle: the session gets a callback now, and the list is filled further down once
  // the hooks exist.
  const session = useSessionState({
    showToast,
    // Reads the ref when the session ends, not when the callback is made. The list is assigned
    // again on each render that reaches it, so the call goes to the current hook objects.
    onSessionEnded: () => secretHolders.current.forEach((h) => h.clearSecrets()),
  });
  // `apiFetch` from the session is what the hooks and dialogs below use for their requests, so
  // they share one place that handles authentication.
  const { apiFetch, currentUser, isAdmin } = session;

  // Kept here because three places share it: the fleet hook receives the interval, while the
  // toolbar and the narrow menu both display and change it.
  const [autoPollSeconds, setAutoPollSeconds] = useState(0);
  // Shared by the header button, which toggles it, and the menu itself, which closes it.
  const [mobileMenuOpen, setMobileMenuOpen] = useState(false);
  // Called before the screens are chosen: F1 works on every screen, the sign-in screen included.
  const help = useHelpState();

  // The fleet hook is called on the sign-in screen too, since hooks can't be skipped; `signedIn`
  // is how it learns whether there is a user.
  const fleet = useFleetState({ apiFetch, showToast, signedIn: currentUser !== null, isAdmin, autoPollSeconds });
  const table = useTableState();
  // Takes the whole fleet state, as do several dialogs below, so the list and the selected printer
  // have a single owner.
  const detail = useDetailPanelState({ apiFetch, showToast, fleet });
  // Lives here and not in the card because the same text serves as the key for the card's busy
  // state.
  const [addPrinterIpText, setAddPrinterIpText] = useState('');
  // Null until the dashboard has rendered, and again while the sign-in screen replaces it, hence
  // the optional access where it is used.
  const detailRef = useRef<HTMLDivElement>(null);

  const subnetScan = useSubnetScanState({ apiFetch, showToast, fleet });
  const emailSettings = useEmailSettingsState({ apiFetch, showToast, currentUser, isAdmin });
  // The default-password flag belongs to the session; the account dialog gets its setter so that a
  // change made there reaches the session's copy.
  const account = useAccountState({ apiFetch, showToast, isAdmin, setUsingDefaultPassword: session.setUsingDefaultPassword });
  const printerCredentials = usePrinterCredentialsState({ apiFetch, showToast, fleet });
  const cloneConfig = useCloneConfigState({ apiFetch, showToast, fleet });
  // Passes the ref and not the token, so the hook can read the token that is current when it needs
  // one instead of the one from an earlier render.
  const eventLog = useEventLogState({ apiFetch, showToast, authTokenRef: session.authTokenRef });
  const driverInstaller = useDriverInstallerState({ apiFetch, showToast, authTokenRef: session.authTokenRef });
  // This dialog and the scan setup have just an open flag here. Their components mount when it is
  // set and unmount when it is cleared, so state inside them starts afresh at each opening.
  const [backupDialogOpen, setBackupDialogOpen] = useState(false);
  const [scanSetupOpen, setScanSetupOpen] = useState(false);
  // The purge wiped the sessions with the database: the browser signs out without asking the server.
  const purge = usePurgeState({
    apiFetch,
    // Empties the lists that came from the purged database, then ends the session locally.
    // Afterwards it prepares the sign-in screen: the user name is filled in as "admin", the
    // password is empty and the notice tells the user what happened.
    onPurged: (notice) => {
      fleet.clearFleet();
      cloneConfig.clearCloneHistory();
      session.endSession();
      session.setSignInUsername('admin');
      session.setSignInPassword('');
      session.setLoginNotice(notice);
    },
  });

  // The dialog state hooks above that hold typed passwords.
  secretHolders.current = [emailSettings, account, printerCredentials, purge, driverInstaller, cloneConfig];

  // The fleet and the account dialog are reset explicitly because this component isn't unmounted
  // on sign-out. Otherwise the next user would start with the previous user's printers or an open
  // dialog.
  const signOut = async () => {
    await session.signOut();
    fleet.clearFleet();
    account.closeAccountDialog();
  };

  // Exports the whole fleet, not the view in the table: filters or sorting held in the table state
  // play no part. An empty fleet gives an error toast and no file.
  const exportFleetCsv = () => {
    const list = fleet.printers;
    if (list.length === 0) {
      showToast('No printers in database to export.', 'error');
      return;
    }
    // The file name is built from the time of the click. Everything is made in the browser from
    // the records already loaded, without another request.
    downloadText(buildFleetCsv(list), FLEET_CSV_MEDIA_TYPE, fleetCsvFileName(new Date()));
    showToast(`Exported ${formatCount(list.length)} printer records to CSV.`);
  };

  // Builds the report from the record passed in, as it was last loaded; no poll is started first.
  // The date is that of the click.
  const openMaintenanceReport = (printer: ClientPrinterRecord) => {
    openHtmlPopup(buildMaintenanceReportHtml(printer, new Date()), 'width=850,height=950');
  };

  // Adds a printer by polling its address. Blank input is ignored without a message, and the field
  // is cleared after the poll has finished.
  const addPrinterByIp = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held in memory.
    e.preventDefault();
    const text = addPrinterIpText.trim();
    if (text === '') return;
    // Other callers pass a record's id and its address. A printer that isn't in the list yet has
    // no id, so the address stands in for both, and the card can look up its busy state under the
    // same text.
    await fleet.pollPrinter(text, text);
    // Waits for the poll because the busy state is looked up by the text in the field; clearing it
    // earlier would end the busy display while the poll still runs.
    setAddPrinterIpText('');
  };

  // Selects the printer and, where the panel is stacked below the table, brings it into view. The
  // width 1279.98 lies just under the 1280 pixels at which the xl layout puts the two side by
  // side, so fractional widths count as stacked.
  const showReport = (printer: ClientPrinterRecord) => {
    fleet.setSelectedPrinter(printer);
    // Below extra-wide windows the panel sits under the table, out of sight.
    if (window.matchMedia('(max-width: 1279.98px)').matches) {
      // Waits for the next frame so React can first render the newly selected printer; scrolling
      // at once would work with the old layout. The optional access covers a panel that has gone
      // by then.
      requestAnimationFrame(() => detailRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
    }
  };

  // The early returns must stay below the last hook call, because React requires the same hooks in
  // the same order on each render. This check precedes the sign-in one, so a user whose session is
  // still being verified doesn't see the sign-in form flash up.
  if (session.checkingSession) return <SessionCheckScreen />;

  // From here on `currentUser` is known to be set, for the type checker as well, so the toolbar,
  // header and dialogs can use it without further checks.
  if (!currentUser) {
    return (
      <SignInScreen
        username={session.signInUsername}
        password={session.signInPassword}
        showPassword={session.showSignInPassword}
        signingIn={session.signingIn}
        error={session.signInError}
        notice={session.loginNotice}
        onUsernameChange={session.setSignInUsername}
        onPasswordChange={session.setSignInPassword}
        onToggleShowPassword={session.toggleShowSignInPassword}
        onSubmit={(e) => void session.submitSignIn(e)}
      />
    );
  }

  // Toolbar and narrow-menu entries, in their order on screen; each dialog adds its opener here.
  const actions: ShellAction[] = visibleActions(
    [
      {
        id: 'scan-subnets',
        label: 'Scan Subnets',
        tooltip: 'Scan specific CIDR subnet ranges (e.g. 192.168.1.0/24)',
        icon: SCAN_SUBNETS_ICON,
        toolbar: 'left',
        menu: true,
        disabled: fleet.isDiscovering,
        menuDisabled: fleet.isDiscovering,
        busy: fleet.isDiscovering,
        // The button is blocked while a discovery runs. The toolbar and the narrow menu have
        // separate flags for this, so both are set from the same value.
        onClick: () => subnetScan.setSubnetDialogOpen(true),
      },
      {
        id: 'poll-all',
        label: 'Poll All',
        busyLabel: 'Polling...',
        tooltip: 'Poll All Printers (adminuser only)',
        icon: RefreshCw,
        tone: 'primary',
        adminOnly: true,
        toolbar: 'left',
        disabled: fleet.pollAllRunning || fleet.isDiscovering,
        busy: fleet.pollAllRunning,
        // Blocked by a running discovery as well as by its own run, while the busy label depends
        // on its own run alone. The entry sets no `menu` flag; the header receives the same poll
        // as `onPollAll`.
        onClick: () => void fleet.refreshAllPrinters(),
      },
      {
        id: 'clone-config',
        label: 'Clone Config',
        tooltip: 'Clone configuration between machines of the same brand',
        icon: CLONE_ICON,
        toolbar: 'left',
        menu: true,
        // Opens the dialog without an address, whereas the table and the detail panel pass that of
        // their printer. The wrapper keeps a click event from being taken for that argument.
        onClick: () => cloneConfig.openCloneDialog(),
      },
      {
        id: 'export-csv',
        label: 'Export CSV',
        tooltip: 'Export all printer counters, supplies, and trays to CSV / Excel',
        icon: FileSpreadsheet,
        toolbar: 'left',
        menu: true,
        onClick: exportFleetCsv,
      },
      {
        id: 'email-alerts',
        label: 'Email Alerts',
        tooltip: 'Configure Office 365 & Gmail Alerts (adminuser only)',
        icon: EMAIL_ICON,
        adminOnly: true,
        toolbar: 'right',
        menu: true,
        // Opens the dialog through the hook's state; the component itself is mounted further down
        // while that flag is set.
        onClick: () => emailSettings.setEmailDialogOpen(true),
      },
      {
        id: 'event-logs',
        label: 'Event Logs',
        tooltip: 'View Application Event Logs',
        icon: EVENT_LOGS_ICON,
        toolbar: 'right',
        menu: true,
        onClick: eventLog.openEventLog,
      },
      {
        id: 'user-manual',
        label: 'User Manual',
        tooltip: 'Open Built-In User Manual & Documentation',
        icon: MANUAL_ICON,
        menu: true,
        onClick: help.openManual,
      },
      {
        id: 'scan-setup',
        label: 'Scan Setup',
        tooltip: 'Create SCAN Folder on PC + Add Printer SMB Address Book Entry (adminuser only)',
        icon: SCAN_SETUP_ICON,
        adminOnly: true,
        toolbar: 'right',
        menu: true,
        // A flag of this component, unlike most entries, because the scan setup has no state hook
        // up here.
        onClick: () => setScanSetupOpen(true),
      },
      {
        id: 'backup-restore',
        label: 'Backup / Restore',
        tooltip: 'Backup & Restore SQLite Database (adminuser only)',
        icon: BACKUP_ICON,
        adminOnly: true,
        toolbar: 'right',
        menu: true,
        onClick: () => setBackupDialogOpen(true),
      },
      {
        id: 'purge-db',
        label: 'Purge DB',
        tooltip: 'Purge and reset the local SQLite database file (adminuser only)',
        icon: DatabaseZap,
        tone: 'danger',
        adminOnly: true,
        toolbar: 'right',
        menu: true,
        // Hands over the signed-in user, which the early return above guarantees to exist at this
        // point.
        onClick: () => purge.openPurgeDialog(currentUser),
      },
    ],
    isAdmin,
  );

  // Computed once for the toolbar and the narrow menu, so both lock the interval for users who
  // aren't administrators.
  const autoPollDisabled = !isAdmin;
  const selected = fleet.selectedPrinter;
  // Trimmed the same way as in `addPrinterByIp`, so it equals the key under which that poll was
  // started. With an empty field the card's lookup is skipped and it shows as idle.
  const trimmedIp = addPrinterIpText.trim();

  // The toast and the dialogs are siblings of the page element, not children, so whatever is
  // applied to the element with the page id leaves them alone. Busy states use two kinds of key:
  // the detail panel looks up the printer's id as a string, the add card the typed address.
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      {toast && <ToastBanner toast={toast} />}
      <div id={DASHBOARD_PAGE_ID}>
        <AppHeader
          user={currentUser}
          isAdmin={isAdmin}
          pollAllRunning={fleet.pollAllRunning}
          isDiscovering={fleet.isDiscovering}
          onPollAll={() => void fleet.refreshAllPrinters()}
          onSignOut={() => void signOut()}
          onOpenAccount={() => account.openAccountDialog('password')}
          onOpenManual={help.openManual}
          onOpenHelp={() => help.openHelp('fleet')}
          mobileMenuOpen={mobileMenuOpen}
          onToggleMobileMenu={() => setMobileMenuOpen((open) => !open)}
        >
          <HeaderToolbar
            actions={actions}
            autoPollSeconds={autoPollSeconds}
            onAutoPollChange={setAutoPollSeconds}
            autoPollDisabled={autoPollDisabled}
          />
          {mobileMenuOpen && (
            <MobileMenu
              user={currentUser}
              isAdmin={isAdmin}
              actions={actions}
              onClose={() => setMobileMenuOpen(false)}
              onSignOut={() => void signOut()}
              onOpenAccount={() => account.openAccountDialog('password')}
              autoPollSeconds={autoPollSeconds}
              onAutoPollChange={setAutoPollSeconds}
              autoPollDisabled={autoPollDisabled}
            />
          )}
        </AppHeader>

        <main className="mx-auto max-w-[1800px] space-y-5 px-3 py-5 sm:px-6">
          <FleetStatCards
            printers={fleet.printers}
            fourthCard={
              isAdmin ? (
                <AddPrinterByIpCard
                  value={addPrinterIpText}
                  onChange={setAddPrinterIpText}
                  polling={Boolean(trimmedIp && fleet.pollingTargets[trimmedIp])}
                  onSubmit={(e) => void addPrinterByIp(e)}
                />
              ) : (
                <FleetReachabilityCard online={fleet.printers.filter((p) => p.is_online === 1).length} total={fleet.printers.length} />
              )
            }
          />
          <div className="grid grid-cols-1 items-start gap-5 xl:grid-cols-12">
            <div className="min-w-0 xl:col-span-8">
              <PrinterTablePanel
                printers={fleet.printers}
                printersLoading={fleet.printersLoading}
                selectedPrinter={selected}
                pollingTargets={fleet.pollingTargets}
                table={table}
                onSelect={fleet.setSelectedPrinter}
                onReport={showReport}
                onPoll={(p) => void fleet.pollPrinter(p.id, p.ip_address)}
                onOpenMaintenanceReport={openMaintenanceReport}
                onDelete={(p) => void fleet.removePrinterFromFleet(p.id, p.ip_address)}
                onOpenCredentials={printerCredentials.openCredentialsDialog}
                onOpenDriver={driverInstaller.openDriverDialog}
                onOpenClone={(p) => cloneConfig.openCloneDialog(p.ip_address)}
              />
            </div>
            <div ref={detailRef} className="min-w-0 scroll-mt-36 xl:sticky xl:top-[8.25rem] xl:col-span-4">
              <PrinterDetailPanel
                printer={selected}
                polling={Boolean(selected && fleet.pollingTargets[String(selected.id)])}
                detail={detail}
                onPoll={(p) => void fleet.pollPrinter(p.id, p.ip_address)}
                onOpenMaintenanceReport={openMaintenanceReport}
                onOpenDriver={driverInstaller.openDriverDialog}
                onOpenClone={(p) => cloneConfig.openCloneDialog(p.ip_address)}
              />
            </div>
          </div>
        </main>
      </div>

      {/* Dialogs mount here, each while its open flag is set, in the paint order of dialogs/layering.ts. */}
      {subnetScan.subnetDialogOpen && <SubnetScanModal state={subnetScan} />}
      {emailSettings.emailDialogOpen && <EmailSettingsModal state={emailSettings} onOpenHelp={() => help.openHelp('email')} />}
      {cloneConfig.cloneDialogOpen && (
        <CloneConfigModal
          state={cloneConfig}
          printers={fleet.printers}
          onOpenCredentials={printerCredentials.openCredentialsDialog}
          onOpenHelp={() => help.openHelp('clone')}
        />
      )}
      {driverInstaller.driverDialogOpen && driverInstaller.driverPrinter && (
        <DriverInstallerModal state={driverInstaller} onOpenHelp={() => help.openHelp('driver')} />
      )}
      {account.accountDialogOpen && (
        <AccountSecurityModal
          state={account}
          currentUser={currentUser}
          isAdmin={isAdmin}
          usingDefaultPassword={session.usingDefaultPassword}
        />
      )}
      {printerCredentials.credentialsDialogOpen && <PrinterCredentialsModal state={printerCredentials} />}
      {purge.purgeDialogOpen && <PurgeDatabaseModal state={purge} />}
      {eventLog.eventLogOpen && <EventLogModal state={eventLog} isAdmin={isAdmin} />}
      {help.manualOpen && <UserManualModal onClose={help.closeManual} />}
      {help.helpTopic !== null && <HelpCenterModal initialTopic={help.helpTopic} onClose={help.closeHelp} onOpenManual={help.openManual} />}
      {backupDialogOpen && (
        <DatabaseBackupModal
          apiFetch={apiFetch}
          authToken={session.authTokenRef.current}
          onClose={() => setBackupDialogOpen(false)}
          onRestored={(message) => {
            // Shows the message supplied by the dialog; the dialog's own `onClose` remains
            // responsible for closing it.
            showToast(message);
            // The list on screen was read before the restore, so it is fetched again to show the
            // printers of the restored database.
            void fleet.fetchPrinters();
          }}
        />
      )}
      {scanSetupOpen && (
        <ScanSetupModal
          apiFetch={apiFetch}
          authToken={session.authTokenRef.current}
          printers={fleet.printers}
          initialPrinterIp={fleet.selectedPrinter?.ip_address}
          onClose={() => setScanSetupOpen(false)}
          onSuccessToast={(text) => showToast(text, 'info')}
          onOpenHelp={() => help.openHelp('overview')}
        />
      )}
    </div>
  );
}
