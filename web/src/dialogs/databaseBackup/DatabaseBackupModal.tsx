// The backup dialog keeps its own state: it is mounted only while open and starts afresh each time.
import { Camera, Database, DatabaseBackup, Download, FolderOpen, Loader2, RefreshCw, RotateCcw, Trash2, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { jsonRequest, readReply, readStoredToken, type ApiFetch } from '../../app/api.js';
import { formatBytes, messageOf } from '../../app/helpers.js';
import { BACKUP_CREATED_REPLY, BACKUP_DELETED_REPLY, BACKUP_OVERVIEW_REPLY, RESTORE_REPLY } from '../../app/replies.js';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import type { StatusBanner } from '../common/notice.js';
import { Modal } from '../Modal.js';
import {
  backupDeleteUrl,
  backupDownloadUrl,
  createdAtText,
  DEFAULT_DB_PATH,
  deleteConfirm,
  deletedBanner,
  restoreSavedConfirm,
  restoreUploadConfirm,
  RESTORE_FILE_ACCEPT,
  sizeOf,
  textOr,
  type BackupInfo,
} from './databaseBackup.js';

export interface DatabaseBackupModalProps {
  apiFetch: ApiFetch;
  authToken: string | null;
  onClose(): void;
  onRestored(message: string): void;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Failed to read selected file.')));
    reader.onerror = () => reject(new Error('Failed to read selected file.'));
    reader.readAsDataURL(file);
  });
}

/** The second click of a double click opens no second window (a live download makes a snapshot each time). */
const isRepeatClick = (e: MouseEvent) => e.detail > 1;

const cardClass = 'rounded-xl border border-slate-800 bg-slate-950/40 p-4';

