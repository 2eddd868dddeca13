// The dashboard's root: chooses the screen, owns every piece of dashboard state and mounts the dialogs.
import { FileSpreadsheet, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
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
import { MobileMenu } from '../shell/MobileMenu.js';
import { SessionCheckScreen } from '../shell/SessionCheckScreen.js';
import { SignInScreen } from '../shell/SignInScreen.js';
import { ToastBanner } from '../shell/ToastBanner.js';
import { DASHBOARD_PAGE_ID } from '../dialogs/layering.js';
import { downloadText, openHtmlPopup } from './browser.js';
import { formatCount } from './helpers.js';
import type { ClientPrinterRecord } from './types.js';
import { useFleetState } from './useFleetState.js';
import { useSessionState } from './useSessionState.js';
import { useToastState } from './useToastState.js';

/** Help topics the dashboard asks the help center for. */
export type HelpTopic = 'fleet' | 'email' | 'clone' | 'driver' | 'overview';

export function FleetApp() {
  const { toast, showToast } = useToastState();

  // Dialog state hooks that hold typed passwords or secrets register here; every transition to
  // signed-out (sign-out, the 401 rule, the purge) clears them.
  const secretHolders = useRef<Array<{ clearSecrets(): void }>>([]);
  const session = useSessionState({
    showToast,
    onSessionEnded: () => secretHolders.current.forEach((h) => h.clearSecrets()),
  });
  const { apiFetch, currentUser, isAdmin } = session;

  const [autoPollSeconds, setAutoPollSeconds] = useState(0);
  const [mobileMenuOpen, setMobileMenuOpen] = useState(false);
  const [helpTopic, setHelpTopic] = useState<HelpTopic | null>(null);

  const fleet = useFleetState({ apiFetch, showToast, signedIn: currentUser !== null, isAdmin, autoPollSeconds });
  const table = useTableState();
  const detail = useDetailPanelState(apiFetch, showToast, fleet);
  const [addPrinterIpText, setAddPrinterIpText] = useState('');
  const detailRef = useRef<HTMLDivElement>(null);

  // The dialog state hooks called above that hold typed secrets, for instance [emailDialog, credentialsDialog].
  secretHolders.current = [];

  // F1 opens the help on every screen; a topic already shown stays.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'F1') return;
      e.preventDefault();
      setHelpTopic((topic) => topic ?? 'fleet');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const signOut = async () => {
    await session.signOut();
    fleet.clearFleet();
  };

  const exportFleetCsv = () => {
    const list = fleet.printers;
    if (list.length === 0) {
      showToast('No printers in database to export.', 'error');
      return;
    }
    downloadText(buildFleetCsv(list), FLEET_CSV_MEDIA_TYPE, fleetCsvFileName(new Date()));
    showToast(`Exported ${formatCount(list.length)} printer records to CSV.`);
  };

  const openMaintenanceReport = (printer: ClientPrinterRecord) => {
    openHtmlPopup(buildMaintenanceReportHtml(printer, new Date()), 'width=850,height=950');
  };

  const addPrinterByIp = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const text = addPrinterIpText.trim();
    if (text === '') return;
    await fleet.pollPrinter(text, text);
    setAddPrinterIpText('');
  };

  const showReport = (printer: ClientPrinterRecord) => {
    fleet.setSelectedPrinter(printer);
    // Below extra-wide windows the panel sits under the table, out of sight.
    if (window.matchMedia('(max-width: 1279.98px)').matches) {
      requestAnimationFrame(() => detailRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
    }
  };

  if (session.checkingSession) return <SessionCheckScreen />;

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
        onClick: () => void fleet.refreshAllPrinters(),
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
    ],
    isAdmin,
  );

  const autoPollDisabled = !isAdmin;
  const selected = fleet.selectedPrinter;
  const trimmedIp = addPrinterIpText.trim();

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
              />
            </div>
            <div ref={detailRef} className="min-w-0 scroll-mt-36 xl:sticky xl:top-[8.25rem] xl:col-span-4">
              <PrinterDetailPanel
                printer={selected}
                polling={Boolean(selected && fleet.pollingTargets[String(selected.id)])}
                detail={detail}
                onPoll={(p) => void fleet.pollPrinter(p.id, p.ip_address)}
                onOpenMaintenanceReport={openMaintenanceReport}
              />
            </div>
          </div>
        </main>
      </div>

      {/* Dialogs mount here, each while its open flag is set, in the paint order of dialogs/layering.ts. */}
    </div>
  );
}
