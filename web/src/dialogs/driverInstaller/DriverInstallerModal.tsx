// The driver installer: a print queue for one fleet printer on this server's PC or a remote
// Windows PC, one-click installer scripts, and the maker's universal driver package.
import { AlertTriangle, CheckCircle2, Download, ExternalLink, Info, Loader2, Printer, Search } from 'lucide-react';
import { useState } from 'react';
import { DRIVER_ICON, HELP_ICON } from '../../shell/icons.js';
import { buttonClass, inputClass, selectClass } from '../../shell/ui.js';
import { FieldLabel, PasswordInput } from '../common/fields.js';
import { TabButton } from '../common/TabButton.js';
import { Modal } from '../Modal.js';
import {
  batDownloadLabel,
  driverOptionLabel,
  driverSelectLabel,
  installButtonLabel,
  probeBannerText,
  resultHeading,
  type SetupScriptFormat,
} from './driverInstaller.js';
import type { DriverInstallerState } from './useDriverInstallerState.js';

/**
 * Everything the dialog shows or does, apart from opening help, goes through one state object
 * handed in from above. The tab components read its fields, call its methods and show the outcome
 * on a later render.
 */
export interface DriverInstallerModalProps {
  /**
   * It lives above the tabs, so unmounting a tab does not by itself drop the typed address, login,
   * chosen driver or queue name.
   */
  state: DriverInstallerState;
  /** Opens the help center on its driver topic, above this dialog; without it there is no Help button. */
  onOpenHelp?: () => void;
}

const code = 'rounded bg-slate-800 px-1 py-px font-mono text-[11px] text-slate-200';
/**
 * Gives a real button the look of a link, for actions that change dialog state instead of
 * navigating. It sets no font size: the server PC shortcut adds text-xs itself, and the tab link
 * inside the universal driver note takes the size of its paragraph.
 */
const linkButton = 'font-medium text-sky-400 underline-offset-2 hover:text-sky-300 hover:underline focus-visible:outline-2 focus-visible:outline-sky-500';

/**
 * Passed to each TabButton. The labels stay on one line, and the tab bar scrolls sideways through
 * its overflow-x-auto when they do not fit.
 */
const tabLayout = 'px-3 text-sm whitespace-nowrap';

/**
 * Lays out the remote install form in the order it is used: address, login, probe banner, warning,
 * driver, queue name, result, install button. It sends nothing itself. Handlers call methods of
 * the state, and outcomes come back as pcProbe, driverWarning, driverList or installResult. The
 * banner and the warning are independent blocks, so both can show at once, for example for an
 * unreachable PC that still came with a fallback list and a reason.
 */
