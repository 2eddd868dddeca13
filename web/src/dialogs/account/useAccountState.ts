// State and handlers of the account dialog (own password, users); held in FleetApp.
import { useState, type FormEvent } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { PASSWORD_CHANGE_REPLY, USER_CREATED_REPLY, USER_LIST_REPLY } from '../../app/replies.js';
import { messageOf } from '../../app/helpers.js';
import type { ShowToast } from '../../app/types.js';
import type { DialogNotice } from '../common/notice.js';
import { createdUserNotice, removedUserNotice, type AccountTab, type RoleLabel, type UserAccount } from './account.js';

export interface AccountState {
  accountDialogOpen: boolean;
  closeAccountDialog(): void;
  accountTab: AccountTab;
  chooseUsersTab(): void;
  choosePasswordTab(): void;
  currentPassword: string;
  setCurrentPassword(v: string): void;
  newPassword: string;
  setNewPassword(v: string): void;
  confirmPassword: string;
  setConfirmPassword(v: string): void;
  passwordNotice: DialogNotice | null;
  changingPassword: boolean;
  userList: UserAccount[];
  newUsername: string;
  setNewUsername(v: string): void;
  newDisplayName: string;
  setNewDisplayName(v: string): void;
  newUserPassword: string;
  setNewUserPassword(v: string): void;
  newUserRole: RoleLabel;
  setNewUserRole(v: RoleLabel): void;
  usersNotice: DialogNotice | null;
  creatingUser: boolean;
  /** Ids whose deletion is under way; their buttons stay disabled meanwhile. */
  deletingIds: ReadonlySet<number>;
  openAccountDialog(tab?: AccountTab): void;
  loadUsers(): Promise<void>;
  submitPasswordChange(e: FormEvent<HTMLFormElement>): Promise<void>;
  submitNewUser(e: FormEvent<HTMLFormElement>): Promise<void>;
  removeUserAccount(id: number, username: string): Promise<void>;
  clearSecrets(): void;
}

export interface AccountOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  isAdmin: boolean;
  setUsingDefaultPassword(v: boolean): void;
}

/**
 * Keeps the dialog's whole state in the calling component, so drafts outlive the dialog being
 * hidden. The password form and the users form have separate notices and busy flags, so one can
 * run without blocking or overwriting the other.
 */
