/*
 * Renders the panel that stands in for the toolbar below 1024 px, with the account badge,
 * sign-out, a grid of actions and the auto-poll choice. It draws on the same kind of action list
 * as the toolbar but reads the menu-specific fields of each entry. The owner controls whether it
 * is open; the panel only asks to be closed.
 */
import { LogOut } from 'lucide-react';
import type { SessionUser } from '../app/types.js';
import type { ShellAction } from './actions.js';
import { AutoPollSelect } from './AutoPollSelect.js';
import { buttonClass } from './ui.js';
import { UserBadge } from './UserBadge.js';

export interface MobileMenuProps {
  user: SessionUser;
  isAdmin: boolean;
  actions: ShellAction[];
  /** Every entry closes the menu before it acts. */
  onClose(): void;
  onSignOut(): void;
  /**
   * When absent, the badge gets no click handler.
   */
  onOpenAccount?: () => void;
  autoPollSeconds: number;
  onAutoPollChange(seconds: number): void;
  autoPollDisabled: boolean;
}

export function MobileMenu(props: MobileMenuProps) {
  // Wraps a callback into a click handler that closes the menu first, so the panel is already
  // asked to close when the action opens something of its own. The click event isn't passed on to
  // the callback.
  const run = (fn: () => void) => () => {
    props.onClose();
    fn();
  };
  // Selected by the menu flag alone. The toolbar side plays no part, so an action can appear in
  // both places or in just one.
  const entries = props.actions.filter((a) => a.menu);
  // The account callback is wrapped only if it exists, since run(undefined) would still give a
  // handler, and that one would throw when clicked. The auto-poll choice isn't wrapped, so
  // changing it leaves the menu open.
  return (
    <div className="border-t border-slate-800/80 lg:hidden" data-testid="mobile-menu">
      <div className="mx-auto max-w-[1800px] space-y-3 px-4 py-3 sm:px-6">
        <div className="flex items-center justify-between gap-2">
          <UserBadge user={props.user} isAdmin={props.isAdmin} onClick={props.onOpenAccount && run(props.onOpenAccount)} />
          <button type="button" onClick={run(props.onSignOut)} className={buttonClass('secondary')}>
            <LogOut className="h-4 w-4" aria-hidden="true" />
            Logout
          </button>
        </div>
        {entries.length > 0 && (
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            {entries.map((a) => {
              // The buttons follow menuDisabled rather than disabled, and menuLabel with label as
              // the fallback. A busy entry spins its icon but keeps its text. Tones other than
              // danger are drawn as secondary.
              const Icon = a.icon;
              return (
                <button
                  key={a.id}
                  type="button"
                  title={a.tooltip}
                  disabled={a.menuDisabled}
                  onClick={run(a.onClick)}
                  className={`${buttonClass(a.tone === 'danger' ? 'danger' : 'secondary')} justify-start py-2`}
                >
                  <Icon className={`h-4 w-4 ${a.busy ? 'animate-spin' : ''}`} aria-hidden="true" />
                  {a.menuLabel ?? a.label}
                </button>
              );
            })}
          </div>
        )}
        <AutoPollSelect
          id="auto-poll-menu"
          label="Auto-Poll Schedule:"
          offLabel="On-Demand Only"
          value={props.autoPollSeconds}
          onChange={props.onAutoPollChange}
          disabled={props.autoPollDisabled}
        />
      </div>
    </div>
  );
}
