/*
 * Renders the warning and the administrator login that must be given before the local database is
 * wiped. Values come from the purge state object and edits go back through its setters; the
 * component itself holds just a reference to the user name input. The storage lines appear once
 * the request started by openPurgeDialog has answered, and the form can be used before that.
 * Submitting runs submitDatabasePurge: a failure comes back as purgeError in a banner between the
 * warning and the fields, while success closes the dialog through the state.
 */
import { AlertTriangle, DatabaseZap, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { FieldLabel, PasswordInput } from '../common/fields.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import { Modal } from '../Modal.js';
import { storageLines } from './purge.js';
import type { PurgeState } from './usePurgeState.js';

/**
 * The user name input is required, so the browser stops an empty one before the handler runs; a
 * name of spaces only gets past that and is caught by purgeInputError. The banner shows
 * purgeError, which the input check, a failed storage request and a refused purge all write to, so
 * the latest of them is what the user sees. Submit and Cancel are both disabled while a purge
 * runs.
 */
export function PurgeDatabaseModal({ state }: { state: PurgeState }) {
  // Filled by React when the input mounts. The effect that reads it has an empty dependency list,
  // so the focus is set once per mount and typing in the password field does not pull it back.
  const usernameRef = useRef<HTMLInputElement>(null);
  // Runs after the frame's own focus step, so the user name field has the focus.
  useEffect(() => usernameRef.current?.focus(), []);
  // Null until a storage reply has arrived, which leaves the whole block out. A database of 512
  // bytes is then shown as 0.5 KB, next to its path, with the config directory on a second line.
  const lines = state.storageInfo ? storageLines(state.storageInfo) : null;

  return (
    <Modal
      name="PurgeDatabaseModal"
      title="Purge Local Database File"
      subtitle="Administrator authentication required to wipe local SQLite data"
      icon={<DatabaseZap className="h-5 w-5 text-rose-400" aria-hidden="true" />}
      onClose={state.closePurgeDialog}
      widthClass="max-w-lg"
    >
      <form className="space-y-4" onSubmit={(e) => void state.submitDatabasePurge(e)} aria-label="Purge database">
        <div className="rounded-xl border border-rose-500/40 bg-rose-500/10 p-4 text-sm text-rose-100">
          <p className="flex items-center gap-2 font-semibold text-rose-200">
            <AlertTriangle className="h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
            Permanent Local Database Reset
          </p>
          <p className="mt-2 leading-relaxed text-rose-100/90">
            This action permanently deletes and recreates the external local SQLite database file. All discovered printers,
            telemetry history, clone logs, saved printer web credentials, and custom user accounts will be wiped, restoring only
            the default <code className="rounded bg-rose-950/60 px-1 font-mono text-rose-200">admin</code> account.
          </p>
          {lines && (
            <div className="mt-3 space-y-1 border-t border-rose-500/30 pt-3 font-mono text-xs break-all text-rose-200/90" data-testid="purge-storage">
              <p>{lines.dbLine}</p>
              <p>{lines.configLine}</p>
            </div>
          )}
        </div>

        {state.purgeError && <NoticeBanner notice={{ type: 'err', text: state.purgeError }} testId="purge-error" />}

        <div>
          <FieldLabel htmlFor="purge-username">Administrator Username</FieldLabel>
          <input
            ref={usernameRef}
            id="purge-username"
            type="text"
            required
            autoComplete="username"
            placeholder="Enter admin username"
            value={state.purgeUsername}
            onChange={(e) => state.setPurgeUsername(e.target.value)}
            className={`${inputClass} w-full`}
          />
        </div>
        <div>
          <FieldLabel htmlFor="purge-password">Administrator Password</FieldLabel>
          <PasswordInput
            id="purge-password"
            required
            autoComplete="current-password"
            placeholder="Enter admin password to confirm purge"
            value={state.purgePassword}
            onChange={state.setPurgePassword}
            visible={state.showPurgePassword}
            onToggleVisible={state.toggleShowPurgePassword}
          />
        </div>

        <div className="flex flex-wrap justify-end gap-2 pt-1">
          <button type="button" disabled={state.purging} onClick={state.closePurgeDialog} className={buttonClass('secondary')}>
            Cancel
          </button>
          <button type="submit" disabled={state.purging} className={buttonClass('danger')}>
            {state.purging ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Trash2 className="h-4 w-4" aria-hidden="true" />}
            {state.purging ? 'Purging Database...' : 'Verify & Purge Database File'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