export function DatabaseBackupModal({ apiFetch, authToken, onClose, onRestored }: DatabaseBackupModalProps) {
  const [loadingBackups, setLoadingBackups] = useState(true);
  const [creatingSnapshot, setCreatingSnapshot] = useState(false);
  const [restoringDatabase, setRestoringDatabase] = useState(false);
  const [dbPath, setDbPath] = useState('');
  const [dbSize, setDbSize] = useState(0);
  const [backupDir, setBackupDir] = useState('');
  const [backups, setBackups] = useState<BackupInfo[]>([]);
  const [backupBanner, setBackupBanner] = useState<StatusBanner | null>(null);
  const [uploadFile, setUploadFile] = useState<File | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const fileInputRef = useRef<HTMLInputElement>(null);


  const loadBackups = async () => {
    setLoadingBackups(true);
    try {
      const reply = await readReply(await apiFetch('/api/database/backups'), BACKUP_OVERVIEW_REPLY);
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Failed to load database backups.' });
        return;
      }
      const { data } = reply;
      setDbPath(typeof data.dbPath === 'string' ? data.dbPath : '');
      setDbSize(sizeOf(data.dbSizeBytes));
      setBackupDir(typeof data.backupDir === 'string' ? data.backupDir : '');
      setBackups(data.backups);
    } catch (err) {
      setBackupBanner({ type: 'error', text: messageOf(err) });
    } finally {
      setLoadingBackups(false);
    }
  };

  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void loadBackups();
  }, []);

  const createSnapshot = async () => {
    if (creatingSnapshot || restoringDatabase) return;
    setCreatingSnapshot(true);
    setBackupBanner(null);
    try {
      const reply = await readReply(await apiFetch('/api/database/backup', { method: 'POST' }), BACKUP_CREATED_REPLY);
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Failed to create backup.' });
        return;
      }
      const { data } = reply;
      setBackups(data.backups);
      setBackupBanner({ type: 'ok', text: textOr(data.message, 'Database snapshot created successfully.') });
    } catch (err) {
      setBackupBanner({ type: 'error', text: messageOf(err) });
    } finally {
      setCreatingSnapshot(false);
    }
  };

  const restoreFromSavedBackup = async (filename: string) => {
    if (restoringDatabase || !window.confirm(restoreSavedConfirm(filename))) return;
    setRestoringDatabase(true);
    setBackupBanner(null);
    try {
      const reply = await readReply(await apiFetch('/api/database/restore', jsonRequest('POST', { filename })), RESTORE_REPLY);
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Database restore failed.' });
        return;
      }
      const { data } = reply;
      setBackups(data.backups);
      setBackupBanner({ type: 'ok', text: textOr(data.message, 'Database restored successfully.') });
      onRestored(textOr(data.message, `Database restored from ${filename}`));
    } catch (err) {
      setBackupBanner({ type: 'error', text: messageOf(err) });
    } finally {
      setRestoringDatabase(false);
    }
  };

  const restoreFromUploadedFile = async () => {
    const file = uploadFile;
    if (!file || restoringDatabase || !window.confirm(restoreUploadConfirm(file.name))) return;
    setRestoringDatabase(true);
    setBackupBanner(null);
    try {
      const base64Data = await readAsDataUrl(file);
      const reply = await readReply(
        await apiFetch('/api/database/restore', jsonRequest('POST', { base64Data, originalName: file.name })),
        RESTORE_REPLY,
      );
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Upload & restore failed.' });
        return;
      }
      const { data } = reply;
      setUploadFile(null);
      if (fileInputRef.current) fileInputRef.current.value = '';
      setBackups(data.backups);
      setBackupBanner({ type: 'ok', text: textOr(data.message, 'Database restored from uploaded file.') });
      onRestored(textOr(data.message, `Database restored from ${file.name}`));
    } catch (err) {
      setBackupBanner({ type: 'error', text: messageOf(err) });
    } finally {
      setRestoringDatabase(false);
    }
  };

  const deleteBackup = async (filename: string) => {
    if (deleting.has(filename) || !window.confirm(deleteConfirm(filename))) return;
    setDeleting((names) => new Set(names).add(filename));
    try {
      const reply = await readReply(await apiFetch(backupDeleteUrl(filename), { method: 'DELETE' }), BACKUP_DELETED_REPLY);
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Failed to delete backup.' });
        return;
      }
      setBackups(reply.data.backups);
      setBackupBanner({ type: 'ok', text: deletedBanner(filename) });
    } catch (err) {
      setBackupBanner({ type: 'error', text: messageOf(err) });
    } finally {
      setDeleting((names) => {
        const next = new Set(names);
        next.delete(filename);
        return next;
      });
    }
  };

  const downloadBackup = (filename: string | null) => (e: MouseEvent) => {
    if (isRepeatClick(e)) return;
    window.open(backupDownloadUrl(filename, authToken || readStoredToken()), '_blank');
  };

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
        {backupBanner && <NoticeBanner notice={backupBanner} testId="backup-banner" />}

        <section className={cardClass} aria-label="Active SQLite Database">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
              <Database className="h-4 w-4 text-emerald-400" aria-hidden="true" />
              Active SQLite Database
            </h3>
            <span className="rounded-full border border-emerald-500/40 bg-emerald-500/10 px-2.5 py-0.5 text-xs font-medium text-emerald-300" data-testid="db-size">
              Size: {formatBytes(dbSize)}
            </span>
          </div>
          <p className="mt-2 font-mono text-xs break-all text-slate-400" data-testid="db-path">
            {dbPath || DEFAULT_DB_PATH}
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            <button
              type="button"
              disabled={creatingSnapshot || restoringDatabase}
              onClick={() => void createSnapshot()}
              className={buttonClass('primary')}
            >
              {creatingSnapshot ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Camera className="h-4 w-4" aria-hidden="true" />}
              {creatingSnapshot ? 'Creating Snapshot...' : 'Create Server Snapshot'}
            </button>
            <button type="button" disabled={restoringDatabase} onClick={downloadBackup(null)} className={buttonClass('secondary')}>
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
              ref={fileInputRef}
              type="file"
              accept={RESTORE_FILE_ACCEPT}
              aria-label="Backup file to restore"
              onChange={(e) => setUploadFile(e.target.files?.[0] ?? null)}
              className={`${inputClass} min-w-0 flex-1 py-1 text-xs file:mr-3 file:rounded-md file:border-0 file:bg-slate-700 file:px-2.5 file:py-1 file:text-xs file:font-medium file:text-slate-100 hover:file:bg-slate-600`}
            />
            <button
              type="button"
              disabled={!uploadFile || restoringDatabase}
              onClick={() => void restoreFromUploadedFile()}
              className={buttonClass('secondary')}
            >
              {restoringDatabase ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <RotateCcw className="h-4 w-4" aria-hidden="true" />}
              {restoringDatabase ? 'Restoring...' : 'Upload & Restore'}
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
              <h3 className="text-sm font-semibold text-slate-200">Saved Server Backups ({backups.length})</h3>
              {backupDir && (
                <p className="mt-0.5 hidden truncate font-mono text-xs text-slate-500 lg:flex lg:items-center lg:gap-1">
                  <FolderOpen className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
                  {backupDir}
                </p>
              )}
            </div>
            <button type="button" disabled={loadingBackups} onClick={() => void loadBackups()} className={buttonClass('secondary', 'sm')}>
              <RefreshCw className={`h-3.5 w-3.5 ${loadingBackups ? 'animate-spin' : ''}`} aria-hidden="true" />
              Refresh
            </button>
          </div>
          <div className="mt-3">
            {loadingBackups ? (
              <p className="flex items-center gap-2 py-4 text-sm text-slate-400">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                Loading saved backups...
              </p>
            ) : backups.length === 0 ? (
              <p className="py-4 text-sm text-slate-400" data-testid="backups-empty">
                No server snapshots saved yet. Click <strong className="text-slate-200">Create Server Snapshot</strong> above to make
                your first backup.
              </p>
            ) : (
              <ul className="max-h-72 divide-y divide-slate-800 overflow-y-auto rounded-lg border border-slate-800" aria-label="Saved backups">
                {backups.map((b) => (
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
                        disabled={restoringDatabase}
                        onClick={() => void restoreFromSavedBackup(b.filename)}
                        className={buttonClass('secondary', 'sm')}
                      >
                        <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
                        Restore
                      </button>
                      <button
                        type="button"
                        title="Delete Backup"
                        aria-label={`Delete Backup ${b.filename}`}
                        disabled={restoringDatabase || deleting.has(b.filename)}
                        onClick={() => void deleteBackup(b.filename)}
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
