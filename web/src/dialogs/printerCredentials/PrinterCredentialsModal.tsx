/*
 * Renders the form for one printer's web login, with a login test, a save and a switch that copies
 * the login to the rest of the brand. It keeps no state of its own: field values, busy flags and
 * the notice come in through the state object, and edits and clicks go back through its setters
 * and handlers. The test button calls testPrinterLogin directly, while the save button goes
 * through the form's submit event to savePrinterLogin. Neither closes the dialog; both report
 * through credentialsNotice, shown above the fields.
 */
import { KeyRound, Loader2, PlugZap, Save } from 'lucide-react';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { CheckboxRow, FieldLabel, PasswordInput } from '../common/fields.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import { Modal } from '../Modal.js';
import { portalName } from './printerCredentials.js';
import type { PrinterCredentialsState } from './usePrinterCredentialsState.js';

/**
 * The two async handlers are called with void because they catch their own request errors and
 * report them as a notice, so there is no result to wait for here. Testing and saving have
 * separate busy flags, so a running test disables only its own button and a save can still be
 * started. Cancel and the frame's close share one handler, which hides the dialog and does not
 * stop a running request.
 */
export function PrinterCredentialsModal({ state }: { state: PrinterCredentialsState }) {
  const printer = state.credentialsPrinter;
  // The printer is null until the dialog is first opened on one. Closing does not set it back to
  // null, so this guard covers the time before the first opening and not a closed dialog, which
  // credentialsDialogOpen tells.
  if (!printer) return null;
  return (
    <Modal
      name="PrinterCredentialsModal"
      title="Printer Web Admin Credentials"
      subtitle={
        <>
          {printer.model} • <span className="font-mono text-slate-300">{printer.ip_address}</span> ({printer.brand})
        </>
      }
      icon={<KeyRound className="h-5 w-5 text-amber-400" aria-hidden="true" />}
      onClose={state.closeCredentialsDialog}
      widthClass="max-w-lg"
    >
      <form className="space-y-4" onSubmit={(e) => void state.savePrinterLogin(e)} aria-label="Printer credentials">
        <p className="rounded-lg border border-slate-800 bg-slate-950/40 px-3 py-2.5 text-xs leading-relaxed text-slate-400">
          Stored securely in SQLite so the app can log into this printer&apos;s {portalName(printer.brand)} to read and apply
          cloned configurations.
        </p>
        {state.credentialsNotice && <NoticeBanner notice={state.credentialsNotice} testId="credentials-notice" />}
        <div>
          <FieldLabel htmlFor="printer-admin-username">Printer Admin Username</FieldLabel>
          <input
            id="printer-admin-username"
            type="text"
            autoComplete="off"
            placeholder="e.g. admin"
            value={state.credUsername}
            onChange={(e) => state.setCredUsername(e.target.value)}
            className={`${inputClass} w-full`}
          />
        </div>
        <div>
          <FieldLabel htmlFor="printer-admin-password">Printer Admin Password</FieldLabel>
          <PasswordInput
            id="printer-admin-password"
            autoComplete="new-password"
            placeholder="Leave blank if device has no admin password"
            value={state.credPassword}
            onChange={state.setCredPassword}
            visible={state.showCredPassword}
            onToggleVisible={state.toggleShowCredPassword}
          />
        </div>
        <CheckboxRow id="printer-same-brand" checked={state.applyToSameBrand} onChange={state.setApplyToSameBrand}>
          Apply these same credentials to all other <strong className="text-slate-100">{printer.brand}</strong> machines
        </CheckboxRow>
        <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-800 pt-4">
          <button
            type="button"
            disabled={state.testingCredentials}
            onClick={() => void state.testPrinterLogin()}
            className={buttonClass('secondary')}
          >
            {state.testingCredentials ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <PlugZap className="h-4 w-4" aria-hidden="true" />}
            {state.testingCredentials ? 'Testing...' : 'Test Printer Login'}
          </button>
          <div className="flex gap-2">
            <button type="button" onClick={state.closeCredentialsDialog} className={buttonClass('secondary')}>
              Cancel
            </button>
            <button type="submit" disabled={state.savingCredentials} className={buttonClass('primary')}>
              {state.savingCredentials ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
              {state.savingCredentials ? 'Saving...' : 'Save Credentials'}
            </button>
          </div>
        </div>
      </form>
    </Modal>
  );
}
