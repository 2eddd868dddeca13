// The scan-to-folder tab: the PC with its check and folder, the printer's folder entry, the
// actions and the two step panels.
import { Contact, Download, FolderPlus, Loader2, Play, Search } from 'lucide-react';
import { buttonClass } from '../../shell/ui.js';
import {
  effectiveEntryName,
  notedFolder,
  probeSummary,
  shownText,
  uncPreview,
  type RemotePcProbe,
} from './scanSetup.js';
import {
  ActionButton,
  boxClass,
  Card,
  FleetAndBrand,
  PrinterCredentialsBox,
  PrinterIpField,
  ResultPanel,
  LoginFields,
  TextField,
} from './ScanSetupParts.js';
import type { ScanSetupState } from './useScanSetupState.js';

/**
 * Shows the outcome of "Check PC" right under the address field. An unreachable PC is drawn in
 * amber, not in the red of a failed step, because the .bat script still offers a way forward.
 * `data-type` exposes the tone without reliance on colour classes, and `role="status"` lets screen
 * readers announce the text when it changes.
 */
function ProbeBox({ probe }: { probe: RemotePcProbe }) {
  const summary = probeSummary(probe);
  // `code` is optional, and the test against undefined avoids drawing an empty padded chip in the
  // middle of the sentence.
  return (
    <div
      data-testid="scan-probe-result"
      data-type={summary.tone}
      role="status"
      className={`rounded-lg border px-3 py-2 text-sm ${
        summary.tone === 'ok' ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-200' : 'border-amber-500/40 bg-amber-500/10 text-amber-200'
      }`}
    >
      <strong>{summary.lead}</strong>
      {summary.before}
      {summary.code !== undefined && <code className="rounded bg-slate-800 px-1 py-px font-mono text-[11px] text-slate-200">{summary.code}</code>}
      {summary.after}
    </div>
  );
}

/**
 * Like the e-mail tab it holds nothing itself and works on the `state` shared through
 * ScanSetupModal. The PC address feeds several places at once: the check, the share preview, the
 * default entry name and the requests. Actions are started with `void`, because their outcome
 * returns through the state and not through the promise.
 */
