// State and handlers of the database backup dialog. The dialog is mounted only while open, so
// each opening starts afresh with a new load of the list.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { jsonRequest, readReply, readStoredToken, type ApiFetch } from '../../app/api.js';
import { messageOf } from '../../app/helpers.js';
import { BACKUP_CREATED_REPLY, BACKUP_DELETED_REPLY, BACKUP_OVERVIEW_REPLY, RESTORE_REPLY } from '../../app/replies.js';
import type { StatusBanner } from '../common/notice.js';
import {
  backupDeleteUrl,
  backupDownloadUrl,
  deleteConfirm,
  deletedBanner,
  restoreSavedConfirm,
  restoreUploadConfirm,
  sizeOf,
  textOr,
  type BackupInfo,
} from './databaseBackup.js';

export interface DatabaseBackupState {
  loadingBackups: boolean;
  creatingSnapshot: boolean;
  restoringDatabase: boolean;
  dbPath: string;
  dbSize: number;
  backupDir: string;
  /**
   * Replaced as a whole by the list in each successful reply, so no handler edits single entries
   * or needs a second load.
   */
  backups: BackupInfo[];
  backupBanner: StatusBanner | null;
  uploadFile: File | null;
  /**
   * Takes null when the chooser is left without a file.
   */
  setUploadFile(file: File | null): void;
  /** Names of the backups being deleted. */
  deleting: ReadonlySet<string>;
  fileInputRef: RefObject<HTMLInputElement | null>;
  loadBackups(): Promise<void>;
  createSnapshot(): Promise<void>;
  restoreFromSavedBackup(filename: string): Promise<void>;
  restoreFromUploadedFile(): Promise<void>;
  deleteBackup(filename: string): Promise<void>;
  /** Opens the download of a saved backup, or of a fresh snapshot of the live database (null). */
  openDownload(filename: string | null): void;
}

export interface DatabaseBackupOptions {
  apiFetch: ApiFetch;
  authToken: string | null;
  onRestored(message: string): void;
}

/**
 * Resolves with the whole data URL, so its "data:...;base64," prefix is part of what gets posted.
 * Both failure paths reject with the same text, which the caller's catch puts in the banner.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Failed to read selected file.')));
    reader.onerror = () => reject(new Error('Failed to read selected file.'));
    reader.readAsDataURL(file);
  });
}

/**
 * The handlers share one pattern: set a busy flag, send the request, then apply the reply or show
 * an error, and clear the flag in finally. A refusal by the server comes back as reply.ok false,
 * while a thrown error goes to catch; both end as an error banner.
 */
export function useDatabaseBackupState({ apiFetch, authToken, onRestored }: DatabaseBackupOptions): DatabaseBackupState {
  // Starts as true so that the first render shows the loading text, not the one for an empty list.
  const [loadingBackups, setLoadingBackups] = useState(true);
  const [creatingSnapshot, setCreatingSnapshot] = useState(false);
  const [restoringDatabase, setRestoringDatabase] = useState(false);
  const [dbPath, setDbPath] = useState('');
  const [dbSize, setDbSize] = useState(0);
  const [backupDir, setBackupDir] = useState('');
  const [backups, setBackups] = useState<BackupInfo[]>([]);
  const [backupBanner, setBackupBanner] = useState<StatusBanner | null>(null);
  const [uploadFile, setUploadFile] = useState<File | null>(null);
  // Treated as immutable: React compares state by identity, so a change needs a new Set to be
  // drawn.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const fileInputRef = useRef<HTMLInputElement>(null);


  // Used for the first load and for Refresh. A failure leaves the path, size and list of the
  // previous load in place, and an existing banner stays unless an error replaces it.
  const loadBackups = async () => {
    setLoadingBackups(true);
    try {
      const reply = await readReply(await apiFetch('/api/database/backups'), BACKUP_OVERVIEW_REPLY);
      if (!reply.ok) {
        setBackupBanner({ type: 'error', text: reply.error ?? 'Failed to load database backups.' });
        // The finally block still runs after this return, so the loading flag is cleared here too.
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

  // Keeps the first load to one request: in development, React's StrictMode runs effects twice on
  // mount, the ref survives that, and the second run returns early.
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
    // The question comes last, so none is asked while a restore is running. Declining returns
    // before any state changes, and the current banner stays.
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
    // The same file is used for the question, the bytes and the name sent, even if another is
    // chosen while the restore runs.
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
      // State and input are emptied together, since React cannot set a file input's value. With
      // only the state cleared, the input would still show the old name beside a disabled button.
      // After a failure both are kept, so the same file can be tried again.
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
    // Deletes of different backups may overlap, so each adds its name to the latest set instead of
    // the one from its own render.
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
      // Removes only its own name: with a and b both in progress, the end of a leaves b locked.
      setDeleting((names) => {
        const next = new Set(names);
        next.delete(filename);
        return next;
      });
    }
  };

  const openDownload = (filename: string | null) => {
    // With || an empty token also falls back to the stored one, which ?? would not do.
    window.open(backupDownloadUrl(filename, authToken || readStoredToken()), '_blank');
  };

  return {
    loadingBackups,
    creatingSnapshot,
    restoringDatabase,
    dbPath,
    dbSize,
    backupDir,
    backups,
    backupBanner,
    uploadFile,
    setUploadFile,
    deleting,
    fileInputRef,
    loadBackups,
    createSnapshot,
    restoreFromSavedBackup,
    restoreFromUploadedFile,
    deleteBackup,
    openDownload,
  };
}
