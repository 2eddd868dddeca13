/*
 * Renders the account dialog: one tab to change one's own password and, for administrators, a
 * second to create and delete accounts. It holds no state of its own. Field values, notices and
 * busy flags are read from the AccountState passed in, and typing, submitting and clicking call
 * back into it. AccountSecurityModal settles which tab applies and hands that state to the
 * matching body inside the shared Modal frame.
 */
import { KeyRound, Loader2, ShieldAlert, ShieldCheck, Trash2, UserPlus, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatCount } from '../../app/helpers.js';
import type { SessionUser } from '../../app/types.js';
import { RoleBadge } from '../../shell/UserBadge.js';
import { buttonClass, inputClass, selectClass } from '../../shell/ui.js';
import { FieldLabel } from '../common/fields.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import { Modal } from '../Modal.js';
import { lastLoginText, MIN_PASSWORD_LENGTH, roleLabel, ROLE_OPTIONS, showsDefaultPasswordWarning, type RoleLabel } from './account.js';
import type { AccountState } from './useAccountState.js';

export interface AccountSecurityModalProps {
  state: AccountState;
  currentUser: SessionUser;
  /**
   * Governs both whether the users tab is offered and whether its body can be rendered.
   */
  isAdmin: boolean;
  /**
   * Not sufficient alone for the warning: showsDefaultPasswordWarning weighs it together with the
   * current user.
   */
  usingDefaultPassword: boolean;
}

/**
 * The explicit button type matters because a button inside a form submits it by default. An
 * unselected tab keeps a transparent border of the same width, so labels do not shift when the
 * selection moves.
 */
function TabButton({ selected, onClick, children }: { selected: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      className={`inline-flex items-center gap-1.5 border-b-2 px-2.5 py-2 text-sm font-medium whitespace-nowrap transition-colors sm:px-3 ${
        selected ? 'border-sky-500 text-sky-200' : 'border-transparent text-slate-400 hover:text-slate-200'
      }`}
    >
      {children}
    </button>
  );
}

interface PasswordRowProps {
  /**
   * Ties the label to its input, so it has to be unique in the page.
   */
  id: string;
  label: string;
  /**
   * Tells the browser's password manager whether to fill in a stored password or to treat the
   * entry as a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  /**
   * Left out for the current password, so the browser accepts an existing one of whatever length;
   * the minimum applies to new passwords.
   */
  minLength?: number;
  value: string;
  /**
   * Receives the plain text instead of the event, which lets the setters of AccountState be passed
   * in directly.
   */
  onChange(value: string): void;
}

/**
 * The input is controlled: what it shows is the value prop, so a keystroke appears only once
 * onChange has led to a new value.
 */
function PasswordRow({ id, label, autoComplete, minLength, value, onChange }: PasswordRowProps) {
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <input
        id={id}
        type="password"
        autoComplete={autoComplete}
        required
        minLength={minLength}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={`${inputClass} w-full`}
      />
    </div>
  );
}

/**
 * The browser checks the required fields and minimum lengths before onSubmit runs. Whether the new
 * password and its confirmation agree is not compared here. The form's event is handed to
 * submitPasswordChange, as nothing in this component stops the native submit.
 */
function PasswordTab({ state, currentUser, usingDefaultPassword }: Omit<AccountSecurityModalProps, 'isAdmin'>) {
  // The submit button is disabled while a change is running, which also keeps Enter in a field
  // from sending the form twice. The 4 in the label is written out while the limit comes from
  // MIN_PASSWORD_LENGTH, so the two have to be changed together.
  return (
    <form className="space-y-4" onSubmit={(e) => void state.submitPasswordChange(e)} aria-label="Change my password">
      {showsDefaultPasswordWarning(usingDefaultPassword, currentUser) && (
        <div className="flex items-start gap-2.5 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2.5 text-sm text-amber-100">
          <ShieldAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-300" aria-hidden="true" />
          <div>
            <p className="font-semibold">You are currently using the default password</p>
            <p className="text-amber-200/80">Update it below to secure your dashboard.</p>
          </div>
        </div>
      )}
      {state.passwordNotice && <NoticeBanner notice={state.passwordNotice} testId="password-notice" />}
      <PasswordRow id="account-current-password" label="Current Password" autoComplete="current-password" value={state.currentPassword} onChange={state.setCurrentPassword} />
      <PasswordRow
        id="account-new-password"
        label="New Password (min 4 characters)"
        autoComplete="new-password"
        minLength={MIN_PASSWORD_LENGTH}
        value={state.newPassword}
        onChange={state.setNewPassword}
      />
      <PasswordRow
        id="account-confirm-password"
        label="Confirm New Password"
        autoComplete="new-password"
        minLength={MIN_PASSWORD_LENGTH}
        value={state.confirmPassword}
        onChange={state.setConfirmPassword}
      />
      <button type="submit" disabled={state.changingPassword} className={buttonClass('primary')}>
        {state.changingPassword ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <KeyRound className="h-4 w-4" aria-hidden="true" />}
        Update Password
      </button>
    </form>
  );
}

/**
 * Stacks the form for a new account above the list of existing ones, with one notice at the top.
 * User name and password are required by the browser; the display name may stay empty. The role is
 * cast because a select yields a plain string, and its options come from ROLE_OPTIONS.
 */
