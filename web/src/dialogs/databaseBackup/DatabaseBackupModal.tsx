// The backup dialog: mounted only while open, its state (useDatabaseBackupState) starts afresh each time.
import { Camera, Database, DatabaseBackup, Download, FolderOpen, Loader2, RefreshCw, RotateCcw, Trash2, Upload } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { ApiFetch } from '../../app/api.js';
import { formatBytes } from '../../app/helpers.js';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import { Modal } from '../Modal.js';
import { createdAtText, DEFAULT_DB_PATH, RESTORE_FILE_ACCEPT } from './databaseBackup.js';
import { useDatabaseBackupState } from './useDatabaseBackupState.js';

/**
 * Of these, the dialog itself uses only onClose, for its frame; the other three go straight to the
 * state hook, which makes the requests and reports a restore.
 */
export interface DatabaseBackupModalProps {
  apiFetch: ApiFetch;
  /**
   * Goes into the query of a download link, because a window opened by URL cannot carry a request
   * header of its own. When it is null or empty, the hook falls back to the stored token.
   */
  authToken: string | null;
  onClose(): void;
  /**
   * Called once per successful restore, after the list and the banner are set, with the server's
   * message or else a text naming the source. A declined confirmation or a failed restore does not
   * reach it. The dialog does not call onClose afterwards, so closing is up to the caller or the
   * user.
   */
  onRestored(message: string): void;
}

/** The second click of a double click opens no second window (a live download makes a snapshot each time). */
const isRepeatClick = (e: MouseEvent) => e.detail > 1;

/**
 * Shared by the three sections, so that a change of look reaches them together.
 */
const cardClass = 'rounded-xl border border-slate-800 bg-slate-950/40 p-4';

/**
 * Draws the hook's state as a banner and three cards: the live database, a restore from a local
 * file, and the saved backups. A running restore disables the snapshot, live download, restore and
 * delete buttons, while Refresh and the download of a saved backup stay usable. A running delete
 * locks only the delete button of its own row, looked up by file name.
 */