function InstallTab({ state }: { state: DriverInstallerState }) {
  // Kept local because only the password field needs it. The modal mounts this tab only while it
  // is selected, so leaving the tab and coming back starts with the password hidden again.
  const [showPassword, setShowPassword] = useState(false);
  // The non-null assertion rests on DriverInstallerModal, which returns null before it renders a
  // tab when no printer is set. Mounting this tab without that check would throw on the next line.
  const printer = state.driverPrinter!;
  // The brand of the printer being set up, not of a driver's maker. driverOptionLabel adds it to
  // each option flagged as a vendor driver.
  const brand = printer.brand;
  // Without a probe there is no banner, and driverSelectLabel leaves the PC out of the label. The
  // presence of the object decides that, not its reachable flag: a failed probe still renders the
  // banner, in rose with the warning icon.
  const probe = state.pcProbe;
  // Every field of the result is optional, so success is compared with === true below. A refusal
  // such as { error: 'Permission denied' } has no success at all and takes the failure branch:
  // rose box, the text in the details block, the .BAT and vendor buttons, and no test page button.
  const result = state.installResult;
  // Blocks both the check and the install button. An address of two spaces counts as blank,
  // because the request bodies trim it and would send an empty targetPcIp. Each button adds only
  // its own busy flag, so a running check does not disable installing.
  const blank = state.targetPcAddress.trim() === '';
  // Chooses the note under the driver list. It looks at the whole list and not at the selection,
  // so picking another driver does not swap the note. An empty list gives false, which shows the
  // universal note with the word "compatibility" while no driver is selected.
  const hasVendorDriver = state.driverList.some((d) => d.isVendorDriver);

  // Handlers put void before the asynchronous state methods, so nothing here catches a rejection;
  // those methods have to turn a failure into state for the user to see it. Driver names serve as
  // both React key and option value below, so a list must not hold the same name twice: the two
  // options could not be told apart.
  return (
    <div className="space-y-4">
      <div>
        <h3 className="text-sm font-semibold text-slate-100">Push Printer Driver &amp; TCP/IP Port to Remote PC / Laptop</h3>
        <p className="mt-1 text-xs leading-relaxed text-slate-400">
          Enter the IP address (or hostname) of the user's Windows PC or laptop. The server pushes Standard TCP/IP Port{' '}
          <code className={code}>IP_{printer.ip_address}</code> and registers <strong className="text-slate-200">{printer.model}</strong> remotely via
          WinRM (5985) or Print Spooler RPC (445/135).
        </p>
      </div>

      <div>
        <div className="mb-1.5 flex flex-wrap items-center justify-between gap-2">
          <label htmlFor="driver-target-pc" className="text-xs font-medium text-slate-300">
            Target User PC / Laptop IP Address *
          </label>
          <button type="button" onClick={state.chooseServerPc} className={`text-xs ${linkButton}`}>
            Use This Server PC (127.0.0.1)
          </button>
        </div>
        <div className="flex flex-wrap gap-2">
          <input
            id="driver-target-pc"
            type="text"
            value={state.targetPcAddress}
            onChange={(e) => state.editTargetPcAddress(e.target.value)}
            placeholder="e.g. 192.168.1.50 or DESKTOP-PC01"
            className={`${inputClass} min-w-0 flex-1 basis-56`}
            autoComplete="off"
          />
          <button
            type="button"
            disabled={state.probingPc || blank}
            onClick={() => void state.probeRemoteDrivers()}
            className={buttonClass('secondary')}
          >
            {state.probingPc ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Search className="h-4 w-4" aria-hidden="true" />}
            {state.probingPc ? 'Checking...' : 'Check PC & Drivers'}
          </button>
        </div>
      </div>

      <div className="grid gap-3 sm:grid-cols-2">
        <div>
          <FieldLabel htmlFor="driver-admin-user">Remote Admin Username (Optional)</FieldLabel>
          <input
            id="driver-admin-user"
            type="text"
            value={state.remoteAdminUsername}
            onChange={(e) => state.setRemoteAdminUsername(e.target.value)}
            placeholder="e.g. DOMAIN\admin or .\Administrator"
            className={`${inputClass} w-full`}
            autoComplete="off"
          />
        </div>
        <div>
          <FieldLabel htmlFor="driver-admin-password">Remote Admin Password (Optional)</FieldLabel>
          <PasswordInput
            id="driver-admin-password"
            value={state.remoteAdminPassword}
            onChange={state.setRemoteAdminPassword}
            visible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            placeholder="Uses current Windows session if blank"
            autoComplete="new-password"
          />
        </div>
      </div>

      {probe && (
        <div
          data-testid="driver-probe-banner"
          data-type={probe.reachable ? 'ok' : 'error'}
          role="status"
          className={`flex items-center gap-2 rounded-lg border px-3 py-2 text-sm ${
            probe.reachable ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-200' : 'border-rose-500/40 bg-rose-500/10 text-rose-200'
          }`}
        >
          {probe.reachable ? <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden="true" /> : <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />}
          {probeBannerText(probe)}
        </div>
      )}

      {state.driverWarning && (
        <div
          data-testid="driver-warning"
          role="alert"
          className="flex items-start gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-200"
        >
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-amber-400" aria-hidden="true" />
          <span className="min-w-0 break-words">{state.driverWarning}</span>
        </div>
      )}

      <div>
        <FieldLabel htmlFor="driver-select">{driverSelectLabel(probe)}</FieldLabel>
        <select id="driver-select" value={state.selectedDriver} onChange={(e) => state.setSelectedDriver(e.target.value)} className={`${selectClass} w-full`}>
          {state.driverList.map((driver) => (
            <option key={driver.name} value={driver.name}>
              {driverOptionLabel(driver, brand)}
            </option>
          ))}
        </select>
        {hasVendorDriver ? (
          <p data-testid="driver-vendor-found" className="mt-2 flex items-center gap-1.5 text-xs text-emerald-300">
            <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
            Official {brand} manufacturer driver found in Windows DriverStore.
          </p>
        ) : (
          <p data-testid="driver-universal-note" className="mt-2 flex items-start gap-1.5 rounded-lg border border-sky-500/30 bg-sky-500/10 px-3 py-2 text-xs text-sky-200">
            <Info className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            <span>
              Official <strong>{brand}</strong> driver is not yet installed in Windows DriverStore. Windows will bind the universal{' '}
              <strong>{state.selectedDriver || 'compatibility'}</strong> driver. To enable full manufacturer finisher/tray controls, download the
              official package from the{' '}
              <button type="button" onClick={() => state.setDriverTab('vendor')} className={linkButton}>
                Official Drivers tab
              </button>
              .
            </span>
          </p>
        )}
      </div>

      <div>
        <FieldLabel htmlFor="driver-queue-name">Windows Printer Display Name on Target PC:</FieldLabel>
        <input
          id="driver-queue-name"
          type="text"
          value={state.queueDisplayName}
          onChange={(e) => state.setQueueDisplayName(e.target.value)}
          className={`${inputClass} w-full`}
        />
      </div>

      {result && (
        <div
          data-testid="driver-install-result"
          data-type={result.success === true ? 'ok' : 'error'}
          className={`space-y-2 rounded-xl border p-3.5 text-sm ${
            result.success === true ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-100' : 'border-rose-500/40 bg-rose-500/10 text-rose-100'
          }`}
        >
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="font-semibold">{resultHeading(result, state.targetPcAddress)}</h4>
            {result.success === true && (
              <button type="button" onClick={() => void state.sendWindowsTestPage(result.printerName ?? '')} className={buttonClass('secondary', 'sm')}>
                <Printer className="h-3.5 w-3.5" aria-hidden="true" />
                Print Test Page
              </button>
            )}
          </div>
          <p className="break-words">{result.message}</p>
          {result.error && (
            <pre className="overflow-x-auto rounded-lg bg-slate-950/90 p-2.5 font-mono text-xs whitespace-pre-wrap text-rose-200">{result.error}</pre>
          )}
          {result.success !== true && (
            <div className="flex flex-wrap gap-2 pt-1">
              <button type="button" onClick={() => state.downloadSetupScript('bat')} className={buttonClass('secondary', 'sm')}>
                <Download className="h-3.5 w-3.5" aria-hidden="true" />
                {batDownloadLabel(state.targetPcAddress)}
              </button>
              <button type="button" onClick={() => state.setDriverTab('vendor')} className={buttonClass('secondary', 'sm')}>
                Official {brand} Drivers
              </button>
            </div>
          )}
        </div>
      )}

      <button
        type="button"
        disabled={state.installingDriver || blank}
        onClick={() => void state.installDriverOnPc()}
        className={`${buttonClass('primary')} w-full`}
      >
        {state.installingDriver ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <DRIVER_ICON className="h-4 w-4" aria-hidden="true" />}
        {installButtonLabel(state.targetPcAddress, state.installingDriver)}
      </button>
    </div>
  );
}