export function useAccountState({ apiFetch, showToast, isAdmin, setUsingDefaultPassword }: AccountOptions): AccountState {
  const [accountDialogOpen, setAccountDialogOpen] = useState(false);
  const [accountTab, setAccountTab] = useState<AccountTab>('password');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [passwordNotice, setPasswordNotice] = useState<DialogNotice | null>(null);
  const [changingPassword, setChangingPassword] = useState(false);
  const [userList, setUserList] = useState<UserAccount[]>([]);
  const [newUsername, setNewUsername] = useState('');
  const [newDisplayName, setNewDisplayName] = useState('');
  const [newUserPassword, setNewUserPassword] = useState('');
  const [newUserRole, setNewUserRole] = useState<RoleLabel>('viewusers');
  const [usersNotice, setUsersNotice] = useState<DialogNotice | null>(null);
  const [creatingUser, setCreatingUser] = useState(false);
  // A set and not a single flag, so deletions of different accounts can run side by side.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(new Set());

  // Covers the three fields of the own-password form; the password typed for a new account is
  // separate state.
  const clearPasswordFields = () => {
    setCurrentPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  const loadUsers = async () => {
    try {
      const reply = await readReply(await apiFetch('/api/auth/users'), USER_LIST_REPLY);
      if (!reply.ok) {
        // A 401 leaves both the notice and the list untouched. Another refusal shows the server's
        // text, or the fallback when the reply carries none.
        if (reply.status !== 401) setUsersNotice({ type: 'err', text: reply.error ?? 'Failed to load user accounts.' });
        return;
      }
      setUserList(reply.data.users);
    } catch {
      // A list that got no reply keeps the one shown.
    }
  };

  // Clears what the last visit left behind before showing the dialog, so an old notice or typed
  // password does not reappear. The drafts for a new account are kept.
  const openAccountDialog = (tab: AccountTab = 'password') => {
    setAccountTab(tab);
    setPasswordNotice(null);
    setUsersNotice(null);
    clearPasswordFields();
    setAccountDialogOpen(true);
    // The dialog opens without waiting for the list. The promise can be dropped because loadUsers
    // catches its own failures.
    if (isAdmin) void loadUsers();
  };

  const submitPasswordChange = async (e: FormEvent<HTMLFormElement>) => {
    // Must run before the first await, or the browser would submit the form itself and reload the
    // page.
    e.preventDefault();
    if (changingPassword) return;
    setPasswordNotice(null);
    // Compared before the busy flag is set, so a mismatch sends no request and leaves the fields
    // as typed for correction.
    if (newPassword !== confirmPassword) {
      setPasswordNotice({ type: 'err', text: 'New password and confirmation do not match.' });
      return;
    }
    setChangingPassword(true);
    try {
      const reply = await readReply(
        await apiFetch('/api/auth/change-password', jsonRequest('POST', { currentPassword, newPassword })),
        PASSWORD_CHANGE_REPLY,
      );
      if (!reply.ok) {
        setPasswordNotice({ type: 'err', text: reply.error ?? 'Failed to update password.' });
        return;
      }
      // A missing value counts as false, so the default-password warning goes away unless the
      // server says it still applies.
      setUsingDefaultPassword(reply.data.usingDefaultPassword === true);
      // Reached on success only; after a refusal the typed values stay for another try.
      clearPasswordFields();
      setPasswordNotice({ type: 'ok', text: 'Password updated successfully.' });
      showToast('Account password updated.');
    } catch (err) {
      setPasswordNotice({ type: 'err', text: messageOf(err) });
    } finally {
      // Runs after the early return above as well, so a refused change does not leave the form
      // locked.
      setChangingPassword(false);
    }
  };

  const submitNewUser = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (creatingUser) return;
    setUsersNotice(null);
    setCreatingUser(true);
    try {
      const body = { username: newUsername, displayName: newDisplayName, password: newUserPassword, role: newUserRole };
      const reply = await readReply(await apiFetch('/api/auth/users', jsonRequest('POST', body)), USER_CREATED_REPLY);
      if (!reply.ok) {
        setUsersNotice({ type: 'err', text: reply.error ?? 'Failed to create user.' });
        return;
      }
      // The creation reply carries the updated list, which saves a second request. The chosen role
      // is not reset and carries over to the next account.
      setUserList(reply.data.users);
      setNewUsername('');
      setNewDisplayName('');
      setNewUserPassword('');
      setUsersNotice({ type: 'ok', text: createdUserNotice(reply.data.user) });
    } catch (err) {
      setUsersNotice({ type: 'err', text: messageOf(err) });
    } finally {
      setCreatingUser(false);
    }
  };

  const removeUserAccount = async (id: number, username: string) => {
    if (deletingIds.has(id)) return;
    setUsersNotice(null);
    // Works from the latest set, not the one this call saw at its start, and builds a new one so
    // React notices the change. With 3 under way, deleting 5 gives {3, 5}.
    setDeletingIds((ids) => new Set(ids).add(id));
    try {
      const reply = await readReply(await apiFetch(`/api/auth/users/${id}`, { method: 'DELETE' }), USER_LIST_REPLY);
      if (!reply.ok) {
        setUsersNotice({ type: 'err', text: reply.error ?? 'Failed to delete user.' });
        return;
      }
      // The list shown comes from the server's reply; the row is not removed locally beforehand,
      // so a refused deletion has nothing to restore.
      setUserList(reply.data.users);
      setUsersNotice({ type: 'ok', text: removedUserNotice(username) });
    } catch (err) {
      setUsersNotice({ type: 'err', text: messageOf(err) });
    } finally {
      // Takes out this id alone: if 3 finishes first, {3, 5} becomes {5} and the button for 5
      // stays disabled.
      setDeletingIds((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };

  return {
    accountDialogOpen,
    // Hides the dialog without touching its fields; openAccountDialog does the resetting at the
    // next opening.
    closeAccountDialog: () => setAccountDialogOpen(false),
    accountTab,
    chooseUsersTab() {
      // Switches at once and refreshes the list in the background, so the previous list stays
      // visible until the reply arrives.
      setAccountTab('users');
      void loadUsers();
    },
    choosePasswordTab: () => setAccountTab('password'),
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    passwordNotice,
    changingPassword,
    userList,
    newUsername,
    setNewUsername,
    newDisplayName,
    setNewDisplayName,
    newUserPassword,
    setNewUserPassword,
    newUserRole,
    setNewUserRole,
    usersNotice,
    creatingUser,
    deletingIds,
    openAccountDialog,
    loadUsers,
    submitPasswordChange,
    submitNewUser,
    removeUserAccount,
    // Unlike clearPasswordFields alone, this also empties the password typed for a new account.
    // Names and role are left, as they are not secrets.
    clearSecrets() {
      clearPasswordFields();
      setNewUserPassword('');
    },
  };
}
