// State and handlers of the purge dialog; held in FleetApp.
import { useState, type FormEvent } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { PURGE_REPLY, STORAGE_REPLY } from '../../app/replies.js';
import { messageOf } from '../../app/helpers.js';
import type { SessionUser } from '../../app/types.js';
import { purgeInputError, PURGE_FALLBACK_NOTICE, type StorageInfo } from './purge.js';

export interface PurgeState {
  purgeDialogOpen: boolean;
  closePurgeDialog(): void;
  purgeUsername: string;
  setPurgeUsername(v: string): void;
  purgePassword: string;
  setPurgePassword(v: string): void;
  showPurgePassword: boolean;
  toggleShowPurgePassword(): void;
  purging: boolean;
  purgeError: string | null;
  /**
   * Null until the first storage reply; after that it keeps the last good one, also across closing
   * and reopening.
   */
  storageInfo: StorageInfo | null;
  openPurgeDialog(currentUser: SessionUser | null): void;
  submitDatabasePurge(e: FormEvent<HTMLFormElement>): Promise<void>;
  clearSecrets(): void;
}

export interface PurgeOptions {
  apiFetch: ApiFetch;
  /** Ends the dashboard's session and shows the sign-in screen with this notice. */
  onPurged(notice: string): void;
}

export function usePurgeState({ apiFetch, onPurged }: PurgeOptions): PurgeState {
  const [purgeDialogOpen, setPurgeDialogOpen] = useState(false);
  const [purgeUsername, setPurgeUsername] = useState('');
  const [purgePassword, setPurgePassword] = useState('');
  const [showPurgePassword, setShowPurgePassword] = useState(false);
  const [purging, setPurging] = useState(false);
  const [purgeError, setPurgeError] = useState<string | null>(null);
  const [storageInfo, setStorageInfo] = useState<StorageInfo | null>(null);

  // Shows the dialog at once, with the signed-in user's name filled in, or an empty one without a
  // user, and the password always blank. The storage details load in the background and fill in
  // later.
  const openPurgeDialog = (currentUser: SessionUser | null) => {
    setPurgeUsername(currentUser?.username ?? '');
    setPurgePassword('');
    setShowPurgePassword(false);
    setPurgeError(null);
    setPurgeDialogOpen(true);
    // Not awaited, so opening stays synchronous; the try inside takes the failures, so no
    // rejection escapes.
    void (async () => {
      try {
        const reply = await readReply(await apiFetch('/api/system/storage'), STORAGE_REPLY);
        if (!reply.ok) {
          // A 401 from this route adds no message here, unlike one from the purge route below;
          // other refusals show the server's text or the default.
          if (reply.status !== 401) setPurgeError(reply.error ?? 'The storage locations could not be loaded.');
          return;
        }
        setStorageInfo(reply.data);
      } catch {
        // The lines of an earlier reply, or none, stay.
      }
    })();
  };

  const submitDatabasePurge = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (purging) return;
    setPurgeError(null);
    // Checked before the busy flag is set, so this return has nothing to undo and no request is
    // sent.
    const inputError = purgeInputError(purgeUsername, purgePassword);
    if (inputError) {
      setPurgeError(inputError);
      return;
    }
    setPurging(true);
    try {
      // Only the user name is trimmed. The password goes out as typed, since spaces can be part of
      // it, which matches purgeInputError.
      const reply = await readReply(
        await apiFetch('/api/database/purge', jsonRequest('POST', { username: purgeUsername.trim(), password: purgePassword })),
        PURGE_REPLY,
      );
      // A 401 here is a wrong re-entered password, not a lost session: the dialog shows it.
      if (!reply.ok) {
        setPurgeError(reply.error ?? 'Verification failed.');
        return;
      }
      // The dialog is closed and the password dropped before onPurged ends the session and shows
      // the sign-in screen.
      setPurgeDialogOpen(false);
      setPurgePassword('');
      // Uses || rather than ??, so an empty message falls back to the default notice as well.
      onPurged(reply.data.message || PURGE_FALLBACK_NOTICE);
    } catch (err) {
      // The dialog stays open with the typed values, so the user can read the error and try again.
      setPurgeError(messageOf(err));
    } finally {
      setPurging(false);
    }
  };

  return {
    purgeDialogOpen,
    closePurgeDialog: () => setPurgeDialogOpen(false),
    purgeUsername,
    setPurgeUsername,
    purgePassword,
    setPurgePassword,
    showPurgePassword,
    toggleShowPurgePassword: () => setShowPurgePassword((v) => !v),
    purging,
    purgeError,
    storageInfo,
    openPurgeDialog,
    submitDatabasePurge,
    // Empties the field outright: this dialog has no stored password that a mask would have to
    // stand for.
    clearSecrets: () => setPurgePassword(''),
  };
}
