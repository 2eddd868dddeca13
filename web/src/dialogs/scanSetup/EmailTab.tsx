// The scan-to-e-mail tab: the printer's e-mail entry, the printer's own SMTP relay (optionally
// taken from the application's mail account), the actions and the two step panels.
import { Contact, DownloadCloud, ExternalLink, Loader2, Send, ServerCog } from 'lucide-react';
import { buttonClass } from '../../shell/ui.js';
import { CheckboxRow } from '../common/fields.js';
import { emailFullLabel, EXAMPLE_EMAIL_ADDRESS, shownText, type EmailEntryStepResult, type SmtpStepResult } from './scanSetup.js';
import { ActionButton, Card, FleetAndBrand, LoginFields, PrinterCredentialsBox, PrinterIpField, ResultPanel, TextField } from './ScanSetupParts.js';
import type { ScanSetupState } from './useScanSetupState.js';

/**
 * Serves both step panels, because both result types carry the `portalUrl` it reads. EmailTab
 * hands it to ResultPanel as `link`, which sets it at the right end of the title row.
 */
function WebUiLink({ result }: { result: EmailEntryStepResult | SmtpStepResult }) {
  // Converted once, so the emptiness test and the `href` below work on the same string.
  const url = shownText(result.portalUrl);
  // The caller passes this element without looking at the reply, so the decision to show no link
  // is taken here. With an empty text nothing is drawn, and the title row keeps only its heading.
  if (url === '') return null;
  // A new tab leaves the dialog mounted. That matters because typed values and results live in
  // component state and would be lost if the page itself navigated away. `noopener` gives the
  // opened page no handle on this window, and `noreferrer` also leaves out the referring address.
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" className={buttonClass('ghost', 'sm')}>
      <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
      Open Web UI
    </a>
  );
}

/**
 * Keeps no state of its own: every value, setter and action comes from the `state` object that
 * ScanSetupModal creates, so text typed here survives a switch to the folder tab and back. The
 * printer address, brand and administrator login are the same fields the folder tab shows, and
 * editing them here changes them there. An action is started without waiting for its promise
 * (`void`), since progress and outcome come back through `runningAction` and the two results.
 */