function UsersTab({ state, currentUser }: { state: AccountState; currentUser: SessionUser }) {
  // The signed-in user's own row has no delete button, which is decided by id and not by name.
  // Busy state is kept per account: an id in deletingIds disables that row's button alone, so
  // other rows stay usable during a deletion. The badge compares the result of roleLabel, not the
  // stored role itself.
  return (
    <div className="space-y-4">
      {state.usersNotice && <NoticeBanner notice={state.usersNotice} testId="users-notice" />}
      <form
        className="space-y-3 rounded-xl border border-slate-800 bg-slate-950/40 p-4"
        onSubmit={(e) => void state.submitNewUser(e)}
        aria-label="Add new user account"
      >
        <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
          <UserPlus className="h-4 w-4 text-sky-400" aria-hidden="true" />
          Add New User Account
        </h3>
        <div className="grid gap-3 sm:grid-cols-2">
          <input
            type="text"
            required
            autoComplete="off"
            aria-label="Username"
            placeholder="Username (e.g. jdoe)"
            value={state.newUsername}
            onChange={(e) => state.setNewUsername(e.target.value)}
            className={inputClass}
          />
          <input
            type="text"
            autoComplete="off"
            aria-label="Display Name"
            placeholder="Display Name (e.g. Jane Doe)"
            value={state.newDisplayName}
            onChange={(e) => state.setNewDisplayName(e.target.value)}
            className={inputClass}
          />
          <input
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            autoComplete="new-password"
            aria-label="Initial Password"
            placeholder="Initial Password"
            value={state.newUserPassword}
            onChange={(e) => state.setNewUserPassword(e.target.value)}
            className={inputClass}
          />
          <select
            aria-label="Role"
            value={state.newUserRole}
            onChange={(e) => state.setNewUserRole(e.target.value as RoleLabel)}
            className={`${selectClass} min-w-0`}
          >
            {ROLE_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <button type="submit" disabled={state.creatingUser} className={buttonClass('primary')}>
          {state.creatingUser ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <UserPlus className="h-4 w-4" aria-hidden="true" />}
          Create User
        </button>
      </form>

      <ul className="divide-y divide-slate-800 overflow-hidden rounded-xl border border-slate-800" aria-label="User accounts">
        {state.userList.map((u) => (
          <li key={u.id} data-testid="user-row" className="flex items-center justify-between gap-3 bg-slate-950/30 px-4 py-3">
            <div className="min-w-0">
              <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
                <span className="truncate font-semibold text-slate-100">{u.displayName}</span>
                <span className="truncate font-mono text-xs text-slate-400">@{u.username}</span>
                <RoleBadge isAdmin={roleLabel(u.role) === 'adminuser'} />
              </div>
              <p className="mt-0.5 text-xs text-slate-500">Last Login: {lastLoginText(u.lastLoginAt)}</p>
            </div>
            {u.id !== currentUser.id && (
              <button
                type="button"
                title="Delete User"
                aria-label={`Delete User ${u.username}`}
                disabled={state.deletingIds.has(u.id)}
                onClick={() => void state.removeUserAccount(u.id, u.username)}
                className={buttonClass('danger', 'sm')}
              >
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Both the close icon in the head and the button in the footer call closeAccountDialog, so the two
 * ways out behave alike.
 */
export function AccountSecurityModal(props: AccountSecurityModalProps) {
  // The tab is worked out anew on each render and the stored choice is not changed. With
  // accountTab at 'users', an administrator gets the user list, while for anyone else the same
  // value still leads to 'password'.
  const { state, currentUser, isAdmin } = props;
  // Left on the users tab by an administrator whose session ended, the dialog shows a viewer their own tab.
  const tab = isAdmin ? state.accountTab : 'password';
  // Only the body of the current tab is mounted. Switching tabs removes the other form, but its
  // entries are not lost by that, since they live in the state object and not in the inputs. The
  // count on the users tab is the length of the list currently held there.
  return (
    <Modal
      name="AccountSecurityModal"
      title="Account Security & Users"
      subtitle={
        <>
          Signed in as <strong className="text-slate-200">{currentUser.displayName}</strong> ({currentUser.username} • {currentUser.role})
        </>
      }
      icon={<ShieldCheck className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      onClose={state.closeAccountDialog}
      widthClass="max-w-2xl"
      footer={
        <button type="button" onClick={state.closeAccountDialog} className={buttonClass('secondary')}>
          Close
        </button>
      }
    >
      <div className="-mt-2 mb-4 flex gap-1 border-b border-slate-800" role="tablist">
        <TabButton selected={tab === 'password'} onClick={state.choosePasswordTab}>
          <KeyRound className="hidden h-4 w-4 sm:block" aria-hidden="true" />
          Change My Password
        </TabButton>
        {isAdmin && (
          <TabButton selected={tab === 'users'} onClick={state.chooseUsersTab}>
            <Users className="hidden h-4 w-4 sm:block" aria-hidden="true" />
            Manage Users ({formatCount(state.userList.length)})
          </TabButton>
        )}
      </div>
      {tab === 'password' && <PasswordTab {...props} />}
      {tab === 'users' && <UsersTab state={state} currentUser={currentUser} />}
    </Modal>
  );
}
