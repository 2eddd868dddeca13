/*
 * Renders the signed-in user's name with a role pill, either as plain text or as a button,
 * depending on whether a click handler is passed. The role comes in as the `isAdmin` prop and is
 * not read from `user`, so the caller must keep the two in step.
 */
import { UserRound } from 'lucide-react';
import type { SessionUser } from '../app/types.js';

export function RoleBadge({ isAdmin }: { isAdmin: boolean }) {
  return (
    <span
      className={`rounded-full border px-1.5 py-px text-[11px] font-semibold ${
        isAdmin ? 'border-amber-400/40 bg-amber-400/10 text-amber-300' : 'border-slate-500/40 bg-slate-500/15 text-slate-300'
      }`}
    >
      {isAdmin ? 'adminuser' : 'viewusers'}
    </span>
  );
}

export interface UserBadgeProps {
  user: SessionUser;
  isAdmin: boolean;
  /** Opens the account dialog; without it the badge only shows who is signed in. */
  onClick?: () => void;
}

export function UserBadge({ user, isAdmin, onClick }: UserBadgeProps) {
  // Built once and placed in both variants below, so they can't drift apart. Names wider than
  // `max-w-40` are cut with an ellipsis.
  const body = (
    <>
      <UserRound className="h-4 w-4 text-slate-400" aria-hidden="true" />
      <span className="max-w-40 truncate font-medium text-slate-200">{user.username}</span>
      <RoleBadge isAdmin={isAdmin} />
    </>
  );
  const frame = 'inline-flex items-center gap-2 rounded-lg border border-slate-700/80 bg-slate-800/50 px-2.5 py-1.5 text-sm';
  // Without a handler a span is returned, which keeps a control that does nothing out of the tab
  // order.
  if (!onClick) {
    return (
      <span className={frame} data-testid="user-badge">
        {body}
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={onClick}
      title="Change Password & Manage Users"
      data-testid="user-badge"
      className={`${frame} hover:border-slate-600 hover:bg-slate-700/60 focus-visible:outline-2 focus-visible:outline-sky-500`}
    >
      {body}
    </button>
  );
}
