// The scan setup dialog: scan-to-folder and scan-to-e-mail destinations for one printer of any
// brand. It is mounted only while open, so it starts afresh every time and keeps nothing typed.
import { AlertTriangle } from 'lucide-react';
import type { ApiFetch } from '../../app/api.js';
import { EMAIL_ICON, HELP_ICON, SCAN_FOLDER_ICON } from '../../shell/icons.js';
import { buttonClass } from '../../shell/ui.js';
import { TabButton } from '../common/TabButton.js';
import { Modal } from '../Modal.js';
import { EmailTab } from './EmailTab.js';
import { FolderTab } from './FolderTab.js';
import type { ScanPrinter } from './scanSetup.js';
import { useScanSetupState } from './useScanSetupState.js';

/**
 * Everything except `onClose` and `onOpenHelp` is handed on to `useScanSetupState`; those two
 * concern only the dialog frame.
 */
export interface ScanSetupModalProps {
  apiFetch: ApiFetch;
  authToken: string | null;
  /**
   * May be empty: the fleet select is then left out, and the printer address has to be typed.
   */
  printers: readonly ScanPrinter[];
  /**
   * Optional, so the dialog can also be opened without a particular printer in mind.
   */
  initialPrinterIp?: string;
  onClose(): void;
  onSuccessToast?: (text: string) => void;
  /** Opens the help center above this dialog; without it there is no Help button. */
  onOpenHelp?: () => void;
}

/**
 * Shared by both tab buttons to keep them alike: centred in two equal columns on narrow screens,
 * left-aligned in a row from the `sm` width up.
 */
const tabLayout = 'flex items-center justify-center gap-1.5 px-2 text-xs sm:justify-start sm:px-3 sm:text-sm';

/**
 * Joins the shared state to the frame, the tab bar, the error banner and the chosen tab. Only one
 * tab is mounted at a time, which lets both tabs use the same element ids, such as
 * `scan-printerIp`.
 */
export function ScanSetupModal({ apiFetch, authToken, printers, initialPrinterIp, onClose, onSuccessToast, onOpenHelp }: ScanSetupModalProps) {
  // Called here, above the tab switch, so that a tab being unmounted does not lose what was typed.
  // Both tabs must receive this one object: a second call would create a separate state.
  const state = useScanSetupState({ apiFetch, authToken, printers, initialPrinterIp, onSuccessToast });
  // The capital letter is needed, as JSX takes a lower-case tag for an HTML element.
  const TabIcon = state.scanTab === 'folder' ? SCAN_FOLDER_ICON : EMAIL_ICON;

  // The banner belongs to the whole dialog and stands above either tab. It carries problems that
  // have no step panel, such as a full run refused as a whole. It is tested against null, so the
  // state must use null, not an empty string, to mean "no error".
  return (
    <Modal
      name="ScanSetupModal"
      icon={<TabIcon data-testid={`scan-header-icon-${state.scanTab}`} className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />}
      title="Multi-Brand Scan-to-Folder & Scan-to-Email Setup"
      wrapTitle
      subtitle="Supports Ricoh, Sharp, HP, Canon, Xerox, Konica Minolta, Kyocera, Brother, Epson, Lexmark, Toshiba & Samsung"
      headerActions={
        onOpenHelp && (
          <button type="button" aria-label="Help" title="Help" onClick={onOpenHelp} className={buttonClass('ghost', 'sm')}>
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
            <span className="hidden lg:inline">Help</span>
          </button>
        )
      }
      onClose={onClose}
      closeLabel="Close Scan Setup Modal"
      widthClass="max-w-6xl"
    >
      <div className="space-y-4">
        <div role="tablist" className="grid grid-cols-2 gap-1 border-b border-slate-800 sm:flex">
          <TabButton tab="folder" current={state.scanTab} onChoose={state.chooseTab} layout={tabLayout}>
            <SCAN_FOLDER_ICON className="h-4 w-4 shrink-0" aria-hidden="true" />
            Scan to Folder (SMB)
          </TabButton>
          <TabButton tab="email" current={state.scanTab} onChoose={state.chooseTab} layout={tabLayout}>
            <EMAIL_ICON className="h-4 w-4 shrink-0" aria-hidden="true" />
            Scan to Email (SMTP)
          </TabButton>
        </div>

        {state.errorText !== null && (
          <div
            data-testid="scan-error-banner"
            role="alert"
            className="flex items-start gap-2 rounded-lg border border-rose-500/40 bg-rose-500/10 px-3 py-2.5 text-sm text-rose-200"
          >
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
            <span className="min-w-0 break-words">{state.errorText}</span>
          </div>
        )}

        {state.scanTab === 'folder' ? <FolderTab state={state} /> : <EmailTab state={state} />}
      </div>
    </Modal>
  );
}
