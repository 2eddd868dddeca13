/*
 * Renders the second header row on screens from 1024 px up: the auto-poll choice followed by
 * buttons built from a list of actions. Each action names its side, left or right, and supplies
 * its own label, icon, state and click handler. The row therefore needs no knowledge of what a
 * button does, and adding one means adding an action to the list.
 */
import type { ShellAction } from './actions.js';
import { AutoPollSelect } from './AutoPollSelect.js';
import { buttonClass } from './ui.js';

export interface HeaderToolbarProps {
  actions: ShellAction[];
  autoPollSeconds: number;
  onAutoPollChange(seconds: number): void;
  autoPollDisabled: boolean;
}

// Between 1024 and 1280 px the toolbar's controls only fit on one row without their icons, with
// narrower padding and smaller text; a busy control keeps its spinning icon.
const COMPACT_BUTTON = 'max-xl:px-1.5 max-xl:text-xs';
const compactIcon = (busy: boolean | undefined) => (busy ? 'animate-spin' : 'max-xl:hidden');

/**
 * Busy and disabled are separate: busy alone changes the icon and the text but doesn't block
 * clicks. The text switches only if the action has a busyLabel; otherwise the normal label stays.
 */
function ToolbarButton({ action }: { action: ShellAction }) {
  // The capital letter is required, as JSX reads a lower-case tag as an HTML element name.
  const Icon = action.icon;
  return (
    <button
      type="button"
      title={action.tooltip}
      disabled={action.disabled}
      onClick={action.onClick}
      className={`${buttonClass(action.tone ?? 'secondary')} ${COMPACT_BUTTON}`}
    >
      <Icon className={`h-4 w-4 ${compactIcon(action.busy)}`} aria-hidden="true" />
      {action.busy && action.busyLabel ? action.busyLabel : action.label}
    </button>
  );
}

/**
 * Filtering keeps the order of the actions list, so that order is the button order on each side.
 * An action with any other toolbar value, or none, gets no button here. The right-hand group is
 * left out when empty, while the left one always holds the auto-poll choice.
 */
export function HeaderToolbar({ actions, autoPollSeconds, onAutoPollChange, autoPollDisabled }: HeaderToolbarProps) {
  const left = actions.filter((a) => a.toolbar === 'left');
  const right = actions.filter((a) => a.toolbar === 'right');
  return (
    <div className="hidden border-t border-slate-800/80 lg:block" data-testid="header-toolbar">
      <div className="mx-auto flex max-w-[1800px] flex-wrap items-center justify-between gap-3 px-6 py-2.5 max-xl:gap-2 max-xl:px-4">
        <div className="flex flex-wrap items-center gap-2 max-xl:gap-1.5">
          <AutoPollSelect
            id="auto-poll-toolbar"
            label="Auto-Poll:"
            offLabel="On-Demand"
            value={autoPollSeconds}
            onChange={onAutoPollChange}
            disabled={autoPollDisabled}
            compact
          />
          <span className="mx-1 h-6 w-px bg-slate-800" aria-hidden="true" />
          {left.map((a) => (
            <ToolbarButton key={a.id} action={a} />
          ))}
        </div>
        {right.length > 0 && (
          <div className="flex flex-wrap items-center gap-2 max-xl:gap-1.5">
            {right.map((a) => (
              <ToolbarButton key={a.id} action={a} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