export function EmailTab({ state }: { state: ScanSetupState }) {
  // One `runningAction` covers both tabs, and 'none' is its idle value. While it is 'email-entry',
  // for example, all three buttons below are disabled but only the second one spins, since each
  // compares the value with its own kind. A folder action still running blocks these buttons as
  // well. "Load App SMTP" is not tied to this flag: it follows `loadingAppSmtp`.
  const busy = state.runningAction !== 'none';
  // While this is empty, no panel is drawn for the entry step. A refused step can leave a record
  // holding only `error`, so the panel tests `success === true`: a missing `success` then shows
  // red instead of green.
  const entry = state.emailEntryResult;
  // Independent of `entry`: a single action fills one of the two, and a full run can fill both,
  // which then stand side by side on wide screens. A refused full run yields null for both, so no
  // panel is left and its text goes to the banner above the tabs. Host and port are joined here
  // into one fact, such as smtp.office365.com:587.
  const smtp = state.smtpResult;

  // The `configureSmtp` box affects the full run and the look of the SMTP fields, not whether they
  // can be edited. It changes the main button's label through `emailFullLabel`: clear gives "Add
  // Scan-to-Email Address Book Entry", ticked gives "Configure SMTP + Add Email Entry". "Configure
  // Printer SMTP Only" needs host and sender whatever the box says, so disabling the dimmed fields
  // would leave that action without a way to fill them in.
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-4 lg:flex-row">
        <Card number="1" heading="Scan-to-Email Address Book Entry (All Brands)" testId="scan-email-card-1">
          <PrinterIpField state={state} />
          <FleetAndBrand state={state} caption="Fleet Pick / Brand" tooltips={false} />
          <TextField id="scan-emailEntryName" label="Display Name *" value={state.emailEntryName} onChange={state.setEmailEntryName} placeholder="e.g. SCANS" />
          <TextField
            id="scan-emailAddress"
            label="Recipient Email Address *"
            type="email"
            value={state.emailAddress}
            onChange={state.setEmailAddress}
            placeholder={`e.g. ${EXAMPLE_EMAIL_ADDRESS}`}
          />
          <CheckboxRow id="scan-registerAsSender" checked={state.registerAsSender} onChange={state.setRegisterAsSender}>
            Also register as sender (where supported, e.g. Ricoh)
          </CheckboxRow>
          <PrinterCredentialsBox state={state} />
        </Card>

        <Card
          number="2"
          heading="Printer SMTP Server (Optional)"
          testId="scan-email-card-2"
          action={
            <button
              type="button"
              title="Load active Office 365 or Gmail settings from App Email Configuration"
              disabled={state.loadingAppSmtp}
              onClick={() => void state.loadAppSmtpSettings()}
              className={buttonClass('secondary', 'sm')}
            >
              {state.loadingAppSmtp ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <DownloadCloud className="h-3.5 w-3.5" aria-hidden="true" />}
              {state.loadingAppSmtp ? 'Loading...' : 'Load App SMTP'}
            </button>
          }
        >
          <CheckboxRow id="scan-configureSmtp" checked={state.configureSmtp} onChange={state.setConfigureSmtp}>
            Also push SMTP Server settings onto the printer during Full Setup
          </CheckboxRow>
          {/* Dimmed while the push is off, yet still editable: "Configure Printer SMTP Only" sends them. */}
          <div data-testid="scan-smtp-fields" className={`space-y-3 transition-opacity ${state.configureSmtp ? '' : 'opacity-50'}`}>
            <div className="grid gap-3 sm:grid-cols-[1fr_7rem]">
              <TextField id="scan-smtpHost" label="SMTP Server Host" value={state.smtpHost} onChange={state.setSmtpHost} placeholder="smtp.office365.com or smtp.gmail.com" />
              <TextField id="scan-smtpPort" label="Port" type="number" value={state.smtpPort} onChange={state.setSmtpPort} placeholder="587" />
            </div>
            <TextField
              id="scan-fromEmail"
              label="From / Sender Email Address"
              type="email"
              value={state.fromEmail}
              onChange={state.setFromEmail}
              placeholder="e.g. printer@example.com"
            />
            <LoginFields
              user={{ name: 'smtpUsername', value: state.smtpUsername, onChange: state.setSmtpUsername, placeholder: 'SMTP Auth Username' }}
              secret={{ name: 'smtpPassword', value: state.smtpPassword, onChange: state.setSmtpPassword, placeholder: 'SMTP Auth Password / App Password' }}
            />
            <div className="flex flex-wrap gap-x-5 gap-y-2">
              <CheckboxRow id="scan-smtpSecure" checked={state.smtpSecure} onChange={state.setSmtpSecure}>
                Use SSL / STARTTLS
              </CheckboxRow>
              <CheckboxRow id="scan-smtpAuthEnabled" checked={state.smtpAuthEnabled} onChange={state.setSmtpAuthEnabled}>
                Enable SMTP Authentication
              </CheckboxRow>
            </div>
          </div>
        </Card>
      </div>

      <div className="flex flex-wrap gap-2 rounded-2xl border border-slate-800 bg-slate-900/60 p-3">
        <ActionButton
          icon={Send}
          tone="primary"
          label={emailFullLabel(state.configureSmtp, state.runningAction === 'email-full')}
          running={state.runningAction === 'email-full'}
          disabled={busy}
          onClick={() => void state.runEmailSetupAction('email-full')}
        />
        <ActionButton
          icon={Contact}
          label="Add Email Entry Only"
          running={state.runningAction === 'email-entry'}
          disabled={busy}
          onClick={() => void state.runEmailSetupAction('email-entry')}
        />
        <ActionButton
          icon={ServerCog}
          label="Configure Printer SMTP Only"
          running={state.runningAction === 'email-smtp'}
          disabled={busy}
          onClick={() => void state.runEmailSetupAction('email-smtp')}
        />
      </div>

      {(entry || smtp) && (
        <div className="flex flex-col gap-3 lg:flex-row">
          {entry && (
            <ResultPanel
              testId="scan-email-entry-result"
              success={entry.success === true}
              title={`Email Address Book (${shownText(entry.printerIp)})`}
              link={<WebUiLink result={entry} />}
              message={entry.message}
              facts={[
                { label: 'Brand:', value: entry.brand },
                { label: 'Entry:', value: entry.entryName },
                { label: 'Email:', value: entry.emailAddress },
              ]}
              error={entry.error}
            />
          )}
          {smtp && (
            <ResultPanel
              testId="scan-smtp-result"
              success={smtp.success === true}
              title={`Printer SMTP Config (${shownText(smtp.printerIp)})`}
              link={<WebUiLink result={smtp} />}
              message={smtp.message}
              facts={[
                { label: 'Brand:', value: smtp.brand },
                { label: 'SMTP:', value: `${shownText(smtp.smtpHost)}:${shownText(smtp.smtpPort)}` },
                { label: 'From:', value: smtp.fromEmail },
              ]}
              error={smtp.error}
            />
          )}
        </div>
      )}
    </div>
  );
}