/**
 * The format does three jobs in ScriptTab: React key of the card, argument to downloadSetupScript,
 * and the test that gives only 'bat' the primary button. Each format may therefore appear once. A
 * further format has to be added to SetupScriptFormat first, or the entry will not type-check.
 */
const SCRIPT_CARDS: ReadonlyArray<{ title: string; text: string; button: string; format: SetupScriptFormat }> = [
  {
    title: 'Windows Batch (.BAT) Installer',
    text: 'Recommended for all end users. Double-click to run with automatic UAC administrator prompt.',
    button: 'Download .BAT Installer',
    format: 'bat',
  },
  {
    title: 'PowerShell (.PS1) Installer',
    text: 'Full interactive PowerShell script with color logging and automatic Windows test page prompt.',
    button: 'Download .PS1 Script',
    format: 'ps1',
  },
];

/**
 * Offers the installer as a file for the user to run, with no connection to the target PC. The
 * address built by setupScriptUrl carries the printer's IP, model and brand, the format and the
 * token; the target address, the chosen driver and the queue name from the remote tab have no part
 * in it.
 */
function ScriptTab({ state }: { state: DriverInstallerState }) {
  // The description in each card takes the free height through flex-1, which keeps the two buttons
  // level when the texts differ in length.
  return (
    <div className="space-y-4">
      <div>
        <h3 className="text-sm font-semibold text-slate-100">Self-Contained 1-Click Setup Scripts for Laptops &amp; PCs</h3>
        <p className="mt-1 text-xs leading-relaxed text-slate-400">
          Download and send this script to any laptop or workstation user on the office network (even if Windows Firewall blocks remote push).
          Double-clicking the file automatically configures the Windows TCP/IP port and registers the printer.
        </p>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        {SCRIPT_CARDS.map((card) => (
          <div key={card.format} className="flex flex-col gap-3 rounded-xl border border-slate-800 bg-slate-950/40 p-4">
            <h4 className="text-sm font-semibold text-slate-100">{card.title}</h4>
            <p className="flex-1 text-xs text-slate-400">{card.text}</p>
            <button type="button" onClick={() => state.downloadSetupScript(card.format)} className={buttonClass(card.format === 'bat' ? 'primary' : 'secondary')}>
              <Download className="h-4 w-4" aria-hidden="true" />
              {card.button}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the maker's package that the state already holds and requests nothing itself. Its only
 * action is an outside link, so using this tab changes neither the driver list nor the selection
 * on the remote tab.
 */
function VendorTab({ state }: { state: DriverInstallerState }) {
  // Describes a download (brand, package name, address, instruction lines) and is separate from
  // driverList, whose entries are drivers that can be chosen for the install.
  const vendor = state.vendorDriver;
  // With no package in the state the panel stays empty, while the tab bar and the Close button
  // around it keep working. The markup below relies on this check and reads the package's fields
  // directly.
  if (!vendor) return null;
  // The link opens a new tab that gets no window.opener, and the browser sends no referrer with
  // the request. Instruction lines are their own React keys, so the lines of one package have to
  // differ from each other.
  return (
    <div className="space-y-4">
      <div>
        <h3 className="text-sm font-semibold text-slate-100">Official Manufacturer Driver Package ({vendor.brand})</h3>
        <p className="mt-1 text-xs leading-relaxed text-slate-400">
          To access full multi-bin sorting, stapling, hole punching, and calibrated color profiles, download the official vendor driver below:
        </p>
      </div>
      <div className="space-y-3 rounded-xl border border-slate-800 bg-slate-950/40 p-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <strong className="text-sm text-slate-100">{vendor.driverName}</strong>
          <a href={vendor.downloadUrl} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={buttonClass('primary', 'sm')}>
            <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
            Official Download Portal
          </a>
        </div>
        <hr className="border-slate-800" />
        <ol className="space-y-1 text-xs text-slate-300" data-testid="vendor-instructions">
          {vendor.instructions.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ol>
      </div>
    </div>
  );
}

/**
 * Frames the three tabs and decides whether the dialog exists at all. The frame's own close
 * control and the footer button share closeDriverDialog, so both ways out run the same code.
 */
export function DriverInstallerModal({ state, onOpenHelp }: DriverInstallerModalProps) {
  // Doubles as the open flag: the dialog is on screen exactly while a printer is set here.
  const printer = state.driverPrinter;
  // Has to come before the markup, since the subtitle and the vendor tab's label read the printer
  // and InstallTab asserts that it is there. This component calls no hooks, so the early return is
  // allowed; a hook added later must go above it.
  if (!printer) return null;
  // Only the tab equal to driverTab is mounted. Switching unmounts the previous one and discards
  // its local state, while values kept in the shared state carry over. A new tab needs a DriverTab
  // value, a TabButton and a matching line below the tab bar.
  return (
    <Modal
      name="DriverInstallerModal"
      title="Remote Printer Driver Installer (Target PC / Laptop IP)"
      subtitle={`${printer.model} • Printer IP: ${printer.ip_address} • Port 9100 RAW`}
      icon={<DRIVER_ICON className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      headerActions={
        onOpenHelp && (
          <button type="button" title="Help with Printer Driver Installation" onClick={onOpenHelp} className={buttonClass('ghost', 'sm')}>
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
            Help
          </button>
        )
      }
      onClose={state.closeDriverDialog}
      widthClass="max-w-3xl"
      footer={
        <button type="button" onClick={state.closeDriverDialog} className={buttonClass('secondary')}>
          Close
        </button>
      }
    >
      <div className="space-y-4">
        <div role="tablist" className="flex gap-1 overflow-x-auto border-b border-slate-800">
          <TabButton tab="remote" current={state.driverTab} onChoose={state.setDriverTab} layout={tabLayout}>
            🖥️ Install to PC / Laptop IP
          </TabButton>
          <TabButton tab="script" current={state.driverTab} onChoose={state.setDriverTab} layout={tabLayout}>
            ⚡ 1-Click Setup Script (.bat / .ps1)
          </TabButton>
          <TabButton tab="vendor" current={state.driverTab} onChoose={state.setDriverTab} layout={tabLayout}>
            📦 Official {printer.brand} PCL6 Drivers
          </TabButton>
        </div>
        {state.driverTab === 'remote' && <InstallTab state={state} />}
        {state.driverTab === 'script' && <ScriptTab state={state} />}
        {state.driverTab === 'vendor' && <VendorTab state={state} />}
      </div>
    </Modal>
  );
}