export function DatabaseBackupModal({ apiFetch, authToken, onClose, onRestored }: DatabaseBackupModalProps) {
  // The single source of what is drawn below. Both restore paths share restoringDatabase, so
  // starting one from a saved row also turns the upload button into its spinning "Restoring..."
  // form and blocks a second restore from either place.
  const state = useDatabaseBackupState({ apiFetch, authToken, onRestored });

  // Called while rendering, it returns the click handler for one target: downloadBackup(null) for
  // the live database, downloadBackup(b.filename) for a row. Calling openDownload directly in the
  // JSX would open windows during render instead of on the click.
  const downloadBackup = (filename: string | null) => (e: MouseEvent) => {
    // The browser counts clicks in detail: a double click arrives as 1 and then 2, so the first
    // opens the window and the second stops here. A press of Enter or Space on the button reports
    // 0 and passes as well.
    if (isRepeatClick(e)) return;
    // Runs directly within the click, with nothing awaited before it. Browsers tie the right to
    // open a window to the user's action, so a request placed in front of this call could get the
    // window blocked.
    state.openDownload(filename);
  };

  // The list area tests loading first, then emptiness, then draws rows, so a refresh replaces the
  // rows with the loading text until the reply is in. Handlers are started with void because they
  // catch request errors themselves and show them in the banner. The file input is uncontrolled:
  // only the chosen File is kept in state, and clearing the choice gives null, which disables the
  // upload button. Rows are keyed by file name, which the delete lock uses too, so names must be
  // unique within the list.
  return (
    <Modal
      name="DatabaseBackupModal"
      title="SQLite Database Backup & Restore"
      subtitle="Create consistent snapshots, download .sqlite backups, or restore safely with auto-backup"
      icon={<DatabaseBackup className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      onClose={onClose}
      widthClass="max-w-3xl"
    >
      <div className="space-y-4">
        {state.backupBanner && <NoticeBanner notice={state.backupBanner} testId="backup-banner" />}

        <section className={cardClass} aria-label="Active SQLite Database">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
              <Database className="h-4 w-4 text-emerald-400" aria-hidden="true" />
              Active SQLite Database
            </h3>
            <span className="rounded-full border border-emerald-500/40 bg-emerald-500/10 px-2.5 py-0.5 text-xs font-medium text-emerald-300" data-testid="db-size">
              Size: {formatBytes(state.dbSize)}
            </span>
          </div>
          <p className="mt-2 font-mono text-xs break-all text-slate-400" data-testid="db-path">
            {state.dbPath || DEFAULT_DB_PATH}
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            <button
              type="button"
              disabled={state.creatingSnapshot || state.restoringDatabase}
              onClick={() => void state.createSnapshot()}
              className={buttonClass('primary')}
            >
              {state.creatingSnapshot ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Camera className="h-4 w-4" aria-hidden="true" />}
              {state.creatingSnapshot ? 'Creating Snapshot...' : 'Create Server Snapshot'}
            </button>
            <button type="button" disabled={state.restoringDatabase} onClick={downloadBackup(null)} className={buttonClass('secondary')}>
              <Download className="h-4 w-4" aria-hidden="true" />
              Download Live Backup (.sqlite)
            </button>
          </div>
        </section>

        <section className={cardClass} aria-label="Restore from Local .sqlite Backup File">
          <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
            <Upload className="h-4 w-4 text-amber-400" aria-hidden="true" />
            Restore from Local .sqlite Backup File
          </h3>
          <div className="mt-3 flex flex-col gap-2 sm:flex-row sm:items-center">
            <input
              ref={state.fileInputRef}
              type="file"
              accept={RESTORE_FILE_ACCEPT}
              aria-label="Backup file to restore"
              onChange={(e) => state.setUploadFile(e.target.files?.[0] ?? null)}
              className={`${inputClass} min-w-0 flex-1 py-1 text-xs file:mr-3 file:rounded-md file:border-0 file:bg-slate-700 file:px-2.5 file:py-1 file:text-xs file:font-medium file:text-slate-100 hover:file:bg-slate-600`}
            />
            <button
              type="button"
              disabled={!state.uploadFile || state.restoringDatabase}
              onClick={() => void state.restoreFromUploadedFile()}
              className={buttonClass('secondary')}
            >
              {state.restoringDatabase ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <RotateCcw className="h-4 w-4" aria-hidden="true" />}
              {state.restoringDatabase ? 'Restoring...' : 'Upload & Restore'}
            </button>
          </div>
          <p className="mt-2 text-xs text-slate-500">
            Every restore validates the SQLite schema first and saves an automatic pre-restore safety backup in{' '}
            <code className="font-mono text-slate-400">data/backups/</code>.
          </p>
        </section>

        <section className={cardClass} aria-label="Saved Server Backups">
          <div className="flex items-center justify-between gap-3">
            <div className="min-w-0">
              <h3 className="text-sm font-semibold text-slate-200">Saved Server Backups ({state.backups.length})</h3>
              {state.backupDir && (
                <p className="mt-0.5 hidden truncate font-mono text-xs text-slate-500 lg:flex lg:items-center lg:gap-1">
                  <FolderOpen className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
                  {state.backupDir}
                </p>
              )}
            </div>
            <button type="button" disabled={state.loadingBackups} onClick={() => void state.loadBackups()} className={buttonClass('secondary', 'sm')}>
              <RefreshCw className={`h-3.5 w-3.5 ${state.loadingBackups ? 'animate-spin' : ''}`} aria-hidden="true" />
              Refresh
            </button>
          </div>
          <div className="mt-3">
            {state.loadingBackups ? (
              <p className="flex items-center gap-2 py-4 text-sm text-slate-400">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                Loading saved backups...
              </p>
            ) : state.backups.length === 0 ? (
              <p className="py-4 text-sm text-slate-400" data-testid="backups-empty">
                No server snapshots saved yet. Click <strong className="text-slate-200">Create Server Snapshot</strong> above to make
                your first backup.
              </p>
            ) : (
              <ul className="max-h-72 divide-y divide-slate-800 overflow-y-auto rounded-lg border border-slate-800" aria-label="Saved backups">
                {state.backups.map((b) => (
                  <li key={b.filename} data-testid="backup-row" className="flex flex-col gap-2 px-3 py-2.5 sm:flex-row sm:items-center sm:justify-between">
                    <div className="min-w-0">
                      <p className="font-mono text-xs break-all text-slate-200">{b.filename}</p>
                      <p className="mt-0.5 text-xs text-slate-500">
                        {createdAtText(b.createdAt)} • {formatBytes(b.sizeBytes)}
                      </p>
                    </div>
                    <div className="flex shrink-0 gap-1.5">
                      <button type="button" onClick={downloadBackup(b.filename)} className={buttonClass('secondary', 'sm')}>
                        <Download className="h-3.5 w-3.5" aria-hidden="true" />
                        Download
                      </button>
                      <button
                        type="button"
                        disabled={state.restoringDatabase}
                        onClick={() => void state.restoreFromSavedBackup(b.filename)}
                        className={buttonClass('secondary', 'sm')}
                      >
                        <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
                        Restore
                      </button>
                      <button
                        type="button"
                        title="Delete Backup"
                        aria-label={`Delete Backup ${b.filename}`}
                        disabled={state.restoringDatabase || state.deleting.has(b.filename)}
                        onClick={() => void state.deleteBackup(b.filename)}
                        className={buttonClass('danger', 'sm')}
                      >
                        <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </section>
      </div>
    </Modal>
  );
}