export function FolderTab({ state }: { state: ScanSetupState }) {
  const preview = uncPreview(state.targetPcIp, state.folderName);
  // Fills the D:\ and C:\ paths of the note with the name as typed, falling back to SCAN for an
  // empty field.
  const folder = notedFolder(state.folderName);
  // Disables the three setup buttons during any action, including one begun on the e-mail tab. The
  // script download and "Check PC" do not depend on it; the latter is held back by its own
  // `probingPc` flag and by a blank address.
  const busy = state.runningAction !== 'none';
  // Drives two parts of the first card: the result box, and the Windows admin login. That login is
  // hidden only when a probe exists and says the PC is local; before any check it stays visible,
  // since the PC may be remote. Hiding it removes the inputs but leaves the typed values in
  // `state`.
  const probe = state.probeResult;
  // The drive, path, share and shortcut rows are passed only for a success. A failed step gets an
  // empty list, for which ResultPanel draws no table; otherwise the drive row would still show its
  // colon, which is added here and not taken from the reply. A missing shortcut reads "N/A" and
  // does not turn the step red.
  const folderResult = state.folderResult;
  // Unlike the folder panel, this one passes its facts for a failure too, so the brand, entry and
  // destination named in the reply can be read beside the error.
  const bookResult = state.addressBookResult;

  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-4 lg:flex-row">
        <Card
          number="1"
          heading="Target Machine (SCAN Folder)"
          testId="scan-folder-card-1"
          action={
            <button
              type="button"
              disabled={state.probingPc || state.targetPcIp.trim() === ''}
              onClick={() => void state.probeTargetPc()}
              className={buttonClass('secondary', 'sm')}
            >
              {state.probingPc ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Search className="h-3.5 w-3.5" aria-hidden="true" />}
              {state.probingPc ? 'Checking...' : 'Check PC'}
            </button>
          }
        >
          <TextField
            id="scan-targetPcIp"
            label="Machine IP Address (where SCAN folder is created) *"
            value={state.targetPcIp}
            onChange={state.editTargetPcIp}
            placeholder="e.g. 192.168.1.50 or localhost"
          />
          {probe && <ProbeBox probe={probe} />}
          <div>
            <TextField id="scan-folderName" label="Folder & Share Name" value={state.folderName} onChange={state.setFolderName} placeholder="SCAN" />
            <p data-testid="scan-folder-note" className="mt-1.5 text-xs leading-relaxed text-slate-400">
              Creates D:\{folder} (or C:\{folder} if D: absent), shares as {preview} with <strong className="text-slate-200">Everyone: Full</strong>, and
              creates Desktop shortcut.
            </p>
          </div>
          {!(probe && probe.isLocal) && (
            <div role="group" aria-label="Remote PC Windows Admin Credentials (for remote PCs only)" className={boxClass}>
              <div className="text-xs font-semibold text-slate-300">Remote PC Windows Admin Credentials (for remote PCs only)</div>
              <LoginFields
                user={{ name: 'pcAdminUsername', value: state.pcAdminUsername, onChange: state.setPcAdminUsername, placeholder: 'DOMAIN\\Admin or .\\Administrator' }}
                secret={{ name: 'pcAdminPassword', value: state.pcAdminPassword, onChange: state.setPcAdminPassword, placeholder: 'Windows Admin Password' }}
              />
            </div>
          )}
        </Card>

        <Card number="2" heading="Printer Address Book Entry (All Brands)" testId="scan-folder-card-2">
          <PrinterIpField state={state} />
          <FleetAndBrand state={state} caption="Quick Pick / Brand" tooltips />
          <TextField
            id="scan-entryName"
            label="Address Book Display Name *"
            value={state.folderEntryName}
            onChange={state.setFolderEntryName}
            placeholder={`Default: ${effectiveEntryName(state.folderEntryName, state.targetPcIp)}`}
          />
          <PrinterCredentialsBox state={state} />
          <div role="group" aria-label="Target PC SMB Folder Login Credentials" className={boxClass}>
            <div className="flex items-center justify-between gap-2">
              <div className="text-xs font-semibold text-slate-300">Target PC SMB Folder Login Credentials</div>
              <button type="button" onClick={state.toggleSmbCredentials} className="text-xs font-medium text-sky-400 hover:text-sky-300">
                {state.showSmbCredentials ? 'Hide' : 'Show'}
              </button>
            </div>
            {state.showSmbCredentials && (
              <>
                <LoginFields
                  user={{
                    name: 'smbUsername',
                    value: state.smbUsername,
                    onChange: state.setSmbUsername,
                    placeholder: 'e.g. scanner@company.com or DOMAIN\\user',
                    label: 'SMB username',
                  }}
                  secret={{ name: 'smbPassword', value: state.smbPassword, onChange: state.setSmbPassword, placeholder: 'Windows User Password' }}
                />
                <p className="text-xs leading-relaxed text-slate-400">
                  Required on Windows 10/11 PCs where Guest SMB is disabled so the printer can write scanned PDFs into {preview}.
                </p>
              </>
            )}
          </div>
        </Card>
      </div>

      <div className="flex flex-wrap gap-2 rounded-2xl border border-slate-800 bg-slate-900/60 p-3">
        <ActionButton
          icon={Play}
          tone="primary"
          label={state.runningAction === 'folder-full' ? 'Running Full Setup...' : 'Run Full Setup (Folder + Address Book)'}
          running={state.runningAction === 'folder-full'}
          disabled={busy}
          onClick={() => void state.runFolderSetupAction('folder-full')}
        />
        <ActionButton
          icon={FolderPlus}
          label="Step 1 Only: SCAN Folder"
          running={state.runningAction === 'folder-only'}
          disabled={busy}
          onClick={() => void state.runFolderSetupAction('folder-only')}
        />
        <ActionButton
          icon={Contact}
          label="Step 2 Only: Address Book"
          running={state.runningAction === 'folder-addr'}
          disabled={busy}
          onClick={() => void state.runFolderSetupAction('folder-addr')}
        />
        <button type="button" onClick={state.downloadScanFolderScript} className={`${buttonClass('ghost')} sm:ml-auto`}>
          <Download className="h-4 w-4" aria-hidden="true" />
          Download .bat Script
        </button>
      </div>

      {(folderResult || bookResult) && (
        <div className="flex flex-col gap-3 lg:flex-row">
          {folderResult && (
            <ResultPanel
              testId="scan-folder-result"
              success={folderResult.success === true}
              title={`Step 1: SCAN Folder on ${shownText(folderResult.targetPcIp)}`}
              message={folderResult.message}
              facts={
                folderResult.success === true
                  ? [
                      { label: 'Drive:', value: `${shownText(folderResult.driveUsed)}:` },
                      { label: 'Path:', value: folderResult.folderPath },
                      { label: 'UNC Share:', value: folderResult.uncPath },
                      { label: 'Shortcut:', value: shownText(folderResult.shortcutPath) || 'N/A' },
                    ]
                  : []
              }
              error={folderResult.error}
            />
          )}
          {bookResult && (
            <ResultPanel
              testId="scan-address-book-result"
              success={bookResult.success === true}
              title={`Step 2: Printer Address Book (${shownText(bookResult.printerIp)})`}
              message={bookResult.message}
              facts={[
                { label: 'Brand:', value: bookResult.brand },
                { label: 'Entry:', value: bookResult.entryName },
                { label: 'Destination:', value: bookResult.uncPath },
              ]}
              error={bookResult.error}
            />
          )}
        </div>
      )}
    </div>
  );
}
